/*
 * Turns a ModelSpec into the bytes of one model file. A flatbuffer is built back to front:
 * strings, vectors and child tables must be finished before the table that points to them is
 * opened, and the builder throws when one is started inside another. writeTfliteModel therefore
 * works from the leaves up, from buffers and tensors through operators to the subgraph and the
 * model, while the helpers share its builder and hand back offsets. Tensors, buffers and operator
 * codes are referred to by position, so reordering a spec's tensors changes what its indices mean.
 */
import * as flatbuffers from 'flatbuffers';

/**
 * Writes small TensorFlow Lite model files (the flatbuffer format of
 * TFLite's schema, file identifier "TFL3") for the local run, the tests and
 * the benchmarks. Only the tables, operators and options those models use
 * are covered; slot numbers follow the schema's field order.
 */

export const TensorTypeCode = { FLOAT32: 0, FLOAT16: 1, INT32: 2, INT8: 9 } as const;
export type TensorTypeCode = (typeof TensorTypeCode)[keyof typeof TensorTypeCode];

/**
 * Each op of OperatorSpec needs an entry here, because its code is looked up by name. Codes must
 * stay at 127 or below to fit the signed 8-bit field that is also written.
 */
const BuiltinOperator = { ADD: 0, CONV_2D: 3, DEQUANTIZE: 6, FULLY_CONNECTED: 9, RESHAPE: 22, MEAN: 40, QUANTIZE: 114 } as const;
const BuiltinOptions = { NONE: 0, Conv2DOptions: 1, FullyConnectedOptions: 8, ReshapeOptions: 17, ReducerOptions: 27 } as const;

export interface TensorSpec {
  name: string;
  shape: readonly number[];
  type: TensorTypeCode;
  /** Constant contents (little-endian bytes of the element type). */
  data?: Uint8Array;
  /**
   * The channel axis is not written, so several scales apply along dimension 0, the reader's
   * default.
   */
  quantization?: { scale: readonly number[]; zeroPoint: readonly number[] };
  /** A variable tensor (state the graph keeps between runs, zero at the start). */
  variable?: boolean;
}

/**
 * The operands are positions in ModelSpec.tensors, in the order the kernel expects: for CONV_2D
 * and FULLY_CONNECTED the input, the weights, then the bias.
 */
export type OperatorSpec =
  | { op: 'MEAN'; inputs: [number, number]; outputs: [number]; keepDims?: boolean }
  | { op: 'ADD'; inputs: [number, number]; outputs: [number] }
  | { op: 'FULLY_CONNECTED'; inputs: [number, number, number]; outputs: [number] }
  | { op: 'RESHAPE'; inputs: [number, number]; outputs: [number]; newShape: readonly number[] }
  | { op: 'QUANTIZE'; inputs: [number]; outputs: [number] }
  | { op: 'DEQUANTIZE'; inputs: [number]; outputs: [number] }
  | {
      op: 'CONV_2D';
      inputs: [number, number, number];
      outputs: [number];
      stride: number;
      padding: 'SAME' | 'VALID';
      relu?: boolean;
    };

export interface ModelSpec {
  description: string;
  tensors: readonly TensorSpec[];
  inputs: readonly number[];
  outputs: readonly number[];
  operators: readonly OperatorSpec[];
  /** Bytes of an extra buffer that no tensor refers to (interpreters skip it); pads the file. */
  paddingBytes?: number;
}

export const float32Bytes = (values: ArrayLike<number>): Uint8Array => {
  // Copies the values, so later changes to the source do not reach the model. The bytes are in the
  // machine's own order, which has to be little-endian: 1 gives 00 00 80 3f.
  const f = Float32Array.from(values as ArrayLike<number>);
  return new Uint8Array(f.buffer, f.byteOffset, f.byteLength);
};

/** IEEE half precision, rounded to nearest even (as converters store float16 weights). */
export const float16Bytes = (values: ArrayLike<number>): Uint8Array => {
  // Magnitudes from 65520 up round to infinity, as the largest finite half is 65504; 1 is stored
  // as 00 3c.
  const f = Float16Array.from(values as ArrayLike<number>);
  return new Uint8Array(f.buffer, f.byteOffset, f.byteLength);
};

/** Signed 8-bit values as they are (quantised weights: value = (q − zero point) × scale). */
export const int8Bytes = (values: ArrayLike<number>): Uint8Array => {
  // Values out of range wrap modulo 256 instead of being clamped, so 200 becomes -56; fractions
  // are cut off towards zero.
  const q = Int8Array.from(values as ArrayLike<number>);
  return new Uint8Array(q.buffer, q.byteOffset, q.byteLength);
};

export const int32Bytes = (values: ArrayLike<number>): Uint8Array => {
  const f = Int32Array.from(values as ArrayLike<number>);
  return new Uint8Array(f.buffer, f.byteOffset, f.byteLength);
};

function int32Vector(b: flatbuffers.Builder, values: readonly number[]): flatbuffers.Offset {
  b.startVector(4, values.length, 4);
  // The builder writes downwards, so the last element goes in first: for [1, 2] it adds 2, then 1,
  // and a reader sees 1, 2.
  for (let i = values.length - 1; i >= 0; i--) b.addInt32(values[i]);
  return b.endVector();
}

/**
 * The offsets must belong to finished objects; callers build them in the argument, which is
 * evaluated before startVector runs.
 */
function offsetVector(b: flatbuffers.Builder, offsets: readonly flatbuffers.Offset[]): flatbuffers.Offset {
  b.startVector(4, offsets.length, 4);
  for (let i = offsets.length - 1; i >= 0; i--) b.addOffset(offsets[i]);
  return b.endVector();
}

/** A `Buffer` table; its data vector starts on a 16-byte boundary as the schema asks. */
function bufferTable(b: flatbuffers.Builder, data: Uint8Array | null): flatbuffers.Offset {
  // 0 stands for no data, since a finished vector's offset is never 0. An empty array still gets a
  // vector, of length zero.
  let dataOffset = 0;
  if (data) {
    b.startVector(1, data.length, 16);
    for (let i = data.length - 1; i >= 0; i--) b.addInt8(data[i]);
    dataOffset = b.endVector();
  }
  b.startObject(3);
  if (dataOffset) b.addFieldOffset(0, dataOffset, 0);
  return b.endObject();
}

function quantizationTable(b: flatbuffers.Builder, q: NonNullable<TensorSpec['quantization']>): flatbuffers.Offset {
  b.startVector(4, q.scale.length, 4);
  for (let i = q.scale.length - 1; i >= 0; i--) b.addFloat32(q.scale[i]);
  const scale = b.endVector();
  b.startVector(8, q.zeroPoint.length, 8);
  for (let i = q.zeroPoint.length - 1; i >= 0; i--) b.addInt64(BigInt(q.zeroPoint[i]));
  const zeroPoint = b.endVector();
  b.startObject(7);
  b.addFieldOffset(2, scale, 0);
  b.addFieldOffset(3, zeroPoint, 0);
  return b.endObject();
}

/**
 * Returns the union's type tag with the offset of its table. Most cases open a table of their own,
 * so this has to run before the operator's table is started.
 */
function optionsOf(b: flatbuffers.Builder, op: OperatorSpec): [number, flatbuffers.Offset] {
  switch (op.op) {
    case 'MEAN':
      b.startObject(1);
      b.addFieldInt8(0, op.keepDims ? 1 : 0, 0);
      return [BuiltinOptions.ReducerOptions, b.endObject()];
    case 'FULLY_CONNECTED':
      b.startObject(5);
      return [BuiltinOptions.FullyConnectedOptions, b.endObject()];
    case 'RESHAPE': {
      const shape = int32Vector(b, op.newShape);
      b.startObject(1);
      b.addFieldOffset(0, shape, 0);
      return [BuiltinOptions.ReshapeOptions, b.endObject()];
    }
    case 'CONV_2D':
      b.startObject(7);
      // The default of -1 equals neither value, so SAME, which is 0, is written out instead of
      // being dropped as a default.
      b.addFieldInt8(0, op.padding === 'SAME' ? 0 : 1, -1);
      b.addFieldInt32(1, op.stride, 0);
      b.addFieldInt32(2, op.stride, 0);
      b.addFieldInt8(3, op.relu ? 1 : 0, 0);
      return [BuiltinOptions.Conv2DOptions, b.endObject()];
    case 'ADD':
    case 'QUANTIZE':
    case 'DEQUANTIZE':
      return [BuiltinOptions.NONE, 0];
  }
}

/** The model file's bytes. */
export function writeTfliteModel(spec: ModelSpec): Uint8Array {
  const b = new flatbuffers.Builder(1024 * 1024);

  // Buffers: 0 is the empty sentinel, then one per constant tensor, then the padding.
  const bufferIndex: number[] = [];
  const bufferData: (Uint8Array | null)[] = [null];
  for (const t of spec.tensors) {
    if (t.data) {
      // The index is taken before the push, so the first constant gets 1. Tensors input, weights
      // and bias, with data on the last two, give bufferIndex [0, 1, 2].
      bufferIndex.push(bufferData.length);
      bufferData.push(t.data);
    } else bufferIndex.push(0);
  }
  if (spec.paddingBytes && spec.paddingBytes > 0) bufferData.push(new Uint8Array(spec.paddingBytes));
  const buffers = offsetVector(b, bufferData.map((d) => bufferTable(b, d)));

  const tensors = offsetVector(
    b,
    spec.tensors.map((t, i) => {
      const name = b.createString(t.name);
      const shape = int32Vector(b, t.shape);
      const quantization = t.quantization ? quantizationTable(b, t.quantization) : 0;
      b.startObject(11);
      b.addFieldOffset(0, shape, 0);
      b.addFieldInt8(1, t.type, -1);
      b.addFieldInt32(2, bufferIndex[i], -1);
      b.addFieldOffset(3, name, 0);
      if (quantization) b.addFieldOffset(4, quantization, 0);
      if (t.variable) b.addFieldInt8(5, 1, 0);
      return b.endObject();
    }),
  );

  // One code per kind, in order of first use: MEAN, CONV_2D, MEAN gives two codes and the operator
  // indices 0, 1, 0.
  const opKinds = [...new Set(spec.operators.map((o) => o.op))];
  const operatorCodes = offsetVector(
    b,
    opKinds.map((kind) => {
      const code = BuiltinOperator[kind];
      b.startObject(4);
      // Old readers take the code from the deprecated 8-bit field only.
      b.addFieldInt8(0, code, -1);
      b.addFieldInt32(2, 1, 0);
      b.addFieldInt32(3, code, -1);
      return b.endObject();
    }),
  );

  const operators = offsetVector(
    b,
    spec.operators.map((op) => {
      const inputs = int32Vector(b, op.inputs);
      const outputs = int32Vector(b, op.outputs);
      const [optionsType, options] = optionsOf(b, op);
      b.startObject(14);
      b.addFieldInt32(0, opKinds.indexOf(op.op), -1);
      b.addFieldOffset(1, inputs, 0);
      b.addFieldOffset(2, outputs, 0);
      if (optionsType !== BuiltinOptions.NONE) {
        b.addFieldInt8(3, optionsType, -1);
        b.addFieldOffset(4, options, 0);
      }
      return b.endObject();
    }),
  );

  const graphInputs = int32Vector(b, spec.inputs);
  const graphOutputs = int32Vector(b, spec.outputs);
  const graphName = b.createString('main');
  b.startObject(6);
  b.addFieldOffset(0, tensors, 0);
  b.addFieldOffset(1, graphInputs, 0);
  b.addFieldOffset(2, graphOutputs, 0);
  b.addFieldOffset(3, operators, 0);
  b.addFieldOffset(4, graphName, 0);
  // debug_metadata_index keeps its default of -1 (not written).
  const subgraph = b.endObject();
  const subgraphs = offsetVector(b, [subgraph]);

  const description = b.createString(spec.description);
  b.startObject(10);
  b.addFieldInt32(0, 3, -1);
  b.addFieldOffset(1, operatorCodes, 0);
  b.addFieldOffset(2, subgraphs, 0);
  b.addFieldOffset(3, description, 0);
  b.addFieldOffset(4, buffers, 0);
  const model = b.endObject();
  b.finish(model, 'TFL3');
  // asUint8Array is a view into the builder's larger buffer; slice copies out the file alone,
  // starting at offset 0.
  return b.asUint8Array().slice();
}
