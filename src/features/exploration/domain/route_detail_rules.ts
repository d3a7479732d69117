import { parseIsoDateTime } from '@/core/utils/date_time';
import type { ClimbingRoute } from '@/data/models/climbing_route';
import type { GradeFeelingConsensus } from '@/data/models/route_figures';
import { ShareDraft } from '@/features/share/domain/share_draft';

import { ROUTE_HOLD_COLOR_OPTIONS } from './route_hold_display';

const ROUTE_TYPE_LABELS: Readonly<Record<string, string>> = {
  bouldering: '抱石',
  sport: '运动攀',
  top_rope: '顶绳攀',
};

export function routeTypeLabel(routeType: string): string {
  return ROUTE_TYPE_LABELS[routeType] ?? routeType;
}

const BADGE_WORDS: Readonly<Record<string, string>> = {
  on_sight: 'OS',
  flash: 'Flash',
  red_point: 'RP',
  completed: '完成',
};

/** The discussion badge of a moment: "V4 Flash", "Flash", or none without a completion type. */
export function completionBadgeText(completionType: string | null | undefined, grade: string | null | undefined): string | null {
  const word = completionType ? BADGE_WORDS[completionType] : undefined;
  if (word === undefined) return null;
  return grade ? `${grade} ${word}` : word;
}

/** The grade-feeling options, left to right. */
export const GRADE_FEELING_OPTIONS: readonly { key: string; label: string }[] = [
  { key: 'too_soft', label: '太软' },
  { key: 'soft', label: '偏软' },
  { key: 'standard', label: '标准' },
  { key: 'stiff', label: '偏硬' },
  { key: 'too_stiff', label: '很硬' },
];

/** The Chinese label of a route's hold colour value, compared exactly; none for anything else. */
export function holdColorLabel(color: string): string | null {
  return ROUTE_HOLD_COLOR_OPTIONS.find((o) => o.value === color)?.label ?? null;
}

export type DifficultyColorKind = 'green' | 'orange' | 'red' | 'grey';

const leadingInt = (text: string) => {
  const n = Number.parseInt(text, 10);
  return Number.isNaN(n) || !/^\d+$/.test(text) ? 0 : n;
};

/** The grade badge colour: V2 and below green, V3–V4 orange, V5 up red; YDS by the number before the dot; grey otherwise. */
export function difficultyColorKind(difficulty: string): DifficultyColorKind {
  if (difficulty.startsWith('V')) {
    const n = leadingInt(difficulty.slice(1));
    return n <= 2 ? 'green' : n <= 4 ? 'orange' : 'red';
  }
  const dot = difficulty.indexOf('.');
  if (dot >= 0) {
    const n = leadingInt(difficulty.slice(0, dot));
    return n <= 5 ? 'green' : n === 6 ? 'orange' : 'red';
  }
  return 'grey';
}

const DAY_MS = 86_400_000;

/** Whole days since the set date (0 for a date in the future); null when the date is unreadable. */
export function daysOnWall(setDate: string, now: Date = new Date()): number | null {
  const set = parseIsoDateTime(setDate);
  if (!set) return null;
  return Math.max(0, Math.trunc((now.getTime() - set.getTime()) / DAY_MS));
}

/** Attempts per completion with one decimal, or "—" without completions. */
export function averageAttemptsText(attemptCount: number, completionCount: number): string {
  return completionCount > 0 ? (attemptCount / completionCount).toFixed(1) : '—';
}

export interface ConsensusBar {
  readonly key: string;
  readonly label: string;
  readonly count: number;
  /** Share of the bar area, 0.18 … 1. */
  readonly factor: number;
  readonly isMajority: boolean;
}

export interface ConsensusView {
  readonly bars: readonly ConsensusBar[];
  /** The label the summary names ("标准" when the majority matches no option). */
  readonly majorityLabel: string;
}

export function consensusBarFactor(count: number, maxCount: number): number {
  if (count === 0) return 0.18;
  const max = Math.max(1, maxCount);
  return Math.min(1, Math.max(0.18, (count / max) * 0.82 + 0.18));
}

export function consensusView(consensus: GradeFeelingConsensus): ConsensusView {
  const counts = GRADE_FEELING_OPTIONS.map((o) => consensus.distribution[o.key] ?? 0);
  const max = Math.max(1, ...counts);
  const bars = GRADE_FEELING_OPTIONS.map((o, i) => ({
    key: o.key,
    label: o.label,
    count: counts[i],
    factor: consensusBarFactor(counts[i], max),
    isMajority: o.key === consensus.majority,
  }));
  const majority = GRADE_FEELING_OPTIONS.find((o) => o.key === consensus.majority);
  return { bars, majorityLabel: majority?.label ?? '标准' };
}

const trimmedOrNull = (text: string | null | undefined) => {
  const t = text?.trim() ?? '';
  return t === '' ? null : t;
};

/** The page title: the name, else the route number, else "未命名线路". */
export function routeDetailTitle(route: Pick<ClimbingRoute, 'name' | 'routeNumber'>): string {
  return trimmedOrNull(route.name) ?? trimmedOrNull(route.routeNumber) ?? '未命名线路';
}

export const NO_SHARE_PHOTO_TEXT = '当前线路缺少可分享的主图';
export const ROUTE_SHARE_SOURCE = '线路分享';

/** The share of a route; null when it has no main photo. */
export function routeShareDraft(
  route: Pick<ClimbingRoute, 'name' | 'routeNumber' | 'difficulty' | 'description' | 'beta'>,
  storeName: string | null,
  mainPhoto: string | null,
): ShareDraft | null {
  const image = mainPhoto?.trim() ?? '';
  if (image === '') return null;
  const title = trimmedOrNull(route.name) ?? trimmedOrNull(route.routeNumber) ?? ROUTE_SHARE_SOURCE;
  const beta = trimmedOrNull(route.beta);
  const lines = [
    trimmedOrNull(storeName),
    route.difficulty,
    trimmedOrNull(route.description),
    beta !== null ? `Beta：${beta}` : null,
  ].filter((line): line is string => line !== null);
  return new ShareDraft({ title, text: lines.join('\n'), image, landingUrl: null, sourceLabel: ROUTE_SHARE_SOURCE });
}

/** Where "打卡/评价" leads: the composer for this route (and its gym), or the sign-in page. */
export function checkInLocation(routeId: string, storeId: string | null, signedIn: boolean): string {
  if (!signedIn) return '/login';
  const store = storeId ? `&storeId=${encodeURIComponent(storeId)}` : '';
  return `/create?routeId=${encodeURIComponent(routeId)}${store}`;
}
