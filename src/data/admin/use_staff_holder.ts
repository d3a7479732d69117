import { useCallback, useEffect, useSyncExternalStore } from 'react';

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
  useEffect(() => provider.watch(container, holder), [container, provider, holder]);
  const subscribe = useCallback((listener: () => void) => holder.subscribe(listener), [holder]);
  const getState = useCallback(() => holder.state as AsyncValue<T>, [holder]);
  const state = useSyncExternalStore(subscribe, getState, getState);
  return { holder, state };
}
