import { NetworkError, TimeoutError } from '@/core/network/http_errors';
import { isAuthRetryableFetchError } from '@/core/services/supabase_auth_errors';

import { errorText } from './error_text';

/** Lower-case fragments of texts that describe a passing network failure. */
const TRANSIENT_TEXT_MARKERS = [
  'broken pipe',
  'connection abort',
  'connection reset',
  'connection refused',
  'failed host lookup',
  'network is unreachable',
  'no address associated with hostname',
  'nodename nor servname',
  'socketexception',
  'software caused connection abort',
];

/**
 * OS error numbers of refused, reset, aborted and timed-out connections,
 * unreachable hosts and networks, broken pipes and failed name look-ups on
 * Linux/Android (7, 8 are the resolver's, 32, 101, 103, 104, 110, 111) and
 * Apple systems (54, 60, 61, 64, 65). Node reports them negated.
 */
const TRANSIENT_OS_ERROR_NUMBERS = new Set([7, 8, 32, 54, 60, 61, 64, 65, 101, 103, 104, 110, 111]);

/** The same failures by their errno names, as Node and the RN networking layers write them. */
const TRANSIENT_OS_ERROR_NAMES = new Set([
  'EPIPE',
  'ECONNRESET',
  'ECONNREFUSED',
  'ECONNABORTED',
  'ETIMEDOUT',
  'EHOSTDOWN',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'ENOTFOUND',
  'EAI_AGAIN',
  'EAI_NODATA',
  'EAI_NONAME',
]);

/**
 * What fetch raises when no answer came (a TypeError): React Native, Chromium,
 * WebKit, Firefox and Node (undici) in that order.
 */
const FETCH_TRANSPORT_FAILURES = [
  'Network request failed',
  'Failed to fetch',
  'Load failed',
  'NetworkError when attempting to fetch resource',
  'fetch failed',
];

/**
 * Connection failures of the MQTT client (mqtt.js): a refused CONNACK is
 * raised as "Connection refused: <reason>" and a broker that never answers the
 * CONNECT as "connack timeout". Matched case-sensitively, as the library writes them.
 */
const MQTT_CONNECTION_FAILURE_MARKERS = ['Connection refused: ', 'connack timeout'];

/** Decoding errors of the protobuf runtimes (protobuf-es and the protoc-style messages). */
const PROTOBUF_DECODE_ERROR = /protocol message|protobuf|premature EOF|illegal tag|wire type|end group tag/i;
/** Of those, the ones raised for input that stopped short (a broken-off transfer). */
const PROTOBUF_TRUNCATION_MARKERS = ['ended unexpectedly', 'truncated', 'premature EOF'];

type ErrorFields = { name?: unknown; message?: unknown; code?: unknown; errno?: unknown; syscall?: unknown };

function fields(error: unknown): ErrorFields | null {
  return error !== null && typeof error === 'object' ? (error as ErrorFields) : null;
}

function nameOf(error: unknown): string {
  const name = fields(error)?.name;
  return typeof name === 'string' ? name : '';
}

function codeOf(error: unknown): string {
  const code = fields(error)?.code;
  return typeof code === 'string' ? code : '';
}

/** True when the lower-cased text names a passing network failure. */
export function looksTransient(text: string): boolean {
  const lower = text.toLowerCase();
  return TRANSIENT_TEXT_MARKERS.some((marker) => lower.includes(marker));
}

function isSocketError(error: unknown): boolean {
  if (error instanceof NetworkError || nameOf(error) === 'NetworkError') return true;
  if (nameOf(error) !== 'TypeError') return false;
  const message = errorText(error).trim();
  return FETCH_TRANSPORT_FAILURES.some((marker) => message.startsWith(marker));
}

function isTlsError(error: unknown): boolean {
  const code = codeOf(error);
  if (/^ERR_(TLS|SSL)_/.test(code)) return true;
  if (/^(CERT_|UNABLE_TO_(GET|VERIFY)_|DEPTH_ZERO_SELF_SIGNED_CERT$|SELF_SIGNED_CERT_IN_CHAIN$)/.test(code)) {
    return true;
  }
  return /^(SSL|TLS)|HandshakeException$/.test(nameOf(error));
}

/** A time limit ran out, or the operation was cancelled (AbortSignal time-outs and aborts). */
function isTimeoutError(error: unknown): boolean {
  if (error instanceof TimeoutError) return true;
  const name = nameOf(error);
  if (name === 'TimeoutError' || name === 'AbortError') return true;
  return /TIMEOUT|TIMEDOUT/.test(codeOf(error));
}

interface OsErrorCode {
  number?: number;
  name?: string;
}

/** The errno of an operating-system error (Node `errno`/`code`/`syscall` fields), else null. */
function osErrorCode(error: unknown): OsErrorCode | null {
  const f = fields(error);
  if (!f) return null;
  const number = typeof f.errno === 'number' ? Math.abs(f.errno) : undefined;
  const name = typeof f.code === 'string' && /^E[A-Z]{2,}[A-Z0-9_]*$/.test(f.code) && !f.code.startsWith('ERR')
    ? f.code
    : undefined;
  if (number === undefined && name === undefined && typeof f.syscall !== 'string') return null;
  return { number, name };
}

function isProtobufDecodeError(error: unknown): boolean {
  return nameOf(error) === 'InvalidProtocolBufferException' || PROTOBUF_DECODE_ERROR.test(errorText(error));
}

/**
 * True for network failures that are expected on phones (dropped, refused or
 * timed-out connections, failed look-ups, broken-off transfers) and are not
 * worth an error report. The first rule that names the error's kind decides.
 */
export function isExpectedTransientNetworkNoise(error: unknown): boolean {
  if (error === null || error === undefined) return false;
  if (isSocketError(error)) return true;
  if (isTlsError(error)) return true;
  if (isTimeoutError(error)) return true;
  if (isAuthRetryableFetchError(error)) return true;

  const text = errorText(error);
  const os = osErrorCode(error);
  if (os) {
    if (looksTransient(text)) return true;
    return (
      (os.number !== undefined && TRANSIENT_OS_ERROR_NUMBERS.has(os.number)) ||
      (os.name !== undefined && TRANSIENT_OS_ERROR_NAMES.has(os.name))
    );
  }
  // HTTP failures of our own client arrive as NetworkError / TimeoutError (above).
  if (isProtobufDecodeError(error)) {
    return PROTOBUF_TRUNCATION_MARKERS.some((marker) => text.includes(marker));
  }
  if (MQTT_CONNECTION_FAILURE_MARKERS.some((marker) => text.includes(marker))) return true;
  return looksTransient(text);
}
