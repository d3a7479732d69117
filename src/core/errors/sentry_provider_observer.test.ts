/*
 * Checks the retry rule for failed queries and the query client that applies it. The first part
 * calls staffProviderRetry directly with a failure count and an error. The second runs a real
 * query through createRootQueryClient, with a fake report function in the observer, to see that
 * retry and reporting work together.
 */
import { PostgrestError } from '@supabase/postgrest-js';

import { AdminApiException } from './admin_api_exception';
import type { ErrorReportFunction } from './app_error_reporter';
import { createRootQueryClient, SentryProviderObserver } from './sentry_provider_observer';
import { staffProviderRetry } from './staff_provider_retry';
import { StaffMessageException } from './staff_message_exception';

/** What supabase-js throws for a refused table request: the code, not the status. */
const tableRefusal = (code: string) => new PostgrestError({ message: 'refused', details: '', hint: '', code });

describe('staffProviderRetry', () => {
  // The error stands last so that the title's three %s take label, count and verdict. The rows
  // mark the edges of the range that is not retried: 400 and 499 are refused, 399 and 500 are
  // retried. Table refusals carry only a code: 42501 has its own entry (403), 22P02 has neither
  // entry nor class and becomes 400, and 08006 falls to class 08 (503), so only the last is
  // retried.
  it.each<[string, number, boolean, unknown]>([
    ['a staff message', 0, false, new StaffMessageException('获取排期失败')],
    ['a 400 answer', 0, false, new AdminApiException(400)],
    ['a 499 answer', 0, false, new AdminApiException(499)],
    ['a 500 answer', 0, true, new AdminApiException(500)],
    ['a 399 answer', 0, true, new AdminApiException(399)],
    ['a table refusal answered 403 (42501)', 0, false, tableRefusal('42501')],
    ['a table refusal answered 400 (22P02)', 0, false, tableRefusal('22P02')],
    ['a table refusal answered 406 (PGRST116)', 0, false, tableRefusal('PGRST116')],
    ['a table refusal answered 401 (PGRST301)', 0, false, tableRefusal('PGRST301')],
    ['a table refusal answered 503 (PGRST000)', 0, true, tableRefusal('PGRST000')],
    ['a table refusal answered 503 (08006)', 0, true, tableRefusal('08006')],
    ['a table refusal answered 500 (XX000)', 0, true, tableRefusal('XX000')],
    ['a table answer that was not JSON (no code)', 0, true, tableRefusal('')],
    ['any other failure, first retry', 0, true, new Error('boom')],
    ['any other failure, retries spent', 3, false, new Error('boom')],
  ])('%s (after %s failures) → retry %s', (_label, failureCount, expected, error) => {
    expect(staffProviderRetry(failureCount, error)).toBe(expected);
  });
});

describe('createRootQueryClient', () => {
  it('reports a failed provider once, with the provider tag, without retrying a staff message', async () => {
    const report = jest.fn<ReturnType<ErrorReportFunction>, Parameters<ErrorReportFunction>>(async () => 'id');
    // The injected function takes the place of AppErrorReporter.report, so the call can be
    // inspected before any filtering by the reporter.
    const client = createRootQueryClient(new SentryProviderObserver(report));
    const failure = new StaffMessageException('获取排期失败');
    const queryFn = jest.fn(async () => {
      throw failure;
    });

    // fetchQuery switches retries off only when no retry option is set. The client's default
    // supplies one, so it is the retry rule that stops after the first attempt.
    await expect(client.fetchQuery({ queryKey: ['schedule', 1], queryFn })).rejects.toBe(failure);

    expect(queryFn).toHaveBeenCalledTimes(1);
    expect(report).toHaveBeenCalledTimes(1);
    // The query cache passes on just the error, so the observer takes the stack from it.
    expect(report).toHaveBeenCalledWith(failure, failure.stack, { source: 'provider_failure' });
    // Removes the cached query together with its garbage-collection timer, which could otherwise
    // keep the test process waiting.
    client.clear();
  });

  it('turns off refetching on focus and reconnect', () => {
    const defaults = createRootQueryClient().getDefaultOptions().queries;
    expect(defaults?.refetchOnWindowFocus).toBe(false);
    expect(defaults?.refetchOnReconnect).toBe(false);
    // Compares the function itself, so a wrapper with the same behaviour would fail.
    expect(defaults?.retry).toBe(staffProviderRetry);
  });
});
