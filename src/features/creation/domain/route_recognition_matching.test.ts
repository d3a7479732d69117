/*
 * Follows camera recognition through its three stages: cutting a photo into views, encoding the
 * views into query vectors, and ranking a store's routes against them. Small images with known
 * pixels and stub encoders make the first two stages exact. Ranking uses seeded random vectors and
 * is compared with a plain reference scorer, once through the SIMD kernel and once through the
 * JavaScript loop, so that both must agree on routes, order and scores.
 */
import { mulberry32 } from '../../../../devserver/src/seeded_random';

import { encodeRgbJpeg, filledRgb, type RgbImage } from '@/platform/image_codec';

import {
  centreCropPlan,
  halfRects,
  QueryEmbeddingError,
  queryEmbeddingsOfPhoto,
  rankRouteMatches,
  rankRouteMatchesIn,
  recognitionViews,
  RouteVectorMatrix,
  type LocalRouteEmbedding,
  type RouteMatch,
} from './route_recognition_matching';

/**
 * Scaled to length 1, so a vector's dot product with itself is about 1 and a near copy of a route
 * stands out from unrelated ones.
 */
function unit(random: () => number, length = 512): number[] {
  const v = Array.from({ length }, () => random() * 2 - 1);
  const n = Math.hypot(...v);
  return v.map((x) => x / n);
}

/**
 * Ids come from the position in the list, so an expected id also tells the row; separate calls
 * start again at r0.
 */
const routes = (vectors: number[][], storeId = 'store-1'): LocalRouteEmbedding[] =>
  vectors.map((v, i) => ({ routeId: `r${i}`, storeId, imageUrl: `https://img/r${i}.jpg`, embeddings: [v] }));

describe('views of a photo', () => {
  it('4000 × 3000: the centre crop scales to 299 × 224 and cuts at x 37; the halves are 2000 × 3000 and 4000 × 1500', () => {
    // 4000 × 224 / 3000 is 298.67, rounded to 299; (299 − 224) / 2 is 37.5, floored to 37.
    expect(centreCropPlan(4000, 3000)).toEqual({ width: 299, height: 224, x: 37, y: 0 });
    expect(halfRects(4000, 3000)).toEqual([
      { x: 0, y: 0, width: 2000, height: 3000 },
      { x: 2000, y: 0, width: 2000, height: 3000 },
      { x: 0, y: 0, width: 4000, height: 1500 },
      { x: 0, y: 1500, width: 4000, height: 1500 },
    ]);
  });

  // A side of 1 cannot be halved and gives no views; at 5 × 3 the left half is 2 wide and the
  // right half takes the remaining 3.
  it.each([
    [1, 500, 0],
    [500, 1, 0],
    [2, 2, 6],
    [5, 3, 6],
  ])('%d × %d gives %d views of 224 × 224', (w, h, count) => {
    const views = recognitionViews(filledRgb(w, h, [10, 20, 30]));
    expect(views).toHaveLength(count);
    for (const v of views) expect([v.width, v.height]).toEqual([224, 224]);
  });

  it('each view takes the nearest source pixel of its own part of the photo', () => {
    // A 4 × 2 photo: left half red, right half blue, bottom row darker.
    const data = new Uint8Array(4 * 2 * 3);
    // The top row has brightness 200 and the bottom row 100, so one pixel tells both its half and
    // its row.
    for (let y = 0; y < 2; y++)
      for (let x = 0; x < 4; x++) data.set(x < 2 ? [200 - y * 100, 0, 0] : [0, 0, 200 - y * 100], (y * 4 + x) * 3);
    const views = recognitionViews({ width: 4, height: 2, data });
    const px = (v: RgbImage, x: number, y: number) => Array.from(v.data.subarray((y * 224 + x) * 3, (y * 224 + x) * 3 + 3));
    expect(px(views[0], 0, 0)).toEqual([200, 0, 0]);
    expect(px(views[0], 223, 223)).toEqual([0, 0, 100]);
    // The left half's last column is still red, so no blue leaked in from the right half; the
    // checks below do the same for the other halves.
    expect(px(views[2], 223, 0)).toEqual([200, 0, 0]);
    expect(px(views[3], 0, 0)).toEqual([0, 0, 200]);
    expect(px(views[4], 0, 223)).toEqual([200, 0, 0]);
    expect(px(views[5], 0, 0)).toEqual([100, 0, 0]);
  });
});

describe('query vectors', () => {
  it('encodes the six views one after the other and leaves out empty vectors', async () => {
    const jpeg = encodeRgbJpeg(filledRgb(40, 30, [120, 80, 40]), 90);
    let running = 0;
    let calls = 0;
    // `running` would reach 2 if a view were encoded before the previous one had finished. The
    // third call returns an empty vector, which is why 3 is missing from the result.
    const vectors = await queryEmbeddingsOfPhoto(jpeg, async () => {
      running += 1;
      expect(running).toBe(1);
      await new Promise((r) => setTimeout(r, 1));
      running -= 1;
      calls += 1;
      return calls === 3 ? [] : [calls];
    });
    expect(vectors).toEqual([[1], [2], [4], [5], [6]]);
  });

  it.each<[string, () => Uint8Array, () => Promise<number[]>, RegExp]>([
    ['bytes that are no picture', () => new Uint8Array([1, 2, 3]), async () => [1], /^the frame \(3 bytes\) does not decode as a picture$/],
    ['a picture too small for its views', () => encodeRgbJpeg(filledRgb(1, 8, [0, 0, 0]), 90), async () => [1], /^the frame \(1 × 8\) is too small/],
    ['an encoder that fails', () => encodeRgbJpeg(filledRgb(40, 30, [0, 0, 0]), 90), async () => Promise.reject(new Error('runtime gone')), /^encoding view 1 of 6 failed: runtime gone$/],
    ['an encoder that gives nothing', () => encodeRgbJpeg(filledRgb(40, 30, [0, 0, 0]), 90), async () => [], /^the encoder gave no vector for any of the 6 views$/],
  ])('%s fail with the reason', async (_name, bytes, encode, reason) => {
    // Turns the rejection into a value; if the call resolved instead, the array of vectors would
    // fail the next check.
    const failure = await queryEmbeddingsOfPhoto(bytes(), encode).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(QueryEmbeddingError);
    expect((failure as Error).message).toMatch(reason);
  });
});

describe('ranking', () => {
  // One generator is shared by the tests that draw from it, so adding a draw changes the vectors
  // of those that follow.
  const random = mulberry32(512);
  const store = Array.from({ length: 40 }, () => unit(random));

  it('the photo of a route ranks it first; forty routes give six candidates, three give three', () => {
    // The first view is unrelated to any route and the second is route 17 with each value shifted
    // by 0.01, so r17 can lead only if the best view counts.
    const query = [unit(random), store[17].map((x, i) => x + (i % 2 ? 0.01 : -0.01))];
    const top = rankRouteMatches(query, routes(store), 'store-1');
    expect(top).toHaveLength(6);
    expect(top[0].routeId).toBe('r17');
    for (let i = 1; i < top.length; i++) expect(top[i - 1].score).toBeGreaterThanOrEqual(top[i].score);
    expect(rankRouteMatches(query, routes(store.slice(0, 3)), 'store-1')).toHaveLength(3);
  });

  it('vectors of another length score 0 (never −1); another store\'s vectors and empty entries are handled', () => {
    const query = [unit(random)];
    const mixed: LocalRouteEmbedding[] = [
      ...routes([unit(random, 256)]),
      { routeId: 'none', storeId: 'store-1', imageUrl: '', embeddings: [] },
      ...routes([unit(random)], 'store-2'),
    ];
    // The 256-value route sets the matrix dimension, so the 512-value view fits no row and the
    // score is lifted from −1 to 0. The route without a vector stays at −1, and the other store's
    // route is filtered out.
    expect(rankRouteMatches(query, mixed, 'store-1')).toEqual([
      { routeId: 'r0', imageUrl: 'https://img/r0.jpg', score: 0 },
      { routeId: 'none', imageUrl: '', score: -1 },
    ]);
    expect(rankRouteMatches([], routes(store.slice(0, 2)), 'store-1').map((m) => m.score)).toEqual([-1, -1]);
  });

  /** Every route scored on its own, every view against it, then the whole list sorted: the plain form. */
  function straightforward(queries: number[][], list: LocalRouteEmbedding[], storeId: string): RouteMatch[] {
    const matches = list
      .filter((r) => r.storeId === storeId)
      .map((route) => {
        const vector = route.embeddings[0];
        let score = -1;
        // A route without a vector loops over nothing and keeps −1.
        for (const q of vector ? queries : []) {
          let s = 0;
          if (q.length > 0 && q.length === vector!.length) for (let i = 0; i < q.length; i++) s += q[i] * vector![i];
          score = Math.max(score, s);
        }
        return { routeId: route.routeId, imageUrl: route.imageUrl, score };
      });
    // The sort is stable, so equal scores keep list order, the same tie rule the ranking follows.
    return matches.sort((a, b) => b.score - a.score).slice(0, 6);
  }

  // Passes hold six views: four views leave two slots that repeat the first view, and nine make a
  // full pass plus a short one.
  const cases = [
    ['six views, 3,000 routes', 6, 3000, 0],
    ['four views (a short pass)', 4, 500, 0],
    ['nine views (two passes)', 9, 500, 0],
    ['one view, a route without a vector and one of another length', 1, 300, 2],
  ] as const;
  it.each([
    ...cases.map((c) => ['the SIMD kernel', ...c] as const),
    ...cases.map((c) => ['the JavaScript loop', ...c] as const),
  ])('%s gives the plain scoring\'s routes and scores within 1e-6: %s', (kind, _label, views, count, odd) => {
    // The seed leaves out `kind`, so the kernel and the loop get identical vectors.
    const rnd = mulberry32(7 + views * 31 + count);
    const vectors = Array.from({ length: count }, () => unit(rnd));
    const list = routes(vectors);
    // Rows 5 and 9 do not fit the block and are scored on their own; row 0 still sets the
    // dimension to 512.
    if (odd) {
      list[5] = { ...list[5], embeddings: [] };
      list[9] = { ...list[9], embeddings: [unit(rnd, 128)] };
    }
    // Near copies of a few routes, so the best scores are close together and their order counts.
    const queries = Array.from({ length: views }, (_, v) => (v % 2 ? unit(rnd) : vectors[(v * 37) % count].map((x) => x + (rnd() - 0.5) * 0.02)));
    const expected = straightforward(queries, [...list, ...routes([unit(rnd)], 'store-2')], 'store-1');
    const matrix = RouteVectorMatrix.of([...list, ...routes([unit(rnd)], 'store-2')], 'store-1', { simd: kind === 'the SIMD kernel' });
    // Makes sure the intended path really ran, since a missing kernel would silently fall back to
    // the loop.
    expect(matrix.kernel !== null).toBe(kind === 'the SIMD kernel');
    const ours = rankRouteMatchesIn(queries, matrix);
    expect(ours.map((m) => m.routeId)).toEqual(expected.map((m) => m.routeId));
    // The block stores 32-bit floats while the reference sums doubles, so the scores agree only
    // within a tolerance.
    ours.forEach((m, i) => expect(Math.abs(m.score - expected[i].score)).toBeLessThan(1e-6));
  });

  it('of equal scores, the earlier route comes first', () => {
    const v = unit(mulberry32(3));
    // Nine identical routes for six places: a later equal score must not push out an earlier row.
    const same = routes(Array.from({ length: 9 }, () => v));
    expect(rankRouteMatches([v], same, 'store-1').map((m) => m.routeId)).toEqual(['r0', 'r1', 'r2', 'r3', 'r4', 'r5']);
  });
});
