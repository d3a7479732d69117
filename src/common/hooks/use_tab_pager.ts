import { useRef, useState } from 'react';
import {
  useWindowDimensions,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type ScrollViewInstance,
} from 'react-native';

import { tabPagerPageAt } from './tab_pager_page';

/**
 * The state of tabs whose pages lie side by side in a horizontal paged
 * scroll view as wide as the window: a tap on a tab scrolls to its page, and
 * a swipe selects the page it settles on. On the web build the scroll view
 * reports no momentum end, so the page is also followed while it scrolls;
 * a tap's own scroll does not select the pages it passes on its way.
 */
export function useTabPager(pageCount: number) {
  const { width } = useWindowDimensions();
  const [tab, setTab] = useState(0);
  const pager = useRef<ScrollViewInstance>(null);
  const tapped = useRef<number | null>(null);

  const choose = (index: number) => {
    tapped.current = index;
    setTab(index);
    pager.current?.scrollTo({ x: index * width, animated: true });
  };
  const follow = (e: NativeSyntheticEvent<NativeScrollEvent>, settled: boolean) => {
    const page = tabPagerPageAt(e.nativeEvent.contentOffset.x, width, pageCount);
    if (tapped.current !== null) {
      if (!settled && page !== tapped.current) return;
      tapped.current = null;
    }
    setTab(page);
  };

  return {
    tab,
    width,
    choose,
    pagerProps: {
      ref: pager,
      horizontal: true,
      pagingEnabled: true,
      showsHorizontalScrollIndicator: false,
      scrollEventThrottle: 16,
      onScroll: (e: NativeSyntheticEvent<NativeScrollEvent>) => follow(e, false),
      onMomentumScrollEnd: (e: NativeSyntheticEvent<NativeScrollEvent>) => follow(e, true),
    },
  };
}
