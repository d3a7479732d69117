import type { JsonRecord } from '@/data/models/json_fields';

/** A place on the overview image, as fractions of its width and height from the top-left corner. */
export interface MapPoint {
  readonly x: number;
  readonly y: number;
}

/** What the area form keeps of a stored `reference_point`. */
export interface LocationParts {
  /** The overview image; '' when there is none. */
  readonly imageUrl: string;
  /** The stored annotations that carry a string "type", copied. */
  readonly annotations: readonly JsonRecord[];
  /** The first "point" annotation with numeric x and y. */
  readonly marker: MapPoint | null;
  /** Every other key of the stored value, kept as it was. */
  readonly extras: JsonRecord;
}

export const EMPTY_LOCATION: LocationParts = {
  imageUrl: '',
  annotations: [],
  marker: null,
  extras: {},
};

/** Keys rebuilt from the form, or left over from the older form of the value (never written back). */
const DROPPED_KEYS = new Set(['image_url', 'annotations', 'x', 'y', 'z', 'description']);

const isRecord = (value: unknown): value is JsonRecord =>
  value !== null && typeof value === 'object' && !Array.isArray(value);

const isNumber = (value: unknown): value is number =>
  typeof value === 'number' && Number.isFinite(value);

/** Reads a stored value (a missing one reads as an empty object). */
export function readReferencePoint(value: unknown): LocationParts {
  const stored = isRecord(value) ? value : {};
  const imageUrl = typeof stored.image_url === 'string' ? stored.image_url : '';
  const annotations = Array.isArray(stored.annotations)
    ? stored.annotations
        .filter(isRecord)
        .map((a) => structuredClone(a) as JsonRecord)
        .filter((a) => typeof a.type === 'string')
    : [];
  const point = annotations.find((a) => a.type === 'point' && isNumber(a.x) && isNumber(a.y));
  const marker = point ? { x: Number(point.x), y: Number(point.y) } : null;
  const extras: JsonRecord = {};
  for (const [key, entry] of Object.entries(stored)) {
    if (!DROPPED_KEYS.has(key)) extras[key] = structuredClone(entry);
  }
  return { imageUrl, annotations, marker, extras };
}

/** True for an image address that is not blank. */
export function hasLocationMapUrl(url: string | null | undefined): boolean {
  return typeof url === 'string' && url.trim() !== '';
}

/**
 * The value to write: the kept keys, and with an image its trimmed address
 * and the annotations (the area's point first, stored points dropped, other
 * kinds kept in order). Null when nothing is left, which clears the value.
 */
export function buildReferencePointPayload(parts: LocationParts): JsonRecord | null {
  const value: JsonRecord = structuredClone(parts.extras);
  if (hasLocationMapUrl(parts.imageUrl)) {
    value.image_url = parts.imageUrl.trim();
    const annotations: JsonRecord[] = parts.annotations
      .filter((a) => a.type !== 'point')
      .map((a) => structuredClone(a));
    if (parts.marker) annotations.unshift({ type: 'point', x: parts.marker.x, y: parts.marker.y });
    if (annotations.length > 0) value.annotations = annotations;
  }
  return Object.keys(value).length > 0 ? value : null;
}

/** The editor's result taken over: another image drops the annotations that described the old one. */
export function applyLocationDraft(
  parts: LocationParts,
  draft: { imageUrl: string; point: MapPoint },
): LocationParts {
  const sameImage = draft.imageUrl === parts.imageUrl;
  return {
    ...parts,
    imageUrl: draft.imageUrl,
    marker: draft.point,
    annotations: sameImage ? parts.annotations : [],
  };
}
