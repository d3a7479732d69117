/*
 * The recorder card's events as the native plug-in sends them, decoded into
 * typed values. The plug-in sends either raw byte messages (the next chunk of
 * a file being transferred) or `{ cmd, data }` maps (also as JSON text).
 */

export type TarnwickRecordState = 'none' | 'recording' | 'convertingToMp3' | 'recordOk';

/**
 * A null size or time means that no usable integer came with the entry; it is distinct from 0.
 */
export interface TarnwickRecordFile {
  readonly name: string;
  readonly size: number | null;
  /** Length of the recording in whole seconds. */
  readonly time: number | null;
}

export type TarnwickRecorderEvent =
  | { readonly kind: 'deviceFound'; readonly name: string; readonly address: string }
  | { readonly kind: 'connectionChanged'; readonly connected: boolean; readonly name: string | null; readonly address: string | null }
  | { readonly kind: 'recordState'; readonly state: TarnwickRecordState }
  | { readonly kind: 'fileList'; readonly files: readonly TarnwickRecordFile[] }
  | { readonly kind: 'fileTransfer'; readonly name: string; readonly state: number }
  | { readonly kind: 'deviceSn'; readonly sn: string }
  | { readonly kind: 'fileBytes'; readonly bytes: Uint8Array };

/**
 * These aliases pick union members by their kind text. If a kind is renamed in the union alone,
 * its alias becomes never.
 */
export type DeviceFoundEvent = Extract<TarnwickRecorderEvent, { kind: 'deviceFound' }>;
export type ConnectionChangedEvent = Extract<TarnwickRecorderEvent, { kind: 'connectionChanged' }>;
export type RecordStateEvent = Extract<TarnwickRecorderEvent, { kind: 'recordState' }>;
export type FileListEvent = Extract<TarnwickRecorderEvent, { kind: 'fileList' }>;
export type FileTransferEvent = Extract<TarnwickRecorderEvent, { kind: 'fileTransfer' }>;
export type DeviceSnEvent = Extract<TarnwickRecorderEvent, { kind: 'deviceSn' }>;
export type FileBytesEvent = Extract<TarnwickRecorderEvent, { kind: 'fileBytes' }>;

/** A malformed event message. */
export class TarnwickEventFormatError extends Error {
  /**
   * The name differs from the class name, so the printed error starts with FormatException. Use
   * instanceof to recognise it.
   */
  override name = 'FormatException';
}

type AnyMap = Record<string, unknown>;

/**
 * A real Map or an ArrayBuffer also passes this test, so code that must treat those differently
 * has to check for them first.
 */
function isMap(value: unknown): value is AnyMap {
  return value !== null && typeof value === 'object' && !Array.isArray(value) && !(value instanceof Uint8Array);
}

function textForm(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'object' && value !== null) {
    // JSON.stringify throws on cycles and on BigInt values; the fallback keeps that from replacing
    // the error whose message is being built.
    try {
      return JSON.stringify(value);
    } catch {
      return String(value);
    }
  }
  return String(value);
}

function parseDecimalInt(text: string): number {
  const trimmed = text.trim();
  // The whole text must match because parseInt stops at the first foreign character and would read
  // '12k' as 12. Outer spaces and a sign are allowed: ' +7 ' gives 7.
  if (!/^[+-]?\d+$/.test(trimmed)) throw new TarnwickEventFormatError(`Invalid radix-10 number: ${text}`);
  return Number.parseInt(trimmed, 10);
}

/**
 * For required numbers: missing values, fractions and empty text all throw. sizeOrTime is the
 * lenient counterpart.
 */
function asInt(value: unknown): number {
  if (typeof value === 'number' && Number.isInteger(value)) return value;
  if (typeof value === 'string') return parseDecimalInt(value);
  throw new TarnwickEventFormatError(`expected int, got ${textForm(value)}`);
}

function asString(value: unknown): string {
  return value === undefined || value === null ? '' : textForm(value);
}

/**
 * Unlike asString, this turns empty text into null as well, so both forms of absence look the
 * same.
 */
function optionalString(value: unknown): string | null {
  if (value === undefined || value === null) return null;
  const text = textForm(value);
  return text === '' ? null : text;
}

/**
 * Converts one level only, leaving nested Maps for a further call. Anything that is not a map
 * becomes {}, so each field reads as undefined and its own converter decides: a serial number
 * becomes '', a connect_state throws.
 */
function asMap(value: unknown): AnyMap {
  // Must come before the spread below, which would turn a Map into an empty object because its
  // entries are not properties.
  if (value instanceof Map) return Object.fromEntries([...value.entries()].map(([k, v]) => [String(k), v]));
  return isMap(value) ? { ...value } : {};
}

/**
 * Lenient for numbers, strict for text: 1.5 gives null, but '1.5' throws.
 */
function sizeOrTime(value: unknown): number | null {
  if (typeof value === 'number' && Number.isInteger(value)) return value;
  if (typeof value === 'string' && value !== '') return parseDecimalInt(value);
  return null;
}

function connectState(value: unknown): boolean {
  if (value === true || value === 1 || value === '1' || value === 'true') return true;
  if (value === false || value === 0 || value === '0' || value === 'false') return false;
  // An unknown value throws, so it cannot pass for a disconnection.
  throw new TarnwickEventFormatError(`unsupported connect_state: ${textForm(value)}`);
}

function recordState(code: number): TarnwickRecordState {
  switch (code) {
    case 1:
      return 'recording';
    case 2:
      return 'convertingToMp3';
    case 3:
      return 'recordOk';
    // Takes in 0 and codes without a case, such as 9.
    default:
      return 'none';
  }
}

function parseFiles(value: unknown): TarnwickRecordFile[] {
  if (!Array.isArray(value)) return [];
  const files: TarnwickRecordFile[] = [];
  for (const entry of value) {
    // Skips entries that are not maps without failing the list. A map lacking a name is kept with
    // ''.
    if (!isMap(entry) && !(entry instanceof Map)) continue;
    const m = asMap(entry);
    files.push({ name: asString(m.name), size: sizeOrTime(m.size), time: sizeOrTime(m.time) });
  }
  return files;
}

function decodeCommand(message: AnyMap): TarnwickRecorderEvent | null {
  // Read before anything else, so a message without a usable cmd throws whatever its data holds.
  // '5' works like 5.
  const cmd = asInt(message.cmd);
  const data = asMap(message.data);
  switch (cmd) {
    case 1:
      return { kind: 'deviceFound', name: asString(data.name), address: asString(data.address) };
    case 2:
      return {
        kind: 'connectionChanged',
        connected: connectState(data.connect_state),
        name: optionalString(data.name),
        address: optionalString(data.address),
      };
    case 3:
      return { kind: 'recordState', state: recordState(asInt(data.record_state)) };
    case 4:
      // Takes message.data, not data: asMap has already reduced an array to {}, which would give
      // an empty list every time.
      return { kind: 'fileList', files: parseFiles(message.data) };
    case 5:
      return { kind: 'fileTransfer', name: asString(data.name), state: asInt(data.record_file_state) };
    case 7:
      return { kind: 'deviceSn', sn: asString(data.sn) };
    default:
      return null;
  }
}

/**
 * One message of the event channel as an event, or null when it is one the
 * app drops. A malformed message throws.
 */
export function decodeTarnwickEvent(message: unknown): TarnwickRecorderEvent | null {
  // The byte forms are tested first because an ArrayBuffer would pass isMap and be read as a
  // command. Neither this line nor the next copies the bytes.
  if (message instanceof Uint8Array) return { kind: 'fileBytes', bytes: message };
  if (message instanceof ArrayBuffer) return { kind: 'fileBytes', bytes: new Uint8Array(message) };
  // An empty array passes too and gives an event with no bytes. Uint8Array.from keeps the low
  // eight bits, so 256 becomes 0. An array holding anything but integers falls through to null.
  if (Array.isArray(message) && message.every((v) => typeof v === 'number' && Number.isInteger(v))) {
    return { kind: 'fileBytes', bytes: Uint8Array.from(message as number[]) };
  }
  if (typeof message === 'string') {
    const parsed: unknown = JSON.parse(message);
    // Malformed JSON has already thrown a SyntaxError above; this refuses valid JSON of another
    // shape, such as an array or a number.
    if (!isMap(parsed)) throw new TypeError(`expected a JSON object, got ${textForm(parsed)}`);
    return decodeCommand(parsed);
  }
  if (message instanceof Map || isMap(message)) return decodeCommand(asMap(message));
  return null;
}
