import { asJsonRecord, optionalText, requiredText } from './json_fields';

/** One organisation a platform operator may switch into. */
export interface AdminOrgOption {
  readonly id: string;
  readonly name: string;
  readonly code: string | null;
}

const MODEL = 'AdminOrgOption';

// Companion of the type of the same name.
export const AdminOrgOption = {
  /** `logo` is checked for its type and dropped. */
  fromJson(value: unknown): AdminOrgOption {
    const json = asJsonRecord(value, MODEL);
    optionalText(json, 'logo', MODEL);
    return {
      id: requiredText(json, 'id', MODEL),
      name: requiredText(json, 'name', MODEL),
      code: optionalText(json, 'code', MODEL),
    };
  },
};

/**
 * The options whose name or code contains the trimmed, lower-cased query
 * (plain substring test); an empty query gives the given list itself.
 */
export function filterOrgOptions(
  options: readonly AdminOrgOption[],
  query: string,
): readonly AdminOrgOption[] {
  const needle = query.trim().toLowerCase();
  if (needle === '') return options;
  return options.filter(
    (o) =>
      o.name.toLowerCase().includes(needle) ||
      (o.code !== null && o.code.toLowerCase().includes(needle)),
  );
}
