/*
 * Renders MlModelsPage with a fake status service and checks what the member sees while rows load,
 * a check runs, or a download progresses, fails or is cancelled. The fake keeps checks and
 * downloads open as stored promises, so a test can look at the busy state first and then resolve
 * or reject by hand. beforeEach makes a fresh service; its rows have to be set before the page is
 * shown, because the first load reads them on mount. Waiting is done by polling the screen, since
 * results arrive after real promise turns.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React, { type ReactElement } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { dismissAllModalDialogs } from '@/core/permissions/modal_dialogs';
import { hideMemberSnackBar } from '@/core/permissions/member_snack_bar';
import { MlModelDownloadCancelled } from '@/core/services/ml_model_download_cancelled';
import { StateError } from '@/core/errors/state_error';
import {
  MlModelsStatusService,
  MlModelUiAvailability as A,
  type MlModelStatusItem,
} from '@/core/services/ml_models_status_service';
import { Container } from '@/core/di/container';
import { ContainerScope } from '@/core/di/container_scope';
import { AppOverlayHost } from '@/core/permissions/app_overlay_host';
import { pressInOneTask } from '@/test_support/press_in_one_task';

import { MlModelsPage } from './ml_models_page';

// babel-jest hoists this call above the imports, so the page gets these stubs although its import
// stands earlier in the text.
jest.mock('@/routing/root_navigator', () => ({
  pushTo: jest.fn(),
  goTo: jest.fn(),
  popRoute: jest.fn(),
  canPopRoute: () => false,
}));

/**
 * With initial metrics SafeAreaProvider draws its children at once; otherwise it waits for a
 * native measurement that does not come in a test.
 */
const metrics = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

/**
 * Puts the overlay host in the same tree as the page, because the tests look up snack bar texts
 * with the same screen queries. A new Container per render keeps provider state from passing
 * between tests.
 */
function renderWithApp(ui: ReactElement) {
  return render(
    <SafeAreaProvider initialMetrics={metrics}>
      <PaperProvider>
        <ContainerScope container={new Container()}>
          {ui}
          <AppOverlayHost />
        </ContainerScope>
      </PaperProvider>
    </SafeAreaProvider>,
  );
}

/**
 * Lets pending promises and the state updates they cause settle: a round waits 5 ms inside act, so
 * the default is about 15 ms. It needs real timers; under fake ones the timeout would not fire.
 */
async function flush(times = 3): Promise<void> {
  for (let i = 0; i < times; i++) {
    await act(async () => {
      await new Promise<void>((resolve) => setTimeout(resolve, 5));
    });
  }
}

/**
 * Polls until the check holds, testing before the first wait, so a condition already met returns
 * at once. Checks should use queryBy lookups: a getBy that finds nothing throws and would end the
 * polling early.
 */
async function until(check: () => boolean, timeoutMs = 3000): Promise<void> {
  const started = Date.now();
  while (!check()) {
    if (Date.now() - started > timeoutMs) throw new Error('until: condition not met in time');
    await flush(1);
  }
}

const ENC = 'tinyclip_image_encoder';
const DET = 'climbing_hold_detector_float16';
/**
 * Months count from 0, so 11 is December. Built from local parts, it prints as 2026-12-20 09:05
 * whatever time zone the machine runs in.
 */
const CHECKED_AT = new Date(2026, 11, 20, 9, 5).getTime();

/**
 * A model that was neither downloaded nor checked. The overrides are spread last and win over the
 * defaults; an id other than ENC gets the detector's texts.
 */
const row = (id: string, over: Partial<MlModelStatusItem> = {}): MlModelStatusItem => ({
  id,
  title: id === ENC ? '线路识别模型' : '岩点检测模型',
  purpose: id === ENC ? '用于线路识别与录线时的图像向量' : '用于员工端 AI 录线时的岩点自动标注',
  availability: A.missing,
  installedVersion: null,
  remoteVersion: null,
  sizeLabel: id === ENC ? '约 32 MB' : '约 38 MB',
  lastCheckAt: null,
  ...over,
});

/**
 * The two ends of an open promise, kept so that the test decides when and how it settles.
 */
interface Pending<T> {
  resolve: (v: T) => void;
  reject: (e: unknown) => void;
}

/**
 * Extends the real service so that createService accepts it, and counts or records the calls the
 * page makes.
 */
class FakeStatusService extends MlModelsStatusService {
  rows: MlModelStatusItem[] = [row(ENC), row(DET)];
  loads = 0;
  checks: Pending<MlModelStatusItem[]>[] = [];
  downloads: (Pending<void> & { id: string; progress: (f: number) => void })[] = [];
  cancels = 0;

  /**
   * Reads rows at call time, so replacing the array changes what the next load returns.
   */
  override async loadStatusItems(): Promise<MlModelStatusItem[]> {
    this.loads += 1;
    return this.rows;
  }

  override checkForUpdates(): Promise<MlModelStatusItem[]> {
    return new Promise((resolve, reject) => this.checks.push({ resolve, reject }));
  }

  /**
   * The promise executor runs synchronously, so the entry is in downloads as soon as the page has
   * made the call.
   */
  override downloadModel(id: string, progress: (f: number) => void): Promise<void> {
    return new Promise((resolve, reject) => this.downloads.push({ id, progress, resolve, reject }));
  }

  /**
   * Rejects the latest download with the error class the page's hook tests by instanceof. With no
   * download started it just counts.
   */
  override cancelDownload(): void {
    this.cancels += 1;
    this.downloads.at(-1)?.reject(new MlModelDownloadCancelled());
  }
}

let service: FakeStatusService;

/**
 * Returns once the loading spinner is gone, which means that the first load has settled and the
 * cards are drawn.
 */
async function show() {
  await renderWithApp(<MlModelsPage createService={() => service} />);
  await until(() => screen.queryByTestId('ml-models-loading') === null);
}

/**
 * A missing element throws here, so false means present and not disabled.
 */
const disabled = (testID: string) => screen.getByTestId(testID).props.accessibilityState?.disabled === true;

beforeEach(() => {
  service = new FakeStatusService();
});
afterEach(async () => {
  await act(async () => {
    dismissAllModalDialogs();
    hideMemberSnackBar();
  });
});

describe('the local models page', () => {
  it('shows both rows with their lines, only the lines that have a value, and the note', async () => {
    service.rows = [
      row(ENC, { availability: A.updateAvailable, installedVersion: '0.0.0-legacy', remoteVersion: 'v2', lastCheckAt: CHECKED_AT, sizeLabel: '约 1 MB' }),
      row(DET),
    ];
    await show();
    expect(screen.getByText('本地模型')).toBeTruthy();
    const enc = screen.getByTestId(`ml-model-card-${ENC}`);
    expect(enc).toHaveTextContent(/线路识别模型/);
    expect(screen.getByTestId(`ml-model-status-${ENC}`)).toHaveTextContent('状态：可更新');
    expect(screen.getByText('本地版本：0.0.0-legacy')).toBeTruthy();
    expect(screen.getByText('远端版本：v2')).toBeTruthy();
    expect(screen.getByText('大小：约 1 MB')).toBeTruthy();
    expect(screen.getByText('上次检查：2026-12-20 09:05')).toBeTruthy();
    expect(screen.getByTestId(`ml-model-action-${ENC}`)).toHaveTextContent('更新');
    expect(screen.getByTestId(`ml-model-status-${DET}`)).toHaveTextContent('状态：未下载');
    expect(screen.getByTestId(`ml-model-action-${DET}`)).toHaveTextContent('下载');
    // The detector row has neither a check time nor an installed version, so a single match shows
    // that null values leave their line out.
    expect(screen.getAllByText(/^上次检查：/)).toHaveLength(1);
    expect(screen.getAllByText(/^本地版本：/)).toHaveLength(1);
    expect(screen.getByText('模型仅缓存在本机，更新不影响账号数据。')).toBeTruthy();
  });

  it.each([
    [A.unavailable, '状态：暂不可用'],
    [A.requiresAppUpdate, '状态：请先更新 App'],
  ])('a model %s has no button', async (availability, text) => {
    // The ready row is the control: it does get a button, so the missing one comes from the other
    // row's availability.
    service.rows = [row(ENC, { availability: A.ready, installedVersion: 'v1' }), row(DET, { availability })];
    await show();
    expect(screen.getByTestId(`ml-model-status-${DET}`)).toHaveTextContent(text);
    expect(screen.queryByTestId(`ml-model-action-${DET}`)).toBeNull();
    expect(screen.getByTestId(`ml-model-action-${ENC}`)).toHaveTextContent('重新下载');
  });

  it('checks for updates with a spinner, and keeps the rows when the check fails', async () => {
    await show();
    await pressInOneTask(screen.getByTestId('ml-models-check'));
    // The button is disabled only after a re-render, so a single pending check here relies on the
    // hook's ref, which is set during the press itself.
    expect(service.checks).toHaveLength(1);
    expect(screen.getByTestId('ml-models-check-spinner')).toBeTruthy();
    expect(disabled('ml-models-check')).toBe(true);
    await act(async () => service.checks[0].reject(new Error('网络不可用')));
    await until(() => screen.queryByText('检查失败：网络不可用') !== null);
    expect(screen.getByTestId(`ml-model-card-${ENC}`)).toBeTruthy();
    expect(screen.queryByTestId('ml-models-check-spinner')).toBeNull();

    // A second press reaching the service shows that the failed check released both the flag and
    // the ref.
    await fireEvent.press(screen.getByTestId('ml-models-check'));
    await act(async () => service.checks[1].resolve([row(ENC, { remoteVersion: 'v9' }), row(DET)]));
    await until(() => screen.queryByText('远端版本：v9') !== null);
  });

  it('downloads one model with its progress, holding the other buttons, then reloads', async () => {
    await show();
    await pressInOneTask(screen.getByTestId(`ml-model-action-${DET}`));
    expect(service.downloads).toHaveLength(1);
    // Progress is still 0, for which the bar gets a null fraction and runs without an amount.
    expect(screen.getByTestId(`ml-model-progress-${DET}-indeterminate`)).toBeTruthy();
    expect(disabled(`ml-model-action-${ENC}`)).toBe(true);
    expect(disabled('ml-models-check')).toBe(true);
    // The other card's button is disabled, so this press must not add a second download.
    await fireEvent.press(screen.getByTestId(`ml-model-action-${ENC}`));
    expect(service.downloads).toHaveLength(1);

    await act(async () => service.downloads[0].progress(0.5));
    expect(screen.getByTestId(`ml-model-progress-${DET}-determinate`)).toBeTruthy();
    expect(screen.getByTestId(`ml-model-progress-${DET}`).props['aria-valuenow']).toBe(50);

    // Has to be set before the download resolves, because the reload starts straight after it.
    service.rows = [row(ENC), row(DET, { availability: A.ready, installedVersion: 'v1' })];
    await act(async () => service.downloads[0].resolve());
    // A string query matches the whole text, so this finds the snack bar; the card's line carries
    // the "状态：" prefix and is awaited next.
    await until(() => screen.queryByText('已就绪') !== null);
    await until(() => screen.queryByText('状态：已就绪') !== null);
    // One load on mount and one after the finished download.
    expect(service.loads).toBe(2);
    expect(disabled(`ml-model-action-${ENC}`)).toBe(false);
  });

  it('cancelling shows nothing and restores the button', async () => {
    await show();
    await fireEvent.press(screen.getByTestId(`ml-model-action-${ENC}`));
    await fireEvent.press(screen.getByTestId(`ml-model-cancel-${ENC}`));
    await flush(2);
    expect(service.cancels).toBe(1);
    expect(screen.getByTestId(`ml-model-action-${ENC}`)).toHaveTextContent('下载');
    expect(screen.queryByText(/下载失败/)).toBeNull();
    // Cancelling takes the error path, and the reload belongs to the success path, so the first
    // load stays the only one.
    expect(service.loads).toBe(1);
  });

  it('a failed download keeps the rows and says why', async () => {
    await show();
    await fireEvent.press(screen.getByTestId(`ml-model-action-${DET}`));
    await act(async () => service.downloads[0].reject(new StateError('请先更新 App 后再下载此模型')));
    await until(() => screen.queryByText('下载失败：请先更新 App 后再下载此模型') !== null);
    expect(screen.getByTestId(`ml-model-action-${DET}`)).toHaveTextContent('下载');
    expect(service.loads).toBe(1);
  });

  it('a download that ends after the page is gone changes nothing', async () => {
    // Renders directly instead of through show(), because unmount is needed.
    const { unmount } = await renderWithApp(<MlModelsPage createService={() => service} />);
    await until(() => screen.queryByTestId(`ml-model-action-${ENC}`) !== null);
    await fireEvent.press(screen.getByTestId(`ml-model-action-${ENC}`));
    await act(async () => unmount());
    await act(async () => service.downloads[0].resolve());
    // The download still resolves, but the hook sees the page is gone and stops before the reload.
    // Leaving the page does not cancel the download either.
    expect(service.loads).toBe(1);
    expect(service.cancels).toBe(0);
  });
});
