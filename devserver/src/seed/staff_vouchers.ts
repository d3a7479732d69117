/*
 * Fills the tables a scan desk reads: group-buy vouchers, gift coupons and the permission codes
 * for scanning. The exported voucher codes are in the spaced form, and the builder stores them
 * without spaces. Rows differ in status, platform and field names, so each code leads to a
 * different outcome or shape.
 */
import type { Row } from '../store';

import { DEV_ORG_ID } from './organisation';
import { OPS_MEMBER_IDS as M, opsInstant } from './staff_members';
import { STORE_IDS } from './stores';

/*
 * Codes for the scan desk: Meituan and Douyin group-buy vouchers (one valid
 * in any city, one of a promotion limited to Shenzhen residents, one already
 * used, one whose consumption fails at the platform) and gift coupons.
 */

export const VOUCHER_CODES = {
  meituanSingle: '1234 5678 9012',
  meituanCourse: '2233 4455 6677',
  meituanCityPromo: '3344 5566 7788',
  meituanFailing: '4455 6677 8899',
  douyinSingle: '9876 5432 1098',
  douyinUsed: '8765 4321 0987',
} as const;

export const GIFT_COUPON_IDS = {
  redeemable: 'gc-yd-0001',
  used: 'gc-yd-0002',
} as const;

export function seed(): Record<string, Row[]> {
  // Removes whitespace, so '1234 5678 9012' is stored as '123456789012'. A lookup has to strip its
  // input the same way or it will not match. Vouchers start unused and valid at two stores unless
  // `fields` says otherwise.
  const voucher = (code: string, platform: 'meituan' | 'douyin', fields: Row): Row => ({
    code: code.replace(/\s+/g, ''),
    org_id: DEV_ORG_ID,
    platform,
    status: 'unused',
    store_ids: [STORE_IDS.shenzhenNanshan, STORE_IDS.shenzhenFutian],
    ...fields,
  });
  // The failing voucher is still unused and differs by platform_failure, so status alone does not
  // predict the result. The first Douyin voucher has a null deal_title with the text in title,
  // camelCase variantId and productId, and no price; readers must handle both spellings. The used
  // coupon has an end_time still ahead, so it is spent by status and not by expiry.
  return {
    group_buy_vouchers: [
      voucher(VOUCHER_CODES.meituanSingle, 'meituan', { deal_title: '单次攀岩体验', product: { name: '单次入场', variant_id: 'var-single', product_id: 'prod-single', price: 99 } }),
      voucher(VOUCHER_CODES.meituanCourse, 'meituan', { deal_title: '青少年体验课', product: { name: '青少年体验课', variant_id: 'var-kids-trial', product_id: 'prod-kids', price: 199 } }),
      voucher(VOUCHER_CODES.meituanCityPromo, 'meituan', { deal_title: '深圳市民专享', promotion_city: '深圳', product: { name: '单次入场', variant_id: 'var-single', price: 49 } }),
      voucher(VOUCHER_CODES.meituanFailing, 'meituan', { deal_title: '双人攀岩', platform_failure: true, product: { name: '双人入场', variant_id: 'var-double', price: 179 } }),
      voucher(VOUCHER_CODES.douyinSingle, 'douyin', { deal_title: null, title: '抖音单次票', product: { name: '单次入场', variantId: 'var-single', productId: 'prod-single' } }),
      voucher(VOUCHER_CODES.douyinUsed, 'douyin', { status: 'used', deal_title: '抖音单次票', product: { name: '单次入场', variant_id: 'var-single' } }),
    ],
    gift_coupons: [
      { id: GIFT_COUPON_IDS.redeemable, org_id: DEV_ORG_ID, code: 'GIFT-2026-0001', coupon_name: '免费饮品券', user_id: M.lin, user_display: '林小溪 (*5678)', status: 'unused', end_time: opsInstant(30), used_time: null },
      { id: GIFT_COUPON_IDS.used, org_id: DEV_ORG_ID, code: 'GIFT-2026-0002', coupon_name: '装备租借券', user_id: M.wang, user_display: '王浩然 (*5432)', status: 'used', end_time: opsInstant(10), used_time: opsInstant(-2) },
    ],
    scan_permissions: [
      { org_id: DEV_ORG_ID, code: 'action:scan:gift_coupon' },
      { org_id: DEV_ORG_ID, code: 'action:scan:meituan_coupon' },
    ],
  };
}
