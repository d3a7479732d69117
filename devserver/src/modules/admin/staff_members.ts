/*
 * Answers staff calls about members by reading and changing `users` rows in place. A handler for
 * one member resolves the path id within the caller's organisation through `member` first and
 * answers 404 when that finds nothing; only then does it read the body or the related tables.
 * Single members leave through `memberRecord`, which answers the stored `phone` as `mobile`, so
 * create, edit and block return the same shape as the detail. The tabs and figures gather their
 * rows by `user_id` through `byUser`. Registration order matters, because some fixed paths also
 * fit the `:id` and `:tab` patterns.
 */
import type { DevModule } from '../../context';
import { ok } from '../../envelope';
import type { DevStore, Row } from '../../store';

import {
  fail,
  jsonBody,
  newId,
  nowIso,
  orgRowById,
  orgRows,
  staffRoute,
  storeName,
  text,
} from './staff_request';

/*
 * A member's staff record beyond the list: detail, create, edit, block,
 * tags, the detail figures and the rows of the detail tabs. The list itself
 * is served by the picker module.
 */

export function memberRecord(row: Row, store: DevStore): Row {
  // Anything but a string counts as no consultant, which also skips the employee lookup below.
  const consultant = typeof row.consultant === 'string' ? row.consultant : null;
  // Only an employee of the member's own organisation is named.
  const employee = consultant ? store.table('employees').find((e) => e.id === consultant && e.org_id === row.org_id) : undefined;
  // The consultant's id is answered even when no employee matches it; only the name turns null
  // then. A member who was never edited shows the creation time as `updated_at`.
  return {
    id: row.id,
    nickname: row.nickname ?? '',
    mobile: row.phone ?? '',
    name: row.name ?? null,
    avatar: row.avatar ?? null,
    consultant,
    consultant_name: employee ? (employee.name ?? employee.nickname ?? null) : null,
    source_channel: row.source_channel ?? null,
    remark: row.remark ?? null,
    blocked_until: row.blocked_until ?? null,
    tag_ids: Array.isArray(row.tag_ids) ? row.tag_ids : [],
    created_at: row.created_at ?? null,
    updated_at: row.updated_at ?? row.created_at ?? null,
  };
}

/** The consultant a body names is an employee of the organisation; null (or none) clears it. */
function consultantRefusal(store: DevStore, orgId: string, body: Row): string | null {
  // A missing field and null both pass, so create and edit can share this check. Any other value
  // has to find an employee row of the organisation.
  const id = body.consultant;
  if (id === undefined || id === null || orgRowById(store, orgId, 'employees', id)) return null;
  return '顾问不存在';
}

/**
 * Rows with `deleted_at` set are skipped here, so the tabs and the figures leave them out alike.
 */
const byUser = (store: DevStore, table: string, userId: string) =>
  store.table(table).filter((r) => r.user_id === userId && !r.deleted_at);

const storeObject = (store: DevStore, id: unknown) => {
  // A store without a name answers null as a whole, not an object with an empty name, so a reader
  // tests one value.
  const name = storeName(store, id);
  return name === null ? null : { id, name };
};

/**
 * The server computes a time card's remaining days from its end: whole days
 * left, rounded up, never below 0; a card without an end (not activated) has
 * none. The one computation behind the cards tab and the detail's figures, so
 * they never disagree (an edit that moves the end moves both).
 */
export function cardRemainingDays(card: Row): number | null {
  // Null means "no such figure": the cards tab passes it on, while the metrics route counts it as
  // 0.
  if (card.type !== 'time' || typeof card.end_time !== 'string') return null;
  const end = Date.parse(card.end_time);
  // An unreadable date parses to NaN, which would pass through `Math.ceil` and `Math.max` and turn
  // the whole sum of the metrics route into NaN.
  if (!Number.isFinite(end)) return null;
  // An end 36 hours ahead is 1.5 days and gives 2; an end two days ago gives -2, which is raised
  // to 0.
  return Math.max(0, Math.ceil((end - Date.now()) / 86_400_000));
}

/** The rows of one detail tab, shaped as the member detail reads them. */
function tabRows(store: DevStore, tab: string, userId: string): Row[] | null {
  // An unknown tab gives null and a known tab without rows gives an empty list. The route relies
  // on the difference: the list is truthy and is answered, null becomes a 404.
  switch (tab) {
    case 'cards':
      // The stored columns are spread first, so the computed keys replace any column of the same
      // name. `card` is the product row behind the member's own card.
      return byUser(store, 'user_cards', userId).map((card) => ({
        ...card,
        computed_remaining_days: cardRemainingDays(card),
        card: store.table('cards').find((c) => c.id === card.card_id) ?? null,
        store: storeObject(store, card.store_id),
      }));
    case 'assets':
      // An asset of amount 10 with 3 used has 7 remaining; a missing number counts as 0.
      return byUser(store, 'user_assets', userId).map((asset) => ({
        ...asset,
        remaining: Number(asset.amount ?? 0) - Number(asset.used ?? 0),
        user_card: store.table('user_cards').find((c) => c.id === asset.user_card_id) ?? null,
      }));
    case 'coupons':
      return byUser(store, 'user_coupons', userId);
    case 'bookings':
      // Two joins deep: the booking finds its schedule and the schedule its course. Either may be
      // missing and is then null, without dropping the booking.
      return byUser(store, 'course_participants', userId).map((booking) => {
        const schedule = store.table('schedules').find((s) => s.id === booking.schedule_id);
        return {
          ...booking,
          schedule: schedule
            ? { ...schedule, course: store.table('courses').find((c) => c.id === schedule.course_id) ?? null }
            : null,
        };
      });
    case 'orders':
      return byUser(store, 'orders', userId).map((order) => ({
        ...order,
        order_items: store.table('order_items').filter((i) => i.order_id === order.id),
      }));
    case 'check-ins':
      // A log can hold several participations; only the first is answered, or null when the list
      // is absent or empty.
      return byUser(store, 'check_in_logs', userId).map((log) => ({
        ...log,
        store: storeObject(store, log.store_id),
        participant: (log.participations as Row[] | undefined)?.[0] ?? null,
        product: store.table('cards').find((c) => c.id === log.product_id) ?? null,
      }));
    case 'participants':
      // Taking `id_number` out by destructuring keeps it out of the answer while every other
      // column passes through.
      return byUser(store, 'participants', userId).map(({ id_number: _hidden, ...rest }) => rest);
    default:
      return null;
  }
}

export const module: DevModule = {
  name: 'admin/staff_members',
  register({ api, store }) {
    const member = (orgId: string, id: string | undefined) => orgRowById(store, orgId, 'users', id);

    // Registered ahead of `/members/:id`, because Hono tries handlers in registration order:
    // placed later, `tags` would be looked up as a member id and answer 404.
    staffRoute(api, store, 'get', '/api/admin/members/tags', (c, staff) =>
      ok(
        c,
        orgRows(store, 'member_tags', staff.orgId)
          .sort((a, b) => Number(a.sort ?? 0) - Number(b.sort ?? 0))
          .map(({ org_id: _org, ...tag }) => tag),
      ),
    );

    staffRoute(api, store, 'post', '/api/admin/members', async (c, staff) => {
      const body = await jsonBody(c);
      const mobile = text(body.mobile).trim();
      // The number is trimmed before the test and must be 11 digits starting with 1. The trimmed
      // text is also what is compared and stored.
      if (!/^1\d{10}$/.test(mobile)) return fail(c, '请输入正确的手机号', 400);
      const refused = consultantRefusal(store, staff.orgId, body);
      if (refused) return fail(c, refused, 400);
      // The number has to be unused within the caller's organisation only, so the same phone may
      // belong to a member of another one. All refusals come before the push, so none leaves a row
      // behind.
      if (orgRows(store, 'users', staff.orgId).some((u) => u.phone === mobile)) {
        return fail(c, '该手机号已注册', 409);
      }
      const row: Row = {
        id: newId(store, 'member'),
        org_id: staff.orgId,
        nickname: text(body.nickname),
        phone: mobile,
        consultant: typeof body.consultant === 'string' ? body.consultant : null,
        source_channel: text(body.source_channel) || null,
        remark: text(body.remark),
        tag_ids: [],
        created_at: nowIso(),
      };
      store.table('users').push(row);
      return ok(c, memberRecord(row, store));
    });

    staffRoute(api, store, 'get', '/api/admin/members/:id', (c, staff) => {
      const row = member(staff.orgId, c.req.param('id'));
      return row ? ok(c, memberRecord(row, store)) : fail(c, '用户不存在', 404);
    });

    staffRoute(api, store, 'put', '/api/admin/members/:id', async (c, staff) => {
      const row = member(staff.orgId, c.req.param('id'));
      if (!row) return fail(c, '用户不存在', 404);
      const body = await jsonBody(c);
      const refused = consultantRefusal(store, staff.orgId, body);
      if (refused) return fail(c, refused, 400);
      // The list replaces the member's tags as a whole, and an empty list clears them. One id
      // outside the organisation's tags refuses the call, and this runs before any column is
      // assigned, so a refused edit changes nothing.
      if ('tag_ids' in body) {
        const known = new Set(orgRows(store, 'member_tags', staff.orgId).map((t) => t.id));
        if (!Array.isArray(body.tag_ids) || body.tag_ids.some((t) => !known.has(t as string))) {
          return fail(c, '标签不存在', 400);
        }
        row.tag_ids = [...body.tag_ids];
      }
      // `in` tells a field left out, which keeps its stored value, from one sent as null, which is
      // stored and so clears it. The consultant has already been checked above.
      for (const key of ['nickname', 'remark', 'source_channel', 'consultant'] as const) {
        if (key in body) row[key] = body[key];
      }
      if ('mobile' in body) row.phone = body.mobile;
      row.updated_at = nowIso();
      return ok(c, memberRecord(row, store));
    });

    staffRoute(api, store, 'put', '/api/admin/members/:id/block', async (c, staff) => {
      const row = member(staff.orgId, c.req.param('id'));
      if (!row) return fail(c, '用户不存在', 404);
      const body = await jsonBody(c);
      if (typeof body.blocked !== 'boolean') return fail(c, '参数错误', 400);
      // A block is stored as an end date 3650 days ahead, not as a flag; null means not blocked.
      // Unblocking clears the reason along with the date.
      row.blocked_until = body.blocked ? new Date(Date.now() + 3650 * 86_400_000).toISOString() : null;
      row.block_reason = body.blocked ? (body.reason ?? null) : null;
      return ok(c, memberRecord(row, store));
    });

    staffRoute(api, store, 'get', '/api/admin/members/:id/metrics', (c, staff) => {
      const row = member(staff.orgId, c.req.param('id'));
      if (!row) return fail(c, '用户不存在', 404);
      const userId = String(row.id);
      const now = Date.now();
      // Active time cards are added up: cards with 12 and 30 days left give 42, and a card without
      // an end adds 0.
      const days = byUser(store, 'user_cards', userId)
        .filter((card) => card.type === 'time' && card.status === 'active')
        .reduce((sum, card) => sum + (cardRemainingDays(card) ?? 0), 0);
      // Assets whose amount is above 8000 are left out entirely. Each remainder is floored at 0
      // before adding, so amount 10 with 3 used and amount 5 with 6 used give 7, not 6.
      const count = byUser(store, 'user_assets', userId)
        .filter((a) => Number(a.amount ?? 0) <= 8000)
        .reduce((sum, a) => sum + Math.max(0, Number(a.amount ?? 0) - Number(a.used ?? 0)), 0);
      // A rolling window of 30 times 24 hours, not calendar days. A log with an unreadable time
      // compares as NaN and is not counted.
      const visits = byUser(store, 'check_in_logs', userId).filter(
        (log) => now - Date.parse(text(log.created_at)) <= 30 * 86_400_000,
      ).length;
      return ok(c, { remaining_days: days, remaining_count: count, visits_30d: visits });
    });

    // Comes after the metrics route, since `:tab` would match `metrics` too and `tabRows` would
    // answer null for it, a 404.
    staffRoute(api, store, 'get', '/api/admin/members/:id/:tab', (c, staff) => {
      const row = member(staff.orgId, c.req.param('id'));
      if (!row) return fail(c, '用户不存在', 404);
      const rows = tabRows(store, c.req.param('tab') ?? '', String(row.id));
      return rows ? ok(c, rows) : fail(c, '接口不存在', 404);
    });
  },
};
