import { useEffect, useState } from 'react';

import type { Container, Provider } from '@/core/di/container';
import { useContainer } from '@/core/di/container_scope';

import type { ChatLinkState } from '../../data/mqtt_chat_service';
import type { SessionListNotifier, SessionListValue } from '../../domain/session_list_notifier';
import type { PresenceMap } from '../../domain/agent_presence';
import { aiChatLinkProvider } from '../../providers/ai_chat_providers';
import { actorPresenceProvider } from '../../providers/ai_chat_team_providers';

/*
 * The container drops a provider on invalidation but tells nobody; the AI
 * chat screens invalidate through `refreshAiChat`, which also tells every
 * watching view to read its providers again.
 */
const watchers = new Set<() => void>();

export function refreshAiChat(container: Container, ...providers: Provider<unknown>[]): void {
  for (const provider of providers) container.invalidate(provider);
  for (const watcher of [...watchers]) watcher();
}

/** Re-renders the caller after every `refreshAiChat`. */
export function useAiChatRefreshes(): number {
  const [tick, setTick] = useState(0);
  useEffect(() => {
    const watcher = () => setTick((t) => t + 1);
    watchers.add(watcher);
    return () => {
      watchers.delete(watcher);
    };
  }, []);
  return tick;
}

export interface AsyncValue<T> {
  /** The latest value; kept while a newer read is loading. */
  value: T | undefined;
  hasValue: boolean;
  error: unknown;
  hasError: boolean;
  isLoading: boolean;
}

interface Settled<T> {
  promise: Promise<T> | null;
  value: T | undefined;
  hasValue: boolean;
  error: unknown;
  hasError: boolean;
}

/** Follows a provider that holds a promise: loading, error or data, keeping the last value through reloads. */
export function useAsyncProvider<T>(provider: Provider<Promise<T>> | null): AsyncValue<T> {
  const container = useContainer();
  useAiChatRefreshes();
  const promise = provider && !container.disposed ? container.read(provider) : null;
  const [settled, setSettled] = useState<Settled<T>>({ promise: null, value: undefined, hasValue: false, error: null, hasError: false });
  useEffect(() => {
    if (!promise) return;
    let live = true;
    promise.then(
      (value) => {
        if (live) setSettled({ promise, value, hasValue: true, error: null, hasError: false });
      },
      (error: unknown) => {
        if (live) setSettled((s) => ({ promise, value: s.value, hasValue: s.hasValue, error, hasError: true }));
      },
    );
    return () => {
      live = false;
    };
  }, [promise]);
  const current = settled.promise === promise;
  return {
    value: settled.value,
    hasValue: settled.hasValue,
    error: current ? settled.error : null,
    hasError: current && settled.hasError,
    isLoading: !current,
  };
}

/** The session list's value, following the notifier of the current list provider. */
export function useSessionListValue(provider: Provider<SessionListNotifier>): { notifier: SessionListNotifier; value: SessionListValue } {
  const container = useContainer();
  useAiChatRefreshes();
  const notifier = container.read(provider);
  const [, setTick] = useState(0);
  useEffect(() => notifier.listen(() => setTick((t) => t + 1)), [notifier]);
  return { notifier, value: notifier.value };
}

/** The latest presence map of the team (null while none arrived), re-rendering on every new map. */
export function usePresenceMap(): PresenceMap | null {
  const container = useContainer();
  useAiChatRefreshes();
  const stream = container.read(actorPresenceProvider);
  const [, setTick] = useState(0);
  useEffect(() => stream.listen(() => setTick((t) => t + 1)), [stream]);
  return stream.latest;
}

/** Whether the chat's broker can be reached now (`none` without a connection), re-rendering on every change. */
export function useChatLinkState(): ChatLinkState | 'none' {
  const container = useContainer();
  const watch = container.disposed ? null : container.read(aiChatLinkProvider);
  const [, setTick] = useState(0);
  useEffect(() => watch?.listen(() => setTick((t) => t + 1)), [watch]);
  return watch?.state ?? 'none';
}
