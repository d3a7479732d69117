import { issueStaffSession } from '../../auth_tokens';
import { LIN_BEIYAN_EMPLOYEE_USER_ID } from '../../seed/employee_users';
import { STAFF_EMPLOYEE_USER_ID } from '../../seed/staff_auth';
import { startTestDevServer } from '../../test_server';

import { FRONT_DESK_TEAM_ID } from './cloud_state';

type Server = Awaited<ReturnType<typeof startTestDevServer>>;
let server: Server;

beforeAll(async () => {
  server = await startTestDevServer();
});
afterAll(() => server.close());
beforeEach(() => server.reset());

function as(userId: string) {
  const token = issueStaffSession(server.store, userId).access_token;
  return async (method: string, path: string, body?: unknown, headers: Record<string, string> = {}) => {
    const response = await fetch(server.urls.api + path, {
      method,
      headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json', ...headers },
      body: body === undefined ? undefined : typeof body === 'string' ? body : JSON.stringify(body),
    });
    const text = await response.text();
    return { status: response.status, json: text ? JSON.parse(text) : null };
  };
}

async function member() {
  const call = as(STAFF_EMPLOYEE_USER_ID);
  await call('POST', `/v1/teams/${FRONT_DESK_TEAM_ID}/join`, {});
  const { json } = await call('POST', `/v1/teams/${FRONT_DESK_TEAM_ID}/activate`, {});
  return { call, actorId: json.actorId as string };
}

describe('agent cloud REST', () => {
  it('answers 401 without a valid staff token', async () => {
    const response = await fetch(`${server.urls.api}/v1/teams?scope=all`, { headers: { authorization: 'Bearer nope' } });
    expect(response.status).toBe(401);
  });

  it('lists only the teams of the caller’s organisations and refuses another organisation’s team', async () => {
    const other = as(LIN_BEIYAN_EMPLOYEE_USER_ID);
    expect((await other('GET', '/v1/teams?scope=all')).json.items).toEqual([]);
    expect((await other('POST', `/v1/teams/${FRONT_DESK_TEAM_ID}/join`, {})).status).toBe(404);
    const created = await other('POST', '/v1/teams/bootstrap', {});
    expect(created.json).toMatchObject({ orgId: 'org-beiyan-dev-0002', isMember: true });
  });

  it('activates only after joining', async () => {
    const call = as(STAFF_EMPLOYEE_USER_ID);
    expect((await call('POST', `/v1/teams/${FRONT_DESK_TEAM_ID}/activate`, {})).status).toBe(403);
    expect((await call('GET', `/v1/teams/${FRONT_DESK_TEAM_ID}/actors?limit=500`)).status).toBe(403);
  });

  it('stores a message once per id, refuses another sender and a mismatched idempotency key', async () => {
    const { call, actorId } = await member();
    await call('POST', '/v1/sessions', { id: 's1', teamId: FRONT_DESK_TEAM_ID, title: 't', participantActorIds: [actorId] });
    const message = { id: 'm1', teamId: FRONT_DESK_TEAM_ID, senderActorId: actorId, kind: 'text', content: 'hi' };
    expect((await call('POST', '/v1/sessions/s1/messages', message, { 'idempotency-key': 'm1' })).status).toBe(201);
    expect((await call('POST', '/v1/sessions/s1/messages', message, { 'idempotency-key': 'm1' })).status).toBe(201);
    expect((await call('POST', '/v1/sessions/s1/messages', { ...message, id: 'm2' }, { 'idempotency-key': 'm1' })).status).toBe(400);
    expect((await call('POST', '/v1/sessions/s1/messages', { ...message, id: 'm3', senderActorId: 'someone' }, { 'idempotency-key': 'm3' })).status).toBe(403);
    expect((await call('GET', '/v1/sessions/s1/messages?limit=100')).json.items.map((m: { id: string }) => m.id)).toEqual(['m1']);
  });

  it('pages messages newest page first, each page oldest first, with a cursor to older ones', async () => {
    const { call, actorId } = await member();
    await call('POST', '/v1/sessions', { id: 's2', teamId: FRONT_DESK_TEAM_ID, title: 't', participantActorIds: [actorId] });
    for (let i = 0; i < 150; i += 1) {
      await call('POST', '/v1/sessions/s2/messages', { id: `m${i}`, senderActorId: actorId, content: String(i) }, { 'idempotency-key': `m${i}` });
    }
    const first = (await call('GET', '/v1/sessions/s2/messages?limit=100')).json;
    expect([first.items[0].id, first.items[99].id, first.nextCursor]).toEqual(['m50', 'm149', '50']);
    const older = (await call('GET', `/v1/sessions/s2/messages?limit=100&cursor=${first.nextCursor}`)).json;
    expect([older.items.length, older.items[0].id, older.nextCursor]).toEqual([50, 'm0', null]);
  });

  it('takes an attachment only under a team of the caller and serves it only with its signature', async () => {
    const { call } = await member();
    expect((await call('POST', '/v1/attachments?path=' + encodeURIComponent('other-team/s/u/a.png'), 'x')).status).toBe(403);
    const uploaded = await call('POST', '/v1/attachments?path=' + encodeURIComponent(`${FRONT_DESK_TEAM_ID}/s/u/a.png`), 'bytes', { 'content-type': 'image/png' });
    expect(uploaded.json).toMatchObject({ path: `${FRONT_DESK_TEAM_ID}/s/u/a.png`, size: 5 });
    expect((await fetch(uploaded.json.url)).status).toBe(200);
    expect((await fetch(uploaded.json.url.replace(/sig=\w+/, 'sig=bad'))).status).toBe(404);
  });
});
