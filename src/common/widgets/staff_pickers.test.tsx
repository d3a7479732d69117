/*
 * Tests the employee and member picker sheets against mocked repositories placed in a real
 * container, so the widgets look up their data as they do in the app. The employee picker loads at
 * once and searches after a typing pause, while the member picker waits for a submit; the tests
 * drive each accordingly and check both the repository calls and the value the sheet resolves
 * with. Every test gets a fresh container and host, and the teardown closes the sheets before
 * disposing of the container they read from.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { QueryClient } from '@tanstack/react-query';
import React from 'react';

import { Container } from '@/core/di/container';
import { ContainerScope } from '@/core/di/container_scope';
import { StaffMessageException } from '@/core/errors/staff_message_exception';
import {
  adminEmployeeRepositoryProvider,
  type AdminEmployeeRepository,
} from '@/data/admin/admin_employee_repository';
import {
  adminMemberRepositoryProvider,
  type AdminMemberRepository,
} from '@/data/admin/admin_member_repository';
import type { StaffEmployee } from '@/data/models/staff_employee';
import type { StaffMember } from '@/data/models/staff_member';

import {
  showStaffEmployeePickerSheet,
  staffEmployeeDisplayName,
  StaffEmployeeSelection,
} from './staff_employee_picker';
import { showStaffMemberPickerSheet } from './staff_member_picker';
import { dismissAllStaffSheets, StaffSheetHost } from './staff_sheet';

/**
 * Builds a full employee from the four fields that decide the displayed name; the rest stay empty.
 */
const employee = (
  id: string,
  name: string | null,
  nickname: string | null,
  mobile: string | null,
): StaffEmployee => ({
  id,
  roles: [],
  name,
  nickname,
  mobile,
  email: null,
  coachName: null,
  coachId: null,
  face: null,
  contactQrcode: null,
  createdAt: null,
  updatedAt: null,
});

/**
 * Takes the nickname as a plain string, unlike the employee's, because a member without one has an
 * empty string rather than null.
 */
const member = (
  id: string,
  nickname: string,
  name: string | null,
  mobile: string,
): StaffMember => ({
  id,
  nickname,
  name,
  mobile,
  avatar: null,
  consultant: null,
  consultantName: null,
  sourceChannel: null,
  remark: null,
  blockedUntil: null,
  tagIds: [],
  createdAt: null,
});

/**
 * Typed from the repository interface, so a change to the method's parameters or result shows up
 * here as a type error.
 */
const listEmployees = jest.fn<
  ReturnType<AdminEmployeeRepository['listEmployees']>,
  Parameters<AdminEmployeeRepository['listEmployees']>
>();
const listMembers = jest.fn<
  ReturnType<AdminMemberRepository['listMembers']>,
  Parameters<AdminMemberRepository['listMembers']>
>();

let container: Container;

beforeEach(async () => {
  // mockReset also removes implementations and queued one-time answers; clearing only the calls
  // would let an unused answer leak into the next test.
  listEmployees.mockReset();
  listMembers.mockReset();
  // The overrides supply just the one method each picker calls. Retries are off, so a query that
  // fails reports its error at once instead of waiting through repeated attempts.
  container = new Container({
    queryClient: new QueryClient({ defaultOptions: { queries: { retry: false } } }),
    overrides: [
      [adminEmployeeRepositoryProvider, { listEmployees }],
      [adminMemberRepositoryProvider, { listMembers }],
    ],
  });
  await render(
    <ContainerScope container={container}>
      <StaffSheetHost />
    </ContainerScope>,
  );
});

afterEach(async () => {
  // Sheets are closed first, while the container they use still exists.
  await act(async () => dismissAllStaffSheets());
  // Several tests install fake timers; restoring the real ones here keeps them from affecting
  // later tests.
  jest.useRealTimers();
  await container.dispose();
});

/**
 * Returns the promise wrapped in an object, since returning it directly from an async function
 * would make the caller wait until the sheet closes.
 */
async function open<T>(show: () => Promise<T>) {
  let settled = false;
  let promise!: Promise<T>;
  await act(async () => {
    promise = show().finally(() => {
      settled = true;
    });
  });
  return {
    promise,
    get settled() {
      return settled;
    },
  };
}

describe('staffEmployeeDisplayName', () => {
  // The order is name, nickname, mobile, id. Blank names are skipped after trimming, but the
  // mobile is skipped only when null: an empty mobile is shown as the empty string and does not
  // fall through to the id.
  it.each([
    ['the trimmed name', employee('e1', ' 李娜 ', 'Nana', '138'), '李娜'],
    ['the nickname for a blank name', employee('e2', '  ', ' 大伟 ', '136'), '大伟'],
    ['the mobile without names', employee('e3', null, null, '13955556666'), '13955556666'],
    ['an empty mobile as it is', employee('e4', '', ' ', ''), ''],
    ['the id without anything else', employee('e5', null, null, null), 'e5'],
  ])('shows %s', (_label, e, name) => {
    expect(staffEmployeeDisplayName(e)).toBe(name);
  });
});

describe('staff employee picker', () => {
  const page = (items: StaffEmployee[]) => ({ items, total: items.length, hasMore: false });

  it('opens with the first 50 employees and marks every row with the chosen name', async () => {
    listEmployees.mockResolvedValue(
      page([
        employee('e1', '张伟', null, '13633334444'),
        employee('e2', '张伟', null, '13544445555'),
        employee('e3', null, null, '13955556666'),
        employee('e4', null, null, null),
      ]),
    );
    await open(() => showStaffEmployeePickerSheet({ selectedName: '张伟' }));
    // e3 has no names, so its mobile appears twice, once as the displayed name and once as the
    // subtitle.
    expect(await screen.findAllByText('13955556666')).toHaveLength(2);
    expect(listEmployees.mock.calls).toEqual([[{ keyword: null }, 1, 50]]);
    // The picker is given a name rather than an id, so both employees called 张伟 are marked; it
    // cannot tell which one was chosen earlier.
    expect(screen.getByTestId('staff-employee-e1')).toBeSelected();
    expect(screen.getByTestId('staff-employee-e2')).toBeSelected();
    expect(screen.getByTestId('staff-employee-e3')).not.toBeSelected();
    expect(screen.getByText('e4')).toBeTruthy();
  });

  it('asks once, 300 ms after the last keystroke, for the trimmed text', async () => {
    // Installed before the sheet opens, so the typing delay is set on the fake clock.
    jest.useFakeTimers();
    listEmployees.mockImplementation(async (filters) =>
      page(
        filters?.keyword
          ? [employee('e9', `${filters?.keyword}某`, null, '1')]
          : [employee('e1', '周敏', null, '2')],
      ),
    );
    await open(() => showStaffEmployeePickerSheet());
    expect(await screen.findByText('周敏')).toBeTruthy();
    const field = screen.getByTestId('staff-sheet-search');
    // Each keystroke comes 200 ms after the one before, short of the 300 ms pause, so each
    // restarts the wait and only the initial load has run by the end of the loop.
    for (const text of ['z', 'zh', '张', '张伟 ']) {
      await fireEvent.changeText(field, text);
      await act(async () => jest.advanceTimersByTime(200));
    }
    expect(listEmployees).toHaveBeenCalledTimes(1);
    // 200 ms have already passed since the last keystroke. Another 99 make 299, still too early,
    // and the next single millisecond reaches 300 and sends the request.
    await act(async () => jest.advanceTimersByTime(99));
    expect(listEmployees).toHaveBeenCalledTimes(1);
    await act(async () => jest.advanceTimersByTime(1));
    expect(listEmployees).toHaveBeenCalledTimes(2);
    expect(listEmployees).toHaveBeenLastCalledWith({ keyword: '张伟' }, 1, 50);
    expect(await screen.findByText('张伟某')).toBeTruthy();
  });

  it('lists the same employees for a keyword of blanks as for an empty one', async () => {
    jest.useFakeTimers();
    listEmployees.mockResolvedValue(page([employee('e1', '周敏', null, '2')]));
    await open(() => showStaffEmployeePickerSheet());
    expect(await screen.findByText('周敏')).toBeTruthy();
    await fireEvent.changeText(screen.getByTestId('staff-sheet-search'), '   ');
    await act(async () => jest.advanceTimersByTime(300));
    expect(screen.getByText('周敏')).toBeTruthy();
    // Blanks are trimmed away and sent as null, the same keyword as the initial load. The number
    // of calls is deliberately not fixed, only their keyword.
    expect(listEmployees.mock.calls.every(([filters]) => filters?.keyword === null)).toBe(true);
  });

  it('answers a tapped employee, a clear request, or nothing', async () => {
    const zhou = employee('e1', '周敏', null, '13701234567');
    listEmployees.mockResolvedValue(page([zhou]));

    const picked = await open(() => showStaffEmployeePickerSheet());
    await fireEvent.press(await screen.findByText('周敏'));
    // Compared by identity: the picker hands back the very object the repository delivered.
    expect((await picked.promise)?.employee).toBe(zhou);

    const cleared = await open(() => showStaffEmployeePickerSheet());
    await fireEvent.press(screen.getByText('清除'));
    const selection = await cleared.promise;
    expect(selection).toBeInstanceOf(StaffEmployeeSelection);
    // Clearing resolves with a selection object, so a caller can tell "remove the employee" from a
    // cancel, which resolves with undefined.
    expect(selection?.isCleared).toBe(true);

    const cancelled = await open(() => showStaffEmployeePickerSheet());
    await fireEvent.press(screen.getByText('取消'));
    expect(await cancelled.promise).toBeUndefined();
  });

  it('shows the error text and the empty text', async () => {
    jest.useFakeTimers();
    // Fails for the initial null keyword and answers an empty page for "无", so one sheet passes
    // from the error text to the empty text.
    listEmployees.mockImplementation(async (filters) => {
      if (filters?.keyword === '无') return page([]);
      throw new StaffMessageException('获取员工列表失败');
    });
    await open(() => showStaffEmployeePickerSheet());
    expect(await screen.findByText('获取员工列表失败')).toBeTruthy();
    await fireEvent.changeText(screen.getByTestId('staff-sheet-search'), '无');
    await act(async () => jest.advanceTimersByTime(300));
    expect(await screen.findByText('没有匹配的员工')).toBeTruthy();
  });

  it('drops the pending search when the sheet closes', async () => {
    jest.useFakeTimers();
    listEmployees.mockResolvedValue(page([]));
    const sheet = await open(() => showStaffEmployeePickerSheet());
    await fireEvent.changeText(screen.getByTestId('staff-sheet-search'), '李');
    await fireEvent.press(screen.getByText('取消'));
    // Well past the 300 ms pause, so a search that survived the close would have fired by now.
    await act(async () => jest.advanceTimersByTime(1000));
    expect(await sheet.promise).toBeUndefined();
    // The only keyword ever asked for is the null of the initial load; "李" was never sent.
    expect(listEmployees.mock.calls.map(([filters]) => filters?.keyword)).toEqual([null]);
  });
});

describe('staff member picker', () => {
  const page = (items: StaffMember[]) => ({ items, page: 1, total: items.length, hasMore: false });
  // Changes the text and then sends the keyboard's submit event with the same text, since the
  // search runs from the submitted value and not from typing.
  const submit = async (text: string) => {
    const field = screen.getByTestId('staff-member-search');
    await fireEvent.changeText(field, text);
    await fireEvent(field, 'submitEditing', { nativeEvent: { text } });
  };

  it('searches nothing before a submit, and nothing for an empty field', async () => {
    await open(() => showStaffMemberPickerSheet());
    expect(screen.getByText('输入手机号后回车搜索')).toBeTruthy();
    // Typing alone must not start a search, even with usable digits.
    await fireEvent.changeText(screen.getByTestId('staff-member-search'), '5678');
    // The blanks are trimmed to nothing, so search returns before reaching the repository and the
    // hint stays.
    await submit('  ');
    expect(listMembers).not.toHaveBeenCalled();
    expect(screen.getByText('输入手机号后回车搜索')).toBeTruthy();
  });

  it('keeps only the digits of what is typed', async () => {
    await open(() => showStaffMemberPickerSheet());
    await fireEvent.changeText(screen.getByTestId('staff-member-search'), '138a-56 78');
    // The letter, the dash and the blank are removed: "138a-56 78" becomes "1385678".
    expect(screen.getByTestId('staff-member-search').props.value).toBe('1385678');
  });

  it('finds members by the end of the mobile and answers the id and the shown line', async () => {
    let answer!: (value: ReturnType<typeof page>) => void;
    // The answer is held back until the test calls answer, which leaves time to see the loading
    // text.
    listMembers.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
    const sheet = await open(() => showStaffMemberPickerSheet());
    await submit('5678');
    expect(screen.getByText('LOADING…')).toBeTruthy();
    // Only the mobile comes from the user. The suffix match and the status "all" come from the
    // default filters, so a change to those defaults would alter what this picker finds.
    expect(listMembers).toHaveBeenCalledWith(
      expect.objectContaining({
        mobile: '5678',
        mobileMatch: expect.objectContaining({ value: 'suffix' }),
        status: expect.objectContaining({ value: 'all' }),
      }),
      1,
      20,
    );
    await act(async () =>
      answer(
        page([
          member('m1', '攀岩小白', '刘洋', '13800005678'),
          member('m2', '', null, '15000005678'),
        ]),
      ),
    );
    expect(screen.getByText('攀岩小白')).toBeTruthy();
    // m2 has an empty nickname and a null name, so its row shows the fallback, and the same
    // fallback goes into the returned label.
    await fireEvent.press(screen.getByText('未命名'));
    expect(await sheet.promise).toEqual({ id: 'm2', label: '未命名 15000005678' });
  });

  it('keeps the earlier rows when a later search fails, with the error above them', async () => {
    listMembers.mockResolvedValueOnce(page([member('m1', '', '宋佳', '15000005678')]));
    // The one-time answers are used in order: the first submit succeeds and the second is
    // rejected.
    listMembers.mockRejectedValueOnce(new Error('Exception: 网络错误'));
    await open(() => showStaffMemberPickerSheet());
    await submit('5678');
    expect(await screen.findByText('宋佳')).toBeTruthy();
    await submit('1234');
    // The "Exception: " prefix of the error is dropped from the text shown.
    expect(await screen.findByText('网络错误')).toBeTruthy();
    // A failure leaves the stored results alone, so the row from the first search is still drawn
    // although the field now holds other digits.
    expect(screen.getByText('宋佳')).toBeTruthy();
  });

  it('says so when nothing matches', async () => {
    listMembers.mockResolvedValueOnce(page([]));
    await open(() => showStaffMemberPickerSheet());
    // After an answered search the empty result has its own text, distinct from the hint shown
    // before any search.
    await submit('0000');
    expect(await screen.findByText('没有匹配的用户')).toBeTruthy();
  });
});
