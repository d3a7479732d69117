/*
 * Runs the shimmer label, the thinking glyph and the repeating clock behind both on fake timers,
 * so that an animation phase can be read at an exact elapsed time. Each test renders, moves time
 * with `advance`, then reads a style or the clock value printed by a small probe. The
 * reduced-motion answer comes from a shared flag that the mocked query reads when it is called, so
 * a test has to set the flag before it renders.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { AccessibilityInfo, StyleSheet } from 'react-native';

import { FlowShimmerText } from './flow_shimmer_text';
import { FlowThinkingIndicator } from './flow_thinking_indicator';
import { useRepeatingController } from './use_repeating_controller';

let reduceMotion = false;
beforeEach(() => {
  reduceMotion = false;
  jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockImplementation(() => Promise.resolve(reduceMotion));
  jest.useFakeTimers();
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * The async `act` also lets settled promises, such as the mocked reduced-motion answer, reach the
 * components, so `advance(0)` flushes them without moving the clock.
 */
async function advance(ms: number) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

function Probe({ running, reset }: { running: boolean; reset?: boolean }) {
  const { Text } = jest.requireActual('react-native');
  const t = useRepeatingController(2400, running, reset);
  return <Text testID="t">{t.toFixed(3)}</Text>;
}

const value = () => Number(screen.getByTestId('t').props.children);

describe('the shimmer and thinking controller', () => {
  it('runs from 0 to 1 once per 2400 ms and repeats', async () => {
    await render(<Probe running />);
    await advance(600);
    expect(value()).toBeCloseTo(0.25, 1);
    await advance(600);
    expect(value()).toBeCloseTo(0.5, 1);
    // 600 + 600 + 1500 = 2700 ms, which is 300 ms into the second period: 300 / 2400 = 0.125.
    await advance(1500);
    expect(value()).toBeCloseTo(0.125, 1);
  });

  it('keeps its value when stopped and goes on from it, or reads 0 when it resets', async () => {
    const view = await render(<Probe running />);
    await advance(1200);
    await view.rerender(<Probe running={false} />);
    // This second passes while the clock is stopped and must not count: the value stays at 1200 /
    // 2400 = 0.5, and 600 ms after the restart it is 1800 / 2400 = 0.75.
    await advance(1000);
    expect(value()).toBeCloseTo(0.5, 1);
    await view.rerender(<Probe running />);
    await advance(600);
    expect(value()).toBeCloseTo(0.75, 1);
    await view.rerender(<Probe running={false} reset />);
    expect(value()).toBe(0);
  });
});

describe('FlowShimmerText', () => {
  it('draws the swept copy over the measured text while animating', async () => {
    await render(<FlowShimmerText text="AI 正在思考…" testID="s" />);
    // The test renderer computes no layout, so the size is sent by hand; without it the component
    // stays on its plain branch.
    await act(async () => {
      fireEvent(screen.getByTestId('s'), 'layout', { nativeEvent: { layout: { width: 100, height: 21, x: 0, y: 0 } } });
    });
    await advance(100);
    expect(StyleSheet.flatten(screen.getByTestId('s').props.style).color).toBe('transparent');
    expect(screen.getByTestId('s').props.accessibilityLabel).toBe('AI 正在思考…');
  });

  it('is plain text under reduced animations', async () => {
    reduceMotion = true;
    await render(<FlowShimmerText text="AI 正在思考…" testID="s" />);
    await advance(0);
    // The size is sent here as well, so that reduced motion alone can be what keeps the text
    // plain.
    await act(async () => {
      fireEvent(screen.getByTestId('s'), 'layout', { nativeEvent: { layout: { width: 100, height: 21, x: 0, y: 0 } } });
    });
    await advance(500);
    expect(StyleSheet.flatten(screen.getByTestId('s').props.style).color).not.toBe('transparent');
  });
});

describe('FlowThinkingIndicator', () => {
  // The glyph is hidden from accessibility, so the query has to include hidden elements. The
  // indices rely on the rotation coming before the scale in the transform.
  function pose() {
    const style = StyleSheet.flatten(screen.getByTestId('flow-thinking-glyph', { includeHiddenElements: true }).props.style);
    const transform = style.transform as { rotate?: string; scale?: number }[];
    return { opacity: style.opacity, rotate: transform[0].rotate, scale: transform[1].scale };
  }

  it('turns once and breathes once per period', async () => {
    await render(<FlowThinkingIndicator label="AI 正在思考…" />);
    await advance(1200);
    const half = pose();
    // A precision of -1 accepts a difference below 5 degrees, and 1 a difference below 0.05, which
    // leaves room for frame steps.
    expect(parseFloat(half.rotate ?? '0')).toBeCloseTo(180, -1);
    expect(half.scale).toBeCloseTo(0.8, 1);
    expect(half.opacity).toBeCloseTo(0.7, 1);
  });

  it('stands still in its first pose under reduced animations', async () => {
    reduceMotion = true;
    await render(<FlowThinkingIndicator label="AI 正在思考…" />);
    await advance(1200);
    expect(pose()).toEqual({ opacity: 1, rotate: '0deg', scale: 1 });
  });
});
