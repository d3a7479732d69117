/*
 * Pins down the pure functions behind the route difficulty page with literal inputs and worked
 * results, so no rendering or mocks are involved. Random draws and timestamps come in as
 * arguments, which lets a test choose them. Geometry runs on a 400 × 400 px canvas, where a mark's
 * fraction of 0.1 is 40 px. Computed fractions are mostly compared with toBeCloseTo because of
 * floating-point rounding, while limits are compared exactly since clamping returns the limit
 * itself.
 */
import {
  addedMark,
  confirmMarksProblem,
  difficultyRouteInput,
  difficultySubmissionProblem,
  draggedMark,
  editHitTest,
  holdColorOrRed,
  isSessionGoneText,
  markAt,
  pinchedScale,
  simulateMarks,
  steppedScale,
  type HoldMark,
} from './difficulty_rules';

/** A fixed random source cycling through the given values. */
const fixed = (...values: number[]) => {
  // The counter lives in the closure and wraps by modulo, so a single value makes a constant
  // source and a longer list starts again after its last value.
  let i = 0;
  return () => values[i++ % values.length];
};

describe('simulated analysis', () => {
  // The first draw sets the count as 5 + floor(draw × 8): 0 gives 5, and 0.999 gives floor(7.992)
  // = 7, hence 12.
  it('a 0 draw gives 5 marks, a 0.999 draw 12; ids end in _0, _1 … in order', () => {
    expect(simulateMarks(fixed(0), 1000)).toHaveLength(5);
    const many = simulateMarks(fixed(0.999), 1000);
    expect(many).toHaveLength(12);
    expect(many.map((m) => m.id)).toEqual(Array.from({ length: 12 }, (_, i) => `1000_${i}`));
  });

  it('draws x, y, w, h in that order from the mark’s four values', () => {
    // The first value, 0, is used up by the count. The next four belong to the first mark: x = 0.1
    // + 0.7 × 0.5 = 0.45, y = 0.1, then the width and the height. Swapping two draws in the loop
    // would break these results. The trailing 1 goes to the second mark, which is not looked at.
    const [m] = simulateMarks(fixed(0, 0.5, 0, 1 / 7 * 0.999, 0.5, 1), 7);
    expect(m.x).toBeCloseTo(0.45, 10);
    expect(m.y).toBeCloseTo(0.1, 10);
    expect(m.w).toBeCloseTo(0.05 + 0.05 * (0.999 / 7), 10);
    expect(m.h).toBeCloseTo(0.075, 10);
  });

  it('with the platform generator every centre lies in [0.1, 0.8) and every size in [0.05, 0.1)', () => {
    // Real random draws differ from run to run, so this checks ranges over 50 runs instead of
    // exact values.
    for (let run = 0; run < 50; run++) {
      const marks = simulateMarks(Math.random, run);
      expect(marks.length).toBeGreaterThanOrEqual(5);
      expect(marks.length).toBeLessThanOrEqual(12);
      for (const m of marks) {
        for (const c of [m.x, m.y]) expect(c >= 0.1 && c < 0.8).toBe(true);
        for (const s of [m.w, m.h]) expect(s >= 0.05 && s < 0.1).toBe(true);
      }
    }
  });
});

const W = 400;
const H = 400;
const mark = (id: string, x: number, y: number, w = 0.1, h = 0.1): HoldMark => ({ id, x, y, w, h });

describe('taps', () => {
  it('add mode places a 0.06 box around the tap', () => {
    expect(addedMark({ x: 100, y: 200 }, W, H, 42)).toEqual({ id: '42', x: 0.25, y: 0.5, w: 0.06, h: 0.06 });
  });

  it('delete mode takes the earliest mark containing the tap, edges inclusive', () => {
    // On this canvas a spans 180 to 220 px across and b 188 to 228, so x = 205 lies in both and
    // list order decides.
    const marks = [mark('a', 0.5, 0.5), mark('b', 0.52, 0.5)];
    expect(markAt(marks, { x: 205, y: 200 }, W, H)?.id).toBe('a');
    expect(markAt(marks, { x: 180, y: 180 }, W, H)?.id).toBe('a'); // the top-left edge itself
    expect(markAt(marks, { x: 10, y: 10 }, W, H)).toBeNull();
  });

  // In the first row the tap at 205 is inside the corner square of b, which runs from 200 to 216,
  // but a is tested completely before b and its box already contains the tap. The 0.125 boxes put
  // their bottom-right corner at exactly 225 px, so its square covers 217 up to, but not
  // including, 233. In the left-edge row, y = 232.5 is below the box, so only the corner square
  // can produce that hit.
  it.each([
    ['inside an earlier box moves it, though near a later corner', [mark('a', 0.5, 0.5), mark('b', 0.57, 0.57)], { x: 205, y: 205 }, { id: 'a', resizing: false, corner: null }],
    ['just outside a box, within 8 px of its corner, resizes', [mark('a', 0.5, 0.5)], { x: 175, y: 175 }, { id: 'a', resizing: true, corner: 0 }],
    ['the bottom-right corner is index 3', [mark('a', 0.5, 0.5)], { x: 225, y: 225 }, { id: 'a', resizing: true, corner: 3 }],
    ['the right edge of a corner square is exclusive', [mark('a', 0.5, 0.5, 0.125, 0.125)], { x: 233, y: 225 }, null],
    ['its left edge is inclusive', [mark('a', 0.5, 0.5, 0.125, 0.125)], { x: 217, y: 233 - 0.5 }, { id: 'a', resizing: true, corner: 3 }],
    ['nothing hit', [mark('a', 0.5, 0.5)], { x: 10, y: 10 }, null],
  ])('edit hit: %s', (_n, marks, p, hit) => expect(editHitTest(marks, p, W, H)).toEqual(hit));
});

describe('drags', () => {
  const start = { origin: { x: 200, y: 200 }, center: { x: 0.5, y: 0.5 }, size: { w: 0.1, h: 0.1 } };
  // The start box spans 0.45 to 0.55. In the flip row the left edge moves by 80 / 400 = 0.2 to
  // 0.65, past the fixed right edge at 0.55, giving width 0.1 and centre 0.6. In the tiny row the
  // right edge lands on 0.455, so the width of 0.005 is raised to 0.02 while the centre stays
  // midway at 0.4525.
  it.each([
    ['a move by 40 px', false, -1, { x: 240, y: 200 }, { x: 0.6, y: 0.5, w: 0.1, h: 0.1 }],
    ['a move past the edge stops at 1', false, -1, { x: 800, y: 200 }, { x: 1, y: 0.5, w: 0.1, h: 0.1 }],
    ['bottom-right outwards grows about the top-left corner', true, 3, { x: 220, y: 220 }, { x: 0.525, y: 0.525, w: 0.15, h: 0.15 }],
    ['top-left inwards past the opposite corner flips the box', true, 0, { x: 280, y: 280 }, { x: 0.6, y: 0.6, w: 0.1, h: 0.1 }],
    ['tiny: stops at 0.02, the centre from the edges', true, 3, { x: 162, y: 200 }, { x: 0.4525, y: 0.5, w: 0.02, h: 0.1 }],
  ])('%s', (_n, resizing, corner, q, expected) => {
    const got = draggedMark(start, q, W, H, resizing, corner)!;
    for (const k of ['x', 'y', 'w', 'h'] as const) expect(got[k]).toBeCloseTo(expected[k], 10);
  });

  it('a 0.3-wide box pulled outwards keeps its width and its centre follows half the pull', () => {
    // The right edge goes from 0.65 to 0.75, so the raw width of 0.4 is cut to 0.3 and the centre
    // becomes (0.75 + 0.35) / 2 = 0.55. The resulting box spans 0.4 to 0.7, so at the size limit
    // the opposite edge moves too.
    const wide = { origin: { x: 0, y: 0 }, center: { x: 0.5, y: 0.5 }, size: { w: 0.3, h: 0.1 } };
    const got = draggedMark(wide, { x: 40, y: 0 }, W, H, true, 3)!;
    expect(got.w).toBeCloseTo(0.3, 10);
    expect(got.x).toBeCloseTo(0.55, 10);
  });

  it('a corner index outside 0…3 changes nothing', () => {
    expect(draggedMark(start, { x: 300, y: 300 }, W, H, true, -1)).toBeNull();
  });
});

describe('zoom buttons', () => {
  it('from 1: 1.2, 1.44 … stopping at exactly 3.0; out stops at 0.5', () => {
    const seen: number[] = [];
    let s = 1;
    // Six steps reach about 2.986 and the seventh would be about 3.58, so it is clamped to 3; the
    // eighth shows that the scale then stays there.
    for (let i = 0; i < 8; i++) {
      s = steppedScale(s, 'in');
      seen.push(s);
    }
    expect(seen[0]).toBeCloseTo(1.2, 10);
    expect(seen[1]).toBeCloseTo(1.44, 10);
    expect(seen[7]).toBe(3);
    expect(steppedScale(3, 'in')).toBe(3);
    expect(steppedScale(0.55, 'out')).toBe(0.5);
  });

  it.each([
    [1, 2, 2],
    [2, 2, 3],
    [1, 0.1, 0.5],
  ])('a pinch from %d by %d gives %d', (start, factor, scale) => expect(pinchedScale(start, factor)).toBe(scale));
});

describe('checks and route values', () => {
  const ok = { routeName: 'a', gymGrade: 'V1', ydsGrade: '5.9', selectedColor: 'red', storeId: 's' };
  // Each row overrides part of a valid form. The first row breaks two fields at once to show that
  // the name is checked before the grade.
  it.each([
    [{ routeName: '', gymGrade: null }, '请输入线路名称'],
    [{ gymGrade: null, ydsGrade: null }, '请选择场馆定级'],
    [{ ydsGrade: null }, '请选择 YDS'],
    [{ selectedColor: null }, '请选择岩点颜色'],
    [{ storeId: null }, '场馆信息缺失'],
    [{ routeName: ' ' }, null],
  ])('%j → %s', (change, text) => expect(difficultySubmissionProblem({ ...ok, ...change })).toBe(text));

  it.each([
    [null, 3, '请选择一种岩点颜色'],
    ['red', 0, '请至少标记一个岩点'],
    ['red', 1, null],
  ])('confirming with colour %s and %d marks', (color, n, text) => expect(confirmMarksProblem(color, n)).toBe(text));

  // Notes of three spaces are not the empty string, so the description key is kept and trimmed to
  // ''. A null upload URL or setter drops its key. The grey lookup falls back to the first colour
  // in the table, red.
  it('white is stored as "white" with "#FFFFFF"; notes of only spaces as an empty description; no setter, no images', () => {
    expect(holdColorOrRed('white')).toMatchObject({ value: 'white', hex: '#FFFFFF', swatch: 0xfffaf9f6 });
    expect(holdColorOrRed('grey')).toMatchObject({ value: 'red', hex: '#EF4444' });
    expect(
      difficultyRouteInput({ storeId: 's', selectedColor: 'white', notes: '   ', gymGrade: 'V2', ydsGrade: '5.10a', uploadedUrl: null, routeName: ' 名 ', routeType: 'sport', setterId: null }),
    ).toEqual({ color: 'white', colorHex: '#FFFFFF', description: '', difficulty: 'V2', name: '名', routeType: 'sport', storeId: 's', ydsGrade: '5.10a' });
  });

  it.each([
    ['认证会话已失效，请重新登录', true],
    ['认证会话已过期，请重新登录', true],
    ['网络错误', false],
  ])('%s ends the session: %s', (text, gone) => expect(isSessionGoneText(text)).toBe(gone));
});
