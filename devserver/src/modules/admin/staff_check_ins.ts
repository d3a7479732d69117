/*
 * Serves the staff side of check-ins: the log list and its single entries, revocation in bulk, the
 * options a front desk picks from, the creation of a member's own participant, and the manual
 * check-in. The log routes work from `live`, which narrows the table to unrevoked logs of the
 * caller's organisation and stores, and `logJson` joins each log with its member, asset and card
 * for the answer. A manual check-in raises `used` on the asset and appends a log, and the options
 * work out what remains from the same two columns.
 */
import type { DevModule } from '../../context';
import { ok } from '../../envelope';
import { readNumberFields } from '../../postgrest/number_range';
import type { DevStore, Row } from '../../store';
import { todayText } from '../member/check_in';

import {
  fail,
  jsonBody,
  newId,
  nowIso,
  orgRowById,
  orgRows,
  outsideStores,
  pagedAnswer,
  staffRoute,
  storeName,
  text,
  type StaffCall,
} from './staff_request';

/* Check-in logs, revocation and the front-desk manual check-in. */

function logJson(store: DevStore, log: Row): Row {
  // The joins run on each call, so a renamed member or card shows its new name in old logs too. A
  // link that leads nowhere becomes null in the answer instead of failing the list.
  const user = store.table('users').find((u) => u.id === log.user_id);
  const asset = store.table('user_assets').find((a) => a.id === log.user_asset_id);
  const card = asset ? store.table('user_cards').find((c) => c.id === asset.user_card_id) : undefined;
  // The card type is two steps from the asset: user_card_id finds the member's card, and that
  // card's card_id finds the type in `cards`.
  const cardType = card ? store.table('cards').find((t) => t.id === card.card_id) : undefined;
  const product = store.table('cards').find((t) => t.id === log.product_id);
  const employee = (id: unknown) => {
    const e = store.table('employees').find((row) => row.id === id);
    return e ? { id: e.id, nickname: e.nickname ?? e.name ?? null } : null;
  };
  // The other columns of the log pass through `rest`, so a column added to check_in_logs reaches
  // the client unless it is taken out here.
  const { org_id: _org, revoked_at: _revoked, ...rest } = log;
  return {
    ...rest,
    user: user ? { id: user.id, nickname: user.nickname ?? null, mobile: user.phone ?? null } : null,
    store: { id: log.store_id, name: storeName(store, log.store_id) },
    product: product ? { id: product.id, name: product.name, type: product.type } : null,
    user_asset: asset
      ? {
          id: asset.id,
          name: asset.name ?? null,
          amount: asset.amount ?? null,
          used: asset.used ?? null,
          user_cards: card
            ? {
                id: card.id,
                name: card.name ?? null,
                total_days: card.type === 'time' ? cardTotalDays(card) : null,
                remaining_days: card.computed_remaining_days ?? null,
                cards: cardType ? { id: cardType.id, name: cardType.name } : null,
              }
            : null,
        }
      : null,
    creator: employee(log.created_by),
    updater: employee(log.updated_by),
  };
}

/** A time card's length in whole days, from its start to its end (none before it is activated). */
function cardTotalDays(card: Row): number | null {
  // A missing time becomes an empty text, which parses to NaN and so ends in null below.
  const start = Date.parse(String(card.start_time ?? ''));
  const end = Date.parse(String(card.end_time ?? ''));
  if (!Number.isFinite(start) || !Number.isFinite(end) || end <= start) return null;
  // From 1 January 00:00 to 31 January 00:00 is 2,592,000,000 ms, which gives 30. Rounding absorbs
  // an end such as 23:59:59, which falls just short of a whole day.
  return Math.round((end - start) / 86_400_000);
}

/**
 * Text of this fixed width sorts as the dates do, so the filters below can compare it with plain
 * >= and <=.
 */
const DATE = /^\d{4}-\d{2}-\d{2}$/;

/**
 * Turns an empty text into null, so that a `??` chain moves on to the next name instead of
 * stopping at ''.
 */
const nonEmpty = (value: unknown): string | null => (typeof value === 'string' && value !== '' ? value : null);

export const module: DevModule = {
  name: 'admin/staff_check_ins',
  register({ api, store }) {
    // The live check-ins of the organisation at the stores the caller acts on; others are never found.
    const live = (staff: StaffCall) =>
      orgRows(store, 'check_in_logs', staff.orgId).filter((l) => !l.revoked_at && staff.stores.has(l.store_id));

    staffRoute(api, store, 'get', '/api/admin/user-check-in-logs', (c, staff) => {
      const q = (k: string) => c.req.query(k);
      const dateFrom = q('date_from');
      const dateTo = q('date_to');
      if ((dateFrom && !DATE.test(dateFrom)) || (dateTo && !DATE.test(dateTo))) {
        return fail(c, '日期格式不正确', 400);
      }
      // Compared as text: 'true' matches rows holding the boolean true, and 'false' matches the
      // rest, including rows without the column.
      const first = q('is_first_check_in');
      const insurance = q('insurance_status');
      const rows = live(staff)
        .filter((l) => q('store_id') === undefined || l.store_id === q('store_id'))
        .filter((l) => {
          // Matches any part of the phone number, so the last four digits are enough to find a
          // member. An empty parameter filters nothing.
          const mobile = q('mobile');
          if (!mobile) return true;
          const user = store.table('users').find((u) => u.id === l.user_id);
          return text(user?.phone).includes(mobile);
        })
        .filter((l) => insurance === undefined || insurance === 'all' || l.insurance_status === insurance)
        .filter((l) => first === undefined || String(l.is_first_check_in === true) === first)
        .filter((l) => !dateFrom || text(l.check_in_date) >= dateFrom)
        .filter((l) => !dateTo || text(l.check_in_date) <= dateTo)
        .sort((a, b) => text(b.created_at).localeCompare(text(a.created_at)))
        .map((l) => logJson(store, l));
      return pagedAnswer(c, rows);
    });

    staffRoute(api, store, 'post', '/api/admin/user-check-in-logs/revoke', async (c, staff) => {
      const body = await jsonBody(c);
      const ids = Array.isArray(body.ids) ? body.ids : [];
      if (ids.length === 0) return fail(c, '请选择要撤销的签到', 400);
      // Looked for before `live` is applied, because `live` drops the logs of other stores and the
      // caller would then be told they do not exist.
      const elsewhere = orgRows(store, 'check_in_logs', staff.orgId).some(
        (l) => ids.includes(l.id) && !l.revoked_at && !staff.stores.has(l.store_id),
      );
      if (elsewhere) return outsideStores(c, '无权撤销其他门店的签到');
      const rows = live(staff).filter((l) => ids.includes(l.id));
      // All or nothing: an unknown id, a revoked log or a repeated id makes the counts differ. For
      // example, the same id sent twice finds one row against two ids and is refused before any
      // row is changed.
      if (rows.length !== ids.length) return fail(c, '签到记录不存在或已撤销');
      // The stamp takes the row out of `live`, so it leaves the list and cannot be revoked a
      // second time.
      for (const row of rows) row.revoked_at = nowIso();
      return ok(c, null);
    });

    staffRoute(api, store, 'get', '/api/admin/user-check-in-logs/checkin-options', (c, staff) => {
      const userId = c.req.query('user_id');
      const storeId = c.req.query('store_id');
      if (!userId || !storeId) return fail(c, '缺少会员或门店', 400);
      if (!staff.stores.has(storeId)) return fail(c, '门店不存在', 404);
      const user = orgRowById(store, staff.orgId, 'users', userId);
      if (!user) return fail(c, '用户不存在', 404);
      const participantId = c.req.query('participant_id');
      const participants = store
        .table('participants')
        .filter((p) => p.user_id === userId && p.status === 'active' && !p.deleted_at)
        .map((p) => ({
          id: p.id,
          name: p.name ?? '',
          relationship: p.relationship ?? null,
          birthday: p.birthday ?? null,
          sex: p.sex ?? 0,
          badges: (p.certifications as Row[] | undefined ?? []).map((cert) => ({ label: cert.label ?? '', color: '#2E7D32' })),
        }));
      // Assets that cannot be used stay in the list with a reason, so the desk can tell the member
      // why.
      const assets = store
        .table('user_assets')
        .filter((a) => a.user_id === userId)
        .map((a) => {
          const card = store.table('user_cards').find((u) => u.id === a.user_card_id);
          const cardType = card ? store.table('cards').find((t) => t.id === card.card_id) : undefined;
          // A card may name one participant, a list of them, or both, and the two are merged here.
          // An empty result means the card is not tied to particular participants.
          const bound = card
            ? [card.participant_id, ...((card.participant_ids as string[] | undefined) ?? [])].filter(Boolean)
            : [];
          // With amount 10 and used 3 this leaves 7. A missing amount counts as 0, so such an
          // asset shows as used up.
          const remaining = Number(a.amount ?? 0) - Number(a.used ?? 0);
          // The first reason that applies wins: an inactive card with no visits left reports the
          // card, not the visits. An asset whose card is not found also gets the first reason, as
          // its status is undefined.
          let reason: string | null = null;
          if (card?.status !== 'active') reason = '卡未生效';
          else if (remaining <= 0) reason = '次数已用完';
          else if (participantId && bound.length > 0 && !bound.includes(participantId)) reason = '该成员不可使用此卡';
          return {
            id: a.id,
            // The names the check-in log gives the same asset: the card type's, else the member card's own.
            name: nonEmpty(a.name),
            card_name: nonEmpty(cardType?.name) ?? nonEmpty(card?.name),
            card_type: card?.type ?? null,
            remaining,
            remaining_days: card?.computed_remaining_days ?? 0,
            is_available: reason === null,
            unavailable_reason: reason,
            end_time: a.end_time ?? null,
          };
        });
      return ok(c, { participants, assets, can_multi_deduct: true });
    });

    // This pattern also fits the checkin-options path, which is registered ahead of it.
    staffRoute(api, store, 'get', '/api/admin/user-check-in-logs/:id', (c, staff) => {
      // Searching `live` makes a revoked log, or one at another store, answer exactly as an
      // unknown id does.
      const log = live(staff).find((l) => l.id === c.req.param('id'));
      return log ? ok(c, logJson(store, log)) : fail(c, '签到记录不存在', 404);
    });

    staffRoute(api, store, 'post', '/api/admin/participants/self', async (c, staff) => {
      const body = await jsonBody(c);
      const user = orgRowById(store, staff.orgId, 'users', body.user_id);
      if (!user) return fail(c, '用户不存在', 404);
      // Makes the call repeatable: a second one returns the id of the first row. A deleted
      // participant does not count, so a new row is made after a deletion.
      const existing = store
        .table('participants')
        .find((p) => p.user_id === user.id && p.relationship === 'self' && !p.deleted_at);
      if (existing) return ok(c, { id: existing.id });
      const row: Row = {
        id: newId(store, 'participant'),
        org_id: staff.orgId,
        user_id: user.id,
        name: text(user.name) || text(user.nickname),
        relationship: 'self',
        id_type: 'id_card',
        id_number_mask: '',
        sex: 0,
        status: 'active',
        faces: [],
        certifications: [],
        created_at: nowIso(),
        updated_at: nowIso(),
      };
      store.table('participants').push(row);
      return ok(c, { id: row.id });
    });

    staffRoute(api, store, 'post', '/api/admin/user-assets/:id/check-in', async (c, staff) => {
      const asset = orgRowById(store, staff.orgId, 'user_assets', c.req.param('id'));
      if (!asset) return fail(c, '会员资产不存在', 404);
      const body = await jsonBody(c);
      if (!staff.stores.has(body.store_id)) return outsideStores(c, '无权在该门店签到');
      // The asset was found by organisation alone, so this ties it to the member named in the
      // body.
      if (asset.user_id !== body.user_id) return fail(c, '会员资产不存在', 404);
      const numbers = readNumberFields(body, { deduct_count: { kind: 'integer', min: 1 } });
      if (!numbers.ok) return fail(c, numbers.message, 400);
      const count = numbers.values.deduct_count;
      // Refuses a body from which no number came out, so the arithmetic below works on a real
      // count.
      if (typeof count !== 'number') return fail(c, '扣减次数不正确', 400);
      const participant = orgRowById(store, staff.orgId, 'participants', body.participant_id);
      if (!participant || participant.user_id !== body.user_id) return fail(c, '成员不存在');
      // With amount 10 and used 8, a count of 3 is refused and a count of 2 brings used to 10. No
      // await stands between this read and the write to `used`, so two requests cannot spend the
      // same visit; keep it that way.
      const remaining = Number(asset.amount ?? 0) - Number(asset.used ?? 0);
      if (remaining < count) return fail(c, '剩余次数不足');
      // Every refusal comes before this line, so a failed check-in changes neither the asset nor
      // the log.
      asset.used = Number(asset.used ?? 0) + count;
      store.table('check_in_logs').push({
        id: newId(store, 'cil'),
        org_id: staff.orgId,
        user_id: body.user_id,
        store_id: body.store_id,
        // The gym's calendar day, as the member's own check-in and the seeded log keep it.
        check_in_date: todayText(),
        participant_id: participant.id,
        participations: [{ id: participant.id, name: participant.name ?? '', relationship: participant.relationship ?? null }],
        user_asset_id: asset.id,
        deduct_count: count,
        remark: text(body.remark),
        is_first_check_in: false,
        consecutive_days: 1,
        insurance_status: 'none',
        created_by: staff.user.id,
        created_at: nowIso(),
        updated_at: nowIso(),
      });
      return ok(c, null);
    });
  },
};
