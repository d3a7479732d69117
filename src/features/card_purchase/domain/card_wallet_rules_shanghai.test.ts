/**
 * @jest-environment ./src/test_support/shanghai_time_zone_environment.js
 */
import { parseIsoDateTime } from '@/core/utils/date_time';

import { cardDateText, shareExtraLine, shareTimeText } from './card_wallet_rules';

// The device zone of this file is Asia/Shanghai (UTC+8): card and share
// times are shown as their texts write them, not moved to the device's zone.
describe('card and share record times at UTC+8', () => {
  it('runs in Asia/Shanghai', () => {
    expect(new Date(Date.UTC(2026, 4, 1, 20, 30)).getHours()).toBe(4);
  });

  it.each([
    ['a UTC text late in the day', '2026-05-01T20:30:00Z', '2026-05-01'],
    ['the last second of a year in UTC', '2026-12-31T23:59:59Z', '2026-12-31'],
    ['a text with another offset', '2026-05-01T23:30:00-05:00', '2026-05-01'],
    ['a text without a zone', '2026-05-01T23:30:00', '2026-05-01'],
  ])('a card time of %s reads its written date', (_, text, date) => {
    expect(cardDateText(text, parseIsoDateTime(text)!)).toBe(date);
  });

  it('falls back to the local date of the instant when there is no text', () => {
    expect(cardDateText(null, new Date(Date.UTC(2026, 4, 1, 20, 30)))).toBe('2026-05-02');
  });

  it.each([
    ['2026-05-01T20:30:00Z', '2026-05-01 20:30'],
    ['2026-05-01T23:30:00-05:00', '2026-05-01 23:30'],
  ])('a share time of %s reads %s', (text, shown) => {
    expect(shareTimeText(text)).toBe(shown);
    expect(shareExtraLine({ status: 'claimed', claimed_at: text })).toEqual({ kind: 'claimed', text: `领取时间: ${shown}` });
  });
});
