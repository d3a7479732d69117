import { errorText } from '@/core/errors/error_text';
import { cropRgb, decodeUprightRgb, resizeNearest, type RgbImage } from '@/platform/image_codec';

import { createRouteVectorKernel, KERNEL_VIEWS, type RouteVectorKernel } from './route_vector_kernel';

/*
 * Camera route recognition: a photo is cut into six views, each view is
 * encoded, and a route scores the best dot product between its cached vector
 * and any view; the six best routes are the candidates. There is no minimum
 * score.
 */

export const RECOGNITION_VIEW_SIZE = 224;
export const RECOGNITION_CANDIDATES = 6;

/** One cached route vector of the selected store. */
export interface LocalRouteEmbedding {
  readonly routeId: string;
  readonly storeId: string;
  readonly imageUrl: string;
  readonly embeddings: readonly (readonly number[])[];
}

export interface RouteMatch {
  readonly routeId: string;
  readonly imageUrl: string;
  readonly score: number;
}

/** The centre crop's scaled size and corner: short side to 224 (sides rounded), then the middle 224 × 224. */
export function centreCropPlan(width: number, height: number): { width: number; height: number; x: number; y: number } {
  const scale = RECOGNITION_VIEW_SIZE / Math.min(width, height);
  const w = Math.round(width * scale);
  const h = Math.round(height * scale);
  return {
    width: w,
    height: h,
    x: Math.max(0, Math.floor((w - RECOGNITION_VIEW_SIZE) / 2)),
    y: Math.max(0, Math.floor((h - RECOGNITION_VIEW_SIZE) / 2)),
  };
}

/** The rectangles of the four halves, in the order left, right, top, bottom. */
export function halfRects(width: number, height: number): { x: number; y: number; width: number; height: number }[] {
  const halfW = Math.floor(width / 2);
  const halfH = Math.floor(height / 2);
  return [
    { x: 0, y: 0, width: Math.max(1, halfW), height },
    { x: halfW, y: 0, width: Math.max(1, width - halfW), height },
    { x: 0, y: 0, width, height: Math.max(1, halfH) },
    { x: 0, y: halfH, width, height: Math.max(1, height - halfH) },
  ];
}

/**
 * The six 224 × 224 views of an upright photo, in order: the whole photo
 * stretched, the centre crop, the left, right, top and bottom halves; none
 * for a photo under 2 pixels on a side. Every resize takes the nearest pixel.
 */
export function recognitionViews(image: RgbImage): RgbImage[] {
  const { width: W, height: H } = image;
  if (W < 2 || H < 2) return [];
  const S = RECOGNITION_VIEW_SIZE;
  const views: RgbImage[] = [resizeNearest(image, S, S)];
  const plan = centreCropPlan(W, H);
  const scaled = resizeNearest(image, plan.width, plan.height);
  views.push(cropRgb(scaled, plan.x, plan.y, Math.min(S, plan.width - plan.x), Math.min(S, plan.height - plan.y)));
  for (const r of halfRects(W, H)) views.push(resizeNearest(cropRgb(image, r.x, r.y, r.width, r.height), S, S));
  return views;
}

/** Why a camera frame gave no query vector: its bytes, the decoder or the encoder. */
export class QueryEmbeddingError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'QueryEmbeddingError';
  }
}

/**
 * The query vectors of a photo: decoded, turned upright, cut into its views
 * and encoded one after the other, empty vectors left out. A photo that
 * gives none fails with the reason (`QueryEmbeddingError`, the encoder's own
 * failure as its cause), so the caller can tell it.
 */
export async function queryEmbeddingsOfPhoto(
  bytes: Uint8Array,
  encode: (view: RgbImage) => Promise<readonly number[]>,
): Promise<number[][]> {
  const image = await decodeUprightRgb(bytes);
  if (!image) throw new QueryEmbeddingError(`the frame (${bytes.length} bytes) does not decode as a picture`);
  const views = recognitionViews(image);
  if (views.length === 0) throw new QueryEmbeddingError(`the frame (${image.width} × ${image.height}) is too small for its views`);
  const vectors: number[][] = [];
  for (const [index, view] of views.entries()) {
    let vector: readonly number[];
    try {
      vector = await encode(view);
    } catch (error) {
      throw new QueryEmbeddingError(`encoding view ${index + 1} of ${views.length} failed: ${errorText(error)}`, { cause: error });
    }
    if (vector.length > 0) vectors.push([...vector]);
  }
  if (vectors.length === 0) throw new QueryEmbeddingError(`the encoder gave no vector for any of the ${views.length} views`);
  return vectors;
}

/** A view's dot product with a route vector held elsewhere; 0 when the lengths differ or the view is empty. */
function viewScore(query: readonly number[], route: readonly number[]): number {
  if (query.length === 0 || query.length !== route.length) return 0;
  let s = 0;
  for (let i = 0; i < route.length; i++) s += query[i] * route[i];
  return s;
}

/**
 * A store's cached route vectors, loaded once and held as one contiguous
 * Float32Array (row r at r × dimensions), so that matching walks memory in
 * order. The dimension is the first vector's; a route whose vector has
 * another length, or none, keeps it beside the block and is scored alone.
 * Where the engine has WebAssembly the block lives in the SIMD kernel's
 * memory and the kernel scores it; elsewhere a JavaScript loop does.
 */
export class RouteVectorMatrix {
  private constructor(
    readonly routeIds: readonly string[],
    readonly imageUrls: readonly string[],
    readonly dimensions: number,
    /** Row r of the block holds route r's vector; rows of `others` are zero. */
    readonly block: Float32Array,
    /** Routes whose vector is not of `dimensions` values: their vector (maybe none), by row. */
    readonly others: ReadonlyMap<number, readonly number[] | undefined>,
    /** @internal The SIMD kernel that owns `block`, if any. */
    readonly kernel: RouteVectorKernel | null,
  ) {}

  get length(): number {
    return this.routeIds.length;
  }

  /** The routes of one store, in their order; `simd: false` keeps the JavaScript loop. */
  static of(routes: readonly LocalRouteEmbedding[], storeId: string, options: { simd?: boolean } = {}): RouteVectorMatrix {
    const own = routes.filter((r) => r.storeId === storeId);
    const dimensions = own.find((r) => (r.embeddings[0]?.length ?? 0) > 0)?.embeddings[0]?.length ?? 0;
    const kernel = options.simd === false ? null : createRouteVectorKernel(own.length, dimensions);
    const block = kernel?.block ?? new Float32Array(own.length * dimensions);
    const others = new Map<number, readonly number[] | undefined>();
    own.forEach((route, row) => {
      const vector = route.embeddings[0];
      if (vector && vector.length === dimensions && dimensions > 0) block.set(vector, row * dimensions);
      else others.set(row, vector);
    });
    return new RouteVectorMatrix(
      own.map((r) => r.routeId),
      own.map((r) => r.imageUrl),
      dimensions,
      block,
      others,
      kernel,
    );
  }
}

/** Views scored together in one pass over the block. */
const VIEWS_PER_PASS = KERNEL_VIEWS;

/**
 * Writes into `scores` the best dot product of every block row with the
 * views of one pass: the views are interleaved (value i of view v at
 * i × 6 + v) and every row is read once, six accumulators side by side.
 */
function scorePass(block: Float32Array, rows: number, dims: number, views: Float64Array, scores: Float64Array): void {
  for (let row = 0, at = 0; row < rows; row++, at += dims) {
    let a0 = 0;
    let a1 = 0;
    let a2 = 0;
    let a3 = 0;
    let a4 = 0;
    let a5 = 0;
    for (let i = 0, j = 0; i < dims; i++, j += VIEWS_PER_PASS) {
      const r = block[at + i];
      a0 += r * views[j];
      a1 += r * views[j + 1];
      a2 += r * views[j + 2];
      a3 += r * views[j + 3];
      a4 += r * views[j + 4];
      a5 += r * views[j + 5];
    }
    let best = a0 > a1 ? a0 : a1;
    if (a2 > best) best = a2;
    if (a3 > best) best = a3;
    if (a4 > best) best = a4;
    if (a5 > best) best = a5;
    if (best > scores[row]) scores[row] = best;
  }
}

/** The indexes of the k highest scores, highest first; of equal scores the earlier row. */
function topRows(scores: Float64Array, k: number): number[] {
  const top: number[] = [];
  for (let row = 0; row < scores.length; row++) {
    const score = scores[row];
    if (top.length === k && !(score > scores[top[k - 1]])) continue;
    let at = top.length === k ? k - 1 : top.length;
    while (at > 0 && score > scores[top[at - 1]]) {
      top[at] = top[at - 1];
      at--;
    }
    top[at] = row;
  }
  return top;
}

/**
 * The store's routes scored by their best view, highest first, at most six.
 * A route scores the best dot product of its vector with any view: 0 against
 * a view of another length (or an empty one), −1 without a vector or without
 * views.
 */
export function rankRouteMatchesIn(queries: readonly (readonly number[])[], matrix: RouteVectorMatrix): RouteMatch[] {
  const rows = matrix.length;
  const dims = matrix.dimensions;
  const scores = new Float64Array(rows).fill(-1);
  const fitting = queries.filter((q) => q.length === dims && dims > 0);
  // A view that fits no row still scores 0 against every route with a vector.
  const floor = queries.length > fitting.length ? 0 : -1;
  const kernel = matrix.kernel;
  for (let first = 0; first < fitting.length; first += VIEWS_PER_PASS) {
    // A short last pass repeats its first view: the best score stays the same.
    const view = (v: number) => fitting[first + v] ?? fitting[first];
    if (kernel) {
      // Interleaved by four values: values 4c…4c+3 of view v at (c × 6 + v) × 4.
      for (let v = 0; v < VIEWS_PER_PASS; v++) {
        const values = view(v);
        for (let i = 0; i < dims; i++) kernel.views[((i >> 2) * VIEWS_PER_PASS + v) * 4 + (i & 3)] = values[i];
      }
      kernel.score();
      const passScores = kernel.scores;
      for (let row = 0; row < rows; row++) if (passScores[row] > scores[row]) scores[row] = passScores[row];
      continue;
    }
    const views = new Float64Array(dims * VIEWS_PER_PASS);
    for (let v = 0; v < VIEWS_PER_PASS; v++) {
      const values = view(v);
      for (let i = 0; i < dims; i++) views[i * VIEWS_PER_PASS + v] = values[i];
    }
    scorePass(matrix.block, rows, dims, views, scores);
  }
  if (floor === 0) for (let row = 0; row < rows; row++) if (scores[row] < 0) scores[row] = 0;
  for (const [row, vector] of matrix.others) {
    let score = -1;
    if (vector) for (const query of queries) score = Math.max(score, viewScore(query, vector));
    scores[row] = score;
  }
  return topRows(scores, RECOGNITION_CANDIDATES).map((row) => ({
    routeId: matrix.routeIds[row],
    imageUrl: matrix.imageUrls[row],
    score: scores[row],
  }));
}

/** `rankRouteMatchesIn` over routes not yet held as a matrix. */
export function rankRouteMatches(
  queries: readonly (readonly number[])[],
  routes: readonly LocalRouteEmbedding[],
  storeId: string,
): RouteMatch[] {
  return rankRouteMatchesIn(queries, RouteVectorMatrix.of(routes, storeId));
}
