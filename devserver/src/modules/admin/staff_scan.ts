/*
 * Serves the staff scan desk: the parse route classifies a scanned code, and the gift coupon or
 * group-buy routes then show or redeem what it stands for. Handlers look rows up within the
 * caller's organisation and change them in place in the shared store, so no step writes them back.
 * Routes that are sent a store id compare it with `staff.stores` before they look at vouchers or
 * bookings. Redeeming moves a coupon or voucher from unused to used, and for a voucher it also
 * writes a paid order.
 */
import type { DevModule } from '../../context';
import { ok } from '../../envelope';
import type { DevStore, Row } from '../../store';

import { fail, jsonBody, newId, nowIso, orgRowById, orgRows, outsideStores, staffRoute, text } from './staff_request';

/* The scan desk: code parsing, group-buy vouchers, gift coupons, receipts and walk-in customers. */

const compact = (code: unknown) => text(code).replace(/\s+/g, '');

const OTHER_STORE = '无权在其他门店核销';

/**
 * The read and the redeem route both answer through this function, so they judge expiry alike:
 * redeeming is refused on `redeemable`, with `reason` as the message. An unredeemable coupon that
 * is not `used` is reported as expired, whatever its status says.
 */
function giftJson(coupon: Row): Row {
  // An end_time that does not parse gives NaN, and NaN > now is false, so such a coupon counts as
  // expired rather than endless.
  const redeemable = coupon.status === 'unused' && Date.parse(text(coupon.end_time)) > Date.now();
  return {
    id: coupon.id,
    coupon_name: coupon.coupon_name ?? null,
    user_display: coupon.user_display ?? null,
    status: coupon.status ?? null,
    end_time: coupon.end_time ?? null,
    used_time: coupon.used_time ?? null,
    redeemable,
    reason: redeemable ? null : coupon.status === 'used' ? '礼品券已使用' : '礼品券已过期',
  };
}

/**
 * The code is compared without whitespace and together with the platform number: 3 asks for
 * douyin, any other number for meituan, as does the NaN of a missing one. The code of a douyin
 * voucher sent with platform 1 is therefore not found.
 */
function voucherOf(store: DevStore, orgId: string, code: unknown, platform: number): Row | undefined {
  const wanted = platform === 3 ? 'douyin' : 'meituan';
  return orgRows(store, 'group_buy_vouchers', orgId).find((v) => v.code === compact(code) && v.platform === wanted);
}

export const module: DevModule = {
  name: 'admin/staff_scan',
  register({ api, store }) {
    staffRoute(api, store, 'post', '/api/admin/scan/parse', async (c, staff) => {
      const body = await jsonBody(c);
      const raw = text(body.raw).trim();
      // Gift coupons are tried first and against the trimmed text, inner spaces kept; whitespace
      // is stripped only for the voucher lookup after it.
      const gift = orgRows(store, 'gift_coupons', staff.orgId).find((g) => g.code === raw || g.id === raw);
      if (gift) return ok(c, { biz: 'gift_coupon', code: gift.code, gift_coupon_id: gift.id });
      const code = compact(raw);
      const voucher = orgRows(store, 'group_buy_vouchers', staff.orgId).find((v) => v.code === code);
      if (voucher) return ok(c, { biz: voucher.platform, code });
      // Digits that no voucher holds still answer as meituan: '1234 5678 90' compacts to ten
      // digits and passes, nine digits fail. Whether the voucher exists is settled by the validate
      // and consume routes.
      if (/^\d{10,16}$/.test(code)) return ok(c, { biz: 'meituan', code });
      return fail(c, null);
    });

    staffRoute(api, store, 'get', '/api/admin/scan/permissions', (c, staff) =>
      ok(c, orgRows(store, 'scan_permissions', staff.orgId).map((p) => p.code)),
    );

    staffRoute(api, store, 'get', '/api/admin/scan/gift-coupons/:id', (c, staff) => {
      const coupon = orgRowById(store, staff.orgId, 'gift_coupons', c.req.param('id'));
      return coupon ? ok(c, giftJson(coupon)) : fail(c, null, 404);
    });

    staffRoute(api, store, 'post', '/api/admin/scan/gift-coupons/:id/redeem', async (c, staff) => {
      const coupon = orgRowById(store, staff.orgId, 'gift_coupons', c.req.param('id'));
      if (!coupon) return fail(c, '礼品券不存在', 404);
      const json = giftJson(coupon);
      // The coupon is judged again at this point, because it may have been used or have run out
      // since the desk read it.
      if (json.redeemable !== true) return fail(c, text(json.reason));
      const body = await jsonBody(c);
      coupon.status = 'used';
      coupon.used_time = nowIso();
      coupon.remark = body.remark ?? null;
      return ok(c, giftJson(coupon));
    });

    staffRoute(api, store, 'post', '/api/admin/scan/group-buy/validate', async (c, staff) => {
      const body = await jsonBody(c);
      // Whitespace is refused here although voucherOf would strip it. This route changes nothing,
      // so consume has to repeat the checks on status and store.
      if (/\s/.test(text(body.receiptCode))) return fail(c, '券码格式不正确', 400);
      if (!staff.stores.has(body.storeId)) return outsideStores(c, OTHER_STORE);
      const voucher = voucherOf(store, staff.orgId, body.receiptCode, Number(body.platform));
      if (!voucher) return fail(c, '券码不存在');
      if (voucher.status !== 'unused') return fail(c, '该券码已被使用');
      if (!(voucher.store_ids as string[]).includes(text(body.storeId))) return fail(c, '该券不适用于当前门店');
      return ok(c, {
        platform: voucher.platform,
        product: voucher.product ?? null,
        validation: voucher.deal_title ? { dealTitle: voucher.deal_title } : { title: voucher.title ?? null },
      });
    });

    staffRoute(api, store, 'post', '/api/admin/meituan/placeholder-reservations', async (c, staff) => {
      const body = await jsonBody(c);
      // Bookings of the organisation at the asked store, which must be one of the caller's.
      if (!staff.stores.has(body.store_id)) return ok(c, []);
      const rows = orgRows(store, 'course_participants', staff.orgId)
        .filter((b) => b.user_id === body.user_id && b.source_type === 'placeholder' && b.status !== 'cancelled')
        .map((b) => {
          const schedule = store.table('schedules').find((s) => s.id === b.schedule_id);
          // A booking becomes null, and is dropped by the filter below, when its lesson is
          // missing, is another organisation's or takes place at another store than the asked one.
          if (!schedule || schedule.org_id !== staff.orgId || schedule.store_id !== body.store_id) return null;
          const course = schedule ? store.table('courses').find((x) => x.id === schedule.course_id) : undefined;
          const member = store.table('participants').find((p) => p.id === b.member_id);
          return {
            id: b.id,
            schedule_id: b.schedule_id ?? null,
            course_name: course?.name ?? null,
            participant_name: member?.name ?? null,
            start_time: schedule?.start_time ?? null,
          };
        })
        .filter(Boolean);
      return ok(c, rows);
    });

    // The refusals come first, and the voucher turns used only after the last of them, so a
    // refused call leaves it unused.
    staffRoute(api, store, 'post', '/api/admin/scan/group-buy/consume', async (c, staff) => {
      const body = await jsonBody(c);
      if (!staff.stores.has(body.storeId)) return outsideStores(c, OTHER_STORE);
      const voucher = voucherOf(store, staff.orgId, body.receiptCode, Number(body.platform));
      if (!voucher || voucher.status !== 'unused') return fail(c, '该券码已被使用或不存在');
      if (!(voucher.store_ids as string[]).includes(text(body.storeId))) return fail(c, '该券不适用于当前门店');
      const user = orgRowById(store, staff.orgId, 'users', body.userId);
      if (!user) return fail(c, '客户不存在');
      // A voucher with a promotion city is refused until the body carries
      // promotionCityValidationAction, whatever its value; `detailStatus` lets the client tell
      // this refusal from the others.
      if (voucher.promotion_city && body.promotionCityValidationAction === undefined) {
        return fail(c, '该客户所在城市不满足活动条件', 200, { detailStatus: 'cannot_participate_city_required' });
      }
      // The failure is kept as a receipt, whose id goes back to the caller because the retry route
      // finds the receipt by it. No order is written on this path.
      if (voucher.platform_failure) {
        const receipt = {
          id: newId(store, 'receipt'),
          org_id: staff.orgId,
          store_id: body.storeId,
          code: voucher.code,
          status: 'failed',
          created_at: nowIso(),
        };
        store.table('meituan_receipts').push(receipt);
        return fail(c, '美团核销失败，请稍后重试', 200, { receiptId: receipt.id });
      }
      voucher.status = 'used';
      // A voucher without a product still gives an order, with amount 0 and a null productName.
      const product = (voucher.product as Row | undefined) ?? {};
      const order: Row = {
        id: newId(store, 'order'),
        org_id: staff.orgId,
        no: `SO${Date.now()}`,
        user_id: user.id,
        store_id: body.storeId,
        status: 'paid',
        redemption_status: 'completed',
        total_amount: product.price ?? 0,
        amount: product.price ?? 0,
        payment_channel: voucher.platform,
        remark: body.remark ?? null,
        source: 'admin',
        created_at: nowIso(),
      };
      store.table('orders').push(order);
      return ok(c, { order: { no: order.no, amount: order.amount }, productName: product.name ?? null });
    });

    staffRoute(api, store, 'post', '/api/admin/meituan-receipts/:id/retry', (c, staff) => {
      const receipt = orgRowById(store, staff.orgId, 'meituan_receipts', c.req.param('id'));
      if (!receipt) return fail(c, '核销记录不存在', 404);
      if (!staff.stores.has(receipt.store_id)) return outsideStores(c, OTHER_STORE);
      receipt.status = 'succeeded';
      return ok(c, null);
    });

    staffRoute(api, store, 'post', '/api/admin/scan/pos-users', async (c, staff) => {
      const body = await jsonBody(c);
      const mobile = text(body.mobile).trim();
      if (!/^1\d{10}$/.test(mobile)) return fail(c, '请输入正确的手机号', 400);
      if (!['self', 'child'].includes(text(body.relationship))) return fail(c, '参数错误', 400);
      // The phone identifies a customer within the organisation: a known one is reused unchanged,
      // while a participant is added on each call. Two children registered under one phone give
      // one user and two participants.
      const existing = orgRows(store, 'users', staff.orgId).find((u) => u.phone === mobile);
      const user = existing ?? {
        id: newId(store, 'member'),
        org_id: staff.orgId,
        nickname: body.relationship === 'self' ? text(body.name) : '',
        phone: mobile,
        source_channel: '扫码台',
        tag_ids: [],
        created_at: nowIso(),
      };
      if (!existing) store.table('users').push(user);
      const participant = {
        id: newId(store, 'participant'),
        user_id: user.id,
        name: text(body.name),
        relationship: body.relationship,
        id_type: 'id_card',
        sex: 0,
        status: 'active',
        faces: [],
        created_at: nowIso(),
      };
      store.table('participants').push(participant);
      return ok(c, { id: user.id, mobile, participant_id: participant.id });
    });
  },
};
