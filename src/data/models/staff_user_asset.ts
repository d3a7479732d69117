/*
 * Turns asset and asset-change answers into flat read-only records, and holds the filter state and
 * page shape of the asset list. An asset arrives with its member card nested inside, and the card
 * in turn holds the card type and the user; reading pulls the needed values up to one level and
 * works out the display texts once. Expiry is not stored, because it depends on the current day,
 * and is asked for separately. Filter values are never changed in place: each change gives a new
 * object.
 */
import { parseIsoDateTime } from '@/core/utils/date_time';

import { labelTable } from './staff_labels';
import {
  asJsonRecord,
  checkTexts,
  embeddedObject,
  firstNonEmpty,
  integerOr,
  lenientReal,
  lenientTextList,
  optionalText,
  requiredText,
  textOr,
} from './staff_readers';

const MODEL = 'StaffUserAsset';

/** Quantities above this mean "unlimited". */
export const UNLIMITED_QUANTITY_ABOVE = 8000;

/**
 * The limit itself still counts as a real quantity: 8000 is limited, 8001 is not. Null and
 * undefined count as 0, so they are limited.
 */
export function isUnlimitedUserAssetQuantity(value: number | null | undefined): boolean {
  return (value ?? 0) > UNLIMITED_QUANTITY_ABOVE;
}

export function formatUserAssetQuantity(value: number | null | undefined): string {
  if (isUnlimitedUserAssetQuantity(value)) return '不限制';
  // Cuts toward zero instead of rounding, so 12.9 shows as 12; a missing value shows as 0.
  return String(Math.trunc(value ?? 0));
}

/** One entitlement a member card grants. */
export interface StaffUserAsset {
  readonly id: string;
  readonly name: string;
  readonly type: string;
  readonly amount: number;
  readonly used: number;
  /**
   * Both times stay as received; the end is parsed only when `isExpired` is asked.
   */
  readonly startTime: string | null;
  readonly endTime: string | null;
  readonly originalAmount: number;
  readonly remainingAmount: number;
  readonly unitPrice: number;
  readonly cardStatus: string | null;
  /**
   * The name on the card itself comes first, then the name of its card type.
   */
  readonly cardName: string | null;
  readonly cardSourceType: string | null;
  readonly memberName: string | null;
  readonly memberMobile: string | null;
  /** The single `participant_id` first, then `participant_ids`, without repeats. */
  readonly participantIds: readonly string[];
  /**
   * Depends on `amount` alone; `used` and `remainingAmount` play no part.
   */
  readonly isUnlimitedQuantity: boolean;
  /** "不限制", else amount − used (may be negative). */
  readonly remainingDisplay: string;
  readonly amountDisplay: string;
}

// Companion of the type of the same name.
export const StaffUserAsset = {
  fromJson(value: unknown): StaffUserAsset {
    const json = asJsonRecord(value, MODEL);
    // None of these keys reaches the returned record; the call stands alone, ahead of the reads
    // that do.
    checkTexts(json, ['user_id', 'user_card_id', 'created_by', 'created_at', 'updated_by', 'updated_at'], MODEL);
    const card = embeddedObject(json, 'user_card');
    // Card type and user hang below the card, so without a card both are null, and so are all card
    // and member fields.
    const cardType = card ? embeddedObject(card, 'card') : null;
    const user = card ? embeddedObject(card, 'user') : null;
    if (card) checkTexts(card, ['updated_note', 'source_name'], `${MODEL}.user_card`);

    const participantIds: string[] = [];
    const single = card ? optionalText(card, 'participant_id', `${MODEL}.user_card`) : null;
    // The truthiness test leaves out an empty id as well as null.
    if (single) participantIds.push(single);
    for (const id of card ? lenientTextList(card, 'participant_ids') : []) {
      // Keeps the first place of each id: 'p1' with the list ['p2', 'p1', 'p2'] gives ['p1',
      // 'p2'].
      if (!participantIds.includes(id)) participantIds.push(id);
    }

    // Read ahead of the record because the unlimited flag and both display texts are built from
    // these numbers. Amount 10 with 12 used shows '-2' remaining; amount 8001 shows 不限制 whatever
    // was used.
    const amount = integerOr(json, 'amount', MODEL, 0);
    const used = integerOr(json, 'used', MODEL, 0);
    const unlimited = isUnlimitedUserAssetQuantity(amount);
    // For the member name, the nickname is read only when reading the name gave null.
    return {
      id: requiredText(json, 'id', MODEL),
      name: textOr(json, 'name', MODEL, ''),
      type: textOr(json, 'type', MODEL, ''),
      amount,
      used,
      startTime: optionalText(json, 'start_time', MODEL),
      endTime: optionalText(json, 'end_time', MODEL),
      originalAmount: lenientReal(json, 'original_amount'),
      remainingAmount: lenientReal(json, 'remaining_amount'),
      unitPrice: lenientReal(json, 'unit_price'),
      cardStatus: card ? optionalText(card, 'status', `${MODEL}.user_card`) : null,
      cardName: firstNonEmpty(
        card ? optionalText(card, 'name', `${MODEL}.user_card`) : null,
        cardType ? optionalText(cardType, 'name', `${MODEL}.card`) : null,
      ),
      cardSourceType: card ? optionalText(card, 'source_type', `${MODEL}.user_card`) : null,
      memberName: user
        ? (optionalText(user, 'name', `${MODEL}.user`) ?? optionalText(user, 'nickname', `${MODEL}.user`))
        : null,
      memberMobile: user ? optionalText(user, 'mobile', `${MODEL}.user`) : null,
      participantIds,
      isUnlimitedQuantity: unlimited,
      remainingDisplay: unlimited ? '不限制' : String(amount - used),
      amountDisplay: formatUserAssetQuantity(amount),
    };
  },

  /** Ended before the start of today (an asset ending today is not expired). */
  isExpired(asset: Pick<StaffUserAsset, 'endTime'>, now: Date = new Date()): boolean {
    const end = parseIsoDateTime(asset.endTime);
    // An asset whose end gives no date never expires.
    if (end === null) return false;
    // Midnight is taken in the device's time zone. With `now` at 15:00 on the 10th, an end at
    // 09:00 that day is still valid, and one at 23:59 on the 9th is expired. `now` is a parameter
    // so that the day can be fixed.
    const startOfToday = new Date(now.getFullYear(), now.getMonth(), now.getDate());
    return end.getTime() < startOfToday.getTime();
  },
};

/** One change of an asset. */
export interface StaffUserAssetLog {
  readonly id: string;
  readonly type: string;
  readonly count: number;
  readonly amount: number;
  readonly cardStatusAfter: string | null;
  readonly remark: string | null;
  readonly effectiveDate: string | null;
  readonly storeName: string | null;
  readonly createdAt: string | null;
}

// Companion of the type of the same name.
export const StaffUserAssetLog = {
  fromJson(value: unknown): StaffUserAssetLog {
    const json = asJsonRecord(value, 'StaffUserAssetLog');
    // The change may come without a store; `storeName` is then null. Only `id` is read as
    // required.
    const store = embeddedObject(json, 'store');
    const m = 'StaffUserAssetLog';
    return {
      id: requiredText(json, 'id', m),
      type: textOr(json, 'type', m, ''),
      count: integerOr(json, 'count', m, 0),
      amount: lenientReal(json, 'amount'),
      cardStatusAfter: optionalText(json, 'card_status_after', m),
      remark: optionalText(json, 'remark', m),
      effectiveDate: optionalText(json, 'effective_date', m),
      storeName: store ? optionalText(store, 'name', `${m}.store`) : null,
      createdAt: optionalText(json, 'created_at', m),
    };
  },
};

/**
 * `as const` keeps the codes as literal types, so they are not widened to plain strings.
 */
export const UserAssetType = labelTable([
  ['service', '服务'],
  ['course', '课程'],
] as const);

export const UserAssetLogType = labelTable([
  ['consume', '签到'],
  ['share', '分享'],
  ['upgrade', '换卡'],
  ['revoke', '撤销'],
  ['reserve', '预约'],
  ['cancel_reserve', '取消预约'],
  ['recover', '恢复'],
  ['expire', '过期'],
  ['refund', '退款'],
  ['clawback', '追回'],
] as const);

/** The asset list filters. */
export interface StaffUserAssetFilters {
  readonly mobile: string;
  readonly keyword: string;
  /**
   * Read-only in the type alone: freezing `defaults` does not freeze the sets inside it, so they
   * must not be cast and changed.
   */
  readonly cardIds: ReadonlySet<string>;
  readonly cardStatuses: ReadonlySet<string>;
  /** "yyyy-MM-dd" or unset. */
  readonly endBefore: string | null;
}

// Companion of the type of the same name.
export const StaffUserAssetFilters = {
  defaults: Object.freeze({
    mobile: '',
    keyword: '',
    cardIds: new Set<string>(),
    cardStatuses: new Set<string>(),
    endBefore: null,
  }) as StaffUserAssetFilters,

  // Sets that are not replaced are shared with `f`, not copied, which works only as long as nobody
  // changes them.
  copyWith(
    f: StaffUserAssetFilters,
    changes: {
      /**
       * Null means "keep", the same as leaving the key out. Texts are emptied with '' and statuses
       * with an empty set.
       */
      mobile?: string | null;
      keyword?: string | null;
      cardIds?: ReadonlySet<string> | null;
      cardStatuses?: ReadonlySet<string> | null;
      endBefore?: string | null;
      clearCards?: boolean;
      /**
       * Needed because null is the unset value of `endBefore` but already means "keep" here. Both
       * clear flags win over a value passed along with them.
       */
      clearEndBefore?: boolean;
    },
  ): StaffUserAssetFilters {
    return {
      mobile: changes.mobile ?? f.mobile,
      keyword: changes.keyword ?? f.keyword,
      cardIds: changes.clearCards ? new Set() : (changes.cardIds ?? f.cardIds),
      cardStatuses: changes.cardStatuses ?? f.cardStatuses,
      endBefore: changes.clearEndBefore ? null : (changes.endBefore ?? f.endBefore),
    };
  },

  // Every chosen status counts by itself, while the chosen cards count as one together: two
  // statuses, three cards and a keyword give 2 + 1 + 1 = 4. `mobile` adds nothing to the number.
  activeCount(f: StaffUserAssetFilters): number {
    return (
      f.cardStatuses.size +
      (f.keyword !== '' ? 1 : 0) +
      (f.cardIds.size > 0 ? 1 : 0) +
      (f.endBefore !== null ? 1 : 0)
    );
  },
};

/** One page of assets, with the page number the answer reports. */
export interface PaginatedStaffUserAssets {
  readonly items: readonly StaffUserAsset[];
  readonly page: number;
  readonly total: number;
  readonly hasMore: boolean;
}
