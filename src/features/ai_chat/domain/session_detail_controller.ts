/*
 * Keeps the on-screen state of one chat session and changes it from three sides: stored message
 * pages, live MQTT payloads, and the user's own sends and answers. A live payload is decoded,
 * checked against recently seen event ids and routed to the chat-message or the agent-event path;
 * both edit one bubble list in place and then notify listeners. A reply can arrive as chunks, as a
 * live message and as a stored record, so bubble ids, turn ids and the stream map together keep it
 * to one bubble. start() must run before live events arrive, and dispose() ends the subscriptions.
 */
import { create } from '@bufbuild/protobuf';

import { errorText } from '@/core/errors/error_text';
import { randomUuid } from '@/core/utils/random_uuid';

import { tryParseMemberCatalogCard, memberCatalogActionPrompt, type MemberCatalogAction } from '../catalog/member_catalog_card';
import type { AiChatSession } from '../data/ai_chat_identity';
import { isAgentReply, type AgentActor, type MessageRecord, type UploadedAttachment } from '../data/cloud_models';
import { actorIdFromStateTopic } from '../data/chat_topics';
import { MessageTooLongError } from '../data/ai_chat_errors';
import { fitsBrokerLimit, type ChatMqttMessage, type MqttChatService } from '../data/mqtt_chat_service';
import { PeerPayloadDiagnostics } from '../data/peer_payload_diagnostics';
import {
  AcpAnswerQuestionSchema,
  AcpDenyPermissionSchema,
  AcpGrantPermissionSchema,
  ActorPresenceSchema,
  AgentStatus,
  EnvelopeSchema,
  RuntimeCommandEnvelopeSchema,
  type AcpCommand,
  type AcpToolUse,
  type Envelope,
} from '../data/proto/gen/ovix_pb';
import { LiveEventEnvelopeSchema, MessageSchema, SessionMessageEnvelopeSchema, type Message } from '../data/proto/gen/trevosk_pb';
import { decodeProto, encodeProto } from '../data/proto/proto_codec';

import { commitOutboundMessage, kickRemoteRuntimeEnsure } from './agent_presence';
import {
  newBubble,
  toolCallBubble,
  type ChatBubble,
  type ChatBubbleKind,
  type ChatPermissionRequest,
  type ChatPlanItem,
  type ChatQuestion,
  type ChatQuestionRequest,
} from './chat_bubble';
import { buildOutboundLiveEvent, buildRuntimeCommand } from './outbound_messages';
import { isTodoTool, todoItemsFromToolPayload, toolDisplayName } from './tool_payloads';

/**
 * How many event keys are remembered for de-duplication. When key 1001 comes in, the oldest is
 * forgotten, and a repeat of that one would be handled as new.
 */
export const LIVE_EVENT_MEMORY = 1000;
/**
 * Put on a permission or question bubble whose command was not published; the bubble stays in the
 * list so the user can answer again.
 */
export const COMMAND_NOT_SENT_MESSAGE = '实时连接未就绪，未能发送，请重试';
/** A message that was stored but whose live copy (what the agents answer) could not be sent. */
export const LIVE_COPY_NOT_SENT_MESSAGE = '消息已保存，但未能实时送达，点击重试';

/**
 * The services and ids are used for the controller's whole life, except isDraft, which is only a
 * starting value: the controller keeps its own copy and clears it after the first successful send.
 */
export interface SessionDetailControllerOptions {
  session: AiChatSession;
  mqtt: MqttChatService;
  sessionId: string;
  /**
   * May be empty. It is the preferred agent to mention in outgoing messages and the stand-by
   * sender for streamed and tool bubbles whose event has no actor id.
   */
  defaultAgentId: string;
  isDraft: boolean;
  /**
   * Its result is intersected with the session's participants, so agents of the team that are not
   * in this session are not mentioned by way of that list.
   */
  loadTeamAgents: () => Promise<AgentActor[]>;
  startAgentRuntime: (agentActorId: string) => Promise<void>;
}

/**
 * A snapshot pair. giveUpOnRuntime compares both halves, so a pair taken before the agent moved to
 * another runtime has no effect.
 */
export interface BusyRuntime {
  actorId: string;
  runtimeId: string;
}

/** The bubble of a stored message. */
function bubbleOfRecord(record: MessageRecord): ChatBubble {
  // The record's id becomes the bubble's id, which is what the duplicate checks compare. The URL
  // list is copied so that later edits to the bubble leave the record alone.
  return newBubble({
    id: record.id,
    kind: isAgentReply(record) ? 'agentReply' : 'userMessage',
    text: record.content,
    senderActorId: record.senderActorId,
    turnId: record.turnId,
    attachmentUrls: [...record.attachmentUrls],
  });
}

/**
 * The chat state of one open session: the bubble list, history pages, the
 * live topic's events (chat messages and agent events, de-duplicated) and
 * the busy runtimes; and the outgoing half: sending and runtime commands.
 */
export class SessionDetailController {
  /**
   * In display order and edited in place, so a listener cannot detect a change by comparing the
   * array reference. Stored and sent messages use the plain message id; other bubbles use prefixed
   * ids such as stream-, tool-, plan-, permission-, question- and member-catalog-.
   */
  bubbles: ChatBubble[] = [];
  /**
   * Also true for a draft until start() has finished. While it is true, catchUp() does not read
   * history, because the first load is still doing that.
   */
  initialLoading = true;
  /** The failure of the first load, shown as an error row with retry (never as an empty chat). */
  initialLoadError: string | null = null;
  /**
   * Null or an empty string means there is no older page to ask for. A failed request leaves it
   * unchanged, so the same page can be asked for again.
   */
  olderCursor: string | null = null;
  loadingOlder = false;
  olderHistoryError: string | null = null;
  /**
   * True only during the one notification that follows a load of older history, so a listener has
   * to read it synchronously inside its callback.
   */
  keepScrollPosition = false;
  /**
   * Empty until the first load succeeds. For a draft it stays empty, and the automatic mention
   * then rests on defaultAgentId alone.
   */
  participantAgentIds: string[] = [];
  isDraft: boolean;

  /**
   * Actor id to runtime id. An actor has one entry at a time, so a later ACTIVE status from
   * another runtime replaces the earlier one.
   */
  private readonly busy = new Map<string, string>();
  /**
   * Bubbles still being written, by stream key: a reply under its turn key, its thinking under the
   * turn key plus ":think". The values are the same objects as in the bubble list, so a change
   * here shows there.
   */
  private readonly streaming = new Map<string, ChatBubble>();
  /**
   * Keys "runtimeId/turnId" of outputs whose complete chunk has been handled; further output for
   * them is dropped.
   */
  private readonly finishedOutputKeys = new Set<string>();
  /**
   * Turns whose reply has been read from stored history. Live output for them is dropped, since
   * the stored text is already the full reply.
   */
  private readonly persistedReplyTurnIds = new Set<string>();
  /**
   * To-do tool calls by tool id. A result event names only the tool id, while rebuilding the list
   * also needs the call's own parameters.
   */
  private readonly todoTools = new Map<string, { turnKey: string; toolUse: AcpToolUse }>();
  /**
   * The set answers the lookup and seenQueue holds the arrival order for eviction. Both must
   * change together, or keys would be forgotten too early or not at all.
   */
  private readonly seenKeys = new Set<string>();
  private readonly seenQueue: string[] = [];
  /** The live copies of stored messages that could not be sent, by message id, for a retry. */
  private readonly unsentLiveCopies = new Map<string, { encoded: Uint8Array; mentions: string[] }>();
  private readonly listeners = new Set<() => void>();
  private stopListening: (() => void) | null = null;
  private stopWatchingConnection: (() => void) | null = null;
  /**
   * Busy agents whose turn may have ended while the connection was down:
   * after a reconnection their published runtime status is read until it
   * shows the turn over or their live events come again.
   */
  private readonly statusUnsure = new Map<string, string | null>();
  /**
   * Null when the session's topics give no live topic. start() then registers no subscription or
   * connection watcher, messages are stored without a live copy, and retryLiveCopy() returns
   * false.
   */
  private readonly liveTopic: string | null;
  private disposed = false;
  private readonly diagnostics = new PeerPayloadDiagnostics('sessionLive');

  /**
   * Works out the topic but does no network work, so listeners can be added before start()
   * produces the first notification.
   */
  constructor(private readonly options: SessionDetailControllerOptions) {
    this.isDraft = options.isDraft;
    this.liveTopic = options.session.topics.sessionLive(options.sessionId);
  }

  get sessionId(): string {
    return this.options.sessionId;
  }

  private get ownActorId(): string {
    return this.options.session.actorId;
  }

  /**
   * Counts an entry with an empty actor id too, which busyRuntimes leaves out. It can therefore be
   * true while that list is empty.
   */
  get agentBusy(): boolean {
    return this.busy.size > 0;
  }

  /**
   * Entries without an actor id are left out because a runtime command needs a target actor.
   */
  get busyRuntimes(): BusyRuntime[] {
    return [...this.busy.entries()].filter(([actorId]) => actorId !== '').map(([actorId, runtimeId]) => ({ actorId, runtimeId }));
  }

  /**
   * Returns the function that removes the listener. Listeners are held in a set, so the same
   * function added twice is called once and one removal takes it away.
   */
  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /**
   * Walks a copy, so a listener may add or remove listeners during the round. After dispose it
   * does nothing, which lets late async work call it freely.
   */
  private notify(): void {
    if (this.disposed) return;
    for (const listener of [...this.listeners]) listener();
  }

  // ---- start, history --------------------------------------------------------

  async start(): Promise<void> {
    // Subscribed before the first page is read, so a message published during the load is not
    // missed. One that arrives both ways is dropped by the id check in addHistory().
    if (this.liveTopic) {
      this.options.mqtt.subscribe(this.liveTopic);
      this.stopListening = this.options.mqtt.onMessage((message) => {
        // The handler receives messages of other topics as well. They are looked at only while
        // some agent's status is in doubt after a reconnection.
        if (message.topic === this.liveTopic) this.onLive(message);
        else if (this.statusUnsure.size > 0) this.onState(message);
      });
      // Whatever was published while the connection was down is lost: read the session's state again.
      this.stopWatchingConnection = this.options.mqtt.onConnected(() => void this.catchUp());
    }
    // loadFirstPage() turns a failure into initialLoadError and does not throw, so the loading
    // flag below is cleared either way.
    if (!this.isDraft) await this.loadFirstPage();
    this.initialLoading = false;
    this.notify();
  }

  private async loadFirstPage(): Promise<void> {
    const { client } = this.options.session;
    try {
      // The three requests run together and count as one: if any fails, no participants, cursor or
      // bubbles are taken over, and a retry starts from the same state.
      const [page, participantIds, agents] = await Promise.all([
        client.listMessages(this.sessionId),
        client.listSessionParticipantActorIds(this.sessionId),
        this.options.loadTeamAgents(),
      ]);
      // The page may have been closed during the await; nothing is written to a disposed
      // controller, and the session is not marked as viewed.
      if (this.disposed) return;
      this.participantAgentIds = agents.map((a) => a.id).filter((id) => participantIds.includes(id));
      this.olderCursor = page.nextCursor;
      this.addHistory(page.messages, this.bubbles.length);
      this.initialLoadError = null;
      // Not awaited, and its failure is ignored: the messages are already loaded, and an error
      // here must not turn the load into a failed one.
      void client.markViewed(this.sessionId).catch(() => undefined);
    } catch (error) {
      this.initialLoadError = errorText(error);
    }
  }

  /** Tries the first load again after it failed. */
  async retryInitialLoad(): Promise<void> {
    // The error is cleared before the await, so a second tap during the retry stops at this check
    // and does not start another load.
    if (this.isDraft || this.initialLoadError === null) return;
    this.initialLoading = true;
    this.initialLoadError = null;
    this.notify();
    await this.loadFirstPage();
    this.initialLoading = false;
    this.notify();
  }

  /**
   * Inserts the records not yet on screen at the given position, in the page's own order. Position
   * 0 puts an older page in front of what is shown.
   */
  private addHistory(records: readonly MessageRecord[], position: number): void {
    const fresh: ChatBubble[] = [];
    for (const record of records) {
      const reply = isAgentReply(record);
      // Recorded before the duplicate check, so the turn is known as stored even when its bubble
      // is already in the list.
      if (reply && record.turnId !== '') this.persistedReplyTurnIds.add(record.turnId);
      // Checks the new batch as well as the list, because fresh is spliced in only after the loop
      // and a page could repeat an id.
      if (this.bubbles.some((b) => b.id === record.id) || fresh.some((b) => b.id === record.id)) continue;
      fresh.push(bubbleOfRecord(record));
    }
    this.bubbles.splice(position, 0, ...fresh);
  }

  async loadOlderHistory(): Promise<void> {
    // The loading flag keeps two scroll events from asking for the same page twice with the same
    // cursor.
    if (!this.olderCursor || this.loadingOlder) return;
    this.loadingOlder = true;
    this.olderHistoryError = null;
    this.notify();
    try {
      const page = await this.options.session.client.listMessages(this.sessionId, this.olderCursor);
      this.olderCursor = page.nextCursor;
      this.addHistory(page.messages, 0);
    } catch (error) {
      this.olderHistoryError = errorText(error);
    }
    this.loadingOlder = false;
    // The flag is up for exactly one notification. Left on, it would also apply to later updates
    // such as a new message at the bottom.
    this.keepScrollPosition = true;
    this.notify();
    this.keepScrollPosition = false;
  }

  // ---- after a reconnection -----------------------------------------------------

  /**
   * Reads the session's state again after the connection came back: the
   * messages stored meanwhile (a reply whose stream was cut takes its stored
   * text) and, for every busy agent, the runtime status it publishes (a turn
   * that ended meanwhile ends here too).
   */
  async catchUp(): Promise<void> {
    if (this.disposed) return;
    // Comes before the early return below, so busy agents are watched even when history cannot be
    // read yet, for example in a draft.
    for (const actorId of this.busy.keys()) if (actorId !== '') this.watchStatus(actorId);
    if (this.isDraft || this.initialLoading || this.initialLoadError !== null) return;
    let records: MessageRecord[];
    try {
      records = (await this.options.session.client.listMessages(this.sessionId)).messages;
    } catch {
      // Nothing has been changed at this point. The caller discards the promise, so the error ends
      // here, and the next reconnection reads again.
      return;
    }
    if (this.disposed) return;
    let changed = false;
    for (const record of records) {
      const reply = isAgentReply(record);
      if (reply && record.turnId !== '') {
        this.persistedReplyTurnIds.add(record.turnId);
        // A streamed bubble has an id like "stream-t1", not the stored message's id. Without this
        // match by sender and turn, the reply would be added a second time.
        const streamed = this.streamedReply(record.senderActorId, record.turnId);
        if (streamed) {
          // Only a different text or a bubble still streaming counts as a change, so a
          // reconnection that missed nothing causes no redraw.
          if (streamed.text !== record.content || streamed.streaming) {
            this.settleStreamedReply(streamed, record.content);
            this.finishStream(`${record.turnId}:think`);
            changed = true;
          }
          continue;
        }
      }
      if (!this.appendBubbleIfAbsent(bubbleOfRecord(record))) continue;
      if (reply) this.markLatestPendingUserReceiptDelivered();
      changed = true;
    }
    if (changed) this.notify();
  }

  /** Reads a busy agent's published state (its retained presence comes at once) until its status is sure. */
  private watchStatus(actorId: string): void {
    // An agent already being watched keeps its one subscription when the connection drops and
    // returns several times.
    if (this.statusUnsure.has(actorId)) return;
    const topic = this.options.session.topics.actorState(actorId);
    // Entered before subscribing, because onState() ignores actors that are not in this map. A
    // null topic is kept too: the agent's next live event then settles it.
    this.statusUnsure.set(actorId, topic);
    if (topic) this.options.mqtt.subscribe(topic);
  }

  /**
   * Removes the entry and its subscription together. It does nothing for an unwatched actor, so
   * handleAgentEvent() can call it on each event.
   */
  private statusSure(actorId: string): void {
    if (!this.statusUnsure.has(actorId)) return;
    const topic = this.statusUnsure.get(actorId);
    this.statusUnsure.delete(actorId);
    if (topic) this.options.mqtt.unsubscribe(topic);
  }

  /** A busy agent's published state after a reconnection: no active runtime for this session ends its turn. */
  private onState(message: ChatMqttMessage): void {
    const actorId = actorIdFromStateTopic(message.topic);
    if (actorId === null || !this.statusUnsure.has(actorId)) return;
    let active: boolean;
    try {
      const presence = decodeProto(ActorPresenceSchema, message.payload);
      // All conditions must hold for this very session. An agent that is online and ACTIVE only in
      // another session counts as not active here, and its turn on this page ends.
      active = presence.online && presence.liveSessions.some((l) => l.sessionId === this.sessionId && l.status === AgentStatus.ACTIVE);
    } catch {
      // An unreadable state says nothing about the turn, so the agent stays busy and the watch
      // goes on.
      return;
    }
    // Still working: the watch stays, so a later state can end the turn if no live event comes
    // first.
    if (active) return;
    this.statusSure(actorId);
    if (this.endTurnOf(actorId)) this.notify();
  }

  /** Ends an agent's turn on screen: not busy, its thinking and reply no longer streaming. */
  private endTurnOf(actorId: string): boolean {
    // Returns true when the busy entry or at least one stream was ended, so callers notify only
    // for a visible change. The bubbles keep the text received so far.
    const wasBusy = this.busy.delete(actorId);
    let changed = wasBusy;
    for (const [key, bubble] of [...this.streaming]) {
      if (bubble.senderActorId !== actorId) continue;
      bubble.streaming = false;
      this.streaming.delete(key);
      changed = true;
    }
    return changed;
  }

  /**
   * Clears the busy look of a runtime whose stop got no answer in time: the
   * page can be used again (the agent may still be generating).
   */
  giveUpOnRuntime(runtime: BusyRuntime): void {
    // Acts only while the agent is still busy with the same runtime. If r1 was being stopped and
    // the agent is now busy on r2, giving up on r1 changes nothing.
    if (this.busy.get(runtime.actorId) !== runtime.runtimeId) return;
    this.statusSure(runtime.actorId);
    if (this.endTurnOf(runtime.actorId)) this.notify();
  }

  dispose(): void {
    // Makes a second call harmless, so the topics are unsubscribed once only.
    if (this.disposed) return;
    this.stopListening?.();
    this.stopWatchingConnection?.();
    // Copies the keys because statusSure() deletes entries as it goes; each watched state topic is
    // unsubscribed on the way.
    for (const actorId of [...this.statusUnsure.keys()]) this.statusSure(actorId);
    if (this.liveTopic) this.options.mqtt.unsubscribe(this.liveTopic);
    // Async work still in flight reads this flag after its await and then stops, or finds notify()
    // silent.
    this.disposed = true;
    this.listeners.clear();
    this.unsentLiveCopies.clear();
  }

  // ---- live intake -------------------------------------------------------------

  private rememberLiveEventId(sessionId: string, eventId: string): boolean {
    // An event without an id cannot be compared with others, so it is handled each time it
    // arrives.
    if (eventId === '') return true;
    const key = `${sessionId}/${eventId}`;
    if (this.seenKeys.has(key)) return false;
    this.seenKeys.add(key);
    this.seenQueue.push(key);
    // Runs after the push, so the queue is not empty and shift() returns a key. At 1001 entries
    // the first goes, from the queue and the set alike, leaving 1000.
    if (this.seenQueue.length > LIVE_EVENT_MEMORY) this.seenKeys.delete(this.seenQueue.shift()!);
    return true;
  }

  private onLive(message: ChatMqttMessage): void {
    if (this.disposed) return;
    let eventType: string;
    let body: Uint8Array;
    try {
      const live = decodeProto(LiveEventEnvelopeSchema, message.payload);
      // The id is remembered before the body is decoded, so a redelivery of an event with a broken
      // body is dropped here without being tried again.
      if (!this.rememberLiveEventId(live.sessionId, live.eventId)) return;
      eventType = live.eventType;
      body = live.body;
      // The prefix chooses the schema for the inner body. Events of other types are remembered by
      // id and otherwise ignored.
      if (eventType.startsWith('acp.event')) {
        this.handleAgentEvent(decodeProto(EnvelopeSchema, body));
      } else if (eventType.startsWith('message.')) {
        const envelope = decodeProto(SessionMessageEnvelopeSchema, body);
        this.handleChatMessage(envelope.message ?? create(MessageSchema));
      }
    } catch (error) {
      // A peer's bad payload is dropped on its own; the stream goes on.
      this.diagnostics.skip(message.topic, message.payload, error);
    }
  }

  private markLatestPendingUserReceiptDelivered(): void {
    // Walks from the newest bubble and marks one message per call. With two pending messages, the
    // first sign of an answer marks the later one and leaves the earlier one pending.
    for (let i = this.bubbles.length - 1; i >= 0; i -= 1) {
      const b = this.bubbles[i];
      if (b.kind === 'userMessage' && b.receipt === 'pending') {
        b.receipt = 'delivered';
        return;
      }
    }
  }

  /** The reply bubble an agent's turn streamed into, if it is on screen. */
  private streamedReply(senderActorId: string, turnId: string): ChatBubble | undefined {
    // Searches the bubble list and not the stream map, so a reply whose stream has already ended
    // is found as well.
    return this.bubbles.find((b) => b.kind === 'agentReply' && b.senderActorId === senderActorId && b.turnId === turnId);
  }

  /** A streamed reply takes its final text and stops streaming. */
  private settleStreamedReply(streamed: ChatBubble, text: string): void {
    // Replaces the text instead of adding to it, because a stored or chat message carries the
    // whole reply, including chunks that were missed.
    streamed.text = text;
    streamed.streaming = false;
    // Found by object identity, so the stream key need not be known here. Deleting from a Map
    // while iterating over it is well defined.
    for (const [key, bubble] of this.streaming) if (bubble === streamed) this.streaming.delete(key);
  }

  private appendBubbleIfAbsent(bubble: ChatBubble): boolean {
    // The echo of the user's own message stops here: send() gave its bubble the same message id
    // that the live event carries.
    if (this.bubbles.some((b) => b.id === bubble.id)) return false;
    this.bubbles.push(bubble);
    return true;
  }

  private handleChatMessage(message: Message): void {
    // Only the sender decides the side: the user's own message sent from another device appears as
    // a user message.
    const fromOther = message.senderActorId !== this.ownActorId;
    if (fromOther && message.turnId !== '') {
      const streamed = this.streamedReply(message.senderActorId, message.turnId);
      if (streamed) {
        this.settleStreamedReply(streamed, message.content);
        this.markLatestPendingUserReceiptDelivered();
        this.notify();
        return;
      }
    }
    const appended = this.appendBubbleIfAbsent(
      newBubble({
        id: message.messageId,
        kind: fromOther ? 'agentReply' : 'userMessage',
        text: message.content,
        senderActorId: message.senderActorId,
        turnId: message.turnId,
        attachmentUrls: [...message.attachmentUrls],
      }),
    );
    // A duplicate changes nothing, so it neither moves a receipt nor causes a redraw.
    if (!appended) return;
    if (fromOther) this.markLatestPendingUserReceiptDelivered();
    this.notify();
  }

  // ---- agent protocol events -----------------------------------------------------

  private handleAgentEvent(envelope: Envelope): void {
    // Other envelope payloads are ignored, and they leave an agent under status watch as it is.
    if (envelope.payload.case !== 'acpEvent') return;
    const event = envelope.payload.value.event;
    // Groups what belongs to one turn. Turn "t1" on runtime "r1" gives "t1"; an event without a
    // turn id gives "r1", so such events share one group per runtime.
    const turnKey = envelope.turnId !== '' ? envelope.turnId : envelope.runtimeId;
    const { actorId, runtimeId } = envelope;
    // The agent's events come again: the live stream tells its status from here on.
    this.statusSure(actorId);
    switch (event.case) {
      case 'thinking':
        // Thinking is not marked complete by its own event; it ends with the turn's first output,
        // with a status other than ACTIVE, or when the turn is ended by the catch-up.
        this.appendStreaming(`${turnKey}:think`, event.value.text, 'thinking', actorId, turnKey, false);
        break;
      case 'output': {
        // Comes before the checks below, so the thinking bubble stops streaming even when the
        // output itself is dropped.
        this.finishStream(`${turnKey}:think`);
        // The full reply was already loaded from history; a late chunk would open a second bubble
        // for the same turn.
        if (envelope.turnId !== '' && this.persistedReplyTurnIds.has(envelope.turnId)) return;
        if (!this.shouldHandleAcpOutput(event.value.isComplete, runtimeId, envelope.turnId)) return;
        this.appendStreaming(turnKey, event.value.text, 'agentReply', actorId, turnKey, event.value.isComplete);
        break;
      }
      case 'toolUse': {
        const use = event.value;
        // To-do tools appear as a plan bubble instead of a tool bubble. The call is remembered
        // only when it yields items.
        if (isTodoTool(use.toolName, use.params)) {
          const items = todoItemsFromToolPayload(use.description, use.params, use.rawInputJson, use.toolName);
          if (items.length > 0) {
            this.todoTools.set(use.toolId, { turnKey, toolUse: use });
            this.upsertTodo(turnKey, items);
          }
        } else {
          this.upsertTool(turnKey, use.toolId, toolDisplayName(use), 'running', actorId);
        }
        break;
      }
      case 'toolResult': {
        const result = event.value;
        const todo = this.todoTools.get(result.toolId);
        if (todo) {
          if (result.success) {
            const u = todo.toolUse;
            // Parsed again from the original call, now with the result's summary, so the plan can
            // take the state the tool reports. A failed result leaves the plan as it was.
            const items = todoItemsFromToolPayload(u.description, u.params, u.rawInputJson, u.toolName, result.summary);
            if (items.length > 0) this.upsertTodo(todo.turnKey, items);
          }
          break;
        }
        const status = result.success ? 'done' : 'failed';
        const candidates = [result.rawOutputJson, result.summary, ...result.content.flatMap((c) => (c.content.case === 'text' ? [c.content.value.text] : []))];
        // Tries the raw output, then the summary, then each text block, and stops at the first
        // that parses as a card. With a card in the summary, the text blocks are not looked at.
        const card = candidates.some((candidate) => this.insertMemberCatalogCard(turnKey, candidate, envelope));
        // An empty label leaves the existing one in place, so an ordinary result keeps the name
        // set by the call.
        this.upsertTool(turnKey, result.toolId, card ? '会员卡片' : '', status, actorId, result.summary);
        break;
      }
      case 'permissionRequest':
        this.upsertPermission(event.value, envelope);
        break;
      case 'statusChange': {
        // Any status other than ACTIVE ends the turn, idle and failure alike, and closes both of
        // its streams.
        if (event.value.newStatus === AgentStatus.ACTIVE) {
          this.busy.set(actorId, runtimeId);
        } else {
          this.busy.delete(actorId);
          this.finishStream(`${turnKey}:think`);
          this.finishStream(turnKey);
        }
        break;
      }
      case 'planUpdate':
        // Uses the same "plan-" bubble as the to-do tools, so whichever reports last for a turn
        // replaces the whole list.
        this.upsertTodo(turnKey, event.value.entries.map((e) => ({ content: e.content, status: e.status, priority: e.priority })));
        break;
      case 'raw':
        this.handleRaw(event.value.method, event.value.jsonPayload, turnKey, envelope);
        break;
      default:
        break;
    }
    this.notify();
  }

  private shouldHandleAcpOutput(complete: boolean, runtimeId: string, turnId: string): boolean {
    // Without both ids a finished output cannot be told from a new one, so such output is let
    // through.
    if (runtimeId === '' || turnId === '') return true;
    const key = `${runtimeId}/${turnId}`;
    if (this.finishedOutputKeys.has(key)) return false;
    // The complete chunk itself is still accepted; only what follows it is refused. For "r1/t1":
    // partial true, complete true, then a repeat false.
    if (complete) this.finishedOutputKeys.add(key);
    return true;
  }

  private appendStreaming(streamKey: string, text: string, kind: ChatBubbleKind, actorId: string, turnKey: string, complete: boolean): void {
    // Output that gets here after a stream was closed finds no entry and opens a new bubble, which
    // is why callers filter finished turns first.
    let bubble = this.streaming.get(streamKey);
    if (!bubble) {
      this.markLatestPendingUserReceiptDelivered();
      bubble = newBubble({ id: `stream-${streamKey}`, kind, senderActorId: actorId !== '' ? actorId : this.options.defaultAgentId, streaming: true, turnId: turnKey });
      this.streaming.set(streamKey, bubble);
      this.bubbles.push(bubble);
    }
    // Accepts both cumulative and incremental text. With "Hel" shown, "Hello" replaces it and "He"
    // is ignored as older; with "Hello" shown, " you" is appended to give "Hello you".
    if (text.startsWith(bubble.text) || bubble.text.startsWith(text)) {
      if (text.length > bubble.text.length) bubble.text = text;
    } else {
      bubble.text += text;
    }
    // The bubble stays in the list; only the map entry goes, so the stream no longer takes text.
    if (complete) {
      bubble.streaming = false;
      this.streaming.delete(streamKey);
    }
  }

  private finishStream(streamKey: string): void {
    const bubble = this.streaming.get(streamKey);
    if (!bubble) return;
    bubble.streaming = false;
    this.streaming.delete(streamKey);
  }

  /** Inserts a turn's event bubble just before the turn's streaming reply when it is on screen, else at the end. */
  private insertBeforeStreamingReply(turnKey: string, bubble: ChatBubble): void {
    // Only a reply that is still streaming has an entry here. Once it is complete, later bubbles
    // of the turn go to the end.
    const reply = this.streaming.get(turnKey);
    const index = reply ? this.bubbles.indexOf(reply) : -1;
    if (index >= 0) this.bubbles.splice(index, 0, bubble);
    else this.bubbles.push(bubble);
  }

  private upsertTool(turnKey: string, toolId: string, label: string, status: string, actorId: string, summary = ''): void {
    const id = `tool-${toolId}`;
    const existing = this.bubbles.find((b) => b.id === id);
    // A result can arrive without its call having been seen, for instance after a reconnection; it
    // then creates the bubble itself.
    if (!existing) {
      this.markLatestPendingUserReceiptDelivered();
      this.insertBeforeStreamingReply(turnKey, toolCallBubble(id, actorId !== '' ? actorId : this.options.defaultAgentId, summary, label, status, turnKey));
      return;
    }
    // Empty label and summary mean "no news" and keep what is shown, while the status is always
    // overwritten.
    if (label !== '') existing.toolLabel = label;
    existing.toolStatus = status;
    if (summary !== '') existing.text = summary;
  }

  private upsertTodo(turnKey: string, items: ChatPlanItem[]): void {
    const id = `plan-${turnKey}`;
    const existing = this.bubbles.find((b) => b.id === id);
    if (existing) {
      // The list is replaced, not merged: each update is taken as the whole plan, and the bubble
      // keeps its place.
      existing.planItems = items;
      return;
    }
    this.markLatestPendingUserReceiptDelivered();
    this.bubbles.push(newBubble({ id, kind: 'todo', planItems: items }));
  }

  private upsertPermission(request: { requestId: string; toolName: string; description: string; params: Record<string, string>; options: { optionId: string; kind: string; name: string }[] }, envelope: Envelope): void {
    // The request id forms the bubble id and is what the answer refers to, so a request without
    // one could not be answered.
    if (request.requestId === '') return;
    // The user may answer when no requester is named or when the requester is the user. If another
    // member asked, the bubble is shown but is not actionable.
    const requester = (request.params.requester_actor_id ?? '').trim();
    const permission: ChatPermissionRequest = {
      requestId: request.requestId,
      toolName: request.toolName,
      description: request.description,
      runtimeId: envelope.runtimeId,
      actorId: envelope.actorId,
      options: request.options.map((o) => ({ optionId: o.optionId, kind: o.kind, name: o.name })),
      actionable: requester === '' || requester === this.ownActorId,
    };
    const id = `permission-${request.requestId}`;
    const existing = this.bubbles.find((b) => b.id === id);
    if (existing) {
      // A repeated request updates the bubble where it stands, so it does not jump to the end of
      // the chat.
      existing.permission = permission;
      return;
    }
    this.markLatestPendingUserReceiptDelivered();
    this.bubbles.push(newBubble({ id, kind: 'permission', permission }));
  }

  private handleRaw(method: string, payload: Uint8Array, turnKey: string, envelope: Envelope): void {
    let json: unknown;
    try {
      json = JSON.parse(new TextDecoder().decode(payload));
    } catch {
      return;
    }
    // Only a plain JSON object is accepted; null, arrays and bare values end here, so the field
    // reads below work on an object.
    if (!json || typeof json !== 'object' || Array.isArray(json)) return;
    const j = json as Record<string, unknown>;
    // Brings loosely typed fields to text: null and undefined give an empty string, 7 gives "7",
    // and an object gives its JSON. A numeric id thus matches between the question and its reply.
    const asText = (v: unknown) => (v === undefined || v === null ? '' : typeof v === 'string' ? v : typeof v === 'number' || typeof v === 'boolean' ? String(v) : JSON.stringify(v));
    if (method === 'question_replied' || method === 'question_rejected') {
      // Falls back to id only when requestID is absent; a null requestID counts as present and
      // gives an empty id, which matches no question bubble.
      const id = asText(j.requestID !== undefined ? j.requestID : j.id);
      const index = this.bubbles.findIndex((b) => b.id === `question-${id}`);
      // Removes the question however it was answered, so one answered on another device disappears
      // here too.
      if (index >= 0) this.bubbles.splice(index, 1);
    } else if (method === 'member_catalog') {
      this.insertMemberCatalogCard(turnKey, j, envelope);
    } else if (method === 'question_asked') {
      if (!Array.isArray(j.questions)) return;
      const id = asText(j.id);
      const questions: ChatQuestion[] = [];
      for (const q of j.questions) {
        // An entry that is not an object is skipped and the other questions remain, whereas a
        // malformed options field on the next check rejects the whole request.
        if (!q || typeof q !== 'object' || Array.isArray(q)) continue;
        const qj = q as Record<string, unknown>;
        if (qj.options !== undefined && qj.options !== null && !Array.isArray(qj.options)) return;
        // Options may be objects or plain values. For [{label: "A"}, {name: "B"}, "C", null] the
        // labels are A, B and C; the null becomes empty text and is filtered out.
        const options = ((qj.options as unknown[] | undefined) ?? [])
          .map((o) => {
            if (o && typeof o === 'object' && !Array.isArray(o)) {
              const oj = o as Record<string, unknown>;
              return asText(oj.label !== undefined && oj.label !== null ? oj.label : oj.name);
            }
            return asText(o);
          })
          .filter((label) => label !== '')
          .map((label) => ({ label }));
        // The header stands in when the question text is missing or null. Only a literal true
        // allows several answers; the string "true" does not.
        questions.push({ question: asText(qj.question !== undefined && qj.question !== null ? qj.question : qj.header), options, multiple: qj.multiple === true });
      }
      // A repeated question is ignored, unlike a repeated permission request, which replaces the
      // stored one.
      if (id === '' || questions.length === 0 || this.bubbles.some((b) => b.id === `question-${id}`)) return;
      const question: ChatQuestionRequest = { id, questions, runtimeId: envelope.runtimeId, actorId: envelope.actorId };
      this.markLatestPendingUserReceiptDelivered();
      this.insertBeforeStreamingReply(turnKey, newBubble({ id: `question-${id}`, kind: 'question', question }));
    }
  }

  private insertMemberCatalogCard(turnKey: string, payload: unknown, envelope: Envelope): boolean {
    // Returns whether the payload is a card, not whether a bubble was added: a card already shown
    // also gives true, so its tool call still gets the card label.
    const card = tryParseMemberCatalogCard(payload);
    if (!card) return false;
    const id = `member-catalog-${card.id}`;
    if (this.bubbles.some((b) => b.id === id)) return true;
    this.markLatestPendingUserReceiptDelivered();
    this.insertBeforeStreamingReply(turnKey, newBubble({ id, kind: 'memberCatalog', senderActorId: envelope.actorId, memberCard: card, turnId: turnKey }));
    return true;
  }

  // ---- sending -------------------------------------------------------------------

  private autoMentionAgentIds(): string[] {
    const { defaultAgentId } = this.options;
    // Picks one agent at most. With default a1 and participants [a2], a2 is chosen; with [a2, a3],
    // a1 is used although it is not in the list. With no default and several participants, nobody
    // is mentioned.
    if (defaultAgentId !== '' && this.participantAgentIds.includes(defaultAgentId)) return [defaultAgentId];
    if (this.participantAgentIds.length === 1) return [this.participantAgentIds[0]];
    if (defaultAgentId === '') return [];
    return [defaultAgentId];
  }

  /**
   * Whether this text's live event would be over the broker's limit (the
   * broker drops the connection of a larger publish): such a message is
   * refused before anything is stored or sent.
   */
  isTooLong(text: string): boolean {
    // Builds the complete event with throwaway ids, since the limit applies to the encoded whole
    // and not to the text. Attachment URLs are not known yet, so send() measures again after the
    // upload.
    const live = buildOutboundLiveEvent({
      messageId: randomUuid(),
      eventId: randomUuid(),
      sessionId: this.sessionId,
      ownActorId: this.ownActorId,
      content: text.trim(),
      createdAtMs: Date.now(),
      mentionActorIds: this.autoMentionAgentIds(),
      attachmentUrls: [],
    });
    return !fitsBrokerLimit(encodeProto(LiveEventEnvelopeSchema, live));
  }

  async send(text: string, options: { localAttachmentPaths?: string[]; uploadAttachments?: () => Promise<UploadedAttachment[]> } = {}): Promise<void> {
    const content = text.trim();
    const localPaths = options.localAttachmentPaths ?? [];
    // Empty text is still sent when there are attachments, or an upload callback that may supply
    // them.
    if (content === '' && localPaths.length === 0 && !options.uploadAttachments) return;
    // Thrown before a bubble exists, so the chat is unchanged and the caller still has the text.
    if (this.isTooLong(content)) throw new MessageTooLongError();
    // One id for the bubble, the live event and the stored record. The echo and later history
    // pages are recognised as this message by it.
    const messageId = randomUuid();
    const createdAtMs = Date.now();
    // Fixed once, so the live event and the stored record name the same agents even if the
    // participants change during the upload.
    const mentions = this.autoMentionAgentIds();
    const bubble = newBubble({ id: messageId, kind: 'userMessage', text: content, senderActorId: this.ownActorId, receipt: 'pending', localAttachmentPaths: [...localPaths] });
    this.bubbles.push(bubble);
    this.notify();
    const { session } = this.options;
    try {
      let uploaded: UploadedAttachment[] = [];
      if (options.uploadAttachments) {
        uploaded = await options.uploadAttachments();
        // Filled in place, so the bubble keeps the same array object.
        bubble.attachmentUrls.splice(0, bubble.attachmentUrls.length, ...uploaded.map((a) => a.url));
        this.notify();
      }
      const live = buildOutboundLiveEvent({
        messageId,
        eventId: randomUuid(),
        sessionId: this.sessionId,
        ownActorId: this.ownActorId,
        content,
        createdAtMs,
        mentionActorIds: mentions,
        attachmentUrls: uploaded.map((a) => a.url),
      });
      const encoded = encodeProto(LiveEventEnvelopeSchema, live);
      // Measured again because the URLs add to the size. Thrown inside the try, so the bubble is
      // removed and nothing has been stored.
      if (!fitsBrokerLimit(encoded)) throw new MessageTooLongError();
      // Storing, publishing and waking the agents are handed over as separate steps. The bytes
      // encoded above are reused for a retry, so the event id stays the same.
      await commitOutboundMessage(
        () =>
          session.client.persistMessage({
            sessionId: this.sessionId,
            messageId,
            teamId: session.teamId,
            senderActorId: this.ownActorId,
            content,
            mentionActorIds: mentions,
            attachments: uploaded,
          }),
        () => {
          // Sent while the connection is down (a reconnection), it goes out once the connection is back;
          // one that is not even kept (no connection at all, too many kept) says so on its bubble.
          if (this.liveTopic && !this.publishLiveCopy(messageId, encoded, mentions)) this.liveCopyNotSent(messageId, encoded, mentions);
        },
        () => kickRemoteRuntimeEnsure(mentions, this.options.startAgentRuntime),
      );
      // From here on the session has stored messages, so catchUp() reads its history after a
      // reconnection.
      this.isDraft = false;
      this.notify();
    } catch (error) {
      // Looked up by object, because other bubbles may have been inserted or removed while the
      // send was waiting.
      const index = this.bubbles.indexOf(bubble);
      if (index >= 0) this.bubbles.splice(index, 1);
      this.notify();
      throw error;
    }
  }

  /**
   * Sends again the live copy of a stored message that could not be sent
   * (the message itself is not stored twice); says whether it went out or
   * is kept for the connection's return. One that fails again keeps its
   * retry message.
   */
  retryLiveCopy(bubbleId: string): boolean {
    const unsent = this.unsentLiveCopies.get(bubbleId);
    const bubble = this.bubbles.find((b) => b.id === bubbleId);
    if (!unsent || !bubble || !this.liveTopic) return false;
    const sent = this.publishLiveCopy(bubbleId, unsent.encoded, unsent.mentions);
    // The entry goes only when the publish was accepted. If a kept copy expires later, its
    // callback puts both the entry and the failure text back.
    if (sent) {
      this.unsentLiveCopies.delete(bubbleId);
      bubble.sendFailure = undefined;
    }
    this.notify();
    return sent;
  }

  /** A message whose live copy was not sent: its bubble says so, with a retry. */
  private liveCopyNotSent(messageId: string, encoded: Uint8Array, mentions: string[]): void {
    const bubble = this.bubbles.find((b) => b.id === messageId);
    // Without a bubble there is no place for a retry, so nothing is remembered. This method does
    // not notify; its callers do.
    if (this.disposed || !bubble) return;
    this.unsentLiveCopies.set(messageId, { encoded, mentions });
    bubble.sendFailure = LIVE_COPY_NOT_SENT_MESSAGE;
  }

  /**
   * Publishes a message's live copy, or keeps it for the connection's return;
   * kept, it waits for the agents it mentions to be online again (after a
   * broker restart an agent resubscribes only then), and is given up, as not
   * sent, when that takes too long. Says whether it went out or is kept.
   */
  private publishLiveCopy(messageId: string, encoded: Uint8Array, mentions: string[]): boolean {
    if (!this.liveTopic) return false;
    const { topics } = this.options.session;
    // Ids are trimmed, and empty ones or those without a state topic are dropped: [" a1 ", ""]
    // leaves only the topic of a1.
    const afterPresenceOn = mentions
      .map((id) => id.trim())
      .filter((id) => id !== '')
      .map((id) => topics.actorState(id))
      .filter((topic): topic is string => topic !== null);
    // Runs long after the send has returned, so it has to notify by itself for the failure to
    // show.
    const onExpired = () => {
      this.liveCopyNotSent(messageId, encoded, mentions);
      this.notify();
    };
    return this.options.mqtt.publish(this.liveTopic, encoded, { keepUntilConnected: true, afterPresenceOn, onExpired });
  }

  /** Publishes a runtime command; says whether a connected client took it. */
  private publishCommand(targetActorId: string, runtimeId: string, command: AcpCommand['command']): boolean {
    const topic = this.options.session.topics.runtimeCommands(targetActorId, runtimeId);
    if (!topic) return false;
    const envelope = buildRuntimeCommand({ runtimeId, targetActorId, ownActorId: this.ownActorId, commandId: randomUuid(), nowMs: Date.now(), command });
    // Published without the keepUntilConnected option used for live copies. The result decides
    // whether the answer's bubble is removed or shows a retry.
    return this.options.mqtt.publish(topic, encodeProto(RuntimeCommandEnvelopeSchema, envelope));
  }

  private settleAnswer(bubbleId: string, sent: boolean): boolean {
    // The bubble may already be gone, for instance because the question was answered elsewhere;
    // then only the result is passed on.
    const index = this.bubbles.findIndex((b) => b.id === bubbleId);
    if (sent) {
      if (index >= 0) this.bubbles.splice(index, 1);
    } else if (index >= 0) {
      this.bubbles[index].sendFailure = COMMAND_NOT_SENT_MESSAGE;
    }
    this.notify();
    return sent;
  }

  /** Grants (with the chosen option) or denies; an answer that was not sent keeps its bubble with a retry message. */
  resolvePermission(request: ChatPermissionRequest, choice: { allow: boolean; option?: { optionId: string } }): boolean {
    // Allowing without a chosen option sends an empty option id. A denial carries the request id
    // alone, and any option given is ignored.
    const command: AcpCommand['command'] = choice.allow
      ? { case: 'grantPermission', value: create(AcpGrantPermissionSchema, { requestId: request.requestId, optionId: choice.option?.optionId ?? '' }) }
      : { case: 'denyPermission', value: create(AcpDenyPermissionSchema, { requestId: request.requestId }) };
    return this.settleAnswer(`permission-${request.requestId}`, this.publishCommand(request.actorId, request.runtimeId, command));
  }

  answerQuestion(request: ChatQuestionRequest, answers: unknown[], options: { reject?: boolean } = {}): boolean {
    // The answers travel as one JSON string. Rejecting uses the same command with the reject flag
    // set, not a command of its own.
    const command: AcpCommand['command'] = {
      case: 'answerQuestion',
      value: create(AcpAnswerQuestionSchema, { requestId: request.id, answersJson: JSON.stringify(answers), reject: options.reject ?? false }),
    };
    return this.settleAnswer(`question-${request.id}`, this.publishCommand(request.actorId, request.runtimeId, command));
  }

  async handleMemberCatalogAction(bubble: ChatBubble, action: MemberCatalogAction): Promise<void> {
    const card = bubble.memberCard;
    if (!card || card.handled) return;
    // Set before the await, so a second tap on the card returns at the check above and does not
    // send the prompt twice.
    card.handled = true;
    this.notify();
    // The action goes out as an ordinary user message with the same checks and bubble, and an
    // error from send() reaches the caller.
    await this.send(memberCatalogActionPrompt(action, card));
  }
}

