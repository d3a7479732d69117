import { Buffer } from 'buffer';
import { connect as mqttConnect, type IClientOptions, type MqttClient } from 'mqtt';

import { errorText } from '@/core/errors/error_text';
import { createLogger } from '@/core/utils/logger';

import type { AiChatMqttConfig } from './ai_chat_mqtt_config';
import { AiChatStateError } from './ai_chat_errors';
import { nextChatLinkState, type ChatLinkEvent, type ChatLinkState } from './chat_link_machine';
import { actorIdFromStateTopic } from './chat_topics';
import { KEPT_PUBLISH_WAIT_MS, KeptPublishes, MAX_KEPT_PUBLISHES, type KeptPublish } from './kept_publishes';
import { MAX_MQTT_PAYLOAD_BYTES } from './mqtt_limits';
import { ActorPresenceSchema } from './proto/gen/ovix_pb';
import { decodeProto } from './proto/proto_codec';

const log = createLogger('MqttChatService');

/** One received message. */
export interface ChatMqttMessage {
  topic: string;
  payload: Uint8Array;
}

export type ChatMqttListener = (message: ChatMqttMessage) => void;

export type { ChatLinkState } from './chat_link_machine';

/** What the staff session gives after the broker refused a login: a new token, none for now (unreachable), or its end. */
export type RefusedLoginRenewal = string | null | 'ended';

/** Whether an error of the MQTT client is the broker refusing the login (MQTT 3.1.1 CONNACK 4 or 5). */
function isLoginRefusal(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return code === 4 || code === 5;
}

const CONNECT_WAIT_MS = 10_000;

/** Whether a payload is within the broker's limit (a larger one would drop the connection). */
export function fitsBrokerLimit(payload: Uint8Array): boolean {
  return payload.byteLength <= MAX_MQTT_PAYLOAD_BYTES;
}
const CONNECT_TIMEOUT_MS = 8_000;

/**
 * How long a lost connection may stay without a new one before the link is
 * told as reconnecting, counted from the loss (refused logins and renewals
 * since do not start it again). The first reconnection goes out at once, so
 * a broker that is gone refuses it within tens of milliseconds and a revoked
 * login is refused within the broker's login check (100 ms at most) and one
 * round trip; 2.5 s leaves room for a slow mobile network's TLS and
 * WebSocket handshakes, while a network that swallows the attempt (answered
 * only by the 8 s connect time-out) is told well before that.
 */
export const LOST_LINK_GRACE_MS = 2_500;

/**
 * How long the renewal of the staff session after a refused login may take
 * before the link is told as reconnecting (it goes on, and an ended session
 * is still told as such): one token refresh, a single HTTPS round trip, is
 * well within it even on a slow mobile network.
 */
export const RENEWAL_GRACE_MS = 5_000;
/**
 * How long a renewal after a refused login is waited for at all: one that has
 * not settled by then counts as an auth server that cannot be reached, so the
 * next refusal renews again (an ended session is still found then).
 */
export const RENEWAL_GIVE_UP_MS = 30_000;

/**
 * The pause before the next renewal after a renewed token was refused too
 * (the broker refuses the login for another reason: the staff member left
 * the team, its guard cannot check the token): 2 s, doubling with each
 * renewal until 60 s, until a login is accepted.
 */
export function renewalPauseMs(renewalsSinceAccepted: number): number {
  return Math.min(2_000 * 2 ** Math.max(0, renewalsSinceAccepted - 1), 60_000);
}

/**
 * "duskwire-quarn-" and the first 8 characters of the user name ("anon"
 * without one), then the installation's suffix and the running app's.
 */
export function mqttClientId(userName: string, installationSuffix = '', runSuffix = ''): string {
  const base = `duskwire-quarn-${userName === '' ? 'anon' : userName.slice(0, 8)}`;
  return [base, installationSuffix, runSuffix].filter((part) => part !== '').join('-');
}

export interface MqttChatServiceOptions {
  /** A random text kept per installation, so two devices of one staff member do not replace each other. */
  installationSuffix?: string;
  /** A random text per running app (each page load on the web), so two tabs or processes of one installation do not either. */
  runSuffix?: string;
  /** Reads the current staff access token before each automatic reconnection. */
  currentPassword?: () => Promise<string | null>;
  /** Tells of each new staff access token (a session refresh); gives the undo. */
  tokenChanges?: (listener: (token: string) => void) => () => void;
  /** Asked when the broker refuses a login: renews the staff session, or tells that it ended. */
  renewRefusedLogin?: () => Promise<RefusedLoginRenewal>;
  /** Creates the client (tests may wrap it); mqtt.js by default. */
  createClient?: (url: string, options: IClientOptions) => MqttClient;
  /** How long a kept publish waits at most (`KEPT_PUBLISH_WAIT_MS` by default). */
  keptWaitMs?: number;
}

/**
 * The one MQTT 3.1.1 connection of a staff identity to the agent cloud's
 * broker. Wanted topics are remembered and subscribed again on every
 * accepted connection. A publish goes out while connected; while the
 * connection is down it is dropped, unless the caller asks for it to be kept
 * for when the connection is back (a chat message the member sent), for a
 * while at most (`KeptPublishes`). A
 * payload over the broker's limit is never handed to mqtt.js (the broker
 * would drop the connection, and mqtt.js would send it again on every
 * reconnection). A new staff token (a session refresh) is moved to at once,
 * before the old one ends. mqtt.js reconnects by itself; its own
 * resubscription is off.
 */
export class MqttChatService {
  private client: MqttClient | null = null;
  private readonly wanted = new Set<string>();
  private readonly held = new Set<string>();
  /** Topics the broker has acknowledged on the current connection. */
  private readonly granted = new Set<string>();
  private readonly grantWaiters = new Map<string, Set<() => void>>();
  private readonly listeners = new Set<ChatMqttListener>();
  private readonly connectedListeners = new Set<() => void>();
  private readonly linkListeners = new Set<(state: ChatLinkState) => void>();
  private linkState: ChatLinkState = 'connecting';
  /** Set while the connection closes to log in with a new token: that close is no loss. */
  private moving = false;
  /** Whether the broker accepted the current network connection (its close is a loss, else an attempt that failed). */
  private accepted = false;
  /** Set while the staff session is renewed after a refused login. */
  private renewing = false;
  /** Renewals since the last accepted login, and when the next may start (each renewed token that was refused too pauses them longer). */
  private renewalsSinceAccepted = 0;
  private nextRenewalAt = 0;
  private renewalGrace: ReturnType<typeof setTimeout> | null = null;
  /** The token the latest login attempt went out with. */
  private attemptPassword: string | undefined;
  /** Set when the broker refused the current attempt's login: its close then tells nothing more. */
  private attemptRefused = false;
  private disposed = false;
  private password: string;
  private readonly kept: KeptPublishes;
  private keptDeadline: ReturnType<typeof setTimeout> | null = null;
  /** State topics subscribed on the current connection for kept publishes alone (nobody wants them). */
  private readonly presenceWatched = new Set<string>();
  /** Runs from the loss of the connection until a new one (or the end of the staff session): the loss's grace. */
  private lossGrace: ReturnType<typeof setTimeout> | null = null;
  /** Whether the loss's grace passed without a new connection. */
  private lossOverdue = false;
  /** Whether mqtt.js has tried to reconnect since the connection was last lost. */
  private retriedSinceLoss = true;
  private stopTokenChanges: (() => void) | null = null;

  constructor(
    readonly config: AiChatMqttConfig,
    readonly userName: string,
    password: string,
    private readonly options: MqttChatServiceOptions = {},
  ) {
    this.password = password;
    this.kept = new KeptPublishes({ capacity: MAX_KEPT_PUBLISHES, waitMs: options.keptWaitMs ?? KEPT_PUBLISH_WAIT_MS });
  }

  get clientId(): string {
    return mqttClientId(this.userName, this.options.installationSuffix, this.options.runSuffix);
  }

  get isConnected(): boolean {
    return this.client !== null && this.client.connected;
  }

  get connectionState(): string {
    const c = this.client;
    if (!c) return 'none';
    if (c.connected) return 'connected';
    if (c.disconnecting) return 'disconnecting';
    if (c.reconnecting) return 'reconnecting';
    if (c.disconnected) return 'disconnected';
    return 'connecting';
  }

  /** Whether the broker can be reached (see `ChatLinkState`). */
  get link(): ChatLinkState {
    return this.linkState;
  }

  /** Tells of every change of `link`; gives the undo. */
  onLinkChange(listener: (state: ChatLinkState) => void): () => void {
    this.linkListeners.add(listener);
    return () => this.linkListeners.delete(listener);
  }

  private meet(event: ChatLinkEvent): void {
    let state = nextChatLinkState(this.linkState, event);
    // A renewed token's login after the loss's grace goes on under the notice.
    if (state === 'lost' && this.lossOverdue) state = nextChatLinkState(state, 'silence');
    if (this.disposed || state === this.linkState) return;
    const from = this.linkState;
    this.linkState = state;
    this.boundLoss(from);
    for (const listener of [...this.linkListeners]) listener(state);
  }

  /**
   * A lost connection has a new one within the loss's grace, or is told as
   * reconnecting then: the grace runs from the loss, whatever the link went
   * through since (a renewal running then has its own while).
   */
  private boundLoss(from: ChatLinkState): void {
    const state = this.linkState;
    if (state === 'connected' || state === 'ended' || state === 'closed' || state === 'connecting') {
      if (this.lossGrace) clearTimeout(this.lossGrace);
      this.lossGrace = null;
      this.lossOverdue = false;
      return;
    }
    if (from !== 'connected' || this.lossGrace) return;
    this.lossGrace = setTimeout(() => {
      this.lossGrace = null;
      this.lossOverdue = true;
      this.meet('silence');
    }, LOST_LINK_GRACE_MS);
  }

  /** The wanted topics, in the order they were first wanted. */
  get wantedTopics(): string[] {
    return [...this.wanted];
  }

  /** Listens to received messages (delivered synchronously, in arrival order); gives the undo. */
  onMessage(listener: ChatMqttListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Called on every accepted connection, automatic reconnections included; gives the undo. */
  onConnected(listener: () => void): () => void {
    this.connectedListeners.add(listener);
    return () => this.connectedListeners.delete(listener);
  }

  private brokerAddress(): string {
    const { url } = this.config;
    if (this.config.usesWebSocket) return url.toString();
    const scheme = this.config.useTls ? 'mqtts' : 'mqtt';
    return `${scheme}://${url.hostname}:${this.config.port}`;
  }

  async connect(): Promise<void> {
    if (this.isConnected || this.disposed) return;
    const brokerUrl = this.config.url.toString();
    this.client?.end(true);
    const clientOptions: IClientOptions = {
      clientId: this.clientId,
      username: this.userName,
      password: this.password,
      protocolVersion: 4,
      keepalive: 90,
      clean: true,
      connectTimeout: CONNECT_TIMEOUT_MS,
      reconnectPeriod: 1000,
      // A refused login (an expired token) is tried again, with the token in force by then.
      reconnectOnConnackError: true,
      resubscribe: false,
      queueQoSZero: false,
      port: this.config.port,
    };
    const client = (this.options.createClient ?? mqttConnect)(this.brokerAddress(), clientOptions);
    this.client = client;
    this.attemptPassword = this.password;
    client.on('connect', () => {
      if (this.client !== client) return;
      this.held.clear();
      this.granted.clear();
      this.kept.newConnection();
      this.presenceWatched.clear();
      this.flushSubscriptions();
      this.flushKept();
      this.moving = false;
      this.accepted = true;
      this.attemptRefused = false;
      this.renewalsSinceAccepted = 0;
      this.nextRenewalAt = 0;
      this.meet('accepted');
      for (const listener of [...this.connectedListeners]) listener();
    });
    client.on('close', () => {
      if (this.client !== client) return;
      const lost = this.accepted && !this.moving;
      const refused = this.attemptRefused;
      this.accepted = false;
      this.attemptRefused = false;
      this.kept.newConnection();
      if (this.moving) this.moving = false;
      else if (!refused) this.meet(lost ? 'lost' : 'unanswered');
      if (lost) this.retriedSinceLoss = false;
      // The next automatic reconnection logs in with the token in force then.
      void this.readPasswordInForce(client).then(() => {
        // After a loss the first reconnection goes out now, not a reconnect period later: whether the broker
        // is gone or the login is refused is then known at once. Later ones keep mqtt.js's period.
        if (!lost || this.client !== client || this.disposed || this.retriedSinceLoss) return;
        if (client.connected || client.disconnecting || !client.reconnecting) return;
        // mqtt.js's own reconnection keeps its message stores (publishes not yet acknowledged): so does this one.
        client.reconnect({ incomingStore: client.incomingStore, outgoingStore: client.outgoingStore });
      });
    });
    client.on('reconnect', () => {
      if (this.client !== client) return;
      this.retriedSinceLoss = true;
      // mqtt.js logs in with the password of its options at the moment it tells of the attempt.
      this.attemptPassword = typeof client.options.password === 'string' ? client.options.password : this.password;
    });
    client.on('message', (topic, payload) => {
      if (this.client !== client) return;
      const message: ChatMqttMessage = { topic, payload: new Uint8Array(payload) };
      this.notePresence(message);
      for (const listener of [...this.listeners]) listener(message);
    });
    client.on('error', (error) => {
      log.debug(`client error: ${errorText(error)}`);
      // A refused login on a reconnection (a refused first login fails `connect`): the token in force is no longer taken.
      if (this.client === client && this.linkState !== 'connecting' && isLoginRefusal(error)) {
        this.attemptRefused = true;
        this.renewAfterRefusal(client);
      }
    });

    let timer: ReturnType<typeof setTimeout> | undefined;
    try {
      await new Promise<void>((resolve, reject) => {
        timer = setTimeout(() => reject(new Error(`no answer within ${CONNECT_WAIT_MS / 1000} s`)), CONNECT_WAIT_MS);
        client.once('connect', () => resolve());
        client.once('error', reject);
      });
    } catch (error) {
      client.end(true);
      if (this.client === client) this.client = null;
      throw new AiChatStateError(`AI 助手实时连接失败（broker: ${brokerUrl}）: ${errorText(error)}`);
    } finally {
      clearTimeout(timer);
    }
    if (!client.connected) throw new AiChatStateError(`AI 助手实时连接未建立（broker: ${brokerUrl}）`);
    this.stopTokenChanges ??= this.options.tokenChanges?.((token) => this.useToken(token)) ?? null;
  }

  private async readPasswordInForce(client: MqttClient): Promise<void> {
    const read = this.options.currentPassword;
    if (!read) return;
    try {
      const token = await read();
      if (token && this.client === client) {
        this.password = token;
        client.options.password = token;
      }
    } catch {
      // The token it had stays.
    }
  }

  /**
   * After a refused login: the staff session is renewed before anything is
   * said (a refusal for an ended session is told as that, never as a broker
   * that cannot be reached), for `RENEWAL_GRACE_MS` at most before the link
   * is told as reconnecting. A renewed staff token is used by the next
   * automatic reconnection; an auth server that cannot be reached leaves the
   * reconnections going, told as such; an ended staff session stops them
   * (each would be refused the same way). A refusal of an attempt made with
   * an older token than the one in force says nothing (the next attempt logs
   * in with it). A renewed token refused too is told as reconnecting at once,
   * and the renewals pause, longer each time (`renewalPauseMs`), until a
   * login is accepted: each still tells an ended session.
   */
  private renewAfterRefusal(client: MqttClient): void {
    const renew = this.options.renewRefusedLogin;
    if (!renew) {
      this.meet('unanswered');
      return;
    }
    if (this.attemptPassword !== undefined && this.attemptPassword !== this.password) return;
    if (!this.renewing && Date.now() < this.nextRenewalAt) {
      this.meet('refusedAgain');
      return;
    }
    this.meet('refused');
    if (this.renewing) return;
    this.renewing = true;
    this.renewalGrace = setTimeout(() => {
      this.renewalGrace = null;
      this.meet('renewalOverdue');
    }, RENEWAL_GRACE_MS);
    void this.renewal(renew).then((renewal) => {
      this.renewing = false;
      if (this.renewalGrace) clearTimeout(this.renewalGrace);
      this.renewalGrace = null;
      this.renewalsSinceAccepted += 1;
      this.nextRenewalAt = Date.now() + renewalPauseMs(this.renewalsSinceAccepted);
      if (this.client !== client || this.disposed || client.connected) return;
      if (renewal === 'ended') {
        this.meet('sessionEnded');
        client.end(true);
        return;
      }
      if (renewal) {
        this.password = renewal;
        client.options.password = renewal;
      }
      this.meet(renewal ? 'renewed' : 'authUnreachable');
    });
  }

  private async renewal(renew: () => Promise<RefusedLoginRenewal>): Promise<RefusedLoginRenewal> {
    let giveUp: ReturnType<typeof setTimeout> | undefined;
    try {
      return await Promise.race([
        renew(),
        new Promise<null>((resolve) => {
          giveUp = setTimeout(() => {
            log.debug('renewal after a refused login did not settle; it counts as unanswered');
            resolve(null);
          }, RENEWAL_GIVE_UP_MS);
        }),
      ]);
    } catch (error) {
      log.debug(`renewal after a refused login failed: ${errorText(error)}`);
      return null;
    } finally {
      clearTimeout(giveUp);
    }
  }

  /**
   * Moves the connection to a new staff token now (a session refresh), so that
   * it never runs on a token that is about to end: the connection closes
   * cleanly and logs in again at once with the new one.
   */
  useToken(token: string): void {
    const client = this.client;
    if (this.disposed || token === '' || token === this.password) return;
    this.password = token;
    if (!client) return;
    client.options.password = token;
    // A new staff session after the old one ended: log in again with it.
    if (this.linkState === 'ended') {
      client.reconnect();
      return;
    }
    if (!client.connected) return;
    this.moving = true;
    client.end(false, {}, () => {
      if (this.client === client && !this.disposed) client.reconnect();
    });
  }

  subscribe(topic: string): void {
    if (this.disposed) return;
    this.wanted.add(topic);
    const client = this.client;
    if (!client) return;
    if (client.connected) {
      this.subscribeOnBroker(client, topic);
    } else {
      log.debug(`defer subscribe while ${this.connectionState}`);
    }
  }

  unsubscribe(topic: string): void {
    this.wanted.delete(topic);
    const client = this.client;
    this.granted.delete(topic);
    // A kept publish still waits for that topic's presence: the subscription stays until it went out.
    if (client?.connected && this.kept.awaitedPresence().has(topic)) {
      this.presenceWatched.add(topic);
      return;
    }
    if (client?.connected) {
      this.held.delete(topic);
      client.unsubscribe(topic);
    }
  }

  private subscribeOnBroker(client: MqttClient, topic: string) {
    if (this.held.has(topic)) return;
    this.held.add(topic);
    client.subscribe(topic, { qos: 1 }, (error) => {
      if (error) {
        this.held.delete(topic);
        log.debug(`subscribe refused: ${errorText(error)}`);
        return;
      }
      if (this.client !== client || !this.wanted.has(topic)) return;
      this.granted.add(topic);
      const waiters = this.grantWaiters.get(topic);
      this.grantWaiters.delete(topic);
      for (const resolve of waiters ?? []) resolve();
    });
  }

  /**
   * Settles once the broker has acknowledged the subscription of a wanted
   * topic on the current connection (at once if it has); a refused topic
   * stays unsettled until a later connection grants it.
   */
  whenSubscribed(topic: string): Promise<void> {
    if (this.granted.has(topic)) return Promise.resolve();
    return new Promise((resolve) => {
      const waiters = this.grantWaiters.get(topic) ?? new Set<() => void>();
      waiters.add(resolve);
      this.grantWaiters.set(topic, waiters);
    });
  }

  private flushSubscriptions() {
    const client = this.client;
    if (!client?.connected) return;
    for (const topic of this.wanted) this.subscribeOnBroker(client, topic);
  }

  /**
   * Sends the bytes at QoS 1, not retained, while connected. While the
   * connection is down they are dropped, or with `keepUntilConnected` kept
   * and sent once it is back (see `KeptPublishes`): `afterPresenceOn` names
   * the state topics of the agents a kept message is for, and of those seen
   * online it waits until each has told its presence on the new connection.
   * An agent subscribes before it tells its presence, so a message sent then
   * reaches it; one sent as soon as the connection is back may reach a
   * broker the agent has not subscribed to again yet (after a broker
   * restart), which drops it. While connected, a message for such an agent
   * is kept too; one for nobody waited for goes out at once. A kept message
   * that has not gone out within `keptWaitMs` is given up and told to
   * `onExpired` (its agent's host did not come back, or the connection did
   * not).
   * Bytes over the broker's limit are never sent. Never waits and never
   * fails; says whether a connected client took them (or they are kept).
   */
  publish(
    topic: string,
    payload: Uint8Array,
    options: { keepUntilConnected?: boolean; afterPresenceOn?: readonly string[]; onExpired?: () => void } = {},
  ): boolean {
    const client = this.client;
    if (!client) return false;
    if (!fitsBrokerLimit(payload)) {
      log.debug(`refuse publish of ${payload.byteLength} bytes (over the broker's limit)`);
      return false;
    }
    const afterPresenceOn = options.afterPresenceOn ?? [];
    // A client that is closing (moving to a new token) takes nothing more.
    const up = client.connected && !client.disconnecting;
    if (up && !(options.keepUntilConnected && this.kept.awaitedOf(afterPresenceOn).length > 0)) {
      this.send(client, topic, payload);
      return true;
    }
    if (options.keepUntilConnected && !this.disposed && this.kept.keep(topic, payload, afterPresenceOn, Date.now(), options.onExpired)) {
      log.debug(`keep publish while ${this.connectionState}`);
      this.flushKept();
      this.armKeptDeadline();
      return true;
    }
    log.debug(`skip publish while ${this.connectionState}`);
    return false;
  }

  private send(client: MqttClient, topic: string, payload: Uint8Array): void {
    client.publish(topic, Buffer.from(payload.buffer, payload.byteOffset, payload.byteLength), { qos: 1, retain: false });
  }

  /** Sends the kept publishes that wait for nobody now; then watches the presences the rest wait for. */
  private flushKept() {
    const client = this.client;
    if (!client?.connected || client.disconnecting) return;
    for (const { topic, payload } of this.kept.takeReady()) this.send(client, topic, payload);
    this.watchAwaitedPresence(client);
  }

  /** Gives up the kept publishes at their deadline, each told to its sender. */
  private armKeptDeadline(): void {
    if (this.keptDeadline) clearTimeout(this.keptDeadline);
    this.keptDeadline = null;
    const deadline = this.kept.nextDeadline();
    if (deadline === null || this.disposed) return;
    this.keptDeadline = setTimeout(
      () => {
        this.keptDeadline = null;
        const expired: KeptPublish[] = this.kept.takeExpired(Date.now());
        if (expired.length > 0) log.debug(`gave up ${expired.length} kept publish(es) at their deadline`);
        const client = this.client;
        if (client?.connected && !client.disconnecting) this.watchAwaitedPresence(client);
        this.armKeptDeadline();
        for (const { onExpired } of expired) onExpired?.();
      },
      Math.max(0, deadline - Date.now()),
    );
  }

  /**
   * Subscribes the state topics kept publishes wait for (an agent's retained
   * presence comes at once when it is there), and lets go of those nobody
   * waits for any more. A state topic the broker refuses cannot tell: a
   * publish does not wait for it.
   */
  private watchAwaitedPresence(client: MqttClient) {
    const awaited = this.kept.awaitedPresence();
    for (const topic of awaited) {
      if (this.held.has(topic)) continue;
      this.held.add(topic);
      this.presenceWatched.add(topic);
      client.subscribe(topic, { qos: 1 }, (error) => {
        if (!error || this.client !== client) return;
        this.held.delete(topic);
        log.debug(`presence subscribe refused: ${errorText(error)}`);
        this.kept.cannotTell(topic);
        this.flushKept();
      });
    }
    for (const topic of [...this.presenceWatched]) {
      if (awaited.has(topic)) continue;
      this.presenceWatched.delete(topic);
      if (this.wanted.has(topic)) continue;
      this.held.delete(topic);
      client.unsubscribe(topic);
    }
  }

  /** Notes an actor's presence on a state topic; it lets the kept publishes waiting for that actor go. */
  private notePresence(message: ChatMqttMessage) {
    if (actorIdFromStateTopic(message.topic) === null) return;
    let online: boolean;
    try {
      online = decodeProto(ActorPresenceSchema, message.payload).online;
    } catch {
      return;
    }
    if (this.kept.presence(message.topic, online) && this.kept.size > 0) this.flushKept();
  }

  async dispose(): Promise<void> {
    if (this.disposed) return;
    this.disposed = true;
    this.stopTokenChanges?.();
    this.stopTokenChanges = null;
    this.kept.clear();
    for (const timer of [this.lossGrace, this.renewalGrace, this.keptDeadline]) if (timer) clearTimeout(timer);
    this.lossGrace = null;
    this.renewalGrace = null;
    this.keptDeadline = null;
    this.listeners.clear();
    this.connectedListeners.clear();
    this.linkState = 'closed';
    for (const listener of [...this.linkListeners]) listener('closed');
    this.linkListeners.clear();
    this.wanted.clear();
    this.granted.clear();
    this.grantWaiters.clear();
    const client = this.client;
    this.client = null;
    if (client) await client.endAsync(true).catch(() => undefined);
  }
}
