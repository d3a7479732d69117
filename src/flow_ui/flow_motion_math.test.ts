/*
 * Pins the animation formulas to values at chosen points of a period and checks the asterisk's
 * geometry for one size. Comparisons are approximate because the formulas work in floating point.
 */
import { asteriskStrokes, breath, shimmerShift, thinkingGlyphPose } from './flow_motion_math';

describe('thinking and shimmer motion', () => {
  it.each([
    [0, 0],
    [0.25, 0.5],
    [0.5, 1],
    [0.75, 0.5],
    [1, 0],
  ])('breath(%f) = %f', (t, b) => {
    expect(breath(t)).toBeCloseTo(b, 9);
  });

  it.each([
    [0, { rotationDeg: 0, scale: 1, opacity: 1 }],
    [0.5, { rotationDeg: 180, scale: 0.8, opacity: 0.7 }],
  ])('pose at t = %f', (t, pose) => {
    // At t = 0.5 the breath is at its peak of 1, which gives 1 − 0.2 = 0.8 for scale and 1 − 0.3 =
    // 0.7 for opacity.
    const p = thinkingGlyphPose(t);
    expect(p.rotationDeg).toBeCloseTo(pose.rotationDeg);
    expect(p.scale).toBeCloseTo(pose.scale);
    expect(p.opacity).toBeCloseTo(pose.opacity);
  });

  it('draws three centred strokes of the shortest side less the stroke width', () => {
    const { strokeWidth, strokes } = asteriskStrokes(14);
    expect(strokeWidth).toBeCloseTo(14 / 9);
    expect(strokes).toHaveLength(3);
    for (const s of strokes) {
      // For size 14 the length is about 12.44; the midpoint checks that follow hold the strokes to
      // the centre at 7, 7.
      expect(Math.hypot(s.x2 - s.x1, s.y2 - s.y1)).toBeCloseTo(14 - 14 / 9);
      expect((s.x1 + s.x2) / 2).toBeCloseTo(7);
      expect((s.y1 + s.y2) / 2).toBeCloseTo(7);
    }
    // The first stroke stands upright (90°).
    expect(strokes[0].x1).toBeCloseTo(strokes[0].x2);
  });

  it.each([
    [0, -100],
    [0.5, 0],
    [1, 100],
  ])('the highlight at t = %f is shifted by %f for a 100 px text', (t, shift) => {
    expect(shimmerShift(100, t)).toBeCloseTo(shift);
  });
});
