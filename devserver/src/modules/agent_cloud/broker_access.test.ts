import { randomUUID } from 'node:crypto';

import { create } from '@bufbuild/protobuf';
import { type MqttClient } from 'mqtt';

import { AcpEventSchema, AcpOutputSchema, EnvelopeSchema } from '../../../../src/features/ai_chat/data/proto/gen/ovix_pb';
import {
  LiveEventEnvelopeSchema,
  MessageKind,
  MessageSchema,
  RpcRequestSchema,
  SessionMessageEnvelopeSchema,
} from '../../../../src/features/ai_chat/data/proto/gen/trevosk_pb';
import { encodeProto } from '../../../../src/features/ai_chat/data/proto/proto_codec';
import { decodeJwt, issueStaffSession, revokeStaffSession, revokeStaffSessionsOfUser } from '../../auth_tokens';
import { STAFF_EMPLOYEE_USER_ID } from '../../seed/staff_auth';
import { WANG_YANDIAN_EMPLOYEE_USER_ID } from '../../seed/workbench_staff';
import { startTestDevServer } from '../../test_server';

import { agentCloudRuntimeOf } from './agent_cloud_runtime';
import { FRONT_DESK_AGENT_ID, FRONT_DESK_TEAM_ID } from './cloud_state';
import { BrokerUnavailableError, connectOnce, connectWhenAvailable, MAX_PAYLOAD_BYTES } from './mosquitto_broker';

type Server = Awaited<ReturnType<typeof startTestDevServer>>;
let server: Server;
let actorId: string;
/** A colleague's person actor in the same team. */
let colleagueId: string;
const clients: MqttClient[] = [];

const t = `ovix/${FRONT_DESK_TEAM_ID}`;

beforeAll(async () => {
  server = await startTestDevServer({ broker: true });
  const joinAs = async (userId: string) => {
    const token = issueStaffSession(server.store, userId).access_token;
    const call = (path: string) => fetch(server.urls.api + path, { method: 'POST', headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' }, body: '{}' });
    await call(`/v1/teams/${FRONT_DESK_TEAM_ID}/join`);
    return ((await (await call(`/v1/teams/${FRONT_DESK_TEAM_ID}/activate`)).json()) as { actorId: string }).actorId;
  };
  actorId = await joinAs(STAFF_EMPLOYEE_USER_ID);
  colleagueId = await joinAs(WANG_YANDIAN_EMPLOYEE_USER_ID);
}, 30_000);

afterAll(async () => {
  await Promise.all(clients.map((c) => c.endAsync(true).catch(() => undefined)));
  await server.close();
});

function broker() {
  return agentCloudRuntimeOf(server.store)!.broker;
}

/** The options of a login as the app makes it. */
function loginOptions(password: string, username = actorId, clientId = `test-${randomUUID().slice(0, 12)}`) {
  return { clientId, username, password };
}

/** Keeps the client, so that it is closed after the file. */
function kept(client: MqttClient): MqttClient {
  clients.push(client);
  return client;
}

/**
 * A login as the app makes it (on the WebSocket listener unless told), tried again while the broker
 * turns it away as unavailable (this process, which is devserver, was busy for a moment), as the app
 * does; resolves with the client or rejects with the refusal.
 */
async function login(password: string, username = actorId, clientId?: string, url = broker().webSocketUrl): Promise<MqttClient> {
  return kept(await connectWhenAvailable(url, loginOptions(password, username, clientId)));
}

/** One login, not tried again. */
async function loginOnce(password: string): Promise<MqttClient> {
  return kept(await connectOnce(broker().webSocketUrl, loginOptions(password)));
}

/** A length-delimited field. */
function field(number: number, value: string | Buffer): Buffer {
  const data = typeof value === 'string' ? Buffer.from(value) : value;
  return Buffer.concat([varint((number << 3) | 2), varint(data.length), data]);
}

function varint(value: number): Buffer {
  const out: number[] = [];
  do {
    out.push((value & 0x7f) | (value >= 0x80 ? 0x80 : 0));
    value = Math.floor(value / 128);
  } while (value > 0);
  return Buffer.from(out);
}

/** A field tagged as a varint whose value is the length of the bytes after it. */
function hidden(number: number, bytes: Buffer): Buffer {
  return Buffer.concat([varint(number << 3), varint(bytes.length), bytes]);
}

/** A chat message event of the member around these Message bytes. */
function wrapMessage(sessionId: string, message: Buffer): Buffer {
  return Buffer.concat([field(2, 'message.created'), field(3, sessionId), field(4, actorId), field(6, field(1, message))]);
}

const closed = (client: MqttClient) => new Promise<void>((resolve) => (client.connected ? client.once('close', () => resolve()) : resolve()));

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** Collects what a subscriber receives on a topic. */
async function listen(client: MqttClient, topic: string) {
  const got: Buffer[] = [];
  client.on('message', (tp, payload) => {
    if (tp === topic) got.push(payload);
  });
  await client.subscribeAsync(topic, { qos: 1 });
  return got;
}

function liveMessage(sessionId: string, options: { outerActor: string; sender: string; content: string }) {
  const message = create(MessageSchema, { messageId: randomUUID(), sessionId, senderActorId: options.sender, kind: MessageKind.TEXT, content: options.content });
  const body = encodeProto(SessionMessageEnvelopeSchema, create(SessionMessageEnvelopeSchema, { message }));
  return Buffer.from(encodeProto(LiveEventEnvelopeSchema, create(LiveEventEnvelopeSchema, { eventId: randomUUID(), eventType: 'message.created', sessionId, actorId: options.outerActor, body })));
}

function agentEvent(sessionId: string, options: { outerActor: string; innerActor: string; text: string }) {
  const envelope = create(EnvelopeSchema, {
    runtimeId: sessionId,
    actorId: options.innerActor,
    turnId: randomUUID(),
    payload: { case: 'acpEvent', value: create(AcpEventSchema, { event: { case: 'output', value: create(AcpOutputSchema, { text: options.text, isComplete: true }) } }) },
  });
  return Buffer.from(
    encodeProto(LiveEventEnvelopeSchema, create(LiveEventEnvelopeSchema, { eventId: randomUUID(), eventType: 'acp.event', sessionId, actorId: options.outerActor, body: encodeProto(EnvelopeSchema, envelope) })),
  );
}

describe('broker logins by staff token', () => {
  it('takes any valid token of the actor’s user, not only the last one devserver saw, and refuses others', async () => {
    const first = issueStaffSession(server.store, STAFF_EMPLOYEE_USER_ID).access_token;
    const second = issueStaffSession(server.store, STAFF_EMPLOYEE_USER_ID).access_token;
    await expect(login(first)).resolves.toBeDefined();
    await expect(login(second)).resolves.toBeDefined();
    await expect(login('not-a-token')).rejects.toThrow(/Not authorized|Bad user name or password/i);
    // A valid token of the actor's user does not log in as an agent or as a colleague's person actor.
    await expect(login(first, FRONT_DESK_AGENT_ID)).rejects.toThrow(/Not authorized|Bad user name or password/i);
    await expect(login(first, colleagueId)).rejects.toThrow(/Not authorized|Bad user name or password/i);
    await expect(login(issueStaffSession(server.store, WANG_YANDIAN_EMPLOYEE_USER_ID).access_token, colleagueId)).resolves.toBeDefined();
  });

  it('refuses an expired token at login and drops the connection it made while valid', async () => {
    const token = issueStaffSession(server.store, STAFF_EMPLOYEE_USER_ID, { expiresInSeconds: 2 }).access_token;
    const client = await login(token);
    const other = await login(issueStaffSession(server.store, STAFF_EMPLOYEE_USER_ID).access_token);
    const started = Date.now();
    await closed(client);
    // dropped within moments of the expiry (whole seconds in the token), not before
    expect(Date.now() - started).toBeGreaterThan(500);
    expect(Date.now() - started).toBeLessThan(3500);
    await expect(login(token)).rejects.toThrow(/Not authorized|Bad user name or password/i);
    // only the expired login went
    expect(other.connected).toBe(true);
  }, 15_000);

  it('refuses a revoked token at login and drops its live connection', async () => {
    const token = issueStaffSession(server.store, STAFF_EMPLOYEE_USER_ID).access_token;
    const client = await login(token);
    revokeStaffSessionsOfUser(server.store, STAFF_EMPLOYEE_USER_ID);
    await closed(client);
    await expect(login(token)).rejects.toThrow(/Not authorized|Bad user name or password/i);
  }, 15_000);
});

describe('what the broker lets through', () => {
  it('refuses a 10 MB publish: only its sender loses the connection, another WebSocket subscriber keeps receiving', async () => {
    const sessionId = randomUUID();
    const topic = `${t}/session/${sessionId}/live`;
    const token = () => issueStaffSession(server.store, STAFF_EMPLOYEE_USER_ID).access_token;
    const subscriber = await login(token());
    const got = await listen(subscriber, topic);
    const sender = await login(token());
    const huge = Buffer.alloc(10 * 1024 * 1024, 7);
    sender.publish(topic, huge, { qos: 1 });
    await closed(sender);

    const speaker = await login(token());
    const after = liveMessage(sessionId, { outerActor: actorId, sender: actorId, content: '大包之后' });
    await speaker.publishAsync(topic, after, { qos: 1 });
    // Just under the limit still goes through.
    const nearLimit = liveMessage(sessionId, { outerActor: actorId, sender: actorId, content: 'x'.repeat(MAX_PAYLOAD_BYTES - 600) });
    await speaker.publishAsync(topic, nearLimit, { qos: 1 });
    const end = Date.now() + 5000;
    while (got.length < 2 && Date.now() < end) await sleep(20);
    expect(got.map((p) => p.length)).toEqual([after.length, nearLimit.length]);
    expect(got.some((p) => p.length > MAX_PAYLOAD_BYTES)).toBe(false);
    expect(subscriber.connected).toBe(true);
  }, 20_000);

  it.each([
    ['WebSocket', () => broker().webSocketUrl],
    ['TCP', () => broker().tcpUrl],
  ])('has one size edge on the %s listener: a payload of the limit goes through, one byte more drops its sender', async (_name, url) => {
    const sessionId = randomUUID();
    const topic = `${t}/session/${sessionId}/live`;
    const token = () => issueStaffSession(server.store, STAFF_EMPLOYEE_USER_ID).access_token;
    const watcher = kept(await broker().connectService());
    const got = await listen(watcher, topic);
    /** The member's own message of exactly this many bytes. */
    const sized = (bytes: number) => {
      let content = bytes - 200;
      for (;;) {
        const payload = liveMessage(sessionId, { outerActor: actorId, sender: actorId, content: 'x'.repeat(content) });
        if (payload.length === bytes) return payload;
        content += bytes - payload.length;
      }
    };
    const sender = await login(token(), actorId, undefined, url());
    await sender.publishAsync(topic, sized(MAX_PAYLOAD_BYTES), { qos: 1 });
    const end = Date.now() + 5000;
    while (got.length < 1 && Date.now() < end) await sleep(20);
    expect(got.map((p) => p.length)).toEqual([MAX_PAYLOAD_BYTES]);
    sender.publish(topic, sized(MAX_PAYLOAD_BYTES + 1), { qos: 1 });
    await closed(sender);
  }, 20_000);

  it('replays no retained message of a person to those who subscribe later', async () => {
    const sessionId = randomUUID();
    const topic = `${t}/session/${sessionId}/live`;
    const token = () => issueStaffSession(server.store, STAFF_EMPLOYEE_USER_ID).access_token;
    const member = await login(token());
    const watcher = kept(await broker().connectService());
    const live = await listen(watcher, topic);
    await member.publishAsync(topic, liveMessage(sessionId, { outerActor: actorId, sender: actorId, content: '保留的消息' }), { qos: 1, retain: true });
    const own = liveMessage(sessionId, { outerActor: actorId, sender: actorId, content: '普通消息' });
    await member.publishAsync(topic, own, { qos: 1 });
    const end = Date.now() + 5000;
    while (live.length < 1 && Date.now() < end) await sleep(20);
    // Only the plain one reached the subscriber; a later subscriber gets nothing replayed.
    expect(live.map((p) => p.toString('hex'))).toEqual([own.toString('hex')]);
    const later = kept(await broker().connectService());
    const replayed = await listen(later, topic);
    await member.publishAsync(topic, own, { qos: 1 });
    while (replayed.length < 1 && Date.now() < end + 5000) await sleep(20);
    expect(replayed.map((p) => p.toString('hex'))).toEqual([own.toString('hex')]);
  }, 20_000);

  it('refuses forged senders from a team member while its own messages go through', async () => {
    const sessionId = randomUUID();
    const live = `${t}/session/${sessionId}/live`;
    const token = () => issueStaffSession(server.store, STAFF_EMPLOYEE_USER_ID).access_token;
    const watcher = kept(await broker().connectService());
    const got = await listen(watcher, live);
    const requests = await listen(watcher, `${t}/${FRONT_DESK_AGENT_ID}/rpc/req`);
    const member = await login(token());
    const forged = [
      // an agent event that names the agent, inside and out
      agentEvent(sessionId, { outerActor: FRONT_DESK_AGENT_ID, innerActor: FRONT_DESK_AGENT_ID, text: '伪造的回复' }),
      // the same with the member's own name outside
      agentEvent(sessionId, { outerActor: actorId, innerActor: FRONT_DESK_AGENT_ID, text: '伪造的回复' }),
      // an agent event that names only the member: members send no agent events
      agentEvent(sessionId, { outerActor: actorId, innerActor: actorId, text: '伪造的回复' }),
      // a chat message in the agent's name
      liveMessage(sessionId, { outerActor: actorId, sender: FRONT_DESK_AGENT_ID, content: '伪造的消息' }),
      // a chat message of another session's envelope on this topic
      Buffer.from(encodeProto(LiveEventEnvelopeSchema, create(LiveEventEnvelopeSchema, { eventType: 'message.created', sessionId: 'other', actorId }))),
      // bytes that are no envelope at all
      Buffer.from([0x0a, 0xff]),
      // the member's message followed by a second occurrence naming the agent: protobuf merges them, the agent's name wins
      (() => {
        const part = (sender: string) => encodeProto(SessionMessageEnvelopeSchema, create(SessionMessageEnvelopeSchema, { message: create(MessageSchema, { messageId: 'm-merge', sessionId, senderActorId: sender, content: '合并' }) }));
        const body = Buffer.concat([part(actorId), part(FRONT_DESK_AGENT_ID)]);
        return Buffer.from(encodeProto(LiveEventEnvelopeSchema, create(LiveEventEnvelopeSchema, { eventId: randomUUID(), eventType: 'message.created', sessionId, actorId, body })));
      })(),
      // one occurrence of the message naming the member and then the agent as sender: the last one is read
      wrapMessage(sessionId, Buffer.concat([field(3, actorId), field(3, FRONT_DESK_AGENT_ID), field(5, '两次')])),
      // the agent as sender, then sender_actor_id tagged as a varint whose "value" is the length of what
      // follows, which a walker that skips varints reads as the member's own sender_actor_id
      wrapMessage(sessionId, Buffer.concat([field(3, FRONT_DESK_AGENT_ID), hidden(3, field(3, actorId))])),
      // the same trick on the envelope's actor: a colleague's name outside, the member's hidden
      Buffer.concat([field(2, 'message.created'), field(3, sessionId), field(4, colleagueId), hidden(4, field(4, actorId)), field(6, Buffer.concat([field(1, Buffer.concat([field(3, colleagueId)]))]))]),
      // a field the schema does not know
      Buffer.concat([liveMessage(sessionId, { outerActor: actorId, sender: actorId, content: '未知字段' }), field(99, 'x')]),
    ];
    for (const payload of forged) await member.publishAsync(live, payload, { qos: 1 });
    // a request that would send the answer to the agent's own response topic
    const request = create(RpcRequestSchema, { requestId: 'abcd1234', requesterActorId: FRONT_DESK_AGENT_ID });
    await member.publishAsync(`${t}/${FRONT_DESK_AGENT_ID}/rpc/req`, Buffer.from(encodeProto(RpcRequestSchema, request)), { qos: 1 });
    // a request in a colleague's name with the member's own hidden behind a varint tag
    const crafted = Buffer.concat([field(1, 'abcd1235'), field(4, colleagueId), hidden(4, field(4, actorId))]);
    await member.publishAsync(`${t}/${FRONT_DESK_AGENT_ID}/rpc/req`, crafted, { qos: 1 });

    const own = liveMessage(sessionId, { outerActor: actorId, sender: actorId, content: '我自己的消息' });
    await member.publishAsync(live, own, { qos: 1 });
    const end = Date.now() + 5000;
    while (got.length < 1 && Date.now() < end) await sleep(20);
    await sleep(200);
    expect(got.map((p) => p.toString('hex'))).toEqual([own.toString('hex')]);
    expect(requests).toEqual([]);
    expect(member.connected).toBe(true);
  }, 20_000);
});

describe('logins and the broker’s own pace', () => {
  const token = () => issueStaffSession(server.store, STAFF_EMPLOYEE_USER_ID).access_token;
  const until = async (what: string, ok: () => boolean) => {
    const end = Date.now() + 10_000;
    while (!ok()) {
      if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
      await sleep(10);
    }
  };

  it('forgets a login when its connection closes, and still drops a client id that logged in again', async () => {
    const before = broker().watchedLogins;
    for (let i = 0; i < 20; i += 1) await (await login(token())).endAsync();
    await until('the closed logins to be forgotten', () => broker().watchedLogins === before);

    // The same client id again: the first connection closes after the second logged in, and the
    // second is still watched (dropped once its session is revoked; a short-lived token could end
    // before the check on a busy machine).
    const clientId = `test-same-${randomUUID().slice(0, 8)}`;
    const first = await login(token(), actorId, clientId);
    const secondToken = token();
    const second = await login(secondToken, actorId, clientId);
    await closed(first);
    expect(broker().watchedLogins).toBe(before + 1);
    revokeStaffSession(server.store, String(decodeJwt(secondToken)?.session_id));
    await closed(second);
    await until('the ended login to be forgotten', () => broker().watchedLogins === before);
  }, 20_000);

  it('lets a login in when devserver answers again after a pause longer than the broker waits', async () => {
    // devserver shares its process with the tests: a long garbage collection stalls it as this does.
    broker().holdLogins(true);
    let accepted: MqttClient | null = null;
    try {
      const pending = login(token()).then((client) => (accepted = client));
      await until('a login question', () => broker().heldLoginQuestions > 0);
      await sleep(300);
      expect(accepted).toBeNull();
      broker().holdLogins(false);
      await pending;
    } finally {
      broker().holdLogins(false);
    }
    expect(accepted!.connected).toBe(true);
  }, 20_000);

  it('turns logins away at once while devserver leaves them unanswered, connected clients keep talking, and asks again once it answers', async () => {
    const sessionId = randomUUID();
    const topic = `${t}/session/${sessionId}/live`;
    const speaker = await login(token());
    const listener = kept(await broker().connectService());
    const got = await listen(listener, topic);
    broker().holdLogins(true);
    try {
      const outcome = (error: unknown) => (error instanceof BrokerUnavailableError ? 'unavailable' : `refused: ${String(error)}`);
      const attempts = Array.from({ length: 5 }, () => loginOnce(token()).then(() => 'accepted', outcome));
      await until('a login question', () => broker().heldLoginQuestions > 0);
      const started = Date.now();
      await speaker.publishAsync(topic, liveMessage(sessionId, { outerActor: actorId, sender: actorId, content: '登录卡住时' }), { qos: 1 });
      await until('the message', () => got.length === 1);
      const delay = Date.now() - started;
      // Not refused: the broker does not know, and says so; the app tries again as after a network failure.
      expect(await Promise.all(attempts)).toEqual(['unavailable', 'unavailable', 'unavailable', 'unavailable', 'unavailable']);
      // Each login used to hold the broker's loop for seconds; now one holds it for a tenth of one.
      expect(delay).toBeLessThan(1500);
      expect(speaker.connected).toBe(true);
    } finally {
      broker().holdLogins(false);
    }
    // devserver has answered the late question: the next login is asked again at once, within the quiet second.
    const back = await loginOnce(token());
    expect(back.connected).toBe(true);
  }, 30_000);
});
