/*
 * Runs the scan repository against the dev server and checks both what it returns and what it
 * sends. `repo` builds a new repository for each call over the shared `dev.api` and a faked
 * session, so a test chooses the stored employee through its argument. Requests meet the seeded
 * data unless `dev.answer` has set a reply for the path beforehand. The second block feeds JSON
 * straight to the model parsers and sends no requests.
 */
import { OPS_MEMBER_IDS } from '../../../devserver/src/seed/staff_members';
import { GIFT_COUPON_IDS, VOUCHER_CODES } from '../../../devserver/src/seed/staff_vouchers';
import { STORE_IDS } from '../../../devserver/src/seed/stores';

import { StaffMessageException } from '@/core/errors/staff_message_exception';
import type { EmployeeUserSessionStorage } from '@/core/storage/employee_user_session_storage';
import {
  StaffGroupBuyProduct,
  StaffGroupBuyValidation,
  StaffPlaceholderReservation,
  StaffScanBiz,
  StaffScanOrderResult,
} from '@/data/models/staff_scan';

import { AdminScanRepository, NO_EMPLOYEE_MESSAGE } from './admin_scan_repository';
import { setUpStaffDevServer } from './testing/staff_dev_server';

const dev = setUpStaffDevServer();
/**
 * Only these two session methods exist at run time; the cast hides that from the type checker, so
 * a repository that calls another one would fail here.
 */
const session = (user: Record<string, unknown> | null) =>
  ({ getEmployeeUser: async () => user, getOrg: async () => null }) as unknown as EmployeeUserSessionStorage;
/**
 * The name and the nickname differ, so the `appShopAccountName` expected further down shows that
 * the name comes first.
 */
const ZHOU = { id: 'emp-1', name: '周敏', nickname: '敏敏', mobile: '13701234567' };
/**
 * Null means no stored employee. It has to be passed explicitly, because leaving the argument out
 * selects the default.
 */
const repo = (user: Record<string, unknown> | null = ZHOU) => new AdminScanRepository(dev.api, session(user));
const CONSUME = '/api/admin/scan/group-buy/consume';

describe('AdminScanRepository', () => {
  it('parses the raw text unchanged and reads the business', async () => {
    // The leading space and the line break must reach the server, since `parse` sends what was
    // scanned without trimming it.
    const parsed = await repo().parse(` ${VOUCHER_CODES.douyinSingle}\n`);
    expect(dev.body('/api/admin/scan/parse')).toEqual({ raw: ` ${VOUCHER_CODES.douyinSingle}\n` });
    expect(parsed).toEqual({ biz: StaffScanBiz.douyin, code: '987654321098', giftCouponId: null });
    await expect(repo().parse('GIFT-2026-0001')).resolves.toMatchObject({
      biz: StaffScanBiz.giftCoupon,
      giftCouponId: GIFT_COUPON_IDS.redeemable,
    });
    await expect(repo().parse('not a code')).rejects.toThrow(new StaffMessageException('未识别到券码'));
    // A business text without a match is an error that quotes the text; it is not mapped to a
    // fallback.
    dev.answer('/api/admin/scan/parse', { success: true, data: { biz: 'Meituan', code: '1' } });
    await expect(repo().parse('1')).rejects.toThrow('未知的扫码业务类型: Meituan');
  });

  it('validates a code without white space and with the platform number', async () => {
    const validation = await repo().validateGroupBuy(VOUCHER_CODES.meituanSingle, 'meituan', STORE_IDS.shenzhenNanshan);
    // The raw body text is compared, so the order of the keys counts as well as their values.
    expect(dev.last('/api/admin/scan/group-buy/validate').body).toBe(
      JSON.stringify({ receiptCode: '123456789012', storeId: STORE_IDS.shenzhenNanshan, platform: 2 }),
    );
    expect(validation).toEqual({ product: { name: '单次入场', variantId: 'var-single' }, dealTitle: '单次攀岩体验' });
    const douyin = await repo().validateGroupBuy(VOUCHER_CODES.douyinSingle, 'douyin', STORE_IDS.shenzhenNanshan);
    // The platform travels as a number: 'meituan' was sent as 2 above and 'douyin' is sent as 3.
    expect(dev.body('/api/admin/scan/group-buy/validate')).toMatchObject({ platform: 3 });
    expect(douyin).toEqual({ product: { name: '单次入场', variantId: 'var-single' }, dealTitle: '抖音单次票' });
    // Validation rejects for a refused voucher, whereas `consumeGroupBuy` resolves with the
    // refusal.
    await expect(
      repo().validateGroupBuy(VOUCHER_CODES.douyinUsed, 'douyin', STORE_IDS.shenzhenNanshan),
    ).rejects.toThrow(new StaffMessageException('该券码已被使用'));
  });

  // With no reservations the count is still 1 and no id list is sent; three ids give a count of 3
  // and the list itself.
  it.each([
    ['no reservations', [], { count: 1 }],
    ['three reservations', ['cp1', 'cp2', 'cp3'], { count: 3, course_participant_ids: ['cp1', 'cp2', 'cp3'] }],
  ])('consumes with %s and the operator identity', async (_label, ids, expected) => {
    // The prepared reply lets the test use made-up reservation ids such as 'cp1'.
    dev.answer(CONSUME, { success: true, data: {} });
    await repo().consumeGroupBuy({
      code: '1234 5678\n9012',
      courseParticipantIds: ids,
      platform: 'meituan',
      remark: '美团团购券扫码核销订单：单次攀岩体验',
      storeId: STORE_IDS.shenzhenNanshan,
      userId: OPS_MEMBER_IDS.lin,
      variantId: 'var-single',
    });
    const body = dev.body(CONSUME) as Record<string, unknown>;
    // Optional keys are appended after `source`, so they are expected at the end. `count` is
    // filtered out of the expected extras because the fixed list already has it.
    expect(Object.keys(body)).toEqual([
      'receiptCode', 'userId', 'storeId', 'variantId', 'appShopAccountName', 'appShopAccount', 'count', 'platform', 'remark', 'source',
      ...Object.keys(expected).filter((k) => k !== 'count'),
    ]);
    // The blank and the line break are gone from the code: '1234 5678\n9012' is sent as
    // '123456789012'.
    expect(body).toMatchObject({ receiptCode: '123456789012', appShopAccountName: '周敏', appShopAccount: '13701234567', platform: 2, source: 'admin', ...expected });
  });

  it('returns refused consumptions unchecked, with the city question and a retryable receipt', async () => {
    const base = {
      courseParticipantIds: [],
      platform: 'meituan',
      remark: '',
      storeId: STORE_IDS.shenzhenNanshan,
      userId: OPS_MEMBER_IDS.lin,
      variantId: 'var-single',
    };
    // The refusal resolves normally, and `detailStatus` tells the caller that a choice about the
    // city is needed.
    const city = await repo().consumeGroupBuy({ ...base, code: VOUCHER_CODES.meituanCityPromo });
    expect(city).toMatchObject({ success: false, data: { detailStatus: 'cannot_participate_city_required' } });
    // The same voucher is sent again with the choice added, and this time the answer holds an
    // order.
    const accepted = await repo().consumeGroupBuy({ ...base, code: VOUCHER_CODES.meituanCityPromo, promotionCityValidationAction: 'participate' });
    expect(dev.body(CONSUME)).toMatchObject({ promotionCityValidationAction: 'participate' });
    expect(StaffScanOrderResult.fromJson(accepted.data)).toMatchObject({ amount: 49, productName: '单次入场' });

    const failed = await repo().consumeGroupBuy({ ...base, code: VOUCHER_CODES.meituanFailing });
    // The answer of the failed consumption carries the receipt id, which is what `retryReceipt`
    // needs.
    const receiptId = (failed.data as { receiptId: string }).receiptId;
    await repo().retryReceipt(receiptId);
    // The retry posts an empty object as its body.
    expect(dev.body(`/api/admin/meituan-receipts/${receiptId}/retry`)).toEqual({});
  });

  it('reads and redeems gift coupons', async () => {
    const coupon = await repo().getGiftCoupon(GIFT_COUPON_IDS.redeemable);
    expect(coupon).toMatchObject({ redeemable: true, couponName: '免费饮品券' });
    // The redeem answer is the coupon in its new state, so `redeemable` changes to false without a
    // second read.
    const redeemed = await repo().redeemGiftCoupon(coupon.id, '前台核销');
    expect(dev.body(`/api/admin/scan/gift-coupons/${coupon.id}/redeem`)).toEqual({ remark: '前台核销' });
    expect(redeemed).toMatchObject({ redeemable: false, reason: '礼品券已使用' });
    // The error shows the HTTP status and not the fallback text that `getGiftCoupon` supplies.
    await expect(repo().getGiftCoupon('none')).rejects.toThrow('请求失败（404）');
  });

  it('reads permissions as a set of texts', async () => {
    await expect(repo().listPermissionCodes()).resolves.toEqual(
      new Set(['action:scan:gift_coupon', 'action:scan:meituan_coupon']),
    );
  });

  it('creates a walk-in customer only with a stored employee', async () => {
    // No employee and an employee with an empty id are refused alike.
    await expect(repo(null).createPosUser('13911112222', '新客', 'self')).rejects.toThrow(
      new StaffMessageException(NO_EMPLOYEE_MESSAGE),
    );
    await expect(repo({ id: '' }).createPosUser('13911112222', '新客', 'self')).rejects.toThrow(NO_EMPLOYEE_MESSAGE);
    // The check comes before the request, so neither refused call reached the server.
    expect(dev.requestsTo('/api/admin/scan/pos-users')).toHaveLength(0);
    const created = await repo().createPosUser('13911112222', '小新', 'child');
    expect(dev.last('/api/admin/scan/pos-users').body).toBe(
      JSON.stringify({ mobile: '13911112222', name: '小新', relationship: 'child' }),
    );
    expect(typeof created.id).toBe('string');
  });

  // Blank text counts as missing. The name falls back to the nickname and then to a fixed text,
  // while a blank mobile goes straight to the fixed account; a null user gets both fixed texts.
  it.each([
    [{ name: '  ', nickname: '', mobile: null }, { name: '工作人员', account: 'staff_account' }],
    [{ name: '', nickname: '敏敏', mobile: ' ' }, { name: '敏敏', account: 'staff_account' }],
    [null, { name: '工作人员', account: 'staff_account' }],
  ])('names the operator %j', async (user, expected) => {
    await expect(repo(user).operatorIdentity()).resolves.toEqual(expected);
  });
});

describe('scan models', () => {
  // Course name and start time are joined with a dot and the time text stays as received. With
  // neither of them the label is a fixed text.
  it.each([
    [{ course_name: '青少年课', start_time: '2026-12-27T10:00:00+08:00' }, '青少年课 · 2026-12-27T10:00:00+08:00'],
    [{ course_name: '', participant_name: null }, '占位预约'],
  ])('labels the placeholder %j', (fields, label) => {
    expect(StaffPlaceholderReservation.fromJson({ id: 'x', ...fields }).label).toBe(label);
  });

  it('reads the deal title in its three spellings and drops a nameless product', () => {
    // `dealtitle` wins when `title` is present as well.
    expect(StaffGroupBuyValidation.fromJson({ validation: { dealtitle: 'a', title: 'b' } }).dealTitle).toBe('a');
    expect(StaffGroupBuyProduct.fromJson({ name: '', variant_id: 'v' })).toBeNull();
  });

  it('takes the order fields from the order object but the product name from data', () => {
    // `no` is present at both levels and the one inside `order` is used, while `product_name` is
    // read from the outer level.
    expect(
      StaffScanOrderResult.fromJson({ order: { no: 'SO1', total_amount: 99 }, product_name: '单次', no: 'ignored' }),
    ).toEqual({ no: 'SO1', amount: 99, productName: '单次' });
    // Absent data gives an object with null fields and does not throw.
    expect(StaffScanOrderResult.fromJson(undefined)).toEqual({ no: null, amount: null, productName: null });
  });
});
