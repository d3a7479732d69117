/*
 * Drives the member select sheets through a mounted host, as a user would: open a sheet, tap, drag
 * or type, then look at what its promise gave. The helpers share one pattern, in which the sheet's
 * promise writes into a state object that the test reads after each interaction. The tests cover
 * single choice, search and multiple choice, and keep a chosen null or empty list apart from a
 * sheet closed without a choice. The search filter is also tested directly as a plain function.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import {
  filterQuarnOptions,
  QuarnSelectSheet,
  SheetHost,
  showQuarnMultiSelectSheet,
  showQuarnSearchSelectSheet,
  showQuarnSelectSheet,
  showQuarnSheet,
  type QuarnSelectOption,
} from './quarn_select_sheet';
import { dismissAllStaffSheets, openStaffSheetCount } from './staff_sheet';
import { pressOverlayBarrier } from '@/test_support/press_overlay_barrier';

/**
 * Returns a live object that changes once the sheet's promise resolves. `settled` is needed
 * because undefined is both the starting result and the result of a sheet closed without a choice.
 */
async function open<T>(show: () => Promise<T>) {
  const state: { settled: boolean; result: T | undefined } = { settled: false, result: undefined };
  await act(async () => {
    // Not awaited: the promise stays pending while the sheet is open, so waiting here would hang
    // the test.
    void show().then((value) => {
      state.settled = true;
      state.result = value;
    });
  });
  return state;
}

async function tap(testID: string) {
  await fireEvent.press(screen.getByTestId(testID));
  // An empty async act lets pending promise callbacks and state updates run, so the caller sees
  // the settled result.
  await act(async () => undefined);
}

async function tapBarrier() {
  // The last barrier in the tree is taken, in case more than one sheet is open.
  await pressOverlayBarrier(screen.getAllByTestId('staff-sheet-barrier').at(-1)!);
  await act(async () => undefined);
}

/**
 * Plays a drag of 200 px down in 200 ms on the header, which is a drag area just like the handle
 * above it.
 */
async function dragDown() {
  const area = screen.getAllByTestId('quarn-sheet-header').at(-1)!;
  await fireEvent(area, 'responderGrant', { nativeEvent: { pageY: 300, timestamp: 1000 } });
  await fireEvent(area, 'responderMove', { nativeEvent: { pageY: 400, timestamp: 1100 } });
  await fireEvent(area, 'responderRelease', { nativeEvent: { pageY: 500, timestamp: 1200 } });
  await act(async () => undefined);
}

/**
 * One row each for a null value, a subtitle and a tag. Row ids use the position in this list, so
 * Apple is option 1 and Pear is option 2.
 */
const fruits: QuarnSelectOption<string | null>[] = [
  { label: '全部', value: null },
  { label: 'Apple', value: 'apple', subtitle: '苹果' },
  { label: 'Pear', value: 'pear', tag: '当前定位' },
];

// The sheets are drawn by this host, so it has to be mounted before a test opens one.
beforeEach(async () => {
  await render(<SheetHost />);
});

// Several tests end with a sheet still open; closing it here lets the next test count from zero.
afterEach(async () => {
  await act(async () => dismissAllStaffSheets());
});

describe('showQuarnSelectSheet', () => {
  it('returns the tapped value and closes; the selected row is marked', async () => {
    const sheet = await open(() => showQuarnSelectSheet({ options: fruits, selectedValue: 'pear', title: '选择水果' }));
    expect(screen.getByText('选择水果')).toBeTruthy();
    expect(screen.getByText('当前定位')).toBeTruthy();
    expect(screen.queryByTestId('quarn-select-option-2-check')).toBeTruthy();
    expect(screen.queryByTestId('quarn-select-option-1-check')).toBeNull();
    await tap('quarn-select-option-1');
    expect(sheet).toEqual({ settled: true, result: 'apple' });
    expect(openStaffSheetCount()).toBe(0);
  });

  // Null is passed on as an ordinary value; only undefined stands for no choice.
  it('returns a null value as a choice, distinct from no choice', async () => {
    const sheet = await open(() => showQuarnSelectSheet({ options: fruits, selectedValue: 'apple', title: 't' }));
    await tap('quarn-select-option-0');
    expect(sheet).toEqual({ settled: true, result: null });
  });

  it.each([
    ['the close button', () => tap('quarn-sheet-close')],
    ['a tap outside', () => tapBarrier()],
    ['a drag down', dragDown],
  ])('gives no result when closed by %s', async (_how, close) => {
    const sheet = await open(() => showQuarnSelectSheet({ options: fruits, selectedValue: null, title: 't' }));
    await close();
    expect(sheet).toEqual({ settled: true, result: undefined });
    expect(openStaffSheetCount()).toBe(0);
  });

  // The callback notes how many sheets are open at that moment. One proves that it ran before the
  // dismissal, which is also why the promise ends with undefined and not the value.
  it('with onSelected calls it before closing and completes with nothing', async () => {
    const order: string[] = [];
    const onSelected = jest.fn((value: string | null) => {
      order.push(`selected ${value} while ${openStaffSheetCount()} open`);
    });
    const sheet = await open(() => showQuarnSelectSheet({ options: fruits, title: 't', onSelected }));
    await tap('quarn-select-option-2');
    expect(order).toEqual(['selected pear while 1 open']);
    expect(sheet).toEqual({ settled: true, result: undefined });
  });

  it('a selected value that matches no option marks no row, and a tap still returns its value', async () => {
    const sheet = await open(() => showQuarnSelectSheet({ options: fruits, selectedValue: 'plum', title: 't' }));
    expect(screen.queryAllByTestId(/-check$/)).toHaveLength(0);
    await tap('quarn-select-option-1');
    expect(sheet.result).toBe('apple');
  });

  // The selected value is a separate object with the same fields, so comparing by reference would
  // mark no row.
  it('marks record values by content', async () => {
    const cities = [
      { label: '上海', value: { code: '310100', name: '上海' } },
      { label: '北京', value: { code: '110100', name: '北京' } },
    ];
    await open(() => showQuarnSelectSheet({ options: cities, selectedValue: { code: '110100', name: '北京' }, title: '城市' }));
    expect(screen.queryByTestId('quarn-select-option-1-check')).toBeTruthy();
  });

  // Unlike the search and multiple-choice sheets, this one shows no text in place of the missing
  // rows.
  it('with an empty list shows only the handle, the header and the divider', async () => {
    await open(() => showQuarnSelectSheet<string>({ options: [], title: '空' }));
    expect(screen.getByTestId('quarn-sheet-handle')).toBeTruthy();
    expect(screen.getByText('空')).toBeTruthy();
    expect(screen.queryAllByTestId(/quarn-select-option/)).toHaveLength(0);
  });
});

describe('QuarnSelectSheet inside a sheet of its own', () => {
  // With a callback given, the content never calls the sheet's close, so one sheet is still open
  // after the tap.
  it('only calls onSelected and leaves closing to it', async () => {
    const onSelected = jest.fn();
    await open(() => showQuarnSheet(() => <QuarnSelectSheet title="城市" options={fruits} onSelected={onSelected} />));
    await tap('quarn-select-option-1');
    expect(onSelected).toHaveBeenCalledWith('apple');
    expect(openStaffSheetCount()).toBe(1);
  });
});

describe('showQuarnSearchSelectSheet', () => {
  const cities: QuarnSelectOption<{ code: string; name: string }>[] = [
    { label: 'Shanghai', value: { code: '310100', name: 'Shanghai' }, subtitle: '上海市' },
    { label: 'Beijing', value: { code: '110100', name: 'Beijing' } },
    { label: 'ABC Town', value: { code: '999', name: 'ABC Town' } },
  ];

  it('filters as the query changes and returns the tapped city', async () => {
    const sheet = await open(() => showQuarnSearchSelectSheet({ options: cities }));
    expect(screen.getByText('选择城市')).toBeTruthy();
    expect(screen.getByPlaceholderText('搜索城市名称或编码')).toBeTruthy();
    // "1101" occurs only in the code 110100. The label does not contain it, so the match must come
    // from the text of the record's fields.
    await fireEvent.changeText(screen.getByTestId('quarn-search-field'), '1101');
    expect(screen.queryByText('Shanghai')).toBeNull();
    // Beijing is now the sole visible row but keeps id 1, because ids come from the position in
    // the full list and not in the filtered one.
    await tap('quarn-select-option-1');
    expect(sheet.result).toEqual({ code: '110100', name: 'Beijing' });
  });

  // The two empty texts differ: one says the query matched nothing, the other that there were no
  // options to begin with.
  it('shows the empty texts and clears the query', async () => {
    await open(() => showQuarnSearchSelectSheet({ options: cities }));
    await fireEvent.changeText(screen.getByTestId('quarn-search-field'), 'zzz');
    expect(screen.getByText('没有匹配的结果')).toBeTruthy();
    await tap('quarn-search-clear');
    expect(screen.getByText('Shanghai')).toBeTruthy();
    expect(screen.queryByTestId('quarn-search-clear')).toBeNull();
    // Closes the first sheet so that the next lookup sees only the one without options.
    await act(async () => dismissAllStaffSheets());
    await open(() => showQuarnSearchSelectSheet({ options: [] }));
    expect(screen.getByText('暂无选项')).toBeTruthy();
  });

  it('gives no result when closed without a choice', async () => {
    const sheet = await open(() => showQuarnSearchSelectSheet({ options: cities }));
    await tap('quarn-sheet-close');
    expect(sheet).toEqual({ settled: true, result: undefined });
  });
});

describe('filterQuarnOptions', () => {
  // "abc" sits in a different place in each of the first four: label, subtitle, text value and a
  // record's field. The fifth has a numeric value that can be found by its digits.
  const options: QuarnSelectOption<unknown>[] = [
    { label: 'Alpha abc', value: 1 },
    { label: 'Beta', value: 2, subtitle: 'xABCx' },
    { label: 'Gamma', value: 'code-abc' },
    { label: 'Delta', value: { code: 'ABC9', name: 'Delta' } },
    { label: 'Epsilon', value: 5 },
  ];

  // Queries are trimmed and compared without case, so blanks alone show everything. The "object"
  // row makes sure a plain record is not searched as "[object Object]".
  it.each([
    ['  ABC  ', ['Alpha abc', 'Beta', 'Gamma', 'Delta']],
    ['', ['Alpha abc', 'Beta', 'Gamma', 'Delta', 'Epsilon']],
    ['   ', ['Alpha abc', 'Beta', 'Gamma', 'Delta', 'Epsilon']],
    ['5', ['Epsilon']],
    ['object', []],
  ])('query %j shows %j', (query, labels) => {
    expect(filterQuarnOptions(options, query).map((o) => o.label)).toEqual(labels);
  });
});

describe('showQuarnMultiSelectSheet', () => {
  const areas: QuarnSelectOption<string>[] = [
    { label: 'A区', value: 'a' },
    { label: 'B区', value: 'b', subtitle: '抱石' },
    { label: 'C区', value: 'c' },
  ];

  // The initial b, a, b collapses to b, a, hence the count of 2. Tapping B removes it and leaves
  // a, C is appended, and tapping B again appends it last: a, c, b.
  it('returns the selection in selection order; a re-selected initial value moves to the end', async () => {
    const sheet = await open(() => showQuarnMultiSelectSheet({ options: areas, selectedValues: ['b', 'a', 'b'] }));
    expect(screen.getByText('选择区域')).toBeTruthy();
    expect(screen.getByText('确定 (2)')).toBeTruthy();
    await tap('quarn-multi-option-1');
    await tap('quarn-multi-option-2');
    await tap('quarn-multi-option-1');
    expect(screen.getByText('确定 (3)')).toBeTruthy();
    await tap('quarn-multi-confirm');
    expect(sheet.result).toEqual(['a', 'c', 'b']);
  });

  // An empty list means the user confirmed having nothing selected, while undefined means the
  // sheet was closed and the caller's earlier selection still stands.
  it('"清空" then "确定" returns an empty list; closing returns nothing', async () => {
    const cleared = await open(() => showQuarnMultiSelectSheet({ options: areas, selectedValues: ['a'] }));
    await tap('quarn-multi-clear');
    expect(screen.getByText('确定')).toBeTruthy();
    await tap('quarn-multi-confirm');
    expect(cleared.result).toEqual([]);

    const closed = await open(() => showQuarnMultiSelectSheet({ options: areas, selectedValues: ['a'] }));
    await tap('quarn-sheet-close');
    expect(closed).toEqual({ settled: true, result: undefined });

    // Opened without selectedValues, which then default to an empty list.
    const outside = await open(() => showQuarnMultiSelectSheet({ options: areas }));
    await tapBarrier();
    expect(outside).toEqual({ settled: true, result: undefined });
  });

  it('shows the empty text without options', async () => {
    await open(() => showQuarnMultiSelectSheet<string>({ options: [] }));
    expect(screen.getByText('暂无可选项')).toBeTruthy();
  });
});
