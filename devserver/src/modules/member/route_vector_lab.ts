import type { DevModule } from '../../context';
import type { DevStore, Row } from '../../store';
import { ENCODER } from '../../seed/catalogue';
import { mulberry32 } from '../../seeded_random';

/**
 * Route vectors in bulk for the vector cache's tests and benchmarks: a
 * separate organisation ("X-Org-Id" LAB_ORG_ID) with two stores whose every
 * active route has an image vector on the change feed of
 * "/api/app/route-image-embeddings/changed". The bulk store holds enough
 * routes for several feed pages of 1,000; the small store a few archived
 * routes and one vector of the wrong length. Seeded on request, because the
 * vectors are large and the app's own organisation never sees them:
 *
 * - `POST /__control/route-vector-lab` {"bulkRoutes"?: n, "smallRoutes"?: n} (re)creates both stores;
 * - `POST /__control/route-vector-lab/retire` {"route_id"} turns a route inactive ("archived");
 * - `POST /__control/route-vector-lab/touch` {"route_id"} gives a route's vector a new change time.
 */
export const LAB_ORG_ID = '7ab0c000-0000-4000-8000-000000000001';
export const LAB_STORE_IDS = {
  bulk: '7ab0c000-0001-4000-8000-000000000001',
  small: '7ab0c000-0001-4000-8000-000000000002',
} as const;

/** A route id of the lab: store digit (1 bulk, 2 small) and number. */
export const labRouteId = (store: 1 | 2, n: number) => `7ab0c000-${String(store).padStart(4, '0')}-4000-9000-${String(n).padStart(12, '0')}`;

/** Change times start here and advance one second per vector. */
const BASE_MS = Date.parse('2026-11-01T00:00:00.000Z');

function vector(random: () => number, length: number): number[] {
  const v = Array.from({ length }, () => random() * 2 - 1);
  const norm = Math.sqrt(v.reduce((s, x) => s + x * x, 0));
  return v.map((x) => Math.round((x / norm) * 1e6) / 1e6);
}

function clearLab(store: DevStore) {
  for (const name of ['stores', 'routes', 'quarn_route_image_vectors']) {
    const rows = store.table(name);
    const kept = rows.filter((r) => r.org_id !== LAB_ORG_ID);
    rows.splice(0, rows.length, ...kept);
  }
}

/**
 * The lab's vectors in seeding order for one pair of store sizes: the same on
 * every seeding, so drawn once per process (thousands of 512-number vectors
 * take a while) and shared, frozen, by every seeding after that.
 */
const drawnVectors = new Map<string, readonly number[][]>();

function labVectors(bulkRoutes: number, smallRoutes: number): readonly number[][] {
  const key = `${bulkRoutes}/${smallRoutes}`;
  let drawn = drawnVectors.get(key);
  if (!drawn) {
    const random = mulberry32(0x7ab0);
    // Every route's vector has the encoder's length but the small store's last one (see below).
    const lengths = [...Array<number>(bulkRoutes + smallRoutes).fill(ENCODER.dimensions), ENCODER.dimensions - 1];
    drawn = lengths.map((length) => Object.freeze(vector(random, length)) as number[]);
    drawnVectors.set(key, drawn);
  }
  return drawn;
}

export function seedRouteVectorLab(store: DevStore, bulkRoutes = 3500, smallRoutes = 40) {
  clearLab(store);
  const drawn = labVectors(bulkRoutes, smallRoutes);
  let tick = 0;
  const stamp = () => new Date(BASE_MS + tick++ * 1000).toISOString();
  store.table('stores').push(
    { id: LAB_STORE_IDS.bulk, org_id: LAB_ORG_ID, name: '向量实验馆·大', city: 'shenzhen', status: 'active', deleted_at: null },
    { id: LAB_STORE_IDS.small, org_id: LAB_ORG_ID, name: '向量实验馆·小', city: 'shenzhen', status: 'active', deleted_at: null },
  );
  const routes: Row[] = [];
  const vectors: Row[] = [];
  const add = (storeDigit: 1 | 2, storeId: string, n: number, status: string) => {
    const id = labRouteId(storeDigit, n);
    const at = stamp();
    routes.push({
      id,
      org_id: LAB_ORG_ID,
      store_id: storeId,
      name: `L${storeDigit}-${n}`,
      color: 'red',
      color_hex: '#EF4444',
      route_type: 'bouldering',
      difficulty: 'V3',
      set_date: '2026-10-01',
      status,
      images: [`https://static.quarn.app/routes/lab/${id}.jpg`],
      deleted_at: null,
    });
    vectors.push({
      id: `7ab0c000-ffff-4000-8000-${String(vectors.length).padStart(12, '0')}`,
      org_id: LAB_ORG_ID,
      store_id: storeId,
      route_id: id,
      model: ENCODER.model,
      variant: ENCODER.variant,
      dimensions: ENCODER.dimensions,
      embedding: drawn[vectors.length],
      embedding_version: ENCODER.embeddingVersion,
      image_url: `https://static.quarn.app/routes/lab/${id}.jpg`,
      created_at: at,
      updated_at: at,
    });
  };
  for (let n = 1; n <= bulkRoutes; n++) add(1, LAB_STORE_IDS.bulk, n, 'active');
  for (let n = 1; n <= smallRoutes; n++) add(2, LAB_STORE_IDS.small, n, n % 10 === 0 ? 'archived' : 'active');
  // A vector of another encoder's length: the app never stores it as 512-dimensional.
  add(2, LAB_STORE_IDS.small, smallRoutes + 1, 'active');
  store.table('routes').push(...routes);
  store.table('quarn_route_image_vectors').push(...vectors);
  return { orgId: LAB_ORG_ID, stores: LAB_STORE_IDS, vectors: vectors.length };
}

/** The next change time after every vector of the lab. */
function nextStamp(store: DevStore): string {
  const latest = store
    .table('quarn_route_image_vectors')
    .filter((v) => v.org_id === LAB_ORG_ID)
    .reduce((m, v) => Math.max(m, Date.parse(String(v.updated_at))), BASE_MS);
  return new Date(latest + 1000).toISOString();
}

export function retireLabRoute(store: DevStore, routeId: string): boolean {
  const route = store.table('routes').find((r) => r.id === routeId && r.org_id === LAB_ORG_ID);
  if (!route) return false;
  route.status = 'archived';
  route.updated_at = nextStamp(store);
  return true;
}

export function touchLabVector(store: DevStore, routeId: string): boolean {
  const vector = store.table('quarn_route_image_vectors').find((v) => v.route_id === routeId && v.org_id === LAB_ORG_ID);
  if (!vector) return false;
  vector.updated_at = nextStamp(store);
  return true;
}

const count = (v: unknown, fallback: number) =>
  typeof v === 'number' && Number.isInteger(v) && v >= 0 && v <= 20000 ? v : fallback;

export const module: DevModule = {
  name: 'member/route_vector_lab',
  register({ api, store }) {
    api.post('/__control/route-vector-lab', async (c) => {
      const body = (await c.req.json().catch(() => ({}))) as Record<string, unknown>;
      return c.json(seedRouteVectorLab(store, count(body.bulkRoutes, 3500), count(body.smallRoutes, 40)));
    });
    api.post('/__control/route-vector-lab/retire', async (c) => {
      const body = (await c.req.json().catch(() => ({}))) as Record<string, unknown>;
      const ok = typeof body.route_id === 'string' && retireLabRoute(store, body.route_id);
      return c.json({ ok }, ok ? 200 : 404);
    });
    api.post('/__control/route-vector-lab/touch', async (c) => {
      const body = (await c.req.json().catch(() => ({}))) as Record<string, unknown>;
      const ok = typeof body.route_id === 'string' && touchLabVector(store, body.route_id);
      return c.json({ ok }, ok ? 200 : 404);
    });
  },
};
