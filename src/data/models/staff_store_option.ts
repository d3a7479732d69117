import { asJsonRecord, optionalBoolean, optionalText, requiredText } from './json_fields';

/** One store the signed-in staff member may act on. */
export interface StaffStoreOption {
  readonly id: string;
  readonly isPrimary: boolean;
  readonly name: string;
}

const MODEL = 'StaffStoreOption';

// Companion of the type of the same name.
export const StaffStoreOption = {
  /** One element of the store options answer; a missing or non-text `id` throws. */
  fromJson(value: unknown): StaffStoreOption {
    const json = asJsonRecord(value, MODEL);
    return {
      id: requiredText(json, 'id', MODEL),
      isPrimary: optionalBoolean(json, 'is_primary', MODEL) ?? false,
      name: optionalText(json, 'name', MODEL) ?? '未命名门店',
    };
  },
  equals(a: StaffStoreOption, b: StaffStoreOption): boolean {
    return a.id === b.id && a.isPrimary === b.isPrimary && a.name === b.name;
  },
};
