/*
 * Checks that a request naming an id outside the caller's reach gets the very answer an invented
 * id gets. Three tables of cases pair an id the caller may name with one it may not, and a shared
 * block runs each case twice: once for the refusal, comparing answers and table snapshots, and
 * once for the own id, which must succeed. The rows added before each test supply the second
 * organisation's side. Separate blocks at the end cover the quick booking offers, a member's
 * challenge, a deleted area and a booking already stored with foreign ids.
 */
import { issueMemberSession, issueStaffSession } from '../../auth_tokens';
import { BEIYAN_PRIVATE_COURSE_ID } from '../../seed/beiyan_courses';
import { LIN_BEIYAN_COACH_ID } from '../../seed/employee_users';
import { GYM_SETUP_SETTER_IDS } from '../../seed/gym_setup_areas';
import { LESSON_RECORDING_SEED_IDS } from '../../seed/lesson_recordings';
import { USER_CARD_IDS as MEMBER_CARD_IDS } from '../../seed/member_cards';
import { MEMBER_ZHAO_BEIYAN_ID, SECOND_ORG_ID } from '../../seed/members';
import { DEV_ORG_ID } from '../../seed/organisation';
import { EMPLOYEE_IDS } from '../../seed/staff_people';
import {
  OPS_MEMBER_IDS as M,
  OPS_PARTICIPANT_IDS as P,
  USER_ASSET_IDS as A,
  USER_CARD_IDS,
} from '../../seed/staff_members';
import { BOOKING_IDS, COURSE_IDS, MY_COACH_ID, SCHEDULE_IDS } from '../../seed/staff_schedules';
import { AREA_IDS, PLAN_IDS, STORE_MANAGEMENT_STAFF } from '../../seed/store_management';
import { STORE_IDS } from '../../seed/stores';
import { WANG_YANDIAN_EMPLOYEE_USER_ID } from '../../seed/workbench_staff';
import type { Row } from '../../store';
import { apiCall, withTestDevServer, type StaffApiAnswer } from '../../test_server';

/*
 * Every id a staff request names is looked up inside the caller's
 * organisation: one of the other organisation is answered exactly as an id
 * nobody holds, stores nothing and reads back none of its names. Each
 * organisation's admin is tried with the other's ids: 王岩点 of the first
 * (acting on all of its stores) and 孟凡 of the second (北岩). Within one
 * organisation, a booking or check-in names the member's own balances and
 * companions only: another member's are as unknown.
 */

const server = withTestDevServer();

const FIRST_ADMIN = WANG_YANDIAN_EMPLOYEE_USER_ID;
/**
 * Plays two parts: the caller in the second table of cases, and in the first the foreign employee
 * named as a consultant or unit admin.
 */
const BEIYAN_MANAGER = STORE_MANAGEMENT_STAFF.beiyanManager.id;
const NANSHAN = STORE_IDS.shenzhenNanshan;
const BEIYAN_STORE = STORE_IDS.beiyanDongcheng;
/**
 * Member of the second organisation who owns the card, course balance, companion and booking added
 * below.
 */
const ZHAO = MEMBER_ZHAO_BEIYAN_ID;
const MADE_UP = 'id-nobody-holds';
/** Rows of the second organisation: its seeded coach and course, and rows of kinds its seed has none of (every name says "北岩"). */
const FOREIGN = {
  card: 'card-by-a1',
  userCard: 'uc-by-0001',
  coach: LIN_BEIYAN_COACH_ID,
  course: BEIYAN_PRIVATE_COURSE_ID,
  asset: 'ua-by-0001',
  participant: 'pt-by-0001',
  schedule: 'sch-by-0001',
  booking: 'cp-by-0001',
} as const;

/**
 * Adds one linked set of rows: a card type, the member's card of that type, a course balance, a
 * companion, a lesson and the member's booking in it. The links matter, because the second
 * organisation's manager must also succeed with these ids, not just be a target. The rows go
 * straight into the store, past the checks of the routes.
 */
function addSecondOrganisationRows(): void {
  const { store } = server();
  const org = { org_id: SECOND_ORG_ID };
  store.table('cards').push({ ...org, id: FOREIGN.card, name: '北岩A1年卡', type: 'time', price: 3000, duration: 365 });
  store.table('user_cards').push({ ...org, id: FOREIGN.userCard, user_id: ZHAO, card_id: FOREIGN.card, name: '北岩A1年卡', type: 'time', status: 'active', source_store_id: BEIYAN_STORE, start_time: '2030-01-01T00:00:00Z', end_time: '2031-01-01T00:00:00Z' });
  // Five uses with none spent and tied to no card, so it can pay for a quick booking by itself.
  store.table('user_assets').push({ ...org, id: FOREIGN.asset, user_id: ZHAO, user_card_id: null, name: '北岩课包', type: 'course', course_id: FOREIGN.course, amount: 5, used: 0 });
  store.table('participants').push({ ...org, id: FOREIGN.participant, user_id: ZHAO, name: '北岩同伴', relationship: 'friend', status: 'active' });
  store.table('schedules').push({ ...org, id: FOREIGN.schedule, name: '北岩夜场', store_id: BEIYAN_STORE, course_id: FOREIGN.course, coach_id: FOREIGN.coach, start_time: '2030-01-01T02:00:00Z', end_time: '2030-01-01T03:00:00Z', capacity: 4, status: 'active' });
  // Confirmed with attendance still unknown, so the check-in case can mark it present.
  store.table('course_participants').push({ ...org, id: FOREIGN.booking, schedule_id: FOREIGN.schedule, user_id: ZHAO, member_id: FOREIGN.participant, status: 'confirmed', attendance: 'unknown' });
}

// Runs ahead of each test body, so a snapshot taken there already holds these rows and they don't
// count as a change.
beforeEach(addSecondOrganisationRows);

/** Every table's rows as text, to name the tables a request changed. */
const snapshot = () => new Map(server().store.tableNames().filter((t) => !t.startsWith('auth_')).map((t) => [t, JSON.stringify(server().store.table(t))]));
/**
 * Names the tables whose text differs from the earlier snapshot. The keys of both sides are
 * merged, so a table that appeared or vanished in between counts too: its missing side reads as
 * undefined and can't equal a text. Row order counts as well, since a table's rows are compared as
 * one JSON string.
 */
const changedSince = (before: Map<string, string>) => {
  const now = snapshot();
  return [...new Set([...before.keys(), ...now.keys()])].filter((t) => before.get(t) !== now.get(t));
};

/**
 * Issues a session for the employee on every call and sends the request with its token. Snapshots
 * skip the auth_ tables, so rows kept there are not taken for something the request stored.
 */
async function callAs(userId: string, method: string, path: string, body?: unknown): Promise<StaffApiAnswer> {
  return apiCall(server(), issueStaffSession(server().store, userId).access_token, method, path, body);
}

/**
 * Body of a booking that is valid as it stands; the given fields are spread last and replace the
 * defaults. A case can thus swap one id and keep the rest right, so the answer turns on that id.
 * Passing undefined for participant_id clears the default companion, who belongs to one member and
 * would be wrong for another user_id.
 */
const quickBook = (fields: Row) => ({
  store_id: NANSHAN,
  course_id: COURSE_IDS.privateLesson,
  coach_id: MY_COACH_ID,
  user_id: M.sun,
  user_asset_id: `qa-private-${M.sun}`,
  participant_id: P.sunSelf,
  start_time: '2030-01-01T02:00:00Z',
  end_time: '2030-01-01T03:00:00Z',
  ...fields,
});

/** A quick booking of the second organisation: its member, coach, course and store. */
const beiyanQuickBook = (fields: Row) =>
  quickBook({ store_id: BEIYAN_STORE, course_id: FOREIGN.course, coach_id: FOREIGN.coach, user_id: ZHAO, user_asset_id: `qa-private-${ZHAO}`, participant_id: FOREIGN.participant, start_time: '2030-01-02T02:00:00Z', end_time: '2030-01-02T03:00:00Z', ...fields });

type Request = [method: string, path: string, body?: unknown];

/** Route, the field naming the id, the caller's own id (taken), an id not the caller's to name, and the request with an id in that field. */
type Case = [route: string, field: string, own: unknown, notOwn: unknown, request: (id: unknown) => Request];

/** The first organisation's admin naming ids of the second. */
const CASES: Case[] = [
  ['POST /api/admin/user-cards/:id/upgrade', 'new_card_id', 'card-yd-yearly', FOREIGN.card, (id) => ['POST', `/api/admin/user-cards/${USER_CARD_IDS.sunMonthly}/upgrade`, { new_card_id: id, store_id: NANSHAN, price_difference: 0 }]],
  ['POST /api/admin/user-cards/:id/upgrade', 'store_id', NANSHAN, BEIYAN_STORE, (id) => ['POST', `/api/admin/user-cards/${USER_CARD_IDS.sunMonthly}/upgrade`, { new_card_id: 'card-yd-yearly', store_id: id, price_difference: 0 }]],
  ['POST /api/admin/user-cards/:id/participants', 'participant_ids', [P.sunSelf], [FOREIGN.participant], (ids) => ['POST', `/api/admin/user-cards/${USER_CARD_IDS.sunMonthly}/participants`, { participant_ids: ids }]],
  ['POST /api/admin/user-cards/:id/participants', 'participant_ids (one own, one not)', [P.sunSelf], [P.sunSelf, FOREIGN.participant], (ids) => ['POST', `/api/admin/user-cards/${USER_CARD_IDS.sunMonthly}/participants`, { participant_ids: ids }]],
  ['POST /api/admin/user-cards/:id/transfer', 'target_user_id', M.lin, ZHAO, (id) => ['POST', `/api/admin/user-cards/${USER_CARD_IDS.sunMonthly}/transfer`, { target_user_id: id }]],
  ['POST /api/admin/user-assets/:id/check-in', 'participant_id', P.sunSelf, FOREIGN.participant, (id) => ['POST', `/api/admin/user-assets/${A.sunMonthlyEntry}/check-in`, { store_id: NANSHAN, user_id: M.sun, participant_id: id, deduct_count: 1 }]],
  ['POST /api/admin/quick-book', 'user_id', M.sun, ZHAO, (id) => ['POST', '/api/admin/quick-book', quickBook({ user_id: id, participant_id: undefined })]],
  ['POST /api/admin/quick-book', 'user_asset_id', `qa-private-${M.sun}`, FOREIGN.asset, (id) => ['POST', '/api/admin/quick-book', quickBook({ user_asset_id: id })]],
  ['POST /api/admin/quick-book', 'participant_id', P.sunSelf, FOREIGN.participant, (id) => ['POST', '/api/admin/quick-book', quickBook({ participant_id: id })]],
  ['POST /api/admin/quick-book', 'course_id', COURSE_IDS.privateLesson, FOREIGN.course, (id) => ['POST', '/api/admin/quick-book', quickBook({ course_id: id })]],
  ['POST /api/admin/quick-book', 'coach_id', MY_COACH_ID, FOREIGN.coach, (id) => ['POST', '/api/admin/quick-book', quickBook({ coach_id: id })]],
  ['POST /api/admin/quick-book', 'store_id', NANSHAN, BEIYAN_STORE, (id) => ['POST', '/api/admin/quick-book', quickBook({ store_id: id })]],
  ['GET /api/admin/quick-book/assets', 'user_id', M.sun, ZHAO, (id) => ['GET', `/api/admin/quick-book/assets?user_id=${String(id)}&store_id=${NANSHAN}`]],
  ['POST /api/admin/schedules/:id/participants', 'user_id', M.sun, ZHAO, (id) => ['POST', `/api/admin/schedules/${SCHEDULE_IDS.todayEvening}/participants`, { user_id: id }]],
  ['POST /api/admin/schedules/:id/participants', 'participant_id', P.sunSelf, FOREIGN.participant, (id) => ['POST', `/api/admin/schedules/${SCHEDULE_IDS.todayEvening}/participants`, { user_id: M.sun, participant_id: id }]],
  ['POST /api/admin/schedules/:id/participants', 'user_asset_id', A.linTenVisits, FOREIGN.asset, (id) => ['POST', `/api/admin/schedules/${SCHEDULE_IDS.todayEvening}/participants`, { user_id: M.lin, user_asset_id: id }]],
  ['POST /api/admin/course-participants/:id/check-in', 'participant_id', P.linSelf, FOREIGN.participant, (id) => ['POST', `/api/admin/course-participants/${BOOKING_IDS.linConfirmed}/check-in`, { attendance: 'present', participant_id: id }]],
  ['POST /api/admin/participants', 'user_id', M.sun, ZHAO, (id) => ['POST', '/api/admin/participants', { user_id: id, name: '新成员', relationship: 'friend', id_type: 'other', id_number: 'X123456' }]],
  ['PUT /api/admin/participants/:id', 'coach_id', 'coach-yd-01', FOREIGN.coach, (id) => ['PUT', `/api/admin/participants/${P.wangSpouse}`, { coach_id: id }]],
  ['POST /api/admin/participants/self', 'user_id', M.he, ZHAO, (id) => ['POST', '/api/admin/participants/self', { user_id: id }]],
  ['GET /api/admin/user-check-in-logs/checkin-options', 'user_id', M.sun, ZHAO, (id) => ['GET', `/api/admin/user-check-in-logs/checkin-options?user_id=${String(id)}&store_id=${NANSHAN}`]],
  ['POST /api/admin/members', 'consultant', EMPLOYEE_IDS.liNa, STORE_MANAGEMENT_STAFF.beiyanManager.id, (id) => ['POST', '/api/admin/members', { mobile: '13600008888', nickname: '新会员', consultant: id }]],
  ['PUT /api/admin/members/:id', 'consultant', EMPLOYEE_IDS.liNa, STORE_MANAGEMENT_STAFF.beiyanManager.id, (id) => ['PUT', `/api/admin/members/${M.sun}`, { consultant: id }]],
  ['POST /api/admin/coaches/:id/courses', 'course_id', COURSE_IDS.camp, FOREIGN.course, (id) => ['POST', '/api/admin/coaches/coach-yd-01/courses', { store_id: NANSHAN, course_id: id }]],
  ['PATCH /api/admin/lesson-recordings/:id', 'schedule_id', SCHEDULE_IDS.todayMorning, FOREIGN.schedule, (id) => ['PATCH', `/api/admin/lesson-recordings/${LESSON_RECORDING_SEED_IDS.doneBoundNoFeedback}`, { schedule_id: id }]],
  ['PUT /api/admin/users/:id', 'coach_id', 'coach-yd-01', FOREIGN.coach, (id) => ['PUT', `/api/admin/users/${EMPLOYEE_IDS.liNa}`, { coach_id: id }]],
  ['POST /api/admin/org-unit-admins', 'user_id', EMPLOYEE_IDS.wuQian, STORE_MANAGEMENT_STAFF.beiyanManager.id, (id) => ['POST', '/api/admin/org-unit-admins', { org_unit_id: `unit-${NANSHAN}`, user_id: id }]],
  ['POST /api/route-plans/:id/result-images', 'area_id', AREA_IDS.nanshanBoulder, AREA_IDS.beiyanBoulder, (id) => ['POST', `/api/route-plans/${PLAN_IDS.nanshanOngoing}/result-images`, { image_url: 'https://static.quarn.app/x.jpg', area_id: id }]],
  ['PUT /api/route-setters/:id', 'primary_store_id', NANSHAN, BEIYAN_STORE, (id) => ['PUT', `/api/route-setters/${GYM_SETUP_SETTER_IDS.coach}`, { name: '蒋教练', primary_store_id: id }]],
];

/** The second organisation's manager naming ids of the first: a card kept at its member (the seed's cards of 林小溪), a companion, a booking and every party of a quick booking. */
const FROM_THE_SECOND: Case[] = [
  ['POST /api/admin/user-cards/:id/edit', 'card id', FOREIGN.userCard, MEMBER_CARD_IDS.timeActive, (id) => ['POST', `/api/admin/user-cards/${String(id)}/edit`, { added_days: 3, reason: '补' }]],
  ['POST /api/admin/user-cards/:id/participants', 'participant_ids', [FOREIGN.participant], [P.linSelf], (ids) => ['POST', `/api/admin/user-cards/${FOREIGN.userCard}/participants`, { participant_ids: ids }]],
  ['POST /api/admin/course-participants/:id/check-in', 'booking id', FOREIGN.booking, BOOKING_IDS.linConfirmed, (id) => ['POST', `/api/admin/course-participants/${String(id)}/check-in`, { attendance: 'present' }]],
  ['POST /api/admin/quick-book', 'user_id', ZHAO, M.lin, (id) => ['POST', '/api/admin/quick-book', beiyanQuickBook({ user_id: id, participant_id: undefined })]],
  ['POST /api/admin/quick-book', 'user_asset_id', FOREIGN.asset, A.linTenVisits, (id) => ['POST', '/api/admin/quick-book', beiyanQuickBook({ user_asset_id: id })]],
  ['POST /api/admin/quick-book', 'participant_id', FOREIGN.participant, P.linSelf, (id) => ['POST', '/api/admin/quick-book', beiyanQuickBook({ participant_id: id })]],
  ['POST /api/admin/quick-book', 'course_id', FOREIGN.course, COURSE_IDS.privateLesson, (id) => ['POST', '/api/admin/quick-book', beiyanQuickBook({ course_id: id })]],
  ['POST /api/admin/quick-book', 'coach_id', FOREIGN.coach, MY_COACH_ID, (id) => ['POST', '/api/admin/quick-book', beiyanQuickBook({ coach_id: id })]],
  ['GET /api/admin/quick-book/assets', 'user_id', ZHAO, M.lin, (id) => ['GET', `/api/admin/quick-book/assets?user_id=${String(id)}&store_id=${BEIYAN_STORE}`]],
];

/** The first organisation's admin naming, for one member, another member's balance or companion. */
const OF_ANOTHER_MEMBER: Case[] = [
  ['POST /api/admin/quick-book', 'user_asset_id', `qa-private-${M.sun}`, A.linTenVisits, (id) => ['POST', '/api/admin/quick-book', quickBook({ user_asset_id: id })]],
  ['POST /api/admin/quick-book', 'participant_id', P.sunSelf, P.linSelf, (id) => ['POST', '/api/admin/quick-book', quickBook({ participant_id: id })]],
  ['POST /api/admin/schedules/:id/participants', 'user_asset_id', A.linTenVisits, A.sunMonthlyEntry, (id) => ['POST', `/api/admin/schedules/${SCHEDULE_IDS.todayEvening}/participants`, { user_id: M.lin, user_asset_id: id }]],
  ['POST /api/admin/course-participants/:id/check-in', 'participant_id', P.linSelf, P.wangSelf, (id) => ['POST', `/api/admin/course-participants/${BOOKING_IDS.linConfirmed}/check-in`, { attendance: 'present', participant_id: id }]],
  ['POST /api/admin/user-assets/:id/check-in', 'participant_id', P.sunSelf, P.linSelf, (id) => ['POST', `/api/admin/user-assets/${A.sunMonthlyEntry}/check-in`, { store_id: NANSHAN, user_id: M.sun, participant_id: id, deduct_count: 1 }]],
  ['POST /api/admin/user-cards/:id/participants', 'participant_ids', [P.sunSelf], [P.linSelf], (ids) => ['POST', `/api/admin/user-cards/${USER_CARD_IDS.sunMonthly}/participants`, { participant_ids: ids }]],
  ['POST /api/admin/user-cards/:id/participants', 'participant_ids (one own, one not)', [P.sunSelf], [P.sunSelf, P.linSelf], (ids) => ['POST', `/api/admin/user-cards/${USER_CARD_IDS.sunMonthly}/participants`, { participant_ids: ids }]],
];

/**
 * Gives the made-up id the shape of the case's own value: a plain id becomes 'id-nobody-holds', a
 * list such as participant_ids becomes a list holding just that. With a different shape the
 * request could be refused for another reason, and the two answers would not be comparable.
 */
const madeUpOf = (own: unknown) => (Array.isArray(own) ? [MADE_UP] : MADE_UP);

// Runs the three tables through the same two tests. The last column is a text that must not show
// up in a refusal: a name, or part of one, from the other organisation. It is null where both
// members belong to the caller's own organisation and there is no foreign name to look for.
describe.each([
  ["the first organisation's admin", "the second organisation's", FIRST_ADMIN, CASES, '北岩'],
  ["the second organisation's manager", "the first organisation's", BEIYAN_MANAGER, FROM_THE_SECOND, '林小溪'],
  ["the first organisation's admin", "another member's", FIRST_ADMIN, OF_ANOTHER_MEMBER, null],
] as const)('%s naming %s ids', (_caller, whose, caller, cases, unseen) => {
  it.each(cases)(`%s answers %s of ${whose} as an unknown one, storing and showing nothing`, async (_route, _field, own, notOwn, request) => {
    const before = snapshot();
    const answers: StaffApiAnswer[] = [];
    // The id out of reach goes first, then the made-up one, and the answers are unpacked below in
    // that order. A mixed list, such as one own and one foreign companion, is compared with a list
    // of the made-up id alone, so one bad entry has to sink the whole request.
    for (const id of [notOwn, madeUpOf(own)]) {
      answers.push(await callAs(caller, ...request(id)));
      // Checked inside the loop, so a failure tells which of the two requests wrote and in which
      // tables.
      expect(changedSince(before)).toEqual([]);
    }
    const [toNotOwn, toMadeUp] = answers;
    // Compares the answers whole, since a difference in message or data would tell the caller that
    // the id exists elsewhere.
    expect(toNotOwn).toEqual(toMadeUp);
    // JSON.stringify leaves Chinese characters as they are, so a plain text search finds a name at
    // any depth of the answer.
    if (unseen !== null) expect(JSON.stringify(toNotOwn)).not.toContain(unseen);
  });

  // The counterpart of the refusal: the same request with an id the caller may name goes through.
  // It shows that the refusal came from the id and not from some other field of the request.
  it.each(cases)('%s takes its own %s', async (_route, _field, own, _notOwn, request) => {
    const answer = await callAs(caller, ...request(own));
    expect(answer.json).toMatchObject({ success: true });
  });
});

describe("quick booking of the second organisation's member", () => {
  const courseIds = (answer: StaffApiAnswer) => (answer.json.data as Row[]).map((a) => a.course_id);

  it.each([
    ['the first organisation', FIRST_ADMIN, M.lin, NANSHAN, [COURSE_IDS.kidsClass, COURSE_IDS.privateLesson]],
    ['the second organisation', BEIYAN_MANAGER, ZHAO, BEIYAN_STORE, [FOREIGN.course]],
  ])("offers %s's member courses of its own organisation only", async (_org, caller, member, storeId, courses) => {
    const answer = await callAs(caller, 'GET', `/api/admin/quick-book/assets?user_id=${member}&store_id=${storeId}`);
    // Sets drop order and repeats. The second organisation's member needs that: the next test
    // counts two entitlements, while only one course is expected here.
    expect(new Set(courseIds(answer))).toEqual(new Set(courses));
  });

  // Feeds the ids and courses of the offer back into the booking route, so the list can't promise
  // what a booking then refuses.
  it('books the entitlements it offers', async () => {
    const assets = await callAs(BEIYAN_MANAGER, 'GET', `/api/admin/quick-book/assets?user_id=${ZHAO}&store_id=${BEIYAN_STORE}`);
    const offered = assets.json.data as Row[];
    // Without the count, an empty offer would skip the loop and the test would pass having booked
    // nothing.
    expect(offered).toHaveLength(2);
    for (const [day, asset] of offered.entries()) {
      // Gives each entitlement a day of its own, so bookings of the same coach and member do not
      // overlap: index 0 starts at 2030-02-01T02:00, index 1 at 2030-02-02T02:00. The fixed zero
      // before the day suits up to nine entries.
      const start = `2030-02-0${day + 1}T02:00`;
      // Swapping T02 for T03 ends the lesson an hour after it starts, for example at
      // 2030-02-01T03:00:00Z.
      const body = { store_id: BEIYAN_STORE, course_id: asset.course_id, coach_id: FOREIGN.coach, user_id: ZHAO, user_asset_id: asset.id, start_time: `${start}:00Z`, end_time: `${start.replace('T02', 'T03')}:00Z` };
      expect((await callAs(BEIYAN_MANAGER, 'POST', '/api/admin/quick-book', body)).json).toMatchObject({ success: true });
    }
  });
});

describe("a member's challenge", () => {
  it("names routes of its own organisation: another's is answered as an unknown one", async () => {
    const { store } = server();
    // Both routes are picked active and not deleted, so a refusal can't be put down to their
    // state. Which ones they are depends on the seed, and each organisation needs at least one.
    const foreignRoute = store.table('routes').find((r) => r.org_id === SECOND_ORG_ID && r.status === 'active' && !r.deleted_at)!;
    const ownRoute = store.table('routes').find((r) => r.org_id === DEV_ORG_ID && r.status === 'active' && !r.deleted_at)!;
    const token = issueMemberSession(store, M.lin).access_token;
    const create = (routeId: unknown) => apiCall(server(), token, 'POST', '/api/app/challenges', { title: '一周挑战', route_ids: [routeId] });
    const before = snapshot();
    const [toForeign, toMadeUp] = [await create(foreignRoute.id), await create(MADE_UP)];
    expect(toForeign).toEqual(toMadeUp);
    // Equal answers alone would also fit two successes, so the refusal is asked for by itself.
    expect(toForeign.json.success).toBe(false);
    expect(changedSince(before)).toEqual([]);
    // Comes after the snapshot comparison, because a created challenge is stored and would show up
    // as a change.
    expect((await create(ownRoute.id)).json.success).toBe(true);
  });
});

describe('an id of a deleted row', () => {
  it("is answered as an unknown one: a result photo's deleted area, storing nothing", async () => {
    // The same plan and image address serve both calls, leaving the area id as the one difference.
    const request = (id: unknown): Request => ['POST', `/api/route-plans/${PLAN_IDS.nanshanOngoing}/result-images`, { image_url: 'https://static.quarn.app/x.jpg', area_id: id }];
    const before = snapshot();
    const [toDeleted, toMadeUp] = [await callAs(FIRST_ADMIN, ...request(AREA_IDS.nanshanDeleted)), await callAs(FIRST_ADMIN, ...request(MADE_UP))];
    expect(toDeleted).toEqual(toMadeUp);
    expect(changedSince(before)).toEqual([]);
  });
});

describe('a booking left naming another organisation’s member and companion (written before the check)', () => {
  it.each([
    ['the booking', `/api/admin/course-participants/${BOOKING_IDS.linConfirmed}`],
    ['the booking list', `/api/admin/course-participants?store_id=${NANSHAN}&page_size=200`],
    ["the lesson's roster", `/api/admin/schedules/${SCHEDULE_IDS.todayMorning}`],
  ])('shows neither in %s', async (_what, path) => {
    const booking = server().store.table('course_participants').find((b) => b.id === BOOKING_IDS.linConfirmed)!;
    // Writes the foreign ids into the stored booking itself, since the routes refuse to store
    // them. The read routes then have to deal with such a row on their own.
    Object.assign(booking, { user_id: ZHAO, member_id: FOREIGN.participant });
    const shown = JSON.stringify(await callAs(FIRST_ADMIN, 'GET', path));
    // The booking must still be in the answer; otherwise the next check would pass on one that
    // left it out altogether.
    expect(shown).toContain(BOOKING_IDS.linConfirmed);
    // The companion added before each test has this text in its name, so a lookup without regard
    // to organisation would show here.
    expect(shown).not.toContain('北岩');
  });
});
