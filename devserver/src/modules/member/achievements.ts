import type { Context } from 'hono';

import { memberUnauthorized, memberUserFromRequest } from '../../auth_tokens';
import type { DevModule } from '../../context';
import { addMonths, dayText, monthStart, shanghaiDay } from '../../shanghai_calendar';
import { fail, ok } from '../../envelope';
import { V_SCALE } from '../../seed/catalogue';
import type { DevStore, Row } from '../../store';

import { todayText } from './check_in';

/**
 * The member's climbing record: statistics ("/api/app/user-stats") and the
 * achievements tab's four reads (check-in calendar of a month, completions
 * per kind of climbing, recent activity, activity per month), all computed
 * from the member's activity: the record kept from before ("member_activities"),
 * the member's own check-ins as they are logged and the completions the
 * member posts as moments.
 */
const ASCENT_KINDS = new Set(['flash', 'red_point', 'on_sight', 'completed']);
/** The rank of a grade on the catalogue's V scale (VB- lowest), or -1 for a text that is no grade. */
const GRADE_ORDER = (grade: string): number => {
  const v = V_SCALE.indexOf(grade);
  if (v >= 0) return v;
  const yds = /^5\.(\d+)([a-d]?)$/.exec(grade);
  // Sport grades rank after boulder grades of the same effort, roughly (5.10a ≈ V1).
  if (yds) return Math.max(0, V_SCALE.indexOf('V0') + Number(yds[1]) - 9 + 'abcd'.indexOf(yds[2] || 'a') * 0.25);
  return -1;
};

const isAscent = (a: Row) => ASCENT_KINDS.has(String(a.kind));

/**
 * The route an ascent was on: the catalogue's route, or for a kept record
 * that names none, its route's name at its store. A record with neither is
 * a route of its own.
 */
function routeOfAscent(ascent: Row, index: number): string {
  if (ascent.route_id !== null && ascent.route_id !== undefined) return `id ${String(ascent.route_id)}`;
  if (typeof ascent.route_name === 'string' && ascent.route_name !== '') return `name ${String(ascent.store_id)} ${ascent.route_name}`;
  return `record ${index}`;
}

const storeNameOf = (store: DevStore, id: unknown): string | null => {
  const gym = store.table('stores').find((s) => s.id === id);
  return typeof gym?.name === 'string' ? gym.name : null;
};

/**
 * A check-in of the member's own (not of a household member checked in with
 * the member's account) that the front desk has not revoked.
 */
function ownCheckIns(store: DevStore, userId: unknown): Row[] {
  const participants = store.table('participants');
  return store.table('check_in_logs').filter((log) => {
    if (log.user_id !== userId || log.revoked_at) return false;
    const participant = participants.find((p) => p.id === log.participant_id);
    return !participant || participant.relationship === 'self';
  });
}

/** The member's activity rows, oldest kept record and live rows alike; one check-in a store and day. */
function activities(store: DevStore, userId: unknown): Row[] {
  const kept = store.table('member_activities').filter((a) => a.user_id === userId);
  const visits = new Set(kept.filter((a) => a.kind === 'check_in').map((a) => `${String(a.date)} ${String(a.store_id)}`));
  const checkIns: Row[] = [];
  for (const log of ownCheckIns(store, userId)) {
    const visit = `${String(log.check_in_date)} ${String(log.store_id)}`;
    if (visits.has(visit)) continue;
    visits.add(visit);
    checkIns.push({
      user_id: userId,
      kind: 'check_in',
      date: log.check_in_date,
      at: log.created_at ?? log.access_start_time ?? null,
      store_id: log.store_id ?? null,
      store_name: storeNameOf(store, log.store_id),
      route_id: null,
      route_name: null,
      difficulty: null,
      route_type: null,
    });
  }
  // A completion counts only as the catalogue knows it: a route that exists, at its own store
  // (which exists), with the route's own grade and kind, whatever the moment's text says.
  const ascents: Row[] = [];
  for (const m of store.table('moments')) {
    if (m.user_id !== userId || m.deleted_at || !ASCENT_KINDS.has(String(m.completion_type))) continue;
    const route = store.table('routes').find((r) => r.id === m.route_id);
    const gym = route ? store.table('stores').find((s) => s.id === route.store_id) : undefined;
    if (!route || !gym || (m.store_id != null && m.store_id !== gym.id)) continue;
    const at = Date.parse(String(m.created_at));
    ascents.push({
      user_id: userId,
      kind: m.completion_type,
      date: Number.isNaN(at) ? null : todayText(new Date(at)),
      at: m.created_at ?? null,
      store_id: gym.id,
      store_name: typeof gym.name === 'string' ? gym.name : null,
      route_id: route.id,
      route_name: typeof route.name === 'string' ? route.name : null,
      difficulty: route.difficulty ?? null,
      route_type: route.route_type ?? null,
    });
  }
  return [...kept, ...checkIns, ...ascents];
}

/** A positive integer query value within bounds, else null. */
function intQuery(c: Context, name: string, min: number, max: number): number | null {
  const text = c.req.query(name);
  if (text === undefined || !/^\d+$/.test(text)) return null;
  const n = Number(text);
  return n >= min && n <= max ? n : null;
}

export const module: DevModule = {
  name: 'member/achievements',
  register({ api, store }) {
    api.get('/api/app/user-stats', (c) => {
      const user = memberUserFromRequest(c, store);
      if (!user) return memberUnauthorized(c);
      const rows = activities(store, user.id);
      const ascents = rows.filter(isAscent);
      const hardest = ascents
        .map((a) => String(a.difficulty ?? ''))
        .filter((g) => GRADE_ORDER(g) >= 0)
        .sort((a, b) => GRADE_ORDER(b) - GRADE_ORDER(a))[0];
      const record = store.table('user_stats').find((s) => s.user_id === user.id);
      const moments = store.table('moments').filter((m) => m.user_id === user.id && !m.deleted_at);
      const follows = store.table('user_follows');
      const likes = store
        .table('moment_likes')
        .filter((l) => moments.some((m) => m.id === l.moment_id));
      return ok(c, {
        id: record?.id ?? `stats-${String(user.id)}`,
        org_id: user.org_id ?? null,
        user_id: user.id,
        check_in_days_count: new Set(rows.filter((a) => a.kind === 'check_in').map((a) => a.date))
          .size,
        visited_stores_count: new Set(rows.map((a) => a.store_id).filter((id) => id !== null && id !== undefined)).size,
        // The routes completed, each once however often it was climbed.
        completed_routes_count: new Set(ascents.map(routeOfAscent)).size,
        highest_difficulty: hardest ?? null,
        moments_count: moments.length,
        following_count: follows.filter((f) => f.follower_id === user.id).length,
        followers_count: follows.filter((f) => f.followee_id === user.id).length,
        total_likes_received: likes.length,
      });
    });

    api.get('/api/app/achievements/check-in-calendar', (c) => {
      const user = memberUserFromRequest(c, store);
      if (!user) return memberUnauthorized(c);
      const year = intQuery(c, 'year', 2000, 2100);
      const month = intQuery(c, 'month', 1, 12);
      if (year === null || month === null) return fail(c, '年份或月份无效', 400);
      const prefix = `${year}-${String(month).padStart(2, '0')}-`;
      const days = [
        ...new Set(
          activities(store, user.id)
            .filter((a) => a.kind === 'check_in' && String(a.date).startsWith(prefix))
            .map((a) => String(a.date)),
        ),
      ].sort();
      return ok(
        c,
        days.map((date) => ({ date, checked: true })),
      );
    });

    api.get('/api/app/achievements/difficulty-distribution', (c) => {
      const user = memberUserFromRequest(c, store);
      if (!user) return memberUnauthorized(c);
      const ascents = activities(store, user.id).filter(isAscent);
      return ok(c, [
        { type: 'boulder', count: ascents.filter((a) => a.route_type === 'bouldering').length },
        { type: 'sport', count: ascents.filter((a) => a.route_type === 'sport').length },
      ]);
    });

    api.get('/api/app/achievements/recent-activity', (c) => {
      const user = memberUserFromRequest(c, store);
      if (!user) return memberUnauthorized(c);
      const limit = intQuery(c, 'limit', 1, 100);
      if (limit === null) return fail(c, 'limit 无效', 400);
      const rows = activities(store, user.id)
        .sort((a, b) => String(b.at).localeCompare(String(a.at)))
        .slice(0, limit);
      return ok(
        c,
        rows.map((a) => ({
          type: a.kind,
          date: a.at,
          store_id: a.store_id ?? null,
          store_name: a.store_name ?? null,
          route_id: a.route_id ?? null,
          route_name: a.route_name ?? null,
          difficulty: a.difficulty ?? null,
          route_type: a.route_type ?? null,
        })),
      );
    });

    api.get('/api/app/achievements/monthly-activity', (c) => {
      const user = memberUserFromRequest(c, store);
      if (!user) return memberUnauthorized(c);
      const months = intQuery(c, 'months', 1, 36);
      if (months === null) return fail(c, 'months 无效', 400);
      const rows = activities(store, user.id);
      const thisMonth = monthStart(shanghaiDay());
      const result = [];
      for (let back = months - 1; back >= 0; back--) {
        const d = addMonths(thisMonth, -back);
        const key = dayText(d).slice(0, 7);
        result.push({
          month: key,
          label: `${d.getUTCMonth() + 1}月`,
          count: rows.filter((a) => String(a.date).startsWith(`${key}-`)).length,
        });
      }
      return ok(c, result);
    });
  },
};
