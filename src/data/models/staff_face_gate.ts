/*
 * Covers the entry gates of stores from both sides: it reads gates and the answer of a face push,
 * and builds the body of a create or update and the query of the gate list. Gate fields without
 * which a row is useless are read as required, the rest may be null. The push answer is checked by
 * hand because its message lies outside the data object and its keys are camelCase. The filters
 * are replaced by copies and leave unset values out of the query.
 */
import { labelTable } from './staff_labels';
import {
  asJsonRecord,
  optionalObject,
  optionalText,
  optionalTruncatedInt,
  requiredText,
  type JsonRecord,
} from './staff_readers';

const MODEL = 'StaffFaceGate';

/** A face-recognition entry gate of a store. */
export interface StaffFaceGate {
  readonly id: string;
  readonly deviceSeqNo: string;
  /** "VF" only when the answer says exactly "VF"; else "BNN". */
  readonly model: 'VF' | 'BNN';
  /** 1 online, 0 offline, anything else not reported. */
  readonly status: number | null;
  readonly storeId: string;
  readonly storeName: string | null;
  readonly facilityZone: string | null;
  readonly lastOnlineTime: string | null;
  readonly lastCleanedAt: string | null;
  readonly cleanupAttemptedAt: string | null;
  /**
   * Both timestamps are read as required text, unlike the online and cleaning times above, which
   * may be null.
   */
  readonly createdAt: string;
  readonly updatedAt: string;
}

// Companion of the type of the same name.
export const StaffFaceGate = {
  // An unlisted or absent model does not fail but becomes "BNN", while a missing id, device
  // number, store id or timestamp goes through requiredText.
  fromJson(value: unknown): StaffFaceGate {
    const json = asJsonRecord(value, MODEL);
    const store = optionalObject(json, 'store', MODEL);
    return {
      id: requiredText(json, 'id', MODEL),
      deviceSeqNo: requiredText(json, 'device_seq_no', MODEL),
      model: json.model === 'VF' ? 'VF' : 'BNN',
      status: optionalTruncatedInt(json, 'status', MODEL),
      storeId: requiredText(json, 'store_id', MODEL),
      storeName: store ? optionalText(store, 'name', `${MODEL}.store`) : null,
      facilityZone: optionalText(json, 'facility_zone', MODEL),
      lastOnlineTime: optionalText(json, 'last_online_time', MODEL),
      lastCleanedAt: optionalText(json, 'last_cleaned_at', MODEL),
      cleanupAttemptedAt: optionalText(json, 'cleanup_attempted_at', MODEL),
      createdAt: requiredText(json, 'created_at', MODEL),
      updatedAt: requiredText(json, 'updated_at', MODEL),
    };
  },
};

/** The facility zone of a gate; any other code and no code are "未设置". */
export const FaceGateZone = labelTable(
  [
    ['professional', '专业区'],
    ['experience', '体验区'],
  ] as const,
  { missing: '未设置', unknown: '未设置' },
);

/** The values of a gate create or update. */
export interface StaffFaceGateInput {
  readonly deviceSeqNo: string;
  readonly facilityZone: string | null;
  readonly model: 'BNN' | 'VF';
  readonly storeId: string;
}

export const StaffFaceGateInputJson = {
  // Maps the input to the snake_case keys of the request. facility_zone is present even when no
  // zone is chosen: null stays in the JSON text, whereas undefined would drop the key.
  toJson(input: StaffFaceGateInput): JsonRecord {
    return {
      device_seq_no: input.deviceSeqNo,
      store_id: input.storeId,
      model: input.model,
      facility_zone: input.facilityZone ?? null,
    };
  },
};

export interface FaceGateSkippedEmployee {
  /**
   * Holds the user id when the answer gives no name as text.
   */
  readonly name: string;
  readonly reason: string;
}

export interface FaceGatePushResult {
  /** Absent when the answer names no delivered employees. */
  readonly deliveredNames: readonly string[] | null;
  readonly message: string;
  readonly skipped: readonly FaceGateSkippedEmployee[];
}

export interface FaceGateConnectivity {
  readonly message: string;
  readonly reachable: boolean;
}

/**
 * Only builds the error; the caller has to throw it.
 */
const wrong = (key: string, expected: string) => new TypeError(`FaceGatePushResult.${key}: expected ${expected}`);

/** Reads the answer of an employee-face push (camelCase keys on the wire). */
export function parseFaceGatePushResult(response: JsonRecord): FaceGatePushResult {
  const data = asJsonRecord(response.data, 'FaceGatePushResult.data');
  // Null and an empty list stay apart: null means the answer had no such list, [] that it had one
  // with nobody in it.
  let deliveredNames: string[] | null = null;
  const delivered = data.deliveredEmployees;
  if (delivered !== undefined && delivered !== null) {
    if (!Array.isArray(delivered)) throw wrong('deliveredEmployees', 'a list');
    deliveredNames = delivered.map((item) => requiredText(asJsonRecord(item, 'deliveredEmployee'), 'name', 'deliveredEmployee'));
  }
  const skipped = data.skippedEmployees;
  // No null case here, unlike the delivered list: an absent skipped list throws, so callers can
  // rely on an array.
  if (!Array.isArray(skipped)) throw wrong('skippedEmployees', 'a list');
  // Taken from the outer response, beside data and not inside it.
  const message = response.message;
  if (typeof message !== 'string') throw wrong('message', 'a text');
  return {
    deliveredNames,
    message,
    skipped: skipped.map((item) => {
      const entry = asJsonRecord(item, 'skippedEmployee');
      // Falls back to the user id so that a skipped person can still be told apart. An entry with
      // neither fails the whole parse. An empty name is text and is kept.
      const name = typeof entry.name === 'string' ? entry.name : requiredText(entry, 'userId', 'skippedEmployee');
      return { name, reason: requiredText(entry, 'reason', 'skippedEmployee') };
    }),
  };
}

/** The gate list filters. */
export interface StaffFaceGateFilters {
  readonly keyword: string;
  readonly status?: 'online' | 'offline' | null;
  readonly model?: 'BNN' | 'VF' | null;
  /** "professional", "experience" or "none". */
  readonly facilityZone?: string | null;
  readonly storeId?: string | null;
}

// Companion of the type of the same name.
export const StaffFaceGateFilters = {
  defaults: Object.freeze({ keyword: '' }) as StaffFaceGateFilters,

  /** Replaces only the keyword and the store. */
  copyWith(f: StaffFaceGateFilters, changes: { keyword?: string | null; storeId?: string | null }) {
    // Null and undefined both keep the old value, so passing null does not clear the store. An
    // empty keyword does replace the old one, which is how a search is cleared.
    return { ...f, keyword: changes.keyword ?? f.keyword, storeId: changes.storeId ?? f.storeId };
  },

  // Starts from nothing and adds what is set, so the defaults give no parameters. Keyword "a1"
  // with status "online" gives just those two keys.
  toQuery(f: StaffFaceGateFilters): Record<string, string> {
    const query: Record<string, string> = {};
    if (f.keyword !== '') query.keyword = f.keyword;
    if (f.status) query.status = f.status;
    if (f.model) query.model = f.model;
    if (f.facilityZone) query.facility_zone = f.facilityZone;
    // Checked against null and undefined only, so any store id text is passed on, while the three
    // filters above also skip ''.
    if (f.storeId !== undefined && f.storeId !== null) query.store_id = f.storeId;
    return query;
  },
};

export interface PaginatedFaceGates {
  readonly items: readonly StaffFaceGate[];
  readonly page: number;
  readonly total: number;
  readonly hasMore: boolean;
}
