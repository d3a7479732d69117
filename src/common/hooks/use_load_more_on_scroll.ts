import { useCallback } from 'react';
import type { NativeScrollEvent, NativeSyntheticEvent } from 'react-native';

import { nearListEnd } from '@/core/utils/list_scroll';

/** The `onScroll` of a paged list: near the end it asks the holder for the next page. */
export function useLoadMoreOnScroll(holder: { loadMore(): unknown }): (e: NativeSyntheticEvent<NativeScrollEvent>) => void {
  return useCallback(
    (e: NativeSyntheticEvent<NativeScrollEvent>) => {
      const { contentOffset, contentSize, layoutMeasurement } = e.nativeEvent;
      if (nearListEnd(contentOffset.y, contentSize.height, layoutMeasurement.height)) void holder.loadMore();
    },
    [holder],
  );
}
