import { PlaceholderUtils } from '@/core/utils/placeholder_utils';
import type { Moment } from '@/data/models/moment';
import type { User } from '@/data/models/user';

import { isoDateText, monthDayText, parseWallClockTime, wallClockOfDate, type WallClockTime } from '@/core/utils/date_time';

/*
 * The rules the moment screens share: the compact count, ages, the
 * completion rule, the owner test, picture choice and display names.
 */

/** 12345 → "1.2w", 1234 → "1.2k", 999 → "999". */
export function formatCount(count: number): string {
  if (count >= 10000) return `${(count / 10000).toFixed(1)}w`;
  if (count >= 1000) return `${(count / 1000).toFixed(1)}k`;
  return String(Math.trunc(count));
}

/** A moment's time: the fields its "created_at" text writes (in the text's own zone) and the instant. */
export function momentWrittenTime(moment: Pick<Moment, 'createdAt' | 'createTime'>): WallClockTime {
  return parseWallClockTime(moment.createdAt) ?? wallClockOfDate(moment.createTime);
}

const MINUTE_MS = 60_000;
const HOUR_MS = 3_600_000;
const DAY_MS = 86_400_000;

/**
 * The age of a moment on its detail pages: "刚刚" … "7天前" from the instant,
 * then its written date "yyyy-MM-dd".
 */
export function formatRelativeTime(time: WallClockTime, now: Date = new Date()): string {
  const elapsed = now.getTime() - time.instant.getTime();
  const days = Math.trunc(elapsed / DAY_MS);
  if (days > 7) return isoDateText(time);
  if (days >= 1) return `${days}天前`;
  const hours = Math.trunc(elapsed / HOUR_MS);
  if (hours >= 1) return `${hours}小时前`;
  const minutes = Math.trunc(elapsed / MINUTE_MS);
  if (minutes >= 1) return `${minutes}分钟前`;
  return '刚刚';
}

/**
 * The age of a row of the own-moments list: "今天", "昨天", "3天前", then
 * the written "3月5日" from the seventh day on. A time a day or more in the future (a
 * server clock ahead of the phone's) reads as its date.
 */
export function ownMomentAgeText(time: WallClockTime, now: Date = new Date()): string {
  const days = Math.trunc((now.getTime() - time.instant.getTime()) / DAY_MS);
  if (days === 0) return '今天';
  if (days === 1) return '昨天';
  if (days >= 2 && days <= 6) return `${days}天前`;
  return monthDayText(time);
}

const COMPLETION_TYPES = new Set(['on_sight', 'flash', 'red_point', 'completed']);

export function isCompletionMoment(moment: Pick<Moment, 'completionType'>): boolean {
  return moment.completionType !== null && COMPLETION_TYPES.has(moment.completionType);
}

/**
 * Whether the member owns the moment: only the signed-in member's id equal
 * to the author's counts. The "owned" flag of a link is a hint of the page
 * that opened it and never grants the owner's actions by itself.
 */
export function isMomentOwner(authorId: string, currentUserId: string | null | undefined): boolean {
  return !!currentUserId && authorId !== '' && currentUserId === authorId;
}

export type MomentTopAction = 'delete' | 'report' | 'none';

/** The top-bar action: delete for the owner of a non-completion moment, report for others, nothing for the owner of an ascent. */
export function momentTopAction(owner: boolean, completion: boolean): MomentTopAction {
  if (!owner) return 'report';
  return completion ? 'none' : 'delete';
}

/** The title of an own-moments row: grade and gym joined by a blank, else "动态". */
export function ownMomentTitle(moment: Pick<Moment, 'grade' | 'gymName'>): string {
  const parts = [moment.grade, moment.gymName].filter((p): p is string => !!p && p !== '');
  return parts.length > 0 ? parts.join(' ') : '动态';
}

/** The detail page of a moment; the own-moments list adds "?owned=1". */
export function momentDetailLocation(moment: Pick<Moment, 'id' | 'type'>, owned = false): string {
  const base = moment.type === 'video' ? '/post-video/' : '/post/';
  return `${base}${encodeURIComponent(moment.id)}${owned ? '?owned=1' : ''}`;
}

/* Public placeholder pictures (deployment values). */
export const FEED_PLACEHOLDER_IMAGE = 'https://placehold.co/300x300.png';
export const DETAIL_FALLBACK_IMAGE = 'https://picsum.photos/800/1000';
const PLACEHOLDER_HOSTS = ['placehold.co', 'picsum.photos'];
const PLACEHOLDER_AVATAR_HOSTS = ['i.pravatar.cc', ...PLACEHOLDER_HOSTS];

function hostOf(url: string): string | null {
  const m = /^[A-Za-z][A-Za-z0-9+.-]*:\/\/([^/?#:]*)/.exec(url);
  return m ? m[1].toLowerCase() : null;
}

const isPlaceholder = (url: string) => {
  const host = hostOf(url);
  return host !== null && PLACEHOLDER_HOSTS.includes(host);
};

/** An address that parses and whose path begins with "/" (relative paths and bare hosts do not count). */
export function hasAbsolutePath(url: string | null | undefined): url is string {
  if (!url) return false;
  return /^(?:[A-Za-z][A-Za-z0-9+.-]*:\/\/[^/?#\s]*)?\/[^\s]*$/.test(url);
}

/** The pictures of a detail page's pager, never empty. */
export function validImageUrls(moment: Pick<Moment, 'type' | 'images' | 'coverUrl'>): string[] {
  if (moment.type === 'video') {
    return hasAbsolutePath(moment.coverUrl) ? [moment.coverUrl] : [DETAIL_FALLBACK_IMAGE];
  }
  const urls = (moment.images ?? []).filter((u) => u !== '' && hasAbsolutePath(u));
  return urls.length > 0 ? urls : [DETAIL_FALLBACK_IMAGE];
}

/** The cover of the video page: the cover when it is a usable address, else the video's own address. */
export function coverOrVideoUrl(moment: Pick<Moment, 'coverUrl' | 'videoUrl'>): string {
  return hasAbsolutePath(moment.coverUrl) ? moment.coverUrl : (moment.videoUrl ?? '');
}

/** A picture asked resized from object storage; placeholders and empty addresses stay as they are. */
export function resizedImageUrl(url: string, width: number, height: number, mode: string): string {
  if (url === '' || isPlaceholder(url)) return url;
  try {
    return PlaceholderUtils.addOssResizeParams(url, width, height, mode);
  } catch {
    return url;
  }
}

/** Whether a feed card has a picture to show (and so can be opened). */
export function momentHasMedia(moment: Pick<Moment, 'type' | 'videoUrl' | 'images' | 'coverUrl'>): boolean {
  if (moment.type === 'video') return !!moment.videoUrl;
  return (moment.images?.length ?? 0) > 0 || !!moment.coverUrl;
}

/** The feed card's picture: an image moment's first picture, else the cover, else the placeholder. */
export function feedPictureUrl(moment: Pick<Moment, 'type' | 'images' | 'coverUrl'>): string {
  if (moment.type === 'image' && moment.images && moment.images.length > 0) return moment.images[0];
  return moment.coverUrl ?? FEED_PLACEHOLDER_IMAGE;
}

export function feedCardImageUrl(moment: Pick<Moment, 'type' | 'images' | 'coverUrl'>): string {
  return resizedImageUrl(feedPictureUrl(moment), 400, 400, 'fill');
}

/** The feed's author name: the nickname whenever it is there (even empty), else the name, else the user name. */
export function feedAuthorName(author: Pick<User, 'nickname' | 'name' | 'username'>): string {
  return author.nickname ?? author.name ?? author.username;
}

/** The feed avatar's initial: the name's first character upper-cased, "U" for an empty name. */
export function feedAvatarInitial(displayName: string): string {
  const first = Array.from(displayName)[0];
  return first === undefined ? 'U' : first.toUpperCase();
}

/** The detail pages' author name: nickname, else name, else "用户" (empty texts skipped). */
export function detailAuthorName(author: Pick<User, 'nickname' | 'name'>): string {
  if (author.nickname) return author.nickname;
  if (author.name) return author.name;
  return '用户';
}

/** The route page's discussion name: nickname, else name, else the user name (empty texts skipped). */
export function routeMomentAuthorName(author: Pick<User, 'nickname' | 'name' | 'username'>): string {
  if (author.nickname) return author.nickname;
  if (author.name) return author.name;
  return author.username;
}

/** A photo page avatar address: a parsable address with a scheme; a file address needs a host and a path. */
export function isValidAvatarUrl(url: string | null | undefined): url is string {
  if (!url) return false;
  const m = /^([A-Za-z][A-Za-z0-9+.-]*):(.*)$/.exec(url);
  if (!m || /\s/.test(url)) return false;
  if (m[1].toLowerCase() === 'file') {
    const rest = /^\/\/([^/]*)(\/.*)?$/.exec(m[2]);
    return !!rest && rest[1] !== '' && !!rest[2] && rest[2] !== '/';
  }
  return true;
}

/** The photo page's avatar initial: the nickname's first character upper-cased, else "U". */
export function detailAvatarInitial(nickname: string | null): string {
  const first = nickname ? Array.from(nickname)[0] : undefined;
  return first === undefined ? 'U' : first.toUpperCase();
}

/** The video page's avatar: a usable address that is not a placeholder service's. */
export function isUsableVideoAvatar(url: string | null | undefined): url is string {
  if (!url) return false;
  const host = hostOf(url);
  return !PLACEHOLDER_AVATAR_HOSTS.some((h) => host === h || url.includes(h));
}

/** The video page's avatar initial: the display name's first character, "?" for an empty name. */
export function videoAvatarInitial(displayName: string): string {
  return Array.from(displayName)[0] ?? '?';
}

/**
 * The page's own like or follow state after the moment was fetched again:
 * it follows the server only when the server's value changed.
 */
export function resyncFlag(local: boolean, previousServer: boolean, nextServer: boolean): boolean {
  return previousServer !== nextServer ? nextServer : local;
}
