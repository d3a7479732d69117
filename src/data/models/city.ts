import { asJsonRecord, optionalBoolean, optionalReal, optionalText, requiredText } from './json_fields';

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

export const City = {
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
