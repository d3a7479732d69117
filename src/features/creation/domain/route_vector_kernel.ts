/*
 * The scoring pass of route recognition as a small WebAssembly function with
 * 128-bit SIMD, where the JavaScript engine has WebAssembly (browsers, Node);
 * elsewhere (Hermes on the phone) `createRouteVectorKernel` gives null and
 * matching keeps its JavaScript loop.
 *
 * score(rows, dims, viewsAt, scoresAt) reads the block of route vectors at
 * byte 0 of the memory (row r at r × dims × 4), the six interleaved views at
 * `viewsAt` (for every four values of a row, the same four values of views
 * 0…5, 16 bytes each) and writes every row's best view score as a double at
 * `scoresAt` + 8 × r. Each view keeps four float lanes, a lane summing every
 * fourth product over a stretch of 32 values; every stretch is then added
 * into two double lanes, so the float rounding never grows over a whole row.
 */

/** Views scored together by one call. */
export const KERNEL_VIEWS = 6;

const uleb = (n: number): number[] => {
  const out: number[] = [];
  do {
    let byte = n & 0x7f;
    n >>>= 7;
    if (n !== 0) byte |= 0x80;
    out.push(byte);
  } while (n !== 0);
  return out;
};

/** Signed LEB128, as i32.const takes it. */
const sleb = (n: number): number[] => {
  const out: number[] = [];
  for (;;) {
    const byte = n & 0x7f;
    n >>= 7;
    if ((n === 0 && (byte & 0x40) === 0) || (n === -1 && (byte & 0x40) !== 0)) {
      out.push(byte);
      return out;
    }
    out.push(byte | 0x80);
  }
};

const section = (id: number, body: number[]): number[] => [id, ...uleb(body.length), ...body];
const name = (text: string): number[] => [...uleb(text.length), ...Array.from(text, (c) => c.charCodeAt(0))];

// Opcodes used (the core ones, then those behind the 0xfd SIMD prefix).
const LOOP = [0x03, 0x40];
const END = 0x0b;
const BR_IF = 0x0d;
const GET = 0x20;
const SET = 0x21;
const TEE = 0x22;
const I32_CONST = 0x41;
const I32_LT_U = 0x49;
const I32_ADD = 0x6a;
const I32_SHL = 0x74;
const F64_ADD = 0xa0;
const F64_MAX = 0xa5;
const F64_STORE = [0x39, 0x03, 0x00];
const simd = (op: number, ...immediates: number[]) => [0xfd, ...uleb(op), ...immediates];
const V128_LOAD = (offset: number) => simd(0x00, 0x04, ...uleb(offset));
const V128_ZERO = simd(0x0c, ...new Array<number>(16).fill(0));
/** Lanes 2 and 3 of a float vector moved to 0 and 1. */
const HIGH_HALF = simd(0x0d, 8, 9, 10, 11, 12, 13, 14, 15, 8, 9, 10, 11, 12, 13, 14, 15);
const F64X2_LANE = (lane: number) => simd(0x21, lane);
const F64X2_PROMOTE_LOW = simd(0x5f);
const F32X4_ADD = simd(0xe4);
const F32X4_MUL = simd(0xe6);
const F64X2_ADD = simd(0xf0);

/** Values a float accumulator sums before it is added into the double one: keeps the rounding of the floats small. */
export const KERNEL_STRETCH = 32;

// Parameters 0–3, then the locals.
const ROWS = 0;
const DIMS = 1;
const VIEWS_AT = 2;
const SCORES_AT = 3;
const ROW = 4;
const AT = 5;
const VIEW = 6;
const ROW_END = 7;
const STRETCH_END = 8;
const ACC = 9; // 9…14: a float accumulator a view
const SUM = 15; // 15…20: a double accumulator a view
const VALUES = 21;

function scoreBody(): number[] {
  const code: number[] = [...LOOP];
  for (let v = 0; v < KERNEL_VIEWS; v++) code.push(...V128_ZERO, SET, SUM + v);
  code.push(GET, AT, GET, DIMS, I32_CONST, 2, I32_SHL, I32_ADD, SET, ROW_END);
  code.push(GET, VIEWS_AT, SET, VIEW);
  // Every stretch of 32 values: float lanes, then folded into the doubles.
  code.push(...LOOP);
  for (let v = 0; v < KERNEL_VIEWS; v++) code.push(...V128_ZERO, SET, ACC + v);
  code.push(GET, AT, I32_CONST, ...sleb(KERNEL_STRETCH * 4), I32_ADD, SET, STRETCH_END);
  code.push(...LOOP);
  code.push(GET, AT, ...V128_LOAD(0), SET, VALUES);
  for (let v = 0; v < KERNEL_VIEWS; v++) {
    code.push(GET, ACC + v, GET, VALUES, GET, VIEW, ...V128_LOAD(16 * v), ...F32X4_MUL, ...F32X4_ADD, SET, ACC + v);
  }
  code.push(GET, AT, I32_CONST, ...sleb(16), I32_ADD, SET, AT);
  code.push(GET, VIEW, I32_CONST, ...sleb(16 * KERNEL_VIEWS), I32_ADD, SET, VIEW);
  code.push(GET, AT, GET, STRETCH_END, I32_LT_U, BR_IF, 0, END);
  for (let v = 0; v < KERNEL_VIEWS; v++) {
    code.push(GET, SUM + v, GET, ACC + v, ...F64X2_PROMOTE_LOW, ...F64X2_ADD);
    code.push(GET, ACC + v, GET, ACC + v, ...HIGH_HALF, ...F64X2_PROMOTE_LOW, ...F64X2_ADD, SET, SUM + v);
  }
  code.push(GET, AT, GET, ROW_END, I32_LT_U, BR_IF, 0, END);
  // The address of the row's score, then the best of the six sums.
  code.push(GET, SCORES_AT, GET, ROW, I32_CONST, 3, I32_SHL, I32_ADD);
  for (let v = 0; v < KERNEL_VIEWS; v++) {
    code.push(GET, SUM + v, ...F64X2_LANE(0), GET, SUM + v, ...F64X2_LANE(1), F64_ADD);
    if (v > 0) code.push(F64_MAX);
  }
  code.push(...F64_STORE);
  code.push(GET, ROW, I32_CONST, 1, I32_ADD, TEE, ROW, GET, ROWS, I32_LT_U, BR_IF, 0, END, END);
  // Locals: five i32, thirteen v128.
  const body = [0x02, 0x05, 0x7f, 0x0d, 0x7b, ...code];
  return [...uleb(body.length), ...body];
}

function moduleBytes(): Uint8Array {
  return new Uint8Array([
    0x00, 0x61, 0x73, 0x6d, 0x01, 0x00, 0x00, 0x00,
    ...section(1, [0x01, 0x60, 0x04, 0x7f, 0x7f, 0x7f, 0x7f, 0x00]),
    ...section(2, [0x01, ...name('env'), ...name('memory'), 0x02, 0x00, 0x01]),
    ...section(3, [0x01, 0x00]),
    ...section(7, [0x01, ...name('score'), 0x00, 0x00]),
    ...section(10, [0x01, ...scoreBody()]),
  ]);
}

interface WasmApi {
  Module: new (bytes: Uint8Array) => object;
  Instance: new (module: object, imports: object) => { exports: Record<string, unknown> };
  Memory: new (descriptor: { initial: number; maximum?: number }) => { buffer: ArrayBuffer };
  validate: (bytes: Uint8Array) => boolean;
}

let compiled: object | null | undefined;

function compiledModule(): object | null {
  if (compiled !== undefined) return compiled;
  const wasm = (globalThis as { WebAssembly?: WasmApi }).WebAssembly;
  try {
    const bytes = moduleBytes();
    compiled = wasm && wasm.validate(bytes) ? new wasm.Module(bytes) : null;
  } catch {
    compiled = null;
  }
  return compiled;
}

/** A block of route vectors in the kernel's memory, with room for one pass of views and the scores. */
export interface RouteVectorKernel {
  /** rows × dims values; fill it with the route vectors. */
  readonly block: Float32Array;
  /** dims × 6 values, interleaved by four (see the top of the file). */
  readonly views: Float32Array;
  /** One best score a row, written by `score`. */
  readonly scores: Float64Array;
  score(): void;
}

/** A kernel for rows × dims values; null without WebAssembly SIMD, without rows, or for dims not a multiple of 32. */
export function createRouteVectorKernel(rows: number, dims: number): RouteVectorKernel | null {
  if (rows === 0 || dims === 0 || dims % KERNEL_STRETCH !== 0) return null;
  const module = compiledModule();
  const wasm = (globalThis as { WebAssembly?: WasmApi }).WebAssembly;
  if (!module || !wasm) return null;
  const blockBytes = rows * dims * 4;
  const viewsBytes = dims * KERNEL_VIEWS * 4;
  const bytes = blockBytes + viewsBytes + rows * 8;
  if (bytes > 0x7fff_0000) return null;
  try {
    const memory = new wasm.Memory({ initial: Math.ceil(bytes / 65_536) });
    const instance = new wasm.Instance(module, { env: { memory } });
    const score = instance.exports.score as (rows: number, dims: number, viewsAt: number, scoresAt: number) => void;
    return {
      block: new Float32Array(memory.buffer, 0, rows * dims),
      views: new Float32Array(memory.buffer, blockBytes, dims * KERNEL_VIEWS),
      scores: new Float64Array(memory.buffer, blockBytes + viewsBytes, rows),
      score: () => score(rows, dims, blockBytes, blockBytes + viewsBytes),
    };
  } catch {
    return null;
  }
}
