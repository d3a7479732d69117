import { AppFile } from '@/core/network/app_file';
import type { JsonObject } from '@/core/network/rest_envelope';
import { errorText } from '@/core/errors/error_text';
import type { EmployeeUserInfo } from '@/core/services/employee_user_service';
import { AppMode } from '@/core/storage/app_info_storage';
import type { FeedbackType, UserFeedback } from '@/data/models/feedback';
import { NotificationType, type QuarnNotification } from '@/data/models/notification';
import { routeTypeLabel } from '@/features/exploration/domain/route_detail_rules';
import {
  monthDayText,
  parseWallClockTime,
  wallClockOfDate,
  type WallClockTime,
} from '@/core/utils/date_time';

/** The expired-session text of the member client. */
export const SESSION_EXPIRED_TEXT = '认证会话已过期，请重新登录';
export const SESSION_INVALID_TEXT = '认证会话已失效，请重新登录';

const SESSION_MARKERS = ['oauth_client_id', 'Session', 'AuthRetryableFetchException', '认证会话已失效'];

/** A failed profile read that means the session is gone (case-sensitive substring tests). */
export function isProfileSessionFailure(text: string): boolean {
  return SESSION_MARKERS.some((marker) => text.includes(marker));
}

/**
 * A failed request that asks for a new sign-in: "认证会话已失效", and the
 * expired-session text as well, so that the branch is not dead.
 */
export function isInvalidSessionText(text: string): boolean {
  return text.includes('认证会话已失效') || text.includes(SESSION_EXPIRED_TEXT);
}

/** A text field of the member profile; the empty text when absent or not a text. */
export function profileText(profile: JsonObject | null | undefined, key: string): string {
  const value = profile?.[key];
  return typeof value === 'string' ? value : '';
}

export type ProfileView =
  | { kind: 'checking' }
  | { kind: 'signedOut' }
  | { kind: 'loading' }
  | { kind: 'missing' }
  | { kind: 'error'; session: boolean; line: string; button: '重新登录' | '重试' }
  | { kind: 'profile'; nickname: string; avatar: string; remark: string };

/** Which view the profile page shows, the first state that applies. */
export function profileView(input: {
  auth: { pending: boolean; value: boolean | undefined; failed: boolean };
  profile: { pending: boolean; value: JsonObject | null | undefined; error: string | null };
}): ProfileView {
  if (input.auth.pending) return { kind: 'checking' };
  if (input.auth.failed || input.auth.value !== true) return { kind: 'signedOut' };
  if (input.profile.error !== null) {
    const session = isProfileSessionFailure(input.profile.error);
    return session
      ? { kind: 'error', session, line: SESSION_INVALID_TEXT, button: '重新登录' }
      : { kind: 'error', session, line: input.profile.error, button: '重试' };
  }
  if (input.profile.pending) return { kind: 'loading' };
  if (!input.profile.value) return { kind: 'missing' };
  const p = input.profile.value;
  return {
    kind: 'profile',
    nickname: profileText(p, 'nickname'),
    avatar: profileText(p, 'avatar'),
    remark: profileText(p, 'remark'),
  };
}

/** The entry pill of the header: the staff entry with at least one employee identity. */
export function profileEntryKind(count: number | undefined): 'staff' | 'gymSignup' {
  return typeof count === 'number' && count >= 1 ? 'staff' : 'gymSignup';
}

/** The workbench location of an employee identity. */
export function employeeWorkbenchLocation(employeeUserId: string): string {
  return `/employee_workbench?employeeUserId=${encodeURIComponent(employeeUserId)}`;
}

export interface StaffEntryDeps {
  getMyEmployeeUsers(): Promise<EmployeeUserInfo[]>;
  chooseIdentity(users: readonly EmployeeUserInfo[]): Promise<EmployeeUserInfo | undefined>;
  setAppMode(mode: AppMode): Promise<void>;
  go(location: string): void;
  snack(message: string): void;
  isShown(): boolean;
  log(line: string): void;
}

/**
 * The staff entry: the member's identities, one taken at once or several
 * offered in the sheet, the app mode gym stored, then the workbench.
 */
export async function enterEmployeeWorkbench(deps: StaffEntryDeps): Promise<void> {
  try {
    const users = await deps.getMyEmployeeUsers();
    if (!deps.isShown()) return;
    if (users.length === 0) {
      deps.snack('没有可用的员工身份');
      return;
    }
    const chosen = users.length === 1 ? users[0] : await deps.chooseIdentity(users);
    if (!chosen || !deps.isShown()) return;
    await deps.setAppMode(AppMode.gym);
    if (!deps.isShown()) return;
    deps.go(employeeWorkbenchLocation(chosen.id));
  } catch (error) {
    const text = errorTextOf(error);
    deps.log(`Failed to get employee users: ${text}`);
    if (deps.isShown()) deps.snack(`获取员工用户列表失败: ${text}`);
  }
}

const errorTextOf = (error: unknown): string => errorText(error);

// ---- edit profile ------------------------------------------------------------

export type Gender = '男' | '女' | '未知';
export const GENDERS: readonly Gender[] = ['男', '女', '未知'];

export function genderOfSex(sex: unknown): Gender {
  if (sex === 1) return '男';
  if (sex === 2) return '女';
  return '未知';
}

export function sexOfGender(gender: Gender): number {
  return gender === '男' ? 1 : gender === '女' ? 2 : 0;
}

export interface ProfileForm {
  nickname: string;
  remark: string;
  gender: Gender;
  avatarUrl: string;
  birthday: string;
}

/** What "保存" sends: texts trimmed, avatar and birthday only when set. */
export function profileUpdateOf(form: ProfileForm): {
  nickname: string;
  remark: string;
  sex: number;
  avatar?: string;
  birthday?: string;
} {
  return {
    nickname: form.nickname.trim(),
    remark: form.remark.trim(),
    sex: sexOfGender(form.gender),
    ...(form.avatarUrl !== '' ? { avatar: form.avatarUrl } : {}),
    ...(form.birthday !== '' ? { birthday: form.birthday } : {}),
  };
}

const pad2 = (n: number) => String(n).padStart(2, '0');

/** "yyyy-MM-dd" of a local date. */
export function birthdayText(date: Date): string {
  return `${String(date.getFullYear()).padStart(4, '0')}-${pad2(date.getMonth() + 1)}-${pad2(date.getDate())}`;
}

/** The picker's start: the stored birthday as a local date, or today when empty or not a date. */
export function birthdayPickerStart(birthday: string, today: Date): Date {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(birthday.trim());
  if (!m) return today;
  const date = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  if (date.getMonth() !== Number(m[2]) - 1 || date.getDate() !== Number(m[3])) return today;
  return date;
}

/** The upload directory of a member's avatar. */
export function avatarDirectory(memberId: string): string {
  return `users/${memberId}/avatar/`;
}

/** A WeChat bind failure: "您已绑定该微信账号" means the account is bound already. */
export function wechatBindFailure(text: string): { alreadyBound: boolean; message: string } {
  const message = text.replace('Exception: ', '');
  return message === '您已绑定该微信账号'
    ? { alreadyBound: true, message: '微信账号已绑定' }
    : { alreadyBound: false, message };
}

// ---- messages ----------------------------------------------------------------

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/** A server time as its text writes it, else (a text that does not read) the instant in the device zone. */
function writtenTime(text: string, instant: Date): WallClockTime {
  return parseWallClockTime(text) ?? wallClockOfDate(instant);
}

/**
 * The age of a message: "刚刚", minutes, hours, days from the instant, then
 * "MM-dd HH:mm" as the server's text writes it (no conversion to the device zone).
 */
export function notificationTimeText(
  message: Pick<QuarnNotification, 'createdAt' | 'createdAtText'>,
  now: Date,
): string {
  const diff = now.getTime() - message.createdAt.getTime();
  if (diff < MINUTE) return '刚刚';
  if (diff < HOUR) return `${Math.floor(diff / MINUTE)}分钟前`;
  if (diff < DAY) return `${Math.floor(diff / HOUR)}小时前`;
  if (diff < 7 * DAY) return `${Math.floor(diff / DAY)}天前`;
  const t = writtenTime(message.createdAtText, message.createdAt);
  return `${pad2(t.month)}-${pad2(t.day)} ${pad2(t.hour)}:${pad2(t.minute)}`;
}

/** The name on a message: the sender's nickname, else username, else (no sender) the title. */
export function notificationSenderName(n: QuarnNotification): string {
  if (!n.fromUser) return n.title;
  return n.fromUser.nickname ?? n.fromUser.username;
}

/** The letter of a message without avatar picture: of the nickname, else of the title. */
export function notificationAvatarLetter(n: QuarnNotification): string {
  const nickname = n.fromUser?.nickname;
  const source = nickname ? nickname : n.title;
  return [...source][0]?.toUpperCase() ?? '';
}

const FALLBACK_CONTENT: Record<NotificationType, string | null> = {
  [NotificationType.like]: '赞了你的动态',
  [NotificationType.comment]: '评论了你的动态',
  [NotificationType.follow]: '关注了你',
  [NotificationType.mention]: '在评论中@了你',
  [NotificationType.system]: null,
};

/** The second line: the content, or a text by type (the title for a system message). */
export function notificationContentText(n: QuarnNotification): string {
  if (n.content) return n.content;
  return FALLBACK_CONTENT[n.type] ?? n.title;
}

/** Where a tapped message leads: the moment it is about, else nowhere. */
export function notificationTarget(n: QuarnNotification): string | null {
  if (n.relatedId && n.relatedType === 'moment') return `/post/${encodeURIComponent(n.relatedId)}`;
  return null;
}

// ---- feedback ----------------------------------------------------------------

export const MAX_FEEDBACK_PHOTOS = 3;

/** "12月3日" of a feedback's creation date, as the server's text writes it (no conversion to the device zone). */
export function feedbackDateText(feedback: Pick<UserFeedback, 'createdAt' | 'createdAtText'>): string {
  return monthDayText(writtenTime(feedback.createdAtText, feedback.createdAt));
}

// ---- favourites --------------------------------------------------------------

/** A favourite route's title: its name, else its number, else "未命名线路". */
export function favoriteRouteTitle(route: { name: string | null; routeNumber: string | null }): string {
  if (route.name) return route.name;
  if (route.routeNumber) return route.routeNumber;
  return '未命名线路';
}

/** A favourite route's second line: its grade and the app's Chinese label of its type ("V4 · 抱石"). */
export function favoriteRouteSubtitle(route: { difficulty: string; routeType: string }): string {
  return `${route.difficulty} · ${routeTypeLabel(route.routeType)}`;
}

// ---- uploads -----------------------------------------------------------------

/** The upload form of a picked photo (a data or blob URI on the web, a file path on the device). */
export function appFileOfPicked(picked: { path: string; name: string | null }): AppFile {
  return AppFile.fromUri(picked.path, picked.name ? { name: picked.name } : {});
}

export interface FeedbackSubmission<Photo> {
  type: FeedbackType;
  content: string;
  contact: string;
  photos: readonly Photo[];
}

export type FeedbackOutcome = { kind: 'empty' } | { kind: 'sent' } | { kind: 'failed'; message: string; relogin: boolean };

/**
 * Sends a feedback: refuses empty content, uploads the photos one after
 * another in their order (the first failing upload ends it), then submits
 * with the trimmed texts; a blank contact and no photos are left out.
 */
export async function sendFeedback<Photo>(
  form: FeedbackSubmission<Photo>,
  deps: {
    upload(photo: Photo): Promise<string>;
    submit(type: FeedbackType, content: string, contact: string | null, images: string[] | null): Promise<unknown>;
  },
): Promise<FeedbackOutcome> {
  const content = form.content.trim();
  if (content === '') return { kind: 'empty' };
  try {
    const urls: string[] = [];
    for (const photo of form.photos) urls.push(await deps.upload(photo));
    const contact = form.contact.trim();
    await deps.submit(form.type, content, contact === '' ? null : contact, urls.length > 0 ? urls : null);
    return { kind: 'sent' };
  } catch (error) {
    const text = errorTextOf(error);
    return isInvalidSessionText(text)
      ? { kind: 'failed', message: SESSION_INVALID_TEXT, relogin: true }
      : { kind: 'failed', message: `提交失败: ${text}`, relogin: false };
  }
}
