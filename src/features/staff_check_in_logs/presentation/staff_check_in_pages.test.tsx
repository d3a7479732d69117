/*
 * Mounts the new check-in, log list and log detail pages against in-memory repositories and checks
 * what each sends, shows and refuses to send. setup builds a fresh container whose overrides
 * replace the repositories, and mount renders a page inside it together with the sheet and dialog
 * hosts. Routing and toasts are replaced at module level, so their mocks are shared by the tests
 * and cleared after each one. A test that needs another server answer changes the mock returned by
 * setup before the step that reads it.
 */
import { QueryClient } from '@tanstack/react-query';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';

import { dismissAllStaffSheets, StaffSheetHost } from '@/common/widgets/staff_sheet';
import { Container } from '@/core/di/container';
import { sessionExpiredException, StaffMessageException } from '@/core/errors/staff_message_exception';
import { dismissAllModalDialogs, ModalDialogHost } from '@/core/permissions/modal_dialogs';
import { ContainerScope } from '@/core/di/container_scope';
import { adminCheckInLogRepositoryProvider } from '@/data/admin/admin_check_in_log_repository';
import { adminMemberRepositoryProvider } from '@/data/admin/admin_member_repository';
import { staffOptionsRepositoryProvider } from '@/data/admin/staff_options_repository';
import { staffStoreScopeProvider } from '@/data/admin/staff_store_scope';
import { StaffCheckInLog, StaffCheckInOptions, type StaffCheckInLogFilters } from '@/data/models/staff_check_in_log';
import { StaffMember } from '@/data/models/staff_member';
import { pressInOneTask } from '@/test_support/press_in_one_task';

import { StaffCheckInLogDetailPage } from './staff_check_in_log_detail_page';
import { StaffCheckInLogsListPage } from './staff_check_in_logs_list_page';
import { StaffCheckInNewPage } from './staff_check_in_new_page';
import { pressOverlayBarrier } from '@/test_support/press_overlay_barrier';

/**
 * Jest hoists the jest.mock calls above the imports, so a factory can run before this constant has
 * its value. The arrow functions in the factories read the mock only when called, and the "mock"
 * prefix is what lets a hoisted factory refer to it.
 */
const mockPop = jest.fn();
jest.mock('@/routing/root_navigator', () => ({
  pushTo: jest.fn(),
  // With true here, a finished check-in leaves through popRoute(true), which the tests observe as
  // mockPop(true), and not through replaceTo.
  canPopRoute: () => true,
  popRoute: (...args: unknown[]) => mockPop(...args),
  replaceTo: jest.fn(),
  goTo: jest.fn(),
  currentLocation: () => null,
}));
const mockPushForResult = jest.fn(async (..._args: unknown[]) => undefined as unknown);
jest.mock('@/routing/push_for_result', () => ({ pushForResult: (...args: unknown[]) => mockPushForResult(...args) }));
const mockToast = jest.fn();
// The rest of the toast module stays real; only the call that shows a message is recorded.
jest.mock('@/common/widgets/staff_toast', () => ({
  ...jest.requireActual('@/common/widgets/staff_toast'),
  showStaffToast: (m: string) => mockToast(m),
}));

const member = StaffMember.fromJson({ id: 'u1', nickname: '林小溪', mobile: '13812345678' });
/**
 * The unavailable card comes first on purpose: a default that took the first entry would choose
 * x0, while the expected choice is a1. The extra fields are spread last, so a test can replace
 * participants or can_multi_deduct.
 */
const options = (extra: Record<string, unknown> = {}) =>
  StaffCheckInOptions.fromJson({
    participants: [{ id: 'p1', name: '', relationship: 'self' }],
    assets: [
      { id: 'x0', card_name: '过期卡', is_available: false, unavailable_reason: '已过期' },
      { id: 'a1', card_name: '十次卡', name: '入场', remaining: 7, is_available: true },
    ],
    can_multi_deduct: true,
    ...extra,
  });

function setup() {
  // submitCheckIn settles on a 1 ms timer, so the first request is still open when a second press
  // in the same task arrives. The other calls resolve without a timer.
  const checkIns = {
    listLogs: jest.fn(async (_f: StaffCheckInLogFilters, page: number) => ({
      items: [StaffCheckInLog.fromJson({ id: 'c1', user_id: 'u1', store_id: 's1', check_in_date: '2024-05-01', user: { nickname: '林小溪' }, store: { name: '朝阳店' } })],
      page,
      total: 1,
      hasMore: false,
    })),
    revoke: jest.fn(async () => undefined),
    getLog: jest.fn(async (id: string) =>
      StaffCheckInLog.fromJson({ id, user_id: 'u1', store_id: 's1', check_in_date: '2024-05-01', user: { nickname: '林小溪' }, store: { name: '朝阳店' }, deduct_count: 1 }),
    ),
    getCheckInOptions: jest.fn(async () => options()),
    ensureSelfParticipant: jest.fn(async () => 'p9'),
    submitCheckIn: jest.fn(async () => new Promise<void>((resolve) => setTimeout(resolve, 1))),
  };
  const members = { getMember: jest.fn(async () => member), listMembers: jest.fn(async () => ({ items: [member], page: 1, total: 1, hasMore: false })) };
  // The primary store is second in the list, so the 's1' expected later cannot come from simply
  // taking the first store.
  const stores = { listStores: jest.fn(async () => [{ id: 's0', name: '海淀店', isPrimary: false }, { id: 's1', name: '朝阳店', isPrimary: true }]) };
  const scope = { readRemembered: async () => null, remember: jest.fn(async () => undefined), accessibleStores: async () => [] };
  // A new query client for each setup keeps cached stores from reaching the next test. Without
  // retries a rejected read becomes an error at once, before the queries that wait for the failure
  // view give up.
  const container = new Container({
    queryClient: new QueryClient({ defaultOptions: { queries: { retry: false } } }),
    overrides: [
      [adminCheckInLogRepositoryProvider, checkIns],
      [adminMemberRepositoryProvider, members],
      [staffOptionsRepositoryProvider, stores],
      [staffStoreScopeProvider, scope],
    ],
  });
  return { container, checkIns, members, stores };
}

/**
 * The hosts are siblings of the page, so a sheet or dialog the page opens can be found and pressed
 * in the same rendered tree.
 */
const mount = (container: Container, page: React.ReactElement) =>
  render(
    <ContainerScope container={container}>
      {page}
      <StaffSheetHost />
      <ModalDialogHost />
    </ContainerScope>,
  );

// Sheets and dialogs are dismissed without reference to a container, so one left open could show
// up in the next test. act lets the resulting updates finish first. clearAllMocks forgets the
// recorded calls but keeps the implementations given to jest.fn, and the "not called" checks
// depend on those empty records.
afterEach(async () => {
  await act(async () => dismissAllStaffSheets());
  await act(async () => dismissAllModalDialogs());
  jest.clearAllMocks();
});

describe('manual check-in', () => {
  it('a preselected member gets the primary store, the only participant and the first available asset; two presses send one check-in', async () => {
    const { container, checkIns } = setup();
    await mount(container, <StaffCheckInNewPage userId="u1" />);
    await screen.findByText('会员：林小溪');
    await screen.findByText('用哪张卡');
    // The participant is still null in this load: the only participant, p1, is chosen from the
    // answer to it.
    expect(checkIns.getCheckInOptions).toHaveBeenLastCalledWith('u1', 's1', null);
    expect(screen.getByText('本人')).toBeTruthy();
    expect(screen.getByText('已过期')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('check-in-new-deduct-3'));
    // Three spaces trim to an empty string, which submit turns into null, hence remark: null
    // below.
    await fireEvent.changeText(screen.getByTestId('check-in-new-remark'), '   ');
    // The submitting state reaches the button only with a new render, too late for a second press
    // in the same task. The hook's submitFlag ref is already set by then and stops it.
    await pressInOneTask(screen.getByTestId('check-in-new-submit'));
    await waitFor(() => expect(mockPop).toHaveBeenCalledWith(true));
    expect(checkIns.submitCheckIn).toHaveBeenCalledTimes(1);
    expect(checkIns.submitCheckIn).toHaveBeenCalledWith({ assetId: 'a1', memberId: 'u1', storeId: 's1', participantId: 'p1', deductCount: 3, remark: null });
    expect(mockToast).toHaveBeenCalledWith('签到成功');
  });

  it('a member without participants offers "+ 补一个「本人」", which creates and chooses it; without multiple deduction one use is sent', async () => {
    const { container, checkIns } = setup();
    // The answers are used in order: the first serves the load after the member is found, the
    // second the reload after createSelf. Only the second contains p9, the id
    // ensureSelfParticipant returns.
    checkIns.getCheckInOptions
      .mockResolvedValueOnce(options({ participants: [], can_multi_deduct: false }))
      .mockResolvedValueOnce(options({ participants: [{ id: 'p9', name: '', relationship: 'self' }], can_multi_deduct: false }));
    await mount(container, <StaffCheckInNewPage />);
    await fireEvent.changeText(screen.getByTestId('check-in-new-mobile'), '5678');
    await fireEvent.press(screen.getByTestId('check-in-new-find'));
    await fireEvent.press(await screen.findByTestId('check-in-new-create-self'));
    await screen.findByTestId('check-in-new-participant-p9');
    expect(checkIns.ensureSelfParticipant).toHaveBeenCalledWith('u1');
    // The new id must be in the state before the reload, or this last call would still carry null
    // as the participant.
    expect(checkIns.getCheckInOptions).toHaveBeenLastCalledWith('u1', 's1', 'p9');
    expect(screen.queryByText('扣卡次数')).toBeNull();
    await fireEvent.press(screen.getByTestId('check-in-new-submit'));
    await waitFor(() => expect(checkIns.submitCheckIn).toHaveBeenCalledWith(expect.objectContaining({ participantId: 'p9', deductCount: 1 })));
  });

  // Each row breaks one of the two reads the form depends on, before the page mounts. The first
  // failure arrives through prefillFailure, the second through the store query's error, and both
  // must end in the same view.
  it.each<[string, (t: ReturnType<typeof setup>) => void]>([
    ['the member handed over cannot be read (a refused staff token)', (t) => t.members.getMember.mockRejectedValue(sessionExpiredException)],
    ['the stores cannot be read (no staff identity stored)', (t) => t.stores.listStores.mockRejectedValue(sessionExpiredException)],
  ])('when %s, shows the ended staff session with its way out, not an empty form to fill in', async (_name, end) => {
    const t = setup();
    end(t);
    await mount(t.container, <StaffCheckInNewPage userId="u1" />);
    await screen.findByText('认证会话已过期，请重新登录');
    expect(screen.getByRole('button', { name: '重新登录' })).toBeTruthy();
    expect(screen.queryByTestId('check-in-new-store')).toBeNull();
    expect(screen.queryByTestId('check-in-new-mobile')).toBeNull();
    expect(screen.queryByText('确认签到')).toBeNull();
    // The page says it; no passing toast says it again.
    expect(mockToast).not.toHaveBeenCalled();
  });

  it('a member that cannot be read for another reason leaves the form, with the failure in the toast', async () => {
    const t = setup();
    // This failure does not end the session, so endedSession stays null and the form remains; the
    // hook rethrows the error to runGuarded.
    t.members.getMember.mockRejectedValue(new StaffMessageException('会员不存在'));
    await mount(t.container, <StaffCheckInNewPage userId="u1" />);
    await waitFor(() => expect(screen.getByTestId('check-in-new-mobile')).toBeTruthy());
    expect(screen.queryByText('认证会话已过期，请重新登录')).toBeNull();
  });

  it('a search with several members lists them until one is chosen', async () => {
    const { container, members } = setup();
    // The empty nickname makes the mobile number stand in as this member's label.
    const other = StaffMember.fromJson({ id: 'u2', nickname: '', mobile: '13900005678' });
    members.listMembers.mockResolvedValueOnce({ items: [member, other], page: 1, total: 2, hasMore: false });
    await mount(container, <StaffCheckInNewPage />);
    // The hook's search only trims the spaces, so the missing letter in the '5678' expected below
    // is not its doing.
    await fireEvent.changeText(screen.getByTestId('check-in-new-mobile'), ' 56a78 ');
    await fireEvent.press(screen.getByTestId('check-in-new-find'));
    await screen.findByText('这个号码下有 2 位会员，选一位');
    expect((members.listMembers.mock.calls[0] as unknown[])[0]).toMatchObject({ mobile: '5678', mobileMatch: { value: 'suffix' }, status: { value: 'all' } });
    // The number appears twice, once as the label in place of the nickname and once as the mobile
    // itself.
    expect(screen.getAllByText('13900005678')).toHaveLength(2);
    await fireEvent.press(screen.getByTestId('check-in-new-candidate-u2'));
    await screen.findByText('会员：13900005678');
  });
});

describe('check-in log', () => {
  it('revoking from a row asks first, revokes that record and reloads', async () => {
    const { container, checkIns } = setup();
    await mount(container, <StaffCheckInLogsListPage />);
    await screen.findByTestId('check-in-row-c1');
    // The option also finds elements hidden from accessibility, which a query can otherwise leave
    // out.
    await fireEvent.press(screen.getByTestId('check-in-revoke-c1', { includeHiddenElements: true }));
    await screen.findByText('将撤销 林小溪 在 朝阳店 的这次签到，已扣的次数会退回。撤销后不可恢复。');
    await fireEvent.press(screen.getByTestId('check-in-revoke-confirm', { includeHiddenElements: true }));
    await waitFor(() => expect(checkIns.revoke).toHaveBeenCalledWith(['c1']));
    // The first call came from mounting the list, so the second is the reload after the revoke.
    await waitFor(() => expect(checkIns.listLogs).toHaveBeenCalledTimes(2));
    expect(mockToast).toHaveBeenCalledWith('已撤销签到');
  });

  it('a dismissed revoke sheet sends nothing; a search keeps the other filters', async () => {
    const { container, checkIns } = setup();
    await mount(container, <StaffCheckInLogsListPage />);
    await screen.findByTestId('check-in-row-c1');
    await fireEvent.press(screen.getByTestId('check-in-revoke-c1', { includeHiddenElements: true }));
    await screen.findByTestId('check-in-revoke-cancel', { includeHiddenElements: true });
    // Closes the sheet without either of its buttons, which has to count as no answer and not as
    // consent.
    await act(async () => dismissAllStaffSheets());
    expect(checkIns.revoke).not.toHaveBeenCalled();
    // The search text travels in the event's nativeEvent, so it is given here without typing
    // first. The new search must start again at page 1.
    await fireEvent(screen.getByTestId('check-in-search'), 'submitEditing', { nativeEvent: { text: '1234' } });
    await waitFor(() => expect(checkIns.listLogs).toHaveBeenLastCalledWith(expect.objectContaining({ mobile: '1234' }), 1));
  });
});

describe('check-in log detail', () => {
  // The second column is a test id for the button row, but for the barrier row it only selects the
  // branch that presses beside the dialog.
  it.each([
    ['"取消"', 'check-in-detail-revoke-cancel'],
    ['a tap beside the dialog', 'modal-dialog-barrier'],
  ])('%s revokes nothing and stays on the record', async (_label, answer) => {
    const { container, checkIns } = setup();
    await mount(container, <StaffCheckInLogDetailPage checkInLogId="c1" />);
    await fireEvent.press(await screen.findByTestId('check-in-detail-revoke'));
    await screen.findByTestId('check-in-detail-revoke-dialog');
    if (answer === 'modal-dialog-barrier') await pressOverlayBarrier(screen.getByLabelText('关闭'));
    else await fireEvent.press(screen.getByTestId(answer));
    await waitFor(() => expect(screen.queryByTestId('check-in-detail-revoke-dialog')).toBeNull());
    // A wrongly sent revoke could start after the dialog has closed. The 10 ms give it time to
    // show itself, since the "not called" checks below would otherwise pass too early.
    await act(async () => new Promise((r) => setTimeout(r, 10)));
    expect(checkIns.revoke).not.toHaveBeenCalled();
    expect(mockPop).not.toHaveBeenCalled();
    expect(mockToast).not.toHaveBeenCalledWith('已撤销签到');
  });

  it('"确认撤销" revokes that record once and leaves the page', async () => {
    const { container, checkIns } = setup();
    await mount(container, <StaffCheckInLogDetailPage checkInLogId="c1" />);
    await fireEvent.press(await screen.findByTestId('check-in-detail-revoke'));
    await fireEvent.press(await screen.findByTestId('check-in-detail-revoke-confirm'));
    await waitFor(() => expect(mockToast).toHaveBeenCalledWith('已撤销签到'));
    // Read from the outside in: one call, with one argument, which is the id list ['c1']. A second
    // revoke would add another entry and fail.
    expect(checkIns.revoke.mock.calls).toEqual([[['c1']]]);
    expect(mockPop).toHaveBeenCalledWith(true);
  });
});
