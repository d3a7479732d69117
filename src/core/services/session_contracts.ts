/**
 * What the REST clients need of the session layer. The session classes
 * implement these; the clients depend only on this file.
 */
export interface AccessTokenSource {
  /** The member's access token, refreshed first when it is about to expire; null without a session. */
  getValidAccessToken(): Promise<string | null>;
  /**
   * `getValidAccessToken` with the session the token belongs to. The token is
   * null without a usable token of the session that was stored when the
   * lookup began (also when another session replaced it meanwhile).
   */
  getValidCredential?(): Promise<MemberCredential>;
  /**
   * After a 401 on a request that carried `sent`: waits for a refresh under
   * way, then gives the stored access token when the stored session was
   * refreshed from the one sent (same session, newer token); the request is
   * then repeated with it, and the token released once the repeat is
   * answered. Null otherwise: also when another session (a sign-out and a new
   * sign-in) was stored meanwhile.
   */
  tokenAfterRefusal?(sent: MemberCredential & { accessToken: string }): Promise<RepeatToken | null>;
}

/** The token a refused call is repeated with; `release` once the repeat is answered. */
export interface RepeatToken {
  accessToken: string;
  release(): void;
}

/** An access token and the member session it was read from. */
export interface MemberCredential {
  accessToken: string | null;
  /** The stored session's id (`StoredMemberTokens.sessionId`); null when none was stored. */
  sessionId: string | null;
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
  /**
   * Clear only while this is still the stored access token, or none is stored
   * (a refused call: a session refreshed or signed in since is kept).
   */
  ifAccessToken?: string;
  /**
   * Clear only while the stored tokens belong to this session, or none are
   * stored (a call that found no usable token: a new sign-in is kept).
   */
  ifSessionId?: string | null;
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
