/*
 * Talks to the admin API about lessons, bookings, coaches and shifts, and turns one store's day
 * into a board with a column per coach. Repository calls go through `_get` or `_post`, which pass
 * the answer to `ensureStaffSuccess` before anyone reads it; the lesson update and the read of the
 * employee's own coach record call the service directly. The board holder keeps the selected date
 * and filters as its own state, and a change to either starts a new load. A load settles the store
 * first, then asks for lessons, coaches and shifts together and joins them by coach id. The detail
 * lookup at the end searches the loaded board and sends no request.
 */
import { createProvider, type Container } from '@/core/di/container';
import { AdminApiException } from '@/core/errors/admin_api_exception';
import { StaffMessageException } from '@/core/errors/staff_message_exception';
import { adminApiServiceProvider, type AdminApiService } from '@/core/services/admin_api_service';
import { StaffCurrentStoreStore } from '@/core/storage/staff_current_store_store';
import { optionalText, requiredText } from '@/data/models/staff_readers';
import {
  CourseAssetOption,
  ScheduleFilters,
  StaffSchedule,
  type ScheduleCoachColumn,
} from '@/data/models/staff_schedule';

import { AsyncValue, StaffStateHolder, createHolderProvider } from './staff_holder';
import { rememberChosenStore, staffStoreScopeProvider } from './staff_store_scope';
import {
  StaffQuery,
  dataObject,
  dataObjectRows,
  ensureStaffSuccess,
  formatStaffDate,
  formatStaffInstant,
  staffPath,
  staffRead,
} from './staff_wire';

type JsonObject = Record<string, unknown>;

/** The answer of the coach conflict check. */
export interface ScheduleConflictResult {
  readonly hasConflict: boolean;
  readonly message: string | null;
}

const EN_DASH = '\u2013';

/** One coach's shifts of a day merged into one label: earliest start to latest end. */
export function mergeShiftLabel(existing: string, next: string): string {
  // Both labels must hold two HH:mm times around the en dash. The times are compared as text,
  // which gives clock order only because they are zero-padded and equally long. Merging
  // "09:00–11:00" with "14:00–18:00" gives "09:00–18:00", so a gap between two shifts does not
  // show in the label.
  const [aStart, aEnd] = existing.split(EN_DASH);
  const [bStart, bEnd] = next.split(EN_DASH);
  const start = aStart <= bStart ? aStart : bStart;
  const end = aEnd >= bEnd ? aEnd : bEnd;
  return `${start}${EN_DASH}${end}`;
}

/**
 * Builds one label per coach id; a second row for the same coach is merged into the first, so the
 * order of the rows does not change the result. A row without a coach, a start or an end is
 * skipped.
 */
function shiftLabels(rows: JsonObject[]): Map<string, string> {
  const labels = new Map<string, string>();
  for (const row of rows) {
    const coachId = optionalText(row, 'coach_id', 'CoachShift');
    const start = optionalText(row, 'shift_start_time', 'CoachShift');
    const end = optionalText(row, 'shift_end_time', 'CoachShift');
    if (coachId === null || start === null || end === null) continue;
    // A time that is present but too short fails the whole read, unlike a missing one, which only
    // drops its row. The check must come before the slices, which would quietly return a shorter
    // text.
    if (start.length < 5 || end.length < 5) throw new TypeError('CoachShift: time shorter than HH:mm');
    // Keeps the first five characters, so "09:00:00" becomes "09:00".
    const label = `${start.slice(0, 5)}${EN_DASH}${end.slice(0, 5)}`;
    const existing = labels.get(coachId);
    labels.set(coachId, existing === undefined ? label : mergeShiftLabel(existing, label));
  }
  return labels;
}

const SCHEDULES = '/api/admin/schedules';
const BOOKINGS = '/api/admin/course-participants';

/** Lessons, their bookings, quick booking and coach shifts. */
export class AdminScheduleRepository {
  constructor(private readonly _api: AdminApiService) {}

  /**
   * The cast only satisfies the service's type and converts nothing, so queries written as
   * literals must already hold text, such as `page_size: '100'`. A null query means a request
   * without parameters. `fallback` is the message handed to the success check.
   */
  private async _get(path: string, query: JsonObject | null, fallback: string) {
    const response = await this._api.getJson(path, {
      queryParameters: query as Record<string, string> | null,
    });
    ensureStaffSuccess(response, fallback);
    return response;
  }

  /**
   * Wraps the payload in `{ body }`, the form `postJson` takes. Actions without data pass an empty
   * object.
   */
  private async _post(path: string, body: JsonObject, fallback: string) {
    const response = await this._api.postJson(path, { body });
    ensureStaffSuccess(response, fallback);
    return response;
  }

  async listDay(
    date: Date,
    storeId: string,
    options: { courseType?: string | null; includeCancelled?: boolean } = {},
  ): Promise<StaffSchedule[]> {
    // `include_cancelled` is set in either case, with false when the caller gives no option, so
    // leaving out cancelled lessons does not rest on a server default.
    const query = new StaffQuery()
      .set('store_id', storeId)
      .set('date', formatStaffDate(date))
      .set('course_type', options.courseType)
      .set('include_cancelled', options.includeCancelled ?? false)
      .build();
    const response = await this._get(SCHEDULES, query, '获取排期失败');
    return dataObjectRows(response).map(StaffSchedule.fromJson);
  }

  /**
   * One lesson by its id, with the store it is at; null when the server has
   * no such lesson for this employee (404). Any other failure passes up.
   */
  async getSchedule(id: string): Promise<{ lesson: StaffSchedule; storeId: string | null } | null> {
    let response;
    try {
      response = await this._get(staffPath(SCHEDULES, id), null, '获取排期失败');
    } catch (error) {
      if (error instanceof AdminApiException && error.statusCode === 404) return null;
      throw error;
    }
    const data = dataObject(response);
    // The store id is read from the raw answer beside the parsed lesson, and anything but a string
    // becomes null.
    return { lesson: StaffSchedule.fromJson(data), storeId: typeof data.store_id === 'string' ? data.store_id : null };
  }

  /** The store's coaches as raw objects (`id`, `name`). */
  async listCoaches(storeId: string): Promise<JsonObject[]> {
    const response = await this._get('/api/admin/staff-options/coaches', { store_id: storeId }, '获取教练失败');
    return dataObjectRows(response);
  }

  /** Coach id → shift label of the day ("09:00–21:00"). */
  async listCoachShifts(date: Date, storeId: string): Promise<Map<string, string>> {
    const response = await this._get(
      '/api/admin/coach-schedules',
      { store_id: storeId, date: formatStaffDate(date), page_size: '100' },
      '获取教练班次失败',
    );
    return shiftLabels(dataObjectRows(response));
  }

  /** The signed-in staff member's coach record, or null when the answer is not a success. */
  async getMyCoach(): Promise<JsonObject | null> {
    // Calls the service directly because `_get` would hand an unsuccessful answer to
    // `ensureStaffSuccess`, while here it simply means there is no coach record. A rejected
    // request still rejects.
    const response = await this._api.getJson('/api/admin/coaches/me');
    if (response.success !== true) return null;
    const data = response.data;
    // An array is also an object to `typeof`, so it is ruled out by name; a success without a
    // plain object as data gives null too.
    return data !== null && typeof data === 'object' && !Array.isArray(data) ? (data as JsonObject) : null;
  }

  async listCourseOptions(storeId: string): Promise<JsonObject[]> {
    const response = await this._get('/api/admin/courses/options', { store_id: storeId }, '获取课程失败');
    return dataObjectRows(response);
  }

  async createSchedule(payload: JsonObject): Promise<void> {
    await this._post(SCHEDULES, payload, '创建排期失败');
  }

  async updateSchedule(id: string, payload: JsonObject): Promise<void> {
    // `putJson` takes the payload itself, not wrapped in `{ body }` as `postJson` does, so this
    // call cannot share `_post` and runs the success check on its own.
    const response = await this._api.putJson(staffPath(SCHEDULES, id), payload);
    ensureStaffSuccess(response, '更新排期失败');
  }

  async cancelSchedule(id: string, reason: string): Promise<void> {
    await this._post(staffPath(SCHEDULES, id, 'cancel'), { reason }, '取消排期失败');
  }

  async checkConflict(
    coachId: string,
    start: Date,
    end: Date,
    excludeScheduleId?: string | null,
  ): Promise<ScheduleConflictResult> {
    const query = new StaffQuery()
      .set('coach_id', coachId)
      .set('start_time', formatStaffInstant(start))
      .set('end_time', formatStaffInstant(end))
      .set('exclude_schedule_id', excludeScheduleId)
      .build();
    const response = await this._get(`${SCHEDULES}/conflicts`, query, '冲突检测失败');
    const data = dataObject(response);
    // Only a literal true counts as a conflict; a missing flag reads as no conflict. The message
    // is passed on in both cases.
    return {
      hasConflict: data.has_conflict === true,
      message: optionalText(data, 'message', 'ScheduleConflictResult'),
    };
  }

  async promoteWaitlist(id: string): Promise<string> {
    const response = await this._post(staffPath(SCHEDULES, id, 'promote-waitlist'), {}, '候补转正失败');
    // The message is read from the top level of the answer, not from its data object; the fixed
    // text stands in when the message is null.
    return optionalText(response, 'message', 'answer') ?? '已递补';
  }

  async book(
    scheduleId: string,
    participantId: string | null,
    remark: string,
    userId: string,
    options: { userAssetId?: string | null } = {},
  ): Promise<string> {
    // Optional values are left out of the body when they are null or empty, so the server receives
    // no blank ids or remarks. Only the user id is sent in every case.
    const body: JsonObject = { user_id: userId };
    if (participantId) body.participant_id = participantId;
    if (options.userAssetId) body.user_asset_id = options.userAssetId;
    if (remark !== '') body.remark = remark;
    const response = await this._post(staffPath(SCHEDULES, scheduleId, 'participants'), body, '约课失败');
    return optionalText(response, 'message', 'answer') ?? '约课成功';
  }

  async confirmParticipant(bookingId: string): Promise<void> {
    await this._post(staffPath(BOOKINGS, bookingId, 'confirm'), {}, '确认报名失败');
  }

  async checkIn(bookingId: string, options: { memberId?: string | null } = {}): Promise<void> {
    // The booking is named by the path, while `memberId` travels as `participant_id` in the body
    // and is left out when null or empty.
    const body: JsonObject = { attendance: 'present' };
    if (options.memberId) body.participant_id = options.memberId;
    await this._post(staffPath(BOOKINGS, bookingId, 'check-in'), body, '签到失败');
  }

  async undoCheckIn(bookingId: string): Promise<void> {
    await this._post(staffPath(BOOKINGS, bookingId, 'undo-check-in'), {}, '撤销签到失败');
  }

  /** True when the booking's order holds other lessons too (refund them by hand). */
  async cancelParticipant(bookingId: string, countAsAbsent: boolean): Promise<boolean> {
    // True sends 'absent' and false sends 'unknown', so a cancellation that is not counted still
    // writes an explicit attendance value.
    const response = await this._post(
      staffPath(BOOKINGS, bookingId, 'cancel'),
      { attendance: countAsAbsent ? 'absent' : 'unknown' },
      '取消报名失败',
    );
    // The flag sits at the top level of the answer. Missing or null reads as false, and any other
    // non-boolean throws. That throw comes after the cancel request was answered, so it does not
    // mean that the booking still stands.
    const multi = response.isMultiCourseOrder;
    if (multi !== undefined && multi !== null && typeof multi !== 'boolean') {
      throw new TypeError('isMultiCourseOrder: expected a boolean');
    }
    return multi === true;
  }

  /**
   * Books by course, coach and time span rather than by the id of an existing lesson, which is
   * what `book` needs. The asset is required here but optional there.
   */
  async quickBook(values: {
    coachId: string;
    courseId: string;
    start: Date;
    end: Date;
    participantId?: string | null;
    remark: string;
    storeId: string;
    userAssetId: string;
    userId: string;
  }): Promise<string> {
    const body: JsonObject = {
      user_id: values.userId,
      user_asset_id: values.userAssetId,
      course_id: values.courseId,
      coach_id: values.coachId,
      store_id: values.storeId,
      start_time: formatStaffInstant(values.start),
      end_time: formatStaffInstant(values.end),
    };
    // Same rule as in `book`: an empty participant or remark is left out instead of being sent
    // blank.
    if (values.participantId) body.participant_id = values.participantId;
    if (values.remark !== '') body.remark = values.remark;
    const response = await this._post('/api/admin/quick-book', body, '约课失败');
    return optionalText(response, 'message', 'answer') ?? '预约成功';
  }

  /** Bookable lessons of a course in the coming 7 days, raw. */
  async listSchedulesByCourse(courseId: string, storeId: string): Promise<JsonObject[]> {
    const response = await this._get(
      '/api/admin/quick-book/schedules',
      { course_id: courseId, store_id: storeId, days: '7' },
      '获取排期失败',
    );
    return dataObjectRows(response);
  }

  async listMemberCourseAssets(storeId: string, userId: string): Promise<CourseAssetOption[]> {
    const response = await this._get(
      '/api/admin/quick-book/assets',
      { user_id: userId, store_id: storeId },
      '获取课包失败',
    );
    return dataObjectRows(response).map(CourseAssetOption.fromJson);
  }
}

export const adminScheduleRepositoryProvider = createProvider(
  'adminScheduleRepositoryProvider',
  (container) => new AdminScheduleRepository(container.read(adminApiServiceProvider)),
);

const repo = (container: Container) => container.read(adminScheduleRepositoryProvider);

export const staffCourseOptionsProvider = (container: Container, storeId: string) =>
  staffRead(container, 'staffCourseOptionsProvider', [storeId], () =>
    repo(container).listCourseOptions(storeId),
  );

/** One lesson read from the server by its id (for a page opened by its address); null when there is none. */
export const staffScheduleLessonProvider = (container: Container, id: string) =>
  staffRead(container, 'staffScheduleLessonProvider', [id], () => repo(container).getSchedule(id));

export const staffMyCoachProvider = (container: Container) =>
  staffRead(container, 'staffMyCoachProvider', [], () => repo(container).getMyCoach());

/** One loaded day of one store. */
export interface ScheduleBoard {
  /**
   * The day this board was loaded for. It can differ from the holder's `date` while a load for a
   * newly set day is still running.
   */
  readonly date: Date;
  readonly schedules: readonly StaffSchedule[];
  readonly columns: readonly ScheduleCoachColumn[];
  /** Lessons whose booked counter reaches their capacity. */
  readonly fullCount: number;
  /**
   * Sum of the booked counters over `schedules`, so lessons removed by the coach filter do not
   * count.
   */
  readonly totalBooked: number;
}

export const UNASSIGNED_COACH_COLUMN = '待分配';
export const NO_VISIBLE_STORE_MESSAGE = '当前账号没有可见门店';

/**
 * Columns follow the coach list and its order, not the lessons, so a coach without lessons still
 * gets an empty column. A coach without a shift that day has a null label, and a missing name
 * becomes an empty text.
 */
function buildColumns(
  schedules: readonly StaffSchedule[],
  coaches: readonly JsonObject[],
  shifts: ReadonlyMap<string, string>,
  coachSetEmpty: boolean,
): ScheduleCoachColumn[] {
  const columns: ScheduleCoachColumn[] = coaches.map((coach) => {
    const id = requiredText(coach, 'id', 'Coach');
    return {
      coachId: id,
      name: optionalText(coach, 'name', 'Coach') ?? '',
      schedules: schedules.filter((s) => s.coachId === id),
      shiftLabel: shifts.get(id) ?? null,
    };
  });
  const unassigned = schedules.filter((s) => s.coachId === null);
  // The column for lessons without a coach comes last, and only when there are such lessons and no
  // coach filter is set. With a filter, `_fetch` has already removed them.
  if (unassigned.length > 0 && coachSetEmpty) {
    columns.push({ coachId: null, name: UNASSIGNED_COACH_COLUMN, schedules: unassigned, shiftLabel: null });
  }
  return columns;
}

/**
 * The schedule board: one store's lessons of one day, with a column per
 * coach. A load whose filters name no store picks one (remembered while
 * accessible, else the primary store, else the first one); later loads keep it.
 */
export class StaffScheduleBoardNotifier extends StaffStateHolder<ScheduleBoard> {
  /**
   * The date and filters of the next load. The setters change them before the load starts, and
   * `_load` takes its own copies.
   */
  private _date: Date;
  private _filters: ScheduleFilters = ScheduleFilters.defaults;

  constructor(
    private readonly _container: Container,
    now: Date = new Date(),
  ) {
    super();
    this._date = now;
    this.useContainerRetryRule();
  }

  get date(): Date {
    return this._date;
  }

  get filters(): ScheduleFilters {
    return this._filters;
  }

  build(): Promise<void> {
    return this.runLoad(() => this._load());
  }

  refresh(): Promise<void> {
    return this.runLoad(() => this._load());
  }

  setDate(date: Date): Promise<void> {
    // Must be set before the refresh, because `_load` reads the field as its first step.
    this._date = date;
    return this.refresh();
  }

  async setFilters(filters: ScheduleFilters): Promise<void> {
    // Stored before the first await so that a load still picking a default store sees the change
    // and leaves these filters alone. The refresh waits until the chosen store has been
    // remembered.
    this._filters = filters;
    if (filters.storeId) {
      await rememberChosenStore(this._container.read(staffStoreScopeProvider), filters.storeId);
    }
    await this.refresh();
  }

  private async _pickStore(): Promise<string> {
    const scope = this._container.read(staffStoreScopeProvider);
    const stores = await scope.accessibleStores();
    // Stops here when the list is empty, so the `stores[0]` fallback below has an entry to use.
    if (stores.length === 0) throw new StaffMessageException(NO_VISIBLE_STORE_MESSAGE);
    const remembered = StaffCurrentStoreStore.pickAccessible(
      await scope.readRemembered(),
      stores.map((s) => s.id),
    );
    // With stores A and B, B primary and nothing usable remembered, the result is B; if neither is
    // primary it is A.
    return remembered ?? (stores.find((s) => s.isPrimary) ?? stores[0]).id;
  }

  /**
   * One load of the board. Filters without a store get the default store;
   * it is kept for later loads only while no filter was set meanwhile, so a
   * filter chosen while the store options load is never overwritten.
   */
  private async _load(): Promise<ScheduleBoard> {
    // Both fields are copied before any await, so the date and filters of one load belong together
    // even if `setDate` or `setFilters` runs meanwhile.
    const date = this._date;
    let filters = this._filters;
    if (filters.storeId === null) {
      const asked = filters;
      filters = ScheduleFilters.copyWith(asked, { storeId: await this._pickStore() });
      // Compares object identity, not content: a different filters object set during the await
      // makes this false, and the picked store then serves this load only.
      if (this._filters === asked) this._filters = filters;
    }
    return this._fetch(date, filters);
  }

  private async _fetch(date: Date, filters: ScheduleFilters): Promise<ScheduleBoard> {
    const storeId = filters.storeId;
    // `_load` fills in a store beforehand; the check narrows the nullable type for the requests
    // below.
    if (storeId === null) throw new StaffMessageException(NO_VISIBLE_STORE_MESSAGE);
    let coachSet: readonly string[] = filters.coachIds;
    // The employee's own coach id replaces the chosen coaches instead of being added to them. The
    // record is fetched through the query client, under the same query definition other readers
    // use.
    if (filters.onlyMine) {
      const mine = await this._container.queryClient.fetchQuery(staffMyCoachProvider(this._container));
      if (mine !== null && typeof mine.id === 'string') coachSet = [mine.id];
    }
    const repository = repo(this._container);
    // The three reads do not depend on each other, so they run in parallel. If one fails the whole
    // load fails, and no board is built from partial data.
    const [day, coaches, shifts] = await Promise.all([
      repository.listDay(date, storeId, {
        courseType: filters.courseType,
        includeCancelled: filters.status === 'all',
      }),
      repository.listCoaches(storeId),
      repository.listCoachShifts(date, storeId),
    ]);
    const inSet = (id: unknown) => coachSet.includes(id as string);
    // An empty set means no coach filter. With the set ['c1'] and lessons of c1, c2 and nobody,
    // only the c1 lesson stays.
    const schedules = coachSet.length === 0 ? day : day.filter((s) => s.coachId !== null && inSet(s.coachId));
    const keptCoaches = coachSet.length === 0 ? coaches : coaches.filter((c) => inSet(c.id));
    // Columns and totals use the same filtered lessons. Bookings of 8 of 8 and 5 of 8 give a
    // `fullCount` of 1 and a `totalBooked` of 13; a lesson booked above its capacity counts as
    // full too.
    return {
      date,
      schedules,
      columns: buildColumns(schedules, keptCoaches, shifts, coachSet.length === 0),
      fullCount: schedules.filter((s) => s.counts.booked >= s.capacity).length,
      totalBooked: schedules.reduce((sum, s) => sum + s.counts.booked, 0),
    };
  }
}

/**
 * The first load is started through `build`, and its promise is dropped on purpose with `void`:
 * readers follow the holder's state instead.
 */
export const staffScheduleBoardProvider = createHolderProvider(
  'staffScheduleBoardProvider',
  (container) => new StaffScheduleBoardNotifier(container),
  (holder) => void holder.build(),
);

/** The loaded lesson with this id, or null while the board has no such lesson (no request). */
export function staffScheduleDetailProvider(
  board: StaffScheduleBoardNotifier | null,
  scheduleId: string,
): StaffSchedule | null {
  // Searches the filtered lessons, so one hidden by the coach filter gives null although the
  // server has it. `staffScheduleLessonProvider` asks the server instead.
  const value = board ? AsyncValue.valueOf(board.state) : null;
  return value?.schedules.find((s) => s.id === scheduleId) ?? null;
}
