import { isExpectedAuthSessionNoise } from '@/core/services/staff_auth_session_noise';
import { createLogger } from '@/core/utils/logger';

import { errorText } from './error_text';
import { isExpectedTransientNetworkNoise } from './expected_noise';

const log = createLogger('AppErrorReporter');

/**
 * Values of the `error_source` tag: where an error was caught. Every report
 * names one of these.
 */
export const ErrorSource = {
  /** `handleUncaughtAppError`: an asynchronous failure nothing else handled. */
  uncaughtAsync: 'uncaught_async',
  /** The toolkit's error handler (errors while rendering, in event handlers, timers). */
  toolkit: 'toolkit_error',
  /** The error view shown in place of a screen that failed to render. */
  build: 'build_error',
  /** A provider (query) of the root container failed. */
  provider: 'provider_failure',
  router: 'router',
  employeeWorkbenchInitialization: 'employee_workbench_initialization',
  employeeWorkbenchRefreshSession: 'employee_workbench_refresh_session',
  staffSupabaseAuthStream: 'staff_supabase_auth_stream',
  diagnosticsDuskwireBootstrap: 'diagnostics_duskwire_bootstrap',
} as const;

export interface ErrorReportOptions {
  /** The `error_source` tag; one of `ErrorSource` or a caller's own fixed text. */
  source: string;
  /** Extra tags, set after `error_source` (in their order). */
  tags?: Readonly<Record<string, string>>;
}

/** `AppErrorReporter.report` as a plain function value (error views, the staff auth observer). */
export type ErrorReportFunction = (
  error: unknown,
  stack: string | null | undefined,
  options: ErrorReportOptions,
) => Promise<string | null>;

/**
 * The error-reporting service behind `AppErrorReporter`. Start-up installs the
 * Sentry-backed one; tests install a fake. `tags` already holds `error_source`
 * first, then the extra tags.
 */
export interface ErrorReportingClient {
  /** Sends the error; the event id, or null when nothing was sent (the service is disabled). */
  capture(
    error: unknown,
    stack: string | null | undefined,
    tags: Readonly<Record<string, string>>,
  ): string | null | Promise<string | null>;
}

let client: ErrorReportingClient | null = null;

function setClient(next: ErrorReportingClient | null): void {
  client = next;
}

function isExpectedNoise(error: unknown): boolean {
  try {
    return isExpectedAuthSessionNoise(error) || isExpectedTransientNetworkNoise(error);
  } catch {
    return false;
  }
}

async function report(
  error: unknown,
  stack: string | null | undefined,
  options: ErrorReportOptions,
): Promise<string | null> {
  const { source } = options;
  if (isExpectedNoise(error)) {
    log.debug(`skip expected noise source=${source} error=${errorText(error)}`);
    return null;
  }
  // Before the service is set up, or with it disabled, nothing is sent.
  if (!client) return null;
  const tags: Record<string, string> = { error_source: source };
  for (const [key, value] of Object.entries(options.tags ?? {})) tags[key] = value;
  try {
    const eventId = await client.capture(error, stack, tags);
    return eventId ? String(eventId) : null;
  } catch (failure) {
    // A failing reporter must never raise into the handler that called it
    // (that would loop back into the global handlers).
    log.warn(`report failed source=${source} error=${errorText(failure)}`);
    return null;
  }
}

/**
 * The one way unexpected errors reach the error-reporting service. Expected
 * noise (transient network failures, expected staff session failures) is only
 * logged. `report` never rejects.
 */
export const AppErrorReporter = {
  report: report as ErrorReportFunction,
  /** Installs the service client (start-up) or a fake (tests); null disables sending. */
  setClient,
};
