/*
 * Pins the colour ranges, the choice of dominant colour and the filter state changes on synthetic
 * holds. The hold factory's defaults pass the 0.25 threshold, so a case states just the colour,
 * size or confidence it depends on. The state tests call mutating functions that rebuild the
 * visible list from the full one, so the steps inside a test build on each other and their order
 * matters.
 */
import type { DetectedHold, HsvColor } from './detected_hold';
import {
  applyFilters,
  confidencePercentText,
  filterColorLine,
  filterCountText,
  handOverDetections,
  hsvMatchesColor,
  hueRangeForColor,
  pickDominantFilterColor,
  resetFilters,
  selectFilterColor,
  setConfidenceThreshold,
  type HoldFilterFields,
} from './hold_color_filter';
import { routeHoldColorOptions } from './route_hold_colors';

const OPTIONS = routeHoldColorOptions.map((o) => o.value);

/**
 * Never reset, so generated ids stay unique across the tests; applyFilters finds the selected hold
 * by id, and a repeated id could keep a selection that should go.
 */
let seq = 0;
/**
 * A null hsv stays null through the && and gives a hold that matches no option; extra is spread
 * last, so it overrides the defaults.
 */
function hold(hsv: [number, number, number] | null, extra: Partial<DetectedHold> = {}): DetectedHold {
  seq += 1;
  return {
    id: `h${seq}`,
    x: 0.5,
    y: 0.5,
    width: 0.1,
    height: 0.1,
    confidence: 0.9,
    isManual: false,
    hsvColor: hsv && ({ hue: hsv[0], saturation: hsv[1], value: hsv[2] } as HsvColor),
    contourPolygon: null,
    contourWarning: null,
    ...extra,
  };
}

/**
 * Collects every option that accepts the sample, since neighbouring hue ranges share their end
 * points: hue 15 gives both red and orange.
 */
const matches = (hsv: [number, number, number]) =>
  OPTIONS.filter((o) => hsvMatchesColor({ hue: hsv[0], saturation: hsv[1], value: hsv[2] }, o));

describe('hold colour rules', () => {
  it.each<[[number, number, number], string[]]>([
    [[10, 0.5, 0.5], ['red']],
    [[15, 0.5, 0.5], ['red', 'orange']],
    [[0, 0, 0.9], ['white']],
    [[0, 0.1, 0.5], ['gray']],
    [[200, 0.9, 0.2], ['blue', 'black']],
    [[175, 0.8, 0.8], []],
    [[350, 0.3, 0.5], ['red']],
    [[345, 0.5, 0.5], ['red', 'pink']],
    [[45, 0.5, 0.5], ['yellow', 'orange']],
    [[75, 0.5, 0.5], ['green', 'yellow']],
    [[255, 0.5, 0.5], ['blue', 'purple']],
    [[285, 0.5, 0.5], ['purple', 'pink']],
    [[165, 0.5, 0.5], ['green']],
    [[185, 0.5, 0.5], ['blue']],
    // Saturation between 0.18 and 0.2 matches neither a hue colour nor gray or white.
    [[120, 0.19, 0.5], []],
    // Red and orange need saturation 0.25; yellow 0.2.
    [[30, 0.22, 0.5], []],
    [[60, 0.22, 0.5], ['yellow']],
    // Value limits: yellow needs 0.25, red 0.18, green 0.16; 0.28 is still black.
    [[60, 0.5, 0.24], ['black']],
    [[5, 0.5, 0.18], ['red', 'black']],
    [[120, 0.5, 0.28], ['green', 'black']],
    [[300, 0.5, 0.19], ['black']],
    // Gray stops short of 0.75; white starts there.
    [[0, 0.18, 0.75], ['white']],
    [[0, 0.18, 0.7499], ['gray']],
    [[0, 0.05, 0.28], ['black']],
  ])('%j matches %j', (hsv, expected) => {
    expect(matches(hsv).sort()).toEqual([...expected].sort());
  });

  it('a value outside the list matches nothing and has the whole circle as its hue range', () => {
    expect(hsvMatchesColor({ hue: 10, saturation: 1, value: 1 }, 'teal')).toBe(false);
    expect(hueRangeForColor('teal')).toEqual([0, 360]);
    expect(hueRangeForColor('black')).toEqual([0, 360]);
    // This range is only the upper arc of red; hsvMatchesColor accepts hues 0 to 15 by a separate
    // check, which is why hue 10 matches red.
    expect(hueRangeForColor('red')).toEqual([345, 360]);
  });
});

describe('dominant colour', () => {
  // Quarter and half sides keep the areas exact in floating point: two reds of 0.0625 equal one
  // blue of 0.125, so the first row is a true tie.
  const red = (w = 0.25, h = 0.25) => hold([5, 0.8, 0.8], { width: w, height: h });
  const blue = (w = 0.25, h = 0.5) => hold([220, 0.8, 0.8], { width: w, height: h });

  it.each([
    ['equal sums: the earlier option (red) wins', [red(), red(), blue()], 'red'],
    ['a third red hold of any size wins outright', [red(), red(), red(0.01, 0.01), blue()], 'red'],
    ['a slightly larger blue hold wins', [red(), red(), blue(0.2501)], 'blue'],
    ['no samples: none', [hold(null), hold(null)], null],
    ['no holds: none', [], null],
    ['holds below the threshold do not count', [blue(), red(0.1, 0.1), hold([220, 0.8, 0.8], { confidence: 0.2, width: 0.9, height: 0.9 })], 'blue'],
  ])('%s', (_, holds, expected) => {
    expect(pickDominantFilterColor(holds, 0.25)).toBe(expected);
  });

  // The hold adds its full area of 0.01 to both options, so the totals tie and list order decides.
  it('counts a hold that matches two options for both', () => {
    // Hue 15 is red and orange; red comes first.
    expect(pickDominantFilterColor([hold([15, 0.8, 0.8])], 0.25)).toBe('red');
    // A dark saturated blue is blue and black; blue comes first in the list.
    expect(pickDominantFilterColor([hold([220, 0.8, 0.2])], 0.25)).toBe('blue');
  });
});

describe('filter pass', () => {
  function state(holds: DetectedHold[]): HoldFilterFields {
    return { allHolds: holds, visibleHolds: [], confidenceThreshold: 0.25, selectedHoldColor: null, selectedHoldId: null };
  }

  it('keeps order and objects, filters by threshold and colour, and clears a selection that is no longer visible', () => {
    const a = hold([5, 0.8, 0.8], { confidence: 0.3 });
    const b = hold([220, 0.8, 0.8], { confidence: 0.9 });
    const c = hold([5, 0.8, 0.8], { confidence: 0.6 });
    const s = state([a, b, c]);
    applyFilters(s);
    expect(s.visibleHolds).toEqual([a, b, c]);
    expect(s.visibleHolds[0]).toBe(a);

    s.selectedHoldId = a.id;
    selectFilterColor(s, 'red');
    expect(s.visibleHolds).toEqual([a, c]);
    expect(s.selectedHoldId).toBe(a.id);

    // The red filter from the step before still applies, so b stays out despite its 0.9; a at 0.3
    // now falls below 0.4 and takes the selection with it.
    setConfidenceThreshold(s, 0.4);
    expect(s.visibleHolds).toEqual([c]);
    expect(s.selectedHoldId).toBeNull();
  });

  it('a hold added by hand passes the threshold and the colour filter', () => {
    const manual = hold(null, { confidence: 1, isManual: true });
    const blue = hold([220, 0.8, 0.8]);
    const s = state([blue, hold([5, 0.8, 0.8]), manual]);
    selectFilterColor(s, 'blue');
    expect(s.visibleHolds).toEqual([blue, manual]);
    // The comparison is inclusive, so blue at the default 0.9 survives. The manual hold passes
    // through its confidence of 1, because isManual exempts it from the colour test alone.
    setConfidenceThreshold(s, 0.9);
    expect(s.visibleHolds).toEqual([blue, manual]);
  });

  it('"重置" brings back every hold at 0.25 or more and no colour', () => {
    const low = hold([5, 0.8, 0.8], { confidence: 0.2 });
    const s = state([hold([5, 0.8, 0.8]), hold([220, 0.8, 0.8], { confidence: 0.25 }), low]);
    selectFilterColor(s, 'red');
    setConfidenceThreshold(s, 0.9);
    resetFilters(s);
    expect([s.confidenceThreshold, s.selectedHoldColor]).toEqual([0.25, null]);
    expect(s.visibleHolds).toHaveLength(2);
    expect(filterColorLine(s.selectedHoldColor)).toBe('请选择本条线路的岩点颜色');
  });

  it('after a detection run chooses the dominant colour, or keeps the settings when there is none', () => {
    const s = state([]);
    // Blue covers 0.1 × 0.1 = 0.01 against 0.01 × 0.1 = 0.001 for red, so blue is chosen and the
    // red hold is hidden.
    handOverDetections(s, [hold([220, 0.8, 0.8]), hold([5, 0.8, 0.8], { width: 0.01 })]);
    expect(s.selectedHoldColor).toBe('blue');
    expect(s.visibleHolds).toHaveLength(1);

    const unsampled = [hold(null), hold(null)];
    // Without samples no colour is dominant, so blue from the first run stays selected and hides
    // both new holds, which are not manual either.
    handOverDetections(s, unsampled);
    expect(s.selectedHoldColor).toBe('blue');
    expect(s.allHolds).toBe(unsampled);
    expect(s.visibleHolds).toEqual([]);
  });
});

describe('panel texts', () => {
  // 0.29 × 100 and 0.57 × 100 land just below 29 and 57 in floating point; the 1e-9 added before
  // the floor keeps them from reading 28% and 56%.
  it.each([
    [0.25, '25%'],
    [0.1, '10%'],
    [0.3, '30%'],
    [0.7, '70%'],
    [0.9, '90%'],
    [0.29, '29%'],
    [0.57, '57%'],
  ])('threshold %d reads %s', (t, text) => {
    expect(confidencePercentText(t)).toBe(text);
  });

  it('names the chosen colour and the counts', () => {
    expect(filterColorLine('red')).toBe('已按红色范围过滤');
    expect(filterColorLine('gray')).toBe('已按灰色范围过滤');
    expect(filterCountText(3, 12)).toBe('显示: 3 / 12');
  });
});
