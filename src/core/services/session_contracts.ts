/**
 * What the REST clients need of the session layer. The session classes
 * implement these; the clients depend only on this file.
 */
export interface AccessTokenSource {
  /** The member's access token, refreshed first when it is about to expire; null without a session. */
  getValidAccessToken(): Promise<string | null>;
  /**
   * After a 401 on a request that carried `sentToken`: waits for a refresh
   * under way, then gives the stored access token when it is newer than the
   * one sent (the request is then repeated once with it); null otherwise.
   */
  tokenAfterRefusal?(sentToken: string): Promise<string | null>;
}

export interface MemberScopeInvalidationOptions {
  /**
   * The caller's `memberClearings` when it started: a member scope cleared
   * (and announced) since then, and still empty, is not cleared or announced
   * again. Without it the scope is always cleared and the sign-out announced.
   */
  unlessClearedSince?: number;
  /** Clear only while this is still the stored refresh token (a refused refresh). */
  ifRefreshToken?: string;
}

export interface SessionScopeInvalidator {
  /** Clears the member scope (tokens and current user). */
  invalidatePrimary(options?: MemberScopeInvalidationOptions): Promise<void>;
  /** How many member-scope clearings were announced so far. */
  readonly memberClearings?: number;
  /** Clears the staff scope (employee user, organisation, impersonation, staff auth sign-out). */
  invalidateStaff(): Promise<void>;
  /** Clears both scopes. */
  invalidateAll(): Promise<void>;
}
