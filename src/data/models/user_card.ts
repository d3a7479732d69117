import type { JsonRecord } from './json_fields';
import { frozenList, modelEquals, modelToText, valueHash } from './member_values';

/*
 * The member's cards as the my-cards screen and the check-in flow show
 * them. `UserCardStatus` here is the member-side card status; the staff
 * side's card status labels are a different thing.
 */

export const CardType = {
  time: 'time',
  count: 'count',
  vip: 'vip',
} as const;
export type CardType = (typeof CardType)[keyof typeof CardType];

/** "CardType." and the member name. */
export function cardTypeText(type: CardType): string {
  return `CardType.${type}`;
}

/** The wire text of a card type (the member name). */
export function cardTypeWireText(type: CardType): string {
  return type;
}

export const UserCardStatus = {
  active: 'active',
  expired: 'expired',
  pending: 'pending',
  usedUp: 'usedUp',
  paused: 'paused',
  refunded: 'refunded',
} as const;
export type UserCardStatus = (typeof UserCardStatus)[keyof typeof UserCardStatus];

const STATUS_WIRE: Record<UserCardStatus, string> = {
  active: 'active',
  expired: 'expired',
  pending: 'pending',
  usedUp: 'used_up',
  paused: 'paused',
  refunded: 'refunded',
};

/** The wire text: "used_up" for `usedUp`, the member name otherwise. */
export function userCardStatusWireText(status: UserCardStatus): string {
  return STATUS_WIRE[status];
}

/** "UserCardStatus." and the member name. */
export function userCardStatusText(status: UserCardStatus): string {
  return `UserCardStatus.${status}`;
}

/** One service balance of a card. */
export interface CardAssetDetail {
  readonly id: string;
  readonly type: string;
  readonly typeId: string | null;
  readonly amount: number;
  readonly usedAmount: number;
  /** `amount` − `usedAmount`. */
  readonly remainAmount: number;
  readonly serviceName: string;
  readonly cover: string | null;
}

/** The household participant a card is for. */
export interface ParticipantInfo {
  readonly id: string;
  /** The masked name as the server sends it. */
  readonly nameMask: string;
  /** Relationship code as the server sends it. */
  readonly relationship: string;
}

/** A member's card with its display figures, computed when the row was read. */
export interface UserCard {
  readonly id: string;
  readonly userId: string | null;
  readonly cardId: string;
  readonly name: string;
  /** Where the card can be used ("全店通用" when it is not limited). */
  readonly store: string;
  readonly type: CardType;
  readonly subtype: string | null;
  /** What is left: days of a time card, count of a count card, 0 for VIP. */
  readonly value: number;
  /** "天", "次" or "会员". */
  readonly unit: string;
  readonly status: UserCardStatus;
  readonly startTime: Date | null;
  readonly endTime: Date | null;
  /**
   * The server's "start_time" and "end_time" texts as written (null when
   * missing): the wallet shows their dates in the texts' own zone, never
   * converted to the device's zone, while day counts use the instants.
   */
  readonly startTimeText: string | null;
  readonly endTimeText: string | null;
  readonly pauseCount: number | null;
  readonly pauseDays: number | null;
  readonly createdAt: Date | null;
  readonly isRecommended: boolean;
  readonly total: number;
  readonly used: number;
  readonly cover: string | null;
  readonly sourceStoreId: string | null;
  readonly assets: readonly CardAssetDetail[];
  readonly totalAssetsAmount: number;
  readonly usedAssetsAmount: number;
  /** The server's own remaining-day figure, independent of `value`. */
  readonly remainingDays: number | null;
  readonly participantInfo: ParticipantInfo | null;
}

const ASSET_FIELDS = [
  'id',
  'type',
  'typeId',
  'amount',
  'usedAmount',
  'remainAmount',
  'serviceName',
  'cover',
] as const;
const PARTICIPANT_FIELDS = ['id', 'nameMask', 'relationship'] as const;
const CARD_FIELDS = [
  'id',
  'userId',
  'cardId',
  'name',
  'store',
  'type',
  'subtype',
  'value',
  'unit',
  'status',
  'startTime',
  'endTime',
  'startTimeText',
  'endTimeText',
  'pauseCount',
  'pauseDays',
  'createdAt',
  'isRecommended',
  'total',
  'used',
  'cover',
  'sourceStoreId',
  'assets',
  'totalAssetsAmount',
  'usedAssetsAmount',
  'remainingDays',
  'participantInfo',
] as const;

export const CardAssetDetail = {
  create: (fields: CardAssetDetail): CardAssetDetail => Object.freeze({ ...fields }),
  toJson: (a: CardAssetDetail): JsonRecord => ({
    id: a.id,
    type: a.type,
    typeId: a.typeId,
    amount: a.amount,
    usedAmount: a.usedAmount,
    remainAmount: a.remainAmount,
    serviceName: a.serviceName,
    cover: a.cover,
  }),
  equals: (a: CardAssetDetail | null | undefined, b: CardAssetDetail | null | undefined) =>
    modelEquals(a, b, ASSET_FIELDS),
  hashCode: (a: CardAssetDetail) => valueHash('CardAssetDetail', a, ASSET_FIELDS),
  toText: (a: CardAssetDetail) => modelToText('CardAssetDetail', a, ASSET_FIELDS),
};

export const ParticipantInfo = {
  create: (fields: ParticipantInfo): ParticipantInfo => Object.freeze({ ...fields }),
  toJson: (p: ParticipantInfo): JsonRecord => ({
    id: p.id,
    nameMask: p.nameMask,
    relationship: p.relationship,
  }),
  equals: (a: ParticipantInfo | null | undefined, b: ParticipantInfo | null | undefined) =>
    modelEquals(a, b, PARTICIPANT_FIELDS),
  hashCode: (p: ParticipantInfo) => valueHash('ParticipantInfo', p, PARTICIPANT_FIELDS),
  toText: (p: ParticipantInfo) => modelToText('ParticipantInfo', p, PARTICIPANT_FIELDS),
};

const isoOrNull = (d: Date | null) => (d ? d.toISOString() : null);

export const UserCard = {
  create: (fields: UserCard): UserCard =>
    Object.freeze({ ...fields, assets: frozenList(fields.assets) }),
  toJson: (c: UserCard): JsonRecord => ({
    id: c.id,
    userId: c.userId,
    cardId: c.cardId,
    name: c.name,
    store: c.store,
    type: cardTypeWireText(c.type),
    subtype: c.subtype,
    value: c.value,
    unit: c.unit,
    status: userCardStatusWireText(c.status),
    startTime: isoOrNull(c.startTime),
    endTime: isoOrNull(c.endTime),
    pauseCount: c.pauseCount,
    pauseDays: c.pauseDays,
    createdAt: isoOrNull(c.createdAt),
    isRecommended: c.isRecommended,
    total: c.total,
    used: c.used,
    cover: c.cover,
    sourceStoreId: c.sourceStoreId,
    assets: c.assets.map(CardAssetDetail.toJson),
    totalAssetsAmount: c.totalAssetsAmount,
    usedAssetsAmount: c.usedAssetsAmount,
    remainingDays: c.remainingDays,
    participantInfo: c.participantInfo ? ParticipantInfo.toJson(c.participantInfo) : null,
  }),
  equals: (a: UserCard | null | undefined, b: UserCard | null | undefined) =>
    modelEquals(a, b, CARD_FIELDS),
  hashCode: (c: UserCard) => valueHash('UserCard', c, CARD_FIELDS),
  toText: (c: UserCard) =>
    modelToText('UserCard', c, CARD_FIELDS, {
      type: cardTypeText,
      status: userCardStatusText,
      assets: CardAssetDetail.toText,
      participantInfo: ParticipantInfo.toText,
    }),
};
