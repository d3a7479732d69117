/*
 * Drives the paginated store list and its family against a scripted repository and a simulated
 * position, so that a test decides when a request is answered and with what. The usual rhythm is
 * to start a load without awaiting it, flush until its request is queued, then settle it with
 * answer or fail, which flush again. Answering before a request is queued throws. The repository
 * and the location service are replaced before each test, and the lists reach them through
 * closures.
 */
import { SimulatedLocationService } from '@/core/services/simulated_location_service';
import { Store, type StoresApiResult } from '@/data/models/store';

import {
  ExploreStoresPaginated,
  ExploreStoresPaginatedFamily,
  ExploreStoresParams,
  type ExploreStoresValue,
} from './explore_stores_paginated';
import type { StoresQuery } from './store_repository';

const store = (n: number) =>
  Store.fromJson({ id: `s${n}`, org_id: 'o', name: `馆${n}`, city: 'beijing', address: '' });

/** A store list read whose answers the test releases one by one. */
function scriptedStores() {
  const calls: StoresQuery[] = [];
  const pending: { resolve: (r: StoresApiResult) => void; reject: (e: unknown) => void }[] = [];
  const repository = {
    getStoresViaApi: (query: StoresQuery = {}) => {
      calls.push(query);
      return new Promise<StoresApiResult>((resolve, reject) => pending.push({ resolve, reject }));
    },
  };
  // `from` shifts the ids: answer(3, false, 10) delivers s10, s11 and s12.
  const answer = async (count: number, hasMore: boolean, from = 0) => {
    // Requests are settled oldest first, whichever load they belong to.
    const next = pending.shift();
    if (!next) throw new Error('no request is waiting');
    next.resolve({
      data: Array.from({ length: count }, (_, i) => store(from + i)),
      pagination: { total: null, limit: null, offset: null, hasMore },
    });
    await flush();
  };
  const fail = async (error: unknown) => {
    pending.shift()!.reject(error);
    await flush();
  };
  return { repository, calls, answer, fail, pending };
}

/**
 * A zero timeout fires after the queued promise callbacks have run, so a chain of several awaits
 * gets through in one flush.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

let stores: ReturnType<typeof scriptedStores>;
let location: SimulatedLocationService;

function notifier(params = new ExploreStoresParams('beijing')) {
  return new ExploreStoresPaginated(params, {
    locationService: () => location,
    storeRepository: () => stores.repository,
  });
}

const data = (value: ExploreStoresValue) => {
  if (value.status !== 'data') throw new Error(`expected data, got ${value.status}`);
  return value.value;
};

beforeEach(() => {
  stores = scriptedStores();
  location = new SimulatedLocationService({
    permission: 'granted',
    fix: { lat: 39.99, lng: 116.48 },
  });
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

describe('ExploreStoresPaginated', () => {
  it('takes the position once with the first page; offsets are the stores received', async () => {
    const list = notifier();
    // Not awaited: build settles only after the page is answered further down, so awaiting it here
    // would hang the test.
    void list.build();
    expect(list.state.status).toBe('loading');
    // The first page waits for the position before it asks for stores; without this flush no
    // request would be queued yet.
    await flush();
    await stores.answer(10, true);
    // Needs no flush before the answer, because loadMore calls the repository before its first
    // wait.
    void list.loadMore();
    await stores.answer(3, false, 10);
    expect(data(list.state)).toMatchObject({ hasMore: false, isLoadingMore: false });
    expect(data(list.state).stores.map((s) => s.id)).toEqual(
      Array.from({ length: 13 }, (_, i) => `s${i}`),
    );
    // hasMore is false by now, so this returns without a request and the call list stays at two.
    await list.loadMore();
    expect(stores.calls).toEqual([
      { pageSize: 10, city: 'beijing', searchKeyword: null, lat: 39.99, lng: 116.48, offset: 0 },
      { pageSize: 10, city: 'beijing', searchKeyword: null, lat: 39.99, lng: 116.48, offset: 10 },
    ]);
    expect(location.calls.getLocationForStoreSorting).toBe(1);
  });

  it('sends no position when none is available and does not ask again for later pages', async () => {
    location.permission = 'denied';
    const list = notifier(new ExploreStoresParams('beijing', '望京'));
    void list.build();
    await flush();
    await stores.answer(10, true);
    // Granting permission late proves that the second page reuses the null position from the first
    // page instead of asking again.
    location.permission = 'granted';
    void list.loadMore();
    await flush();
    expect(stores.calls.map((c) => [c.lat, c.lng, c.searchKeyword])).toEqual([
      [null, null, '望京'],
      [null, null, '望京'],
    ]);
    expect(location.calls.getLocationForStoreSorting).toBe(1);
  });

  it('sends one request for two load-mores in a row', async () => {
    const list = notifier();
    void list.build();
    await flush();
    await stores.answer(10, true);
    void list.loadMore();
    void list.loadMore();
    // The flag is published synchronously by the first call, and that is what turns the second one
    // away.
    expect(data(list.state).isLoadingMore).toBe(true);
    await flush();
    expect(stores.calls).toHaveLength(2);
  });

  it('keeps the list after a failed next page and asks for the same page again', async () => {
    const list = notifier();
    void list.build();
    await flush();
    await stores.answer(10, true);
    void list.loadMore();
    await stores.fail(new Error('offline'));
    expect(data(list.state)).toMatchObject({ hasMore: true, isLoadingMore: false });
    expect(data(list.state).stores).toHaveLength(10);
    void list.loadMore();
    await flush();
    // The failed page did not advance the offset, so 10 is asked for twice.
    expect(stores.calls.map((c) => c.offset)).toEqual([0, 10, 10]);
  });

  it('leaves the offset alone after an empty page that says there is more', async () => {
    const list = notifier();
    void list.build();
    await flush();
    await stores.answer(10, true);
    void list.loadMore();
    await stores.answer(0, true);
    // The offset grows by the stores received: 10 + 0 stays 10.
    expect(list.offset).toBe(10);
  });

  it('turns a failed first page into the error state and a refresh into data again', async () => {
    const list = notifier();
    void list.build();
    await flush();
    await stores.fail(new Error('500'));
    expect(list.state).toMatchObject({ status: 'error', error: new Error('500') });
    void list.refresh();
    expect(list.state.status).toBe('loading');
    await flush();
    await stores.answer(2, false);
    expect(data(list.state).stores).toHaveLength(2);
  });

  it('drops a next page that arrives after a refresh, so no stores are skipped', async () => {
    const list = notifier();
    void list.build();
    await flush();
    await stores.answer(10, true);
    void list.loadMore();
    await flush();
    void list.refresh();
    // Lets the refresh get its position and queue its request behind the unanswered next page.
    await flush();
    // The refresh's first page arrives first, the stale next page after it.
    const [stale, fresh] = stores.pending.splice(0, 2);
    // Swapped so that the next answer goes to the refresh. Its stores start at s100, which tells
    // them apart from the stale page's s10 onwards.
    stores.pending.push(fresh, stale);
    await stores.answer(10, true, 100);
    await stores.answer(10, true, 10);
    expect(data(list.state).stores.map((s) => s.id)[0]).toBe('s100');
    expect(data(list.state).stores).toHaveLength(10);
    // Had the stale page been counted, the offset would be 20 and the following load would skip
    // ten stores.
    expect(list.offset).toBe(10);
  });

  it('publishes nothing once disposed', async () => {
    const list = notifier();
    void list.build();
    await flush();
    await stores.answer(10, true);
    list.dispose();
    // Awaiting is fine here: both calls return at once on a disposed list, with no answer needed.
    await list.refresh();
    await list.loadMore();
    expect(data(list.state).stores).toHaveLength(10);
    expect(stores.calls).toHaveLength(1);
  });
});

describe('ExploreStoresParams and the family', () => {
  it('treats equal arguments as one list and a different keyword as another', async () => {
    const family = new ExploreStoresPaginatedFamily(notifier);
    const a = family.watch(new ExploreStoresParams('beijing'));
    // An explicit null keyword and an omitted one give the same key, ["beijing",null].
    const b = family.watch(new ExploreStoresParams('beijing', null));
    const c = family.watch(new ExploreStoresParams('beijing', '望京'));
    expect(new ExploreStoresParams('beijing').equals(new ExploreStoresParams('beijing'))).toBe(
      true,
    );
    expect(a.notifier).toBe(b.notifier);
    expect(c.notifier).not.toBe(a.notifier);
    await flush();
    // Three watches, two lists: the second watch joined the first list and started no load.
    expect(stores.calls).toHaveLength(2);
  });

  it('disposes a list once its last watcher left and builds it afresh on the next watch', async () => {
    const family = new ExploreStoresPaginatedFamily(notifier);
    const params = new ExploreStoresParams('beijing');
    const first = family.watch(params);
    const second = family.watch(params);
    first.release();
    await flush();
    // One watcher is left, so the first release did not even start the dispose timer.
    expect(first.notifier.disposed).toBe(false);
    second.release();
    // The family's delay defaults to 0 and its timer was set before the one in flush, so disposal
    // has happened when flush resolves.
    await flush();
    expect(first.notifier.disposed).toBe(true);
    expect(family.read(params)).toBeUndefined();
    expect(family.watch(params).notifier).not.toBe(first.notifier);
  });
});
