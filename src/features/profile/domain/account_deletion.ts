import type { Container } from '@/core/di/container';
import { apiServiceProvider } from '@/core/services/api_service';
import { authServiceProvider, invalidateAuthScopedProviders } from '@/core/services/auth_service';

export const DELETE_ACCOUNT_PATH = '/api/app/users/me';

export type AccountDeletionOutcome = { kind: 'deleted' } | { kind: 'refused'; message: string };

/**
 * Deletes the member's account. Once the server has deleted it the member is
 * always signed out and their data dropped, whether or not the page is still
 * shown; only the navigation that follows depends on the page.
 */
export async function deleteMemberAccount(container: Container): Promise<AccountDeletionOutcome> {
  const answer = await container.read(apiServiceProvider).delete(DELETE_ACCOUNT_PATH);
  if (answer.success === true) {
    try {
      await container.read(authServiceProvider).signOut();
    } finally {
      invalidateAuthScopedProviders(container);
    }
    return { kind: 'deleted' };
  }
  const message = typeof answer.message === 'string' && answer.message !== '' ? answer.message : '删除账户失败';
  return { kind: 'refused', message };
}
