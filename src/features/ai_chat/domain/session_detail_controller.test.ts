/*
 * Drives a chat session controller through an in-memory MQTT service and cloud client, and checks
 * what the chat would show, store and publish. A chat built by setup() does nothing until start()
 * runs; live events then go in through FakeMqtt.deliver as encoded protobuf bytes, so the real
 * decoding path is covered. Results are read from the controller's bubbles and flags, from
 * mqtt.published for outgoing bytes, and from the persisted and woken arrays for cloud and runtime
 * calls. The builders nest an event or message inside a live envelope and number event ids from
 * one shared counter, because a repeated id is treated as the same event.
 */
import { create } from '@bufbuild/protobuf';

import { ChatTopics } from '../data/chat_topics';
import type { AiChatSession } from '../data/ai_chat_identity';
import { CloudApiException } from '../data/cloud_api_exception';
import type { CloudApiClient } from '../data/cloud_api_client';
import type { AgentActor, MessageRecord } from '../data/cloud_models';
import type { ChatMqttMessage, MqttChatService } from '../data/mqtt_chat_service';
import { AcpEventSchema, ActorPresenceSchema, AgentStatus, EnvelopeSchema, LiveSessionSchema, RuntimeCommandEnvelopeSchema, type AcpEvent } from '../data/proto/gen/ovix_pb';
import { LiveEventEnvelopeSchema, MessageKind, MessageSchema, SessionMessageEnvelopeSchema } from '../data/proto/gen/trevosk_pb';
import { decodeProto, encodeProto } from '../data/proto/proto_codec';

import { SessionDetailController } from './session_detail_controller';

const ME = 'me-actor-0001';
const AGENT = 'agent-0001';
const SESSION = 'sess-1';
/**
 * The same instance goes into the session given to the controller, so the topics used here and
 * those the controller computes cannot drift apart.
 */
const topics = new ChatTopics('t1');
const LIVE = topics.sessionLive(SESSION)!;

/**
 * Implements just the members these tests need and is cast to the real service type in setup(), so
 * a newly used service method has to be added here by hand.
 */
class FakeMqtt {
  listeners = new Set<(m: ChatMqttMessage) => void>();
  published: ChatMqttMessage[] = [];
  subscribed: string[] = [];
  /**
   * Gates publish alone: deliver and reconnect work whatever its value, so a test can cut outgoing
   * traffic while events still arrive.
   */
  connected = true;
  subscribe(t: string) {
    this.subscribed.push(t);
  }
  unsubscribe(t: string) {
    // Drops every entry equal to the topic. Subscriptions are not counted, so one unsubscribe
    // undoes two subscribes to the same topic.
    this.subscribed = this.subscribed.filter((x) => x !== t);
  }
  onMessage(l: (m: ChatMqttMessage) => void) {
    this.listeners.add(l);
    // The returned function is the only way to detach a listener, as in the real service's
    // contract that the controller relies on for cleanup.
    return () => this.listeners.delete(l);
  }
  connectedListeners = new Set<() => void>();
  onConnected(l: () => void) {
    this.connectedListeners.add(l);
    return () => this.connectedListeners.delete(l);
  }
  /** The connection came back (an automatic reconnection). */
  reconnect() {
    // Iterates over a copy, so a listener may add or remove listeners while it runs without
    // changing who is called in this round.
    for (const l of [...this.connectedListeners]) l();
  }
  /**
   * A false return means nothing was recorded. The controller has to turn that into a visible send
   * failure, as the permission test checks.
   */
  publish(topic: string, payload: Uint8Array) {
    if (!this.connected) return false;
    this.published.push({ topic, payload });
    return true;
  }
  /**
   * Calls the listeners synchronously and ignores the subscribed list, so a message on a topic
   * nobody subscribed to still reaches the controller, which must filter by topic itself.
   */
  deliver(payload: Uint8Array, topic = LIVE) {
    for (const l of [...this.listeners]) l({ topic, payload });
  }
}

/**
 * The id doubles as the content, which is why a record 'r1' later shows up as a bubble with the
 * text 'r1'. The extra fields are spread last and win over the defaults.
 */
const record = (id: string, extra: Partial<MessageRecord> = {}): MessageRecord => ({ id, senderActorId: AGENT, kind: 'text', content: id, model: '', turnId: '', attachmentUrls: [], ...extra });
const agentActor = (id: string): AgentActor => ({ id, teamId: 't1', kind: 'agent', displayName: id, avatarUrl: null, visibility: 'team', agentOwnerMemberId: null, metadata: null, defaultWorkspaceId: '' });

/**
 * Builds a chat that is not started yet. With no options it has an empty history, ME and AGENT as
 * participants, one team agent and no default agent.
 */
function setup(opts: { history?: MessageRecord[]; participants?: string[]; agents?: string[]; defaultAgentId?: string; isDraft?: boolean; persist?: () => Promise<void>; failFirstLoad?: boolean } = {}) {
  const mqtt = new FakeMqtt();
  const persisted: Record<string, unknown>[] = [];
  const woken: string[] = [];
  // Counts calls so that failFirstLoad breaks the first load alone; the retry is the second call
  // and succeeds.
  let loads = 0;
  const client = {
    listMessages: async () => {
      loads += 1;
      if (opts.failFirstLoad && loads === 1) throw new CloudApiException(503, '/v1/sessions/sess-1/messages?limit=100');
      // Returns the caller's array itself, read at call time, so rows pushed into it after setup()
      // appear in the next load.
      return { messages: opts.history ?? [], nextCursor: null };
    },
    listSessionParticipantActorIds: async () => opts.participants ?? [ME, AGENT],
    markViewed: async () => undefined,
    persistMessage: async (args: Record<string, unknown>) => {
      // Runs before the push below, so a rejecting persist leaves nothing in persisted, like a
      // store that refused the message.
      await (opts.persist ?? (async () => undefined))();
      persisted.push(args);
    },
  } as unknown as CloudApiClient;
  const session = { accessToken: 't', teamId: 't1', teams: [], actorId: ME, client, topics } as AiChatSession;
  const controller = new SessionDetailController({
    session,
    mqtt: mqtt as unknown as MqttChatService,
    sessionId: SESSION,
    defaultAgentId: opts.defaultAgentId ?? '',
    isDraft: opts.isDraft ?? false,
    // Team agents are separate from participants: the controller sees an agent as a participant
    // agent when its id is in both lists.
    loadTeamAgents: async () => (opts.agents ?? [AGENT]).map(agentActor),
    // Records the wake order instead of starting a runtime; void discards the length that push
    // returns, to fit the callback's type.
    startAgentRuntime: async (id) => void woken.push(id),
  });
  let notices = 0;
  controller.addListener(() => (notices += 1));
  // notices is returned as a function because a plain number would be copied here and stay at its
  // value from before the test.
  return { controller, mqtt, persisted, woken, notices: () => notices };
}

/**
 * Shared by both builders and never reset, so generated event ids stay distinct within the whole
 * run, for example 'e1', then 'm2', then 'e3'.
 */
let seq = 0;
/**
 * Wraps the event twice: the runtime envelope carries runtime, actor and turn, and its bytes
 * become the body of the live envelope with the event id and type. The defaults make successive
 * calls belong to one turn of one runtime.
 */
function agentEvent(event: AcpEvent['event'], opts: { turnId?: string; runtimeId?: string; actorId?: string; eventId?: string } = {}) {
  const envelope = create(EnvelopeSchema, {
    runtimeId: opts.runtimeId ?? 'rt-1',
    actorId: opts.actorId ?? AGENT,
    turnId: opts.turnId ?? 'turn-1',
    payload: { case: 'acpEvent', value: create(AcpEventSchema, { event }) },
  });
  // The counter moves only when no eventId is given, since the right side of ?? is otherwise not
  // evaluated.
  return encodeProto(LiveEventEnvelopeSchema, create(LiveEventEnvelopeSchema, { eventId: opts.eventId ?? `e${(seq += 1)}`, eventType: 'acp.event', sessionId: SESSION, body: encodeProto(EnvelopeSchema, envelope) }));
}
/**
 * Finds the message schema of a case by its field name in AcpEventSchema and builds the value with
 * it, so a test states the fields it cares about and the others get protobuf defaults.
 * ev('output', { text: 'x' }) gives case 'output' with an output message whose text is 'x'.
 */
const ev = <K extends NonNullable<AcpEvent['event']['case']>>(kind: K, value: Record<string, unknown>) =>
  ({ case: kind, value: create((AcpEventSchema.field as unknown as Record<string, { message: Parameters<typeof create>[0] }>)[kind].message, value) }) as AcpEvent['event'];

/**
 * Fields given by the caller override the AGENT_REPLY kind. Passing eventId explicitly is how a
 * test repeats an event or keeps its id fixed.
 */
function chatMessage(fields: Record<string, unknown>, eventId = `m${(seq += 1)}`) {
  const message = create(MessageSchema, { kind: MessageKind.AGENT_REPLY, ...fields });
  return encodeProto(LiveEventEnvelopeSchema, create(LiveEventEnvelopeSchema, { eventId, eventType: 'message.created', sessionId: SESSION, body: encodeProto(SessionMessageEnvelopeSchema, create(SessionMessageEnvelopeSchema, { message })) }));
}

const ids = (c: SessionDetailController) => c.bubbles.map((b) => b.id);

describe('history and live intake', () => {
  it('adds the first page after live bubbles that came while loading and drops repeated ids', async () => {
    const { controller, mqtt } = setup({ history: [record('h1'), record('h1'), record('h2', { kind: 'agent_reply', turnId: 'T0' })] });
    // Deliberately not awaited: the live message below arrives while the first page is loading.
    // This passes only if start() registers its message listener before its first await.
    const started = controller.start();
    mqtt.deliver(chatMessage({ messageId: 'live-1', senderActorId: AGENT, content: 'hi' }));
    await started;
    // The second h1 is dropped, and live-1 keeps the place it took before the page came in.
    expect(ids(controller)).toEqual(['live-1', 'h1', 'h2']);
    expect(controller.participantAgentIds).toEqual([AGENT]);
    expect(controller.initialLoading).toBe(false);
  });

  it('keeps a failed first load as an error with retry, not an empty chat', async () => {
    const { controller } = setup({ failFirstLoad: true, history: [record('h1')] });
    await controller.start();
    // The error is kept as the exception's text, with status and path, so a change to that format
    // shows up here.
    expect(controller.initialLoadError).toBe('CloudApiException(503, /v1/sessions/sess-1/messages?limit=100)');
    await controller.retryInitialLoad();
    expect(controller.initialLoadError).toBeNull();
    expect(ids(controller)).toEqual(['h1']);
  });

  it('handles an event delivered twice once, and again after 1000 newer events', async () => {
    const { controller, mqtt } = setup();
    await controller.start();
    const twice = chatMessage({ messageId: 'x1', senderActorId: AGENT }, 'dup');
    mqtt.deliver(twice);
    mqtt.deliver(twice);
    expect(ids(controller)).toEqual(['x1']);
    // Empties the list in place, so the x1 counted at the end can come only from the second
    // acceptance of the event, not from the first.
    controller.bubbles.splice(0);
    // Each of these messages has a fresh event id. The memory of handled ids must be bounded so
    // that 'dup' has been forgotten once these 1000 have passed.
    for (let i = 0; i < 1000; i += 1) mqtt.deliver(chatMessage({ messageId: `f${i}`, senderActorId: AGENT }));
    mqtt.deliver(twice);
    expect(controller.bubbles.filter((b) => b.id === 'x1')).toHaveLength(1);
  });

  it('leaves the list and sends no notice for the echo of an own message', async () => {
    const { controller, mqtt, notices } = setup({ defaultAgentId: AGENT });
    await controller.start();
    await controller.send('hello');
    const before = notices();
    const published = decodeProto(LiveEventEnvelopeSchema, mqtt.published[0].payload);
    // The new event id gets the echo past the duplicate-event check, so it has to be recognised by
    // the message it carries.
    mqtt.deliver(encodeProto(LiveEventEnvelopeSchema, { ...published, eventId: 'echo' }));
    expect(notices()).toBe(before);
    expect(controller.bubbles).toHaveLength(1);
  });

  it('drops a payload that does not decode and goes on with the next', async () => {
    const { controller, mqtt } = setup();
    await controller.start();
    // The decoding error must stay inside the controller: if it escaped the listener, deliver
    // would throw here and the test would end before the next message.
    mqtt.deliver(new Uint8Array([0x0a, 0xff, 0x01]));
    mqtt.deliver(chatMessage({ messageId: 'after', senderActorId: AGENT }));
    expect(ids(controller)).toEqual(['after']);
  });
});

describe('older history', () => {
  it('puts an older page above everything, keeps the error and the cursor when a page fails, and keeps the scroll position for that notice', async () => {
    const { controller, mqtt } = setup({ history: [record('new-1')] });
    // Reaches into the controller's private options and swaps the method on the client object it
    // already holds, since setup() offers no paging.
    const client = (controller as unknown as { options: { session: { client: Record<string, unknown> } } }).options.session.client;
    let fail = true;
    // Logs the cursor of every request, which shows both what was asked for and that no extra
    // request was made.
    const pages: (string | null | undefined)[] = [];
    client.listMessages = async (_id: string, cursor?: string | null) => {
      pages.push(cursor);
      if (!cursor) return { messages: [record('new-1')], nextCursor: 'c1' };
      if (fail) throw new CloudApiException(502, '/v1/sessions/sess-1/messages?limit=100&cursor=c1');
      // Overlaps with the first page on new-1, so the merge has to drop known ids as well as
      // prepend; the null cursor marks the end of history.
      return { messages: [record('old-1'), record('new-1')], nextCursor: null };
    };
    await controller.start();
    mqtt.deliver(chatMessage({ messageId: 'live-2', senderActorId: AGENT }));
    const flags: boolean[] = [];
    // Sampled inside the listener because the flag holds only while the closing notice is sent;
    // after the call it is already false.
    controller.addListener(() => flags.push(controller.keepScrollPosition));
    await controller.loadOlderHistory();
    expect(controller.olderHistoryError).toBe('CloudApiException(502, /v1/sessions/sess-1/messages?limit=100&cursor=c1)');
    expect(controller.olderCursor).toBe('c1');
    fail = false;
    await controller.loadOlderHistory();
    expect(ids(controller)).toEqual(['old-1', 'new-1', 'live-2']);
    expect(controller.olderCursor).toBeNull();
    // Two loads give two notices each: one when loading begins, with the flag false, and one when
    // it ends, with the flag true, for the failed page as well as the good one.
    expect(flags).toEqual([false, true, false, true]);
    expect(controller.keepScrollPosition).toBe(false);
    await controller.loadOlderHistory();
    // The first entry is the initial load without a cursor. The failed page is asked for again
    // with the same 'c1', and the third call, with a null cursor, requests nothing.
    expect(pages).toEqual([undefined, 'c1', 'c1']);
  });
});

describe('agent events', () => {
  it('takes an event type that goes on after "acp.event" as an agent event', async () => {
    const { controller, mqtt } = setup();
    await controller.start();
    // Decoded again so the envelope fields can be varied while the agent event in the body stays
    // byte for byte the same.
    const payload = decodeProto(LiveEventEnvelopeSchema, agentEvent(ev('output', { text: 'x' })));
    mqtt.deliver(encodeProto(LiveEventEnvelopeSchema, { ...payload, eventType: 'acp.event.output' }));
    mqtt.deliver(encodeProto(LiveEventEnvelopeSchema, { ...payload, eventId: 'other', eventType: 'presence.changed' }));
    // A streaming reply has no stored message id yet, so its bubble id is made from the turn id.
    expect(ids(controller)).toEqual(['stream-turn-1']);
  });

  it('streams cumulative and delta text to the full reply and replaces it with the stored message', async () => {
    const { controller, mqtt } = setup({ defaultAgentId: AGENT });
    await controller.start();
    await controller.send('你好');
    mqtt.deliver(agentEvent(ev('statusChange', { newStatus: AgentStatus.ACTIVE })));
    expect(controller.agentBusy).toBe(true);
    expect(controller.busyRuntimes).toEqual([{ actorId: AGENT, runtimeId: 'rt-1' }]);
    mqtt.deliver(agentEvent(ev('thinking', { text: '想' })));
    // The four outputs follow one merge rule: 'Hello' starts with 'Hel' and replaces it, the
    // repeated 'Hel' is a prefix of what is shown and changes nothing, and ' world' is neither, so
    // it is appended to give 'Hello world'.
    mqtt.deliver(agentEvent(ev('output', { text: 'Hel' })));
    mqtt.deliver(agentEvent(ev('output', { text: 'Hello' })));
    mqtt.deliver(agentEvent(ev('output', { text: 'Hel' })));
    mqtt.deliver(agentEvent(ev('output', { text: ' world' })));
    // Keeps the object itself, because the stored message must update this same bubble in place
    // rather than swap in another.
    const reply = controller.bubbles.find((b) => b.id === 'stream-turn-1')!;
    expect(reply).toMatchObject({ text: 'Hello world', streaming: true, kind: 'agentReply' });
    // The first output closes the thinking bubble of the turn, although no event says that
    // thinking has ended.
    expect(controller.bubbles.find((b) => b.id === 'stream-turn-1:think')?.streaming).toBe(false);
    expect(controller.bubbles[0].receipt).toBe('delivered');
    // Matched to the stream by turnId, not by messageId, so the text is corrected to the stored
    // wording and the bubble keeps its stream id.
    mqtt.deliver(chatMessage({ messageId: 'stored', senderActorId: AGENT, turnId: 'turn-1', content: 'Hello world!' }));
    expect(reply).toMatchObject({ text: 'Hello world!', streaming: false });
    expect(ids(controller)).not.toContain('stored');
    mqtt.deliver(agentEvent(ev('statusChange', { newStatus: AgentStatus.IDLE })));
    expect(controller.agentBusy).toBe(false);
  });

  it('ignores output of a turn that history already holds, and late output after a complete reply', async () => {
    // The upper-case kind is intended: other tests use 'agent_reply', and both spellings must
    // count as a reply that closes its turn.
    const { controller, mqtt } = setup({ history: [record('r1', { kind: 'AGENT_REPLY', turnId: 'T-old' })] });
    await controller.start();
    mqtt.deliver(agentEvent(ev('output', { text: 'again' }), { turnId: 'T-old' }));
    expect(ids(controller)).toEqual(['r1']);
    // isComplete closes turn 'T', which is why the next output with the same turn id is dropped.
    mqtt.deliver(agentEvent(ev('output', { text: 'done', isComplete: true }), { turnId: 'T', runtimeId: 'R' }));
    mqtt.deliver(agentEvent(ev('output', { text: 'late' }), { turnId: 'T', runtimeId: 'R' }));
    // An empty turn id cannot be checked against closed turns, so this output still gets a bubble,
    // even on a runtime whose last turn is complete.
    mqtt.deliver(agentEvent(ev('output', { text: 'no turn' }), { turnId: '', runtimeId: 'R' }));
    expect(controller.bubbles.map((b) => b.text)).toEqual(['r1', 'done', 'no turn']);
  });

  // ACTIVE is the status that keeps an agent busy; these others all have to clear the entry, or
  // the chat would look busy with nothing running.
  it.each([AgentStatus.IDLE, AgentStatus.ERROR, AgentStatus.STOPPED, AgentStatus.STARTING, AgentStatus.UNKNOWN])('ends streaming and the busy entry on status %s', async (status) => {
    const { controller, mqtt } = setup();
    await controller.start();
    mqtt.deliver(agentEvent(ev('statusChange', { newStatus: AgentStatus.ACTIVE })));
    mqtt.deliver(agentEvent(ev('output', { text: 'part' })));
    mqtt.deliver(agentEvent(ev('statusChange', { newStatus: status })));
    expect(controller.agentBusy).toBe(false);
    expect(controller.bubbles[0].streaming).toBe(false);
  });

  it('labels tool calls, marks member cards once and puts turn bubbles before the streaming reply', async () => {
    const { controller, mqtt } = setup();
    await controller.start();
    // The reply starts before any tool event on purpose, so each later bubble of the turn has to
    // be inserted above it rather than appended.
    mqtt.deliver(agentEvent(ev('output', { text: 'reply' })));
    mqtt.deliver(agentEvent(ev('toolUse', { toolId: 'k1', toolName: 'skill', params: {}, rawInputJson: '{"name":"member-lookup"}' })));
    // The catalog is JSON held as a string inside JSON, so the controller must parse twice to
    // reach the component and its id.
    const card = JSON.stringify({ member_catalog: JSON.stringify({ component: 'MemberLookupCard', id: 'card-1', candidates: [{ userId: 'u1', mobile: '13800001234' }] }) });
    mqtt.deliver(agentEvent(ev('toolResult', { toolId: 'k1', success: true, summary: '找到', rawOutputJson: card })));
    // No toolUse came for k2, so its bubble is created from the result alone. The card carries the
    // id card-1 again, and no second card bubble may appear.
    mqtt.deliver(agentEvent(ev('toolResult', { toolId: 'k2', success: false, summary: 'again', rawOutputJson: card })));
    mqtt.deliver(agentEvent(ev('toolResult', { toolId: 'k3', success: false, summary: 'plain' })));
    expect(ids(controller)).toEqual(['tool-k1', 'member-catalog-card-1', 'tool-k2', 'tool-k3', 'stream-turn-1']);
    // k2 gets its label from the card in its result, since no tool name was ever seen for it. k3
    // has neither a name nor a card and stays unlabelled.
    expect(controller.bubbles.map((b) => [b.toolLabel, b.toolStatus])).toEqual([
      ['会员卡片', 'done'],
      ['', ''],
      ['会员卡片', 'failed'],
      ['', 'failed'],
      ['', ''],
    ]);
    expect(controller.bubbles[0].text).toBe('找到');
  });

  it('turns to-do tools into one plan bubble and no tool bubble, also for a failed result', async () => {
    const { controller, mqtt } = setup();
    await controller.start();
    // The content ' a ' is trimmed to 'a' and the to-do with empty content is dropped, leaving one
    // plan item.
    mqtt.deliver(agentEvent(ev('toolUse', { toolId: 'td', toolName: 'TodoWrite', rawInputJson: JSON.stringify({ todos: [{ content: ' a ', status: 'in_progress', priority: 'high' }, { content: '' }] }) })));
    mqtt.deliver(agentEvent(ev('toolResult', { toolId: 'td', success: false, summary: 'x' })));
    expect(ids(controller)).toEqual(['plan-turn-1']);
    expect(controller.bubbles[0].planItems).toEqual([{ content: 'a', status: 'in_progress', priority: 'high' }]);
    // A plan update replaces the items of the same turn's plan bubble instead of adding to them,
    // and the unknown status 'weird' passes through unchanged.
    mqtt.deliver(agentEvent(ev('planUpdate', { entries: [{ content: 'b', status: 'weird', priority: 'p' }] })));
    expect(controller.bubbles[0].planItems).toEqual([{ content: 'b', status: 'weird', priority: 'p' }]);
  });

  it('shows a question and removes it on question_replied; an empty id shows nothing', async () => {
    const { controller, mqtt } = setup();
    await controller.start();
    // Raw events carry their JSON as UTF-8 bytes, so the object has to be encoded before it goes
    // into the event.
    const raw = (method: string, json: unknown) => agentEvent(ev('raw', { method, jsonPayload: new TextEncoder().encode(JSON.stringify(json)) }));
    mqtt.deliver(raw('question_asked', { id: '', questions: [{ question: 'q' }] }));
    // A question event needs both an id and at least one question. The same id q1 is accepted two
    // lines further on, so this refused event must leave no trace.
    mqtt.deliver(raw('question_asked', { id: 'q1', questions: [] }));
    expect(controller.bubbles).toHaveLength(0);
    // Covers the accepted shapes: header stands in for a missing question text, an option may be a
    // plain string or an object with name, and an option with an empty label is dropped.
    mqtt.deliver(raw('question_asked', { id: 'q1', questions: [{ header: 'Which?', options: ['A', { name: 'B' }, { label: '' }], multiple: true }] }));
    expect(controller.bubbles[0].question).toEqual({ id: 'q1', runtimeId: 'rt-1', actorId: AGENT, questions: [{ question: 'Which?', multiple: true, options: [{ label: 'A' }, { label: 'B' }] }] });
    mqtt.deliver(raw('question_rejected', { id: 'zzz' }));
    expect(controller.bubbles).toHaveLength(1);
    // The answer names the question in requestID while the question itself used id; both must lead
    // to the same bubble.
    mqtt.deliver(raw('question_replied', { requestID: 'q1' }));
    expect(controller.bubbles).toHaveLength(0);
  });

  it('shows a permission request of another requester as not actionable', async () => {
    const { controller, mqtt } = setup();
    await controller.start();
    // Whether the user may act is decided by requester_actor_id in params: an id other than ME
    // gives a bubble that is shown but not actionable.
    mqtt.deliver(agentEvent(ev('permissionRequest', { requestId: 'p1', toolName: 't', params: { requester_actor_id: ' someone-else ' }, options: [{ optionId: 'o', kind: 'allow_once', name: 'Allow' }] })));
    mqtt.deliver(agentEvent(ev('permissionRequest', { requestId: 'p2', params: { requester_actor_id: ME } })));
    // Without a request id no answer could be addressed, so no bubble is made.
    mqtt.deliver(agentEvent(ev('permissionRequest', { requestId: '' })));
    expect(controller.bubbles.map((b) => [b.id, b.permission?.actionable])).toEqual([
      ['permission-p1', false],
      ['permission-p2', true],
    ]);
  });
});

describe('sending and runtime commands', () => {
  it('sends nothing for blank text without attachments; an image alone goes with empty content', async () => {
    const { controller, persisted } = setup();
    await controller.start();
    await controller.send('   ');
    expect(controller.bubbles).toHaveLength(0);
    // The uploaded url goes into the stored message and the bubble, while the local path stays on
    // the bubble beside it.
    await controller.send('', { localAttachmentPaths: ['/tmp/a.jpg'], uploadAttachments: async () => [{ url: 'u', path: 'p', mime: 'image/jpeg', size: 1 }] });
    expect(persisted[0]).toMatchObject({ content: '', attachments: [{ url: 'u' }] });
    expect(controller.bubbles[0]).toMatchObject({ attachmentUrls: ['u'], localAttachmentPaths: ['/tmp/a.jpg'] });
  });

  // Each row holds a name, the setup options and the ids expected to be both mentioned and woken.
  // A default agent wins when it takes part, otherwise a single participant agent is used, and two
  // candidates give no mention. In a draft the default agent counts without being a participant,
  // as 'a9' shows.
  it.each([
    ['no default agent and two participant agents', { participants: [ME, 'a1', 'a2'], agents: ['a1', 'a2'] }, []],
    ['no default agent and one participant agent', { participants: [ME, 'a1'], agents: ['a1', 'a2'] }, ['a1']],
    ['a default agent that takes part', { participants: [ME, 'a1', 'a2'], agents: ['a1', 'a2'], defaultAgentId: 'a2' }, ['a2']],
    ['a drafted default agent', { isDraft: true, defaultAgentId: 'a9' }, ['a9']],
  ])('mentions and wakes for %s', async (_name, opts, expected) => {
    const { controller, persisted, woken, mqtt } = setup(opts);
    await controller.start();
    await controller.send('hi');
    // A zero timer runs after the pending promise callbacks, so wake-ups still in flight when
    // send() resolves are recorded before the check.
    await new Promise((r) => setTimeout(r, 0));
    expect(persisted[0].mentionActorIds).toEqual(expected);
    expect(woken).toEqual(expected);
    const live = decodeProto(LiveEventEnvelopeSchema, mqtt.published[0].payload);
    const message = decodeProto(SessionMessageEnvelopeSchema, live.body).message!;
    expect(message.mentions).toEqual(expected);
    expect(JSON.parse(message.metadataJson)).toEqual({ mention_actor_ids: expected, display_mention_actor_ids: expected });
    // Envelope and message must carry one timestamp, not two clock readings that could differ.
    expect(message.createdAt).toBe(live.sentAt);
    // The bubble shown at once already has the id of the published message; a fresh id at publish
    // time would leave the echo without a match.
    expect(controller.bubbles[0].id).toBe(message.messageId);
  });

  it('removes the bubble, publishes nothing and wakes nobody when the store fails with 500', async () => {
    const { controller, mqtt, woken } = setup({ defaultAgentId: AGENT, persist: async () => Promise.reject(new CloudApiException(500, '/v1/sessions/sess-1/messages')) });
    await controller.start();
    // The original exception has to reach the caller. The checks below then fix the order: storing
    // comes before publishing and waking, so a failed store leaves nothing to take back.
    await expect(controller.send('hi')).rejects.toBeInstanceOf(CloudApiException);
    expect(controller.bubbles).toHaveLength(0);
    expect(mqtt.published).toHaveLength(0);
    expect(woken).toEqual([]);
  });

  it('grants with the chosen option, denies with the request id only, and keeps an answer that was not sent', async () => {
    const { controller, mqtt } = setup();
    await controller.start();
    mqtt.deliver(agentEvent(ev('permissionRequest', { requestId: 'p1' })));
    const request = controller.bubbles[0].permission!;
    mqtt.connected = false;
    // With the connection down the call reports false and the bubble stays with a failure mark, so
    // the user can answer again. Nothing was recorded, so published[0] below is the second
    // attempt.
    expect(controller.resolvePermission(request, { allow: true, option: { optionId: 'opt-always' } })).toBe(false);
    expect(controller.bubbles[0].sendFailure).toBeTruthy();
    mqtt.connected = true;
    expect(controller.resolvePermission(request, { allow: true, option: { optionId: 'opt-always' } })).toBe(true);
    expect(controller.bubbles).toHaveLength(0);
    const sent = decodeProto(RuntimeCommandEnvelopeSchema, mqtt.published[0].payload);
    expect(mqtt.published[0].topic).toBe('ovix/t1/agent-0001/runtime/rt-1/commands');
    // The peer id ends in 'me-actor', the first eight characters of ME.
    expect(sent).toMatchObject({ runtimeId: 'rt-1', actorId: AGENT, senderActorId: ME, peerId: 'quarn-app-me-actor' });
    expect(sent.acpCommand?.command).toMatchObject({ case: 'grantPermission', value: { requestId: 'p1', optionId: 'opt-always' } });
    // There is no bubble for p2; the command is built from the request passed in, so the answer
    // goes out all the same.
    controller.resolvePermission({ ...request, requestId: 'p2' }, { allow: false });
    expect(decodeProto(RuntimeCommandEnvelopeSchema, mqtt.published[1].payload).acpCommand?.command).toMatchObject({ case: 'denyPermission', value: { requestId: 'p2' } });
  });

  it('removes a question at once when answered and sends the answers as JSON', async () => {
    const { controller, mqtt } = setup();
    await controller.start();
    mqtt.deliver(agentEvent(ev('raw', { method: 'question_asked', jsonPayload: new TextEncoder().encode('{"id":"q1","questions":[{"question":"?","options":["A"]}]}') })));
    // Checked without awaiting anything, so the bubble must be gone by the time the call returns.
    controller.answerQuestion(controller.bubbles[0].question!, ['A']);
    expect(controller.bubbles).toHaveLength(0);
    expect(decodeProto(RuntimeCommandEnvelopeSchema, mqtt.published[0].payload).acpCommand?.command).toMatchObject({ case: 'answerQuestion', value: { requestId: 'q1', answersJson: '["A"]', reject: false } });
  });

  it('acts on a member card once', async () => {
    const { controller, mqtt, persisted } = setup({ defaultAgentId: AGENT });
    await controller.start();
    mqtt.deliver(agentEvent(ev('raw', { method: 'member_catalog', jsonPayload: new TextEncoder().encode(JSON.stringify({ component: 'MemberLookupCard', id: 'c1', candidates: [{ userId: 'u1' }] })) })));
    // The same object is passed to both calls, and its handled flag is what makes the second one
    // store nothing.
    const card = controller.bubbles[0];
    await controller.handleMemberCatalogAction(card, { name: 'select_member', args: { userId: 'u1' } });
    await controller.handleMemberCatalogAction(card, { name: 'select_member', args: { userId: 'u1' } });
    expect(persisted).toHaveLength(1);
    // Compares the first line alone, so text after a line break in the stored content is left open
    // here.
    expect(String(persisted[0].content).split('\n')[0]).toBe('我选择会员 u1');
    expect(card.memberCard?.handled).toBe(true);
  });
});

describe('after a reconnection', () => {
  const STATE = topics.actorState(AGENT)!;
  // Builds the state an agent publishes on its own topic: whether it is online, and a status for
  // each of its live sessions, which need not include this one.
  const presence = (online: boolean, sessions: [string, AgentStatus][]) =>
    encodeProto(ActorPresenceSchema, create(ActorPresenceSchema, { online, liveSessions: sessions.map(([sessionId, status]) => create(LiveSessionSchema, { sessionId, status })) }));
  // Lets promise chains that are already runnable finish before the next check, without real
  // waiting.
  const flush = () => new Promise((r) => setTimeout(r, 0));

  /** A chat whose agent is busy with a reply cut mid-stream. */
  async function busyChat(history: MessageRecord[] = []) {
    const chat = setup({ history });
    await chat.controller.start();
    chat.mqtt.deliver(agentEvent(ev('statusChange', { newStatus: AgentStatus.ACTIVE })));
    chat.mqtt.deliver(agentEvent(ev('thinking', { text: '想一想' })));
    chat.mqtt.deliver(agentEvent(ev('output', { text: '今日到', isComplete: false })));
    expect(chat.controller.agentBusy).toBe(true);
    return chat;
  }

  // The last column is the expected busy flag. Offline wins over an ACTIVE session entry, a
  // session missing from the list counts as not running, and null means no state arrives, which
  // must not end the turn.
  it.each<[string, Uint8Array | null, boolean]>([
    ['idle for this session', presence(true, [[SESSION, AgentStatus.IDLE]]), false],
    ['without a runtime for this session', presence(true, [['other', AgentStatus.ACTIVE]]), false],
    ['offline', presence(false, [[SESSION, AgentStatus.ACTIVE]]), false],
    ['still active for this session', presence(true, [[SESSION, AgentStatus.ACTIVE]]), true],
    ['not published (yet)', null, true],
  ])('reads the busy agent’s published state: %s → busy %s', async (_name, state, busy) => {
    const { controller, mqtt } = await busyChat();
    mqtt.reconnect();
    // Checked before any flush: the subscription has to be made inside the reconnect callback.
    expect(mqtt.subscribed).toContain(STATE);
    if (state) mqtt.deliver(state, STATE);
    await flush();
    expect(controller.agentBusy).toBe(busy);
    // The streaming look must follow the busy flag; a bubble still streaming under an idle agent
    // would never be finished.
    expect(controller.bubbles.some((b) => b.streaming)).toBe(busy);
    // the agent's own topic is read only while its status is unsure
    expect(mqtt.subscribed.includes(STATE)).toBe(busy);
  });

  it('reads no state without a reconnection, and none once the agent’s events come again', async () => {
    const { controller, mqtt } = await busyChat();
    // deliver ignores subscriptions, so this shows that the controller itself disregards a state
    // it has not asked for.
    mqtt.deliver(presence(true, [[SESSION, AgentStatus.IDLE]]), STATE);
    expect(controller.agentBusy).toBe(true);
    mqtt.reconnect();
    // An event from the agent itself settles that it is still working, so the pending state check
    // has to be dropped together with its subscription.
    mqtt.deliver(agentEvent(ev('output', { text: '今日到店', isComplete: false })));
    // a presence left from before the turn, after the live stream was back, ends nothing
    mqtt.deliver(presence(true, [[SESSION, AgentStatus.IDLE]]), STATE);
    expect(controller.agentBusy).toBe(true);
    expect(mqtt.subscribed).not.toContain(STATE);
  });

  it('shows the messages stored meanwhile: the stored reply replaces its cut stream, a new message is appended once', async () => {
    const history: MessageRecord[] = [];
    const { controller, mqtt } = await busyChat(history);
    // Added after the chat has started, like rows stored during the outage. r1 shares turn-1 with
    // the cut stream and must merge into it; m2 matches nothing and is appended.
    history.push(record('r1', { kind: 'agent_reply', turnId: 'turn-1', content: '今日到店 36 人次。' }), record('m2', { senderActorId: 'someone', content: '谢谢' }));
    mqtt.reconnect();
    // The reload runs through several awaits, so it is given two timer turns to complete.
    await flush();
    await flush();
    const shown = () => controller.bubbles.filter((b) => b.kind !== 'thinking').map((b) => [b.kind, b.text, b.streaming]);
    expect(shown()).toEqual([
      ['agentReply', '今日到店 36 人次。', false],
      ['userMessage', '谢谢', false],
    ]);
    // The stored reply has to close the thinking bubble of its turn too, as no further live event
    // may come to do so.
    expect(controller.bubbles.some((b) => b.kind === 'thinking' && b.streaming)).toBe(false);
    // late output of the stored turn changes nothing; a second reconnection adds nothing
    mqtt.deliver(agentEvent(ev('output', { text: '今日到店 36 人次。还有', isComplete: false })));
    // Loads the same two rows again, which must match what is shown: m2 by its id and r1 by the
    // turn it has already filled.
    mqtt.reconnect();
    await flush();
    await flush();
    expect(shown().map(([, text]) => text)).toEqual(['今日到店 36 人次。', '谢谢']);
  });

  it('clears the busy look of a runtime whose stop got no answer, and only of that runtime', async () => {
    const { controller, mqtt } = await busyChat();
    // A second agent on its own runtime makes two busy entries, so clearing too much would be
    // noticed.
    mqtt.deliver(agentEvent(ev('statusChange', { newStatus: AgentStatus.ACTIVE }), { actorId: 'agent-0002', runtimeId: 'rt-2', turnId: 'turn-2' }));
    // Actor and runtime must both match: the right agent with another runtime id clears nothing.
    controller.giveUpOnRuntime({ actorId: AGENT, runtimeId: 'rt-other' });
    expect(controller.busyRuntimes).toHaveLength(2);
    controller.giveUpOnRuntime({ actorId: AGENT, runtimeId: 'rt-1' });
    expect(controller.busyRuntimes).toEqual([{ actorId: 'agent-0002', runtimeId: 'rt-2' }]);
    // Giving up also ends the streaming look of that agent's bubbles, not just its entry in the
    // busy list.
    expect(controller.bubbles.filter((b) => b.senderActorId === AGENT).some((b) => b.streaming)).toBe(false);
  });
});
