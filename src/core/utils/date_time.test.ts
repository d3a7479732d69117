import { formatLocalIsoDateTime, isoWeekday, parseIsoDateTime, parseWallClockTime } from './date_time';

const local = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0, ms = 0) =>
  new Date(y, mo - 1, d, h, mi, s, ms).getTime();

describe('parseIsoDateTime', () => {
  it.each([
    ['date only is local midnight', '2024-03-01', local(2024, 3, 1)],
    ['compact date', '20240301', local(2024, 3, 1)],
    ['no zone is local wall-clock', '2024-03-01T08:30:00', local(2024, 3, 1, 8, 30)],
    ['blank as separator', '2024-03-01 08:30:15', local(2024, 3, 1, 8, 30, 15)],
    ['minutes only', '2024-03-01T08:30', local(2024, 3, 1, 8, 30)],
    [
      'fraction kept to milliseconds',
      '2024-03-01T08:30:00.123456',
      local(2024, 3, 1, 8, 30, 0, 123),
    ],
    ['short fraction', '2024-03-01T08:30:00.5', local(2024, 3, 1, 8, 30, 0, 500)],
    ['Z is UTC', '2024-03-01T08:30:00Z', Date.UTC(2024, 2, 1, 8, 30)],
    ['lower-case z', '2024-03-01t08:30:00z', Date.UTC(2024, 2, 1, 8, 30)],
    ['positive offset', '2024-03-01T08:30:00+08:00', Date.UTC(2024, 2, 1, 0, 30)],
    ['offset without colon', '2024-03-01T08:30:00-0530', Date.UTC(2024, 2, 1, 14, 0)],
    ['hour-only offset', '2024-03-01T08:30:00.250+08', Date.UTC(2024, 2, 1, 0, 30, 0, 250)],
    ['offset crossing the date', '2024-03-01T01:00:00+08:00', Date.UTC(2024, 1, 29, 17, 0)],
    ['leap day', '2024-02-29', local(2024, 2, 29)],
    ['surrounding blanks', '  2024-03-01T08:30:00  ', local(2024, 3, 1, 8, 30)],
  ])('%s: %s', (_, text, expected) => {
    expect(parseIsoDateTime(text)?.getTime()).toBe(expected);
  });

  it.each([
    '',
    'yesterday',
    '2024-13-01',
    '2023-02-29',
    '2024-04-31',
    '2024-03-01T24:00:00',
    '2024-03-01T08:60',
    '2024-03-01T08:30:00+24:00',
    '2024-03-01Z',
    '2024-03-01T08:30:00 GMT',
    '2024/03/01',
  ])('%j is not a date-time', (text) => {
    expect(parseIsoDateTime(text)).toBeNull();
  });

  it('keeps years below 100 as written', () => {
    const date = parseIsoDateTime('0050-01-02T03:04:05') as Date;
    expect([date.getFullYear(), date.getMonth(), date.getDate(), date.getHours()]).toEqual([
      50, 0, 2, 3,
    ]);
  });

  it('answers null for a missing text', () => {
    expect(parseIsoDateTime(null)).toBeNull();
    expect(parseIsoDateTime(undefined)).toBeNull();
  });
});

describe('parseWallClockTime', () => {
  // The fields as written, in the text's own zone, and the instant the text names.
  it.each([
    ['ISO with Z', '2026-05-01T20:30:00Z', [2026, 5, 1, 20, 30, 0], Date.UTC(2026, 4, 1, 20, 30)],
    ['PostgreSQL timestamptz', '2026-05-01 20:30:00+00', [2026, 5, 1, 20, 30, 0], Date.UTC(2026, 4, 1, 20, 30)],
    ['PostgreSQL with a fraction', '2026-05-01 20:30:00.123456+08', [2026, 5, 1, 20, 30, 0], Date.UTC(2026, 4, 1, 12, 30, 0, 123)],
    ['compact basic form', '20260501T203000Z', [2026, 5, 1, 20, 30, 0], Date.UTC(2026, 4, 1, 20, 30)],
    ['an offset', '2026-05-01T08:15:30+08:00', [2026, 5, 1, 8, 15, 30], Date.UTC(2026, 4, 1, 0, 15, 30)],
    ['no zone', '2026-05-01T08:15', [2026, 5, 1, 8, 15, 0], local(2026, 5, 1, 8, 15)],
    ['date only', '2026-05-01', [2026, 5, 1, 0, 0, 0], local(2026, 5, 1)],
    ['leap day', '2028-02-29 23:59:59', [2028, 2, 29, 23, 59, 59], local(2028, 2, 29, 23, 59, 59)],
  ])('%s: %s', (_, text, fields, instant) => {
    const time = parseWallClockTime(text);
    expect(time && [time.year, time.month, time.day, time.hour, time.minute, time.second]).toEqual(fields);
    expect(time?.instant.getTime()).toBe(instant);
  });

  it.each(['2026-02-30', '2026-02-29T10:00:00Z', '2026-04-31 08:00:00+00', '2026-05-01T24:00', '2026-05-01T10:00+25:00', 'soon', '', null])(
    '%j is not a date-time',
    (text) => {
      expect(parseWallClockTime(text)).toBeNull();
    },
  );
});

describe('formatLocalIsoDateTime', () => {
  it('writes local time without a zone and reads back to the same instant', () => {
    const date = new Date(2024, 0, 5, 7, 8, 9, 45);
    const text = formatLocalIsoDateTime(date);
    expect(text).toBe('2024-01-05T07:08:09.045');
    expect(parseIsoDateTime(text)?.getTime()).toBe(date.getTime());
  });
});

describe('isoWeekday', () => {
  it.each([
    ['2024-03-04', 1],
    ['2024-03-06', 3],
    ['2024-03-09', 6],
    ['2024-03-10', 7],
  ])('%s is weekday %i', (text, weekday) => {
    expect(isoWeekday(parseIsoDateTime(text) as Date)).toBe(weekday);
  });
});
