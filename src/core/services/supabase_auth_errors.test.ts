/*
 * Runs each sample value through the local auth error checks and the SDK's own, and requires equal
 * answers. No expected result is written down, so an SDK upgrade that changes an answer for a
 * sample fails here.
 */
import * as sdk from '@supabase/supabase-js';

import * as ours from './supabase_auth_errors';

// The SDK's own error classes, as its clients raise them.
const samples: [string, unknown][] = [
  ['AuthApiError', new sdk.AuthApiError('refused', 400, 'refresh_token_not_found')],
  ['AuthRetryableFetchError', new sdk.AuthRetryableFetchError('offline', 0)],
  ['AuthSessionMissingError', new sdk.AuthSessionMissingError()],
  ['AuthUnknownError', new sdk.AuthUnknownError('odd', new Error('x'))],
  ['a plain Error', new Error('AuthApiError')],
  ['an object named like one', { name: 'AuthApiError', message: 'x' }],
  ['null', null],
  ['a text', 'AuthRetryableFetchError'],
];

/**
 * Label, local check, SDK check; both functions share one type, so the compiler won't notice a
 * mismatched row.
 */
const pairs: [string, (error: unknown) => boolean, (error: unknown) => boolean][] = [
  ['isAuthError', ours.isAuthError, sdk.isAuthError],
  ['isAuthApiError', ours.isAuthApiError, sdk.isAuthApiError],
  ['isAuthRetryableFetchError', ours.isAuthRetryableFetchError, sdk.isAuthRetryableFetchError],
  ['isAuthSessionMissingError', ours.isAuthSessionMissingError, sdk.isAuthSessionMissingError],
];

describe('Supabase auth error tests without the SDK', () => {
  it.each(samples)('answer as the SDK does for %s', (_, error) => {
    // The name sits in both arrays so that a failure shows which check differed; the first
    // mismatch ends that sample's test.
    for (const [name, mine, theirs] of pairs) expect([name, mine(error)]).toEqual([name, theirs(error)]);
  });
});
