/*
 * Drives bottom sheets from opening to closing and checks what the screen, the open count and each
 * opener's promise say afterwards. Most cases render a host, open sheets inside `act` so that they
 * are drawn, then send a system back, a press or a drag. Open sheets live in module state that
 * outlasts a render, so leftovers must be dismissed between tests. The height and dismissal
 * arithmetic is also checked directly, without rendering.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { BackHandler, Text } from 'react-native';

import { BackHandlerRegistry } from '@/core/utils/back_handler_registry';

import { dismissAllStaffSheets, dragDismisses, openStaffSheetCount, resizedSheetHeight, SheetDragArea, showStaffSheet, StaffSheetHost } from './staff_sheet';
import { pressOverlayBarrier } from '@/test_support/press_overlay_barrier';

/** System back as the device and the web build give it: the newest handler first, the first that takes it wins. */
function useSystemBack() {
  const registry = new BackHandlerRegistry();
  let spy: jest.SpyInstance | undefined;
  beforeEach(() => {
    // Only a strict `true` counts as handled; a handler returning anything else lets the press go
    // on to the next older one.
    spy = jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, handler) => registry.add(() => handler({} as Parameters<typeof handler>[0]) === true));
  });
  afterEach(async () => {
    // Dismissing comes first, so the host drops its back subscription while the spy is still in
    // place.
    await act(async () => dismissAllStaffSheets());
    spy?.mockRestore();
  });
  return () => act(() => registry.dispatch());
}

describe('system back with sheets open', () => {
  const pressBack = useSystemBack();

  it('one back closes the top sheet only; the page under it stays until the next back', async () => {
    // The page's own back (the router's, or a page's handler) was there before the sheets.
    const pageBack = jest.fn(() => true);
    // Registered before any sheet opens, this is the oldest handler and gets a press only when no
    // newer one takes it.
    BackHandler.addEventListener('hardwareBackPress', pageBack);
    await render(<StaffSheetHost />);
    const results: string[] = [];
    // The second sheet opens from the first once that is on screen.
    await act(async () => {
      void showStaffSheet(() => <Text>第一层</Text>).then((v) => results.push(`first:${String(v)}`));
    });
    // A separate `act` lets the first sheet be drawn; opened in the same one, this sheet would be
    // dropped and answer undefined at once.
    await act(async () => {
      void showStaffSheet(() => <Text>第二层</Text>).then((v) => results.push(`second:${String(v)}`));
    });
    expect(screen.getByText('第二层')).toBeTruthy();

    // The host keeps one subscription while sheets are open and looks up the top entry at each
    // press, so the same handler closes both sheets in turn.
    await pressBack();
    expect(screen.queryByText('第二层')).toBeNull();
    expect(screen.getByText('第一层')).toBeTruthy();
    await pressBack();
    expect(screen.queryByText('第一层')).toBeNull();
    expect(results).toEqual(['second:undefined', 'first:undefined']);
    expect(pageBack).not.toHaveBeenCalled();

    // With no entries left the host's effect has removed its handler, so this press reaches the
    // page.
    await pressBack();
    expect(pageBack).toHaveBeenCalledTimes(1);
  });
});

describe('one press opens one sheet', () => {
  afterEach(async () => {
    await act(async () => dismissAllStaffSheets());
  });

  it('drops a second open while the first sheet is still settling in, and answers it undefined', async () => {
    await render(<StaffSheetHost />);
    let first: Promise<string | undefined> | undefined;
    let second: Promise<string | undefined> | undefined;
    // Two presses that no render separates (a fast double tap on any opener).
    await act(async () => {
      // The entry is stored synchronously but not yet marked drawn, so the next call finds a
      // settling sheet and adds no entry of its own.
      first = showStaffSheet<string>((h) => <Text onPress={() => h.close('a')}>甲</Text>);
      second = showStaffSheet<string>(() => <Text>乙</Text>);
    });
    await expect(second).resolves.toBeUndefined();
    expect(screen.queryByText('乙')).toBeNull();
    expect(openStaffSheetCount()).toBe(1);
    await fireEvent.press(screen.getByText('甲'));
    await expect(first).resolves.toBe('a');
    expect(openStaffSheetCount()).toBe(0);
  });

  it('stacks what a drawn sheet opens, and opens again once the first has closed', async () => {
    await render(<StaffSheetHost />);
    await act(async () => {
      void showStaffSheet<string>((h) => <Text onPress={() => void showStaffSheet(() => <Text>选择场馆</Text>)}>筛选</Text>);
    });
    await fireEvent.press(screen.getByText('筛选'));
    expect(screen.getByText('选择场馆')).toBeTruthy();
    expect(openStaffSheetCount()).toBe(2);
    // Closing also removes each id from the drawn set and the store, so nothing left behind can
    // block the next open.
    await act(async () => dismissAllStaffSheets());
    await act(async () => {
      void showStaffSheet(() => <Text>再次打开</Text>);
    });
    expect(screen.getByText('再次打开')).toBeTruthy();
  });

  it('stacks a sheet that a sheet opens as it shows', async () => {
    function OpensPickerOnMount() {
      React.useEffect(() => {
        // This open is accepted only if the outer sheet is marked drawn before its content's
        // effects run; `SheetFrame` places `OverlayDrawn` ahead of the content.
        void showStaffSheet(() => <Text>门店列表</Text>);
      }, []);
      return <Text>筛选</Text>;
    }
    await render(<StaffSheetHost />);
    await act(async () => {
      void showStaffSheet(() => <OpensPickerOnMount />);
    });
    expect(screen.getByText('门店列表')).toBeTruthy();
    expect(openStaffSheetCount()).toBe(2);
  });

  // Without an active host nothing would ever mark a sheet drawn, so a guard would block every
  // open after the first. Hosts from earlier tests must be unmounted by now.
  it('keeps no guard where no host draws sheets', async () => {
    const a = showStaffSheet(() => null);
    const b = showStaffSheet(() => null);
    expect(openStaffSheetCount()).toBe(2);
    dismissAllStaffSheets();
    await expect(Promise.all([a, b])).resolves.toEqual([undefined, undefined]);
  });
});

describe('a tap beside the sheet', () => {
  afterEach(async () => {
    await act(async () => dismissAllStaffSheets());
  });

  // An undefined option falls back to the default true, so the first two rows behave alike.
  it.each([
    [undefined, 0],
    [true, 0],
    [false, 1],
  ])('with barrierDismissible %p leaves %p sheets open', async (barrierDismissible, left) => {
    await render(<StaffSheetHost />);
    await act(async () => {
      void showStaffSheet(() => <Text>券码确认</Text>, { barrierDismissible });
    });
    await pressOverlayBarrier(screen.getByTestId('staff-sheet-barrier'));
    expect(openStaffSheetCount()).toBe(left);
  });

  it('is no tab stop, and no "关闭" button when it does not close the sheet', async () => {
    await render(<StaffSheetHost />);
    await act(async () => {
      void showStaffSheet(() => <Text>券码确认</Text>, { barrierDismissible: false });
    });
    const barrier = screen.getByTestId('staff-sheet-barrier');
    expect(barrier.props.focusable).toBe(false);
    // `SheetFrame` passes the label either way; the barrier leaves it off when it gets no
    // `onPress`.
    expect(screen.queryByLabelText('关闭')).toBeNull();
  });
});

describe('a resizable sheet', () => {
  afterEach(async () => {
    await act(async () => dismissAllStaffSheets());
  });

  // Dragging up is negative and adds height: 700 + 400 = 1100 is capped at 900, while 700 - 400 =
  // 300 is raised to 500.
  it.each([
    // start height, drag (down positive), least, most → height
    [700, -100, 500, 900, 800],
    [700, -400, 500, 900, 900],
    [700, 150, 500, 900, 550],
    [700, 400, 500, 900, 500],
  ])('from %p px dragged by %p px within [%p, %p] is %p px high', (start, dy, min, max, expected) => {
    expect(resizedSheetHeight(start, dy, min, max)).toBe(expected);
  });

  // For a 500 px sheet the distance needed is max(80, 125) = 125. Pulling 60 px in 1000 ms fails
  // both tests, but in 50 ms it moves at 1.2 px per ms, above the 0.8 limit.
  it.each([
    // pulled px, ms, sheet height → dismisses
    [0, 100, 500, false],
    [-50, 100, 500, false],
    [60, 1000, 500, false],
    [130, 1000, 500, true],
    [60, 50, 500, true],
  ])('pulled %p px in %p ms with a %p px sheet: dismissed=%p', (pulled, elapsed, height, expected) => {
    expect(dragDismisses(pulled, elapsed, height)).toBe(expected);
  });

  /** A drag on the grab area from y 500 by `dy`, slow enough not to count as a fling. */
  async function drag(dy: number) {
    const area = screen.getByTestId('sheet-drag-area');
    // Explicit timestamps replace the clock: the drag lasts 2000 ms, so it would take 1600 px to
    // count as a fling.
    await fireEvent(area, 'responderGrant', { nativeEvent: { pageY: 500, timestamp: 1000 } });
    await fireEvent(area, 'responderMove', { nativeEvent: { pageY: 500 + dy / 2, timestamp: 2000 } });
    await fireEvent(area, 'responderRelease', { nativeEvent: { pageY: 500 + dy, timestamp: 3000 } });
    await act(async () => undefined);
  }

  const sheetHeight = () => {
    // Nested style arrays are flattened and the last height wins, as in React Native.
    const style = [screen.getByTestId('resizable-sheet').props.style].flat(Infinity) as ({ height?: number } | undefined)[];
    return style.reduce<number | undefined>((h, s) => s?.height ?? h, undefined);
  };

  /** Lays the sheet out at the height it is drawn with, as the renderer would. */
  const layOut = async () => {
    // A drag starts from the height last reported by `onLayout`, so this must run after each
    // height change or the next drag starts from a stale one.
    await fireEvent(screen.getByTestId('resizable-sheet'), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 750, height: sheetHeight() } } });
  };

  it('starts at its first share, follows the drag inside its range and closes on a drag well below it', async () => {
    await render(<StaffSheetHost />);
    // Must equal the height `useWindowDimensions` gives in the test environment, since the shares
    // are multiplied by it.
    const windowHeight = 1334;
    let result: Promise<unknown> | undefined;
    await act(async () => {
      result = showStaffSheet(
        () => (
          <SheetDragArea>
            <Text>历史反馈</Text>
          </SheetDragArea>
        ),
        { resizable: { initial: 0.7, min: 0.5, max: 0.9 }, testID: 'resizable-sheet' },
      );
    });
    expect(sheetHeight()).toBeCloseTo(windowHeight * 0.7);
    await layOut();
    await drag(-100);
    expect(sheetHeight()).toBeCloseTo(windowHeight * 0.7 + 100);
    await layOut();
    await drag(-1000);
    expect(sheetHeight()).toBeCloseTo(windowHeight * 0.9);
    await layOut();
    // From 1200.6 this drags 553.6 down to 647, 20 below the least height of 667. Dismissal needs
    // 166.75, so the sheet stays and settles at 667.
    await drag(windowHeight * 0.4 + 20);
    expect(sheetHeight()).toBeCloseTo(windowHeight * 0.5);
    expect(openStaffSheetCount()).toBe(1);
    await layOut();
    // From 667 the whole 333.5 px counts as pull below the least height, past the 166.75 needed.
    await drag(windowHeight * 0.25);
    expect(openStaffSheetCount()).toBe(0);
    await expect(result).resolves.toBeUndefined();
  });
});
