import { isAdminApiException } from './admin_api_exception';
import { postgrestAnswerStatus } from './postgrest_answer_status';
import { StaffMessageException } from './staff_message_exception';

/** Retries of a failed provider (query) that no rule below stops. */
export const DEFAULT_PROVIDER_RETRY_LIMIT = 3;

/**
 * The retry policy of the root container's providers. A user-facing failure
 * (`StaffMessageException`) and a staff client error (`AdminApiException`
 * with a 4xx status, or a table request refused with a code PostgREST
 * answers with a 4xx status) are final; anything else is retried up to
 * `DEFAULT_PROVIDER_RETRY_LIMIT` times with the query client's default
 * back-off (1 s, 2 s, 4 s …, at most 30 s).
 */
export function staffProviderRetry(failureCount: number, error: unknown): boolean {
  if (error instanceof StaffMessageException) return false;
  if (isAdminApiException(error) && isClientError(error.statusCode)) return false;
  const tableStatus = postgrestAnswerStatus(error);
  if (tableStatus !== null && isClientError(tableStatus)) return false;
  return failureCount < DEFAULT_PROVIDER_RETRY_LIMIT;
}

const isClientError = (status: number) => status >= 400 && status <= 499;
