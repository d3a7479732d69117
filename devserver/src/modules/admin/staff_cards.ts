/*
 * Serves the staff side of member cards: state changes, refunds, edits, upgrades and transfers,
 * and the assets that hold a card's counts. The small card actions share the `action` wrapper,
 * which finds the card, runs a handler and stamps `updated_at` when the handler does not refuse. A
 * handler changes the row in place, so it has to finish its checks before its first write. Asset
 * answers are joined by `assetJson` from asset to card to member. Refunds and paid upgrades also
 * ask `mayActOnOrdersAt`.
 */
import type { Context } from 'hono';

import type { DevModule } from '../../context';
import { checkNumber, readNumberFields, type NumberColumn, type NumberField } from '../../postgrest/number_range';
import { ok } from '../../envelope';
import { shanghaiDateOfStored } from '../../shanghai_calendar';
import type { DevStore, Row } from '../../store';

import {
  fail,
  jsonBody,
  nowIso,
  ofOrganisation,
  orgRowById,
  orgRows,
  outsideStores,
  pagedAnswer,
  queries,
  staffRoute,
  storeName,
  text,
  type StaffCall,
} from './staff_request';
import { mayActOnOrdersAt } from './staff_orders';

/*
 * Staff card actions ("/api/admin/user-cards/:id/…") and member assets
 * ("/api/admin/user-assets").
 */

/** The money columns are numeric(12,2), as the app's money fields read them: at most 9,999,999,999.99, in whole cents. */
export const MONEY_COLUMN_MAX = 9_999_999_999.99;
const MONEY_COLUMN: NumberColumn = { kind: 'numeric', precision: 12, scale: 2 };
const INTEGER_COLUMN: NumberColumn = { kind: 'integer' };
/**
 * The amount has a floor of 0. The days and the count have none, as they are added to what the
 * card already holds.
 */
const CARD_EDIT_NUMBERS: Record<string, NumberField> = {
  added_days: INTEGER_COLUMN,
  added_count: INTEGER_COLUMN,
  amount: { ...MONEY_COLUMN, min: 0 },
};
const UPGRADE_NUMBERS: Record<string, NumberField> = { price_difference: MONEY_COLUMN };

/** Why an amount cannot be stored in a money column, or null when it can. */
export function moneyRefusal(amount: unknown, label: string): string | null {
  // NaN needs the finite test, since NaN < 0 is false. Zero is accepted.
  if (typeof amount !== 'number' || !Number.isFinite(amount) || amount < 0) return `${label}不正确`;
  if (amount > MONEY_COLUMN_MAX || !checkNumber(amount, MONEY_COLUMN).ok) return `${label}超出范围（最多 9999999999.99）`;
  // Whole cents are tested with a tolerance because 19.99 * 100 comes out slightly below 1999 in
  // floating point. 12.345 * 100 lies about 0.5 from a whole number and is refused.
  if (Math.abs(Math.round(amount * 100) - amount * 100) > 1e-6) return `${label}最多两位小数`;
  return null;
}

function cardOf(store: DevStore, staff: StaffCall, c: Context): Row | undefined {
  return orgRowById(store, staff.orgId, 'user_cards', c.req.param('id'));
}

/** The store a member card was sold at; null for a card of the whole organisation. */
function soldAt(card: Row): unknown {
  return card.source_store_id ?? card.store_id ?? null;
}

/**
 * Joins the asset's card, its card type and its member into one object, without the organisation
 * id. A missing card gives a null `user_card`, and a missing member only a null `user` inside it.
 * The asset list filters on these joined fields, so their names matter beyond the answer.
 */
function assetJson(store: DevStore, asset: Row): Row {
  const card = store.table('user_cards').find((u) => u.id === asset.user_card_id);
  const user = card ? store.table('users').find((u) => u.id === card.user_id) : undefined;
  const { org_id: _org, ...rest } = asset;
  return {
    ...rest,
    user_card: card
      ? {
          id: card.id,
          name: card.name ?? null,
          status: card.status ?? null,
          source_type: card.source_type ?? null,
          participant_id: card.participant_id ?? null,
          participant_ids: card.participant_ids ?? [],
          card: store.table('cards').find((t) => t.id === card.card_id) ?? null,
          user: user ? { id: user.id, name: user.name ?? null, nickname: user.nickname ?? null, mobile: user.phone ?? null } : null,
        }
      : null,
  };
}

export const module: DevModule = {
  name: 'admin/staff_cards',
  register({ api, store }) {
    const action = (
      name: string,
      handle: (card: Row, body: Row, c: Context, staff: StaffCall) => Response | null,
    ) =>
      staffRoute(api, store, 'post', `/api/admin/user-cards/:id/${name}`, async (c, staff) => {
        const card = cardOf(store, staff, c);
        if (!card) return fail(c, '会员卡不存在', 404);
        const body = await jsonBody(c);
        // A Response from the handler is a refusal and goes out as it is; null means the change is
        // made. Only then is the card's `updated_at` set.
        const refused = handle(card, body, c, staff);
        if (refused) return refused;
        card.updated_at = nowIso();
        return ok(c, null);
      });

    action('activate', (card, _b, c) => {
      // The start time is set at activation, and this test keeps a second call from moving it.
      if (card.status !== 'pending') return fail(c, '只有待激活的卡可以开卡');
      card.status = 'active';
      card.start_time = nowIso();
      return null;
    });
    action('refund', (card, body, c, staff) => {
      // A refund moves money: it takes the order rights at the store the card was sold at.
      if (!mayActOnOrdersAt(staff, soldAt(card))) return outsideStores(c, '无权为该门店的会员卡退款');
      const refused = moneyRefusal(body.amount, '退款金额');
      if (refused) return fail(c, refused, 400);
      if (text(body.remark).trim() === '') return fail(c, '请填写退卡原因', 400);
      card.status = 'refunded';
      return null;
    });
    action('edit', (card, body, c) => {
      if (text(body.reason).trim() === '') return fail(c, '请填写调整原因', 400);
      // Every number is checked against its column before anything is written, and written as read.
      const numbers = readNumberFields(body, CARD_EDIT_NUMBERS);
      if (!numbers.ok) return fail(c, numbers.message, 400);
      const { added_days: addedDays, added_count: addedCount } = numbers.values;
      let endTime: string | null = null;
      if (typeof addedDays === 'number') {
        // Days are added to the current end, or to now when the card has no readable end time,
        // since NaN falls through `||`. An addition of 30 moves the end by 30 * 86,400,000 =
        // 2,592,000,000 ms.
        const end = Date.parse(text(card.end_time)) || Date.now();
        const next = new Date(end + addedDays * 86_400_000);
        // A Date reaches 100,000,000 days either side of 1970. Beyond that it is invalid and
        // `toISOString` would throw, so the request is refused first.
        if (Number.isNaN(next.getTime())) return fail(c, 'added_days 超出范围', 400);
        endTime = next.toISOString();
      }
      const asset = store.table('user_assets').find((a) => a.user_card_id === card.id);
      let amount: number | null = null;
      if (typeof addedCount === 'number' && asset) {
        // Both parts may fit the column while their sum does not, so the sum is checked again.
        // With 10 stored and 5 added, 15 is kept for the write below.
        const sum = checkNumber(Number(asset.amount ?? 0) + addedCount, INTEGER_COLUMN);
        if (!sum.ok) return fail(c, 'added_count 超出范围', 400);
        amount = sum.value;
      }
      // Both new values are known by now, so a refused count cannot leave the card with a changed
      // end date.
      if (endTime !== null) card.end_time = endTime;
      if (amount !== null && asset) asset.amount = amount;
      return null;
    });
    action('pause-apply', (card, _b, c) => {
      if (card.status !== 'active') return fail(c, '只有生效中的卡可以停卡');
      card.status = 'paused';
      return null;
    });
    action('restore', (card, _b, c) => {
      // Restoring undoes a pause only, so a pending or refunded card is turned away here.
      if (card.status !== 'paused') return fail(c, '该卡未停卡');
      card.status = 'active';
      return null;
    });
    action('recover', (card, body, c) => {
      if (!/^\d{4}-\d{2}-\d{2}$/.test(text(body.restart_date))) return fail(c, '恢复日期格式不正确', 400);
      card.status = 'active';
      return null;
    });
    action('participants', (card, body, c, staff) => {
      if (!Array.isArray(body.participant_ids)) return fail(c, '参数错误', 400);
      // A card is shared with its member's own companions only: another member's is as unknown as an id nobody holds.
      const ownCompanion = (id: unknown) => orgRowById(store, staff.orgId, 'participants', id)?.user_id === card.user_id;
      // An unknown id gives undefined, which differs from the card's member. `every` is true for
      // an empty list, so sending one ends the sharing; the list sent replaces the former one.
      if (!body.participant_ids.every(ownCompanion)) return fail(c, '成员不存在', 400);
      card.participant_ids = [...body.participant_ids];
      return null;
    });
    action('upgrade', (card, body, c, staff) => {
      const target = orgRowById(store, staff.orgId, 'cards', body.new_card_id);
      if (!target) return fail(c, '目标卡种不存在', 400);
      const orderStore = orgRowById(store, staff.orgId, 'stores', body.store_id);
      if (!orderStore) return fail(c, '请选择下单门店', 400);
      const numbers = readNumberFields(body, UPGRADE_NUMBERS);
      if (!numbers.ok) return fail(c, numbers.message, 400);
      const difference = numbers.values.price_difference;
      // A missing, null or zero difference takes the branch without money. A difference of 50
      // takes this one and needs order rights for both stores.
      if (difference !== undefined && difference !== null && Number(difference) !== 0) {
        // A price difference is paid through an order at the order store, against the card's value:
        // it takes the order rights there and at the store the card was sold at, as a refund does.
        if (!mayActOnOrdersAt(staff, orderStore.id)) return outsideStores(c, '无权在该门店下单');
        if (!mayActOnOrdersAt(staff, soldAt(card))) return outsideStores(c, '无权为该门店的会员卡补差换卡');
      } else if (!staff.stores.has(orderStore.id)) {
        // No money moves: the store is one the staff member acts on, as check-ins and vouchers are.
        return outsideStores(c, '无权在该门店下单');
      }
      card.card_id = target.id;
      card.name = target.name;
      return null;
    });

    staffRoute(api, store, 'post', '/api/admin/user-cards/:id/transfer', async (c, staff) => {
      const card = cardOf(store, staff, c);
      if (!card) return fail(c, '会员卡不存在', 404);
      const body = await jsonBody(c);
      const target = orgRowById(store, staff.orgId, 'users', body.target_user_id);
      if (!target) return fail(c, '转让对象不存在');
      if (target.id === card.user_id) return fail(c, '不能转让给自己');
      // This must be read before the card changes hands, or an active time card being moved would
      // count itself. The result is reported to the caller and does not stop the transfer.
      const blocking = store
        .table('user_cards')
        .some((u) => u.user_id === target.id && u.type === 'time' && u.status === 'active');
      card.user_id = target.id;
      return ok(c, { has_blocking_cards: blocking });
    });

    staffRoute(api, store, 'get', '/api/admin/user-cards/:id/upgrade-options', (c, staff) => {
      const card = cardOf(store, staff, c);
      if (!card) return fail(c, '会员卡不存在', 404);
      // Target cards are offered for an order store the staff member acts on only.
      const storeId = c.req.query('store_id');
      // Leaving the store out is allowed: the card's own details are answered, with an empty list
      // of target cards.
      if (storeId !== undefined && !staff.stores.has(storeId)) {
        return fail(c, '门店不存在', 404);
      }
      const asset = store.table('user_assets').find((a) => a.user_card_id === card.id);
      // With an amount of 10 and 3 used, 7 remain. Without an asset row both figures are 0; a row
      // whose `remaining_amount` is missing or 0 is valued at 300.
      const remainingCount = asset ? Number(asset.amount ?? 0) - Number(asset.used ?? 0) : 0;
      const remainingValue = asset ? Number(asset.remaining_amount ?? 0) || 300 : 0;
      const isCount = card.type === 'count';
      const targets = orgRows(store, 'cards', staff.orgId).filter((t) => t.id !== card.card_id && t.name);
      return ok(c, {
        info: {
          card_name: card.name,
          card_type: isCount ? 'count' : 'time',
          can_upgrade: card.status === 'active',
          cannot_upgrade_reason: card.status === 'active' ? null : '仅生效中的卡可以换卡',
          remaining_count: remainingCount,
          remaining_value: remainingValue,
          start_time: card.start_time ?? null,
          end_time: card.end_time ?? null,
        },
        payment_channels: [
          { type: 'wechat', name: '微信支付' },
          { type: 'cash', name: '现金' },
          { type: 'pos', name: 'POS机' },
        ],
        cards: (storeId === undefined ? [] : targets).map((t) => {
          const price = Number(t.price ?? 0);
          // With a remaining value of 300, a card at 500 costs 200 more and one at 200 costs 0,
          // never less. In the quote by value, 500 for 10 uses is 50 each, so floor(300 / 50) = 6
          // uses are issued; that quote is given only when both cards are count cards.
          const difference = Math.max(0, price - remainingValue);
          return {
            card_id: t.id,
            name: t.name,
            price,
            card_list_price: price,
            card_type: t.type,
            duration: t.duration ?? null,
            count_assets: t.type === 'count' ? [{ amount: t.count ?? 0 }] : [],
            count_card_upgrade_quotes: {
              full_card: { priceDifference: difference },
              remaining_value_count:
                t.type === 'count' && isCount
                  ? {
                      canSubmit: true,
                      targetUnitValue: price / Number(t.count ?? 1),
                      issuedCount: Math.floor(remainingValue / (price / Number(t.count ?? 1))),
                      unhandledAmount: 0,
                    }
                  : { canSubmit: false },
            },
          };
        }),
      });
    });

    // Member assets.
    staffRoute(api, store, 'get', '/api/admin/user-assets', (c, staff) => {
      const mobile = c.req.query('mobile') ?? '';
      const keyword = c.req.query('keyword') ?? '';
      const cardIds = queries(c, 'card_ids');
      const statuses = queries(c, 'card_statuses');
      const endBefore = c.req.query('end_before');
      if (endBefore !== undefined && !/^\d{4}-\d{2}-\d{2}$/.test(endBefore)) {
        return fail(c, '日期格式不正确', 400);
      }
      // The join has to come before the last filter, which reads the member's phone and the card's
      // type and status from it.
      const rows = store
        .table('user_assets')
        .filter((a) => !a.deleted_at && ofOrganisation(a, staff.orgId))
        .map((a) => assetJson(store, a))
        .filter((a) => {
          const card = a.user_card as Row | null;
          const user = card?.user as Row | null | undefined;
          if (mobile !== '' && !text(user?.mobile).endsWith(mobile)) return false;
          if (keyword !== '' && !`${text(a.name)} ${text(card?.name)}`.includes(keyword)) return false;
          // `card_ids` names card types, not the member cards themselves.
          if (cardIds.length > 0 && !cardIds.includes(text((card?.card as Row | null)?.id))) return false;
          if (statuses.length > 0 && !statuses.includes(text(card?.status))) return false;
          if (endBefore !== undefined) {
            // An asset ends on the Shanghai day of its end time.
            const endsOn = shanghaiDateOfStored(a.end_time);
            // The day itself is excluded, and so is an asset without a date to compare. ISO dates
            // sort correctly as text. An end at 17:00 UTC is 01:00 of the next day in Shanghai, so
            // it is judged by that later day.
            if (endsOn === null || endsOn >= endBefore) return false;
          }
          return true;
        });
      return pagedAnswer(c, rows);
    });

    staffRoute(api, store, 'get', '/api/admin/user-assets/cards/options', (c, staff) =>
      ok(
        c,
        orgRows(store, 'cards', staff.orgId).map((t) => ({ id: t.id, name: t.name })),
      ),
    );

    // Hono tries routes in the order they are registered, so this one has to stand before '/:id',
    // which would take 'participants' for an asset id.
    staffRoute(api, store, 'get', '/api/admin/user-assets/participants', (c, staff) => {
      const ids = queries(c, 'ids');
      if (ids.length === 0) return fail(c, '缺少 ids', 400);
      // Only participants of the organisation's own members have a name to give.
      return ok(
        c,
        store
          .table('participants')
          .filter((p) => ids.includes(text(p.id)) && ofOrganisation(p, staff.orgId))
          .map((p) => ({ id: p.id, name: p.name ?? '' })),
      );
    });

    staffRoute(api, store, 'get', '/api/admin/user-assets/:id', (c, staff) => {
      const asset = orgRowById(store, staff.orgId, 'user_assets', c.req.param('id'));
      if (!asset) return fail(c, '会员资产不存在', 404);
      return ok(c, assetJson(store, asset));
    });

    staffRoute(api, store, 'get', '/api/admin/user-assets/:id/logs', (c, staff) => {
      // The log rows are matched by asset id alone, so finding the asset in the staff member's
      // organisation first is what keeps the logs to that organisation.
      const asset = orgRowById(store, staff.orgId, 'user_assets', c.req.param('id'));
      if (!asset) return fail(c, '会员资产不存在', 404);
      return ok(
        c,
        store
          .table('user_asset_logs')
          .filter((l) => l.user_asset_id === asset.id)
          .map((l) => ({ ...l, store: l.store_id ? { id: l.store_id, name: storeName(store, l.store_id) } : null })),
      );
    });
  },
};
