/*
 * The Supabase auth error tests, without loading the Supabase SDK: the SDK is
 * its own chunk, loaded when the staff back-end client is created, while these
 * tests run from start-up on (error noise filters, the staff REST client).
 * They read the same marks the SDK's own `isAuthError` family reads.
 */

/** A Supabase auth error as the SDK raises it. */
export interface SupabaseAuthErrorLike {
  readonly name: string;
  readonly message: string;
  readonly code?: string;
  readonly status?: number;
}

export function isAuthError(error: unknown): error is SupabaseAuthErrorLike {
  return typeof error === 'object' && error !== null && '__isAuthError' in error;
}

function isNamedAuthError(error: unknown, name: string): error is SupabaseAuthErrorLike {
  return isAuthError(error) && error.name === name;
}

export function isAuthRetryableFetchError(error: unknown): error is SupabaseAuthErrorLike {
  return isNamedAuthError(error, 'AuthRetryableFetchError');
}

export function isAuthSessionMissingError(error: unknown): error is SupabaseAuthErrorLike {
  return isNamedAuthError(error, 'AuthSessionMissingError');
}

export function isAuthRefreshDiscardedError(error: unknown): error is SupabaseAuthErrorLike {
  return isNamedAuthError(error, 'AuthRefreshDiscardedError');
}

export function isAuthApiError(error: unknown): error is SupabaseAuthErrorLike {
  return isNamedAuthError(error, 'AuthApiError');
}
