/*
 * Tests the share preview page from loading a plan or a month to handing the poster to a share
 * target. setup builds a container whose repositories, upload service, share controller and
 * gallery saver are fakes that record their calls, and installs a simulated view capturer and
 * in-memory files. ready renders the page and drives the simulated web view until sharing is
 * enabled, and pick then chooses a target from the sheet. The capturer, the temporary files and
 * the web view override are module-wide, so setup must run before rendering.
 */
import { QueryClient } from '@tanstack/react-query';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';

import { StaffSheetHost } from '@/common/widgets/staff_sheet';
import { Container } from '@/core/di/container';
import { ContainerScope } from '@/core/di/container_scope';
import { ModalDialogHost } from '@/core/permissions/modal_dialogs';
import { adminApiServiceProvider } from '@/core/services/admin_api_service';
import { employeeUserSessionStorageProvider } from '@/core/storage/employee_user_session_storage';
import { adminRoutePlanRepositoryProvider } from '@/data/admin/admin_route_plan_repository';
import { adminStoreAreaRepositoryProvider } from '@/data/admin/admin_store_area_repository';
import { routeSetterRepositoryProvider } from '@/data/admin/route_setter_repository';
import { GymRouteSetter } from '@/data/models/gym_route_setter';
import { RoutePlanModel } from '@/data/models/route_plan_model';
import { SharePosterView } from '@/features/gym_management/presentation/share/share_poster_view';
import { shareControllerProvider } from '@/features/share/share_controller';
import { ShareTarget, type PreparedShareDraft } from '@/features/share/share_draft';
import { shareSaveServiceProvider } from '@/features/share/share_save_service';
import { setViewCapturer, SimulatedViewCapturer } from '@/platform/view_capture';
import { MemoryTemporaryFiles, setTemporaryFiles } from '@/platform/temp_files';
import { setWebViewWidgetOverride, SimulatedWebView, simulatedWebViews } from '@/platform/webview';

import { RoutePlanSharePreviewPage } from './route_plan_share_preview_page';

jest.mock('@/routing/root_navigator', () => ({ pushTo: jest.fn(), goTo: jest.fn(), popRoute: jest.fn(), canPopRoute: () => true }));
/**
 * The mock prefix is what lets a hoisted jest.mock factory refer to this variable.
 */
const mockToast = jest.fn();
jest.mock('@/common/widgets/staff_toast', () => ({
  ...jest.requireActual('@/common/widgets/staff_toast'),
  // The arrow function reads mockToast only when a toast is shown. The factory can run before the
  // constant is initialised, so passing mockToast directly could fail.
  showStaffToast: (message: string) => mockToast(message),
}));
jest.mock('expo-clipboard', () => ({ setStringAsync: async () => true }));

/**
 * The plan shared by most cases. Its dates, closing flag, area and setter ids are the source of
 * the texts asserted below, so changing one here means changing those expectations.
 */
const PLAN = RoutePlanModel.fromJson({
  id: 'p1', org_id: 'org', store_id: 's1', start_date: '2026-03-05', end_date: '2026-03-08', plan_type: 'bouldering', plan_quantity: 9,
  area_ids: ['a1'], is_closed: true, setter_ids: ['st1'], stores: { id: 's1', name: '西湖馆', city: 'hangzhou' },
});

/**
 * Builds fresh fakes for one test. Without options, the month holds the one sample plan and a
 * capture returns a small picture; plans replaces the month's list, and capture takes over the
 * capturer's answer.
 */
function setup(options: { plans?: RoutePlanModel[]; capture?: () => Promise<Uint8Array | null> | Uint8Array | null } = {}) {
  const api = {
    createOssUploadSignature: jest.fn(async (_r: Record<string, unknown>) => ({
      success: true,
      data: { upload_url: 'https://oss.test/put', public_url: 'https://oss.test/share/index.html' },
    })),
    uploadBytesToSignedUrl: jest.fn(async (_r: { bytes: Uint8Array }) => undefined),
    getJson: jest.fn(async () => ({ success: true, data: { appearance: null, legacyColor: '#B0452E' } })),
  };
  // Records shares in order, so tests can address them by index: in the first test 0 is the WeChat
  // share and 1 the Xiaohongshu share.
  const shares: { draft: PreparedShareDraft; target: ShareTarget }[] = [];
  const controller = { share: jest.fn(async (draft: PreparedShareDraft, target: ShareTarget) => void shares.push({ draft, target })) };
  const saver = { saveImageToGallery: jest.fn(async (_path: string) => undefined) };
  // Only p1 exists. Another id resolves to null instead of throwing, which is how the missing-plan
  // case arises.
  const plans = {
    getRoutePlanById: jest.fn(async (id: string) => (id === 'p1' ? PLAN : null)),
    getRoutePlansForMonth: jest.fn(async () => options.plans ?? [PLAN]),
  };
  // Query retries are off so that a failed read surfaces at once; with the default retries the
  // error cases would wait through the delays between attempts.
  const container = new Container({
    queryClient: new QueryClient({ defaultOptions: { queries: { retry: false } } }),
    overrides: [
      [adminApiServiceProvider, api],
      [adminRoutePlanRepositoryProvider, plans],
      [adminStoreAreaRepositoryProvider, {
        getStoreAreas: async () => [{ id: 'a1', name: '抱石区', referencePoint: { image_url: 'https://img/map.jpg', annotations: [{ type: 'point', x: 0.3, y: 0.4 }] } }],
      }],
      [routeSetterRepositoryProvider, {
        getRouteSetter: async (id: string) => GymRouteSetter.fromJson({ id, org_id: 'org', name: '张三', nickname: '阿三', title: 'coach' }),
      }],
      [employeeUserSessionStorageProvider, { getOrg: async () => ({ id: 'org-1', name: '岩点' }) }],
      [shareControllerProvider, controller],
      [shareSaveServiceProvider, saver],
    ],
  });
  // The capturer answers null until one of the branches below gives it a picture. With a custom
  // capture the spy replaces the method itself, so such a test counts calls on the spy rather than
  // through requests.
  const capturer = new SimulatedViewCapturer();
  capturer.answerWith(() => null);
  if (options.capture) {
    const answer = options.capture;
    jest.spyOn(capturer, 'captureBoundaryAsPng').mockImplementation(async () => answer());
  } else {
    capturer.answerWith(new Uint8Array([137, 80, 78, 71, 1, 2, 3]));
  }
  setViewCapturer(capturer);
  setTemporaryFiles(new MemoryTemporaryFiles());
  return { container, api, controller, saver, shares, capturer, plans };
}

// The override is module-wide, so it is set once for the suite and cleared afterwards.
beforeAll(() => setWebViewWidgetOverride(SimulatedWebView));
afterAll(() => setWebViewWidgetOverride(null));
beforeEach(() => mockToast.mockReset());

/**
 * Brings a page to the point where it can be shared. The sheet and dialog hosts are rendered
 * beside it because the target sheet appears in a host, not inside the page.
 */
async function ready(element: React.ReactElement, container: Container) {
  await render(
    <ContainerScope container={container}>
      {element}
      <StaffSheetHost />
      <ModalDialogHost />
    </ContainerScope>,
  );
  // This text must appear before the web view is touched, since latest() needs a web view that has
  // been rendered. The 400 ms that follow run on real time inside act, so updates triggered by the
  // finished load are applied before the button is checked.
  await screen.findByText('H5 已准备');
  await act(async () => {
    simulatedWebViews.latest().finishLoading();
    await new Promise((resolve) => setTimeout(resolve, 400));
  });
  await waitFor(() => expect(screen.getByTestId('poster-open-sheet').props.accessibilityState).toEqual({ disabled: false }));
}

/**
 * Reopens the sheet for each target, so it can be called repeatedly in one test. The target is
 * awaited because the sheet's content appears after the press.
 */
async function pick(testID: string) {
  await fireEvent.press(screen.getByTestId('poster-open-sheet'));
  await fireEvent.press(await screen.findByTestId(testID));
}

describe('RoutePlanSharePreviewPage', () => {
  it('a plan poster: uploaded under the plan, WeChat gets the link alone, Xiaohongshu and the gallery share one capture', async () => {
    const s = setup();
    await ready(<RoutePlanSharePreviewPage planId="p1" posterType="preview" storeIds={[]} />, s.container);
    expect(s.api.createOssUploadSignature).toHaveBeenCalledWith(
      expect.objectContaining({ businessType: 'route_plan_share_html', targetId: 'p1', fileName: 'index.html', contentType: 'text/html', shareId: null }),
    );
    // Decodes the bytes that were really uploaded, so the checks cover the published page and not
    // just the data behind it.
    const html = new TextDecoder().decode(s.api.uploadBytesToSignedUrl.mock.calls[0][0].bytes);
    // The s flag lets the dot cross line breaks, and the lazy group stops at the first closing
    // tag.
    const record = JSON.parse(/<script type="application\/json" id="share-data">(.*?)<\/script>/s.exec(html)![1]);
    // Shows how the raw fields become poster text: bouldering turns into 抱石, the closing flag into
    // 闭馆换线, the title coach into 教练员, and the nickname 阿三 is used in place of the name 张三. The
    // marker takes its position from the area's point annotation at 0.3, 0.4.
    expect(record).toMatchObject({
      orgName: '岩点', storeName: '西湖馆', areaNames: '抱石区', planType: '抱石', statusText: '闭馆换线',
      areaMap: { imageUrl: 'https://img/map.jpg', markers: [{ name: '抱石区', x: 0.3, y: 0.4 }], hint: '本次换线区域：抱石区' },
      setters: [{ name: '阿三', role: '教练员', countryCode: 'CN' }], legacyColor: '#B0452E',
    });
    // Both dates fall in March, so 2026-03-05 to 2026-03-08 reads 3月5日 - 8日, with the month given
    // once.
    expect(screen.getByTestId('poster-text').props.value).toMatch(/^西湖馆 换线预告\n\n换线时间：3月5日 - 8日，涉及指定区域，换线期间闭馆\n/);

    await pick('poster-share-wechatSession');
    await waitFor(() => expect(mockToast).toHaveBeenCalledWith('已调起微信好友'));
    expect(s.shares[0].draft.imagePath).toBe('');
    expect(s.shares[0].draft.draft.landingUrl).toBe('https://oss.test/share/index.html');
    expect(s.shares[0].draft.draft.sourceLabel).toBe('换线预告');
    // WeChat was given the link, with an empty image path, so nothing has been captured up to
    // here.
    expect(s.capturer.requests).toHaveLength(0);

    await pick('poster-share-xiaohongshu');
    await waitFor(() => expect(mockToast).toHaveBeenCalledWith('已调起小红书'));
    await pick('poster-share-gallery');
    await waitFor(() => expect(mockToast).toHaveBeenCalledWith('已保存到相册'));
    // Two picture targets were used but only one capture made: the gallery receives the very file
    // path that was shared to Xiaohongshu.
    expect(s.capturer.requests).toHaveLength(1);
    expect(s.saver.saveImageToGallery).toHaveBeenCalledWith(s.shares[1].draft.imagePath);
    expect(s.shares[1].draft.imagePath).toMatch(/route_plan_share_\d+\.png$/);
  });

  it('the month calendar: uploaded under the organisation with the month share id', async () => {
    const s = setup();
    await ready(<RoutePlanSharePreviewPage planId={null} posterType="calendar" month={new Date(2026, 2, 1)} storeIds={[]} />, s.container);
    // JavaScript months count from 0, so 2 is March. The empty store list reaches the repository
    // as null and shows up as "all" in the share id month-2026-03-all.
    expect(s.plans.getRoutePlansForMonth).toHaveBeenCalledWith(new Date(2026, 2, 1), null);
    expect(s.api.createOssUploadSignature).toHaveBeenCalledWith(
      expect.objectContaining({ businessType: 'route_plan_month_share_html', targetId: 'org-1', shareId: 'month-2026-03-all' }),
    );
    // The only plan closes the gym, so it counts as 1 closed change and 0 partial ones.
    expect(screen.getByTestId('poster-text').props.value).toMatch(/^西湖馆 3月换线日历\n\n本月共 1 条换线安排，局部换线 0 条，闭馆换线 1 条。/);
  });

  it.each([
    ['a missing plan', { planId: 'gone', posterType: 'notice' as const }, '换线计划不存在'],
    ['an empty month', { planId: null, posterType: 'calendar' as const, month: new Date(2026, 4, 1) }, '5月暂无换线计划'],
    ['no month', { planId: null, posterType: 'calendar' as const, month: null }, '缺少月份参数'],
  ])('%s shows the error with 重试', async (_name, props, message) => {
    // An empty plan list makes the May case fail with no plans, while the id "gone" fails on its
    // own in the plan lookup.
    const s = setup({ plans: [] });
    // Rendered directly, because ready waits for the text of a successful load, which these cases
    // never reach. No hosts are needed as no sheet opens.
    await render(
      <ContainerScope container={s.container}>
        <RoutePlanSharePreviewPage {...props} storeIds={[]} />
      </ContainerScope>,
    );
    expect(await screen.findByText(`加载分享内容失败\n${message}`)).toBeTruthy();
    expect(screen.getByTestId('poster-open-sheet').props.accessibilityState).toEqual({ disabled: true });
    await fireEvent.press(screen.getByTestId('poster-retry'));
    // The calls of both read methods are added up so that one assertion serves the three cases. A
    // missing plan and an empty month need at least 2, the first load and the retry; without a
    // month no read is required, so the bound is 0.
    await waitFor(() => expect(s.plans.getRoutePlanById.mock.calls.length + s.plans.getRoutePlansForMonth.mock.calls.length).toBeGreaterThanOrEqual('month' in props && props.month === null ? 0 : 2));
  });

  it('a capture past the time limit says so, and its late picture serves the next share', async () => {
    // The promise executor runs synchronously, so release is already the real resolver when the
    // next statement runs; the empty function only gives the variable an initial value.
    let release: (png: Uint8Array) => void = () => undefined;
    const late = new Promise<Uint8Array>((resolve) => (release = resolve));
    const s = setup({ capture: () => late });
    const prepare = async () => ({ html: '<p>x</p>', address: 'https://oss.test/a', title: '标题', sceneLabel: '换线预告', shareText: '文案' });
    // Renders the poster view itself rather than the page, since the page fixes its time limit at
    // 20 seconds. Here 80 ms is enough to overrun, and the stub prepare skips the loader.
    await ready(
      <SharePosterView
        prepare={prepare}
        pageTitle="换线计划分享"
        shareLabel="分享换线计划"
        wechatMode="link"
        imagePrefix="route_plan_share"
        captureTimeoutMs={80}
        heightScript="1"
        shareTextLines={{ min: 4, max: 7 }}
        onBack={() => undefined}
        testID="poster"
      />,
      s.container,
    );
    await pick('poster-share-xiaohongshu');
    await waitFor(() => expect(mockToast).toHaveBeenCalledWith('生成分享图超时，请稍后重试'));
    expect(s.controller.share).not.toHaveBeenCalled();
    // The picture arrives only after the timeout toast. The gallery share that follows must
    // succeed with it, and the single capture call below proves that no second one was started.
    await act(async () => release(new Uint8Array([137, 80, 78, 71, 9])));
    await pick('poster-share-gallery');
    await waitFor(() => expect(mockToast).toHaveBeenCalledWith('已保存到相册'));
    expect(s.capturer.captureBoundaryAsPng).toHaveBeenCalledTimes(1);
  });
});
