import type { FilterCondition } from './query_parser';
import type { ColumnType } from './table_definition';
import { readOperand, valuesEqual } from './values';

/*
 * The operand list of an "in.(…)" filter, read once per request instead of
 * once per row: a grouped read over a large table with a list of 150 store
 * ids otherwise reads every id again for every row it looks at.
 */

type Member = (cell: unknown) => boolean;

const readLists = new WeakMap<FilterCondition, { type: ColumnType; member: Member }>();

function listMember(type: ColumnType, texts: readonly string[]): Member {
  const operands = texts.map((text) => readOperand(type, text));
  const primitive = operands.filter((v) => typeof v !== 'object' || v === null);
  const kinds = new Set(primitive.map((v) => typeof v));
  // Plain values of one kind compare as equal exactly when they are the same value;
  // anything else (json values, a cell of another kind) keeps the general comparison.
  if (primitive.length === operands.length && kinds.size === 1) {
    const kind = [...kinds][0];
    const set = new Set<unknown>(operands);
    return (cell) =>
      typeof cell === kind ? set.has(cell) : operands.some((v) => valuesEqual(cell, v));
  }
  return (cell) => operands.some((v) => valuesEqual(cell, v));
}

/** Whether a (comparable, non-null) cell is one of the filter's listed values. */
export function inListHas(type: ColumnType, filter: FilterCondition, cell: unknown): boolean {
  let read = readLists.get(filter);
  if (!read || read.type !== type) {
    read = { type, member: listMember(type, filter.values ?? []) };
    readLists.set(filter, read);
  }
  return read.member(cell);
}
