/**
 * A refusal in PostgREST's own shape: the HTTP status and the JSON body
 * {code, message, details, hint} that supabase-js hands to its callers as
 * `error`. Codes are PostgREST's ("PGRST…") or PostgreSQL's SQLSTATE.
 */
export class PostgrestError extends Error {
  /**
   * `details` and `hint` default to null rather than undefined, because JSON.stringify drops
   * undefined fields and the body would then lose two of its four keys.
   */
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
    readonly details: string | null = null,
    readonly hint: string | null = null,
  ) {
    super(message);
  }

  /**
   * The status is left out because it travels as the HTTP status. Copying the fields by hand also
   * matters for `message`: the Error constructor makes it non-enumerable, so stringifying the
   * error itself would omit it.
   */
  toJson(): { code: string; message: string; details: string | null; hint: string | null } {
    return { code: this.code, message: this.message, details: this.details, hint: this.hint };
  }
}

/**
 * Each entry builds an error and returns it without throwing, so the caller has to throw or answer
 * it.
 */
export const pgrst = {
  // The outer double quotes are part of the message text, not a quoting slip.
  parse: (what: string, raw: string, details: string | null = null) =>
    new PostgrestError(400, 'PGRST100', `"failed to parse ${what} (${raw})"`, details),
  unknownTable: (table: string) =>
    new PostgrestError(
      404,
      'PGRST205',
      `Could not find the table 'public.${table}' in the schema cache`,
      null,
      null,
    ),
  // For a column named in the query, as in select, a filter or order. A column named in a request
  // body gets PGRST204 from `unknownPayloadColumn` instead.
  unknownColumn: (table: string, column: string) =>
    new PostgrestError(400, '42703', `column ${table}.${column} does not exist`),
  unknownPayloadColumn: (table: string, column: string) =>
    new PostgrestError(
      400,
      'PGRST204',
      `Could not find the '${column}' column of '${table}' in the schema cache`,
    ),
  noRelationship: (from: string, to: string) =>
    new PostgrestError(
      400,
      'PGRST200',
      `Could not find a relationship between '${from}' and '${to}' in the schema cache`,
      `Searched for a foreign key relationship between '${from}' and '${to}' in the schema 'public', but no matches were found.`,
    ),
  // The hint turns each candidate into a usable embed target: for `to` = gyms and candidates a and
  // b it lists 'gyms!a', 'gyms!b'.
  ambiguousRelationship: (from: string, to: string, candidates: string[]) =>
    new PostgrestError(
      300,
      'PGRST201',
      `Could not embed because more than one relationship was found for '${from}' and '${to}'`,
      candidates.join('; '),
      `Try changing '${to}' to one of the following: ${candidates.map((c) => `'${to}!${c}'`).join(', ')}.`,
    ),
  // No rows and several rows share one code and message, so only the count in `details` tells them
  // apart.
  singleRow: (count: number) =>
    new PostgrestError(
      406,
      'PGRST116',
      'Cannot coerce the result to a single JSON object',
      `The result contains ${count} rows`,
    ),
  invalidBody: (details: string) =>
    new PostgrestError(400, 'PGRST102', 'Empty or invalid json', details),
  invalidInput: (type: string, value: string) =>
    new PostgrestError(400, '22P02', `invalid input syntax for type ${type}: "${value}"`),
  malformedArray: (value: string) =>
    new PostgrestError(400, '22P02', `malformed array literal: "${value}"`),
  notNull: (table: string, column: string) =>
    new PostgrestError(
      400,
      '23502',
      `null value in column "${column}" of relation "${table}" violates not-null constraint`,
    ),
  // `columns` and `values` pair up by position, so both must be in the same order: gym_id, number
  // with g1, 1 reads "Key (gym_id, number)=(g1, 1) already exists."
  unique: (constraint: string, columns: string[], values: unknown[]) =>
    new PostgrestError(
      409,
      '23505',
      `duplicate key value violates unique constraint "${constraint}"`,
      `Key (${columns.join(', ')})=(${values.map((v) => String(v)).join(', ')}) already exists.`,
    ),
  // Here `table` holds the key and `target` is the table it points to. In `stillReferenced` the
  // roles turn round: `table` is the one pointed to and `child` holds the key. Both answer 23503,
  // so the message has to show the direction.
  foreignKey: (table: string, constraint: string, column: string, value: unknown, target: string) =>
    new PostgrestError(
      409,
      '23503',
      `insert or update on table "${table}" violates foreign key constraint "${constraint}"`,
      `Key (${column})=(${String(value)}) is not present in table "${target}".`,
    ),
  /** A delete of a row that a row of `child` still names through a key without ON DELETE. */
  stillReferenced: (table: string, constraint: string, column: string, value: unknown, child: string) =>
    new PostgrestError(
      409,
      '23503',
      `update or delete on table "${table}" violates foreign key constraint "${constraint}" on table "${child}"`,
      `Key (${column})=(${String(value)}) is still referenced from table "${child}".`,
    ),
  noConflictTarget: () =>
    new PostgrestError(
      400,
      '42P10',
      'there is no unique or exclusion constraint matching the ON CONFLICT specification',
    ),
  conflictTwice: () =>
    new PostgrestError(
      500,
      '21000',
      'ON CONFLICT DO UPDATE command cannot affect row a second time',
      null,
      'Ensure that no rows proposed for insertion within the same command have duplicate constrained values.',
    ),
  // Same code and message as `rowSecurityAnon`; a client can tell the two apart by the status
  // alone.
  rowSecurity: (table: string) =>
    new PostgrestError(
      403,
      '42501',
      `new row violates row-level security policy for table "${table}"`,
    ),
  /** Row-level security refusing a row of the anonymous role: 401, as no one is signed in. */
  rowSecurityAnon: (table: string) =>
    new PostgrestError(
      401,
      '42501',
      `new row violates row-level security policy for table "${table}"`,
    ),
  permissionDenied: (table: string) =>
    new PostgrestError(401, '42501', `permission denied for table ${table}`),
  // `total` is the number of rows there are to page through, not the offset that was asked for.
  rangeNotSatisfiable: (total: number) =>
    new PostgrestError(
      416,
      'PGRST103',
      'Requested range not satisfiable',
      `An offset of the requested range is greater than the total number of rows (${total})`,
    ),
  methodNotAllowed: (method: string) =>
    new PostgrestError(405, 'PGRST117', `Unsupported HTTP method: ${method}`),
};
