/*
 * supabase-js hands a refused table request to its caller as a
 * `PostgrestError` that keeps the answer's code (PostgREST's "PGRST…" or a
 * PostgreSQL SQLSTATE) but not its HTTP status. PostgREST derives the status
 * from the code, so the status is read back from it here, by PostgREST's own
 * table of error codes.
 */

/** PostgREST's own codes whose status is not 400. */
const PGRST_STATUS: Readonly<Record<string, number>> = {
  PGRST000: 503,
  PGRST001: 503,
  PGRST002: 503,
  PGRST003: 504,
  PGRST101: 405,
  PGRST103: 416,
  PGRST105: 405,
  PGRST106: 406,
  PGRST107: 415,
  PGRST111: 500,
  PGRST112: 500,
  PGRST115: 422,
  PGRST116: 406,
  PGRST117: 405,
  PGRST121: 500,
  PGRST125: 404,
  PGRST126: 404,
  PGRST201: 300,
  PGRST202: 404,
  PGRST203: 300,
  PGRST205: 404,
  PGRST300: 500,
  PGRST301: 401,
  PGRST302: 401,
  PGRST303: 401,
  PGRSTX00: 500,
};

/** SQLSTATE codes whose status differs from their class's. */
const SQLSTATE_STATUS: Readonly<Record<string, number>> = {
  '23503': 409,
  '23505': 409,
  '25006': 405,
  '42883': 404,
  '42P01': 404,
  '42P17': 500,
  '42501': 403,
  P0001: 400,
};

/** SQLSTATE classes (first two characters) whose status is not 400. */
const SQLSTATE_CLASS_STATUS: Readonly<Record<string, number>> = {
  '08': 503,
  '09': 500,
  '0L': 403,
  '0P': 403,
  '25': 500,
  '28': 403,
  '2D': 500,
  '38': 500,
  '39': 500,
  '3B': 500,
  '40': 500,
  '53': 503,
  '54': 500,
  '55': 500,
  '57': 500,
  '58': 500,
  F0: 500,
  HV: 500,
  P0: 500,
  XX: 500,
};

/** The HTTP status PostgREST answers a code with. */
export function postgrestCodeStatus(code: string): number {
  if (code.startsWith('PGRST')) return PGRST_STATUS[code] ?? 400;
  return SQLSTATE_STATUS[code] ?? SQLSTATE_CLASS_STATUS[code.slice(0, 2)] ?? 400;
}

/** The code of a table request's refusal, or null for any other error (a network failure, a body that was not JSON). */
export function postgrestErrorCode(error: unknown): string | null {
  if (!(error instanceof Error) || error.name !== 'PostgrestError') return null;
  const code = (error as { code?: unknown }).code;
  return typeof code === 'string' && code !== '' ? code : null;
}

/** The HTTP status of a table request's refusal, or null when the error is not one. */
export function postgrestAnswerStatus(error: unknown): number | null {
  const code = postgrestErrorCode(error);
  return code === null ? null : postgrestCodeStatus(code);
}

/**
 * Whether a table request was refused with a body that is not PostgREST's
 * JSON (the HTML page of a proxy, an empty body): supabase-js then throws a
 * `PostgrestError` without code whose message is the body itself.
 */
export function isUnreadableTableAnswer(error: unknown): boolean {
  return error instanceof Error && error.name === 'PostgrestError' && postgrestErrorCode(error) === null;
}
