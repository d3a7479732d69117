/*
 * Registers one read-only route that lists the signed-in member's cards. A request passes three
 * gates in order, the member, the list name and the paging values, and is answered at the first
 * one that fails. The rows are then filtered by owner and status, sorted newest first, joined to
 * their related tables and handed to the paging helper. The joins are done in memory for each
 * request, so changes to the store tables show up in the next answer.
 */
import { memberUnauthorized, memberUserFromRequest } from '../../auth_tokens';
import type { DevModule } from '../../context';
import { fail, paged } from '../../envelope';
import type { DevStore, Row } from '../../store';

/**
 * The member's cards, page by page: "type" "active" lists the cards in use
 * (active, pending, paused), "history" the past ones (expired, used up,
 * refunded). Each row carries its template under "cards" (with the stores
 * it is valid in), its service balances under "assets" (rows of
 * "user_assets") and the household participant it is for.
 */
const LISTS: Record<string, string[]> = {
  active: ['active', 'pending', 'paused'],
  history: ['expired', 'used_up', 'refunded'],
};

/**
 * Builds the answer for one card by looking up its related rows by id. A lookup that finds nothing
 * gives null or an empty list instead of failing, so one dangling id cannot break the whole page.
 */
function memberCardJson(store: DevStore, row: Row): Row {
  const template = store.table('cards').find((t) => t.id === row.card_id);
  // Without a template, or when its stores value is not an array, this is an empty list. A store
  // id with no matching row is kept with a null name, so the number of stores still matches the
  // template.
  const stores = (Array.isArray(template?.stores) ? (template.stores as unknown[]) : []).map(
    (id) => {
      const gym = store.table('stores').find((s) => s.id === id);
      return gym ? { id: gym.id, name: gym.name } : { id, name: null };
    },
  );
  // Amounts that are not numbers become 0, so a client can calculate with them without checking
  // first.
  const assets = store
    .table('user_assets')
    .filter((a) => a.user_card_id === row.id)
    .map((a) => ({
      id: a.id,
      type: a.type ?? null,
      type_id: a.type_id ?? null,
      name: a.name ?? null,
      amount: typeof a.amount === 'number' ? a.amount : 0,
      used: typeof a.used === 'number' ? a.used : 0,
      cover: a.cover ?? null,
    }));
  const participant = store.table('participants').find((p) => p.id === row.participant_id);
  return {
    id: row.id,
    user_id: row.user_id,
    card_id: row.card_id,
    name: row.name ?? null,
    type: row.type,
    status: row.status,
    start_time: row.start_time ?? null,
    end_time: row.end_time ?? null,
    pause_count: row.pause_count ?? 0,
    pause_days: row.pause_days ?? 0,
    created_at: row.created_at ?? null,
    cover: row.cover ?? null,
    source_store_id: row.source_store_id ?? row.store_id ?? null,
    remaining_days: row.remaining_days ?? row.computed_remaining_days ?? null,
    cards: template
      ? {
          id: template.id,
          name: template.name ?? null,
          type: template.type ?? null,
          subtype: template.subtype ?? null,
          duration: template.duration ?? null,
          is_popular: template.is_popular === true,
          cover: template.cover ?? null,
          stores,
        }
      : null,
    assets,
    participant: participant
      ? {
          id: participant.id,
          name_mask: participant.name_mask,
          relationship: participant.relationship,
        }
      : null,
  };
}

export const module: DevModule = {
  name: 'member/user_cards',
  register({ api, store }) {
    api.get('/api/app/user-cards', (c) => {
      const user = memberUserFromRequest(c, store);
      if (!user) return memberUnauthorized(c);
      // A request without a type gets the active list; a name with no entry in LISTS is answered
      // with 400.
      const list = c.req.query('type') ?? 'active';
      const statuses = LISTS[list];
      if (!statuses) return fail(c, '卡片列表类型无效', 400);
      const page = Number(c.req.query('page') ?? '1');
      const pageSize = Number(c.req.query('page_size') ?? '20');
      // Number turns "abc" into NaN and an empty text into 0, so both fail here, as do 1.5 and a
      // page size of 101.
      if (
        !Number.isInteger(page) ||
        page < 1 ||
        !Number.isInteger(pageSize) ||
        pageSize < 1 ||
        pageSize > 100
      ) {
        return fail(c, '分页参数无效', 400);
      }
      // The filter makes a new array, so the sort does not reorder the stored table.
      const rows = store
        .table('user_cards')
        .filter((r) => r.user_id === user.id && statuses.includes(String(r.status)))
        .sort((a, b) => String(b.created_at).localeCompare(String(a.created_at)))
        .map((r) => memberCardJson(store, r));
      return paged(c, rows, page, pageSize);
    });
  },
};
