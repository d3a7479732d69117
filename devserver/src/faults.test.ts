/*
 * Drives a running devserver over real HTTP to pin down two things: which requests its control
 * routes answer, and what its request record keeps. The control tests rename a store as a marker,
 * send a request, and read the store table to see whether a reset ran. The record tests send
 * requests carrying credentials, then read the record through `/__control/requests`, from the
 * registry in memory, or both, and expect the secret values gone and the rest unchanged. They take
 * the first recorded entry or compare the whole list, so they depend on the record being empty
 * when a test starts. Only the last test works without the server, on a registry of its own.
 */
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';

import { FaultRegistry, MAX_RECORDED_REQUESTS, type HostName, type RecordedRequest } from './faults';
import { MEMBER_LIN_ID } from './seed/members';
import { withTestDevServer } from './test_server';

/**
 * Made while the module loads, since the path is handed to `withTestDevServer` straight away.
 * Serving a web build is what gives `urls.web` a value: it is null otherwise, and the tests that
 * run on the web listener or use its origin would fail.
 */
const webRoot = fs.mkdtempSync(path.join(os.tmpdir(), 'quarn-faults-web-'));
fs.writeFileSync(path.join(webRoot, 'index.html'), '<!doctype html><title>web</title>');
// `force` keeps the clean-up from failing if the directory is already gone.
afterAll(() => fs.rmSync(webRoot, { recursive: true, force: true }));

/**
 * `server` is a function to be called inside a test or hook, not a server object. The listeners'
 * addresses are filled in only once they are bound, so the tables below, built at load time, hold
 * listener names or functions rather than URLs.
 */
const server = withTestDevServer({ webRoot });

const FOREIGN = 'https://pages.example.net';

describe('the control routes', () => {
  // Each row is the words for the title, the method and the path. The OPTIONS row matters because
  // a browser sends a preflight ahead of a cross-site JSON POST: refusing it with 403 and no CORS
  // headers keeps the real request from being sent.
  it.each([
    ['reads the request record', 'GET', '/__control/requests'],
    ['plants a fault', 'POST', '/__control/faults'],
    ['resets the data', 'POST', '/__control/reset'],
    ['reads the sign-in codes', 'GET', '/__control/sms-codes?phone=13800000000'],
    ['asks for a preflight', 'OPTIONS', '/__control/faults'],
  ])('refuse a page of another site that %s, with no CORS answer', async (_what, method, path) => {
    // The rename is made directly in the store's data, so a reset that got through would show as
    // the name changing back. The row is changed in place, which needs no write-back.
    const store = server().store.table('stores');
    const renamed = store[0];
    renamed.name = '改名后';
    // All POST rows send the same fault as their body, and the reset row simply carries it along.
    // The other methods send none, because fetch throws on a GET with a body.
    const answer = await fetch(server().urls.api + path, {
      method,
      headers: { Origin: FOREIGN, 'Content-Type': 'application/json', 'Access-Control-Request-Method': 'POST' },
      body: method === 'POST' ? JSON.stringify({ path: '/api/app/stores', status: 500 }) : undefined,
    });
    expect(answer.status).toBe(403);
    // Without this header a browser also withholds the answer from the page, so even the refusal
    // cannot be read there.
    expect(answer.headers.get('access-control-allow-origin')).toBeNull();
    // Proves that the refused reset did not run: the marker name is still in the table.
    expect(server().store.table('stores')[0].name).toBe('改名后');
    // Proves that the refused fault was not planted: it would have made this very path answer 500.
    const stores = await fetch(`${server().urls.api}/api/app/stores`);
    expect(stores.status).toBe(200);
  });

  // The counterpart of the refusals above: a request with no Origin, as a command-line tool sends
  // it, and one from a devserver origin both get through. The second row holds a function because
  // the admin address is not yet known when the table is built.
  it.each([
    ['a tool without an Origin', undefined],
    ["devserver's own listener", () => server().urls.admin],
  ])('answer %s', async (_who, origin) => {
    // An Origin header holds scheme, host and port only, so any path in the listener's URL is cut
    // off. With no origin the header is left out altogether rather than sent empty.
    const headers: Record<string, string> = origin ? { Origin: new URL(origin()).origin } : {};
    const answer = await fetch(`${server().urls.api}/__control/requests`, { headers });
    expect(answer.status).toBe(200);
  });
});

/** Sends the request target exactly as written: fetch would resolve dot segments and re-encode it first. */
function rawRequest(
  listener: HostName,
  method: string,
  target: string,
  headers: Record<string, string> = {},
  body?: string,
): Promise<{ status: number; allowOrigin: string | undefined }> {
  // The assertion is for `urls.web`, the one listener URL that may be null; it holds here because
  // the suite serves a web build.
  const base = new URL(server().urls[listener]!);
  return new Promise((resolve, reject) => {
    // A leading `ORIGIN` becomes the listener's scheme, host and port, so
    // `ORIGIN/%5F%5Fcontrol/reset` goes out as an absolute target with the escapes intact. `agent:
    // false` gives each request a connection of its own, so none is left pooled between tests.
    const request = http.request(
      { host: base.hostname, port: base.port, method, path: target.replace(/^ORIGIN/, base.origin), headers, agent: false },
      (response) => {
        // The body is not needed but must be drained: without `resume` the `end` event would not
        // fire and the promise would never settle.
        response.resume();
        response.on('end', () =>
          resolve({ status: response.statusCode ?? 0, allowOrigin: response.headers['access-control-allow-origin'] as string | undefined }),
        );
      },
    );
    request.on('error', reject);
    request.end(body);
  });
}

// The origin check has to judge a path the way the router does. If it looked for the literal
// `/__control` while the router decodes `%5F` to `_`, an escaped spelling would reach the reset
// unchecked. The two lists below therefore cover spellings on both sides of that line.
describe('the control routes, however the path is spelled', () => {
  const foreign = 'http://evil.example';
  // Spellings the router takes to "/__control/reset" ("ORIGIN" stands for the listener's own origin: an absolute target).
  const routed = [
    '/__control/reset',
    '/%5F%5Fcontrol/reset',
    '/_%5Fcontrol/reset',
    '/%5f%5fcontrol/reset',
    '/%5F_control/reset',
    '/__%63ontrol/reset',
    '/__control/%72eset',
    '/__control/./reset',
    '/x/../__control/reset',
    'ORIGIN/%5F%5Fcontrol/reset',
  ];
  // Spellings that reach no control route (the tools' answers below show it).
  const elsewhere = [
    '//__control/reset',
    '/__CONTROL/reset',
    '/__control%2Freset',
    '/%5F%5Fcontrol%2freset',
    '/__control/reset/',
    '/x/%2e%2e/__control/reset',
    '\\__control\\reset',
  ];
  // The web listener belongs to the refusal tests only. The tests that expect a reset to succeed
  // use `controlListeners`, which leaves it out.
  const listeners: HostName[] = ['api', 'supabase', 'admin', 'web'];
  const controlListeners: HostName[] = ['api', 'supabase', 'admin'];
  // Pairs each host with each item, one test case per pair: four listeners and the ten routed
  // spellings give 40 cases. `as const` keeps a pair typed as a tuple, so the callbacks get a
  // `HostName` and an item rather than a union of both.
  const cross = <T,>(hosts: HostName[], items: T[]) => hosts.flatMap((host) => items.map((item) => [host, item] as const));

  /** Renames a store, sends the request, and tells whether the data was reset (the rename undone). */
  async function resets(listener: HostName, target: string, headers: Record<string, string>) {
    // The marker is set anew on each call, so the result does not depend on what an earlier case
    // did to the data.
    server().store.table('stores')[0].name = '改名后';
    const answer = await rawRequest(listener, 'POST', target, headers);
    // The table is looked up again after the answer instead of reusing a row held from before, so
    // the check also works if a reset puts new rows in place.
    return { ...answer, reset: server().store.table('stores')[0].name !== '改名后' };
  }

  it.each(cross(listeners, routed))('on the %s listener, %s from a page of another site is refused and resets nothing', async (listener, target) => {
    // `text/plain` is deliberate: a browser sends such a cross-site POST without a preflight, so
    // refusing preflights would not stop it. The request itself has to be turned away.
    const answer = await resets(listener, target, { Origin: foreign, 'Content-Type': 'text/plain' });
    expect(answer).toEqual({ status: 403, allowOrigin: undefined, reset: false });
  });

  // These spellings need not be recognised as control paths, so the exact status is left open.
  // What counts is that the request fails and the data stays as it was.
  it.each(cross(listeners, elsewhere))('on the %s listener, %s from a page of another site resets nothing', async (listener, target) => {
    const answer = await resets(listener, target, { Origin: foreign, 'Content-Type': 'text/plain' });
    expect(answer.status).toBeGreaterThanOrEqual(400);
    expect(answer.reset).toBe(false);
  });

  // Checks the two lists themselves, using requests without an Origin that the origin check lets
  // pass. A spelling filed under the wrong list fails here: `/__control/%72eset` has to reset the
  // data, while `/__control%2Freset`, whose escaped slash does not separate segments, must not.
  it.each(cross(controlListeners, [...routed, ...elsewhere]))('on the %s listener, %s from a tool resets exactly when it routes to the reset', async (listener, target) => {
    const answer = await resets(listener, target, {});
    const isRouted = routed.includes(target);
    expect(answer.reset).toBe(isRouted);
    if (isRouted) expect(answer.status).toBe(200);
    else expect(answer.status).toBeGreaterThanOrEqual(400);
  });

  // Any of devserver's four origins may call the control routes of any control listener, giving 3
  // × 4 = 12 cases. A page on the web origin can thus reset through the API listener, and the
  // escaped path shows that recognising such spellings does not shut out devserver's own pages.
  it.each(cross(controlListeners, listeners))("on the %s listener, an encoded reset from devserver's own %s origin is answered", async (listener, own) => {
    const answer = await resets(listener, '/%5F%5Fcontrol/reset', { Origin: new URL(server().urls[own]!).origin });
    expect({ status: answer.status, reset: answer.reset }).toEqual({ status: 200, reset: true });
  });

  // Repeats the refusals for control routes other than the reset, with escaped paths and bodies
  // that would be valid, so a 403 cannot be put down to a malformed request.
  it.each([
    ['reads the request record', 'GET', '/%5F%5Fcontrol/requests', undefined],
    ['takes a member session', 'POST', '/%5F%5Fcontrol/member/sessions', JSON.stringify({ user_id: MEMBER_LIN_ID })],
    ['reads the sign-in codes', 'GET', '/_%5Fcontrol/sms-codes?phone=13800000000', undefined],
    ['plants a fault', 'POST', '/%5f%5fcontrol/faults', JSON.stringify({ path: '/api/app/stores', status: 500 })],
    ['asks for a preflight', 'OPTIONS', '/%5F%5Fcontrol/faults', undefined],
  ])('refuse a page of another site that %s by an encoded path', async (_what, method, target, body) => {
    // Sent through `rawRequest` so that the target reaches the listener exactly as spelled in the
    // table.
    const answer = await rawRequest('api', method, target, { Origin: foreign, 'Content-Type': 'text/plain', 'Access-Control-Request-Method': 'POST' }, body);
    expect(answer).toEqual({ status: 403, allowOrigin: undefined });
    // A fault that had been planted would turn this 200 into a 500.
    expect((await fetch(`${server().urls.api}/api/app/stores`)).status).toBe(200);
  });
});

describe('the request record', () => {
  it('keeps no password and answers no credential header', async () => {
    // Whether the sign-in succeeds is beside the point, so the answer is ignored. The request
    // carries a secret at the top level, one in a nested object and one in a header.
    await fetch(`${server().urls.supabase}/auth/v1/token?grant_type=password`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: 'Bearer secret-token', apikey: 'k' },
      body: JSON.stringify({ email: 'a@b.cn', password: 'hunter2', nested: { new_password: 'x2' } }),
    });
    // The same kind of secret in a form body, which has to be found by other means than parsing
    // JSON.
    await fetch(`${server().urls.api}/api/app/auth/email/signin`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: 'email=a%40b.cn&password=hunter3',
    });
    const answer = (await (await fetch(`${server().urls.api}/__control/requests`)).json()) as RecordedRequest[];
    const text = JSON.stringify(answer);
    // The exact list also shows that reading the record is not itself recorded.
    expect(answer.map((r) => r.path)).toEqual(['/auth/v1/token', '/api/app/auth/email/signin']);
    for (const secret of ['hunter2', 'hunter3', 'x2', 'secret-token']) expect(text).not.toContain(secret);
    // The header is dropped, name and all, rather than kept with a redacted value.
    expect(answer.every((r) => !('authorization' in r.headers))).toBe(true);
    expect(JSON.parse(answer[0].body)).toEqual({ email: 'a@b.cn', password: '[redacted]', nested: { new_password: '[redacted]' } });
    // Reads the registry directly: `hunter2` and `hunter3` must be missing from what is stored,
    // not merely from the answer of the control route.
    expect(JSON.stringify(server().faults.requests)).not.toMatch(/hunter|"x2"/);
  });

  // Each row is a title, a listener, a target, the request and what the record should hold. The
  // values to be hidden contain `SECRET`, so one search covers all rows. Redaction goes by field
  // name and, for a bare `code`, by route: `code` stays at `/api/app/anything` but is hidden at
  // `/auth/v1/callback`. `bodyHas` lists fragments for multipart bodies, because the boundary
  // fetch generates differs from run to run and rules out comparing the whole text.
  const secretShapes: [string, HostName, string, RequestInit, { query?: string; body?: unknown; bodyHas?: string[] }][] = [
    [
      'the refresh token of a session refresh',
      'supabase',
      '/auth/v1/token?grant_type=refresh_token',
      { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ refresh_token: 'srt-SECRET' }) },
      { query: '?grant_type=refresh_token', body: { refresh_token: '[redacted]' } },
    ],
    [
      'a "pwd" key beside the phone',
      'api',
      '/api/app/auth/phone/login',
      { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ phone: '13800000000', pwd: 'SECRET' }) },
      { body: { phone: '13800000000', pwd: '[redacted]' } },
    ],
    [
      'secrets deep in JSON, counts named like tokens kept',
      'api',
      '/api/app/anything',
      {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ items: [{ auth: { client_secret: 'SECRET-1', code_verifier: 'SECRET-2', accessToken: 'SECRET-3' } }], max_tokens: 64, code: '123456' }),
      },
      { body: { items: [{ auth: { client_secret: '[redacted]', code_verifier: '[redacted]', accessToken: '[redacted]' } }], max_tokens: 64, code: '123456' } },
    ],
    [
      'a multipart password field',
      'api',
      '/api/app/auth/email/signin',
      { method: 'POST', body: (() => { const form = new FormData(); form.set('email', 'a@b.cn'); form.set('password', 'SECRET'); return form; })() },
      { bodyHas: ['name="email"\r\n\r\na@b.cn\r\n', 'name="password"\r\n\r\n[redacted]\r\n'] },
    ],
    [
      'a multipart password part sent as a file',
      'api',
      '/api/app/auth/email/signin',
      { method: 'POST', body: (() => { const form = new FormData(); form.set('email', 'a@b.cn'); form.set('password', new Blob(['SECRET'])); return form; })() },
      { bodyHas: ['name="email"\r\n\r\na@b.cn\r\n', 'name="password"; filename="blob"\r\nContent-Type: application/octet-stream\r\n\r\n[redacted]\r\n'] },
    ],
    [
      'multipart password parts named with blanks around "=" or by an extended name',
      'api',
      '/api/app/auth/email/signin',
      {
        method: 'POST',
        headers: { 'Content-Type': 'multipart/form-data; boundary=b0' },
        body: "--b0\r\nContent-Disposition: form-data; name = \"password\"\r\n\r\nSECRET-1\r\n--b0\r\nContent-Disposition: form-data; name*=utf-8''pass%77ord\r\n\r\nSECRET-2\r\n--b0--\r\n",
      },
      { bodyHas: ['name = "password"\r\n\r\n[redacted]\r\n', "name*=utf-8''pass%77ord\r\n\r\n[redacted]\r\n"] },
    ],
    [
      "credentials, captcha answers and private keys by name; a captcha record's own fields, a country code and a bare code off the sign-in routes kept",
      'api',
      '/api/app/anything',
      {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({
          credential: 'SECRET-1',
          client_credentials: 'SECRET-2',
          captcha: 'SECRET-3',
          captcha_code: 'SECRET-4',
          captcha_verify: JSON.stringify({ certifyId: 'c-1', deviceToken: 'SECRET-5' }),
          private_key: 'SECRET-6',
          privateKey: 'SECRET-7',
          country_code: '86',
          code: 'C-01',
        }),
      },
      {
        body: {
          credential: '[redacted]',
          client_credentials: '[redacted]',
          captcha: '[redacted]',
          captcha_code: '[redacted]',
          captcha_verify: JSON.stringify({ certifyId: 'c-1', deviceToken: '[redacted]' }),
          private_key: '[redacted]',
          privateKey: '[redacted]',
          country_code: '86',
          code: 'C-01',
        },
      },
    ],
    [
      'an authorisation code in the query of a sign-in route',
      'supabase',
      '/auth/v1/callback?code=SECRET&state=s-1',
      { method: 'GET' },
      { query: '?code=[redacted]&state=s-1' },
    ],
    [
      '"user[password]" in a form',
      'admin',
      '/login',
      {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({ 'user[email]': 'a@b.cn', 'user[password]': 'SECRET' }).toString(),
      },
      { body: 'user%5Bemail%5D=a%40b.cn&user%5Bpassword%5D=[redacted]' },
    ],
    [
      'a password in the query, its name percent-encoded or not',
      'api',
      '/api/app/stores?city=sz&password=SECRET-1&%70asswd=SECRET-2',
      { method: 'GET' },
      { query: '?city=sz&password=[redacted]&%70asswd=[redacted]' },
    ],
    [
      'a token named in plain text',
      'api',
      '/api/app/feedback',
      { method: 'POST', headers: { 'Content-Type': 'text/plain' }, body: 'note: hi, "access_token": "SECRET 1", refresh_token=SECRET-2' },
      { body: 'note: hi, "access_token": "[redacted]", refresh_token=[redacted]' },
    ],
  ];

  it.each(secretShapes)('keeps no credential of %s', async (_shape, listener, target, init, expected) => {
    await fetch(server().urls[listener] + target, init);
    // The test sent one request and control routes are not recorded, so the first entry is the one
    // under test.
    const [recorded] = (await (await fetch(`${server().urls.api}/__control/requests`)).json()) as RecordedRequest[];
    expect(JSON.stringify(recorded)).not.toContain('SECRET');
    // Repeated on the stored entries, so that redacting only while answering would not pass.
    expect(JSON.stringify(server().faults.requests)).not.toContain('SECRET');
    if (expected.query !== undefined) expect(recorded.query).toBe(expected.query);
    // A string is compared character by character, which also fixes the original escaping:
    // `user%5Bpassword%5D=[redacted]` keeps its encoded name. An object is compared after parsing,
    // so the spacing of the JSON does not matter.
    if (typeof expected.body === 'string') expect(recorded.body).toBe(expected.body);
    else if (expected.body !== undefined) expect(JSON.parse(recorded.body)).toEqual(expected.body);
    for (const part of expected.bodyHas ?? []) expect(recorded.body).toContain(part);
  });

  // Values that name nothing a credential's name would: only the field's name (or its escape) can tell them.
  const plainValued: [string, HostName, string, RequestInit, { query?: string; body?: unknown }][] = [
    [
      'a passcode, a PIN and a one-time code beside fields named like them',
      'api',
      '/api/app/anything',
      {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ phone: '13800000000', passcode: 'hunter9', pin: '4321', otp_code: '778899', pinyin: 'pan yan', option: 'a' }),
      },
      { body: { phone: '13800000000', passcode: '[redacted]', pin: '[redacted]', otp_code: '[redacted]', pinyin: 'pan yan', option: 'a' } },
    ],
    [
      'the SMS code of a phone sign-in',
      'api',
      '/api/app/auth/phone/login',
      { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ phone: '13800000000', code: '778899' }) },
      { body: { phone: '13800000000', code: '[redacted]' } },
    ],
    [
      'the SMS code of a phone sign-in whose path is percent-escaped',
      'api',
      '/api/app/%61uth/phone/login',
      { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ phone: '13800000000', code: '778899' }) },
      { body: { phone: '13800000000', code: '[redacted]' } },
    ],
    [
      'a WeChat authorisation code in a form',
      'api',
      '/api/app/auth/wechat/login',
      { method: 'POST', headers: { 'Content-Type': 'application/x-www-form-urlencoded' }, body: 'code=778899&state=s-1' },
      { body: 'code=[redacted]&state=s-1' },
    ],
    [
      'one-time, verification and SMS codes by name, a length named like them kept',
      'api',
      '/api/app/anything',
      {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ one_time_code: '778899', verification_code: '778899', sms_code: '778899', verifyCode: '778899', sms_code_length: 6 }),
      },
      { body: { one_time_code: '[redacted]', verification_code: '[redacted]', sms_code: '[redacted]', verifyCode: '[redacted]', sms_code_length: 6 } },
    ],
    [
      'passwords as "pw" or a last word "pass", TOTP and HOTP codes; a pass-through flag, a count of passes and a border width kept',
      'api',
      '/api/app/anything',
      {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({
          pw: 'hunter9',
          new_pw: 'hunter9',
          pass: 'hunter9',
          user_pass: 'hunter9',
          adminPass: 'hunter9',
          totp: '778899',
          hotp_code: '778899',
          TOTPCode: '778899',
          passThrough: true,
          pass_count: 2,
          bypass: 'cache',
          borderTopWidth: 2,
        }),
      },
      {
        body: {
          pw: '[redacted]',
          new_pw: '[redacted]',
          pass: '[redacted]',
          user_pass: '[redacted]',
          adminPass: '[redacted]',
          totp: '[redacted]',
          hotp_code: '[redacted]',
          TOTPCode: '[redacted]',
          passThrough: true,
          pass_count: 2,
          bypass: 'cache',
          borderTopWidth: 2,
        },
      },
    ],
    [
      'a "pw" and a "totp" in the query',
      'api',
      '/api/app/stores?city=sz&pw=hunter9&totp=778899',
      { method: 'GET' },
      { query: '?city=sz&pw=[redacted]&totp=[redacted]' },
    ],
    [
      'a PIN alone',
      'api',
      '/api/app/anything',
      { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ pin: '4321' }) },
      { body: { pin: '[redacted]' } },
    ],
    [
      'a one-time code in a form',
      'api',
      '/api/app/anything',
      { method: 'POST', headers: { 'Content-Type': 'application/x-www-form-urlencoded' }, body: 'otp=778899&phone=13800000000' },
      { body: 'otp=[redacted]&phone=13800000000' },
    ],
    [
      'a password inside a field that holds a JSON text',
      'api',
      '/api/app/anything',
      { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ payload: JSON.stringify({ user: 'lin', password: 'hunter9' }), n: 1 }) },
      { body: { payload: JSON.stringify({ user: 'lin', password: '[redacted]' }), n: 1 } },
    ],
    [
      'a token inside a form value that is a JSON text',
      'api',
      '/api/app/anything',
      {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({ state: JSON.stringify({ access_token: 'hunter9' }) }).toString(),
      },
      { body: `state=${encodeURIComponent(JSON.stringify({ access_token: '[redacted]' }))}` },
    ],
    [
      'a password in the query under a percent-escaped name',
      'api',
      '/api/app/stores?city=sz&%70asswd=hunter9',
      { method: 'GET' },
      { query: '?city=sz&%70asswd=[redacted]' },
    ],
    [
      'a PIN in a form under a percent-escaped name',
      'api',
      '/api/app/anything',
      { method: 'POST', headers: { 'Content-Type': 'application/x-www-form-urlencoded' }, body: '%70in=4321&phone=13800000000' },
      { body: '%70in=[redacted]&phone=13800000000' },
    ],
  ];

  // Reads the registry itself rather than the control route, so redaction must have happened
  // before storing. The rows also mark where it must stop: `pin` is hidden but `pinyin` is not,
  // `pass` but not `bypass` or `pass_count`. Names are compared decoded yet stored as sent:
  // `%70asswd=hunter9` reads as `passwd` and becomes `%70asswd=[redacted]`.
  it.each(plainValued)('keeps no credential of %s', async (_shape, listener, target, init, expected) => {
    await fetch(server().urls[listener] + target, init);
    const [recorded] = server().faults.requests;
    // The three values do not look like credentials, so finding them gone shows that the field
    // name, or the route for a `code`, was enough to hide them.
    for (const value of ['hunter9', '4321', '778899']) expect(JSON.stringify(recorded)).not.toContain(value);
    if (expected.query !== undefined) expect(recorded.query).toBe(expected.query);
    if (typeof expected.body === 'string') expect(recorded.body).toBe(expected.body);
    else if (expected.body !== undefined) expect(JSON.parse(recorded.body)).toEqual(expected.body);
  });

  it('answers no credential header, whatever it is called', async () => {
    // Each header has its own numbered `hunter` value, so a failure shows which one leaked.
    // Several are neither standard nor named `Authorization`, which a short fixed list of
    // well-known headers would miss.
    const credentials = {
      Authorization: 'Bearer hunter1',
      'Proxy-Authorization': 'Basic hunter2',
      'X-Api-Key': 'hunter3',
      'X-Access-Token': 'hunter4',
      apikey: 'hunter5',
      Cookie: 'sid=hunter6',
      'X-Supabase-Auth': 'hunter7',
    };
    // `X-Org-Id` is the control value: it has to survive, so dropping all headers would not pass.
    // It is looked up in lower case below, the form in which header names are recorded.
    await fetch(`${server().urls.api}/api/app/stores`, { headers: { ...credentials, 'X-Org-Id': 'org-1' } });
    const [recorded] = (await (await fetch(`${server().urls.api}/__control/requests`)).json()) as RecordedRequest[];
    expect(JSON.stringify(recorded.headers)).not.toMatch(/hunter/);
    expect(recorded.headers['x-org-id']).toBe('org-1');
  });

  it.each(['/__control/urls', '/%5F%5Fcontrol/urls', '/_%5Fcontrol/requests', '/__%63ontrol/sms-codes'])(
    'leaves the control route %s, however spelled, out of the record',
    async (target) => {
      const answer = await rawRequest('api', 'GET', target);
      // A 200 shows that the spelling did reach a control route. Without this check, the empty
      // record could not be told from a request that went astray.
      expect(answer.status).toBe(200);
      expect(server().faults.requests).toEqual([]);
    },
  );

  it('keeps a body without credentials exactly as sent', async () => {
    // The two blanks after `"phone":` would be lost if the body were parsed and written out again,
    // so they prove that it is kept as raw text. `refresh_token` is here a value and not a field
    // name, and `code` is sent outside the sign-in routes, so neither is redacted.
    const body = '{"phone":  "13800000000", "code": "123456", "grant_type": "refresh_token"}';
    await fetch(`${server().urls.api}/api/app/anything?grant_type=refresh_token`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body });
    expect(server().faults.requests.map((r) => [r.query, r.body])).toEqual([['?grant_type=refresh_token', body]]);
  });

  it('keeps the latest requests only', () => {
    const registry = new FaultRegistry();
    // The number goes into both the path and the time, so an entry can be recognised by its path
    // after older ones are dropped.
    const request = (n: number): RecordedRequest => ({ host: 'api', method: 'GET', path: `/r/${n}`, query: '', headers: {}, body: '', at: n });
    // Numbers run from 0 to `MAX_RECORDED_REQUESTS + 9`, ten more than fit. Entries 0 to 9 must
    // therefore fall out at the front, leaving `/r/10` first and the newest last, with the order
    // of arrival kept.
    for (let n = 0; n < MAX_RECORDED_REQUESTS + 10; n++) registry.record(request(n));
    expect(registry.requests).toHaveLength(MAX_RECORDED_REQUESTS);
    expect(registry.requests[0].path).toBe('/r/10');
    expect(registry.requests.at(-1)!.path).toBe(`/r/${MAX_RECORDED_REQUESTS + 9}`);
  });
});
