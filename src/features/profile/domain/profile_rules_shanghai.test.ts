/**
 * @jest-environment ./src/test_support/shanghai_time_zone_environment.js
 */
import { parseIsoDateTime } from '@/core/utils/date_time';

import { feedbackDateText, notificationTimeText } from './profile_rules';

// The device zone of this file is Asia/Shanghai (UTC+8): a server time is
// shown as its text writes it, not moved to the device's zone.
const written = (createdAtText: string) => ({ createdAt: parseIsoDateTime(createdAtText)!, createdAtText });

describe('server times on the feedback and messages pages at UTC+8', () => {
  it('runs in Asia/Shanghai', () => {
    // Month index 4 is May, and 20:30 UTC plus eight hours is 04:30 on 2 May, so an hour of 4
    // proves the zone took effect. Under UTC the rows ending in Z could pass even if the code
    // converted times.
    expect(new Date(Date.UTC(2026, 4, 1, 20, 30)).getHours()).toBe(4);
  });

  it.each([
    ['a UTC text late in the day', '2026-05-01T20:30:00Z', '5月1日'],
    ['a text with another offset', '2026-05-01T23:30:00-05:00', '5月1日'],
    ['a text without a zone (local wall-clock time)', '2026-05-01T23:30:00', '5月1日'],
    ['a date-only text', '2026-12-03', '12月3日'],
  ])('feedback created at %s reads its written date', (_, text, date) => {
    // Moved to UTC+8, the first two rows would both read 5月2日, so they catch a conversion.
    expect(feedbackDateText(written(text))).toBe(date);
  });

  // The rows lie more than 17 days before this instant, past the seven-day limit where ages give
  // way to dates.
  const now = new Date(Date.UTC(2026, 4, 20, 0, 0));
  it.each([
    ['a UTC text', '2026-05-01T20:30:00Z', '05-01 20:30'],
    ['a text with another offset', '2026-05-01T23:30:00-05:00', '05-01 23:30'],
    ['a text without a zone', '2026-05-01T20:30:00', '05-01 20:30'],
  ])('a message older than a week created at %s reads its written date and time', (_, text, shown) => {
    expect(notificationTimeText(written(text), now)).toBe(shown);
  });

  it('counts a recent message\'s age from the instant its text names', () => {
    // From 20:30 to midnight UTC is 3.5 hours, floored to 3.
    expect(notificationTimeText(written('2026-05-19T20:30:00Z'), now)).toBe('3小时前');
  });
});
