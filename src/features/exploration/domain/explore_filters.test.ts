/*
 * Checks the pure label rules behind the explore page's filter row: which difficulty survives a
 * type change, how it is displayed, how a sheet row turns back into a code, and what is sent to
 * the feed. Expected values are written out, so a change to a label or to the French conversion
 * shows up here.
 */
import {
  currentDifficultyOption,
  difficultyAfterTypeChange,
  difficultyFromOption,
  difficultyItemActive,
  difficultyItemText,
  difficultyOptions,
  mapGradeFilter,
  mapRouteTypeFilter,
  YDS_CODES,
  type TypeLabel,
} from './explore_filters';

describe('moment filters', () => {
  it('offers the 23 YDS codes, each with a French grade', () => {
    // Three plain grades from 5.7 to 5.9, plus five numbers with four letters each: 3 + 5 × 4 =
    // 23.
    expect(YDS_CODES).toHaveLength(23);
    expect(difficultyOptions('难度').slice(0, 5)).toEqual(['全部难度', '5.7 (4+)', '5.8 (5a)', '5.9 (5b)', '5.10a (6a)']);
    expect(difficultyOptions('难度').every((o) => o === '全部难度' || o.includes(' ('))).toBe(true);
    expect(difficultyOptions('全部')).toEqual([]);
  });

  // A label is kept when the new type also offers it; otherwise it falls back to all difficulties,
  // as 5.10a does under bouldering.
  it.each<[TypeLabel, string, string]>([
    ['全部', '5.10a', '难度'],
    ['抱石', '全部难度', '全部难度'],
    ['抱石', 'V3-V4', 'V3-V4'],
    ['抱石', '5.10a', '全部难度'],
    ['难度', '5.10a', '5.10a'],
    ['难度', 'V3-V4', '全部难度'],
  ])('type %s after difficulty %s keeps %s', (type, before, after) =>
    expect(difficultyAfterTypeChange(type, before)).toBe(after),
  );

  it.each<[TypeLabel, string, string, boolean]>([
    ['全部', '难度', '难度', false],
    ['抱石', 'V3-V4', 'V3-V4', true],
    ['抱石', '全部难度', '全部难度', false],
    ['难度', '5.10a', '5.10a (6a)', true],
  ])('type %s with %s reads %s (active %s)', (type, difficulty, text, active) => {
    expect(difficultyItemText(type, difficulty)).toBe(text);
    expect(difficultyItemActive(type, difficulty)).toBe(active);
  });

  it('rows map back to codes; the current row is written like the rows', () => {
    // The French part is display text; state and feed hold the bare code.
    expect(difficultyFromOption('难度', '5.10a (6a)')).toBe('5.10a');
    expect(difficultyFromOption('难度', '全部难度')).toBe('全部难度');
    expect(difficultyFromOption('抱石', 'V7+')).toBe('V7+');
    expect(currentDifficultyOption('难度', '5.11d')).toBe('5.11d (7a)');
  });

  // Both placeholder labels become null, so no grade filter is sent.
  it.each<[TypeLabel, string, string | null, string | null]>([
    ['全部', '难度', null, null],
    ['抱石', 'V3-V4', 'bouldering', 'V3-V4'],
    ['抱石', '全部难度', 'bouldering', null],
    ['难度', '5.10a', 'sport', '5.10a'],
  ])('type %s, difficulty %s send %j and %j', (type, difficulty, routeType, grade) => {
    expect(mapRouteTypeFilter(type)).toBe(routeType);
    expect(mapGradeFilter(difficulty)).toBe(grade);
  });
});
