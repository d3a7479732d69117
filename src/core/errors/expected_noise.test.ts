/*
 * Checks the verdict of isExpectedTransientNetworkNoise against a table of labelled error values.
 * The small builders below dress ordinary errors with the names and fields that the classifier
 * reads, so no request or socket is needed. The rows follow its order of rules: typed and named
 * failures first, then OS error fields, then protobuf, MQTT and plain text. Pairs with the same
 * text or the same number but opposite verdicts pin down which property decides.
 */
import { AuthApiError, AuthRetryableFetchError } from '@supabase/supabase-js';

import { NetworkError, TimeoutError } from '@/core/network/http_errors';

import { isExpectedTransientNetworkNoise } from './expected_noise';
import { StaffMessageException } from './staff_message_exception';

/**
 * Object.assign changes the given error and returns that same object, so it stays an Error with
 * its message while gaining code, errno or syscall. The classifier reads these as plain
 * properties, which is enough to imitate a Node failure.
 */
function withFields(error: Error, fields: Record<string, unknown>): Error {
  return Object.assign(error, fields);
}

/**
 * The name "TypeError" is what lets the fetch texts count: "Load failed" built here is noise,
 * while the same text in a plain Error is not.
 */
function typeError(message: string): TypeError {
  return new TypeError(message);
}

/**
 * Only the name carries the meaning here. The message "The operation was AbortError" holds no
 * transient marker, so a true verdict must come from the name check.
 */
function domException(name: string): Error {
  const error = new Error(`The operation was ${name}`);
  error.name = name;
  return error;
}

describe('isExpectedTransientNetworkNoise', () => {
  // The rows read label, error, verdict, but the title fills its two %s by position, so the map
  // moves the error to the end. For OS errors the text is tried before the number: errno -111
  // becomes 111 and is in the set, errno 2 with "boom" is not, yet errno 2 with "connection
  // refused" passes on its text. ENOTFOUND passes by name, since 3008 is not a listed number. The
  // MQTT code 5 is a number, not a string, so that row skips the OS rule.
  it.each(([
    // Our HTTP client's typed failures.
    ['NetworkError of the HTTP client', new NetworkError('Connection reset by peer', 'https://api.test/x'), true],
    ['NetworkError with an unrelated text', new NetworkError('socket hang up', 'https://api.test/x'), true],
    ['TimeoutError of the HTTP client', new TimeoutError('https://api.test/x', 15000), true],
    // The same transient text inside an error of an unknown type.
    ['connection reset inside a plain Error', new Error('Connection reset by peer'), true],
    ['failed host lookup text', new Error("Failed host lookup: 'api.test'"), true],
    ['a string error with a transient text', 'SocketException: Broken pipe', true],
    ['an unrelated plain Error', new Error('Cannot read properties of undefined'), false],
    // fetch's transport failures on each platform.
    ['RN fetch failure', typeError('Network request failed'), true],
    ['Chromium fetch failure', typeError('Failed to fetch'), true],
    ['WebKit fetch failure', typeError('Load failed'), true],
    ['Node fetch failure', typeError('fetch failed'), true],
    ['a TypeError of a bug', typeError("undefined is not an object (evaluating 'a.b')"), false],
    ['"Load failed" outside fetch (not a TypeError)', new Error('Load failed'), false],
    // Time-outs and cancellations.
    ['AbortSignal.timeout DOMException', domException('TimeoutError'), true],
    ['an aborted request', domException('AbortError'), true],
    ['undici connect time-out code', withFields(new Error('Connect Timeout Error'), { code: 'UND_ERR_CONNECT_TIMEOUT' }), true],
    // TLS.
    ['TLS certificate failure', withFields(new Error('certificate has expired'), { code: 'CERT_HAS_EXPIRED' }), true],
    ['TLS protocol failure', withFields(new Error('wrong version number'), { code: 'ERR_SSL_WRONG_VERSION_NUMBER' }), true],
    // Supabase auth.
    ['supabase retryable fetch error', new AuthRetryableFetchError('Failed to fetch', 0), true],
    ['supabase auth API error', new AuthApiError('Invalid Refresh Token', 400, 'refresh_token_not_found'), false],
    // OS errors: the code decides when the text does not.
    ['OS error 111 with an unrelated text', withFields(new Error('boom'), { errno: 111 }), true],
    ['OS error -111 as Node writes it', withFields(new Error('boom'), { errno: -111, syscall: 'connect' }), true],
    ['OS error 2 with an unrelated text', withFields(new Error('boom'), { errno: 2 }), false],
    ['OS error 2 with a transient text', withFields(new Error('connection refused'), { errno: 2 }), true],
    ['ECONNREFUSED by name', withFields(new Error('connect ECONNREFUSED 127.0.0.1:443'), { code: 'ECONNREFUSED' }), true],
    ['ENOTFOUND by name', withFields(new Error('getaddrinfo ENOTFOUND api.test'), { code: 'ENOTFOUND', errno: -3008 }), true],
    ['ENOENT by name', withFields(new Error('no such file'), { code: 'ENOENT', syscall: 'open' }), false],
    // Protocol buffers.
    [
      'protobuf input ended unexpectedly',
      new Error('While parsing a protocol message, the input ended unexpectedly in the middle of a field.'),
      true,
    ],
    ['protobuf-es truncated input', new RangeError('premature EOF'), true],
    ['protobuf invalid tag', new Error('Protocol message contained an invalid tag (zero).'), false],
    ['protobuf-es illegal tag', new Error('illegal tag: field no 0 wire type 7'), false],
    // MQTT connection failures (mqtt.js).
    ['MQTT CONNACK refusal', withFields(new Error('Connection refused: Not authorized'), { code: 5 }), true],
    ['MQTT CONNACK time-out', new Error('connack timeout'), true],
    // Not network noise at all.
    ['a staff message', new StaffMessageException('获取排期失败'), false],
    ['null', null, false],
    ['undefined', undefined, false],
  ] as [string, unknown, boolean][]).map(([label, error, expected]) => [label, expected, error] as const))('%s → %s', (_label, expected, error) => {
    // toBe compares strictly, so a merely truthy or falsy answer would fail.
    expect(isExpectedTransientNetworkNoise(error)).toBe(expected);
  });
});
