/*
 * Drives a running dev server over HTTP and checks which numbers its routes refuse, which they
 * store and how they read a body. The cases are data: `ROUTES` says how to build a call around one
 * field, `FIELDS` names the values that field refuses, and `CASES` multiplies the two into single
 * tests. All groups share one server started before the first test. The refusal group resets its
 * store once, while the groups whose calls write reset it before each test.
 */
import { issueMemberSession, issueStaffSession } from '../../auth_tokens';
import { CATALOGUE_IDS } from '../../seed/catalogue';
import { MEMBER_LIN_ID } from '../../seed/members';
import { STAFF_EMPLOYEE_USER_ID } from '../../seed/staff_auth';
import { OPS_MEMBER_IDS, OPS_PARTICIPANT_IDS, USER_ASSET_IDS, USER_CARD_IDS } from '../../seed/staff_members';
import { COURSE_IDS, SCHEDULE_IDS } from '../../seed/staff_schedules';
import { PLAN_IDS } from '../../seed/store_management';
import { STORE_IDS } from '../../seed/stores';
import { startTestDevServer } from '../../test_server';
import { DEV_SUPABASE_ANON_KEY } from '../member/bootstrap';

/*
 * Every number field of the staff routes, and of the member routes that
 * store numbers, goes through the one range rule: a value its column (or the
 * field's own bounds) cannot hold is refused with the field's message and
 * nothing is stored. Bodies are written as JSON text, so a literal such as
 * 1e400 or 2^53 + 1 reaches the server exactly as sent.
 */

type TestServer = Awaited<ReturnType<typeof startTestDevServer>>;

/**
 * Filled by `beforeAll`, which runs after the case tables are built. Anything in those tables that
 * needs the server therefore has to be a function, called inside the test.
 */
let server: TestServer;
beforeAll(async () => {
  server = await startTestDevServer();
});
afterAll(async () => {
  await server.close();
});

const NANSHAN = STORE_IDS.shenzhenNanshan;

/**
 * Takes the body as text, because `JSON.stringify` would write 1e400 as null and round 2^53 + 1
 * before it was sent. The token is issued anew for each call, so no call depends on a session from
 * before a reset.
 */
async function send(method: string, path: string, text: string, as: 'staff' | 'member' = 'staff') {
  const token = as === 'member' ? issueMemberSession(server.store, MEMBER_LIN_ID).access_token : issueStaffSession(server.store, STAFF_EMPLOYEE_USER_ID).access_token;
  const response = await fetch(server.urls.api + path, {
    method,
    headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
    body: text,
  });
  // Parsing is unconditional, so a route called through here must answer JSON for refusals too.
  return { status: response.status, json: (await response.json()) as { success: boolean; message: string | null } };
}

/** A route with one number field: its call with the field's JSON text, the tables it writes, who calls it and the status of a refusal. */
interface NumberRoute {
  method: string;
  path: string;
  /**
   * `raw` is pasted in unquoted, so `"8"` with its quotes arrives as a string and `8` as a number.
   */
  body: (field: string, raw: string) => string;
  /**
   * The refusal tests compare all of these tables before and after the call. The storing tests
   * read the first one, so the table that holds the field has to lead the list.
   */
  tables: string[];
  /**
   * Left out, the call is made with a staff token.
   */
  as?: 'member';
  /**
   * Left out, a refusal has to answer 400.
   */
  refusedStatus?: number;
}

/**
 * The inner part of a JSON object without its braces, so that the field under test can be appended
 * after a comma.
 */
const lesson = `"course_id":"${COURSE_IDS.bouldering101}","store_id":"${NANSHAN}","start_time":"2030-01-01T02:00:00Z","end_time":"2030-01-01T03:00:00Z"`;
/**
 * The keys join this table to `FIELDS` and to the storing cases, so a renamed route has to be
 * renamed there too. Each body also carries the other fields of its call, which leaves the tested
 * field as the one that varies.
 */
const ROUTES: Record<string, NumberRoute> = {
  'store edit': { method: 'PUT', path: `/api/admin/stores/${NANSHAN}`, body: (f, raw) => `{"${f}":${raw}}`, tables: ['stores'] },
  'new store': { method: 'POST', path: '/api/admin/stores', body: (f, raw) => `{"name":"新馆","city":"440300","${f}":${raw}}`, tables: ['stores'] },
  'new participant': {
    method: 'POST',
    path: '/api/admin/participants',
    body: (f, raw) => `{"user_id":"${OPS_MEMBER_IDS.lin}","name":"小林","id_type":"id_card","relationship":"child","${f}":${raw}}`,
    tables: ['participants'],
  },
  'participant edit': { method: 'PUT', path: `/api/admin/participants/${OPS_PARTICIPANT_IDS.linChild}`, body: (f, raw) => `{"${f}":${raw}}`, tables: ['participants'] },
  'new coach': { method: 'POST', path: '/api/admin/coaches', body: (f, raw) => `{"values":{"name":"新教练","store_id":"${NANSHAN}","${f}":${raw}}}`, tables: ['coaches'] },
  'coach edit': { method: 'PUT', path: '/api/admin/coaches/coach-yd-01', body: (f, raw) => `{"values":{"${f}":${raw}}}`, tables: ['coaches'] },
  'new lesson': { method: 'POST', path: '/api/admin/schedules', body: (f, raw) => `{${lesson},"${f}":${raw}}`, tables: ['schedules'] },
  'lesson edit': { method: 'PUT', path: `/api/admin/schedules/${SCHEDULE_IDS.todayMorning}`, body: (f, raw) => `{"${f}":${raw}}`, tables: ['schedules'] },
  'new recording': {
    method: 'POST',
    path: '/api/admin/lesson-recordings',
    // The file name `t1.ogg` is also how the recording test further down finds the row it created.
    body: (f, raw) => `{"store_id":"${NANSHAN}","source":"device","device_sn":"SN-T1","device_file_name":"t1.ogg","audio_url":"https://oss.example/t1.ogg","${f}":${raw}}`,
    tables: ['lesson_recordings'],
  },
  'result photo': {
    method: 'POST',
    path: `/api/route-plans/${PLAN_IDS.nanshanEnded}/result-images`,
    body: (f, raw) => `{"image_url":"https://oss.example/p.jpg","${f}":${raw}}`,
    tables: ['route_plan_result_images'],
  },
  'front-desk check-in': {
    method: 'POST',
    path: `/api/admin/user-assets/${USER_ASSET_IDS.linTenVisits}/check-in`,
    // Both the log and the asset are watched, so a refused count may neither record a visit nor
    // use one up.
    body: (f, raw) => `{"store_id":"${NANSHAN}","user_id":"${OPS_MEMBER_IDS.lin}","participant_id":"${OPS_PARTICIPANT_IDS.linSelf}","${f}":${raw}}`,
    tables: ['check_in_logs', 'user_assets'],
  },
  'card edit': { method: 'POST', path: `/api/admin/user-cards/${USER_CARD_IDS.linMonthly}/edit`, body: (f, raw) => `{"reason":"补","${f}":${raw}}`, tables: ['user_cards', 'user_assets'] },
  'card upgrade': {
    method: 'POST',
    path: `/api/admin/user-cards/${USER_CARD_IDS.sunMonthly}/upgrade`,
    body: (f, raw) => `{"new_card_id":"card-yd-yearly","store_id":"${NANSHAN}","payment_channel":"cash","${f}":${raw}}`,
    tables: ['user_cards'],
  },
  'new challenge': {
    method: 'POST',
    path: '/api/app/challenges',
    // Two tables are watched, but the number is read from `challenges`, which is why it comes
    // first.
    body: (f, raw) => `{"title":"周末抱石","route_ids":["${CATALOGUE_IDS.plainRoute}"],"${f}":${raw}}`,
    tables: ['challenges', 'challenge_routes'],
    as: 'member',
  },
  // The sign-up answers its refusals in the envelope alone, as its other checks do.
  'gym sign-up': {
    method: 'POST',
    path: '/api/app/auth/gym_signup',
    body: (f, raw) => `{"name":"新岩馆","business_stage":"筹备中","${f}":${raw}}`,
    tables: ['organizations', 'employee_users'],
    as: 'member',
    refusedStatus: 200,
  },
};

/** Values no number column takes, as JSON text. */
const NOT_NUMBERS = ['"xxx"', 'true', '"0x10"', '""', '" 5"', '"NaN"', '"Infinity"', '[1]'];
/** Numbers beyond an integer column (2^53 + 1 also beyond what a double holds). */
const BEYOND_INTEGER = ['1e400', '1e20', '99999999999', '9007199254740993'];
/** Sex codes beyond 0, 1 and 2. */
const NOT_SEX_CODES = ['-1', '3', '12', '100'];

/** The fields by route, with the values each refuses beside those no number column takes. */
const FIELDS: [route: string, field: string, refused: string[]][] = [
  ['store edit', 'area', BEYOND_INTEGER],
  ['store edit', 'lat', ['1e400']],
  ['store edit', 'lng', ['1e400']],
  ['new store', 'area', BEYOND_INTEGER],
  ['new store', 'lat', ['1e400']],
  ['new participant', 'sex', [...BEYOND_INTEGER, ...NOT_SEX_CODES]],
  ['participant edit', 'sex', [...BEYOND_INTEGER, ...NOT_SEX_CODES]],
  ['new coach', 'experience', [...BEYOND_INTEGER, '-1']],
  ['coach edit', 'experience', [...BEYOND_INTEGER, '-1', '1.5']],
  ['coach edit', 'sort', BEYOND_INTEGER],
  ['new lesson', 'capacity', [...BEYOND_INTEGER, '-1']],
  ['new lesson', 'cost', [...BEYOND_INTEGER, '-1', '1.005']],
  ['lesson edit', 'cost', [...BEYOND_INTEGER, '-1']],
  ['lesson edit', 'waitlist_capacity', [...BEYOND_INTEGER, '-1']],
  ['lesson edit', 'cancellable_before', [...BEYOND_INTEGER, '-1']],
  ['lesson edit', 'max_age', BEYOND_INTEGER],
  ['new recording', 'local_duration_ms', [...BEYOND_INTEGER, '-1']],
  ['new recording', 'file_size_bytes', ['1e400', '9007199254740993', '-1']],
  ['result photo', 'sort_order', BEYOND_INTEGER],
  ['front-desk check-in', 'deduct_count', [...BEYOND_INTEGER, '0']],
  ['card edit', 'added_days', BEYOND_INTEGER],
  ['card edit', 'added_count', BEYOND_INTEGER],
  ['card edit', 'amount', ['1e400', '99999999999', '-1']],
  ['card upgrade', 'price_difference', ['1e400', '99999999999', '1.005']],
  ['new challenge', 'min_age', [...BEYOND_INTEGER, '-1', '1.5']],
  ['new challenge', 'max_age', [...BEYOND_INTEGER, '-1']],
  ['new challenge', 'max_participants', [...BEYOND_INTEGER, '-1']],
  ['gym sign-up', 'store_count', [...BEYOND_INTEGER, '-1', '2.5']],
];

/**
 * Every field gets the eight values that are no numbers plus its own list: `lat` of the store edit
 * makes 8 + 1 = 9 cases, `sex` of a new participant 8 + 4 + 4 = 16. `as const` keeps each entry a
 * tuple, so the test's parameters are typed by position.
 */
const CASES = FIELDS.flatMap(([route, field, refused]) => [...NOT_NUMBERS, ...refused].map((raw) => [route, field, raw] as const));

describe('a number field of a staff route', () => {
  // A refused call changes nothing (each case checks it), so the refusals share one seeded store.
  beforeAll(() => server.reset());

  // The title's placeholders take route, field and raw value in the order of the tuple.
  it.each(CASES)('%s: %s of %s is refused with the field’s message and stores nothing', async (name, field, raw) => {
    const route = ROUTES[name]!;
    // The tables are turned into text at once, because a kept reference would show later changes
    // on both sides of the comparison. The text also catches added, removed and reordered rows.
    const before = JSON.stringify(route.tables.map((t) => server.store.table(t)));
    const answer = await send(route.method, route.path, route.body(field, raw), route.as);
    expect(answer).toMatchObject({ status: route.refusedStatus ?? 400, json: { success: false } });
    // The message has to name the field, so a refusal for some other reason, such as a missing
    // field in the body, does not pass as this one.
    expect(answer.json.message).toContain(field);
    expect(JSON.stringify(route.tables.map((t) => server.store.table(t)))).toBe(before);
  });

});

describe('a number its column holds', () => {
  // These calls write, so each starts from the seeded rows and no case sees what an earlier one
  // stored.
  beforeEach(() => server.reset());
  /** The row the call adds (the table's last). */
  const NEW_ROW = 'the new row';

  // A numeric string is accepted but stored as a number: `"113.9"` becomes 113.9 and `"8"` becomes
  // 8. Negative values are valid for `sort` and `registration_cutoff`, unlike the fields that
  // refuse -1 above.
  it.each([
    ['store edit', NANSHAN, 'area', '1200', 1200],
    ['store edit', NANSHAN, 'lat', '22.5431', 22.5431],
    ['store edit', NANSHAN, 'lng', '"113.9"', 113.9],
    ['participant edit', OPS_PARTICIPANT_IDS.linChild, 'sex', '2', 2],
    ['participant edit', OPS_PARTICIPANT_IDS.linChild, 'sex', '0', 0],
    ['new challenge', NEW_ROW, 'min_age', '"8"', 8],
    ['new challenge', NEW_ROW, 'max_participants', '30', 30],
    ['gym sign-up', NEW_ROW, 'store_count', '3', 3],
    ['coach edit', 'coach-yd-01', 'experience', '8', 8],
    ['coach edit', 'coach-yd-01', 'sort', '-3', -3],
    ['lesson edit', SCHEDULE_IDS.todayMorning, 'cost', '"12.5"', 12.5],
    ['lesson edit', SCHEDULE_IDS.todayMorning, 'registration_cutoff', '-2', -2],
  ])('%s of %s: %s of %s is stored as the number %p', async (name, id, field, raw, stored) => {
    const route = ROUTES[name]!;
    const answer = await send(route.method, route.path, route.body(field, raw), route.as);
    expect(answer.json.success).toBe(true);
    const rows = server.store.table(route.tables[0]!);
    // A created row has an id the test cannot know in advance, so it is taken as the last of the
    // table, which holds as long as the route appends. `toBe` is strict, so a number kept as a
    // string would fail.
    expect((id === NEW_ROW ? rows.at(-1) : rows.find((row) => row.id === id))?.[field]).toBe(stored);
  });

  // 12345.6 is cut to 12345; rounding would give 12346. A fraction is therefore no ground for
  // refusal here, unlike for `experience` or `min_age`.
  it('of a card file’s length keeps the whole milliseconds the app measured', async () => {
    const answer = await send('POST', '/api/admin/lesson-recordings', ROUTES['new recording']!.body('local_duration_ms', '12345.6'));
    expect(answer.json.success).toBe(true);
    expect(server.store.table('lesson_recordings').find((r) => r.device_file_name === 't1.ogg')?.local_duration_ms).toBe(12345);
  });

  // Calls the table endpoint directly, past the staff routes. It returns the raw response, because
  // one test needs the answer's text before anything parses it.
  const tableCall = (method: string, query: string, body?: string) =>
    fetch(`${server.urls.supabase}/rest/v1/stores?${query}`, {
      method,
      headers: {
        apikey: DEV_SUPABASE_ANON_KEY,
        Authorization: `Bearer ${issueStaffSession(server.store, STAFF_EMPLOYEE_USER_ID).access_token}`,
        'Content-Type': 'application/json',
      },
      body,
    });
  // Kept as a string because a JavaScript number cannot hold either value: the first would round
  // to 9007199254740992 and the second to 0.1.
  const exact = '{"lat":9007199254740993,"lng":"0.10000000000000000000000001"}';

  // Each entry holds a function and not a finished call, since the server does not exist yet when
  // this table is built.
  it.each([
    ['the staff route', () => send('PUT', `/api/admin/stores/${NANSHAN}`, exact).then((a) => a.status)],
    ['the table endpoint', () => tableCall('PATCH', `id=eq.${NANSHAN}`, exact).then((r) => r.status)],
  ])('of a plain numeric column keeps every digit written through %s: 2^53 + 1 reads back as sent', async (_through, write) => {
    // The two ways of writing may report success differently, with a body or without one, so
    // either status counts.
    expect([200, 204]).toContain(await write());
    const response = await tableCall('GET', `select=lat,lng&id=eq.${NANSHAN}`);
    // Compares the text itself: `response.json()` would round both numbers and hide lost digits.
    // It also shows that `lng`, sent as a string, comes back as a bare number.
    expect(await response.text()).toBe('[{"lat":9007199254740993,"lng":0.10000000000000000000000001}]');
  });
});

describe('a staff route’s body', () => {
  beforeEach(() => server.reset());

  // The list wraps an edit that would be valid on its own, and the bare number is valid JSON, so
  // what is tested there is the body's shape, not its syntax.
  it.each([
    ['text that is not JSON', '{"area": 12'],
    ['a form', 'area=12'],
    ['a JSON list', '[{"area":12}]'],
    ['a JSON number', '12'],
  ])('of %s answers 400 and changes nothing', async (_label, text) => {
    // The whole table is compared, so a refused body may not touch another store's row either.
    const before = JSON.stringify(server.store.table('stores'));
    const answer = await send('PUT', `/api/admin/stores/${NANSHAN}`, text);
    expect(answer).toMatchObject({ status: 400, json: { success: false } });
    expect(JSON.stringify(server.store.table('stores'))).toBe(before);
  });

  it('that is empty is read as no fields', async () => {
    // The counterpart to the cases above: no text at all is not malformed JSON, and an action that
    // needs no fields goes ahead.
    const answer = await send('POST', `/api/admin/schedules/${SCHEDULE_IDS.todayMorning}/cancel`, '');
    expect(answer.json.success).toBe(true);
  });
});
