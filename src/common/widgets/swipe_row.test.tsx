/*
 * Renders swipe rows and checks when the actions under a row can be reached, how a finger slide
 * settles, and what a screen reader is offered in place of the slide. The slide tests call the
 * front's responder handlers directly with hand-built touch records, in the order start, move,
 * grant, release, because the pan responder works out its travel from those records. Rows take
 * `open` as a prop and the callbacks here never change it, so a row keeps the state it was
 * rendered with.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Pressable, Text } from 'react-native';

import { SwipeFront, SwipeRow, useSwipeSlide, type SwipeScreenReaderAction } from './swipe_row';

/*
 * A closed row's actions lie under its front, unseen: they stay out of the
 * accessibility tree until the row stands open.
 */
describe('SwipeRow', () => {
  const row = (open: boolean, enabled = true) => (
    <SwipeRow
      actions={[{ label: '重置密码', color: 'red', onPress: () => undefined, testID: 'reset' }]}
      open={open}
      enabled={enabled}
      onOpenChanged={() => undefined}
    >
      <Text>李娜</Text>
    </SwipeRow>
  );

  // The actions are reachable just when `open` and `enabled` both hold, so the third case, open
  // with sliding off, expects them hidden as in a closed row.
  it.each([
    ['closed', false, false, true],
    ['open', true, true, true],
    ['open but not sliding (select mode)', false, true, false],
  ])('a row %s has its action in the accessibility tree: %s', async (_, reachable, open, enabled) => {
    await render(row(open, enabled));
    expect(screen.queryByRole('button', { name: '重置密码' }) !== null).toBe(reachable);
    // Finding the button with hidden elements included shows that it stays mounted, so a null
    // result above comes from hiding and not from a missing action.
    expect(screen.getByRole('button', { name: '重置密码', includeHiddenElements: true })).toBeTruthy();
  });
});

/*
 * A finger slide as the responder system hands it over: the pan is granted on
 * the first move that goes far enough sideways, with the travel until then.
 * On a busy page that first move can hold most of a fast slide.
 */
describe('a finger slide over a row', () => {
  type Handlers = Record<string, (event: unknown) => unknown>;
  // `previousX` must be the last position reported, because the pan adds up the differences
  // between previous and current positions. The time stamp must grow from move to move, as the pan
  // skips a move it has already accounted for.
  const touchAt = (t: number, x: number, previousX: number, active = true) => ({
    numberActiveTouches: active ? 1 : 0,
    indexOfSingleActiveTouch: 0,
    mostRecentTimeStamp: t,
    touchBank: [
      {
        touchActive: active,
        startPageX: 300,
        startPageY: 40,
        startTimeStamp: 0,
        currentPageX: x,
        currentPageY: 40,
        currentTimeStamp: t,
        previousPageX: previousX,
        previousPageY: 40,
        previousTimeStamp: t - 16,
      },
    ],
  });
  const event = (touchHistory: ReturnType<typeof touchAt>, touches: number) => ({
    nativeEvent: { touches: Array.from({ length: touches }, () => ({})), type: touches ? 'touchmove' : 'touchend' },
    touchHistory,
  });

  /** Touches down at x 300 and moves left through `moves` (each one event), then lifts. */
  async function slide(moves: number[]): Promise<jest.Mock> {
    const onOpenChanged = jest.fn();
    await render(
      <SwipeRow
        actions={[{ label: '设离职', color: 'red', onPress: () => undefined, testID: 'toggle' }]}
        open={false}
        enabled
        onOpenChanged={onOpenChanged}
        testID="row"
      >
        <Text>王教练</Text>
      </SwipeRow>,
    );
    // The front has no testID of its own, so it is picked out of the row's children by a responder
    // handler that the actions' panel does not have.
    const front = (screen.getByTestId('row').children as { props: Handlers }[]).find(
      (child) => typeof child.props?.onMoveShouldSetResponderCapture === 'function',
    )!.props;
    // A start with one touch resets the pan's gesture state, so the travel counts from x 300.
    front.onStartShouldSetResponderCapture(event(touchAt(0, 300, 300), 1));
    let granted = false;
    let last = 300;
    moves.forEach((x, i) => {
      const moved = event(touchAt(16 * (i + 1), x, last), 1);
      last = x;
      if (granted) front.onResponderMove(moved);
      else if (front.onMoveShouldSetResponderCapture(moved) === true) {
        // The grant sets the pan's own distance back to zero, and the row adds the travel it noted
        // when it claimed the touch. The move sent right after carries the same time stamp, so
        // that travel is not counted twice.
        granted = true;
        front.onResponderGrant(moved);
        front.onResponderMove(moved);
      }
    });
    expect(granted).toBe(true);
    front.onResponderRelease(event(touchAt(16 * (moves.length + 1), last, last, false), 0));
    return onOpenChanged;
  }

  // The row has one action and opens only past 60. In the second case the grant comes at -60 and
  // the later moves add another -60: the later part alone would stop at the threshold and close,
  // while the whole -120 opens. In the last case -10 before the grant and -40 after it make -50,
  // so the row closes.
  it.each([
    ['of 120, taken a frame at a time', true, [288, 276, 264, 252, 240, 228, 216, 204, 192, 180]],
    ['of 120 whose first 60 come as one move', true, [240, 228, 216, 204, 192, 180]],
    ['of 120 that comes as one move', true, [180]],
    ['of 50', false, [290, 270, 250]],
  ])('a slide %s settles by its whole travel, open: %s', async (_, open, moves) => {
    const onOpenChanged = await slide(moves as number[]);
    expect(onOpenChanged).toHaveBeenLastCalledWith(open);
  });
});

/*
 * A screen reader takes the swipe for itself: the slide offers the hidden
 * actions on the row's control in its actions menu instead, while the row
 * slides at all. No row spreads them itself.
 */
describe('swipe actions for a screen reader', () => {
  // Uses the hook without `SwipeRow`, so the actions have to reach the control through
  // `SwipeFront` alone.
  function RowOfSlide({ enabled, actions }: { enabled: boolean; actions: SwipeScreenReaderAction[] }) {
    const slide = useSwipeSlide({ open: false, enabled, actions, onOpenChanged: () => undefined });
    return (
      <SwipeFront slide={slide}>
        <Pressable accessibilityRole="button" accessibilityLabel="员工 李娜" />
      </SwipeFront>
    );
  }

  // `SwipeRow` also needs a colour and a testID per action; the index keeps the testIDs distinct,
  // since the row uses them as React keys.
  const RowOfSwipeRow = ({ enabled, actions }: { enabled: boolean; actions: SwipeScreenReaderAction[] }) => (
    <SwipeRow
      actions={actions.map((a, i) => ({ ...a, color: 'red', testID: `action-${i}` }))}
      open={false}
      enabled={enabled}
      onOpenChanged={() => undefined}
    >
      <Pressable accessibilityRole="button" accessibilityLabel="员工 李娜" />
    </SwipeRow>
  );

  describe.each([
    ['a row of the slide', RowOfSlide],
    ['a SwipeRow', RowOfSwipeRow],
  ])('%s', (_, Row) => {
    it('lists the actions on its control by their labels and runs the one chosen', async () => {
      const onReset = jest.fn();
      const onBlock = jest.fn();
      await render(
        <Row
          enabled
          actions={[
            { label: '重置密码', onPress: onReset },
            { label: '拉黑', onPress: onBlock },
          ]}
        />,
      );
      const row = screen.getByRole('button', { name: '员工 李娜' });
      // Each name equals its label because the handler looks the chosen action up by label.
      expect(row.props.accessibilityActions).toEqual([
        { name: '重置密码', label: '重置密码' },
        { name: '拉黑', label: '拉黑' },
      ]);
      await fireEvent(row, 'accessibilityAction', { nativeEvent: { actionName: '拉黑' } });
      // No label is "activate", so the lookup finds nothing and neither callback runs; the count
      // of one below relies on that.
      await fireEvent(row, 'accessibilityAction', { nativeEvent: { actionName: 'activate' } });
      expect(onBlock).toHaveBeenCalledTimes(1);
      expect(onReset).not.toHaveBeenCalled();
    });

    it('offers none while the row does not slide (select mode)', async () => {
      // With sliding off the control is cloned with no extra props, so the list is undefined
      // rather than empty.
      await render(<Row enabled={false} actions={[{ label: '重置密码', onPress: jest.fn() }]} />);
      expect(screen.getByRole('button', { name: '员工 李娜' }).props.accessibilityActions).toBeUndefined();
    });
  });
});
