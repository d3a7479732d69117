/*
 * Reads the staff side's check-in data: past records, the people and assets a member may check in
 * with, and the filters for the record list. Each `fromJson` pulls typed values out of loose JSON,
 * checks some keys whose values it then drops, and works out display texts once, storing them
 * beside the raw values. Nothing here catches a read error, so one malformed nested entry fails
 * the whole object that holds it. The filters are plain values: `copyWith` returns a new one and
 * `activeCount` tells how many criteria are in force.
 */
import {
  asJsonRecord,
  booleanOr,
  checkTexts,
  objectList,
  optionalObject,
  optionalReal,
  optionalText,
  optionalTruncatedInt,
  requiredText,
  textOr,
  truncatedIntOr,
  type JsonRecord,
} from './staff_readers';

const MODEL = 'StaffCheckInLog';

/** A participant checked in by one record. */
export interface StaffCheckInParticipation {
  readonly id: string;
  readonly name: string;
  readonly relationship: string | null;
}

// Companion of the type of the same name.
export const StaffCheckInParticipation = {
  // A participant needs an id, while the name falls back to an empty text and the relationship may
  // be null.
  fromJson(value: unknown): StaffCheckInParticipation {
    const json = asJsonRecord(value, 'StaffCheckInParticipation');
    return {
      id: requiredText(json, 'id', 'StaffCheckInParticipation'),
      name: textOr(json, 'name', 'StaffCheckInParticipation', ''),
      relationship: optionalText(json, 'relationship', 'StaffCheckInParticipation'),
    };
  },
};

/** One check-in record. */
export interface StaffCheckInLog {
  readonly id: string;
  /**
   * Kept as the text received; no date is parsed here.
   */
  readonly checkInDate: string;
  readonly isFirstCheckIn: boolean;
  readonly consecutiveDays: number;
  readonly remark: string;
  readonly participations: readonly StaffCheckInParticipation[];
  readonly nickname: string | null;
  readonly mobile: string | null;
  readonly storeName: string | null;
  readonly productName: string | null;
  /**
   * Taken from the card type under the asset's card, or from the record's own card when that gives
   * null.
   */
  readonly cardName: string | null;
  /**
   * Comes from the card under the member's asset, as `remainingDays` does; null when the record
   * has no asset or the asset has no card.
   */
  readonly totalDays: number | null;
  readonly remainingDays: number | null;
  /**
   * The asset's full count, before `used` is taken off.
   */
  readonly amount: number | null;
  readonly used: number | null;
  readonly deductCount: number | null;
  readonly insuranceStatus: string | null;
  readonly signatureImage: string | null;
  readonly accessStartTime: string | null;
  readonly accessEndTime: string | null;
  /**
   * Holds the creator's nickname; `updaterName` is filled the same way.
   */
  readonly creatorName: string | null;
  readonly updaterName: string | null;
  readonly createdAt: string | null;
  readonly updatedAt: string | null;
  /** The nickname, else "*" and the last 4 characters of a mobile longer than 3, else "-". */
  readonly memberDisplayName: string;
  /** "12/30 天" for a time card, "7/10 次" for a count asset, else "-". */
  readonly remainingDisplay: string;
}

const nested = (json: JsonRecord, key: string, model: string) => optionalObject(json, key, model);

/**
 * An empty nickname counts as none. With no nickname, mobile "5550123" gives "*0123", while "123"
 * is too short and gives "-".
 */
function memberDisplayName(nickname: string | null, mobile: string | null): string {
  if (nickname) return nickname;
  if (mobile && mobile.length > 3) return `*${mobile.slice(-4)}`;
  return '-';
}

// Companion of the type of the same name.
export const StaffCheckInLog = {
  fromJson(value: unknown): StaffCheckInLog {
    const json = asJsonRecord(value, MODEL);
    // From here to the asset's name, several values are read and dropped: the calls matter for
    // their checks alone, so removing them would let malformed records through.
    requiredText(json, 'user_id', MODEL);
    requiredText(json, 'store_id', MODEL);
    optionalReal(json, 'deduct_amount', MODEL);
    checkTexts(json, ['insurance_order_id', 'participant_id', 'product_id', 'user_asset_id'], MODEL);
    const user = nested(json, 'user', MODEL);
    const store = nested(json, 'store', MODEL);
    const product = nested(json, 'product', MODEL);
    if (product) optionalText(product, 'type', `${MODEL}.product`);
    const asset = nested(json, 'user_asset', MODEL);
    if (asset) optionalText(asset, 'name', `${MODEL}.user_asset`);
    // Follows user_asset, then user_cards, then cards; a null at one level makes the levels below
    // null instead of failing.
    const assetCard = asset ? nested(asset, 'user_cards', `${MODEL}.user_asset`) : null;
    const cardType = assetCard ? nested(assetCard, 'cards', `${MODEL}.user_cards`) : null;
    // The record's own "user_cards", separate from the one inside the asset. It serves just as the
    // fallback for `cardName` and gives no day counts.
    const topCard = nested(json, 'user_cards', MODEL);
    const creator = nested(json, 'creator', MODEL);
    const updater = nested(json, 'updater', MODEL);
    // Lets a field of an absent nested object read as null. Despite its name it reads whichever
    // key it is given, such as "mobile".
    const name = (o: JsonRecord | null, key: string, m: string) => (o ? optionalText(o, key, m) : null);

    const nickname = name(user, 'nickname', `${MODEL}.user`);
    const mobile = name(user, 'mobile', `${MODEL}.user`);
    const totalDays = assetCard ? optionalTruncatedInt(assetCard, 'total_days', `${MODEL}.user_cards`) : null;
    const remainingDays = assetCard
      ? optionalTruncatedInt(assetCard, 'remaining_days', `${MODEL}.user_cards`)
      : null;
    const amount = asset ? optionalTruncatedInt(asset, 'amount', `${MODEL}.user_asset`) : null;
    const used = asset ? optionalTruncatedInt(asset, 'used', `${MODEL}.user_asset`) : null;

    // Days win over counts when the total is at least 1: 30 total and 12 remaining give "12/30 天",
    // and a null remainder shows as 0. A total of 0 or null falls through to the count, where
    // amount 10 and used 3 give "7/10 次". The difference is not clamped, so used 12 of 10 would
    // show "-2/10 次".
    let remainingDisplay = '-';
    if (totalDays !== null && totalDays >= 1) {
      remainingDisplay = `${remainingDays ?? 0}/${totalDays} 天`;
    } else if (amount !== null) {
      remainingDisplay = `${amount - (used ?? 0)}/${amount} 次`;
    }

    // The two display texts are computed from values read above and stored. A copy made with a
    // changed nickname or amount would keep the old texts unless they are worked out again.
    return {
      id: requiredText(json, 'id', MODEL),
      checkInDate: requiredText(json, 'check_in_date', MODEL),
      isFirstCheckIn: booleanOr(json, 'is_first_check_in', MODEL, false),
      consecutiveDays: truncatedIntOr(json, 'consecutive_days', MODEL, 0),
      remark: textOr(json, 'remark', MODEL, ''),
      participations: objectList(json, 'participations', MODEL).map(StaffCheckInParticipation.fromJson),
      nickname,
      mobile,
      storeName: name(store, 'name', `${MODEL}.store`),
      productName: name(product, 'name', `${MODEL}.product`),
      cardName: name(cardType, 'name', `${MODEL}.cards`) ?? name(topCard, 'name', `${MODEL}.user_cards`),
      totalDays,
      remainingDays,
      amount,
      used,
      deductCount: optionalTruncatedInt(json, 'deduct_count', MODEL),
      insuranceStatus: optionalText(json, 'insurance_status', MODEL),
      signatureImage: optionalText(json, 'signature_image', MODEL),
      accessStartTime: optionalText(json, 'access_start_time', MODEL),
      accessEndTime: optionalText(json, 'access_end_time', MODEL),
      creatorName: name(creator, 'nickname', `${MODEL}.creator`),
      updaterName: name(updater, 'nickname', `${MODEL}.updater`),
      createdAt: optionalText(json, 'created_at', MODEL),
      updatedAt: optionalText(json, 'updated_at', MODEL),
      memberDisplayName: memberDisplayName(nickname, mobile),
      remainingDisplay,
    };
  },
};

/** A person who may be checked in. */
export interface StaffCheckInParticipantOption {
  readonly id: string;
  readonly name: string;
  readonly relationship: string | null;
  /** The name, else "本人" for the member themself, else "未命名成员". */
  readonly displayName: string;
}

// Companion of the type of the same name.
export const StaffCheckInParticipantOption = {
  // Birthday, sex and badges are checked but not kept, so a wrong type in them still fails the
  // option.
  fromJson(value: unknown): StaffCheckInParticipantOption {
    const m = 'StaffCheckInParticipantOption';
    const json = asJsonRecord(value, m);
    optionalText(json, 'birthday', m);
    optionalReal(json, 'sex', m);
    for (const badge of objectList(json, 'badges', m)) {
      // StaffCertificationBadge: read for its types only.
      checkTexts(badge, ['label', 'color'], 'StaffCertificationBadge');
    }
    // The name is not trimmed, so one made of blanks still counts as a name. With an empty name,
    // the relationship "self" gives "本人"; null or another word gives "未命名成员".
    const name = textOr(json, 'name', m, '');
    const relationship = optionalText(json, 'relationship', m);
    return {
      id: requiredText(json, 'id', m),
      name,
      relationship,
      displayName: name !== '' ? name : relationship === 'self' ? '本人' : '未命名成员',
    };
  },
};

/** An asset a member may check in with. */
export interface StaffCheckInAssetOption {
  readonly id: string;
  readonly remaining: number;
  readonly remainingDays: number;
  /**
   * Taken from the server's answer, not worked out from `remaining` or `remainingDays`.
   */
  readonly isAvailable: boolean;
  readonly name: string | null;
  readonly cardName: string | null;
  readonly cardType: string | null;
  readonly unavailableReason: string | null;
  /** "剩 5 天" for a time card, "剩 3 次" otherwise. */
  readonly remainingLabel: string;
}

// Companion of the type of the same name.
export const StaffCheckInAssetOption = {
  // The card type picks which number the label shows: "time" with 5 remaining days gives "剩 5 天",
  // and another type, or none, with 3 remaining gives "剩 3 次". Both numbers fall back to 0.
  fromJson(value: unknown): StaffCheckInAssetOption {
    const m = 'StaffCheckInAssetOption';
    const json = asJsonRecord(value, m);
    optionalText(json, 'end_time', m);
    const remaining = truncatedIntOr(json, 'remaining', m, 0);
    const remainingDays = truncatedIntOr(json, 'remaining_days', m, 0);
    const cardType = optionalText(json, 'card_type', m);
    return {
      id: requiredText(json, 'id', m),
      remaining,
      remainingDays,
      isAvailable: booleanOr(json, 'is_available', m, false),
      name: optionalText(json, 'name', m),
      cardName: optionalText(json, 'card_name', m),
      cardType,
      unavailableReason: optionalText(json, 'unavailable_reason', m),
      remainingLabel: cardType === 'time' ? `剩 ${remainingDays} 天` : `剩 ${remaining} 次`,
    };
  },
};

/** What a member may check in with at a store. */
export interface StaffCheckInOptions {
  readonly participants: readonly StaffCheckInParticipantOption[];
  readonly assets: readonly StaffCheckInAssetOption[];
  readonly canMultiDeduct: boolean;
}

// Companion of the type of the same name.
export const StaffCheckInOptions = {
  // Participants and assets keep the order of the answer, and multiple deduction is off unless the
  // answer turns it on.
  fromJson(value: unknown): StaffCheckInOptions {
    const json = asJsonRecord(value, 'StaffCheckInOptions');
    return {
      participants: objectList(json, 'participants', 'StaffCheckInOptions').map(
        StaffCheckInParticipantOption.fromJson,
      ),
      assets: objectList(json, 'assets', 'StaffCheckInOptions').map(StaffCheckInAssetOption.fromJson),
      canMultiDeduct: booleanOr(json, 'can_multi_deduct', 'StaffCheckInOptions', false),
    };
  },
};

/** The check-in log filters; all unset by default. */
export interface StaffCheckInLogFilters {
  readonly storeId?: string | null;
  /**
   * Not counted by `activeCount`, unlike the store.
   */
  readonly mobile?: string | null;
  /** "all" means any status, and is still sent. */
  readonly insuranceStatus?: string | null;
  /**
   * Three states: true and false both filter, and null or undefined leaves it unset.
   */
  readonly isFirstCheckIn?: boolean | null;
  readonly dateFrom?: Date | null;
  readonly dateTo?: Date | null;
}

// Companion of the type of the same name.
export const StaffCheckInLogFilters = {
  defaults: Object.freeze({}) as StaffCheckInLogFilters,

  // Null or undefined in `changes` keeps the old value, so passing null does not clear a filter;
  // an empty text does replace it. The other filters carry over unchanged.
  copyWith(
    f: StaffCheckInLogFilters,
    changes: { storeId?: string | null; mobile?: string | null },
  ): StaffCheckInLogFilters {
    return { ...f, storeId: changes.storeId ?? f.storeId, mobile: changes.mobile ?? f.mobile };
  },

  // The two dates count as one criterion, and "all" as none. A store, status "all",
  // `isFirstCheckIn` false and both dates give 1 + 0 + 1 + 1 = 3.
  activeCount(f: StaffCheckInLogFilters): number {
    // Tests for null and undefined rather than truthiness, so that false still counts as a set
    // filter.
    const set = (v: unknown) => (v !== null && v !== undefined ? 1 : 0);
    return (
      set(f.storeId) +
      (f.insuranceStatus != null && f.insuranceStatus !== 'all' ? 1 : 0) +
      set(f.isFirstCheckIn) +
      (f.dateFrom != null || f.dateTo != null ? 1 : 0)
    );
  },
};
