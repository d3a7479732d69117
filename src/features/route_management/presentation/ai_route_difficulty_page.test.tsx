/*
 * Drives the whole difficulty page through its three steps by pressing test IDs, with services
 * replaced by fakes passed as deps. The setup function makes the container and the call recorders,
 * renderPage mounts the page with its overlay hosts, and toMarking brings it to step 2. Tests then
 * check toasts, recorded service calls and the visible step. The toast mock is shared by the
 * module, so it is reset before each test.
 */
import { QueryClient } from '@tanstack/react-query';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { dismissAllStaffSheets, StaffSheetHost } from '@/common/widgets/staff_sheet';
import { StaffMessageException } from '@/core/errors/staff_message_exception';
import { Container } from '@/core/di/container';
import { ContainerScope } from '@/core/di/container_scope';
import { AppFile } from '@/core/network/app_file';
import { AppOverlayHost } from '@/core/permissions/app_overlay_host';
import { adminRouteGradeRepositoryProvider } from '@/data/admin/admin_route_grade_repository';
import { storeRepositoryProvider } from '@/data/repositories/store_repository';
import { pressInOneTask } from '@/test_support/press_in_one_task';

import type { DifficultyDeps } from './ai_route_difficulty/difficulty_controller';
import { AIRouteDifficultyPage } from './ai_route_difficulty_page';

jest.mock('react-native-gesture-handler', () => {
  // Any property read returns a function that yields another such proxy, so a builder chain of any
  // length works without listing the gesture methods.
  const chain = (): unknown => new Proxy({}, { get: () => () => chain() });
  return {
    GestureHandlerRootView: ({ children }: { children: React.ReactNode }) => children,
    GestureDetector: ({ children }: { children: React.ReactNode }) => children,
    Gesture: new Proxy({}, { get: () => () => chain() }),
  };
});
/**
 * Jest lifts jest.mock calls above the other statements and lets their factories refer to outer
 * variables whose names start with mock, so the prefix matters.
 */
const mockToast = jest.fn();
jest.mock('@/common/widgets/staff_toast', () => ({
  ...jest.requireActual('@/common/widgets/staff_toast'),
  // The arrow function looks mockToast up when a toast is shown. Passing mockToast directly could
  // read it before it is initialised, because the factory is hoisted.
  showStaffToast: (message: string) => mockToast(message),
}));

/**
 * Later keys win, so a test can replace one service through over and keep the other fakes.
 */
function setup(over: Partial<DifficultyDeps> = {}) {
  const repo = { getRouteSetters: jest.fn(async () => []) };
  const container = new Container({
    queryClient: new QueryClient({ defaultOptions: { queries: { retry: false } } }),
    overrides: [
      [storeRepositoryProvider, repo],
      [adminRouteGradeRepositoryProvider, { getRouteGradeOptions: async () => [{ grade: 'V3', label: '', image: '', status: 'active' }] }],
    ],
  });
  const calls = {
    createRoute: jest.fn(async (_input: unknown) => ({ id: 'new' })),
    upsert: jest.fn(async (_v: number[], _url: string, _id: string, _s: string) => undefined),
    close: jest.fn(),
    goToLogin: jest.fn(),
    upload: jest.fn(async (_dir: string, _file: AppFile) => 'http://files/route-images/s1/w.jpg'),
  };
  const deps: Partial<DifficultyDeps> = {
    // A constant 0 gives 5 + floor(0 × 8) = 5 marks, all centred at 0.1 with size 0.05.
    random: () => 0,
    now: () => 1000,
    // Resolves at once, so delays requested through wait take no real time in the tests.
    wait: async () => undefined,
    pickImage: async () => ({ file: AppFile.fromBytes(new Uint8Array([1]), 'w.jpg'), uri: 'file:///w.jpg' }),
    uploadFile: calls.upload,
    createRoute: calls.createRoute,
    upsertRouteImageVector: calls.upsert,
    generateEmbeddingFromFile: async () => Array.from({ length: 512 }, () => 0.01),
    close: calls.close,
    goToLogin: calls.goToLogin,
    ...over,
  };
  return { container, deps, calls };
}

async function renderPage(s: ReturnType<typeof setup>) {
  // With initialMetrics the safe area provider has its insets from the start and does not need a
  // native measurement, which would not arrive here. The two hosts are mounted so that sheets and
  // dialogs have somewhere to appear.
  await render(
    <SafeAreaProvider initialMetrics={{ frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } }}>
      <ContainerScope container={s.container}>
        <AIRouteDifficultyPage storeId="s1" deps={s.deps} />
        <StaffSheetHost />
        <AppOverlayHost />
      </ContainerScope>
    </SafeAreaProvider>,
  );
}

/**
 * Leaves the page on step 2 with the five fixed marks and no colour chosen. The start button is
 * awaited because it follows the asynchronous pick.
 */
async function toMarking() {
  await fireEvent.press(screen.getByTestId('ai-difficulty-gallery'));
  await fireEvent.press(await screen.findByTestId('ai-difficulty-start'));
  await screen.findByTestId('ai-difficulty-step-2');
}

beforeEach(() => mockToast.mockReset());
// Sheets are opened outside the page's own tree, so they are dismissed here to keep one test's
// sheet out of the next; act flushes the resulting updates.
afterEach(async () => {
  await act(async () => dismissAllStaffSheets());
});

describe('AIRouteDifficultyPage', () => {
  it('uploads into the store folder and shows the fixed source’s five marks; confirming needs a colour', async () => {
    const s = setup();
    await renderPage(s);
    await toMarking();
    expect(s.calls.upload.mock.calls[0][0]).toBe('route-images/s1/');
    await fireEvent.press(screen.getByTestId('ai-difficulty-confirm'));
    // Five marks are already present, so the missing colour is the only thing that can stop the
    // first confirm.
    expect(mockToast).toHaveBeenCalledWith('请选择一种岩点颜色');
    await fireEvent.press(screen.getByTestId('ai-difficulty-color-white'));
    await fireEvent.press(screen.getByTestId('ai-difficulty-confirm'));
    await screen.findByTestId('ai-difficulty-step-3');
    expect(screen.getByTestId('ai-difficulty-name').props.value).toBe('自定义线路');
  });

  it('清除 empties the marks and then confirming asks for one', async () => {
    const s = setup();
    await renderPage(s);
    await toMarking();
    // The colour has to be chosen first, since its check runs before the mark count and would
    // otherwise give the other message.
    await fireEvent.press(screen.getByTestId('ai-difficulty-color-red'));
    await fireEvent.press(screen.getByTestId('ai-difficulty-clear'));
    await fireEvent.press(screen.getByTestId('ai-difficulty-confirm'));
    expect(mockToast).toHaveBeenCalledWith('请至少标记一个岩点');
  });

  it('creates the route once for a double press, stores the vector, and the dialog closes the page', async () => {
    const s = setup();
    await renderPage(s);
    await toMarking();
    await fireEvent.press(screen.getByTestId('ai-difficulty-color-white'));
    await fireEvent.press(screen.getByTestId('ai-difficulty-confirm'));
    await screen.findByTestId('ai-difficulty-step-3');
    // Gives asynchronous work still pending on step 3 a moment to settle inside act before the
    // grade field is pressed.
    await act(async () => new Promise((r) => setTimeout(r, 20)));
    await fireEvent.press(screen.getByTestId('gym-grade-field'));
    await fireEvent.press(await screen.findByTestId('gym-grade-option-V3'));
    await fireEvent.press(screen.getByTestId('yds-field'));
    await fireEvent.press(await screen.findByTestId('yds-option-5.11c'));
    // Waits for the sheet to be gone before submitting.
    await waitFor(() => expect(screen.queryByTestId('yds-sheet')).toBeNull());
    await pressInOneTask(screen.getByTestId('ai-difficulty-submit'));
    await screen.findByText('线路已成功创建！');
    expect(s.calls.createRoute).toHaveBeenCalledTimes(1);
    // Notes and setter are left untouched, so neither description nor setterId appears. The colour
    // becomes two values, the name and its hex.
    expect(s.calls.createRoute.mock.calls[0][0]).toEqual({
      color: 'white',
      colorHex: '#FFFFFF',
      difficulty: 'V3',
      images: ['http://files/route-images/s1/w.jpg'],
      name: '自定义线路',
      routeType: 'bouldering',
      storeId: 's1',
      ydsGrade: '5.11c',
    });
    // The first argument, the embedding vector, is skipped; what matters is that the uploaded URL
    // and the id returned by createRoute are passed on.
    expect(s.calls.upsert.mock.calls[0].slice(1)).toEqual(['http://files/route-images/s1/w.jpg', 'new', 's1']);
    await fireEvent.press(screen.getByTestId('ai-difficulty-success-ok'));
    await waitFor(() => expect(s.calls.close).toHaveBeenCalled());
  });

  // The expired wording is shown as the common session message and leads to the login page,
  // whereas another failure gets a prefix and stays on the page. Both leave the first step
  // showing.
  it.each([
    ['认证会话已过期，请重新登录', '认证会话已失效，请重新登录', true],
    ['网络错误', '上传失败：网络错误', false],
  ])('an upload failing with %s shows %s', async (message, toast, login) => {
    const s = setup({ uploadFile: async () => Promise.reject(new StaffMessageException(message)) });
    await renderPage(s);
    await fireEvent.press(screen.getByTestId('ai-difficulty-gallery'));
    await fireEvent.press(await screen.findByTestId('ai-difficulty-start'));
    await waitFor(() => expect(mockToast).toHaveBeenCalledWith(toast));
    expect(s.calls.goToLogin).toHaveBeenCalledTimes(login ? 1 : 0);
    expect(screen.getByTestId('ai-difficulty-step-1')).toBeTruthy();
  });
});
