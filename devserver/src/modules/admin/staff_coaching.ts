/*
 * Serves coach management and lesson confirmation: staff list, create and edit coaches, link them
 * to courses and fetch an attendance QR code, and coaches confirm their own lessons. Writes to a
 * coach go through the value checks, the number fields and the store scope before a row changes.
 * `coachJson` and `confirmationJson` join rows with their stores, courses and people when they are
 * read. The confirmation routes act for the coach that `myCoach` finds bound to the calling user,
 * and `inRange` picks lessons by Shanghai's calendar.
 */
import { PNG } from 'pngjs';
import QRCode from 'qrcode';

import type { DevModule } from '../../context';
import { ok } from '../../envelope';
import { readNumberFields, type NumberField } from '../../postgrest/number_range';
import { addDays, dayText, parseDayText, shanghaiDateText, weekdayOf } from '../../shanghai_calendar';
import type { DevStore, Row } from '../../store';

import { objectUrl, putStoredObject } from './uploads';

import {
  fail,
  jsonBody,
  newId,
  nowIso,
  orgRowById,
  orgRows,
  pagedAnswer,
  staffRoute,
  storeName,
  text,
  type StaffCall,
} from './staff_request';

/* Coaches and the coaches' lesson confirmations (lesson recordings are lesson_recordings'). */

function personJson(store: DevStore, id: unknown): Row | null {
  // A row without an author and an author who is no longer found both come out as null.
  if (typeof id !== 'string' || id === '') return null;
  const person = store.table('employees').find((e) => e.id === id);
  return person ? { id, name: person.name ?? null, nickname: person.nickname ?? null } : null;
}

function coachJson(store: DevStore, coach: Row): Row {
  const links = store.table('coach_courses').filter((l) => l.coach_id === coach.id);
  // A coach without a `stores` list counts as teaching at the main store alone, so the answer
  // carries a list either way.
  const stores = Array.isArray(coach.stores) ? (coach.stores as string[]) : [coach.store_id as string];
  // created_by and updated_by are taken out here because they go out as the people `creator` and
  // `updater`. Other columns pass through `rest`, so a new column on coaches reaches the client
  // unless it is named here.
  const { org_id: _org, bound_user_id: _b, joined_at: _j, created_by: createdBy, updated_by: updatedBy, ...rest } = coach;
  return {
    ...rest,
    creator: personJson(store, createdBy),
    updater: personJson(store, updatedBy),
    store: coach.store_id ? { id: coach.store_id, name: storeName(store, coach.store_id) } : null,
    stores,
    store_names: stores.map((id) => storeName(store, id)).filter(Boolean),
    coaches_courses: links.map((l) => {
      const course = store.table('courses').find((x) => x.id === l.course_id);
      // The whole link row goes out, including its id, which the delete route needs as linkId. A
      // link whose course is not found stays listed, with `courses` null.
      return { ...l, courses: course ? { id: course.id, name: course.name, type: course.type } : null };
    }),
  };
}

function myCoach(store: DevStore, userId: unknown): Row | undefined {
  // A coach who is inactive or deleted counts as not bound. For that user the coach lookup fails,
  // the confirmation list is empty and confirming is refused.
  return store.table('coaches').find((c) => c.bound_user_id === userId && c.status === 'active' && !c.deleted_at);
}

function confirmationJson(store: DevStore, row: Row): Row {
  const s = store.table('schedules').find((x) => x.id === row.schedule_id);
  const course = s ? store.table('courses').find((x) => x.id === s.course_id) : undefined;
  const coach = store.table('coaches').find((x) => x.id === row.coach_id);
  const { org_id: _org, ...rest } = row;
  // Coach and course go out as lists of one, while the store is a plain object; clients read these
  // shapes, so keep them.
  return {
    ...rest,
    coach: coach ? [{ name: coach.name }] : null,
    schedule: s
      ? {
          name: s.name ?? null,
          start_time: s.start_time,
          end_time: s.end_time,
          store: { name: storeName(store, s.store_id) },
          course: course ? [{ name: course.name }] : null,
        }
      : null,
  };
}

/** Whether a lesson's instant falls on the Shanghai day, week (from Monday) or month of `date`. */
function inRange(iso: unknown, date: string, mode: string): boolean {
  const t = new Date(text(iso));
  // A start time that cannot be read keeps the row in week and month lists and drops it from a day
  // list.
  if (Number.isNaN(t.getTime())) return mode !== 'day';
  const day = shanghaiDateText(t);
  const anchor = parseDayText(date);
  // The route checks only the shape of the date, so a text with the right shape can still fail to
  // parse. It then selects no lesson that has a readable start.
  if (!anchor) return false;
  // The first seven characters are the year and month, such as 2026-12, so the same month of
  // another year does not match.
  if (mode === 'month') return day.slice(0, 7) === date.slice(0, 7);
  if (mode === 'week') {
    // Steps back to the week's Monday: for Thursday 2026-12-31 the weekday is 4, and 1 - 4 moves
    // three days back to the 28th.
    const monday = addDays(anchor, 1 - weekdayOf(anchor));
    // The upper bound is the next Monday and is itself excluded, so the week holds exactly seven
    // days. Comparing as text works because the day texts have a fixed width.
    return day >= dayText(monday) && day < dayText(addDays(monday, 7));
  }
  return day === date;
}

/** The coach fields the form may write; anything else in `values` is refused. */
const COACH_KEYS = new Set([
  'name', 'store_id', 'title', 'level', 'avatar', 'is_visible', 'stores', 'skills',
  'intro', 'achievements', 'gallery', 'experience', 'sort', 'status',
]);
/**
 * The empty text is allowed so that a form can leave the level unset or clear it.
 */
const LEVELS = new Set(['', 'junior', 'intermediate', 'senior']);

const isTextList = (v: unknown) => Array.isArray(v) && v.every((x) => typeof x === 'string');
/** Years of experience and the list position: integer columns, the years never negative. */
const COACH_NUMBERS: Record<string, NumberField> = { experience: { kind: 'integer', min: 0 }, sort: { kind: 'integer' } };

/** Why the coach values are refused, or null. */
function coachValuesRefusal(store: DevStore, orgId: string, values: Row, creating: boolean): string | null {
  // Both write routes copy `values` into the row, so this check is what keeps a request from
  // setting id, org_id or the author columns. A key added to COACH_KEYS becomes writable at once
  // and needs its own check below.
  const unknown = Object.keys(values).filter((k) => !COACH_KEYS.has(k));
  if (unknown.length > 0) return `不支持的字段：${unknown.join(', ')}`;
  const orgStore = (id: unknown) => orgRowById(store, orgId, 'stores', id) !== undefined;
  // A new coach must have a name and a main store. An edit may leave either out, but may not send
  // a blank name or a store outside the organisation.
  if ((creating || 'name' in values) && text(values.name).trim() === '') return '请输入教练姓名';
  if ((creating || 'store_id' in values) && !orgStore(values.store_id)) return '请选择主门店';
  if ('status' in values && !['active', 'inactive'].includes(text(values.status))) return '状态不正确';
  if ('level' in values && !LEVELS.has(text(values.level))) return '等级不正确';
  for (const key of ['stores', 'skills', 'gallery']) {
    if (key in values && !isTextList(values[key])) return `${key} 格式错误`;
  }
  // The casts here and on the next check rely on the loop above, which has already refused
  // anything that is not a list of texts.
  if ('stores' in values && !(values.stores as string[]).every(orgStore)) return '任教门店不存在';
  if ('gallery' in values && (values.gallery as string[]).length > 5) return '个人图片最多 5 张';
  if ('is_visible' in values && typeof values.is_visible !== 'boolean') return 'is_visible 格式错误';
  return null;
}

const bySortThenName = (a: Row, b: Row) => {
  // Coaches without a numeric sort go to the end. Equal positions are ordered by id, despite the
  // function's name, so the order stays the same from one request to the next.
  const sa = typeof a.sort === 'number' ? a.sort : Number.MAX_SAFE_INTEGER;
  const sb = typeof b.sort === 'number' ? b.sort : Number.MAX_SAFE_INTEGER;
  return sa !== sb ? sa - sb : text(a.id).localeCompare(text(b.id));
};

/** The attendance QR as a PNG: black modules on white, 8 px each, a 4-module quiet zone. */
function qrPng(content: string): Uint8Array {
  const matrix = QRCode.create(content, { errorCorrectionLevel: 'M' }).modules;
  const scale = 8;
  const quiet = 4;
  // The quiet zone is counted on both sides: a code of 21 modules gives (21 + 8) * 8 = 232 pixels.
  const side = (matrix.size + quiet * 2) * scale;
  const png = new PNG({ width: side, height: side });
  for (let y = 0; y < side; y += 1) {
    for (let x = 0; x < side; x += 1) {
      // Maps a pixel back to its module. Pixels 0 to 31 give -4 to -1, which is the margin, and
      // pixel 32 gives module 0.
      const row = Math.floor(y / scale) - quiet;
      const column = Math.floor(x / scale) - quiet;
      // The bounds are tested before the matrix is read, so pixels in the margin come out white
      // without a lookup outside the code.
      const dark = row >= 0 && column >= 0 && row < matrix.size && column < matrix.size && Boolean(matrix.get(row, column));
      // Each pixel takes four bytes: red, green, blue and alpha. The alpha is fixed at 255, so the
      // image is opaque.
      const i = (y * side + x) * 4;
      const v = dark ? 0 : 255;
      png.data[i] = v;
      png.data[i + 1] = v;
      png.data[i + 2] = v;
      png.data[i + 3] = 255;
    }
  }
  // Each module row repeats 8 times, so the "up" filter leaves 7 rows in 8 zero (6.5 KB, against
  // 2.4 KB adaptive); pngjs's adaptive choice tries Paeth on every row, some 1.2 s per code inside
  // a Jest worker against 3 ms.
  return new Uint8Array(PNG.sync.write(png, { filterType: 2 }));
}

/** What a student's scan opens: the mini program's attendance page of the coach. */
export function attendanceQrContent(coachId: string, affiliateCode: string): string {
  // Encoding keeps a character such as & or = in either value from being read as part of the
  // query.
  return `pages/attendance/scan?coach_id=${encodeURIComponent(coachId)}&code=${encodeURIComponent(affiliateCode)}`;
}

const OTHER_STORE_COACH = '无权管理其他门店的教练';

/** Coaches are changed only at the stores the staff member acts on (one without a store by the whole organisation's). */
function coachAtOwnStore(staff: StaffCall, coach: Row): boolean {
  // Only store_id is read, so the routes can pass a stored coach as well as the posted values of a
  // new one.
  return staff.stores.writes(coach.store_id);
}

export const module: DevModule = {
  name: 'admin/staff_coaching',
  register(ctx) {
    const { api, store } = ctx;
    // Coaches.
    staffRoute(api, store, 'get', '/api/admin/coaches/me', (c, staff) => {
      const coach = myCoach(store, staff.user.id);
      return coach ? ok(c, coachJson(store, coach)) : fail(c, '当前账号未绑定教练');
    });

    staffRoute(api, store, 'get', '/api/admin/coaches', (c, staff) => {
      const storeId = c.req.query('store_id');
      const status = c.req.query('status');
      const keyword = c.req.query('keyword') ?? '';
      // The store filter finds a coach by the main store or by any store in the teaching list, so
      // one coach can appear under several stores.
      const rows = orgRows(store, 'coaches', staff.orgId)
        .filter((x) => !storeId || x.store_id === storeId || (Array.isArray(x.stores) && x.stores.includes(storeId)))
        .filter((x) => !status || x.status === status)
        .filter((x) => keyword === '' || text(x.name).toLowerCase().includes(keyword.toLowerCase()))
        .sort(bySortThenName)
        .map((x) => coachJson(store, x));
      return pagedAnswer(c, rows);
    });

    staffRoute(api, store, 'post', '/api/admin/coaches', async (c, staff) => {
      const body = await jsonBody(c);
      const values = body.values as Row | undefined;
      if (!values || typeof values !== 'object' || Array.isArray(values)) return fail(c, '参数错误', 400);
      const refusal = coachValuesRefusal(store, staff.orgId, values, true);
      if (refusal) return fail(c, refusal, 400);
      const numbers = readNumberFields(values, COACH_NUMBERS);
      if (!numbers.ok) return fail(c, numbers.message, 400);
      if (!coachAtOwnStore(staff, values)) return fail(c, OTHER_STORE_COACH, 403);
      // The order of the spreads matters: a status sent by the form replaces the default 'active',
      // the parsed numbers replace the raw ones, and the trimmed name and the author columns come
      // last so that nothing sent overrides them.
      const row = {
        id: newId(store, 'coach'),
        org_id: staff.orgId,
        status: 'active',
        ...values,
        ...numbers.values,
        name: text(values.name).trim(),
        created_by: staff.user.id,
        updated_by: staff.user.id,
        created_at: nowIso(),
        updated_at: nowIso(),
      };
      store.table('coaches').push(row);
      return ok(c, { id: row.id });
    });

    staffRoute(api, store, 'get', '/api/admin/coaches/:id', (c, staff) => {
      const coach = orgRowById(store, staff.orgId, 'coaches', c.req.param('id'));
      return coach ? ok(c, coachJson(store, coach)) : fail(c, '教练不存在', 404);
    });

    staffRoute(api, store, 'put', '/api/admin/coaches/:id', async (c, staff) => {
      const coach = orgRowById(store, staff.orgId, 'coaches', c.req.param('id'));
      if (!coach) return fail(c, '教练不存在', 404);
      const values = (await jsonBody(c)).values as Row | undefined;
      if (!values || typeof values !== 'object' || Array.isArray(values)) return fail(c, '参数错误', 400);
      const refusal = coachValuesRefusal(store, staff.orgId, values, false);
      if (refusal) return fail(c, refusal, 400);
      const numbers = readNumberFields(values, COACH_NUMBERS);
      if (!numbers.ok) return fail(c, numbers.message, 400);
      // Moving a coach needs rights at both ends: the store the coach belongs to now and the one
      // being set. With the first check alone, a coach could be moved into a store the caller does
      // not act on.
      if (!coachAtOwnStore(staff, coach) || ('store_id' in values && !coachAtOwnStore(staff, values))) return fail(c, OTHER_STORE_COACH, 403);
      // Changes the stored row in place, and only the keys that were sent, so fields left out keep
      // their values.
      Object.assign(coach, values, numbers.values, { updated_by: staff.user.id, updated_at: nowIso() });
      return ok(c, null);
    });

    staffRoute(api, store, 'post', '/api/admin/coaches/:id/courses', async (c, staff) => {
      const coach = orgRowById(store, staff.orgId, 'coaches', c.req.param('id'));
      if (!coach) return fail(c, '教练不存在', 404);
      const body = await jsonBody(c);
      const storeId = text(body.store_id);
      // The coach's main store and the store of the link may differ, so each is checked
      // separately.
      if (!coachAtOwnStore(staff, coach) || !staff.stores.has(storeId)) return fail(c, OTHER_STORE_COACH, 403);
      if (!orgRowById(store, staff.orgId, 'stores', storeId)) return fail(c, '门店不存在', 400);
      const course = orgRowById(store, staff.orgId, 'courses', body.course_id);
      if (!course) return fail(c, '课程不存在', 400);
      const links = store.table('coach_courses');
      // A link is unique by coach, course and store together, so the same course can be linked
      // again at a second store.
      if (links.some((l) => l.coach_id === coach.id && l.course_id === course.id && l.store_id === storeId)) {
        return fail(c, '该课程已绑定');
      }
      links.push({ id: newId(store, 'cc'), coach_id: coach.id, course_id: course.id, store_id: storeId });
      return ok(c, null);
    });

    staffRoute(api, store, 'delete', '/api/admin/coaches/:id/courses/:linkId', (c, staff) => {
      const coach = orgRowById(store, staff.orgId, 'coaches', c.req.param('id'));
      if (!coach) return fail(c, '教练不存在', 404);
      if (!coachAtOwnStore(staff, coach)) return fail(c, OTHER_STORE_COACH, 403);
      const links = store.table('coach_courses');
      // The link must also belong to the coach in the path. The store check covered that coach
      // only, so without this a link of another store's coach could be removed.
      const index = links.findIndex((l) => l.id === c.req.param('linkId') && l.coach_id === c.req.param('id'));
      if (index < 0) return fail(c, '绑定不存在', 404);
      links.splice(index, 1);
      return ok(c, null);
    });

    staffRoute(api, store, 'get', '/api/admin/coaches/:id/attendance-qrcode', (c, staff) => {
      const coach = orgRowById(store, staff.orgId, 'coaches', c.req.param('id'));
      if (!coach) return fail(c, '教练不存在', 404);
      // Keeps the digits of the id and pads them to four: an id ending in 12 with no other digits
      // gives YD0012.
      const code = `YD${String(coach.id).replace(/\D/g, '').padStart(4, '0')}`;
      // Drawn once per coach and kept in object storage, as the server keeps its generated codes.
      const key = `coach-qrcodes/${text(coach.id).replace(/[^A-Za-z0-9_-]/g, '_')}.png`;
      putStoredObject(store, key, qrPng(attendanceQrContent(text(coach.id), code)), 'image/png');
      return ok(c, { qrcode_url: objectUrl(ctx.urls.api, key), affiliate_code: code });
    });

    // Lesson confirmations.
    staffRoute(api, store, 'get', '/api/admin/coach-schedule-confirmations/me', (c, staff) => {
      const coach = myCoach(store, staff.user.id);
      // A user who is not a coach gets a successful answer with null, unlike /coaches/me, which
      // answers with a failure.
      return ok(c, coach ? { coach_id: coach.id, coach_name: coach.name } : null);
    });
    staffRoute(api, store, 'get', '/api/admin/coach-schedule-confirmations', (c, staff) => {
      const coach = myCoach(store, staff.user.id);
      const date = c.req.query('date') ?? '';
      const mode = c.req.query('mode') ?? 'day';
      if (!/^\d{4}-\d{2}-\d{2}$/.test(date) || !['day', 'week', 'month'].includes(mode)) return fail(c, '参数错误', 400);
      // Staff who are not coaches get an empty list, not an error, though a malformed date or mode
      // is refused for them as well.
      if (!coach) return ok(c, []);
      const storeId = c.req.query('store_id');
      const status = c.req.query('status');
      const rows = orgRows(store, 'coach_schedule_confirmations', staff.orgId)
        .filter((r) => r.coach_id === coach.id)
        .map((r) => confirmationJson(store, r))
        .filter((r) => inRange((r.schedule as Row | null)?.start_time, date, mode))
        .filter((r) => !status || r.status === status)
        .filter((r) => {
          // The schedule joined above carries the store's name but not its id, so the schedule is
          // looked up again to compare stores.
          if (!storeId) return true;
          const s = store.table('schedules').find((x) => x.id === r.schedule_id);
          return s?.store_id === storeId;
        });
      return ok(c, rows);
    });
    staffRoute(api, store, 'post', '/api/admin/coach-schedule-confirmations/:id/confirm', (c, staff) => {
      const row = orgRowById(store, staff.orgId, 'coach_schedule_confirmations', c.req.param('id'));
      if (!row) return fail(c, '课时不存在', 404);
      // Only the coach who taught the lesson confirms it.
      if (row.coach_id !== myCoach(store, staff.user.id)?.id) return fail(c, '只能确认本人的课时', 403);
      // A lesson is confirmed once. A repeat is refused before anything is written, so the first
      // count and time stay as they were.
      if (row.status === 'confirmed') return fail(c, '课时已确认');
      const bookings = store.table('course_participants').filter((b) => b.schedule_id === row.schedule_id);
      row.status = 'confirmed';
      // The count is taken at the moment of confirming: with 8 bookings of which 6 are marked
      // present, 6 is stored. Attendance therefore has to be marked first, as this route will not
      // count the lesson again.
      row.attendance_count = bookings.filter((b) => b.attendance === 'present').length;
      row.confirmed_at = nowIso();
      return ok(c, null);
    });
  },
};
