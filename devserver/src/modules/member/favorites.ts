/*
 * Lets a signed-in member flip, check and list favourites of two kinds, gyms and routes, through
 * one shared set of handlers. TABLE and KEY turn the kind into the table and id column to use, so
 * the handlers branch only where a gym and a route need different data. Reads start from
 * favourites, which picks the member's rows; the list then passes them through target to join the
 * gym or route itself. The flip checks target first and then changes the stored table directly.
 */
import type { Context } from 'hono';

import { memberUnauthorized, memberUserFromRequest } from '../../auth_tokens';
import type { DevModule } from '../../context';
import { fail, jsonBody, ok } from '../../envelope';
import type { DevStore, Row } from '../../store';

import { liveRoutes } from './catalogue';
import { requestOrgId } from './stores_cities';

/**
 * The member's favourite gyms and routes under "/api/app/favorites"; every
 * call needs the member token. A flip answers the new state; the lists come
 * newest first.
 */

type Kind = 'stores' | 'routes';
const TABLE: Record<Kind, string> = { stores: 'favorite_stores', routes: 'favorite_routes' };
const KEY: Record<Kind, string> = { stores: 'store_id', routes: 'route_id' };

/**
 * Undefined means the id has no match in this organisation: the flip then answers 404, and the
 * list leaves the entry out.
 */
function target(store: DevStore, kind: Kind, orgId: string, id: string): Row | undefined {
  return kind === 'stores'
    ? store.table('stores').find((s) => s.id === id && s.org_id === orgId && !s.deleted_at)
    : liveRoutes(store, orgId).find((r) => r.id === id);
}

/**
 * The filter yields a new array, so sorting it leaves the stored table in its own order. Comparing
 * created_at as text gives time order because the flip writes it with toISOString, which has a
 * fixed width.
 */
function favourites(store: DevStore, kind: Kind, userId: unknown): Row[] {
  return store
    .table(TABLE[kind])
    .filter((f) => f.user_id === userId)
    .sort((a, b) => String(b.created_at).localeCompare(String(a.created_at)));
}

export const module: DevModule = {
  name: 'member/favorites',
  register({ api, store }) {
    const member = (c: Context) => memberUserFromRequest(c, store);

    // Has to be registered before the POST route with :id below, because hono tries handlers in
    // registration order and "batch" would otherwise be taken for a gym id.
    api.post('/api/app/favorites/stores/batch', async (c) => {
      const user = member(c);
      if (!user) return memberUnauthorized(c);
      const ids = (await jsonBody(c)).store_ids;
      if (!Array.isArray(ids)) return fail(c, 'store_ids 必须是数组', 400);
      const held = new Set(favourites(store, 'stores', user.id).map((f) => f.store_id));
      // Repeated ids collapse into one key: with gym "a" held, ["a", "b", "a"] answers { a: true,
      // b: false }.
      return ok(c, Object.fromEntries(ids.map((id) => [String(id), held.has(id)])));
    });

    for (const kind of ['stores', 'routes'] as const) {
      api.get(`/api/app/favorites/${kind}`, (c) => {
        const user = member(c);
        if (!user) return memberUnauthorized(c);
        const orgId = requestOrgId(c);
        // flatMap lets a favourite vanish from the answer by returning an empty array: three
        // favourites with one deleted gym give two rows, while the favourite row itself stays
        // stored.
        const rows = favourites(store, kind, user.id).flatMap((f): Row[] => {
          const t = target(store, kind, orgId, String(f[KEY[kind]]));
          if (!t) return [];
          if (kind === 'stores') return [{ ...t, favorited_at: f.created_at }];
          const s = store.table('stores').find((x) => x.id === t.store_id);
          return [
            {
              id: t.id,
              name: t.name,
              route_number: t.route_number,
              route_type: t.route_type,
              difficulty: t.difficulty,
              color: t.color,
              color_hex: t.color_hex,
              images: t.images,
              set_date: t.set_date,
              store_id: t.store_id,
              store_name: s?.name ?? null,
              store_city: s?.city ?? null,
              favorited_at: f.created_at,
            },
          ];
        });
        return ok(c, rows);
      });

      api.get(`/api/app/favorites/${kind}/:id`, (c) => {
        const user = member(c);
        if (!user) return memberUnauthorized(c);
        const id = c.req.param('id');
        const held = favourites(store, kind, user.id).some((f) => f[KEY[kind]] === id);
        return ok(c, { is_favorited: held });
      });

      api.post(`/api/app/favorites/${kind}/:id`, (c) => {
        const user = member(c);
        if (!user) return memberUnauthorized(c);
        const id = c.req.param('id');
        if (!target(store, kind, requestOrgId(c), id))
          return fail(c, kind === 'stores' ? '门店不存在' : '线路不存在', 404);
        // The flip needs the table's own array here, not the filtered copy from favourites, or the
        // splice and push would change nothing stored.
        const rows = store.table(TABLE[kind]);
        const at = rows.findIndex((f) => f.user_id === user.id && f[KEY[kind]] === id);
        if (at >= 0) {
          rows.splice(at, 1);
          return c.json({ success: true, data: { is_favorited: false }, message: '已取消收藏' });
        }
        rows.push({ user_id: user.id, [KEY[kind]]: id, created_at: new Date().toISOString() });
        return c.json({ success: true, data: { is_favorited: true }, message: '收藏成功' });
      });
    }
  },
};
