import type { Container } from '@/core/di/container';
import { staffProviderRetry } from '@/core/errors/staff_provider_retry';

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
   * still the newest.
   */
  protected async runLoad(load: () => Promise<T>, options: { showLoading?: boolean } = {}) {
    const current = this.nextGeneration();
    if (options.showLoading ?? true) this.publish(AsyncValue.loading);
    for (let failures = 0; ; failures += 1) {
      try {
        const value = await load();
        if (current()) this.publish(AsyncValue.data(value));
        return;
      } catch (error) {
        if (!current()) return;
        if (!this.retryRule(failures, error)) {
          this.publish(AsyncValue.error(error));
          return;
        }
      }
      await sleep(this.retryDelayMs(failures));
      if (!current()) return;
    }
  }
}

/** A self-disposing provider of a holder: one per container while watched. */
export interface HolderProvider<H extends StaffStateHolder<unknown>> {
  readonly name: string;
  /** The live holder, created and built on first use. Unwatched, it is dropped on the next turn. */
  obtain(container: Container): H;
  /** Counts a watcher of the holder; the returned release uncounts it. */
  watch(container: Container, holder: H): () => void;
  /** `obtain` and `watch` in one step. */
  acquire(container: Container): { holder: H; release: () => void };
  /** The live holder, when there is one. */
  peek(container: Container): H | null;
}

export function createHolderProvider<H extends StaffStateHolder<unknown>>(
  name: string,
  create: (container: Container) => H,
  start: (holder: H) => void,
): HolderProvider<H> {
  const live = new WeakMap<Container, { holder: H; watchers: number }>();
  const dropIfUnwatched = (container: Container, entry: { holder: H; watchers: number }) => {
    setTimeout(() => {
      if (entry.watchers > 0 || entry.holder.disposed) return;
      entry.holder.dispose();
      if (live.get(container) === entry) live.delete(container);
    }, 0);
  };
  const provider: HolderProvider<H> = {
    name,
    obtain(container) {
      const existing = live.get(container);
      if (existing && !existing.holder.disposed) return existing.holder;
      const entry = { holder: create(container), watchers: 0 };
      live.set(container, entry);
      start(entry.holder);
      dropIfUnwatched(container, entry);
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
        if (entry.watchers <= 0) dropIfUnwatched(container, entry);
      };
    },
    acquire(container) {
      const holder = provider.obtain(container);
      return { holder, release: provider.watch(container, holder) };
    },
    peek(container) {
      const entry = live.get(container);
      return entry && !entry.holder.disposed ? entry.holder : null;
    },
  };
  return provider;
}
