/*
 * Exercises the coach, named-item and member-card selection sheets through the rendered host, as a
 * user would: typing, pressing rows, dragging the bar and tapping the barrier. Each test opens a
 * sheet with open, which exposes the pending promise and whether it has settled, then checks both
 * the screen and the result. The coach sheet reports a choice through its onSelected callback,
 * whereas the multi-select sheets resolve their promise with a set of ids. The host is mounted
 * before each test and leftover sheets are dismissed after it, so no sheet carries over.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { handleUncaughtAppError } from '@/core/errors/global_error_handling';
import { StaffMessageException } from '@/core/errors/staff_message_exception';

import {
  showStaffCardMultiSelectSheet,
  showStaffCoachSelectSheet,
  showStaffNamedMultiSelectSheet,
  staffCoachSubtitle,
} from './staff_multi_select_sheets';
import { dismissAllStaffSheets, StaffSheetHost } from './staff_sheet';
import { pressOverlayBarrier } from '@/test_support/press_overlay_barrier';

// Replaces the app-wide handler with a mock, so a failed save can be observed as a call. Jest
// hoists this above the imports, which is why the sheet code gets the mock too.
jest.mock('@/core/errors/global_error_handling', () => ({ handleUncaughtAppError: jest.fn() }));

/**
 * The three rows cover full data, null fields and empty strings; c1 and c3 also share the letters
 * "alex" in different case for the search test.
 */
const coaches = [
  {
    id: 'c1',
    name: 'Alex 陈',
    storeName: 'A馆',
    joinedAt: '2024-03-01T10:00:00',
    boundUserName: '王五',
  },
  { id: 'c2', name: '李雷', storeName: null, joinedAt: null, boundUserName: null },
  { id: 'c3', name: 'alexa', storeName: '', joinedAt: '', boundUserName: '' },
];

/**
 * Starts a sheet without waiting for it to close. The promise is returned inside an object because
 * an async function that returned it directly would wait for it, and the test could never press
 * anything.
 */
async function open<T>(show: () => Promise<T>) {
  let settled = false;
  let result: T | undefined;
  let promise!: Promise<T>;
  await act(async () => {
    promise = show().then((value) => {
      settled = true;
      result = value;
      return value;
    });
  });
  return {
    promise,
    // Getters read the local variables at the time of the check; plain properties would freeze the
    // values from just after opening.
    get settled() {
      return settled;
    },
    get result() {
      return result;
    },
  };
}

beforeEach(async () => {
  await render(<StaffSheetHost />);
});

afterEach(async () => {
  // Some tests end with their sheet still open, such as the failed save, so the rest are dismissed
  // here, inside act because this updates the host.
  await act(async () => dismissAllStaffSheets());
  jest.mocked(handleUncaughtAppError).mockClear();
});

/** A drag on the sheet's bar, as the responder system reports it. */
async function drag(distance: number, durationMs: number) {
  // Takes the last drag area in the tree, which belongs to the sheet rendered last if several are
  // open.
  const area = screen.getAllByTestId('sheet-drag-area').at(-1)!;
  await fireEvent(area, 'responderGrant', { nativeEvent: { pageY: 300, timestamp: 1000 } });
  await fireEvent(area, 'responderMove', {
    nativeEvent: { pageY: 300 + distance / 2, timestamp: 1000 + durationMs / 2 },
  });
  await fireEvent(area, 'responderRelease', {
    nativeEvent: { pageY: 300 + distance, timestamp: 1000 + durationMs },
  });
}

describe('staffCoachSubtitle', () => {
  // Missing parts are left out together with their separator, and null and the empty string count
  // alike as missing. A timestamp is cut to its date: "2024-03-01T10:00:00" shows as 2024-03-01.
  // With no part left the result is null, not an empty string.
  it.each([
    [coaches[0], 'A馆 · 加入 2024-03-01 · 已绑定 王五'],
    [
      { id: 'x', name: 'x', storeName: null, joinedAt: '2023-12-31', boundUserName: '赵六' },
      '加入 2023-12-31 · 已绑定 赵六',
    ],
    [coaches[1], null],
    [coaches[2], null],
  ])('%# gives %j', (coach, subtitle) => {
    expect(staffCoachSubtitle(coach)).toBe(subtitle);
  });
});

describe('coach sheet', () => {
  const noneRow = { noneLabel: '不指定', noneSubtitle: '取消专属教练' };

  it('marks the none row without a selected coach and hides it while a query is typed', async () => {
    const onSelected = jest.fn();
    await open(() =>
      showStaffCoachSelectSheet({ coaches, ...noneRow, onSelected, title: '专属教练' }),
    );
    expect(screen.getByText('专属教练')).toBeTruthy();
    expect(screen.getByTestId('staff-coach-none')).toBeSelected();
    expect(screen.getByText('A馆 · 加入 2024-03-01 · 已绑定 王五')).toBeTruthy();

    // The blanks and capitals show that the query is trimmed and compared without case: it becomes
    // "alex", which matches "Alex 陈" and "alexa" but not "李雷".
    await fireEvent.changeText(screen.getByTestId('staff-sheet-search'), '  ALEX ');
    expect(screen.queryByText('不指定')).toBeNull();
    expect(screen.getByText('Alex 陈')).toBeTruthy();
    expect(screen.getByText('alexa')).toBeTruthy();
    expect(screen.queryByText('李雷')).toBeNull();

    await fireEvent.press(screen.getByTestId('staff-sheet-search-clear'));
    expect(screen.getByText('不指定')).toBeTruthy();
    expect(screen.getByText('李雷')).toBeTruthy();
  });

  it('marks no row when the selected id matches no coach', async () => {
    await open(() =>
      showStaffCoachSelectSheet({
        coaches,
        ...noneRow,
        onSelected: jest.fn(),
        selectedCoachId: 'gone',
      }),
    );
    // The none row is checked as well: an unknown id must not look like having no coach.
    for (const id of ['none', 'c1', 'c2', 'c3']) {
      expect(screen.getByTestId(`staff-coach-${id}`)).not.toBeSelected();
    }
  });

  it('stays open while a slow save runs and closes once it completes', async () => {
    // Holds the resolver of each save, so the test decides when a save completes.
    const saves: (() => void)[] = [];
    const onSelected = jest.fn(() => new Promise<void>((resolve) => saves.push(resolve)));
    const sheet = await open(() =>
      showStaffCoachSelectSheet({ coaches, ...noneRow, onSelected, selectedCoachId: 'c1' }),
    );
    await fireEvent.press(screen.getByText('李雷'));
    // A second choice made while the first save is pending is still passed on; the none row
    // reports null as its id.
    await fireEvent.press(screen.getByText('不指定'));
    expect(onSelected.mock.calls).toEqual([['c2'], [null]]);
    expect(screen.getByTestId('staff-coach-select-sheet')).toBeTruthy();

    // Only the first save is completed. That alone closes the sheet, although the second is still
    // pending.
    await act(async () => saves[0]());
    await sheet.promise;
    expect(screen.queryByTestId('staff-coach-select-sheet')).toBeNull();
    // The choice went out through onSelected, so the promise carries no value even after a
    // successful save.
    expect(sheet.result).toBeUndefined();
  });

  it('stays open when the save fails and hands the failure to the app handler', async () => {
    const failure = new StaffMessageException('保存失败');
    const sheet = await open(() =>
      showStaffCoachSelectSheet({ coaches, ...noneRow, onSelected: () => Promise.reject(failure) }),
    );
    await fireEvent.press(screen.getByText('李雷'));
    // An empty async act lets the rejected save reach its handler before the checks.
    await act(async () => undefined);
    expect(handleUncaughtAppError).toHaveBeenCalledWith(failure);
    expect(screen.getByTestId('staff-coach-select-sheet')).toBeTruthy();
    expect(sheet.settled).toBe(false);
  });

  it('closes on "取消" without calling onSelected', async () => {
    const onSelected = jest.fn();
    const sheet = await open(() => showStaffCoachSelectSheet({ coaches, ...noneRow, onSelected }));
    await fireEvent.press(screen.getByText('取消'));
    await sheet.promise;
    expect(onSelected).not.toHaveBeenCalled();
  });
});

describe('named multi-select sheet', () => {
  const items = [
    { id: 'k1', name: '抱石入门课' },
    { id: 'k2', name: '青少年 AA 班' },
    { id: 'k3', name: '先锋进阶' },
  ];
  const base = { title: '课程', items, searchHint: '搜索课程名称', emptyText: '没有匹配的课程' };

  it('confirms the selection in the order it was made, keeping ids that match no item', async () => {
    const selectedIds = ['gone', 'k1'];
    const sheet = await open(() => showStaffNamedMultiSelectSheet({ ...base, selectedIds }));
    expect(screen.getByText('确定(2)')).toBeTruthy();
    expect(screen.getByText('清空已选')).toBeTruthy();

    // The selection starts as gone, k1. Pressing k1 removes it, pressing k3 appends it, and
    // pressing k1 again puts it at the end: gone, k3, k1.
    await fireEvent.press(screen.getByText('抱石入门课'));
    await fireEvent.press(screen.getByText('先锋进阶'));
    await fireEvent.press(screen.getByText('抱石入门课'));
    // The count includes "gone", which has no row, so the label reads 3 with only two rows
    // checked.
    await fireEvent.press(screen.getByText('确定(3)'));
    expect([...((await sheet.promise) ?? [])]).toEqual(['gone', 'k3', 'k1']);
    // The sheet works on its own copy, so the caller's array must be unchanged.
    expect(selectedIds).toEqual(['gone', 'k1']);
  });

  it('gives an empty set after "清空已选" and "不限", and nothing for "取消"', async () => {
    const first = await open(() =>
      showStaffNamedMultiSelectSheet({ ...base, selectedIds: ['k1', 'k2'] }),
    );
    await fireEvent.press(screen.getByText('清空已选'));
    expect(screen.queryByText('清空已选')).toBeNull();
    await fireEvent.press(screen.getByText('不限'));
    // An empty set means the filter was confirmed as unrestricted, while undefined means nothing
    // was decided; callers have to tell the two apart.
    expect((await first.promise)?.size).toBe(0);

    const second = await open(() =>
      showStaffNamedMultiSelectSheet({ ...base, selectedIds: ['k1'] }),
    );
    await fireEvent.press(screen.getByText('取消'));
    expect(await second.promise).toBeUndefined();
  });

  it('matches a trimmed query in lower case and shows the empty text when nothing matches', async () => {
    await open(() => showStaffNamedMultiSelectSheet({ ...base, selectedIds: [] }));
    await fireEvent.changeText(screen.getByTestId('staff-sheet-search'), ' Aa ');
    expect(screen.getByText('青少年 AA 班')).toBeTruthy();
    expect(screen.queryByText('抱石入门课')).toBeNull();
    await fireEvent.changeText(screen.getByTestId('staff-sheet-search'), '攀冰');
    expect(screen.getByText('没有匹配的课程')).toBeTruthy();
  });

  it('uses the member card texts for the card sheet', async () => {
    // With no items the empty text appears without any query being typed.
    await open(() => showStaffCardMultiSelectSheet({ items: [], selectedIds: [] }));
    expect(screen.getByText('会员卡')).toBeTruthy();
    expect(screen.getByPlaceholderText('搜索会员卡名称')).toBeTruthy();
    expect(screen.getByText('没有匹配的会员卡')).toBeTruthy();
  });
});

describe('dismissing a staff sheet', () => {
  const base = {
    title: '课程',
    items: [{ id: 'k1', name: '抱石' }],
    searchHint: '搜索',
    emptyText: '无',
  };

  // Distance and speed each suffice on their own: 300 px in 600 ms is long at 0.5 px/ms, while 60
  // px in 40 ms is short but runs at 1.5 px/ms.
  it.each([
    ['a long drag down', 300, 600],
    ['a quick flick down', 60, 40],
  ])('%s on the bar gives no result', async (_label, distance, duration) => {
    const sheet = await open(() =>
      showStaffNamedMultiSelectSheet({ ...base, selectedIds: ['k1'] }),
    );
    await drag(distance, duration);
    expect(await sheet.promise).toBeUndefined();
    expect(screen.queryByTestId('staff-named-multi-select-sheet')).toBeNull();
  });

  it('keeps the sheet for a short slow drag', async () => {
    const sheet = await open(() => showStaffNamedMultiSelectSheet({ ...base, selectedIds: [] }));
    // 30 px in 600 ms is 0.05 px/ms, neither far nor fast enough to dismiss.
    await drag(30, 600);
    expect(screen.getByTestId('staff-named-multi-select-sheet')).toBeTruthy();
    expect(sheet.settled).toBe(false);
  });

  it('gives no result for a tap on the barrier', async () => {
    const sheet = await open(() =>
      showStaffNamedMultiSelectSheet({ ...base, selectedIds: ['k1'] }),
    );
    await pressOverlayBarrier(screen.getByTestId('staff-sheet-barrier'));
    expect(await sheet.promise).toBeUndefined();
  });
});
