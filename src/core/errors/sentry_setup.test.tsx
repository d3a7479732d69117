/*
 * Tests the filter for app hangs caused by the pasteboard, first alone on hand-made events and
 * then inside a running SDK. In the second part a fake transport collects what would be sent, so
 * the tags, breadcrumbs and dropped events are checked on the final payload. The order there
 * matters: start the SDK, log a warning, report, capture the hangs, flush, and only then inspect.
 */
import * as Sentry from '@sentry/react-native';

import { createLogger } from '@/core/utils/logger';

import { AppErrorReporter } from './app_error_reporter';
import { isPasteboardInducedAppHang, startErrorReporting } from './sentry_setup';

type Frame = Sentry.StackFrame & { package?: string };

/**
 * Builds an event with a single exception. The defaults describe a hang, so most rows need only
 * frames, and the others override type or value to test how a hang is recognised.
 */
function hangEvent(frames: Frame[], type = 'App Hanging', value = 'App hanging for at least 5000 ms.'): Sentry.Event {
  return { exception: { values: [{ type, value, stacktrace: { frames } }] } };
}

describe('isPasteboardInducedAppHang', () => {
  // An event must be a hang and also hold a pasteboard frame. "Watchdog" still counts through its
  // value "App hanging for 6 s", and the two signs may sit in different exceptions of one event. A
  // pasteboard frame under a TypeError is not enough, and neither is "readpasteboard", because
  // case matters.
  it.each<[string, boolean, Sentry.Event]>([
    ['hang waiting on PBServerConnection', true, hangEvent([{ function: '-[PBServerConnection pasteboardWithName:]' }])],
    ['hang in UIPasteboard (package)', true, hangEvent([{ package: 'UIKitCore', function: '-[UIPasteboard string]' }])],
    ['hang with the value only', true, hangEvent([{ filename: 'Pasteboard.framework' }], 'Watchdog', 'App hanging for 6 s')],
    ['hang found in a second exception', true, {
      exception: {
        values: [
          { type: 'App Hanging', value: 'App hanging', stacktrace: { frames: [{ function: 'main' }] } },
          { type: 'Thread', stacktrace: { frames: [{ abs_path: '/System/Library/PrivateFrameworks/Pasteboard.framework' }] } },
        ],
      },
    }],
    ['hang without a pasteboard frame', false, hangEvent([{ function: 'RCTBridge invoke' }])],
    ['lower-case pasteboard is not the system frame', false, hangEvent([{ function: 'readpasteboard' }])],
    ['another event with a pasteboard frame', false, hangEvent([{ function: '-[PBServerConnection x]' }], 'TypeError', 'x')],
    ['an event without exceptions', false, { message: 'App Hanging' }],
  ])('%s → %s', (_label, expected, event) => {
    expect(isPasteboardInducedAppHang(event)).toBe(expected);
  });
});

describe('startErrorReporting', () => {
  let log: jest.SpyInstance;
  beforeEach(() => {
    log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => log.mockRestore());

  it('with an empty DSN sends nothing and still runs the app', async () => {
    const runner = jest.fn(async () => undefined);
    // A DSN of blanks only is treated like an empty one.
    await startErrorReporting(runner, { dsn: '  ' });
    expect(runner).toHaveBeenCalledTimes(1);
    // null in place of an event id tells the caller that nothing was sent.
    await expect(AppErrorReporter.report(new Error('x'), null, { source: 'router' })).resolves.toBeNull();
  });

  it('sends reports with their tags through the SDK and drops pasteboard app hangs', async () => {
    const events: Sentry.Event[] = [];
    const transport = () => ({
      send: async (envelope: unknown) => {
        // An envelope is a pair of header and items, and an item is again a pair of header and
        // payload. Only items of type "event" are kept, so other kinds, such as sessions, do not
        // disturb the count below.
        const [, items] = envelope as [unknown, [{ type: string }, unknown][]];
        for (const [header, payload] of items) if (header.type === 'event') events.push(payload as Sentry.Event);
        return { statusCode: 200 };
      },
      flush: async () => true,
    });
    const runner = jest.fn(async () => undefined);

    await startErrorReporting(runner, {
      dsn: 'https://public@o1.ingest.example.invalid/1',
      transport,
      enableNative: false,
    });
    expect(runner).toHaveBeenCalledTimes(1);
    // Uncaught errors go through the app's own handlers (tagged, noise-filtered), not the SDK's.
    expect(Sentry.getClient()?.getIntegrationByName('ReactNativeErrorHandlers')).toBeUndefined();

    // What the logger warned about beforehand travels with the report, masked.
    jest.spyOn(console, 'warn').mockImplementationOnce(() => undefined);
    // Logged before the report, because an event carries only the breadcrumbs recorded up to its
    // capture.
    createLogger('GymDetail').warn('load failed for access_token=abc123');
    const error = new Error('render failed');
    // The second argument is a component stack, not the error's own; it is expected back under
    // extra.stack_trace.
    const id = await AppErrorReporter.report(error, 'in Screen (at app.tsx:1)', {
      source: 'router',
      tags: { auth_error_code: 'bad_jwt' },
    });
    Sentry.captureEvent(hangEvent([{ function: '-[PBServerConnection pasteboardWithName:]' }]));
    // Differs from the hang above only in its frame, so the missing first one can be put down to
    // the pasteboard filter.
    Sentry.captureEvent(hangEvent([{ function: '-[RCTBridge invoke]' }]));
    // Waits until the queued events have reached the transport; the array could still be
    // incomplete before that.
    await Sentry.flush();

    expect(id).toMatch(/^[0-9a-f]{32}$/);
    // Three events were captured and one dropped. The report was captured first, so it is at index
    // 0 and the remaining hang at index 1.
    expect(events).toHaveLength(2);
    expect(events[1].exception?.values?.[0]?.stacktrace?.frames?.[0]?.function).toBe('-[RCTBridge invoke]');
    // toMatchObject ignores the further fields that the SDK adds to an event.
    expect(events[0]).toMatchObject({
      event_id: id,
      environment: 'production',
      tags: { error_source: 'router', auth_error_code: 'bad_jwt' },
      extra: { stack_trace: 'in Screen (at app.tsx:1)' },
    });
    expect(events[0].exception?.values?.[0]?.value).toBe('render failed');
    expect(events[0].breadcrumbs).toContainEqual(
      expect.objectContaining({ category: 'GymDetail', level: 'warning', message: 'GymDetail: load failed for access_token=***' }),
    );
    // Closes the client, so it does not go on capturing after this test.
    await Sentry.close();
  });
});
