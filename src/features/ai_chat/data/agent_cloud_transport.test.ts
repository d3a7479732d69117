/*
 * Runs the app's MQTT chat service and its RPC client against an agent cloud started on this
 * machine, and checks logins, topic rights, calls to a host, the payload limit and reconnecting.
 * One cloud and one staff actor serve all the tests, so a test that changes shared state has to
 * put it back. Tests that need their own session id or topic name it themselves to keep their
 * traffic apart. The usual order is to connect, wait for the subscription, act, and then wait for
 * a visible effect, since delivery takes an unknown time.
 */
import { create } from '@bufbuild/protobuf';

import { decodeJwt, revokeStaffSession } from '../../../../devserver/src/auth_tokens';
import { cloudState, FRONT_DESK_AGENT_ID, FRONT_DESK_TEAM_ID, SCHEDULE_AGENT_ID } from '../../../../devserver/src/modules/agent_cloud/cloud_state';
import { connect as mqttConnect } from 'mqtt';
import { buildOutboundLiveEvent } from '../domain/outbound_messages';
import { startAgentCloudFixture, type TestCloud } from '../test_support/agent_cloud_fixture';

import { AiChatStateError } from './ai_chat_errors';
import { ChatTopics } from './chat_topics';
import { MqttChatService, type ChatLinkState, type ChatMqttMessage } from './mqtt_chat_service';
import { MAX_MQTT_PAYLOAD_BYTES } from './mqtt_limits';
import { LiveEventEnvelopeSchema, RpcResponseSchema } from './proto/gen/trevosk_pb';
import { AgentType } from './proto/gen/ovix_pb';
import { encodeProto } from './proto/proto_codec';
import { SessionRpcClient } from './session_rpc_client';

let cloud: TestCloud;
let actorId: string;
/**
 * Collects the services the tests create, so they can be disposed at the end even when a test
 * fails halfway.
 */
const services: MqttChatService[] = [];

// Joining comes before activating, and the actor id that activation returns is the user name of
// the broker logins below.
beforeAll(async () => {
  cloud = await startAgentCloudFixture();
  await cloud.client.joinTeam(FRONT_DESK_TEAM_ID);
  actorId = (await cloud.client.activateTeam(FRONT_DESK_TEAM_ID)).actorId;
});

afterAll(async () => {
  // The clients go first, as a service that is still running would try to reconnect to a cloud
  // that is closing.
  await Promise.all(services.map((s) => s.dispose()));
  await cloud.close();
});

/**
 * The defaults are read at each call, after `beforeAll` has filled them in. The suffix counts the
 * services made so far (`t0`, `t1` and so on), which keeps it distinct as long as each new service
 * is added to the list. Adding it before `connect` means a failed connection is cleaned up too.
 */
async function connected(user = actorId, password = cloud.accessToken) {
  // Each service is its own installation: one client id per connection, as on two devices.
  const service = new MqttChatService(await cloud.client.getRuntimeConfig(), user, password, { installationSuffix: `t${services.length}` });
  services.push(service);
  await service.connect();
  return service;
}

/**
 * Polls every 10 ms and throws at the deadline, so a missing effect fails with a clear message
 * instead of running into the test's own time limit. A condition that already holds returns
 * without waiting.
 */
const waitFor = async (check: () => boolean, ms = 5000) => {
  const end = Date.now() + ms;
  while (!check()) {
    if (Date.now() > end) throw new Error('timed out waiting');
    await new Promise((r) => setTimeout(r, 10));
  }
};

describe('agent cloud over loopback', () => {
  it('lists the organisation team, its actors and the joined staff member', async () => {
    const teams = await cloud.client.listTeams();
    expect(teams.map((t) => [t.id, t.isMember])).toEqual([[FRONT_DESK_TEAM_ID, true]]);
    const actors = await cloud.client.listTeamActors(FRONT_DESK_TEAM_ID);
    expect(actors.map((a) => a.id)).toEqual(expect.arrayContaining([FRONT_DESK_AGENT_ID, SCHEDULE_AGENT_ID, actorId]));
  });

  it('refuses a broker login with another password', async () => {
    const config = await cloud.client.getRuntimeConfig();
    const service = new MqttChatService(config, actorId, 'not-the-token');
    services.push(service);
    // A string given to `toThrow` needs to be contained in the message, so this fixes the
    // beginning with the broker's address and leaves the cause after it open.
    await expect(service.connect()).rejects.toThrow(`AI 助手实时连接失败（broker: ${config.url.toString()}）: `);
    expect(service.isConnected).toBe(false);
  });

  it('subscribes a topic wanted before connect once the connection is up, and drops publishes made before', async () => {
    const config = await cloud.client.getRuntimeConfig();
    const service = new MqttChatService(config, actorId, cloud.accessToken, { installationSuffix: 'early' });
    services.push(service);
    const topics = new ChatTopics(FRONT_DESK_TEAM_ID);
    // Asked for before there is a connection: the service has to remember the topic and subscribe
    // it on connecting, or the retained message awaited below would not arrive.
    service.subscribe(topics.actorStateWildcard()!);
    // A publish is not remembered the way a subscription is. Without `keepUntilConnected` it
    // answers false and the caller has to deal with it.
    expect(service.publish(topics.sessionLive('s-early')!, new Uint8Array([1]))).toBe(false);
    const got: ChatMqttMessage[] = [];
    service.onMessage((m) => got.push(m));
    await service.connect();
    // the hosted agent's retained presence arrives on the wildcard subscription
    await waitFor(() => got.some((m) => m.topic === `ovix/${FRONT_DESK_TEAM_ID}/${FRONT_DESK_AGENT_ID}/state`));
  });

  it('lets a person publish only where its kind may', async () => {
    const service = await connected();
    const other = await connected();
    const topics = new ChatTopics(FRONT_DESK_TEAM_ID);
    const got: string[] = [];
    const forged: string[] = [];
    other.onMessage((m) => {
      got.push(m.topic);
      // The topic alone would not do, because the agent's genuine state arrives on the same
      // wildcard subscription. The hex text 0800 is the payload `[8, 0]` that this test publishes.
      if (Buffer.from(m.payload).toString('hex') === '0800') forged.push(m.topic);
    });
    other.subscribe(topics.actorStateWildcard()!);
    other.subscribe(topics.sessionLive('s-acl')!);
    // Both subscriptions must be in force before anything is published; otherwise an empty
    // `forged` could just mean that nobody was listening yet.
    await Promise.all([other.whenSubscribed(topics.actorStateWildcard()!), other.whenSubscribed(topics.sessionLive('s-acl')!)]);
    // another actor's state is not the person's to publish; a chat message of its own on a session's live topic is
    service.publish(`ovix/${FRONT_DESK_TEAM_ID}/${FRONT_DESK_AGENT_ID}/state`, new Uint8Array([8, 0]));
    const own = buildOutboundLiveEvent({ messageId: 'm-acl', eventId: 'e-acl', sessionId: 's-acl', ownActorId: actorId, content: '你好', createdAtMs: 1, mentionActorIds: [], attachmentUrls: [] });
    service.publish(topics.sessionLive('s-acl')!, encodeProto(LiveEventEnvelopeSchema, own));
    // The person's own message is sent after the forged state on the same connection, so its
    // arrival shows that the watcher does receive and gives a moment to check `forged`.
    await waitFor(() => got.includes(topics.sessionLive('s-acl')!));
    expect(forged).toEqual([]);
  });
});

describe('team RPC against the scripted host', () => {
  it('starts a runtime, switches its model and fails an unknown model with the host text', async () => {
    const mqtt = await connected();
    const topics = new ChatTopics(FRONT_DESK_TEAM_ID);
    const rpc = new SessionRpcClient(mqtt, actorId, topics);
    // Waits until the answers' topic is subscribed, so that the first answer cannot come before
    // the client listens.
    await mqtt.whenSubscribed(topics.actorRpcResponse(actorId)!);
    const started = await rpc.runtimeStart(AgentType.CLAUDE_CODE, '', 'sess-rpc-1', FRONT_DESK_AGENT_ID, '', '');
    expect(started).toMatchObject({ accepted: true, runtimeId: 'sess-rpc-1', sessionId: 'sess-rpc-1' });
    await expect(rpc.setModel('kestrel/k2', 'sess-rpc-1', FRONT_DESK_AGENT_ID)).resolves.toMatchObject({ success: true });
    // The message is the name of the call followed by the host's own text, so both parts can be
    // relied on for display.
    await expect(rpc.setModel('nope', 'sess-rpc-1', FRONT_DESK_AGENT_ID)).rejects.toThrow('setModel 失败: unknown model nope');
    // A false answer here is an ordinary result and not a rejection, and the runtime can still be
    // stopped afterwards.
    await expect(rpc.cancel('sess-rpc-1', 'sess-rpc-1', FRONT_DESK_AGENT_ID)).resolves.toBe(false);
    await expect(rpc.runtimeStop('sess-rpc-1', FRONT_DESK_AGENT_ID)).resolves.toMatchObject({ accepted: true });
    // Accepted, failed and false answers alike must have removed their call from the pending ones.
    expect(rpc.pendingCount).toBe(0);
    rpc.dispose();
  });

  it('times out a call to an actor whose host is offline and forgets it; a late answer is ignored', async () => {
    const mqtt = await connected();
    const topics = new ChatTopics(FRONT_DESK_TEAM_ID);
    const rpc = new SessionRpcClient(mqtt, actorId, topics, 300);
    // The catch turns the rejection into a value, so the message and the pending count can be
    // looked at after the failure.
    const failure = await rpc.runtimeStart(AgentType.CODEX, '', 's', SCHEDULE_AGENT_ID, '', '').catch((e: Error) => e);
    expect((failure as Error).message).toMatch(/^RPC 超时: [0-9a-f]{8}$/);
    expect(rpc.pendingCount).toBe(0);
    rpc.dispose();
  });

  it('fails every pending call when disposed', async () => {
    const mqtt = await connected();
    const rpc = new SessionRpcClient(mqtt, actorId, new ChatTopics(FRONT_DESK_TEAM_ID));
    // Turning each rejection into a value lets `Promise.all` wait for both errors; otherwise it
    // would stop at the first and the second would go unchecked.
    const calls = [rpc.runtimeStop('x', SCHEDULE_AGENT_ID), rpc.setModel('m', 'x', SCHEDULE_AGENT_ID)].map((p) => p.catch((e: Error) => e));
    rpc.dispose();
    const errors = await Promise.all(calls);
    expect(errors.map((e) => (e as Error).message)).toEqual(['RPC client disposed', 'RPC client disposed']);
    expect(errors[0]).toBeInstanceOf(AiChatStateError);
  });

  it('ignores a response for an id that is not pending and a garbage payload on the response topic', async () => {
    const mqtt = await connected();
    const topics = new ChatTopics(FRONT_DESK_TEAM_ID);
    const rpc = new SessionRpcClient(mqtt, actorId, topics);
    await mqtt.whenSubscribed(topics.actorRpcResponse(actorId)!);
    // the broker does not let a person publish on a response topic; feed the client directly
    const feed = (mqtt as unknown as { listeners: Set<(m: ChatMqttMessage) => void> }).listeners;
    // The handlers are called directly, so one that throws on either payload fails the test right
    // here.
    for (const listener of feed) {
      listener({ topic: topics.actorRpcResponse(actorId)!, payload: encodeProto(RpcResponseSchema, create(RpcResponseSchema, { requestId: 'deadbeef', success: true })) });
      listener({ topic: topics.actorRpcResponse(actorId)!, payload: new Uint8Array([0x0a, 0x09, 0x01]) });
    }
    // A real call made after the two stray payloads shows that the client still matches answers to
    // its requests.
    await expect(rpc.runtimeStart(AgentType.CLAUDE_CODE, '', 'sess-rpc-2', FRONT_DESK_AGENT_ID, '', '')).resolves.toMatchObject({ accepted: true });
    rpc.dispose();
  });
});

describe('what the app publishes', () => {
  /** The agent cloud's own login, watching a session's live topic. */
  async function watch(topic: string) {
    const watcher = await cloud.runtime.broker.connectService();
    const got: Buffer[] = [];
    watcher.on('message', (t, payload) => {
      // The handler gets the messages of all topics the login receives, so others are sorted out
      // to keep the counts below exact.
      if (t === topic) got.push(payload);
    });
    // Returns after the subscription is confirmed, so a message published after `watch` cannot be
    // missed.
    await watcher.subscribeAsync(topic, { qos: 1 });
    return { watcher, got };
  }

  // The ids are built from the content's length, so 短消息 gives `m-3` and `e-3`, and messages of
  // equal length share theirs. The tests below therefore tell messages apart by bytes or size, not
  // by id.
  const ownMessage = (sessionId: string, content: string) =>
    encodeProto(LiveEventEnvelopeSchema, buildOutboundLiveEvent({ messageId: `m-${content.length}`, eventId: `e-${content.length}`, sessionId, ownActorId: actorId, content, createdAtMs: Date.now(), mentionActorIds: [], attachmentUrls: [] }));

  it('never sends a message over the broker’s limit: the connection stays and the next message is delivered', async () => {
    const service = await connected();
    const topics = new ChatTopics(FRONT_DESK_TEAM_ID);
    const topic = topics.sessionLive('s-oversized')!;
    const { watcher, got } = await watch(topic);
    // The character takes 3 bytes in UTF-8, so 50,000 of them make 150,000 bytes before the
    // envelope is added. The next assertion makes sure this is still above the limit if the limit
    // changes.
    const pasted = ownMessage('s-oversized', '长'.repeat(50_000));
    expect(pasted.length).toBeGreaterThan(MAX_MQTT_PAYLOAD_BYTES);
    expect(service.publish(topic, pasted)).toBe(false);
    const short = ownMessage('s-oversized', '短消息');
    expect(service.publish(topic, short)).toBe(true);
    await waitFor(() => got.length === 1);
    // One message of the short one's size means that the long one did not reach the topic, not
    // even cut down.
    expect(got.map((p) => p.length)).toEqual([short.length]);
    expect(service.isConnected).toBe(true);
    await watcher.endAsync(true);
  }, 20_000);

  it('moves to a new staff token at once, and sends a chat message kept while it reconnects once it is back', async () => {
    const old = cloud.token();
    const service = new MqttChatService(await cloud.client.getRuntimeConfig(), actorId, old, { installationSuffix: 'moving' });
    services.push(service);
    // Starts with the state before `connect`, because the listener below reports changes only.
    // That first entry is the `connecting` expected at the end.
    const states: string[] = [service.link];
    service.onLinkChange((state) => states.push(state));
    await service.connect();
    const topic = new ChatTopics(FRONT_DESK_TEAM_ID).sessionLive('s-moving')!;
    const { watcher, got } = await watch(topic);
    // Registered before the move begins, so the moment of reconnecting cannot slip by. The same
    // order is used in the tests that follow.
    const reconnected = new Promise<void>((resolve) => service.onConnected(() => resolve()));
    // Nothing is awaited from here to the second publish, so both are made while the connection is
    // still moving.
    service.useToken(cloud.token());
    const kept = ownMessage('s-moving', '重连时发送');
    // Not sent now (the connection is moving), kept for when it is back.
    expect(service.publish(topic, kept, { keepUntilConnected: true })).toBe(true);
    // The same moment without the option gives false, and the comparison below shows that this
    // message is not delivered later either.
    expect(service.publish(topic, ownMessage('s-moving', '不保留'))).toBe(false);
    await reconnected;
    await waitFor(() => got.length === 1);
    expect(got.map((p) => p.toString('hex'))).toEqual([Buffer.from(kept).toString('hex')]);
    // The new login runs on the new token: the old one ending drops nothing.
    revokeStaffSession(cloud.server.store, String(decodeJwt(old)!.session_id));
    const after = ownMessage('s-moving', '之后的消息');
    expect(service.publish(topic, after)).toBe(true);
    await waitFor(() => got.length === 2);
    // The broker's sweep drops a login whose token ended (at once, from its watch list): this one stays.
    cloud.runtime.broker.sweepNow();
    const logins = (cloud.runtime.broker as unknown as { personLogins: Map<string, { token: string }> }).personLogins;
    // A missing login would pass this check too, since undefined is not the old token; the next
    // line rules that out.
    expect(logins.get(service.clientId)?.token).not.toBe(old);
    expect(logins.has(service.clientId)).toBe(true);
    expect(service.isConnected).toBe(true);
    // The planned move is no loss of the connection: the link never read as down.
    expect(states).toEqual(['connecting', 'connected']);
    await watcher.endAsync(true);
  }, 20_000);

  it('keeps no message over the broker’s limit while it reconnects: the connection comes back and the message kept after it is delivered', async () => {
    const service = await connected();
    const topic = new ChatTopics(FRONT_DESK_TEAM_ID).sessionLive('s-kept-oversized')!;
    const { watcher, got } = await watch(topic);
    const reconnected = new Promise<void>((resolve) => service.onConnected(() => resolve()));
    service.useToken(cloud.token());
    const pasted = ownMessage('s-kept-oversized', '长'.repeat(50_000));
    expect(pasted.length).toBeGreaterThan(MAX_MQTT_PAYLOAD_BYTES);
    // Asking to keep a message does not lift the size limit. It is refused at once, so it cannot
    // sit in front of the short one when the connection returns.
    expect(service.publish(topic, pasted, { keepUntilConnected: true })).toBe(false);
    const short = ownMessage('s-kept-oversized', '之后的短消息');
    expect(service.publish(topic, short, { keepUntilConnected: true })).toBe(true);
    await reconnected;
    await waitFor(() => got.length === 1);
    expect(got.map((p) => p.toString('hex'))).toEqual([Buffer.from(short).toString('hex')]);
    expect(service.isConnected).toBe(true);
    await watcher.endAsync(true);
  }, 20_000);
});

describe('reconnecting', () => {
  it('is dropped when its staff token is revoked and logs in again with the token in force then', async () => {
    const revoked = cloud.token();
    let current = revoked;
    const config = await cloud.client.getRuntimeConfig();
    // `currentPassword` reads the variable when it is called and not when the service is made, so
    // a later login uses whatever token is in force by then.
    const service = new MqttChatService(config, actorId, current, { installationSuffix: 'fresh', currentPassword: async () => current });
    services.push(service);
    await service.connect();
    // The staff member signs in again elsewhere; the session the connection logged in with is revoked.
    current = cloud.token();
    // `current` already holds the new token at this point. Revoking before replacing it could let
    // the service log in again with the revoked one.
    const reconnected = new Promise<void>((resolve) => service.onConnected(() => resolve()));
    revokeStaffSession(cloud.server.store, String(decodeJwt(revoked)!.session_id));
    await reconnected;
    expect(service.isConnected).toBe(true);
  }, 20_000);

  it('comes back after a broker restart', async () => {
    const service = await connected();
    // Registered before the restart is awaited, as the service may be back by the time `restart`
    // resolves.
    const reconnected = new Promise<void>((resolve) => service.onConnected(() => resolve()));
    await cloud.runtime.broker.restart(200);
    await reconnected;
    expect(service.isConnected).toBe(true);
  }, 20_000);

  // Follows one service from a good login through being kept out to being let in again. `renewals`
  // counts how often it asked for a new token and `refusals` how often the broker turned it away;
  // the point is that the first grows much more slowly than the second.
  it('tells a login the broker keeps refusing, though the staff session renews, as reconnecting, pauses the renewals longer each time, and logs in again once it is taken', async () => {
    let current = cloud.token();
    let renewals = 0;
    let refusals = 0;
    const service = new MqttChatService(await cloud.client.getRuntimeConfig(), actorId, current, {
      installationSuffix: 'kept-out',
      currentPassword: async () => current,
      // The staff session renews fine every time, in about the time of a token refresh.
      renewRefusedLogin: async () => {
        renewals += 1;
        await new Promise((resolve) => setTimeout(resolve, 30));
        current = cloud.token();
        return current;
      },
      // Wraps the ordinary MQTT connect, so the test can count refused logins from outside. The
      // service gets the same client it would have made, with one more error listener on it.
      createClient: (url, options) => {
        const client = mqttConnect(url, options);
        client.on('error', (error) => {
          if ((error as { code?: number }).code === 5) refusals += 1;
        });
        return client;
      },
    });
    services.push(service);
    await service.connect();
    const states: ChatLinkState[] = [];
    service.onLinkChange((state) => states.push(state));
    // The staff member is taken out of the AI team: the broker drops the login and refuses the next ones.
    const person = cloudState(cloud.server.store).actors.find((a) => a.id === actorId)!;
    // Kept so that the `finally` below can restore it. The actor is shared by the whole file, and
    // the recovery at the end depends on it as well.
    const userId = person.userId;
    person.userId = 'taken-out-of-the-team';
    try {
      cloud.runtime.broker.sweepNow();
      // The link passes through `lost` and `renewing` before it reads `down`, so the assertion
      // after this looks at the first two changes alone.
      await waitFor(() => service.link === 'down', 15_000);
      expect(states.slice(0, 2)).toEqual(['lost', 'renewing']);
      // Refused about once a second from then on; the renewals pause 2 s, 4 s, 8 s … after each one.
      const firstRefusal = Date.now();
      await waitFor(() => refusals >= 6, 30_000);
      // The number of pauses that fit into a span. Pauses of 2, 4 and 8 s add up to 14 s, and
      // 14,000 / 2,000 + 1 is 8, whose base 2 logarithm is 3.
      const pausesWithin = (ms: number) => Math.floor(Math.log2(ms / 2_000 + 1));
      expect(renewals).toBeGreaterThanOrEqual(1);
      // One renewal comes without a pause before it, and one more may follow each pause that has
      // run out. The extra 1,000 ms makes up for the clock having started after the first refusal.
      expect(renewals).toBeLessThanOrEqual(1 + pausesWithin(Date.now() - firstRefusal + 1_000));
      // Refusals outnumbering renewals shows that the service goes on trying to connect without
      // asking for a new token each time.
      expect(renewals).toBeLessThan(refusals);
      expect(service.link).toBe('down');
    } finally {
      person.userId = userId;
    }
    // With the actor restored the next login is accepted with no help from the test. The wait is
    // long because a retry may still be pausing.
    await waitFor(() => service.link === 'connected', 30_000);
    // `ended` would mean that the service had given up for good; being refused while the staff
    // session still renews must not lead there.
    expect(states).not.toContain('ended');
  }, 60_000);
});
