/*
 * Renders the share preview page on fakes and drives it as a user would, from preparation to
 * sharing or saving. `setup` builds the container, API, capturer and file store; `readyPage`
 * mounts the page and brings it to the point where sharing is enabled; `pickTarget` then opens the
 * sheet and presses a target. The web view, the capturer and the file store are replaced through
 * module-wide setters, so they are put back after the tests that use them.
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
import { adminRoutePlanResultImageRepositoryProvider } from '@/data/admin/admin_route_plan_result_image_repository';
import { adminStoreAreaRepositoryProvider } from '@/data/admin/admin_store_area_repository';
import { ClimbingRoute } from '@/data/models/climbing_route';
import { shareControllerProvider } from '@/features/share/share_controller';
import { ShareTarget, type PreparedShareDraft } from '@/features/share/share_draft';
import { shareSaveServiceProvider } from '@/features/share/share_save_service';
import { readPngSize } from '@/core/utils/png_encoder';
import { MemoryTemporaryFiles, setTemporaryFiles } from '@/platform/temp_files';
import { setViewCapturer, SimulatedViewCapturer } from '@/platform/view_capture';
import { setWebViewWidgetOverride, SimulatedWebView, simulatedWebViews } from '@/platform/webview';

import { StaffRouteSharePreviewPage } from './staff_route_share_preview_page';

// Replaces navigation with inert functions, so the page can render without a navigator around it.
jest.mock('@/routing/root_navigator', () => ({
  pushTo: jest.fn(),
  goTo: jest.fn(),
  popRoute: jest.fn(),
  canPopRoute: () => true,
}));
/**
 * Jest hoists `jest.mock` above these declarations and lets a factory use outer variables only
 * when their names start with "mock".
 */
const mockToast = jest.fn();
jest.mock('@/common/widgets/staff_toast', () => ({
  ...jest.requireActual('@/common/widgets/staff_toast'),
  // The arrow reads mockToast when a toast is shown, not when the hoisted factory runs. The rest
  // of the module stays real, including the staffErrorMessage that the error view depends on.
  showStaffToast: (message: string) => mockToast(message),
}));
const mockClipboard = jest.fn(async (_text: string) => true);
jest.mock('expo-clipboard', () => ({ setStringAsync: (text: string) => mockClipboard(text) }));

/**
 * With a null storeId the route has no store_id, while its nested store record still carries the
 * id "s1" and the name.
 */
const route = (id: string, storeId: string | null, status = 'active') =>
  ClimbingRoute.fromJson({
    id,
    org_id: 'org',
    store_id: storeId,
    name: `线路 ${id}`,
    color: '蓝色',
    route_type: 'bouldering',
    difficulty: 'V3',
    set_date: '2026-12-01',
    status,
    images: [],
    stores: { id: storeId ?? 's1', name: '南山馆' },
    created_at: null,
  });

type Signature = { success: boolean; data?: unknown; message?: string };

/**
 * Leaving out `capture` yields a short fake picture, null stands for no picture, and an Error is
 * thrown by the capturer. Null is a meaningful value here, so the default is chosen by comparing
 * with undefined.
 */
function setup(options: { signature?: Signature; capture?: Uint8Array | null | Error } = {}) {
  const api = {
    createOssUploadSignature: jest.fn(
      async (_request: Record<string, unknown>): Promise<Signature> =>
        options.signature ?? {
          success: true,
          data: { upload_url: 'https://oss.test/put?sig=1', public_url: 'https://oss.test/share/index.html' },
        },
    ),
    uploadBytesToSignedUrl: jest.fn(async () => undefined),
    getJson: jest.fn(async () => ({ success: true, data: { appearance: { primaryColor: '#123456' }, legacyColor: '' } })),
  };
  const shares: { draft: PreparedShareDraft; target: ShareTarget }[] = [];
  // Set only once a held share has begun; releasing before that does nothing.
  let releaseShare: (() => void) | null = null;
  const controller = {
    share: jest.fn(async (draft: PreparedShareDraft, target: ShareTarget) => {
      shares.push({ draft, target });
    }),
  };
  const saver = { saveImageToGallery: jest.fn(async (_path: string) => undefined) };
  const container = new Container({
    queryClient: new QueryClient({ defaultOptions: { queries: { retry: false } } }),
    overrides: [
      [adminApiServiceProvider, api],
      [adminStoreAreaRepositoryProvider, { getStoreAreas: async () => [{ id: 'a1', name: '抱石区' }] }],
      [employeeUserSessionStorageProvider, { getOrg: async () => ({ id: 'org', name: '岩点' }) }],
      [adminRoutePlanRepositoryProvider, { getLatestCompletedPlan: async () => null }],
      [adminRoutePlanResultImageRepositoryProvider, { listAllByStoreAndPlan: async () => [] }],
      [shareControllerProvider, controller],
      [shareSaveServiceProvider, saver],
    ],
  });
  const capturer = new SimulatedViewCapturer();
  // The boundary's height when the picture is taken, in the picture's size.
  let heightAtCapture = 0;
  capturer.answerWith(() => {
    // Read at the moment of capture, because the hook puts the old height back right afterwards.
    // Hidden elements are included so that an open overlay cannot keep the view from being found.
    heightAtCapture = Number(screen.getByTestId('share-capture-boundary', { includeHiddenElements: true }).props.style.height);
    if (options.capture instanceof Error) throw options.capture;
    return options.capture === undefined ? new Uint8Array([137, 80, 78, 71, 1, 2, 3]) : options.capture;
  });
  setViewCapturer(capturer);
  const files = new MemoryTemporaryFiles();
  setTemporaryFiles(files);
  return {
    container,
    api,
    controller,
    saver,
    shares,
    capturer,
    files,
    heightAtCapture: () => heightAtCapture,
    // Only the next share stays pending until releaseShare is called; later ones resolve as usual.
    holdShares: () =>
      controller.share.mockImplementationOnce(
        (draft, target) =>
          new Promise<void>((resolve) => {
            shares.push({ draft, target });
            releaseShare = resolve;
          }),
      ),
    releaseShare: () => releaseShare?.(),
  };
}

/**
 * The first route has no store id, so the id must come from a later one. The retired route still
 * counts toward the number in the share text.
 */
const routes = [route('r0', null), route('r1', 's1'), route('r2', 's1', 'retired')];

async function renderPage(container: Container) {
  // The two hosts are mounted beside the page because the share sheet and dialogs are drawn by
  // them, not by the page itself.
  await render(
    <ContainerScope container={container}>
      <StaffRouteSharePreviewPage payload={{ kind: 'staff-route-share', routes, storeName: null }} />
      <StaffSheetHost />
      <ModalDialogHost />
    </ContainerScope>,
  );
}

/** Prepares, then finishes the page with a measured content height. */
async function readyPage(s: ReturnType<typeof setup>, contentHeight = 1800) {
  await renderPage(s.container);
  // The ready note appears only after the upload has ended, so the web view taken next belongs to
  // a finished preparation.
  await screen.findByText('H5 已准备');
  const view = simulatedWebViews.latest();
  // The answer must be set before finishLoading, since that is what starts the delayed
  // measurement. It is given as a string, such as "1800", for the hook to parse.
  view.evaluate = () => String(contentHeight);
  await act(async () => {
    view.finishLoading();
    // A real wait inside `act`, so the delayed height measurement and its state updates take place
    // before the test goes on.
    await new Promise((resolve) => setTimeout(resolve, 500));
  });
  await waitFor(() => expect(screen.getByTestId('share-open-sheet').props.accessibilityState).toEqual({ disabled: false }));
  return view;
}

async function pickTarget(testID: string) {
  await fireEvent.press(screen.getByTestId('share-open-sheet'));
  await fireEvent.press(await screen.findByTestId(testID));
}

beforeAll(() => setWebViewWidgetOverride(SimulatedWebView));
afterAll(() => setWebViewWidgetOverride(null));
beforeEach(() => {
  // The helpers wait with real setTimeout calls, which would hang under fake timers.
  jest.useRealTimers();
  mockToast.mockReset();
  // Cleared and not reset: a reset would also drop the implementation that resolves to true.
  mockClipboard.mockClear();
});
// Each `setup` installs its own capturer and file store, so they are removed before the next test.
afterEach(() => {
  setViewCapturer(null);
  setTemporaryFiles(null);
});

describe('route-list share page', () => {
  it('makes the page from the first store id, uploads it and shows the HTML in the preview', async () => {
    const s = setup();
    const view = await readyPage(s);
    expect(s.api.createOssUploadSignature).toHaveBeenCalledWith(
      expect.objectContaining({ businessType: 'route_list_share_html', targetId: 's1', fileName: 'index.html', contentType: 'text/html' }),
    );
    // The colour comes from the fake getJson answer, which shows that the appearance data reaches
    // the uploaded page.
    expect(view.currentHtml).toContain('"primaryColor":"#123456"');
    expect(view.currentHtml).toContain('window.quarnShareAppearance');
    expect(view.scripts).toContain(
      'Math.max(document.body.scrollHeight, document.documentElement.scrollHeight, document.body.offsetHeight, document.documentElement.offsetHeight)',
    );
    // The payload's storeName is null, so the name comes from the routes, and all three routes are
    // counted.
    expect(screen.getByTestId('share-text').props.value).toBe(
      '南山馆 当前开放 3 条线路，来看看有没有你想挑战的。\n\nhttps://oss.test/share/index.html',
    );
  });

  it('saves the full-height picture: the preview is raised to the page height for the capture, then put back', async () => {
    const s = setup();
    const view = await readyPage(s, 1800);
    // Counted before the capture, so a web view created by the layout change would show up as a
    // higher number.
    const views = simulatedWebViews.all().length;
    // The normal layout sets `minHeight` and the capture layout sets `height`, which is why the
    // two are read from different props.
    const before = Number(screen.getByTestId('share-capture-boundary').props.style.minHeight);
    expect(before).toBeGreaterThanOrEqual(520);
    await pickTarget('route-share-gallery');
    await waitFor(() => expect(mockToast).toHaveBeenCalledWith('已保存到相册'));
    // The web view kept its page through the change of layout (a remount would have lost it).
    expect(simulatedWebViews.all()).toHaveLength(views);
    expect(simulatedWebViews.latest()).toBe(view);
    expect(s.capturer.requests[0].options).toEqual({ pixelRatio: 2.5 });
    // The measured 1800 plus the 2 that the hook adds.
    expect(s.heightAtCapture()).toBe(1802);
    expect(Number(screen.getByTestId('share-capture-boundary').props.style.minHeight)).toBe(before);
    const path = s.saver.saveImageToGallery.mock.calls[0][0];
    expect(path).toMatch(/route_list_share_\d+\.png$/);
    expect([...(await s.files.read(path))]).toEqual([137, 80, 78, 71, 1, 2, 3]);

    // The picture is made once per preparation.
    await pickTarget('route-share-gallery');
    // A second save goes through, yet the number of captures stays at one because the cached draft
    // is used.
    await waitFor(() => expect(s.saver.saveImageToGallery).toHaveBeenCalledTimes(2));
    expect(s.capturer.requests).toHaveLength(1);
  });

  it('shares a WeChat web-page card with the thumbnail, copying the edited text first', async () => {
    const s = setup();
    await readyPage(s);
    await fireEvent.changeText(screen.getByTestId('share-text'), '  来爬  ');
    await pickTarget('route-share-wechatSession');
    await waitFor(() => expect(mockToast).toHaveBeenCalledWith('已调起微信好友'));
    // The text is trimmed before use, so "  来爬  " reaches both the clipboard and the draft as
    // "来爬".
    expect(mockClipboard).toHaveBeenCalledWith('来爬');
    const [{ draft, target }] = s.shares;
    expect(target).toBe(ShareTarget.wechatSession);
    expect(draft.draft).toMatchObject({ title: '南山馆 当前线路', text: '来爬', landingUrl: 'https://oss.test/share/index.html', sourceLabel: '当前线路' });
    expect(draft.imagePath).toMatch(/route_list_share_thumb_\d+\.png$/);
    expect(readPngSize(draft.imageBytes)).toEqual({ width: 160, height: 160 });
    // The thumbnail needs no capture of the page.
    expect(s.capturer.requests).toHaveLength(0);
  });

  it('with an empty text copies nothing and still shares', async () => {
    const s = setup();
    await readyPage(s);
    // Only spaces, which trim to "": the clipboard step is skipped while the draft still goes out
    // with an empty text.
    await fireEvent.changeText(screen.getByTestId('share-text'), '   ');
    await pickTarget('route-share-wechatTimeline');
    await waitFor(() => expect(mockToast).toHaveBeenCalledWith('已调起朋友圈'));
    expect(mockClipboard).not.toHaveBeenCalled();
    expect(s.shares[0].draft.draft.text).toBe('');
  });

  it('ignores a second target while a share runs', async () => {
    const s = setup();
    await readyPage(s);
    // Must come before the pick, so that this share is the one left pending.
    s.holdShares();
    await pickTarget('route-share-xiaohongshu');
    await waitFor(() => expect(s.shares).toHaveLength(1));
    expect(s.shares[0].target).toBe(ShareTarget.xiaohongshu);
    expect(s.shares[0].draft.imagePath).toMatch(/route_list_share_\d+\.png$/);
    // The share button is off while it runs, so no second target can be picked.
    expect(screen.getByTestId('share-open-sheet').props.accessibilityState).toEqual({ disabled: true });
    // Letting the held share resolve ends the busy state, and the success toast follows only then.
    await act(async () => s.releaseShare());
    await waitFor(() => expect(mockToast).toHaveBeenCalledWith('已调起小红书'));
    expect(s.controller.share).toHaveBeenCalledTimes(1);
  });

  // The three kinds of failed capture end in the same message, because the hook turns a thrown
  // drawing error into null.
  it.each([
    ['no picture', null, '分享图片导出失败，请稍后重试'],
    ['an empty picture', new Uint8Array(0), '分享图片导出失败，请稍后重试'],
    ['a drawing that fails', new Error('The page is too large to capture'), '分享图片导出失败，请稍后重试'],
  ])('a capture with %s fails with its text and puts the preview back', async (_name, capture, message) => {
    const s = setup({ capture });
    await readyPage(s);
    const before = Number(screen.getByTestId('share-capture-boundary').props.style.minHeight);
    await pickTarget('route-share-gallery');
    await waitFor(() => expect(mockToast).toHaveBeenCalledWith(message));
    expect(s.saver.saveImageToGallery).not.toHaveBeenCalled();
    expect(Number(screen.getByTestId('share-capture-boundary').props.style.minHeight)).toBe(before);
    // The capture layout has its own test id, so its absence shows that the card is back in the
    // normal layout.
    expect(screen.queryByTestId('share-capture-scroll')).toBeNull();
  });

  it('a page closed while its upload is asked for changes nothing and says nothing afterwards', async () => {
    let answer: (value: Signature) => void = () => undefined;
    const s = setup();
    // Keeps the signature request open and stores its resolver, so the test can answer after the
    // page is gone.
    s.api.createOssUploadSignature.mockImplementationOnce(() => new Promise<Signature>((resolve) => (answer = resolve)));
    await renderPage(s.container);
    await waitFor(() => expect(s.api.createOssUploadSignature).toHaveBeenCalled());
    // Installed after rendering, so only errors logged from the unmount onwards are counted.
    const errors = jest.spyOn(console, 'error');
    await screen.unmount();
    await act(async () => {
      answer({ success: true, data: { upload_url: 'https://oss.test/put', public_url: 'https://oss.test/x.html' } });
      await new Promise((resolve) => setTimeout(resolve, 5));
    });
    // Unmounting does not cancel prepareRouteShare, so the upload still happens; what stops is the
    // hook's handling of the result.
    expect(s.api.uploadBytesToSignedUrl).toHaveBeenCalledTimes(1);
    expect(mockToast).not.toHaveBeenCalled();
    expect(errors).not.toHaveBeenCalled();
    errors.mockRestore();
  });

  // Each row fails a different check in uploadShareHtml, all of them ahead of the upload call.
  it.each([
    ['an empty public address', { success: true, data: { upload_url: 'https://oss.test/put', public_url: '' } }, 'H5 访问地址缺失'],
    ['a refusal', { success: false, message: '无权上传' }, '无权上传'],
    ['a refusal without a message', { success: false }, '生成 H5 上传签名失败'],
    ['data that is no object', { success: true, data: [] }, 'H5 上传签名响应格式错误'],
  ])('a signature with %s ends in the error view and uploads nothing', async (_name, signature, message) => {
    const s = setup({ signature });
    await renderPage(s.container);
    expect(await screen.findByText(`加载分享内容失败\n${message}`)).toBeTruthy();
    expect(s.api.uploadBytesToSignedUrl).not.toHaveBeenCalled();
    // The stored error and the missing address each keep the share button disabled.
    expect(screen.getByTestId('share-open-sheet').props.accessibilityState).toEqual({ disabled: true });
  });
});
