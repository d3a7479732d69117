/*
 * Feeds both page readers from memory and checks the joined rows, the indexes asked for and the
 * failure at the page limit.
 */
import { readEveryPage, readPagesUntilLast } from './read_every_page';

describe('reading every page', () => {
  // Five rows still end on a short third page, while a full third page fails even if nothing
  // follows it.
  const rule = { pageSize: 2, maxPages: 3, tooLong: '列表过长' };

  it.each([
    ['a short first page', [[1]], [1], 1],
    ['an empty page after full ones', [[1, 2], []], [1, 2], 2],
    ['a short page at the limit', [[1, 2], [3, 4], [5]], [1, 2, 3, 4, 5], 3],
  ])('stops at %s', async (_name, pages, rows, calls) => {
    const readPage = jest.fn(async (index: number) => pages[index] ?? []);
    await expect(readEveryPage(readPage, rule)).resolves.toEqual(rows);
    // Three calls must ask for 0, 1, 2: in order, with no gap and no page read twice.
    expect(readPage.mock.calls.map(([index]) => index)).toEqual([...Array(calls).keys()]);
  });

  it('fails with the rule text after the last allowed page is still full', async () => {
    const readPage = jest.fn(async () => [1, 2]);
    await expect(readEveryPage(readPage, rule)).rejects.toThrow('列表过长');
    expect(readPage).toHaveBeenCalledTimes(3);
  });

  it('follows the answer\'s own "last" mark, with the same limit', async () => {
    const endless = jest.fn(async (index: number) => ({ rows: [index], last: false }));
    await expect(readPagesUntilLast(endless, rule)).rejects.toThrow('列表过长');
    expect(endless).toHaveBeenCalledTimes(3);
    // Page 1 is marked as last, so two pages of two rows are read.
    const marked = async (index: number) => ({ rows: [index, index], last: index === 1 });
    await expect(readPagesUntilLast(marked, rule)).resolves.toEqual([0, 0, 1, 1]);
  });
});
