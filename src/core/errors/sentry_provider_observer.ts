import { QueryCache, QueryClient } from '@tanstack/react-query';

import { AppErrorReporter, ErrorSource, type ErrorReportFunction } from './app_error_reporter';
import { staffProviderRetry } from './staff_provider_retry';

/**
 * Reports providers of the root container that failed. Providers are the
 * query client's queries; a query reaches this only once its retries are
 * spent. Mutations are not observed: their failures reach the action that
 * started them (and from there `runStaffAction` or the global handler).
 */
export class SentryProviderObserver {
  constructor(private readonly report: ErrorReportFunction = AppErrorReporter.report) {}

  providerDidFail(error: unknown, stack?: string | null): void {
    const trace = stack ?? (error instanceof Error ? error.stack : undefined);
    void this.report(error, trace, { source: ErrorSource.provider });
  }
}

/**
 * The query client of a root container: retry by `staffProviderRetry`, no
 * refetch on focus or reconnect, and failures reported by the observer.
 */
export function createRootQueryClient(observer: SentryProviderObserver = new SentryProviderObserver()): QueryClient {
  return new QueryClient({
    queryCache: new QueryCache({ onError: (error) => observer.providerDidFail(error) }),
    defaultOptions: {
      queries: {
        retry: staffProviderRetry,
        refetchOnWindowFocus: false,
        refetchOnReconnect: false,
      },
    },
  });
}
