/*
 * Runs AdminApiService against a local dev server and a real Supabase client signed in as a staff
 * employee. A test plants faults for the paths it wants to fail, calls the service built by
 * `admin()`, and then reads what the server recorded, what it stored and which session scopes were
 * cleared. Paths without a fault get the dev server's own answer. The server is shared by the
 * whole file, so the setup before each test resets it, signs in and then empties the request log;
 * tests can therefore index recorded requests from 0.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { AuthRetryableFetchError, createClient, isAuthRetryableFetchError, type SupabaseClient } from '@supabase/supabase-js';

import type { Fault, RecordedRequest } from '../../../devserver/src/faults';
import { storedObject } from '../../../devserver/src/modules/admin/uploads';
import { DEV_ORG_ID } from '../../../devserver/src/seed/organisation';
import { STAFF_EMPLOYEE_EMAIL, STAFF_EMPLOYEE_PASSWORD } from '../../../devserver/src/seed/staff_auth';
import { startTestDevServer } from '../../../devserver/src/test_server';

import { RuntimeConfig } from '@/core/config/runtime_config';
import { AdminApiException } from '@/core/errors/admin_api_exception';
import { errorText } from '@/core/errors/error_text';
import { SESSION_EXPIRED_MESSAGE, StaffMessageException } from '@/core/errors/staff_message_exception';
import { AppFile } from '@/core/network/app_file';
import { TimeoutError } from '@/core/network/http_errors';

import { AdminApiService, readAdminAccessToken, type AdminAuthClient } from './admin_api_service';
import type { SessionScopeInvalidator } from './session_contracts';

type TestServer = Awaited<ReturnType<typeof startTestDevServer>>;

/**
 * Notes which scopes the service asked to clear, in order, and clears nothing itself. An empty
 * `calls` therefore means the service left the session alone, and 'staff' twice means two separate
 * calls gave up on it.
 */
class RecordingInvalidator implements SessionScopeInvalidator {
  calls: string[] = [];
  async invalidatePrimary() {
    this.calls.push('primary');
  }
  async invalidateStaff() {
    this.calls.push('staff');
  }
  async invalidateAll() {
    this.calls.push('all');
  }
}

let server: TestServer;
let invalidator: RecordingInvalidator;
let supabase: SupabaseClient;
let dir: string;

beforeAll(async () => {
  server = await startTestDevServer();
  // Uploads built with `AppFile.fromPath` need real files on disk; they share this folder, which
  // is removed after the last test.
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quarn-admin-upload-'));
});
afterAll(async () => {
  fs.rmSync(dir, { recursive: true, force: true });
  await server.close();
});

/**
 * Session storage for one Supabase client. Each client gets its own Map, so a session kept by one
 * test is not found by the next; an unknown key reads as null.
 */
function memoryStorage() {
  const values = new Map<string, string>();
  return {
    getItem: (key: string) => values.get(key) ?? null,
    setItem: (key: string, value: string) => void values.set(key, value),
    removeItem: (key: string) => void values.delete(key),
  };
}

beforeEach(async () => {
  // Comes before the sign-in, which already needs the freshly reset server.
  server.reset();
  invalidator = new RecordingInvalidator();
  // An organisation id is configured on purpose of the header check below: staff requests must
  // leave X-Org-Id out even when one is available.
  RuntimeConfig.instance.setEnvironmentValues(new Map([['ORG_ID', DEV_ORG_ID]]));
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  // Automatic refresh is off, so no background timer adds token requests to the ones the tests
  // count.
  supabase = createClient(server.urls.supabase, 'local-anon-key', {
    auth: { storage: memoryStorage(), autoRefreshToken: false, persistSession: true, detectSessionInUrl: false, flowType: 'pkce' },
  });
  const { error } = await supabase.auth.signInWithPassword({ email: STAFF_EMPLOYEE_EMAIL, password: STAFF_EMPLOYEE_PASSWORD });
  if (error) throw error;
  // The sign-in above was recorded too. Setting the length to 0 empties the server's own array in
  // place instead of swapping it for another.
  server.faults.requests.length = 0;
});
afterEach(() => jest.restoreAllMocks());

/**
 * The options are spread last, so a test can replace any default, even with an empty `baseUrl`.
 * Called inside a test, it picks up the client and invalidator of that test.
 */
function admin(options: { auth?: AdminAuthClient; baseUrl?: string; timeoutMs?: number; signedUploadTimeoutMs?: number } = {}) {
  return new AdminApiService({ baseUrl: server.urls.api, auth: supabase.auth, invalidator, ...options });
}

/**
 * Compares the bare path; the query string is recorded apart from it, in `query`.
 */
const requestsTo = (p: string, host = 'api'): RecordedRequest[] =>
  server.faults.requests.filter((r) => r.path === p && r.host === host);
/**
 * Password sign-in and refresh share this token path, so the query has to tell them apart.
 */
const refreshRequests = () =>
  server.faults.requests.filter((r) => r.host === 'supabase' && r.path === '/auth/v1/token' && r.query.includes('refresh_token'));
const ossPuts = () => server.faults.requests.filter((r) => r.method === 'PUT' && r.path.startsWith('/oss/'));
/**
 * Asks the client each time rather than keeping a copy, so after a refresh it gives the new token.
 */
const accessToken = async () => (await supabase.auth.getSession()).data.session?.access_token;

async function failureOf(promise: Promise<unknown>): Promise<unknown> {
  try {
    await promise;
  } catch (error) {
    return error;
  }
  // Stands outside the `try`: thrown inside, it would be caught and returned as if it were the
  // failure under test.
  throw new Error('expected a failure');
}

async function expectStaffMessage(promise: Promise<unknown>, text: string) {
  const error = await failureOf(promise);
  expect(error).toBeInstanceOf(StaffMessageException);
  // Compares the whole printed error, so a class name before the message would fail here as well.
  expect(String(error)).toBe(text);
}

function writeFile(name: string, size: number): string {
  const file = path.join(dir, name);
  // The bytes run 0, 31, 62 … 248, then 279 % 256 = 23, and so on. As 31 is odd, all 256 values
  // occur before the pattern repeats, so a chunk shifted by less than 256 bytes shows up in a byte
  // comparison.
  fs.writeFileSync(file, Buffer.alloc(size).map((_, i) => (i * 31) % 256));
  return file;
}

describe('JSON answers', () => {
  const p = '/api/admin/members';

  it('returns a 2xx JSON object whole, also when its envelope says failure', async () => {
    // A refusal inside a 200 answer is not an error at this level; the caller gets the envelope
    // and judges `success` itself.
    server.fault({ path: p, status: 200, body: { success: false, message: '无权查看会员' } });
    await expect(admin().getJson(p)).resolves.toEqual({ success: false, message: '无权查看会员' });
  });

  // An empty body and a page of HTML cannot be parsed; the list can, but is refused as well
  // because the answer must be a JSON object.
  it.each<[string, Fault, string]>([
    ['204 with an empty body', { path: p, status: 204 }, '服务器返回了非 JSON 响应'],
    ['200 with an empty body', { path: p, status: 200 }, '服务器返回了非 JSON 响应'],
    ['200 with an HTML page', { path: p, status: 200, body: '<html></html>' }, '服务器返回了非 JSON 响应'],
    ['201 with a JSON list', { path: p, status: 201, body: [] }, '服务器返回了非 JSON 响应'],
  ])('%s fails with the non-JSON text', async (_name, fault, text) => {
    server.fault(fault);
    await expectStaffMessage(admin().getJson(p), text);
  });

  // The text comes from `message` when the body is a JSON object that has one; in the other rows
  // it falls back to the status, as in 500 giving 请求失败（500）.
  it.each<[string, Fault, number, string]>([
    ['404 with a JSON message', { path: p, status: 404, body: { success: false, message: '会员不存在' } }, 404, '会员不存在'],
    ['500 with an HTML page', { path: p, status: 500, body: '<html>500</html>' }, 500, '请求失败（500）'],
    ['400 with a JSON list', { path: p, status: 400, body: ['x'] }, 400, '请求失败（400）'],
    ['403 without message', { path: p, status: 403, body: { success: false } }, 403, '请求失败（403）'],
  ])('%s is an AdminApiException', async (_name, fault, status, text) => {
    server.fault(fault);
    const error = await failureOf(admin().getJson(p));
    expect(error).toBeInstanceOf(AdminApiException);
    expect((error as AdminApiException).statusCode).toBe(status);
    expect(errorText(error)).toBe(text);
    // Only a 401 is answered with a refresh.
    expect(requestsTo(p)).toHaveLength(1);
    expect(refreshRequests()).toHaveLength(0);
  });

  it('passes the time-out up unchanged', async () => {
    // The answer comes after 400 ms and the limit is 100 ms, so the time-out wins. It must arrive
    // as a TimeoutError, not rewrapped as a staff message.
    server.fault({ path: p, status: 200, body: {}, delayMs: 400 });
    await expect(admin({ timeoutMs: 100 }).getJson(p)).rejects.toBeInstanceOf(TimeoutError);
  });
});

describe('requests', () => {
  it('refuses member paths and an empty base URL before sending', async () => {
    await expectStaffMessage(admin().getJson('/api/app/stores'), 'AdminApiService 不能调用 /api/app 路径下的接口');
    await expectStaffMessage(admin().postJson('/api/app/x', { body: {} }), 'AdminApiService 不能调用 /api/app 路径下的接口');
    await expectStaffMessage(admin({ baseUrl: '' }).getJson('/api/admin/members'), 'API_URL is not configured');
    await expectStaffMessage(
      admin({ baseUrl: '' }).uploadFile('x/', AppFile.fromBytes(new Uint8Array(1), 'a.png')),
      'API_URL is not configured',
    );
    // Looks at the log unfiltered, so a stray request to the auth host would fail this as well.
    expect(server.faults.requests).toHaveLength(0);
  });

  // The rows hold functions that take the service, because this table is built while the tests are
  // being collected, before the server has started and its address is known.
  it.each<[string, (s: AdminApiService) => Promise<unknown>, string, string | null]>([
    ['getJson', (s) => s.getJson('/api/admin/stores', { queryParameters: { page: 1, keyword: '岩点' } }), 'GET', null],
    ['postJson', (s) => s.postJson('/api/admin/stores', { body: { name: '岩点 · 徐汇' } }), 'POST', '{"name":"岩点 · 徐汇"}'],
    ['putJson', (s) => s.putJson('/api/admin/stores/s1', { name: 'A' }), 'PUT', '{"name":"A"}'],
    ['patchJson', (s) => s.patchJson('/api/admin/stores/s1', { status: 'open' }), 'PATCH', '{"status":"open"}'],
    ['deleteJson', (s) => s.deleteJson('/api/admin/stores/s1'), 'DELETE', null],
  ])('%s sends the staff bearer token, JSON and no X-Org-Id', async (_name, call, method, body) => {
    // The trailing `*` lets one fault serve both the list path and /stores/s1.
    server.fault({ path: '/api/admin/stores*', status: 200, body: { success: true } });
    await call(admin());
    const [request] = server.faults.requests;
    expect(request.method).toBe(method);
    // Reads the token after the call; with no 401 there has been no refresh, so it is still the
    // one that was sent.
    expect(request.headers.authorization).toBe(`Bearer ${await accessToken()}`);
    expect(request.headers['content-type']).toBe('application/json');
    expect(request.headers['x-org-id']).toBeUndefined();
    // Compared as text, not parsed: the JSON is compact and the Chinese characters go out
    // unescaped.
    if (body !== null) expect(request.body).toBe(body);
    // The number 1 becomes text, and each character of 岩点 becomes three percent-encoded UTF-8
    // bytes: 岩 is E5 B2 A9 and 点 is E7 82 B9.
    if (method === 'GET') expect(request.query).toBe('?page=1&keyword=%E5%B2%A9%E7%82%B9');
  });

  it('sends no token when the call does not require one, and keeps a 401 answer', async () => {
    server.fault({ path: '/api/workbench-functions/sections', status: 401, body: { success: false, message: '未登录' } });
    // A staff session exists here, yet its token must stay out of the request. A 401 then says
    // nothing about the session, so it is reported like any other failed status, with no refresh
    // and no clearing.
    const error = await failureOf(admin().getJson('/api/workbench-functions/sections', { requiresAuth: false }));
    expect((error as AdminApiException).statusCode).toBe(401);
    expect(server.faults.requests[0].headers.authorization).toBeUndefined();
    expect(refreshRequests()).toHaveLength(0);
    expect(invalidator.calls).toEqual([]);
  });

  it('reads the token through the given reader', async () => {
    await expect(readAdminAccessToken(async () => 'tok')).resolves.toBe('tok');
    // A reader without a token may give undefined; the result is settled to null, so callers have
    // one absent value to test for.
    await expect(readAdminAccessToken(async () => undefined)).resolves.toBeNull();
  });
});

describe('staff session on 401', () => {
  const signature = '/api/oss/upload-signature';
  const askSignature = (s: AdminApiService) =>
    s.createOssUploadSignature({
      businessType: 'store_share_html',
      contentType: 'text/html',
      fileName: 'index.html',
      fileSize: 120,
      targetId: 'store-1',
    });

  it('refreshes the session once and resends once after a 401', async () => {
    const before = await accessToken();
    // `times: 1` refuses the first request only, so the resend gets the dev server's real answer.
    server.fault({ path: signature, status: 401, body: { success: false }, times: 1 });
    const answer = await askSignature(admin());
    expect(answer.success).toBe(true);
    expect(refreshRequests()).toHaveLength(1);
    const sent = requestsTo(signature);
    expect(sent).toHaveLength(2);
    const after = await accessToken();
    // Needed for the two header checks below to mean anything: with equal tokens a resend with the
    // old one would pass.
    expect(after).not.toBe(before);
    expect(sent[0].headers.authorization).toBe(`Bearer ${before}`);
    expect(sent[1].headers.authorization).toBe(`Bearer ${after}`);
    // The resend repeats the body unchanged; the bearer token is what differs.
    expect(sent[1].body).toBe(sent[0].body);
    expect(invalidator.calls).toEqual([]);
  });

  it('clears the staff scope when the resend is refused again', async () => {
    // Two refusals cover the first request and its resend. The counts below then show that the
    // second 401 ends the call instead of starting another refresh.
    server.fault({ path: signature, status: 401, body: { success: false }, times: 2 });
    await expectStaffMessage(askSignature(admin()), SESSION_EXPIRED_MESSAGE);
    expect(refreshRequests()).toHaveLength(1);
    expect(requestsTo(signature)).toHaveLength(2);
    expect(invalidator.calls).toEqual(['staff']);
  });

  it('clears the staff scope when the refresh token is refused', async () => {
    // The first fault forces a refresh and the second refuses it. With no new token there is
    // nothing to resend, hence one request to the signature path below.
    server.fault([
      { path: signature, status: 401, body: { success: false }, times: 1 },
      { host: 'supabase', path: '/auth/v1/token', status: 400, body: { code: 'refresh_token_not_found', message: 'Invalid Refresh Token' } },
    ]);
    await expectStaffMessage(askSignature(admin()), SESSION_EXPIRED_MESSAGE);
    expect(requestsTo(signature)).toHaveLength(1);
    expect(invalidator.calls).toEqual(['staff']);
  });

  it('passes an unreachable network during the refresh up and keeps the session', async () => {
    // Supabase hands this failure back in the `error` field of its result instead of throwing it,
    // and so does the fake client below.
    const networkDown = new AuthRetryableFetchError('Failed to fetch', 0);
    const auth: AdminAuthClient = {
      getSession: () => supabase.auth.getSession(),
      refreshSession: async () => ({ data: { session: null }, error: networkDown }),
    };
    server.fault({ path: signature, status: 401, body: { success: false }, times: 1 });
    const error = await failureOf(askSignature(admin({ auth })));
    // The very same object must come through, so that callers can still recognise a retryable
    // error.
    expect(error).toBe(networkDown);
    expect(isAuthRetryableFetchError(error)).toBe(true);
    expect(invalidator.calls).toEqual([]);
    // Losing the network proves nothing about the refresh token, so the staff member stays signed
    // in.
    expect(await accessToken()).toBeTruthy();
  });

  it('passes a non-auth error of the refresh up unchanged', async () => {
    const boom = new RangeError('storage broken');
    const auth: AdminAuthClient = {
      getSession: () => supabase.auth.getSession(),
      // Throws, unlike the case above, where the error is returned. An error that is not about
      // authentication must not be read as an expired session.
      refreshSession: async () => {
        throw boom;
      },
    };
    server.fault({ path: signature, status: 401, body: { success: false }, times: 1 });
    await expect(askSignature(admin({ auth }))).rejects.toBe(boom);
    expect(invalidator.calls).toEqual([]);
  });

  it('sends nothing and clears the staff scope without a staff session', async () => {
    await supabase.auth.signOut({ scope: 'local' });
    // Signing out can be recorded as a request too, so the log is emptied again.
    server.faults.requests.length = 0;
    await expectStaffMessage(askSignature(admin()), SESSION_EXPIRED_MESSAGE);
    await expectStaffMessage(admin().uploadFile('x/', AppFile.fromBytes(new Uint8Array(1), 'a.png')), SESSION_EXPIRED_MESSAGE);
    expect(server.faults.requests.filter((r) => r.host === 'api')).toHaveLength(0);
    // One entry for the JSON call and one for the upload: both paths notice the missing session
    // before sending.
    expect(invalidator.calls).toEqual(['staff', 'staff']);
  });
});

describe('multipart uploads', () => {
  it('uploads the file with directory and type and returns the stored address', async () => {
    const file = writeFile('area-3.png', 90_000);
    const uploaded = await admin().uploadFileWithDetails('route-plan-area-images/plan-7/', AppFile.fromPath(file));
    const [request] = requestsTo('/api/upload');
    expect(request.headers.authorization).toBe(`Bearer ${await accessToken()}`);
    // In a multipart body a blank line separates the headers of a part from its value, hence the
    // double line break before the directory.
    expect(request.body).toContain('name="directory"\r\n\r\nroute-plan-area-images/plan-7/');
    // The call names no type, so this is the default.
    expect(request.body).toContain('name="type"\r\n\r\ngeneral');
    expect(request.body).toContain('filename="area-3.png"');
    // Derived from the .png ending, as the call gives no content type either.
    expect(request.body).toContain('Content-Type: image/png');
    expect(uploaded.signedUrl).toBeNull();
    // The key is the directory, a part made by the server, then the original file name.
    expect(uploaded.fileKey).toMatch(/^route-plan-area-images\/plan-7\/.+-area-3\.png$/);
    // Fetches the returned address, so the test proves that it leads to the same bytes and not
    // just that it looks right.
    const stored = await fetch(uploaded.url);
    expect(Buffer.from(await stored.arrayBuffer()).equals(fs.readFileSync(file))).toBe(true);
  });

  it('uploads a private face to the admin path with a signed address', async () => {
    // Path and type are set together here; both replace the defaults used in the test above.
    const uploaded = await admin().uploadFileWithDetails('users/u-1/faces/', AppFile.fromBytes(new Uint8Array(10), 'face.jpg'), {
      path: '/api/admin/upload',
      type: 'private_face',
    });
    expect(requestsTo('/api/admin/upload')).toHaveLength(1);
    expect(uploaded.signedUrl).toContain('Signature=');
    expect(uploaded.fileKey).toMatch(/^users\/u-1\/faces\//);
    // `uploadFile` gives the plain address as a string, without signed address or key.
    await expect(admin().uploadFile('feedback/', AppFile.fromBytes(new Uint8Array(1), 'b.png'))).resolves.toMatch(/\/oss\/feedback\//);
  });

  // An object as the last entry is the expected result; a string is the expected failure text. The
  // last row shows that `success` must be the boolean true: the text "true" is refused even though
  // an address is present.
  it.each<[string, unknown, { url: string; signedUrl: string | null; fileKey: string | null } | string]>([
    ['data as text', { success: true, data: 'https://oss.example/a.png' }, { url: 'https://oss.example/a.png', signedUrl: null, fileKey: null }],
    [
      'data as an object',
      { success: true, data: { url: 'https://oss.example/b.png', signedUrl: 'https://oss.example/b.png?sig=1', fileKey: 'b.png' } },
      { url: 'https://oss.example/b.png', signedUrl: 'https://oss.example/b.png?sig=1', fileKey: 'b.png' },
    ],
    ['an object with an empty url', { success: true, data: { url: '', fileKey: 'k' } }, 'Upload response missing file URL'],
    ['an object without url', { success: true, data: { fileKey: 'k' } }, 'Upload response missing file URL'],
    ['a list as data', { success: true, data: ['x'] }, 'Invalid upload response format'],
    ['success false with a message', { success: false, message: '目录不允许' }, '目录不允许'],
    ['success "true"', { success: 'true', data: 'https://oss.example/a.png' }, 'File upload failed'],
  ])('an answer with %s', async (_name, body, expected) => {
    server.fault({ path: '/api/upload', status: 200, body });
    const call = admin().uploadFileWithDetails('x/', AppFile.fromBytes(new Uint8Array(1), 'a.png'));
    if (typeof expected === 'string') await expectStaffMessage(call, expected);
    else await expect(call).resolves.toEqual(expected);
  });

  // Uploads differ from the JSON calls here: a 401 ends the session scope at once, with neither a
  // refresh nor a second upload of the file.
  it('clears the staff scope on a 401 without refreshing or resending', async () => {
    server.fault({ path: '/api/upload', status: 401, body: { success: false } });
    await expectStaffMessage(admin().uploadFile('x/', AppFile.fromBytes(new Uint8Array(1), 'a.png')), SESSION_EXPIRED_MESSAGE);
    expect(requestsTo('/api/upload')).toHaveLength(1);
    expect(refreshRequests()).toHaveLength(0);
    expect(invalidator.calls).toEqual(['staff']);
  });
});

describe('signed uploads', () => {
  it('asks for a route video signature from the file, without share_id', async () => {
    // The name holds a space, which must reach the server as it is. Type and size are not passed
    // in: they come from the file, video/mp4 from its ending and 1000 from its length.
    const file = AppFile.fromPath(writeFile('beta run.mp4', 1000));
    const answer = await admin().createRouteVideoUploadSignature(file, 'route-42');
    expect(JSON.parse(requestsTo('/api/oss/upload-signature')[0].body)).toEqual({
      business_type: 'route_beta_video',
      target_id: 'route-42',
      file_name: 'beta run.mp4',
      content_type: 'video/mp4',
      file_size: 1000,
    });
    // `toEqual` above does not look at key order; this comparison of the key list does.
    expect(Object.keys(JSON.parse(requestsTo('/api/oss/upload-signature')[0].body))).toEqual([
      'business_type',
      'target_id',
      'file_name',
      'content_type',
      'file_size',
    ]);
    expect(answer).toMatchObject({ success: true, data: { content_type: 'video/mp4' } });
  });

  it('returns a 200 refusal for the caller to judge and sends share_id when given', async () => {
    const s = admin();
    // Serves the first `ask()` only; the second one meets the dev server's own rule that this
    // business type needs a share id.
    server.fault({ path: '/api/oss/upload-signature', status: 200, body: { success: false, message: '签名服务繁忙' }, times: 1 });
    const ask = () =>
      s.createOssUploadSignature({
        businessType: 'route_plan_month_share_html',
        contentType: 'text/html',
        fileName: 'index.html',
        fileSize: 10,
        targetId: 'store-1',
      });
    await expect(ask()).resolves.toEqual({ success: false, message: '签名服务繁忙' });
    // Same request, other outcome: a refusal with an error status is thrown, while the 200 refusal
    // above was returned.
    const refused = await failureOf(ask());
    expect(refused).toBeInstanceOf(AdminApiException);
    expect(String(refused)).toBe('share_id 不能为空');
    const granted = await s.createOssUploadSignature({
      businessType: 'route_plan_month_share_html',
      contentType: 'text/html',
      fileName: 'index.html',
      fileSize: 10,
      targetId: 'store-1',
      shareId: '2024-09',
    });
    expect(JSON.parse(requestsTo('/api/oss/upload-signature')[2].body).share_id).toBe('2024-09');
    // Tests with `in`, because a `share_id` sent as null would also be wrong. Index 1 is the
    // second request, sent without the id; index 2 is the third, sent with it.
    expect('share_id' in JSON.parse(requestsTo('/api/oss/upload-signature')[1].body)).toBe(false);
    expect((granted.data as { object_key: string }).object_key).toBe('share/route-plan-months/store-1/2024-09/index.html');
  });

  it('streams a video to the signed URL with progress; the stored size equals the sent size', async () => {
    const s = admin();
    // An odd size is no multiple of any even chunk size, so the file cannot split evenly into such
    // chunks and a lost remainder would show.
    const file = AppFile.fromPath(writeFile('beta.mp4', 300_001));
    const answer = await s.createRouteVideoUploadSignature(file, 'route-7');
    const data = answer.data as { upload_url: string; public_url: string; content_type: string; object_key: string };
    const progress: [number, number][] = [];
    await s.uploadFileToSignedUrl({
      contentType: data.content_type,
      file,
      onSendProgress: (sent, total) => progress.push([sent, total]),
      uploadUrl: data.upload_url,
    });
    // More than one report means progress is given along the way and not just at the end.
    expect(progress.length).toBeGreaterThan(1);
    expect(progress[progress.length - 1]).toEqual([300_001, 300_001]);
    // The count must rise with every report; the first one has no predecessor, so index 0 is let
    // through before `progress[i - 1]` is read.
    expect(progress.every(([sent], i) => i === 0 || sent > progress[i - 1][0])).toBe(true);
    const [put] = ossPuts();
    expect(put.headers['content-length']).toBe('300001');
    expect(put.headers['content-type']).toBe('video/mp4');
    // The signature in the URL is the permission for this request, so the staff token must not be
    // sent along to storage.
    expect(put.headers.authorization).toBeUndefined();
    // Reads the server's store directly, so the size is what arrived and not what the client
    // claims to have sent.
    expect(storedObject(server.store, data.object_key)?.bytes.byteLength).toBe(300_001);
    const readBack = await fetch(data.public_url);
    expect(Buffer.from(await readBack.arrayBuffer()).equals(Buffer.from(await file.bytes()))).toBe(true);
  });

  // The body of the storage answer becomes the end of the message; an empty one is replaced by a
  // fixed text.
  it.each<[string, Fault, string]>([
    ['403 with an empty body', { path: '/oss/*', method: 'PUT', status: 403 }, '视频上传失败（403）: OSS 返回异常'],
    ['500 with a body', { path: '/oss/*', method: 'PUT', status: 500, body: 'InternalError' }, '视频上传失败（500）: InternalError'],
  ])('a signed PUT answered %s fails with the storage text', async (_name, fault, text) => {
    server.fault(fault);
    await expectStaffMessage(
      admin().uploadFileToSignedUrl({
        contentType: 'video/mp4',
        file: AppFile.fromBytes(new Uint8Array(5000), 'v.mp4'),
        uploadUrl: `${server.urls.api}/oss/routes/r/v.mp4?Signature=x`,
      }),
      text,
    );
  });

  it('reports the storage service refusing a wrong signature', async () => {
    // No fault is planted, so the refusal comes from the dev server checking the signature itself.
    const error = await failureOf(
      admin().uploadFileToSignedUrl({
        contentType: 'video/mp4',
        file: AppFile.fromBytes(new Uint8Array(10), 'v.mp4'),
        uploadUrl: `${server.urls.api}/oss/routes/r/v.mp4?Expires=9999999999&Signature=forged`,
      }),
    );
    // The `s` flag lets `.` run across line breaks, as the storage error may span several lines.
    expect(String(error)).toMatch(/^视频上传失败（403）: .*SignatureDoesNotMatch/s);
  });

  it('gives up on a signed PUT after its own time limit', async () => {
    // Signed uploads have a limit apart from `timeoutMs`. Just that limit is lowered here, so the
    // time-out at 100 ms, well before the answer at 400 ms, shows that it is the one applied.
    server.fault({ path: '/oss/*', method: 'PUT', status: 200, delayMs: 400 });
    await expect(
      admin({ signedUploadTimeoutMs: 100 }).uploadFileToSignedUrl({
        contentType: 'video/mp4',
        file: AppFile.fromBytes(new Uint8Array(10), 'v.mp4'),
        uploadUrl: `${server.urls.api}/oss/routes/r/v.mp4`,
      }),
    ).rejects.toBeInstanceOf(TimeoutError);
  });

  it('puts share-page bytes to a signed URL', async () => {
    const s = admin();
    // The size must be counted in bytes, not characters: this page has 28 characters but 36 bytes,
    // since each of its four Chinese characters takes three.
    const html = new TextEncoder().encode('<!doctype html><h1>岩点换线</h1>');
    const answer = await s.createOssUploadSignature({
      businessType: 'route_list_share_html',
      contentType: 'text/html',
      fileName: 'index.html',
      fileSize: html.byteLength,
      targetId: 'store-9',
    });
    const data = answer.data as { upload_url: string; object_key: string };
    await s.uploadBytesToSignedUrl({ bytes: html, contentType: 'text/html', uploadUrl: data.upload_url });
    expect(storedObject(server.store, data.object_key)?.bytes.byteLength).toBe(html.byteLength);
    // The same signed URL worked a moment ago, so the failure below comes from this fault. Its
    // text speaks of a file (文件), while the file upload above speaks of a video (视频).
    server.fault({ path: '/oss/*', method: 'PUT', status: 403 });
    await expectStaffMessage(
      s.uploadBytesToSignedUrl({ bytes: html, contentType: 'text/html', uploadUrl: data.upload_url }),
      '文件上传失败（403）: OSS 返回异常',
    );
  });
});

describe('uploadLessonRecordingFile', () => {
  it('signs with the caller type, puts with the signed type and returns the public URL and key', async () => {
    const file = AppFile.fromPath(writeFile('lesson-0907.ogg', 150_000));
    const progress: number[] = [];
    const uploaded = await admin().uploadLessonRecordingFile({
      contentType: 'audio/ogg',
      file,
      onSendProgress: (sent) => progress.push(sent),
      targetId: 'store-3',
    });
    // The first of two steps: the signature request carries the caller's type and the file's real
    // size.
    const body = JSON.parse(requestsTo('/api/oss/upload-signature')[0].body);
    expect(body).toMatchObject({ business_type: 'lesson_recording', content_type: 'audio/ogg', file_size: 150_000, target_id: 'store-3' });
    expect(uploaded.fileKey).toMatch(/^lesson-recordings\/store-3\/.+-lesson-0907\.ogg$/);
    // The address comes from the signature answer, which builds it from the same key that is
    // returned beside it.
    expect(uploaded.url).toBe(`${server.urls.api}/oss/${uploaded.fileKey}`);
    expect(storedObject(server.store, uploaded.fileKey as string)?.bytes.byteLength).toBe(150_000);
    // The last report has to equal the full size, or a progress bar would stop short of the end.
    expect(progress[progress.length - 1]).toBe(150_000);
  });

  // A complete signature. The rows below spread it and spoil single fields, so each failure text
  // can be tied to the field that caused it.
  const signed = {
    upload_url: 'http://127.0.0.1:9/never',
    public_url: 'https://oss.example/rec.ogg',
    content_type: 'audio/ogg',
    object_key: 'lesson-recordings/s/rec.ogg',
  };
  // A field counts as missing when it is empty, null, undefined or not text, like the number 3 as
  // a type. In the last row both address and key are empty and the address text wins, which fixes
  // the order of the checks: `public_url` before `object_key`.
  it.each<[string, unknown, string]>([
    ['success false with a message', { success: false, message: '门店未开通录音' }, '门店未开通录音'],
    ['success false without message', { success: false }, '获取上课录音上传签名失败'],
    ['data not an object', { success: true, data: 'x' }, '上课录音上传签名响应格式错误'],
    ['no upload_url', { success: true, data: { ...signed, upload_url: '' } }, '上课录音上传地址缺失'],
    ['no public_url', { success: true, data: { ...signed, public_url: null } }, '上课录音访问地址缺失'],
    ['no content_type', { success: true, data: { ...signed, content_type: 3 } }, '上课录音类型缺失'],
    ['no object_key', { success: true, data: { ...signed, object_key: undefined } }, '上课录音对象 key 缺失'],
    ['no public_url nor object_key', { success: true, data: { ...signed, public_url: '', object_key: '' } }, '上课录音访问地址缺失'],
  ])('a signature with %s fails before any byte is sent', async (_name, body, text) => {
    // Answers with status 200, so the request itself succeeds and it is the content of the
    // signature that has to be found wanting.
    server.fault({ path: '/api/oss/upload-signature', status: 200, body });
    await expectStaffMessage(
      admin().uploadLessonRecordingFile({
        contentType: 'audio/ogg',
        file: AppFile.fromBytes(new Uint8Array(100), 'rec.ogg'),
        targetId: 'store-3',
      }),
      text,
    );
    expect(ossPuts()).toHaveLength(0);
  });
});
