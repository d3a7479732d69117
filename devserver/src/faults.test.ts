import { FaultRegistry, MAX_RECORDED_REQUESTS, type RecordedRequest } from './faults';
import { withTestDevServer } from './test_server';

const server = withTestDevServer();

const FOREIGN = 'https://pages.example.net';

describe('the control routes', () => {
  it.each([
    ['reads the request record', 'GET', '/__control/requests'],
    ['plants a fault', 'POST', '/__control/faults'],
    ['resets the data', 'POST', '/__control/reset'],
    ['reads the sign-in codes', 'GET', '/__control/sms-codes?phone=13800000000'],
    ['asks for a preflight', 'OPTIONS', '/__control/faults'],
  ])('refuse a page of another site that %s, with no CORS answer', async (_what, method, path) => {
    const store = server().store.table('stores');
    const renamed = store[0];
    renamed.name = '改名后';
    const answer = await fetch(server().urls.api + path, {
      method,
      headers: { Origin: FOREIGN, 'Content-Type': 'application/json', 'Access-Control-Request-Method': 'POST' },
      body: method === 'POST' ? JSON.stringify({ path: '/api/app/stores', status: 500 }) : undefined,
    });
    expect(answer.status).toBe(403);
    expect(answer.headers.get('access-control-allow-origin')).toBeNull();
    expect(server().store.table('stores')[0].name).toBe('改名后');
    const stores = await fetch(`${server().urls.api}/api/app/stores`);
    expect(stores.status).toBe(200);
  });

  it.each([
    ['a tool without an Origin', undefined],
    ["devserver's own listener", () => server().urls.admin],
  ])('answer %s', async (_who, origin) => {
    const headers: Record<string, string> = origin ? { Origin: new URL(origin()).origin } : {};
    const answer = await fetch(`${server().urls.api}/__control/requests`, { headers });
    expect(answer.status).toBe(200);
  });
});

describe('the request record', () => {
  it('keeps no password and answers no credential header', async () => {
    await fetch(`${server().urls.supabase}/auth/v1/token?grant_type=password`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: 'Bearer secret-token', apikey: 'k' },
      body: JSON.stringify({ email: 'a@b.cn', password: 'hunter2', nested: { new_password: 'x2' } }),
    });
    await fetch(`${server().urls.api}/api/app/auth/email/signin`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: 'email=a%40b.cn&password=hunter3',
    });
    const answer = (await (await fetch(`${server().urls.api}/__control/requests`)).json()) as RecordedRequest[];
    const text = JSON.stringify(answer);
    expect(answer.map((r) => r.path)).toEqual(['/auth/v1/token', '/api/app/auth/email/signin']);
    for (const secret of ['hunter2', 'hunter3', 'x2', 'secret-token']) expect(text).not.toContain(secret);
    expect(answer.every((r) => !('authorization' in r.headers))).toBe(true);
    expect(JSON.parse(answer[0].body)).toEqual({ email: 'a@b.cn', password: '[redacted]', nested: { new_password: '[redacted]' } });
    expect(JSON.stringify(server().faults.requests)).not.toMatch(/hunter|"x2"/);
  });

  it('keeps the latest requests only', () => {
    const registry = new FaultRegistry();
    const request = (n: number): RecordedRequest => ({ host: 'api', method: 'GET', path: `/r/${n}`, query: '', headers: {}, body: '', at: n });
    for (let n = 0; n < MAX_RECORDED_REQUESTS + 10; n++) registry.record(request(n));
    expect(registry.requests).toHaveLength(MAX_RECORDED_REQUESTS);
    expect(registry.requests[0].path).toBe('/r/10');
    expect(registry.requests.at(-1)!.path).toBe(`/r/${MAX_RECORDED_REQUESTS + 9}`);
  });
});
