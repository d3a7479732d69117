import { issueMemberSession } from '../../../../devserver/src/auth_tokens';

import type { Container } from '@/core/di/container';
import { authServiceProvider, invalidateAuthScopedProviders } from '@/core/services/auth_service';
import type { TestServer } from '@/test_support/member_session_fixture';

export {
  flush,
  renderWithApp,
  setUpSignInPageTests as setUpExplorationPageTests,
  until,
} from '@/features/auth/testing/sign_in_test_kit';

/** Signs the member in on the container with a session the test server knows. */
export async function signInMember(server: TestServer, container: Container, userId: string): Promise<void> {
  const session = issueMemberSession(server.store, userId);
  // Before anything is rendered: nothing to wrap in act().
  await container.read(authServiceProvider).saveSession({
    accessToken: session.access_token,
    refreshToken: session.refresh_token,
    expiredAt: session.expires_at,
    user: { id: userId },
  });
  invalidateAuthScopedProviders(container);
}

export const bodyOf = (request: { body: string }) => JSON.parse(request.body) as Record<string, unknown>;
