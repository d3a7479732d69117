/*
 * Renders the share preview page against a fake controller and a fake gallery saver, and checks
 * what it copies, shares, saves and tells the user. One helper puts both fakes into a container, a
 * second mounts the page beside a sheet host, and a third goes through the sheet to a target.
 * Messages and clipboard writes land in two module-level mocks that are emptied before each test.
 * A test waits for the picture before it opens the sheet, since the share button is off until the
 * preparation has answered. Two tables check the first text and the picture type without
 * rendering.
 */
import { QueryClient } from '@tanstack/react-query';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';

import { SheetHost } from '@/common/widgets/quarn_select_sheet';
import { Container } from '@/core/di/container';
import { ContainerScope } from '@/core/di/container_scope';
import { StaffMessageException } from '@/core/errors/staff_message_exception';
import { pressInOneTask } from '@/test_support/press_in_one_task';

import { shareControllerProvider } from '../share_controller';
import { PreparedShareDraft, ShareDraft, ShareTarget } from '../share_draft';
import { shareSaveServiceProvider } from '../share_save_service';
import { initialShareContent, SharePreviewPage, sniffImageType } from './share_preview_page';

jest.mock('@/routing/root_navigator', () => ({ canPopRoute: () => true, popRoute: jest.fn(), goTo: jest.fn() }));
/**
 * Jest lifts jest.mock calls above these constants and lets a factory refer to outside names only
 * when they start with "mock". The arrow function inside the factory reads the constant when it is
 * called, by which time it is set.
 */
const mockSnack = jest.fn();
jest.mock('@/core/permissions/member_snack_bar', () => ({ showMemberSnackBar: (message: string) => mockSnack(message) }));
/**
 * Answers true by default, like a successful write; a test that needs a refusal queues it for one
 * call.
 */
const mockClipboard = jest.fn(async (_text: string): Promise<boolean> => true);
jest.mock('expo-clipboard', () => ({ setStringAsync: (text: string) => mockClipboard(text) }));

/**
 * Spaces in the text and the landing page are kept, so the trimming under test is the page's own.
 */
const draftOf = (text: string, landingUrl: string | null = null) =>
  new ShareDraft({ title: '岩点·南山旗舰馆', text, imageSource: 'https://img.example/g.jpg', landingUrl, sourceLabel: '场馆分享' });

function setup(options: { prepare?: (draft: ShareDraft) => Promise<PreparedShareDraft> } = {}) {
  const shares: { prepared: PreparedShareDraft; target: ShareTarget }[] = [];
  let release: (() => void) | null = null;
  // Both functions can be replaced for one call. By default the prepared draft keeps the draft it
  // was given, which lets a test compare text and landing page after the share.
  const controller = {
    prepare: jest.fn(options.prepare ?? (async (draft: ShareDraft) => new PreparedShareDraft(draft, '/tmp/share_1.jpg', new Uint8Array([1, 2])))),
    share: jest.fn(async (prepared: PreparedShareDraft, target: ShareTarget) => {
      shares.push({ prepared, target });
    }),
  };
  const saver = { saveImageToGallery: jest.fn(async (_path: string) => undefined) };
  const container = new Container({
    queryClient: new QueryClient(),
    overrides: [
      [shareControllerProvider, controller],
      [shareSaveServiceProvider, saver],
    ],
  });
  return {
    container,
    controller,
    saver,
    shares,
    // Makes the next share record itself and then stay pending. Call it before picking a target;
    // the share ends when release is called.
    holdNextShare: () =>
      controller.share.mockImplementationOnce(
        (prepared, target) =>
          new Promise<void>((resolve) => {
            shares.push({ prepared, target });
            release = resolve;
          }),
      ),
    // Looks the variable up at call time, because it is filled only once the held share has
    // started; before that the call does nothing.
    release: () => release?.(),
  };
}

async function renderPage(container: Container, draft: ShareDraft) {
  await render(
    <ContainerScope container={container}>
      <SharePreviewPage draft={draft} />
      <SheetHost />
    </ContainerScope>,
  );
}

async function pick(target: string) {
  await fireEvent.press(screen.getByTestId('share-preview-share'));
  // The sheet appears after the press, so the target is awaited. The id ends in the action's
  // value, which is why "gallery" works here beside the share targets.
  await fireEvent.press(await screen.findByTestId(`share-preview-target-${target}`));
}

beforeEach(() => {
  mockSnack.mockReset();
  // Cleared, not reset: the calls are forgotten but the default answer of true stays.
  mockClipboard.mockClear();
});

describe('share preview', () => {
  // Both parts are trimmed and a blank one drops out together with its separator, so the blank
  // line appears only in the first row, where both parts have text.
  it.each([
    ['text and landing page', draftOf('  一起来爬  ', ' https://quarn.app/gym/1 '), '一起来爬\n\nhttps://quarn.app/gym/1'],
    ['blank text', draftOf('   ', 'https://quarn.app/gym/1'), 'https://quarn.app/gym/1'],
    ['no landing page', draftOf(' 一起来爬 '), '一起来爬'],
    ['a blank landing page', draftOf('一起来爬', '   '), '一起来爬'],
  ])('starts the text with %s', (_name, draft, expected) => {
    expect(initialShareContent(draft)).toBe(expected);
  });

  // In the WebP row, "RIFF" and four zero bytes fill positions 0 to 7, which puts "WEBP" at 8 to
  // 11 where the check looks. The last row starts like markup but is no SVG, so it gets the
  // general type.
  it.each([
    [[0x89, 0x50, 0x4e, 0x47, 13, 10], 'image/png'],
    [[0xff, 0xd8, 0xff, 0xe0], 'image/jpeg'],
    [[...new TextEncoder().encode('RIFF\0\0\0\0WEBPVP8 ')], 'image/webp'],
    [[...new TextEncoder().encode('  <svg xmlns="http://www.w3.org/2000/svg"/>')], 'image/svg+xml'],
    [[...new TextEncoder().encode('<?xml version="1.0"?><svg/>')], 'image/svg+xml'],
    [[...new TextEncoder().encode('<html>not a picture</html>')], 'application/octet-stream'],
  ])('reads the picture type of %j as %s', (bytes, type) => {
    expect(sniffImageType(new Uint8Array(bytes))).toBe(type);
  });

  it('prepares the picture, shares with the edited text and copies it first', async () => {
    const s = setup();
    await renderPage(s.container, draftOf('一起来爬', 'https://quarn.app/gym/1'));
    await screen.findByTestId('share-preview-picture');
    await fireEvent.changeText(screen.getByTestId('share-preview-text'), '  周末见  ');
    await pick(ShareTarget.wechatSession);
    await waitFor(() => expect(mockSnack).toHaveBeenCalledWith('已调起微信好友'));
    // The edit replaced the whole field, landing page included, so only the trimmed new text is
    // copied. The draft still carries its landing page to the controller.
    expect(mockClipboard).toHaveBeenCalledWith('周末见');
    expect(s.shares[0].prepared.draft).toMatchObject({ text: '周末见', landingUrl: 'https://quarn.app/gym/1' });
    expect(s.shares[0].prepared.imagePath).toBe('/tmp/share_1.jpg');
  });

  it('still shares when the clipboard refuses the copy', async () => {
    const s = setup();
    await renderPage(s.container, draftOf('一起来爬', 'https://quarn.app/gym/1'));
    await screen.findByTestId('share-preview-picture');
    // Queued for a single call; the page must swallow this rejection, or the share after it would
    // not run.
    mockClipboard.mockImplementationOnce(async () => Promise.reject(new Error('Document is not focused.')));
    await pick(ShareTarget.wechatTimeline);
    await waitFor(() => expect(mockSnack).toHaveBeenCalledWith('已调起朋友圈'));
    expect(s.shares).toHaveLength(1);
  });

  it('with the field cleared copies only the landing page and shares an empty text', async () => {
    const s = setup();
    await renderPage(s.container, draftOf('一起来爬', 'https://quarn.app/gym/1'));
    await screen.findByTestId('share-preview-picture');
    await fireEvent.changeText(screen.getByTestId('share-preview-text'), '');
    await pick(ShareTarget.xiaohongshu);
    await waitFor(() => expect(mockSnack).toHaveBeenCalledWith('已调起小红书'));
    // The cleared field gives an empty text, so the copy falls back to the first text of the draft
    // being shared. That draft's text is now empty too, which leaves the landing page alone.
    expect(mockClipboard).toHaveBeenCalledWith('https://quarn.app/gym/1');
    expect(s.shares[0].prepared.draft.text).toBe('');
  });

  it('keeps the share button off while a share runs', async () => {
    const s = setup();
    await renderPage(s.container, draftOf('一起来爬'));
    await screen.findByTestId('share-preview-picture');
    s.holdNextShare();
    await pick(ShareTarget.wechatTimeline);
    // The fake records a share before it waits, so one entry means the share is running and not
    // yet finished.
    await waitFor(() => expect(s.shares).toHaveLength(1));
    expect(screen.getByTestId('share-preview-share').props.accessibilityState).toEqual({ disabled: true });
    await act(async () => s.release());
    await waitFor(() => expect(mockSnack).toHaveBeenCalledWith('已调起朋友圈'));
    // The button comes back once the held share has ended, without the page being prepared again.
    expect(screen.getByTestId('share-preview-share').props.accessibilityState).toEqual({ disabled: false });
  });

  it('saves the prepared picture; a share failure is told and the text stays', async () => {
    const s = setup();
    await renderPage(s.container, draftOf('一起来爬'));
    await screen.findByTestId('share-preview-picture');
    await pick('gallery');
    await waitFor(() => expect(mockSnack).toHaveBeenCalledWith('已保存到相册'));
    // The saver gets the path of the prepared file, not the image bytes.
    expect(s.saver.saveImageToGallery).toHaveBeenCalledWith('/tmp/share_1.jpg');
    // Queued after the gallery save has reported, so the rejection belongs to the second pick.
    s.controller.share.mockRejectedValueOnce(new StaffMessageException('请先安装微信'));
    await pick(ShareTarget.wechatSession);
    await waitFor(() => expect(mockSnack).toHaveBeenCalledWith('请先安装微信'));
    expect(screen.getByTestId('share-preview-text').props.value).toBe('一起来爬');
  });

  // A write answered with false and one that throws must end in the same message.
  it.each([
    ['the clipboard takes it', async () => true, '已复制分享文字'],
    ['the browser refuses the write', async () => false, '复制失败'],
    ['the clipboard is not there', async () => Promise.reject(new Error('Clipboard unavailable')), '复制失败'],
  ])('copies the edited text: %s', async (_case, answer, message) => {
    const s = setup();
    await renderPage(s.container, draftOf('一起来爬'));
    await screen.findByTestId('share-preview-picture');
    await fireEvent.changeText(screen.getByTestId('share-preview-text'), ' 周末见 ');
    mockClipboard.mockImplementationOnce(answer);
    await fireEvent.press(screen.getByTestId('share-preview-copy'));
    // Waiting for exactly one call also shows that the copy button reports a single time.
    await waitFor(() => expect(mockSnack).toHaveBeenCalledTimes(1));
    expect(mockClipboard).toHaveBeenCalledWith('周末见');
    expect(mockSnack).toHaveBeenCalledWith(message);
  });

  it('says there is no text to copy for a blank field', async () => {
    const s = setup();
    await renderPage(s.container, draftOf('一起来爬'));
    await screen.findByTestId('share-preview-picture');
    await fireEvent.changeText(screen.getByTestId('share-preview-text'), '  ');
    await fireEvent.press(screen.getByTestId('share-preview-copy'));
    // No waiting needed: for a blank field the handler returns before its first await, so the
    // message is there as soon as the press is done.
    expect(mockSnack).toHaveBeenCalledWith('暂无可复制的文字');
    expect(mockClipboard).not.toHaveBeenCalled();
  });

  it('two presses of the share button in one task open one sheet, and one share runs', async () => {
    const s = setup();
    await renderPage(s.container, draftOf('一起来爬'));
    await screen.findByTestId('share-preview-picture');
    // Both presses arrive before the page can render the button as disabled, so the single-flight
    // guard has to stop the second.
    await pressInOneTask(screen.getByTestId('share-preview-share'));
    await fireEvent.press(await screen.findByTestId(`share-preview-target-${ShareTarget.wechatSession}`));
    await waitFor(() => expect(mockSnack).toHaveBeenCalledWith('已调起微信好友'));
    // Gives a second sheet or share time to show up; without the pause the two checks below could
    // pass too early.
    await act(async () => new Promise((resolve) => setTimeout(resolve, 20)));
    expect(screen.queryByTestId('share-preview-sheet')).toBeNull();
    expect(s.controller.share).toHaveBeenCalledTimes(1);
  });

  it('a preparation that answers after the page closed is dropped without a message', async () => {
    // Replaced by the real resolver when prepare is called, which is why the test waits for that
    // call before it unmounts the page.
    let answer: () => void = () => undefined;
    const s = setup({
      prepare: (draft) =>
        new Promise((resolve) => (answer = () => resolve(new PreparedShareDraft(draft, '/tmp/late.jpg', new Uint8Array([1]))))),
    });
    await renderPage(s.container, draftOf('一起来爬'));
    await waitFor(() => expect(s.controller.prepare).toHaveBeenCalled());
    const errors = jest.spyOn(console, 'error');
    await screen.unmount();
    await act(async () => {
      answer();
      // The timer lets the page's code after its await run before the expectations are checked.
      await new Promise((resolve) => setTimeout(resolve, 1));
    });
    expect(mockSnack).not.toHaveBeenCalled();
    expect(errors).not.toHaveBeenCalled();
    errors.mockRestore();
  });

  it('a failed preparation offers "重新加载"', async () => {
    let calls = 0;
    const s = setup({
      prepare: async (draft) => {
        calls += 1;
        // Only the first attempt fails, so the picture can appear only if the reload button really
        // calls prepare again.
        if (calls === 1) throw new StaffMessageException('下载分享图片失败');
        return new PreparedShareDraft(draft, '/tmp/share_2.jpg', new Uint8Array([1]));
      },
    });
    await renderPage(s.container, draftOf('一起来爬'));
    expect(await screen.findByText('下载分享图片失败')).toBeTruthy();
    expect(screen.getByTestId('share-preview-share').props.accessibilityState).toEqual({ disabled: true });
    await fireEvent.press(screen.getByLabelText('重新加载'));
    expect(await screen.findByTestId('share-preview-picture')).toBeTruthy();
  });
});
