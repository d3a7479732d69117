import type { Container } from '@/core/di/container';
import { errorText } from '@/core/errors/error_text';
import type { JsonObject } from '@/core/network/rest_envelope';
import { adminSupabaseClientProvider } from '@/core/services/admin_supabase_client';
import {
  authServiceProvider,
  invalidateAuthScopedProviders,
  isAuthenticatedProvider,
} from '@/core/services/auth_service';
import { employeeUserSessionStorageProvider } from '@/core/storage/employee_user_session_storage';
import { createLogger } from '@/core/utils/logger';

const log = createLogger('SignIn');

/** A sign-in answer without an expiry is stored as expiring this long after the sign-in. */
export const DEFAULT_SESSION_SECONDS = 3600;
export const DEFAULT_SIGN_IN_DESTINATION = '/profile';

export interface SignInSession {
  accessToken: string;
  refreshToken: string;
  /** Epoch seconds; null when the answer has none. */
  expiresAt: number | null;
  user: JsonObject | null;
}

/** What the completion steps need of the page that signed in. */
export interface SignInPage {
  readonly mounted: boolean;
  showSnackBar(message: string): void;
  /** Replaces the router's stack by the location. */
  goTo(location: string): void;
}

export function signInExpiry(expiresAt: number | null, nowMs: number = Date.now()): number {
  return expiresAt ?? Math.floor(nowMs / 1000) + DEFAULT_SESSION_SECONDS;
}

/** The destination of the phone and direct WeChat sign-in: `from` (made absolute), else "/profile". */
export function loginDestination(from: string | null | undefined): string {
  if (!from) return DEFAULT_SIGN_IN_DESTINATION;
  return from.startsWith('/') ? from : `/${from}`;
}

async function saveSession(container: Container, session: SignInSession): Promise<void> {
  await container.read(authServiceProvider).saveSession({
    accessToken: session.accessToken,
    expiredAt: signInExpiry(session.expiresAt),
    refreshToken: session.refreshToken,
    user: session.user,
  });
}

/**
 * Drops a stored staff identity: the employee user and organisation, then
 * the staff auth client's session when it holds one. Each step ignores its
 * own failure (the staff back end may not be configured at all).
 */
export async function dropStoredStaffIdentity(container: Container): Promise<void> {
  try {
    await container.read(employeeUserSessionStorageProvider).clearAll();
  } catch (error) {
    log.debug(`clearing the staff identity failed: ${errorText(error)}`);
  }
  try {
    const auth = container.read(adminSupabaseClientProvider).auth;
    const { data } = await auth.getSession();
    if (data.session) await auth.signOut({ scope: 'local' });
  } catch (error) {
    log.debug(`staff sign-out failed: ${errorText(error)}`);
  }
}

/**
 * The one ending of every member sign-in: save the session (announcing the
 * signed-in event), drop a stored staff identity, refresh the member-scoped
 * objects, wait for the signed-in state, then "登录成功" and the destination.
 */
export async function completeMemberSignIn(
  container: Container,
  session: SignInSession,
  page: SignInPage,
  destination: string,
): Promise<void> {
  await saveSession(container, session);
  await dropStoredStaffIdentity(container);
  invalidateAuthScopedProviders(container);
  if (page.mounted) {
    try {
      await container.queryClient.fetchQuery(isAuthenticatedProvider(container));
    } catch {
      // The state is read again by whoever watches it.
    }
  }
  if (!page.mounted) return;
  page.showSnackBar('登录成功');
  page.goTo(destination);
}

/**
 * The ending of an e-mail sign-up: like a sign-in it saves the session and
 * drops a stored staff identity, so a new member never inherits another
 * person's staff access; it does not wait for the signed-in state.
 */
export async function completeMemberSignUp(
  container: Container,
  session: SignInSession,
  page: SignInPage,
): Promise<void> {
  await saveSession(container, session);
  await dropStoredStaffIdentity(container);
  invalidateAuthScopedProviders(container);
  if (!page.mounted) return;
  page.showSnackBar('注册成功');
  page.goTo(DEFAULT_SIGN_IN_DESTINATION);
}
