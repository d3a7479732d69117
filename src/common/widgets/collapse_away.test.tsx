/*
 * Runs the shrink hook inside a small card under fake timers, so a test can stop halfway through
 * the animation or unmount in the middle of it. Each test first sends a layout event with height
 * 88, because the hook starts its shrink from the last height it was told. A press then starts the
 * animation, and the tests read the frame's flattened style and count the `onGone` calls.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Animated, Pressable, StyleSheet } from 'react-native';

import { COLLAPSE_AWAY_MS, useCollapseAway } from './collapse_away';

function Card({ onGone }: { onGone: () => void }) {
  const gap = useCollapseAway(onGone);
  return (
    <Animated.View testID="frame" style={gap.style} onLayout={gap.onLayout}>
      <Pressable accessibilityRole="button" accessibilityLabel="删除" onPress={gap.collapse} />
    </Animated.View>
  );
}

/**
 * Undefined until the collapse starts, because the hook's style is null before then.
 */
const heightOf = () => StyleSheet.flatten(screen.getByTestId('frame').props.style)?.height as number | undefined;

describe('useCollapseAway', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  async function shown(onGone: () => void) {
    const view = await render(<Card onGone={onGone} />);
    await fireEvent(screen.getByTestId('frame'), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 320, height: 88 } } });
    return view;
  }

  it('shrinks from its measured height to none over its time, and reports it is gone once, after the shrink', async () => {
    const onGone = jest.fn();
    await shown(onGone);
    expect(heightOf()).toBeUndefined();
    await fireEvent.press(screen.getByRole('button', { name: '删除' }));
    // The second press finds the hook already started, so it neither restarts the shrink nor adds
    // a second report.
    await fireEvent.press(screen.getByRole('button', { name: '删除' }));
    expect(heightOf()).toBe(88);
    await act(async () => {
      // At half time the cubic ease-out is 87.5% done: 88 shrinks to about 11, hence the loose
      // bounds below.
      jest.advanceTimersByTime(COLLAPSE_AWAY_MS / 2);
    });
    expect(heightOf()).toBeGreaterThan(0);
    expect(heightOf()).toBeLessThan(88);
    expect(onGone).not.toHaveBeenCalled();
    await act(async () => {
      jest.advanceTimersByTime(COLLAPSE_AWAY_MS);
    });
    expect(heightOf()).toBe(0);
    expect(onGone).toHaveBeenCalledTimes(1);
  });

  it('still reports it is gone when the item leaves the screen before the shrink ends', async () => {
    const onGone = jest.fn();
    const view = await shown(onGone);
    await fireEvent.press(screen.getByRole('button', { name: '删除' }));
    await act(async () => {
      jest.advanceTimersByTime(50);
    });
    // The report must come from an animation cut short at 50 of its 300 ms.
    await view.unmount();
    await act(async () => {
      jest.advanceTimersByTime(COLLAPSE_AWAY_MS * 2);
    });
    expect(onGone).toHaveBeenCalledTimes(1);
  });
});
