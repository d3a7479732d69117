import { checkNumber, type NumberColumn } from './number_range';

describe('the range rule of number columns', () => {
  const money: NumberColumn = { kind: 'numeric', precision: 12, scale: 2 };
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
  ] as const)('%s takes %p as %p', (_type, column, value, expected) => {
    expect(checkNumber(value, column)).toMatchObject(expected);
  });
});
