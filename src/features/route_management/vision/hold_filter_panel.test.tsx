/*
 * Renders the filter panel over real filter state and drives it as a user would: chip taps, a
 * slider change and a reset. The harness keeps the filter fields in React state and passes them to
 * the panel as props; the panel's callbacks go through the domain filter functions, which refill
 * the visible holds. Each step of the main test starts from the state the previous one left, so
 * the order of the taps matters for the expected counts.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';

import type { DetectedHold } from '../domain/detected_hold';
import {
  applyFilters,
  resetFilters,
  selectFilterColor,
  setConfidenceThreshold,
  type HoldFilterFields,
} from '../domain/hold_color_filter';

import { holdColorChipWidth } from './hold_color_options_grid';
import { HoldFilterPanel } from './hold_filter_panel';

/**
 * Builds a hold in which only the fields the filters depend on vary. A null hue gives a null
 * `hsvColor`, as for a hold with no colour sample.
 */
const hold = (
  id: string,
  hue: number | null,
  confidence: number,
  isManual = false,
): DetectedHold => ({
  id,
  x: 0.5,
  y: 0.5,
  width: 0.1,
  height: 0.1,
  confidence,
  isManual,
  hsvColor: hue === null ? null : { hue, saturation: 0.8, value: 0.8 },
  contourPolygon: null,
  contourWarning: null,
});

/** The panel wired to the wizard's filter state as the annotation step does it. */
function Harness({ holds }: { holds: DetectedHold[] }) {
  const [state, setState] = useState<HoldFilterFields>(() => {
    const s: HoldFilterFields = {
      allHolds: holds,
      visibleHolds: [],
      confidenceThreshold: 0.25,
      selectedHoldColor: null,
      selectedHoldId: null,
    };
    // Fills `visibleHolds`, which starts empty, so that the first render already shows the
    // filtered count.
    applyFilters(s);
    return s;
  });
  const update = (change: (s: HoldFilterFields) => void) =>
    setState((prev) => {
      // The filter functions change the object they are given. They get a copy because React skips
      // the render when the updater returns the same reference.
      const next = { ...prev };
      change(next);
      return next;
    });
  return (
    <HoldFilterPanel
      visibleCount={state.visibleHolds.length}
      allCount={state.allHolds.length}
      confidenceThreshold={state.confidenceThreshold}
      selectedHoldColor={state.selectedHoldColor}
      onConfidenceChange={(v) => update((s) => setConfidenceThreshold(s, v))}
      onSelectColor={(v) => update((s) => selectFilterColor(s, v))}
      onReset={() => update(resetFilters)}
    />
  );
}

describe('HoldFilterPanel', () => {
  // At 0.25, d (0.2) drops out and four remain; red also removes b (hue 220), leaving a, c and m.
  // At 0.7, c (0.3) goes as well, leaving a and m.
  const holds = [
    hold('a', 5, 0.9),
    hold('b', 220, 0.6),
    hold('c', 5, 0.3),
    hold('d', 5, 0.2),
    hold('m', null, 1, true),
  ];

  it('shows the count, the threshold as a percentage and the colour hint; chips filter by colour, "重置" clears', async () => {
    await render(<Harness holds={holds} />);
    expect(screen.getByText('筛选岩点')).toBeTruthy();
    expect(screen.getByTestId('hold-filter-count').props.children).toBe('显示: 4 / 5');
    expect(screen.getByTestId('hold-filter-threshold-text').props.children).toBe('25%');
    expect(screen.getByTestId('hold-filter-color-line').props.children).toBe(
      '请选择本条线路的岩点颜色',
    );
    // The reset control is a button too, so the chips are picked out by their test id prefix.
    expect(
      screen.getAllByRole('button').filter((b) => b.props.testID?.startsWith('hold-color-chip-')),
    ).toHaveLength(10);

    await fireEvent.press(screen.getByTestId('hold-color-chip-red'));
    // Red holds at 0.25 or more, and the hold added by hand.
    expect(screen.getByTestId('hold-filter-count').props.children).toBe('显示: 3 / 5');
    expect(screen.getByTestId('hold-filter-color-line').props.children).toBe('已按红色范围过滤');
    expect(screen.getByTestId('hold-color-chip-red').props.accessibilityState).toMatchObject({
      selected: true,
    });
    expect(screen.getByTestId('hold-color-chip-blue').props.accessibilityState).toMatchObject({
      selected: false,
    });

    // Tapping the chosen chip again keeps it chosen.
    await fireEvent.press(screen.getByTestId('hold-color-chip-red'));
    expect(screen.getByTestId('hold-filter-color-line').props.children).toBe('已按红色范围过滤');

    // A raw slider value with floating-point noise: the panel rounds it to 0.7 before passing it
    // on.
    await fireEvent(screen.getByTestId('hold-filter-threshold'), 'valueChange', 0.7000000000000001);
    expect(screen.getByTestId('hold-filter-threshold-text').props.children).toBe('70%');
    expect(screen.getByTestId('hold-filter-count').props.children).toBe('显示: 2 / 5');

    // Reset clears both the colour and the threshold, which goes back to 0.25, not to the slider's
    // minimum.
    await fireEvent.press(screen.getByTestId('hold-filter-reset'));
    expect(screen.getByTestId('hold-filter-threshold-text').props.children).toBe('25%');
    expect(screen.getByTestId('hold-filter-count').props.children).toBe('显示: 4 / 5');
    expect(screen.getByTestId('hold-filter-color-line').props.children).toBe(
      '请选择本条线路的岩点颜色',
    );
  });

  it('lays the chips four to a row', () => {
    // Four chips of 80 take 320 of the 344, which leaves 24 for the three gaps between them.
    expect(holdColorChipWidth(344)).toBe(80);
  });
});
