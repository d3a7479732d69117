/**
 * What the REST clients need of the session layer. The session classes
 * implement these; the clients depend only on this file.
 */
export interface AccessTokenSource {
  /** The member's access token, refreshed first when it is about to expire; null without a session. */
  getValidAccessToken(): Promise<string | null>;
}

export interface SessionScopeInvalidator {
  /** Clears the member scope (tokens and current user). */
  invalidatePrimary(): Promise<void>;
  /** Clears the staff scope (employee user, organisation, impersonation, staff auth sign-out). */
  invalidateStaff(): Promise<void>;
  /** Clears both scopes. */
  invalidateAll(): Promise<void>;
}
