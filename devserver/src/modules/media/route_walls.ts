import jpeg from 'jpeg-js';

import { buildHoldContours } from '../../../../src/features/route_management/domain/hold_contour_builder';
import type { DevModule } from '../../context';
import { CATALOGUE_IDS } from '../../seed/catalogue';
import type { DevStore, Row } from '../../store';
import { mulberry32 } from '../../seeded_random';

/**
 * A real wall photo for the marked route: a JPEG of a textured wall with a
 * hold painted inside every stored hold box of the route (in the route's
 * colour) and a few holds of other colours between them. Its hold rows are
 * outlined by the app's own contour builder from this photo's pixels when the
 * member hold list is first read (again after a reset) and on
 * `POST /__control/route-vision/trace`, so the member route detail shows
 * traced outlines on the local run.
 */
export const WALL_WIDTH = 1200;
export const WALL_HEIGHT = 900;

const wallPath = (routeId: string) => `/media/routes/dev/${routeId}/1.jpg`;

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

function holdRowsOf(store: DevStore, routeId: string): Row[] {
  return store.table('route_hold_details').filter((r) => r.route_id === routeId && !r.deleted_at);
}

const boxOf = (row: Row): Box | null => {
  const p = row.image_position as Record<string, unknown> | undefined;
  if (!p) return null;
  const { x, y, width, height } = p;
  return [x, y, width, height].every((v) => typeof v === 'number') ? ({ x, y, width, height } as Box) : null;
};

function hexRgb(hex: unknown): [number, number, number] {
  const m = /^#?([0-9a-f]{6})$/i.exec(String(hex ?? ''));
  const n = m ? Number.parseInt(m[1], 16) : 0xef4444;
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
}

/** The photo's RGBA pixels for these boxes. */
function paintWall(boxes: Box[], color: [number, number, number]): Buffer {
  const w = WALL_WIDTH;
  const h = WALL_HEIGHT;
  const random = mulberry32(0x3a11);
  const data = Buffer.alloc(w * h * 4);
  for (let y = 0; y < h; y++)
    for (let x = 0; x < w; x++) {
      const i = (y * w + x) * 4;
      const n = (random() - 0.5) * 10;
      data[i] = 196 - (y / h) * 40 + n;
      data[i + 1] = 188 - (y / h) * 36 + n;
      data[i + 2] = 176 - (x / w) * 20 + n;
      data[i + 3] = 255;
    }
  const blob = (cx: number, cy: number, rx: number, ry: number, rgb: [number, number, number]) => {
    const lobes = Array.from({ length: 3 }, () => [
      cx + (random() - 0.5) * rx * 0.6,
      cy + (random() - 0.5) * ry * 0.6,
      0.55 + random() * 0.25,
    ]);
    for (let y = Math.floor(cy - ry); y <= cy + ry; y++)
      for (let x = Math.floor(cx - rx); x <= cx + rx; x++) {
        if (x < 0 || y < 0 || x >= w || y >= h) continue;
        if (!lobes.some(([lx, ly, s]) => ((x - lx) / (rx * s)) ** 2 + ((y - ly) / (ry * s)) ** 2 <= 1)) continue;
        const i = (y * w + x) * 4;
        const shade = 1 - Math.abs((x - cx) / rx) * 0.04;
        data[i] = Math.min(255, rgb[0] * shade);
        data[i + 1] = Math.min(255, rgb[1] * shade);
        data[i + 2] = Math.min(255, rgb[2] * shade);
      }
  };
  const others: [number, number, number][] = [
    [40, 110, 230],
    [250, 200, 30],
    [40, 170, 80],
  ];
  for (let k = 0; k < 14; k++) {
    const cx = 60 + random() * (w - 120);
    const cy = 60 + random() * (h - 120);
    const clear = boxes.every((b) => Math.abs(cx / w - b.x) > b.width + 0.05 || Math.abs(cy / h - b.y) > b.height + 0.05);
    if (clear) blob(cx, cy, 22 + random() * 14, 18 + random() * 12, others[k % others.length]);
  }
  for (const b of boxes) blob(b.x * w, b.y * h, (b.width * w) / 2, (b.height * h) / 2, color);
  return data;
}

const cache = new Map<string, Uint8Array>();

/** The JPEG of a route's wall, drawn from its hold boxes and colour. */
export function routeWallPhoto(store: DevStore, routeId: string): Uint8Array {
  const route = store.table('routes').find((r) => r.id === routeId);
  const boxes = holdRowsOf(store, routeId).map(boxOf).filter((b): b is Box => b !== null);
  const key = JSON.stringify([route?.color_hex, boxes]);
  let bytes = cache.get(key);
  if (!bytes) {
    bytes = new Uint8Array(jpeg.encode({ data: paintWall(boxes, hexRgb(route?.color_hex)), width: WALL_WIDTH, height: WALL_HEIGHT }, 90).data);
    cache.set(key, bytes);
  }
  return bytes;
}

/** Outlines the route's hold rows from its wall photo with the contour builder; returns how many were traced. */
export function traceRouteWall(store: DevStore, routeId: string): { traced: number; boxes: number } {
  const bytes = routeWallPhoto(store, routeId);
  const decoded = jpeg.decode(bytes, { useTArray: true, formatAsRGBA: false });
  const rows = holdRowsOf(store, routeId).filter((r) => boxOf(r) !== null);
  const results = buildHoldContours(
    { width: decoded.width, height: decoded.height, data: decoded.data as Uint8Array },
    rows.map((r) => {
      const b = boxOf(r)!;
      return { holdId: String(r.id), centerX: b.x, centerY: b.y, width: b.width, height: b.height };
    }),
    WALL_WIDTH,
    WALL_HEIGHT,
  );
  results.forEach((result, i) => {
    const position = { ...(rows[i].image_position as Row) };
    position.contour_polygon = result.polygon.map(([x, y]) => [Math.round(x * 1e5) / 1e5, Math.round(y * 1e5) / 1e5]);
    position.contour_version = 'local-color-v1';
    rows[i].image_position = position;
  });
  return { traced: results.filter((r) => !r.usedFallback).length, boxes: results.length };
}

export const module: DevModule = {
  name: 'media/route_walls',
  register({ api, store }) {
    const routeId = CATALOGUE_IDS.markedRoute;
    // Traced when first read (and again after a reset restored the seeded outlines).
    const ensureTraced = () => {
      const rows = holdRowsOf(store, routeId);
      if (rows.some((r) => (r.image_position as Row | undefined)?.contour_version !== 'local-color-v1')) traceRouteWall(store, routeId);
    };
    api.use(`/api/app/routes/${routeId}/holds`, async (_c, next) => {
      ensureTraced();
      await next();
    });
    api.get(wallPath(routeId), (c) =>
      c.body(routeWallPhoto(store, routeId) as Uint8Array<ArrayBuffer>, 200, {
        'content-type': 'image/jpeg',
        'cache-control': 'no-store',
      }),
    );
    api.post('/__control/route-vision/trace', (c) => c.json(traceRouteWall(store, routeId)));
  },
};
