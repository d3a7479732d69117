/*
 * Pins down how staff errors become display text, how long a toast lives and gives way to the
 * next, and how a guarded action reports failure. Toast tests mount an overlay first, because a
 * message has nowhere to appear without one, and then move fake timers by hand inside act so that
 * state updates are flushed before the screen is queried. The toast slot and the root overlay are
 * module state shared between tests; unmounting the overlay is what empties both.
 */
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AdminApiException } from '@/core/errors/admin_api_exception';
import { StaffMessageException } from '@/core/errors/staff_message_exception';

import {
  rootStaffToastOverlay,
  runStaffAction,
  showStaffApiErrorToast,
  showStaffToast,
  staffErrorMessage,
  StaffToastOverlay,
} from './staff_toast';

describe('staffErrorMessage', () => {
  // Each row holds a label for the test name, the thrown value and the expected text. When
  // stripping and trimming leave nothing, as with "Exception:" alone, the fallback message is
  // expected; a prefix is removed only at the start, once, and in that exact case.
  it.each<[string, unknown, string]>([
    ['a staff message', new StaffMessageException('获取排期失败'), '获取排期失败'],
    ['a staff client error', new AdminApiException(404, '会员不存在'), '会员不存在'],
    ['a staff client error without message', new AdminApiException(500), '请求失败（500）'],
    ['a leading "Exception: "', new Error('Exception: 网络错误'), '网络错误'],
    ['"Exception:" alone', new Error('Exception:'), '操作失败，请稍后重试'],
    ['blanks only', new Error('   '), '操作失败，请稍后重试'],
    ['"Exception:" in the middle', new Error('上传失败 Exception: 超时'), '上传失败 Exception: 超时'],
    ['a leading one removed once', new Error('Exception: Exception: 重复'), 'Exception: 重复'],
    ['a different case', new Error('exception: 小写'), 'exception: 小写'],
    ['surrounding blanks', new Error('  保存失败  '), '保存失败'],
    ['a thrown string', 'Exception: 出错了', '出错了'],
    ['a platform TypeError (no "TypeError:" prefix)', new TypeError('x is undefined'), 'x is undefined'],
  ])('%s', (_label, error, expected) => {
    expect(staffErrorMessage(error)).toBe(expected);
  });
});

describe('staff toasts', () => {
  // Fake timers must be in place before a toast mounts, since its effect calls setTimeout at that
  // moment.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    jest.useRealTimers();
  });

  async function mountOverlay() {
    return render(<StaffToastOverlay />);
  }

  it('shows one toast for 1.9 s', async () => {
    await mountOverlay();
    await act(async () => showStaffToast('已保存'));
    expect(screen.getByText('已保存')).toBeOnTheScreen();

    // 1899 ms and then 1 ms more check both sides of the 1900 ms limit.
    await act(async () => jest.advanceTimersByTime(1899));
    expect(screen.getByText('已保存')).toBeOnTheScreen();
    await act(async () => jest.advanceTimersByTime(1));
    expect(screen.queryByText('已保存')).toBeNull();
  });

  it('replaces a toast at once; the newer one stays its full 1.9 s and the old timer removes nothing', async () => {
    await mountOverlay();
    await act(async () => showStaffToast('第一条'));
    await act(async () => jest.advanceTimersByTime(1000));
    await act(async () => showStaffToast('第二条'));

    expect(screen.queryByText('第一条')).toBeNull();
    expect(screen.getAllByTestId('staff-toast')).toHaveLength(1);

    // 1.9 s after the first toast: its timer is gone with it.
    await act(async () => jest.advanceTimersByTime(900));
    // 1900 ms have passed since the first toast but only 900 ms since the second. Another 999 ms
    // bring the second to 1899 ms, still visible, and the last 1 ms ends it.
    expect(screen.getByText('第二条')).toBeOnTheScreen();
    await act(async () => jest.advanceTimersByTime(999));
    expect(screen.getByText('第二条')).toBeOnTheScreen();
    await act(async () => jest.advanceTimersByTime(1));
    expect(screen.queryByText('第二条')).toBeNull();
  });

  it('sits 48 px above the bottom safe area, 24 px from the sides', async () => {
    // initialMetrics supplies the insets on the first render, without waiting for a native
    // measurement.
    await render(
      <SafeAreaProvider
        initialMetrics={{ frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 47, right: 0, bottom: 34, left: 0 } }}
      >
        <StaffToastOverlay />
      </SafeAreaProvider>,
    );
    await act(async () => showStaffToast('已签到'));
    const band = StyleSheet.flatten(screen.getByTestId('staff-toast').props.style);
    // The 34 px bottom inset plus the 48 px gap gives 82.
    expect(band).toMatchObject({ position: 'absolute', left: 24, right: 24, bottom: 82 });
  });

  it('does nothing without a mounted root overlay', async () => {
    const view = await mountOverlay();
    // Unmounting detaches the overlay, which clears the root reference, so the later call returns
    // before it creates a toast.
    await view.unmount();
    expect(rootStaffToastOverlay()).toBeNull();
    expect(() => showStaffToast('无处显示')).not.toThrow();
  });

  it('shows staff API errors only', async () => {
    await mountOverlay();
    // A plain Error is turned away by its type, even though an overlay is mounted and could show
    // it.
    await act(async () => showStaffApiErrorToast(new Error('内部错误')));
    expect(screen.queryAllByTestId('staff-toast')).toHaveLength(0);

    await act(async () => showStaffApiErrorToast(new AdminApiException(403, '无权限')));
    expect(screen.getByText('无权限')).toBeOnTheScreen();
    // This one replaces the toast still on screen, and shows that the prefix is also stripped from
    // a staff message.
    await act(async () => showStaffApiErrorToast(new StaffMessageException('Exception: 保存失败')));
    expect(screen.getByText('保存失败')).toBeOnTheScreen();
  });
});

describe('runStaffAction', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('answers true when the action completes, and shows nothing', async () => {
    await render(<StaffToastOverlay />);
    let result: boolean | undefined;
    await act(async () => {
      result = await runStaffAction(async () => 'done', { isMounted: () => true });
    });
    expect(result).toBe(true);
    expect(screen.queryAllByTestId('staff-toast')).toHaveLength(0);
  });

  it('turns a failure into its message and false', async () => {
    await render(<StaffToastOverlay />);
    let result: boolean | undefined;
    await act(async () => {
      result = await runStaffAction(
        async () => {
          throw new Error('Exception: 网络错误');
        },
        { isMounted: () => true },
      );
    });
    expect(result).toBe(false);
    expect(screen.getByText('网络错误')).toBeOnTheScreen();
  });

  it('answers false without a toast when the screen closed while the action ran', async () => {
    await render(<StaffToastOverlay />);
    let mounted = true;
    // Assigned when the promise executor runs, which happens synchronously once the action is
    // called; the test can then reject at a moment of its choosing.
    let fail!: (error: unknown) => void;
    let result: Promise<boolean>;
    await act(async () => {
      result = runStaffAction(() => new Promise((_, reject) => (fail = reject)), { isMounted: () => mounted });
    });
    // The flag has to change before the rejection, because isMounted is read only after the action
    // has failed.
    mounted = false;
    await act(async () => fail(new StaffMessageException('保存失败')));
    // The promise resolves to false instead of rejecting, so a closed screen silences the toast
    // but not the result.
    await expect(result!).resolves.toBe(false);
    expect(screen.queryAllByTestId('staff-toast')).toHaveLength(0);
  });
});
