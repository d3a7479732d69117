/*
 * Tests the member form and the tag page against fake repositories, with toasts and navigation
 * mocked. Each test gets its own container from `setup`, mounts one page with `mount`, and checks
 * the exact request body, the toast and the value the page closes with. Creating is held open
 * until the test calls `finishCreate`, so the state during a save can be seen; updates resolve by
 * themselves.
 */
import { QueryClient } from '@tanstack/react-query';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';

import { dismissAllStaffSheets, StaffSheetHost } from '@/common/widgets/staff_sheet';
import { Container } from '@/core/di/container';
import { ContainerScope } from '@/core/di/container_scope';
import { adminEmployeeRepositoryProvider } from '@/data/admin/admin_employee_repository';
import { adminMemberRepositoryProvider } from '@/data/admin/admin_member_repository';
import { StaffMember, type StaffTag } from '@/data/models/staff_member';

import { StaffMemberEditPage } from './staff_member_edit_page';
import { StaffMemberTagsPage } from './staff_member_tags_page';

/**
 * Named with the `mock` prefix because Jest lifts the factories below above this line and rejects
 * references to other outside names.
 */
const mockToast = jest.fn();
jest.mock('@/common/widgets/staff_toast', () => ({
  ...jest.requireActual('@/common/widgets/staff_toast'),
  // Looks up `mockToast` when called, not when the factory runs, at which point it may have no
  // value yet.
  showStaffToast: (message: string) => mockToast(message),
}));
const mockPop = jest.fn();
// Nothing really navigates here: `popRoute` just records its argument, so a page stays mounted
// after it has closed itself.
jest.mock('@/routing/root_navigator', () => ({
  pushTo: jest.fn(),
  canPopRoute: () => true,
  popRoute: (result: unknown) => mockPop(result),
  replaceTo: jest.fn(),
}));

/**
 * The member has a consultant, a source and a remark, so an edit shows which values are carried
 * over unchanged. Its tag 'gone' appears in no tag list used here, and it stands before 't1' so
 * that the order can be checked too.
 */
function setup(tags: StaffTag[] = []) {
  // Becomes the resolver of the pending create once `createMember` is called.
  let finishCreate: () => void = () => undefined;
  const members = {
    getMember: jest.fn(async (id: string) =>
      StaffMember.fromJson({ id, nickname: '孙攀攀', mobile: '13566667777', consultant: 'e1', consultant_name: '李娜', source_channel: '抖音', remark: '私教', tag_ids: ['gone', 't1'] }),
    ),
    listTags: jest.fn(async () => tags),
    createMember: jest.fn(() => new Promise((resolve) => (finishCreate = () => resolve(StaffMember.fromJson({ id: 'new' }))))),
    updateMember: jest.fn(async (id: string, _body: Record<string, unknown>) => StaffMember.fromJson({ id })),
  };
  // An empty list is enough, as the consultant sheet is opened only to clear the choice.
  const employees = {
    listEmployees: jest.fn(async () => ({ items: [], page: 1, total: 0, hasMore: false })),
  };
  const container = new Container({
    queryClient: new QueryClient({ defaultOptions: { queries: { retry: false } } }),
    overrides: [
      [adminMemberRepositoryProvider, members],
      [adminEmployeeRepositoryProvider, employees],
    ],
  });
  // The wrapper calls the current resolver; the variable itself would still be the initial no-op
  // at this point.
  return { container, members, finishCreate: () => finishCreate() };
}

/**
 * The sheet host is needed for the consultant picker, which opens outside the page's own tree.
 */
const mount = (container: Container, page: React.ReactElement) =>
  render(
    <ContainerScope container={container}>
      {page}
      <StaffSheetHost />
    </ContainerScope>,
  );

beforeEach(() => {
  mockToast.mockReset();
  mockPop.mockReset();
});
afterEach(async () => {
  await act(async () => dismissAllStaffSheets());
});

describe('StaffMemberEditPage', () => {
  // The first press has no mobile to send and is refused with a toast. That refusal must not use
  // up the flight, since the next save has to go through.
  it('creates with a mobile alone, once for two presses, and closes with true', async () => {
    const s = setup();
    await mount(s.container, <StaffMemberEditPage memberId={null} />);
    await fireEvent.press(screen.getByTestId('member-form-save'));
    expect(mockToast).toHaveBeenLastCalledWith('请填写手机号');
    await fireEvent.changeText(screen.getByTestId('member-form-mobile'), ' 13900001111 ');
    // Both presses happen before any render, so the button is not yet disabled for the second one
    // and the single flight alone has to stop it.
    await act(async () => {
      fireEvent.press(screen.getByTestId('member-form-save'));
      fireEvent.press(screen.getByTestId('member-form-save'));
    });
    // Visible because the create is still pending. It has to be checked before the next step
    // resolves it.
    expect(screen.getByText('保存中…')).toBeTruthy();
    await act(async () => s.finishCreate());
    await waitFor(() => expect(mockPop).toHaveBeenCalledWith(true));
    // One call for two presses, and the spaces around the mobile are gone.
    expect(s.members.createMember.mock.calls).toEqual([[{ nickname: '', mobile: '13900001111', sourceChannel: '', remark: '' }]]);
    expect(mockToast).toHaveBeenLastCalledWith('用户已创建');
  });

  // Only the remark is changed, yet the body holds every field of the form. The consultant goes
  // out as the id 'e1', although the page shows the name, and the remark arrives trimmed.
  it('edits with all five keys and the consultant untouched, and closes with false by the back button', async () => {
    const s = setup();
    await mount(s.container, <StaffMemberEditPage memberId="m1" />);
    expect(await screen.findByText('李娜')).toBeTruthy();
    await fireEvent.changeText(screen.getByTestId('member-form-remark'), ' 想报私教 ');
    await fireEvent.press(screen.getByTestId('member-form-save'));
    await waitFor(() => expect(mockPop).toHaveBeenCalledWith(true));
    expect(s.members.updateMember.mock.calls).toEqual([
      ['m1', { nickname: '孙攀攀', mobile: '13566667777', consultant: 'e1', source_channel: '抖音', remark: '想报私教' }],
    ]);
    // The mocked pop left the page on screen, so the same test can go on to the back button. The
    // reset keeps the earlier true out of the way.
    mockPop.mockReset();
    await fireEvent.press(screen.getByTestId('staff-page-back'));
    expect(mockPop).toHaveBeenCalledWith(false);
  });

  // Clearing has to reach the server as an explicit null; leaving the key out would not match the
  // expected body.
  it('clearing the consultant with "清除" sends null', async () => {
    const s = setup();
    await mount(s.container, <StaffMemberEditPage memberId="m1" />);
    await fireEvent.press(await screen.findByTestId('member-form-consultant'));
    await fireEvent.press(await screen.findByText('清除'));
    expect(await screen.findByText('未指定')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('member-form-save'));
    await waitFor(() => expect(s.members.updateMember).toHaveBeenCalled());
    expect(s.members.updateMember.mock.calls[0][1]).toMatchObject({ consultant: null });
  });
});

describe('StaffMemberTagsPage', () => {
  const tags: StaffTag[] = [
    { id: 't1', name: 'VIP', groupName: '等级' },
    { id: 't2', name: '竞赛队', groupName: '' },
    { id: 't3', name: '新会员', groupName: '等级' },
  ];

  // The list starts as gone, t1. Removing t1 leaves gone, adding t2 gives gone, t2, and adding t1
  // again gives gone, t2, t1, which is the order expected in the request.
  it('keeps an unknown tag, moves a tag removed and added again to the end, and sends the whole list', async () => {
    const s = setup(tags);
    await mount(s.container, <StaffMemberTagsPage memberId="m1" />);
    // The member holds two tag ids but the count is 1, so the unknown 'gone' is not part of it.
    expect(await screen.findByText('已选 1')).toBeTruthy();
    expect(screen.getByText('未分组')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('member-tag-chip-t1'));
    expect(screen.queryByText('已选 1')).toBeNull();
    await fireEvent.press(screen.getByTestId('member-tag-chip-t2'));
    await fireEvent.press(screen.getByTestId('member-tag-chip-t1'));
    await fireEvent.press(screen.getByTestId('member-tags-save'));
    await waitFor(() => expect(mockPop).toHaveBeenCalledWith(true));
    // `tag_ids` replaces the whole list, so dropping the unknown id here would take a tag from the
    // member without staff having touched it.
    expect(s.members.updateMember.mock.calls).toEqual([['m1', { tag_ids: ['gone', 't2', 't1'] }]]);
    expect(mockToast).toHaveBeenLastCalledWith('标签已更新');
  });

  // With nothing to choose from, the page offers only the way back, and it closes with false
  // because nothing was saved.
  it('without tags in the organisation there is no save button', async () => {
    const s = setup([]);
    await mount(s.container, <StaffMemberTagsPage memberId="m1" />);
    expect(await screen.findByText('本组织还没有可用标签')).toBeTruthy();
    expect(screen.queryByTestId('member-tags-save')).toBeNull();
    await fireEvent.press(screen.getByTestId('staff-page-back'));
    expect(mockPop).toHaveBeenCalledWith(false);
  });
});
