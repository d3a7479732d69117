import {
  asJsonRecord,
  optionalBoolean,
  optionalReal,
  optionalText,
  requiredText,
} from './json_fields';
import { fieldsEqual, modelText } from './value_semantics';

/** A city of the organisation; stores carry its `code` in their `city` field. */
export interface City {
  readonly id: string;
  readonly orgId: string;
  readonly code: string;
  readonly name: string;
  readonly isEnabled: boolean;
  /** Smaller sorts first. */
  readonly sort: number;
  readonly createdAt: string | null;
  readonly updatedAt: string | null;
}

const MODEL = 'City';

const CITY_FIELDS = [
  'id',
  'orgId',
  'code',
  'name',
  'isEnabled',
  'sort',
  'createdAt',
  'updatedAt',
] as const;

// Companion of the type of the same name.
 
export const City = {
  /** The eight keys in order, nulls included (the remembered selected city). */
  toJson(city: City): Record<string, unknown> {
    return {
      id: city.id,
      org_id: city.orgId,
      code: city.code,
      name: city.name,
      is_enabled: city.isEnabled,
      sort: Math.trunc(city.sort),
      created_at: city.createdAt,
      updated_at: city.updatedAt,
    };
  },
  /** All eight fields equal: a picker marks the chosen city only then. */
  equals(a: City | null | undefined, b: City | null | undefined): boolean {
    if (!a || !b) return a === b;
    return fieldsEqual(a, b, CITY_FIELDS);
  },
  toText(city: City): string {
    return modelText('City', city, CITY_FIELDS);
  },
  fromJson(value: unknown): City {
    const json = asJsonRecord(value, MODEL);
    const sort = optionalReal(json, 'sort', MODEL);
    return {
      id: requiredText(json, 'id', MODEL),
      orgId: requiredText(json, 'org_id', MODEL),
      code: requiredText(json, 'code', MODEL),
      name: requiredText(json, 'name', MODEL),
      isEnabled: optionalBoolean(json, 'is_enabled', MODEL) ?? true,
      sort: sort === null ? 50 : Math.trunc(sort),
      createdAt: optionalText(json, 'created_at', MODEL),
      updatedAt: optionalText(json, 'updated_at', MODEL),
    };
  },
};
