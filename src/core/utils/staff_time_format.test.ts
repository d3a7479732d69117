/**
 * @jest-environment ./src/test_support/shanghai_time_zone_environment.js
 */
import { staffDate, staffDateTime, staffTimeOfDay } from './staff_time_format';

// The device zone of this file is Asia/Shanghai (UTC+8).
describe('staff time texts', () => {
  // Each row holds a text, then its date, date-time and time of day in the device zone. A text
  // with Z or an offset is moved to that zone: 23:30 at -05:00 is 04:30 UTC on the next day, so
  // 12:30 on 1 March. A text without an offset keeps its clock time. Seconds are cut, not rounded:
  // 09:07:59 stays 09:07.
  it.each([
    ['a UTC instant', '2024-03-01T10:00:00Z', '2024-03-01', '2024-03-01 18:00', '18:00'],
    [
      'an instant that crosses midnight',
      '2024-03-01T18:05:00Z',
      '2024-03-02',
      '2024-03-02 02:05',
      '02:05',
    ],
    ['an offset', '2024-03-01T10:05:00+08:00', '2024-03-01', '2024-03-01 10:05', '10:05'],
    ['a negative offset', '2024-02-29T23:30:00-05:00', '2024-03-01', '2024-03-01 12:30', '12:30'],
    ['local time with a blank', '2024-03-01 10:00', '2024-03-01', '2024-03-01 10:00', '10:00'],
    [
      'local time with seconds and fraction',
      '2024-03-01T09:07:59.123456',
      '2024-03-01',
      '2024-03-01 09:07',
      '09:07',
    ],
    ['a plain date', '2024-03-01', '2024-03-01', '2024-03-01 00:00', '00:00'],
  ])('%s', (_label, text, date, dateTime, timeOfDay) => {
    expect(staffDate(text)).toBe(date);
    expect(staffDateTime(text)).toBe(dateTime);
    expect(staffTimeOfDay(text)).toBe(timeOfDay);
  });

  it('formats a date-time value in local time', () => {
    // Date.UTC counts months from 0, so 2 is March.
    const value = new Date(Date.UTC(2024, 2, 1, 10, 5));
    expect(staffDateTime(value)).toBe('2024-03-01 18:05');
    expect(staffTimeOfDay(value)).toBe('18:05');
  });

  // A number gets the dash although the Date constructor would take it: only Date objects and
  // strings are read.
  it.each([
    ['nothing', null],
    ['undefined', undefined],
    ['an empty text', ''],
    ['a text that is no date', '昨天'],
    ['a date with blanks around it', ' 2024-03-01 '],
    ['an impossible date', '2024-02-30'],
    ['a number', 1709287200000],
    ['an object', { at: '2024-03-01' }],
    ['an invalid date value', new Date(Number.NaN)],
  ])('%s gives an em dash', (_label, value) => {
    expect(staffDate(value)).toBe('—');
    expect(staffDateTime(value)).toBe('—');
    expect(staffTimeOfDay(value)).toBe('—');
  });
});
