/*
 * Checks the tab labels, the gyms keyword rule and the waiting helper, using a hand-driven list in
 * place of a real paginated one.
 */
import type { ExploreStoresValue } from '@/data/repositories/explore_stores_paginated';
import { HOME_DISCOVERY_TABS } from '@/features/exploration/domain/home_discovery_flow';

import { gymSearchKeyword, HOME_TAB_LABELS, settled, type WatchedList } from './home_discovery_helpers';

/** A list whose value the test moves by hand. */
function list(initial: ExploreStoresValue['status']) {
  const listeners = new Set<(value: ExploreStoresValue) => void>();
  const holder = {
    state: { status: initial } as ExploreStoresValue,
    store: {
      subscribe(listener: (value: ExploreStoresValue) => void) {
        listeners.add(listener);
        // Unsubscribing really removes the listener, which lets a test count those left.
        return () => listeners.delete(listener);
      },
    },
    move(status: ExploreStoresValue['status']) {
      // The state is replaced before listeners run, so one that reads the holder sees the new
      // status. The loop walks a copy because a listener may unsubscribe while it is being called.
      holder.state = { status } as ExploreStoresValue;
      for (const l of [...listeners]) l(holder.state);
    },
    listeners,
  };
  return holder;
}

describe('home discovery rules', () => {
  it('labels every tab', () => {
    expect(HOME_DISCOVERY_TABS.map((t) => HOME_TAB_LABELS[t])).toEqual(['发现', '线路', '场馆']);
  });

  it.each([
    ['', null],
    ['岩', '岩'],
  ])('the gyms tab searches %j as %p', (text, keyword) => expect(gymSearchKeyword(text)).toBe(keyword));

  it('a list not loading has settled at once', async () => {
    await expect(settled(list('data') as WatchedList)).resolves.toBeUndefined();
  });

  it('a loading list settles when it leaves loading, and stops listening', async () => {
    const l = list('loading');
    let done = false;
    const waiting = settled(l as WatchedList).then(() => (done = true));
    l.move('loading');
    // One microtask turn is enough for a wrongly resolved promise to run its `then` and set
    // `done`, so the next check would catch it.
    await Promise.resolve();
    expect(done).toBe(false);
    l.move('error');
    await waiting;
    expect(done).toBe(true);
    expect(l.listeners.size).toBe(0);
  });
});
