import { cropRgb, decodeUprightRgb, resizeNearest, type RgbImage } from '@/platform/image_codec';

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

/**
 * The query vectors of a photo: decoded, turned upright, cut into its views
 * and encoded one after the other, empty vectors left out. Any failure gives
 * no vectors at all.
 */
export async function queryEmbeddingsOfPhoto(
  bytes: Uint8Array,
  encode: (view: RgbImage) => Promise<readonly number[]>,
): Promise<number[][]> {
  try {
    const image = await decodeUprightRgb(bytes);
    if (!image) return [];
    const vectors: number[][] = [];
    for (const view of recognitionViews(image)) {
      const vector = await encode(view);
      if (vector.length > 0) vectors.push([...vector]);
    }
    return vectors;
  } catch {
    return [];
  }
}

/** A view's dot product with the route's vector; 0 when the lengths differ or the view is empty. */
function viewScore(query: readonly number[], route: readonly number[]): number {
  if (query.length === 0 || query.length !== route.length) return 0;
  let s = 0;
  for (let i = 0; i < route.length; i++) s += query[i] * route[i];
  return s;
}

/** The store's routes scored by their best view, highest first, at most six. */
export function rankRouteMatches(
  queries: readonly (readonly number[])[],
  routes: readonly LocalRouteEmbedding[],
  storeId: string,
): RouteMatch[] {
  const matches: RouteMatch[] = [];
  for (const route of routes) {
    if (route.storeId !== storeId) continue;
    const vector = route.embeddings[0];
    let score = -1;
    if (vector) {
      for (const query of queries) {
        const s = viewScore(query, vector);
        if (s > score) score = s;
      }
    }
    matches.push({ routeId: route.routeId, imageUrl: route.imageUrl, score });
  }
  matches.sort((a, b) => b.score - a.score);
  return matches.slice(0, RECOGNITION_CANDIDATES);
}
