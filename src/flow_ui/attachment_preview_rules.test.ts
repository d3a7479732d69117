import { arrowStep, clampIndex, clampPan, clampZoom, isZoomed, pageStepOffset, previewCounter, stepTarget } from './attachment_preview_rules';

describe('attachment preview rules', () => {
  it.each([
    [0, 1, null],
    [0, 3, '1 / 3'],
    [2, 3, '3 / 3'],
  ])('counter of index %i of %i is %s', (index, count, text) => {
    expect(previewCounter(index, count)).toBe(text);
  });

  it.each([
    // current page, step, count, target
    [2, 1, 3, null], // Right on the last image does nothing
    [2, -1, 3, 1], // Left goes to the second
    [0, -1, 3, null],
    [0, 1, 1, null], // a single image: arrows do nothing
    [0, -1, 1, null],
    [1.4, 1, 3, 2], // a page between two rounds first
    [1.6, -1, 3, 1],
  ])('a step from page %f by %i of %i goes to %s', (page, d, count, target) => {
    expect(stepTarget(page, d, count)).toBe(target);
  });

  it.each([
    ['ArrowRight', false, 1],
    ['ArrowLeft', false, -1],
    ['ArrowRight', true, -1],
    ['ArrowLeft', true, 1],
    ['Enter', false, 0],
  ])('%s in rtl=%s steps %i', (key, rtl, d) => {
    expect(arrowStep(key, rtl)).toBe(d);
  });

  it.each([
    [5, 3, 2],
    [-1, 3, 0],
    [1, 3, 1],
    [7, 0, 0],
  ])('index %i of %i clamps to %i', (index, count, out) => {
    expect(clampIndex(index, count)).toBe(out);
  });

  it.each([
    [1, false],
    [1.01, false],
    [1.011, true],
    [5, true],
  ])('scale %f zoomed: %s', (scale, zoomed) => {
    expect(isZoomed(scale)).toBe(zoomed);
  });

  it('keeps the zoom between 1 and 5 and the pan over the image', () => {
    expect(clampZoom(0.4)).toBe(1);
    expect(clampZoom(9)).toBe(5);
    expect(clampPan(500, 2, 300)).toBe(150);
    expect(clampPan(-500, 2, 300)).toBe(-150);
    expect(clampPan(40, 1, 300)).toBe(0);
  });

  it.each([
    // from, to, elapsed ms, offset
    [600, 300, 0, 600],
    [600, 300, 18, 600 - 300 * (1 - 0.9 ** 3)], // a tenth of the time, over a quarter of the way
    [600, 300, 90, 600 - 300 * 0.875], // half the time, seven eighths of the way
    [600, 300, 180, 300],
    [600, 300, 500, 300], // a late frame ends on the page
    [0, 300, 90, 262.5],
  ])('a key step from %i to %i after %i ms stands at %f', (from, to, elapsed, offset) => {
    expect(pageStepOffset(from, to, elapsed)).toBeCloseTo(offset, 6);
  });
});
