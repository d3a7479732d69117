/*
 * Runs the app's image embedding and route matching against the vectors and photos a started dev
 * server hands out. Feed rows become the candidates, each route's photo is fetched and encoded
 * into queries, and the ranking must put that route first. The server, the member token and the
 * embedding service are shared by the tests, and the reset test replaces the token.
 */
import fs from 'node:fs';

import jpeg from 'jpeg-js';

import { queryEmbeddingsOfPhoto, rankRouteMatches, type LocalRouteEmbedding } from '../../../../src/features/creation/domain/route_recognition_matching';
import { ImageEmbeddingService, type EncoderModelFile } from '../../../../src/features/route_management/vision/image_embedding_service';
import { issueMemberSession } from '../../auth_tokens';
import { generatedModel } from '../../ml_models/generated_models';
import { MEMBER_LIN_ID } from '../../seed/members';
import { STORE_IDS } from '../../seed/stores';
import { startTestDevServer } from '../../test_server';

/*
 * The seeded route vectors against the app's own recognition: each route's
 * wall photo, encoded by the generated encoder through TFLite's interpreter
 * and matched as the camera screen matches, ranks that route first, also
 * after a lossy re-encode and a slight change of light.
 */

const encoderFile = (): EncoderModelFile => {
  const { path, size } = generatedModel('tinyclip_image_encoder');
  // The encoder file comes from local disk, in the shape the service expects of a model file.
  return { uri: `file://${path}`, size: async () => size, readBytes: async () => new Uint8Array(fs.readFileSync(path)) };
};

let server: Awaited<ReturnType<typeof startTestDevServer>>;
let token: string;
const service = new ImageEmbeddingService({ modelFile: async () => encoderFile() });
/**
 * The arrow keeps the call bound to the service when the matcher is handed this function alone.
 */
const encode = (view: Parameters<ImageEmbeddingService['generateEmbeddingFromImage']>[0]) => service.generateEmbeddingFromImage(view);

beforeAll(async () => {
  server = await startTestDevServer();
  token = issueMemberSession(server.store, MEMBER_LIN_ID).access_token;
});
afterAll(() => server.close());

/**
 * Requesting the change feed also makes the server put the encoder's vectors in place first, so
 * the first call for a store can be slow.
 */
async function feed(storeId: string): Promise<LocalRouteEmbedding[]> {
  const answer = await fetch(`${server.urls.api}/api/app/route-image-embeddings/changed?store_id=${encodeURIComponent(storeId)}&limit=1000`, {
    headers: { authorization: `Bearer ${token}` },
  });
  expect(answer.status).toBe(200);
  const body = (await answer.json()) as { data: { routes: { route_id: string; image_url: string; embedding: number[] }[] } };
  // The feed gives one vector per route, while the matcher takes a list, hence the one-element
  // array.
  return body.data.routes.map((r) => ({ routeId: r.route_id, storeId, imageUrl: r.image_url, embeddings: [r.embedding] }));
}

async function photo(routeId: string): Promise<Uint8Array> {
  const answer = await fetch(`${server.urls.api}/media/routes/dev/${routeId}/1.jpg`);
  expect(answer.headers.get('content-type')).toBe('image/jpeg');
  return new Uint8Array(await answer.arrayBuffer());
}

/** Decoded, brightened by a few levels and saved again at a lower quality, as a camera frame might come. */
function degraded(bytes: Uint8Array): Uint8Array {
  const image = jpeg.decode(bytes, { useTArray: true, formatAsRGBA: true });
  // Every fourth byte is alpha and stays as it is. The cap matters because a byte array wraps: 253
  // + 4 would be stored as 1, turning a bright pixel dark.
  for (let i = 0; i < image.data.length; i++) if (i % 4 !== 3) image.data[i] = Math.min(255, image.data[i] + 4);
  return new Uint8Array(jpeg.encode({ data: image.data, width: image.width, height: image.height }, 60).data);
}

describe('seeded route vectors', () => {
  it('are the encoder vectors of the routes photos, and every photo of the Nanshan gym ranks its own route first', async () => {
    const routes = await feed(STORE_IDS.shenzhenNanshan);
    expect(routes.length).toBeGreaterThan(10);
    for (const route of routes) {
      const bytes = await photo(route.routeId);
      const own = await service.generateEmbeddingFromBytes(bytes);
      // For vectors of unit length the dot product is 1 only when they point the same way, so this
      // compares the feed's vector with one computed here from the undegraded photo.
      const dot = own.reduce((s, v, i) => s + v * route.embeddings[0][i], 0);
      expect(dot).toBeCloseTo(1, 6);
      // Only the queries come from the degraded photo; the candidates keep the vectors of the
      // clean ones.
      const queries = await queryEmbeddingsOfPhoto(degraded(bytes), encode);
      expect(queries).toHaveLength(6);
      const ranked = rankRouteMatches(queries, routes, STORE_IDS.shenzhenNanshan);
      // Carrying the route id on both sides makes a failure name the route that was being matched.
      expect({ route: route.routeId, first: ranked[0].routeId }).toEqual({ route: route.routeId, first: route.routeId });
    }
  }, 120_000);

  it.each([STORE_IDS.shenzhenFutian, STORE_IDS.beijingChaoyang])('rank their own route first in store %s', async (storeId) => {
    const routes = await feed(storeId);
    expect(routes.length).toBeGreaterThan(5);
    // Only four photos are encoded to save time, but each is ranked against all routes of the
    // store.
    for (const route of routes.slice(0, 4)) {
      const ranked = rankRouteMatches(await queryEmbeddingsOfPhoto(await photo(route.routeId), encode), routes, storeId);
      expect(ranked[0].routeId).toBe(route.routeId);
    }
  }, 120_000);

  it('come back the same after a reset, from the cache', async () => {
    const before = await feed(STORE_IDS.shenzhenNanshan);
    server.reset();
    // Feed reads this variable at call time, so the new session must be issued from the reset
    // store before the next request.
    token = issueMemberSession(server.store, MEMBER_LIN_ID).access_token;
    const started = Date.now();
    const after = await feed(STORE_IDS.shenzhenNanshan);
    expect(Date.now() - started).toBeLessThan(5000);
    // Pairs are compared in feed order, so a changed order fails as well as a changed vector; the
    // first four numbers stand for the whole vector.
    expect(after.map((r) => [r.routeId, r.embeddings[0].slice(0, 4)])).toEqual(before.map((r) => [r.routeId, r.embeddings[0].slice(0, 4)]));
  }, 60_000);
});
