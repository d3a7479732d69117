import { SECOND_ORG_ID } from '../../../devserver/src/seed/members';
import { DEV_ORG_ID } from '../../../devserver/src/seed/organisation';
import {
  AREA_IDS,
  NOTIFICATION_IDS,
  PARTICIPANT_IDS,
  PLAN_IDS,
  STORE_MANAGEMENT_STAFF,
} from '../../../devserver/src/seed/store_management';
import { STORE_IDS } from '../../../devserver/src/seed/stores';

import { SESSION_EXPIRED_MESSAGE, StaffMessageException } from '@/core/errors/staff_message_exception';
import { TimeoutError } from '@/core/network/http_errors';
import { employeeUserSessionStorageProvider } from '@/core/storage/employee_user_session_storage';
import { ROUTE_GRADE_SCALE } from '@/data/models/route_grade_scale';

import { AdminNotificationRepository, adminNotificationRepositoryProvider } from './admin_notification_repository';
import { adminRouteGradeRepositoryProvider } from './admin_route_grade_repository';
import { adminRoutePlanRepositoryProvider, type RoutePlanInput } from './admin_route_plan_repository';
import { localDateText } from './staff_scope';
import { setUpStoreDataServer, STAFF } from './testing/store_data_kit';

const kit = setUpStoreDataServer();

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

const plansOf = async (options: Parameters<import('./admin_route_plan_repository').AdminRoutePlanRepository['getRoutePlans']>[1]) => {
  const { container } = await kit.signIn('zhou');
  return container.read(adminRoutePlanRepositoryProvider).getRoutePlans(200, options);
};

describe('route plans', () => {
  it('filters by area whether the plan names it in area_id, area_ids or both', async () => {
    const ids = (await plansOf({ areaId: AREA_IDS.nanshanTopRope, timeStatus: 'all' })).map((p) => p.id);
    expect(ids).toEqual(expect.arrayContaining([PLAN_IDS.nanshanOngoing, PLAN_IDS.nanshanUpcoming]));
    expect(ids).not.toContain(PLAN_IDS.nanshanEnded);
    const boulder = (await plansOf({ areaId: AREA_IDS.nanshanBoulder, timeStatus: 'all' })).map((p) => p.id);
    expect(boulder).toEqual(expect.arrayContaining([PLAN_IDS.nanshanEnded, PLAN_IDS.nanshanUpcoming]));
    expect(boulder).not.toContain(PLAN_IDS.nanshanDeleted);
  });

  it('refuses an area id that is not UUID-shaped before any request', async () => {
    const { container } = await kit.signIn('zhou');
    const before = kit.server.faults.requests.length;
    await expect(
      container.read(adminRoutePlanRepositoryProvider).getRoutePlans(20, { areaId: 'x,store_id.neq.null' }),
    ).rejects.toThrow(StaffMessageException);
    expect(kit.server.faults.requests.length).toBe(before);
  });

  it.each([
    ['not_ended', [PLAN_IDS.nanshanOngoing, PLAN_IDS.nanshanUpcoming, PLAN_IDS.futianEndsToday], [PLAN_IDS.nanshanEnded]],
    ['upcoming', [PLAN_IDS.nanshanUpcoming], [PLAN_IDS.nanshanOngoing, PLAN_IDS.futianEndsToday]],
    ['ongoing', [PLAN_IDS.nanshanOngoing, PLAN_IDS.futianEndsToday], [PLAN_IDS.nanshanUpcoming, PLAN_IDS.nanshanEnded]],
    ['ended', [PLAN_IDS.nanshanEnded], [PLAN_IDS.futianEndsToday, PLAN_IDS.nanshanOngoing]],
    ['all', [PLAN_IDS.nanshanEnded, PLAN_IDS.nanshanUpcoming], [PLAN_IDS.nanshanDeleted, PLAN_IDS.beiyanEnded]],
  ])('time status %s', async (timeStatus, included, excluded) => {
    const plans = await plansOf({ timeStatus });
    const ids = plans.map((p) => p.id);
    expect(ids).toEqual(expect.arrayContaining(included));
    for (const id of excluded) expect(ids).not.toContain(id);
    expect(plans.every((p) => p.orgId === DEV_ORG_ID && p.stores !== null)).toBe(true);
    const starts = plans.map((p) => p.startDate);
    expect(starts).toEqual([...starts].sort().reverse());
  });

  it('pages by offset and limits without one', async () => {
    const { container } = await kit.signIn('zhou');
    const repo = container.read(adminRoutePlanRepositoryProvider);
    const all = await repo.getRoutePlans(200, { timeStatus: 'all' });
    const first = await repo.getRoutePlans(3, { timeStatus: 'all' });
    const second = await repo.getRoutePlans(3, { timeStatus: 'all', offset: 3 });
    expect([...first, ...second].map((p) => p.id)).toEqual(all.slice(0, 6).map((p) => p.id));
  });

  it('takes a plan ending today as the latest completed one and never a deleted one', async () => {
    const { container } = await kit.signIn('zhou');
    const repo = container.read(adminRoutePlanRepositoryProvider);
    expect((await repo.getLatestCompletedPlan(STORE_IDS.shenzhenFutian))?.id).toBe(PLAN_IDS.futianEndsToday);
    const nanshan = await repo.getLatestCompletedPlan(STORE_IDS.shenzhenNanshan);
    expect(nanshan?.id).not.toBe(PLAN_IDS.nanshanDeleted);
    expect(nanshan!.endDate <= localDateText()).toBe(true);
    expect(await repo.getRoutePlanById(PLAN_IDS.nanshanDeleted)).toBeNull();
    expect(await repo.getRoutePlanById(PLAN_IDS.beiyanEnded)).toBeNull();
  });

  it('reads the running month without ended plans, and nothing for a past month', async () => {
    const { container } = await kit.signIn('zhou');
    const repo = container.read(adminRoutePlanRepositoryProvider);
    const month = await repo.getRoutePlansForMonth(new Date(), [STORE_IDS.shenzhenNanshan]);
    expect(month.every((p) => p.endDate >= localDateText() && p.storeId === STORE_IDS.shenzhenNanshan)).toBe(true);
    const starts = month.map((p) => p.startDate);
    expect(starts).toEqual([...starts].sort());
    const past = new Date();
    past.setMonth(past.getMonth() - 3);
    expect(await repo.getRoutePlansForMonth(past)).toEqual([]);
  });

  it('creates, updates and soft-deletes a plan', async () => {
    const { container } = await kit.signIn('zhou');
    const repo = container.read(adminRoutePlanRepositoryProvider);
    const input: RoutePlanInput = {
      storeId: STORE_IDS.shenzhenFutian,
      startDate: localDateText(),
      endDate: localDateText(),
      planType: 'sport',
      planQuantity: 6,
      areaIds: [],
      setterIds: [],
      isClosed: false,
    };
    const created = await repo.createRoutePlan(input);
    expect(created).toMatchObject({ areaId: null, areaIds: [], orgId: DEV_ORG_ID });
    expect(created.stores?.id).toBe(STORE_IDS.shenzhenFutian);
    const row = () => kit.rows('route_plans').find((p) => p.id === created.id)!;
    expect(row()).toMatchObject({ status: 'active' });
    expect('schedule' in JSON.parse(kit.server.faults.requests.filter((r) => r.path === '/rest/v1/route_plans').at(-1)!.body)).toBe(false);

    const updated = await repo.updateRoutePlan(created.id, { ...input, areaIds: [AREA_IDS.futianBoulder], notes: '加线' });
    expect(updated).toMatchObject({ areaId: AREA_IDS.futianBoulder, notes: '加线' });

    await repo.deleteRoutePlan(created.id);
    expect(row().deleted_at).toBeTruthy();
    await expect(repo.deleteRoutePlan(created.id)).resolves.toBeUndefined();
    await expect(repo.updateRoutePlan(created.id, input)).rejects.toBeTruthy();
  });

  it('skips a bad row in lists and fails as an ended session without an organisation', async () => {
    const { container } = await kit.signIn('zhou');
    kit.rows('route_plans').find((p) => p.id === PLAN_IDS.nanshanUpcoming)!.area_ids = null;
    kit.rows('route_plans').find((p) => p.id === PLAN_IDS.nanshanOngoing)!.plan_quantity = null;
    const plans = await container.read(adminRoutePlanRepositoryProvider).getRoutePlans(100, { timeStatus: 'all' });
    expect(plans.find((p) => p.id === PLAN_IDS.nanshanOngoing)?.planQuantity).toBe(1);
    const none = await kit.signIn('zhou', { orgId: null });
    await expect(none.container.read(adminRoutePlanRepositoryProvider).getRoutePlans(20)).rejects.toThrow(SESSION_EXPIRED_MESSAGE);
  });
});

describe('route grades', () => {
  it('offers the organisation enabled grades in scale order, blank where missing', async () => {
    const { container } = await kit.signIn('zhou');
    const grades = kit.rows('route_grades').filter((g) => g.org_id === DEV_ORG_ID);
    for (const g of grades) if (g.grade === 'V2') g.status = 'disabled';
    grades.push({ id: 'g-x', org_id: DEV_ORG_ID, grade: '5.10a', label: 'YDS', image: '', status: 'active' });
    const options = await container.read(adminRouteGradeRepositoryProvider).getRouteGradeOptions();
    const codes = options.map((g) => g.grade);
    const statusOf = (code: string) => grades.filter((g) => g.grade === code).at(-1)?.status ?? 'active';
    expect(codes).toEqual(ROUTE_GRADE_SCALE.filter((c) => statusOf(c) === 'active'));
    expect(codes).not.toContain('V2');
    expect(codes).not.toContain('5.10a');
  });

  it('gives every code of the scale to an organisation without rows, and fails as an ended session without one', async () => {
    const { container } = await kit.signIn('beiyan');
    const rows = kit.rows('route_grades');
    for (let i = rows.length - 1; i >= 0; i -= 1) if (rows[i]!.org_id === SECOND_ORG_ID) rows.splice(i, 1);
    const options = await container.read(adminRouteGradeRepositoryProvider).getRouteGradeOptions();
    expect(options).toHaveLength(23);
    expect(options.every((g) => g.label === '')).toBe(true);
    const none = await kit.signIn('beiyan', { orgId: null });
    await expect(none.container.read(adminRouteGradeRepositoryProvider).getRouteGradeOptions()).rejects.toThrow(SESSION_EXPIRED_MESSAGE);
  });
});

describe('staff notifications', () => {
  it('lists the identity own notifications, unread first, newest first, without deleted ones', async () => {
    const { container } = await kit.signIn('zhou');
    const list = await container.read(adminNotificationRepositoryProvider).getNotifications();
    const ids = list.map((n) => n.id);
    expect(ids).not.toContain(NOTIFICATION_IDS.deleted);
    expect(ids).not.toContain(NOTIFICATION_IDS.beiyanAlert);
    expect(list.every((n) => n.userId === STAFF.zhou.id && n.orgId === DEV_ORG_ID)).toBe(true);
    const firstRead = list.findIndex((n) => n.isRead);
    expect(list.slice(firstRead).every((n) => n.isRead)).toBe(true);
    expect(list[0]!.id).toBe(NOTIFICATION_IDS.insuranceFailure);
    const tasks = await container.read(adminNotificationRepositoryProvider).getNotifications('task');
    expect(tasks.every((n) => n.category === 'task')).toBe(true);
    expect(tasks).toHaveLength(2);
  });

  it('counts unread, unread tasks and unread important notifications', async () => {
    const { container } = await kit.signIn('zhou');
    expect(await container.read(adminNotificationRepositoryProvider).getSummary()).toEqual({
      unreadCount: 3,
      unreadTaskCount: 1,
      unreadImportantCount: 2,
    });
  });

  it('reads one notification with its insured people in metadata order, masked', async () => {
    const { container } = await kit.signIn('zhou');
    const n = await container.read(adminNotificationRepositoryProvider).getNotification(NOTIFICATION_IDS.insuranceFailure);
    expect(n.insuredPeople).toEqual([
      { id: PARTICIPANT_IDS.secondWithUser, mobile: '1381234567', nickname: '阿攀', nameMask: '李**', sex: 2 },
      { id: PARTICIPANT_IDS.withUser, mobile: '139****5678', nickname: '小岩', nameMask: '张*', sex: 1 },
    ]);
    expect(n.insuranceProviderFailures[0]).toMatchObject({ providerName: '平安保险', insuredPersonIds: [PARTICIPANT_IDS.withUser] });
  });

  it.each([
    ['a deleted one', NOTIFICATION_IDS.deleted],
    ['one of another organisation', NOTIFICATION_IDS.beiyanAlert],
    ['one of another employee', '5eed0003-0000-4000-8000-00000000000c'],
  ])('never finds %s', async (_what, id) => {
    const { container } = await kit.signIn('zhou');
    const repo = container.read(adminNotificationRepositoryProvider);
    await expect(repo.getNotification(id)).rejects.toThrow('通知不存在');
    await expect(repo.markAsRead(id)).rejects.toThrow('通知不存在或无权更新');
    await expect(repo.deleteNotification(id)).rejects.toThrow('通知不存在或无权删除');
  });

  it.each(['not-a-uuid', "1' or '1'='1", ''])('answers the not-found texts for the id %j and sends nothing', async (id) => {
    const { container } = await kit.signIn('zhou');
    const repo = container.read(adminNotificationRepositoryProvider);
    const before = kit.server.faults.requests.filter((r) => r.path === '/rest/v1/admin_notifications').length;
    await expect(repo.getNotification(id)).rejects.toEqual(new StaffMessageException('通知不存在'));
    await expect(repo.markAsRead(id)).rejects.toEqual(new StaffMessageException('通知不存在或无权更新'));
    await expect(repo.deleteNotification(id)).rejects.toEqual(new StaffMessageException('通知不存在或无权删除'));
    expect(kit.server.faults.requests.filter((r) => r.path === '/rest/v1/admin_notifications')).toHaveLength(before);
  });

  it('marks read with a time mark, marks all read, and deletes once', async () => {
    const { container } = await kit.signIn('zhou');
    const repo = container.read(adminNotificationRepositoryProvider);
    const row = (id: string) => kit.rows('admin_notifications').find((n) => n.id === id)!;
    await repo.markAsRead(NOTIFICATION_IDS.urgentTask);
    expect(row(NOTIFICATION_IDS.urgentTask)).toMatchObject({ is_read: true });
    expect(Date.parse(String(row(NOTIFICATION_IDS.urgentTask).read_at))).toBeGreaterThan(Date.now() - 60_000);
    await repo.markAllAsRead();
    await repo.markAllAsRead();
    expect((await repo.getSummary()).unreadCount).toBe(0);
    expect(row('5eed0003-0000-4000-8000-00000000000c').is_read).toBe(false);
    await repo.deleteNotification(NOTIFICATION_IDS.urgentTask);
    expect(row(NOTIFICATION_IDS.urgentTask)).toMatchObject({ updated_by: STAFF.zhou.id });
    await expect(repo.deleteNotification(NOTIFICATION_IDS.urgentTask)).rejects.toThrow('通知不存在或无权删除');
  });

  it('ends the session without the organisation or the employee user', async () => {
    const noOrg = await kit.signIn('zhou', { orgId: null });
    await expect(noOrg.container.read(adminNotificationRepositoryProvider).getSummary()).rejects.toThrow(SESSION_EXPIRED_MESSAGE);
    const noUser = await kit.signIn('zhou', { storeIdentity: false });
    await expect(noUser.container.read(adminNotificationRepositoryProvider).getSummary()).rejects.toThrow(SESSION_EXPIRED_MESSAGE);
  });

  it('gives the second organisation only its own notifications', async () => {
    const { container } = await kit.signIn('beiyan');
    const list = await container.read(adminNotificationRepositoryProvider).getNotifications();
    expect(list.map((n) => n.id)).toEqual([NOTIFICATION_IDS.beiyanAlert]);
    expect(list[0]!.userId).toBe(STORE_MANAGEMENT_STAFF.beiyanManager.id);
  });

  it('fails a malformed notification as a whole list', async () => {
    const { container } = await kit.signIn('zhou');
    kit.rows('admin_notifications').find((n) => n.id === NOTIFICATION_IDS.readReport)!.metadata = { insurance_provider_failures: {} };
    await expect(container.read(adminNotificationRepositoryProvider).getNotifications()).rejects.toThrow('站内信投保失败信息格式错误');
  });

  it('gives up on a request after its time limit', async () => {
    const { db, container } = await kit.signIn('zhou');
    kit.server.faults.add({ host: 'supabase', path: '/rest/v1/admin_notifications', delayMs: 400, passThrough: true });
    const repo = new AdminNotificationRepository(db, container.read(employeeUserSessionStorageProvider), 60);
    const started = Date.now();
    await expect(repo.getSummary()).rejects.toBeInstanceOf(TimeoutError);
    expect(Date.now() - started).toBeLessThan(350);
  });
});
