/*
 * Pins the rules shared by the moment screens: counts, ages, ownership and top-bar action, links,
 * picture choice, author names and the state kept after a refetch. The age cases measure back from
 * one fixed local time through a small helper, so the clock of the machine does not matter. Feed,
 * photo page and video page deliberately differ in how they treat empty names and avatars, and
 * separate tables hold those differences apart.
 */
import {
  coverOrVideoUrl,
  DETAIL_FALLBACK_IMAGE,
  detailAuthorName,
  detailAvatarInitial,
  feedAuthorName,
  feedAvatarInitial,
  feedCardImageUrl,
  FEED_PLACEHOLDER_IMAGE,
  formatCount,
  formatRelativeTime,
  isCompletionMoment,
  isMomentOwner,
  isUsableVideoAvatar,
  isValidAvatarUrl,
  momentDetailLocation,
  momentHasMedia,
  momentTopAction,
  ownMomentAgeText,
  ownMomentTitle,
  resyncFlag,
  validImageUrls,
  videoAvatarInitial,
} from './moment_rules';
import { wallClockOfDate } from '@/core/utils/date_time';

const HOUR = 3_600_000;
const DAY = 24 * HOUR;
/**
 * 26 December 2026, 10:00 local time. The dates expected below count from here, so 8 days back is
 * 18 December.
 */
const NOW = new Date(2026, 11, 26, 10, 0, 0);
/**
 * A negative age gives a time in the future, which stands for a server clock ahead of the phone's.
 */
const ago = (ms: number) => wallClockOfDate(new Date(NOW.getTime() - ms));

describe('compact count', () => {
  // The suffix is picked before rounding: 9999 is below 10000, so 9.999 rounds to "10.0k" and not
  // to "1.0w".
  it.each([
    [0, '0'],
    [999, '999'],
    [1000, '1.0k'],
    [1234, '1.2k'],
    [9999, '10.0k'],
    [10000, '1.0w'],
    [12345, '1.2w'],
  ])('%d reads %s', (count, text) => expect(formatCount(count)).toBe(text));
});

describe('ages', () => {
  // Days are truncated, so 7 days and 23 hours still count as 7, and the written date starts at 8
  // full days. A future time reaches none of the thresholds and reads "刚刚".
  it.each([
    [30_000, '刚刚'],
    [-5 * HOUR, '刚刚'],
    [59 * 60_000, '59分钟前'],
    [3 * HOUR + 1, '3小时前'],
    [7 * DAY + 23 * HOUR, '7天前'],
    [8 * DAY, '2026-12-18'],
  ])('detail page: %d ms ago reads %s', (ms, text) => expect(formatRelativeTime(ago(ms), NOW)).toBe(text));

  // Truncation goes toward zero, so 20 hours ahead is still day 0 and reads "今天". Three days ahead
  // gives -3, which matches no relative text and falls through to the date.
  it.each([
    [23 * HOUR, '今天'],
    [-20 * HOUR, '今天'],
    [30 * HOUR, '昨天'],
    [3 * DAY, '3天前'],
    [6 * DAY + 23 * HOUR, '6天前'],
    [7 * DAY, '12月19日'],
    [-3 * DAY, '12月29日'],
  ])('own moments: %d ms ago reads %s', (ms, text) => expect(ownMomentAgeText(ago(ms), NOW)).toBe(text));

  it('own moments: posted yesterday evening but under 24 h ago still reads "今天"', () => {
    // Only 11 hours have passed. The label counts full 24-hour spans, not calendar days.
    expect(ownMomentAgeText(wallClockOfDate(new Date(2026, 11, 25, 22, 0)), new Date(2026, 11, 26, 9, 0))).toBe('今天');
  });
});

describe('completion and owner rules', () => {
  it.each([
    ['on_sight', true],
    ['flash', true],
    ['red_point', true],
    ['completed', true],
    ['attempt', false],
    [null, false],
  ])('completion type %s counts as completion: %s', (type, expected) =>
    expect(isCompletionMoment({ completionType: type })).toBe(expected),
  );

  // Two empty ids are equal but must not make an owner, otherwise a moment without an author id
  // would match a member without one.
  it.each([
    ['u1', 'u1', true],
    ['u1', 'u2', false],
    ['u1', null, false],
    ['', '', false],
    ['', null, false],
  ])('author %j, member %j: owner %s', (author, member, expected) =>
    expect(isMomentOwner(author, member)).toBe(expected),
  );

  // Completion matters only to the owner. Others get the report action either way.
  it.each([
    [true, false, 'delete'],
    [true, true, 'none'],
    [false, false, 'report'],
    [false, true, 'report'],
  ] as const)('owner %s, completion %s: %s', (owner, completion, action) =>
    expect(momentTopAction(owner, completion)).toBe(action),
  );
});

describe('own-moments rows', () => {
  // Empty and null parts are dropped before joining, so a missing grade leaves no leading blank.
  it.each([
    [{ grade: 'V4', gymName: '南山馆' }, 'V4 南山馆'],
    [{ grade: null, gymName: '南山馆' }, '南山馆'],
    [{ grade: '', gymName: '' }, '动态'],
    [{ grade: null, gymName: null }, '动态'],
  ])('%j is titled %s', (moment, title) => expect(ownMomentTitle(moment)).toBe(title));

  // The id is percent-encoded because it becomes a path segment. Only the type "video" opens the
  // video page; any other type uses the photo page.
  it.each([
    [{ id: 'm 1', type: 'video' }, true, '/post-video/m%201?owned=1'],
    [{ id: 'm2', type: 'image' }, true, '/post/m2?owned=1'],
    [{ id: 'm3', type: 'other' }, false, '/post/m3'],
  ])('%j (owned %s) opens %s', (moment, owned, location) =>
    expect(momentDetailLocation(moment, owned)).toBe(location),
  );
});

describe('pictures', () => {
  // A bare host has no path and a relative address has no leading slash, so both are filtered out.
  // When nothing is left the fallback image takes their place, so the pager always has a page.
  it.each([
    [{ type: 'video', images: null, coverUrl: 'https://cdn.example/c.jpg' }, ['https://cdn.example/c.jpg']],
    [{ type: 'video', images: null, coverUrl: 'https://cdn.example' }, [DETAIL_FALLBACK_IMAGE]],
    [{ type: 'image', images: ['', 'a/b.jpg', 'https://cdn.example'], coverUrl: null }, [DETAIL_FALLBACK_IMAGE]],
    [{ type: 'image', images: ['https://cdn.example/1.jpg', 'x y', 'https://cdn.example/2.jpg'], coverUrl: null }, ['https://cdn.example/1.jpg', 'https://cdn.example/2.jpg']],
    [{ type: 'image', images: null, coverUrl: null }, [DETAIL_FALLBACK_IMAGE]],
  ])('pager of %j', (moment, urls) => expect(validImageUrls(moment)).toEqual(urls));

  it.each([
    [{ coverUrl: 'https://cdn.example/c.jpg', videoUrl: 'https://cdn.example/v.mp4' }, 'https://cdn.example/c.jpg'],
    [{ coverUrl: 'https://cdn.example', videoUrl: 'https://cdn.example/v.mp4' }, 'https://cdn.example/v.mp4'],
    [{ coverUrl: null, videoUrl: null }, ''],
  ])('video cover of %j', (moment, url) => expect(coverOrVideoUrl(moment)).toBe(url));

  // A video counts by its video address alone, so a cover without one is not enough. Other types
  // accept either a picture or a cover.
  it.each([
    [{ type: 'video', videoUrl: null, images: null, coverUrl: 'https://c/x.jpg' }, false],
    [{ type: 'video', videoUrl: 'https://c/v.mp4', images: null, coverUrl: null }, true],
    [{ type: 'image', videoUrl: null, images: [], coverUrl: null }, false],
    [{ type: 'image', videoUrl: null, images: [], coverUrl: 'https://c/x.jpg' }, true],
  ])('feed card of %j has media: %s', (moment, expected) => expect(momentHasMedia(moment)).toBe(expected));

  it('feed pictures: first image resized, other types their cover or the placeholder as is', () => {
    // The resize instruction travels as one query value, hence the encoded slashes and commas.
    expect(feedCardImageUrl({ type: 'image', images: ['https://c/1.jpg', 'https://c/2.jpg'], coverUrl: null })).toBe(
      'https://c/1.jpg?x-oss-process=image%2Fresize%2Cw_400%2Ch_400%2Cm_fill',
    );
    // The pictures of a "story" are ignored, and the placeholder gets no resize parameters because
    // its host is recognised.
    expect(feedCardImageUrl({ type: 'story', images: ['https://c/1.jpg'], coverUrl: null })).toBe(FEED_PLACEHOLDER_IMAGE);
  });
});

describe('names and avatars', () => {
  // Defaults fill in only for omitted arguments. An explicit null stays null, which the fallback
  // cases depend on.
  const author = (nickname: string | null, name: string | null = 'Name', username = 'user') => ({ nickname, name, username });

  it.each([
    [author('', 'Lin'), '', 'U'],
    [author(null, 'lin'), 'lin', 'L'],
    [author(null, null, 'zhao'), 'zhao', 'Z'],
  ])('feed name of %j is %j with initial %s', (a, name, initial) => {
    // The feed falls back only on null, so an empty nickname hides "Lin" and the initial becomes
    // "U".
    expect(feedAuthorName(a)).toBe(name);
    expect(feedAvatarInitial(feedAuthorName(a))).toBe(initial);
  });

  it.each([
    [author(null, null), '用户', 'U'],
    [author('', 'Lin'), 'Lin', 'U'],
    [author('lin', null), 'lin', 'L'],
  ])('detail name of %j is %s with initial %s', (a, name, initial) => {
    expect(detailAuthorName(a)).toBe(name);
    // The initial comes from the nickname alone, so an author shown as "Lin" through the name
    // still gets "U".
    expect(detailAvatarInitial(a.nickname)).toBe(initial);
  });

  it.each([
    ['https://cdn.example/a.jpg', true],
    ['cdn.example/a.jpg', false],
    ['file:///', false],
    ['file://host/a.jpg', true],
    ['', false],
    [null, false],
  ])('photo page avatar %j usable: %s', (url, expected) => expect(isValidAvatarUrl(url)).toBe(expected));

  it('video page: placeholder avatars are not shown and an empty name reads "?"', () => {
    expect(isUsableVideoAvatar('https://i.pravatar.cc/150?u=1')).toBe(false);
    expect(isUsableVideoAvatar('https://cdn.example/a.jpg')).toBe(true);
    expect(videoAvatarInitial('')).toBe('?');
  });
});

describe('state after a fetch', () => {
  // An unchanged server value keeps the local one, so a like the server has not reported yet
  // survives a refetch (true, false → false gives true). A changed server value wins, as in the
  // last row.
  it.each([
    [true, false, false, true],
    [true, false, true, true],
    [false, false, true, true],
    [true, true, false, false],
  ])('local %s, server %s → %s gives %s', (local, prev, next, expected) =>
    expect(resyncFlag(local, prev, next)).toBe(expected),
  );
});
