/*
 * The scripts that hand the web session to the back office's page: the claim
 * (keep, write or report it missing) and the release (take it out). Both run
 * only on a page of the back office's own origin: on any other page they
 * neither read nor write the storage and answer no result.
 */

export enum AdminSessionClaimStatus {
  kept = 'kept',
  written = 'written',
  missing = 'missing',
}

export interface AdminSessionClaimResult {
  readonly status: AdminSessionClaimStatus;
  /** The stored text that a write replaced. */
  readonly previous: string | null;
}

/** The part both scripts share: the origin guard and the storage key. */
function prelude(storageKey: string, origin: string): string {
  return `var key = ${JSON.stringify(storageKey)};
  if (String(window.location.origin) !== ${JSON.stringify(origin)}) return JSON.stringify({ status: 'foreign' });`;
}

/**
 * Keeps a stored session with the issued session id ("kept"), else writes
 * the issued session ("written", with the replaced value as "previous") or,
 * when writing is not allowed, answers "missing". Answers a JSON text.
 */
export function buildAdminSessionClaimScript(options: {
  writingAllowed: boolean;
  sessionId: string;
  sessionJson: string;
  storageKey: string;
  /** The back office's origin: the only one whose storage is touched. */
  origin: string;
}): string {
  return `(function () {
  ${prelude(options.storageKey, options.origin)}
  var sessionId = ${JSON.stringify(options.sessionId)};
  function sessionIdOf(value) {
    try {
      var token = JSON.parse(value).access_token;
      var part = String(token).split('.')[1];
      var base64 = part.replace(/-/g, '+').replace(/_/g, '/');
      while (base64.length % 4 !== 0) base64 += '=';
      var text = atob(base64);
      try { text = decodeURIComponent(escape(text)); } catch (e) { /* plain ASCII */ }
      var claim = JSON.parse(text).session_id;
      return claim ? claim : null;
    } catch (e) {
      return null;
    }
  }
  var current = window.localStorage.getItem(key);
  if (current !== null && sessionIdOf(current) === sessionId) return JSON.stringify({ status: 'kept' });
  if (!${options.writingAllowed ? 'true' : 'false'}) return JSON.stringify({ status: 'missing' });
  window.localStorage.setItem(key, ${JSON.stringify(options.sessionJson)});
  return JSON.stringify({ status: 'written', previous: current });
})()`;
}

/** Reads the stored session, removes it and answers it as "previous" (JSON text). */
export function buildAdminSessionReleaseScript(options: {
  storageKey: string;
  origin: string;
}): string {
  return `(function () {
  ${prelude(options.storageKey, options.origin)}
  var previous = window.localStorage.getItem(key);
  window.localStorage.removeItem(key);
  return JSON.stringify({ previous: previous });
})()`;
}

/**
 * A script's answer as an object: text is decoded as JSON, at most twice
 * (platforms hand back a script's string either as is or JSON-encoded).
 */
export function decodeAdminJsJson(value: unknown): Record<string, unknown> | null {
  let current = value;
  for (let decodings = 0; typeof current === 'string' && decodings < 2; decodings++) {
    try {
      current = JSON.parse(current);
    } catch {
      return null;
    }
  }
  if (typeof current !== 'object' || current === null || Array.isArray(current)) return null;
  return current as Record<string, unknown>;
}

function nonEmptyText(value: unknown): string | null {
  return typeof value === 'string' && value !== '' ? value : null;
}

const CLAIM_STATUSES = new Map<unknown, AdminSessionClaimStatus>([
  ['kept', AdminSessionClaimStatus.kept],
  ['written', AdminSessionClaimStatus.written],
  ['missing', AdminSessionClaimStatus.missing],
]);

/** The claim's answer; null for an unknown status (a page of another origin included). */
export function parseAdminSessionClaimResult(answer: unknown): AdminSessionClaimResult | null {
  const decoded = decodeAdminJsJson(answer);
  if (!decoded) return null;
  const status = CLAIM_STATUSES.get(decoded.status);
  if (status === undefined) return null;
  return { status, previous: nonEmptyText(decoded.previous) };
}

/** The released stored session; null when there was none. */
export function parseAdminSessionReleaseResult(answer: unknown): string | null {
  const decoded = decodeAdminJsJson(answer);
  return decoded ? nonEmptyText(decoded.previous) : null;
}
