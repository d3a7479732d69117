/*
 * Pins the highlight maths with hand-checkable numbers, from the photo's place in its box to the
 * strokes drawn over it. Hold positions and sizes are fractions of the photo area, so each case
 * picks an area that turns them into simple pixels. `highlightStrokes` joins path, edge width and
 * colour, so most hold cases go through it.
 */
import {
  highlightStrokes,
  imageDisplayRect,
  parseCssHex,
  strokeWidthForHold,
  toHsl,
  visibleGlowColor,
} from './route_highlight_geometry';

/**
 * Gives left, top, right and bottom edges, not a width and height, rounded to two decimals so that
 * thirds can be compared exactly.
 */
const rounded = (r: { left: number; top: number; width: number; height: number }) => [
  Math.round(r.left * 100) / 100,
  Math.round(r.top * 100) / 100,
  Math.round((r.left + r.width) * 100) / 100,
  Math.round((r.top + r.height) * 100) / 100,
];

describe('where a photo lands in its box', () => {
  // A 4000×3000 photo covering a 400 square is 533.33 wide, so 66.67 hangs over on each side.
  // `fill` does not stretch: it gives the same rectangle as `contain`. A zero side would break the
  // ratio, so the whole box is returned.
  it.each([
    ['contain', 4000, 3000, 400, 400, [0, 50, 400, 350]],
    ['cover', 4000, 3000, 400, 400, [-66.67, 0, 466.67, 400]],
    ['contain', 3000, 4000, 400, 300, [87.5, 0, 312.5, 300]],
    ['cover', 3000, 4000, 400, 300, [0, -116.67, 400, 416.67]],
    ['fill', 3000, 4000, 400, 300, [87.5, 0, 312.5, 300]],
    ['contain', 0, 4000, 400, 300, [0, 0, 400, 300]],
    ['cover', 4000, 0, 400, 300, [0, 0, 400, 300]],
    ['contain', 400, 300, 400, 300, [0, 0, 400, 300]],
  ] as const)('%s of %i×%i in %i×%i', (fit, iw, ih, bw, bh, expected) =>
    expect(rounded(imageDisplayRect(fit, { width: iw, height: ih }, { width: bw, height: bh }))).toEqual(expected),
  );
});

describe('hold strokes', () => {
  const area = { left: 0, top: 0, width: 1000, height: 1000 };
  // Sizes are given in pixels of the 1000 px area and divided back into fractions.
  const box = (w: number, h: number) => ({ x: 0.5, y: 0.5, width: w / 1000, height: h / 1000 });

  // 100×50 has a diagonal of 111.8, and 0.028 of it is 3.13. The other two rows would give 0.4 and
  // 10.1, so they hit the limits 1.4 and 3.2.
  it.each([
    [100, 50, 3.13],
    [10, 10, 1.4],
    [300, 200, 3.2],
  ])('a %i×%i box is edged %f wide', (w, h, expected) =>
    expect(strokeWidthForHold(box(w, h), area)).toBeCloseTo(expected, 2),
  );

  it('draws nothing for no holds or holds without a shape; an outline of two points is drawn as its box', () => {
    expect(highlightStrokes([], area, '#EF4444', false)).toEqual([]);
    expect(highlightStrokes([{ x: 0.5, y: 0.5, width: 0, height: 0.1 }], area, '#EF4444', false)).toEqual([]);
    const [two] = highlightStrokes(
      [{ x: 0.5, y: 0.5, width: 0.1, height: 0.1, contourPolygon: [[0, 0], [1, 1]] }],
      area,
      '#EF4444',
      false,
    );
    // The 100 px box starts at 450, and the 6 px corner moves the path's start to 456.
    expect(two.d).toMatch(/^M456 450 H544 A6 6/);
  });

  // The box is 16×8 px around (110, 50). Half its height limits the radius to 4, so the vertical
  // sides shrink to nothing (V50).
  it('a default hold row (a 0.08 box in the middle) is a rounded box in the photo area (corners at most 6 px, half its side)', () => {
    const [s] = highlightStrokes([{ x: 0.5, y: 0.5, width: 0.08, height: 0.08 }], { left: 10, top: 0, width: 200, height: 100 }, '#EF4444', false);
    expect(s.d).toBe('M106 46 H114 A4 4 0 0 1 118 50 V50 A4 4 0 0 1 114 54 H106 A4 4 0 0 1 102 50 V50 A4 4 0 0 1 106 46 Z');
    expect(s.strokeWidth).toBe(1.4);
  });

  // The hold's own box is zero, yet it is drawn because the bounds come from the outline. The edge
  // width does use that box, hence the minimum 1.4.
  it('an outline is drawn through its points in the photo area, edged by its box', () => {
    const [s] = highlightStrokes(
      [{ x: 0.5, y: 0.5, width: 0, height: 0, contourPolygon: [[0, 0], [0.5, 0], [0.5, 0.5]] }],
      { left: 10, top: 20, width: 200, height: 100 },
      '#3B82F6',
      false,
    );
    expect(s).toEqual({ d: 'M10 20 L110 20 L110 70 Z', color: '#3B82F6', strokeWidth: 1.4 });
  });

  // White and gray fall below the 0.12 saturation limit. Black has enough saturation (about 0.28)
  // but its lightness of 0.17 is under 0.18. A null colour takes the white base and turns amber
  // too.
  it.each([
    ['white option', '#FFFFFF', '#FFD54F'],
    ['gray option', '#6B7280', '#FFD54F'],
    ['black option', '#1F2937', '#FFD54F'],
    ['no own colour on white', null, '#FFD54F'],
  ])('per-hold colour: %s is drawn amber', (_n, color, expected) => {
    const [s] = highlightStrokes([{ ...box(100, 100), color }], area, '#FFFFFF', true);
    expect(s.color).toBe(expected);
  });

  it('red keeps its saturation and is lightened to 0.66; without per-hold colour white stays white', () => {
    const red = toHsl(parseCssHex(visibleGlowColor('#EF4444'))!);
    expect(red.s).toBeCloseTo(0.84, 1);
    expect(red.l).toBeCloseTo(0.66, 2);
    // With the flag off, the hold's red is ignored and the base colour is used as given, without
    // the visibility adjustment.
    expect(highlightStrokes([{ ...box(100, 100), color: '#EF4444' }], area, '#FFFFFF', false)[0].color).toBe('#FFFFFF');
  });
});
