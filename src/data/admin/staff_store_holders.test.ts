/*
 * Drives three paged list holders against fake repositories and checks the states they publish and
 * the requests they send. For the first two holders, each repository call stays pending until the
 * test answers it, so a test can look at the state between request and answer and choose the order
 * of the answers. The third holder gets a fake that answers at once, put in place through a
 * container override. Each test builds its own holder and fake, so no paging state carries over.
 */
import { Container } from '@/core/di/container';
import { StaffMessageException } from '@/core/errors/staff_message_exception';
import type { GymRouteSetter, PaginatedGymRouteSetters } from '@/data/models/gym_route_setter';
import type { RoutePlanModel } from '@/data/models/route_plan_model';
import type { StaffEmployeePage } from '@/data/models/staff_employee';

import { adminEmployeeRepositoryProvider } from './admin_employee_repository';
import type { RoutePlanListOptions } from './admin_route_plan_repository';
import { RoutePlansNotifier } from './route_plans_notifier';
import { RouteSettersPaginated } from './route_setters_paginated';
import type { AsyncValue } from './staff_holder';
import { StaffEmployeesNotifier } from './staff_employees_notifier';

interface Pending<A, R> {
  args: A;
  resolve(value: R): void;
  reject(error: unknown): void;
}

/** A fake whose every call waits until the test answers it. */
function deferred<A, R>() {
  // A promise runs its executor at once, so a call is listed here as soon as the fake is called.
  // Tests can therefore read `calls[0]` without awaiting anything first.
  const calls: Pending<A, R>[] = [];
  const fn = (args: A) => new Promise<R>((resolve, reject) => calls.push({ args, resolve, reject }));
  return { calls, fn };
}

/**
 * The timer fires only after the promise callbacks already queued have run, so a holder has
 * handled its answer by then. It serves where the test has no promise of the load to await.
 */
const flush = () => new Promise((r) => setTimeout(r, 1));

/**
 * Narrows the state to its data variant. A loading or error state throws with its status, so the
 * test fails with that status instead of an undefined field.
 */
function dataOf<T>(state: AsyncValue<T>): T {
  if (state.status !== 'data') throw new Error(`expected data, got ${state.status}`);
  return state.value;
}

/**
 * Only `id` is filled; the cast hides that all other fields are undefined at run time.
 */
const plan = (n: number) => ({ id: `p${n}` }) as RoutePlanModel;
/**
 * `from` is the first number, so `plans(20, 3)` gives p20, p21 and p22.
 */
const plans = (from: number, count: number) => Array.from({ length: count }, (_, i) => plan(from + i));

describe('RoutePlansNotifier', () => {
  function setUp() {
    const repo = deferred<{ count: number; options: RoutePlanListOptions }, RoutePlanModel[]>();
    const notifier = new RoutePlansNotifier({ getRoutePlans: (count, options = {}) => repo.fn({ count, options }) });
    return { repo, notifier };
  }

  // One row more than a page is requested, and the extra row only tells whether more exist. With
  // 20 rows back all are shown and `hasMore` is false; with 21 the last is held back and `hasMore`
  // is true.
  it.each([
    [20, 20, false],
    [21, 20, true],
  ])('with %i rows back shows %i and hasMore %p', async (rows, shown, hasMore) => {
    const { repo, notifier } = setUp();
    const loading = notifier.refresh();
    expect(notifier.state.status).toBe('loading');
    expect(repo.calls[0]!.args).toEqual({ count: 21, options: { storeId: null, areaId: null, timeStatus: 'not_ended', offset: 0 } });
    repo.calls[0]!.resolve(plans(0, rows));
    await loading;
    expect(dataOf(notifier.state)).toMatchObject({ hasMore, isLoadingMore: false, timeStatus: 'not_ended' });
    expect(dataOf(notifier.state).plans).toHaveLength(shown);
  });

  it('asks the next page from the plans held, once at a time, and appends', async () => {
    const { repo, notifier } = setUp();
    const first = notifier.refresh();
    repo.calls[0]!.resolve(plans(0, 21));
    await first;
    const more = notifier.loadMore();
    // This call comes while the first is still pending and must send nothing; a second request
    // would use the same offset and append the same plans twice.
    void notifier.loadMore();
    expect(repo.calls).toHaveLength(2);
    // The offset is the 20 plans held, not the 21 rows received. The row held back, p20, thus
    // comes again as the first of the next page.
    expect(repo.calls[1]!.args.options.offset).toBe(20);
    expect(dataOf(notifier.state).isLoadingMore).toBe(true);
    repo.calls[1]!.resolve(plans(20, 3));
    await more;
    expect(dataOf(notifier.state)).toMatchObject({ hasMore: false, isLoadingMore: false });
    // p0 to p19 are held and p20 to p22 appended. Three rows are fewer than the 21 asked for, so
    // `hasMore` turns false and a further `loadMore` sends no request.
    expect(dataOf(notifier.state).plans.map((p) => p.id).at(-1)).toBe('p22');
    await notifier.loadMore();
    expect(repo.calls).toHaveLength(2);
  });

  it('keeps the plans and clears loading-more when a next page fails, passing the error on', async () => {
    const { repo, notifier } = setUp();
    const first = notifier.refresh();
    repo.calls[0]!.resolve(plans(0, 21));
    await first;
    const more = notifier.loadMore();
    repo.calls[1]!.reject(new StaffMessageException('网络错误'));
    await expect(more).rejects.toThrow('网络错误');
    // `hasMore` stays true, so the failed page can still be asked for again.
    expect(dataOf(notifier.state)).toMatchObject({ isLoadingMore: false, hasMore: true });
    expect(dataOf(notifier.state).plans).toHaveLength(20);
  });

  it('lets the last filter decide when answers arrive out of order', async () => {
    const { repo, notifier } = setUp();
    notifier.setFilter({ storeId: 's1', timeStatus: 'all' });
    notifier.setFilter({ storeId: 's2', areaId: 'a', timeStatus: 'ended' });
    // The newer request is answered first. The five plans of the older one arrive later and must
    // be dropped, or the list would show s1's plans under the s2 filter.
    repo.calls[1]!.resolve(plans(100, 1));
    await flush();
    repo.calls[0]!.resolve(plans(0, 5));
    await flush();
    expect(dataOf(notifier.state)).toMatchObject({ storeId: 's2', areaId: 'a', timeStatus: 'ended' });
    expect(dataOf(notifier.state).plans.map((p) => p.id)).toEqual(['p100']);
  });

  it('ends a failed first page in the error state', async () => {
    const { repo, notifier } = setUp();
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const loading = notifier.refresh();
    repo.calls[0]!.reject(new Error('boom'));
    // `refresh` resolves even though the load failed: the error is reported through the state,
    // unlike `loadMore`, which rejects.
    await loading;
    expect(notifier.state.status).toBe('error');
    jest.restoreAllMocks();
  });
});

describe('RouteSettersPaginated', () => {
  const setter = (n: number) => ({ id: `s${n}` }) as GymRouteSetter;
  function setUp() {
    const repo = deferred<{ keyword: string; page: number; status: string }, PaginatedGymRouteSetters>();
    const holder = new RouteSettersPaginated(() => ({
      listRouteSetters: (keyword, page, status) => repo.fn({ keyword, page, status }),
    }));
    return { repo, holder };
  }

  it('starts with keyword empty and status all, appends the next page and uses the answered page', async () => {
    const { repo, holder } = setUp();
    // `build` sends the first request, and its answer must be in before `loadMore` has a page to
    // continue from.
    const built = holder.build();
    expect(repo.calls[0]!.args).toEqual({ keyword: '', page: 1, status: 'all' });
    repo.calls[0]!.resolve({ setters: [setter(1)], page: 1, hasMore: true });
    await built;
    const more = holder.loadMore();
    expect(repo.calls[1]!.args.page).toBe(2);
    repo.calls[1]!.resolve({ setters: [setter(2)], page: 2, hasMore: false });
    await more;
    expect(dataOf(holder.state)).toMatchObject({ page: 2, hasMore: false, isLoadingMore: false });
    expect(dataOf(holder.state).setters.map((s) => s.id)).toEqual(['s1', 's2']);
  });

  it('never stays loading: a failed filter change is an error state and reaches the caller', async () => {
    const { repo, holder } = setUp();
    const built = holder.build();
    repo.calls[0]!.resolve({ setters: [setter(1)], page: 1, hasMore: true });
    await built;
    const more = holder.loadMore();
    repo.calls[1]!.reject(new Error('offline'));
    await expect(more).rejects.toThrow('offline');
    // A failed next page leaves the data state in place, whereas the failed filter change below
    // replaces it with an error state. Both reject to the caller.
    expect(dataOf(holder.state)).toMatchObject({ isLoadingMore: false });
    const filtered = holder.setFilters({ keyword: '阿', status: 'active' });
    expect(repo.calls[2]!.args).toEqual({ keyword: '阿', page: 1, status: 'active' });
    repo.calls[2]!.reject(new Error('offline'));
    await expect(filtered).rejects.toThrow('offline');
    expect(holder.state.status).toBe('error');
    // The new filters stay on the holder although their load failed.
    expect([holder.keyword, holder.status]).toEqual(['阿', 'active']);
  });
});

describe('StaffEmployeesNotifier', () => {
  it('pages 20 at a time with the current filters, and a failed next page is an error', async () => {
    const calls: { page: number; pageSize: number; keyword?: string | null }[] = [];
    let fail = false;
    // `fail` is read on each call, so setting it later makes only the following calls throw. The
    // items are always empty because the test looks at the requests and the status, not at rows.
    const listEmployees = async (filters: { keyword?: string | null }, page: number, pageSize: number): Promise<StaffEmployeePage> => {
      calls.push({ page, pageSize, keyword: filters.keyword });
      if (fail) throw new Error('down');
      return { items: [], total: 60, hasMore: page < 3 };
    };
    const container = new Container({ overrides: [[adminEmployeeRepositoryProvider, { listEmployees }]] });
    const notifier = new StaffEmployeesNotifier(container);
    await notifier.build();
    await notifier.setFilters({ keyword: '李' });
    await notifier.loadMore();
    // Changing the filters starts again at page 1, and `loadMore` then goes to page 2 with the
    // same keyword. Before any filter is set the keyword is undefined.
    expect(calls).toEqual([
      { page: 1, pageSize: 20, keyword: undefined },
      { page: 1, pageSize: 20, keyword: '李' },
      { page: 2, pageSize: 20, keyword: '李' },
    ]);
    fail = true;
    // Here `loadMore` resolves on failure and the whole state becomes an error, unlike the two
    // holders above, which keep their data and reject.
    await notifier.loadMore();
    expect(notifier.state.status).toBe('error');
  });
});
