import { integerField } from '@/core/utils/number_field';
import { ChallengeExtension, type Challenge } from '@/data/models/challenge';
import type { ClimbingRoute } from '@/data/models/climbing_route';
import type { CreateChallengeRequest } from '@/data/repositories/challenge_repository';

/* Display and publishing rules of the challenge pages. */

export type BottomBarLeft = 'space' | 'progress' | 'congratulation';
export type BottomBarRight = 'join' | 'quit' | 'ended' | 'none';

/** The bottom bar of the detail page from the member's standing and the challenge's state. */
export function bottomBarState(challenge: Pick<Challenge, 'status' | 'myParticipation'>): {
  left: BottomBarLeft;
  right: BottomBarRight;
} {
  const takingPart = challenge.myParticipation !== null;
  const completed = takingPart && challenge.myParticipation?.status === 'completed';
  const canJoin = ChallengeExtension.canJoin(challenge as Challenge) && !takingPart;
  const left: BottomBarLeft = completed ? 'congratulation' : takingPart ? 'progress' : 'space';
  let right: BottomBarRight = 'none';
  if (canJoin) right = 'join';
  else if (takingPart && !completed) right = 'quit';
  else if (ChallengeExtension.isEnded(challenge as Challenge)) right = 'ended';
  return { left, right };
}

/** The status badge: "进行中", "即将开始", "已结束", or the value itself (on grey). */
export function statusBadge(status: string): { label: string; tone: 'coral' | 'accent' | 'grey' } {
  if (status === 'ongoing') return { label: '进行中', tone: 'coral' };
  if (status === 'published') return { label: '即将开始', tone: 'accent' };
  if (status === 'ended') return { label: '已结束', tone: 'grey' };
  return { label: status, tone: 'grey' };
}

/** "限男/女": each code mapped ("male" 男, "female" 女, others as they are), joined with "/". */
export function genderText(codes: readonly string[]): string {
  return `限${codes.map((c) => (c === 'male' ? '男' : c === 'female' ? '女' : c)).join('/')}`;
}

/** The header picture: the cover (even an empty text), else the first route's first image, else none. */
export function headerImage(challenge: Pick<Challenge, 'coverImage' | 'routes'>): string | null {
  if (challenge.coverImage !== null) return challenge.coverImage;
  return challenge.routes?.[0]?.route?.images?.[0] ?? null;
}

/** "已完成 2/3 条线路" and the bar value (0 without routes). */
export function progressOf(challenge: Pick<Challenge, 'routes' | 'myParticipation'>): { done: number; total: number; value: number } {
  const done = challenge.myParticipation?.completedRoutesCount ?? 0;
  const total = challenge.routes?.length ?? 0;
  return { done, total, value: total > 0 ? Math.min(1, done / total) : 0 };
}

/** The share text put on the clipboard. */
export function shareText(title: string): string {
  return `我发现了一个有趣的攀岩挑战：${title}\n快来参加吧！`;
}

/** The form's optional whole numbers (`integer` columns); an empty field means no limit. */
export const CHALLENGE_NUMBER_FIELDS = {
  minAge: integerField({ invalid: '最小年龄请输入整数' }),
  maxAge: integerField({ invalid: '最大年龄请输入整数' }),
  maxParticipants: integerField({ invalid: '最大参与人数请输入整数' }),
} as const;

export type ChallengeNumberField = keyof typeof CHALLENGE_NUMBER_FIELDS;

/** A gender chip tapped: appended when unticked, removed when ticked; an empty list is none. */
export function toggleGender(current: readonly string[] | null, code: string): string[] | null {
  const list = [...(current ?? [])];
  const next = list.includes(code) ? list.filter((c) => c !== code) : [...list, code];
  return next.length === 0 ? null : next;
}

/** A level chip tapped: its code when unselected, none when selected. */
export function toggleLevel(min: string | null, max: string | null, code: string): string | null {
  return code === min || code === max ? null : code;
}

/** A day picked in the date selector, as that local day at midnight. */
export function localMidnight(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate());
}

export interface ChallengeFormValues {
  title: string;
  description: string;
  rewardDescription: string;
  coverUrl: string;
  imageUrls: readonly string[];
  routes: readonly Pick<ClimbingRoute, 'id'>[];
  level: string | null;
  minAge: number | null;
  maxAge: number | null;
  genders: readonly string[] | null;
  startDate: Date | null;
  endDate: Date | null;
  maxParticipants: number | null;
}

const orNull = (text: string) => {
  const trimmed = text.trim();
  return trimmed === '' ? null : trimmed;
};

/** The creation request of the form's values. */
export function createChallengeRequest(values: ChallengeFormValues): CreateChallengeRequest {
  return {
    title: values.title.trim(),
    description: orNull(values.description),
    coverImage: values.coverUrl === '' ? null : values.coverUrl,
    images: values.imageUrls.length > 0 ? [...values.imageUrls] : null,
    minLevel: values.level,
    maxLevel: values.level,
    minAge: values.minAge,
    maxAge: values.maxAge,
    allowedGenders: values.genders && values.genders.length > 0 ? [...values.genders] : null,
    rewardDescription: orNull(values.rewardDescription),
    startDate: values.startDate ? localMidnight(values.startDate) : null,
    endDate: values.endDate ? localMidnight(values.endDate) : null,
    maxParticipants: values.maxParticipants,
    routeIds: values.routes.map((r) => r.id),
  };
}

/** Room left for photos, and how many of a pick fit. */
export function photosToAdd<T>(current: number, picked: readonly T[], max = 9): { added: T[]; room: number; overflow: boolean } {
  const room = max - current;
  const added = room > 0 ? picked.slice(0, room) : [];
  return { added, room, overflow: picked.length > room };
}

/** Routes ticked in the sheet: appended when unticked, removed by id when ticked. */
export function toggleRoute<T extends { id: string }>(selected: readonly T[], route: T): T[] {
  return selected.some((r) => r.id === route.id) ? selected.filter((r) => r.id !== route.id) : [...selected, route];
}

/** The store search options: every store for an empty text, else those whose name contains it (any case). */
export function matchingStores<T extends { name: string }>(stores: readonly T[], query: string): T[] {
  const q = query.toLowerCase();
  return q === '' ? [...stores] : stores.filter((s) => s.name.toLowerCase().includes(q));
}
