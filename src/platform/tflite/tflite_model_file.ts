/*
 * Walks the flatbuffer by hand, without generated schema classes. `readTfliteModelInfo` checks the
 * length and identifier, then follows offsets from the root table to the first subgraph and its
 * tensor tables. The subgraph's input and output lists are indices into those tables, and
 * `tensorInfo` decodes the tensors they name. Data moves through `Reader`, which turns field
 * positions into numbers, lists and strings.
 */
import { ByteBuffer } from 'flatbuffers';

import type { TfliteQuantization, TfliteTensorInfo } from './tflite_types';

/**
 * Reads the graph interface of a TFLite model file (the flatbuffer of
 * TFLite's schema): the input and output tensors of the first subgraph with
 * their shapes, element types and quantisation. Runtimes that do not expose
 * a tensor's scale and zero point get them from here.
 */

export class TfliteModelFileError extends Error {
  override readonly name = 'TfliteModelFileError';
}

/** TensorType codes of the schema, by name. */
const TENSOR_TYPE_NAMES = [
  'float32',
  'float16',
  'int32',
  'uint8',
  'int64',
  'string',
  'bool',
  'int16',
  'complex64',
  'int8',
  'float64',
  'complex128',
  'uint64',
  'resource',
  'variant',
  'uint32',
  'uint16',
  'int4',
  'bfloat16',
];

/**
 * The code is the index into the table, so the order of the names must not change: 9 gives "int8",
 * and 19, past the end, gives "type19".
 */
export const tensorTypeName = (code: number): string => TENSOR_TYPE_NAMES[code] ?? `type${code}`;

export interface TfliteModelInfo {
  readonly inputs: readonly TfliteTensorInfo[];
  readonly outputs: readonly TfliteTensorInfo[];
  /** Element types of every tensor of the first subgraph. */
  readonly tensorTypes: ReadonlySet<string>;
}

/**
 * Positions are absolute byte offsets, with 0 standing for an absent field. The value readers
 * accept that 0 and return an empty list, an empty string or the fallback, so the result of
 * `field` can be passed straight in.
 */
class Reader {
  constructor(private readonly bb: ByteBuffer) {}

  private check(position: number, bytes: number) {
    // A read may end exactly at the capacity: in 64 bytes, 4 bytes at position 60 pass and at 61
    // throw.
    if (position < 0 || position + bytes > this.bb.capacity()) throw new TfliteModelFileError('Model file is truncated or malformed');
  }

  /** Absolute position of a table field, or 0 when the field is absent. */
  field(table: number, slot: number): number {
    this.check(table, 4);
    const vtable = table - this.bb.readInt32(table);
    this.check(vtable, 4);
    const vtableSize = this.bb.readInt16(vtable);
    // A vtable opens with two 16-bit sizes, so slot 2 has its entry at byte 8. A vtable of 8 bytes
    // holds slots 0 and 1 only, and slot 2 then counts as absent.
    const at = 4 + 2 * slot;
    if (at >= vtableSize) return 0;
    const offset = this.bb.readInt16(vtable + at);
    return offset ? table + offset : 0;
  }

  table(fieldPosition: number): number {
    this.check(fieldPosition, 4);
    // Offsets are relative to where they are stored: a 20 at position 100 points to 120.
    return fieldPosition + this.bb.readInt32(fieldPosition);
  }

  /** Start and length of the vector a field points at. */
  vector(fieldPosition: number, elementBytes: number): [number, number] {
    const start = this.table(fieldPosition);
    this.check(start, 4);
    const length = this.bb.readInt32(start);
    // Checked before a list is built, so a huge length in a damaged file throws instead of
    // allocating.
    this.check(start + 4, length * elementBytes);
    return [start + 4, length];
  }

  int32s(fieldPosition: number): number[] {
    if (!fieldPosition) return [];
    const [start, length] = this.vector(fieldPosition, 4);
    return Array.from({ length }, (_, i) => this.bb.readInt32(start + i * 4));
  }

  tables(fieldPosition: number): number[] {
    if (!fieldPosition) return [];
    const [start, length] = this.vector(fieldPosition, 4);
    // Each element is an offset from its own position, not from the start of the vector.
    return Array.from({ length }, (_, i) => this.table(start + i * 4));
  }

  float32s(fieldPosition: number): number[] {
    if (!fieldPosition) return [];
    const [start, length] = this.vector(fieldPosition, 4);
    return Array.from({ length }, (_, i) => this.bb.readFloat32(start + i * 4));
  }

  int64s(fieldPosition: number): number[] {
    if (!fieldPosition) return [];
    const [start, length] = this.vector(fieldPosition, 8);
    // Conversion from bigint is exact up to 2^53.
    return Array.from({ length }, (_, i) => Number(this.bb.readInt64(start + i * 8)));
  }

  /**
   * Flatbuffers leave out fields that equal their default, so an absent type code has to read as
   * 0, which is float32.
   */
  int8(fieldPosition: number, fallback: number): number {
    if (!fieldPosition) return fallback;
    this.check(fieldPosition, 1);
    return this.bb.readInt8(fieldPosition);
  }

  string(fieldPosition: number): string {
    if (!fieldPosition) return '';
    const [start, length] = this.vector(fieldPosition, 1);
    return new TextDecoder().decode(this.bb.bytes().subarray(start, start + length));
  }
}

function tensorInfo(r: Reader, tensor: number): TfliteTensorInfo {
  const quantizationTable = r.field(tensor, 4);
  let quantization: TfliteQuantization | null = null;
  if (quantizationTable) {
    const q = r.table(quantizationTable);
    const scale = r.float32s(r.field(q, 2));
    const zeroPoint = r.int64s(r.field(q, 3));
    // A quantisation table without scales counts as no quantisation; a missing zero point becomes
    // 0.
    if (scale.length > 0) quantization = { scale: scale[0], zeroPoint: zeroPoint[0] ?? 0 };
  }
  return {
    name: r.string(r.field(tensor, 3)),
    shape: r.int32s(r.field(tensor, 0)),
    type: tensorTypeName(r.int8(r.field(tensor, 1), 0)),
    quantization,
  };
}

/** The first subgraph's interface; throws `TfliteModelFileError` for bytes that are no TFLite model. */
export function readTfliteModelInfo(bytes: Uint8Array): TfliteModelInfo {
  // Room for the 4-byte root offset and the 4-byte identifier after it.
  if (bytes.length < 8) throw new TfliteModelFileError('Model file is too short');
  const bb = new ByteBuffer(bytes);
  if (!bb.__has_identifier('TFL3')) throw new TfliteModelFileError('Not a TFLite model file');
  const r = new Reader(bb);
  const model = r.table(0);
  const subgraphs = r.tables(r.field(model, 2));
  if (subgraphs.length === 0) throw new TfliteModelFileError('Model file has no subgraph');
  const graph = subgraphs[0];
  const tensors = r.tables(r.field(graph, 0));
  const pick = (indices: number[]) =>
    indices.map((i) => {
      // An index outside the tensor list, -1 included, fails the whole read.
      if (i < 0 || i >= tensors.length) throw new TfliteModelFileError('Model file names a missing tensor');
      return tensorInfo(r, tensors[i]);
    });
  // Covers inner tensors as well, which is how float16 weights show behind a float32 interface.
  const tensorTypes = new Set(tensors.map((t) => tensorTypeName(r.int8(r.field(t, 1), 0))));
  return { inputs: pick(r.int32s(r.field(graph, 1))), outputs: pick(r.int32s(r.field(graph, 2))), tensorTypes };
}
