/*
 * Exposes the app-wide selected city to React: the hook subscribes to the holder from the
 * container, reads its current state on each render, and returns the holder too so callers can act
 * on it.
 */
import { useCallback, useSyncExternalStore } from 'react';

import { useProvider } from '@/core/di/container_scope';
import type { City } from '@/data/models/city';
import { selectedCityProvider, type SelectedCity } from '@/features/exploration/providers/selected_city';

/** The selected city, following every change made anywhere, and its holder. */
export function useSelectedCity(): [City | null, SelectedCity] {
  const selected = useProvider(selectedCityProvider);
  // Keeping this callback stable while the holder is the same stops React from unsubscribing and
  // resubscribing on each render.
  const subscribe = useCallback((onChange: () => void) => selected.subscribe(onChange), [selected]);
  const city = useSyncExternalStore(
    subscribe,
    () => selected.state,
    () => selected.state,
  );
  return [city, selected];
}
