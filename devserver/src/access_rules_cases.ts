/*
 * Builds the expectations that the access rules test sends to devserver: for each registered route
 * a request, the callers who may reach it, and the marker or tables that show whether they did.
 * Plain entries come from `read`, `write` and `self`; object literals serve where an entry also
 * needs `setup`, `inside` or `prepare`. Most requests are fixed when the module loads, while those
 * of the agent cloud are functions that wait for the ids `teamSetup` creates. The lists end in
 * `ACCESS_CASES`, which may name a route once, and `NO_STORE_CASES`, which repeats some routes
 * over altered rows.
 */
import {
  ANY_STAFF,
  AT_FUTIAN,
  AT_NANSHAN,
  control,
  del,
  get,
  MANAGING_AT_FUTIAN,
  MANAGING_AT_NANSHAN,
  middleware,
  open,
  patch,
  post,
  put,
  STAFF_OF_ORG,
  type AccessCase,
  type AccessRequest,
  type CallerName,
  type SetupCall,
  type SetupValues,
} from './access_rules_support';
import { CARD_SHARE_IDS } from './seed/card_shares';
import { CATALOGUE_IDS } from './seed/catalogue';
import { FEEDBACK_IDS } from './seed/member_feedback';
import { NOTIFICATION_IDS } from './seed/member_notifications';
import { CHECK_IN_PARTICIPANT_IDS } from './seed/member_check_in';
import { USER_CARD_IDS as MEMBER_CARD_IDS } from './seed/member_cards';
import { MEMBER_CHEN_ID } from './seed/members';
import { MOMENT_IDS } from './seed/moments';
import { LESSON_RECORDING_SEED_IDS } from './seed/lesson_recordings';
import { FACE_GATE_IDS } from './seed/staff_face_gates';
import { OPS_MEMBER_IDS, OPS_PARTICIPANT_IDS, USER_ASSET_IDS, USER_CARD_IDS } from './seed/staff_members';
import { INSURANCE_ORDER_IDS, ORDER_IDS } from './seed/staff_orders';
import { EMPLOYEE_IDS } from './seed/staff_people';
import { BOOKING_IDS, MY_COACH_ID, SCHEDULE_IDS } from './seed/staff_schedules';
import { PLAN_IDS } from './seed/store_management';
import { STORE_IDS } from './seed/stores';
import type { DevStore } from './store';

/*
 * One entry per route devserver registers (method and path as registered;
 * routes of the Supabase and back-office listeners carry their host first).
 * Row cases name a row of 南山 or 福田 of the flagship organisation and the
 * callers who may reach it; the access rules test asks every caller.
 */

const MEMBER: CallerName[] = ['member'];
/**
 * An empty `reach` means that each caller has to be refused. In a write case it also means there
 * is no closing write, because the first caller of the list is undefined, unless the entry names
 * `by`. The member's own-row writes use that: marking another member's notification as read must
 * fail for everyone including the member, then `by: 'member'` with the `inside` request marks the
 * member's own notification and must succeed.
 */
const NOBODY: CallerName[] = [];

/** Today's local date, "yyyy-MM-dd" (the seeded lessons and figures run relative to it). */
const today = () => {
  // Runs while the case lists are being built, so the date in a request is that of the moment the
  // module was loaded, not of the moment the case is sent.
  const d = new Date();
  // Local parts instead of `toISOString`, which gives the UTC date: at 07:00 in a zone eight hours
  // ahead of UTC it would still name the day before. `getMonth` counts from 0, hence the + 1, and
  // padding keeps two digits: year 2031, month index 2 and day 5 give "2031-03-05".
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
};

/**
 * A string becomes a GET; an object is taken as it is, for lookups that are sent as POST. The
 * marker is searched in the raw answer text: callers in `reach` must find it, and a successful
 * answer to anyone else must not contain it. It therefore has to be text that only the row in
 * question brings in, usually its id. Lists ask for page_size=200 because a row left on a later
 * page would fail the permitted callers and make the check of the others pass without meaning.
 */
const read = (route: string, path: string | AccessRequest, marker: string, reach: CallerName[]): AccessCase => ({ route, kind: 'read', request: typeof path === 'string' ? get(path) : path, marker, reach });
/**
 * Callers outside `reach` are tried one by one, and `tables` are compared before and after each,
 * so list every table the route may touch; an empty list leaves only the answer to judge by. Of
 * the permitted callers just one writes at the end: `by`, or else the first of `reach`, so the
 * order of that list matters. That write must succeed on freshly seeded rows, which is why each
 * request names a row in a state that allows the action.
 */
const write = (route: string, request: ReturnType<typeof post>, reach: CallerName[], tables: string[], by?: CallerName): AccessCase => ({ route, kind: 'write', request, reach, tables, by });
/**
 * For answers without a row to look for, such as counts, options or the caller's own account. All
 * callers send the same request, and only acceptance is checked: those in `reach` must be accepted
 * and the others must not. What the answer contains is not compared. No reset or snapshot belongs
 * to this kind, so whatever such a request changes stays until a later case reseeds; a route whose
 * row changes matter belongs in `write`.
 */
const self = (route: string, path: string | AccessRequest, reach: CallerName[]): AccessCase => ({ route, kind: 'self', request: typeof path === 'string' ? get(path) : path, reach });

/**
 * Ids come from the seed modules, so a changed seed id carries over to the requests and markers.
 * Ids written out in the entries, such as 'oa-0001' for an attribution or 'oi-0002' for an order
 * item, have to be kept equal to the seed by hand. An item id must also belong to the order in the
 * same path, otherwise the permitted write at the end of the case fails.
 */
const O = ORDER_IDS;
/**
 * Two insurance orders are used, with different callers. The list and detail reads look for `own`,
 * reached by those managing at 福田, while the insurants, the status refresh and the deletion take
 * `pendingIssue`, reached by those managing at 南山. When an entry is switched to the other order,
 * its `reach` has to change with it. The insurants case uses the order's id as its marker, so the
 * answer must repeat that id.
 */
const I = INSURANCE_ORDER_IDS;

/** Orders: an order of 福田 (the managers acting on 福田 reach it; coaches reach no order). */
const orderCases: AccessCase[] = [
  read('GET /api/admin/orders', '/api/admin/orders?page_size=200', O.futianPending, MANAGING_AT_FUTIAN),
  read('GET /api/admin/orders/:id', `/api/admin/orders/${O.futianPending}`, O.futianPending, MANAGING_AT_FUTIAN),
  { route: 'GET /api/admin/orders/:id/:tab', kind: 'read', request: get(`/api/admin/orders/${O.linMonthly}/attributions`), marker: 'oa-0001', reach: MANAGING_AT_NANSHAN },
  write('PUT /api/admin/orders/:id/remark', put(`/api/admin/orders/${O.futianPending}/remark`, { remark: '改' }), MANAGING_AT_FUTIAN, ['orders']),
  write('POST /api/admin/orders/:id/cancel', post(`/api/admin/orders/${O.sunCourse}/cancel`), MANAGING_AT_NANSHAN, ['orders']),
  write('POST /api/admin/orders/:id/redemption', post(`/api/admin/orders/${O.futianPending}/redemption`, { redeemed: true }), MANAGING_AT_FUTIAN, ['orders', 'order_items']),
  write('POST /api/admin/orders/:id/items/:itemId/redemption', post(`/api/admin/orders/${O.linTenVisits}/items/oi-0002/redemption`, { redeemed: true }), MANAGING_AT_NANSHAN, ['orders', 'order_items']),
  read('GET /api/admin/insurance-orders', '/api/admin/insurance-orders?page_size=200', I.own, MANAGING_AT_FUTIAN),
  read('GET /api/admin/insurance-orders/:id', `/api/admin/insurance-orders/${I.own}`, I.own, MANAGING_AT_FUTIAN),
  { route: 'GET /api/admin/insurance-orders/:id/insurants', kind: 'read', request: get(`/api/admin/insurance-orders/${I.pendingIssue}/insurants`), marker: I.pendingIssue, reach: MANAGING_AT_NANSHAN },
  write('POST /api/admin/insurance-orders/:id/refresh-status', post(`/api/admin/insurance-orders/${I.pendingIssue}/refresh-status`), MANAGING_AT_NANSHAN, ['insurance_orders']),
  write('DELETE /api/admin/insurance-orders/:id', del(`/api/admin/insurance-orders/${I.pendingIssue}`), MANAGING_AT_NANSHAN, ['insurance_orders']),
];

/**
 * Employees: 许艳 manages 华东区 and 徐汇 (outside 华南区), 李娜 works and
 * administers at 南山 only, 周敏 also holds the headquarters.
 */
const E = EMPLOYEE_IDS;
/**
 * Most changes here are left to the organisation admin, because the chosen employees are also held
 * outside what a store or region manager covers. Deleting and merging watch `org_unit_admins`
 * besides `employees`, so a refused call that had already removed administration rights would
 * still be noticed. The face delivery names 'otherStore' as its writer instead of relying on the
 * first caller of `AT_FUTIAN`, and it lists no table, so its answer alone decides. Adding a user
 * is proved by the first caller of its list, also 'otherStore'.
 */
const employeeCases: AccessCase[] = [
  self('GET /api/admin/employees/org-tree', '/api/admin/employees/org-tree', ANY_STAFF),
  self('GET /api/admin/employees/unassigned-count', '/api/admin/employees/unassigned-count', ANY_STAFF),
  self('GET /api/admin/employees/roles', '/api/admin/employees/roles', ANY_STAFF),
  read('GET /api/admin/employees/:id', `/api/admin/employees/${E.xuYan}`, E.xuYan, ['orgAdmin']),
  read('GET /api/admin/employees', '/api/admin/employees?page_size=200', E.xuYan, ['orgAdmin']),
  write('PUT /api/admin/employees/:id/role-assignments', put(`/api/admin/employees/${E.zhouMin}/role-assignments`, { assignments: [], remove_org_unit_ids: [`unit-${STORE_IDS.shenzhenNanshan}`] }), ['orgAdmin'], ['employees']),
  // A new account is held at no node: anyone with a managing right (a managing role or a node to administer) adds one.
  write('POST /api/admin/users', post('/api/admin/users', { mobile: '13600009999', name: '新员工' }), ['otherStore', 'otherOrg', 'region', 'orgAdmin'], ['employees']),
  write('PUT /api/admin/users/:id', put(`/api/admin/users/${E.zhouMin}`, { name: '改名' }), ['orgAdmin'], ['employees']),
  write('DELETE /api/admin/users/:id', del(`/api/admin/users/${E.zhouMin}`), ['orgAdmin'], ['employees', 'org_unit_admins']),
  write('POST /api/admin/users/:id/merge', post(`/api/admin/users/${E.zhouMin}/merge`, { source_user_id: E.liNaDuplicate }), ['orgAdmin'], ['employees', 'org_unit_admins']),
  write('POST /api/admin/users/:id/reset-password', post(`/api/admin/users/${E.zhouMin}/reset-password`), ['orgAdmin'], ['auth_users']),
  control('POST /__control/employees/bulk'),
  write('POST /api/admin/face-delivery/employees', post('/api/admin/face-delivery/employees', { store_id: STORE_IDS.shenzhenFutian, userIdList: [E.zhangWeiNanshan] }), AT_FUTIAN, [], 'otherStore'),
  write('POST /api/admin/org-unit-admins', post('/api/admin/org-unit-admins', { org_unit_id: 'unit-yd-east', user_id: E.xuYan }), ['orgAdmin'], ['org_unit_admins']),
  write('DELETE /api/admin/org-unit-admins/:id', del('/api/admin/org-unit-admins/oua-1'), ['orgAdmin'], ['org_unit_admins']),
];

/** Members of the organisation (not store bound), their cards and assets. */
const M = OPS_MEMBER_IDS;
/**
 * Most entries reach the whole staff of the organisation, as members have no store. The exceptions
 * are card actions tied to one: the refund needs a managing caller at 南山, and the upgrade and its
 * options name that store in the request. Card ids are picked by state, a pending card to activate
 * and an expired one to recover, since the closing write has to succeed. Restoring the monthly
 * card is expected to be refused to everyone. Creating a member is open to staff of any
 * organisation and is proved by 'lowest', not by the first caller.
 */
const memberCases: AccessCase[] = [
  read('GET /api/admin/members', '/api/admin/members?page_size=200', M.sun, STAFF_OF_ORG),
  self('GET /api/admin/members/tags', '/api/admin/members/tags', ANY_STAFF),
  write('POST /api/admin/members', post('/api/admin/members', { mobile: '13600008888', nickname: '新会员' }), ANY_STAFF, ['users'], 'lowest'),
  read('GET /api/admin/members/:id', `/api/admin/members/${M.sun}`, M.sun, STAFF_OF_ORG),
  write('PUT /api/admin/members/:id', put(`/api/admin/members/${M.sun}`, { remark: '改' }), STAFF_OF_ORG, ['users']),
  write('PUT /api/admin/members/:id/block', put(`/api/admin/members/${M.sun}/block`, { blocked: true }), STAFF_OF_ORG, ['users']),
  { route: 'GET /api/admin/members/:id/metrics', kind: 'self', request: get(`/api/admin/members/${M.sun}/metrics`), reach: STAFF_OF_ORG },
  read('GET /api/admin/members/:id/:tab', `/api/admin/members/${M.sun}/cards`, USER_CARD_IDS.sunMonthly, STAFF_OF_ORG),
  write('POST /api/admin/user-cards/:id/activate', post(`/api/admin/user-cards/${USER_CARD_IDS.linPending}/activate`), STAFF_OF_ORG, ['user_cards']),
  write('POST /api/admin/user-cards/:id/refund', post(`/api/admin/user-cards/${USER_CARD_IDS.sunMonthly}/refund`, { amount: 10, remark: '退' }), MANAGING_AT_NANSHAN, ['user_cards']),
  write('POST /api/admin/user-cards/:id/edit', post(`/api/admin/user-cards/${USER_CARD_IDS.sunMonthly}/edit`, { added_days: 3, reason: '补' }), STAFF_OF_ORG, ['user_cards']),
  write('POST /api/admin/user-cards/:id/pause-apply', post(`/api/admin/user-cards/${USER_CARD_IDS.sunMonthly}/pause-apply`), STAFF_OF_ORG, ['user_cards']),
  write('POST /api/admin/user-cards/:id/restore', post(`/api/admin/user-cards/${USER_CARD_IDS.sunMonthly}/restore`), NOBODY, ['user_cards']),
  write('POST /api/admin/user-cards/:id/recover', post(`/api/admin/user-cards/${USER_CARD_IDS.linExpired}/recover`, { restart_date: '2026-01-01', amount: 0, quantity: 0, reason: '恢复' }), STAFF_OF_ORG, ['user_cards']),
  write('POST /api/admin/user-cards/:id/participants', post(`/api/admin/user-cards/${USER_CARD_IDS.sunMonthly}/participants`, { participant_ids: [OPS_PARTICIPANT_IDS.sunSelf] }), STAFF_OF_ORG, ['user_cards']),
  write('POST /api/admin/user-cards/:id/upgrade', post(`/api/admin/user-cards/${USER_CARD_IDS.sunMonthly}/upgrade`, { new_card_id: 'card-yd-yearly', store_id: STORE_IDS.shenzhenNanshan }), AT_NANSHAN, ['user_cards']),
  write('POST /api/admin/user-cards/:id/transfer', post(`/api/admin/user-cards/${USER_CARD_IDS.sunMonthly}/transfer`, { target_user_id: M.he }), STAFF_OF_ORG, ['user_cards']),
  read('GET /api/admin/user-cards/:id/upgrade-options', `/api/admin/user-cards/${USER_CARD_IDS.sunMonthly}/upgrade-options?store_id=${STORE_IDS.shenzhenNanshan}`, 'card-yd-yearly', AT_NANSHAN),
  read('GET /api/admin/user-assets', '/api/admin/user-assets?page_size=200', USER_ASSET_IDS.sunMonthlyEntry, STAFF_OF_ORG),
  self('GET /api/admin/user-assets/cards/options', '/api/admin/user-assets/cards/options', ANY_STAFF),
  read('GET /api/admin/user-assets/participants', `/api/admin/user-assets/participants?ids=${OPS_PARTICIPANT_IDS.sunSelf}`, OPS_PARTICIPANT_IDS.sunSelf, STAFF_OF_ORG),
  read('GET /api/admin/user-assets/:id', `/api/admin/user-assets/${USER_ASSET_IDS.sunMonthlyEntry}`, USER_ASSET_IDS.sunMonthlyEntry, STAFF_OF_ORG),
  read('GET /api/admin/user-assets/:id/logs', `/api/admin/user-assets/${USER_ASSET_IDS.linTenVisits}/logs`, 'ual-0001', STAFF_OF_ORG),
  read('GET /api/admin/participants', '/api/admin/participants?page_size=200', OPS_PARTICIPANT_IDS.sunSelf, STAFF_OF_ORG),
  write('POST /api/admin/participants', post('/api/admin/participants', { user_id: M.sun, name: '新成员', relationship: 'friend', id_type: 'other', id_number: 'X123456' }), STAFF_OF_ORG, ['participants']),
  read('GET /api/admin/participants/:id', `/api/admin/participants/${OPS_PARTICIPANT_IDS.sunSelf}`, OPS_PARTICIPANT_IDS.sunSelf, STAFF_OF_ORG),
  write('PUT /api/admin/participants/:id', put(`/api/admin/participants/${OPS_PARTICIPANT_IDS.wangSpouse}`, { name: '改名' }), STAFF_OF_ORG, ['participants']),
  write('DELETE /api/admin/participants/:id', del(`/api/admin/participants/${OPS_PARTICIPANT_IDS.wangSpouse}`), STAFF_OF_ORG, ['participants']),
  read('GET /api/admin/participants/:id/faces', `/api/admin/participants/${OPS_PARTICIPANT_IDS.linSelf}/faces`, 'faces/dev/1.jpg', STAFF_OF_ORG),
  write('POST /api/admin/participants/:id/faces', post(`/api/admin/participants/${OPS_PARTICIPANT_IDS.wangSpouse}/faces`, { faces: ['https://static.quarn.app/faces/x.jpg'] }), STAFF_OF_ORG, ['participants']),
  write('PUT /api/admin/participants/:id/faces/device', put(`/api/admin/participants/${OPS_PARTICIPANT_IDS.linSelf}/faces/device`, {}), STAFF_OF_ORG, ['participants']),
  self('GET /api/admin/participants/:id/guards', `/api/admin/participants/${OPS_PARTICIPANT_IDS.linSelf}/guards`, STAFF_OF_ORG),
  self('GET /api/admin/participants/:id/insurance-policies', `/api/admin/participants/${OPS_PARTICIPANT_IDS.linSelf}/insurance-policies`, STAFF_OF_ORG),
];

/** Front desk, gates and scans of 南山 (store scoped). */
const frontDeskCases: AccessCase[] = [
  read('GET /api/admin/user-check-in-logs', `/api/admin/user-check-in-logs?page_size=200&store_id=${STORE_IDS.shenzhenNanshan}`, 'cil-yd-0005', AT_NANSHAN),
  write('POST /api/admin/user-check-in-logs/revoke', post('/api/admin/user-check-in-logs/revoke', { ids: ['cil-yd-0005'], reason: '误签' }), AT_NANSHAN, ['check_in_logs']),
  read('GET /api/admin/user-check-in-logs/checkin-options', `/api/admin/user-check-in-logs/checkin-options?user_id=${M.sun}&store_id=${STORE_IDS.shenzhenNanshan}`, USER_ASSET_IDS.sunMonthlyEntry, AT_NANSHAN),
  read('GET /api/admin/user-check-in-logs/:id', '/api/admin/user-check-in-logs/cil-yd-0005', 'cil-yd-0005', AT_NANSHAN),
  write('POST /api/admin/participants/self', post('/api/admin/participants/self', { user_id: M.he }), STAFF_OF_ORG, ['participants']),
  write('POST /api/admin/user-assets/:id/check-in', post(`/api/admin/user-assets/${USER_ASSET_IDS.sunMonthlyEntry}/check-in`, { store_id: STORE_IDS.shenzhenNanshan, user_id: M.sun, participant_id: OPS_PARTICIPANT_IDS.sunSelf, deduct_count: 1 }), AT_NANSHAN, ['check_in_logs']),
  read('GET /api/admin/face-gates', `/api/admin/face-gates?page_size=200`, FACE_GATE_IDS.nanshanPro, AT_NANSHAN),
  write('POST /api/admin/face-gates', post('/api/admin/face-gates', { store_id: STORE_IDS.shenzhenNanshan, name: '新闸机', device_seq_no: 'SN-NEW-1', model: 'VF', facility_zone: null }), AT_NANSHAN, ['face_gates']),
  read('GET /api/admin/face-gates/:id', `/api/admin/face-gates/${FACE_GATE_IDS.nanshanPro}`, FACE_GATE_IDS.nanshanPro, AT_NANSHAN),
  write('PUT /api/admin/face-gates/:id', put(`/api/admin/face-gates/${FACE_GATE_IDS.nanshanPro}`, { name: '改名', device_seq_no: 'VF2024A0017', model: 'VF', store_id: STORE_IDS.shenzhenNanshan, facility_zone: 'professional' }), AT_NANSHAN, ['face_gates']),
  write('POST /api/admin/face-gates/:id/connectivity-check', post(`/api/admin/face-gates/${FACE_GATE_IDS.nanshanPro}/connectivity-check`), AT_NANSHAN, ['face_gates']),
  write('POST /api/admin/face-gates/:id/employee-faces', post(`/api/admin/face-gates/${FACE_GATE_IDS.nanshanPro}/employee-faces`, { user_ids: [E.liNa] }), AT_NANSHAN, ['face_gates']),
  write('DELETE /api/admin/face-gates/:id/faces', del(`/api/admin/face-gates/${FACE_GATE_IDS.nanshanPro}/faces`), AT_NANSHAN, ['face_gates']),
  { route: 'GET /api/admin/face-gates/:id/pairing-qr', kind: 'self', request: get(`/api/admin/face-gates/${FACE_GATE_IDS.nanshanPro}/pairing-qr`), reach: AT_NANSHAN },
  // Resolves members' phones to their own faces (members belong to the organisation, not a store).
  read('POST /api/admin/face-delivery/phone-faces', post('/api/admin/face-delivery/phone-faces', { phones: ['13812345678'] }), 'faces/dev/1.jpg', STAFF_OF_ORG),
  write('POST /api/admin/face-delivery/temporary', post('/api/admin/face-delivery/temporary', { store_id: STORE_IDS.shenzhenNanshan, name: '访客', face_url: 'https://static.quarn.app/faces/visitor.jpg', start_time: '2030-01-01T00:00:00Z', end_time: '2030-01-02T00:00:00Z' }), AT_NANSHAN, ['face_gates']),
  self('POST /api/admin/scan/parse', post('/api/admin/scan/parse', { raw: 'gc-yd-0001' }), STAFF_OF_ORG),
  self('GET /api/admin/scan/permissions', '/api/admin/scan/permissions', ANY_STAFF),
  read('GET /api/admin/scan/gift-coupons/:id', '/api/admin/scan/gift-coupons/gc-yd-0001', 'gc-yd-0001', STAFF_OF_ORG),
  // Gift coupons belong to the member's organisation, not to a store.
  write('POST /api/admin/scan/gift-coupons/:id/redeem', post('/api/admin/scan/gift-coupons/gc-yd-0001/redeem', {}), STAFF_OF_ORG, ['gift_coupons']),
  self('POST /api/admin/scan/group-buy/validate', post('/api/admin/scan/group-buy/validate', { receiptCode: '123456789012', platform: 1, storeId: STORE_IDS.shenzhenNanshan }), AT_NANSHAN),
  read('POST /api/admin/meituan/placeholder-reservations', post('/api/admin/meituan/placeholder-reservations', { store_id: STORE_IDS.shenzhenNanshan, user_id: M.lin }), BOOKING_IDS.linChildPlaceholder, AT_NANSHAN),
  write('POST /api/admin/scan/group-buy/consume', post('/api/admin/scan/group-buy/consume', { receiptCode: '123456789012', platform: 1, storeId: STORE_IDS.shenzhenNanshan, userId: M.sun }), AT_NANSHAN, ['group_buy_vouchers']),
  // No receipt is seeded (a failed consumption makes one): an unknown id is nobody's.
  write('POST /api/admin/meituan-receipts/:id/retry', post('/api/admin/meituan-receipts/mr-none/retry'), NOBODY, ['meituan_receipts']),
  write('POST /api/admin/scan/pos-users', post('/api/admin/scan/pos-users', { mobile: '13600007777', relationship: 'self', name: '新客' }), ANY_STAFF, ['users'], 'lowest'),
];

/** Schedules, bookings and coaching (the lessons of 南山). */
const S = SCHEDULE_IDS;
/**
 * Each booking is picked for the state its action needs: a pending one to confirm or cancel, a
 * confirmed one to check in, a checked-in one to undo, a waiting one to promote. The same pending
 * booking can serve both confirm and cancel because write cases reseed before and after. The front
 * desk list above spells out `BOOKING_IDS`, as this constant is not yet initialised when that list
 * is built and reading it there would throw while the module loads.
 */
const B = BOOKING_IDS;
/**
 * Lessons, bookings and recordings follow the store, so they reach `AT_NANSHAN`. Coaches differ by
 * action: the whole staff of the organisation reads them, but only callers at 南山 change them.
 * Reads of the day's lessons use `today()`, because the seeded lessons move with the date, while
 * new lessons are placed in 2030, well away from those. Generating feedback from a recording
 * watches both the recordings and `schedule_course_feedback`, as a refused call must leave neither
 * changed. The waitlist promotion passes a booking id in the field named `participant_id`.
 */
const scheduleCases: AccessCase[] = [
  read('GET /api/admin/schedules', `/api/admin/schedules?store_id=${STORE_IDS.shenzhenNanshan}&date=${today()}`, S.todayMorning, AT_NANSHAN),
  read('GET /api/admin/schedules/:id', `/api/admin/schedules/${S.todayMorning}`, S.todayMorning, AT_NANSHAN),
  self('GET /api/admin/schedules/conflicts', '/api/admin/schedules/conflicts?coach_id=coach-yd-02&start_time=2030-01-01T10:00:00Z&end_time=2030-01-01T11:00:00Z', ANY_STAFF),
  write('POST /api/admin/schedules', post('/api/admin/schedules', { store_id: STORE_IDS.shenzhenNanshan, course_id: 'course-yd-b101', start_time: '2030-01-01T10:00:00+08:00', end_time: '2030-01-01T11:00:00+08:00', capacity: 8 }), AT_NANSHAN, ['schedules']),
  write('PUT /api/admin/schedules/:id', put(`/api/admin/schedules/${S.todayEvening}`, { capacity: 9 }), AT_NANSHAN, ['schedules']),
  write('POST /api/admin/schedules/:id/cancel', post(`/api/admin/schedules/${S.todayEvening}/cancel`, { reason: '取消' }), AT_NANSHAN, ['schedules']),
  write('POST /api/admin/schedules/:id/promote-waitlist', post(`/api/admin/schedules/${S.todayMorning}/promote-waitlist`, { participant_id: B.wangWaitlist }), AT_NANSHAN, ['course_participants']),
  write('POST /api/admin/schedules/:id/participants', post(`/api/admin/schedules/${S.todayEvening}/participants`, { user_id: M.sun, participant_ids: [OPS_PARTICIPANT_IDS.sunSelf] }), AT_NANSHAN, ['course_participants']),
  self('GET /api/admin/coach-schedules', '/api/admin/coach-schedules', ANY_STAFF),
  self('GET /api/admin/courses/options', '/api/admin/courses/options', ANY_STAFF),
  write('POST /api/admin/course-participants/:id/confirm', post(`/api/admin/course-participants/${B.sunPending}/confirm`), AT_NANSHAN, ['course_participants']),
  write('POST /api/admin/course-participants/:id/check-in', post(`/api/admin/course-participants/${B.linConfirmed}/check-in`), AT_NANSHAN, ['course_participants']),
  write('POST /api/admin/course-participants/:id/undo-check-in', post(`/api/admin/course-participants/${B.wangCheckedIn}/undo-check-in`), AT_NANSHAN, ['course_participants']),
  write('POST /api/admin/course-participants/:id/cancel', post(`/api/admin/course-participants/${B.sunPending}/cancel`, { reason: '取消' }), AT_NANSHAN, ['course_participants']),
  read('GET /api/admin/course-participants', `/api/admin/course-participants?schedule_id=${S.todayMorning}`, B.linConfirmed, AT_NANSHAN),
  write('PATCH /api/admin/course-participants/attendance', patch('/api/admin/course-participants/attendance', { ids: [B.linConfirmed], attendance: 'present' }), AT_NANSHAN, ['course_participants']),
  read('GET /api/admin/course-participants/:id', `/api/admin/course-participants/${B.linConfirmed}`, B.linConfirmed, AT_NANSHAN),
  write('PATCH /api/admin/course-participants/:id', patch(`/api/admin/course-participants/${B.linConfirmed}`, { updated_note: '改' }), AT_NANSHAN, ['course_participants']),
  read('GET /api/admin/quick-book/assets', `/api/admin/quick-book/assets?user_id=${M.sun}`, 'qa-private', STAFF_OF_ORG),
  self('GET /api/admin/quick-book/schedules', `/api/admin/quick-book/schedules?store_id=${STORE_IDS.shenzhenNanshan}&days=7`, ANY_STAFF),
  write('POST /api/admin/quick-book', post('/api/admin/quick-book', { store_id: STORE_IDS.shenzhenNanshan, course_id: 'course-yd-private', coach_id: 'coach-yd-02', user_id: M.sun, participant_id: OPS_PARTICIPANT_IDS.sunSelf, start_time: '2030-01-01T10:00:00+08:00', end_time: '2030-01-01T11:00:00+08:00' }), AT_NANSHAN, ['course_participants']),
  // Only a staff member bound to a coach has one (none of the callers is).
  self('GET /api/admin/coaches/me', '/api/admin/coaches/me', NOBODY),
  read('GET /api/admin/coaches', '/api/admin/coaches?page_size=200', 'coach-yd-02', STAFF_OF_ORG),
  write('POST /api/admin/coaches', post('/api/admin/coaches', { values: { name: '新教练', store_id: STORE_IDS.shenzhenNanshan } }), AT_NANSHAN, ['coaches']),
  read('GET /api/admin/coaches/:id', '/api/admin/coaches/coach-yd-02', 'coach-yd-02', STAFF_OF_ORG),
  write('PUT /api/admin/coaches/:id', put('/api/admin/coaches/coach-yd-02', { values: { name: 'Momo' } }), AT_NANSHAN, ['coaches']),
  write('POST /api/admin/coaches/:id/courses', post('/api/admin/coaches/coach-yd-02/courses', { course_id: 'course-yd-kids', store_id: STORE_IDS.shenzhenNanshan }), AT_NANSHAN, ['coach_courses']),
  write('DELETE /api/admin/coaches/:id/courses/:linkId', del(`/api/admin/coaches/${MY_COACH_ID}/courses/cc-0001`), AT_NANSHAN, ['coach_courses']),
  self('GET /api/admin/coaches/:id/attendance-qrcode', '/api/admin/coaches/coach-yd-02/attendance-qrcode', STAFF_OF_ORG),
  read('GET /api/admin/lesson-recordings', '/api/admin/lesson-recordings', LESSON_RECORDING_SEED_IDS.processing, AT_NANSHAN),
  write('POST /api/admin/lesson-recordings', post('/api/admin/lesson-recordings', { store_id: STORE_IDS.shenzhenNanshan, source: 'phone', audio_url: 'https://static.quarn.app/recordings/new.m4a' }), AT_NANSHAN, ['lesson_recordings']),
  write('POST /api/admin/lesson-recordings/tombstone', post('/api/admin/lesson-recordings/tombstone', { store_id: STORE_IDS.shenzhenNanshan, device_sn: 'SN-ACCESS', device_file_name: 'gone.opus' }), AT_NANSHAN, ['lesson_recordings']),
  write('DELETE /api/admin/lesson-recordings/:id', del(`/api/admin/lesson-recordings/${LESSON_RECORDING_SEED_IDS.processing}`), AT_NANSHAN, ['lesson_recordings']),
  write('PATCH /api/admin/lesson-recordings/:id', patch(`/api/admin/lesson-recordings/${LESSON_RECORDING_SEED_IDS.processing}`, { schedule_id: null }), AT_NANSHAN, ['lesson_recordings']),
  write('POST /api/admin/lesson-recordings/:id/transcribe', post(`/api/admin/lesson-recordings/${LESSON_RECORDING_SEED_IDS.processing}/transcribe`), AT_NANSHAN, ['lesson_recordings']),
  write('POST /api/admin/lesson-recordings/:id/generate-course-feedback', post(`/api/admin/lesson-recordings/${LESSON_RECORDING_SEED_IDS.doneBoundNoFeedback}/generate-course-feedback`), AT_NANSHAN, ['lesson_recordings', 'schedule_course_feedback']),
  self('GET /api/admin/coach-schedule-confirmations/me', '/api/admin/coach-schedule-confirmations/me', ANY_STAFF),
  self('GET /api/admin/coach-schedule-confirmations', `/api/admin/coach-schedule-confirmations?date=${today()}`, ANY_STAFF),
  // Only the coach who taught the lesson confirms it (none of the callers).
  write('POST /api/admin/coach-schedule-confirmations/:id/confirm', post('/api/admin/coach-schedule-confirmations/conf-0002/confirm'), NOBODY, ['coach_schedule_confirmations']),
  open('GET /media/lesson-recordings/dev/:name', 'signed recording files'),
];

/** Stores, areas, route plans and setters; the workbench and the staff's own account. */
const storeCases: AccessCase[] = [
  // A new store is added by whoever acts on the whole organisation (the second one's manager in his own).
  write('POST /api/admin/stores', post('/api/admin/stores', { name: '新门店', city: '440300' }), ['orgAdmin', 'otherOrg'], ['stores']),
  write('PUT /api/admin/stores/:id', put(`/api/admin/stores/${STORE_IDS.shenzhenNanshan}`, { name: '改名' }), AT_NANSHAN, ['stores']),
  write('DELETE /api/routes/:id', del(`/api/routes/${CATALOGUE_IDS.plainRoute}`), AT_NANSHAN, ['routes']),
  write('POST /api/route-plans/:id/result-images', post(`/api/route-plans/${PLAN_IDS.nanshanOngoing}/result-images`, { image_url: 'https://static.quarn.app/x.jpg' }), AT_NANSHAN, ['route_plan_result_images']),
  read('GET /api/route-plan-result-images', `/api/route-plan-result-images?store_id=${STORE_IDS.shenzhenNanshan}&plan_id=${PLAN_IDS.nanshanEnded}`, PLAN_IDS.nanshanEnded, AT_NANSHAN),
  read('GET /api/route-setters', '/api/route-setters?page_size=200', '阿峰', STAFF_OF_ORG),
  read('GET /api/route-setters/:id', `/api/route-setters/${CATALOGUE_IDS.setterAfeng}`, CATALOGUE_IDS.setterAfeng, STAFF_OF_ORG),
  write('POST /api/route-setters', post('/api/route-setters', { name: '新定线员' }), ANY_STAFF, ['route_setters'], 'lowest'),
  write('PUT /api/route-setters/:id', put(`/api/route-setters/${CATALOGUE_IDS.setterAfeng}`, { name: '阿峰', bio: '改' }), STAFF_OF_ORG, ['route_setters']),
  write('DELETE /api/route-setters/:id', del(`/api/route-setters/${CATALOGUE_IDS.setterAfeng}`), STAFF_OF_ORG, ['route_setters']),
  self('GET /api/admin/miniprogram-appearance/share-theme', '/api/admin/miniprogram-appearance/share-theme', ANY_STAFF),
  // Managing roles read the figures of their own stores.
  self('GET /api/workbench-dashboard-metrics', '/api/workbench-dashboard-metrics', ['otherOrg', 'otherStore', 'orgAdmin']),
  read('GET /api/admin/store-reports', `/api/admin/store-reports?period_type=daily&period_start=${today()}`, STORE_IDS.shenzhenNanshan, MANAGING_AT_NANSHAN),
  self('GET /api/admin/store-reports/metric-definitions', '/api/admin/store-reports/metric-definitions', ANY_STAFF),
  self('GET /api/admin/store-reports/metric-history', `/api/admin/store-reports/metric-history?metric=net_revenue&period_type=daily&period_start=${today()}`, ['otherOrg', 'otherStore', 'orgAdmin']),
  self('GET /api/admin/users/me', '/api/admin/users/me', ANY_STAFF),
  write('PUT /api/admin/users/me', put('/api/admin/users/me', { nickname: '改' }), ANY_STAFF, ['employee_users']),
  self('POST /api/admin/auth/webview-session', post('/api/admin/auth/webview-session'), ANY_STAFF),
  self('GET /api/workbench-functions/sections', '/api/workbench-functions/sections', ANY_STAFF),
  self('GET /api/workbench-functions/common', '/api/workbench-functions/common', ANY_STAFF),
  write('POST /api/workbench-functions/usage', post('/api/workbench-functions/usage', { admin_menu_id: 'menu-routes' }), ANY_STAFF, [], 'lowest'),
  self('GET /api/admin/staff-options/stores', '/api/admin/staff-options/stores', ANY_STAFF),
  self('GET /api/admin/staff-options/coaches', '/api/admin/staff-options/coaches', ANY_STAFF),
  self('GET /api/admin/auth/impersonate/scope', '/api/admin/auth/impersonate/scope', ANY_STAFF),
  write('POST /api/admin/auth/impersonate', post('/api/admin/auth/impersonate', { org_id: 'org-beiyan-dev-0002' }), NOBODY, []),
  self('POST /api/admin/auth/impersonate/end', post('/api/admin/auth/impersonate/end'), ANY_STAFF),
  self('GET /api/admin/auth/impersonate/orgs', '/api/admin/auth/impersonate/orgs', NOBODY),
  // Multipart uploads: a request without a file is refused to everyone, a caller without a staff token first.
  write('POST /api/upload', post('/api/upload', {}), NOBODY, []),
  write('POST /api/admin/upload', post('/api/admin/upload', {}), NOBODY, []),
  self('POST /api/oss/upload-signature', post('/api/oss/upload-signature', { business_type: 'lesson_recording', target_id: 'rec-x', file_name: 'a.m4a', content_type: 'audio/mp4', file_size: 10 }), ANY_STAFF),
  open('PUT /oss/*', 'object storage: a signed address decides'),
  open('GET /oss/*', 'object storage: a signed address decides', get('/oss/none')),
];

/** The agent cloud: a team of the flagship organisation that only the organisation admin joined. */
const teamSetup = async (call: SetupCall): Promise<SetupValues> => {
  // Runs as the organisation admin, which makes that caller the one the team's entries expect to
  // be let in. The status is not looked at, and the cast checks nothing at run time: an answer
  // that is not JSON arrives as null, and reading `team.team` on the next line then throws, so the
  // case fails during setup and not with a list of callers.
  const team = (await call('orgAdmin', post('/v1/teams/bootstrap'))).json as { team?: { id: string }; id?: string };
  // Accepts two answer shapes, the team wrapped or at the top level: {"team":{"id":"t1"}} and
  // {"id":"t1"} both give "t1". The wrapped id wins if both are present. With neither, setup
  // continues with an empty id, and the fault appears only later, when the admin's own request
  // does not succeed.
  const teamId = team.team?.id ?? team.id ?? '';
  // The clock in milliseconds gives each setup its own session id, for instance
  // "access-1700000000000". This matters because setup runs again for every case that names it,
  // and read-like cases do not reseed in between. The entries derive further ids from it, "-2" at
  // the end for a second session and "m-" in front for a message, so those are new each time as
  // well.
  const sessionId = `access-${Date.now()}`;
  // Has to follow the bootstrap, whose team id it sends. The session id is chosen here and not by
  // the server, so the answer needs no reading and is dropped. If the creation fails, nothing is
  // reported at this point; the admin's own request on the session then shows it in the cases that
  // use one.
  await call('orgAdmin', { method: 'POST', path: '/v1/sessions', body: { id: sessionId, teamId, title: '测试' } });
  // Asked as the admin too, since the team's actors are among the data the cases expect to be
  // closed to other callers. An object without `items` counts as an empty list, so the lookups
  // below find nothing instead of throwing.
  const actors = ((await call('orgAdmin', get(`/v1/teams/${teamId}/actors`))).json as { items?: { id: string; kind: string }[] }).items ?? [];
  // These values are handed to the request functions of the entries as `v`. The first human actor
  // is used as the sender of a message and as the participant to remove, the first agent as the
  // participant to add. If a kind is missing its id stays empty, and the entries that build a
  // request from it can't be relied on to succeed for the admin.
  return { teamId, sessionId, actorId: actors.find((a) => a.kind === 'human')?.id ?? '', agentId: actors.find((a) => a.kind === 'agent')?.id ?? '' };
};
/**
 * Team requests are functions because their ids exist only after `teamSetup`, which runs once per
 * case, before the callers take turns. Nearly all of them expect the admin alone, the exception
 * being join, which the organisation's whole staff may do. Of those permitted to join, only the
 * first is tried, and after the outsiders. The writes list no tables, so a refusal is read from
 * the answer alone. The attachment path is built from team and session id, and its body 'bytes' is
 * sent as a JSON string, quotes included.
 */
const agentCases: AccessCase[] = [
  middleware('ALL /v1/*', 'the bearer check of every agent cloud route'),
  self('GET /v1/teams', '/v1/teams', ANY_STAFF),
  write('POST /v1/teams/bootstrap', post('/v1/teams/bootstrap'), ANY_STAFF, [], 'lowest'),
  { route: 'POST /v1/teams/:id/join', kind: 'write', setup: teamSetup, request: (v) => post(`/v1/teams/${v.teamId}/join`), reach: STAFF_OF_ORG, tables: [] },
  { route: 'POST /v1/teams/:id/activate', kind: 'write', setup: teamSetup, request: (v) => post(`/v1/teams/${v.teamId}/activate`), reach: ['orgAdmin'], tables: [] },
  { route: 'GET /v1/teams/:id/actors', kind: 'self', setup: teamSetup, request: (v) => get(`/v1/teams/${v.teamId}/actors`), reach: ['orgAdmin'] },
  { route: 'GET /v1/sessions', kind: 'self', setup: teamSetup, request: (v) => get(`/v1/sessions?teamId=${v.teamId}`), reach: ['orgAdmin'] },
  { route: 'POST /v1/sessions', kind: 'write', setup: teamSetup, request: (v) => post('/v1/sessions', { id: `${v.sessionId}-2`, teamId: v.teamId, title: '新' }), reach: ['orgAdmin'], tables: [] },
  { route: 'GET /v1/sessions/:id/messages', kind: 'self', setup: teamSetup, request: (v) => get(`/v1/sessions/${v.sessionId}/messages`), reach: ['orgAdmin'] },
  { route: 'POST /v1/sessions/:id/messages', kind: 'write', setup: teamSetup, request: (v) => post(`/v1/sessions/${v.sessionId}/messages`, { id: `m-${v.sessionId}`, senderActorId: v.actorId, content: '你好' }), reach: ['orgAdmin'], tables: [] },
  { route: 'GET /v1/sessions/:id/participants', kind: 'self', setup: teamSetup, request: (v) => get(`/v1/sessions/${v.sessionId}/participants`), reach: ['orgAdmin'] },
  { route: 'POST /v1/sessions/:id/participants', kind: 'write', setup: teamSetup, request: (v) => post(`/v1/sessions/${v.sessionId}/participants`, { actorId: v.agentId }), reach: ['orgAdmin'], tables: [] },
  { route: 'DELETE /v1/sessions/:id/participants/:actorId', kind: 'write', setup: teamSetup, request: (v) => del(`/v1/sessions/${v.sessionId}/participants/${v.actorId}`), reach: ['orgAdmin'], tables: [] },
  { route: 'POST /v1/sessions/:id/mark-viewed', kind: 'write', setup: teamSetup, request: (v) => post(`/v1/sessions/${v.sessionId}/mark-viewed`), reach: ['orgAdmin'], tables: [] },
  { route: 'POST /v1/attachments', kind: 'write', setup: teamSetup, request: (v) => post(`/v1/attachments?path=${v.teamId}/${v.sessionId}/a1/note.txt`, 'bytes'), reach: ['orgAdmin'], tables: [] },
  open('GET /v1/attachments/object', 'a signed address decides', get('/v1/attachments/object?path=x&sig=y')),
  open('GET /v1/config/bootstrap', 'the agent cloud configuration for the app', get('/v1/config/bootstrap')),
];

/** The member app: the member's own rows against another member's (陈's, 王's). */
const memberAppCases: AccessCase[] = [
  write('DELETE /api/app/users/me', del('/api/app/users/me'), MEMBER, ['users']),
  read('GET /api/app/card-shares', '/api/app/card-shares', CARD_SHARE_IDS.sharePending, MEMBER),
  self('GET /api/app/user-stats', '/api/app/user-stats', MEMBER),
  self('GET /api/app/achievements/check-in-calendar', '/api/app/achievements/check-in-calendar?year=2026&month=12', MEMBER),
  self('GET /api/app/achievements/difficulty-distribution', '/api/app/achievements/difficulty-distribution', MEMBER),
  self('GET /api/app/achievements/recent-activity', '/api/app/achievements/recent-activity?limit=10', MEMBER),
  self('GET /api/app/achievements/monthly-activity', '/api/app/achievements/monthly-activity?months=12', MEMBER),
  open('POST /api/app/auth/phone/send-code', 'sign-in'),
  open('POST /api/app/auth/phone/login', 'sign-in'),
  open('POST /api/app/auth/wechat/login', 'sign-in'),
  open('POST /api/app/auth/wechat/complete', 'sign-in'),
  write('POST /api/app/auth/wechat/bind', post('/api/app/auth/wechat/bind', { code: 'dev-code' }), MEMBER, ['users']),
  write('DELETE /api/app/auth/wechat/bind', del('/api/app/auth/wechat/bind'), NOBODY, ['users']),
  self('GET /api/app/auth/wechat/status', '/api/app/auth/wechat/status', MEMBER),
  open('POST /api/app/auth/email/signin', 'sign-in'),
  open('POST /api/app/auth/email/signup', 'sign-up'),
  open('GET /api/app/bootstrap', 'the app configuration', get('/api/app/bootstrap')),
  open('GET /api/app/stores/:id/routes', 'the public catalogue', get(`/api/app/stores/${STORE_IDS.shenzhenNanshan}/routes`)),
  open('GET /api/app/routes/recommended', 'the public catalogue', get('/api/app/routes/recommended')),
  open('POST /api/app/routes/stats-batch', 'the public catalogue'),
  open('GET /api/app/routes', 'the public catalogue', get('/api/app/routes')),
  open('GET /api/app/routes/:id', 'the public catalogue'),
  open('GET /api/app/routes/:id/holds', 'the public catalogue'),
  open('GET /api/app/routes/:id/grade-feeling', 'the public catalogue'),
  open('GET /api/app/routes/:id/difficulty-distribution', 'the public catalogue'),
  open('GET /api/app/route-plans/schedule', 'the public catalogue', get(`/api/app/route-plans/schedule?store_id=${STORE_IDS.shenzhenNanshan}`)),
  open('GET /api/app/route-plans', 'the public catalogue', get(`/api/app/route-plans?store_id=${STORE_IDS.shenzhenNanshan}`)),
  open('GET /api/app/route-image-embeddings/changed', 'the public route vectors of a store'),
  middleware('ALL /api/app/route-image-embeddings/changed', 'the recognition walls over the route vectors'),
  self('GET /api/app/users/my_challenges', '/api/app/users/my_challenges', MEMBER),
  open('GET /api/app/challenges/:id', 'a public challenge (the member\'s progress with a token)'),
  open('GET /api/app/challenges/:id/participants', 'a public challenge'),
  write('POST /api/app/challenges/:id/join', post('/api/app/challenges/ce1a2b3c-0006-4d5e-9f0a-1b2c3d4e5f06/join'), MEMBER, ['challenge_participants']),
  write('DELETE /api/app/challenges/:id/quit', del('/api/app/challenges/ce1a2b3c-0001-4d5e-9f0a-1b2c3d4e5f01/quit'), MEMBER, ['challenge_participants']),
  write('POST /api/app/challenges', post('/api/app/challenges', { title: '周末抱石' }), NOBODY, ['challenges']),
  { route: 'GET /api/app/check-in/participants', kind: 'read', request: get('/api/app/check-in/participants'), marker: CHECK_IN_PARTICIPANT_IDS.chenSelf, reach: MEMBER, inside: { request: get('/api/app/check-in/participants'), marker: OPS_PARTICIPANT_IDS.linSelf } },
  { route: 'GET /api/app/check-in/status', kind: 'read', request: get(`/api/app/check-in/status?store_id=${STORE_IDS.shenzhenNanshan}&participant_id=${CHECK_IN_PARTICIPANT_IDS.chenSelf}`), marker: CHECK_IN_PARTICIPANT_IDS.chenSelf, reach: MEMBER, inside: { request: get(`/api/app/check-in/status?store_id=${STORE_IDS.shenzhenNanshan}&participant_id=${OPS_PARTICIPANT_IDS.linSelf}`), marker: '"success":true' } },
  { route: 'GET /api/app/check-in/courses', kind: 'read', request: get(`/api/app/check-in/courses?store_id=${STORE_IDS.shenzhenNanshan}&participant_id=${CHECK_IN_PARTICIPANT_IDS.chenSelf}`), marker: 'cp-yd-chen', reach: MEMBER, inside: { request: get(`/api/app/check-in/courses?store_id=${STORE_IDS.shenzhenNanshan}&participant_id=${OPS_PARTICIPANT_IDS.linSelf}`), marker: '"success":true' } },
  self('GET /api/app/check-in/qr-secret', '/api/app/check-in/qr-secret', MEMBER),
  write('POST /api/app/check-in', post('/api/app/check-in', { participant_ids: [CHECK_IN_PARTICIPANT_IDS.chenSelf], store_id: STORE_IDS.shenzhenNanshan }), NOBODY, ['check_in_logs', 'user_check_in_logs']),
  open('GET /api/app/moments/:id/comments', 'public moments', get(`/api/app/moments/${MOMENT_IDS.linFlash}/comments`)),
  write('POST /api/app/moments/:id/comments', post(`/api/app/moments/${MOMENT_IDS.linFlash}/comments`, { content: '加油' }), MEMBER, ['moment_comments']),
  open('POST /api/app/auth/employee_user_login', 'exchanges a member session for a staff one (checked by its own tests)'),
  self('GET /api/app/users/my_employee_users', '/api/app/users/my_employee_users', MEMBER),
  write('POST /api/app/auth/gym_signup', post('/api/app/auth/gym_signup', {}), NOBODY, ['organizations']),
  self('POST /api/app/favorites/stores/batch', post('/api/app/favorites/stores/batch', { store_ids: [STORE_IDS.shenzhenNanshan] }), MEMBER),
  self('GET /api/app/favorites/stores', '/api/app/favorites/stores', MEMBER),
  self('GET /api/app/favorites/stores/:id', `/api/app/favorites/stores/${STORE_IDS.shenzhenNanshan}`, MEMBER),
  write('POST /api/app/favorites/stores/:id', post(`/api/app/favorites/stores/${STORE_IDS.shenzhenFutian}`), MEMBER, ['favorite_stores']),
  self('GET /api/app/favorites/routes', '/api/app/favorites/routes', MEMBER),
  self('GET /api/app/favorites/routes/:id', '/api/app/favorites/routes/a3f1c2d4-0001-4b6e-9c1a-5d7e8f901001', MEMBER),
  write('POST /api/app/favorites/routes/:id', post('/api/app/favorites/routes/a3f1c2d4-0001-4b6e-9c1a-5d7e8f901001'), MEMBER, ['favorite_routes']),
  { route: 'GET /api/app/feedbacks', kind: 'read', request: get('/api/app/feedbacks'), marker: FEEDBACK_IDS.wangPending, reach: MEMBER, inside: { request: get('/api/app/feedbacks'), marker: FEEDBACK_IDS.linPending } },
  write('POST /api/app/feedbacks', post('/api/app/feedbacks', { type: 'bug', content: '反馈内容' }), MEMBER, ['feedbacks']),
  open('GET /api/app/moments', 'public moments', get('/api/app/moments')),
  self('GET /api/app/users/my_moments', '/api/app/users/my_moments', MEMBER),
  open('GET /api/app/moments/:id', 'public moments', get(`/api/app/moments/${MOMENT_IDS.linFlash}`)),
  write('POST /api/app/moments/:id/like', post(`/api/app/moments/${MOMENT_IDS.zhaoNine}/like`), MEMBER, ['moment_likes']),
  write('POST /api/app/moments/:id/unlike', post(`/api/app/moments/${MOMENT_IDS.wangBetaVideo}/unlike`), MEMBER, ['moment_likes', 'moments']),
  { route: 'DELETE /api/app/moments/:id', kind: 'write', request: del(`/api/app/moments/${MOMENT_IDS.wangBetaVideo}`), reach: NOBODY, by: 'member', inside: del(`/api/app/moments/${MOMENT_IDS.linFutianVideo}`), tables: ['moments'] },
  write('POST /api/app/moments', post('/api/app/moments', { type: 'image', content: '新动态' }), MEMBER, ['moments']),
  { route: 'GET /api/app/notifications', kind: 'read', request: get('/api/app/notifications'), marker: NOTIFICATION_IDS.wangFollow, reach: MEMBER, inside: { request: get('/api/app/notifications'), marker: NOTIFICATION_IDS.likeUnread } },
  self('GET /api/app/notifications/unread-count', '/api/app/notifications/unread-count', MEMBER),
  write('PUT /api/app/notifications/read-all', put('/api/app/notifications/read-all'), MEMBER, ['member_notifications']),
  { route: 'PUT /api/app/notifications/:id/read', kind: 'write', request: put(`/api/app/notifications/${NOTIFICATION_IDS.wangFollow}/read`), reach: NOBODY, by: 'member', inside: put(`/api/app/notifications/${NOTIFICATION_IDS.likeUnread}/read`), tables: ['member_notifications'] },
  { route: 'GET /api/app/participants', kind: 'read', request: get('/api/app/participants'), marker: CHECK_IN_PARTICIPANT_IDS.chenSelf, reach: MEMBER, inside: { request: get('/api/app/participants'), marker: OPS_PARTICIPANT_IDS.linSelf } },
  { route: 'GET /api/app/participants/:id', kind: 'read', request: get(`/api/app/participants/${CHECK_IN_PARTICIPANT_IDS.chenSelf}`), marker: CHECK_IN_PARTICIPANT_IDS.chenSelf, reach: MEMBER, inside: { request: get(`/api/app/participants/${OPS_PARTICIPANT_IDS.linSelf}`), marker: OPS_PARTICIPANT_IDS.linSelf } },
  write('POST /api/app/participants', post('/api/app/participants', { name: '新成员', relationship: 'friend', id_type: 'other', id_number: 'X123456', sex: 1 }), MEMBER, ['participants']),
  { route: 'PUT /api/app/participants/:id', kind: 'write', request: put(`/api/app/participants/${CHECK_IN_PARTICIPANT_IDS.chenFriend}`, { name: '改名', id_type: 'other', relationship: 'friend', sex: 1 }), reach: NOBODY, by: 'member', inside: put(`/api/app/participants/${OPS_PARTICIPANT_IDS.linChild}`, { name: '林小果', id_type: 'other', relationship: 'child', sex: 1 }), tables: ['participants'] },
  { route: 'DELETE /api/app/participants/:id', kind: 'write', request: del(`/api/app/participants/${CHECK_IN_PARTICIPANT_IDS.chenFriend}`), reach: NOBODY, by: 'member', inside: del(`/api/app/participants/${OPS_PARTICIPANT_IDS.linChild}`), tables: ['participants'] },
  { route: 'POST /api/app/participants/:id/faces', kind: 'write', request: post(`/api/app/participants/${CHECK_IN_PARTICIPANT_IDS.chenFriend}/faces`, { faces: ['https://static.quarn.app/f.jpg'] }), reach: NOBODY, by: 'member', inside: post(`/api/app/participants/${OPS_PARTICIPANT_IDS.linChild}/faces`, { faces: ['https://static.quarn.app/f.jpg'] }), tables: ['participants'] },
  write('POST /api/app/reports', post('/api/app/reports', { target_type: 'moment', target_id: MOMENT_IDS.wangBetaVideo, reason: 'spam' }), MEMBER, ['content_reports']),
  control('POST /__control/route-vector-lab'),
  control('POST /__control/route-vector-lab/retire'),
  control('POST /__control/route-vector-lab/touch'),
  control('POST /__control/member/sessions'),
  control('POST /__control/member/expire'),
  control('POST /__control/member/refresh'),
  open('POST /api/app/auth/refresh', 'a refresh token decides'),
  self('GET /api/app/users/me', '/api/app/users/me', MEMBER),
  write('PUT /api/app/users/me', put('/api/app/users/me', { nickname: '林', sex: 1 }), MEMBER, ['users']),
  write('POST /api/app/users/:id/follow', post(`/api/app/users/${MEMBER_CHEN_ID}/follow`), MEMBER, ['user_follows']),
  open('GET /api/app/stores', 'the public gym list', get('/api/app/stores')),
  open('GET /api/app/stores/:id', 'the public gym list', get(`/api/app/stores/${STORE_IDS.shenzhenNanshan}`)),
  open('GET /api/app/cities', 'the public gym list', get('/api/app/cities')),
  write('POST /api/app/upload', post('/api/app/upload', {}), NOBODY, []),
  { route: 'GET /api/app/user-cards', kind: 'read', request: get('/api/app/user-cards'), marker: MEMBER_CARD_IDS.chenMonthly, reach: MEMBER, inside: { request: get('/api/app/user-cards'), marker: MEMBER_CARD_IDS.timeActive } },
];

/** Files, pages, the platform and the control surface: no caller rule. */
const openCases: AccessCase[] = [
  middleware('ALL /api/*', 'the staff photos held locally (signed addresses)'),
  open('admin GET /favicon.ico', 'the back office', get('/favicon.ico')),
  open('admin GET /*', 'the back office page (its session comes from the app)'),
  open('GET /__health', 'health check', get('/__health')),
  open('GET /media/:folder/:name', 'public media'),
  open('GET /media/placeholders/seed/:seed/:width/:height', 'generated pictures'),
  open('GET /media/routes/dev/:routeId/1.jpg', 'route photos'),
  middleware('ALL /api/app/routes/a3f1c2d4-0001-4b6e-9c1a-5d7e8f901001/holds', 'the marked route\'s traced holds'),
  open('GET /media/routes/dev/a3f1c2d4-0001-4b6e-9c1a-5d7e8f901001/1.jpg', 'route photo'),
  control('POST /__control/route-vision/trace'),
  middleware('supabase ALL /rest/v1/*', 'signed staff photo addresses in table answers'),
  middleware('ALL /api/app/*', 'signed store photo addresses in member answers'),
  open('GET /media/*', 'public media'),
  control('GET /__control/sms-codes'),
  open('GET /apps/models/quarn_ml_models_manifest.json', 'model files', get('/apps/models/quarn_ml_models_manifest.json')),
  control('GET /__control/ml_models/manifest'),
  control('POST /__control/ml_models/serve'),
  control('GET /__control/ml_models/files'),
  open('GET /apps/models/:fileName', 'model files'),
  open('HEAD /apps/models/:fileName', 'model files'),
  open('GET /apps/models/slow/:fileName', 'model files'),
  open('HEAD /apps/models/slow/:fileName', 'model files'),
  control('POST /__control/captcha'),
  control('DELETE /__control/captcha'),
  control('GET /__control/captcha'),
  open('GET /captcha_h5/index.html', 'public page', get('/captcha_h5/index.html')),
  open('GET /user_agreement/index.html', 'public page', get('/user_agreement/index.html')),
  open('GET /user_agreement/more.html', 'public page'),
  open('GET /privacy_policy/index.html', 'public page'),
  open('GET /privacy_policy/more.html', 'public page'),
  open('GET /apps/latest_version.json', 'app version', get('/apps/latest_version.json')),
  open('GET /apps/packages/:name', 'app packages'),
  control('PUT /__control/app_version'),
  control('DELETE /__control/app_version'),
  open('POST /api/v0/events', 'analytics events'),
  control('GET /__control/aptabase/events'),
  open('GET /api/wechat/qrcode', 'mini-program code pictures'),
  open('supabase POST /auth/v1/token', 'sign-in'),
  { route: 'supabase GET /auth/v1/user', kind: 'self', request: get('/auth/v1/user'), reach: ANY_STAFF },
  open('supabase POST /auth/v1/logout', 'ends the caller\'s own session'),
  middleware('supabase GET /rest/v1/:table', 'the table endpoint: its cases are the table cases'),
  middleware('supabase HEAD /rest/v1/:table', 'the table endpoint: its cases are the table cases'),
  middleware('supabase POST /rest/v1/:table', 'the table endpoint: its cases are the table cases'),
  middleware('supabase PATCH /rest/v1/:table', 'the table endpoint: its cases are the table cases'),
  middleware('supabase PUT /rest/v1/:table', 'the table endpoint: its cases are the table cases'),
  middleware('supabase DELETE /rest/v1/:table', 'the table endpoint: its cases are the table cases'),
];

/**
 * Rows without a store on the staff routes: an order, a recording, a coach
 * and a member card of the whole organisation. Every staff member whose role reads such
 * rows reads them (the 福田 manager the order, the 南山 coach the recording);
 * only the organisation-wide change them.
 */
const withoutStore = (table: string, id: string) => (store: DevStore) => {
  // The outer call only stores table and id; this body runs when `reset` applies the case's
  // `prepare`, on rows just reseeded. The row found here is changed in place and not written back,
  // so it relies on `store.table` giving out the live rows. As every reset of the case repeats it,
  // also the one after a caller wrongly got through, the next callers meet the same storeless row.
  const row = store.table(table).find((r) => r.id === id);
  // Failing loudly matters here. If a missing row were skipped, the case would go on without its
  // storeless row, and refusals caused by a row that does not exist would look like correct ones.
  // The message names table and id, for example "no coaches row coach-yd-02", which points
  // straight at the seed constant to correct.
  if (!row) throw new Error(`no ${table} row ${id}`);
  // Null, not a deleted key, so the row keeps its column and table answers still show it. Only the
  // store is taken away; other fields stay as seeded, among them whatever ties the row to its
  // organisation. That is what separates these cases from rows of another organisation.
  row.store_id = null;
  // Some rows also carry a list of stores. It has to be emptied together with `store_id`, or such
  // a row would still belong to a store through the list and the ordinary store rule would be
  // tested again. Rows without a list are left alone and do not gain one. Assigning a new array,
  // instead of emptying the old one, leaves any other holder of the old array unaffected.
  if (Array.isArray(row.stores)) row.stores = [];
};
/**
 * Only prepares a function; no row changes until a case hands it to `reset`. Three cases share it,
 * which works because each starts from a reseeded store. It takes the same 福田 order as the
 * ordinary order cases, so the two can be compared: reading keeps its callers,
 * `MANAGING_AT_FUTIAN`, while writing the remark narrows from those managers to 'orgAdmin'.
 */
const noStoreOrder = withoutStore('orders', O.futianPending);
/**
 * The same recording as in the ordinary cases. With its store, both the list and the deletion
 * reach `AT_NANSHAN`. Without it they part ways: the list opens up to `STAFF_OF_ORG`, and the
 * deletion closes down to 'orgAdmin'. A rule that treats a missing store as matching every store
 * would pass the first and fail the second.
 */
const noStoreRecording = withoutStore('lesson_recordings', LESSON_RECORDING_SEED_IDS.processing);
/**
 * For a coach, losing the store changes nothing for readers, who are `STAFF_OF_ORG` in both lists.
 * The change of name is what differs: `AT_NANSHAN` with a store, 'orgAdmin' without one. The read
 * case therefore guards against a null store hiding the coach from the staff.
 */
const noStoreCoach = withoutStore('coaches', 'coach-yd-02');
/**
 * Applied to the refund, the card action that depends on a managing role at the store:
 * `MANAGING_AT_NANSHAN` for the card as seeded, 'orgAdmin' once the store is gone. Most other card
 * actions already reach the organisation's whole staff and do not turn on the store.
 */
const noStoreCard = withoutStore('user_cards', USER_CARD_IDS.sunMonthly);
/**
 * Kept apart from `ACCESS_CASES` because these routes are listed there already, and the
 * registration test rejects a route named twice. They pass through the same `checkRouteCase`,
 * where `prepare` makes the store reseed with the altered row before the callers ask and reseed
 * plainly afterwards. They are written as object literals since `read` and `write` have no
 * parameter for `prepare`. The route names here are not compared with the registrations, so after
 * renaming a route both its name and its request have to be changed by hand.
 */
export const NO_STORE_CASES: AccessCase[] = [
  { route: 'GET /api/admin/orders/:id', kind: 'read', request: get(`/api/admin/orders/${O.futianPending}`), marker: O.futianPending, reach: MANAGING_AT_FUTIAN, prepare: noStoreOrder },
  { route: 'GET /api/admin/orders', kind: 'read', request: get('/api/admin/orders?page_size=200'), marker: O.futianPending, reach: MANAGING_AT_FUTIAN, prepare: noStoreOrder },
  { route: 'PUT /api/admin/orders/:id/remark', kind: 'write', request: put(`/api/admin/orders/${O.futianPending}/remark`, { remark: '改' }), reach: ['orgAdmin'], tables: ['orders'], prepare: noStoreOrder },
  { route: 'GET /api/admin/lesson-recordings', kind: 'read', request: get('/api/admin/lesson-recordings'), marker: LESSON_RECORDING_SEED_IDS.processing, reach: STAFF_OF_ORG, prepare: noStoreRecording },
  { route: 'DELETE /api/admin/lesson-recordings/:id', kind: 'write', request: del(`/api/admin/lesson-recordings/${LESSON_RECORDING_SEED_IDS.processing}`), reach: ['orgAdmin'], tables: ['lesson_recordings'], prepare: noStoreRecording },
  { route: 'GET /api/admin/coaches/:id', kind: 'read', request: get('/api/admin/coaches/coach-yd-02'), marker: 'coach-yd-02', reach: STAFF_OF_ORG, prepare: noStoreCoach },
  { route: 'PUT /api/admin/coaches/:id', kind: 'write', request: put('/api/admin/coaches/coach-yd-02', { values: { name: 'Momo' } }), reach: ['orgAdmin'], tables: ['coaches'], prepare: noStoreCoach },
  { route: 'POST /api/admin/user-cards/:id/refund', kind: 'write', request: post(`/api/admin/user-cards/${USER_CARD_IDS.sunMonthly}/refund`, { amount: 10, remark: '退' }), reach: ['orgAdmin'], tables: ['user_cards'], prepare: noStoreCard },
];

/**
 * Each `route` must equal the registered method and path character for character, parameter names
 * and host prefix included; a new registration without an entry fails, and so does an entry whose
 * route is gone. Control and middleware entries satisfy that check without sending anything. Open
 * ones with a request are asked once without a token and fail only from status 500 upwards, so a
 * 404 passes. The order of the lists is only the order of running: write cases reseed before and
 * after themselves, which lets the reads that follow find the seeded rows.
 */
export const ACCESS_CASES: AccessCase[] = [
  ...orderCases,
  ...employeeCases,
  ...memberCases,
  ...frontDeskCases,
  ...scheduleCases,
  ...storeCases,
  ...agentCases,
  ...memberAppCases,
  ...openCases,
];

