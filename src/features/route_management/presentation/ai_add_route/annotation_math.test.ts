/*
 * Checks the annotation editor's geometry as pure functions: plain numbers go in, and the returned
 * box, view, flag or id is compared, with no component rendered. Most topics use a table of cases
 * run through one shared body. Scales and box fractions are mostly compared with toBeCloseTo,
 * because dividing by zoom and canvas size leaves floating point error.
 */
import type { DetectedHold } from '../../domain/detected_hold';
import {
  fitCanvas,
  freshManualId,
  holdBoxRect,
  IDENTITY_VIEW,
  manualHold,
  movedCenter,
  panLocked,
  pinchView,
  resizedSize,
  zoomStep,
} from './annotation_math';

/**
 * On this canvas 1 px is 0.002 of the width but 0.0025 of the height, so swapped axes show up: a
 * (3, 4) travel gives 0.006 and 0.01.
 */
const W500 = { width: 500, height: 400 };

describe('moving a box', () => {
  it.each([
    ['3 px stays inside the dead zone', { dx: 3, dy: 0 }, 1, null],
    ['exactly 4 px moves by the whole travel', { dx: 4, dy: 0 }, 1, { x: 0.508, y: 0.5 }],
    ['5 px moves by 5 px', { dx: 5, dy: 0 }, 1, { x: 0.51, y: 0.5 }],
    ['a diagonal 3-4-5 travel passes the dead zone', { dx: 3, dy: 4 }, 1, { x: 0.506, y: 0.51 }],
    ['at zoom 2.0 a 100 px drag moves x by 0.1', { dx: 100, dy: 0 }, 2, { x: 0.6, y: 0.5 }],
    ['past the right edge the centre stops at 1', { dx: 1000, dy: 0 }, 1, { x: 1, y: 0.5 }],
    ['past the top edge the centre stops at 0', { dx: 0, dy: -1000 }, 1, { x: 0.5, y: 0 }],
  ])('%s', (_name, travel, zoom, expected) => {
    // Travel is divided by zoom first, then by canvas size: 100 px at zoom 2 is 50 canvas px, and
    // 50 / 500 moves x by 0.1.
    const got = movedCenter({ x: 0.5, y: 0.5 }, travel, zoom, W500);
    if (expected === null) expect(got).toBeNull();
    else {
      expect(got!.x).toBeCloseTo(expected.x, 10);
      expect(got!.y).toBeCloseTo(expected.y, 10);
    }
  });

  // A 50 px travel is well past the dead zone, so the null here comes from the size check that
  // keeps zero out of the division.
  it('does nothing while the canvas has no size', () => {
    expect(movedCenter({ x: 0.5, y: 0.5 }, { dx: 50, dy: 0 }, 1, { width: 0, height: 0 })).toBeNull();
  });
});

describe('resizing a box', () => {
  it.each([
    ['−100 px on a 0.05 box stops at 0.02', { width: 0.05, height: 0.05 }, { dx: -100, dy: -100 }, 1, 0.02, 0.02],
    ['a detected 0.5 box becomes 0.4 at the first move', { width: 0.5, height: 0.5 }, { dx: 1, dy: 0 }, 1, 0.4, 0.4],
    ['no dead zone: 1 px grows the box', { width: 0.1, height: 0.1 }, { dx: 1, dy: 0 }, 1, 0.102, 0.1],
    ['zoom divides the travel', { width: 0.1, height: 0.1 }, { dx: 50, dy: 40 }, 2, 0.15, 0.15],
  ])('%s', (_name, start, travel, zoom, w, h) => {
    // Both sides are clamped even when only one is dragged: with dx 1 the 0.5 box would be 0.502
    // by 0.5, and both become 0.4. In the first row 0.05 − 0.2 is negative and ends at 0.02.
    const got = resizedSize(start, travel, zoom, W500)!;
    expect(got.width).toBeCloseTo(w, 10);
    expect(got.height).toBeCloseTo(h, 10);
  });
});

describe('zoom', () => {
  it.each([
    ['in from 1', 1, 'in', 1.2],
    ['in from 3.5 stops at 4.0', 3.5, 'in', 4.0],
    ['in at 4.0 changes nothing', 4.0, 'in', 4.0],
    ['out from 0.55 stops at 0.5', 0.55, 'out', 0.5],
    ['out at 0.5 changes nothing', 0.5, 'out', 0.5],
  ] as const)('%s', (_name, scale, direction, expected) => {
    const view = { scale, tx: 12, ty: -7 };
    const next = zoomStep(view, direction);
    expect(next.scale).toBeCloseTo(expected, 10);
    // The translation is kept: the content's origin stays on screen.
    expect([next.tx, next.ty]).toEqual([12, -7]);
    // At a limit the very same object must come back, so identity is checked and not just equal
    // values.
    if (expected === scale) expect(next).toBe(view);
  });

  it('a pinch keeps the point under the fingers and stays within 0.5…4.0', () => {
    const focal = { x: 100, y: 80 };
    // The scale doubles, so tx is 100 − 100 × 2 = −100, and (100 + 100) / 2 is again content point
    // 100.
    const v = pinchView(IDENTITY_VIEW, 2, focal);
    expect(v.scale).toBe(2);
    // The content point under the focal point before is under it after.
    expect((focal.x - v.tx) / v.scale).toBeCloseTo(100, 10);
    expect(pinchView(IDENTITY_VIEW, 10, focal).scale).toBe(4);
    expect(pinchView(IDENTITY_VIEW, 0.1, focal).scale).toBe(0.5);
  });

  it.each([
    [false, null, false],
    [true, null, true],
    [false, { x: 1, y: 2 }, true],
  ])('the photo pans unless a box is resized or dragged (resizing %s, drag %j)', (resizing, pointer, locked) => {
    expect(panLocked(resizing, pointer)).toBe(locked);
  });
});

describe('canvas and boxes', () => {
  it.each([
    ['a wide space fits the height', { width: 800, height: 300 }, 1200, 900, { width: 400, height: 300 }],
    ['a tall space fits the width', { width: 300, height: 800 }, 1200, 900, { width: 300, height: 225 }],
    ['an unknown photo size gives nothing', { width: 300, height: 800 }, 0, 900, { width: 0, height: 0 }],
  ])('%s', (_name, space, w, h, expected) => {
    // The photo's aspect is 4:3; 800 × 300 is wider than that, so the height rules and the width
    // is 300 × 4 / 3 = 400.
    expect(fitCanvas(space, w, h)).toEqual(expected);
  });

  it('a box may reach past the canvas edge', () => {
    // The rectangle is not clipped: left is 0 − 50 / 2 = −25, and top is 400 − 80 / 2 = 360, which
    // puts the bottom at 440 on a 400 px canvas.
    expect(holdBoxRect({ x: 0, y: 1, width: 0.1, height: 0.2 }, W500)).toEqual({ left: -25, top: 360, width: 50, height: 80 });
  });

  it('a hand-placed box: 0.08 in the middle, manual, full confidence, no colour or outline', () => {
    expect(manualHold(1_766_000_000_000)).toEqual<DetectedHold>({
      id: '1766000000000',
      x: 0.5,
      y: 0.5,
      width: 0.08,
      height: 0.08,
      confidence: 1,
      isManual: true,
      hsvColor: null,
      contourPolygon: null,
      contourWarning: null,
    });
  });

  it('two boxes added in the same millisecond get different ids', () => {
    // Both 5 and 6 are taken, so the search must go on past the first collision. The set holds
    // strings while the result is a number.
    expect(freshManualId(5, new Set(['5', '6']))).toBe(7);
    expect(freshManualId(5, new Set())).toBe(5);
  });
});
