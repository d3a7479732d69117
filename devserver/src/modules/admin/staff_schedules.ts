/*
 * Answers the admin routes for lessons, their bookings and quick booking by reading and changing
 * rows of the shared store in place. A write on a lesson or booking named in the path first gets
 * its row from writableSchedule or writableBooking, which return either the row or a finished
 * refusal. Lessons and bookings are joined through `schedule_id`, and a booking has no store of
 * its own but takes that of its lesson. Reads go out through scheduleJson and bookingJson, which
 * look names up within the row's organisation. Fixed paths are registered before the `:id` path of
 * the same method, because Hono tries routes in the order of registration.
 */
import type { Context } from 'hono';

import type { DevModule } from '../../context';
import { readNumberFields, type NumberField } from '../../postgrest/number_range';
import { ok } from '../../envelope';
import type { DevStore, Row } from '../../store';
import { shanghaiDateText } from '../../shanghai_calendar';

import {
  fail,
  jsonBody,
  newId,
  nowIso,
  ofOrganisation,
  orgRowById,
  orgRows,
  outsideStores,
  pagedAnswer,
  queries,
  staffRoute,
  storeName,
  text,
  type StaffCall,
} from './staff_request';

/* Lessons, bookings on lessons, quick booking, coach shifts, courses and the course-booking list. */

const DATE = /^\d{4}-\d{2}-\d{2}$/;

/** The Shanghai date a lesson's instant falls on. */
function localDate(iso: unknown): string {
  // A lesson at 2030-01-01T17:00:00Z falls on 2030-01-02, since Shanghai is eight hours ahead of
  // UTC. Taking the first ten characters of the stored text would give the wrong day.
  return shanghaiDateText(new Date(text(iso)));
}

// A booking names only its own organisation's member and companions, also one written before the check.
const bookingUser = (store: DevStore, b: Row) => store.table('users').find((u) => u.id === b.user_id && u.org_id === b.org_id);

function userBrief(store: DevStore, b: Row): Row | null {
  const u = bookingUser(store, b);
  return u ? { id: u.id, nickname: u.nickname ?? null, name: u.name ?? null, mobile: u.phone ?? null } : null;
}

function memberBrief(store: DevStore, b: Row): Row | null {
  const p = store.table('participants').find((row) => row.id === b.member_id && ofOrganisation(row, b.org_id));
  return p ? { id: p.id, name: p.name ?? null, relationship: p.relationship ?? null } : null;
}

// Another organisation's coach or course is as unknown to a lesson as an id nobody holds, on writes and reads alike.
const lessonCoach = (store: DevStore, s: Row) => orgRowById(store, s.org_id, 'coaches', s.coach_id);
const lessonCourse = (store: DevStore, s: Row) => orgRowById(store, s.org_id, 'courses', s.course_id);

/**
 * The refusal of a lesson body naming a coach or course the organisation
 * does not have (a lesson needs its course; its coach may be left out or
 * cleared), or null. `partial`: only the fields the body sends count.
 */
function lessonReferenceRefusal(store: DevStore, orgId: string, body: Row, partial: boolean): string | null {
  // On an edit the key's presence decides, not its value: a body without course_id passes, but one
  // that sends it must name a course of the organisation.
  if ((!partial || 'course_id' in body) && !orgRowById(store, orgId, 'courses', body.course_id)) return '课程不存在';
  const coachId = body.coach_id;
  // An empty string counts as no coach, like null. `partial` is not needed here, because an absent
  // coach passes on a new lesson as well.
  if (coachId !== undefined && coachId !== null && coachId !== '' && !orgRowById(store, orgId, 'coaches', coachId)) return '教练不存在';
  return null;
}

/**
 * A member's course entitlements as quick booking offers them: each course
 * balance with the course it books, a course of the member's own
 * organisation (a balance whose course the organisation lacks books
 * nothing), and the private lessons of its first private course.
 */
function courseEntitlementsOf(store: DevStore, member: Row): Row[] {
  const orgId = member.org_id;
  // Deleted balances are left out, used-up ones are not: `remaining` is amount minus used, so 10
  // with 3 used gives 7, and 10 with 10 used is still listed with 0.
  const rows: Row[] = store
    .table('user_assets')
    .filter((a) => a.user_id === member.id && a.type === 'course' && !a.deleted_at && ofOrganisation(a, orgId))
    .flatMap((a) => {
      const course = orgRowById(store, orgId, 'courses', a.course_id);
      if (!course) return [];
      const card = store.table('user_cards').find((u) => u.id === a.user_card_id);
      return [{
        id: a.id,
        name: a.name ?? '',
        course_id: course.id,
        remaining: Number(a.amount ?? 0) - Number(a.used ?? 0),
        course_name: course.name ?? null,
        course_type: course.type ?? null,
        course_duration: course.duration ?? null,
        card_name: card?.name ?? null,
        allowed_scope: 'store',
        end_time: a.end_time ?? null,
      }];
    });
  // The first private course in table order is taken. An organisation without one offers no
  // private lessons.
  const privateCourse = store.table('courses').find((x) => x.org_id === orgId && x.type === 'private' && !x.deleted_at);
  if (privateCourse) {
    // This entry has no row in `user_assets`: its id is made from the member's id, and its four
    // lessons are fixed. The same id comes out on each call, which lets bookingPartyRefusal
    // recognise it when a booking sends it back.
    rows.push({ id: `qa-private-${text(member.id)}`, name: '私教课时', course_id: text(privateCourse.id), remaining: 4, course_name: text(privateCourse.name), course_type: 'private', course_duration: privateCourse.duration ?? 60, card_name: '私教卡', allowed_scope: 'store', end_time: null });
  }
  return rows;
}

/**
 * The refusal of the member, balance and companion a booking names, or
 * null: the member is one of the organisation's; the balance (when given)
 * one of the member's assets or course entitlements; the companion (when
 * given) one of the member's own.
 */
function bookingPartyRefusal(store: DevStore, orgId: string, body: Row): string | null {
  const member = orgRowById(store, orgId, 'users', body.user_id);
  if (!member) return '用户不存在';
  const assetId = body.user_asset_id;
  if (assetId !== undefined && assetId !== null) {
    const asset = orgRowById(store, orgId, 'user_assets', assetId);
    // The second test is there for ids that are not asset rows, such as the private lessons
    // offered above. An asset of another member fails the first test and does not appear among
    // this member's entitlements.
    const owned = asset?.user_id === member.id || courseEntitlementsOf(store, member).some((e) => e.id === assetId);
    if (!owned) return '课包不存在';
  }
  const participantId = body.participant_id;
  if (participantId !== undefined && participantId !== null) {
    // A companion who is not found gives undefined here, which differs from the member's id, so
    // unknown and foreign companions get the same refusal.
    if (orgRowById(store, orgId, 'participants', participantId)?.user_id !== member.id) return '成员不存在';
  }
  return null;
}

function scheduleJson(store: DevStore, s: Row): Row {
  const bookings = store.table('course_participants').filter((b) => b.schedule_id === s.id);
  // Cancelled and waiting bookings hold no place. With one booking each in reserved, confirmed,
  // checked_in, completed, waitlist and cancelled, `booked` is 4, `checked_in` 2, and the other
  // two counts are 1.
  const live = bookings.filter((b) => b.status !== 'cancelled' && b.status !== 'waitlist');
  const coach = lessonCoach(store, s);
  const course = lessonCourse(store, s);
  // The organisation id is kept out of the answer. The lesson's other columns pass through as
  // stored, so coach_id stays even where `coach` is null because the id is not the organisation's.
  const { org_id: _org, ...rest } = s;
  return {
    ...rest,
    coach: coach ? { id: coach.id, name: coach.name } : null,
    store: { id: s.store_id, name: storeName(store, s.store_id) },
    course: course ? { id: course.id, name: course.name, type: course.type } : null,
    counts: {
      booked: live.length,
      checked_in: bookings.filter((b) => b.status === 'checked_in' || b.status === 'completed').length,
      waitlist: bookings.filter((b) => b.status === 'waitlist').length,
      cancelled: bookings.filter((b) => b.status === 'cancelled').length,
    },
    course_participants: bookings.map((b) => ({
      id: b.id,
      status: b.status,
      user_id: b.user_id,
      user: userBrief(store, b),
      member: memberBrief(store, b),
      user_asset_log: b.card_name ? { user_card: { name: b.card_name } } : null,
    })),
  };
}

function bookingJson(store: DevStore, b: Row): Row {
  // A booking whose lesson no longer exists is still answered, with `schedule`, `course` and
  // `course_id` null.
  const s = store.table('schedules').find((row) => row.id === b.schedule_id);
  const course = s ? lessonCourse(store, s) : undefined;
  const coach = s ? lessonCoach(store, s) : undefined;
  // The companion goes out as the `member` object instead of the bare member_id; organisation and
  // balance ids are left out.
  const { org_id: _org, member_id: _m, user_asset_id: _a, ...rest } = b;
  return {
    ...rest,
    course_id: s?.course_id ?? null,
    user: userBrief(store, b),
    member: memberBrief(store, b),
    schedule: s
      ? {
          name: s.name ?? null,
          cost: s.cost ?? null,
          start_time: s.start_time,
          end_time: s.end_time,
          store_id: s.store_id,
          coach: coach ? { name: coach.name } : null,
          store: { name: storeName(store, s.store_id) },
        }
      : null,
    course: course ? { name: course.name, type: course.type } : null,
  };
}

const OTHER_STORE_SCHEDULE = '无权管理其他门店的排期';
const OTHER_STORE_BOOKING = '无权管理其他门店的预约';

/** The store of a booking: that of its lesson. */
function bookingStoreId(store: DevStore, b: Row): unknown {
  // Gives undefined when the lesson is missing; callers test that value against `staff.stores`
  // like any other store id.
  return store.table('schedules').find((s) => s.id === b.schedule_id)?.store_id;
}

/** A booking of the organisation at one of the caller's stores: what reads may answer. */
function bookingOf(store: DevStore, staff: StaffCall, c: Context): Row | undefined {
  const b = orgRowById(store, staff.orgId, 'course_participants', c.req.param('id'));
  // Both misses come back as undefined, so a reader cannot tell a booking at another store from
  // one that does not exist. Writes do tell them apart, in writableBooking.
  return b && staff.stores.has(bookingStoreId(store, b)) ? b : undefined;
}

/** The booking a write acts on, or its refusal: 404 outside the organisation, 403 at another of its stores. */
function writableBooking(store: DevStore, staff: StaffCall, c: Context): Row | Response {
  // Callers must test the result with `instanceof Response` and return it as it is before touching
  // any field, because a refusal and a row arrive through the same value.
  const b = orgRowById(store, staff.orgId, 'course_participants', c.req.param('id'));
  if (!b) return fail(c, '预约不存在', 404);
  return staff.stores.has(bookingStoreId(store, b)) ? b : outsideStores(c, OTHER_STORE_BOOKING);
}

/** The lesson a write acts on, or its refusal: 404 outside the organisation, 403 at another of its stores. */
function writableSchedule(store: DevStore, staff: StaffCall, c: Context): Row | Response {
  const s = orgRowById(store, staff.orgId, 'schedules', c.req.param('id'));
  if (!s) return fail(c, '排期不存在', 404);
  return staff.stores.has(s.store_id) ? s : outsideStores(c, OTHER_STORE_SCHEDULE);
}

/**
 * The number fields of a lesson, by their columns: places, waitlist places
 * and the hours before the start a booking may be cancelled are whole
 * non-negative integers; the lessons a booking costs a numeric(10,2); the
 * other limits of the advanced settings integers (a registration cutoff
 * may be negative: registration stays open after the start).
 */
const SCHEDULE_NUMBERS: Record<string, NumberField> = {
  capacity: { kind: 'integer', min: 0 },
  waitlist_capacity: { kind: 'integer', min: 0 },
  cancellable_before: { kind: 'integer', min: 0 },
  cost: { kind: 'numeric', precision: 10, scale: 2, min: 0 },
  max_registration_per_user: { kind: 'integer' },
  registration_cutoff: { kind: 'integer' },
  min_age: { kind: 'integer' },
  max_age: { kind: 'integer' },
};

export const module: DevModule = {
  name: 'admin/staff_schedules',
  register({ api, store }) {
    staffRoute(api, store, 'get', '/api/admin/schedules', (c, staff) => {
      const storeId = c.req.query('store_id');
      const date = c.req.query('date') ?? '';
      if (!storeId || !DATE.test(date)) return fail(c, '缺少门店或日期', 400);
      const type = c.req.query('course_type');
      const withCancelled = c.req.query('include_cancelled') === 'true';
      // A store outside the caller's own gives an empty list, not a refusal. A lesson whose course
      // is not the organisation's has no type, so it drops out once course_type is asked for.
      // Sorting compares the start times as text, which follows time only while they share one ISO
      // format.
      const rows = orgRows(store, 'schedules', staff.orgId)
        .filter((s) => staff.stores.has(s.store_id))
        .filter((s) => s.store_id === storeId && localDate(s.start_time) === date)
        .filter((s) => withCancelled || s.status !== 'cancelled')
        .filter((s) => !type || lessonCourse(store, s)?.type === type)
        .sort((a, b) => text(a.start_time).localeCompare(text(b.start_time)))
        .map((s) => scheduleJson(store, s));
      return ok(c, rows);
    });

    // Has to stay above the `:id` route, which would otherwise take "conflicts" for a lesson id.
    staffRoute(api, store, 'get', '/api/admin/schedules/conflicts', (c, staff) => {
      const coachId = c.req.query('coach_id');
      const start = Date.parse(c.req.query('start_time') ?? '');
      const end = Date.parse(c.req.query('end_time') ?? '');
      // A missing time is parsed as an empty string and gives NaN, so absent and malformed times
      // are refused alike.
      if (!coachId || !Number.isFinite(start) || !Number.isFinite(end)) return fail(c, '参数错误', 400);
      // A form editing a lesson passes that lesson's id here, as the lesson would otherwise clash
      // with itself.
      const exclude = c.req.query('exclude_schedule_id');
      // Lessons overlap when each starts before the other ends, so touching ones do not clash:
      // against 10:00 to 11:00, a lesson from 11:00 is free and one from 10:30 is not. The search
      // covers the whole organisation, including stores the caller does not manage, since a coach
      // can be booked at any of them.
      const clash = orgRows(store, 'schedules', staff.orgId).find(
        (s) =>
          s.coach_id === coachId &&
          s.status !== 'cancelled' &&
          s.id !== exclude &&
          Date.parse(text(s.start_time)) < end &&
          Date.parse(text(s.end_time)) > start,
      );
      return ok(c, clash ? { has_conflict: true, message: '该教练在此时间段已有课程' } : { has_conflict: false, message: null });
    });

    // One lesson by its id, as a day's list gives it (cancelled ones too): a lesson of the organisation
    // at one of the caller's stores; any other id reads as missing.
    staffRoute(api, store, 'get', '/api/admin/schedules/:id', (c, staff) => {
      const s = orgRowById(store, staff.orgId, 'schedules', c.req.param('id'));
      return s && staff.stores.has(s.store_id) ? ok(c, scheduleJson(store, s)) : fail(c, '排期不存在', 404);
    });

    staffRoute(api, store, 'post', '/api/admin/schedules', async (c, staff) => {
      const body = await jsonBody(c);
      const numbers = readNumberFields(body, SCHEDULE_NUMBERS);
      if (!numbers.ok) return fail(c, numbers.message, 400);
      if (!text(body.course_id) || !text(body.store_id)) return fail(c, '请选择课程和门店', 400);
      // Only parsable times are asked for here; their order is not compared, unlike in quick
      // booking.
      if (!Number.isFinite(Date.parse(text(body.start_time))) || !Number.isFinite(Date.parse(text(body.end_time)))) {
        return fail(c, '时间格式不正确', 400);
      }
      if (!staff.stores.has(body.store_id)) return outsideStores(c, OTHER_STORE_SCHEDULE);
      const unknown = lessonReferenceRefusal(store, staff.orgId, body, false);
      if (unknown) return fail(c, unknown, 400);
      // The order of the spreads decides: defaults first, then the body, then the checked numbers
      // over their raw forms, and last the id and organisation, which a body therefore cannot set.
      // Without a capacity the lesson gets 8; with 12 it gets 12.
      store.table('schedules').push({ status: 'active', name: '', capacity: 8, cost: 1, ...body, ...numbers.values, id: newId(store, 'sch'), org_id: staff.orgId });
      return ok(c, null);
    });

    staffRoute(api, store, 'put', '/api/admin/schedules/:id', async (c, staff) => {
      const s = writableSchedule(store, staff, c);
      if (s instanceof Response) return s;
      // id and org_id are taken out because the rest of the body is assigned onto the row, and
      // either would move the lesson to another identity or organisation.
      const { id: _id, org_id: _org, ...body } = await jsonBody(c);
      const numbers = readNumberFields(body, SCHEDULE_NUMBERS);
      if (!numbers.ok) return fail(c, numbers.message, 400);
      // writableSchedule has checked the store the lesson is at now; this checks the one it would
      // move to.
      if ('store_id' in body && !staff.stores.has(body.store_id)) return outsideStores(c, OTHER_STORE_SCHEDULE);
      const unknown = lessonReferenceRefusal(store, staff.orgId, body, true);
      if (unknown) return fail(c, unknown, 400);
      // Comes after the last refusal, so a refused edit leaves the stored lesson as it was.
      Object.assign(s, body, numbers.values);
      return ok(c, null);
    });

    staffRoute(api, store, 'post', '/api/admin/schedules/:id/cancel', async (c, staff) => {
      const s = writableSchedule(store, staff, c);
      if (s instanceof Response) return s;
      // A second cancellation is refused, which keeps the reason given with the first.
      if (s.status === 'cancelled') return fail(c, '排期已取消');
      s.status = 'cancelled';
      s.cancel_reason = (await jsonBody(c)).reason ?? null;
      return ok(c, null);
    });

    staffRoute(api, store, 'post', '/api/admin/schedules/:id/promote-waitlist', (c, staff) => {
      const s = writableSchedule(store, staff, c);
      if (s instanceof Response) return s;
      // The first match in table order is promoted. New bookings are pushed at the end, so that is
      // the one that has waited longest.
      const waiting = store.table('course_participants').find((b) => b.schedule_id === s.id && b.status === 'waitlist');
      if (!waiting) return fail(c, '没有候补的学员');
      waiting.status = 'reserved';
      // Keeps a trace of the waiting list, which the new status alone would no longer show.
      waiting.was_waitlist = true;
      return c.json({ success: true, data: null, message: null });
    });

    staffRoute(api, store, 'post', '/api/admin/schedules/:id/participants', async (c, staff) => {
      const s = writableSchedule(store, staff, c);
      if (s instanceof Response) return s;
      if (s.status === 'cancelled') return fail(c, '课程已取消，无法预约');
      const body = await jsonBody(c);
      const party = bookingPartyRefusal(store, staff.orgId, body);
      if (party) return fail(c, party);
      // Waiting bookings are left out of the count, or they would take places themselves. With a
      // capacity of 8, the eighth booking finds 7 and is reserved, and the ninth finds 8 and
      // waits. A lesson without a capacity counts as having 0 places.
      const booked = store.table('course_participants').filter((b) => b.schedule_id === s.id && !['cancelled', 'waitlist'].includes(text(b.status))).length;
      const full = booked >= Number(s.capacity ?? 0);
      store.table('course_participants').push({
        id: newId(store, 'cp'),
        org_id: staff.orgId,
        schedule_id: s.id,
        user_id: body.user_id,
        member_id: body.participant_id ?? null,
        user_asset_id: body.user_asset_id ?? null,
        status: full ? 'waitlist' : 'reserved',
        attendance: 'unknown',
        source_type: body.user_asset_id ? 'card' : 'order',
        remark: body.remark ?? null,
        created_at: nowIso(),
      });
      return c.json({ success: true, data: null, message: full ? '课程已满，已加入候补' : '约课成功' });
    });

    staffRoute(api, store, 'get', '/api/admin/coach-schedules', (c, staff) => {
      const storeId = c.req.query('store_id');
      const date = c.req.query('date');
      return ok(
        c,
        orgRows(store, 'coach_schedules', staff.orgId).filter(
          (s) => staff.stores.has(s.store_id) && s.store_id === storeId && s.date === date,
        ),
      );
    });

    staffRoute(api, store, 'get', '/api/admin/courses/options', (c, staff) => {
      const storeId = c.req.query('store_id');
      // A course whose store_id is null belongs to no single store and passes both filters. A
      // store_id in the query narrows the other courses to that store.
      return ok(
        c,
        orgRows(store, 'courses', staff.orgId)
          .filter((x) => x.store_id === null || x.store_id === undefined || staff.stores.has(x.store_id))
          .filter((x) => storeId === undefined || x.store_id === storeId || x.store_id === null)
          .map(({ org_id: _o, ...x }) => x),
      );
    });

    // Booking actions shared by the lesson roster and the booking administration.
    const bookingAction = (action: string, apply: (b: Row, body: Row) => string | null, extra?: (b: Row) => Row) =>
      staffRoute(api, store, 'post', `/api/admin/course-participants/:id/${action}`, async (c, staff) => {
        const b = writableBooking(store, staff, c);
        if (b instanceof Response) return b;
        // `apply` changes the booking itself and returns null, or returns the refusal message. It
        // has to make its checks before its first assignment, since nothing here undoes a change.
        const refused = apply(b, await jsonBody(c));
        if (refused) return fail(c, refused);
        // `extra` runs after `apply` and so sees the booking as changed.
        return c.json({ success: true, data: null, message: null, ...(extra ? extra(b) : {}) });
      });
    bookingAction('confirm', (b) => {
      if (!['reserved', 'pending'].includes(text(b.status))) return '当前状态不可确认';
      b.status = 'confirmed';
      return null;
    });
    bookingAction('check-in', (b, body) => {
      if (['cancelled', 'checked_in'].includes(text(b.status))) return '当前状态不可签到';
      // The one checked in is a companion of the booking's member.
      if (body.participant_id !== undefined && body.participant_id !== null) {
        // The booking's own organisation and member are the measure, so a companion of another
        // customer is refused before anything changes.
        if (orgRowById(store, b.org_id, 'participants', body.participant_id)?.user_id !== b.user_id) return '成员不存在';
      }
      // Without a participant in the body, the companion named at booking time stays.
      if (typeof body.participant_id === 'string') b.member_id = body.participant_id;
      b.status = 'checked_in';
      b.attendance = 'present';
      b.entry_time = nowIso();
      return null;
    });
    // Resets what check-in set in status, attendance and entry_time. The result is `confirmed`
    // whatever the booking was before, so one checked in straight from `reserved` does not go back
    // there, and a companion chosen at check-in stays.
    bookingAction('undo-check-in', (b) => {
      if (b.status !== 'checked_in') return '该预约未签到';
      b.status = 'confirmed';
      b.attendance = 'unknown';
      b.entry_time = null;
      return null;
    });
    bookingAction(
      'cancel',
      (b, body) => {
        if (b.status === 'cancelled') return '预约已取消';
        b.status = 'cancelled';
        // Only an explicit `absent` is kept; any other value, or none, resets attendance to
        // unknown.
        b.attendance = body.attendance === 'absent' ? 'absent' : 'unknown';
        b.cancelled_at = nowIso();
        return null;
      },
      (b) => ({ isMultiCourseOrder: b.order_id !== null && b.order_id !== undefined && b.source_type === 'order' }),
    );

    staffRoute(api, store, 'get', '/api/admin/course-participants', (c, staff) => {
      const stores = queries(c, 'store_id');
      const coaches = queries(c, 'coach_id');
      const courses = queries(c, 'course_id');
      const types = queries(c, 'course_type');
      const statuses = queries(c, 'status');
      const attendances = queries(c, 'attendance');
      const keyword = c.req.query('keyword') ?? '';
      const dateFrom = c.req.query('date_from');
      const dateTo = c.req.query('date_to');
      const rows = orgRows(store, 'course_participants', staff.orgId)
        .filter((b) => {
          const s = store.table('schedules').find((row) => row.id === b.schedule_id);
          // The caller's stores limit the list before any filter from the query, so asking for
          // another store yields nothing.
          if (!s || !staff.stores.has(s.store_id)) return false;
          const course = lessonCourse(store, s);
          // An empty list means the filter was not sent and lets all through. Values within one
          // filter are alternatives, while the filters together must all hold.
          if (stores.length > 0 && !stores.includes(text(s.store_id))) return false;
          if (coaches.length > 0 && !coaches.includes(text(s.coach_id))) return false;
          if (courses.length > 0 && !courses.includes(text(s.course_id))) return false;
          if (types.length > 0 && !types.includes(text(course?.type))) return false;
          if (statuses.length > 0 && !statuses.includes(text(b.status))) return false;
          if (attendances.length > 0 && !attendances.includes(text(b.attendance))) return false;
          // Both ends are included, and dates in year-month-day form compare correctly as text.
          // The same date as `date_from` and `date_to` keeps one whole Shanghai day.
          if (dateFrom && localDate(s.start_time) < dateFrom) return false;
          if (dateTo && localDate(s.start_time) > dateTo) return false;
          if (keyword) {
            // The keyword is searched in the customer's nickname, name and phone, case included.
            // The customer comes from bookingUser, so a member of another organisation cannot be
            // found through it.
            const user = bookingUser(store, b);
            if (![user?.nickname, user?.name, user?.phone].some((v) => text(v).includes(keyword))) return false;
          }
          return true;
        })
        .map((b) => bookingJson(store, b));
      return pagedAnswer(c, rows);
    });

    // Has to stay above the PATCH route for `:id`, which would otherwise take "attendance" for a
    // booking id.
    staffRoute(api, store, 'patch', '/api/admin/course-participants/attendance', async (c, staff) => {
      const body = await jsonBody(c);
      const ids = Array.isArray(body.ids) ? body.ids : [];
      if (ids.length === 0 || !['present', 'absent'].includes(text(body.attendance))) return fail(c, '参数错误', 400);
      const chosen = orgRows(store, 'course_participants', staff.orgId).filter((row) => ids.includes(row.id));
      // The set removes repeated ids: a, a, b asks for two bookings and passes with two rows. One
      // unknown id leaves the rows short, and the whole request is refused. No attendance is
      // written until all the chosen bookings have passed.
      if (chosen.length !== new Set(ids).size) return fail(c, '预约不存在', 404);
      if (chosen.some((b) => !staff.stores.has(bookingStoreId(store, b)))) return outsideStores(c, OTHER_STORE_BOOKING);
      for (const b of chosen) {
        b.attendance = body.attendance;
      }
      return ok(c, null);
    });

    staffRoute(api, store, 'get', '/api/admin/course-participants/:id', (c, staff) => {
      const b = bookingOf(store, staff, c);
      return b ? ok(c, bookingJson(store, b)) : fail(c, '预约不存在', 404);
    });

    staffRoute(api, store, 'patch', '/api/admin/course-participants/:id', async (c, staff) => {
      const b = writableBooking(store, staff, c);
      if (b instanceof Response) return b;
      const body = await jsonBody(c);
      // The note is the one field this route changes; an empty string is accepted and clears it.
      if (typeof body.updated_note !== 'string') return fail(c, '参数错误', 400);
      b.updated_note = body.updated_note;
      return ok(c, null);
    });

    // Quick booking.
    staffRoute(api, store, 'get', '/api/admin/quick-book/assets', (c, staff) => {
      // A customer the organisation does not have gives an empty list instead of an error.
      const member = orgRowById(store, staff.orgId, 'users', c.req.query('user_id'));
      return ok(c, member ? courseEntitlementsOf(store, member) : []);
    });

    staffRoute(api, store, 'get', '/api/admin/quick-book/schedules', (c, staff) => {
      const courseId = c.req.query('course_id');
      const storeId = c.req.query('store_id');
      const days = Number(c.req.query('days') ?? '7');
      // The window runs from this moment, not from midnight: 7 days are 604,800,000 ms. A `days`
      // that is not a number gives NaN, which no start time is below or equal to, so the list
      // comes out empty.
      const until = Date.now() + days * 86_400_000;
      return ok(
        c,
        orgRows(store, 'schedules', staff.orgId)
          .filter((s) => staff.stores.has(s.store_id))
          .filter((s) => s.course_id === courseId && s.store_id === storeId && s.status !== 'cancelled')
          .filter((s) => {
            const t = Date.parse(text(s.start_time));
            return t > Date.now() && t <= until;
          })
          .map((s) => scheduleJson(store, s)),
      );
    });

    staffRoute(api, store, 'post', '/api/admin/quick-book', async (c, staff) => {
      const body = await jsonBody(c);
      const start = Date.parse(text(body.start_time));
      const end = Date.parse(text(body.end_time));
      if (!Number.isFinite(start) || !Number.isFinite(end) || end <= start) return fail(c, '时间范围不正确', 400);
      if (!staff.stores.has(body.store_id)) return outsideStores(c, OTHER_STORE_SCHEDULE);
      // The lesson's course and coach are checked first, and the customer's side only when they
      // pass, so an unknown course is the one reported when both are wrong.
      const unknown = lessonReferenceRefusal(store, staff.orgId, body, false) ?? bookingPartyRefusal(store, staff.orgId, body);
      if (unknown) return fail(c, unknown, 400);
      // The same overlap rule as in the conflicts route, so a lesson starting just as another ends
      // is allowed.
      const clash = orgRows(store, 'schedules', staff.orgId).some(
        (s) => s.coach_id === body.coach_id && s.status !== 'cancelled' && Date.parse(text(s.start_time)) < end && Date.parse(text(s.end_time)) > start,
      );
      if (clash) return fail(c, '该教练在此时间段已有课程');
      // Quick booking creates a lesson for one customer: its capacity of 1 is filled by the
      // booking pushed right after it. Both rows are written after the last refusal, so a refused
      // call leaves neither a lesson without its booking nor a booking without its lesson.
      const schedule = {
        id: newId(store, 'sch'),
        org_id: staff.orgId,
        name: '',
        store_id: body.store_id,
        course_id: body.course_id,
        coach_id: body.coach_id,
        start_time: body.start_time,
        end_time: body.end_time,
        capacity: 1,
        cost: 1,
        status: 'active',
      };
      store.table('schedules').push(schedule);
      store.table('course_participants').push({
        id: newId(store, 'cp'),
        org_id: staff.orgId,
        schedule_id: schedule.id,
        user_id: body.user_id,
        member_id: body.participant_id ?? null,
        user_asset_id: body.user_asset_id,
        status: 'confirmed',
        attendance: 'unknown',
        source_type: 'card',
        remark: body.remark ?? null,
        created_at: nowIso(),
      });
      return c.json({ success: true, data: { schedule_id: schedule.id }, message: null });
    });
  },
};
