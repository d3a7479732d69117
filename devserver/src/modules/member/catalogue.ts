/*
 * Answers catalogue requests from the store's tables, keeping nothing between requests. Rows are
 * narrowed to the request's organisation and freed of soft-deleted ones, mostly through
 * `liveRoutes`, then sorted, cut to a page and shaped for the answer; cutting before sorting would
 * give the wrong rows. Numbers in the query go through `intParam`, whose null the handlers turn
 * into a 400. Grades are ordered by their place in `V_SCALE`, and calendar dates are compared as
 * text.
 */
import type { Context } from 'hono';

import { memberUnauthorized, memberUserFromRequest } from '../../auth_tokens';
import type { DevModule } from '../../context';
import { shanghaiDateText } from '../../shanghai_calendar';
import { fail, jsonBody, ok } from '../../envelope';
import { ENCODER, V_SCALE } from '../../seed/catalogue';
import type { DevStore, Row } from '../../store';

import { requestOrgId } from './stores_cities';

/**
 * The member catalogue's route reads: a store's routes, one route with its
 * holds, grade feeling and a store's grade spread, route counts of several
 * stores, pages of routes by city and filter, recommended routes, the route
 * change schedule of a city, a store's past route changes and the image
 * vector change feed. All but the feed (member token required) and the
 * recommendations (token optional) are public; the organisation comes from
 * "X-Org-Id".
 */

const DAY_MS = 86_400_000;

/**
 * The calendar date in Shanghai, moved by whole days; a negative offset goes back. Callers compare
 * it with plan dates as strings, so both need the same year-first, zero-padded form.
 */
function todayText(offsetDays = 0): string {
  return shanghaiDateText(Date.now() + offsetDays * DAY_MS);
}

/**
 * Reads a whole number from the query. A missing or empty value gives the fallback, while "-1",
 * "1.5" and "abc" give null. Too large a value is lowered, not refused: "500" with a maximum of
 * 100 gives 100. Zero is let through, so callers that need at least 1 check that themselves.
 */
function intParam(
  text: string | undefined,
  fallback: number,
  max = Number.MAX_SAFE_INTEGER,
): number | null {
  if (text === undefined || text === '') return fallback;
  if (!/^\d+$/.test(text)) return null;
  return Math.min(Number(text), max);
}

/**
 * A grade outside the scale gets the place after the last one, so it sorts behind the known grades
 * and ties with other unknown ones.
 */
const gradeIndex = (grade: unknown) => {
  const i = V_SCALE.indexOf(String(grade));
  return i < 0 ? V_SCALE.length : i;
};

/**
 * The list is new but holds the table's own rows: callers may sort it freely but must not change
 * the rows.
 */
export function liveRoutes(store: DevStore, orgId: string): Row[] {
  return store.table('routes').filter((r) => r.org_id === orgId && !r.deleted_at);
}

/**
 * Does not look at the organisation, so handlers that take a store id from the request compare
 * `org_id` themselves.
 */
function storeOf(store: DevStore, id: unknown): Row | undefined {
  return store.table('stores').find((s) => s.id === id);
}

/**
 * Gives null for a route without a setter and for a setter since deleted; otherwise only the
 * listed fields leave the server.
 */
function setterOf(store: DevStore, id: unknown): Row | null {
  if (!id) return null;
  const s = store.table('route_setters').find((r) => r.id === id && !r.deleted_at);
  return s
    ? {
        id: s.id,
        name: s.name,
        name_en: s.name_en,
        nickname: s.nickname,
        avatar_url: s.avatar_url,
        certification_level: s.certification_level,
      }
    : null;
}

/**
 * Only an active grade row counts, so a route keeps its `difficulty` but gets a null `route_grade`
 * when its grade is inactive or not set up.
 */
function gradeOf(store: DevStore, orgId: unknown, grade: unknown): Row | null {
  const g = store
    .table('route_grades')
    .find((r) => r.org_id === orgId && r.grade === grade && r.status === 'active' && !r.deleted_at);
  return g
    ? { org_id: g.org_id, grade: g.grade, label: g.label, image: g.image, status: g.status }
    : null;
}

/** A route as the member API sends it; the store comes as a one-element list, as the old API does. */
function memberRoute(store: DevStore, route: Row, storeShape: 'list' | 'object' | 'wide'): Row {
  // Takes two internal columns out. The rest is a shallow copy, so the table row keeps them, but
  // nested values such as `images` are still shared with it.
  const { deleted_at: _deleted, source_result_image_id: _source, ...fields } = route;
  const s = storeOf(store, route.store_id);
  const brief = s ? { id: s.id, name: s.name, city: s.city } : null;
  // A missing store gives [] in the 'list' shape and null in the other two; 'wide' adds the
  // address and cover to the brief fields.
  const stores =
    storeShape === 'list'
      ? brief
        ? [brief]
        : []
      : storeShape === 'wide'
        ? s
          ? { ...brief, address: s.address, cover: s.cover }
          : null
        : brief;
  // The joined values come after `fields`, so they win over columns of the same name.
  return {
    ...fields,
    route_setters: setterOf(store, route.setter_id),
    stores,
    route_grade: gradeOf(store, route.org_id, route.difficulty),
  };
}

/**
 * Searches only live routes of the request's organisation, so a deleted route or one of another
 * organisation gives undefined, just like an unknown id.
 */
function findRoute(c: Context, store: DevStore): Row | undefined {
  const id = c.req.param('id');
  return liveRoutes(store, requestOrgId(c)).find((r) => r.id === id);
}

/** Set date descending, routes without one last (as the database orders "desc nulls last"). */
function newestSetDateFirst(a: Row, b: Row): number {
  // With only `a` undated this is 1 - 0 = 1, which puts `a` after `b`. Two undated routes give 0,
  // leaving the order to the caller's next key.
  if (a.set_date == null || b.set_date == null) return Number(a.set_date == null) - Number(b.set_date == null);
  // Swapping the arguments makes the order descending; it follows the calendar only for year-first
  // dates.
  return String(b.set_date).localeCompare(String(a.set_date));
}

/**
 * The order matters beyond display: a tie for the majority goes to the earlier entry.
 */
const FEELINGS = ['too_soft', 'soft', 'standard', 'stiff', 'too_stiff'];

export const module: DevModule = {
  name: 'member/catalogue',
  register({ api, store }) {
    api.get('/api/app/stores/:id/routes', (c) => {
      const s = storeOf(store, c.req.param('id'));
      // A store of another organisation is answered exactly like one that does not exist.
      if (!s || s.org_id !== requestOrgId(c)) return fail(c, '门店不存在', 404);
      const status = c.req.query('status');
      // Without a limit the whole list is returned: the huge fallback is harmless, as `slice`
      // stops at the end of the list.
      const limit = intParam(c.req.query('limit'), Number.MAX_SAFE_INTEGER);
      const offset = intParam(c.req.query('offset'), 0);
      if (limit === null || offset === null) return fail(c, '参数格式错误', 400);
      // `filter` has already made a new array, so sorting does not reorder the table. The id as
      // last key fixes the order of routes set on the same date, so pages taken by offset neither
      // repeat nor skip one while the data stays the same.
      const rows = liveRoutes(store, String(s.org_id))
        .filter((r) => r.store_id === s.id && (!status || r.status === status))
        .sort(
          (a, b) =>
            newestSetDateFirst(a, b) ||
            String(a.id).localeCompare(String(b.id)),
        );
      return ok(
        c,
        rows.slice(offset, offset + limit).map((r) => memberRoute(store, r, 'list')),
      );
    });

    // Fixed paths before "/api/app/routes/:id".
    api.get('/api/app/routes/recommended', (c) => {
      const orgId = requestOrgId(c);
      const limit = intParam(c.req.query('limit'), 16, 50);
      if (limit === null) return fail(c, '参数格式错误', 400);
      const city = c.req.query('city_code');
      const member = memberUserFromRequest(c, store);
      // Stays undefined for a guest and for a member with no recorded grade.
      const grade = member
        ? store.table('member_grades').find((g) => g.user_id === member.id)?.grade
        : undefined;
      // V4 stands in only for the search; `user_grade` is sent only when a real grade was found.
      const target = gradeIndex(grade ?? 'V4');
      // Keeps routes at most two places from the target on the scale: with the target at place 5,
      // places 3 to 7 stay. The nearest come first and, at equal distance, the most completed. The
      // tag then tells an exact match, a harder route and an easier one apart.
      const rows = liveRoutes(store, orgId)
        .filter((r) => r.status === 'active')
        .filter((r) => !city || storeOf(store, r.store_id)?.city === city)
        .map((r) => ({ r, d: Math.abs(gradeIndex(r.difficulty) - target) }))
        .filter(({ d }) => d <= 2)
        .sort((a, b) => a.d - b.d || Number(b.r.completion_count) - Number(a.r.completion_count))
        .slice(0, limit)
        .map(({ r, d }) => ({
          id: r.id,
          store_id: r.store_id,
          store_name: storeOf(store, r.store_id)?.name ?? null,
          name: r.name,
          difficulty: r.difficulty,
          difficulty_system: r.difficulty_system,
          route_type: r.route_type,
          images: r.images,
          completion_count: r.completion_count,
          attempt_count: r.attempt_count,
          recommend_tag:
            d === 0 ? '适合你' : gradeIndex(r.difficulty) > target ? '挑战一下' : '热身',
        }));
      return ok(c, rows, grade ? { user_grade: grade } : {});
    });

    api.post('/api/app/routes/stats-batch', async (c) => {
      const body = await jsonBody(c);
      const ids = body.store_ids;
      if (!Array.isArray(ids)) return fail(c, 'store_ids 必须是数组', 400);
      const orgId = requestOrgId(c);
      const data: Row = {};
      for (const id of ids) {
        const s = storeOf(store, id);
        // An unknown store or one of another organisation is left out of the answer without
        // failing the batch, while a store with no active routes still gets zeros. An id sent
        // twice fills the same key.
        if (!s || s.org_id !== orgId) continue;
        const rows = liveRoutes(store, orgId).filter(
          (r) => r.store_id === id && r.status === 'active',
        );
        // The total counts active routes of all types, so it can exceed the sum of the two below.
        data[String(id)] = {
          total_routes: rows.length,
          bouldering_routes: rows.filter((r) => r.route_type === 'bouldering').length,
          sport_routes: rows.filter((r) => r.route_type === 'sport').length,
        };
      }
      return ok(c, data);
    });

    api.get('/api/app/routes', (c) => {
      const orgId = requestOrgId(c);
      const page = intParam(c.req.query('page'), 1);
      const pageSize = intParam(c.req.query('page_size'), 20, 100);
      // Pages count from 1: page 0 would make `start` negative, and a page size of 0 would report
      // `has_more` without ever moving on.
      if (page === null || pageSize === null || page < 1 || pageSize < 1)
        return fail(c, '参数格式错误', 400);
      // An empty parameter becomes null, which the filters below read as no filter.
      const q = (k: string) => c.req.query(k) || null;
      const [city, storeId, type, difficulty] = [
        q('city_code'),
        q('store_id'),
        q('route_type'),
        q('difficulty'),
      ];
      // Routes with equal or missing set dates are ordered by creation time, newest first.
      const rows = liveRoutes(store, orgId)
        .filter((r) => r.status === 'active')
        .filter((r) => !storeId || r.store_id === storeId)
        .filter((r) => !city || storeOf(store, r.store_id)?.city === city)
        .filter((r) => !type || r.route_type === type)
        .filter((r) => !difficulty || r.difficulty === difficulty)
        .sort(
          (a, b) =>
            newestSetDateFirst(a, b) ||
            String(b.created_at).localeCompare(String(a.created_at)),
        );
      // With 45 rows and a size of 20, page 2 starts at 20 and has more (40 < 45); page 3 starts
      // at 40, holds 5 rows and is the last (45 < 45 is false).
      const start = (page - 1) * pageSize;
      const slice = rows.slice(start, start + pageSize);
      return ok(
        c,
        slice.map((r) => memberRoute(store, r, 'wide')),
        {
          pagination: {
            page,
            page_size: pageSize,
            total: rows.length,
            has_more: start + slice.length < rows.length,
          },
        },
      );
    });

    api.get('/api/app/routes/:id', (c) => {
      const route = findRoute(c, store);
      return route ? ok(c, memberRoute(store, route, 'object')) : fail(c, '线路不存在', 404);
    });

    api.get('/api/app/routes/:id/holds', (c) => {
      const route = findRoute(c, store);
      if (!route) return fail(c, '线路不存在', 404);
      // Compared as numbers, so hold 10 comes after hold 9, not after hold 1.
      const holds = store
        .table('route_hold_details')
        .filter((h) => h.route_id === route.id && !h.deleted_at)
        .sort((a, b) => Number(a.sequence_number) - Number(b.sequence_number));
      return ok(
        c,
        holds.map((h) => ({ ...h })),
      );
    });

    api.get('/api/app/routes/:id/grade-feeling', (c) => {
      const route = findRoute(c, store);
      if (!route) return fail(c, '线路不存在', 404);
      const votes = store.table('route_grade_feelings').filter((f) => f.route_id === route.id);
      // Starting each feeling at 0 keeps those without votes in the answer and gives the loop its
      // list of known feelings.
      const distribution: Record<string, number> = Object.fromEntries(FEELINGS.map((k) => [k, 0]));
      for (const v of votes)
        if (String(v.feeling) in distribution) distribution[String(v.feeling)] += 1;
      // The strict comparison keeps the earlier feeling on a tie: three votes each for 'soft' and
      // 'stiff' give 'soft'. With no votes this would still name the first feeling, so `majority`
      // is then sent as null.
      const best = FEELINGS.reduce((a, b) => (distribution[b] > distribution[a] ? b : a));
      return ok(c, { total: votes.length, distribution, majority: votes.length ? best : null });
    });

    api.get('/api/app/routes/:id/difficulty-distribution', (c) => {
      // The id in this path is a store's, although the path sits under routes.
      const s = storeOf(store, c.req.param('id'));
      if (!s || s.org_id !== requestOrgId(c)) return fail(c, '门店不存在', 404);
      const type = c.req.query('route_type') || null;
      const rows = liveRoutes(store, String(s.org_id)).filter(
        (r) => r.store_id === s.id && r.status === 'active' && (!type || r.route_type === type),
      );
      const counts = new Map<string, number>();
      for (const r of rows)
        counts.set(String(r.difficulty), (counts.get(String(r.difficulty)) ?? 0) + 1);
      // Grades outside the scale share one place, so the text comparison orders them among
      // themselves.
      const items = [...counts.entries()]
        .sort((a, b) => gradeIndex(a[0]) - gradeIndex(b[0]) || a[0].localeCompare(b[0]))
        .map(([grade, count]) => ({ grade, count, route_grade: gradeOf(store, s.org_id, grade) }));
      return ok(c, { route_type: type, total: rows.length, items });
    });

    api.get('/api/app/route-plans/schedule', (c) => {
      const orgId = requestOrgId(c);
      const before = intParam(c.req.query('days_before'), 28, 365);
      const after = intParam(c.req.query('days_after'), 28, 365);
      if (before === null || after === null) return fail(c, '参数格式错误', 400);
      const city = c.req.query('city_code') || null;
      // Both ends of the window are included, and 0 days on a side ends it at today.
      const [from, to, today] = [todayText(-before), todayText(after), todayText()];
      // A plan is kept if it overlaps the window at all, so one that began earlier but ends on
      // `from` still shows. A plan whose store is not found is dropped, even without a city
      // filter. The first and last day of a plan both count as 'ongoing'.
      const items = store
        .table('route_plans')
        .filter((p) => p.org_id === orgId && !p.deleted_at)
        .filter((p) => String(p.end_date) >= from && String(p.start_date) <= to)
        .map((p) => ({ p, s: storeOf(store, p.store_id) }))
        .filter(({ s }) => s && (!city || s.city === city))
        .sort((a, b) => String(a.p.start_date).localeCompare(String(b.p.start_date)))
        .map(({ p, s }) => ({
          id: p.id,
          store_id: p.store_id,
          store_name: s?.name ?? null,
          city: s?.city ?? null,
          start_date: p.start_date,
          end_date: p.end_date,
          schedule: p.schedule,
          is_closed: p.is_closed,
          notes: p.notes,
          // "done" once the change has ended, as the member home reads it.
          status:
            String(p.start_date) > today
              ? 'upcoming'
              : String(p.end_date) < today
                ? 'done'
                : 'ongoing',
          updated_route_count: store
            .table('routes')
            .filter((r) => r.plan_id === p.id && !r.deleted_at).length,
        }));
      return ok(c, items);
    });

    api.get('/api/app/route-plans', (c) => {
      const storeId = c.req.query('store_id');
      // Only the presence of the id is checked; an unknown store gets an empty list, not a 404.
      if (!storeId) return fail(c, '缺少 store_id', 400);
      const limit = intParam(c.req.query('limit'), 20, 100);
      if (limit === null) return fail(c, '参数格式错误', 400);
      const orgId = requestOrgId(c);
      const today = todayText();
      // Not filtered for deleted setters, so a past change still names a setter who has since been
      // removed; ids that match no row are dropped from `setter_names`.
      const setters = store.table('route_setters');
      // Oldest first, the most recent `limit` changes that have begun.
      const plans = store
        .table('route_plans')
        .filter(
          (p) =>
            p.org_id === orgId &&
            p.store_id === storeId &&
            !p.deleted_at &&
            String(p.start_date) <= today,
        )
        .sort((a, b) => String(a.start_date).localeCompare(String(b.start_date)))
        .slice(-limit)
        .map((p) => {
          // Counts the plan's routes by grade whatever their status, so routes taken out of use
          // still show in the history; only deleted ones are left out.
          const counts = new Map<string, number>();
          for (const r of store.table('routes')) {
            if (r.plan_id === p.id && !r.deleted_at)
              counts.set(String(r.difficulty), (counts.get(String(r.difficulty)) ?? 0) + 1);
          }
          return {
            id: p.id,
            start_date: p.start_date,
            end_date: p.end_date,
            schedule: p.schedule,
            notes: p.notes,
            area_ids: p.area_ids ?? [],
            updated_routes: [...counts.entries()]
              .sort((a, b) => gradeIndex(a[0]) - gradeIndex(b[0]))
              .map(([level, count]) => ({ level, count })),
            setter_names: ((p.setter_ids as string[] | null) ?? [])
              .map((id) => setters.find((s) => s.id === id)?.name)
              .filter((n): n is string => typeof n === 'string'),
          };
        });
      return ok(c, plans);
    });

    api.get('/api/app/route-image-embeddings/changed', (c) => {
      if (!memberUserFromRequest(c, store)) return memberUnauthorized(c);
      const orgId = requestOrgId(c);
      const storeId = c.req.query('store_id');
      if (!storeId) return fail(c, '缺少 store_id', 400);
      const limit = intParam(c.req.query('limit'), 1000, 1000);
      // A limit of 0 would give an empty page with `has_more` set and a cursor that never
      // advances.
      if (limit === null || limit < 1) return fail(c, '参数格式错误', 400);
      const since = c.req.query('since_updated_at') || null;
      const sinceMs = since ? Date.parse(since) : null;
      // An unreadable time must be refused here: every comparison with NaN is false, so the feed
      // would look empty instead of wrong.
      if (since && Number.isNaN(sinceMs)) return fail(c, 'since_updated_at 格式错误', 400);
      // A parameter left out is compared with the expected value itself and so matches; only a
      // differing one fails.
      const matches = (q: string, v: string) => (c.req.query(q) ?? v) === v;
      // Vectors from different encoders cannot be compared with each other, so a client asking for
      // another one gets an empty page and its own cursor back.
      const sameEncoder =
        matches('model', ENCODER.model) &&
        matches('variant', ENCODER.variant) &&
        matches('embedding_version', ENCODER.embeddingVersion);
      // Collected once as a set, so each vector needs only a lookup; vectors of inactive or
      // deleted routes stay out of the feed.
      const active = new Set(
        liveRoutes(store, orgId)
          .filter((r) => r.store_id === storeId && r.status === 'active')
          .map((r) => r.id),
      );
      // The change time must be strictly later than the cursor, so rows already received are not
      // sent again. Ascending order makes the last row of a page the newest, as the next cursor
      // requires; the route id settles ties.
      const rows = !sameEncoder
        ? []
        : store
            .table('quarn_route_image_vectors')
            .filter((v) => v.org_id === orgId && v.store_id === storeId && active.has(v.route_id))
            .filter((v) => sinceMs === null || Date.parse(String(v.updated_at)) > sinceMs)
            .sort(
              (a, b) =>
                Date.parse(String(a.updated_at)) - Date.parse(String(b.updated_at)) ||
                String(a.route_id).localeCompare(String(b.route_id)),
            );
      // A page never ends inside a run of equal change times, so the cursor skips nothing.
      let end = Math.min(limit, rows.length);
      // With a limit of 2 and change times 1, 2, 2, 3, `end` moves from 2 to 3 and both rows of
      // time 2 go out together. A page can therefore be longer than the limit.
      while (end > 0 && end < rows.length && rows[end].updated_at === rows[end - 1].updated_at)
        end++;
      const page = rows.slice(0, end);
      // An empty page returns the client's own `since`, or null if it sent none, so its cursor
      // does not move.
      return ok(c, {
        routes: page.map((v) => ({
          route_id: v.route_id,
          image_url: v.image_url,
          embedding: v.embedding,
          updated_at: v.updated_at,
        })),
        new_last_updated_at: page.length ? page[page.length - 1].updated_at : since,
        has_more: end < rows.length,
      });
    });
  },
};
