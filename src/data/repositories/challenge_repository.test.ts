/*
 * Checks challenge data at three levels: JSON turned into model values, the texts and flags
 * derived from a model, and the repository's HTTP traffic with a devserver. The reader and rule
 * tests are pure and work on a small base record with overrides. The repository tests share one
 * harness: they sign a member in where the operation needs one, optionally plant a canned answer,
 * call the repository, then look at the recorded requests and log lines. Sign-in and planted
 * answers must therefore come before the call they are meant to affect.
 */
import { CHALLENGE_IDS } from '../../../devserver/src/seed/challenges';
import { MEMBER_CHEN_ID, MEMBER_LIN_ID, MEMBER_WANG_ID } from '../../../devserver/src/seed/members';
import { nanshanRoutes } from '../../../devserver/src/seed/moments';

import { Container } from '@/core/di/container';
import { SESSION_EXPIRED_MESSAGE } from '@/core/errors/staff_message_exception';
import { apiServiceProvider } from '@/core/services/api_service';
import { userSessionStorageProvider } from '@/core/storage/user_session_storage';
import {
  Challenge,
  ChallengeExtension,
  ChallengeParticipant,
  readChallenge,
  readChallengeParticipantListItem,
} from '@/data/models/challenge';

import {
  buildCreateChallengeBody,
  ChallengeRepository,
  challengeDetailProvider,
  myChallengesProvider,
} from './challenge_repository';
import { hasBearer, sentBody, setUpMemberHarness } from './member_repository_harness';

/**
 * Shared by the whole module. The tests count on beginning signed out: the anonymous read of one
 * challenge does no sign-out of its own, though tests before it sign in.
 */
const h = setUpMemberHarness();
/**
 * Reads `h.api` and `h.sessions` at the moment of the call, not when the module loads, and builds
 * a new repository each time, so nothing carries over between calls except what the harness and
 * the server hold.
 */
const repo = () => new ChallengeRepository(h.api, h.sessions);
const base = { id: 'ch', title: '挑战', creator_id: 'u', status: 'ongoing' };
/**
 * `extra` is spread last, so it wins over `base`. Passing a key as undefined blanks a base field,
 * which is how the failure cases below take away `status` and `creator_id`.
 */
const read = (extra: Record<string, unknown>) => readChallenge({ ...base, ...extra });

describe('challenge reader', () => {
  it.each([
    [
      'defaults',
      {},
      {
        participantCount: 0,
        completionCount: 0,
        creatorType: 'user',
        challengeType: 'route_completion',
        routes: null,
        rewards: null,
        images: null,
        myParticipation: null,
      },
    ],
    ['a rewards text reads as no rewards', { rewards: 'badge' }, { rewards: null }],
    ['an empty rewards list stays a list', { rewards: [] }, { rewards: [] }],
    [
      'a reward value is truncated',
      { rewards: [{ type: 'coupon', value: 2.9 }] },
      { rewards: [{ type: 'coupon', value: 2, name: null }] },
    ],
    [
      'a creator without nickname',
      { creator: { id: 'c', avatar: 'a.jpg' } },
      {
        creator: { id: 'c', username: '', nickname: null, avatarUrl: 'a.jpg', isFollowing: false },
      },
    ],
    [
      'the rule is kept as the server gives it',
      { completion_rule: { type: 'all_routes', min: 2 } },
      { completionRule: { type: 'all_routes', min: 2 } },
    ],
  ])('%s', (_name, extra, expected) => {
    // `toMatchObject` compares just the listed fields, so each row names only what it is about. In
    // the reward row, 2.9 loses its fraction and becomes 2, and the missing name shows up as null.
    expect(read(extra)).toMatchObject(expected);
  });

  it('sorts routes by order index (absent counts as 0) and reads their details', () => {
    const challenge = read({
      routes: [
        { id: 'r3', route_id: 'x3', order_index: 3 },
        {
          id: 'r1',
          route_id: 'x1',
          order_index: 1,
          route: { id: 'x1', store: { id: 's', name: '南山' } },
        },
        { id: 'r0', route_id: 'x0' },
        { id: 'r2', route_id: 'x2', order_index: 2, is_required: false, points: 3 },
      ],
    });
    // The input order is r3, r1, r0, r2 with indexes 3, 1, none, 2. The missing index sorts as 0,
    // which moves r0 from third place to first.
    expect(challenge.routes?.map((r) => r.id)).toEqual(['r0', 'r1', 'r2', 'r3']);
    // r0 carries only its two ids, so this shows the defaults of a sparse row: required, worth 1
    // point, no route details.
    expect(challenge.routes?.[0]).toMatchObject({
      challengeId: '',
      isRequired: true,
      points: 1,
      route: null,
    });
    // Position 1 is r1, the one row with a nested route. Texts missing there become empty strings,
    // while a missing image list stays null.
    expect(challenge.routes?.[1].route).toMatchObject({
      difficulty: '',
      routeType: '',
      store: { id: 's', name: '南山' },
      images: null,
    });
    // A frozen array throws on `push` or an in-place `sort`, so code that wants another order has
    // to copy the list first.
    expect(Object.isFrozen(challenge.routes)).toBe(true);
  });

  it.each([
    ['no status', { status: undefined }],
    ['no creator id', { creator_id: undefined }],
    ['an age with a fraction', { min_age: 12.5 }],
    ['a gender that is not a text', { allowed_genders: ['female', 1] }],
    ['a route without route id', { routes: [{ id: 'r' }] }],
    ['a creator without id', { creator: { nickname: '林' } }],
  ])('fails on %s', (_name, extra) => {
    // The call sits in an arrow function so that `expect` can catch the throw. Note the contrast
    // with rewards: a fractional reward value is cut to a whole number, but a fractional age makes
    // the whole challenge unreadable.
    expect(() => read(extra)).toThrow(TypeError);
  });

  it.each([
    [
      'status absent',
      {},
      { status: 'participating', totalPoints: 0, completedRoutesCount: 0, user: null },
    ],
    [
      'points 12.7',
      { total_points: 12.7, completed_routes_count: 2.2 },
      { totalPoints: 12, completedRoutesCount: 2 },
    ],
    [
      'a member under "users"',
      { users: { id: 'u', username: 'lin', is_following: true } },
      { user: { id: 'u', username: 'lin', isFollowing: true } },
    ],
  ])('participation: %s', (_name, extra, expected) => {
    // This reader is the lenient one, used for the answer to a join: 12.7 points become 12, a
    // missing status counts as "participating", and the member is found under `users`.
    expect(
      ChallengeParticipant.fromJson({ id: 'p', challenge_id: 'ch', user_id: 'u', ...extra }),
    ).toMatchObject(expected);
  });

  it('the participants-list reader wants whole numbers and takes the member from "user"', () => {
    const row = { id: 'p', challenge_id: 'ch', user_id: 'u', user: { id: 'u', nickname: '林' } };
    // The row has no username, so the nickname takes its place.
    expect(readChallengeParticipantListItem(row).user).toMatchObject({ id: 'u', username: '林' });
    // The same 12.7 that `ChallengeParticipant.fromJson` cuts to 12 is refused here, so the two
    // readers cannot be swapped for one another.
    expect(() => readChallengeParticipantListItem({ ...row, total_points: 12.7 })).toThrow(
      TypeError,
    );
  });

  it('equal JSON gives equal values and hashes; a reward name makes them differ', () => {
    const json = { rewards: [{ type: 'badge', name: 'A' }], routes: [{ id: 'r', route_id: 'x' }] };
    // Each `read` call builds a separate object, so this holds only if the comparison goes by
    // content, including the nested rewards and routes.
    expect(Challenge.equals(read(json), read(json))).toBe(true);
    // Equal values must hash alike, or hash-based lookups would miss them. A field added to one of
    // the two functions needs a look at the other.
    expect(Challenge.hashCode(read(json))).toBe(Challenge.hashCode(read(json)));
    expect(
      Challenge.equals(read(json), read({ ...json, rewards: [{ type: 'badge', name: 'B' }] })),
    ).toBe(false);
    // The written keys differ from the ones read above: the list goes out as `challenge_routes`
    // and each row's details as `routes`, not `route`.
    expect(Challenge.toJson(read(json))).toMatchObject({
      challenge_routes: [{ id: 'r', routes: null }],
    });
    // The dot does not match a line break, so the pattern also requires the text to stay on one
    // line.
    expect(Challenge.toText(read(json))).toMatch(
      /^Challenge\(id: ch, title: 挑战, .*myParticipation: null\)$/,
    );
  });
});

describe('challenge rules', () => {
  // A fixed instant handed to `remainingTimeText`, which keeps the results independent of the day
  // the tests run.
  const NOW = new Date('2026-12-26T12:00:00Z');
  const inMs = (ms: number) => new Date(NOW.getTime() + ms).toISOString();
  const H = 3_600_000;

  it.each([
    ['published', true, false],
    ['ongoing', true, false],
    ['ended', false, true],
    ['cancelled', false, true],
    ['draft', false, false],
  ])('status %s: canJoin %s, isEnded %s', (status, canJoin, isEnded) => {
    // "draft" gives false for both, so `isEnded` is not simply the opposite of `canJoin`, and
    // neither may be derived from the other.
    const c = read({ status });
    expect([ChallengeExtension.canJoin(c), ChallengeExtension.isEnded(c)]).toEqual([
      canJoin,
      isEnded,
    ]);
  });

  it.each([
    [{}, null],
    [{ min_age: 12 }, '12 岁以上'],
    [{ max_age: 60 }, '60 岁以下'],
    [{ min_age: 12, max_age: 60 }, '12 - 60 岁'],
  ])('ages %j read %s', (extra, text) => {
    // No limit at all gives null instead of an empty text, so a caller can tell that there is
    // nothing to show.
    expect(ChallengeExtension.ageRestrictionText(read(extra))).toBe(text);
  });

  it.each([
    [{}, null],
    [{ min_level: 'beginner' }, '新手及以上'],
    [{ max_level: 'advanced' }, '高级及以下'],
    [{ min_level: 'beginner', max_level: 'intermediate' }, '新手 - 中级'],
    [{ min_level: 'elite' }, 'elite及以上'],
  ])('levels %j read %s', (extra, text) => {
    // Known codes are translated; an unknown one such as "elite" is shown as it came instead of
    // failing.
    expect(ChallengeExtension.levelRestrictionText(read(extra))).toBe(text);
  });

  it.each([
    ['no end date', undefined, null],
    ['an end that is no date', '下个月', null],
    ['an end one second ago', inMs(-1000), '已结束'],
    ['an end exactly now', inMs(0), '即将结束'],
    ['59 minutes ahead', inMs(59 * 60_000), '即将结束'],
    ['23 h 30 min ahead', inMs(23.5 * H), '剩余 23 小时'],
    ['25 hours ahead', inMs(25 * H), '剩余 1 天'],
    ['ten days ahead', inMs(240 * H + 1), '剩余 10 天'],
  ])('remaining time with %s: %s', (_name, endDate, text) => {
    // Units are rounded down: 23.5 hours read as 23 hours, and 25 hours as 1 day. An end exactly
    // at `NOW` is not yet over; it falls in the under-an-hour case. An unreadable date gives null,
    // like a missing one.
    expect(ChallengeExtension.remainingTimeText(read({ end_date: endDate }), NOW)).toBe(text);
  });

  it('a zone-less end date is local wall-clock time', () => {
    const local = new Date(NOW.getTime() + 30 * H);
    const pad = (n: number) => String(n).padStart(2, '0');
    // Built from the local getters because `toISOString` would write UTC with a Z. Read back as
    // local time it lies 30 hours after `NOW`, and 30 / 24 rounds down to 1 day.
    const text = `${local.getFullYear()}-${pad(local.getMonth() + 1)}-${pad(local.getDate())}T${pad(local.getHours())}:${pad(local.getMinutes())}:00`;
    expect(ChallengeExtension.remainingTimeText(read({ end_date: text }), NOW)).toBe('剩余 1 天');
  });
});

describe('ChallengeRepository against the devserver', () => {
  // The table is evaluated while tests are being collected, so each call is wrapped in a function
  // and runs only inside its test.
  it.each([
    ['getMyChallenges', () => repo().getMyChallenges('participating')],
    ['joinChallenge', () => repo().joinChallenge(CHALLENGE_IDS.lastHours)],
    ['quitChallenge', () => repo().quitChallenge(CHALLENGE_IDS.nanshanOctober)],
    ['createChallenge', () => repo().createChallenge({ title: 't', routeIds: ['r'] })],
  ])('%s sends nothing signed out and fails with "用户未登录"', async (_name, call) => {
    await expect(call()).rejects.toThrow('用户未登录');
    // `requireSignedInMember` is awaited ahead of the API call, so the failure must leave no
    // member request behind.
    expect(h.server.faults.requests.filter((r) => r.path.startsWith('/api/app'))).toHaveLength(0);
    // The sign-in check stands outside `_logged`, so being signed out is not written as an error
    // line. Moving it inside would break this.
    expect(h.logLines().some((l) => l.startsWith('Error'))).toBe(false);
  });

  it.each([
    [undefined, ''],
    ['', ''],
    ['completed', '?status=completed'],
  ])('lists my challenges with status %j as query %j', async (status, query) => {
    h.signIn(MEMBER_LIN_ID);
    await repo().getMyChallenges(status);
    const request = h.lastRequest('/api/app/users/my_challenges');
    // The repository tests the status for truthiness, so undefined and an empty string both send
    // no parameter at all, rather than `?status=`.
    expect(request?.query).toBe(query);
    expect(hasBearer(request)).toBe(true);
  });

  it("reads the member's participating, completed and created challenges", async () => {
    h.signIn(MEMBER_LIN_ID);
    const participating = await repo().getMyChallenges('participating');
    expect(participating.map((c) => c.id)).toEqual([CHALLENGE_IDS.nanshanOctober]);
    const october = participating[0];
    expect(october).toMatchObject({
      participantCount: 2,
      completionCount: 1,
      creator: { id: MEMBER_WANG_ID, username: '王浩然' },
    });
    // Follows from the reader's sorting by order index, whatever order the server sends.
    expect(october.routes?.map((r) => r.orderIndex)).toEqual([1, 2, 3]);
    expect(october.routes?.[0].route?.store).toEqual({
      id: expect.any(String),
      name: '岩点·南山旗舰馆',
    });
    expect(october.rewards?.map((r) => r.type)).toEqual(['badge', 'coupon']);
    expect(ChallengeExtension.levelRestrictionText(october)).toBe('新手 - 中级');
    expect(october.myParticipation).toMatchObject({
      userId: MEMBER_LIN_ID,
      status: 'participating',
    });
    const completed = await repo().getMyChallenges('completed');
    expect(completed.map((c) => c.id)).toEqual([CHALLENGE_IDS.summerEnded]);
    expect(completed[0]).toMatchObject({ creator: null, creatorType: 'store', rewards: null });
    expect(ChallengeExtension.isEnded(completed[0])).toBe(true);
    // Without a status the same endpoint answers with the challenges the member created, not with
    // a union of the other two lists.
    const created = await repo().getMyChallenges(null);
    expect(created.map((c) => c.id)).toEqual([CHALLENGE_IDS.linWeekend]);
    expect(ChallengeExtension.canJoin(created[0])).toBe(true);
  });

  it.each([
    [{ success: true, data: { items: [] } }, 0],
    [{ success: false }, 0],
  ])('a list answer without a data list gives none: %j', async (body, count) => {
    h.signIn(MEMBER_LIN_ID);
    h.server.fault({ path: '/api/app/users/my_challenges', status: 200, body });
    // `getMyChallenges` looks only at whether `data` is an array. An object holding `items`, or an
    // answer with `success: false`, therefore yields an empty list and no error.
    expect(await repo().getMyChallenges()).toHaveLength(count);
  });

  it("reads one challenge signed out, and with the member's token when signed in", async () => {
    const anonymous = await repo().getChallengeById(CHALLENGE_IDS.nanshanOctober);
    // Must be checked before the second read, since `lastRequest` would then return the newer
    // request to the same path.
    expect(hasBearer(h.lastRequest(`/api/app/challenges/${CHALLENGE_IDS.nanshanOctober}`))).toBe(
      false,
    );
    expect(anonymous?.myParticipation).toBeNull();
    h.signIn(MEMBER_LIN_ID);
    const mine = await repo().getChallengeById(CHALLENGE_IDS.nanshanOctober);
    expect(hasBearer(h.lastRequest(`/api/app/challenges/${CHALLENGE_IDS.nanshanOctober}`))).toBe(
      true,
    );
    expect(mine?.myParticipation).toMatchObject({ completedRoutesCount: 1, totalPoints: 1 });
  });

  it('one challenge: none for an answer without success, the error of a 404', async () => {
    h.server.fault({
      path: `/api/app/challenges/${CHALLENGE_IDS.full}`,
      status: 200,
      body: { success: false },
    });
    // Two outcomes to keep apart: a 200 without success resolves to null, whereas a 404 rejects
    // with the server's message.
    await expect(repo().getChallengeById(CHALLENGE_IDS.full)).resolves.toBeNull();
    await expect(repo().getChallengeById('no-such-challenge')).rejects.toThrow('挑战不存在');
    expect(h.logLines().some((l) => l.includes('Error fetching challenge: 挑战不存在'))).toBe(true);
  });

  it('reads the participants without a token, best first', async () => {
    h.signIn(MEMBER_LIN_ID);
    const people = await repo().getChallengeParticipants(CHALLENGE_IDS.nanshanOctober);
    // The member is signed in on purpose: the token stays out because the repository passes no
    // auth option, not because there is none.
    expect(
      hasBearer(h.lastRequest(`/api/app/challenges/${CHALLENGE_IDS.nanshanOctober}/participants`)),
    ).toBe(false);
    // The repository does not sort participants; this order, with the member who completed the
    // challenge first, is the server's.
    expect(people.map((p) => p.userId)).toEqual([MEMBER_CHEN_ID, MEMBER_LIN_ID]);
    expect(people[0]).toMatchObject({
      status: 'completed',
      user: { id: MEMBER_CHEN_ID, username: '陈雨桐' },
    });
  });

  it('joins with an empty body, then quits', async () => {
    h.signIn(MEMBER_LIN_ID);
    const participation = await repo().joinChallenge(CHALLENGE_IDS.lastHours);
    expect(sentBody(h.lastRequest(`/api/app/challenges/${CHALLENGE_IDS.lastHours}/join`))).toEqual(
      {},
    );
    expect(participation).toMatchObject({
      challengeId: CHALLENGE_IDS.lastHours,
      userId: MEMBER_LIN_ID,
      status: 'participating',
    });
    // Read afresh from the server, so it proves that the join was stored and not merely answered.
    expect((await repo().getChallengeById(CHALLENGE_IDS.lastHours))?.participantCount).toBe(1);
    await repo().quitChallenge(CHALLENGE_IDS.lastHours);
    expect(h.lastRequest(`/api/app/challenges/${CHALLENGE_IDS.lastHours}/quit`)?.method).toBe(
      'DELETE',
    );
    expect((await repo().getChallengeById(CHALLENGE_IDS.lastHours))?.myParticipation).toBeNull();
  });

  it.each([
    ['an ended challenge', CHALLENGE_IDS.summerEnded, MEMBER_CHEN_ID, '挑战已结束'],
    ['a full one', CHALLENGE_IDS.full, MEMBER_LIN_ID, '参与人数已满'],
    ['one already joined', CHALLENGE_IDS.nanshanOctober, MEMBER_LIN_ID, '您已参与该挑战'],
    ['one for women only', CHALLENGE_IDS.womenOnly, MEMBER_WANG_ID, '不符合挑战的性别要求'],
  ])('refuses to join %s with the server message', async (_name, id, member, message) => {
    h.signIn(member);
    // The text comes from the server and must reach the caller unchanged, not replaced by the
    // repository's fallback for a failed join.
    await expect(repo().joinChallenge(id)).rejects.toThrow(message);
    expect(h.logLines().some((l) => l.includes(`Error joining challenge: ${message}`))).toBe(true);
  });

  it.each([
    [
      'join',
      { success: true },
      () => repo().joinChallenge(CHALLENGE_IDS.lastHours),
      '参与挑战失败',
    ],
    [
      'quit',
      { success: false },
      () => repo().quitChallenge(CHALLENGE_IDS.nanshanOctober),
      '退出挑战失败',
    ],
    [
      'create',
      { success: true, data: null },
      () => repo().createChallenge({ title: 't', routeIds: ['r'] }),
      '创建挑战失败',
    ],
  ])('a %s answered %j fails with the fallback text', async (_name, body, call, message) => {
    h.signIn(MEMBER_LIN_ID);
    // One pattern has to cover both the creation path and the longer join and quit paths, so the
    // method is narrowed by the row's name: DELETE for quit, POST for the others.
    h.server.fault({
      path: '/api/app/challenges*',
      method: _name === 'quit' ? 'DELETE' : 'POST',
      status: 200,
      body,
    });
    await expect(call()).rejects.toThrow(message);
  });

  it('quits on a success whatever its data', async () => {
    h.signIn(MEMBER_LIN_ID);
    h.server.fault({
      path: `/api/app/challenges/${CHALLENGE_IDS.nanshanOctober}/quit`,
      status: 200,
      body: { success: true, data: 'whatever' },
    });
    // Quitting checks `success` alone, unlike joining and creating, which also need data to build
    // their result from.
    await expect(repo().quitChallenge(CHALLENGE_IDS.nanshanOctober)).resolves.toBeUndefined();
  });

  it('creates a challenge with the sixteen keys, unset ones as null, dates as local time without a zone', async () => {
    h.signIn(MEMBER_LIN_ID);
    const routeIds = nanshanRoutes()
      .slice(20, 22)
      .map((r) => String(r.id));
    // Months count from 0 in this constructor, so 0 is January, and the parts are local time. The
    // body must show the same 09:30 with no zone suffix.
    const start = new Date(2027, 0, 10, 9, 30);
    const end = new Date(2027, 0, 20, 18, 0);
    const created = await repo().createChallenge({
      title: '新年挑战',
      routeIds,
      minAge: 10,
      allowedGenders: ['male'],
      startDate: start,
      endDate: end,
    });
    const body = sentBody(h.lastRequest('/api/app/challenges')) as Record<string, unknown>;
    // Array equality covers order as well as names. Unset fields must be null and not undefined,
    // because `JSON.stringify` drops undefined properties and the keys would vanish from the body.
    expect(Object.keys(body)).toEqual([
      'title',
      'description',
      'cover_image',
      'images',
      'min_level',
      'max_level',
      'min_age',
      'max_age',
      'allowed_genders',
      'rewards',
      'reward_description',
      'start_date',
      'end_date',
      'completion_rule',
      'max_participants',
      'route_ids',
    ]);
    expect(body).toMatchObject({
      description: null,
      rewards: null,
      min_age: 10,
      allowed_genders: ['male'],
      start_date: '2027-01-10T09:30:00.000',
      end_date: '2027-01-20T18:00:00.000',
      completion_rule: { type: 'all_routes' },
      route_ids: routeIds,
    });
    expect(created).toMatchObject({
      title: '新年挑战',
      creatorId: MEMBER_LIN_ID,
      status: 'published',
    });
    expect(created.routes?.map((r) => r.routeId)).toEqual(routeIds);
  });

  it('without dates sends start and end as null', () => {
    // Missing genders become an empty list, while other unset fields become null.
    expect(buildCreateChallengeBody({ title: 't', routeIds: [] })).toMatchObject({
      start_date: null,
      end_date: null,
      rewards: null,
      allowed_genders: [],
    });
  });

  it('an expired session clears the member session and is passed on', async () => {
    h.signIn(MEMBER_LIN_ID);
    // Called after the sign-in, so the local member check still passes and the refusal comes from
    // the server.
    h.useUnknownToken();
    await expect(repo().getMyChallenges()).rejects.toThrow(SESSION_EXPIRED_MESSAGE);
    expect(h.clearedSessions()).toBe(1);
  });

  it('screens asking with equal keys share one request; status none and "participating" are two', async () => {
    h.signIn(MEMBER_LIN_ID);
    // The overrides make the provider-built repository use the harness's API and sessions, so its
    // requests are recorded there.
    const container = new Container({
      overrides: [
        [apiServiceProvider, h.api],
        [userSessionStorageProvider, h.sessions],
      ],
    });
    try {
      const detail = challengeDetailProvider(container, CHALLENGE_IDS.full);
      // The two option objects are distinct but have equal key contents. The query client matches
      // on those contents and lets the second fetch join the one in flight.
      await Promise.all([
        container.queryClient.fetchQuery(detail),
        container.queryClient.fetchQuery(challengeDetailProvider(container, CHALLENGE_IDS.full)),
      ]);
      expect(h.requests(`/api/app/challenges/${CHALLENGE_IDS.full}`)).toHaveLength(1);
      // The key ends in null for one and in "participating" for the other, so the created and the
      // joined lists do not overwrite each other in the cache.
      expect(myChallengesProvider(container).queryKey).not.toEqual(
        myChallengesProvider(container, { status: 'participating' }).queryKey,
      );
    } finally {
      // In `finally`, so the container is released even when an expectation above fails.
      await container.dispose();
    }
  });
});
