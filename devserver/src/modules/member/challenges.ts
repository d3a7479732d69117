/*
 * Answers challenge requests from the store's tables, with every challenge or route lookup
 * narrowed to the organisation of the request. Whatever returns a challenge goes through
 * challengeJson, which counts participants and gathers routes afresh from their own tables, so
 * joining and quitting touch challenge_participants alone. Creating stores the limits that joining
 * later enforces, and null or an empty list there means no limit. The handlers that write run all
 * their checks before the first change, so a refused request leaves the tables as they were.
 */
import { randomUUID } from 'node:crypto';

import type { Context } from 'hono';

import { memberUnauthorized, memberUserFromRequest } from '../../auth_tokens';
import type { DevModule } from '../../context';
import { fail, jsonBody, ok } from '../../envelope';
import { readNumberFields, type NumberField } from '../../postgrest/number_range';
import { shanghaiDay } from '../../shanghai_calendar';
import type { DevStore, Row } from '../../store';

import { notFound, userBrief } from './social_json';
import { requestOrgId } from './stores_cities';

/**
 * Challenges on the member side: the member's own (participating,
 * completed, or created with no status), one challenge (with the member's
 * participation when a token comes along), its participants, joining,
 * quitting and creating. Joining checks the state, the cap, the age and the
 * gender rules.
 */
const LEVELS = ['beginner', 'intermediate', 'advanced'];
const GENDERS = ['male', 'female'];
export const MAX_TITLE_LENGTH = 50;

/**
 * Gives a new array holding the table's own row objects. Callers may sort the array freely, but
 * changing a row in it changes the stored row.
 */
function participantsOf(store: DevStore, challengeId: unknown): Row[] {
  return store.table('challenge_participants').filter((p) => p.challenge_id === challengeId);
}

function challengeJson(store: DevStore, row: Row, viewerId: string | null): Row {
  const participants = participantsOf(store, row.id);
  // Without a viewer there is no participation to look for, and my_participation ends up null. The
  // ids are compared strictly, which is why callers pass the user id as a string.
  const mine = viewerId ? participants.find((p) => p.user_id === viewerId) : undefined;
  const routes = store
    .table('challenge_routes')
    .filter((r) => r.challenge_id === row.id)
    .map((r) => {
      // A link whose route can't be found stays in the list with route null, and a route whose
      // store can't be found keeps its data with store null.
      const route = store.table('routes').find((x) => x.id === r.route_id);
      const gym = route ? store.table('stores').find((s) => s.id === route.store_id) : undefined;
      return {
        ...r,
        route: route
          ? {
              id: route.id,
              name: route.name ?? null,
              difficulty: route.difficulty ?? null,
              route_type: route.route_type ?? null,
              images: Array.isArray(route.images) ? route.images : null,
              store_id: route.store_id ?? null,
              store: gym ? { id: gym.id, name: gym.name } : null,
            }
          : null,
      };
    });
  // The organisation id is taken out here so that it never reaches the answer.
  const { org_id: _org, ...fields } = row;
  // The stored columns are spread first, so the computed values below win over a column of the
  // same name.
  return {
    ...fields,
    creator: row.creator_type === 'user' ? userBrief(store, row.creator_id) : null,
    participant_count: participants.length,
    completion_count: participants.filter((p) => p.status === 'completed').length,
    routes,
    my_participation: mine ? { ...mine } : null,
  };
}

/**
 * Whole years completed by the Shanghai calendar day, or null when the birthday isn't text shaped
 * like yyyy-MM-dd. The day from shanghaiDay is read through the UTC getters, so the server's own
 * time zone plays no part.
 */
function ageOf(birthday: unknown, now: Date): number | null {
  if (typeof birthday !== 'string' || !/^\d{4}-\d{2}-\d{2}$/.test(birthday)) return null;
  const [y, m, d] = birthday.split('-').map(Number);
  const today = shanghaiDay(now);
  let age = today.getUTCFullYear() - y;
  // One year comes off while this year's birthday is still ahead. Born 2010-06-15 and seen on
  // 2024-06-14, the difference of 14 becomes 13; a day later it stays 14. getUTCMonth counts from
  // 0, hence the + 1.
  if (today.getUTCMonth() + 1 < m || (today.getUTCMonth() + 1 === m && today.getUTCDate() < d)) age -= 1;
  return age;
}

/**
 * Accepts any string Date.parse can read, which is wider than strict ISO text.
 */
const isIso = (v: unknown) => typeof v === 'string' && !Number.isNaN(Date.parse(v));
/** A challenge's limits: whole numbers of an integer column, never negative. */
const LIMIT: NumberField = { kind: 'integer', min: 0 };
/**
 * The keys are the body fields that creating reads as numbers. Rules that involve more than one
 * field, or a stricter minimum, are checked in the handler after this table has been applied.
 */
const CHALLENGE_NUMBERS: Record<string, NumberField> = { min_age: LIMIT, max_age: LIMIT, max_participants: LIMIT };

export const module: DevModule = {
  name: 'member/challenges',
  register({ api, store }) {
    const orgChallenges = (c: Context) =>
      store.table('challenges').filter((ch) => ch.org_id === requestOrgId(c));
    // A challenge of another organisation gives null just like an unknown id, so both end in the
    // same 404.
    const find = (c: Context, id: string) => orgChallenges(c).find((ch) => ch.id === id) ?? null;

    api.get('/api/app/users/my_challenges', (c) => {
      const user = memberUserFromRequest(c, store);
      if (!user) return memberUnauthorized(c);
      const status = c.req.query('status');
      if (status !== undefined && status !== 'participating' && status !== 'completed') {
        return fail(c, '参与状态无效', 400);
      }
      // Without a status the list holds the challenges this member created; with one, those where
      // the member has a participant row in that status, whoever created them.
      const rows =
        status === undefined
          ? orgChallenges(c).filter((ch) => ch.creator_id === user.id)
          : orgChallenges(c).filter((ch) =>
              participantsOf(store, ch.id).some(
                (p) => p.user_id === user.id && p.status === status,
              ),
            );
      // Newest first. Sorting in place is harmless to the table because both branches above
      // produce a new array through filter.
      rows.sort((a, b) => String(b.created_at).localeCompare(String(a.created_at)));
      return ok(
        c,
        rows.map((ch) => challengeJson(store, ch, String(user.id))),
      );
    });

    api.get('/api/app/challenges/:id', (c) => {
      const row = find(c, c.req.param('id'));
      if (!row) return notFound(c, '挑战不存在');
      const viewer = memberUserFromRequest(c, store);
      return ok(c, challengeJson(store, row, viewer ? String(viewer.id) : null));
    });

    api.get('/api/app/challenges/:id/participants', (c) => {
      const row = find(c, c.req.param('id'));
      if (!row) return notFound(c, '挑战不存在');
      // Highest points first. The sort is stable, so participants with equal points keep their
      // table order.
      const rows = participantsOf(store, row.id)
        .sort((a, b) => Number(b.total_points) - Number(a.total_points))
        .map((p) => ({ ...p, user: userBrief(store, p.user_id) }));
      return ok(c, rows);
    });

    api.post('/api/app/challenges/:id/join', (c) => {
      const user = memberUserFromRequest(c, store);
      if (!user) return memberUnauthorized(c);
      const row = find(c, c.req.param('id'));
      if (!row) return notFound(c, '挑战不存在');
      // Only these two states block joining, so a published challenge that has not started yet can
      // already be joined.
      if (row.status === 'ended' || row.status === 'cancelled') return fail(c, '挑战已结束', 400);
      const participants = participantsOf(store, row.id);
      // Keeps one row per member and challenge, which quitting relies on when it removes a single
      // row. The handler has no await between this check and the push, so two requests can't both
      // get past it.
      if (participants.some((p) => p.user_id === user.id)) return fail(c, '您已参与该挑战', 400);
      // Completed participants hold a place too. With a cap of 10, the tenth member joins at a
      // count of 9 and the eleventh is refused at 10. A cap of null skips the test.
      if (typeof row.max_participants === 'number' && participants.length >= row.max_participants) {
        return fail(c, '参与人数已满', 400);
      }
      const age = ageOf(user.birthday, new Date());
      // Both bounds are inclusive: with 12 to 17, ages 12 and 17 pass and 18 is refused. The
      // limits are applied only when an age could be worked out from the birthday.
      if ((row.min_age !== null || row.max_age !== null) && age !== null) {
        if (
          (typeof row.min_age === 'number' && age < row.min_age) ||
          (typeof row.max_age === 'number' && age > row.max_age)
        ) {
          return fail(c, '不符合挑战的年龄要求', 400);
        }
      }
      // An empty list admits everyone. Once it has entries, a member whose sex is neither 1 nor 2
      // maps to null and is refused.
      const genders = Array.isArray(row.allowed_genders) ? row.allowed_genders : [];
      const gender = user.sex === 1 ? 'male' : user.sex === 2 ? 'female' : null;
      if (genders.length > 0 && (gender === null || !genders.includes(gender))) {
        return fail(c, '不符合挑战的性别要求', 400);
      }
      const participation = {
        id: randomUUID(),
        challenge_id: row.id,
        user_id: user.id,
        status: 'participating',
        joined_at: new Date().toISOString(),
        completed_at: null,
        completed_routes_count: 0,
        total_points: 0,
      };
      store.table('challenge_participants').push(participation);
      // The users key is added to the answer only; the stored row doesn't get it.
      return ok(c, { ...participation, users: null });
    });

    api.delete('/api/app/challenges/:id/quit', (c) => {
      const user = memberUserFromRequest(c, store);
      if (!user) return memberUnauthorized(c);
      const row = find(c, c.req.param('id'));
      if (!row) return notFound(c, '挑战不存在');
      const all = store.table('challenge_participants');
      // The index must come from the table array itself, since splice below removes by position.
      // An index into the filtered copy from participantsOf would hit the wrong row.
      const index = all.findIndex((p) => p.challenge_id === row.id && p.user_id === user.id);
      if (index < 0) return fail(c, '您未参与该挑战', 400);
      if (all[index].status === 'completed') return fail(c, '已完成的挑战不能退出', 400);
      all.splice(index, 1);
      return ok(c, { quit: true });
    });

    api.post('/api/app/challenges', async (c) => {
      const user = memberUserFromRequest(c, store);
      if (!user) return memberUnauthorized(c);
      const body = await jsonBody(c);
      const title = typeof body.title === 'string' ? body.title.trim() : '';
      if (title === '') return fail(c, '挑战标题不能为空', 400);
      // Spreading counts code points rather than UTF-16 units, so a simple emoji counts as 1 and
      // not 2.
      if ([...title].length > MAX_TITLE_LENGTH)
        return fail(c, `挑战标题最多 ${MAX_TITLE_LENGTH} 字`, 400);
      const routeIds = body.route_ids;
      if (
        !Array.isArray(routeIds) ||
        routeIds.length === 0 ||
        routeIds.some((id) => typeof id !== 'string')
      ) {
        return fail(c, '请至少选择一条线路', 400);
      }
      // A set drops repeats: two equal ids give a size of 1 against a length of 2.
      if (new Set(routeIds).size !== routeIds.length) return fail(c, '线路不能重复', 400);
      // A challenge names routes of its own organisation; another's is as unknown as a made-up id.
      const orgId = requestOrgId(c);
      const routes = store.table('routes');
      // One deleted, inactive or unknown route refuses the whole request.
      if (
        routeIds.some(
          (id) =>
            !routes.some(
              (r) => r.id === id && r.org_id === orgId && !r.deleted_at && r.status === 'active',
            ),
        )
      ) {
        return fail(c, '线路不存在或已下架', 400);
      }
      for (const key of ['min_level', 'max_level']) {
        if (
          body[key] !== null &&
          body[key] !== undefined &&
          !LEVELS.includes(body[key] as string)
        ) {
          return fail(c, '难度等级无效', 400);
        }
      }
      const numbers = readNumberFields(body, CHALLENGE_NUMBERS);
      if (!numbers.ok) return fail(c, numbers.message, 400);
      const { min_age: minAge, max_age: maxAge, max_participants: maxParticipants } = numbers.values;
      // Equal ages are allowed and admit exactly that one age.
      if (typeof minAge === 'number' && typeof maxAge === 'number' && minAge > maxAge) {
        return fail(c, '年龄范围无效', 400);
      }
      // LIMIT lets 0 through, but a stored 0 would refuse every join, as 0 participants already
      // reach it. No cap is expressed by null.
      if (maxParticipants === 0) return fail(c, '参与人数上限无效', 400);
      const genders = body.allowed_genders ?? [];
      if (!Array.isArray(genders) || genders.some((g) => !GENDERS.includes(g as string)))
        return fail(c, '性别限制无效', 400);
      // Has to run before the parsing below: an unreadable date would become NaN, every comparison
      // with NaN is false, and the order check would let it pass.
      for (const key of ['start_date', 'end_date']) {
        if (body[key] !== null && body[key] !== undefined && !isIso(body[key]))
          return fail(c, '时间格式无效', 400);
      }
      const start = typeof body.start_date === 'string' ? Date.parse(body.start_date) : null;
      const end = typeof body.end_date === 'string' ? Date.parse(body.end_date) : null;
      if (start !== null && end !== null && end <= start)
        return fail(c, '结束时间必须晚于开始时间', 400);
      const now = new Date();
      const id = randomUUID();
      // A part of a day counts as a full one in duration_days: 36 hours is 1.5 days and is stored
      // as 2. The status is published only for a start still in the future; a past or missing
      // start gives ongoing.
      const row: Row = {
        id,
        org_id: requestOrgId(c),
        title,
        description: typeof body.description === 'string' ? body.description : null,
        cover_image: typeof body.cover_image === 'string' ? body.cover_image : null,
        images: Array.isArray(body.images)
          ? body.images.filter((u) => typeof u === 'string')
          : null,
        creator_id: user.id,
        creator_type: 'user',
        challenge_type: 'route_completion',
        min_level: body.min_level ?? null,
        max_level: body.max_level ?? null,
        min_age: minAge ?? null,
        max_age: maxAge ?? null,
        allowed_genders: genders,
        rewards: null,
        reward_description:
          typeof body.reward_description === 'string' ? body.reward_description : null,
        start_date: body.start_date ?? null,
        end_date: body.end_date ?? null,
        duration_days:
          start !== null && end !== null ? Math.ceil((end - start) / 86_400_000) : null,
        completion_rule: body.completion_rule ?? { type: 'all_routes' },
        max_participants: maxParticipants ?? null,
        status: start !== null && start > now.getTime() ? 'published' : 'ongoing',
        created_at: now.toISOString(),
        updated_at: null,
      };
      store.table('challenges').push(row);
      // Positions start at 1 and follow the order of route_ids, so three routes get 1, 2 and 3.
      routeIds.forEach((routeId, i) =>
        store.table('challenge_routes').push({
          id: randomUUID(),
          challenge_id: id,
          route_id: routeId,
          order_index: i + 1,
          is_required: true,
          points: 1,
          created_at: row.created_at,
        }),
      );
      // Must come after the route rows are stored, because challengeJson reads them back from the
      // table. The creator isn't joined automatically, so the answer shows 0 participants.
      return ok(c, challengeJson(store, row, String(user.id)));
    });
  },
};
