/*
 * Reads coach records for staff screens and holds the filters of the coach list.
 * `StaffCoach.fromJson` reads the raw values first, then derives labels and summaries from them,
 * so the finished object carries both. Lists are read leniently, dropping entries of the wrong
 * kind, but a value that is not a list at all is an error. Course links and the people who created
 * or updated the record are flattened from nested objects.
 */
import { labelOf } from './staff_labels';
import {
  asJsonRecord,
  optionalBoolean,
  optionalObject,
  optionalText,
  optionalTruncatedInt,
  requiredText,
  textOr,
  type JsonRecord,
} from './staff_readers';

const MODEL = 'StaffCoach';

/**
 * A missing or null key gives a new empty list; a value of another type throws instead of passing
 * as empty.
 */
function list(json: JsonRecord, key: string): unknown[] {
  const value = json[key];
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new TypeError(`${MODEL}.${key}: expected a list`);
  return value;
}
/**
 * Entries that are not texts are dropped silently: ["a", 3, null] gives ["a"]. Positions may
 * therefore differ from those in the JSON.
 */
const texts = (json: JsonRecord, key: string) =>
  list(json, key).filter((v): v is string => typeof v === 'string');

/**
 * Prefers the name and treats an empty text as absent: name "" with nickname "Lee" gives "Lee",
 * and both empty give null. The nickname is not read, and so not checked, when a name is found.
 */
function personName(json: JsonRecord, key: string): string | null {
  const person = optionalObject(json, key, MODEL);
  if (!person) return null;
  const name = optionalText(person, 'name', `${MODEL}.${key}`);
  if (name) return name;
  const nickname = optionalText(person, 'nickname', `${MODEL}.${key}`);
  return nickname ? nickname : null;
}

/** A link between a coach and a course. */
export interface StaffCoachCourse {
  readonly id: string;
  readonly courseId: string;
  readonly storeId: string | null;
  readonly name: string | null;
  readonly type: string | null;
}

// Companion of the type of the same name.
export const StaffCoachCourse = {
  // Name and type come from the nested "courses" object and are null without it, while the link's
  // own id is mandatory.
  fromJson(json: JsonRecord): StaffCoachCourse {
    const m = 'StaffCoachCourse';
    const course = optionalObject(json, 'courses', m);
    return {
      id: requiredText(json, 'id', m),
      courseId: textOr(json, 'course_id', m, ''),
      storeId: optionalText(json, 'store_id', m),
      name: course ? optionalText(course, 'name', `${m}.courses`) : null,
      type: course ? optionalText(course, 'type', `${m}.courses`) : null,
    };
  },
};

const LEVEL_LABELS: Readonly<Record<string, string>> = { junior: '初级', intermediate: '进阶', senior: '资深' };
const STATUS_LABELS: Readonly<Record<string, string>> = { active: '在职', inactive: '离职' };

/** A coach of the gym. */
export interface StaffCoach {
  readonly id: string;
  readonly storeId: string;
  readonly courses: readonly StaffCoachCourse[];
  readonly storeNames: readonly string[];
  readonly name: string | null;
  readonly avatar: string | null;
  readonly title: string | null;
  readonly level: string | null;
  readonly intro: string | null;
  readonly skills: readonly string[];
  readonly achievements: string | null;
  readonly gallery: readonly string[];
  readonly experience: number | null;
  readonly sort: number | null;
  readonly status: string | null;
  /**
   * Null stays distinct from false: the answer did not say whether the coach is visible.
   */
  readonly isVisible: boolean | null;
  /**
   * Read from "stores", separately from `storeNames`; the store summary does not use it.
   */
  readonly stores: readonly string[];
  readonly storeName: string | null;
  readonly creatorName: string | null;
  readonly updaterName: string | null;
  readonly createdAt: string | null;
  readonly updatedAt: string | null;
  readonly displayName: string;
  /**
   * True for exactly "active"; a null status makes the coach not active.
   */
  readonly isActive: boolean;
  readonly statusLabel: string;
  readonly levelLabel: string;
  readonly storeSummary: string;
  readonly profileSummary: string;
}

// Companion of the type of the same name.
export const StaffCoach = {
  fromJson(value: unknown): StaffCoach {
    const json = asJsonRecord(value, MODEL);
    const store = optionalObject(json, 'store', MODEL);
    const name = optionalText(json, 'name', MODEL);
    const level = optionalText(json, 'level', MODEL);
    const status = optionalText(json, 'status', MODEL);
    const title = optionalText(json, 'title', MODEL);
    const experience = optionalTruncatedInt(json, 'experience', MODEL);
    const storeNames = texts(json, 'store_names');
    const storeName = store ? optionalText(store, 'name', `${MODEL}.store`) : null;
    // A null or empty level gets "-" here, without a lookup.
    const levelLabel = !level ? '-' : labelOf(LEVEL_LABELS, level);
    // Tests `level` itself rather than its label, so the "-" placeholder stays out of the summary.
    // Title "T", level "senior" and experience 5 give "T · 资深 · 5 年经验"; an experience of 0 adds
    // nothing.
    const parts = [
      title ? title : null,
      level ? levelLabel : null,
      experience !== null && experience > 0 ? `${experience} 年经验` : null,
    ].filter((p): p is string => p !== null);
    // Course entries that are not objects are filtered out before they are read, but an object
    // without an id still fails the coach. For the store summary, names A, B and C give "A +2", a
    // single name stands alone, and with none the joined store's name is used, or "-" when that is
    // null.
    return {
      id: requiredText(json, 'id', MODEL),
      storeId: textOr(json, 'store_id', MODEL, ''),
      courses: list(json, 'coaches_courses')
        .filter((v): v is JsonRecord => v !== null && typeof v === 'object' && !Array.isArray(v))
        .map(StaffCoachCourse.fromJson),
      storeNames,
      name,
      avatar: optionalText(json, 'avatar', MODEL),
      title,
      level,
      intro: optionalText(json, 'intro', MODEL),
      skills: texts(json, 'skills'),
      achievements: optionalText(json, 'achievements', MODEL),
      gallery: texts(json, 'gallery'),
      experience,
      sort: optionalTruncatedInt(json, 'sort', MODEL),
      status,
      isVisible: optionalBoolean(json, 'is_visible', MODEL),
      stores: texts(json, 'stores'),
      storeName,
      creatorName: personName(json, 'creator'),
      updaterName: personName(json, 'updater'),
      createdAt: optionalText(json, 'created_at', MODEL),
      updatedAt: optionalText(json, 'updated_at', MODEL),
      displayName: name ? name : '未命名教练',
      isActive: status === 'active',
      statusLabel: labelOf(STATUS_LABELS, status),
      levelLabel,
      storeSummary:
        storeNames.length === 1
          ? storeNames[0]
          : storeNames.length > 1
            ? `${storeNames[0]} +${storeNames.length - 1}`
            : (storeName ?? '-'),
      profileSummary: parts.length > 0 ? parts.join(' · ') : '-',
    };
  },
};

/** The coach list filters. */
export interface StaffCoachFilters {
  readonly storeId: string | null;
  /**
   * Null differs from the default "active", so `activeCount` treats it as a filter in force.
   */
  readonly status: string | null;
  readonly keyword: string | null;
}

// Companion of the type of the same name.
export const StaffCoachFilters = {
  defaults: Object.freeze({ storeId: null, status: 'active', keyword: null }) as StaffCoachFilters,

  // Counts departures from the defaults, which themselves give 0: a null status with a store
  // chosen gives 2. The keyword is left out.
  activeCount(f: StaffCoachFilters): number {
    return (f.status !== 'active' ? 1 : 0) + (f.storeId !== null ? 1 : 0);
  },

  // Sets the keyword every time, so null clears it, unlike `StaffCheckInLogFilters.copyWith`,
  // where null keeps the old value.
  copyWith(f: StaffCoachFilters, keyword: string | null): StaffCoachFilters {
    return { ...f, keyword };
  },
};
