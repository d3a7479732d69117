/*
 * Runs `report` against a fake service client and checks both the answer and what the client was
 * handed. The client is module state shared by the cases: those that need sending install one
 * through `setClient`, and `afterEach` puts null back. The console is spied on because the skip
 * and failure paths show there as log lines.
 */
import { NetworkError } from '@/core/network/http_errors';

import { AppErrorReporter, ErrorSource, type ErrorReportingClient } from './app_error_reporter';
import { sessionExpiredException, StaffMessageException } from './staff_message_exception';

interface Capture {
  error: unknown;
  stack: string | null | undefined;
  tags: Readonly<Record<string, string>>;
}

class FakeReportingClient implements ErrorReportingClient {
  readonly captures: Capture[] = [];
  constructor(private readonly answer: () => string | null | Promise<string | null> = () => 'event-1') {}
  /**
   * Records the call before asking for the answer, so a capture whose answer throws is still
   * counted.
   */
  capture(error: unknown, stack: string | null | undefined, tags: Readonly<Record<string, string>>) {
    this.captures.push({ error, stack, tags });
    return this.answer();
  }
}

describe('AppErrorReporter.report', () => {
  let log: jest.SpyInstance;
  let warn: jest.SpyInstance;

  beforeEach(() => {
    log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  });
  afterEach(() => {
    // Without this reset a client would stay installed for the next case, and the disabled case
    // counts on there being none.
    AppErrorReporter.setClient(null);
    log.mockRestore();
    warn.mockRestore();
  });

  it('sends the error with error_source first, then the extra tags, and answers the event id', async () => {
    const client = new FakeReportingClient();
    AppErrorReporter.setClient(client);
    const error = new Error('boom');

    const id = await AppErrorReporter.report(error, 'trace', {
      source: ErrorSource.staffSupabaseAuthStream,
      tags: { auth_error_code: 'bad_jwt' },
    });

    expect(id).toBe('event-1');
    expect(client.captures).toHaveLength(1);
    expect(client.captures[0].error).toBe(error);
    expect(client.captures[0].stack).toBe('trace');
    // Compared as entries because `toEqual` on two objects ignores key order, and `error_source`
    // has to come first.
    expect(Object.entries(client.captures[0].tags)).toEqual([
      ['error_source', 'staff_supabase_auth_stream'],
      ['auth_error_code', 'bad_jwt'],
    ]);
  });

  // The installed fake would answer 'event-1', so a null here shows that the noise check runs
  // before the client is asked.
  it.each([
    ['transient network failure', new NetworkError('Connection reset by peer', 'https://api.test/a'), 'Connection reset by peer'],
    ['expired staff session', sessionExpiredException, '认证会话已过期，请重新登录'],
  ])('skips %s with the log line and sends nothing', async (_label, error, text) => {
    const client = new FakeReportingClient();
    AppErrorReporter.setClient(client);

    const id = await AppErrorReporter.report(error, undefined, { source: ErrorSource.uncaughtAsync });

    expect(id).toBeNull();
    expect(client.captures).toHaveLength(0);
    expect(log).toHaveBeenCalledWith(`AppErrorReporter: skip expected noise source=uncaught_async error=${text}`);
  });

  it('answers null and sends nothing while the service is disabled', async () => {
    await expect(
      AppErrorReporter.report(new StaffMessageException('保存失败'), null, { source: ErrorSource.toolkit }),
    ).resolves.toBeNull();
  });

  it('never rejects when the service client fails', async () => {
    AppErrorReporter.setClient(
      new FakeReportingClient(() => {
        // Throws synchronously rather than rejecting; `report` calls `capture` inside its `try`,
        // so this too ends as null and a warning.
        throw new Error('transport down');
      }),
    );
    await expect(AppErrorReporter.report(new Error('x'), null, { source: ErrorSource.provider })).resolves.toBeNull();
    expect(warn).toHaveBeenCalled();
  });

  it('keeps the role tags distinct from each other and from the named ones', () => {
    const values = Object.values(ErrorSource);
    // A set drops duplicates, so its size falls below the list's as soon as two names share a tag
    // value.
    expect(new Set(values).size).toBe(values.length);
  });
});
