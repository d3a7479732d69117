/*
 * Pins the recognition screen's layout arithmetic and panel wording with plain values, without
 * rendering anything.
 */
import { resultCellSize, resultGridHeight, resultGridRows, resultPanelLine, viewfinderSize } from './route_recognition_helpers';

describe('recognition screen layout', () => {
  // 196 and 316 are the exact edges of the clamp: (196 - 16) / 3 = 60 and (316 - 16) / 3 = 100.
  // Narrower or wider panels stay at those limits.
  it.each([
    [0, 60],
    [196, 60],
    [250, 78],
    [316, 100],
    [600, 100],
  ])('a panel %p wide takes cells of %p', (width, cell) => {
    expect(resultCellSize(width)).toBeCloseTo(cell, 6);
    expect(resultGridHeight(resultCellSize(width))).toBeCloseTo(2 * cell + 8, 6);
  });

  // The width is 390 - 64 = 326, which asks for a height of about 434.7. Half of 900 allows that,
  // half of 844 cuts it to 422. At 40 wide the negative width becomes 0, and the height with it.
  it.each([
    [390, 900, { width: 326, height: 326 / 0.75 }],
    [390, 844, { width: 326, height: 422 }],
    [390, 600, { width: 326, height: 300 }],
    [40, 800, { width: 0, height: 0 }],
  ])('the viewfinder of a %p × %p screen', (w, h, size) => {
    expect(viewfinderSize(w, h)).toEqual(size);
  });

  it('fills the grid left to right, top row first, leaving missing places empty', () => {
    expect(resultGridRows(['a', 'b', 'c', 'd'])).toEqual([
      ['a', 'b', 'c'],
      ['d', null, null],
    ]);
    expect(resultGridRows(['a', 'b', 'c', 'd', 'e', 'f', 'g'])[1]).toEqual(['d', 'e', 'f']);
  });

  // The cases fix the precedence: recognising beats a missing store, and a missing store beats a
  // running sync.
  it.each([
    [{ recognising: true, hasStore: false, syncing: true }, '识别中...'],
    [{ recognising: false, hasStore: false, syncing: true }, '请先选择门店，然后对准整条线路，系统会自动识别并展示候选线路。'],
    [{ recognising: false, hasStore: true, syncing: true }, '正在加载本地线路数据...'],
    [{ recognising: false, hasStore: true, syncing: false }, '对准整条线路，稍等片刻即可在这里看到候选线路图片。'],
  ])('the panel line for %p', (state, line) => {
    expect(resultPanelLine(state)).toBe(line);
  });
});
