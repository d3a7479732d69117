/*
 * Drives the agent cloud over HTTP and then tests its broker logins with a real MQTT client while
 * the broker is paused or cut off. The REST tests share one server that is reset before each test;
 * `as` makes a caller with its own staff token, and `member` joins and activates the front desk
 * team first. The broker cases each start a server of their own, because they need short link
 * limits and stop its processes. Those cases must let the stopped processes run again before the
 * server is closed.
 */
import { connect, type MqttClient } from 'mqtt';

import { issueStaffSession, revokeStaffSessionsOfUser } from '../../auth_tokens';
import { LIN_BEIYAN_EMPLOYEE_USER_ID } from '../../seed/employee_users';
import { STAFF_EMPLOYEE_USER_ID } from '../../seed/staff_auth';
import { WANG_YANDIAN_EMPLOYEE_USER_ID } from '../../seed/workbench_staff';
import { startDevServer } from '../../server';
import { startTestDevServer } from '../../test_server';

import { agentCloudRuntimeOf } from './agent_cloud_runtime';
import { FRONT_DESK_TEAM_ID } from './cloud_state';

type Server = Awaited<ReturnType<typeof startTestDevServer>>;
let server: Server;

beforeAll(async () => {
  server = await startTestDevServer();
});
afterAll(() => server.close());
// The test that expects 403 before joining depends on this: other tests make the same staff member
// join the same team.
beforeEach(() => server.reset());

/**
 * The token is issued once, when `as` is called, and reused for each request of the returned
 * function. A string body goes out as it is, which the attachment test needs, and other values
 * become JSON. Extra headers are spread last, so they can replace the content type.
 */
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

/**
 * Joining must come first, as activation without it answers 403. The actor id in the activation's
 * answer is what the tests use as sender and participant.
 */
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
    // Another organisation's team answers 404, whereas a team of the caller's own organisation
    // that is not yet joined answers 403 in the next test.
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
    // The same message under the same key succeeds again with 201; the listing at the end shows
    // that it was stored only once.
    expect((await call('POST', '/v1/sessions/s1/messages', message, { 'idempotency-key': 'm1' })).status).toBe(201);
    expect((await call('POST', '/v1/sessions/s1/messages', { ...message, id: 'm2' }, { 'idempotency-key': 'm1' })).status).toBe(400);
    // The key equals the message id here, so the foreign sender is the only reason left for a
    // refusal.
    expect((await call('POST', '/v1/sessions/s1/messages', { ...message, id: 'm3', senderActorId: 'someone' }, { 'idempotency-key': 'm3' })).status).toBe(403);
    expect((await call('GET', '/v1/sessions/s1/messages?limit=100')).json.items.map((m: { id: string }) => m.id)).toEqual(['m1']);
  });

  it('pages messages newest page first, each page oldest first, with a cursor to older ones', async () => {
    const { call, actorId } = await member();
    await call('POST', '/v1/sessions', { id: 's2', teamId: FRONT_DESK_TEAM_ID, title: 't', participantActorIds: [actorId] });
    // Each post is awaited before the next, so the messages are stored in the order of their
    // numbers.
    for (let i = 0; i < 150; i += 1) {
      await call('POST', '/v1/sessions/s2/messages', { id: `m${i}`, senderActorId: actorId, content: String(i) }, { 'idempotency-key': `m${i}` });
    }
    const first = (await call('GET', '/v1/sessions/s2/messages?limit=100')).json;
    // With 150 messages and a limit of 100, the newest page runs from m50 to m149 and the cursor
    // is "50". The second page holds the remaining m0 to m49 and ends with a null cursor.
    expect([first.items[0].id, first.items[99].id, first.nextCursor]).toEqual(['m50', 'm149', '50']);
    const older = (await call('GET', `/v1/sessions/s2/messages?limit=100&cursor=${first.nextCursor}`)).json;
    expect([older.items.length, older.items[0].id, older.nextCursor]).toEqual([50, 'm0', null]);
  });

  it('takes an attachment only under a team of the caller and serves it only with its signature', async () => {
    const { call } = await member();
    expect((await call('POST', '/v1/attachments?path=' + encodeURIComponent('other-team/s/u/a.png'), 'x')).status).toBe(403);
    const uploaded = await call('POST', '/v1/attachments?path=' + encodeURIComponent(`${FRONT_DESK_TEAM_ID}/s/u/a.png`), 'bytes', { 'content-type': 'image/png' });
    // The size of 5 is the length of the raw text "bytes"; sent as JSON, the quotes would make it
    // 7.
    expect(uploaded.json).toMatchObject({ path: `${FRONT_DESK_TEAM_ID}/s/u/a.png`, size: 5 });
    expect((await fetch(uploaded.json.url)).status).toBe(200);
    // Both fetches go without a token, so the signature in the address alone decides between 200
    // and 404.
    expect((await fetch(uploaded.json.url.replace(/sig=\w+/, 'sig=bad'))).status).toBe(404);
  });
});

describe('agent cloud REST and the broker’s logins while devserver’s admin link to mosquitto is away', () => {
  /** Process groups (a launcher and its mosquitto) a test stopped: let run again whatever happens. */
  const stopped: number[] = [];
  // A negative process id signals the whole group, so the launcher and mosquitto resume together.
  // The call throws when the group no longer exists.
  const letRun = (group: number) => {
    try {
      process.kill(-group, 'SIGCONT');
    } catch {
      // Ended meanwhile (devserver killed a mosquitto that did not take its link).
    }
  };
  // `splice(0)` empties the list as it hands the groups over, so a group already released in a
  // test's own cleanup is not signalled a second time.
  afterEach(() => stopped.splice(0).forEach(letRun));

  // Checks first and then every 20 ms, so a condition that already holds returns at once. The
  // error names what was awaited.
  async function until(what: string, check: () => boolean, withinMs = 30_000): Promise<void> {
    const end = Date.now() + withinMs;
    while (!check()) {
      if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
      await new Promise((r) => setTimeout(r, 20));
    }
  }

  // `stop` chooses between pausing the processes and taking over the client id; `letRun` says
  // whether a paused broker resumes or has to be replaced. In `told`, `[^]*` also matches line
  // breaks, so the two messages must appear in that order somewhere in the joined log.
  it.each([
    ['mosquitto and its launcher stopped past the link’s keepalive, then let run', { stop: true, letRun: true, revokeWhileStopped: false, withinMs: 60_000, told: /admin link to mosquitto closed \(Keepalive timeout\)[^]*admin link to mosquitto is made again/ }],
    // The drop was sent on the link before it ran out, and mosquitto never read it.
    ['mosquitto and its launcher stopped past the link’s keepalive, sessions revoked meanwhile, then let run', { stop: true, letRun: true, revokeWhileStopped: true, withinMs: 60_000, told: /admin link to mosquitto closed \(Keepalive timeout\)[^]*admin link to mosquitto is made again/ }],
    ['the link cut by another login that takes its client id', { stop: false, letRun: false, revokeWhileStopped: false, withinMs: 60_000, told: /admin link to mosquitto closed[^]*admin link to mosquitto is made again/ }],
    // Past the bound, mosquitto counts as dead: it is ended and started again.
    ['mosquitto and its launcher stopped for longer than it may take to take the link again', { stop: true, letRun: false, revokeWhileStopped: false, withinMs: 6000, told: /did not take devserver's admin link within 6 s; it is ended[^]*starting it again/ }],
  ])('%s: a login whose sessions are revoked is dropped, and the agent cloud answers again', async (_case, row) => {
    const said: string[] = [];
    // The keepalive of 2 seconds makes a paused broker noticeable quickly, and `said` collects the
    // log lines matched at the end.
    const cloud = await startDevServer({
      apiPort: 0,
      supabasePort: 0,
      adminPort: 0,
      quiet: true,
      broker: { adminKeepaliveSeconds: 2, adminLinkWithinMs: row.withinMs, say: (line) => said.push(line) },
    });
    let app: MqttClient | null = null;
    let taker: MqttClient | null = null;
    try {
      const broker = agentCloudRuntimeOf(cloud.store)!.broker;
      const call = (userId: string, path: string) =>
        fetch(cloud.urls.api + path, {
          method: 'POST',
          headers: { authorization: `Bearer ${issueStaffSession(cloud.store, userId).access_token}`, 'content-type': 'application/json' },
          body: '{}',
        }).then(async (r) => ({ status: r.status, json: (await r.json()) as { error?: string } }));
      await call(STAFF_EMPLOYEE_USER_ID, `/v1/teams/${FRONT_DESK_TEAM_ID}/join`);
      const { actorId } = (await call(STAFF_EMPLOYEE_USER_ID, `/v1/teams/${FRONT_DESK_TEAM_ID}/activate`)).json as { actorId: string };
      // As the app stays connected: over the WebSocket, logging in again by itself after any loss.
      const password = issueStaffSession(cloud.store, STAFF_EMPLOYEE_USER_ID).access_token;
      app = connect(broker.webSocketUrl, { clientId: `app-${actorId.slice(0, 8)}`, username: actorId, password, protocolVersion: 4, reconnectPeriod: 200 });
      await until('the app to log in', () => app!.connected);
      let dropped = false;
      const revoke = () => {
        // The listener is attached before the sessions are revoked, so a close that follows at
        // once is not missed.
        app!.once('close', () => (dropped = true));
        revokeStaffSessionsOfUser(cloud.store, STAFF_EMPLOYEE_USER_ID);
      };

      if (row.stop) {
        // The group is remembered before it is stopped: cleanup needs it, and a changed
        // `broker.pid` later proves that a new broker was started.
        const group = broker.pid!;
        stopped.push(group);
        process.kill(-group, 'SIGSTOP');
        if (row.revokeWhileStopped) {
          revoke();
          // Either outcome may come first, because the short keepalive can end the link before the
          // drop is sent.
          await until('the drop to be sent, or the link to close first', () => broker.watchedLogins === 0 || !broker.adminLinked);
        }
        await until('the admin link to close while mosquitto is stopped', () => !broker.adminLinked);
        // Something that needs the broker now: a colleague joins the team.
        const away = await call(WANG_YANDIAN_EMPLOYEE_USER_ID, `/v1/teams/${FRONT_DESK_TEAM_ID}/join`);
        expect(away.status).toBe(503);
        expect(away.json.error).toMatch(/^the chat broker \(mosquitto\) cannot be reached by devserver: /);
        // Stopped long past the keepalive: once it runs, mosquitto ends the old link for its keepalive and never
        // reads the drop that was sent on it.
        if (row.revokeWhileStopped) await new Promise((r) => setTimeout(r, 6000));
        // Without this the group stays stopped, and devserver has to give up on it after
        // `withinMs`. The id may be null in between, so the wait asks for one that is both present
        // and different.
        if (row.letRun) letRun(group);
        else await until('a mosquitto started anew', () => broker.pid !== null && broker.pid !== group);
      } else {
        const cut = broker.adminClientId!;
        // A broker disconnects an existing client when another logs in with its client id. The
        // link must return under a new id, or it and `taker` would keep pushing each other out.
        taker = await broker.connectService(cut);
        await until('the admin link to be made again', () => broker.adminLinked && broker.adminClientId !== cut);
      }
      if (!row.revokeWhileStopped) {
        // Revoking while the app is offline would produce no close to observe, so these cases wait
        // for its login first.
        await until('the app to be logged in', () => app!.connected);
        revoke();
      }
      await until('the app’s login to be dropped', () => dropped);
      await until('the admin link', () => broker.adminLinked);
      // In the paused cases this is the same join that answered 503 earlier.
      expect((await call(WANG_YANDIAN_EMPLOYEE_USER_ID, `/v1/teams/${FRONT_DESK_TEAM_ID}/join`)).status).toBe(200);
      expect(said.join('\n')).toMatch(row.told);
    } finally {
      await app?.endAsync(true);
      await taker?.endAsync(true);
      // A stopped process cannot react to an ordinary termination signal, so it is let run before
      // the server closes.
      stopped.splice(0).forEach(letRun);
      await cloud.close();
    }
  }, 120_000);
});
