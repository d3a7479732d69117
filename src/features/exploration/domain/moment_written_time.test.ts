/**
 * @jest-environment ./src/test_support/shanghai_time_zone_environment.js
 */
import { MomentRepository } from '@/data/repositories/moment_repository';

import { formatRelativeTime, momentWrittenTime, ownMomentAgeText } from './moment_rules';

/*
 * Moment dates are the ones their "created_at" text writes, in the text's own
 * zone; the phone here is in Shanghai (UTC+8). Ages count from the instant.
 */

const NOW = new Date('2026-12-26T10:00:00+08:00');

const momentOf = (createdAt: string) =>
  new MomentRepository({} as never)._mapToMoment({ id: 'm1', type: 'image', created_at: createdAt });

describe('moment dates in the written zone', () => {
  it.each([
    // Shanghai reads 11 December 12:30; the text writes the 10th.
    ['an offset west of UTC', '2026-12-10T23:30:00-05:00', '2026-12-10', '12月10日'],
    // Shanghai reads 11 December 07:30.
    ['UTC', '2026-12-10T23:30:00Z', '2026-12-10', '12月10日'],
    // Shanghai reads 10 December 18:30; the text writes the 11th.
    ['an offset east of Shanghai', '2026-12-11T00:30:00+14:00', '2026-12-11', '12月11日'],
    ['no zone (local wall-clock time)', '2026-12-10T23:30:00', '2026-12-10', '12月10日'],
    ['the phone\'s own zone', '2026-12-10T23:30:00+08:00', '2026-12-10', '12月10日'],
    // Under a day old by the instant, although the written date is the day before.
    ['a recent one west of UTC', '2026-12-25T20:00:00-05:00', '1小时前', '今天'],
    ['a recent one without a zone', '2026-12-23T10:00:00', '3天前', '3天前'],
  ])('%s: "%s" reads %s on the detail pages and %s in the own list', (_case, createdAt, detail, own) => {
    const moment = momentOf(createdAt);
    expect(moment.createdAt).toBe(createdAt);
    expect(formatRelativeTime(momentWrittenTime(moment), NOW)).toBe(detail);
    expect(ownMomentAgeText(momentWrittenTime(moment), NOW)).toBe(own);
  });
});
