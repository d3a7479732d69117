/*
 * Reads one page of the member's cards over the REST API and turns each raw row into a UserCard.
 * fetchUserCards checks the answer's envelope, then hands each row with its nested template,
 * assets and participant to _processCardData, which derives the display figures by card type with
 * the help of the status, date and label helpers. Day figures depend on the injected clock, so the
 * same row gives other numbers on a later day. One malformed row rejects the whole page. The
 * providers at the end build the repository from the container and wrap a page read as a query.
 */
import type { Container } from '@/core/di/container';
import { createProvider } from '@/core/di/container';
import { errorText } from '@/core/errors/error_text';
import { isJsonObject } from '@/core/network/http_client';
import { apiServiceProvider, type ApiService } from '@/core/services/api_service';
import { createLogger } from '@/core/utils/logger';
import {
  asJsonRecord,
  optionalBoolean,
  optionalInteger,
  optionalReal,
  optionalText,
  requiredText,
  type JsonRecord,
} from '@/data/models/json_fields';
import { optionalDateTime } from '@/data/models/member_values';
import {
  CardAssetDetail,
  CardType,
  ParticipantInfo,
  UserCard,
  UserCardStatus,
} from '@/data/models/user_card';

import { SELF_DISPOSING_QUERY } from './query_lifetimes';

const log = createLogger('UserCardRepository');

/** One day of elapsed time. */
const DAY_MS = 86_400_000;
export const USER_CARDS_PAGE_SIZE = 20;
/**
 * Shown when the card template names no usable store.
 */
export const ALL_STORES_LABEL = '全店通用';

/** The list filters the screens use; passed to the server as they are. */
export type UserCardListFilter = 'active' | 'history' | (string & {});

/** One page of the member's cards. */
export interface UserCardsResult {
  readonly data: readonly UserCard[];
  readonly hasMore: boolean;
  readonly currentPage: number;
}

const present = (value: unknown) => value !== undefined && value !== null;
/**
 * Counts elapsed 24-hour spans, not calendar dates, and rounds toward zero: 36 hours give 1, and
 * 23:00 to 01:00 the next day gives 0.
 */
const daysBetween = (from: Date, to: Date) => Math.trunc((to.getTime() - from.getTime()) / DAY_MS);

/**
 * Used for an asset only when its row carries no name of its own.
 */
const DEFAULT_SERVICE_NAMES: Record<string, string> = {
  product: '场馆服务',
  course: '课程服务',
  service: '其他服务',
  equipment: '器材租赁',
};

/**
 * The member's cards, each turned into its display figures (what is left,
 * the total, what is used and their unit) from the row and the clock at the
 * moment it is read.
 */
export class UserCardRepository {
  /**
   * The clock is a parameter so that the day figures can be computed against a fixed moment.
   */
  constructor(
    private readonly _api: ApiService,
    private readonly _now: () => Date = () => new Date(),
  ) {}

  async fetchUserCards(
    page: number,
    pageSize: number,
    filter: UserCardListFilter,
  ): Promise<UserCardsResult> {
    try {
      const json = await this._api.getJson('/api/app/user-cards', {
        queryParameters: { type: filter, page: String(page), page_size: String(pageSize) },
        requiresAuth: true,
      });
      // An answer without success or data counts as an empty last page, not as an error; it must
      // be tested before the list check, which would throw on null.
      if (json.success !== true || !present(json.data)) {
        return { data: [], hasMore: false, currentPage: page };
      }
      if (!Array.isArray(json.data)) throw new TypeError('user cards: data is not a list');
      const pagination = present(json.pagination)
        ? asJsonRecord(json.pagination, 'pagination')
        : null;
      // Without a pagination object or its has_more flag, paging stops at this page.
      const hasMore = pagination
        ? (optionalBoolean(pagination, 'has_more', 'pagination') ?? false)
        : false;
      const cards = json.data.map((item) => {
        const row = asJsonRecord(item, 'UserCard');
        const assets = row.assets;
        // Missing or null assets pass and become an empty list below; another non-list value
        // throws, which is what makes the later cast hold.
        if (present(assets) && !Array.isArray(assets))
          throw new TypeError('UserCard.assets: expected a list');
        const participant = present(row.participant)
          ? this._readParticipant(asJsonRecord(row.participant, 'UserCard.participant'))
          : null;
        // The template goes in unchecked because _processCardData treats anything but a JSON
        // object as no template.
        return this._processCardData(
          row,
          row.cards,
          (assets as unknown[] | undefined) ?? [],
          participant,
        );
      });
      return { data: cards, hasMore, currentPage: page };
    } catch (error) {
      log.debug(`Error fetching user cards: ${errorText(error)}`);
      // Rethrown after logging, so the query ends in its error state instead of showing an empty
      // list.
      throw error;
    }
  }

  private _readParticipant(json: JsonRecord): ParticipantInfo {
    const M = 'ParticipantInfo';
    return ParticipantInfo.create({
      id: requiredText(json, 'id', M),
      nameMask: requiredText(json, 'name_mask', M),
      relationship: requiredText(json, 'relationship', M),
    });
  }

  /**
   * Count cards take their figures from the asset sums, time cards from dates, and vip cards keep
   * value, total and used at 0.
   */
  _processCardData(
    row: JsonRecord,
    template: unknown,
    rawAssets: readonly unknown[],
    participant: ParticipantInfo | null,
  ): UserCard {
    const M = 'UserCard';
    // The template mostly fills gaps: the row's own name and cover win over it, while subtype,
    // stores and the popular flag come from it alone.
    const card = isJsonObject(template) ? template : null;
    const assets = this._processCardAssets(rawAssets);
    const typeText = optionalText(row, 'type', M);
    // A missing or unknown type is handled as a count card.
    const type: CardType =
      typeText === 'time' ? CardType.time : typeText === 'vip' ? CardType.vip : CardType.count;
    const status = this._parseCardStatus(optionalText(row, 'status', M));
    const startTime = optionalDateTime(row.start_time, 'UserCard.start_time');
    const endTime = optionalDateTime(row.end_time, 'UserCard.end_time');
    const createdAt = optionalDateTime(row.created_at, 'UserCard.created_at');
    // Summed for every card type, since both sums are also stored on the card itself.
    const totalAssetsAmount = assets.reduce((sum, a) => sum + a.amount, 0);
    const usedAssetsAmount = assets.reduce((sum, a) => sum + a.usedAmount, 0);

    let value = 0;
    let total = 0;
    let used = 0;
    if (type === CardType.count) {
      total = totalAssetsAmount;
      used = usedAssetsAmount;
      // Assets of 10 and 5 with 3 and 1 used give total 15, used 4 and value 11.
      value = total - used;
    } else if (type === CardType.time) {
      // A pending card may have no start yet, so its length is measured from its creation. In any
      // other status a missing start or end falls back to the template's duration, then to 0.
      const lengthStart = startTime ?? (status === UserCardStatus.pending ? createdAt : null);
      if (lengthStart && endTime) total = this._calculateTotalDays(lengthStart, endTime);
      else total = (card ? optionalReal(card, 'duration', 'UserCard.cards') : null) ?? 0;
      // Only active and pending cards show days left; the other statuses keep 0. For 1 to 31 March
      // (UTC), read on 11 March at 12:00, total is 30, value 19 and used 10: both part days are
      // cut off, so value and used need not add up to total.
      if (status === UserCardStatus.active) {
        value = startTime && endTime ? this._calculateRemainingDays(endTime) : 0;
      } else if (status === UserCardStatus.pending) {
        value = total;
      }
      used =
        status === UserCardStatus.pending
          ? 0
          : this._calculateActualUsedDays(startTime, endTime, status);
    }

    // The raw time texts are kept only when their parsed dates exist, so text and date are present
    // together. remainingDays is the server's own figure and stays separate from the value
    // computed above.
    return UserCard.create({
      id: requiredText(row, 'id', M),
      userId: optionalText(row, 'user_id', M),
      cardId: requiredText(row, 'card_id', M),
      name:
        optionalText(row, 'name', M) ??
        (card ? optionalText(card, 'name', 'UserCard.cards') : null) ??
        '未知卡片',
      store: this._storeLabel(card),
      type,
      subtype: card ? optionalText(card, 'subtype', 'UserCard.cards') : null,
      value,
      unit: type === CardType.time ? '天' : type === CardType.count ? '次' : '会员',
      status,
      startTime,
      endTime,
      startTimeText: startTime ? optionalText(row, 'start_time', M) : null,
      endTimeText: endTime ? optionalText(row, 'end_time', M) : null,
      pauseCount: optionalInteger(row, 'pause_count', M),
      pauseDays: optionalInteger(row, 'pause_days', M),
      createdAt,
      isRecommended: card?.is_popular === true,
      total,
      used,
      cover:
        optionalText(row, 'cover', M) ??
        (card ? optionalText(card, 'cover', 'UserCard.cards') : null),
      sourceStoreId: optionalText(row, 'source_store_id', M),
      assets,
      totalAssetsAmount,
      usedAssetsAmount,
      remainingDays: optionalInteger(row, 'remaining_days', M),
      participantInfo: participant,
    });
  }

  private _storeLabel(card: JsonRecord | null): string {
    const stores = card?.stores;
    // A missing or empty store list is read as a card valid in all stores.
    if (!Array.isArray(stores) || stores.length === 0) return ALL_STORES_LABEL;
    const first: unknown = stores[0];
    let label: string;
    if (typeof first === 'string') label = first;
    else {
      // A store entry may be a plain string or an object with a name; anything else gets the
      // all-stores label.
      const name = isJsonObject(first) ? first.name : undefined;
      label = typeof name === 'string' ? name : ALL_STORES_LABEL;
    }
    // Only the first store is named; the suffix tells that more follow.
    return stores.length > 1 ? `${label} 等` : label;
  }

  _parseCardStatus(text: string | null | undefined): UserCardStatus {
    switch (text) {
      case 'expired':
        return UserCardStatus.expired;
      case 'pending':
        return UserCardStatus.pending;
      case 'used_up':
        return UserCardStatus.usedUp;
      case 'paused':
        return UserCardStatus.paused;
      case 'refunded':
        return UserCardStatus.refunded;
      // Missing and unknown texts count as active, so such a time card also gets its remaining
      // days computed.
      default:
        return UserCardStatus.active;
    }
  }

  /**
   * Keeps the server's order and reads missing amounts as 0, so the sums over the result stay
   * numeric; amount 10 with 3 used leaves 7.
   */
  _processCardAssets(list: readonly unknown[]): CardAssetDetail[] {
    return list.map((item) => {
      const M = 'CardAssetDetail';
      const a = asJsonRecord(item, M);
      const type = optionalText(a, 'type', M);
      const amount = optionalReal(a, 'amount', M) ?? 0;
      const usedAmount = optionalReal(a, 'used', M) ?? 0;
      return CardAssetDetail.create({
        id: requiredText(a, 'id', M),
        type: type ?? '',
        typeId: optionalText(a, 'type_id', M),
        amount,
        usedAmount,
        remainAmount: amount - usedAmount,
        serviceName: optionalText(a, 'name', M) ?? this._getDefaultServiceName(type),
        cover: optionalText(a, 'cover', M),
      });
    });
  }

  /** The fixed service names by asset type; another type gives itself, no type "服务". */
  _getDefaultServiceName(type: string | null | undefined): string {
    if (type === null || type === undefined) return '服务';
    return DEFAULT_SERVICE_NAMES[type] ?? type;
  }

  /** Whole days from start to end (negative when the end comes first). */
  _calculateTotalDays(start: Date, end: Date): number {
    return daysBetween(start, end);
  }

  /** Whole days from now to the end; below 1 gives 0. */
  _calculateRemainingDays(end: Date): number {
    const days = daysBetween(this._now(), end);
    // The last part day is not counted: 25 hours left give 1, 23 hours give 0, and so does an end
    // already past.
    return days < 1 ? 0 : days;
  }

  /** Whole days from the start to the end of an expired card, else to now; never below 0. */
  _calculateActualUsedDays(start: Date | null, end: Date | null, status: UserCardStatus): number {
    if (!start) return 0;
    // Only an expired card with an end stops counting there; paused, used-up and refunded cards
    // keep counting up to now.
    const reference = status === UserCardStatus.expired && end ? end : this._now();
    const days = daysBetween(start, reference);
    // A start still in the future gives 0 instead of a negative count.
    return days <= 0 ? 0 : days;
  }
}

export const userCardRepositoryProvider = createProvider(
  'userCardRepositoryProvider',
  (container) => new UserCardRepository(container.read(apiServiceProvider)),
);

/**
 * Common prefix of the page keys, so one invalidation by prefix reaches every page and filter.
 */
export const USER_CARDS_QUERY_KEY = ['userCardsProvider'] as const;

/** Self-disposing family keyed by (page, list filter); page size 20. */
export function userCardsProvider(container: Container, page: number, filter: UserCardListFilter) {
  // Page and filter are in the key because the answer depends on both; the page size is fixed and
  // can stay out.
  return {
    queryKey: [...USER_CARDS_QUERY_KEY, page, filter] as const,
    // The repository is read from the container when the query runs, not when this object is
    // built.
    queryFn: () =>
      container.read(userCardRepositoryProvider).fetchUserCards(page, USER_CARDS_PAGE_SIZE, filter),
    ...SELF_DISPOSING_QUERY,
  };
}
