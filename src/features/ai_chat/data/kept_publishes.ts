/** How many publishes are kept at most (chat messages only). */
export const MAX_KEPT_PUBLISHES = 50;

/**
 * How long a kept publish waits at most, from when it was kept, for the
 * connection and the agents it is for: as long as a team RPC call waits for
 * its answer. After that it is given up, and its sender says so (a failure
 * with a retry).
 */
export const KEPT_PUBLISH_WAIT_MS = 15_000;

/** A publish kept for a connection that is down, or for agents that have not told their presence again yet. */
export interface KeptPublish {
  topic: string;
  payload: Uint8Array;
  /** State topics of agents known to be hosted: each must tell its presence on the current connection before it goes out. */
  awaiting: readonly string[];
  /** When it is given up (milliseconds since the epoch) if it has not gone out by then. */
  deadline: number;
  /** Told when it is given up at its deadline. */
  onExpired?: () => void;
}

/**
 * The rules of the publishes kept while the connection is down (a chat
 * message the member sent), without the connection itself:
 * - a kept publish names the state topics of the agents it is for; of those
 *   seen online, on any connection, it waits until each has told its
 *   presence on the current connection (an agent subscribes before it tells
 *   its presence, so a message sent then reaches it). Not the latest flag: a
 *   broker that shuts down tells its clients' wills, so an agent reads
 *   offline just as the connection goes, though its host reconnects as the
 *   app does. An agent never seen online is not waited for, nor one that
 *   told it is offline on the current connection;
 * - it goes out once it waits for nobody, in the order kept among those that
 *   go at the same moment; one that waits for nobody never waits behind one
 *   that waits for an agent;
 * - it is given up at its deadline if it has not gone out by then;
 * - at most `capacity` are kept.
 */
export class KeptPublishes {
  private readonly kept: KeptPublish[] = [];
  private readonly everOnline = new Set<string>();
  /** State topics that told a presence (or cannot tell one) on the current connection. */
  private readonly told = new Set<string>();

  constructor(
    private readonly limits: { capacity: number; waitMs: number } = { capacity: MAX_KEPT_PUBLISHES, waitMs: KEPT_PUBLISH_WAIT_MS },
  ) {}

  get size(): number {
    return this.kept.length;
  }

  /** A connection was accepted or closed: presences told before no longer count. */
  newConnection(): void {
    this.told.clear();
  }

  /**
   * An actor's presence on its state topic (on the current connection).
   * Says whether it is the first told on this connection (kept publishes
   * waiting for it may go).
   */
  presence(stateTopic: string, online: boolean): boolean {
    if (online) this.everOnline.add(stateTopic);
    if (this.told.has(stateTopic)) return false;
    this.told.add(stateTopic);
    return true;
  }

  /** A state topic that cannot tell a presence on this connection (its subscription was refused): nothing waits for it. */
  cannotTell(stateTopic: string): void {
    this.told.add(stateTopic);
  }

  /** Of `stateTopics`, those a publish would wait for now. */
  awaitedOf(stateTopics: readonly string[]): string[] {
    return stateTopics.filter((t) => this.everOnline.has(t) && !this.told.has(t));
  }

  /** Keeps a publish from `now` for the agents it names; false when as many as may be are kept. */
  keep(topic: string, payload: Uint8Array, afterPresenceOn: readonly string[], now: number, onExpired?: () => void): boolean {
    if (this.kept.length >= this.limits.capacity) return false;
    this.kept.push({ topic, payload, awaiting: this.awaitedOf(afterPresenceOn), deadline: now + this.limits.waitMs, onExpired });
    return true;
  }

  /** Takes the kept publishes that wait for nobody now, in the order kept (call while connected). */
  takeReady(): KeptPublish[] {
    return this.take((k) => k.awaiting.every((t) => this.told.has(t)));
  }

  /** Takes the kept publishes whose deadline is at or before `now`. */
  takeExpired(now: number): KeptPublish[] {
    return this.take((k) => k.deadline <= now);
  }

  /** The earliest deadline of a kept publish, or null with none kept. */
  nextDeadline(): number | null {
    return this.kept.reduce<number | null>((first, k) => (first === null || k.deadline < first ? k.deadline : first), null);
  }

  /** The state topics kept publishes still wait for. */
  awaitedPresence(): Set<string> {
    const topics = new Set<string>();
    for (const { awaiting } of this.kept) for (const t of awaiting) if (!this.told.has(t)) topics.add(t);
    return topics;
  }

  /** Drops every kept publish (nothing is told). */
  clear(): void {
    this.kept.splice(0);
  }

  private take(taken: (k: KeptPublish) => boolean): KeptPublish[] {
    const out = this.kept.filter(taken);
    if (out.length > 0) this.kept.splice(0, this.kept.length, ...this.kept.filter((k) => !taken(k)));
    return out;
  }
}
