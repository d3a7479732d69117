/*
 * Drives the plan edit page through its fields, sheets and buttons, with the repositories replaced
 * by in-memory fakes. Each test builds a container in setup, renders the page with the sheet
 * hosts, presses its way through and then checks the toasts, the navigation and the input that
 * reached the repository. Toasts, navigation, the confirm dialog and the date picker are
 * module-level mocks shared by the tests, so they are reset before each one. Several tests hold a
 * promise open on purpose to look at the page halfway through an action.
 */
import { QueryClient } from '@tanstack/react-query';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';

import { SheetHost } from '@/common/widgets/quarn_select_sheet';
import { dismissAllStaffSheets, openStaffSheetCount, StaffSheetHost } from '@/common/widgets/staff_sheet';
import { Container } from '@/core/di/container';
import { ContainerScope } from '@/core/di/container_scope';
import { SESSION_EXPIRED_MESSAGE, sessionExpiredException, StaffMessageException } from '@/core/errors/staff_message_exception';
import { adminCityRepositoryProvider } from '@/data/admin/admin_city_repository';
import { adminRoutePlanRepositoryProvider, type RoutePlanInput } from '@/data/admin/admin_route_plan_repository';
import { adminStoreAreaRepositoryProvider } from '@/data/admin/admin_store_area_repository';
import { adminStoreRepositoryProvider } from '@/data/admin/admin_store_repository';
import { RoutePlanModel } from '@/data/models/route_plan_model';
import { Store } from '@/data/models/store';
import { StoreArea } from '@/data/models/store_area';
import { storeRepositoryProvider } from '@/data/repositories/store_repository';
import { pressInOneTask } from '@/test_support/press_in_one_task';

import { RoutePlanEditPage } from './route_plan_edit_page';

/**
 * Jest hoists the jest.mock calls above the imports and lets their factories refer to outside
 * variables whose names start with "mock", so the prefix has to stay. The arrow wrappers read the
 * variable when called, by which time it has been assigned.
 */
const mockToast = jest.fn();
jest.mock('@/common/widgets/staff_toast', () => ({
  ...jest.requireActual('@/common/widgets/staff_toast'),
  showStaffToast: (message: string) => mockToast(message),
}));
const mockPush = jest.fn();
const mockPop = jest.fn();
jest.mock('@/routing/root_navigator', () => ({
  pushTo: (location: string) => mockPush(location),
  canPopRoute: () => true,
  popRoute: (result?: unknown) => mockPop(result),
  goTo: jest.fn(),
}));
/**
 * After the reset this returns undefined, so a test that expects an answer must queue one first.
 * The same goes for the date picker, where undefined stands for cancelling.
 */
const mockConfirm = jest.fn();
jest.mock('@/common/widgets/confirm_staff_dialog', () => ({
  confirmStaffDialog: (o: unknown) => mockConfirm(o),
}));
const mockPickRange = jest.fn();
jest.mock('@/common/widgets/choice_sheets', () => ({
  showDateRangePicker: (o: unknown) => mockPickRange(o),
}));

/**
 * The city code has to match the one the fake city repository returns in setup.
 */
const STORE = Store.fromJson({ id: 's1', org_id: 'o', name: '西湖馆', city: 'hangzhou', address: '文三路' });
/**
 * One area per kind: sport fits the sport type, bouldering the bouldering type, and the top rope
 * area stays chosen under both.
 */
const AREAS = [
  StoreArea.fromJson({ id: 'sport1', org_id: 'o', store_id: 's1', name: '先锋墙', area_type: 'sport', status: 'active' }),
  StoreArea.fromJson({ id: 'boulder1', org_id: 'o', store_id: 's1', name: '抱石区', area_type: 'bouldering', status: 'active' }),
  StoreArea.fromJson({ id: 'rope1', org_id: 'o', store_id: 's1', name: '顶绳区', area_type: 'top_rope', status: 'active' }),
];

/**
 * The fake returns the existing plan whatever id is asked for. Pass getStoreAreas to count the
 * area loads or hold them back.
 */
function setup(existing: RoutePlanModel | null = null, getStoreAreas: () => Promise<StoreArea[]> = async () => AREAS) {
  const plans = {
    getRoutePlanById: jest.fn(async () => existing),
    createRoutePlan: jest.fn(async (_input: RoutePlanInput) => existing!),
    updateRoutePlan: jest.fn(async (_id: string, _input: RoutePlanInput) => existing!),
    deleteRoutePlan: jest.fn(async () => undefined),
  };
  // Retries are off because a failed query would otherwise be tried again with growing delays, and
  // a test that expects an error would wait for them. Any store id but s1 resolves to null, and
  // the setter list is empty, which stands in for records that are gone.
  const container = new Container({
    queryClient: new QueryClient({ defaultOptions: { queries: { retry: false } } }),
    overrides: [
      [adminRoutePlanRepositoryProvider, plans],
      [adminStoreRepositoryProvider, { getStores: async () => [STORE], getStoreById: async (id: string) => (id === 's1' ? STORE : null) }],
      [adminCityRepositoryProvider, { getCities: async () => [{ id: '1', orgId: 'o', code: 'hangzhou', name: '杭州', isEnabled: true, sort: 1, createdAt: null, updatedAt: null }] }],
      [adminStoreAreaRepositoryProvider, { getStoreAreas }],
      [storeRepositoryProvider, { getRouteSetters: async () => [] }],
    ],
  });
  return { container, plans };
}

/**
 * A null planId opens the page for a new plan, an id opens it for editing. The hosts are rendered
 * beside the page so that the sheets it opens appear in the tree the queries search.
 */
async function renderPage(container: Container, planId: string | null) {
  await render(
    <ContainerScope container={container}>
      <RoutePlanEditPage planId={planId} />
      <SheetHost />
      <StaffSheetHost />
    </ContainerScope>,
  );
}

beforeEach(() => {
  // mockReset also drops queued one-time answers, so one left unused can't leak into the next
  // test.
  [mockToast, mockPush, mockPop, mockConfirm, mockPickRange].forEach((m) => m.mockReset());
});
afterEach(async () => {
  // Open sheets are tracked outside the rendered page, so one left open would count in the next
  // test. Closing them updates the host, hence act.
  await act(async () => dismissAllStaffSheets());
});

describe('RoutePlanEditPage', () => {
  it('creates a plan with store, dates and the default quantity: sport, no areas, no schedule', async () => {
    const { container, plans } = setup();
    await renderPage(container, null);
    // Save reports one problem at a time: first the store, then the dates, then the quantity. Each
    // is filled in before the next message is expected.
    await fireEvent.press(screen.getByTestId('plan-save'));
    expect(mockToast).toHaveBeenLastCalledWith('请选择门店');
    await fireEvent.press(screen.getByTestId('plan-field-store'));
    await fireEvent.press(await screen.findByTestId('city-store-s1'));
    await waitFor(() => expect(screen.getByTestId('plan-field-store')).toHaveTextContent(/西湖馆/));
    await fireEvent.press(screen.getByTestId('plan-save'));
    expect(mockToast).toHaveBeenLastCalledWith('请选择日期范围');
    // Months count from zero in Date, so (2026, 2, 5) is 5 March and must be sent as 2026-03-05.
    mockPickRange.mockResolvedValueOnce({ start: new Date(2026, 2, 5), end: new Date(2026, 2, 8) });
    await fireEvent.press(screen.getByTestId('plan-field-dates'));
    expect(mockPickRange).toHaveBeenCalledTimes(1);
    expect(mockPickRange.mock.calls[0][0]).toMatchObject({ initial: null });
    await waitFor(() => expect(screen.getByTestId('plan-field-dates')).toHaveTextContent(/3月5日 - 3月8日/));
    await fireEvent.changeText(screen.getByTestId('plan-field-quantity'), '-2');
    await fireEvent.press(screen.getByTestId('plan-save'));
    expect(mockToast).toHaveBeenLastCalledWith('请输入有效的线路数量');
    await fireEvent.changeText(screen.getByTestId('plan-field-quantity'), '1');
    // Two presses in a row must lead to a single create; the call count below proves it.
    await pressInOneTask(screen.getByTestId('plan-save'), 2);
    await waitFor(() => expect(mockToast).toHaveBeenCalledWith('创建成功'));
    expect(plans.createRoutePlan).toHaveBeenCalledTimes(1);
    // toEqual treats an undefined field like a missing one, so schedule and notes may be absent
    // here, but null would fail.
    expect(plans.createRoutePlan.mock.calls[0][0]).toEqual({
      storeId: 's1', startDate: '2026-03-05', endDate: '2026-03-08', planType: 'sport', planQuantity: 1,
      areaIds: [], setterIds: [], isClosed: false, schedule: undefined, notes: undefined,
    });
    expect(mockPop).toHaveBeenCalledWith(true);
  });

  it('offers the areas of the type; switching to bouldering drops the sport areas and keeps the top rope', async () => {
    // The setter id is not in the fake's empty setter list. It must still be in the saved input,
    // so an unknown setter isn't dropped silently.
    const existing = RoutePlanModel.fromJson({
      id: 'p1', org_id: 'o', store_id: 's1', start_date: '2026-03-05', end_date: '2026-03-06', plan_type: 'sport',
      area_ids: ['sport1', 'rope1'], schedule: '周二', notes: '旧备注', setter_ids: ['gone'],
    });
    const { container, plans } = setup(existing);
    await renderPage(container, 'p1');
    await waitFor(() => expect(screen.getByTestId('plan-field-areas')).toHaveTextContent(/先锋墙、顶绳区/));
    expect(screen.getByTestId('plan-field-setters')).toHaveTextContent(/定线员/);
    await fireEvent.press(screen.getByTestId('plan-field-areas'));
    // The exact match skips the field itself, whose text joins both area names, and finds the
    // entry in the sheet.
    await screen.findByText('先锋墙', { exact: true });
    expect(screen.queryByText('抱石区')).toBeNull();
    await act(async () => dismissAllStaffSheets());

    await fireEvent.press(screen.getByTestId('plan-field-type'));
    await fireEvent.press(await screen.findByText('抱石'));
    // The anchor matters: the field read 先锋墙、顶绳区 before, so starting with 顶绳区 shows that sport1 is
    // gone and rope1 kept.
    await waitFor(() => expect(screen.getByTestId('plan-field-areas')).toHaveTextContent(/^顶绳区/));
    // Emptied texts clear the stored ones.
    await fireEvent.changeText(screen.getByTestId('plan-field-schedule'), '');
    await fireEvent.changeText(screen.getByTestId('plan-field-notes'), '');
    await fireEvent.press(screen.getByTestId('plan-save'));
    await waitFor(() => expect(mockToast).toHaveBeenCalledWith('更新成功'));
    // An update sends null for the emptied texts, while the create above leaves them undefined.
    expect(plans.updateRoutePlan.mock.calls[0]).toEqual([
      'p1',
      expect.objectContaining({ planType: 'bouldering', areaIds: ['rope1'], setterIds: ['gone'], schedule: null, notes: null }),
    ]);
  });

  it('a double press on "请选择区域" loads the areas once and opens one sheet, which one close closes', async () => {
    const existing = RoutePlanModel.fromJson({
      id: 'p1', org_id: 'o', store_id: 's1', start_date: '2026-03-05', end_date: '2026-03-06', plan_type: 'sport', area_ids: [],
    });
    // Filled in with the promise's resolve function once the held load starts, so the test decides
    // when the areas arrive.
    let answer: (areas: StoreArea[]) => void = () => undefined;
    const getStoreAreas = jest.fn(async () => AREAS);
    const { container } = setup(existing, getStoreAreas);
    await renderPage(container, 'p1');
    await waitFor(() => expect(getStoreAreas).toHaveBeenCalledTimes(1)); // the names of the chosen areas
    // Swapped in after the first load has been counted, so the load behind the sheet is the one
    // that waits.
    getStoreAreas.mockImplementation(() => new Promise<StoreArea[]>((resolve) => (answer = resolve)));
    await pressInOneTask(screen.getByTestId('plan-field-areas'), 2);
    // A third press while the areas are still on their way.
    await fireEvent.press(screen.getByTestId('plan-field-areas'));
    await act(async () => answer(AREAS));
    await screen.findByText('先锋墙', { exact: true });
    // One load for the names plus one for the sheet makes 2, although the field was pressed three
    // times.
    expect(getStoreAreas).toHaveBeenCalledTimes(2);
    expect(openStaffSheetCount()).toBe(1);
    await fireEvent.press(screen.getByTestId('quarn-sheet-close'));
    // A second sheet stacked under the first would leave the count at 1 here.
    expect(openStaffSheetCount()).toBe(0);
  });

  it('deletes after asking, opens the poster, and says why a save failed', async () => {
    const existing = RoutePlanModel.fromJson({ id: 'p1', org_id: 'o', store_id: 's1', start_date: '2026-03-05', end_date: '2026-03-06' });
    const { container, plans } = setup(existing);
    // Rejects once, for the single save in this test.
    plans.updateRoutePlan.mockRejectedValueOnce(new StaffMessageException('计划不存在'));
    await renderPage(container, 'p1');
    await waitFor(() => expect(screen.getByTestId('plan-field-store')).toHaveTextContent(/西湖馆/));
    // The calendar opens on the stored range; cancelling it keeps both dates.
    mockPickRange.mockResolvedValueOnce(undefined);
    await fireEvent.press(screen.getByTestId('plan-field-dates'));
    // Expects local midnight. Parsing "2026-03-05" with the Date constructor would give UTC
    // midnight, a different moment in most time zones.
    expect(mockPickRange.mock.calls[0][0].initial).toEqual({ start: new Date(2026, 2, 5), end: new Date(2026, 2, 6) });
    expect(screen.getByTestId('plan-field-dates')).toHaveTextContent(/3月5日 - 3月6日/);
    await fireEvent.press(screen.getByTestId('plan-save'));
    await waitFor(() => expect(mockToast).toHaveBeenCalledWith('保存失败: 计划不存在'));
    await fireEvent.press(screen.getByTestId('plan-edit-share'));
    expect(mockPush).toHaveBeenCalledWith('/route-plans/p1/share');
    // Answers in order: the first press is refused and must delete nothing, the second is
    // accepted.
    mockConfirm.mockResolvedValueOnce(false).mockResolvedValueOnce(true);
    await fireEvent.press(screen.getByTestId('plan-edit-delete'));
    expect(plans.deleteRoutePlan).not.toHaveBeenCalled();
    await fireEvent.press(screen.getByTestId('plan-edit-delete'));
    await waitFor(() => expect(mockToast).toHaveBeenCalledWith('删除成功'));
    expect(mockConfirm.mock.calls[0][0]).toMatchObject({ title: '确认删除', message: '确定要删除这个换线计划吗？' });
    expect(mockPop).toHaveBeenCalledWith(true);
  });

  it('leaves the delete button as it is while the question is open (it takes the focus back), and busy only while deleting', async () => {
    const existing = RoutePlanModel.fromJson({ id: 'p1', org_id: 'o', store_id: 's1', start_date: '2026-03-05', end_date: '2026-03-06' });
    const { container, plans } = setup(existing);
    await renderPage(container, 'p1');
    await waitFor(() => expect(screen.getByTestId('plan-field-store')).toHaveTextContent(/西湖馆/));
    // Two promises are held in turn, the question and then the deletion, so the button can be
    // checked in both phases.
    let answer: (yes: boolean) => void = () => undefined;
    mockConfirm.mockImplementationOnce(() => new Promise<boolean>((resolve) => (answer = resolve)));
    let deleted: () => void = () => undefined;
    plans.deleteRoutePlan.mockImplementationOnce(() => new Promise<undefined>((resolve) => (deleted = () => resolve(undefined))));
    await fireEvent.press(screen.getByTestId('plan-edit-delete'));
    expect(mockConfirm).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('plan-edit-delete')).toBeEnabled();
    expect(screen.queryByLabelText('处理中')).toBeNull();
    // A second press while it asks opens no second question.
    await fireEvent.press(screen.getByTestId('plan-edit-delete'));
    expect(mockConfirm).toHaveBeenCalledTimes(1);
    await act(async () => answer(true));
    // Wait for this before calling deleted, which does nothing until the page has called
    // deleteRoutePlan; called too early, it would leave the deletion pending.
    await waitFor(() => expect(screen.getByTestId('plan-edit-delete')).toBeDisabled());
    await act(async () => deleted());
    await waitFor(() => expect(mockToast).toHaveBeenCalledWith('删除成功'));
  });

  it('a plan whose store is gone opens with the store empty and asks for one', async () => {
    // Neither the store list nor the lookup by id knows this store, so the field stays empty and
    // save stops instead of sending the old id.
    const existing = RoutePlanModel.fromJson({ id: 'p1', org_id: 'o', store_id: 'gone', start_date: '2026-03-05', end_date: '2026-03-06' });
    const { container } = setup(existing);
    await renderPage(container, 'p1');
    await waitFor(() => expect(screen.getByTestId('plan-field-store')).toHaveTextContent(/请选择门店/));
    await fireEvent.press(screen.getByTestId('plan-save'));
    expect(mockToast).toHaveBeenLastCalledWith('请选择门店');
  });

  it('a plan that could not be read for an ended staff session says so, with no empty form to fill in', async () => {
    const { container, plans } = setup();
    // Rejects on every call, so a repeated read can't turn into a success.
    plans.getRoutePlanById.mockRejectedValue(sessionExpiredException);
    await renderPage(container, 'p1');
    expect(await screen.findByText(SESSION_EXPIRED_MESSAGE)).toBeTruthy();
    expect(screen.getByRole('button', { name: '重新登录' })).toBeTruthy();
    // Checked after the message has appeared, so the missing form is the settled state and not
    // just the page still loading.
    expect(screen.queryByTestId('plan-edit-form')).toBeNull();
    expect(screen.queryByTestId('plan-edit-delete')).toBeNull();
  });
});
