/*
 * The tests pin the scan flow's pure functions: copying and resetting the flow value, when it may
 * be submitted, the remark, permissions, code clean-up and the reading of a consumption's answer.
 * Most cases start from withVoucher, a flow that is ready to submit, and change one thing, so a
 * failing row points at one condition. Nothing is mocked and no case depends on another.
 */
import { StaffGiftCoupon, StaffGroupBuyValidation, StaffScanBiz, StaffScanParse } from '@/data/models/staff_scan';

import {
  amountText,
  firstDetectedCode,
  INITIAL_SCAN_FLOW,
  manualCodeText,
  missingPermissionText,
  readConsumeAnswer,
  requiredScanPermission,
  StaffScanFlowState as F,
} from './staff_scan_flow_state';

/**
 * The gift coupon id is given for that kind only; vouchers are parsed without one.
 */
const parse = (biz: string) => StaffScanParse.fromJson({ biz, code: 'AB 12', gift_coupon_id: biz === 'gift_coupon' ? 'g1' : undefined });
/**
 * Without a title there is no validation block at all, which is how the remark's fallback to the
 * product name is reached.
 */
const validation = (product: Record<string, unknown> | null, title?: string) =>
  StaffGroupBuyValidation.fromJson({ product, validation: title ? { dealTitle: title } : undefined });
/**
 * Holds everything canSubmit asks of a voucher: parse, store, customer and a product with a
 * variant id.
 */
const withVoucher = F.copyWith(INITIAL_SCAN_FLOW, {
  step: 'confirm',
  parse: parse('meituan'),
  storeId: 's1',
  storeName: '朝阳店',
  customerId: 'u1',
  validation: validation({ name: '单次票', variant_id: 'v1' }, '周末单次'),
});

describe('flow value', () => {
  it('copyWith keeps absent fields; the switches empty theirs even when a value is given', () => {
    const s = F.copyWith(withVoucher, { errorMessage: 'x' });
    expect(s.storeId).toBe('s1');
    // Both an errorMessage and its switch are given: the switch is applied after the values, so it
    // wins.
    expect(F.copyWith(s, { errorMessage: 'y', clearError: true }).errorMessage).toBeNull();
    expect(F.copyWith(s, { validation: validation({ name: 'n' }), clearValidation: true }).validation).toBeNull();
    // Null means "keep" to copyWith, so 's1' survives; a field without a switch cannot be emptied
    // this way.
    expect(F.copyWith(s, { storeId: null }).storeId).toBe('s1');
  });

  it('resetForNextScan keeps the mode and the store only', () => {
    const s = F.copyWith(withVoucher, { inputMode: 'manual', errorMessage: 'x', retryReceiptId: 'r', remark: 'r', selectedReservationIds: new Set(['a']) });
    // Comparing the whole value also catches a field added later that the reset forgets to drop.
    expect(F.resetForNextScan(s)).toEqual({ ...INITIAL_SCAN_FLOW, inputMode: 'manual', storeId: 's1', storeName: '朝阳店' });
  });

  // Rows that need a null field spread the flow by hand, because copyWith would skip the null and
  // leave the voucher submittable. The label does not follow canSubmit: a voucher without a
  // customer still reads "确认核销", and only a missing validation turns it into "先验券".
  it.each([
    ['a full voucher', withVoucher, true, '确认核销'],
    ['while processing', F.copyWith(withVoucher, { isProcessing: true }), false, '确认核销'],
    ['without a customer', { ...withVoucher, customerId: null }, false, '确认核销'],
    ['without a store', { ...withVoucher, storeId: '' }, false, '确认核销'],
    ['without a validation', { ...withVoucher, validation: null }, false, '先验券'],
    ['a product without variant', { ...withVoucher, validation: validation({ name: '单次票' }) }, false, '确认核销'],
    ['an empty variant id', { ...withVoucher, validation: validation({ name: '单次票', variant_id: '' }) }, false, '确认核销'],
    ['a redeemable gift coupon', { ...INITIAL_SCAN_FLOW, parse: parse('gift_coupon'), giftCoupon: StaffGiftCoupon.fromJson({ id: 'g1', redeemable: true }) }, true, '确认核销礼品券'],
    ['a gift coupon not redeemable', { ...INITIAL_SCAN_FLOW, parse: parse('gift_coupon'), giftCoupon: StaffGiftCoupon.fromJson({ id: 'g1' }) }, false, '确认核销礼品券'],
    ['a gift coupon not read', { ...INITIAL_SCAN_FLOW, parse: parse('gift_coupon') }, false, '确认核销礼品券'],
    ['no parse', INITIAL_SCAN_FLOW, false, '先验券'],
  ])('%s: canSubmit %s, label %s', (_, s, can, label) => {
    expect(F.canSubmit(s)).toBe(can);
    expect(F.submitLabel(s)).toBe(label);
  });

  // The typed text wins once trimmed. Otherwise the remark is joined from parts: "美团团购券",
  // "扫码核销订单：" and "周末单次" for the second row. With neither parse nor validation the general label
  // stays and the text ends at the colon.
  it.each([
    ['a typed remark, trimmed', { remark: '  到店  ' }, '到店'],
    ['blank: Meituan and the deal title', { remark: '   ' }, '美团团购券扫码核销订单：周末单次'],
    ['blank: Douyin and the product name', { parse: parse('douyin'), validation: validation({ name: '单次票', variant_id: 'v' }) }, '抖音团购券扫码核销订单：单次票'],
    ['no parse and no validation', { parse: null, validation: null }, '团购券扫码核销订单：'],
  ])('remark: %s', (_, changes, expected) => {
    expect(F.buildGroupBuyRemark({ ...withVoucher, ...changes } as F)).toBe(expected);
  });
});

describe('permissions', () => {
  it.each([
    [StaffScanBiz.meituan, 'action:scan:meituan_coupon', '您没有扫团购券权限，无法处理该券码'],
    [StaffScanBiz.douyin, 'action:scan:meituan_coupon', '您没有扫团购券权限，无法处理该券码'],
    [StaffScanBiz.giftCoupon, 'action:scan:gift_coupon', '您没有扫礼品券权限，无法处理该券码'],
  ])('%o', (biz, code, text) => {
    expect(requiredScanPermission(biz)).toBe(code);
    expect(missingPermissionText(biz)).toBe(text);
  });
});

describe('codes', () => {
  // Blank values are passed over, and the first usable one comes back with its own blanks, so '
  // AB1 ' is not trimmed and 'X' is not reached.
  it.each([
    [[{ rawValue: null }, { rawValue: '  ' }, { rawValue: ' AB1 ' }, { rawValue: 'X' }], ' AB1 '],
    [[{ rawValue: '' }], null],
    [[], null],
  ])('first detected code of %j', (codes, expected) => {
    expect(firstDetectedCode(codes)).toBe(expected);
  });

  // The full-width blank and the no-break space count as white space too, not just ASCII blanks.
  it.each([
    ['AB 12\t34\n', 'AB1234'],
    ['\u3000全角\u00a0空格', '全角空格'],
    ['', ''],
  ])('manual text %j', (typed, kept) => {
    expect(manualCodeText(typed)).toBe(kept);
  });

  it('10,000 hostile codes never throw and never keep a blank', () => {
    let seed = 7;
    // A fixed seed makes every run test the same texts, so a failure can be repeated. From 7 the
    // first seed is 7724619060 % 2 ** 31 = 1282168116, which gives about 0.597; the result stays
    // below 1, so indexing pieces with it stays in range.
    const rand = () => ((seed = (seed * 1103515245 + 12345) % 2 ** 31) / 2 ** 31);
    const pieces = ['https://m.example.com/v?code=', '%00', '\ud800', '\udfff', ' ', '\u2028', '<script>', '"', '\\', '🙂', '\u0000'];
    for (let i = 0; i < 10_000; i += 1) {
      let text = '';
      // Every 500th text, 20 in all, is 200,000 characters long; the others have 0 to 63 pieces.
      const length = i % 500 === 0 ? 200_000 : Math.floor(rand() * 64);
      if (length > 10_000) text = 'x'.repeat(length);
      else for (let j = 0; j < length; j += 1) text += rand() < 0.3 ? pieces[Math.floor(rand() * pieces.length)] : String.fromCharCode(Math.floor(rand() * 0xffff));
      const manual = manualCodeText(text);
      expect(/\s/u.test(manual)).toBe(false);
      const picked = firstDetectedCode([{ rawValue: text }, { rawValue: null }]);
      // Null is a valid answer here, since a text may be empty or all blanks and the second
      // capture has no value.
      if (picked !== null) expect(picked.trim()).not.toBe('');
    }
  });
});

describe('consumption answers', () => {
  // The boolean tells whether the call already carried a city action. The same city status gives
  // 'city' with false and a plain failure with true, so the question is not asked again after an
  // answer.
  it.each([
    ['success with an order', { success: true, data: { order: { no: 'N1', amount: 68 }, productName: '单次票' } }, false, { kind: 'success', order: { no: 'N1', amount: 68, productName: '单次票' } }],
    ['success without data', { success: true }, false, { kind: 'success', order: { no: null, amount: null, productName: null } }],
    ['city rule asked', { success: false, message: '城市不符', data: { detailStatus: 'cannot_participate_city_required' } }, false, { kind: 'city', message: '城市不符' }],
    ['city rule without message', { success: false, data: { detailStatus: 'cannot_participate_city_invalid' } }, false, { kind: 'city', message: '该客户所在城市不满足活动条件' }],
    ['city rule again after an answer', { success: false, message: '城市不符', data: { detailStatus: 'cannot_participate_city_required' } }, true, { kind: 'failure', message: '城市不符', receiptId: null }],
    ['failure with a receipt', { success: false, data: { receiptId: 'r1' } }, false, { kind: 'failure', message: '核销失败', receiptId: 'r1' }],
  ])('%s', (_, answer, carried, expected) => {
    expect(readConsumeAnswer(answer, carried)).toEqual(expected);
  });

  // The amount is not padded to two decimals.
  it.each([
    [68, '¥68'],
    [9.9, '¥9.9'],
  ])('amount %d', (amount, text) => {
    expect(amountText(amount)).toBe(text);
  });
});
