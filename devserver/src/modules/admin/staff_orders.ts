/*
 * Serves the sales orders and insurance orders of an organisation to staff, as lists, details,
 * tabs and changes of state. A request passes `scopedRoute`, which identifies the caller and
 * builds an `OrderScope`; the handler then finds its row through `orderOf` or `insuranceOf`, or
 * filters a list with `inScope`. Handlers that change a row ask for write access in that lookup,
 * before they look at the body or the row's status. Rows are changed in place in the store's
 * tables, while `orderJson` and `insuranceJson` build separate objects for the answers.
 */
import type { Context, Hono } from 'hono';

import type { DevModule } from '../../context';
import { ok } from '../../envelope';
import type { DevStore, Row } from '../../store';

import {
  byId,
  fail,
  jsonBody,
  nowIso,
  orgRows,
  pagedAnswer,
  staffCallOf,
  storeName,
  text,
  type StaffCall,
} from './staff_request';
import type { StoreAccess } from '../../postgrest/row_policies';
import { shanghaiDateOfStored } from '../../shanghai_calendar';

import { staffIdentity } from './staff_identity';
import { MANAGING_ROLES } from './store_admin_shared';

/* Sales orders and insurance orders. */

const DATE = /^\d{4}-\d{2}-\d{2}$/;

/**
 * Joins the order with its buyer, creator, items, promotion and store by id. A person or promotion
 * that is not found becomes null, so an order stays readable when a related row is gone.
 */
function orderJson(store: DevStore, order: Row): Row {
  const user = store.table('users').find((u) => u.id === order.user_id);
  const creator = store.table('employees').find((e) => e.id === order.created_by);
  const items = store.table('order_items').filter((i) => i.order_id === order.id);
  const promotion = store.table('promotions').find((p) => p.id === order.promotion_id);
  // The creator's and promotion's ids are dropped because the joined objects below stand in for
  // them; `user_id` and `store_id` stay in the answer beside theirs.
  const { org_id: _org, promotion_id: _p, created_by: _c, ...rest } = order;
  return {
    ...rest,
    items: items.map(({ order_id: _o, ...i }) => i),
    users: user ? { id: user.id, nickname: user.nickname ?? null, name: user.name ?? null, mobile: user.phone ?? null } : null,
    store: { id: order.store_id, name: storeName(store, order.store_id) },
    creator: creator ? { name: creator.name ?? null, nickname: creator.nickname ?? null } : null,
    promotions: promotion ? { id: promotion.id, name: promotion.name } : null,
  };
}

/**
 * Orders and insurance orders are the managers' business (the order and
 * insurance functions of the workbench): a managing role sees and acts on the
 * rows of the stores it acts on; any other role on none. A row without a store
 * belongs to the whole organisation: every managing role reads it, only one
 * acting on every store changes it.
 */
interface OrderScope extends StaffCall {
  /** Whether the caller's role holds the order rights at all. */
  managing: boolean;
}

/** Whether the caller's role holds the order rights (a managing role). */
function holdsOrderRights(staff: StaffCall): boolean {
  // A role that reads as empty text is looked up as `store_manager`.
  return MANAGING_ROLES.has(text(staff.identity.role) || 'store_manager');
}

/**
 * Whether the caller may place or change an order at a store, and so move
 * its money (a refund of an order or of a member card sold there): a role
 * with the order rights, acting on that store; a store of none is the whole
 * organisation's and needs organisation-wide rights.
 */
export function mayActOnOrdersAt(staff: StaffCall, storeId: unknown): boolean {
  // Both parts are needed: a managing role without write access to the store is refused, and so is
  // write access under a role that does not manage.
  return holdsOrderRights(staff) && staff.stores.writes(storeId);
}

/**
 * Gives either the scope or a finished refusal, so the result has to be tested with `instanceof
 * Response` before use. The flag is added to the call object itself, not to a copy.
 */
function orderScope(store: DevStore, c: Context): OrderScope | Response {
  const staff = staffIdentity(c, store);
  if (staff instanceof Response) return staff;
  const call = staffCallOf(store, staff);
  return Object.assign(call, { managing: holdsOrderRights(call) });
}

/**
 * The role and organisation are checked before the store, for reading as well as writing. Writing
 * goes through `mayActOnOrdersAt`, so an order here follows the same rule as the callers of that
 * exported function.
 */
function inScope(scope: OrderScope, row: Row, access: StoreAccess = 'read'): boolean {
  if (!scope.managing || row.org_id !== scope.orgId) return false;
  return access === 'read' ? scope.stores.reads(row.store_id) : mayActOnOrdersAt(scope, row.store_id);
}

type ScopedHandler = (c: Context, scope: OrderScope) => Response | Promise<Response>;

/**
 * Wraps a handler so that it runs only with a valid scope; an unidentified caller gets the refusal
 * and the handler is not entered. Routes registered directly on `api` would miss this step.
 */
function scopedRoute(api: Hono, store: DevStore, method: 'get' | 'post' | 'put' | 'delete', path: string, handler: ScopedHandler): void {
  api[method](path, async (c) => {
    const scope = orderScope(store, c);
    if (scope instanceof Response) return scope;
    return handler(c, scope);
  });
}

/**
 * An order out of the caller's scope gives undefined just like one that does not exist, so the
 * routes answer both with the same 404 and do not reveal which it was. Access defaults to reading;
 * a handler that changes the order has to pass `'write'`.
 */
function orderOf(store: DevStore, scope: OrderScope, c: Context, access: StoreAccess = 'read'): Row | undefined {
  const order = byId(store, 'orders', c.req.param('id'));
  return order && inScope(scope, order, access) ? order : undefined;
}

/**
 * Derives the order's state from its items. Of three items that need redemption, none done gives
 * `pending`, one or two give `partial` and three give `completed`; items marked `not_required` do
 * not count.
 */
function recomputeRedemption(store: DevStore, order: Row): void {
  const items = store.table('order_items').filter((i) => i.order_id === order.id && i.redemption_status !== 'not_required');
  // Without this return an order with nothing to redeem would count 0 done and be set to
  // `pending`.
  if (items.length === 0) return;
  const done = items.filter((i) => i.redemption_status === 'redeemed' || i.redemption_status === 'completed').length;
  order.redemption_status = done === 0 ? 'pending' : done === items.length ? 'completed' : 'partial';
}

/**
 * `store` and `insurants` are lists of one element, the second holding only a count; names and
 * phones are in `insurant_details`.
 */
function insuranceJson(store: DevStore, row: Row): Row {
  const insurants = store.table('insurance_insurants').filter((i) => i.insurance_order_id === row.id);
  const { org_id: _org, ...rest } = row;
  return {
    ...rest,
    store: [{ id: row.store_id, name: storeName(store, row.store_id) }],
    insurants: [{ count: insurants.length }],
    insurant_details: insurants.map((i) => ({ name: i.name, mobile: i.mobile ?? null })),
  };
}

export const module: DevModule = {
  name: 'admin/staff_orders',
  register({ api, store }) {
    scopedRoute(api, store, 'get', '/api/admin/orders', (c, staff) => {
      // A parameter left out of the query is undefined, and the filters below then let every row
      // through.
      const q = (k: string) => c.req.query(k);
      const dateFrom = q('date_from');
      const dateTo = q('date_to');
      // The pattern checks the form only, but the form matters: with fixed-width year, month and
      // day, comparing the texts below is the same as comparing the dates.
      if ((dateFrom && !DATE.test(dateFrom)) || (dateTo && !DATE.test(dateTo))) return fail(c, '日期格式不正确', 400);
      const keyword = q('keyword') ?? '';
      // An order is of the Shanghai day it was placed on.
      const placedOn = (o: Row) => shanghaiDateOfStored(o.created_at) ?? '';
      // Scope comes before the caller's own filters, so no query can reach beyond it. Both date
      // bounds are inclusive: the same day as `date_from` and `date_to` gives that day's orders.
      // An order without a readable date counts as an empty text and drops out once `date_from` is
      // given.
      const rows = orgRows(store, 'orders', staff.orgId)
        .filter((o) => inScope(staff, o))
        .filter((o) => q('store_id') === undefined || o.store_id === q('store_id'))
        .filter((o) => q('status') === undefined || o.status === q('status'))
        .filter((o) => q('refund_status') === undefined || o.refund_status === q('refund_status'))
        .filter((o) => q('payment_channel') === undefined || o.payment_channel === q('payment_channel'))
        .filter((o) => !dateFrom || placedOn(o) >= dateFrom)
        .filter((o) => !dateTo || placedOn(o) <= dateTo)
        .filter((o) => {
          // The keyword may be part of the order number, the buyer's nickname or the phone; upper
          // and lower case differ.
          if (keyword === '') return true;
          const user = store.table('users').find((u) => u.id === o.user_id);
          return [o.no, user?.nickname, user?.phone].some((v) => text(v).includes(keyword));
        })
        .sort((a, b) => text(b.created_at).localeCompare(text(a.created_at)))
        .map((o) => orderJson(store, o));
      // Paging gets the filtered and sorted list, newest first, so pages are cut from the matches
      // and not from the whole table.
      return pagedAnswer(c, rows);
    });

    scopedRoute(api, store, 'get', '/api/admin/orders/:id', (c, staff) => {
      const order = orderOf(store, staff, c);
      return order ? ok(c, orderJson(store, order)) : fail(c, '订单不存在', 404);
    });

    // One reader per tab, keyed by the path segment. They do no access check of their own and rely
    // on the route having found the order through `orderOf`. Cards and assets go through link
    // tables, and a link whose target is gone is dropped from the list.
    const tabs: Record<string, (order: Row) => Row[]> = {
      'payment-logs': (o) => store.table('order_payment_logs').filter((l) => l.order_id === o.id),
      'user-cards': (o) =>
        store
          .table('order_user_cards')
          .filter((l) => l.order_id === o.id)
          .map((l) => store.table('user_cards').find((u) => u.id === l.user_card_id))
          .filter((u): u is Row => u !== undefined),
      'user-assets': (o) =>
        store
          .table('order_user_assets')
          .filter((l) => l.order_id === o.id)
          .map((l) => store.table('user_assets').find((a) => a.id === l.user_asset_id))
          .filter((a): a is Row => a !== undefined)
          .map((a) => ({ ...a, type: store.table('user_cards').find((u) => u.id === a.user_card_id)?.type ?? 'count' })),
      'user-coupons': (o) => store.table('user_coupons').filter((u) => u.order_id === o.id),
      attributions: (o) =>
        store
          .table('order_attributions')
          .filter((a) => a.order_id === o.id)
          .map((a) => {
            // An attribution's `user_id` may name an employee or a coach, so employees are
            // searched first and coaches only when none matches.
            const person =
              store.table('employees').find((e) => e.id === a.user_id) ?? store.table('coaches').find((x) => x.id === a.user_id);
            return { ...a, user: person ? { name: person.name ?? null, nickname: person.nickname ?? null } : null };
          }),
    };
    scopedRoute(api, store, 'get', '/api/admin/orders/:id/:tab', (c, staff) => {
      const order = orderOf(store, staff, c);
      if (!order) return fail(c, '订单不存在', 404);
      const tab = c.req.param('tab') ?? '';
      // Handled apart from `tabs` because it answers a single object, not rows, and depends on the
      // order still awaiting payment.
      if (tab === 'payment-link') {
        if (order.status !== 'pending') return fail(c, '订单无需付款');
        // Number and id are encoded, so a character such as `&` or `/` in them cannot change the
        // shape of the link.
        return ok(c, {
          url_scheme: `weixin://dl/business/?t=${encodeURIComponent(text(order.no))}`,
          qrcode_url: `https://static.quarn.app/qrcodes/dev/pay-${encodeURIComponent(text(order.no))}.png`,
          page_path: `pages/pay/index?order=${encodeURIComponent(text(order.id))}`,
        });
      }
      // The own-property test matters because the segment comes from the URL: `constructor` or
      // `toString` would otherwise find a function inherited from `Object.prototype` and call it
      // as a reader.
      const read = Object.prototype.hasOwnProperty.call(tabs, tab) ? tabs[tab] : undefined;
      return read ? ok(c, read(order)) : fail(c, '接口不存在', 404);
    });

    scopedRoute(api, store, 'put', '/api/admin/orders/:id/remark', async (c, staff) => {
      const order = orderOf(store, staff, c, 'write');
      if (!order) return fail(c, '订单不存在', 404);
      const body = await jsonBody(c);
      // An empty text is a string and passes, which is how a remark is cleared.
      if (typeof body.remark !== 'string') return fail(c, '参数错误', 400);
      order.remark = body.remark;
      return ok(c, null);
    });

    scopedRoute(api, store, 'post', '/api/admin/orders/:id/cancel', (c, staff) => {
      const order = orderOf(store, staff, c, 'write');
      if (!order) return fail(c, '订单不存在', 404);
      // Cancelling works once and only before payment: a second call finds `cancelled` and is
      // refused, so the first `cancelled_at` stays.
      if (order.status !== 'pending') return fail(c, '只有待支付的订单可以取消');
      order.status = 'cancelled';
      order.cancelled_at = nowIso();
      return ok(c, null);
    });

    scopedRoute(api, store, 'post', '/api/admin/orders/:id/redemption', async (c, staff) => {
      const order = orderOf(store, staff, c, 'write');
      if (!order) return fail(c, '订单不存在', 404);
      const body = await jsonBody(c);
      if (typeof body.redeemed !== 'boolean') return fail(c, '参数错误', 400);
      if (order.status !== 'paid') return fail(c, `订单 ${text(order.no)} 未支付，不能核销`);
      // Sets every item that needs redemption to the same state, whatever it was before, and
      // leaves `not_required` items alone. Undoing also clears the time.
      for (const item of store.table('order_items').filter((i) => i.order_id === order.id && i.redemption_status !== 'not_required')) {
        item.redemption_status = body.redeemed ? 'redeemed' : 'pending';
        item.redeemed_at = body.redeemed ? nowIso() : null;
      }
      // No recount is needed, since the items that count have just been given one common state.
      order.redemption_status = body.redeemed ? 'completed' : 'pending';
      return ok(c, null);
    });

    scopedRoute(api, store, 'post', '/api/admin/orders/:id/items/:itemId/redemption', async (c, staff) => {
      const order = orderOf(store, staff, c, 'write');
      if (!order) return fail(c, '订单不存在', 404);
      // The item has to belong to the order in the path. By its id alone, an item of an order
      // outside the caller's scope could be changed through an order inside it.
      const item = store.table('order_items').find((i) => i.id === c.req.param('itemId') && i.order_id === order.id);
      if (!item) return fail(c, '订单明细不存在', 404);
      const body = await jsonBody(c);
      if (typeof body.redeemed !== 'boolean') return fail(c, '参数错误', 400);
      if (order.status !== 'paid') return fail(c, `订单 ${text(order.no)} 未支付，不能核销`);
      // Refused because such an item is left out of the order's recount, and giving it a state
      // here would bring it in.
      if (item.redemption_status === 'not_required') return fail(c, '该明细无需核销');
      item.redemption_status = body.redeemed ? 'redeemed' : 'pending';
      // Has to follow the change above, as it counts the states stored in the items. With two
      // items, redeeming the first moves the order to `partial` and redeeming the second to
      // `completed`.
      recomputeRedemption(store, order);
      return ok(c, null);
    });

    // Insurance orders.
    scopedRoute(api, store, 'get', '/api/admin/insurance-orders', (c, staff) => {
      const q = (k: string) => c.req.query(k);
      const keyword = q('keyword') ?? '';
      // `insure_num` matches in part and is ignored when empty; the status, payment and store
      // filters need an exact match.
      const rows = orgRows(store, 'insurance_orders', staff.orgId)
        .filter((o) => inScope(staff, o))
        .filter((o) => !q('insure_num') || text(o.insure_num).includes(text(q('insure_num'))))
        .filter((o) => q('status') === undefined || o.status === q('status'))
        .filter((o) => q('payment_status') === undefined || o.payment_status === q('payment_status'))
        .filter((o) => q('store_id') === undefined || o.store_id === q('store_id'))
        .filter((o) => {
          // Relationship and keyword are tested against the order's insurants separately, so one
          // insured person may meet the first and another the second. An order without insurants
          // fails either filter once it is given.
          const insurants = store.table('insurance_insurants').filter((i) => i.insurance_order_id === o.id);
          if (q('relationship') !== undefined && !insurants.some((i) => i.relationship === q('relationship'))) return false;
          return keyword === '' || insurants.some((i) => text(i.name).includes(keyword) || text(i.mobile).includes(keyword));
        })
        .map((o) => insuranceJson(store, o));
      return pagedAnswer(c, rows);
    });

    // The insurance counterpart of `orderOf`: a row out of scope is reported as not found, and
    // changes have to ask for `'write'`.
    const insuranceOf = (c: Context, scope: OrderScope, access: StoreAccess = 'read') => {
      const row = byId(store, 'insurance_orders', c.req.param('id'));
      return row && inScope(scope, row, access) ? row : undefined;
    };
    scopedRoute(api, store, 'get', '/api/admin/insurance-orders/:id', (c, staff) => {
      const row = insuranceOf(c, staff);
      return row ? ok(c, insuranceJson(store, row)) : fail(c, '保单不存在', 404);
    });
    scopedRoute(api, store, 'get', '/api/admin/insurance-orders/:id/insurants', (c, staff) => {
      const row = insuranceOf(c, staff);
      if (!row) return fail(c, '保单不存在', 404);
      // Answers the insurants' rows with all their columns, where the detail above gives only
      // names and phones.
      return ok(c, store.table('insurance_insurants').filter((i) => i.insurance_order_id === row.id));
    });
    scopedRoute(api, store, 'post', '/api/admin/insurance-orders/:id/refresh-status', (c, staff) => {
      const row = insuranceOf(c, staff, 'write');
      if (!row) return fail(c, '保单不存在', 404);
      // Policies of the provider `own` are refused before their status is considered.
      if (row.provider === 'own') return fail(c, '人工录入的保单无法反查');
      // Only a policy awaiting issue moves on. Any other status is left as it is and the call
      // still succeeds, so repeating a refresh keeps the first policy number and issue time.
      if (row.status === 'pending_issue') {
        row.status = 'issued';
        row.issue_time = nowIso();
        row.policy_num = `PL${Date.now()}`;
      }
      return ok(c, null);
    });
    scopedRoute(api, store, 'delete', '/api/admin/insurance-orders/:id', (c, staff) => {
      const row = insuranceOf(c, staff, 'write');
      if (!row) return fail(c, '保单不存在', 404);
      if (row.status === 'issued') return fail(c, '已出单的保单不能删除');
      // Marks the row as deleted and leaves it in the table, so its insurants still have an order
      // to refer to. An issued policy has been turned away above.
      row.deleted_at = nowIso();
      return ok(c, null);
    });
  },
};
