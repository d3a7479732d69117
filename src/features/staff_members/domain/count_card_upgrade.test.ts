/*
 * Checks the upgrade logic in two layers: the arithmetic of the partial quote and its rounding,
 * then the sheet's state. The state tests build a sheet through withOptions and chooseTargetCard,
 * switch it with chooseMode, and read the outcome from checkUpgrade. Expected values are compared
 * as whole objects, so a field that should be left out of the request makes a test fail when it
 * appears with a value.
 */
import {
  canSubmitUpgrade,
  checkUpgrade,
  chooseMode,
  chooseTargetCard,
  CountCardUpgradeOption,
  initialUpgradeState,
  offeredModes,
  partialCountQuote,
  PartialCountCardUpgradeQuote,
  partialCountPreview,
  roundMoney,
  withOptions,
  type UpgradeState,
} from './count_card_upgrade';

describe('the partial quote', () => {
  // Two uses at 333.33… give 666.666…, rounded to 666.67, and 1999 less 666.67 is 1332.33. Credit
  // and payment add up to the card's price exactly.
  it('values 1000 over 3 uses, trades 2 for 666.67 and leaves 1332.33 to pay on a 1999 card', () => {
    expect(PartialCountCardUpgradeQuote.calculate(2, 3, 1000 / 3, 1999)).toEqual({
      isValid: true,
      creditAmount: 666.67,
      payAmount: 1332.33,
      remainingCount: 1,
    });
  });

  // The used count must lie strictly between 0 and the remaining count, so 5 of 5 and 0 of 5 are
  // both invalid. In the fourth row the credit of 300 exceeds the price of 200, and the payment
  // stops at 0.
  it.each([
    [4, 5, 100, 1000, { isValid: true, creditAmount: 400, payAmount: 600, remainingCount: 1 }],
    [5, 5, 100, 1000, { isValid: false, creditAmount: 0, payAmount: 0, remainingCount: 5 }],
    [0, 5, 100, 1000, { isValid: false, creditAmount: 0, payAmount: 0, remainingCount: 5 }],
    [3, 5, 100, 200, { isValid: true, creditAmount: 300, payAmount: 0, remainingCount: 2 }],
    [1, 0, 0, 200, { isValid: false, creditAmount: 0, payAmount: 0, remainingCount: 0 }],
  ])('%p of %p uses at %p towards %p → %p', (used, remaining, unit, price, quote) => {
    expect(PartialCountCardUpgradeQuote.calculate(used, remaining, unit, price)).toEqual(quote);
  });

  // 1.005 and 2.675 are stored slightly below their decimal value, so a plain Math.round(value *
  // 100) / 100 would give 1 and 2.67. It would also turn -0.125 into -0.12.
  it.each([
    [0.125, 0.13],
    [-0.125, -0.13],
    [1.005, 1.01],
    [2.675, 2.68],
  ])('rounds %p half away from zero to %p', (value, rounded) => {
    expect(roundMoney(value)).toBe(rounded);
  });
});

/**
 * The full-card quote of 1500 differs on purpose-relevant numbers from 1999 - 800 = 1199, so a
 * test can tell which source a price came from. The issued count of 10.7 exercises the truncation.
 */
const target = {
  card_id: 'c2',
  name: '二十次卡',
  price: 1999,
  card_type: 'count',
  count_assets: [{ amount: 20 }],
  count_card_upgrade_quotes: {
    full_card: { priceDifference: 1500 },
    remaining_value_count: { canSubmit: true, targetUnitValue: 99.95, issuedCount: 10.7, unhandledAmount: 0.5 },
  },
};
/**
 * Costs less than the 500 list price of the card exchanged in its test, which leads to a negative
 * difference.
 */
const plain = { card_id: 'c3', name: '月卡', price: 300, card_type: 'time', duration: 30 };

/**
 * Three uses worth 1000 make a unit value of 333.33…. Card c4 has no quotes, so the
 * remaining-value mode cannot be offered for it.
 */
const countOptions = {
  info: { can_upgrade: true, card_type: 'count', remaining_count: 3, remaining_value: 1000, card_list_price: 800 },
  paymentChannels: [{ type: 'cash', name: '现金' }],
  cards: [target, { card_id: 'c4', name: '无报价', price: 500 }],
};

/**
 * The options must be loaded before the target is chosen, because chooseTargetCard looks the card
 * up in them. The patch comes last and overwrites fields directly, without the resets those
 * functions make.
 */
const countState = (patch: Partial<UpgradeState> = {}): UpgradeState => ({
  ...chooseTargetCard(withOptions({ ...initialUpgradeState, orderStoreId: 's1', paymentChannel: 'cash' }, countOptions), 'c2'),
  ...patch,
});

describe('the upgrade sheet state', () => {
  // A quote holding only canSubmit is rejected as a whole instead of being filled with zeros.
  it('reads the remaining-value quote only when complete, truncating the issued count', () => {
    expect(CountCardUpgradeOption.fromCard(target)).toEqual({ canSubmit: true, targetUnitValue: 99.95, issuedCount: 10, unhandledAmount: 0.5 });
    expect(CountCardUpgradeOption.fromCard({ count_card_upgrade_quotes: { remaining_value_count: { canSubmit: true } } })).toBeNull();
  });

  it('offers the remaining-value mode only for a target with a complete quote', () => {
    expect(offeredModes(countState()).map((m) => m.value)).toEqual(['full_card', 'remaining_value_count', 'partial_count_full_card']);
    expect(offeredModes(chooseTargetCard(countState(), 'c4')).map((m) => m.value)).toEqual(['full_card', 'partial_count_full_card']);
  });

  // The blank remark is left out, and the price is the server's 1500.
  it('a count card sends the full-card quote and its mode', () => {
    expect(checkUpgrade(countState({ remark: '  ' }))).toEqual({
      ok: true,
      values: { newCardId: 'c2', storeId: 's1', paymentChannel: 'cash', priceDifference: 1500, countCardUpgradeMode: 'full_card' },
    });
  });

  // The partial figure of 1332.33 must win although the same card also carries a full-card quote
  // of 1500.
  it('the partial exchange sends the quote as the price difference and the uses traded in', () => {
    const state = chooseMode(countState({ countText: '2', remark: ' 升级 ' }), 'partial_count_full_card');
    expect(partialCountQuote(state)).toMatchObject({ creditAmount: 666.67, payAmount: 1332.33 });
    expect(checkUpgrade(state)).toEqual({
      ok: true,
      values: { newCardId: 'c2', storeId: 's1', paymentChannel: 'cash', priceDifference: 1332.33, countCardUpgradeMode: 'partial_count_full_card', usedCountForUpgrade: 2, remark: '升级' },
    });
  });

  // Trading in all 3 uses is refused as well, since at least one must remain. The button state,
  // the toast and the preview have to agree on each text.
  it.each(['3', '0', '', 'ab'])('the partial exchange refuses %p uses of 3', (countText) => {
    const state = chooseMode(countState({ countText }), 'partial_count_full_card');
    expect(canSubmitUpgrade(state, false)).toBe(false);
    expect(checkUpgrade(state)).toEqual({ ok: false, toast: '请选择小于原卡剩余次数的正整数' });
    expect(partialCountPreview(partialCountQuote(state), target, '南山店')).toBe('请选择小于原卡剩余次数的正整数。');
  });

  // The null channel would stop either of the other modes; here it passes and is not sent.
  it('the remaining-value exchange sends neither channel nor price, and needs no channel', () => {
    const state = chooseMode(countState({ paymentChannel: null }), 'remaining_value_count');
    expect(state.priceText).toBe('0.00');
    expect(checkUpgrade(state)).toEqual({ ok: true, values: { newCardId: 'c2', storeId: 's1', countCardUpgradeMode: 'remaining_value_count' } });
  });

  // 300 - 500 is negative and presets '0.00', while 900 - 500 presets '400.00'. The typo '4OO'
  // contains letters, and is refused at the price field instead of being sent as 0.
  it('a card that is not a count card presets the typed price, never below 0, and refuses a typo', () => {
    const base = withOptions(
      { ...initialUpgradeState, orderStoreId: 's1', paymentChannel: 'cash' },
      { info: { can_upgrade: true, card_type: 'time', card_list_price: 500 }, paymentChannels: [], cards: [plain, { ...plain, card_id: 'c5', price: 900 }] },
    );
    expect(chooseTargetCard(base, 'c3').priceText).toBe('0.00');
    const chosen = chooseTargetCard(base, 'c5');
    expect(chosen.priceText).toBe('400.00');
    expect(checkUpgrade(chosen)).toEqual({ ok: true, values: { newCardId: 'c5', storeId: 's1', paymentChannel: 'cash', priceDifference: 400 } });
    expect(checkUpgrade({ ...chosen, priceText: '4OO' })).toEqual({ ok: false, priceError: '请输入正确的金额' });
  });

  // Each patch removes one choice from an otherwise complete sheet, so the toast can only come
  // from that gap.
  it.each([
    [{ orderStoreId: null }, '请选择门店与新卡种'],
    [{ targetCardId: null }, '请选择门店与新卡种'],
    [{ paymentChannel: null }, '请选择收款方式'],
  ])('%p toasts %p', (patch, toast) => {
    expect(checkUpgrade(countState(patch))).toEqual({ ok: false, toast });
  });

  // The second reload still lists the target, and there the chosen mode has to survive.
  it('a reload that no longer lists the target clears it and returns to the full-card exchange', () => {
    const state = chooseMode(countState(), 'partial_count_full_card');
    const reloaded = withOptions(state, { info: state.info, paymentChannels: [], cards: [] });
    expect(reloaded).toMatchObject({ targetCardId: null, mode: 'full_card' });
    expect(withOptions(state, { info: state.info, paymentChannels: [], cards: [target] }).mode).toBe('partial_count_full_card');
  });
});
