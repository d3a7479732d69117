import type { Store } from './store';
import { fieldsEqual, modelText } from './value_semantics';

/** A point of a gym, in degrees. */
export interface Location {
  readonly lat: number;
  readonly lng: number;
}

export const Location = {
  equals: (a: Location, b: Location) => a.lat === b.lat && a.lng === b.lng,
  toText: (l: Location) => `Location(lat: ${l.lat}, lng: ${l.lng})`,
  toJson: (l: Location) => ({ lat: l.lat, lng: l.lng }),
};

/** The element type of `Gym.products`; no gym holds one. */
export type Product = Readonly<Record<string, never>>;

/** The gym detail screen's view of a store: display-ready fields. */
export interface Gym {
  readonly id: string;
  readonly name: string;
  readonly coverUrl: string | null;
  readonly rating: number | null;
  readonly checkInCount: number;
  readonly distance: number | null;
  readonly tags: readonly string[];
  readonly address: string;
  readonly businessHours: string | null;
  readonly description: string | null;
  readonly photos: readonly string[];
  readonly products: readonly Product[];
  readonly location: Location | null;
  readonly price: number | null;
  readonly area: number | null;
  readonly phone: string | null;
}

const GYM_FIELDS = [
  'id',
  'name',
  'coverUrl',
  'rating',
  'checkInCount',
  'distance',
  'tags',
  'address',
  'businessHours',
  'description',
  'photos',
  'products',
  'location',
  'price',
  'area',
  'phone',
] as const satisfies readonly (keyof Gym)[];

/** Facilities text into tags: split at commas, semicolons (ASCII and full-width) and white space. */
export function parseFacilities(facilities: string | null): string[] {
  if (!facilities) return [];
  return facilities
    .split(/[,，;；\s]+/)
    .map((t) => t.trim())
    .filter((t) => t !== '');
}

export const Gym = {
  fromStore(store: Store): Gym {
    return Object.freeze({
      id: store.id,
      name: store.name,
      coverUrl: store.cover,
      rating: null,
      checkInCount: 0,
      distance: null,
      tags: Object.freeze(parseFacilities(store.facilities)),
      address: store.address,
      businessHours: store.hours,
      // Only a missing guide falls back to the description; an empty guide stays.
      description: store.storeGuide !== null ? store.storeGuide : store.description,
      photos: Object.freeze([...store.gallery]),
      products: Object.freeze([]),
      location:
        store.lat !== null && store.lng !== null
          ? Object.freeze({ lat: store.lat, lng: store.lng })
          : null,
      price: null,
      area: store.area,
      phone: store.phone,
    });
  },
  /** camelCase keys in field order, nulls included. */
  toJson(gym: Gym): Record<string, unknown> {
    const json: Record<string, unknown> = {};
    for (const field of GYM_FIELDS) {
      const value = gym[field];
      json[field] =
        field === 'location'
          ? gym.location
            ? Location.toJson(gym.location)
            : null
          : Array.isArray(value)
            ? [...value]
            : value;
    }
    return json;
  },
  equals: (a: Gym, b: Gym) => fieldsEqual(a, b, GYM_FIELDS),
  toText: (gym: Gym) =>
    modelText('Gym', gym, GYM_FIELDS, { location: (l: Location) => Location.toText(l) }),
};
