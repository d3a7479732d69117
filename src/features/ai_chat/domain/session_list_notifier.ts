/*
 * Keeps the session list as one value that is loading, error or data, and pushes each change to
 * listeners. A build publishes a cached snapshot if it finds one and lets a background refresh
 * replace it; otherwise it waits for the first page, stores it and publishes it. Further pages are
 * appended through the cursor of the current state. Asynchronous work remembers the generation it
 * started in and compares it again after waiting, so late results are dropped after a newer build
 * or disposal.
 */
import type { AiChatSession } from '../data/ai_chat_identity';
import { AiChatStateError } from '../data/ai_chat_errors';
import { listDate, type SessionListPage, type SessionRecord } from '../data/cloud_models';
import { resolveSessionListCacheTeamId, type SessionListCache } from '../data/session_list_cache';

/**
 * Both errors sit beside the rows, so a failure doesn't take the list away: refreshError belongs
 * to reloading the first page, loadMoreError to fetching a further one. A null nextCursor means
 * there is nothing more to load.
 */
export interface SessionListState {
  sessions: SessionRecord[];
  nextCursor: string | null;
  isLoadingMore: boolean;
  loadMoreError: unknown;
  refreshError: unknown;
}

export type SessionListValue =
  | { status: 'loading' }
  | { status: 'error'; error: unknown }
  | { status: 'data'; state: SessionListState };

/** Newest first by `listDate`; rows without any time last. */
export function sessionsByRecentActivity(rows: readonly SessionRecord[]): SessionRecord[] {
  // Sorts a copy, because sort works in place and the rows may belong to a state already
  // published. Rows with equal times keep their incoming order.
  return [...rows].sort((a, b) => listDate(b).getTime() - listDate(a).getTime());
}

export function firstPageState(page: SessionListPage): SessionListState {
  return { sessions: sessionsByRecentActivity(page.sessions), nextCursor: page.nextCursor, isLoadingMore: false, loadMoreError: null, refreshError: null };
}

/**
 * Null means that no team could be resolved or that the team has no snapshot; either way build
 * goes on to the network. The snapshot's age is not considered.
 */
export async function resolveCachedSessionListState(cache: SessionListCache, orgId: string, selectedTeamId: string | null): Promise<SessionListState | null> {
  const teamId = resolveSessionListCacheTeamId(await cache.readLastTeamId(orgId), selectedTeamId);
  if (!teamId) return null;
  const snapshot = await cache.read(orgId, teamId);
  if (!snapshot) return null;
  return { sessions: sessionsByRecentActivity(snapshot.sessions), nextCursor: snapshot.nextCursor, isLoadingMore: false, loadMoreError: null, refreshError: null };
}

/**
 * An empty string from readOrgId means there is no organisation; build then neither reads nor
 * writes the cache and goes straight to the network.
 */
export interface SessionListSources {
  readOrgId(): Promise<string>;
  selectedTeamId(): string | null;
  identity(): Promise<AiChatSession>;
  /** The cache of the signed-in employee. */
  cache(): Promise<SessionListCache>;
  /** Called once when the notifier is disposed. */
  onDispose?: () => void;
}

/**
 * The chat session list of the active team: shown from the cache at once and
 * refreshed from the cloud, page by page. Each build is a generation; an
 * answer of an older generation never changes the state.
 */
export class SessionListNotifier {
  private generation = 0;
  private disposed = false;
  private current: SessionListValue = { status: 'loading' };
  private readonly listeners = new Set<(value: SessionListValue) => void>();
  /**
   * Remembered from build so that retryRefresh can refresh without reading the organisation again;
   * empty until build has read it.
   */
  private orgId = '';

  constructor(private readonly sources: SessionListSources) {}

  get value(): SessionListValue {
    return this.current;
  }

  get generationCount(): number {
    return this.generation;
  }

  /**
   * The listener hears later changes only and isn't called with the present value, which callers
   * read from value. The returned function unsubscribes it.
   */
  listen(listener: (value: SessionListValue) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private set(value: SessionListValue) {
    if (this.disposed) return;
    this.current = value;
    // Loops over a copy, so a listener may subscribe or unsubscribe during the call without
    // changing this round.
    for (const listener of [...this.listeners]) listener(value);
  }

  private data(): SessionListState | null {
    return this.current.status === 'data' ? this.current.state : null;
  }

  private stale(generation: number) {
    return this.disposed || generation !== this.generation;
  }

  async build(): Promise<void> {
    const generation = ++this.generation;
    // Replaces any earlier rows at once, so the previous list isn't shown while the new build
    // runs.
    this.set({ status: 'loading' });
    try {
      const orgId = await this.sources.readOrgId();
      this.orgId = orgId;
      if (orgId !== '') {
        const cached = await resolveCachedSessionListState(await this.sources.cache(), orgId, this.sources.selectedTeamId());
        if (this.stale(generation)) return;
        if (cached) {
          this.set({ status: 'data', state: cached });
          // Deliberately not awaited: build resolves as soon as the cached list is published, and
          // a failed request is reported later through refreshError.
          void this.networkRefresh(orgId, generation);
          return;
        }
      }
      const identity = await this.sources.identity();
      const page = await identity.client.listSessions(identity.teamId);
      const state = firstPageState(page);
      if (orgId !== '') {
        const cache = await this.sources.cache();
        await cache.write(orgId, { sessions: state.sessions, nextCursor: state.nextCursor, savedAt: new Date() }, identity.teamId);
        await cache.writeLastTeamId(orgId, identity.teamId);
      }
      if (this.stale(generation)) return;
      this.set({ status: 'data', state });
    } catch (error) {
      // A failure of an older build is ignored just like its answer, so it can't overwrite a newer
      // list.
      if (!this.stale(generation)) this.set({ status: 'error', error });
    }
  }

  private async networkRefresh(orgId: string, generation: number): Promise<void> {
    // Holding success or failure as a value lets one stale check below cover both.
    let outcome: { ok: true; page: SessionListPage; teamId: string } | { ok: false; error: unknown };
    try {
      const identity = await this.sources.identity();
      const page = await identity.client.listSessions(identity.teamId);
      const sorted = sessionsByRecentActivity(page.sessions);
      await (await this.sources.cache()).write(orgId, { sessions: sorted, nextCursor: page.nextCursor, savedAt: new Date() }, identity.teamId);
      outcome = { ok: true, page, teamId: identity.teamId };
    } catch (error) {
      outcome = { ok: false, error };
    }
    if (this.stale(generation)) return;
    if (!outcome.ok) {
      const current = this.data();
      // With rows present the error is attached to them; the full error status is used only when
      // there is no list to keep.
      this.set(current ? { status: 'data', state: { ...current, refreshError: outcome.error } } : { status: 'error', error: outcome.error });
      return;
    }
    if (outcome.teamId !== '') await (await this.sources.cache()).writeLastTeamId(orgId, outcome.teamId);
    // Checked a second time because storing the last team id is another wait, during which a new
    // build or dispose may have happened.
    if (this.stale(generation)) return;
    this.set({ status: 'data', state: firstPageState(outcome.page) });
  }

  /**
   * Does nothing unless a list is shown. It clears the old error first and stays in the current
   * generation, so the rows remain visible without a loading status, and a later build still makes
   * this refresh stale.
   */
  async retryRefresh(): Promise<void> {
    const current = this.data();
    if (!current) return;
    this.set({ status: 'data', state: { ...current, refreshError: null } });
    if (this.orgId !== '') {
      await this.networkRefresh(this.orgId, this.generation);
    } else {
      this.set({ status: 'data', state: { ...current, refreshError: new AiChatStateError('组织未初始化') } });
    }
  }

  async loadMore(): Promise<void> {
    const current = this.data();
    if (!current || !current.nextCursor || current.isLoadingMore) return;
    const generation = this.generation;
    // Set before the first await, so a second call made right after this one already sees the flag
    // and returns.
    this.set({ status: 'data', state: { ...current, isLoadingMore: true } });
    let outcome: { ok: true; page: SessionListPage } | { ok: false; error: unknown };
    try {
      const identity = await this.sources.identity();
      outcome = { ok: true, page: await identity.client.listSessions(identity.teamId, current.nextCursor) };
    } catch (error) {
      outcome = { ok: false, error };
    }
    if (this.stale(generation)) return;
    // Read again after the wait, so a refreshError that was set or cleared meanwhile is carried
    // over.
    const latest = this.data() ?? current;
    if (!outcome.ok) {
      // Keeps the cursor that failed, so the next loadMore repeats the same page.
      this.set({ status: 'data', state: { ...latest, sessions: current.sessions, nextCursor: current.nextCursor, isLoadingMore: false, loadMoreError: outcome.error } });
      return;
    }
    // The joined rows are sorted as a whole rather than left in page order, and the new page's
    // cursor replaces the used one.
    this.set({
      status: 'data',
      state: {
        sessions: sessionsByRecentActivity([...current.sessions, ...outcome.page.sessions]),
        nextCursor: outcome.page.nextCursor,
        isLoadingMore: false,
        loadMoreError: null,
        refreshError: latest.refreshError,
      },
    });
  }

  /**
   * Changes the state in memory only, with no request and no cache write. An unknown or already
   * read row returns early, so listeners aren't called for nothing; other rows keep their objects.
   */
  markRead(sessionId: string): void {
    const current = this.data();
    if (!current || !current.sessions.some((s) => s.id === sessionId && s.hasUnread)) return;
    this.set({ status: 'data', state: { ...current, sessions: current.sessions.map((s) => (s.id === sessionId ? { ...s, hasUnread: false } : s)) } });
  }

  /**
   * A repeated call doesn't run onDispose again. The flag also makes stale return true for work
   * still in flight and turns set into a no-op.
   */
  dispose(): void {
    if (!this.disposed) this.sources.onDispose?.();
    this.disposed = true;
    this.listeners.clear();
  }
}
