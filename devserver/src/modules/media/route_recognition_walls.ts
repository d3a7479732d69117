import jpeg from 'jpeg-js';

import type { DevModule } from '../../context';
import { encodeRoutePhotos } from '../../ml_models/route_photo_encoder';
import { CATALOGUE_IDS } from '../../seed/catalogue';
import type { DevStore, Row } from '../../store';
import { mulberry32 } from '../../seeded_random';

import { routeWallPhoto } from './route_walls';

/**
 * Wall photos and image vectors of the seeded routes that carry vectors: each
 * such route's photo ("/media/routes/dev/<id>/1.jpg") is a JPEG of its own
 * wall panel (a paint of its own per route of the store) with its holds
 * painted in the route's colour; the marked route keeps the photo of
 * route_walls. The vectors of a store are what the generated image encoder
 * gives for these photos, put in place before the first answer of the
 * store's vector change feed (computed once, then cached by photo digest),
 * so a photo of a seeded route ranks that route first.
 */

export const RECOGNITION_WALL_WIDTH = 800;
export const RECOGNITION_WALL_HEIGHT = 600;

const PHOTO_PREFIX = 'https://static.quarn.app/routes/dev/';
const LEVELS = [56, 96, 136, 176] as const;
/** The marked route's wall paint, which no other route's panel comes near. */
const MARKED_PAINT = [196, 188, 176] as const;

type Rgb = readonly [number, number, number];

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** The distinct panel paints, in the order the routes of a store take them. */
export const WALL_PAINTS: readonly Rgb[] = (() => {
  const paints: Rgb[] = [];
  for (let b = 0; b < 4; b++)
    for (let g = 0; g < 4; g++)
      for (let r = 0; r < 4; r++) {
        const paint: Rgb = [LEVELS[r], LEVELS[g], LEVELS[b]];
        if (paint.every((v, i) => Math.abs(v - MARKED_PAINT[i]) < 30)) continue;
        paints.push(paint);
      }
  return paints;
})();

/** Vector rows of the seeded catalogue (photos under the dev prefix), of one store or all. */
function seededVectorRows(store: DevStore, storeId?: string): Row[] {
  return store
    .table('quarn_route_image_vectors')
    .filter((v) => (storeId === undefined || v.store_id === storeId) && String(v.image_url ?? '').startsWith(PHOTO_PREFIX));
}

function hexRgb(hex: unknown): Rgb {
  const m = /^#?([0-9a-f]{6})$/i.exec(String(hex ?? ''));
  const n = m ? Number.parseInt(m[1], 16) : 0xef4444;
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
}

const boxOf = (row: Row): Box | null => {
  const p = row.image_position as Record<string, unknown> | undefined;
  if (!p) return null;
  const { x, y, width, height } = p;
  return [x, y, width, height].every((v) => typeof v === 'number') ? ({ x, y, width, height } as Box) : null;
};

function paintWall(paint: Rgb, holds: readonly Box[], color: Rgb, seed: number): Uint8Array {
  const w = RECOGNITION_WALL_WIDTH;
  const h = RECOGNITION_WALL_HEIGHT;
  const random = mulberry32(seed);
  const data = new Uint8Array(w * h * 4);
  for (let y = 0; y < h; y++)
    for (let x = 0; x < w; x++) {
      const i = (y * w + x) * 4;
      const n = (random() - 0.5) * 10;
      const shade = 1 - (y / h) * 0.12;
      data[i] = paint[0] * shade + n;
      data[i + 1] = paint[1] * shade + n;
      data[i + 2] = paint[2] * shade + n;
      data[i + 3] = 255;
    }
  for (const b of holds) {
    const cx = b.x * w;
    const cy = b.y * h;
    const rx = Math.max(4, (b.width * w) / 2);
    const ry = Math.max(4, (b.height * h) / 2);
    for (let y = Math.floor(cy - ry); y <= cy + ry; y++)
      for (let x = Math.floor(cx - rx); x <= cx + rx; x++) {
        if (x < 0 || y < 0 || x >= w || y >= h) continue;
        if (((x - cx) / rx) ** 2 + ((y - cy) / ry) ** 2 > 1) continue;
        const i = (y * w + x) * 4;
        const edge = 1 - Math.abs((x - cx) / rx) * 0.15;
        data[i] = color[0] * edge;
        data[i + 1] = color[1] * edge;
        data[i + 2] = color[2] * edge;
      }
  }
  return data;
}

const photos = new Map<string, Uint8Array>();

/** The route's wall photo (JPEG), or null for a route that has no seeded vector. */
export function recognitionWallPhoto(store: DevStore, routeId: string): Uint8Array | null {
  if (routeId === CATALOGUE_IDS.markedRoute) return routeWallPhoto(store, routeId);
  const row = seededVectorRows(store).find((v) => v.route_id === routeId);
  if (!row) return null;
  const route = store.table('routes').find((r) => r.id === routeId);
  const index = seededVectorRows(store, String(row.store_id))
    .filter((v) => v.route_id !== CATALOGUE_IDS.markedRoute)
    .findIndex((v) => v.route_id === routeId);
  const paint = WALL_PAINTS[index % WALL_PAINTS.length];
  const holds = store
    .table('route_hold_details')
    .filter((r) => r.route_id === routeId && !r.deleted_at)
    .map(boxOf)
    .filter((b): b is Box => b !== null);
  const key = JSON.stringify([paint, route?.color_hex, holds]);
  let bytes = photos.get(key);
  if (!bytes) {
    const pixels = paintWall(paint, holds, hexRgb(route?.color_hex), 0x5e11 + index);
    bytes = new Uint8Array(jpeg.encode({ data: pixels, width: RECOGNITION_WALL_WIDTH, height: RECOGNITION_WALL_HEIGHT }, 90).data);
    photos.set(key, bytes);
  }
  return bytes;
}

const inFlight = new Map<string, Promise<void>>();

/** Puts the encoder's vectors of the store's route photos in place of the seeded ones. */
export function ensureStoreRouteVectors(store: DevStore, storeId: string): Promise<void> {
  const running = inFlight.get(storeId);
  if (running) return running;
  const job = (async () => {
    const rows = seededVectorRows(store, storeId);
    if (rows.length === 0) return;
    const pictures = rows.map((r) => recognitionWallPhoto(store, String(r.route_id)) ?? new Uint8Array(0));
    const vectors = await encodeRoutePhotos(pictures);
    rows.forEach((row, i) => {
      if (vectors[i].length === row.dimensions) row.embedding = vectors[i];
    });
  })();
  inFlight.set(storeId, job);
  return job.finally(() => inFlight.delete(storeId));
}

export const module: DevModule = {
  name: 'media/route_recognition_walls',
  register({ api, store }) {
    api.get('/media/routes/dev/:routeId/1.jpg', async (c, next) => {
      const routeId = c.req.param('routeId');
      if (routeId === CATALOGUE_IDS.markedRoute) return next();
      const bytes = recognitionWallPhoto(store, routeId);
      if (!bytes) return next();
      return c.body(bytes as Uint8Array<ArrayBuffer>, 200, {
        'content-type': 'image/jpeg',
        'cache-control': 'no-store',
      });
    });
    api.use('/api/app/route-image-embeddings/changed', async (c, next) => {
      const storeId = c.req.query('store_id');
      if (storeId) await ensureStoreRouteVectors(store, storeId);
      await next();
    });
  },
};
