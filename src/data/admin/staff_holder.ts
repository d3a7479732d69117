import type { Container } from '@/core/di/container';
import { staffProviderRetry } from '@/core/errors/staff_provider_retry';
import { employeeUserSessionStorageProvider } from '@/core/storage/employee_user_session_storage';

/** The asynchronous value a holder publishes. */
export type AsyncValue<T> =
  | { readonly status: 'loading' }
  | { readonly status: 'data'; readonly value: T }
  | { readonly status: 'error'; readonly error: unknown };

export const AsyncValue = {
  loading: Object.freeze({ status: 'loading' }) as AsyncValue<never>,
  data: <T>(value: T): AsyncValue<T> => ({ status: 'data', value }),
  error: <T>(error: unknown): AsyncValue<T> => ({ status: 'error', error }),
  valueOf: <T>(state: AsyncValue<T>): T | null => (state.status === 'data' ? state.value : null),
};

/**
 * The value a next page may be added to: loaded, no next page on its way,
 * and more to come; null otherwise (a next-page request then sends nothing).
 */
export function valueToExtend<V extends { readonly isLoadingMore: boolean; readonly hasMore: boolean }>(
  state: AsyncValue<V>,
): V | null {
  if (state.status !== 'data') return null;
  const value = state.value;
  return value.isLoadingMore || !value.hasMore ? null : value;
}

type Listener = () => void;

/** Whether a failed load is tried again: (failures so far, failure) → retry. */
export type HolderRetryRule = (failureCount: number, error: unknown) => boolean;

/** The query client's default back-off: 1 s, 2 s, 4 s …, at most 30 s. */
export function holderRetryDelayMs(failureCount: number): number {
  return Math.min(1000 * 2 ** failureCount, 30_000);
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * A state holder with a published asynchronous value. Every load takes a new
 * generation; an answer is published only while its generation is still the
 * newest, so the last request made, not the last answer to arrive, decides
 * the state. Disposing drops every answer still on its way.
 */
export abstract class StaffStateHolder<T> {
  private _state: AsyncValue<T> = AsyncValue.loading;
  private readonly _listeners = new Set<Listener>();
  private _generation = 0;
  private _disposed = false;

  /** No retry unless a holder opts in (`useContainerRetryRule`). */
  protected retryRule: HolderRetryRule = () => false;
  protected retryDelayMs: (failureCount: number) => number = holderRetryDelayMs;

  /**
   * Retries loads by the root container's rule: a user-facing failure or a
   * 4xx answer is final, other failures are tried again with back-off.
   */
  protected useContainerRetryRule(): void {
    this.retryRule = staffProviderRetry;
  }

  get state(): AsyncValue<T> {
    return this._state;
  }

  get disposed(): boolean {
    return this._disposed;
  }

  subscribe(listener: Listener): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  dispose(): void {
    this._disposed = true;
    this._generation += 1;
    this._listeners.clear();
  }

  protected publish(state: AsyncValue<T>): void {
    if (this._disposed) return;
    this._state = state;
    for (const listener of [...this._listeners]) listener();
  }

  /** Starts a new load; the returned check tells whether it is still the newest. */
  protected nextGeneration(): () => boolean {
    this._generation += 1;
    const mine = this._generation;
    return () => !this._disposed && this._generation === mine;
  }

  /**
   * Runs one load under a new generation: its outcome (value or failure)
   * becomes the state unless a newer load started meanwhile. Failures the
   * retry rule allows are tried again after the back-off while the load is
   * still the newest. With `rethrow` the final failure also reaches the
   * caller (after it became the state, when it still could).
   */
  protected async runLoad(
    load: () => Promise<T>,
    options: { showLoading?: boolean; rethrow?: boolean } = {},
  ): Promise<void> {
    const current = this.nextGeneration();
    if (options.showLoading ?? true) this.publish(AsyncValue.loading);
    for (let failures = 0; ; failures += 1) {
      try {
        const value = await load();
        if (current()) this.publish(AsyncValue.data(value));
        return;
      } catch (error) {
        const final = !current() || !this.retryRule(failures, error);
        if (current() && final) this.publish(AsyncValue.error(error));
        if (final) {
          if (options.rethrow) throw error;
          return;
        }
      }
      await sleep(this.retryDelayMs(failures));
      if (!current()) return;
    }
  }

  /**
   * Loads a next page over the value shown: the value is republished with
   * its loading-more flag set, and the load's value replaces it unless a
   * newer load started meanwhile. A failure keeps the rows shown, clears the
   * flag and reaches the caller.
   */
  protected async runLoadMore(
    shown: T,
    withLoadingMore: (value: T, isLoadingMore: boolean) => T,
    load: () => Promise<T>,
  ): Promise<void> {
    const current = this.nextGeneration();
    this.publish(AsyncValue.data(withLoadingMore(shown, true)));
    try {
      const next = await load();
      if (current()) this.publish(AsyncValue.data(next));
    } catch (error) {
      if (current()) this.publish(AsyncValue.data(withLoadingMore(shown, false)));
      throw error;
    }
  }
}

/**
 * A self-disposing provider of a holder: one per container and staff identity
 * while watched. A holder made under an earlier identity is disposed the next
 * time the provider is asked (its rows are never shown for the new one), and
 * a new holder is created and built in its place.
 */
export interface HolderProvider<H extends StaffStateHolder<unknown>> {
  readonly name: string;
  /** The live holder of the current identity, created and built on first use. Never watched, it is dropped after a grace period. */
  obtain(container: Container): H;
  /** Counts a watcher of the holder; the returned release uncounts it. */
  watch(container: Container, holder: H): () => void;
  /** `obtain` and `watch` in one step. */
  acquire(container: Container): { holder: H; release: () => void };
  /** The live holder of the current identity, when there is one. */
  peek(container: Container): H | null;
}

interface HolderEntry<H> {
  readonly holder: H;
  /** The staff identity revision the holder was made under. */
  readonly revision: number;
  watchers: number;
}

const identityRevision = (container: Container) =>
  container.read(employeeUserSessionStorageProvider).revision;

/** How long a holder that no committed render watches yet is kept before it is dropped. */
export const UNCOMMITTED_HOLDER_GRACE_MS = 1000;

export function createHolderProvider<H extends StaffStateHolder<unknown>>(
  name: string,
  create: (container: Container) => H,
  start: (holder: H) => void,
): HolderProvider<H> {
  const live = new WeakMap<Container, HolderEntry<H>>();
  const dropIfUnwatched = (container: Container, entry: HolderEntry<H>, afterMs: number) => {
    setTimeout(() => {
      if (entry.watchers > 0 || entry.holder.disposed) return;
      entry.holder.dispose();
      if (live.get(container) === entry) live.delete(container);
    }, afterMs);
  };
  /** The live entry of the current identity; one of an earlier identity is disposed and dropped. */
  const current = (container: Container): HolderEntry<H> | null => {
    const entry = live.get(container);
    if (!entry) return null;
    if (!entry.holder.disposed && entry.revision === identityRevision(container)) return entry;
    entry.holder.dispose();
    live.delete(container);
    return null;
  };
  const provider: HolderProvider<H> = {
    name,
    obtain(container) {
      const existing = current(container);
      if (existing) return existing.holder;
      const entry: HolderEntry<H> = {
        holder: create(container),
        revision: identityRevision(container),
        watchers: 0,
      };
      live.set(container, entry);
      start(entry.holder);
      // A render that obtained it may take a while to commit (a lazy page, a slow frame); until
      // then nobody watches it, and dropping it sooner would make the commit build and load it again.
      dropIfUnwatched(container, entry, UNCOMMITTED_HOLDER_GRACE_MS);
      return entry.holder;
    },
    watch(container, holder) {
      const entry = live.get(container);
      if (!entry || entry.holder !== holder) return () => undefined;
      entry.watchers += 1;
      let released = false;
      return () => {
        if (released) return;
        released = true;
        entry.watchers -= 1;
        if (entry.watchers <= 0) dropIfUnwatched(container, entry, 0);
      };
    },
    acquire(container) {
      const holder = provider.obtain(container);
      return { holder, release: provider.watch(container, holder) };
    },
    peek(container) {
      return current(container)?.holder ?? null;
    },
  };
  return provider;
}
