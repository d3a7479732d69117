/*
 * Turns one decoded JSON participant into a flat read-only record, and keeps the label tables and
 * list filters that go with it. `fromJson` takes the owner and coach from the nested `user` and
 * `coach` objects and works out `ownerLabel` and `isDisabled` once, from the values it stores, so
 * a copy with another status or mobile would carry stale ones. The age depends on the current day
 * and is computed on request instead. Filters are changed by building a new record with
 * `copyWith`.
 */
import { parseIsoDateTime } from '@/core/utils/date_time';

import { labelTable } from './staff_labels';
import {
  asJsonRecord,
  checkTexts,
  firstNonBlank,
  optionalInteger,
  optionalObject,
  optionalText,
  requiredText,
  textOr,
} from './staff_readers';

const MODEL = 'StaffParticipant';

/** A person who uses a member account, as staff see them. */
export interface StaffParticipant {
  readonly id: string;
  readonly userId: string;
  readonly name: string;
  readonly idType: string;
  readonly idNumberMask: string;
  readonly relationship: string;
  readonly sex: number;
  readonly status: string;
  /**
   * Kept as the raw text, so an unreadable birthday does not fail the read and only makes `age`
   * give null.
   */
  readonly birthday: string | null;
  readonly coachId: string | null;
  readonly coachName: string | null;
  readonly ownerName: string | null;
  readonly mobile: string | null;
  readonly faces: readonly string[];
  readonly certificationCount: number;
  readonly guardianSignStatus: string | null;
  readonly createdAt: string | null;
  readonly updatedAt: string | null;
  /** "name(mobile)", either one alone, or null. */
  readonly ownerLabel: string | null;
  readonly isDisabled: boolean;
}

/**
 * Lenient on purpose of display: anything but a list gives an empty list, and entries that are not
 * text or are blank are dropped, so ['a', ' ', 3] gives ['a']. Kept entries are not trimmed.
 */
function parseFaces(value: unknown): string[] {
  if (!Array.isArray(value)) return [];
  return value.filter((item): item is string => typeof item === 'string' && item.trim() !== '');
}

function ownerLabel(name: string | null, mobile: string | null): string | null {
  if (name === null && mobile === null) return null;
  if (mobile === null) return name;
  if (name === null) return mobile;
  return `${name}(${mobile})`;
}

// Companion of the type of the same name.
export const StaffParticipant = {
  fromJson(value: unknown): StaffParticipant {
    const json = asJsonRecord(value, MODEL);
    checkTexts(json, ['english_name', 'email', 'created_by', 'updated_by'], MODEL);
    const user = optionalObject(json, 'user', MODEL);
    const coach = optionalObject(json, 'coach', MODEL);
    // Both texts are read before one is chosen, so a `name` of the wrong type fails the read even
    // when the nickname would win. The chosen text is trimmed.
    const ownerName = user
      ? firstNonBlank(
          optionalText(user, 'nickname', `${MODEL}.user`),
          optionalText(user, 'name', `${MODEL}.user`),
        )
      : null;
    const mobile = user ? optionalText(user, 'mobile', `${MODEL}.user`) : null;
    const status = textOr(json, 'status', MODEL, 'active');
    return {
      id: requiredText(json, 'id', MODEL),
      userId: requiredText(json, 'user_id', MODEL),
      name: textOr(json, 'name', MODEL, ''),
      idType: textOr(json, 'id_type', MODEL, 'id_card'),
      idNumberMask: textOr(json, 'id_number_mask', MODEL, ''),
      relationship: textOr(json, 'relationship', MODEL, 'self'),
      sex: optionalInteger(json, 'sex', MODEL) ?? 0,
      status,
      birthday: optionalText(json, 'birthday', MODEL),
      coachId: optionalText(json, 'coach_id', MODEL),
      coachName: coach ? optionalText(coach, 'name', `${MODEL}.coach`) : null,
      ownerName,
      mobile,
      faces: parseFaces(json.faces),
      certificationCount: Array.isArray(json.certifications) ? json.certifications.length : 0,
      guardianSignStatus: optionalText(json, 'guardian_sign_status', MODEL),
      createdAt: optionalText(json, 'created_at', MODEL),
      updatedAt: optionalText(json, 'updated_at', MODEL),
      ownerLabel: ownerLabel(ownerName, mobile),
      isDisabled: status === 'disabled',
    };
  },

  /** Whole years from the birthday to today; null without a readable birthday or in the future. */
  age(participant: Pick<StaffParticipant, 'birthday'>, now: Date = new Date()): number | null {
    if (!participant.birthday) return null;
    const birth = parseIsoDateTime(participant.birthday);
    if (birth === null) return null;
    // The plain year difference is one too high until the birthday has come round. Born
    // 2010-06-15, a person gets 14 - 1 = 13 on 2024-06-14 and 14 a day later.
    let years = now.getFullYear() - birth.getFullYear();
    const month = now.getMonth();
    if (birth.getMonth() > month || (birth.getMonth() === month && now.getDate() < birth.getDate())) {
      years -= 1;
    }
    // A birthday later in the current year gives 0 - 1 = -1, which ends here as null.
    return years < 0 ? null : years;
  },
};

/**
 * `fromJson` falls back to 'self' for an absent relationship, so that key must stay in this table.
 */
export const ParticipantRelationship = labelTable([
  ['self', '本人'],
  ['spouse', '配偶'],
  ['child', '子女'],
  ['parent', '父母'],
  ['friend', '朋友'],
  ['other', '其他'],
] as const);

export const ParticipantIdType = labelTable([
  ['id_card', '身份证'],
  ['passport', '护照'],
  ['hk_macao_mainland_travel_permit', '港澳居民来往内地通行证'],
  ['taiwan_mainland_travel_permit', '台湾居民来往大陆通行证'],
  ['foreign_permanent_resident_id', '外国人永久居留身份证'],
  ['other', '其他'],
] as const);

const SEX_LABELS: readonly (readonly [number, string])[] = [
  [0, '未设置'],
  [1, '男'],
  [2, '女'],
];

export const ParticipantSex = {
  values: SEX_LABELS.map(([code]) => code),
  // Null, undefined and codes outside the table share the label of code 0.
  label(code: number | null | undefined): string {
    return SEX_LABELS.find(([c]) => c === code)?.[1] ?? '未设置';
  },
};

/** The participant list filters. */
export interface StaffParticipantFilters {
  readonly keyword: string;
  readonly relationships: ReadonlySet<string>;
  readonly idTypes: ReadonlySet<string>;
  readonly sexes: ReadonlySet<number>;
  readonly coachId: string | null;
  /** "active", "disabled" or "all". */
  readonly status: string;
}

// Companion of the type of the same name.
export const StaffParticipantFilters = {
  defaults: Object.freeze({
    keyword: '',
    relationships: new Set<string>(),
    idTypes: new Set<string>(),
    sexes: new Set<number>(),
    coachId: null,
    status: 'active',
  }) as StaffParticipantFilters,

  // Null or undefined keeps the old value, so a coach can be removed only with `clearCoach`, which
  // also wins over a `coachId` given with it. Empty texts and empty sets do replace. Sets left
  // unchanged are shared with `f`, possibly with `defaults`, so replace a set rather than mutate
  // it.
  copyWith(
    f: StaffParticipantFilters,
    changes: Partial<Omit<StaffParticipantFilters, 'coachId'>> & {
      coachId?: string | null;
      clearCoach?: boolean;
    },
  ): StaffParticipantFilters {
    return {
      keyword: changes.keyword ?? f.keyword,
      relationships: changes.relationships ?? f.relationships,
      idTypes: changes.idTypes ?? f.idTypes,
      sexes: changes.sexes ?? f.sexes,
      coachId: changes.clearCoach ? null : (changes.coachId ?? f.coachId),
      status: changes.status ?? f.status,
    };
  },

  // Counts each selected value, not each filter, and leaves the keyword out. Two relationships,
  // one sex, a coach and status "all" give 2 + 0 + 1 + 1 + 1 = 5.
  activeCount(f: StaffParticipantFilters): number {
    return (
      f.relationships.size +
      f.idTypes.size +
      f.sexes.size +
      (f.coachId !== null ? 1 : 0) +
      (f.status !== 'active' ? 1 : 0)
    );
  },
};

/** One page of participants, with the page number the answer reports. */
export interface PaginatedStaffParticipants {
  readonly items: readonly StaffParticipant[];
  readonly page: number;
  readonly total: number;
  readonly hasMore: boolean;
}
