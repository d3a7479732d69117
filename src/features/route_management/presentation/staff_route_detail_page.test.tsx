/*
 * Renders the staff route page against a fake repository and checks loading, retrying, editing and
 * saving through what is on screen. `setup` builds the container and the fakes, `renderPage`
 * mounts the page in it, and tests then press controls found by test id or label. Navigation and
 * toasts are replaced by shared mocks, which is how leaving the page and its messages become
 * visible. Those mocks are reset before every test.
 */
import { QueryClient } from '@tanstack/react-query';
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';

import { Container } from '@/core/di/container';
import { ContainerScope } from '@/core/di/container_scope';
import { adminRouteGradeRepositoryProvider } from '@/data/admin/admin_route_grade_repository';
import { adminStoreAreaRepositoryProvider } from '@/data/admin/admin_store_area_repository';
import { ClimbingRoute } from '@/data/models/climbing_route';
import { storeRepositoryProvider } from '@/data/repositories/store_repository';

import { StaffRouteDetailPage } from './staff_route_detail_page';
import { pressInOneTask } from '@/test_support/press_in_one_task';

/**
 * Jest lifts `jest.mock` calls above the imports and lets their factories refer to outside
 * variables whose names start with `mock`, so the prefix has to stay.
 */
const mockPop = jest.fn();
jest.mock('@/routing/root_navigator', () => ({
  pushTo: jest.fn(),
  goTo: jest.fn(),
  // Wrapped in an arrow so that `mockPop` is read when the page leaves, not when the factory runs,
  // at which point the constant may not be initialised.
  popRoute: () => mockPop(),
  canPopRoute: () => true,
}));
const mockToast = jest.fn();
// The rest of the module stays real, because the error wording also comes from it.
jest.mock('@/common/widgets/staff_toast', () => ({
  ...jest.requireActual('@/common/widgets/staff_toast'),
  showStaffToast: (message: string) => mockToast(message),
}));

/**
 * Holds the display values "蓝色" and "力量", which the save test expects back as "blue" and "power".
 * The status "retired" is what appears as "已下架", the text many tests wait for as a sign that the
 * route has loaded.
 */
const stored = ClimbingRoute.fromJson({
  id: 'r1',
  org_id: 'org',
  store_id: 's1',
  name: '晨光',
  color: '蓝色',
  route_type: 'bouldering',
  difficulty: 'V3',
  yds_grade: '5.10a',
  set_date: '2026-12-01',
  status: 'retired',
  tags: ['力量'],
  images: [],
  created_at: null,
});

/**
 * Passing no option, or undefined, gives a successful read with one hold. The repository is
 * returned so that a test can inspect calls or swap an answer halfway.
 */
function setup(options: { getRouteById?: () => Promise<ClimbingRoute | null>; getHoldDetails?: () => Promise<unknown[]> } = {}) {
  const repository = {
    getRouteById: jest.fn(options.getRouteById ?? (async () => stored)),
    getHoldDetails: jest.fn(options.getHoldDetails ?? (async () => [{ id: 'h1', x: 0.5, y: 0.5, width: 0.1, height: 0.1 }])),
    getRouteSetters: jest.fn(async () => []),
    updateRoute: jest.fn(async () => stored),
  };
  // With query retries off, a rejected read reaches the page at once instead of after repeated
  // attempts.
  const container = new Container({
    queryClient: new QueryClient({ defaultOptions: { queries: { retry: false } } }),
    overrides: [
      [storeRepositoryProvider, repository],
      [adminStoreAreaRepositoryProvider, { getStoreAreasForSelect: async () => [] }],
      [adminRouteGradeRepositoryProvider, { getRouteGradeOptions: async () => [] }],
    ],
  });
  return { container, repository };
}

async function renderPage(container: Container) {
  await render(
    <ContainerScope container={container}>
      <StaffRouteDetailPage routeId="r1" storeId="s1" />
    </ContainerScope>,
  );
}

// The mocks live at module level, so without a reset the calls of one test would count in the
// next.
beforeEach(() => {
  mockPop.mockReset();
  mockToast.mockReset();
});

describe('StaffRouteDetailPage', () => {
  it('shows the stored route read-only, with its status text and without a missing creation time', async () => {
    const s = setup();
    await renderPage(s.container);
    expect(await screen.findByText('已下架')).toBeTruthy();
    expect(screen.getByText('蓝色')).toBeTruthy();
    expect(screen.getByText('力量')).toBeTruthy();
    expect(screen.queryByText('创建时间')).toBeNull();
    // The field still takes the press outside edit mode; it answers with a hint instead of opening
    // a picker.
    await fireEvent.press(screen.getByTestId('route-hold-color-field'));
    expect(mockToast).toHaveBeenCalledWith('请先进入编辑模式再修改岩点颜色');
  });

  it('a route read that fails offers a retry instead of "线路不存在"', async () => {
    const s = setup({ getRouteById: () => Promise.reject(new Error('Network request failed')) });
    await renderPage(s.container);
    expect(await screen.findByTestId('route-detail-error')).toBeTruthy();
    // A failed read must not be taken for a deleted route, which would show this toast and leave
    // the page.
    expect(mockToast).not.toHaveBeenCalledWith('线路不存在');
    expect(mockPop).not.toHaveBeenCalled();
    // Swapped after the first failure, so that the retry press is what brings the route in.
    s.repository.getRouteById.mockImplementation(async () => stored);
    await fireEvent.press(screen.getByLabelText('重试'));
    expect(await screen.findByText('已下架')).toBeTruthy();
  });

  it('a read answered by a proxy\'s HTML page shows the non-JSON text, never the page', async () => {
    const html = '<html><body>Bad Gateway</body></html>';
    // A plain Error given the name "PostgrestError" and an empty code, not an instance of that
    // class, so the detection has to work without `instanceof`.
    const s = setup({ getRouteById: () => Promise.reject(Object.assign(new Error(html), { name: 'PostgrestError', code: '' })) });
    await renderPage(s.container);
    expect(await screen.findByTestId('route-detail-error')).toBeTruthy();
    expect(screen.getByText('服务器返回了非 JSON 响应')).toBeTruthy();
    expect(screen.queryByText(html)).toBeNull();
  });

  it('an answer without a row says "线路不存在" and leaves', async () => {
    const s = setup({ getRouteById: async () => null });
    await renderPage(s.container);
    await waitFor(() => expect(mockToast).toHaveBeenCalledWith('线路不存在'));
    expect(mockPop).toHaveBeenCalled();
  });

  // In the first row undefined falls back to the default of one hold, hence a total of 1. In the
  // second the marks are unknown, and the total must be undefined and not 0, which would claim
  // that the route has no holds.
  it.each([
    ['marks read', undefined, 1],
    ['marks failed to read', () => Promise.reject(new Error('timeout')), undefined],
  ])('saving after the %s writes total_holds %s', async (_n, getHoldDetails, totalHolds) => {
    const s = setup({ getHoldDetails });
    await renderPage(s.container);
    await screen.findByText('已下架');
    await fireEvent.press(screen.getByTestId('route-edit'));
    await fireEvent.changeText(screen.getByTestId('route-name-input'), ' 新名字 ');
    await fireEvent.press(screen.getByTestId('route-edit-save'));
    await waitFor(() => expect(mockToast).toHaveBeenCalledWith('保存成功'));
    expect(s.repository.updateRoute).toHaveBeenCalledTimes(1);
    // The fake is declared without parameters, so its recorded arguments have no useful type and
    // need the cast. The first argument is skipped and the second is the written input.
    const [, input] = s.repository.updateRoute.mock.calls[0] as unknown as [string, Record<string, unknown>];
    // The typed name had a space at both ends, so this also checks that it is trimmed.
    expect(input).toMatchObject({ name: '新名字', color: 'blue', colorHex: '#3B82F6', tags: ['power'], difficulty: 'V3' });
    expect(input.totalHolds).toBe(totalHolds);
  });

  it('a blank name is refused before anything is written', async () => {
    const s = setup();
    await renderPage(s.container);
    await screen.findByText('已下架');
    await fireEvent.press(screen.getByTestId('route-edit'));
    await fireEvent.changeText(screen.getByTestId('route-name-input'), '   ');
    await fireEvent.press(screen.getByTestId('route-edit-save'));
    // Asserted without waiting: the refusal has to come during the press itself.
    expect(mockToast).toHaveBeenCalledWith('请输入线路名称');
    expect(s.repository.updateRoute).not.toHaveBeenCalled();
  });

  it('a failed save keeps edit mode and says why', async () => {
    const s = setup();
    s.repository.updateRoute.mockImplementation(() => Promise.reject(new Error('permission denied')));
    await renderPage(s.container);
    await screen.findByText('已下架');
    await fireEvent.press(screen.getByTestId('route-edit'));
    await fireEvent.press(screen.getByTestId('route-edit-save'));
    await waitFor(() => expect(mockToast).toHaveBeenCalledWith('保存失败：permission denied'));
    // The cancel button exists in edit mode alone, so finding it shows that the page did not drop
    // back to viewing.
    expect(screen.getByTestId('route-edit-cancel')).toBeTruthy();
  });

  it('two presses of "保存" in one task send one update', async () => {
    const s = setup();
    // The answer takes 5 ms, which keeps the first save pending when the second press arrives. The
    // button's `disabled` prop changes only with a render, so it cannot by itself stop a press in
    // the same task.
    s.repository.updateRoute.mockImplementation(() => new Promise((resolve) => setTimeout(() => resolve(stored), 5)));
    await renderPage(s.container);
    await screen.findByText('已下架');
    await fireEvent.press(screen.getByTestId('route-edit'));
    const save = screen.getByTestId('route-edit-save');
    await pressInOneTask(save);
    await waitFor(() => expect(mockToast).toHaveBeenCalledWith('保存成功'));
    expect(s.repository.updateRoute).toHaveBeenCalledTimes(1);
  });
});
