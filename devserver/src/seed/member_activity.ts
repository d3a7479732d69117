/*
 * Flattens gym visits and climbed routes into one activity table, where the kind column tells a
 * visit from an ascent. The source lists hold day offsets, which become dates when the seed
 * function runs, so the history moves along with the current day. Both sorts of row share the same
 * columns, and visits leave the route columns null. A second table gives three members a
 * statistics id.
 */
import type { Row } from '../store';

import { MEMBER_CHEN_ID, MEMBER_LIN_ID, MEMBER_WANG_ID } from './members';
import { DEV_ORG_ID } from './organisation';
import { dateFromToday, instantFromNow } from './seed_time';
import { STORE_IDS } from './stores';

/**
 * The climbing record behind the statistics and the achievements tab: check-ins
 * (one row per gym visit) and ascents of routes, spread over the last months.
 */
export const USER_STATS_IDS = {
  lin: '3c9e1a7b-0001-4e2f-9d8c-7b6a5e4d3c01',
  wang: '3c9e1a7b-0002-4e2f-9d8c-7b6a5e4d3c02',
  chen: '3c9e1a7b-0003-4e2f-9d8c-7b6a5e4d3c03',
} as const;

interface Ascent {
  /**
   * Offset from today, negative for the past: -1 is yesterday.
   */
  days: number;
  store: string;
  storeName: string;
  route: string;
  difficulty: string;
  routeType: 'bouldering' | 'sport';
  /**
   * Written to the same column that holds check_in for visits, so a new value here must not clash
   * with that one.
   */
  kind: 'flash' | 'red_point' | 'on_sight';
}

const NANSHAN = { id: STORE_IDS.shenzhenNanshan, name: '岩点·南山旗舰馆' };
const FUTIAN = { id: STORE_IDS.shenzhenFutian, name: '岩点·福田馆' };
const XUHUI = { id: STORE_IDS.shanghaiXuhui, name: '岩点·徐汇馆' };

/**
 * Built while the module loads, so the store constants have to stand above it. The asStore helper
 * may stand below because function declarations are hoisted; as a const arrow function it would
 * throw here.
 */
const LIN_ASCENTS: Ascent[] = [
  {
    days: -1,
    ...asStore(NANSHAN),
    route: '晨曦',
    difficulty: 'V4',
    routeType: 'bouldering',
    kind: 'flash',
  },
  {
    days: -1,
    ...asStore(NANSHAN),
    route: '侧拉练习',
    difficulty: 'V3',
    routeType: 'bouldering',
    kind: 'red_point',
  },
  {
    days: -4,
    ...asStore(FUTIAN),
    route: '指力房',
    difficulty: 'V5',
    routeType: 'bouldering',
    kind: 'red_point',
  },
  {
    days: -9,
    ...asStore(FUTIAN),
    route: '长城',
    difficulty: '5.10b',
    routeType: 'sport',
    kind: 'on_sight',
  },
  {
    days: -16,
    ...asStore(NANSHAN),
    route: '初雪',
    difficulty: 'V2',
    routeType: 'bouldering',
    kind: 'flash',
  },
  {
    days: -40,
    ...asStore(NANSHAN),
    route: '顶峰',
    difficulty: '5.11a',
    routeType: 'sport',
    kind: 'red_point',
  },
  {
    days: -75,
    ...asStore(XUHUI),
    route: '海风',
    difficulty: 'V3',
    routeType: 'bouldering',
    kind: 'flash',
  },
];

/**
 * Renames id and name to the Ascent field names, so that the result can be spread straight into an
 * entry.
 */
function asStore(s: { id: string; name: string }) {
  return { store: s.id, storeName: s.name };
}

/** Days (relative to today) with a check-in of Lin: this month and the months before. */
const LIN_CHECK_IN_DAYS = [-1, -4, -9, -16, -23, -40, -47, -75, -110];

export function seed(): Record<string, Row[]> {
  // Positions 1, 4 and 7 of the day list, that is -4, -23 and -75, go to FUTIAN and the rest to
  // NANSHAN. Reordering the days therefore moves visits between gyms.
  const checkIns = LIN_CHECK_IN_DAYS.map((days, i) => ({
    user_id: MEMBER_LIN_ID,
    kind: 'check_in',
    date: dateFromToday(days),
    at: instantFromNow(days, -3),
    store_id: i % 3 === 1 ? FUTIAN.id : NANSHAN.id,
    store_name: i % 3 === 1 ? FUTIAN.name : NANSHAN.name,
    route_id: null,
    route_name: null,
    difficulty: null,
    route_type: null,
  }));
  // Ascents carry a route name with a null route_id, so they can't be joined to route rows by id.
  // Their days all appear among the check-in days too; keep that when adding one, so that a climb
  // has a visit on its date.
  const ascents = LIN_ASCENTS.map((a) => ({
    user_id: MEMBER_LIN_ID,
    kind: a.kind,
    date: dateFromToday(a.days),
    at: instantFromNow(a.days, -2),
    store_id: a.store,
    store_name: a.storeName,
    route_id: null,
    route_name: a.route,
    difficulty: a.difficulty,
    route_type: a.routeType,
  }));
  const wang = [-2, -6].map((days) => ({
    user_id: MEMBER_WANG_ID,
    kind: 'check_in',
    date: dateFromToday(days),
    at: instantFromNow(days, -4),
    store_id: NANSHAN.id,
    store_name: NANSHAN.name,
    route_id: null,
    route_name: null,
    difficulty: null,
    route_type: null,
  }));
  // Gives 9 + 7 + 2 = 18 activities, grouped by source and not sorted by date. Chen gets a
  // statistics row but no activity here, the case of a member with an empty record.
  return {
    member_activities: [...checkIns, ...ascents, ...wang],
    user_stats: [
      { id: USER_STATS_IDS.lin, org_id: DEV_ORG_ID, user_id: MEMBER_LIN_ID },
      { id: USER_STATS_IDS.wang, org_id: DEV_ORG_ID, user_id: MEMBER_WANG_ID },
      { id: USER_STATS_IDS.chen, org_id: DEV_ORG_ID, user_id: MEMBER_CHEN_ID },
    ],
  };
}
