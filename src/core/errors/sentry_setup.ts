import type * as SentryTypes from '@sentry/react-native';

import { Env } from '@/core/config/env';
import { createLogger, setLogBreadcrumbSink, type LogBreadcrumbSink } from '@/core/utils/logger';

import { AppErrorReporter, type ErrorReportingClient } from './app_error_reporter';

const log = createLogger('Sentry');

// The SDK is loaded only when a DSN is configured (on the web build as a
// separate chunk): without one the app never pays for it at start-up.
let loadedSdk: typeof SentryTypes | null = null;

async function loadSentrySdk(): Promise<typeof SentryTypes> {
  loadedSdk ??= await import('@sentry/react-native');
  return loadedSdk;
}

type SentryEvent = SentryTypes.Event;
type SentryStackFrame = SentryTypes.StackFrame;
type SentryIntegration = NonNullable<
  Extract<SentryTypes.ReactNativeOptions['integrations'], unknown[]>
>[number];

/** Seconds without a responding main thread before an app hang is recorded (iOS). */
export const APP_HANG_TIMEOUT_SECONDS = 5;

/**
 * The SDK's own global handlers. They would send uncaught errors untagged and
 * past the noise filters, so they are left out: the app installs its own
 * (`_installGlobalErrorHandling`), which report through `AppErrorReporter`.
 */
const SDK_GLOBAL_HANDLER_INTEGRATIONS = new Set([
  'ReactNativeErrorHandlers',
  'GlobalHandlers',
  'BrowserApiErrors',
]);

function looksLikePasteboardFrame(frame: SentryStackFrame): boolean {
  // Native (Cocoa) frames also carry the image they come from as `package`.
  const packageName = (frame as { package?: unknown }).package;
  const parts = [packageName, frame.filename, frame.abs_path, frame.function].filter(
    (part): part is string => typeof part === 'string' && part !== '',
  );
  const text = parts.join(' ');
  return text.includes('Pasteboard') || text.includes('PBServerConnection');
}

/**
 * An iOS app-hang report caused by the system pasteboard (the main thread
 * waiting on the pasteboard server), not by the app.
 */
export function isPasteboardInducedAppHang(event: SentryEvent): boolean {
  const exceptions = event.exception?.values ?? [];
  if (exceptions.length === 0) return false;
  const isHang = exceptions.some(
    (exception) =>
      exception.type === 'App Hanging' || (exception.value ?? '').includes('App hanging'),
  );
  if (!isHang) return false;
  return exceptions.some((exception) =>
    (exception.stacktrace?.frames ?? []).some(looksLikePasteboardFrame),
  );
}

/** App-hang tracking (5 s, where the SDK supports it) and the before-send filter. */
export function configureQuarnSentryOptions(options: SentryTypes.ReactNativeOptions): void {
  options.enableAppHangTracking = true;
  options.appHangTimeoutInterval = APP_HANG_TIMEOUT_SECONDS;
  options.beforeSend = (event) => (isPasteboardInducedAppHang(event) ? null : event);
}

/** `AppErrorReporter`'s client over the Sentry SDK. */
export const sentryReportingClient: ErrorReportingClient = {
  capture(error, stack, tags) {
    const Sentry = loadedSdk;
    if (!Sentry) return null;
    const client = Sentry.getClient();
    // Without a DSN the SDK sends nothing; answer no event id rather than one of an unsent event.
    if (!client || !client.getDsn()) return null;
    return (
      Sentry.withScope((scope) => {
        for (const [key, value] of Object.entries(tags)) scope.setTag(key, value);
        if (stack && !(error instanceof Error && error.stack === stack))
          scope.setExtra('stack_trace', stack);
        return Sentry.captureException(error);
      }) ?? null
    );
  },
};

/** Warnings and errors of the logger as breadcrumbs of the next report (already masked by the logger). */
export function sentryBreadcrumbSink(
  Sentry: Pick<typeof SentryTypes, 'addBreadcrumb'>,
): LogBreadcrumbSink {
  return ({ level, context, message }) =>
    Sentry.addBreadcrumb({
      type: 'default',
      category: context === '' ? 'log' : context,
      level: level === 'warn' ? 'warning' : 'error',
      message,
    });
}

/** One breadcrumb for the error-reporting service (a call of a feature's client, say). */
export type ReportBreadcrumb = SentryTypes.Breadcrumb;

let breadcrumbTarget: Pick<typeof SentryTypes, 'addBreadcrumb'> | null = null;

/**
 * Leaves a breadcrumb with the next report, once error reporting has started
 * with a DSN; nothing otherwise. Callers pass texts already free of ids and
 * secrets.
 */
export function addReportBreadcrumb(breadcrumb: ReportBreadcrumb): void {
  breadcrumbTarget?.addBreadcrumb(breadcrumb);
}

function withoutSdkGlobalHandlers(defaults: SentryIntegration[]): SentryIntegration[] {
  return defaults.filter((integration) => !SDK_GLOBAL_HANDLER_INTEGRATIONS.has(integration.name));
}

/**
 * Starts the error-reporting client with the DSN in force now (bootstrap and
 * its cache included), then runs the app runner. An empty DSN leaves the
 * service disabled and the app runs as usual. `overrides` are for tests (a
 * DSN and a transport that never touches the network).
 */
export async function startErrorReporting(
  appRunner: () => Promise<void> | void,
  overrides: Partial<SentryTypes.ReactNativeOptions> = {},
): Promise<void> {
  const dsn = (overrides.dsn ?? Env.sentryDsn).trim();
  if (dsn === '') {
    log.debug('no DSN configured, error reporting disabled');
    AppErrorReporter.setClient(null);
    setLogBreadcrumbSink(null);
    breadcrumbTarget = null;
  } else {
    const options: SentryTypes.ReactNativeOptions = {
      environment: 'production',
      integrations: withoutSdkGlobalHandlers,
      ...overrides,
      dsn,
    };
    configureQuarnSentryOptions(options);
    try {
      const Sentry = await loadSentrySdk();
      Sentry.init(options);
      AppErrorReporter.setClient(sentryReportingClient);
      setLogBreadcrumbSink(sentryBreadcrumbSink(Sentry));
      breadcrumbTarget = Sentry;
    } catch (error) {
      log.warn(`start failed, error reporting disabled: ${String(error)}`);
      AppErrorReporter.setClient(null);
      setLogBreadcrumbSink(null);
      breadcrumbTarget = null;
    }
  }
  await appRunner();
}
