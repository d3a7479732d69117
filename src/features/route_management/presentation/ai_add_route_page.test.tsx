/*
 * Drives the whole add-route page through presses and checks what it shows, toasts and saves.
 * setup builds fake services, a container and a repository whose mocks also serve as the page's
 * save functions, so one set of call records covers a test. renderPage then mounts the page beside
 * the hosts for sheets and dialogs. Most tests call settle next, which lets the fake model load
 * finish before a photo is chosen; the first test leaves it out because its load never ends.
 * Leaving the page and toasts are captured by two module-level mocks that are reset before each
 * test.
 */
import { QueryClient } from '@tanstack/react-query';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { dismissAllStaffSheets, StaffSheetHost } from '@/common/widgets/staff_sheet';
import { Container } from '@/core/di/container';
import { ContainerScope } from '@/core/di/container_scope';
import { AppFile } from '@/core/network/app_file';
import { AppOverlayHost } from '@/core/permissions/app_overlay_host';
import { adminRouteGradeRepositoryProvider } from '@/data/admin/admin_route_grade_repository';
import { storeRepositoryProvider } from '@/data/repositories/store_repository';
import { pressInOneTask } from '@/test_support/press_in_one_task';

import type { DetectedHold } from '../domain/detected_hold';
import type { WizardDeps, WizardDetector } from './ai_add_route/ai_add_route_controller';
import { AIAddRoutePage } from './ai_add_route_page';

// Gestures are driven through the state object's own handlers (tables elsewhere); here they only render.
jest.mock('react-native-gesture-handler', () => {
  // Any property read on this proxy gives a function that returns another such proxy, so a builder
  // chain of any length and with any method names works without listing them.
  const chain = (): unknown => new Proxy({}, { get: () => () => chain() });
  return {
    GestureHandlerRootView: ({ children }: { children: React.ReactNode }) => children,
    GestureDetector: ({ children }: { children: React.ReactNode }) => children,
    Gesture: new Proxy({}, { get: () => () => chain() }),
  };
});

/**
 * The `mock` prefix is required: jest.mock calls are hoisted above the imports, and the hoisting
 * check refuses factories that use other outer variables.
 */
const mockLeave = jest.fn();
jest.mock('@/routing/route_back_button', () => ({
  ...jest.requireActual('@/routing/route_back_button'),
  // The arrow function reads mockLeave only when called. Passing mockLeave directly would read the
  // constant while the factory runs, possibly before it has been initialised.
  leaveRoutePage: (result?: unknown) => mockLeave(result),
}));
const mockToast = jest.fn();
jest.mock('@/common/widgets/staff_toast', () => ({
  ...jest.requireActual('@/common/widgets/staff_toast'),
  // Only the message is forwarded, so assertions on mockToast compare a single argument even if
  // the page passes more.
  showStaffToast: (message: string) => mockToast(message),
}));

/**
 * Hue 0 with high saturation and value is plain red. The expected filter text and the created
 * route's colour 'red' both depend on it.
 */
const red = { hue: 0, saturation: 0.9, value: 0.9 };
/**
 * Holds are spaced along x by index: 0 lies at 0.2 and 1 at 0.3, both at y 0.5. With a width of
 * 0.05 they do not overlap.
 */
const detected = (i: number): DetectedHold => ({
  id: `d${i}`,
  x: 0.2 + 0.1 * i,
  y: 0.5,
  width: 0.05,
  height: 0.05,
  confidence: 0.9,
  isManual: false,
  hsvColor: red,
  contourPolygon: null,
  contourWarning: null,
});

/**
 * A fake detector that starts in the loading state. `loads: false` makes the load fail, `holds`
 * replaces the detections, and `loadModel` replaces the load itself.
 */
function detector(over: Partial<WizardDetector> & { loads?: boolean; holds?: DetectedHold[] } = {}): WizardDetector {
  const d = {
    interpreter: null as unknown,
    isModelLoading: true,
    modelLoadError: null as string | null,
    async loadModel() {
      d.isModelLoading = false;
      // Compares with false exactly, so leaving `loads` out means the load succeeds.
      if (over.loads === false) {
        d.modelLoadError = 'missing';
        return false;
      }
      // An empty object stands for a loaded interpreter; on a failed load it stays null and
      // modelLoadError is set instead.
      d.interpreter = {};
      return true;
    },
    async detectHolds(_photo: Uint8Array, prepare: (b: Uint8Array) => Promise<void>) {
      const main = new Uint8Array([1, 2, 3]);
      // Awaits the caller's preparation of the image before returning any holds, so a page that
      // relies on that order is exercised.
      await prepare(main);
      // An empty `holds` array is kept, since ?? replaces only null and undefined. That is how a
      // test asks for a photo without detections.
      return { holds: over.holds ?? [detected(0), detected(1)], mainImageBytes: main, imageWidth: 400, imageHeight: 300 };
    },
    dispose: () => undefined,
  };
  // Assigns onto `d` itself rather than a copy. loadModel writes its flags to `d`, so a spread
  // copy would keep isModelLoading at true after the load.
  return Object.assign(d, over.loadModel ? { loadModel: over.loadModel } : {});
}

function setup(over: Partial<WizardDeps> = {}) {
  const repo = {
    getRouteSetters: jest.fn(async () => []),
    createRoute: jest.fn(async () => ({ id: 'new-route' })),
    saveHoldDetails: jest.fn(async (_holds: Record<string, unknown>[], _routeId: string, _url: string) => undefined),
    upsertRouteImageVector: jest.fn(async () => undefined),
    updateRoute: jest.fn(async () => ({})),
  };
  // Retries are off so that a failing query reports its error at once instead of outlasting the
  // test.
  const container = new Container({
    queryClient: new QueryClient({ defaultOptions: { queries: { retry: false } } }),
    overrides: [
      [storeRepositoryProvider, repo],
      [adminRouteGradeRepositoryProvider, { getRouteGradeOptions: async () => [{ grade: 'V3', label: '', image: '', status: 'active' }] }],
    ],
  });
  // The fakes cover picking, image preparation, embedding, outlines and upload. `over` is spread
  // last, so a test's own service wins over the default of the same name.
  const deps: Partial<WizardDeps> = {
    detector: detector(),
    pickImage: async () => ({ file: AppFile.fromBytes(new Uint8Array([9]), 'wall.jpg'), uri: 'file:///wall.jpg' }),
    prepareUprightJpeg: async () => ({ bytes: new Uint8Array([1]), width: 400, height: 300 }),
    generateEmbeddingFromBytes: async () => Array.from({ length: 512 }, () => 0.1),
    // Every hold gets the same triangle with usedFallback false, keeping its own holdId so that
    // outlines can be matched back to holds.
    generateContours: async (holds) => holds.map((h) => ({ holdId: h.holdId, polygon: [[0.1, 0.1], [0.2, 0.1], [0.2, 0.2]] as const, usedFallback: false })),
    // The fake opens nothing and returns a function that does nothing, since the real one hands
    // back a closer.
    showProgressDialog: () => () => undefined,
    loadStoreAreas: async () => [],
    currentSetter: async () => null,
    uploadFile: async () => 'http://files/route-images/s1/wall.jpg',
    createRoute: repo.createRoute,
    saveHoldDetails: repo.saveHoldDetails,
    upsertRouteImageVector: repo.upsertRouteImageVector,
    ...over,
  };
  return { container, repo, deps };
}

async function renderPage(s: ReturnType<typeof setup>) {
  await render(
    <SafeAreaProvider initialMetrics={{ frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } }}>
      <ContainerScope container={s.container}>
        <AIAddRoutePage storeId="s1" deps={s.deps} />
        <StaffSheetHost />
        <AppOverlayHost />
      </ContainerScope>
    </SafeAreaProvider>,
  );
}

/**
 * Waits 20 ms of real time inside act, so promises already under way resolve and their state
 * updates are applied before the next step.
 */
const settle = () => act(async () => new Promise((r) => setTimeout(r, 20)));

beforeEach(() => {
  mockToast.mockReset();
  mockLeave.mockReset();
});
afterEach(async () => {
  await act(async () => dismissAllStaffSheets());
});

describe('AIAddRoutePage', () => {
  it('refuses an analysis while the first model load runs', async () => {
    // This promise never resolves, and the replaced loadModel never touches the flag, so
    // isModelLoading stays true for the whole test.
    const s = setup({ detector: detector({ loadModel: () => new Promise<boolean>(() => undefined) }) });
    await renderPage(s);
    await fireEvent.press(screen.getByTestId('ai-route-quick-gallery'));
    await fireEvent.press(await screen.findByTestId('ai-route-start-analysis'));
    expect(mockToast).toHaveBeenCalledWith('模型加载中，请稍后');
    expect(screen.getByTestId('ai-route-step-1')).toBeTruthy();
  });

  it('without a loadable model goes to manual annotation, where a box is added by hand', async () => {
    const s = setup({ detector: detector({ loads: false }) });
    await renderPage(s);
    await settle();
    await fireEvent.press(screen.getByTestId('ai-route-quick-gallery'));
    await fireEvent.press(await screen.findByTestId('ai-route-start-analysis'));
    await screen.findByTestId('ai-route-step-2');
    // Comparing the full list fixes both the order and the number of toasts; an extra one would
    // fail here.
    expect(mockToast.mock.calls.map((c) => c[0])).toEqual(['模型加载失败，进入手动标注模式', '已进入手动标注模式']);
    expect(screen.getByText('显示: 0 / 0')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('ai-route-add-hold'));
    expect(screen.getByText('显示: 1 / 1')).toBeTruthy();
  });

  it('detects, confirms with outlines and creates the route once for a double press, then closes with true', async () => {
    const s = setup();
    await renderPage(s);
    await settle();
    await fireEvent.press(screen.getByTestId('ai-route-quick-gallery'));
    await fireEvent.press(await screen.findByTestId('ai-route-start-analysis'));
    // Both default detections are listed and shown, which proves the automatic colour filter did
    // not hide either of them.
    await screen.findByText('显示: 2 / 2');
    // The filter took red, the colour of the detections.
    expect(screen.getByText('已按红色范围过滤')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('ai-route-confirm-marks'));
    await screen.findByTestId('ai-route-step-3');
    expect(screen.getByTestId('ai-route-name').props.value).toBe('自定义线路');

    // The field only says "场馆定级加载中" until the store's grades have arrived: press it once they have.
    await waitFor(
      async () => {
        // Presses the field only while the option is absent, so a retry does not press it again
        // once the list is open. waitFor repeats this every 500 ms for up to 10 seconds.
        if (!screen.queryByTestId('gym-grade-option-V3')) await fireEvent.press(screen.getByTestId('gym-grade-field'));
        expect(screen.getByTestId('gym-grade-option-V3')).toBeTruthy();
      },
      { timeout: 10_000, interval: 500 },
    );
    await fireEvent.press(screen.getByTestId('gym-grade-option-V3'));
    await fireEvent.press(screen.getByTestId('yds-field'));
    await fireEvent.press(await screen.findByTestId('yds-option-5.11c'));
    await waitFor(() => expect(screen.queryByTestId('yds-sheet')).toBeNull());

    // Sends the presses within one task, before a re-render could disable the button. The single
    // createRoute call expected below therefore depends on a guard in the code, not on the
    // button's look.
    await pressInOneTask(screen.getByTestId('ai-route-submit'));
    await screen.findByText('线路已成功创建！');
    expect(s.repo.createRoute).toHaveBeenCalledTimes(1);
    expect(s.repo.createRoute.mock.calls[0]).toEqual([
      expect.objectContaining({ name: '自定义线路', difficulty: 'V3', ydsGrade: '5.11c', color: 'red', storeId: 's1', totalHolds: 2, images: ['http://files/route-images/s1/wall.jpg'] }),
    ]);
    // Reads the first argument of the first call, the list of holds. The expected array has two
    // entries, so a missing or extra hold fails as well.
    expect(s.repo.saveHoldDetails.mock.calls[0][0]).toEqual([
      expect.objectContaining({ contour_version: 'local-color-v1', isManual: false }),
      expect.objectContaining({ contour_version: 'local-color-v1' }),
    ]);
    await fireEvent.press(screen.getByTestId('ai-route-success-ok'));
    // The page leaves only after the success dialog's button, and passes true as its result.
    await waitFor(() => expect(mockLeave).toHaveBeenCalledWith(true));
  });

  it('back from step 2 asks, and 返回上一步 empties the shown holds but keeps the photo', async () => {
    const s = setup();
    await renderPage(s);
    await settle();
    await fireEvent.press(screen.getByTestId('ai-route-quick-gallery'));
    await fireEvent.press(await screen.findByTestId('ai-route-start-analysis'));
    await screen.findByText('显示: 2 / 2');
    await fireEvent.press(screen.getByLabelText('返回'));
    await fireEvent.press(await screen.findByTestId('ai-route-leave-back'));
    await screen.findByTestId('ai-route-step-1');
    // The analysis button is present again, which shows that the photo survived the step back.
    expect(screen.getByTestId('ai-route-start-analysis')).toBeTruthy();
    expect(mockLeave).not.toHaveBeenCalled();
  });

  it('confirming with every hold hidden says so and stays', async () => {
    // With no detections the counter reads 0 / 0, yet the page still moves to step 2, where holds
    // can be added by hand.
    const s = setup({ detector: detector({ holds: [] }) });
    await renderPage(s);
    await settle();
    await fireEvent.press(screen.getByTestId('ai-route-quick-gallery'));
    await fireEvent.press(await screen.findByTestId('ai-route-start-analysis'));
    await screen.findByText('显示: 0 / 0');
    expect(mockToast).toHaveBeenCalledWith('未检测到岩点，请尝试手动添加或调整过滤条件');
    await fireEvent.press(screen.getByTestId('ai-route-confirm-marks'));
    // Checks the last toast, because the earlier one about missing detections is still in the
    // mock's record.
    expect(mockToast).toHaveBeenLastCalledWith('请至少标记一个岩点');
    expect(screen.getByTestId('ai-route-step-2')).toBeTruthy();
  });
});
