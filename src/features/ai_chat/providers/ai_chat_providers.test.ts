/*
 * Checks the chat providers and their live connection against a dev server and broker started by
 * one shared fixture. Sessions, logins and request records therefore carry over from case to case,
 * and the cases count differences or clear what they set up. The first group reads the providers
 * through containers with a hand-made auth object; the second builds the MQTT service directly
 * around a real Supabase client and follows its link states after the broker drops a login.
 * Results that arrive by push are awaited by polling.
 */
import { createClient, type SupabaseClient } from '@supabase/supabase-js';

import { decodeJwt, issueStaffSession, revokeStaffSession } from '../../../../devserver/src/auth_tokens';
import { FRONT_DESK_AGENT_ID, FRONT_DESK_TEAM_ID } from '../../../../devserver/src/modules/agent_cloud/cloud_state';
import { DEV_ORG_ID } from '../../../../devserver/src/seed/organisation';
import { STAFF_EMPLOYEE_USER_ID } from '../../../../devserver/src/seed/staff_auth';
import { Container } from '@/core/di/container';
import { memoryStorage } from '@/data/admin/testing/staff_dev_server';
import { adminSupabaseClientProvider } from '@/core/services/admin_supabase_client';
import { EmployeeUserSessionStorage, employeeUserSessionStorageProvider } from '@/core/storage/employee_user_session_storage';

import { AiChatConfig } from '../data/ai_chat_config';
import { MqttChatService, type ChatLinkState, type RefusedLoginRenewal } from '../data/mqtt_chat_service';
import { startAgentCloudFixture, type TestCloud } from '../test_support/agent_cloud_fixture';

import {
  aiChatConfigProvider,
  aiChatConnectionProvider,
  aiChatRunSuffix,
  aiChatSelectedTeamIdProvider,
  aiChatSessionProvider,
  sessionListProvider,
  staffSessionRenewal,
  staffTokenSource,
} from './ai_chat_providers';
import { actorPresenceProvider, availableAgentsProvider, sessionAttachmentsProvider } from './ai_chat_team_providers';
import { Preferences } from '@/core/storage/preferences';
import { AgentType } from '../data/proto/gen/ovix_pb';

let cloud: TestCloud;
const containers: Container[] = [];

beforeAll(async () => {
  cloud = await startAgentCloudFixture();
});
afterAll(async () => {
  // The containers go first, so that their connections are let go while the server they talk to
  // still runs.
  for (const c of containers) await c.dispose();
  await cloud.close();
});

type AuthListener = (event: string, session: { access_token: string } | null) => void;

/**
 * Gives a container for the seeded employee, with the auth service replaced by an object that
 * answers from `token`; null stands for nobody signed in. A test that passes its own
 * `authListeners` can fire auth events by hand and count the subscriptions still open.
 */
async function containerFor(token: string | null, authListeners: Set<AuthListener> = new Set()) {
  const storage = new EmployeeUserSessionStorage();
  await storage.setOrg({ id: DEV_ORG_ID, name: '岩点攀岩' });
  await storage.saveEmployeeUser({ id: STAFF_EMPLOYEE_USER_ID });
  const supabase = {
    auth: {
      getSession: async () => ({ data: { session: token ? { access_token: token } : null }, error: null }),
      // Refreshing always fails here, so a new token can reach the connection only through the
      // listeners.
      refreshSession: async () => ({ data: { session: null }, error: new Error('no refresh') }),
      onAuthStateChange: (listener: AuthListener) => {
        authListeners.add(listener);
        return { data: { subscription: { unsubscribe: () => authListeners.delete(listener) } } };
      },
    },
  };
  const container = new Container({
    overrides: [
      [adminSupabaseClientProvider, supabase],
      [employeeUserSessionStorageProvider, storage],
      [aiChatConfigProvider, { config: AiChatConfig.of(cloud.server.urls.api), error: null }],
    ],
  });
  containers.push(container);
  return container;
}

/**
 * Checks before looking at the clock, so a condition that already holds passes at once, even late.
 * The limit is only looked at between checks: a slow check can run past it, and one that throws
 * ends the wait with its own error.
 */
const waitFor = async (check: () => boolean | Promise<boolean>, ms = 5000) => {
  const end = Date.now() + ms;
  while (!(await check())) {
    if (Date.now() > end) throw new Error('timed out');
    await new Promise((r) => setTimeout(r, 10));
  }
};

describe('AI chat providers against devserver', () => {
  it('builds the identity, its live connection, the team agents and a presence map with the host', async () => {
    const container = await containerFor(cloud.token());
    const session = await container.read(aiChatSessionProvider);
    expect(session.teamId).toBe(FRONT_DESK_TEAM_ID);
    const connection = await container.read(aiChatConnectionProvider);
    expect(connection.mqtt.isConnected).toBe(true);
    // one client id per installation and running app: two tabs or processes of one installation never share it
    const installation = await Preferences.getString('quarn_ai_chat_installation_id');
    // The id joins the actor id's first 8 characters, the stored installation id and the suffix of
    // this run. The suffix tells two running apps of one installation apart.
    expect(connection.mqtt.clientId).toBe(`duskwire-quarn-${session.actorId.slice(0, 8)}-${installation}-${aiChatRunSuffix()}`);
    expect(aiChatRunSuffix()).toMatch(/^[0-9a-f]{8}$/);
    expect((await container.read(availableAgentsProvider)).map((a) => a.id)).toContain(FRONT_DESK_AGENT_ID);
    const presence = container.read(actorPresenceProvider);
    // The read returns a stream whose map fills as messages arrive, so the host's entry has to be
    // waited for.
    await waitFor(() => presence.latest?.get(FRONT_DESK_AGENT_ID)?.online === true);
    expect(presence.latest!.get(FRONT_DESK_AGENT_ID)!.catalogModels.length).toBeGreaterThan(0);

    // a new team choice builds a new identity and disposes the old connection
    container.read(aiChatSelectedTeamIdProvider).set('another-team');
    await waitFor(() => !connection.mqtt.isConnected);
    // The chosen id is not the team that comes back: the identity resolves to the front desk team
    // again. The closed connection above is thus the sign that the choice led to a rebuild.
    expect((await container.read(aiChatSessionProvider)).teamId).toBe(FRONT_DESK_TEAM_ID);
  });

  it('fails without a staff token with the chat’s own text', async () => {
    const container = await containerFor(null);
    await expect(container.read(aiChatSessionProvider)).rejects.toThrow('未登录员工账号，无法进入 AI 助手');
  });

  it('does not retry a 403 from the team list and retries a 503', async () => {
    // Counts each team list request recorded since the server started, earlier cases included.
    // Only the difference from `start` says something about the step under test.
    const before = () => cloud.server.faults.requests.filter((r) => r.path === '/v1/teams').length;
    cloud.server.fault({ path: '/v1/teams', status: 403, body: { error: 'forbidden' }, times: 1 });
    let start = before();
    await expect((await containerFor(cloud.token())).read(aiChatSessionProvider)).rejects.toMatchObject({ statusCode: 403 });
    // The fault covers a single request, so a second try would have met the normal answer. One
    // request and a rejection together show that the 403 was taken as final.
    expect(before() - start).toBe(1);
    cloud.server.fault({ path: '/v1/teams', status: 503, times: 2 });
    start = before();
    await expect((await containerFor(cloud.token())).read(aiChatSessionProvider)).resolves.toMatchObject({ teamId: FRONT_DESK_TEAM_ID });
    // Two requests meet the 503 and the third succeeds: 2 + 1 = 3.
    expect(before() - start).toBe(3);
  });

  it('lists the sessions of the active team through the session list', async () => {
    const container = await containerFor(cloud.token());
    const session = await container.read(aiChatSessionProvider);
    // Created before the list is first read, so that its first load can already include the
    // session.
    await session.client.createSession('list-s1', session.teamId, '列表', FRONT_DESK_AGENT_ID, [session.actorId, FRONT_DESK_AGENT_ID]);
    const list = container.read(sessionListProvider);
    await waitFor(() => list.value.status === 'data');
    // The status is tested again to narrow the type. If it were no longer "data", the left side
    // would be false and the matcher would fail.
    expect(list.value.status === 'data' && list.value.state.sessions.map((s) => s.id)).toContain('list-s1');
    // The cached list's key carries the organisation and the employee, which is what lets the
    // sign-out below drop this employee's lists by prefix.
    expect((await Preferences.keys()).some((k) => k.startsWith(`quarn_ai_chat_session_list_${DEV_ORG_ID}_${STAFF_EMPLOYEE_USER_ID}_`))).toBe(true);

    // the agent's runtime for the session shows as attached once its presence says so
    const { rpc } = await container.read(aiChatConnectionProvider);
    await rpc.runtimeStart(AgentType.CLAUDE_CODE, '', 'list-s1', FRONT_DESK_AGENT_ID, '', '');
    // The attachments below are read once, without polling, so the presence must show the live
    // session first.
    await waitFor(() => container.read(actorPresenceProvider).latest?.get(FRONT_DESK_AGENT_ID)?.liveSessions.some((l) => l.sessionId === 'list-s1') === true);
    expect((await container.read(sessionAttachmentsProvider('list-s1'))).isAttached(FRONT_DESK_AGENT_ID)).toBe(true);

    // signing out of the staff scope drops this employee's cached lists
    await container.read(employeeUserSessionStorageProvider).clearAll();
    await waitFor(() => list.value.status !== 'loading');
    // The removal is not awaited by anything the test holds, so the stored keys are polled until
    // both the lists and the last team are gone.
    await waitFor(async () => !(await Preferences.keys()).some((k) => k.startsWith('quarn_ai_chat_session_list_') || k.startsWith('quarn_ai_chat_last_team_')));
  });

  it('moves the live connection to the new staff token when the staff auth session changes, and stops listening when disposed', async () => {
    const authListeners = new Set<AuthListener>();
    const container = await containerFor(cloud.token(), authListeners);
    const { mqtt } = await container.read(aiChatConnectionProvider);
    // One subscription for the whole connection. The last step expects this count to fall back to
    // zero.
    expect(authListeners.size).toBe(1);
    // The broker watches each person's login with the token it logged in with.
    const logins = (cloud.runtime.broker as unknown as { personLogins: Map<string, { token: string }> }).personLogins;
    // The map is private to the broker, hence the cast. It shows the token the broker really
    // received, which the client's own state could not prove.
    const loggedInWith = () => logins.get(mqtt.clientId)?.token;
    const first = loggedInWith();
    expect(first).toBeDefined();

    // Registered before the events are fired; a reconnection that finished sooner would otherwise
    // be missed and the await would hang.
    const reconnected = new Promise<void>((resolve) => mqtt.onConnected(() => resolve()));
    const refreshed = cloud.token();
    // A signed-out event carries no session: nothing to move to.
    for (const listener of authListeners) listener('SIGNED_OUT', null);
    for (const listener of authListeners) listener('TOKEN_REFRESHED', { access_token: refreshed });
    await reconnected;
    // Being connected again does not tell which token was used, so the broker's record is compared
    // with the new one.
    await waitFor(() => loggedInWith() === refreshed);
    expect(mqtt.isConnected).toBe(true);

    // Dropping the identity must take down what was built on it: the auth subscription and the
    // broker connection both have to end.
    container.invalidate(aiChatSessionProvider);
    await waitFor(() => authListeners.size === 0 && !mqtt.isConnected);
  });
});

describe('the live connection when the broker refuses its login', () => {
  /** A staff member signed in through the real Supabase client, and the connection it gives the chat. */
  async function signedInConnection() {
    // A real client, with its session in memory and the automatic refresh off. The token is then
    // renewed when something asks for it, not by a timer in the middle of a test.
    const supabase = createClient(cloud.server.urls.supabase, 'local-anon-key', {
      auth: { storage: memoryStorage(), autoRefreshToken: false, persistSession: true, detectSessionInUrl: false },
    });
    const issued = issueStaffSession(cloud.server.store, STAFF_EMPLOYEE_USER_ID);
    const { error } = await supabase.auth.setSession({ access_token: issued.access_token, refresh_token: issued.refresh_token });
    if (error) throw error;
    await cloud.client.joinTeam(FRONT_DESK_TEAM_ID);
    // Activating the team gives the actor id the connection logs in with, so it has to follow the
    // join.
    const actorId = (await cloud.client.activateTeam(FRONT_DESK_TEAM_ID)).actorId;
    const tokens = staffTokenSource(supabase);
    const renew = staffSessionRenewal(supabase);
    // What each renewal after a refused login gave, in order.
    const renewals: RefusedLoginRenewal[] = [];
    const mqtt = new MqttChatService(await cloud.client.getRuntimeConfig(), actorId, issued.access_token, {
      installationSuffix: `refused-${globalThis.crypto.randomUUID().slice(0, 6)}`,
      currentPassword: tokens.current,
      // Events without a session are dropped, so a sign-out never hands the service an empty
      // token. The returned function ends the subscription.
      tokenChanges: (listener) => {
        const { data } = supabase.auth.onAuthStateChange((_event, session) => {
          if (session?.access_token) listener(session.access_token);
        });
        return () => data.subscription.unsubscribe();
      },
      // Passes the renewal through unchanged and notes its outcome, so a test can wait for the
      // first or second attempt by the length of `renewals`.
      renewRefusedLogin: async () => {
        const renewal = await renew();
        renewals.push(renewal);
        return renewal;
      },
    });
    const states: ChatLinkState[] = [];
    // Attached before connecting, so the record begins with the first "connected" and the tests
    // can compare the whole sequence.
    mqtt.onLinkChange((state) => states.push(state));
    await mqtt.connect();
    return { supabase, mqtt, states, renewals };
  }

  /** Every session of the staff member ends (a devserver restart does the same); the broker drops the login. */
  async function endEverySession(supabase: SupabaseClient) {
    // The session id is read from the token in use now, not from the one issued at sign-in, since
    // a renewal may have replaced it. The session is revoked before the sweep, so that the sweep
    // finds a login whose session is gone.
    revokeStaffSession(cloud.server.store, String(decodeJwt((await staffTokenSource(supabase).current())!)!.session_id));
    cloud.runtime.broker.sweepNow();
  }

  /** A new staff session (a new sign-in) brings the connection back. */
  async function signInAgain(supabase: SupabaseClient, mqtt: MqttChatService) {
    // Setting the session makes the client announce a new access token, and the `tokenChanges`
    // listener passes it to the service. No test calls `connect` again, so the return to
    // "connected" has to come from that token.
    const next = issueStaffSession(cloud.server.store, STAFF_EMPLOYEE_USER_ID);
    await supabase.auth.setSession({ access_token: next.access_token, refresh_token: next.refresh_token });
    await waitFor(() => mqtt.link === 'connected', 10_000);
    expect(mqtt.isConnected).toBe(true);
  }

  it('says the staff session ended once the auth server refuses the renewal, never that it reconnects, stops trying, and logs in again with a new session', async () => {
    const { supabase, mqtt, states } = await signedInConnection();
    try {
      await endEverySession(supabase);
      // The auth server can be reached here and refuses the ended session, which is a final
      // answer. That sets this case apart from the next one, where no answer comes at all.
      await waitFor(() => mqtt.link === 'ended', 20_000);
      // The lost connection and the refused login were not told as a broker that cannot be reached.
      expect(states).toEqual(['connected', 'lost', 'renewing', 'ended']);
      // The client was ended: no reconnection is scheduled (each would be refused the same way).
      expect(['disconnecting', 'disconnected']).toContain(mqtt.connectionState);
      await signInAgain(supabase, mqtt);
    } finally {
      await mqtt.dispose();
    }
  }, 40_000);

  it('keeps reconnecting, told as such, while the auth server cannot be reached for the renewal, and logs in again with a new session', async () => {
    const { supabase, mqtt, states, renewals } = await signedInConnection();
    try {
      // Unreachable for as long as the auth client's own retries of the refresh last (about 25 s), so the
      // renewal gives up for now rather than meeting the auth server again.
      cloud.server.faults.add({ host: 'supabase', path: '/auth/v1/token', drop: true });
      await endEverySession(supabase);
      // The wait is well above the roughly 25 seconds the auth client keeps trying, since the
      // renewal settles only after those tries are used up.
      await waitFor(() => renewals.length > 0, 60_000);
      expect(renewals[0]).toBeNull();
      // Null is no verdict on the session, so the link goes to "down", where it keeps trying, and
      // not to "ended".
      await waitFor(() => mqtt.link === 'down', 10_000);
      expect(states).toEqual(['connected', 'lost', 'renewing', 'down']);
      // The next refused login asks again; the connection still only reconnects.
      await waitFor(() => renewals.length >= 2, 10_000);
      // Repeated attempts must all stay without a verdict; a single refusal among them would have
      // ended the connection.
      expect(renewals.every((renewal) => renewal === null)).toBe(true);
      expect(mqtt.link).toBe('down');
      expect(['reconnecting', 'disconnected']).toContain(mqtt.connectionState);
      cloud.server.faults.clear();
      await signInAgain(supabase, mqtt);
      // Exactly one "down" stands in the record although at least two renewals failed, so repeated
      // failures are not announced again. The new session then leads straight to "connected".
      expect(states).toEqual(['connected', 'lost', 'renewing', 'down', 'connected']);
    } finally {
      // Cleared again for the case that an expectation failed before the clearing above; the
      // server is shared, and a dropped route would stay in force.
      cloud.server.faults.clear();
      await mqtt.dispose();
    }
  }, 90_000);
});
