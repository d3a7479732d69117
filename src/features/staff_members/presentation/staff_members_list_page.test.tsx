/*
 * Drives the member list page through rendered rows, sheets and gestures, with a fake repository
 * behind it. Each test calls setup with its own listMembers answer, renders the page in that
 * container, and then checks both the screen and the calls the repository recorded. Toasts and
 * navigation are module mocks shared by the tests, so they are reset before each one. Open sheets
 * are dismissed after each test, because they are opened and closed through module-level functions
 * and not through the rendered page.
 */
import { QueryClient } from '@tanstack/react-query';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';

import { dismissAllStaffSheets, StaffSheetHost } from '@/common/widgets/staff_sheet';
import { Container } from '@/core/di/container';
import { ContainerScope } from '@/core/di/container_scope';
import { StaffMessageException } from '@/core/errors/staff_message_exception';
import { adminMemberRepositoryProvider } from '@/data/admin/admin_member_repository';
import { StaffMember, type PaginatedStaffMembers, type StaffMemberFilters } from '@/data/models/staff_member';

import { StaffMembersListPage } from './staff_members_list_page';

/**
 * The mock prefix matters: Jest lifts jest.mock calls above the imports and lets their factories
 * refer to outside variables only when the name starts that way.
 */
const mockToast = jest.fn();
// The real module is spread in first so that staffErrorMessage keeps working; the error test reads
// the text it produces.
jest.mock('@/common/widgets/staff_toast', () => ({
  ...jest.requireActual('@/common/widgets/staff_toast'),
  // The arrow function delays the lookup of mockToast until a toast is shown. The factory runs
  // while the imports load, when the const has no value yet.
  showStaffToast: (message: string) => mockToast(message),
}));
const mockPush = jest.fn();
/**
 * Typed to resolve to unknown so that a test can hand back true as the result of a closed route.
 */
const mockPushForResult = jest.fn(async (..._args: unknown[]) => undefined as unknown);
// This replaces the whole module, so an export not listed here is undefined for the code under
// test.
jest.mock('@/routing/root_navigator', () => ({
  pushTo: (location: string) => mockPush(location),
  canPopRoute: () => true,
  popRoute: jest.fn(),
  replaceTo: jest.fn(),
}));
jest.mock('@/routing/push_for_result', () => ({ pushForResult: (...args: unknown[]) => mockPushForResult(...args) }));

/**
 * Builds members through fromJson, so the extra fields use the JSON names, such as tag_ids. The id
 * is padded to four digits, which makes the mobile 13800000001 for id 1. The extra fields are
 * spread last and can therefore override the nickname.
 */
const member = (id: string, fields: Record<string, unknown> = {}) =>
  StaffMember.fromJson({ id, nickname: `会员${id}`, mobile: `1380000${id.padStart(4, '0')}`, ...fields });

/**
 * The total defaults to the number of items, which suits a complete list. A partial page must pass
 * its own: one member with hasMore true and total 2 stands for the first half of a two-row list.
 */
const page = (items: StaffMember[], hasMore = false, total = items.length, n = 1): PaginatedStaffMembers => ({
  items,
  page: n,
  total,
  hasMore,
});

function setup(listMembers: (filters: StaffMemberFilters, page?: number) => Promise<PaginatedStaffMembers>) {
  // getMember answers with a tag id that no listed row has, so a batch update built from a fresh
  // read would show 'kept' in what it sends.
  const repository = {
    listMembers: jest.fn(listMembers),
    listTags: jest.fn(async () => [
      { id: 't1', name: 'VIP', groupName: '' },
      { id: 't2', name: '新会员', groupName: '' },
    ]),
    getMember: jest.fn(async (id: string) => member(id, { tag_ids: ['kept'] })),
    updateMember: jest.fn(async (id: string) => member(id)),
    setBlocked: jest.fn(async (id: string) => member(id)),
  };
  // A new container and QueryClient for each test keep cached tags from carrying over. With retry
  // off, a rejected query fails at once instead of going through the library's default retries.
  const container = new Container({
    queryClient: new QueryClient({ defaultOptions: { queries: { retry: false } } }),
    overrides: [[adminMemberRepositoryProvider, repository]],
  });
  return { container, repository };
}

async function renderPage(container: Container) {
  // The sheet host is rendered beside the page, within the same container scope, so that the
  // sheets the page opens are in the tree the queries search.
  await render(
    <ContainerScope container={container}>
      <StaffMembersListPage />
      <StaffSheetHost />
    </ContainerScope>,
  );
}

beforeEach(() => {
  mockToast.mockReset();
  mockPush.mockReset();
  mockPushForResult.mockReset();
  // mockReset also drops the implementation, so the promise has to be put back; otherwise the mock
  // would return plain undefined.
  mockPushForResult.mockResolvedValue(undefined);
});

afterEach(async () => {
  // Dismissing can update the mounted host, so it runs inside act.
  await act(async () => dismissAllStaffSheets());
});

describe('StaffMembersListPage', () => {
  it('shows the rows with their tags, the count and the end of the list', async () => {
    // The first member has a tag id, 'gone', that matches no option and must not stop the known
    // two from showing. The second has a block date far in the future, so it counts as blocked
    // now.
    const s = setup(async () =>
      page([member('1', { tag_ids: ['t1', 'gone', 't2'] }), member('2', { nickname: '', blocked_until: '2999-01-01T00:00:00Z' })], false, 2),
    );
    await renderPage(s.container);
    expect(await screen.findByText('会员1')).toBeTruthy();
    expect(screen.getByText('VIP')).toBeTruthy();
    expect(screen.getByText('新会员')).toBeTruthy();
    expect(screen.getByText('已拉黑')).toBeTruthy();
    // The action sits behind a closed row and is hidden from accessibility, which the query would
    // skip by default.
    expect(screen.getByText('解除', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.getByTestId('staff-count-text')).toHaveTextContent('共 2 位会员');
    expect(screen.getByTestId('staff-list-footer')).toHaveTextContent('— 已显示全部 —');
  });

  it('shows the empty text, and an error with a retry that reads page 1 again', async () => {
    // The flag is read on each call, so the same fake fails the first load and answers the retry.
    let fail = true;
    const s = setup(async () => {
      if (fail) throw new StaffMessageException('获取用户列表失败');
      return page([]);
    });
    await renderPage(s.container);
    expect(await screen.findByText('获取用户列表失败')).toBeTruthy();
    fail = false;
    await fireEvent.press(screen.getByTestId('staff-error-retry'));
    expect(await screen.findByText('暂无会员')).toBeTruthy();
    // The second argument of listMembers is the page number: one read for the first load and one
    // for the retry.
    expect(s.repository.listMembers.mock.calls.map((c) => c[1])).toEqual([1, 1]);
  });

  it('searches by the mobile typed, from page 1', async () => {
    const s = setup(async () => page([member('1')]));
    await renderPage(s.container);
    await screen.findByText('会员1');
    await fireEvent.changeText(screen.getByTestId('member-search'), '5678');
    await fireEvent(screen.getByTestId('member-search'), 'submitEditing', { nativeEvent: { text: '5678' } });
    await waitFor(() => expect(s.repository.listMembers).toHaveBeenCalledTimes(2));
    // Call 0 is the first load; call 1 is the read that follows the submit, and its first argument
    // holds the filters.
    expect(s.repository.listMembers.mock.calls[1][0].mobile).toBe('5678');
  });

  it('loads the next page near the end, once while it is loading', async () => {
    // Keeps the resolver of the page 2 promise, so the test decides when that page arrives and can
    // look at the loading state before it does.
    let answer: (p: PaginatedStaffMembers) => void = () => undefined;
    const s = setup(async (_f, n) =>
      n === 1 ? page([member('1')], true, 2) : new Promise<PaginatedStaffMembers>((r) => (answer = r)),
    );
    await renderPage(s.container);
    await screen.findByText('会员1');
    // Offset 500 plus a viewport of 500 equals the content height of 1000, so the list is at its
    // very end.
    const scroll = { nativeEvent: { contentOffset: { y: 500 }, contentSize: { height: 1000 }, layoutMeasurement: { height: 500 } } };
    await fireEvent.scroll(screen.getByTestId('member-list'), scroll);
    // Page 2 is still pending here, so this second event must not start another read; the recorded
    // pages stay 1 and 2.
    await fireEvent.scroll(screen.getByTestId('member-list'), scroll);
    expect(await screen.findByText('LOADING…')).toBeTruthy();
    expect(s.repository.listMembers.mock.calls.map((c) => c[1])).toEqual([1, 2]);
    await act(async () => answer(page([member('2')], false, 2, 2)));
    expect(await screen.findByText('会员2')).toBeTruthy();
    expect(screen.getByTestId('staff-list-footer')).toHaveTextContent('— 已显示全部 —');
  });

  it('batch tags: a long press selects, taps toggle, and each member keeps its other tags', async () => {
    const s = setup(async () => page([member('1', { tag_ids: ['t2'] }), member('2'), member('3')]));
    await renderPage(s.container);
    await screen.findByText('会员1');
    await fireEvent(screen.getByTestId('member-row-body-1'), 'longPress');
    expect(mockToast).toHaveBeenLastCalledWith('已进入多选，点选更多会员');
    await fireEvent.press(screen.getByTestId('member-row-body-3'));
    // Member 3 is pressed twice, in and out again, which leaves members 1 and 2 and a count of 2.
    await fireEvent.press(screen.getByTestId('member-row-body-3'));
    await fireEvent.press(screen.getByTestId('member-row-body-2'));
    expect(screen.getByText('已选 2')).toBeTruthy();
    // While selecting, a tap toggles the row and must not open the member's detail.
    expect(mockPushForResult).not.toHaveBeenCalled();
    await fireEvent.press(screen.getByTestId('member-batch-add'));
    await fireEvent.press(await screen.findByTestId('member-batch-tag-t1'));
    await waitFor(() => expect(mockToast).toHaveBeenLastCalledWith('已为 2 位会员添加标签'));
    // Member 1 already had t2, so it sends t2 and t1; member 2 had no tags and sends t1 alone.
    expect(s.repository.updateMember.mock.calls).toEqual([
      ['1', { tag_ids: ['t2', 't1'] }],
      ['2', { tag_ids: ['t1'] }],
    ]);
    // The kept tags came from the rows already loaded, not from a read per member.
    expect(s.repository.getMember).not.toHaveBeenCalled();
    expect(screen.queryByTestId('member-selection-bar')).toBeNull();
  });

  it('"添加标签" with nobody selected only toasts', async () => {
    const s = setup(async () => page([member('1')]));
    await renderPage(s.container);
    await fireEvent(await screen.findByTestId('member-row-body-1'), 'longPress');
    // The long press selected this row, so the tap deselects it: select mode stays on with nobody
    // chosen.
    await fireEvent.press(screen.getByTestId('member-row-body-1'));
    await fireEvent.press(screen.getByTestId('member-batch-remove'));
    expect(mockToast).toHaveBeenLastCalledWith('请先选择会员');
    // The one call is the page's own tag query; the toast path adds no read.
    expect(s.repository.listTags).toHaveBeenCalledTimes(1);
  });

  it('blocks with an empty reason (only `blocked` sent), reloads, and a dismissed sheet sends nothing', async () => {
    const s = setup(async () => page([member('1')]));
    await renderPage(s.container);
    await fireEvent.press(await screen.findByTestId('member-swipe-block-1', { includeHiddenElements: true }));
    expect(await screen.findByText('拉黑用户')).toBeTruthy();
    // Closes the sheet without confirming, so no block request may go out.
    await act(async () => dismissAllStaffSheets());
    expect(s.repository.setBlocked).not.toHaveBeenCalled();

    await fireEvent.press(screen.getByTestId('member-swipe-block-1', { includeHiddenElements: true }));
    await fireEvent.press(await screen.findByTestId('member-block-confirm'));
    await waitFor(() => expect(mockToast).toHaveBeenLastCalledWith('用户已被拉黑'));
    expect(s.repository.setBlocked.mock.calls).toEqual([['1', true, '']]);
    // One read for the first load and one for the reload after the block.
    expect(s.repository.listMembers).toHaveBeenCalledTimes(2);
  });

  it('a screen reader reaches a closed row\'s actions from the row itself: "拉黑" opens the block sheet', async () => {
    const s = setup(async () => page([member('1')]));
    await renderPage(s.container);
    const row = await screen.findByTestId('member-row-body-1');
    expect(row.props.accessibilityActions.map((a: { label: string }) => a.label)).toEqual(['签到', '编辑', '拉黑']);
    await fireEvent(row, 'accessibilityAction', { nativeEvent: { actionName: '拉黑' } });
    expect(await screen.findByText('拉黑用户')).toBeTruthy();
    await act(async () => dismissAllStaffSheets());
    expect(s.repository.setBlocked).not.toHaveBeenCalled();
  });

  it('check-in toasts and opens the front-desk check-in for the member', async () => {
    const s = setup(async () => page([member('1')]));
    await renderPage(s.container);
    await fireEvent.press(await screen.findByTestId('member-swipe-checkin-1', { includeHiddenElements: true }));
    expect(mockToast).toHaveBeenLastCalledWith('会员1 —— 请在签到页完成核销');
    expect(mockPush).toHaveBeenCalledWith('/staff/user-check-in-logs/new?user_id=1');
  });

  it('reloads after the detail closes with true, not after it closes with nothing', async () => {
    const s = setup(async () => page([member('1')]));
    await renderPage(s.container);
    await fireEvent.press(await screen.findByTestId('member-row-body-1'));
    await waitFor(() => expect(mockPushForResult).toHaveBeenCalledWith('/staff/users/1'));
    // The route resolved with undefined, the default from beforeEach, so the first load is still
    // the only read.
    expect(s.repository.listMembers).toHaveBeenCalledTimes(1);
    // Applies to the next navigation only; later ones fall back to undefined.
    mockPushForResult.mockResolvedValueOnce(true);
    await fireEvent.press(screen.getByTestId('member-row-body-1'));
    await waitFor(() => expect(s.repository.listMembers).toHaveBeenCalledTimes(2));
  });
});
