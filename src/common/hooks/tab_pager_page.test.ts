/*
 * Checks how a scroll offset becomes a page index, including clamping and unusable input.
 */
import { tabPagerPageAt } from './tab_pager_page';

describe('tabPagerPageAt', () => {
  it.each([
    ['the first page', 0, 0],
    ['a page scrolled into place', 780, 2],
    ['just short of half way', 194, 0],
    ['past half way', 196, 1],
    ['an overscroll before the first page', -60, 0],
    ['an overscroll past the last page', 1400, 2],
    ['an offset that is not a number', Number.NaN, 0],
  ])('%s', (_, offset, page) => {
    // With 390-wide pages, 194 / 390 rounds to 0 and 196 / 390 to 1.
    expect(tabPagerPageAt(offset, 390, 3)).toBe(page);
  });

  // Without the width guard, 300 / 0 is Infinity and would clamp to page 2.
  it('names the first page when the pager has no width yet', () => {
    expect(tabPagerPageAt(300, 0, 3)).toBe(0);
  });
});
