/*
 * Runs whole chat turns through the real controller, chat connection and call client against a
 * local cloud with a broker and a scripted agent host. A test creates a session, opens a
 * controller on it, sends a message and polls the bubbles until the expected state shows, often
 * comparing them with the stored history. Most tests share one login and connection, while those
 * about two apps or a broken link make their own service. Broker and host are shared by all, so
 * whatever a test slows down, stops or holds back must be restored before the next one.
 */
import { FRONT_DESK_AGENT_ID } from '../../../../devserver/src/modules/agent_cloud/cloud_state';
import type { ScriptedAgentHost } from '../../../../devserver/src/modules/agent_cloud/scripted_agent_host';
import { MAX_PAYLOAD_BYTES } from '../../../../devserver/src/modules/agent_cloud/mosquitto_broker';
import { DEV_ORG_ID } from '../../../../devserver/src/seed/organisation';
import { setLogLevel } from '@/core/utils/logger';
import { completeAiChatIdentityBootstrap, type AiChatSession } from '../data/ai_chat_identity';
import { MqttChatService, type ChatMqttMessage } from '../data/mqtt_chat_service';
import { ActorPresenceSchema } from '../data/proto/gen/ovix_pb';
import { decodeProto, encodeProto } from '../data/proto/proto_codec';
import { resetPeerPayloadDiagnosticsForTests } from '../data/peer_payload_diagnostics';
import { agentTypeFromName, SessionRpcClient } from '../data/session_rpc_client';
import { LiveEventEnvelopeSchema, SessionMessageEnvelopeSchema } from '../data/proto/gen/trevosk_pb';
import { ChatLinkWatch } from '../providers/ai_chat_providers';
import { startAgentCloudFixture, type TestCloud } from '../test_support/agent_cloud_fixture';

import { agentActorsOf } from './agent_presence';
import { buildOutboundLiveEvent } from './outbound_messages';
import { LIVE_COPY_NOT_SENT_MESSAGE, SessionDetailController } from './session_detail_controller';

let cloud: TestCloud;
let session: AiChatSession;
let mqtt: MqttChatService;
let rpc: SessionRpcClient;
/**
 * Collects every controller for the final clean-up. One test disposes its controller itself, so
 * dispose gets called twice on that one and has to tolerate it.
 */
const opened: SessionDetailController[] = [];

/**
 * Polls every 10 ms and throws with the given name when the time is up, which tells which wait of
 * a long test failed. The condition is tested before the clock, so one that has just become true
 * still passes after the deadline. The check must be synchronous: a promise would count as true at
 * once.
 */
const waitFor = async (what: string, check: () => boolean, ms = 10_000) => {
  const end = Date.now() + ms;
  while (!check()) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 10));
  }
};

// The order is fixed by what each step yields: the fixture gives the access token, the bootstrap
// turns it into an actor and a session client, and the connection needs the actor id and the
// runtime configuration. The call client comes last because it works over that connection.
beforeAll(async () => {
  cloud = await startAgentCloudFixture();
  session = await completeAiChatIdentityBootstrap(cloud.accessToken, cloud.client, DEV_ORG_ID, null);
  mqtt = new MqttChatService(await session.client.getRuntimeConfig(), session.actorId, session.accessToken, { installationSuffix: 'live' });
  await mqtt.connect();
  rpc = new SessionRpcClient(mqtt, session.actorId, session.topics);
});

// Tears down from the users to what they use: controllers and call client first, then their
// connection, and the cloud at the end.
afterAll(async () => {
  for (const c of opened) c.dispose();
  rpc.dispose();
  await mqtt.dispose();
  await cloud.close();
});

/**
 * A draft gets the front-desk agent as its default, an existing session an empty id. Only the
 * controller's own traffic goes through `via`; starting a runtime still uses the shared call
 * client, and with it the shared connection.
 */
function open(sessionId: string, isDraft: boolean, via: MqttChatService = mqtt) {
  const controller = new SessionDetailController({
    session,
    mqtt: via,
    sessionId,
    defaultAgentId: isDraft ? FRONT_DESK_AGENT_ID : '',
    isDraft,
    loadTeamAgents: async () => agentActorsOf(await session.client.listTeamActors(session.teamId)),
    startAgentRuntime: async (agentId) => {
      await rpc.runtimeStart(agentTypeFromName('claude-code'), '', sessionId, agentId, '', '');
    },
  });
  opened.push(controller);
  return controller;
}

/**
 * Makes the session on the server before a controller opens it, with the own actor and the
 * front-desk agent as its participants. The fresh random id keeps each test's history and live
 * topic apart from the others'.
 */
async function newSession(title: string) {
  const id = globalThis.crypto.randomUUID();
  await session.client.createSession(id, session.teamId, title, FRONT_DESK_AGENT_ID, [session.actorId, FRONT_DESK_AGENT_ID]);
  return id;
}

/**
 * Waits for the hosted agent to be back on the broker after `since`: it subscribes before it
 * publishes its presence, so its new presence means it takes messages again.
 */
async function hostBackSince(since: number) {
  const watcher = await cloud.runtime.broker.connectService();
  try {
    const stateTopic = session.topics.actorState(FRONT_DESK_AGENT_ID)!;
    let back = false;
    // The handler is attached before subscribing, as a retained presence can arrive together with
    // the acknowledgement.
    watcher.on('message', (topic, payload) => {
      if (topic !== stateTopic) return;
      const presence = decodeProto(ActorPresenceSchema, new Uint8Array(payload));
      // A retained presence from before `since` also says online, but proves nothing about the
      // host now; the timestamp rules it out.
      if (presence.online && Number(presence.timestamp) >= since) back = true;
    });
    await watcher.subscribeAsync(stateTopic, { qos: 1 });
    await waitFor('the host back on the broker', () => back, 15_000);
  } finally {
    await watcher.endAsync(true);
  }
}

/**
 * Finds the first finished reply of the session. After a second turn it would still return the
 * first one, so tests with two turns count the replies instead.
 */
const finishedReply = (c: SessionDetailController) => c.bubbles.find((b) => b.kind === 'agentReply' && !b.streaming && b.text.includes('收到'));

describe('a chat turn against the broker and the scripted agent host', () => {
  it('sends, starts the runtime, streams the reply, replaces it by the stored one and shows no duplicate on reopening', async () => {
    const sessionId = await newSession('会员查询');
    const chat = open(sessionId, true);
    await chat.start();
    let sawStreaming = false;
    // Streaming may begin and end between two polls, so it is noted by a listener, added before
    // the message is sent.
    chat.addListener(() => {
      if (chat.bubbles.some((b) => b.kind === 'agentReply' && b.streaming)) sawStreaming = true;
    });
    await chat.send('帮我查一下会员 1234');
    // The receipt may already have come when send returns, so both states are right here;
    // delivered is demanded once the turn is over.
    expect(chat.bubbles[0]).toMatchObject({ kind: 'userMessage', receipt: expect.stringMatching(/pending|delivered/) });
    await waitFor('the finished reply', () => finishedReply(chat) !== undefined && !chat.agentBusy);
    expect(sawStreaming).toBe(true);
    expect(chat.bubbles[0].receipt).toBe('delivered');
    const kinds = chat.bubbles.map((b) => b.kind);
    expect(kinds).toEqual(expect.arrayContaining(['userMessage', 'thinking', 'toolCall', 'memberCatalog', 'agentReply']));
    const reply = finishedReply(chat)!;
    // The finished bubble keeps the id it had while streaming, although its text is now compared
    // with the stored message. A stored id shows up only after reopening.
    expect(reply.id.startsWith('stream-')).toBe(true);

    const history = await session.client.listMessages(sessionId);
    const stored = history.messages.find((m) => m.kind === 'agent_reply')!;
    expect(reply.text).toBe(stored.content);
    // Two stored messages for the whole turn: the thinking, tool and card bubbles seen above are
    // not among them.
    expect(history.messages.map((m) => m.senderActorId)).toEqual([session.actorId, FRONT_DESK_AGENT_ID]);

    chat.dispose();
    const again = open(sessionId, false);
    await again.start();
    // Reopening builds the bubbles from history, so exactly the stored two appear, under their
    // stored ids. A third entry here would mean that the streamed reply was added beside its
    // stored copy.
    expect(again.bubbles.map((b) => [b.kind, b.id])).toEqual([
      ['userMessage', history.messages[0].id],
      ['agentReply', stored.id],
    ]);
  });

  it('answers a permission request and a question by runtime commands and the turn goes on', async () => {
    const sessionId = await newSession('签到');
    const chat = open(sessionId, true);
    await chat.start();
    await chat.send('需要权限办理签到，请让我选择会员');
    await waitFor('the permission request', () => chat.bubbles.some((b) => b.kind === 'permission'));
    const permission = chat.bubbles.find((b) => b.kind === 'permission')!.permission!;
    expect(permission.actionable).toBe(true);
    // True means the answer was accepted for sending. That the agent really got it shows in the
    // next wait, as the question follows the permission.
    expect(chat.resolvePermission(permission, { allow: true, option: permission.options.find((o) => o.kind === 'allow_once') })).toBe(true);
    await waitFor('the question', () => chat.bubbles.some((b) => b.kind === 'question'));
    expect(chat.answerQuestion(chat.bubbles.find((b) => b.kind === 'question')!.question!, ['周敏'])).toBe(true);
    await waitFor('the finished reply', () => finishedReply(chat) !== undefined && !chat.agentBusy);
    expect(chat.bubbles.some((b) => b.kind === 'memberCatalog' && b.memberCard?.component === 'checkInProposalCard')).toBe(true);
    expect(finishedReply(chat)!.text).toContain('已获得授权');
    // The reply repeats the chosen name, which shows that the answer reached the agent and not
    // just the screen.
    expect(finishedReply(chat)!.text).toContain('周敏');
  });

  it('stops a running answer through the cancel call', async () => {
    // Slows the host down so that the turn is still running when the cancel call arrives. The
    // value is put back in the finally block because later tests use the same host.
    cloud.runtime.stepMs = 100;
    try {
      const sessionId = await newSession('停止');
      const chat = open(sessionId, true);
      await chat.start();
      await chat.send('今天门店怎么样');
      await waitFor('a busy agent', () => chat.busyRuntimes.length > 0);
      // The cancel call needs the runtime and actor ids, and the busy list supplies both while the
      // turn runs.
      const [busy] = chat.busyRuntimes;
      await expect(rpc.cancel(busy.runtimeId, sessionId, busy.actorId)).resolves.toBe(true);
      await waitFor('the agent to stop', () => !chat.agentBusy);
      // A cancelled turn must also close its open bubbles; not being busy is not enough.
      expect(chat.bubbles.some((b) => b.streaming)).toBe(false);
    } finally {
      cloud.runtime.stepMs = 2;
    }
  });

  it('reconnects after a broker restart, subscribes again, loses nothing stored and streams again', async () => {
    const sessionId = await newSession('重启');
    const chat = open(sessionId, true);
    await chat.start();
    await chat.send('第一句：门店今天怎么样');
    await waitFor('the first reply', () => finishedReply(chat) !== undefined && !chat.agentBusy);
    const reconnects: number[] = [];
    // Registered before the restart, so that a quick reconnection cannot slip by unseen.
    const undo = mqtt.onConnected(() => reconnects.push(Date.now()));

    const restartedAt = Date.now();
    await cloud.runtime.broker.restart(300);
    // Being connected alone would prove nothing, since the client may not yet have noticed the
    // loss. A recorded reconnection together with a live connection does.
    await waitFor('the reconnection', () => reconnects.length > 0 && mqtt.isConnected, 15_000);
    undo();
    // the live topic and the response topic are wanted again, and the broker has them again
    const again = [session.topics.sessionLive(sessionId)!, session.topics.actorRpcResponse(session.actorId)!];
    expect(mqtt.wantedTopics).toEqual(expect.arrayContaining(again));
    // Wanting a topic is not the same as having it: until the broker acknowledges both
    // subscriptions, a reply could be published and missed.
    await Promise.all(again.map((topic) => mqtt.whenSubscribed(topic)));
    // The host loses its connection in the restart too, and a message sent before it has
    // subscribed again would reach nobody. The time was taken before the restart, so any presence
    // from its return qualifies.
    await hostBackSince(restartedAt);

    const before = chat.bubbles.length;
    await chat.send('第二句：再看看');
    await waitFor('the second reply', () => chat.bubbles.filter((b) => b.kind === 'agentReply' && !b.streaming).length >= 2 && !chat.agentBusy, 15_000);
    expect(chat.bubbles.length).toBeGreaterThan(before);
    const stored = await session.client.listMessages(sessionId);
    // The exact list shows that the restart neither dropped a stored message nor stored one twice.
    expect(stored.messages.map((m) => m.kind)).toEqual(['text', 'agent_reply', 'text', 'agent_reply']);
  }, 40_000);
});

describe('what a reconnection must not lose', () => {
  it('ends a turn that ended while the connection was down after a broker restart mid-stream, and shows the stored reply', async () => {
    cloud.runtime.stepMs = 100;
    try {
      const sessionId = await newSession('流中重启');
      const chat = open(sessionId, true);
      await chat.start();
      await chat.send('门店今天怎么样');
      // Waits for visible text, not merely a busy agent, so that the restart surely falls into the
      // middle of a stream.
      await waitFor('a reply streaming', () => chat.agentBusy && chat.bubbles.some((b) => b.kind === 'agentReply' && b.streaming && b.text !== ''), 15_000);
      const reconnected = new Promise<void>((resolve) => {
        const undo = mqtt.onConnected(() => {
          undo();
          resolve();
        });
      });
      // Started but not awaited yet, so the step time can be lowered while the broker is away.
      // Awaiting it first would leave the host slow until after the outage.
      const restart = cloud.runtime.broker.restart(1000);
      // The host comes back before the app and finishes the turn while the app is still away.
      cloud.runtime.stepMs = 1;
      await restart;
      await reconnected;
      // The app was not there to hear the end of the turn, so the busy state has to clear without
      // that live event.
      await waitFor('the turn to end on screen', () => !chat.agentBusy, 10_000);
      const stored = (await session.client.listMessages(sessionId)).messages.find((m) => m.kind === 'agent_reply')!;
      await waitFor('the stored reply', () => chat.bubbles.some((b) => b.kind === 'agentReply' && !b.streaming && b.text === stored.content), 10_000);
      expect(chat.bubbles.some((b) => b.streaming)).toBe(false);
      // Exactly one reply: the half-streamed bubble has to give way to the stored text and not
      // stay beside it.
      expect(chat.bubbles.filter((b) => b.kind === 'agentReply')).toHaveLength(1);
    } finally {
      cloud.runtime.stepMs = 2;
    }
  }, 40_000);

  it('lets two running apps of one installation keep their connections, and both get the session’s messages', async () => {
    const config = await session.client.getRuntimeConfig();
    // Both instances share actor, token and installation and differ only in the run suffix. MQTT
    // allows one connection per client id and ends the older one when a second arrives with the
    // same id, so two running apps need distinct ones.
    const instance = (run: string) => new MqttChatService(config, session.actorId, session.accessToken, { installationSuffix: 'one-install', runSuffix: run });
    const [a, b] = [instance('run00001'), instance('run00002')];
    await a.connect();
    await b.connect();
    // The listeners are added once both are connected, so any entry is a reconnection, the sign
    // that one app pushed the other out.
    const drops: string[] = [];
    a.onConnected(() => drops.push('a'));
    b.onConnected(() => drops.push('b'));
    try {
      const sessionId = await newSession('两个标签页');
      const first = open(sessionId, false, a);
      const second = open(sessionId, false, b);
      // Both are started before anything is sent, so the second app gets the first message live
      // and not from the history it loads on starting.
      await Promise.all([first.start(), second.start()]);
      await first.send('第一个标签页：门店今天怎么样');
      // The reply quotes the message it answers, which ties it to the first app's question.
      const replied = (c: SessionDetailController) => c.bubbles.some((x) => x.kind === 'agentReply' && !x.streaming && x.text.includes('第一个标签页'));
      await waitFor('the reply in both', () => replied(first) && replied(second) && !first.agentBusy && !second.agentBusy, 15_000);
      expect(second.bubbles.some((x) => x.kind === 'userMessage' && x.text === '第一个标签页：门店今天怎么样')).toBe(true);
      await second.send('第二个标签页：再看看');
      await waitFor('the second tab’s message in the first', () => first.bubbles.some((x) => x.kind === 'userMessage' && x.text === '第二个标签页：再看看'), 10_000);
      expect(drops).toEqual([]);
      expect([a.isConnected, b.isConnected]).toEqual([true, true]);
    } finally {
      await a.dispose();
      await b.dispose();
    }
  }, 40_000);
});

describe('a broker that cannot be reached', () => {
  /** Holds the broker down until `up` is called (a devserver restart's gap, as long as the test needs). */
  const broker = () => cloud.runtime.broker as unknown as { stopProcess(): Promise<void>; launch(): Promise<void> };

  /** A chat service connected with the front-desk agent known online (as the chat page watches every presence), and the agent's host. */
  async function serviceSeeingTheAgent(options: ConstructorParameters<typeof MqttChatService>[3]) {
    const service = new MqttChatService(await session.client.getRuntimeConfig(), session.actorId, session.accessToken, options);
    const host = (cloud.runtime as unknown as { hosts: Map<string, ScriptedAgentHost> }).hosts.get(FRONT_DESK_AGENT_ID)!;
    await service.connect();
    let online = false;
    const agentState = session.topics.actorState(FRONT_DESK_AGENT_ID)!;
    // Attached before the subscription below, so the first presence cannot be missed. The flag
    // follows the latest record and would turn false again if the agent went offline.
    service.onMessage((m) => {
      if (m.topic === agentState) online = decodeProto(ActorPresenceSchema, m.payload).online;
    });
    // The service under test learns from these presences whether an agent is there; the tests
    // below rely on that for messages kept for it.
    service.subscribe(session.topics.actorStateWildcard()!);
    await waitFor('the agent online', () => online);
    return { service, host };
  }

  it('is told to every chat screen until the connection is back; a message whose live copy cannot even be kept says so and is sent by its retry', async () => {
    const service = new MqttChatService(await session.client.getRuntimeConfig(), session.actorId, session.accessToken, { installationSuffix: 'link' });
    const watch = new ChatLinkWatch();
    // Begins with the state before the watch follows a service, so the final comparison covers the
    // whole course.
    const states: string[] = [watch.state];
    watch.listen(() => states.push(watch.state));
    try {
      await service.connect();
      watch.follow(service);
      const sessionId = await newSession('断线');
      const chat = open(sessionId, false, service);
      await chat.start();

      await broker().stopProcess();
      await waitFor('the link down', () => watch.state === 'down', 15_000);
      // While it reconnects, 50 messages are kept for the connection's return; the next is not.
      const filler = (i: number) =>
        encodeProto(LiveEventEnvelopeSchema, buildOutboundLiveEvent({ messageId: `fill-${i}`, eventId: `fill-${i}`, sessionId, ownActorId: session.actorId, content: `${i}`, createdAtMs: Date.now(), mentionActorIds: [], attachmentUrls: [] }));
      const live = session.topics.sessionLive(sessionId)!;
      // Fills the store of kept messages exactly: fifty are accepted, so the chat message sent
      // next is the first without room.
      for (let i = 0; i < 50; i += 1) expect(service.publish(live, filler(i), { keepUntilConnected: true })).toBe(true);
      await chat.send('断线时发送');
      // The same bubble object is read again after each retry below, and its failure mark is
      // expected to change in place.
      const bubble = chat.bubbles.find((b) => b.kind === 'userMessage' && b.text === '断线时发送')!;
      expect(bubble.sendFailure).toBe(LIVE_COPY_NOT_SENT_MESSAGE);
      // stored all the same
      expect((await session.client.listMessages(sessionId)).messages.map((m) => m.id)).toContain(bubble.id);
      // With the link still down and the store still full, a retry fails too, and the bubble has
      // to keep its mark.
      expect(chat.retryLiveCopy(bubble.id)).toBe(false);
      expect(bubble.sendFailure).toBe(LIVE_COPY_NOT_SENT_MESSAGE);

      await broker().launch();
      await waitFor('the link back', () => watch.state === 'connected', 15_000);
      const watcher = await cloud.runtime.broker.connectService();
      const got: string[] = [];
      watcher.on('message', (topic, payload) => {
        if (topic !== live) return;
        const envelope = decodeProto(LiveEventEnvelopeSchema, new Uint8Array(payload));
        // The agent's answer to the message comes on the same topic, as its own events.
        if (envelope.eventType !== 'message.created') return;
        // The event body is itself an encoded envelope, so the message id takes a second decoding.
        got.push(decodeProto(SessionMessageEnvelopeSchema, envelope.body).message?.messageId ?? '');
      });
      // Subscribed before the retry, as the live copy is not kept for those who come later. The
      // fifty fillers may show up as well, so the wait looks for the one id.
      await watcher.subscribeAsync(live, { qos: 1 });
      expect(chat.retryLiveCopy(bubble.id)).toBe(true);
      expect(bubble.sendFailure).toBeUndefined();
      await waitFor('the live copy', () => got.includes(bubble.id));
      await watcher.endAsync(true);
    } finally {
      await service.dispose();
    }
    // The loss is told once the first reconnection found no broker.
    expect(states).toEqual(['none', 'connected', 'lost', 'down', 'connected', 'none']);
  }, 60_000);

  it('sends a message kept while the broker was away once its agent is back, also when the agent comes back after the app', async () => {
    const { service, host } = await serviceSeeingTheAgent({ installationSuffix: 'late-host' });
    // Does nothing until the host is held back, so the finally block can call it even when the
    // test fails earlier. On success it runs twice, and the second call must do no harm.
    let release = () => undefined as void;
    try {
      const sessionId = await newSession('主机晚回来');
      const chat = open(sessionId, false, service);
      await chat.start();

      await broker().stopProcess();
      // Held back while the broker is down; otherwise the host could return as soon as the broker
      // is up.
      release = host.stayAway();
      // Sending before the loss is noticed would hand the message to a dead connection instead of
      // the store.
      await waitFor('the link lost', () => service.link !== 'connected', 15_000);
      await chat.send('主机晚回来时发的消息');
      const bubble = chat.bubbles.find((b) => b.kind === 'userMessage' && b.text === '主机晚回来时发的消息')!;
      // Being kept is no failure: the bubble carries no mark as long as the message may still go
      // out.
      expect(bubble.sendFailure).toBeUndefined();

      await broker().launch();
      await waitFor('the link back', () => service.link === 'connected', 15_000);
      // A subscription made now is acknowledged only after whatever the app sent on reconnecting: had the
      // kept message gone out, the broker would have dropped it by then (nobody subscribes its topic yet).
      const probe = session.topics.sessionLive(`probe-${sessionId}`)!;
      service.subscribe(probe);
      await service.whenSubscribed(probe);

      // The host comes back only now: it subscribes, then tells its presence.
      release();
      await waitFor(
        'the reply to the kept message',
        () => chat.bubbles.some((b) => b.kind === 'agentReply' && !b.streaming && b.text.includes('主机晚回来时发的消息')),
        15_000,
      );
    } finally {
      release();
      await service.dispose();
    }
  }, 60_000);
  it('gives up a message kept for an agent whose host stays away, with a retry that sends it once the host is back; one for nobody goes out at once', async () => {
    // A short wait, so the test need not wait the whole 15 s of the app.
    const { service, host } = await serviceSeeingTheAgent({ installationSuffix: 'host-away', keptWaitMs: 3_000 });
    let release = () => undefined as void;
    try {
      const sessionId = await newSession('主机不回来');
      const chat = open(sessionId, false, service);
      await chat.start();

      // The broker restarts (its retained presences are gone); the agent's host stays away.
      await broker().stopProcess();
      release = host.stayAway();
      await waitFor('the link lost', () => service.link !== 'connected', 15_000);
      await chat.send('主机不在时发的消息');
      await broker().launch();
      await waitFor('the link back', () => service.link === 'connected', 15_000);
      // Taken after the link is back and with the host still away, so a later presence can only be
      // its return.
      const restartedAt = Date.now();
      // The link is up for this one, but its agent is not there, so it is kept like the message
      // sent during the outage.
      await chat.send('连接恢复后发的消息');
      const bubbles = ['主机不在时发的消息', '连接恢复后发的消息'].map((text) => chat.bubbles.find((b) => b.kind === 'userMessage' && b.text === text)!);

      // A message of the session for nobody waited for goes out at once, not behind the two.
      const live = session.topics.sessionLive(sessionId)!;
      // This second connection sees what the broker really passes on, whatever the bubbles claim.
      const watcher = await cloud.runtime.broker.connectService();
      const got: string[] = [];
      watcher.on('message', (topic, payload) => {
        if (topic !== live) return;
        const envelope = decodeProto(LiveEventEnvelopeSchema, new Uint8Array(payload));
        if (envelope.eventType === 'message.created') got.push(decodeProto(SessionMessageEnvelopeSchema, envelope.body).message?.messageId ?? '');
      });
      await watcher.subscribeAsync(live, { qos: 1 });
      // It mentions nobody, so there is no agent whose return it would have to wait for.
      const third = buildOutboundLiveEvent({ messageId: `third-${sessionId}`, eventId: `third-${sessionId}`, sessionId, ownActorId: session.actorId, content: '第三条', createdAtMs: Date.now(), mentionActorIds: [], attachmentUrls: [] });
      expect(service.publish(live, encodeProto(LiveEventEnvelopeSchema, third), { keepUntilConnected: true })).toBe(true);
      await waitFor('the third message', () => got.includes(`third-${sessionId}`));
      // Only the third is out at this point; the two earlier messages are still held, without
      // blocking it.
      expect(got).toEqual([`third-${sessionId}`]);

      // Both kept ones are given up, each with the retry.
      await waitFor('both given up', () => bubbles.every((b) => b.sendFailure === LIVE_COPY_NOT_SENT_MESSAGE), 15_000);
      // Giving up must not publish anything: the messages stay unsent until someone retries.
      expect(got).toEqual([`third-${sessionId}`]);

      // The host comes back: the retry sends the message, and the agent answers it.
      release();
      // The retry waits for the host to be subscribed, as its single live copy would otherwise
      // pass the agent by once more.
      await hostBackSince(restartedAt);
      expect(chat.retryLiveCopy(bubbles[0].id)).toBe(true);
      expect(bubbles[0].sendFailure).toBeUndefined();
      await waitFor('the live copy', () => got.includes(bubbles[0].id), 15_000);
      await waitFor('the reply to the retried message', () => chat.bubbles.some((b) => b.kind === 'agentReply' && !b.streaming && b.text.includes('主机不在时发的消息')), 15_000);
      await watcher.endAsync(true);
    } finally {
      release();
      await service.dispose();
    }
  }, 60_000);
});


describe('hostile payloads', () => {
  it('survives 10,000 random payloads on the live and response topics, and payloads up to the broker’s size limit, with a bounded number of diagnostic lines', async () => {
    resetPeerPayloadDiagnosticsForTests();
    setLogLevel('debug');
    const lines: string[] = [];
    const capture = (line: unknown) => void lines.push(String(line));
    // Replaces four console methods, so a diagnostic line is counted whichever of them the logger
    // uses, and the noise stays out of the test output.
    const spies = [jest.spyOn(console, 'debug'), jest.spyOn(console, 'log'), jest.spyOn(console, 'info'), jest.spyOn(console, 'warn')].map((spy) => spy.mockImplementation(capture));
    try {
      const sessionId = await newSession('噪声');
      const chat = open(sessionId, false);
      await chat.start();
      // The broker takes from a person only what names the person as sender: the raw bytes come from the
      // agent cloud's own login, as a faulty cloud would send them.
      const sender = await cloud.runtime.broker.connectService();
      const liveTopic = session.topics.sessionLive(sessionId)!;
      const responseTopic = session.topics.actorRpcResponse(session.actorId)!;
      let seed = 42;
      // A seeded generator makes each run send the same bytes, so a failure can be repeated. The
      // first step turns 42 into 1250496027, or about 0.582 after the division. Later products
      // pass 2^53 and are rounded, which changes the sequence but not its repeatability.
      const rand = () => (seed = (seed * 1103515245 + 12345) % 2 ** 31) / 2 ** 31;
      const bytes = (length: number) => Uint8Array.from({ length }, () => Math.floor(rand() * 256));
      // Lengths run from 0 to 63, so empty payloads can occur; the first draw of 0.582 gives 37
      // bytes.
      const payload = () => bytes(Math.floor(rand() * 64));
      let received = 0;
      // Despite its name, this is the function that removes the listener; the tally itself is in
      // `received`.
      const count = mqtt.onMessage((m: ChatMqttMessage) => {
        if (m.topic === liveTopic) received += 1;
      });
      // Reaches into the service for its listeners, so response payloads enter where those from
      // the broker would. The loop copies the set, as a listener may remove itself while being
      // called.
      const feed = (mqtt as unknown as { listeners: Set<(m: ChatMqttMessage) => void> }).listeners;
      // Each round makes one live and one response payload, hence 10,000 in all.
      for (let i = 0; i < 5000; i += 1) {
        sender.publish(liveTopic, Buffer.from(payload()), { qos: 0 });
        // a person may not publish on a response topic: those payloads go straight to the listeners
        for (const listener of [...feed]) listener({ topic: responseTopic, payload: payload() });
        // A short pause every 500 rounds gives the event loop time to move the queued payloads
        // through the sockets.
        if (i % 500 === 0) await new Promise((r) => setTimeout(r, 5));
      }
      // Large ones, the last of exactly the broker's payload limit.
      const large = [1024, 16 * 1024, 64 * 1024, MAX_PAYLOAD_BYTES];
      for (const size of large) await sender.publishAsync(liveTopic, Buffer.from(bytes(size)), { qos: 1 });
      await waitFor('the live payloads', () => received >= 5000 + large.length, 30_000);
      // One over the limit drops its sender, and only its sender.
      const dropped = new Promise<void>((resolve) => sender.once('close', () => resolve()));
      sender.publish(liveTopic, Buffer.from(bytes(MAX_PAYLOAD_BYTES + 1)), { qos: 1 });
      await dropped;
      // Stops the tally before the real turn below, whose events come on the same live topic.
      count();
      await sender.endAsync(true);
      expect(mqtt.isConnected).toBe(true);
      // The oversized payload is not among the 5004, and the app's own connection has outlived it.
      expect(received).toBe(5000 + large.length);
      // The pattern matches the suppression notice as well as the single skips, so both count
      // towards the limit.
      const diagnostic = lines.filter((l) => /malformed payload/.test(l));
      expect(diagnostic.length).toBeLessThanOrEqual(12);
      // the chat still takes a real turn afterwards
      await chat.send('噪声之后：门店今天怎么样');
      await waitFor('a reply after the noise', () => chat.bubbles.some((b) => b.kind === 'agentReply' && !b.streaming), 15_000);
    } finally {
      for (const spy of spies) spy.mockRestore();
    }
  }, 90_000);
});
