/*
 * Pins the exact text and bar heights of the store dashboard. Each table row is an input with the
 * result a user would see, passed straight to one formatter with no shared state or mocks. Date
 * labels are checked with dates built in local time, bar labels with UTC timestamps, matching how
 * each function reads its date.
 */
import {
  formatOverviewChange,
  formatOverviewCount,
  formatOverviewMoney,
  historyBarLabel,
  overviewDateLabel,
  trafficBarHeights,
} from './store_overview_format';

describe('dashboard number formats', () => {
  it.each([
    [12345, '12,345'],
    [2.5, '3'],
    [-2.5, '-3'],
    [0, '0'],
  ])('count %d → %s', (value, text) => expect(formatOverviewCount(value)).toBe(text));

  // The switch to 万 depends on the absolute value: 9999.5 stays grouped, while 12345 / 10000 =
  // 1.2345 is cut to one decimal, 1.2.
  it.each([
    [12345, '¥1.2万'],
    [-35000, '-¥3.5万'],
    [10000, '¥1.0万'],
    [9999.5, '¥9,999.5'],
    [-0.5, '-¥0.5'],
    [0, '¥0'],
    [1234.56789, '¥1,234.568'],
  ])('money %d → %s', (value, text) => expect(formatOverviewMoney(value)).toBe(text));

  // -0.4 rounds to zero and so takes the plus sign; -0.6 rounds to -1 and keeps its own minus.
  it.each([
    [12.3, '较上期 +12%'],
    [-3, '较上期 -3%'],
    [0, '较上期 +0%'],
    [0.4, '较上期 +0%'],
    [-0.4, '较上期 +0%'],
    [-0.6, '较上期 -1%'],
  ])('change %d → %s', (value, text) => expect(formatOverviewChange(value)).toBe(text));
});

describe('dashboard dates and chart', () => {
  const thursday = new Date(2026, 11, 24, 15, 0); // 24 Dec 2026, a Thursday
  it.each([
    ['daily', '12/24'],
    ['weekly', '12/21 – 12/27'],
    ['monthly', '2026年12月'],
    ['yearly', '2026年'],
  ] as const)('date label %s → %s', (period, text) => expect(overviewDateLabel(period, thursday)).toBe(text));

  // getDay() is 0 on a Sunday, so (0 + 6) % 7 steps back six days, from the 27th to the 21st.
  it('a Sunday belongs to the week that began the Monday before', () => {
    expect(overviewDateLabel('weekly', new Date(2026, 11, 27))).toBe('12/21 – 12/27');
  });

  it.each([
    ['daily', '2026-12-21T00:00:00Z', '一'],
    ['daily', '2026-12-27T00:00:00Z', '日'],
    ['weekly', '2026-03-02T00:00:00Z', '3/2'],
    ['monthly', '2026-07-01T00:00:00Z', '7月'],
    ['yearly', '2025-01-01T00:00:00Z', "'25"],
    ['yearly', '2005-01-01T00:00:00Z', "'5"],
  ] as const)('bar label %s of %s → %s', (period, iso, text) => {
    expect(historyBarLabel(period, new Date(iso))).toBe(text);
  });

  it('a missing start gives no label', () => expect(historyBarLabel('daily', undefined)).toBe(''));

  // Heights are shares of the largest value in the whole history, even one beyond the seven bars:
  // in the last row the eighth value 4 sets the scale, so 1 becomes 0.25. Negative values clamp to
  // 0 and short histories are padded with 0.
  it.each([
    [[], [0, 0, 0, 0, 0, 0, 0]],
    [[0, 0, 0, 0, 0, 0, 0], [0, 0, 0, 0, 0, 0, 0]],
    [[5, 10], [0.5, 1, 0, 0, 0, 0, 0]],
    [[-4, 2, 4], [0, 0.5, 1, 0, 0, 0, 0]],
    [[1, 0, 0, 0, 0, 0, 1, 4], [0.25, 0, 0, 0, 0, 0, 0.25]],
  ])('bars of %j', (history, heights) => expect(trafficBarHeights(history)).toEqual(heights));
});
