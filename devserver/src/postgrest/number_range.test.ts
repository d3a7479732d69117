/*
 * Pins down which numbers a column accepts and how their digits survive. The first block sends
 * numbers, texts and ExactNumber values through checkNumber and compares the outcome or refusal.
 * The second parses a JSON body and writes part of it out again, since digits lost at either step
 * could not be recovered.
 */
import { checkNumber, ExactNumber, parseJsonKeepingDigits, type NumberColumn } from './number_range';

describe('the range rule of number columns', () => {
  // Scale 2 leaves ten digits before the point: 9999999999.994 rounds to 9999999999.99 and fits,
  // while 9999999999.995 rounds up to 10^10 and overflows.
  const money: NumberColumn = { kind: 'numeric', precision: 12, scale: 2 };
  // 9007199254740993 is within bigint's limits but no safe integer, so bigint refuses it, while
  // plain numeric keeps its digits.
  it.each([
    ['integer', { kind: 'integer' }, 2147483647, { ok: true, value: 2147483647 }],
    ['integer', { kind: 'integer' }, -2147483648, { ok: true, value: -2147483648 }],
    ['integer', { kind: 'integer' }, '2147483648', { ok: false, code: '22003', message: 'value "2147483648" is out of range for type integer' }],
    ['smallint', { kind: 'smallint' }, 40000, { ok: false, code: '22003', message: 'value "40000" is out of range for type smallint' }],
    ['bigint', { kind: 'bigint' }, 3000000000, { ok: true, value: 3000000000 }],
    ['bigint', { kind: 'bigint' }, '9223372036854775807', { ok: false, code: '22003', message: 'value "9223372036854775807" is out of range for type bigint' }],
    ['integer', { kind: 'integer' }, '1e3', { ok: false, code: '22P02', message: 'invalid input syntax for type integer: "1e3"' }],
    ['numeric(12,2)', money, 9999999999.994, { ok: true, value: 9999999999.99 }],
    ['numeric(12,2)', money, 9999999999.995, { ok: false, code: '22003', message: 'numeric field overflow', details: 'A field with precision 12, scale 2 must round to an absolute value less than 10^10.' }],
    ['numeric', { kind: 'numeric' }, '1e999', { ok: false, code: '22003', message: 'value overflows numeric format' }],
    ['numeric', { kind: 'numeric' }, '12.5', { ok: true, value: 12.5, cell: 12.5 }],
    ['numeric', { kind: 'numeric' }, '0x10', { ok: false, code: '22P02', message: 'invalid input syntax for type numeric: "0x10"' }],
    ['numeric', { kind: 'numeric' }, ' 5', { ok: false, code: '22P02' }],
    ['numeric', { kind: 'numeric' }, 'NaN', { ok: false, code: '22P02' }],
    ['numeric', { kind: 'numeric' }, 'Infinity', { ok: false, code: '22P02' }],
    ['numeric', { kind: 'numeric' }, true, { ok: false, code: '22P02', message: 'invalid input syntax for type numeric: "true"' }],
    ['integer', { kind: 'integer' }, ' 5', { ok: false, code: '22P02' }],
    ['integer', { kind: 'integer' }, '', { ok: false, code: '22P02' }],
    ['bigint', { kind: 'bigint' }, new ExactNumber('9007199254740993'), { ok: false, code: '22003', message: 'value "9007199254740993" is out of range for type bigint' }],
    ['numeric', { kind: 'numeric' }, '9007199254740993', { ok: true, cell: new ExactNumber('9007199254740993') }],
  ] as const)('%s takes %p as %p', (_type, column, value, expected) => {
    // Only the keys a row lists are compared, so a row may leave out message, details or cell.
    expect(checkNumber(value, column)).toMatchObject(expected);
  });
});

describe('a JSON body read for a write', () => {
  it('keeps the digits of a number a double does not hold, in plain notation, and only of such a number', () => {
    // 1e400 parses to Infinity and is passed through; 1e-400 parses to 0, which is finite but
    // differs from its source text, so it becomes an ExactNumber.
    const body = parseJsonKeepingDigits('{"exact":9007199254740993,"tenth":0.1,"scaled":1.50,"huge":1e400,"tiny":1e-400}') as Record<string, unknown>;
    expect(body).toEqual({ exact: new ExactNumber('9007199254740993'), tenth: 0.1, scaled: 1.5, huge: Infinity, tiny: new ExactNumber(`0.${'0'.repeat(399)}1`) });
    // The exact number must come out as a bare JSON number; quotes around it would make it a
    // string.
    expect(JSON.stringify({ exact: body.exact, tenth: body.tenth })).toBe('{"exact":9007199254740993,"tenth":0.1}');
    // Conversion goes through valueOf and gives the nearest double, here one less than the digits
    // say.
    expect(Number(body.exact)).toBe(2 ** 53);
  });
});
