/*
 * Checks that list membership goes by value and not by spelling, across column types: each case
 * builds one filter, turns the stored value into a comparable cell and asks twice, so both the
 * first reading of the list and the remembered one are covered.
 */
import { inListHas } from './in_list';
import type { FilterCondition } from './query_parser';
import type { ColumnType } from './table_definition';
import { comparableCell } from './values';

const inList = (values: string[]): FilterCondition => ({
  kind: 'filter',
  column: 'c',
  operator: 'in',
  negated: false,
  quantifier: null,
  value: `(${values.join(',')})`,
  values,
});

const A = '0b6f1a2c-3d4e-4f50-8a6b-7c8d9e0f1a2b';

describe('in-list membership', () => {
  it.each<[string, ColumnType, string[], unknown, boolean]>([
    ['a uuid in another case', 'uuid', [A.toUpperCase(), '1b6f1a2c-3d4e-4f50-8a6b-7c8d9e0f1a2b'], A, true],
    ['a uuid not listed', 'uuid', ['1b6f1a2c-3d4e-4f50-8a6b-7c8d9e0f1a2b'], A, false],
    ['a text', 'text', ['a', 'b'], 'b', true],
    ['an integer written with a sign', 'integer', ['+7', '8'], 7, true],
    ['a date as an instant', 'date', ['2025-03-01'], '2025-03-01', true],
    ['a text cell of a boolean column', 'boolean', ['true'], 'true', true],
    ['a json value', 'json', ['{"a":1}', '2'], { a: 1 }, true],
    ['an empty list', 'text', [], 'a', false],
  ])('%s', (_what, type, values, stored, expected) => {
    // Both calls below must get this same object: the list read is remembered by filter identity,
    // so a filter built anew would be read afresh and the second answer would prove nothing.
    const filter = inList(values);
    const cell = comparableCell(type, stored);
    expect(inListHas(type, filter, cell)).toBe(expected);
    // Asked again for the next row, the list read once answers the same.
    expect(inListHas(type, filter, cell)).toBe(expected);
  });
});
