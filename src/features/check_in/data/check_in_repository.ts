/*
 * Reads the check-in endpoints and sends the check-in itself, turning untyped JSON into frozen,
 * typed values. A request goes through the repository class, whose shared helper fetches and
 * unwraps the data; the fromJson functions then build the results out of small field readers.
 * Those readers throw on a wrong type, and the throw is caught at the repository's edge, so one
 * malformed field replaces a whole answer with its empty value. The class keeps no state besides
 * its two collaborators, so its methods can be called in any order.
 */
import { createProvider } from '@/core/di/container';
import { errorText } from '@/core/errors/error_text';
import { apiServiceProvider, type ApiService } from '@/core/services/api_service';
import { parseWallClockTime, type WallClockTime } from '@/core/utils/date_time';
import { createLogger } from '@/core/utils/logger';
import type { UserCard } from '@/data/models/user_card';
import { userCardRepositoryProvider, type UserCardRepository } from '@/data/repositories/user_card_repository';

/*
 * The member's side of checking in: whom the member may check in, one
 * person's check-in of today, that person's lessons of today, the member's
 * active cards, the key of the gate codes, and the check-in itself. Reads
 * never fail (a failure is an empty answer and a debug line); a submission
 * never fails either (a failure is an unsuccessful result with its text).
 */

const log = createLogger('CheckInRepository');

/**
 * The values are unknown on purpose: the compiler then forces each field through a reader that
 * checks its type before use.
 */
type Json = Record<string, unknown>;

/** A value of the wrong JSON type fails the whole read. */
class CheckInFormatError extends Error {}

function isObject(value: unknown): value is Json {
  // Both extra tests are needed, because typeof gives 'object' for null and for arrays too.
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function optionalText(json: Json, key: string): string | null {
  // An absent key and an explicit null count as the same thing; a value of another type throws
  // instead of being converted.
  const value = json[key];
  if (value === null || value === undefined) return null;
  if (typeof value !== 'string') throw new CheckInFormatError(`${key} is not a text`);
  return value;
}

function requiredText(json: Json, key: string): string {
  const value = optionalText(json, key);
  if (value === null) throw new CheckInFormatError(`${key} is missing`);
  return value;
}

function optionalBool(json: Json, key: string): boolean | null {
  const value = json[key];
  if (value === null || value === undefined) return null;
  if (typeof value !== 'boolean') throw new CheckInFormatError(`${key} is not a boolean`);
  return value;
}

function optionalInt(json: Json, key: string): number | null {
  const value = json[key];
  if (value === null || value === undefined) return null;
  // The typeof test narrows the value for the compiler, and the integer test then rejects
  // fractions: 3 passes, 2.5 throws.
  if (typeof value !== 'number' || !Number.isInteger(value)) throw new CheckInFormatError(`${key} is not an integer`);
  return value;
}

function optionalObject(json: Json, key: string): Json | null {
  const value = json[key];
  if (value === null || value === undefined) return null;
  if (!isObject(value)) throw new CheckInFormatError(`${key} is not an object`);
  return value;
}

/** A server time as written: its wall-clock fields are shown as they are, not moved to the device's zone. */
function optionalTime(json: Json, key: string): WallClockTime | null {
  // An absent time stays null, while a text that does not parse throws, so a garbled time is not
  // mistaken for a missing one.
  const text = optionalText(json, key);
  if (text === null) return null;
  const time = parseWallClockTime(text);
  if (!time) throw new CheckInFormatError(`${key} is not a date-time`);
  return time;
}

function requiredTime(json: Json, key: string): WallClockTime {
  const time = optionalTime(json, key);
  if (!time) throw new CheckInFormatError(`${key} is missing`);
  return time;
}

/** "HH:mm" of a wall-clock time. */
export function wallClockHourMinute(time: WallClockTime): string {
  // Padding keeps two digits in each part: hour 9 and minute 5 give "09:05".
  return `${String(time.hour).padStart(2, '0')}:${String(time.minute).padStart(2, '0')}`;
}

export interface CheckInResult {
  readonly success: boolean;
  readonly message: string;
}

/**
 * The constant shares its name with the interface above. Types and values live in separate
 * namespaces, so one import brings both the shape and its constructors.
 */
export const CheckInResult = {
  fromJson(json: Json): CheckInResult {
    // Only the literal true counts as success; 1 or "true" gives a failure. Unlike the readers
    // above, nothing here throws on a wrong type: a message that is not a string is replaced by
    // the default text for the outcome.
    const success = json.success === true;
    const message = typeof json.message === 'string' ? json.message : success ? '签到成功' : '签到失败';
    return Object.freeze({ success, message });
  },
  failure(message: string): CheckInResult {
    return Object.freeze({ success: false, message });
  },
};

/**
 * Null in a field means that the server did not give it. For isValid this keeps "not stated" apart
 * from false.
 */
export interface AccessWindow {
  readonly startTime: WallClockTime | null;
  readonly endTime: WallClockTime | null;
  readonly isValid: boolean | null;
}

export interface UsedCard {
  readonly assetId: string | null;
  readonly cardType: string | null;
  readonly cardName: string | null;
  readonly remainingCount: number | null;
  readonly serviceName: string | null;
}

export interface CheckInStatus {
  readonly hasValidCheckIn: boolean;
  readonly accessWindow: AccessWindow | null;
  readonly usedCard: UsedCard | null;
}

export const CheckInStatus = {
  fromJson(json: Json): CheckInStatus {
    // The two nested objects are read first. Each may be absent and then stays null, but a wrong
    // type in one of their fields fails the whole status.
    const window = optionalObject(json, 'access_window');
    const card = optionalObject(json, 'used_card');
    return Object.freeze({
      hasValidCheckIn: optionalBool(json, 'has_valid_check_in') ?? false,
      accessWindow: window
        ? Object.freeze({
            startTime: optionalTime(window, 'start_time'),
            endTime: optionalTime(window, 'end_time'),
            isValid: optionalBool(window, 'is_valid'),
          })
        : null,
      usedCard: card
        ? Object.freeze({
            assetId: optionalText(card, 'asset_id'),
            cardType: optionalText(card, 'card_type'),
            cardName: optionalText(card, 'card_name'),
            remainingCount: optionalInt(card, 'remaining_count'),
            serviceName: optionalText(card, 'service_name'),
          })
        : null,
    });
  },
  /** The status when nothing could be read: not checked in. */
  empty: Object.freeze({ hasValidCheckIn: false, accessWindow: null, usedCard: null }) as CheckInStatus,
};

/**
 * The id and both times must be present, or the entry throws; the other fields have fallback
 * values.
 */
export interface CheckInCourse {
  readonly id: string;
  readonly name: string;
  readonly storeName: string;
  readonly startTime: WallClockTime;
  readonly endTime: WallClockTime;
  readonly ticketType: string;
}

export const CheckInCourse = {
  fromJson(json: Json): CheckInCourse {
    return Object.freeze({
      id: requiredText(json, 'id'),
      name: optionalText(json, 'name') ?? '未知课程',
      storeName: optionalText(json, 'store_name') ?? '未知门店',
      startTime: requiredTime(json, 'start_time'),
      endTime: requiredTime(json, 'end_time'),
      ticketType: optionalText(json, 'ticket_type') ?? 'no_ticket',
    });
  },
  /** The lesson includes the day's entry. */
  hasTicket(course: CheckInCourse): boolean {
    // Other ticket types give false, including the 'no_ticket' that fromJson fills in when the
    // server names none.
    return course.ticketType === 'full_day' || course.ticketType === 'class_time';
  },
};

const RELATIONSHIP_LABELS: Readonly<Record<string, string>> = {
  self: '本人',
  spouse: '配偶',
  child: '子女',
  parent: '父母',
  friend: '朋友',
  other: '其他',
};

export interface CheckInParticipant {
  readonly id: string;
  readonly name: string;
  readonly relationship: string;
}

/**
 * The fromJson functions are handed to listOf as bare references, so they must not rely on this.
 */
export const CheckInParticipant = {
  fromJson(json: Json): CheckInParticipant {
    return Object.freeze({
      id: requiredText(json, 'id'),
      name: optionalText(json, 'name') ?? optionalText(json, 'name_mask') ?? '未命名成员',
      relationship: optionalText(json, 'relationship') ?? 'self',
    });
  },
  relationshipLabel(participant: CheckInParticipant): string {
    // A code without a label is shown as the server sent it, so a new relationship still displays
    // something.
    return RELATIONSHIP_LABELS[participant.relationship] ?? participant.relationship;
  },
};

function listOf<T>(data: unknown, read: (json: Json) => T): T[] {
  if (!Array.isArray(data)) throw new CheckInFormatError('data is not a list');
  // Strict for the list as a whole: one bad entry throws and no partial list comes back. With
  // three participants of whom one lacks an id, getParticipants answers with an empty list.
  return data.map((item) => {
    if (!isObject(item)) throw new CheckInFormatError('list entry is not an object');
    return read(item);
  });
}

/**
 * Null, undefined and an absent key mean the same for the two optional fields.
 */
export interface SubmitCheckInRequest {
  storeId: string;
  participantId: string;
  coursePartIds?: readonly string[] | null;
  assetId?: string | null;
}

/** The check-in body: empty lesson lists and a missing card are left out, not sent as empty or null. */
export function checkInBody(request: SubmitCheckInRequest): Json {
  const body: Json = { store_id: request.storeId, participant_id: request.participantId };
  // The ids are copied, so the body does not share the caller's read-only array.
  if (request.coursePartIds && request.coursePartIds.length > 0) body.course_participant_ids = [...request.coursePartIds];
  if (request.assetId !== null && request.assetId !== undefined) body.user_asset_id = request.assetId;
  return body;
}

export class CheckInRepository {
  constructor(
    private readonly _api: ApiService,
    private readonly _cards: UserCardRepository,
  ) {}

  /**
   * Wraps each read so that its promise does not reject: a request error or a format error thrown
   * inside run is logged at debug level and replaced by the given empty value. Callers therefore
   * cannot tell a failure from a truly empty answer.
   */
  private async _read<T>(name: string, empty: T, run: () => Promise<T>): Promise<T> {
    try {
      // The await is needed here. Returning the bare promise would leave the try block before it
      // settles, and a rejection would get past the catch.
      return await run();
    } catch (error) {
      log.debug(`${name} error: ${errorText(error)}`);
      return empty;
    }
  }

  private async _data(path: string, query?: Record<string, string>): Promise<unknown> {
    const json = await this._api.getJson(path, { queryParameters: query, requiresAuth: true });
    // An answer without success true and a successful one without data both become null. Neither
    // throws, so callers return their empty value without a debug line.
    return json.success === true ? (json.data ?? null) : null;
  }

  getParticipants(): Promise<CheckInParticipant[]> {
    return this._read('getParticipants', [], async () => {
      const data = await this._data('/api/app/check-in/participants');
      return data === null ? [] : listOf(data, CheckInParticipant.fromJson);
    });
  }

  getCheckInStatus(participantId: string, storeId: string | null): Promise<CheckInStatus> {
    return this._read('getCheckInStatus', CheckInStatus.empty, async () => {
      const query: Record<string, string> = { participant_id: participantId };
      // Null and the empty string are both left out, so the query carries a store only when there
      // is one.
      if (storeId) query.store_id = storeId;
      const data = await this._data('/api/app/check-in/status', query);
      if (data === null) return CheckInStatus.empty;
      // A list or a plain value as data throws here, and _read turns that into the empty status.
      if (!isObject(data)) throw new CheckInFormatError('data is not an object');
      return CheckInStatus.fromJson(data);
    });
  }

  getMemberCourses(participantId: string, storeId: string): Promise<CheckInCourse[]> {
    return this._read('getMemberCourses', [], async () => {
      const query: Record<string, string> = { participant_id: participantId };
      if (storeId !== '') query.store_id = storeId;
      const data = await this._data('/api/app/check-in/courses', query);
      return data === null ? [] : listOf(data, CheckInCourse.fromJson);
    });
  }

  getActiveUserCards(): Promise<UserCard[]> {
    // The list is spread into a new array, so a caller that sorts or changes it leaves the card
    // repository's own array alone.
    return this._read('getActiveUserCards', [], async () => [...(await this._cards.fetchUserCards(1, 50, 'active')).data]);
  }

  /** The member's signing key of the gate codes; kept in memory by the caller only. */
  getQrSecret(): Promise<string | null> {
    return this._read('getQrSecret', null, async () => {
      const data = await this._data('/api/app/check-in/qr-secret');
      if (data === null) return null;
      // The key is read out of an object; data sent as a bare string is a format error and ends as
      // null.
      if (!isObject(data)) throw new CheckInFormatError('data is not an object');
      return optionalText(data, 'secret_key');
    });
  }

  async submitCheckIn(request: SubmitCheckInRequest): Promise<CheckInResult> {
    try {
      // The body is built and the answer awaited inside the try, so an error in either becomes a
      // failed result. An answer the server marks unsuccessful does not throw: it goes through
      // fromJson and keeps the server's message.
      return CheckInResult.fromJson(await this._api.postJson('/api/app/check-in', checkInBody(request)));
    } catch (error) {
      return CheckInResult.failure(errorText(error));
    }
  }
}

/** Kept alive; rebuilt when the member REST client or the card repository is. */
export const checkInRepositoryProvider = createProvider(
  'checkInRepositoryProvider',
  (container) => new CheckInRepository(container.read(apiServiceProvider), container.read(userCardRepositoryProvider)),
);
