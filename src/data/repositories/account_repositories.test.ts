/*
 * Checks how the card, statistics and achievement repositories turn server rows into records, and
 * what they return when a read goes wrong. The card figure tests feed raw rows straight into the
 * repository's row processing under a fixed clock, while the devserver tests make real requests
 * through the shared harness `h`. There the order matters: the session and any faulty response are
 * set up first, then the repository is called, and the recorded requests, log lines and cleared
 * sessions are read last. Failure handling differs by repository: a card page rejects on a bad
 * row, statistics fall back to an empty record or null, and achievement reads fall back to a list.
 */
import { USER_CARD_IDS } from '../../../devserver/src/seed/member_cards';
import { USER_STATS_IDS } from '../../../devserver/src/seed/member_activity';
import { MEMBER_LIN_ID, MEMBER_ZHAO_YANDIAN_ID } from '../../../devserver/src/seed/members';

import { Container } from '@/core/di/container';
import { apiServiceProvider, type ApiService } from '@/core/services/api_service';
import { UserCard, UserCardStatus, type CardType } from '@/data/models/user_card';

import {
  AchievementRepository,
  CheckInCalendarDay,
  DifficultyDistribution,
  MonthlyActivity,
  RecentActivity,
} from './achievement_repository';
import { hasBearer, sentQuery, setUpMemberHarness } from './member_repository_harness';
import { UserCardRepository, userCardsProvider } from './user_card_repository';
import { currentUserStatsProvider, UserStats, UserStatsRepository } from './user_stats_repository';

/**
 * Shared by the tests below, some of which expect exact counts, such as one cleared session or no
 * requests at all. Those counts hold only while the harness starts afresh for each test.
 */
const h = setUpMemberHarness();

/**
 * Noon UTC leaves room for half-day offsets on both sides: `at(-0.5)` is midnight at the start of
 * the same day, and `at(20.5)` is midnight at the start of 6 July.
 */
const NOW = new Date('2026-06-15T12:00:00Z');
const DAY = 86_400_000;
const at = (days: number) => new Date(NOW.getTime() + days * DAY).toISOString();
/**
 * The clock is injected, so day counts do not drift with the date of the run. The defaults are
 * evaluated at each call, so `h.api` is read inside the running test and not while the module
 * loads.
 */
const cardsAt = (now = NOW, api: ApiService = h.api) => new UserCardRepository(api, () => now);
/**
 * The defaults for `id` and `card_id` come before the spread, so a row may replace them. The card
 * template and the balances are passed on their own as well as inside the row, and a row without
 * balances gets an empty list.
 */
const process = (row: Record<string, unknown>) =>
  cardsAt()._processCardData(
    { id: 'uc', card_id: 'c', ...row },
    row.cards,
    (row.assets as unknown[]) ?? [],
    null,
  );

// Time figures are whole days with fractions dropped: 10 days in and 20.5 left make a span of
// 30.5, giving total 30, value 20 and used 10. In these rows only active or pending time cards
// have days left; paused, expired and used-up ones show 0. Without an end the total comes from the
// template's duration, and `used` is not capped by it: 35 days since the start against a duration
// of 30 stays 35.
describe('user card figures (clock at 2026-06-15 12:00 UTC)', () => {
  it.each<[string, Record<string, unknown>, Partial<UserCard> & { type: CardType }]>([
    [
      'count card: sums of its balances',
      {
        type: 'count',
        assets: [
          { id: 'a', amount: 10, used: 3 },
          { id: 'b', amount: 5, used: 5 },
        ],
      },
      {
        type: 'count',
        total: 15,
        used: 8,
        value: 7,
        unit: '次',
        totalAssetsAmount: 15,
        usedAssetsAmount: 8,
      },
    ],
    [
      'active time card: 10 days in, 20.5 days left',
      { type: 'time', status: 'active', start_time: at(-10), end_time: at(20.5) },
      { type: 'time', total: 30, value: 20, used: 10, unit: '天' },
    ],
    [
      'active time card without an end: the template duration, nothing left',
      { type: 'time', status: 'active', start_time: at(-3), cards: { duration: 30 } },
      { type: 'time', total: 30, value: 0, used: 3 },
    ],
    [
      'pending time card: created_at to end_time, all of it left',
      { type: 'time', status: 'pending', created_at: at(-2), end_time: at(88) },
      { type: 'time', total: 90, value: 90, used: 0 },
    ],
    [
      'pending time card without an end: the template duration',
      { type: 'time', status: 'pending', created_at: at(-2), cards: { duration: 90 } },
      { type: 'time', total: 90, value: 90, used: 0 },
    ],
    [
      'expired time card: used up to its end',
      { type: 'time', status: 'expired', start_time: at(-35), end_time: at(-5) },
      { type: 'time', total: 30, value: 0, used: 30 },
    ],
    [
      'expired time card without an end: used up to now',
      { type: 'time', status: 'expired', start_time: at(-35), cards: { duration: 30 } },
      { type: 'time', total: 30, value: 0, used: 35 },
    ],
    [
      'paused time card: nothing left, used up to now',
      { type: 'time', status: 'paused', start_time: at(-30), end_time: at(60) },
      { type: 'time', total: 90, value: 0, used: 30 },
    ],
    [
      'used-up time card',
      { type: 'time', status: 'used_up', start_time: at(-12), end_time: at(18) },
      { type: 'time', value: 0, used: 12 },
    ],
    [
      'a start in the future: nothing used',
      { type: 'time', status: 'active', start_time: at(2), end_time: at(32) },
      { type: 'time', used: 0, value: 32 },
    ],
    [
      'an end in the past: nothing left',
      { type: 'time', status: 'active', start_time: at(-40), end_time: at(-0.5) },
      { type: 'time', value: 0, used: 40 },
    ],
    [
      '23 h 59 min old: no day used',
      {
        type: 'time',
        status: 'active',
        start_time: new Date(NOW.getTime() - DAY + 60_000).toISOString(),
        end_time: at(10),
      },
      { type: 'time', used: 0 },
    ],
    [
      'VIP card: no figures, balances still summed',
      { type: 'vip', assets: [{ id: 'a', amount: 2, used: 1 }] },
      {
        type: 'vip',
        value: 0,
        total: 0,
        used: 0,
        unit: '会员',
        totalAssetsAmount: 2,
        usedAssetsAmount: 1,
      },
    ],
    ['empty type text: a count card', { type: '' }, { type: 'count', unit: '次' }],
    ['unknown type: a count card', { type: 'season' }, { type: 'count' }],
  ])('%s', (_name, row, expected) => {
    // Compares just the fields a row lists, so each case names the figures it is about. For the
    // start two days ahead, `used` stops at 0 instead of -2, and `value` counts from now to the
    // end, 32 days, not the 30 between start and end.
    expect(process(row)).toMatchObject(expected);
  });

  // A status text that is unknown or null reads as active, so a status newly introduced by the
  // server would show as a usable card until it is added to the parser.
  it.each([
    ['active', UserCardStatus.active],
    ['used_up', UserCardStatus.usedUp],
    ['refunded', UserCardStatus.refunded],
    ['frozen', UserCardStatus.active],
    [null, UserCardStatus.active],
  ])('status %j reads as %s', (text, status) => {
    expect(cardsAt()._parseCardStatus(text)).toBe(status);
  });

  // The first store gives the label and " 等" is added when there are more. A first store without a
  // name falls back to "全店通用" but still gets the suffix, and a value that is not a list counts as
  // no limit.
  it.each([
    [undefined, '全店通用'],
    [[], '全店通用'],
    [['南山馆'], '南山馆'],
    [[{ name: '南山' }, { name: '福田' }], '南山 等'],
    [[{ id: 's' }], '全店通用'],
    [[{ id: 's' }, { id: 't' }], '全店通用 等'],
    ['南山馆', '全店通用'],
  ])('store label of %j is %s', (stores, label) => {
    expect(process({ cards: stores === undefined ? {} : { stores } }).store).toBe(label);
  });

  // A balance's own name wins over the label of its type. A type without a label is shown as it
  // stands, and an empty type stays empty, while a missing one becomes "服务".
  it.each([
    [{ type: 'course' }, '课程服务'],
    [{ type: 'product' }, '场馆服务'],
    [{ type: 'service' }, '其他服务'],
    [{ type: 'equipment' }, '器材租赁'],
    [{}, '服务'],
    [{ type: '' }, ''],
    [{ type: 'towel' }, 'towel'],
    [{ type: 'course', name: '私教课' }, '私教课'],
  ])('balance %j is named %s', (fields, name) => {
    // What remains is computed from the row: 4 − 1 = 3, whatever the type or name.
    const [asset] = cardsAt()._processCardAssets([{ id: 'a', amount: 4, used: 1, ...fields }]);
    expect(asset).toMatchObject({ serviceName: name, remainAmount: 3 });
  });

  // The row's own name and cover win over the template's. Only a boolean true marks a
  // recommendation; the text "true" does not.
  it.each([
    [{}, { name: '未知卡片', isRecommended: false }],
    [{ cards: { name: '月卡', is_popular: true } }, { name: '月卡', isRecommended: true }],
    [
      { name: '我的月卡', cards: { name: '月卡', is_popular: 'true' } },
      { name: '我的月卡', isRecommended: false },
    ],
    [{ cover: 'r.jpg', cards: { cover: 't.jpg' } }, { cover: 'r.jpg' }],
    [{ cards: { cover: 't.jpg', subtype: 'monthly' } }, { cover: 't.jpg', subtype: 'monthly' }],
  ])('name, recommendation and cover of %j', (row, expected) => {
    expect(process(row)).toMatchObject(expected);
  });

  it('compares cards by value and writes the camelCase form', () => {
    const a = process({
      type: 'count',
      status: 'used_up',
      assets: [{ id: 'a', amount: 1, used: 1 }],
    });
    // Built by a second call so that the two cards and their balance lists are different objects;
    // equality then has to come from the field values, nested balances included.
    const b = process({
      type: 'count',
      status: 'used_up',
      assets: [{ id: 'a', amount: 1, used: 1 }],
    });
    expect(UserCard.equals(a, b)).toBe(true);
    expect(UserCard.hashCode(a)).toBe(UserCard.hashCode(b));
    // JSON carries the wire text "used_up", whereas the text form below carries the member name
    // `usedUp`.
    expect(UserCard.toJson(a)).toMatchObject({
      type: 'count',
      status: 'used_up',
      assets: [{ remainAmount: 0 }],
    });
    expect(UserCard.toText(a)).toMatch(
      /^UserCard\(id: uc, .*status: UserCardStatus.usedUp, .*participantInfo: null\)$/,
    );
  });
});

describe('UserCardRepository against the devserver', () => {
  it('sends type, page and page size with the token, and reads the cards in use', async () => {
    h.signIn(MEMBER_LIN_ID);
    // Uses the real date instead of `NOW`, because the expected 20 days are counted from the
    // client's clock to the end date the devserver sends.
    const result = await cardsAt(new Date()).fetchUserCards(1, 50, 'active');
    const request = h.lastRequest('/api/app/user-cards');
    // Compared as raw text, so the order of the parameters is checked along with their values.
    expect(request?.query).toBe('?type=active&page=1&page_size=50');
    expect(hasBearer(request)).toBe(true);
    expect(result).toMatchObject({ hasMore: false, currentPage: 1 });
    const byId = new Map(result.data.map((card) => [card.id, card]));
    // `value` is computed here from the card's dates and `remainingDays` is the server's own
    // figure; for this card the two must agree.
    expect(byId.get(USER_CARD_IDS.timeActive)).toMatchObject({
      type: 'time',
      status: 'active',
      store: '岩点·南山旗舰馆 等',
      value: 20,
      remainingDays: 20,
      isRecommended: true,
    });
    expect(byId.get(USER_CARD_IDS.countActive)).toMatchObject({
      value: 7,
      total: 15,
      store: '岩点·南山旗舰馆',
    });
    expect(byId.get(USER_CARD_IDS.timePending)).toMatchObject({
      status: 'pending',
      total: 90,
      value: 90,
    });
    expect(byId.get(USER_CARD_IDS.vip)).toMatchObject({ unit: '会员', name: '年度 VIP · 尊享' });
    expect(byId.get(USER_CARD_IDS.participantCourse)?.participantInfo).toEqual({
      id: expect.any(String),
      nameMask: '林*果',
      relationship: 'child',
    });
    // The "active" filter means cards in use, so pending and paused cards belong to it as well.
    expect(
      [...byId.values()].every((card) => ['active', 'pending', 'paused'].includes(card.status)),
    ).toBe(true);
  });

  it('pages the history and says whether more follow', async () => {
    h.signIn(MEMBER_LIN_ID);
    // One page of 50 with `hasMore` false is the complete history, which serves as the reference
    // for the small pages below.
    const all = await cardsAt(new Date()).fetchUserCards(1, 50, 'history');
    expect(all.hasMore).toBe(false);
    expect(new Set(all.data.map((c) => c.status))).toEqual(
      new Set(['expired', 'usedUp', 'refunded']),
    );
    const paged: string[] = [];
    // The loop has no page limit and ends on the first result whose `hasMore` is false.
    for (let page = 1; ; page++) {
      const result = await cardsAt(new Date()).fetchUserCards(page, 2, 'history');
      expect(result.currentPage).toBe(page);
      paged.push(...result.data.map((c) => c.id));
      if (!result.hasMore) break;
    }
    // Arrays are compared in order, so a row repeated or skipped where two pages meet would fail
    // here.
    expect(paged).toEqual(all.data.map((c) => c.id));
  });

  // None of these bodies names a page, so `currentPage` 3 is the requested page handed back. A
  // refusal sent with status 200 also reads as an empty page and does not throw.
  it.each([
    [
      { success: false, message: '服务繁忙' },
      { data: [], hasMore: false, currentPage: 3 },
    ],
    [
      { success: true, data: [], pagination: {} },
      { data: [], hasMore: false, currentPage: 3 },
    ],
    [{ success: true }, { data: [], hasMore: false, currentPage: 3 }],
  ])('reads %j as an empty page', async (body, expected) => {
    h.signIn(MEMBER_LIN_ID);
    h.server.fault({ path: '/api/app/user-cards', status: 200, body });
    await expect(cardsAt().fetchUserCards(3, 20, 'active')).resolves.toEqual(expected);
  });

  // A single unreadable row rejects the whole page; the caller never gets a shortened list that
  // looks complete.
  it.each([
    ['a row without card_id', { id: 'x' }],
    [
      'a participant without name_mask',
      { id: 'x', card_id: 'c', participant: { id: 'p', relationship: 'self' } },
    ],
    ['a pause count with a fraction', { id: 'x', card_id: 'c', pause_count: 1.5 }],
    ['a date that is not ISO-8601', { id: 'x', card_id: 'c', type: 'time', start_time: '下周一' }],
  ])('fails the whole page on %s, with the debug line', async (_name, row) => {
    h.signIn(MEMBER_LIN_ID);
    h.server.fault({
      path: '/api/app/user-cards',
      status: 200,
      body: { success: true, data: [row] },
    });
    // Awaited before the log is read, since the debug line is written while the request is
    // failing.
    await expect(cardsAt().fetchUserCards(1, 20, 'active')).rejects.toThrow(TypeError);
    expect(h.logLines().some((l) => l.includes('Error fetching user cards: '))).toBe(true);
  });

  it('the provider asks for page size 20', async () => {
    h.signIn(MEMBER_LIN_ID);
    // The override makes the provider's repository use the harness API, so the request can be read
    // back afterwards.
    const container = new Container({ overrides: [[apiServiceProvider, h.api]] });
    try {
      await container.queryClient.fetchQuery(userCardsProvider(container, 1, 'history'));
      expect(sentQuery(h.lastRequest('/api/app/user-cards'))).toEqual({
        type: 'history',
        page: '1',
        page_size: '20',
      });
    } finally {
      // In `finally`, so the container is released even when an expectation above throws.
      await container.dispose();
    }
  });
});

describe('statistics record', () => {
  // A null or missing count reads as 0 and a missing id as empty text, but a missing grade stays
  // null, so "no grade yet" remains distinct from a value.
  it.each([
    [{ check_in_days_count: null }, { id: '', checkInDaysCount: 0, highestDifficulty: null }],
    [
      {
        id: 's',
        visited_stores_count: 3,
        highest_difficulty: 'V5',
        moments_count: 2,
        org_id: null,
      },
      { id: 's', visitedStoresCount: 3, highestDifficulty: 'V5' },
    ],
  ])('reads %j', (json, expected) => {
    expect(UserStats.fromJson(json)).toMatchObject(expected);
  });

  // Wrong types are rejected, not converted: "5" is not read as 5, and 2.5 is not rounded.
  it.each([
    ['moments_count as a text', { moments_count: '5' }],
    ['user_id as a number', { user_id: 5 }],
    ['a count with a fraction', { completed_routes_count: 2.5 }],
  ])('fails on %s', (_name, json) => {
    expect(() => UserStats.fromJson(json)).toThrow(TypeError);
  });

  it('sends nothing when no member is stored', async () => {
    await expect(
      new UserStatsRepository(h.api, h.sessions).getCurrentUserStats(),
    ).resolves.toBeNull();
    // Null alone could also come from a failed read; the empty request list shows that the call
    // stopped before the network.
    expect(h.requests('/api/app/user-stats')).toHaveLength(0);
  });

  it("reads the signed-in member's figures from their activity", async () => {
    h.signIn(MEMBER_LIN_ID);
    const stats = await new UserStatsRepository(h.api, h.sessions).getCurrentUserStats();
    expect(hasBearer(h.lastRequest('/api/app/user-stats'))).toBe(true);
    // Her kept record (9 days, 7 ascents), one more day of her own in the front desk's log and the flash she posted.
    expect(stats).toEqual({
      id: USER_STATS_IDS.lin,
      checkInDaysCount: 10,
      visitedStoresCount: 3,
      completedRoutesCount: 8,
      highestDifficulty: 'V5',
    });
  });

  // Two outcomes are kept apart: a reply without usable data gives the empty record, while data
  // that cannot be read gives null.
  it.each([
    ['not a success', { success: false }, UserStats.empty],
    ['a success without data', { success: true }, UserStats.empty],
    ['a text where a count goes', { success: true, data: { moments_count: '5' } }, null],
  ])('%s gives %j', async (_name, body, expected) => {
    h.signIn(MEMBER_ZHAO_YANDIAN_ID);
    h.server.fault({ path: '/api/app/user-stats', status: 200, body });
    await expect(new UserStatsRepository(h.api, h.sessions).getCurrentUserStats()).resolves.toEqual(
      expected,
    );
  });

  it('an expired session gives nothing, after clearing the member session', async () => {
    h.signIn(MEMBER_LIN_ID);
    h.useUnknownToken();
    await expect(
      new UserStatsRepository(h.api, h.sessions).getCurrentUserStats(),
    ).resolves.toBeNull();
    // A null result also occurs when no member is stored, so the cleared session and the log line
    // are what show that the request was sent and refused.
    expect(h.clearedSessions()).toBe(1);
    expect(h.logLines().some((l) => l.includes('Error fetching user stats: '))).toBe(true);
  });

  // An infinite `gcTime` keeps the cached figures when nothing observes them. The key has to stay
  // the same as the one used for reloading, or the reload would miss this entry.
  it('is kept alive under the key the profile tab reloads', () => {
    const container = new Container();
    expect(currentUserStatsProvider(container)).toMatchObject({
      queryKey: ['currentUserStats'],
      gcTime: Infinity,
    });
  });
});

describe('achievement records', () => {
  it.each([
    [
      'a day with checked false',
      () => CheckInCalendarDay.fromJson({ date: '2026-06-01', checked: false }),
      { date: '2026-06-01' },
    ],
    [
      'a distribution',
      () => DifficultyDistribution.fromJson({ type: 'sport', count: 4 }),
      { type: 'sport', count: 4 },
    ],
    [
      'an activity without store, route and grade',
      () => RecentActivity.fromJson({ type: 'check_in', date: 'd' }),
      { storeName: null, routeName: null, difficulty: null },
    ],
    [
      'a month without count',
      () => MonthlyActivity.fromJson({ month: '2026-06', label: '6月' }),
      { label: '6月', count: 0 },
    ],
  ])('reads %s', (_name, read, expected) => {
    expect(read()).toMatchObject(expected);
  });

  // `checked` has no default: missing and null both fail, unlike a month's missing `count`, which
  // reads as 0.
  it.each([
    ['checked null', () => CheckInCalendarDay.fromJson({ date: 'd', checked: null })],
    ['no checked', () => CheckInCalendarDay.fromJson({ date: 'd' })],
    ['a numeric store id', () => RecentActivity.fromJson({ type: 't', date: 'd', store_id: 5 })],
    ['no month', () => MonthlyActivity.fromJson({ label: '6月', count: 1 })],
    ['count with a fraction', () => DifficultyDistribution.fromJson({ type: 'sport', count: 1.5 })],
  ])('fails on %s', (_name, read) => {
    expect(read).toThrow(TypeError);
  });
});

describe('AchievementRepository against the devserver', () => {
  // A function, so that `h.api` is read when a test runs.
  const repo = () => new AchievementRepository(h.api);

  it('writes the numbers into the paths and reads the seeded record', async () => {
    h.signIn(MEMBER_LIN_ID);
    // `getMonth()` counts from 0 and the request counts from 1, hence the + 1 below: June is 5
    // here and 6 in the query.
    const today = new Date();
    const days = await repo().getCheckInCalendar(today.getFullYear(), today.getMonth() + 1);
    expect(hasBearer(h.lastRequest('/api/app/achievements/check-in-calendar'))).toBe(true);
    expect(h.lastRequest('/api/app/achievements/check-in-calendar')?.query).toBe(
      `?year=${today.getFullYear()}&month=${today.getMonth() + 1}`,
    );
    expect(days.every((d) => /^\d{4}-\d{2}-\d{2}$/.test(d.date))).toBe(true);
    expect(await repo().getDifficultyDistribution()).toEqual([
      { type: 'boulder', count: 5 },
      { type: 'sport', count: 3 },
    ]);
    const recent = await repo().getRecentActivity(3);
    expect(h.lastRequest('/api/app/achievements/recent-activity')?.query).toBe('?limit=3');
    expect(recent).toHaveLength(3);
    const months = await repo().getMonthlyActivity(12);
    expect(months).toHaveLength(12);
    // Summed over the twelve months, so the check does not depend on which month each activity
    // falls in.
    expect(months.reduce((n, m) => n + m.count, 0)).toBe(18);
  });

  // A failed read gives both types with 0 instead of an empty list. One bad item discards the good
  // one too: the boulder count of 1 becomes 0.
  it.each([
    ['a failed read', { status: 500, body: { success: false, message: '服务繁忙' } }],
    ['data as an object', { status: 200, body: { success: true, data: {} } }],
    ['data null', { status: 200, body: { success: true, data: null } }],
    [
      'one bad item',
      {
        status: 200,
        body: { success: true, data: [{ type: 'boulder', count: 1 }, { type: 'sport' }] },
      },
    ],
  ])('%s gives boulder 0 and sport 0', async (_name, fault) => {
    h.signIn(MEMBER_LIN_ID);
    h.server.fault({ path: '/api/app/achievements/difficulty-distribution', ...fault });
    expect(await repo().getDifficultyDistribution()).toEqual([
      { type: 'boulder', count: 0 },
      { type: 'sport', count: 0 },
    ]);
  });

  // The zero entries stand in for failures only; an empty list from a successful read is passed on
  // unchanged.
  it('a successful empty distribution stays empty', async () => {
    h.signIn(MEMBER_LIN_ID);
    h.server.fault({
      path: '/api/app/achievements/difficulty-distribution',
      status: 200,
      body: { success: true, data: [] },
    });
    expect(await repo().getDifficultyDistribution()).toEqual([]);
  });

  it('every read degrades to an empty list, even for an expired session', async () => {
    h.useUnknownToken();
    await expect(repo().getCheckInCalendar(2026, 6)).resolves.toEqual([]);
    // Checked straight after the first read, so the count belongs to one refused request and not
    // to the two that follow.
    expect(h.clearedSessions()).toBe(1);
    await expect(repo().getRecentActivity(10)).resolves.toEqual([]);
    await expect(repo().getMonthlyActivity(12)).resolves.toEqual([]);
    // Each read logs under its own prefix, so the three degraded reads can be told apart although
    // they all return the same empty list.
    for (const prefix of [
      'Error fetching check-in calendar: ',
      'Error fetching recent activity: ',
      'Error fetching monthly activity: ',
    ]) {
      expect(h.logLines().some((l) => l.includes(prefix))).toBe(true);
    }
  });
});
