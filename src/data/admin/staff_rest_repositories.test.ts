/*
 * Runs the staff REST repositories against a seeded development server, so requests, answers and
 * the server's own permission checks take part together. A test signs in as a seeded person, reads
 * a repository from that person's container, and then checks either the parsed result or the
 * request the server recorded. Answers the server would not give by itself are staged as faults
 * for one path. Expected ids and counts come from the seed data, so a change there can require a
 * change here.
 */
import { DEV_ORG_ID } from '../../../devserver/src/seed/organisation';
import { EMPLOYEE_IDS } from '../../../devserver/src/seed/staff_people';
import { PLAN_IDS, AREA_IDS } from '../../../devserver/src/seed/store_management';
import { STORE_IDS } from '../../../devserver/src/seed/stores';

import { AdminApiException } from '@/core/errors/admin_api_exception';
import { StaffMessageException } from '@/core/errors/staff_message_exception';
import { staffCurrentStoreProvider } from '@/core/storage/staff_current_store_store';
import { StaffEmployeeFilters } from '@/data/models/staff_employee';
import { StaffOrgTree } from '@/data/models/staff_org_tree';

import { adminEmployeeRepositoryProvider } from './admin_employee_repository';
import { adminOrgRepositoryProvider } from './admin_org_repository';
import { adminRoutePlanResultImageRepositoryProvider } from './admin_route_plan_result_image_repository';
import { adminStoreMetricsRepositoryProvider } from './admin_store_metrics_repository';
import { adminStoreReportRepositoryProvider } from './admin_store_report_repository';
import { adminWorkbenchFunctionRepositoryProvider } from './admin_workbench_function_repository';
import { routeSetterRepositoryProvider } from './route_setter_repository';
import { myStoreOptionsProvider, staffPreferredStoreIdProvider } from './staff_options_repository';
import { queryOf, setUpStoreDataServer } from './testing/store_data_kit';

/**
 * One kit serves the whole file. Tests read the first recorded request or count requests exactly,
 * so they rely on the request log starting empty for them.
 */
const kit = setUpStoreDataServer();

beforeEach(() => {
  // Keeps log output out of the test report; the spy is undone after each test.
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

/**
 * Parses the body of the newest request to a path. It throws when no request was recorded there,
 * so a repository that sent nothing fails the test here.
 */
const lastBody = (path: string) => JSON.parse(kit.requestsTo(path).at(-1)!.body) as Record<string, unknown>;

describe('store options and the preferred store', () => {
  it('prefers the remembered store while accessible, else the primary one; options invalidation recomputes it', async () => {
    const { container } = await kit.signIn('zhou');
    // The query is built anew on each use so that its key carries the staff identity current at
    // that time.
    const preferred = () => container.queryClient.fetchQuery(staffPreferredStoreIdProvider(container));
    // No store has been remembered yet, so the choice falls to the primary option.
    expect(await preferred()).toBe(STORE_IDS.shenzhenNanshan);
    await container.read(staffCurrentStoreProvider).write(STORE_IDS.beijingChaoyang);
    expect(await preferred()).toBe(STORE_IDS.shenzhenNanshan); // cached until the options are invalidated
    // The preferred store's key begins with the options' key, so this prefix marks both as stale
    // and the next fetch reads the remembered store again.
    await container.queryClient.invalidateQueries({ queryKey: ['myStoreOptionsProvider'] });
    expect(await preferred()).toBe(STORE_IDS.beijingChaoyang);
    // This store belongs to the other organisation and is not among the options, so the remembered
    // id is passed over and the primary store returns.
    await container.read(staffCurrentStoreProvider).write(STORE_IDS.beiyanDongcheng);
    await container.queryClient.invalidateQueries({ queryKey: ['myStoreOptionsProvider'] });
    expect(await preferred()).toBe(STORE_IDS.shenzhenNanshan);
  });

  it('gives the second organisation its own options only', async () => {
    const { container } = await kit.signIn('beiyan');
    const options = await container.queryClient.fetchQuery(myStoreOptionsProvider(container));
    // The exact list shows both that the own store is present and that none of the first
    // organisation's stores leak in.
    expect(options.map((o) => o.id)).toEqual([STORE_IDS.beiyanDongcheng]);
  });
});

describe('dashboard metrics', () => {
  it('reads the figures of a period for a manager', async () => {
    const { container } = await kit.signIn('zhou');
    const overview = await container.read(adminStoreMetricsRepositoryProvider).getOverview('weekly');
    expect(overview.state).toBe('ready');
    expect(overview.revenue.value).toBeGreaterThan(0);
    // The two lists are read side by side, one history figure for each start date, so their
    // lengths have to agree.
    expect(overview.trafficHistory).toHaveLength(overview.historyStarts.length);
    // Equality on the whole query also shows that no further parameter was sent.
    expect(queryOf(kit.requestsTo('/api/workbench-dashboard-metrics')[0]!)).toEqual({ period: 'weekly' });
  });

  it('hides the dashboard on 403, any body', async () => {
    const { container } = await kit.signIn('coach');
    // The development server itself refuses the coach. The repository turns that 403 into a hidden
    // state instead of an error.
    expect((await container.read(adminStoreMetricsRepositoryProvider).getOverview('daily')).state).toBe('hidden');
    const manager = await kit.signIn('zhou');
    // The body is not JSON here, which shows that the status alone decides and the text need not
    // be parsed.
    kit.server.faults.add({ path: '/api/workbench-dashboard-metrics', status: 403, body: 'nope' });
    expect((await manager.container.read(adminStoreMetricsRepositoryProvider).getOverview('daily')).state).toBe('hidden');
  });

  it('passes other failures on', async () => {
    const { container } = await kit.signIn('zhou');
    kit.server.faults.add({ path: '/api/workbench-dashboard-metrics', status: 500, body: { message: '统计服务不可用' } });
    // Given an error object, `toThrow` compares messages, so this pins that the server's own text
    // reaches the caller.
    await expect(container.read(adminStoreMetricsRepositoryProvider).getOverview('daily')).rejects.toThrow(
      new AdminApiException(500, '统计服务不可用'),
    );
  });
});

describe('store reports', () => {
  it('reads a month of the organisation with its stores and the local start date', async () => {
    const { container } = await kit.signIn('zhou');
    const start = new Date();
    // The first of the current month, keeping the present time of day in the local zone.
    start.setDate(1);
    const report = await container.read(adminStoreReportRepositoryProvider).getReport('monthly', start);
    expect(report.metrics.value('totalTraffic')).toBeGreaterThan(0);
    // A report covers the stores of the signed-in organisation, so the other organisation's store
    // must be absent.
    expect(report.stores.map((s) => s.id)).not.toContain(STORE_IDS.beiyanDongcheng);
    const q = queryOf(kit.requestsTo('/api/admin/store-reports')[0]!);
    expect(q.period_type).toBe('monthly');
    // The date has to be formatted in local time. At 00:30 on the first in a zone eight hours
    // ahead of UTC, a UTC date would name the last day of the previous month and fail this
    // pattern.
    expect(q.period_start).toMatch(/^\d{4}-\d\d-01$/);
  });

  it('reads definitions and a history, and fails with the server message or the fallback', async () => {
    const { container } = await kit.signIn('zhou');
    const repo = container.read(adminStoreReportRepositoryProvider);
    const defs = await repo.getMetricDefinitions();
    expect(defs.get('net_revenue')?.displayName).toBe('营业额');
    const history = await repo.getMetricHistory('newMembers', 'weekly', new Date());
    expect(history.length).toBeGreaterThan(0);
    // Callers use the camel-case name `newMembers`, while the request carries the server's
    // `new_members`.
    expect(queryOf(kit.requestsTo('/api/admin/store-reports/metric-history')[0]!).metric).toBe('new_members');
    // HTTP 200 alone is not success: `success: false` fails the call, and without a message the
    // repository's own text is used.
    kit.server.faults.add({ path: '/api/admin/store-reports', status: 200, body: { success: false } });
    await expect(repo.getReport('daily', new Date())).rejects.toThrow(new StaffMessageException('获取门店报表失败'));
  });
});

describe('result photos', () => {
  it('creates a photo without an area key and lists a plan page with counts and area names', async () => {
    const { container } = await kit.signIn('zhou');
    const repo = container.read(adminRoutePlanResultImageRepositoryProvider);
    const created = await repo.create({ planId: PLAN_IDS.nanshanEnded, imageUrl: 'https://static.quarn.app/x.jpg', description: '', sortOrder: 9 });
    expect(created).toMatchObject({ routeCount: 0, areaId: null, sortOrder: 9 });
    // The key must be missing from the body, not sent as null. The answer is nevertheless read
    // with `areaId` null, as checked above.
    expect('area_id' in lastBody(`/api/route-plans/${PLAN_IDS.nanshanEnded}/result-images`)).toBe(false);

    const list = await repo.listByStoreAndPlan(STORE_IDS.shenzhenNanshan, PLAN_IDS.nanshanEnded);
    // The route count and area name come with the listed row, so the caller needs no second
    // request for them.
    expect(list[0]).toMatchObject({ routeCount: 2, areaName: '抱石区', areaId: AREA_IDS.nanshanBoulder });
    expect(list).toHaveLength(5);
    // Query values travel as text, so the page number and size are compared as strings.
    expect(queryOf(kit.requestsTo('/api/route-plan-result-images')[0]!)).toEqual({
      store_id: STORE_IDS.shenzhenNanshan,
      plan_id: PLAN_IDS.nanshanEnded,
      page: '1',
      page_size: '100',
    });
  });

  it('reads every page for the whole list', async () => {
    const { container } = await kit.signIn('zhou');
    const rows = kit.rows('route_plan_result_images');
    // With the one photo already seeded for this plan the list holds 121 rows. At 100 a page that
    // takes two requests, of 100 and 21 rows, so stopping after the first page would be noticed.
    for (let i = 0; i < 120; i += 1) {
      rows.push({ id: `extra-${i}`, org_id: DEV_ORG_ID, store_id: STORE_IDS.shenzhenFutian, plan_id: PLAN_IDS.futianEndsToday, image_url: `u${i}`, sort_order: i + 10 });
    }
    const all = await container.read(adminRoutePlanResultImageRepositoryProvider).listAllByStoreAndPlan(STORE_IDS.shenzhenFutian, PLAN_IDS.futianEndsToday);
    expect(all).toHaveLength(121);
  });

  it('stops with an error when the server keeps answering full pages', async () => {
    const { container } = await kit.signIn('zhou');
    const photo = { id: 'p', org_id: DEV_ORG_ID, store_id: STORE_IDS.shenzhenFutian, plan_id: PLAN_IDS.futianEndsToday, image_url: 'u' };
    // A page of exactly 100 rows looks as if more follow. The fault gives the same full page to
    // each request, so the loop would not end without a limit.
    const fullPage = { success: true, data: Array.from({ length: 100 }, (_, i) => ({ ...photo, id: `p${i}` })) };
    kit.server.faults.add({ path: '/api/route-plan-result-images', status: 200, body: fullPage });
    await expect(
      container.read(adminRoutePlanResultImageRepositoryProvider).listAllByStoreAndPlan(STORE_IDS.shenzhenFutian, PLAN_IDS.futianEndsToday),
    ).rejects.toThrow(new StaffMessageException('换线结果照片过多，无法全部读取'));
    // The limit is 100 requests, which at 100 rows each is 10,000 rows read before the repository
    // gives up. It then throws instead of returning a shortened list.
    expect(kit.requestsTo('/api/route-plan-result-images')).toHaveLength(100);
  });

  // Three ways a create can fail despite HTTP 200: success with data that is not an object, a
  // refusal without a message, which takes the fallback text, and a refusal whose own message is
  // passed on.
  it.each([
    [{ success: true, data: 'x' }, '创建换线结果照片失败：返回数据无效'],
    [{ success: false }, '创建换线结果照片失败'],
    [{ success: false, message: '计划已关闭' }, '计划已关闭'],
  ])('fails a create answered %j', async (body, message) => {
    const { container } = await kit.signIn('zhou');
    kit.server.faults.add({ path: `/api/route-plans/${PLAN_IDS.nanshanEnded}/result-images`, status: 200, body });
    await expect(
      container.read(adminRoutePlanResultImageRepositoryProvider).create({ planId: PLAN_IDS.nanshanEnded, imageUrl: 'u', description: '', sortOrder: 0 }),
    ).rejects.toThrow(new StaffMessageException(message));
  });
});

describe('route setters', () => {
  it('lists with status and keyword, keeps the requested page without pagination', async () => {
    const { container } = await kit.signIn('zhou');
    const repo = container.read(routeSetterRepositoryProvider);
    const page = await repo.listRouteSetters('', 1, 'all');
    expect(page.setters.length).toBeGreaterThan(0);
    // The empty keyword is left out of the query, while the status `all` is sent as it is.
    expect(queryOf(kit.requestsTo('/api/route-setters')[0]!)).toEqual({ page: '1', page_size: '20', status: 'all' });
    kit.server.faults.add({ path: '/api/route-setters', status: 200, body: { success: true, data: [] } });
    // Without pagination details in the answer the repository keeps the requested page 3 and
    // reports no further page, so a list stops loading.
    expect(await repo.listRouteSetters('x', 3, 'active')).toEqual({ setters: [], page: 3, hasMore: false });
  });

  it('creates, updates and deletes a setter of the organisation', async () => {
    const { container } = await kit.signIn('zhou');
    const repo = container.read(routeSetterRepositoryProvider);
    // The same model serves for new and existing setters, so a new one has an empty id. The server
    // assigns the real one.
    const created = await repo.createRouteSetter({
      id: '', name: '新定线员', nameEn: '', nickname: null, title: 'invited_domestic', status: 'active',
      primaryStoreId: STORE_IDS.shenzhenNanshan, primaryStoreName: null, cityCode: null, bio: null, avatarUrl: null,
    });
    // Null and empty fields are omitted, including the empty id and English name; four filled
    // fields remain.
    expect(lastBody('/api/route-setters')).toEqual({ name: '新定线员', title: 'invited_domestic', status: 'active', primary_store_id: STORE_IDS.shenzhenNanshan });
    // The name was sent as null, so this one comes from the answer: the server looked it up by
    // store id.
    expect(created.primaryStoreName).toBe('岩点·南山旗舰馆');
    // On an update an empty store id is meaningful: it clears the primary store, and the setter
    // reads back with null.
    const updated = await repo.updateRouteSetter({ ...created, status: 'inactive', primaryStoreId: '' });
    expect(updated).toMatchObject({ status: 'inactive', primaryStoreId: null });
    await repo.deleteRouteSetter(created.id);
    // Reading the setter again proves the deletion on the server, not just that the delete call
    // returned.
    await expect(repo.getRouteSetter(created.id)).rejects.toBeInstanceOf(AdminApiException);
  });
});

describe('workbench functions', () => {
  it('reads the catalogue, the core paths once each, and the visited functions after use', async () => {
    const { container } = await kit.signIn('zhou');
    const repo = container.read(adminWorkbenchFunctionRepositoryProvider);
    const catalog = await repo.getFunctionCatalog();
    expect(catalog.functionGate.enabled.has('/stores')).toBe(true);
    // Sorted because the order of the paths does not matter here. Comparing the full list still
    // catches a path that appears twice.
    expect([...(await repo.getCoreFunctionPaths())].sort()).toEqual(['/route-plans', '/route-setters', '/routes', '/stores']);
    // An empty menu id is dropped before a request is made, which the count of zero confirms.
    await repo.recordUsage('');
    expect(kit.requestsTo('/api/workbench-functions/usage')).toHaveLength(0);
    await repo.recordUsage('menu-users');
    expect(lastBody('/api/workbench-functions/usage')).toEqual({ admin_menu_id: 'menu-users' });
    const visited = await repo.getCommonFunctions();
    // The usage just recorded makes the function appear, so this depends on the `recordUsage` call
    // above having finished.
    expect(visited.top.map((f) => f.url)).toEqual(['/users']);
    expect(queryOf(kit.requestsTo('/api/workbench-functions/common')[0]!)).toEqual({ visited_only: 'true' });
  });

  it('gives a coach fewer core paths', async () => {
    const { container } = await kit.signIn('coach');
    // Core paths depend on the role: the coach gets one of the four that the manager sees.
    expect([...(await container.read(adminWorkbenchFunctionRepositoryProvider).getCoreFunctionPaths())]).toEqual(['/routes']);
  });
});

describe('employees and the organisation tree', () => {
  it('reads one employee, the unassigned count and roles of the organisation', async () => {
    const { container } = await kit.signIn('zhou');
    const repo = container.read(adminEmployeeRepositoryProvider);
    expect((await repo.getEmployee(EMPLOYEE_IDS.liNa)).name).toBe('李娜');
    // An id that matches no employee gives the server's message as an error, not a null employee.
    await expect(repo.getEmployee('b2f3d4e5-0001-4b00-9000-0000000000f1')).rejects.toThrow('员工不存在');
    expect(await repo.getUnassignedCount()).toBe(0);
    expect((await repo.listRoles()).map((r) => r.id)).toContain('role-coach');
    // The filters are plain values and `copyWith` takes the one to start from as its first
    // argument, so the shared empty filters stay unchanged.
    const page = await repo.listEmployees(StaffEmployeeFilters.copyWith(StaffEmployeeFilters.empty, { keyword: '李' }));
    expect(page.items.map((e) => e.id)).toContain(EMPLOYEE_IDS.liNa);
  });

  it('creates an employee without an empty nickname and refuses an answer without a user id', async () => {
    const { container } = await kit.signIn('zhou');
    const repo = container.read(adminEmployeeRepositoryProvider);
    const id = await repo.createEmployee('13100009999', '新员工', '');
    // The empty nickname is left out of the body instead of being sent as an empty string.
    expect(lastBody('/api/admin/users')).toEqual({ mobile: '13100009999', name: '新员工' });
    expect((await repo.getEmployee(id)).mobile).toBe('13100009999');
    // The fault is limited to POST. It answers with success but without an id, which must count as
    // a failure because callers go on to use the returned id.
    kit.server.faults.add({ path: '/api/admin/users', method: 'POST', status: 200, body: { success: true, data: {} } });
    await expect(repo.createEmployee('13100008888', 'x', 'y')).rejects.toThrow('新增员工失败：服务端没有返回员工 id');
    // `id` is still the employee created before the fault; the refused create gave none.
    await repo.updateEmployee(id, { name: '改名' });
    await repo.deleteEmployee(id);
    await expect(repo.getEmployee(id)).rejects.toThrow('员工不存在');
  });

  it('reads the tree with the viewer scope and changes node admins', async () => {
    const { container } = await kit.signIn('zhou');
    const repo = container.read(adminEmployeeRepositoryProvider);
    const tree = await repo.getOrgTree();
    // The scope describes the viewer, not the tree: the nodes this person administers directly and
    // whether headquarters may be managed.
    expect(tree.scope).toEqual({ directAdminNodeIds: ['unit-yd-hq'], canManageHeadquarters: true });
    // Compared in exact order, because the order of sibling units is part of the result.
    expect(StaffOrgTree.childrenOf(tree, 'unit-yd-hq').map((n) => n.id)).toEqual(['unit-yd-west', 'unit-yd-east', 'unit-yd-south', 'unit-yd-north']);
    // The other organisation's root must not appear among the nodes.
    expect(tree.nodes.some((n) => n.id === 'unit-by-hq')).toBe(false);
    await repo.assignNodeAdmin('unit-yd-east', EMPLOYEE_IDS.wuQian);
    const after = await repo.getOrgTree();
    const added = StaffOrgTree.adminsOf(after, 'unit-yd-east');
    expect(added.map((a) => a.name)).toEqual(['吴倩']);
    // Revoking takes the id of the admin entry found in the tree, not the employee's id that was
    // used to assign it.
    await repo.revokeNodeAdmin(added[0]!.id);
    expect(StaffOrgTree.adminsOf(await repo.getOrgTree(), 'unit-yd-east')).toEqual([]);
    // Revoking is not repeatable: a second attempt with the same entry id is refused by the
    // server.
    await expect(repo.revokeNodeAdmin(added[0]!.id)).rejects.toThrow('管理员不存在');
  });

  it('gives a coach no headquarters right', async () => {
    const { container } = await kit.signIn('coach');
    const tree = await container.read(adminEmployeeRepositoryProvider).getOrgTree();
    // The coach administers one unit directly, and that gives no right over headquarters.
    expect(tree.scope).toEqual({ directAdminNodeIds: ['unit-yd-south'], canManageHeadquarters: false });
  });

  it('resets a password, delivers faces and saves role assignments', async () => {
    const { container } = await kit.signIn('zhou');
    const repo = container.read(adminEmployeeRepositoryProvider);
    // Only the beginning of the new password is pinned, so the remainder may differ from run to
    // run.
    expect(await repo.resetPassword(EMPLOYEE_IDS.liNa)).toMatch(/^Qr/);
    // The text returned names the store and the number of people, here one because one employee id
    // was passed.
    expect(await repo.deliverEmployeeFaces(STORE_IDS.shenzhenNanshan, [EMPLOYEE_IDS.liNa])).toBe('已向 岩点·南山旗舰馆 下发 1 人');
    // A single request adds one role and removes the roles of another unit. Units are named by
    // `unit-` followed by the store id, and the primary store stays as it was because its update
    // flag is false.
    await repo.saveRoleAssignments(EMPLOYEE_IDS.liNa, {
      assignments: [{ org_unit_id: `unit-${STORE_IDS.shanghaiXuhui}`, role_id: 'role-coach' }],
      remove_org_unit_ids: [`unit-${STORE_IDS.shenzhenNanshan}`],
      update_primary_store: false,
      primary_store_id: null,
    });
    const roles = (await repo.getEmployee(EMPLOYEE_IDS.liNa)).roles;
    // The exact list shows that the new role arrived and the old store's role went in the same
    // save. Roles read back name the store id, not the unit id sent.
    expect(roles.map((r) => [r.storeId, r.name])).toEqual([[STORE_IDS.shanghaiXuhui, '教练']]);
  });
});

describe('organisation list', () => {
  it('lists every organisation for a platform operator and refuses others', async () => {
    const platform = await kit.signIn('platform');
    const orgs = await platform.container.read(adminOrgRepositoryProvider).listOrgs();
    // Further organisations may be in the list, so only the presence of this one is required.
    expect(orgs.map((o) => o.id)).toEqual(expect.arrayContaining([DEV_ORG_ID]));
    const manager = await kit.signIn('zhou');
    // The manager has a valid sign-in too, so it is the missing platform right that makes the
    // server refuse.
    await expect(manager.container.read(adminOrgRepositoryProvider).listOrgs()).rejects.toBeInstanceOf(AdminApiException);
  });

  // `success` has to be the boolean true. The text 'true' fails even with a valid empty list
  // beside it, so a malformed answer is not mistaken for "no organisations".
  it.each([
    [{ success: false }, '获取租户列表失败'],
    [{ success: 'true', data: [] }, '获取租户列表失败'],
  ])('fails on %j', async (body, message) => {
    // Signed in as the platform operator, who is allowed to list, so the failure can come only
    // from the staged body.
    const { container } = await kit.signIn('platform');
    kit.server.faults.add({ path: '/api/admin/auth/impersonate/orgs', status: 200, body });
    await expect(container.read(adminOrgRepositoryProvider).listOrgs()).rejects.toThrow(new StaffMessageException(message));
  });
});
