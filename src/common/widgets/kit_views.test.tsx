/*
 * Checks the shared widgets one by one through what they put on screen and which callbacks they
 * fire. Where the order or absence of text matters, the rendered tree is flattened to one string;
 * elsewhere the tests look for a text, role or test id. Several tests render more than once, and
 * `screen` then refers to the latest tree. The session test also swaps the app-wide navigator, and
 * the identity test needs the sheet host mounted before it opens a sheet.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { Container } from '@/core/di/container';
import { ContainerScope } from '@/core/di/container_scope';
import { appNavigator, bindAppNavigator } from '@/core/navigation/app_navigator';
import { EmployeeUserInfo } from '@/core/services/employee_user_service';

import { EmployeeUserSelectSheet } from './employee_user_select_sheet';
import { QuarnPrimaryButton } from './quarn_buttons';
import { QuarnEmptyState, QuarnErrorState } from './quarn_state_views';
import { RouteGradeDisplay } from './route_grade_display';
import {
  PHONE_KEYBOARD,
  StaffActionButton,
  StaffCountRow,
  StaffDensityTabs,
  StaffEmptyView,
  StaffErrorView,
  StaffFilterButton,
  StaffFilterChip,
  StaffFilterGroup,
  StaffFilterLoadError,
  StaffListFooter,
  StaffMetric,
  StaffPinnedHeaderDelegate,
  StaffSearchRow,
} from './staff_list_parts';
import { dismissAllStaffSheets, StaffSheetHost } from './staff_sheet';

/**
 * The part of the rendered JSON that the walk below reads; props are left out because it doesn't
 * look at them.
 */
type JsonNode = { type: string; children: (JsonNode | string)[] | null };

/** The texts on screen, in order, joined with "|". */
function texts(): string {
  const out: string[] = [];
  // A Text node gives one entry made of its own string children, so the pieces "(", "V3" and ")"
  // come out as "(V3)". The walk doesn't go into a Text, so text nested in another Text is not
  // reported. Other nodes add nothing themselves and are only searched for Text below them.
  const walk = (node: JsonNode | string | null) => {
    if (node === null || typeof node === 'string') return;
    if (node.type === 'Text')
      out.push((node.children ?? []).filter((c) => typeof c === 'string').join(''));
    else for (const child of node.children ?? []) walk(child);
  };
  // toJSON gives null when nothing was rendered, one node for a single root and an array for
  // several. Null is wrapped in a list like a single node, and the walk returns at once on it, so
  // the result is "".
  const tree = screen.toJSON() as JsonNode | JsonNode[] | null;
  for (const node of Array.isArray(tree) ? tree : [tree]) walk(node);
  return out.join('|');
}

describe('RouteGradeDisplay', () => {
  const base = { grade: 'V3', imageHeight: 20, imageMaxWidth: 60 };

  // The label is trimmed before it is shown, and a label or image of blanks counts as missing. The
  // code has brackets only when it stands beside something else, which is why the last case reads
  // "V3" and not "(V3)" although the code was asked for.
  it.each([
    ['no organisation grade', undefined, false, 'V3'],
    ['a label', { label: ' 蓝三 ', image: '' }, false, '蓝三'],
    ['a label with the code', { label: '蓝三', image: '' }, true, '蓝三|(V3)'],
    ['neither label nor image, code asked for', { label: ' ', image: ' ' }, true, 'V3'],
  ])('%s', async (_label, routeGrade, showCode, shown) => {
    await render(<RouteGradeDisplay {...base} routeGrade={routeGrade} showCode={showCode} />);
    expect(texts()).toBe(shown);
  });

  it('replaces a failed picture by the code without a label, and by nothing with one', async () => {
    await render(
      <RouteGradeDisplay
        {...base}
        routeGrade={{ label: '', image: 'https://oss.example.com/v3.png' }}
        showCode
      />,
    );
    expect(texts()).toBe('(V3)');
    // Until now the picture stood for the grade and "(V3)" was its companion. Once it fails there
    // is neither picture nor label, so the code takes their place and loses its brackets.
    await fireEvent(screen.getByTestId('route-grade-image'), 'error');
    expect(texts()).toBe('V3');

    // A second render mounts a new tree, so the failure recorded in the first one doesn't carry
    // over. Here the label can stand alone, and the failed picture leaves no code behind.
    await render(
      <RouteGradeDisplay
        {...base}
        routeGrade={{ label: '蓝三', image: 'https://oss.example.com/v3.png' }}
      />,
    );
    await fireEvent(screen.getByTestId('route-grade-image'), 'error');
    expect(screen.queryByTestId('route-grade-image')).toBeNull();
    expect(texts()).toBe('蓝三');
  });
});

describe('staff list parts', () => {
  // loadingMore wins whatever hasMore says, and the end text needs both to be false. With more to
  // load and nothing running the footer is still rendered, but with empty text.
  it.each([
    [{ hasMore: false, loadingMore: true }, 'LOADING…'],
    [{ hasMore: true, loadingMore: true }, 'LOADING…'],
    [{ hasMore: false, loadingMore: false }, '— 已显示全部 —'],
    [{ hasMore: true, loadingMore: false }, ''],
  ])('the footer for %j reads %j', async (props, text) => {
    await render(<StaffListFooter {...props} />);
    expect(screen.getByTestId('staff-list-footer').props.children).toBe(text);
  });

  it('counts with "共 ", the number, a blank and the unit', async () => {
    await render(<StaffCountRow count={0} unit="位会员" trailingNote="左滑显示操作" />);
    expect(screen.getByTestId('staff-count-text')).toHaveTextContent('共 0 位会员');
    expect(screen.getByText('左滑显示操作')).toBeTruthy();
  });

  // Null and zero are different: a count of 0 reads "共 0 位会员", as the test above shows, while null
  // leaves the text out altogether. A plain truthiness check on the count would mix the two up.
  it('shows no count before a page was read, the rest of its row all the same', async () => {
    await render(<StaffCountRow count={null} unit="位会员" densityTabs={<Text>卡片</Text>} trailingNote="长按可多选" />);
    expect(screen.queryByTestId('staff-count-text')).toBeNull();
    expect(screen.queryByText(/位会员/)).toBeNull();
    expect(texts()).toBe('卡片|长按可多选');
  });

  it('shows the filter count only above zero', async () => {
    await render(<StaffFilterButton activeFilterCount={0} onTap={jest.fn()} />);
    expect(screen.queryByTestId('staff-filter-count')).toBeNull();
    await render(<StaffFilterButton activeFilterCount={12} onTap={jest.fn()} />);
    expect(screen.getByText('12')).toBeTruthy();
  });

  // PHONE_KEYBOARD turns on the digit filter but is not passed on to the field, which keeps the
  // "default" keyboard. The filter runs before the caller hears of the change: "13a8-00" loses the
  // letter and the dash and arrives as "13800".
  it('keeps digits only in phone mode, on the text keyboard, and submits only on the search action', async () => {
    const onChangeText = jest.fn();
    const onSubmitted = jest.fn();
    await render(
      <StaffSearchRow
        value="138"
        onChangeText={onChangeText}
        hintText="搜索手机号"
        onSubmitted={onSubmitted}
        onClear={jest.fn()}
        keyboardType={PHONE_KEYBOARD}
      />,
    );
    const field = screen.getByTestId('staff-search-field');
    expect(field.props.keyboardType).toBe('default');
    await fireEvent.changeText(field, '13a8-00');
    expect(onChangeText).toHaveBeenCalledWith('13800');
    expect(onSubmitted).not.toHaveBeenCalled();
    await fireEvent(field, 'submitEditing', { nativeEvent: { text: '138' } });
    expect(onSubmitted).toHaveBeenCalledWith('138');
    expect(screen.getByLabelText('清除')).toBeTruthy();
  });

  // The card tab is already selected and still reports false when tapped, so a handler has to put
  // up with a value it already holds. The compact tab reports true.
  it('reports both density tabs on every tap', async () => {
    const onChanged = jest.fn();
    await render(<StaffDensityTabs compact={false} onChanged={onChanged} />);
    expect(screen.getByRole('tab', { name: '卡片' })).toBeSelected();
    await fireEvent.press(screen.getByText('卡片'));
    await fireEvent.press(screen.getByText('紧凑'));
    expect(onChanged.mock.calls).toEqual([[false], [true]]);
  });

  it('does nothing for an action button without onTap, filled or outlined', async () => {
    await render(<StaffActionButton label="签到" filled />);
    expect(screen.getByRole('button', { name: '签到' })).toBeDisabled();
    const onTap = jest.fn();
    await render(<StaffActionButton label="撤销" accent onTap={onTap} icon="undo" />);
    await fireEvent.press(screen.getByText('撤销'));
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it('takes no space for a filter group without children, and shows the load error in its place', async () => {
    await render(<StaffFilterGroup title="门店">{[]}</StaffFilterGroup>);
    // Null means that not even the group's title was rendered, so an empty group leaves no gap
    // between its neighbours.
    expect(screen.toJSON()).toBeNull();
    const onTap = jest.fn();
    await render(
      <>
        <StaffFilterGroup title="状态">
          <StaffFilterChip label="正常" selected onTap={onTap} />
        </StaffFilterGroup>
        <StaffFilterLoadError title="会员卡" />
      </>,
    );
    await fireEvent.press(screen.getByText('正常'));
    expect(onTap).toHaveBeenCalled();
    expect(screen.getByText('选项加载失败，关掉抽屉重开一次')).toBeTruthy();
  });

  it('shows the empty, error, metric and pinned header parts', async () => {
    const onRetry = jest.fn();
    await render(
      <>
        <StaffPinnedHeaderDelegate height={68} child={<Text>搜索</Text>} />
        <StaffEmptyView message="暂无录音" hint="连接录音卡后同步" />
        <StaffErrorView message="获取签到记录失败" onRetry={onRetry} />
        <StaffMetric value="128" caption="VISITS" emphasized />
      </>,
    );
    expect(screen.getByTestId('staff-pinned-header')).toHaveStyle({ height: 68 });
    expect(screen.getByText('连接录音卡后同步')).toBeTruthy();
    await fireEvent.press(screen.getByText('重试'));
    expect(onRetry).toHaveBeenCalled();
    expect(screen.getByText('128')).toBeTruthy();
  });

  // The second message is a different text, and the third carries the expired text behind a
  // prefix, so the view can't rely on comparing with one exact string.
  it.each([
    ['the expired text', '认证会话已过期，请重新登录'],
    ['the older invalid text', '认证会话已失效'],
    ['a read failure carrying the expired text', '加载区域失败：认证会话已过期，请重新登录'],
  ])('offers a new staff session, not a retry that fails again, for %s', async (_name, message) => {
    const onRetry = jest.fn();
    // The mock puts its promise's resolve function here when it is called, which lets the test
    // decide when leaving ends. Until the first press it is a function that does nothing.
    let leave: () => void = () => undefined;
    const leaveForNewStaffSession = jest.fn(() => new Promise<void>((resolve) => (leave = resolve)));
    // The spread keeps the rest of the navigator and replaces one function. The binding is shared
    // by the whole module, so it has to be undone in the finally block even when an expectation
    // fails; otherwise later tests would meet this mock.
    bindAppNavigator({ ...appNavigator, leaveForNewStaffSession });
    const container = new Container();
    try {
      await render(
        <ContainerScope container={container}>
          <StaffErrorView message={message} onRetry={onRetry} />
        </ContainerScope>,
      );
      expect(screen.queryByText('重试')).toBeNull();
      // The ended view says the expired text, whatever the read's own words were.
      expect(screen.getByText('认证会话已过期，请重新登录')).toBeTruthy();
      // A second press while the staff entry still runs (reading the identities, its sheet open) does nothing.
      await fireEvent.press(screen.getByRole('button', { name: '重新登录' }));
      await fireEvent.press(screen.getByRole('button', { name: '重新登录' }));
      // Two presses gave one call, and that call received the container from the surrounding
      // scope.
      expect(leaveForNewStaffSession.mock.calls).toEqual([[container]]);
      // Ending the first run inside act lets the view take in the result before the next press,
      // which then has to count as a second call.
      await act(async () => leave());
      await fireEvent.press(screen.getByRole('button', { name: '重新登录' }));
      expect(leaveForNewStaffSession).toHaveBeenCalledTimes(2);
      expect(onRetry).not.toHaveBeenCalled();
    } finally {
      bindAppNavigator(null);
      await container.dispose();
    }
  });
});

describe('member state views and button', () => {
  it('does nothing while loading or without onPressed', async () => {
    const onPressed = jest.fn();
    await render(<QuarnPrimaryButton label="登录" onPressed={onPressed} loading />);
    expect(screen.queryByText('登录')).toBeNull();
    // The label is gone while loading, so the button is found by its test id. Its handler is set,
    // which shows that it is `loading` that holds the press back.
    await fireEvent.press(screen.getByTestId('quarn-primary-button'));
    expect(onPressed).not.toHaveBeenCalled();
    await render(<QuarnPrimaryButton label="立即开通" />);
    expect(screen.getByTestId('quarn-primary-button')).toBeDisabled();
  });

  it('limits the error message to three lines and shows retry only with onRetry', async () => {
    await render(<QuarnErrorState message="很长的错误说明" />);
    expect(screen.getByText('很长的错误说明').props.numberOfLines).toBe(3);
    expect(screen.queryByText('重试')).toBeNull();
    await render(<QuarnEmptyState icon="inbox" title="暂无消息" hint="稍后再来看看" />);
    expect(screen.getByText('稍后再来看看')).toBeTruthy();
  });
});

describe('EmployeeUserSelectSheet', () => {
  it('lists the identities with fallbacks and answers the tapped one, or nothing', async () => {
    await render(<StaffSheetHost />);
    // The second identity has neither a user name, nor a tenant name, nor a logo, so its row falls
    // back to "员工" and "未知租户".
    const users = [
      new EmployeeUserInfo('u1', '敏敏', 'o1', '岩点攀岩', 'https://oss.example.com/logo.png'),
      new EmployeeUserInfo('u2', null, 'o2', null, null),
    ];
    let picked!: Promise<EmployeeUserInfo | undefined>;
    // The promise settles only when the sheet is closed, so it is stored and not awaited inside
    // act; awaiting it there would never finish, as the press that closes the sheet comes later.
    await act(async () => {
      picked = EmployeeUserSelectSheet.show(users);
    });
    expect(screen.getByText('选择员工身份')).toBeTruthy();
    expect(screen.getByText('未知租户')).toBeTruthy();
    expect(screen.getByText('员工')).toBeTruthy();
    await fireEvent(screen.getByTestId('employee-user-logo'), 'error');
    // One fallback belongs to the identity without a logo and was there from the start, the other
    // replaces the logo that has just failed.
    expect(screen.getAllByTestId('employee-user-logo-fallback')).toHaveLength(2);
    await fireEvent.press(screen.getByText('岩点攀岩'));
    // toBe compares by reference: the sheet answers with the very object it was given, not a copy.
    expect(await picked).toBe(users[0]);

    let dismissed!: Promise<EmployeeUserInfo | undefined>;
    await act(async () => {
      dismissed = EmployeeUserSelectSheet.show(users);
    });
    await fireEvent.press(screen.getByTestId('quarn-sheet-close'));
    // Closing without a choice resolves to undefined and doesn't reject, so callers need a check
    // for a missing value and no catch.
    expect(await dismissed).toBeUndefined();
    await act(async () => dismissAllStaffSheets());
  });
});
