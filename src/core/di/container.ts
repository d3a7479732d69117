import { QueryClient } from '@tanstack/react-query';

import { createLogger } from '@/core/utils/logger';

const log = createLogger('Container');

/**
 * A service provider: a named, lazily created entry of the root container.
 * `create` may read other providers through the container; those reads are
 * recorded, so invalidating a provider also drops everything built from it.
 */
export interface Provider<T> {
  readonly name: string;
  create(container: Container): T;
  dispose?(value: T): void | Promise<void>;
}

export function createProvider<T>(
  name: string,
  create: (container: Container) => T,
  options: { dispose?: (value: T) => void | Promise<void> } = {},
): Provider<T> {
  return { name, create, dispose: options.dispose };
}

interface Entry {
  value: unknown;
  dependents: Set<Provider<unknown>>;
  /** Which build made the value: a later read of a dropped build records nothing. */
  build: object;
}

export interface ContainerOptions {
  queryClient?: QueryClient;
  /** Values that replace a provider's own factory (tests, the failure root). */
  overrides?: readonly (readonly [Provider<unknown>, unknown])[];
}

/**
 * The root container of one app start. It owns every shared service and the
 * TanStack query client; disposing it disposes them all.
 */
export class Container {
  readonly queryClient: QueryClient;
  private readonly _entries = new Map<Provider<unknown>, Entry>();
  /** What each provider's build read: dropping the provider takes it out of their dependents again. */
  private readonly _dependencies = new Map<Provider<unknown>, Set<Provider<unknown>>>();
  private readonly _overrides: Map<Provider<unknown>, unknown>;
  private readonly _building: Provider<unknown>[] = [];
  private readonly _builds: object[] = [];
  private _disposed = false;

  constructor(options: ContainerOptions = {}) {
    this.queryClient = options.queryClient ?? new QueryClient();
    this._overrides = new Map(options.overrides ?? []);
  }

  get disposed(): boolean {
    return this._disposed;
  }

  read<T>(provider: Provider<T>): T {
    if (this._disposed) {
      throw new Error(`Container: read of ${provider.name} after dispose`);
    }
    const p = provider as Provider<unknown>;
    const reader = this._building[this._building.length - 1];
    let entry = this._entries.get(p);
    if (!entry) {
      if (this._building.includes(p)) {
        throw new Error(`Container: cyclic dependency on ${provider.name}`);
      }
      const build = {};
      this._building.push(p);
      this._builds.push(build);
      try {
        const value = this._overrides.has(p) ? this._overrides.get(p) : p.create(this);
        entry = { value, dependents: new Set(), build };
        this._entries.set(p, entry);
      } catch (error) {
        // A build that failed holds nothing: what it read so far keeps no hold on it.
        this._unlink(p);
        throw error;
      } finally {
        this._building.pop();
        this._builds.pop();
      }
    }
    if (reader) this._link(p, entry, reader);
    return entry.value as T;
  }

  /**
   * For a provider's `create` that reads other providers after an await,
   * where `read` no longer knows who is building: the reader it gives records
   * those reads as dependencies of this build too, so invalidating them drops
   * it as well. Once this build has been dropped, its later reads record
   * nothing.
   */
  laterReader(): <T>(provider: Provider<T>) => T {
    const reader = this._building[this._building.length - 1];
    const build = this._builds[this._builds.length - 1];
    return <T>(provider: Provider<T>): T => {
      const value = this.read(provider);
      const entry = this._entries.get(provider as Provider<unknown>);
      if (reader && entry && this._entries.get(reader)?.build === build) this._link(provider as Provider<unknown>, entry, reader);
      return value;
    };
  }

  /** True when the provider has been created and not dropped since. */
  has(provider: Provider<unknown>): boolean {
    return this._entries.has(provider);
  }

  /** Drops the provider and everything that was built from it; the next read builds anew. */
  invalidate(provider: Provider<unknown>): void {
    const entry = this._entries.get(provider);
    if (!entry) return;
    this._entries.delete(provider);
    this._unlink(provider);
    for (const dependent of entry.dependents) this.invalidate(dependent);
    void this._disposeValue(provider, entry.value);
  }

  async dispose(): Promise<void> {
    if (this._disposed) return;
    this._disposed = true;
    const entries = [...this._entries.entries()].reverse();
    this._entries.clear();
    this._dependencies.clear();
    for (const [provider, entry] of entries) {
      await this._disposeValue(provider, entry.value);
    }
    this.queryClient.clear();
  }

  /** Records that `reader`'s build read `provider`. */
  private _link(provider: Provider<unknown>, entry: Entry, reader: Provider<unknown>): void {
    entry.dependents.add(reader);
    let read = this._dependencies.get(reader);
    if (!read) {
      read = new Set();
      this._dependencies.set(reader, read);
    }
    read.add(provider);
  }

  /** Takes a dropped provider out of the dependents of what it read, so that they hold no dropped build. */
  private _unlink(provider: Provider<unknown>): void {
    for (const read of this._dependencies.get(provider) ?? []) this._entries.get(read)?.dependents.delete(provider);
    this._dependencies.delete(provider);
  }

  private async _disposeValue(provider: Provider<unknown>, value: unknown): Promise<void> {
    if (this._overrides.has(provider)) return;
    try {
      await provider.dispose?.(value);
    } catch (error) {
      log.warn(`dispose of ${provider.name} failed: ${String(error)}`);
    }
  }
}
