/*
 * Starts one development server for the file and drives it over HTTP with real staff sessions,
 * checking what a staff member bound to a single store may read and change. Most cases pair the
 * restricted account with one that reaches more stores, so an empty list or a 404 is shown to come
 * from the scope and not from absent data. Refused writes are framed by two text copies of the
 * affected tables, which have to be identical. Tests share the server and its in-memory tables, so
 * the reset before each test is what lets them assume the seeded rows.
 */
import { issueStaffSession } from '../../auth_tokens';
import { CATALOGUE_IDS } from '../../seed/catalogue';
import { FUTIAN_DESK_STAFF } from '../../seed/front_desk_staff';
import { MEMBER_ZHAO_BEIYAN_ID } from '../../seed/members';
import { STAFF_EMPLOYEE_USER_ID } from '../../seed/staff_auth';
import { FACE_GATE_IDS } from '../../seed/staff_face_gates';
import { OPS_MEMBER_IDS as M, OPS_PARTICIPANT_IDS as P, USER_ASSET_IDS as A, USER_CARD_IDS } from '../../seed/staff_members';
import { BOOKING_IDS, SCHEDULE_IDS } from '../../seed/staff_schedules';
import { VOUCHER_CODES } from '../../seed/staff_vouchers';
import { STORE_MANAGEMENT_STAFF } from '../../seed/store_management';
import { STORE_IDS } from '../../seed/stores';
import { startTestDevServer } from '../../test_server';

type TestServer = Awaited<ReturnType<typeof startTestDevServer>>;

let server: TestServer;
// Starting the server is done once for the whole file; isolation between tests comes from the
// reset below, not from a new server.
beforeAll(async () => {
  server = await startTestDevServer();
});
afterAll(async () => {
  await server.close();
});

const FUTIAN_DESK = FUTIAN_DESK_STAFF.id;
const BEIYAN_MANAGER = STORE_MANAGEMENT_STAFF.beiyanManager.id;
const NANSHAN = STORE_IDS.shenzhenNanshan;
const FUTIAN = STORE_IDS.shenzhenFutian;
/**
 * Sent as a store id to check that an id outside the staff member's scope gets the same 403
 * whether or not a store stands behind it.
 */
const MADE_UP_STORE = '5704e001-0755-4000-8000-00000000beef';

// Several tests write successfully, for example check-ins and lessons. Without the reset, later
// assertions such as "no check-in log is revoked" would depend on the order in which the tests
// run.
beforeEach(() => server.reset());

interface Answer {
  status: number;
  json: { success: boolean; message: string | null; data: unknown };
}

/**
 * Issues a new session against the server's current tables on every call, so no token has to
 * survive a reset. The answer is always parsed as JSON, refusals included, so an endpoint that
 * replies with an empty body or plain text makes the test throw here instead of failing on an
 * expectation.
 */
async function call(userId: string, method: string, path: string, body?: unknown): Promise<Answer> {
  const token = issueStaffSession(server.store, userId).access_token;
  const response = await fetch(server.urls.api + path, {
    method,
    headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: response.status, json: (await response.json()) as Answer['json'] };
}

/** The rows a front-desk write could change, as text. */
const TOUCHED = [
  'check_in_logs', 'user_assets', 'face_gates', 'temporary_face_deliveries', 'group_buy_vouchers', 'orders',
  'meituan_receipts', 'schedules', 'course_participants', 'stores', 'routes', 'user_cards',
];
/**
 * Turning the tables into text at once freezes their state: a row that is later changed in place
 * cannot alter the earlier copy, as it would if the row objects were kept. The comparison also
 * notices reordered rows. A table left out of the list above is not watched, so a new write
 * endpoint may need its table added there.
 */
const snapshot = () => JSON.stringify(TOUCHED.map((t) => server.store.table(t)));

/**
 * Builds the date from the local calendar fields of the test process. getMonth counts from 0,
 * hence the + 1, and padding gives 2027-01-04 rather than 2027-1-4.
 */
const today = () => {
  const d = new Date();
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
};

/**
 * Only the store varies; member and participant stay a matching pair. The same body is accepted
 * for 福田 further down, so a refusal elsewhere can be put down to the store and not to a malformed
 * request.
 */
const checkIn = (storeId: string) => ({
  user_id: M.lin,
  store_id: storeId,
  participant_id: P.linSelf,
  deduct_count: 1,
});
/**
 * Serves both creating and editing a gate. In the edit of the desk's own gate, the store id in the
 * body is what turns a permitted target into a refused move.
 */
const gateInput = (storeId: string) => ({ device_seq_no: 'VF-NEW-0001', model: 'VF', store_id: storeId, facility_zone: null });
/**
 * The store is named only in the body here, not in the path, so these cases check that the scope
 * is applied to body fields as well.
 */
const faceWindow = (storeId: string) => ({
  store_id: storeId,
  face_url: 'https://static.quarn.app/faces/visitor.jpg',
  start_time: '2026-12-27T02:00:00Z',
  end_time: '2026-12-28T16:00:00Z',
});
/**
 * The seeded code may be spaced for reading, so whitespace is stripped before sending: "12 34"
 * would go out as "1234".
 */
const voucher = (storeId: string) => ({ receiptCode: VOUCHER_CODES.meituanSingle.replace(/\s+/g, ''), platform: 2, storeId, userId: M.lin });
/**
 * Course, coach and the one-hour slot stay the same for every store, so the 南山 refusal and the 福田
 * success differ in store_id alone.
 */
const lesson = (storeId: string) => ({
  course_id: 'course-yd-futian',
  store_id: storeId,
  coach_id: 'coach-yd-10',
  start_time: '2027-01-04T02:00:00Z',
  end_time: '2027-01-04T03:00:00Z',
});

/** A failed Meituan receipt of 南山, as a consumption that the platform refuses leaves it. */
async function failedReceipt(): Promise<string> {
  // Consumed as the wider account, because the 福田 desk is itself refused at 南山. The failing code
  // is written after the spread so that it replaces the ordinary one; the other way round, the
  // consumption would use the code that succeeds. The receipt id is read from the answer's data
  // even though the consumption failed.
  const { json } = await call(STAFF_EMPLOYEE_USER_ID, 'POST', '/api/admin/scan/group-buy/consume', {
    ...voucher(NANSHAN),
    receiptCode: VOUCHER_CODES.meituanFailing.replace(/\s+/g, ''),
  });
  return (json.data as { receiptId: string }).receiptId;
}

describe('the fixture', () => {
  // Guards the premise of the tests below: if the seed gave this account a second store, their
  // refusals would no longer mean what they claim.
  it('has store options of 福田 alone', async () => {
    const { json } = await call(FUTIAN_DESK, 'GET', '/api/admin/staff-options/stores');
    expect((json.data as { id: string }[]).map((s) => s.id)).toEqual([FUTIAN]);
  });
});

describe('a staff member bound to one store', () => {
  // Some lists carry store_id on the row and others a nested store object, so both shapes are
  // read. A row with neither adds undefined to the set, which then fails the comparison instead of
  // slipping through.
  const storesOf = (rows: unknown) => new Set((rows as { store_id?: string; store?: { id: string } }[]).map((r) => r.store_id ?? r.store?.id));

  it.each([
    ['the check-in log', '/api/admin/user-check-in-logs?page_size=100'],
    ['the face gates', '/api/admin/face-gates?page_size=100'],
  ])('lists only its store in %s', async (_what, path) => {
    const mine = await call(FUTIAN_DESK, 'GET', path);
    expect(storesOf(mine.json.data)).toEqual(new Set([FUTIAN]));
    // The wider account sees both stores on the same path, which proves that 南山 rows exist and
    // were withheld from the desk.
    const everyStore = await call(STAFF_EMPLOYEE_USER_ID, 'GET', path);
    expect(storesOf(everyStore.json.data)).toEqual(new Set([NANSHAN, FUTIAN]));
  });

  it.each([
    ["a 南山 check-in's detail", `/api/admin/user-check-in-logs/cil-yd-0001`],
    ['the check-in options at 南山', `/api/admin/user-check-in-logs/checkin-options?user_id=${M.lin}&store_id=${NANSHAN}`],
    ['a 南山 gate', `/api/admin/face-gates/${FACE_GATE_IDS.nanshanPro}`],
    ["a 南山 gate's pairing secret", `/api/admin/face-gates/${FACE_GATE_IDS.nanshanPro}/pairing-qr`],
    ['a 南山 booking', `/api/admin/course-participants/${BOOKING_IDS.linConfirmed}`],
  ])('finds no row reading %s', async (_what, path) => {
    // Reading a single row out of scope answers 404, as if the row did not exist, whereas the
    // writes further down answer 403. Keep the two apart when changing a handler.
    const answer = await call(FUTIAN_DESK, 'GET', path);
    expect(answer.status).toBe(404);
    expect(answer.json).toMatchObject({ success: false, data: null });
    // The same path has to succeed for the wider account; otherwise a mistyped id or route would
    // also give 404 and the test would pass for the wrong reason.
    expect((await call(STAFF_EMPLOYEE_USER_ID, 'GET', path)).json.success).toBe(true);
  });

  it.each([
    ["南山's lessons of today", 'GET', `/api/admin/schedules?store_id=${NANSHAN}&date=${today()}`, undefined],
    ['the bookings of 南山', 'GET', `/api/admin/course-participants?store_id=${NANSHAN}`, undefined],
    ['placeholder bookings at 南山', 'POST', '/api/admin/meituan/placeholder-reservations', { user_id: M.lin, store_id: NANSHAN }],
  ])('gets an empty list for %s', async (_what, method, path, body) => {
    // A list filtered by a store out of scope is not an error: the answer is a success with no
    // rows. The placeholder query belongs here although it is a POST, since it only reads.
    const answer = await call(FUTIAN_DESK, method, path, body);
    expect(answer.json).toMatchObject({ success: true, data: [] });
    // Needs at least one row per query in the seed, including a 南山 lesson on the current day for
    // the schedule case.
    expect((await call(STAFF_EMPLOYEE_USER_ID, method, path, body)).json.data).not.toEqual([]);
  });

  it.each([
    ['revokes a 南山 check-in', 'POST', '/api/admin/user-check-in-logs/revoke', { ids: ['cil-yd-0001'] }],
    ['checks a member in at 南山', 'POST', `/api/admin/user-assets/${A.linTenVisits}/check-in`, checkIn(NANSHAN)],
    ['checks a member in at a made-up store', 'POST', `/api/admin/user-assets/${A.linTenVisits}/check-in`, checkIn(MADE_UP_STORE)],
    ["checks a member in at the other organisation's store", 'POST', `/api/admin/user-assets/${A.linTenVisits}/check-in`, checkIn(STORE_IDS.beiyanDongcheng)],
    ['records a gate at 南山', 'POST', '/api/admin/face-gates', gateInput(NANSHAN)],
    ['edits a 南山 gate', 'PUT', `/api/admin/face-gates/${FACE_GATE_IDS.nanshanPro}`, gateInput(NANSHAN)],
    ['moves its own gate to 南山', 'PUT', `/api/admin/face-gates/${FACE_GATE_IDS.futianPro}`, gateInput(NANSHAN)],
    ['clears a 南山 gate', 'DELETE', `/api/admin/face-gates/${FACE_GATE_IDS.nanshanPro}/faces`, undefined],
    ['pushes faces to a 南山 gate', 'POST', `/api/admin/face-gates/${FACE_GATE_IDS.nanshanPro}/employee-faces`, {}],
    ['checks a 南山 gate', 'POST', `/api/admin/face-gates/${FACE_GATE_IDS.nanshanPro}/connectivity-check`, {}],
    ['delivers visitor faces at 南山', 'POST', '/api/admin/face-delivery/temporary', faceWindow(NANSHAN)],
    ['validates a voucher at 南山', 'POST', '/api/admin/scan/group-buy/validate', voucher(NANSHAN)],
    ['consumes a voucher at 南山', 'POST', '/api/admin/scan/group-buy/consume', voucher(NANSHAN)],
    ['edits a 南山 lesson', 'PUT', `/api/admin/schedules/${SCHEDULE_IDS.todayMorning}`, { capacity: 99 }],
    ['cancels a 南山 lesson', 'POST', `/api/admin/schedules/${SCHEDULE_IDS.todayMorning}/cancel`, { reason: '测试' }],
    ['moves a 南山 lesson to its own store', 'PUT', `/api/admin/schedules/${SCHEDULE_IDS.todayMorning}`, { store_id: FUTIAN }],
    ['adds a lesson at 南山', 'POST', '/api/admin/schedules', lesson(NANSHAN)],
    ['quick-books a lesson at 南山', 'POST', '/api/admin/quick-book', { ...lesson(NANSHAN), user_id: M.lin, user_asset_id: A.linTenVisits }],
    ['books a member on a 南山 lesson', 'POST', `/api/admin/schedules/${SCHEDULE_IDS.todayEvening}/participants`, { user_id: M.lin }],
    ['promotes the waitlist of a 南山 lesson', 'POST', `/api/admin/schedules/${SCHEDULE_IDS.todayMorning}/promote-waitlist`, {}],
    ['cancels a 南山 booking', 'POST', `/api/admin/course-participants/${BOOKING_IDS.linConfirmed}/cancel`, {}],
    ['checks a 南山 booking in', 'POST', `/api/admin/course-participants/${BOOKING_IDS.linConfirmed}/check-in`, {}],
    ['notes on a 南山 booking', 'PATCH', `/api/admin/course-participants/${BOOKING_IDS.linConfirmed}`, { updated_note: '改' }],
    ['marks attendance on a 南山 booking', 'PATCH', '/api/admin/course-participants/attendance', { ids: [BOOKING_IDS.linConfirmed], attendance: 'absent' }],
    ['edits 南山', 'PUT', `/api/admin/stores/${NANSHAN}`, { name: '改名' }],
    ['opens a new store', 'POST', '/api/admin/stores', { name: '新馆', city: 'shenzhen' }],
    ['deletes a 南山 route', 'DELETE', `/api/routes/${CATALOGUE_IDS.plainRoute}`, undefined],
    ['upgrades a card with 南山 as the order store', 'POST', `/api/admin/user-cards/${USER_CARD_IDS.sunMonthly}/upgrade`, { new_card_id: 'card-yd-yearly', store_id: NANSHAN }],
  ])('is refused when it %s, and nothing changes', async (_what, method, path, body) => {
    // The copy has to be taken before the call. Status and message alone would not catch a handler
    // that writes first and checks the scope afterwards; comparing the tables does.
    const before = snapshot();
    const answer = await call(FUTIAN_DESK, method, path, body);
    expect(answer.status).toBe(403);
    // The pattern is anchored at the start, so each handler may word the rest of its refusal
    // freely as long as it begins with 无权.
    expect(answer.json).toMatchObject({ success: false, data: null, message: expect.stringMatching(/^无权/) });
    expect(snapshot()).toBe(before);
  });

  it.each([
    ['checks a member in at its store', 'POST', `/api/admin/user-assets/${A.linTenVisits}/check-in`, checkIn(FUTIAN)],
    ["reads its gate's pairing secret", 'GET', `/api/admin/face-gates/${FACE_GATE_IDS.futianPro}/pairing-qr`, undefined],
    ['clears its gate', 'DELETE', `/api/admin/face-gates/${FACE_GATE_IDS.futianPro}/faces`, undefined],
    ['delivers visitor faces at its store', 'POST', '/api/admin/face-delivery/temporary', faceWindow(FUTIAN)],
    ['consumes a voucher at its store', 'POST', '/api/admin/scan/group-buy/consume', voucher(FUTIAN)],
    ['adds a lesson at its store', 'POST', '/api/admin/schedules', lesson(FUTIAN)],
    ['edits its store', 'PUT', `/api/admin/stores/${FUTIAN}`, { name: '岩点·福田馆' }],
  ])('still %s', async (_what, method, path, body) => {
    // The counterpart of the refusals: similar requests aimed at 福田 must go through, so a scope
    // check that refused everything would fail here.
    const answer = await call(FUTIAN_DESK, method, path, body);
    expect(answer.json).toMatchObject({ success: true });
  });

  it('records a check-in at its store under that store, and the log shows it', async () => {
    await call(FUTIAN_DESK, 'POST', `/api/admin/user-assets/${A.linTenVisits}/check-in`, checkIn(FUTIAN));
    const { json } = await call(FUTIAN_DESK, 'GET', '/api/admin/user-check-in-logs');
    // Reads the first row of the log, so the test also relies on the newest check-in being listed
    // first.
    expect((json.data as { store_id: string; user_id: string }[])[0]).toMatchObject({ store_id: FUTIAN, user_id: M.lin });
  });

  it("refuses a retry at another store of the organisation: 福田's desk may not retry 南山's receipt", async () => {
    const id = await failedReceipt();
    // Within one organisation, a receipt of another store is refused with 403; the other
    // organisation gets 404 for the same request further down.
    expect((await call(FUTIAN_DESK, 'POST', `/api/admin/meituan-receipts/${id}/retry`, {})).status).toBe(403);
    // A retry that had run despite the refusal could have changed the status, so the stored row is
    // checked too.
    expect(server.store.table('meituan_receipts').find((r) => r.id === id)).toMatchObject({ status: 'failed' });
  });

  it("refuses a revocation that mixes its own store's check-in with a 南山 one, and revokes neither", async () => {
    await call(FUTIAN_DESK, 'POST', `/api/admin/user-assets/${A.linTenVisits}/check-in`, checkIn(FUTIAN));
    const own = server.store.table('check_in_logs').find((l) => l.store_id === FUTIAN && !l.revoked_at)!;
    // The permitted id comes first on purpose of the check: a handler that revoked ids one by one
    // while checking them would already have revoked the first before meeting the 南山 one. The
    // whole request has to be checked before any row is written.
    const answer = await call(FUTIAN_DESK, 'POST', '/api/admin/user-check-in-logs/revoke', { ids: [own.id, 'cil-yd-0001'] });
    expect(answer.status).toBe(403);
    // Looks at the whole table, so it relies on the seed holding no revoked check-ins.
    expect(server.store.table('check_in_logs').filter((l) => l.revoked_at)).toEqual([]);
  });
});

describe('the other organisation', () => {
  it("never reads the first organisation's placeholder bookings", async () => {
    const body = { user_id: M.lin, store_id: NANSHAN };
    expect((await call(BEIYAN_MANAGER, 'POST', '/api/admin/meituan/placeholder-reservations', body)).json.data).toEqual([]);
    // The identical body returns exactly one booking for the owning organisation, which shows that
    // the empty list above was not caused by the query.
    const own = await call(STAFF_EMPLOYEE_USER_ID, 'POST', '/api/admin/meituan/placeholder-reservations', body);
    expect(own.json.data).toEqual([expect.objectContaining({ id: BOOKING_IDS.linChildPlaceholder })]);
  });

  it('finds no receipt of the first organisation to retry, and the receipt stays failed', async () => {
    const id = await failedReceipt();
    const answer = await call(BEIYAN_MANAGER, 'POST', `/api/admin/meituan-receipts/${id}/retry`, {});
    expect(answer.status).toBe(404);
    expect(server.store.table('meituan_receipts').find((r) => r.id === id)).toMatchObject({ status: 'failed' });
    // Comes last because it changes the receipt. It shows that the refused attempt left the
    // receipt in a state its own organisation can still retry.
    expect((await call(STAFF_EMPLOYEE_USER_ID, 'POST', `/api/admin/meituan-receipts/${id}/retry`, {})).json.success).toBe(true);
  });

  it.each([
    ['records a gate', '/api/admin/face-gates', gateInput(NANSHAN)],
    ['delivers visitor faces', '/api/admin/face-delivery/temporary', faceWindow(NANSHAN)],
  ])("is refused when it %s at the first organisation's store", async (_what, path, body) => {
    // The store id in the body belongs to another organisation, so the refusal must hold even for
    // a manager, whose role alone would not stop the request.
    const before = snapshot();
    const answer = await call(BEIYAN_MANAGER, 'POST', path, body);
    expect(answer.status).toBe(403);
    expect(snapshot()).toBe(before);
  });
});

describe('rows that must match each other', () => {
  // The account used here may act at the store in question, so these refusals have to come from
  // rows that do not belong together. In the first case member and participant match each other
  // and only the asset belongs to someone else.
  it.each([
    ["checks a member in on another member's asset", 'POST', `/api/admin/user-assets/${A.linTenVisits}/check-in`, { ...checkIn(NANSHAN), user_id: M.wang, participant_id: P.wangSelf }],
    ['consumes a voucher at a store it does not apply to', 'POST', '/api/admin/scan/group-buy/consume', voucher(STORE_IDS.shanghaiXuhui)],
    ["books the other organisation's member on a lesson", 'POST', `/api/admin/schedules/${SCHEDULE_IDS.todayEvening}/participants`, { user_id: MEMBER_ZHAO_BEIYAN_ID }],
  ])('refuses a store manager who %s, and nothing changes', async (_what, method, path, body) => {
    const before = snapshot();
    const answer = await call(STAFF_EMPLOYEE_USER_ID, method, path, body);
    expect(answer.json.success).toBe(false);
    expect(snapshot()).toBe(before);
  });

  it("lists no quick-book assets of the other organisation's member", async () => {
    // The foreign member is answered like one without assets, a success with an empty list, rather
    // than with an error.
    const answer = await call(STAFF_EMPLOYEE_USER_ID, 'GET', `/api/admin/quick-book/assets?user_id=${MEMBER_ZHAO_BEIYAN_ID}`);
    expect(answer.json).toMatchObject({ success: true, data: [] });
  });
});

describe("a gate's employee faces", () => {
  const NANSHAN_COACH = 'c3d4e5f6-0002-4c00-9000-0000000000a2';
  /** Employees held at 南山's node, by a role binding or as its admin. */
  const heldAtNanshan = () => {
    // Organisation nodes are keyed by the store id with a "unit-" prefix, and both role bindings
    // and admin rows refer to that key.
    const node = `unit-${NANSHAN}`;
    const admins = server.store.table('org_unit_admins').filter((a) => a.org_unit_id === node && !a.deleted_at).map((a) => a.user_id);
    return server.store
      .table('employees')
      .filter((e) => !e.deleted_at && ((Array.isArray(e.roles_users) && (e.roles_users as { org_unit_id?: unknown }[]).some((b) => b.org_unit_id === node)) || admins.includes(e.id)));
  };
  // Delivered and skipped employees are joined because both were selected for the gate; a skip
  // only says that no face was delivered. The fallback from name to user id mirrors the expected
  // list, and sorting makes the order of delivery irrelevant.
  const pushedNames = (answer: Answer) => {
    const data = answer.json.data as { deliveredEmployees: { name: string }[]; skippedEmployees: { name?: string; userId?: string }[] };
    return [...data.deliveredEmployees.map((e) => e.name), ...data.skippedEmployees.map((e) => e.name ?? e.userId!)].sort();
  };

  it.each([
    ['a plain coach of the store', NANSHAN_COACH],
    ['the organisation admin', STAFF_EMPLOYEE_USER_ID],
  ])('go to the gate for the store\'s employees that %s sees, no one else', async (_who, userId) => {
    // The large page size is there to get the list in one page; an employee left on a second page
    // would be missing from the expected names.
    const list = await call(userId, 'GET', '/api/admin/employees?page_size=200');
    const seen = new Set((list.json.data as { id: string }[]).map((e) => e.id));
    // The expected names are an intersection: employees held at the store who are also visible to
    // the caller. A coach who sees fewer colleagues than the admin must therefore push fewer
    // faces.
    const expected = heldAtNanshan()
      .filter((e) => seen.has(String(e.id)))
      .map((e) => (e.name ? String(e.name) : String(e.id)))
      .sort();
    // Without this, two empty lists would match and the test would pass without checking anything.
    expect(expected.length).toBeGreaterThan(0);
    const answer = await call(userId, 'POST', `/api/admin/face-gates/${FACE_GATE_IDS.nanshanPro}/employee-faces`, {});
    expect(answer.json.success).toBe(true);
    expect(pushedNames(answer)).toEqual(expected);
  });
});
