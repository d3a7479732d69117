/*
 * Answers the public reads of gyms and cities for the organisation named in the request. The list
 * of gyms runs in a fixed order: query values are parsed, rows are filtered and copied, distances
 * are added and sorted when a position is given, and the page is cut last. Paging therefore counts
 * filtered rows in their final order. The number helpers return null for an absent value and
 * 'invalid' for a malformed one, which lets the handler refuse a bad query in one place.
 */
import type { Context } from 'hono';

import type { DevModule } from '../../context';
import { fail, ok } from '../../envelope';
import { DEV_ORG_ID } from '../../seed/organisation';
import type { Row } from '../../store';

/**
 * The member catalogue's public reads: the organisation's gyms ("/api/app/stores",
 * one gym, with distance when a position is sent) and its cities. No member
 * token is needed; the organisation comes from "X-Org-Id".
 */
const EARTH_RADIUS_M = 6_371_000;

/**
 * Haversine great-circle distance, with degrees turned into radians first. One degree of latitude
 * on the same meridian gives an angle of about 0.01745 rad, times 6,371,000 m and divided by 1000:
 * about 111.19 km.
 */
function distanceKm(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const rad = (d: number) => (d * Math.PI) / 180;
  const a =
    Math.sin(rad(lat2 - lat1) / 2) ** 2 +
    Math.cos(rad(lat1)) * Math.cos(rad(lat2)) * Math.sin(rad(lng2 - lng1) / 2) ** 2;
  return (2 * Math.atan2(Math.sqrt(a), Math.sqrt(1 - a)) * EARTH_RADIUS_M) / 1000;
}

/**
 * A missing header and one of only spaces both fall back to `DEV_ORG_ID`.
 */
export function requestOrgId(c: Context): string {
  const header = c.req.header('x-org-id')?.trim();
  return header ? header : DEV_ORG_ID;
}

/**
 * The empty string is caught first because `Number('')` is 0, which would turn "?lat=" into a real
 * position. "abc" and "Infinity" are both 'invalid'.
 */
function optionalNumber(text: string | undefined): number | null | 'invalid' {
  if (text === undefined || text === '') return null;
  const n = Number(text);
  return Number.isFinite(n) ? n : 'invalid';
}

/**
 * Passes null and 'invalid' through unchanged, then narrows the range: "0" and "20" are accepted,
 * "-1" and "2.5" are 'invalid'.
 */
function nonNegativeInt(text: string | undefined): number | null | 'invalid' {
  const n = optionalNumber(text);
  if (n === null || n === 'invalid') return n;
  return Number.isInteger(n) && n >= 0 ? n : 'invalid';
}

export const module: DevModule = {
  name: 'member/stores_cities',
  register({ api, store }) {
    api.get('/api/app/stores', (c) => {
      const orgId = requestOrgId(c);
      const city = c.req.query('city');
      const search = c.req.query('search')?.trim().toLowerCase();
      const lat = optionalNumber(c.req.query('lat'));
      const lng = optionalNumber(c.req.query('lng'));
      const limit = nonNegativeInt(c.req.query('limit'));
      const offset = nonNegativeInt(c.req.query('offset'));
      // From here on each of the four values is a number or null. The compiler can't infer that
      // from `includes`, hence the `typeof` tests below.
      if ([lat, lng, limit, offset].includes('invalid')) return fail(c, '参数格式错误', 400);

      let rows: Row[] = store
        .table('stores')
        .filter((s) => s.org_id === orgId && s.status === 'active' && !s.deleted_at)
        .filter((s) => !city || s.city === city)
        .filter(
          (s) =>
            !search ||
            String(s.name ?? '')
              .toLowerCase()
              .includes(search) ||
            String(s.address ?? '')
              .toLowerCase()
              .includes(search),
        )
        .map((s) => ({ ...s }));
      // Both coordinates are needed; with only one, the rows keep table order and carry no
      // distance.
      if (typeof lat === 'number' && typeof lng === 'number') {
        // Distances are rounded to two decimals, so 1.2345 km becomes 1.23. A gym without
        // coordinates gets null, which the sort treats as Infinity to put it after those with a
        // distance.
        rows = rows
          .map((s) => ({
            ...s,
            distance_km:
              typeof s.lat === 'number' && typeof s.lng === 'number'
                ? Math.round(distanceKm(lat, lng, s.lat, s.lng) * 100) / 100
                : null,
          }))
          .sort((a, b) => (a.distance_km ?? Infinity) - (b.distance_km ?? Infinity));
      }
      // With 45 rows, offset 20 and limit 20 the page ends at 40, so `has_more` is true; at offset
      // 40 the page holds 5 rows, 45 < 45 fails and it is false.
      const start = typeof offset === 'number' ? offset : 0;
      const end = typeof limit === 'number' ? start + limit : rows.length;
      const page = rows.slice(start, end);
      return ok(c, page, {
        pagination: {
          total: rows.length,
          limit: typeof limit === 'number' ? limit : rows.length,
          offset: start,
          has_more: start + page.length < rows.length,
        },
      });
    });

    api.get('/api/app/stores/:id', (c) => {
      // The organisation is part of the match, so the id of another organisation's gym gets the
      // same 404 as an unknown id.
      const row = store
        .table('stores')
        .find((s) => s.id === c.req.param('id') && s.org_id === requestOrgId(c));
      return row ? ok(c, { ...row }) : fail(c, '门店不存在', 404);
    });

    api.get('/api/app/cities', (c) => {
      const orgId = requestOrgId(c);
      // A city without `sort` ranks as 50, and equal ranks keep table order because the sort is
      // stable. Sorting works on the filtered copy, so the table isn't reordered.
      const rows = store
        .table('cities')
        .filter((city) => city.org_id === orgId)
        .map((city) => ({ ...city }))
        .sort((a, b) => Number(a.sort ?? 50) - Number(b.sort ?? 50));
      return ok(c, rows);
    });
  },
};
