/*
 * Checks how check-in answers are read and which requests the repository sends. The first suite
 * feeds plain JSON to the parsers and the body builder without a server. The second runs the
 * repository against the development server: a member is signed in before each test, a method is
 * called, and the result is compared with seed data or the recorded request with the expected
 * query or body. Where a failure is needed, a fault is added before the call and stands in for the
 * normal answer.
 */
import { MEMBER_CHEN_ID, MEMBER_LIN_ID } from '../../../../devserver/src/seed/members';
import { CHECK_IN_BOOKING_IDS, CHECK_IN_PARTICIPANT_IDS as P, QR_SECRETS } from '../../../../devserver/src/seed/member_check_in';
import { STORE_IDS } from '../../../../devserver/src/seed/stores';

import { UserCardRepository } from '@/data/repositories/user_card_repository';
import { sentBody, sentQuery, setUpMemberHarness } from '@/data/repositories/member_repository_harness';

import {
  checkInBody,
  CheckInCourse,
  CheckInParticipant,
  CheckInRepository,
  CheckInResult,
  CheckInStatus,
} from './check_in_repository';

/**
 * Shared by the whole second suite: it holds the API client, the current session, the server's
 * faults and the recorded requests.
 */
const h = setUpMemberHarness();
/**
 * Builds a new repository on each call, so no instance carries anything over. The session sits in
 * the harness, so after h.signIn the next call acts for the new member.
 */
const repo = () => new CheckInRepository(h.api, new UserCardRepository(h.api));
const NANSHAN = STORE_IDS.shenzhenNanshan;

describe('check-in models', () => {
  it.each([
    ['null flag', { has_valid_check_in: null }, false],
    ['true flag', { has_valid_check_in: true }, true],
  ])('status: %s', (_n, json, expected) => {
    expect(CheckInStatus.fromJson(json).hasValidCheckIn).toBe(expected);
  });

  it('a window start that is not a date-time fails the whole status read', () => {
    // Wrapped in a function because toThrow has to run the call itself to catch the error.
    expect(() => CheckInStatus.fromJson({ has_valid_check_in: true, access_window: { start_time: 'soon' } })).toThrow();
  });

  // The cases cover a plain name, a masked name used when no plain one is given, and the default
  // when both are absent. A missing relationship reads as the member in person, while an unknown
  // one such as "cousin" is shown as it came.
  it.each([
    [{ id: 'a', name: '甲' }, '甲', '本人'],
    [{ id: 'a', name_mask: '陈*桐', relationship: 'child' }, '陈*桐', '子女'],
    [{ id: 'a', relationship: 'cousin' }, '未命名成员', 'cousin'],
  ])('participant %j reads as %s / %s', (json, name, label) => {
    const p = CheckInParticipant.fromJson(json);
    expect([p.name, CheckInParticipant.relationshipLabel(p)]).toEqual([name, label]);
  });

  // A missing ticket type counts the same as "no_ticket".
  it.each([
    [undefined, false],
    ['no_ticket', false],
    ['full_day', true],
    ['class_time', true],
  ])('course ticket %s → %s', (ticket, expected) => {
    const course = CheckInCourse.fromJson({ id: 'c', start_time: '2026-12-26T10:00:00Z', end_time: '2026-12-26T11:30:00Z', ticket_type: ticket });
    expect(CheckInCourse.hasTicket(course)).toBe(expected);
    // Wall-clock fields as written, not moved into the phone's zone.
    expect(course.startTime.hour).toBe(10);
  });

  // Both texts mean 20:30 on the first of the month with a zero offset, and hour 20 is expected
  // whatever zone the test runs in.
  it.each([
    ['PostgreSQL\'s text', '2026-05-01 20:30:00+00', 20],
    ['the compact form', '20260501T203000Z', 20],
  ])('a lesson time in %s is read', (_form, text, hour) => {
    const course = CheckInCourse.fromJson({ id: 'c', start_time: text, end_time: text });
    expect([course.startTime.day, course.startTime.hour, course.startTime.minute]).toEqual([1, hour, 30]);
  });

  // A numeric JavaScript Date would roll 30 February 2026 over to 2 March, so a parser built on
  // that would accept the day silently. This expects an error instead.
  it('a lesson on a day the calendar does not have fails the read', () => {
    expect(() => CheckInCourse.fromJson({ id: 'c', start_time: '2026-02-30T10:00:00', end_time: '2026-02-30T11:00:00' })).toThrow();
  });

  // The flag must be the boolean true: the text "true" reads as failure. The default message
  // follows the flag and gives way to a message in the answer, even on failure.
  it.each([
    [{ success: true }, true, '签到成功'],
    [{ success: false }, false, '签到失败'],
    [{ success: 'true', message: '好' }, false, '好'],
  ])('result %j', (json, success, message) => {
    expect(CheckInResult.fromJson(json)).toEqual({ success, message });
  });

  // An empty course list and a null asset are left out of the body rather than sent as such.
  // Course ids keep the order they were given in, here "b" before "a".
  it.each([
    [{ storeId: 's', participantId: 'p' }, { store_id: 's', participant_id: 'p' }],
    [{ storeId: 's', participantId: 'p', coursePartIds: [], assetId: null }, { store_id: 's', participant_id: 'p' }],
    [
      { storeId: 's', participantId: 'p', coursePartIds: ['b', 'a'], assetId: 'x' },
      { store_id: 's', participant_id: 'p', course_participant_ids: ['b', 'a'], user_asset_id: 'x' },
    ],
  ])('body of %j', (request, body) => {
    const sent = checkInBody(request);
    expect(sent).toEqual(body);
    // toEqual ignores key order and keys set to undefined. Comparing the key lists catches both,
    // so an optional field left as undefined would fail here.
    expect(Object.keys(sent)).toEqual(Object.keys(body));
  });
});

describe('CheckInRepository against devserver', () => {
  // Tests about another member sign in again inside their own body, which replaces this session.
  beforeEach(() => h.signIn(MEMBER_CHEN_ID));

  it('lists the household in the server order', async () => {
    const people = await repo().getParticipants();
    // Compared without sorting, so the order itself is checked. It also fixes index 2 as the
    // spouse for the next line.
    expect(people.map((p) => p.id)).toEqual([P.chenSelf, P.chenChild, P.chenSpouse, P.chenParent, P.chenFriend, P.chenOther]);
    expect(people[2].name).toBe('周*');
  });

  it('reads a person who checked in today with the card used, and one who did not', async () => {
    const child = await repo().getCheckInStatus(P.chenChild, NANSHAN);
    expect(child.hasValidCheckIn).toBe(true);
    expect(child.usedCard?.cardName).toBe('月卡');
    const self = await repo().getCheckInStatus(P.chenSelf, null);
    expect(self.hasValidCheckIn).toBe(false);
    // Exact equality shows that a null store is left out of the query, not sent as an empty value.
    expect(sentQuery(h.lastRequest('/api/app/check-in/status'))).toEqual({ participant_id: P.chenSelf });
  });

  it('reads today\'s lessons with their wall-clock times', async () => {
    const courses = await repo().getMemberCourses(P.chenSelf, NANSHAN);
    expect(courses.map((c) => c.id)).toEqual([CHECK_IN_BOOKING_IDS.chenMorning, CHECK_IN_BOOKING_IDS.chenEvening]);
    expect(courses[0].startTime.hour).toBe(10);
    expect(CheckInCourse.hasTicket(courses[0])).toBe(true);
  });

  it('gives the member\'s own signing key', async () => {
    // The method takes no member id, so the session alone decides whose key comes back. Asking for
    // two members rules out one fixed answer.
    expect(await repo().getQrSecret()).toBe(QR_SECRETS[MEMBER_CHEN_ID]);
    h.signIn(MEMBER_LIN_ID);
    expect(await repo().getQrSecret()).toBe(QR_SECRETS[MEMBER_LIN_ID]);
  });

  // A caller cannot tell these failures from a household with no people, as all give an empty
  // list. In the third case one bad element discards the whole answer, including the valid "x".
  it.each([
    ['a failed call', { status: 500, body: { success: false, message: 'boom' } }],
    ['success as a text', { status: 200, body: { success: 'true', data: [{ id: 'x' }] } }],
    ['one element without id', { status: 200, body: { success: true, data: [{ id: 'x' }, { name: 'n' }] } }],
    ['a dropped connection', { drop: true }],
  ])('reads empty on %s', async (_n, fault) => {
    h.server.faults.add({ path: '/api/app/check-in/participants', ...fault });
    expect(await repo().getParticipants()).toEqual([]);
  });

  it('a key answer without secret_key is no key', async () => {
    h.server.faults.add({ path: '/api/app/check-in/qr-secret', status: 200, body: { success: true, data: {} } });
    // toBeNull rejects undefined, so a missing field must be turned into null explicitly.
    expect(await repo().getQrSecret()).toBeNull();
  });

  it('offers the first 50 active cards', async () => {
    await repo().getActiveUserCards();
    // The numbers appear as text because query parameters travel as strings.
    expect(sentQuery(h.lastRequest('/api/app/user-cards'))).toEqual({ type: 'active', page: '1', page_size: '50' });
  });

  // The steps depend on each other: the first submission changes the server's state, which the
  // status read and the refused second attempt then rely on.
  it('checks in once; the second attempt is refused with the server message', async () => {
    const first = await repo().submitCheckIn({ storeId: NANSHAN, participantId: P.chenSelf, coursePartIds: [CHECK_IN_BOOKING_IDS.chenMorning] });
    expect(first.success).toBe(true);
    expect(first.message).toContain('签到成功');
    // Read before the second submission, which would become the last request. The exact match also
    // shows that no asset field is sent when none is given.
    expect(sentBody(h.lastRequest('/api/app/check-in'))).toEqual({
      store_id: NANSHAN,
      participant_id: P.chenSelf,
      course_participant_ids: [CHECK_IN_BOOKING_IDS.chenMorning],
    });
    expect((await repo().getCheckInStatus(P.chenSelf, NANSHAN)).hasValidCheckIn).toBe(true);
    const second = await repo().submitCheckIn({ storeId: NANSHAN, participantId: P.chenSelf });
    expect(second).toEqual({ success: false, message: '今日已签到，请勿重复签到' });
  });

  // The rejected session must not surface as an exception; the caller gets the same result shape
  // as for any refused check-in.
  it('an expired session becomes an unsuccessful result with the expired text', async () => {
    h.useUnknownToken();
    const result = await repo().submitCheckIn({ storeId: NANSHAN, participantId: P.chenSelf });
    expect(result).toEqual({ success: false, message: '认证会话已过期，请重新登录' });
  });

  it('a card with assets checks in with its first asset, which the status then names', async () => {
    h.signIn(MEMBER_LIN_ID);
    const cards = await repo().getActiveUserCards();
    // Relies on the seed giving this member a card with assets. Without one, find returns
    // undefined and the test stops with an error at the submission.
    const card = cards.find((c) => c.assets.length > 0)!;
    const [self] = await repo().getParticipants();
    const result = await repo().submitCheckIn({ storeId: STORE_IDS.shenzhenFutian, participantId: self.id, assetId: card.assets[0].id });
    expect(result.success).toBe(true);
    // Only the asset field is compared, as the other fields have their exact check in an earlier
    // test.
    expect(sentBody(h.lastRequest('/api/app/check-in'))).toMatchObject({ user_asset_id: card.assets[0].id });
    expect((await repo().getCheckInStatus(self.id, STORE_IDS.shenzhenFutian)).usedCard?.assetId).toBe(card.assets[0].id);
    // The person has already checked in at the other store, yet the expected refusal names the
    // card, not a repeated check-in.
    const foreign = await repo().submitCheckIn({ storeId: NANSHAN, participantId: self.id, assetId: 'ua-not-mine' });
    expect(foreign).toEqual({ success: false, message: '所选卡片不可用' });
  });

  // The participant id is real in the seed but belongs to the other member. The expected answer
  // says the person does not exist, not that access is denied.
  it('someone else\'s participant is refused', async () => {
    h.signIn(MEMBER_LIN_ID);
    const result = await repo().submitCheckIn({ storeId: NANSHAN, participantId: P.chenSelf });
    expect(result).toEqual({ success: false, message: '成员不存在' });
  });
});
