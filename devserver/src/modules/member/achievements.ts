import type { Context } from 'hono';

import { memberUnauthorized, memberUserFromRequest } from '../../auth_tokens';
import type { DevModule } from '../../context';
import { fail, ok } from '../../envelope';
import type { DevStore, Row } from '../../store';

/**
 * The member's climbing record: statistics ("/api/app/user-stats") and the
 * achievements tab's four reads (check-in calendar of a month, completions
 * per kind of climbing, recent activity, activity per month), all computed
 * from the member's activity rows.
 */
const ASCENT_KINDS = new Set(['flash', 'red_point', 'on_sight', 'completed']);
const GRADE_ORDER = (grade: string): number => {
  const v = /^V(\d+)$/.exec(grade);
  if (v) return Number(v[1]);
  const yds = /^5\.(\d+)([a-d]?)$/.exec(grade);
  // Sport grades rank after boulder grades of the same effort, roughly (5.10a ≈ V1).
  if (yds) return Number(yds[1]) - 9 + 'abcd'.indexOf(yds[2] || 'a') * 0.25;
  return -1;
};

function activities(store: DevStore, userId: unknown): Row[] {
  return store.table('member_activities').filter((a) => a.user_id === userId);
}

const isAscent = (a: Row) => ASCENT_KINDS.has(String(a.kind));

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
        visited_stores_count: new Set(rows.map((a) => a.store_id)).size,
        completed_routes_count: ascents.length,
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
      const now = new Date();
      const result = [];
      for (let back = months - 1; back >= 0; back--) {
        const d = new Date(now.getFullYear(), now.getMonth() - back, 1);
        const key = `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}`;
        result.push({
          month: key,
          label: `${d.getMonth() + 1}月`,
          count: rows.filter((a) => String(a.date).startsWith(`${key}-`)).length,
        });
      }
      return ok(c, result);
    });
  },
};
