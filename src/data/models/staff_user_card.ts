import { roundToCents } from '@/data/admin/staff_wire';

import { labelTable } from './staff_labels';

/*
 * Staff-side card labels and the count-card upgrade quote. (The member-side
 * card status of the member account data is a different thing.)
 */

/** Staff card-status labels; `values` are the choices of the member-asset filter. */
export const UserCardStatus = labelTable(
  [
    ['pending', '待激活'],
    ['active', '生效中'],
    ['expired', '已过期'],
    ['used_up', '已用完'],
  ] as const,
  { missing: '—' },
);

/** How a card was obtained. */
export const UserCardSourceType = labelTable(
  [
    ['order', '订单购买'],
    ['promotion', '促销活动'],
    ['share', '分享'],
    ['lottery', '抽奖获得'],
  ] as const,
  { missing: '—' },
);

/** Wire values of `count_card_upgrade_mode`. */
export const CountCardUpgradeMode = {
  fullCard: 'full_card',
  remainingValueCount: 'remaining_value_count',
  partialCountFullCard: 'partial_count_full_card',
} as const;
export type CountCardUpgradeMode = (typeof CountCardUpgradeMode)[keyof typeof CountCardUpgradeMode];

/** Credit and price difference when `n` visits are given up; null when `n` is not usable. */
export interface PartialCountQuote {
  readonly unitValue: number;
  readonly credit: number;
  readonly priceDifference: number;
}

/**
 * The partial quote of a count-card upgrade: give up `n` of the remaining
 * visits at their value (0 < n < remaining count) and pay the rest of the
 * new card's price, never less than 0. Amounts are rounded to cents, half
 * away from zero.
 */
export function partialCountQuote(options: {
  remainingValue: number;
  remainingCount: number;
  usedCount: number;
  newCardPrice: number;
}): PartialCountQuote | null {
  const { remainingValue, remainingCount, usedCount: n, newCardPrice } = options;
  if (!Number.isInteger(n) || n <= 0 || n >= remainingCount) return null;
  if (![remainingValue, remainingCount, newCardPrice].every(Number.isFinite)) return null;
  const unitValue = remainingCount < 1 ? 0 : remainingValue / remainingCount;
  const credit = roundToCents(unitValue * n);
  const difference = roundToCents(newCardPrice - credit);
  return { unitValue, credit, priceDifference: difference < 0 ? 0 : difference };
}
