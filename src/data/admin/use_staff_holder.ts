import { useCallback, useEffect, useReducer, useSyncExternalStore } from 'react';

import { useContainer } from '@/core/di/container_scope';

import type { AsyncValue, HolderProvider, StaffStateHolder } from './staff_holder';
import { useEmployeeSessionRevision } from './staff_scope';

/**
 * Watches a self-disposing holder: the first watcher creates and builds it,
 * and it is dropped once nobody watches it. A new staff identity re-renders
 * the caller, which then watches the new identity's holder (built anew).
 * Returns the holder and its value.
 */
export function useStaffHolder<T, H extends StaffStateHolder<T>>(
  provider: HolderProvider<H>,
): { holder: H; state: AsyncValue<T> } {
  const container = useContainer();
  useEmployeeSessionRevision(container);
  const holder = provider.obtain(container);
  const [, renderAgain] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    if (!holder.disposed) return provider.watch(container, holder);
    // The render's holder was dropped before this commit (the render took longer than a turn to
    // commit, and nobody watched it meanwhile): take the live holder now, watched at once, and
    // render with it instead of waiting on the dropped one.
    const { release } = provider.acquire(container);
    renderAgain();
    return release;
  }, [container, provider, holder]);
  const subscribe = useCallback((listener: () => void) => holder.subscribe(listener), [holder]);
  const getState = useCallback(() => holder.state as AsyncValue<T>, [holder]);
  const state = useSyncExternalStore(subscribe, getState, getState);
  return { holder, state };
}
