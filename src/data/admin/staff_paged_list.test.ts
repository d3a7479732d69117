/*
 * Checks the paged staff list and its provider by holding back page answers until a test settles
 * them, so late, reversed and failing answers can be staged exactly. A page request lands in
 * `calls`, the test resolves or rejects it by index, and the published state is then read through
 * `valueOf`. The remembered store lives in an in-memory scope that overrides the container's own,
 * and lists made from one container share it. Indexes into `calls` follow the order in which
 * requests were sent, so an extra request shifts the indexes after it. The last block covers when
 * a provider creates, shares and disposes its holder.
 */
import { Container } from '@/core/di/container';
import { StaffMessageException } from '@/core/errors/staff_message_exception';
import { employeeUserSessionStorageProvider } from '@/core/storage/employee_user_session_storage';

import { AsyncValue, createHolderProvider } from './staff_holder';
import {
  StaffPagedListNotifier,
  singleStoreRule,
  type StaffListState,
  type StaffPageResult,
} from './staff_paged_list';
import { staffStoreScopeProvider, type StaffStoreScope } from './staff_store_scope';

/**
 * `storeId` may be absent, null or empty, and `singleStoreRule` reads those three alike as "no
 * store named".
 */
interface Filters {
  readonly storeId?: string | null;
  readonly keyword: string;
}

/**
 * One page request that is still open: what was asked for, plus the two functions that settle its
 * promise.
 */
interface Call {
  filters: Filters;
  page: number;
  resolve: (result: StaffPageResult<string>) => void;
  reject: (error: unknown) => void;
}

/** A list whose pages are answered by the test, in any order. */
class TestList extends StaffPagedListNotifier<string, Filters> {
  readonly calls: Call[] = [];

  constructor(container: Container, withStoreRule: boolean) {
    super(
      container,
      { keyword: '' },
      withStoreRule ? singleStoreRule<Filters>((f, storeId) => ({ ...f, storeId })) : null,
    );
  }

  protected fetchPage(filters: Filters, page: number): Promise<StaffPageResult<string>> {
    // The promise executor runs synchronously, so the call is already recorded when `fetchPage`
    // returns. That is why tests can read `calls[1]` directly after `loadMore()` without waiting.
    return new Promise((resolve, reject) => this.calls.push({ filters, page, resolve, reject }));
  }
}

/**
 * Row names carry the page and a zero-based index, so `p2-18` is the nineteenth row of page 2 and
 * the order of joined pages can be read from the names.
 */
const rows = (page: number, n = 20) => Array.from({ length: n }, (_, i) => `p${page}-${i}`);
/**
 * `extra` is spread last so that a test can add a reported `page` or replace a default. `total`
 * stays 100 whatever the number of rows.
 */
const pageOf = (page: number, hasMore: boolean, extra: Partial<StaffPageResult<string>> = {}) => ({
  items: rows(page),
  total: 100,
  hasMore,
  ...extra,
});
/**
 * A zero timeout fires after the queued promise callbacks have run, so steps that only await
 * settled promises are finished afterwards. Steps waiting on a longer timer need `sleep`.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/**
 * An in-memory store scope. `remember` reassigns the `remembered` parameter, so a later read of
 * the same scope sees the new store, while `written` keeps the history of writes for assertions.
 */
function scope(remembered: string | null, accessible: string[], optionsDelayMs = 0) {
  const written: string[] = [];
  const value: StaffStoreScope = {
    readRemembered: async () => remembered,
    remember: async (id) => {
      written.push(id);
      remembered = id;
    },
    accessibleStores: async () => {
      // The delay keeps the store options open long enough for a test to change the filters in
      // between.
      if (optionsDelayMs > 0) await sleep(optionsDelayMs);
      return accessible.map((id) => ({ id, isPrimary: false, name: id }));
    },
  };
  return { value, written };
}

function setUp(
  options: { storeRule?: boolean; remembered?: string | null; accessible?: string[]; optionsDelayMs?: number } = {},
) {
  // An omitted delay is passed on as undefined, which makes the default of 0 in `scope` apply.
  const s = scope(options.remembered ?? null, options.accessible ?? [], options.optionsDelayMs);
  const container = new Container({ overrides: [[staffStoreScopeProvider, s.value]] });
  const list = new TestList(container, options.storeRule ?? false);
  return { list, written: s.written, container };
}

/**
 * Narrows the state to its data case and fails with the actual status otherwise, which says more
 * than a missing `items` would.
 */
const valueOf = (list: TestList): StaffListState<string> => {
  const state = list.state;
  if (state.status !== 'data') throw new Error(`expected data, got ${state.status}`);
  return state.value;
};

describe('StaffPagedListNotifier', () => {
  it('loads page 1, appends later pages, and keeps the requested or reported page', async () => {
    const { list } = setUp();
    const built = list.build();
    expect(list.state.status).toBe('loading');
    // `build` awaits the store default before it asks for page 1, even for a list without a store
    // rule, so `calls[0]` does not exist until the queue has run.
    await flush();
    list.calls[0].resolve(pageOf(1, true));
    await built;
    expect(valueOf(list).items).toHaveLength(20);

    const more = list.loadMore();
    expect(valueOf(list).isLoadingMore).toBe(true);
    expect(list.calls[1].page).toBe(2);
    list.calls[1].resolve(pageOf(2, true));
    await more;

    const third = list.loadMore();
    expect(list.calls[2].page).toBe(3);
    // The answer reports page 7 for a request of page 3. The reported number wins through
    // `result.page ?? page`, so the state ends on 7.
    list.calls[2].resolve(pageOf(3, false, { page: 7 }));
    await third;
    const value = valueOf(list);
    // Page 2 fills indexes 20 to 39 and page 3 starts at 40, so the slice from 38 to 42 shows the
    // seam: two rows on either side, in order and without a gap.
    expect(value.items.slice(38, 42)).toEqual(['p2-18', 'p2-19', 'p3-0', 'p3-1']);
    expect(value.items).toHaveLength(60);
    expect([value.page, value.hasMore, value.isLoadingMore]).toEqual([7, false, false]);
  });

  it.each([
    ['no more pages', false, false],
    ['a next page already loading', true, true],
  ])('sends nothing on loadMore with %s', async (_label, hasMore, startOne) => {
    const { list } = setUp();
    const built = list.build();
    await flush();
    list.calls[0].resolve(pageOf(1, hasMore));
    await built;
    // This page-2 request is never answered, so awaiting it would hang the test. It leaves the
    // list in its loading-more state for the second call.
    if (startOne) void list.loadMore();
    const before = list.calls.length;
    await list.loadMore();
    expect(list.calls.length).toBe(before);
  });

  it('sends nothing on loadMore while loading or failed', async () => {
    const { list } = setUp();
    const built = list.build();
    // At this point the state is still loading, so there is no value to extend. The single call
    // counted below is page 1 from `build`.
    await list.loadMore();
    await flush();
    expect(list.calls).toHaveLength(1);
    list.calls[0].reject(new StaffMessageException('获取失败'));
    await built;
    await list.loadMore();
    expect(list.calls).toHaveLength(1);
  });

  it('turns a failing page 3 into the error state, and a refresh starts from page 1', async () => {
    const { list } = setUp();
    const built = list.build();
    await flush();
    list.calls[0].resolve(pageOf(1, true));
    await built;
    const two = list.loadMore();
    list.calls[1].resolve(pageOf(2, true));
    await two;
    const three = list.loadMore();
    list.calls[2].reject(new StaffMessageException('第三页失败'));
    await three;
    // The error takes the place of the 40 rows loaded before it; no partial list is kept.
    expect(list.state).toEqual(AsyncValue.error(new StaffMessageException('第三页失败')));

    const refreshed = list.refresh();
    expect(list.state.status).toBe('loading');
    // `refresh` skips the store default and asks for page 1 synchronously, so the fourth call is
    // there without a flush.
    expect(list.calls[3].page).toBe(1);
    list.calls[3].resolve(pageOf(1, true));
    await refreshed;
    expect(valueOf(list).items).toHaveLength(20);
  });

  it('drops the late answer of a superseded load', async () => {
    const { list } = setUp();
    const built = list.build();
    await flush();
    list.calls[0].resolve(pageOf(1, true));
    await built;

    // A filter change while page 2 is on its way: the page-2 answer arrives last.
    const more = list.loadMore();
    // The calls are now 0 for page 1, 1 for the open page 2, and 2 for page 1 under the new
    // keyword.
    const changed = list.setFilters({ keyword: '张' });
    await flush();
    expect(list.calls[2].filters.keyword).toBe('张');
    list.calls[2].resolve({ items: ['new'], total: 1, hasMore: false });
    await changed;
    // Had this answer been accepted, the old first page plus page 2 would have replaced the single
    // row of the new filter.
    list.calls[1].resolve(pageOf(2, true));
    await more;
    expect(valueOf(list).items).toEqual(['new']);

    // Two refreshes whose answers arrive in reverse order.
    const first = list.refresh();
    const second = list.refresh();
    list.calls[4].resolve({ items: ['second'], total: 1, hasMore: false });
    await second;
    // A late failure must be dropped like a late success. `first` still resolves, so its caller is
    // neither left waiting nor given the error.
    list.calls[3].reject(new Error('late failure'));
    await first;
    expect(valueOf(list).items).toEqual(['second']);
  });

  it('retries a transport failure by the container rule, but not a user-facing one', async () => {
    const { list } = setUp();
    // The cast reaches members that the class's public type does not offer; it changes types only,
    // not behaviour.
    const inner = list as unknown as { retryDelayMs: (n: number) => number; useContainerRetryRule(): void };
    inner.useContainerRetryRule();
    // A delay of 1 ms lets the retry go out well within the 10 ms wait below.
    inner.retryDelayMs = () => 1;
    const built = list.build();
    await flush();
    list.calls[0].reject(new TypeError('Network request failed'));
    await new Promise((r) => setTimeout(r, 10));
    // A failure that will be retried is not published, so the list stays in loading and `calls[1]`
    // is the second attempt at page 1.
    expect(list.state.status).toBe('loading');
    list.calls[1].resolve(pageOf(1, false));
    await built;
    expect(valueOf(list).items).toHaveLength(20);

    const again = list.refresh();
    await flush();
    list.calls[2].reject(new StaffMessageException('无权查看'));
    await again;
    // Three calls are the failed attempt, its retry and the refresh. A retry of the user-facing
    // error would have made a fourth.
    expect(list.calls).toHaveLength(3);
    expect(list.state.status).toBe('error');
  });

  it('publishes nothing after it was disposed', async () => {
    const { list } = setUp();
    const built = list.build();
    await flush();
    list.dispose();
    list.calls[0].resolve(pageOf(1, true));
    await built;
    // The state keeps its last value from before the disposal, yet `built` still settles, so
    // whoever awaits it can go on.
    expect(list.state.status).toBe('loading');
  });

  describe('store default and memory', () => {
    it.each([
      ['an accessible remembered store', 'st-a', ['st-a', 'st-b'], 'st-a'],
      ['a store no longer accessible', 'st-x', ['st-a', 'st-b'], undefined],
      ['no remembered store (never the primary)', null, ['st-a'], undefined],
    ])('starts on %s', async (_label, remembered, accessible, expected) => {
      const { list } = setUp({ storeRule: true, remembered, accessible });
      void list.build();
      await flush();
      // Undefined means the default filters went out unchanged, since they have no `storeId` key
      // until the rule adds one.
      expect(list.calls[0].filters.storeId).toBe(expected);
    });

    it('keeps a store the filters already name', async () => {
      const { list } = setUp({ storeRule: true, remembered: 'st-a', accessible: ['st-a', 'st-b'] });
      // With `st-b` already named, the rule returns before it looks up the remembered `st-a`. Both
      // the filter change and `build` send a request, hence two calls.
      const changed = list.setFilters({ keyword: '', storeId: 'st-b' });
      const built = list.build();
      await flush();
      expect(list.calls.map((c) => c.filters.storeId)).toEqual(['st-b', 'st-b']);
      list.calls.forEach((c) => c.resolve(pageOf(1, false)));
      await Promise.all([changed, built]);
    });

    it.each([
      ['a keyword (all stores)', { keyword: '张' }],
      ['another store', { keyword: '', storeId: 'st-b' }],
    ])('keeps %s chosen while the store options load, also for the next page', async (_label, chosen: Filters) => {
      const { list } = setUp({ storeRule: true, remembered: 'st-a', accessible: ['st-a', 'st-b'], optionsDelayMs: 5 });
      const built = list.build();
      await flush();
      // This lands while the 5 ms store lookup of `build` is still open, and it raises the
      // filter-change count from 0 to 1. The lookup then finds a different count and leaves the
      // filters alone.
      const changed = list.setFilters(chosen);
      await sleep(15);
      list.calls.forEach((c) => c.resolve(pageOf(1, true)));
      await Promise.all([built, changed]);
      expect(list.filters).toEqual(chosen);
      // Both the refresh and the slower first load send the chosen filters. With the default
      // applied late, the second call would have named `st-a`.
      expect(list.calls.map((c) => c.filters)).toEqual([chosen, chosen]);

      const more = list.loadMore();
      expect(list.calls[2]).toMatchObject({ page: 2, filters: chosen });
      list.calls[2].resolve(pageOf(2, false));
      await more;
    });

    it('remembers a non-empty store before the reload, so the next list starts on it', async () => {
      const { list, written, container } = setUp({ storeRule: true, accessible: ['st-a'] });
      // An empty store id means all stores: the list reloads, but nothing is written to memory.
      void list.setFilters({ keyword: '', storeId: '' });
      await flush();
      expect(written).toEqual([]);
      const changed = list.setFilters({ keyword: '', storeId: 'st-a' });
      await flush();
      // The write is done while the page request is still unanswered, so remembering a store does
      // not depend on the load succeeding.
      expect(written).toEqual(['st-a']);
      list.calls.forEach((c) => c.resolve(pageOf(1, false)));
      await changed;

      // A second list in the same container reads the same scope, which now holds `st-a`.
      const next = new TestList(container, true);
      void next.build();
      await flush();
      expect(next.calls[0].filters.storeId).toBe('st-a');
    });

    it('still loads a chosen store when it cannot be remembered', async () => {
      const { list, container } = setUp({ storeRule: true, accessible: ['st-a'] });
      const scopeValue = container.read(staffStoreScopeProvider);
      // Replaces the method on the very object the container hands out, so the list meets the
      // failure when it stores the choice.
      scopeValue.remember = async () => {
        throw new Error('storage full');
      };
      const changed = list.setFilters({ keyword: '', storeId: 'st-a' });
      await flush();
      expect(list.calls.map((c) => c.filters.storeId)).toEqual(['st-a']);
      list.calls[0].resolve(pageOf(1, false));
      await changed;
      expect(valueOf(list).items).toHaveLength(20);
    });

    it('fails the first load when the store options fail', async () => {
      const container = new Container({
        overrides: [
          [
            staffStoreScopeProvider,
            {
              readRemembered: async () => 'st-a',
              remember: async () => undefined,
              accessibleStores: async () => {
                throw new StaffMessageException('获取门店选项失败');
              },
            } satisfies StaffStoreScope,
          ],
        ],
      });
      const list = new TestList(container, true);
      await list.build();
      expect(list.state).toEqual(AsyncValue.error(new StaffMessageException('获取门店选项失败')));
      // The store lookup comes before the page request inside one load, so its failure ends the
      // load before a page is asked for.
      expect(list.calls).toHaveLength(0);
    });
  });
});

describe('createHolderProvider', () => {
  it('builds one holder per container while watched and drops it afterwards', async () => {
    const container = new Container({ overrides: [[staffStoreScopeProvider, scope(null, []).value]] });
    const provider = createHolderProvider(
      'testListProvider',
      (c) => new TestList(c, false),
      (h) => void h.build(),
    );
    const a = provider.acquire(container);
    const b = provider.acquire(container);
    expect(a.holder).toBe(b.holder);
    a.release();
    // Gives a deferred drop the chance to run, so the check below shows that the second watcher
    // really keeps the holder alive.
    await flush();
    expect(provider.peek(container)).toBe(a.holder);
    b.release();
    await flush();
    expect(a.holder.disposed).toBe(true);
    expect(provider.peek(container)).toBeNull();
    const c = provider.acquire(container);
    expect(c.holder).not.toBe(a.holder);
    c.release();
  });

  it('gives a new staff identity a new holder: the old one is disposed and its rows never shown again', async () => {
    const container = new Container({ overrides: [[staffStoreScopeProvider, scope(null, []).value]] });
    const provider = createHolderProvider(
      'testListProvider',
      (c) => new TestList(c, false),
      (h) => void h.build(),
    );
    const first = provider.acquire(container);
    await flush();
    first.holder.calls[0].resolve(pageOf(1, false));
    await flush();
    expect(valueOf(first.holder).items).toHaveLength(20);

    // Saving another employee changes the staff identity. The old holder is disposed at once,
    // although its watcher has not released it yet.
    await container.read(employeeUserSessionStorageProvider).saveEmployeeUser({ id: 'eu-other' });
    expect(provider.peek(container)).toBeNull();
    expect(first.holder.disposed).toBe(true);
    const second = provider.acquire(container);
    expect(second.holder).not.toBe(first.holder);
    expect(second.holder.state.status).toBe('loading');
    await flush();
    expect(second.holder.calls).toHaveLength(1);
    // Releasing a watch on an already disposed holder is still expected from its watcher and
    // leaves the new holder to its own.
    first.release();
    second.release();
  });
});
