import { QueryClient } from '@tanstack/react-query';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';

import { StaffSheetHost } from '@/common/widgets/staff_sheet';
import { Container } from '@/core/di/container';
import { ContainerScope } from '@/core/di/container_scope';
import { StaffMessageException } from '@/core/errors/staff_message_exception';
import { ModalDialogHost } from '@/core/permissions/modal_dialogs';
import { shareControllerProvider } from '@/features/share/share_controller';
import { ShareTarget, type PreparedShareDraft } from '@/features/share/share_draft';
import { shareSaveServiceProvider } from '@/features/share/share_save_service';
import { setViewCapturer, SimulatedViewCapturer } from '@/platform/view_capture';
import { MemoryTemporaryFiles, setTemporaryFiles } from '@/platform/temp_files';
import { setWebViewWidgetOverride, SimulatedWebView, simulatedWebViews } from '@/platform/webview';

import { StoreSharePreviewPage } from './store_share_preview_page';

jest.mock('@/routing/root_navigator', () => ({ pushTo: jest.fn(), popRoute: jest.fn(), canPopRoute: () => true, goTo: jest.fn() }));
/**
 * Jest lifts jest.mock calls above the imports and lets their factories use only outer variables
 * whose names start with "mock". The arrow wrappers read the variable when called, after it has
 * been assigned.
 */
const mockToast = jest.fn();
jest.mock('@/common/widgets/staff_toast', () => ({
  ...jest.requireActual('@/common/widgets/staff_toast'),
  showStaffToast: (message: string) => mockToast(message),
}));
const mockClipboard = jest.fn(async (_text: string) => true);
jest.mock('expo-clipboard', () => ({ setStringAsync: (text: string) => mockClipboard(text) }));
const mockPrepare = jest.fn();
jest.mock('../data/store_share_loader', () => ({ prepareStoreShare: (...args: unknown[]) => mockPrepare(...args) }));

// The override is shared by the whole module, so it is set once and put back to null at the end.
beforeAll(() => setWebViewWidgetOverride(SimulatedWebView));
afterAll(() => setWebViewWidgetOverride(null));
beforeEach(() => {
  mockToast.mockReset();
  // A reset drops recorded calls and queued answers alike; the count of two in the retry test
  // relies on starting from zero.
  mockPrepare.mockReset();
});

function setup() {
  const shares: { draft: PreparedShareDraft; target: ShareTarget }[] = [];
  // Recording resolves at once, so the order of the array is the order in which the targets were
  // shared.
  const controller = { share: jest.fn(async (draft: PreparedShareDraft, target: ShareTarget) => void shares.push({ draft, target })) };
  const container = new Container({
    queryClient: new QueryClient(),
    overrides: [
      [shareControllerProvider, controller],
      [shareSaveServiceProvider, { saveImageToGallery: jest.fn(async () => undefined) }],
    ],
  });
  const capturer = new SimulatedViewCapturer();
  capturer.answerWith(new Uint8Array([137, 80, 78, 71, 4]));
  setViewCapturer(capturer);
  setTemporaryFiles(new MemoryTemporaryFiles());
  return { container, shares, capturer };
}

describe('StoreSharePreviewPage', () => {
  it('WeChat gets the captured poster with the edited text; a second share reuses the capture', async () => {
    mockPrepare.mockResolvedValue({ html: '<p>x</p>', address: 'https://oss.test/s', title: '西湖馆', sceneLabel: '场馆分享', shareText: '西湖馆\n\nhttps://oss.test/s' });
    const s = setup();
    await render(
      <ContainerScope container={s.container}>
        <StoreSharePreviewPage storeId="s1" />
        <StaffSheetHost />
        <ModalDialogHost />
      </ContainerScope>,
    );
    await screen.findByText('H5 已准备');
    expect(mockPrepare).toHaveBeenCalledWith(s.container, 's1');
    // Loading is finished and followed by a 400 ms wait inside act, so the state updates that the
    // load sets off are applied before the button is examined.
    await act(async () => {
      simulatedWebViews.latest().finishLoading();
      await new Promise((resolve) => setTimeout(resolve, 400));
    });
    await waitFor(() => expect(screen.getByTestId('poster-open-sheet').props.accessibilityState).toEqual({ disabled: false }));
    // The outer spaces are deliberate: the draft and the clipboard are both expected to hold the
    // trimmed text.
    await fireEvent.changeText(screen.getByTestId('poster-text'), '  来攀岩 https://oss.test/s  ');
    for (const target of ['poster-share-wechatSession', 'poster-share-wechatTimeline']) {
      await fireEvent.press(screen.getByTestId('poster-open-sheet'));
      await fireEvent.press(await screen.findByTestId(target));
      // The first target waits for more than 0 shares and the second for more than 1, so a press
      // cannot be satisfied by the share before it.
      await waitFor(() => expect(s.shares.length).toBeGreaterThan(target.endsWith('Session') ? 0 : 1));
    }
    expect(s.capturer.requests).toHaveLength(1);
    expect(s.shares[0].draft.imagePath).toMatch(/store_share_\d+\.png$/);
    expect(s.shares[0].draft.draft).toMatchObject({ text: '来攀岩 https://oss.test/s', landingUrl: 'https://oss.test/s', sourceLabel: '场馆分享' });
    expect(mockClipboard).toHaveBeenCalledWith('来攀岩 https://oss.test/s');
    // The toast may follow the recorded share by a moment, hence the wait.
    await waitFor(() => expect(mockToast).toHaveBeenCalledWith('已调起朋友圈'));
  });

  it('a failed preparation shows the error; 重试 prepares again', async () => {
    // The two queued answers are used in order: the first load rejects and the retry resolves.
    mockPrepare.mockRejectedValueOnce(new StaffMessageException('场馆不存在'));
    mockPrepare.mockResolvedValueOnce({ html: '<p>x</p>', address: 'https://oss.test/s', title: '西湖馆', sceneLabel: '场馆分享', shareText: 't' });
    const s = setup();
    await render(
      <ContainerScope container={s.container}>
        <StoreSharePreviewPage storeId="gone" />
      </ContainerScope>,
    );
    expect(await screen.findByText('加载分享内容失败\n场馆不存在')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('poster-retry'));
    await screen.findByText('H5 已准备');
    // Exactly two calls also shows that re-rendering did not start a preparation of its own.
    expect(mockPrepare).toHaveBeenCalledTimes(2);
  });
});
