/*
 * Checks the workbench's pure rules: shortcut order and cards, where a function URL leads, how the
 * drawer groups and filters, and the steps for leaving. Catalogues are built in memory by small
 * helpers, so a test states only the sections and gate it needs. Expected orders are derived from
 * the default shortcut list instead of being written out, so they follow it when it is rearranged.
 * The exit test alone is asynchronous and records its calls to prove their order.
 */
import {
  WorkbenchFunctionCatalog,
  type WorkbenchFunctionSectionItem,
} from '@/data/models/workbench_function_catalog';

import { exitGymMode } from './exit_gym_mode';
import { adminWebViewAddress, resolveStaffFeatureTarget } from './staff_function_dispatch';
import {
  buildDrawerGroups,
  drawerEmptyText,
  drawerGroupTitleText,
  isDrawerGroupOpen,
  showsDrawerGroupItems,
  toggleDrawerGroup,
} from './staff_drawer_nav';
import {
  applyWorkbenchShortcutOrder,
  buildCoreWorkbenchFunctions,
  buildShortcutCards,
  DEFAULT_WORKBENCH_SHORTCUTS,
  employeeAdminLevel,
  isDefaultWorkbenchShortcutOrder,
  isShortcutInTesting,
  reorderShortcutPaths,
  workbenchShortcutDisplayLabel,
} from './workbench_shortcuts';

const item = (id: string, name: string, url: string, icon = 'List'): WorkbenchFunctionSectionItem => ({ id, name, icon, url });
const paths = (list: { path: string }[]) => list.map((s) => s.path);
const DEFAULT_PATHS = DEFAULT_WORKBENCH_SHORTCUTS.map((s) => s.path);

/**
 * Fills in the lists a test leaves out. With no enabled paths given, the gate is closed for every
 * function, which matters to tests that expect an enabled card.
 */
function catalog(sections: { title: string; core?: WorkbenchFunctionSectionItem[]; more?: WorkbenchFunctionSectionItem[] }[], enabled: string[] = [], hint = '内测中') {
  return {
    sections: sections.map((s) => ({ title: s.title, core: s.core ?? [], more: s.more ?? [] })),
    functionGate: { enabled: new Set(enabled), hint },
  } satisfies WorkbenchFunctionCatalog;
}

describe('shortcut order', () => {
  // The count is fixed on purpose: the slice of 14 and the gate count of 15 further down rely on
  // it.
  it('has fifteen defaults', () => {
    expect(DEFAULT_WORKBENCH_SHORTCUTS).toHaveLength(15);
  });

  // Saved paths lead in their saved order and the remaining defaults follow in default order. Thus
  // a shortcut missing from an old saved list still appears, and a path that is unknown or already
  // placed is dropped.
  it.each([
    ['none', null, DEFAULT_PATHS],
    ['three paths first', ['/scan', '/users', '/orders'], ['/scan', '/users', '/orders', ...DEFAULT_PATHS.filter((p) => !['/scan', '/users', '/orders'].includes(p))]],
    ['unknown and repeated paths skipped', ['/gone', '/coaches', '/coaches', '/users'], ['/coaches', '/users', ...DEFAULT_PATHS.filter((p) => p !== '/coaches' && p !== '/users')]],
  ])('merges a saved order: %s', (_case, saved, expected) => {
    expect(paths(applyWorkbenchShortcutOrder(saved))).toEqual(expected);
  });

  // Both length and order count: the first 14 defaults alone are not the default order, nor is the
  // full list with its first two swapped. %# prints the row index, as the lists are too long for a
  // title.
  it.each([
    [DEFAULT_PATHS, true],
    [DEFAULT_PATHS.slice(0, 14), false],
    [[DEFAULT_PATHS[1], DEFAULT_PATHS[0], ...DEFAULT_PATHS.slice(2)], false],
  ])('tells the default order (%#)', (list, expected) => {
    expect(isDefaultWorkbenchShortcutOrder(list)).toBe(expected);
  });

  // The index is a position in the list after the moved path was taken out: without a, the rest is
  // b, c, d, and inserting at 2 gives b, c, a, d. An unknown path leaves the order unchanged.
  it.each([
    [['a', 'b', 'c', 'd'], 'a', 2, ['b', 'c', 'a', 'd']],
    [['a', 'b', 'c', 'd'], 'd', 0, ['d', 'a', 'b', 'c']],
    [['a', 'b'], 'x', 0, ['a', 'b']],
  ])('reorders live: %j move %s to %i', (order, path, index, expected) => {
    expect(reorderShortcutPaths(order, path, index)).toEqual(expected);
  });

  // The word occurs twice here, so a replacement of the first match alone would fail.
  it('removes every "管理" from a label', () => {
    expect(workbenchShortcutDisplayLabel('员工管理与管理员')).toBe('员工与员');
  });

  // The level may arrive as a number or as numeric text; fractions are cut, so 3.7 gives 3, and a
  // missing field or user counts as 0, the lowest level here.
  it.each([
    [{ admin_type: 3 }, 3],
    [{ admin_type: '2' }, 2],
    [{ admin_type: 3.7 }, 3],
    [{}, 0],
    [null, 0],
  ])('reads the administrator level of %j', (user, level) => {
    expect(employeeAdminLevel(user)).toBe(level);
  });
});

describe('shortcut cards', () => {
  const orders = item('m-orders', '订单管理', 'https://admin.example/orders?tab=all', 'Receipt');
  const gates = item('m-gate', '闸机设备', '/store-devices', 'Cpu');
  const scan = item('m-scan', '扫码', '/scan');
  // One entry per case: /orders and /store-devices pass the gate, /scan is listed but not enabled,
  // and the second /orders entry must lose to the first. /users is left out to stand for a missing
  // permission.
  const cat = catalog([{ title: '', core: [orders], more: [gates, scan, item('dup', '重复', '/orders')] }], ['/orders', '/store-devices'], '灰度中');
  // Keyed by path so that a test can pick one card; the level defaults to 0, an ordinary employee.
  const byPath = (level = 0) => new Map(buildShortcutCards(DEFAULT_WORKBENCH_SHORTCUTS, cat, level).map((c) => [c.path, c]));

  // The full URL with host and query still matches /orders. The label comes from the entry, 订单管理
  // shortened to 订单, and the tap hands on the whole entry, so its query is kept.
  it('matches by the path of the entry URL; the first entry wins; own label removed of "管理"', () => {
    expect(byPath().get('/orders')).toMatchObject({ enabled: true, label: '订单', iconName: 'Receipt', onTap: { kind: 'open', entry: orders } });
  });

  // The entry offers 闸机设备 and Cpu, yet the shortcut's own label and icon win; the entry still
  // decides that the card is enabled.
  it('keeps its own label and icon where it prefers them', () => {
    expect(byPath().get('/store-devices')).toMatchObject({ label: '人脸闸机', iconName: 'DoorOpen', enabled: true });
  });

  // /users is also absent from the gate, so this shows that a missing entry outranks the testing
  // state: the tag is not the gate's hint, and even level 5 gets no preview.
  it('without a catalogue entry: "权限不足", no action at all', () => {
    expect(byPath(5).get('/users')).toMatchObject({ enabled: false, tag: '权限不足', label: '用户', onTap: { kind: 'none' }, onLongPress: { kind: 'none' } });
  });

  // Level 3 is the lowest that may preview a function in testing by long press; the card stays
  // disabled for both levels, and its tag is the hint from the catalogue's gate.
  it.each([
    [2, 'none'],
    [3, 'preview'],
  ])('in testing with admin level %i: long press %s', (level, kind) => {
    expect(byPath(level).get('/scan')).toMatchObject({ enabled: false, tag: '灰度中', onLongPress: { kind } });
  });

  // The catalogue has no sections at all, so all fifteen would lack permission as cards, yet each
  // still counts as in testing.
  it('counts shortcuts in testing by the gate alone, whatever the catalogue has', () => {
    const closed = catalog([], []);
    expect(DEFAULT_WORKBENCH_SHORTCUTS.filter((s) => isShortcutInTesting(s, closed.functionGate))).toHaveLength(15);
  });

  // The path that unlocks a card can differ from the route it opens: /routes is looked up, but the
  // card leads to /route-plan-results. Cards without a match stay in the list, disabled.
  it('core cards: "/routes" under more enables "线路管理"', () => {
    const cards = buildCoreWorkbenchFunctions(new Set(['/routes']));
    expect(cards.map((c) => [c.label, c.enabled, c.route])).toEqual([
      ['门店管理', false, '/gym-management'],
      ['换线计划', false, '/route-plans'],
      ['定线员', false, '/route-setters'],
      ['线路管理', true, '/route-plan-results'],
    ]);
  });
});

describe('staff function dispatch', () => {
  // Only a whole path maps to a native screen, so /users/42 goes to the web while /users with a
  // query stays native and keeps the query. The host plays no part. /toString guards against a
  // lookup that finds names inherited from Object.prototype, and text without a leading slash is
  // passed on unchanged.
  it.each([
    ['/users?status=active', { kind: 'native', route: '/staff/users?status=active' }],
    ['/users/42', { kind: 'web', url: '/users/42' }],
    ['https://any.host.example/orders', { kind: 'native', route: '/staff/orders' }],
    ['https://any.host.example/orders?id=1', { kind: 'native', route: '/staff/orders?id=1' }],
    ['/insurance_orders', { kind: 'native', route: '/staff/insurance-orders' }],
    ['/employees/temporary-face', { kind: 'native', route: '/staff/temporary-face' }],
    ['/route-setters', { kind: 'native', route: '/route-setters' }],
    ['users', { kind: 'web', url: 'users' }],
    ['/toString', { kind: 'web', url: '/toString' }],
    ['', { kind: 'none' }],
  ])('%s → %j', (url, target) => {
    expect(resolveStaffFeatureTarget(url)).toEqual(target);
  });

  // Base and path are simply joined, so a base ending in a slash yields a double one. Text that
  // does not start with a slash is returned without the base, and an empty URL gives null, meaning
  // nothing to open.
  it.each([
    ['/finance/bills', 'https://admin.example', 'https://admin.example/finance/bills'],
    ['/finance', 'https://admin.example/', 'https://admin.example//finance'],
    ['users', 'https://admin.example', 'users'],
    ['', 'https://admin.example', null],
  ])('the web console opens %s on %s as %s', (url, base, expected) => {
    expect(adminWebViewAddress(url, base)).toBe(expected);
  });
});

describe('function drawer', () => {
  const a = item('1', '会员列表', '/users');
  const b = item('2', 'Orders 订单', '/orders');
  const c = item('3', '财务', '/finance');
  const recent = [{ id: '9', name: '最近报表', icon: 'List', url: '/reports' }];

  // An untitled first section stays on top, and the recent functions go right below it.
  it('puts "常用" second when the first section has no title', () => {
    const groups = buildDrawerGroups(catalog([{ title: '', core: [a] }, { title: '财务', more: [c] }]), recent, '');
    expect(groups.map((g) => g.title)).toEqual(['', '常用', '财务']);
  });

  // The query 最近 matches nothing in 会员, and a group left without items is dropped instead of being
  // shown empty.
  it('puts "常用" first otherwise, and alone when only it matches', () => {
    const cat = catalog([{ title: '会员', core: [a], more: [b] }]);
    expect(buildDrawerGroups(cat, recent, '').map((g) => g.title)).toEqual(['常用', '会员']);
    expect(buildDrawerGroups(cat, recent, '最近')).toEqual([{ title: '常用', items: [{ ...recent[0] }] }]);
  });

  // Lower-case orders is found through the URL and Orders through the name; ORDERS is in neither,
  // so it finds nothing. /u shows that a part of the URL is enough.
  it.each([
    ['orders', ['Orders 订单']],
    ['Orders', ['Orders 订单']],
    ['ORDERS', []],
    ['/u', ['会员列表']],
  ])('matches %s case-sensitively on name or url', (query, names) => {
    const groups = buildDrawerGroups(catalog([{ title: 'x', core: [a, b] }]), [], query);
    expect(groups.flatMap((g) => g.items.map((i) => i.name))).toEqual(names);
  });

  // A query overrides the stored state without changing it, so clearing the search brings back the
  // groups as they were. The untitled group shows its items although it is not in the open set, as
  // it has no title to tap.
  it('open state: a query opens every group and header taps do nothing', () => {
    const open = new Set(['常用']);
    const closed = toggleDrawerGroup(open, '常用', '');
    expect(isDrawerGroupOpen('常用', '', closed)).toBe(false);
    expect(isDrawerGroupOpen('常用', 'x', closed)).toBe(true);
    expect(toggleDrawerGroup(closed, '常用', 'x')).toEqual(closed);
    expect(showsDrawerGroupItems('', '', closed)).toBe(true);
  });

  // The empty text tells a search without hits from an account without functions. In titles only
  // Latin letters change, to upper case.
  it('texts', () => {
    expect(drawerEmptyText('abc')).toBe('没有匹配「abc」的功能');
    expect(drawerEmptyText('')).toBe('当前账号没有可用功能');
    expect(drawerGroupTitleText('常用 tools')).toBe('常用 TOOLS');
  });
});

describe('leaving the workbench', () => {
  // Builds recording steps for exitGymMode; the one named in failAt rejects.
  function steps(failAt?: string) {
    const calls: string[] = [];
    const step = (name: string) => async () => {
      calls.push(name);
      // Thrown after the name is recorded, so a failing step still shows up as the last call.
      if (name === failAt) throw new Error(`${name} failed`);
    };
    return {
      calls,
      steps: {
        endImpersonation: step('endImpersonation'),
        invalidateImpersonation: step('invalidateImpersonation'),
        releaseWebSession: step('releaseWebSession'),
        setAppModeClimber: step('setAppModeClimber'),
        switchPushToClimber: step('switchPushToClimber'),
        isShown: () => true,
        goToExplore: () => calls.push('goToExplore'),
      },
    };
  }

  // Navigation comes last, once the impersonation, web session, app mode and push have all been
  // dealt with.
  it('runs its steps in order and ends on "/explore"', async () => {
    const s = steps();
    await exitGymMode(s.steps);
    expect(s.calls).toEqual(['endImpersonation', 'invalidateImpersonation', 'releaseWebSession', 'setAppModeClimber', 'switchPushToClimber', 'goToExplore']);
  });

  // Nothing after the failure may run: the app mode is not changed and the page does not navigate,
  // and the caller receives the error to handle.
  it('stops at a failing step and passes the failure on', async () => {
    const s = steps('releaseWebSession');
    await expect(exitGymMode(s.steps)).rejects.toThrow('releaseWebSession failed');
    expect(s.calls).toEqual(['endImpersonation', 'invalidateImpersonation', 'releaseWebSession']);
  });
});
