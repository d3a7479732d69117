/*
 * Links each check-in to a participant the signed-in member owns in the request's organisation,
 * and to one calendar day. Handlers that take a participant id resolve it through ownParticipant
 * before using it. The status answer and the check-in itself share todaysCheckIn, so a log written
 * by one is what the other reports and what blocks a second check-in at the same store. Lessons
 * work the same way: coursesOf both lists them and decides which ones may be checked in.
 */
import { randomBytes, randomUUID } from 'node:crypto';

import type { Context } from 'hono';

import { memberUnauthorized, memberUserFromRequest } from '../../auth_tokens';
import type { DevModule } from '../../context';
import { fail, jsonBody, ok } from '../../envelope';
import { shanghaiDateText } from '../../shanghai_calendar';
import type { DevStore, Row } from '../../store';

import { requestOrgId } from './stores_cities';

/*
 * Checking in on the member side: whom the member may check in, one
 * person's check-in of today at a store, that person's lessons of today,
 * the check-in itself and the member's key of the gate codes.
 */

/** Today's date, "yyyy-MM-dd": the gym's calendar day, in Shanghai. */
export function todayText(now = new Date()): string {
  // The date can be ahead of UTC: 16:30 UTC is already 00:30 of the next day in Shanghai.
  return shanghaiDateText(now);
}

/** The member's active participants, in the order they were added. */
export function memberParticipants(store: DevStore, userId: unknown, orgId: string): Row[] {
  // Disabled participants are still included, and callers decide what to do with them. Rows
  // without created_at sort as empty text and so come first. The filter makes a new array, which
  // keeps the sort away from the table.
  return store
    .table('participants')
    .filter((p) => p.user_id === userId && p.org_id === orgId && !p.deleted_at)
    .sort((a, b) => String(a.created_at ?? '').localeCompare(String(b.created_at ?? '')));
}

/**
 * A revoked log doesn't count, so the person can check in again the same day. A storeId of null
 * matches a log at any store; the check-in passes a real store, which limits people to once a day
 * per store rather than once overall.
 */
function todaysCheckIn(store: DevStore, participantId: string, storeId: string | null): Row | undefined {
  const today = todayText();
  return store
    .table('check_in_logs')
    .find(
      (log) =>
        log.participant_id === participantId &&
        log.check_in_date === today &&
        !log.revoked_at &&
        (storeId === null || log.store_id === storeId),
    );
}

/**
 * Two separate answers: has_valid_check_in says a log exists for today, while is_valid says its
 * window is still open. With a window ending at 15:00, a request at 16:00 gets true and false. A
 * log without a readable end time counts as open.
 */
function statusJson(log: Row | undefined): Row {
  if (!log) return { has_valid_check_in: false, access_window: null, used_card: null };
  const end = typeof log.access_end_time === 'string' ? Date.parse(log.access_end_time) : NaN;
  return {
    has_valid_check_in: true,
    access_window: {
      start_time: log.access_start_time ?? null,
      end_time: log.access_end_time ?? null,
      is_valid: Number.isNaN(end) ? true : end > Date.now(),
    },
    used_card:
      log.card_name || log.service_name || log.user_asset_id
        ? {
            asset_id: log.user_asset_id ?? null,
            card_type: log.card_type ?? null,
            card_name: log.card_name ?? null,
            remaining_count: typeof log.remaining_count === 'number' ? log.remaining_count : null,
            service_name: log.service_name ?? null,
          }
        : null,
  };
}

/**
 * Null covers a missing id, an unknown one and one that belongs to another member or organisation,
 * so callers answer all of them alike.
 */
function ownParticipant(c: Context, store: DevStore, user: Row, id: unknown): Row | null {
  if (typeof id !== 'string' || id === '') return null;
  return memberParticipants(store, user.id, requestOrgId(c)).find((p) => p.id === id) ?? null;
}

/**
 * A lesson is of today when its start_time, as stored, begins with today's yyyy-MM-dd text. No
 * time zone is converted here, and the text order of the start times gives the sequence.
 */
function coursesOf(store: DevStore, participantId: string, storeId: string | null): Row[] {
  const today = todayText();
  return store
    .table('member_check_in_courses')
    .filter(
      (course) =>
        course.participant_id === participantId &&
        String(course.start_time).startsWith(today) &&
        (storeId === null || course.store_id === storeId),
    )
    .sort((a, b) => String(a.start_time).localeCompare(String(b.start_time)));
}

/** The member's key of the gate codes; made on first use and kept. */
export function qrSecretOf(store: DevStore, userId: string): string {
  const rows = store.table('member_qr_secrets');
  const existing = rows.find((r) => r.user_id === userId);
  if (existing && typeof existing.secret_key === 'string') return existing.secret_key;
  // Twelve random bytes become 24 hex digits, so a key is 27 characters long with its prefix. It
  // is stored before it is returned, and later calls find it by user_id.
  const secret = `qk-${randomBytes(12).toString('hex')}`;
  rows.push({ user_id: userId, secret_key: secret });
  return secret;
}

export const module: DevModule = {
  name: 'member/check_in',
  register({ api, store }) {
    api.get('/api/app/check-in/participants', (c) => {
      const user = memberUserFromRequest(c, store);
      if (!user) return memberUnauthorized(c);
      return ok(
        c,
        memberParticipants(store, user.id, requestOrgId(c))
          .filter((p) => p.status !== 'disabled')
          .map((p) => ({ id: p.id, name: p.name ?? null, name_mask: p.name_mask ?? null, relationship: p.relationship ?? null })),
      );
    });

    api.get('/api/app/check-in/status', (c) => {
      const user = memberUserFromRequest(c, store);
      if (!user) return memberUnauthorized(c);
      const participant = ownParticipant(c, store, user, c.req.query('participant_id'));
      if (!participant) return fail(c, '成员不存在', 404);
      // Uses || so that an empty store_id counts as absent too and means any store.
      const storeId = c.req.query('store_id') || null;
      return ok(c, statusJson(todaysCheckIn(store, String(participant.id), storeId)));
    });

    api.get('/api/app/check-in/courses', (c) => {
      const user = memberUserFromRequest(c, store);
      if (!user) return memberUnauthorized(c);
      const participant = ownParticipant(c, store, user, c.req.query('participant_id'));
      if (!participant) return fail(c, '成员不存在', 404);
      const storeId = c.req.query('store_id') || null;
      return ok(
        c,
        coursesOf(store, String(participant.id), storeId).map((course) => ({
          id: course.id,
          name: course.name ?? null,
          store_name: course.store_name ?? null,
          start_time: course.start_time,
          end_time: course.end_time,
          ticket_type: course.ticket_type ?? null,
        })),
      );
    });

    api.get('/api/app/check-in/qr-secret', (c) => {
      const user = memberUserFromRequest(c, store);
      if (!user) return memberUnauthorized(c);
      return ok(c, { secret_key: qrSecretOf(store, String(user.id)) });
    });

    api.post('/api/app/check-in', async (c) => {
      const user = memberUserFromRequest(c, store);
      if (!user) return memberUnauthorized(c);
      const body = await jsonBody(c);
      // A store row without org_id is accepted for the organisation of the request; one with
      // another org_id is treated as not found.
      const gym = store
        .table('stores')
        .find((s) => s.id === body.store_id && !s.deleted_at && (s.org_id ?? requestOrgId(c)) === requestOrgId(c));
      if (!gym) return fail(c, '场馆不存在', 400);
      const participant = ownParticipant(c, store, user, body.participant_id);
      if (!participant) return fail(c, '成员不存在', 400);
      if (participant.status === 'disabled') return fail(c, '该成员已停用，请联系前台', 400);
      // The body has been awaited by now and nothing is awaited from here to the push, so two
      // simultaneous requests can't both pass this check.
      if (todaysCheckIn(store, String(participant.id), String(gym.id))) return fail(c, '今日已签到，请勿重复签到', 400);
      const courseIds = body.course_participant_ids;
      // Leaving the field out means checking in without lessons. Once it is present, null or an
      // empty list is refused, and every id has to be one of this participant's lessons of today
      // at this store.
      if (courseIds !== undefined) {
        const own = coursesOf(store, String(participant.id), String(gym.id)).map((x) => x.id);
        if (!Array.isArray(courseIds) || courseIds.length === 0 || courseIds.some((id) => !own.includes(id))) {
          return fail(c, '所选课程不可签到', 400);
        }
      }
      let card: Row | null = null;
      let asset: Row | null = null;
      // Ownership is proved through the card: the asset names a user_card_id, and that card must
      // carry the member's user_id. Past this block asset and card are either both set or both
      // null, which the log below depends on.
      if (body.user_asset_id !== undefined) {
        asset = store.table('user_assets').find((a) => a.id === body.user_asset_id) ?? null;
        card = asset ? (store.table('user_cards').find((u) => u.id === asset?.user_card_id) ?? null) : null;
        if (!asset || !card || card.user_id !== user.id) return fail(c, '所选卡片不可用', 400);
      }
      // A single instant feeds the date, the access window and the timestamps, so they can't
      // disagree around midnight.
      const now = new Date();
      // The access window runs 6 × 3,600,000 ms from now, so a check-in at 10:00 is open until
      // 16:00. Without an asset the card fields stay null and deduct_count is 0.
      const log: Row = {
        id: randomUUID(),
        org_id: requestOrgId(c),
        check_in_date: todayText(now),
        store_id: gym.id,
        user_id: user.id,
        participant_id: participant.id,
        participations: [{ id: participant.id, name: participant.name ?? participant.name_mask, relationship: participant.relationship }],
        user_asset_id: asset?.id ?? null,
        product_id: card?.card_id ?? null,
        card_name: card ? (card.name ?? '会员卡') : null,
        service_name: asset ? (asset.service_name ?? '入场') : null,
        course_participant_ids: Array.isArray(courseIds) ? courseIds : [],
        is_first_check_in: false,
        consecutive_days: 1,
        remark: '',
        insurance_status: 'none',
        deduct_count: asset ? 1 : 0,
        deduct_amount: 0,
        signature_image: null,
        access_start_time: now.toISOString(),
        access_end_time: new Date(now.getTime() + 6 * 3_600_000).toISOString(),
        created_by: null,
        updated_by: null,
        created_at: now.toISOString(),
        updated_at: now.toISOString(),
      };
      store.table('check_in_logs').push(log);
      return c.json({ success: true, message: `签到成功，欢迎来到${String(gym.name)}`, data: { id: log.id } });
    });
  },
};
