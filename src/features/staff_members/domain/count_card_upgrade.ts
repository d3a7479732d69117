/*
 * Models the upgrade sheet as an immutable state with pure functions around it. readUpgradeOptions
 * shapes the server's answer, withOptions merges it into the state, and chooseTargetCard and
 * chooseMode return changed copies. Quotes, offered modes and previews are derived from that state
 * on demand, so they cannot go stale. checkUpgrade comes last and either names the first problem
 * or builds the values to send. Load the options before choosing a target, because the card is
 * looked up in them.
 */
import { roundToCents } from '@/data/admin/staff_wire';
import { parseStaffCountField, parseStaffMoneyField } from '@/data/models/staff_number_fields';
import { CountCardUpgradeMode } from '@/data/models/staff_user_card';

/*
 * The card upgrade ("换卡升级"): the options the server answers for a card at
 * an order store, the ways a count card may be exchanged, the partial quote
 * computed here, and the body the upgrade sends.
 */

type Json = Record<string, unknown>;

const objectOf = (value: unknown): Json | null =>
  typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Json) : null;
/**
 * Numeric strings, NaN and infinities all give null, so callers choose their own fallback and no
 * NaN enters the sums.
 */
const numberOf = (value: unknown): number | null => (typeof value === 'number' && Number.isFinite(value) ? value : null);
/**
 * Entries that are not plain objects are dropped, and anything but an array reads as an empty
 * list.
 */
const listOf = (value: unknown): Json[] =>
  Array.isArray(value) ? value.filter((v): v is Json => objectOf(v) !== null) : [];
/**
 * Null and undefined become an empty string, and numbers become text. That lets a numeric card_id
 * match the string id held in the state.
 */
const textOf = (value: unknown): string => (typeof value === 'string' ? value : value == null ? '' : String(value));

/**
 * offeredModes filters this list without sorting, so its order is the order in which the modes are
 * offered.
 */
export const COUNT_CARD_UPGRADE_MODES = [
  { value: CountCardUpgradeMode.fullCard, label: '补差换完整新卡' },
  { value: CountCardUpgradeMode.remainingValueCount, label: '不补差，按剩余价值换次数' },
  { value: CountCardUpgradeMode.partialCountFullCard, label: '选择部分次数折价，补差换完整新卡' },
] as const;

/** Half away from zero, to cents: 0.125 → 0.13. */
export function roundMoney(amount: number): number {
  return roundToCents(amount);
}

/** The server's quote of exchanging the whole remaining value for uses of the target card. */
export interface CountCardUpgradeOption {
  canSubmit: boolean;
  targetUnitValue: number;
  issuedCount: number;
  unhandledAmount: number;
}

export const CountCardUpgradeOption = {
  // Lenient by itself: missing numbers become 0 and a fractional count is cut, 10.7 to 10.
  // Completeness is tested in fromCard before it gets here.
  fromQuote(quote: Json): CountCardUpgradeOption {
    return {
      canSubmit: quote.canSubmit === true,
      targetUnitValue: numberOf(quote.targetUnitValue) ?? 0,
      issuedCount: Math.trunc(numberOf(quote.issuedCount) ?? 0),
      unhandledAmount: numberOf(quote.unhandledAmount) ?? 0,
    };
  },
  /** Only a complete quote gives an option. */
  fromCard(card: Json | null): CountCardUpgradeOption | null {
    const quote = objectOf(objectOf(card?.count_card_upgrade_quotes)?.remaining_value_count);
    if (!quote) return null;
    // Without this test a missing number would pass as a genuine 0. canSubmit is not part of it;
    // when absent it simply reads as false.
    if ([quote.targetUnitValue, quote.issuedCount, quote.unhandledAmount].some((v) => numberOf(v) === null)) return null;
    return CountCardUpgradeOption.fromQuote(quote);
  },
};

export interface PartialCountCardUpgradeQuote {
  isValid: boolean;
  creditAmount: number;
  payAmount: number;
  remainingCount: number;
}

export const PartialCountCardUpgradeQuote = {
  /** Trading in `used` of `remaining` uses worth `unit` each towards a card costing `price`. */
  calculate(used: number, remaining: number, unit: number, price: number): PartialCountCardUpgradeQuote {
    // Both bounds are strict, so the old card keeps at least one use: 2 of 3 is valid, 3 of 3 is
    // not. This also rules out a remaining count of 0.
    if (used > 0 && used < remaining) {
      const creditAmount = roundMoney(unit * used);
      // The payment is taken from the rounded credit, so the two shown amounts add up to the
      // price: 666.67 + 1332.33 = 1999.
      const pay = roundMoney(price - creditAmount);
      // A credit above the price leaves nothing to pay. With 300 of credit towards 200 the payment
      // is 0, and creditAmount still reports 300.
      return { isValid: true, creditAmount, payAmount: pay < 0 ? 0 : pay, remainingCount: remaining - used };
    }
    return { isValid: false, creditAmount: 0, payAmount: 0, remainingCount: remaining };
  },
};

/** The options answer: `info`, the payment channels and the target cards. */
export interface UpgradeOptions {
  info: Json;
  paymentChannels: Json[];
  cards: Json[];
}

export function readUpgradeOptions(data: Json): UpgradeOptions {
  // A missing info becomes an empty object, which canUpgrade and isCountCard both read as false.
  return { info: objectOf(data.info) ?? {}, paymentChannels: listOf(data.payment_channels), cards: listOf(data.cards) };
}

/** Everything the sheet holds between answers. */
export interface UpgradeState extends UpgradeOptions {
  orderStoreId: string | null;
  targetCardId: string | null;
  paymentChannel: string | null;
  mode: CountCardUpgradeMode;
  /**
   * Kept as typed text so that a typo can be reported; it is parsed only when the price is worked
   * out.
   */
  priceText: string;
  countText: string;
  remark: string;
}

export const initialUpgradeState: UpgradeState = {
  info: {},
  paymentChannels: [],
  cards: [],
  orderStoreId: null,
  targetCardId: null,
  paymentChannel: null,
  mode: CountCardUpgradeMode.fullCard,
  priceText: '0',
  countText: '1',
  remark: '',
};

export const canUpgrade = (s: UpgradeState) => s.info.can_upgrade === true;
export const isCountCard = (s: UpgradeState) => s.info.card_type === 'count';
/**
 * Gives null both when nothing is chosen and when the chosen id is not among the current cards, so
 * callers need a single test.
 */
export const targetCard = (s: UpgradeState): Json | null =>
  s.targetCardId === null ? null : (s.cards.find((c) => textOf(c.card_id) === s.targetCardId) ?? null);
/** The count card gives its remaining value for uses, no payment. */
export const isOrderlessCountUpgrade = (s: UpgradeState) => isCountCard(s) && s.mode === CountCardUpgradeMode.remainingValueCount;
/**
 * The mode alone is not enough; on a card that is not a count card it has no effect.
 */
export const isPartialCountUpgrade = (s: UpgradeState) => isCountCard(s) && s.mode === CountCardUpgradeMode.partialCountFullCard;

/** A new options answer keeps the choices, except a target card it no longer lists. */
export function withOptions(s: UpgradeState, options: UpgradeOptions): UpgradeState {
  const next = { ...s, ...options };
  // The lookup must use the merged state, since the old one still lists the old cards. The mode is
  // reset with the target because the offered modes depend on it.
  if (next.targetCardId !== null && targetCard(next) === null) {
    return { ...next, targetCardId: null, mode: CountCardUpgradeMode.fullCard };
  }
  return next;
}

/**
 * A gap at any level of the quote gives null, which stays distinct from a quoted difference of 0.
 */
const fullCardQuote = (card: Json | null) =>
  numberOf(objectOf(objectOf(card?.count_card_upgrade_quotes)?.full_card)?.priceDifference);

/** Choosing a target card presets the price difference and returns to the full-card exchange. */
export function chooseTargetCard(s: UpgradeState, id: string): UpgradeState {
  const card = s.cards.find((c) => textOf(c.card_id) === id) ?? null;
  // A count card takes the server's quote, or 0 without one. Other cards take the difference of
  // the two prices, 900 - 500 = 400.
  const preset = isCountCard(s)
    ? (fullCardQuote(card) ?? 0)
    : (numberOf(card?.price) ?? 0) - (numberOf(s.info.card_list_price) ?? 0);
  // A cheaper target would give a negative preset, which is shown as '0.00'. The mode returns to
  // full card because the previous one may not be offered for the new target.
  return {
    ...s,
    targetCardId: id,
    mode: CountCardUpgradeMode.fullCard,
    priceText: preset < 0 ? '0.00' : preset.toFixed(2),
  };
}

export function chooseMode(s: UpgradeState, mode: CountCardUpgradeMode): UpgradeState {
  // The remaining-value exchange involves no payment, so the price text is cleared. Switching to
  // another mode leaves that text as it is.
  return mode === CountCardUpgradeMode.remainingValueCount ? { ...s, mode, priceText: '0.00' } : { ...s, mode };
}

/** The modes offered for the chosen target card. */
export function offeredModes(s: UpgradeState) {
  const card = targetCard(s);
  if (!card) return [];
  const option = CountCardUpgradeOption.fromCard(card);
  // Only the remaining-value mode depends on a quote. A complete quote with canSubmit false still
  // offers it; canSubmitUpgrade then refuses, and the preview gives the reason.
  return COUNT_CARD_UPGRADE_MODES.filter((m) => m.value !== CountCardUpgradeMode.remainingValueCount || option !== null);
}

export const selectedCount = (s: UpgradeState): number => {
  const parsed = parseStaffCountField(s.countText);
  // 0 lies outside the valid range of the partial quote, so an unreadable text ends as an invalid
  // quote and not as an exception.
  return parsed.ok ? parsed.value : 0;
};

export function partialCountQuote(s: UpgradeState): PartialCountCardUpgradeQuote {
  const remaining = Math.trunc(numberOf(s.info.remaining_count) ?? 0);
  // The guard avoids dividing by 0. The unit value stays unrounded: 1000 / 3 times 2 gives 666.67,
  // whereas rounding the unit to 333.33 first would give 666.66.
  const unit = remaining >= 1 ? (numberOf(s.info.remaining_value) ?? 0) / remaining : 0;
  const price = numberOf(targetCard(s)?.price) ?? 0;
  return PartialCountCardUpgradeQuote.calculate(selectedCount(s), remaining, unit, price);
}

export const remainingValueCountOption = (s: UpgradeState) => CountCardUpgradeOption.fromCard(targetCard(s));

/** The price difference sent: the partial quote, the server's full-card quote, else the typed amount. */
export function fullCardPriceDifference(s: UpgradeState): { ok: true; value: number } | { ok: false; message: string } {
  // The partial case has to come first, because the target may also carry a full-card quote that
  // would otherwise be returned.
  if (isPartialCountUpgrade(s)) return { ok: true, value: partialCountQuote(s).payAmount };
  const quoted = fullCardQuote(targetCard(s));
  // Compared with null so that a quoted 0 counts as a price. Once a quote exists, the typed text
  // is neither parsed nor reported as wrong.
  if (quoted !== null) return { ok: true, value: quoted };
  const typed = parseStaffMoneyField(s.priceText, { emptyValue: 0 });
  return typed.ok ? typed : { ok: false, message: typed.message };
}

/**
 * Covers only what makes a mode impossible to submit. A missing store, target or channel can still
 * give true, and checkUpgrade then answers with the matching toast.
 */
export function canSubmitUpgrade(s: UpgradeState, submitting: boolean): boolean {
  if (submitting) return false;
  if (isOrderlessCountUpgrade(s)) return remainingValueCountOption(s)?.canSubmit === true;
  if (isPartialCountUpgrade(s)) return partialCountQuote(s).isValid;
  return true;
}

/**
 * The optional fields are set only where they apply, so an absent one means it has no role in this
 * kind of upgrade.
 */
export interface UpgradeValues {
  newCardId: string;
  storeId: string;
  paymentChannel?: string | null;
  priceDifference?: number | null;
  countCardUpgradeMode?: CountCardUpgradeMode | null;
  usedCountForUpgrade?: number | null;
  remark?: string | null;
}

/** The checks of "确认换卡" in order, then the request's values. */
export function checkUpgrade(s: UpgradeState): { ok: true; values: UpgradeValues } | { ok: false; toast?: string; priceError?: string } {
  // Testing the looked-up card instead of the id also catches an id that is no longer listed, and
  // it guarantees that targetCardId is not null at the cast below.
  if (s.orderStoreId === null || targetCard(s) === null) return { ok: false, toast: '请选择门店与新卡种' };
  const orderless = isOrderlessCountUpgrade(s);
  if (!orderless && s.paymentChannel === null) return { ok: false, toast: '请选择收款方式' };
  // Runs before the price is worked out, since an invalid quote has a payAmount of 0 and would
  // otherwise be sent as a free upgrade.
  if (isPartialCountUpgrade(s) && !partialCountQuote(s).isValid) return { ok: false, toast: '请选择小于原卡剩余次数的正整数' };
  const values: UpgradeValues = { newCardId: s.targetCardId as string, storeId: s.orderStoreId };
  // The remaining-value exchange skips this block, so its values hold neither a channel nor a
  // price.
  if (!orderless) {
    const price = fullCardPriceDifference(s);
    if (!price.ok) return { ok: false, priceError: price.message };
    values.paymentChannel = s.paymentChannel;
    values.priceDifference = price.value;
  }
  // A card that is not a count card sends no mode, even though its state always holds one.
  if (isCountCard(s)) values.countCardUpgradeMode = s.mode;
  if (isPartialCountUpgrade(s)) values.usedCountForUpgrade = selectedCount(s);
  const remark = s.remark.trim();
  if (remark !== '') values.remark = remark;
  return { ok: true, values };
}

const money = (n: number) => n.toFixed(2);

export function fullCardPreview(card: Json, priceDifference: number, store: string): string {
  let suffix = '';
  if (card.card_type === 'count') {
    // Adds up the uses of all assets, so a single asset of 20 gives （20 次）. An amount that is not
    // a number adds 0.
    const total = listOf(card.count_assets).reduce((sum, a) => sum + (numberOf(a.amount) ?? 0), 0);
    suffix = `（${total} 次）`;
  } else if (card.duration !== undefined && card.duration !== null) {
    suffix = `（${textOf(card.duration)} 天）`;
  }
  return `原卡将结束；“${textOf(card.name)}”按模板发放完整权益${suffix}，并按目标卡规则获得全新有效期。本次补款 ¥${money(priceDifference)}；目标门店：${store}。`;
}

export function partialCountPreview(quote: PartialCountCardUpgradeQuote, card: Json | null, store: string): string {
  // An invalid quote has zero amounts, so the hint replaces the figures.
  if (!quote.isValid) return '请选择小于原卡剩余次数的正整数。';
  return `原卡扣除后保留 ${quote.remainingCount} 次，卡状态保持不变；折抵 ¥${money(quote.creditAmount)}，补款 ¥${money(quote.payAmount)}；“${textOf(card?.name)}”按模板发放完整新卡权益和全新有效期；目标门店：${store}。`;
}

/**
 * The caller supplies the date formatter, which runs only for a start or end time that is present.
 */
export function countUpgradePreview(
  info: Json,
  option: CountCardUpgradeOption,
  store: string,
  date: (value: unknown) => string,
): string {
  // A quote that cannot be submitted shows just the amount left over, since no exchange will take
  // place.
  if (!option.canSubmit) {
    return `未处理金额 ¥${money(option.unhandledAmount)}，剩余价值无法完整折算为目标次数，暂不支持办理。`;
  }
  const start = info.start_time ? date(info.start_time) : '未开始';
  const end = info.end_time ? date(info.end_time) : '不限期';
  const unhandled = option.unhandledAmount > 0 ? `¥${money(option.unhandledAmount)}` : '¥0.00';
  // The figures come from the server's quote and are not recomputed here. For example, 10 uses at
  // 99.95 take 999.50 of a remaining value of 1000 and leave 0.50 unhandled.
  return `原卡剩余 ${textOf(info.remaining_count)} 次，剩余价值 ¥${money(numberOf(info.remaining_value) ?? 0)}；按每次 ¥${money(option.targetUnitValue)} 折算，换得 ${option.issuedCount} 次；未处理金额 ${unhandled}，本次补款 ¥0.00，有效期继承为 ${start} 至 ${end}；目标门店：${store}；不创建订单。`;
}
