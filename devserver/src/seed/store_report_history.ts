import type { Row } from '../store';

import { SECOND_ORG_ID } from './members';
import { DEV_ORG_ID } from './organisation';
import { STORE_IDS } from './stores';
import { shanghaiDateText, shanghaiDay, weekdayOf } from '../shanghai_calendar';

/*
 * The daily store figures before the recent ten weeks, back two years, so
 * the store reports can step through past months and the metric histories
 * reach as far as a year. Deterministic: a slow growth over the two years,
 * a weekly wave and busier weekends.
 */

const DAY_MS = 86_400_000;
/** The recent days are seeded with the store-management data. */
const FIRST_RECENT_DAY = -70;
const FIRST_DAY = -730;

function dayText(days: number): string {
  return shanghaiDateText(Date.now() + days * DAY_MS);
}

export function seed(): Record<string, Row[]> {
  const stores: [string, string, number, number][] = [
    [DEV_ORG_ID, STORE_IDS.shenzhenNanshan, 1.4, 16],
    [DEV_ORG_ID, STORE_IDS.shenzhenFutian, 1.0, 15],
    [DEV_ORG_ID, STORE_IDS.beijingChaoyang, 0.8, 17],
    [DEV_ORG_ID, STORE_IDS.shanghaiXuhui, 1.1, 14],
    [SECOND_ORG_ID, STORE_IDS.beiyanDongcheng, 0.6, 18],
  ];
  const rows: Row[] = [];
  for (const [org, storeId, scale, phase] of stores) {
    for (let day = FIRST_DAY; day < FIRST_RECENT_DAY; day += 1) {
      // From 70 % of today's size two years ago up to today's.
      const trend = 1 - 0.3 * (day / FIRST_DAY);
      const wave = 1 + 0.25 * Math.sin((day + phase) / 3);
      const weekend = weekdayOf(shanghaiDay(Date.now() + day * DAY_MS)) >= 6 ? 1.5 : 1;
      const traffic = Math.round(80 * scale * trend * wave * weekend);
      rows.push({
        org_id: org,
        store_id: storeId,
        date: dayText(day),
        net_revenue: Math.round(traffic * 96.5 * 100) / 100,
        total_traffic: traffic,
        existing_members: Math.max(0, Math.round(620 * scale * trend + day)),
        active_customers: Math.round(traffic * 0.7),
        total_served_customers: Math.max(0, Math.round(9000 * scale * trend + day * 12)),
        new_store_visitors: Math.round(traffic * 0.12),
        new_members: Math.round(traffic * 0.03),
        total_course_count: Math.round(traffic * 0.2),
      });
    }
  }
  return { store_daily_figures: rows };
}
