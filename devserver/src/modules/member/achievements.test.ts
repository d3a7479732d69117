/*
 * Drives the member's achievement endpoints over HTTP and compares their figures with what one
 * member has done. The first test walks a single account through a check-in, a posted ascent,
 * posts that must not count, and finally revocation and deletion, reading all figures after each
 * stage. The second group checks only how repeated ascents collapse into distinct routes. Both
 * also reach into the server's store to prepare or change rows that the endpoints then read.
 */
import { issueMemberSession } from '../../auth_tokens';
import { CATALOGUE_IDS } from '../../seed/catalogue';
import { CHECK_IN_PARTICIPANT_IDS as P } from '../../seed/member_check_in';
import { MEMBER_CHEN_ID } from '../../seed/members';
import { STORE_IDS } from '../../seed/stores';
import { apiCall, withTestDevServer } from '../../test_server';

import { todayText } from './check_in';

type Json = Record<string, unknown>;

const devServer = withTestDevServer();

/** Chen has no kept record: every figure comes from what she does in the run. */
async function call(method: string, path: string, body?: unknown): Promise<{ success: boolean; data: unknown }> {
  // The session is issued from the same store the server answers from, so the token belongs to a
  // member it knows.
  const server = devServer();
  const { json } = await apiCall(server, issueMemberSession(server.store, MEMBER_CHEN_ID).access_token, method, path, body);
  return json as { success: boolean; data: unknown };
}

const now = new Date();
/**
 * The first seven characters of the day text are the YYYY-MM key by which the monthly answer names
 * its months.
 */
const monthKey = todayText(now).slice(0, 7);

/**
 * Folds five endpoint answers into one plain object, so a whole stage is checked by a single
 * comparison. Row ids and times are left out because they differ from run to run.
 */
async function record() {
  const stats = (await call('GET', '/api/app/user-stats')).data as Json;
  const calendar = (await call('GET', `/api/app/achievements/check-in-calendar?year=${now.getFullYear()}&month=${now.getMonth() + 1}`))
    .data as Json[];
  const distribution = (await call('GET', '/api/app/achievements/difficulty-distribution')).data as Json[];
  const recent = (await call('GET', '/api/app/achievements/recent-activity?limit=10')).data as Json[];
  const months = (await call('GET', '/api/app/achievements/monthly-activity?months=12')).data as Json[];
  return {
    days: stats.check_in_days_count,
    routes: stats.completed_routes_count,
    gyms: stats.visited_stores_count,
    hardest: stats.highest_difficulty,
    calendar: calendar.map((d) => d.date),
    boulder: distribution.find((d) => d.type === 'boulder')?.count,
    recent: recent.map((a) => [a.type, a.store_name, a.route_name, a.difficulty]),
    thisMonth: months.find((m) => m.month === monthKey)?.count,
  };
}

/**
 * The counts are 0 and not undefined because the distribution lists boulder, and the monthly
 * answer lists each month asked for, even with no activity.
 */
const NOTHING = { days: 0, routes: 0, gyms: 0, hardest: null, calendar: [], boulder: 0, recent: [], thisMonth: 0 };

describe("the member's achievements", () => {
  it("follow the member's own check-ins and posted ascents as they happen, and drop revoked and deleted ones", async () => {
    // A household member's check-in on her account (seeded today) is not hers.
    expect(await record()).toEqual(NOTHING);

    const checkIn = await call('POST', '/api/app/check-in', { store_id: STORE_IDS.shenzhenNanshan, participant_id: P.chenSelf });
    expect(checkIn.success).toBe(true);
    // This is the stored row itself, so changing its time here, and revoking it at the end, shows
    // in the next answer.
    const log = devServer().store.table('check_in_logs').find((l) => l.id === (checkIn.data as Json).id)!;
    // Logged a minute before the ascent is posted, so the two never share a time.
    log.created_at = new Date(Date.now() - 60_000).toISOString();
    const route = devServer().store.table('routes').find((r) => r.id === CATALOGUE_IDS.markedRoute)!;
    // Fixes the route's grade and kind, so the expected V3 and boulder count do not depend on the
    // seed. The post below claims sport and V16, which would show up in the figures if they were
    // taken from the moment.
    Object.assign(route, { difficulty: 'V3', route_type: 'bouldering' });
    const ascent = await call('POST', '/api/app/moments', {
      type: 'image',
      content: '完成了',
      storeId: STORE_IDS.shenzhenNanshan,
      routeId: CATALOGUE_IDS.markedRoute,
      // The moment's own texts are not the route's: the route's grade and kind count.
      routeType: 'sport',
      grade: 'V16',
      completionType: 'flash',
    });
    expect(ascent.success).toBe(true);
    // A moment that is not an ascent counts nothing.
    expect((await call('POST', '/api/app/moments', { type: 'image', content: '今天人好多' })).success).toBe(true);

    const gym = devServer().store.table('stores').find((s) => s.id === STORE_IDS.shenzhenNanshan)!.name;
    // Only the check-in adds a day, while both rows name the same gym, so gyms stays 1. The month
    // counts check-in and ascent together, giving 2, and the ascent comes first in the recent list
    // because it is newer.
    const seen = {
      days: 1,
      routes: 1,
      gyms: 1,
      hardest: 'V3',
      calendar: [todayText()],
      boulder: 1,
      recent: [
        ['flash', gym, route.name ?? null, 'V3'],
        ['check_in', gym, null, null],
      ],
      thisMonth: 2,
    };
    expect(await record()).toEqual(seen);

    // Ascents the catalogue does not know count nothing: no gym, no route, no grade.
    const unknownGym = '00000000-0000-4000-8000-00000000dead';
    // Each post misses for its own reason: the first names no route, the second names a real route
    // at a store that is not the route's, and the third names a route id the catalogue lacks. V15
    // outranks V3, so counting any of them would also change the hardest grade.
    const unknown = [
      { content: '野外', grade: 'V15', completionType: 'red_point' },
      { content: '别的馆', storeId: unknownGym, routeId: CATALOGUE_IDS.markedRoute, grade: 'V15', completionType: 'flash' },
      { content: '没有的线', storeId: STORE_IDS.shenzhenNanshan, routeId: '00000000-0000-4000-8000-00000000beef', grade: 'V15', completionType: 'flash' },
    ];
    const posted = [ascent];
    for (const body of unknown) {
      const answer = await call('POST', '/api/app/moments', { type: 'image', ...body });
      expect(answer.success).toBe(true);
      posted.push(answer);
    }
    expect(await record()).toEqual(seen);

    // Figures are computed from the rows at every read, so marking the rows is enough to bring all
    // of them back to zero.
    log.revoked_at = new Date().toISOString();
    for (const moment of posted) {
      devServer().store.table('moments').find((m) => m.id === (moment.data as Json).id)!.deleted_at = new Date().toISOString();
    }
    expect(await record()).toEqual(NOTHING);
  });
});

describe('the completed routes count', () => {
  const NANSHAN = STORE_IDS.shenzhenNanshan;
  /** An ascent posted as a moment on a catalogue route, or one of the kept record naming its route. */
  type Ascent = ['moment', string, string] | ['kept', string, string];
  const { markedRoute, plainRoute } = CATALOGUE_IDS;

  // Posted ascents are told apart by route id, kept ones by store and route name. In the second
  // case the ids are marked, plain, marked, which leaves 2; in the third the two kept rows share
  // one name key and the posted route adds another, again 2.
  it.each<[string, Ascent[], number]>([
    ['one route climbed twice', [['moment', markedRoute, 'flash'], ['moment', markedRoute, 'red_point']], 1],
    ['two routes, one of them twice', [['moment', markedRoute, 'flash'], ['moment', plainRoute, 'completed'], ['moment', markedRoute, 'red_point']], 2],
    ['a kept route climbed twice beside a posted one', [['kept', '初雪', 'flash'], ['kept', '初雪', 'red_point'], ['moment', plainRoute, 'flash']], 2],
  ])('counts each route once: %s', async (_what, ascents, routes) => {
    for (const [source, route, kind] of ascents) {
      if (source === 'kept') {
        // Kept records are written straight to their table. The null route_id matters: with an id
        // present, the count would use that and ignore the name.
        devServer().store.table('member_activities').push({
          user_id: MEMBER_CHEN_ID, kind, date: todayText(), at: new Date().toISOString(), store_id: NANSHAN,
          route_id: null, route_name: route, difficulty: 'V2', route_type: 'bouldering',
        });
        continue;
      }
      // The store sent must be the route's own, or the moment is skipped when ascents are
      // gathered.
      const answer = await call('POST', '/api/app/moments', { type: 'image', content: '完成', storeId: NANSHAN, routeId: route, completionType: kind });
      expect(answer.success).toBe(true);
    }
    expect(((await call('GET', '/api/app/user-stats')).data as Json).completed_routes_count).toBe(routes);
  });
});
