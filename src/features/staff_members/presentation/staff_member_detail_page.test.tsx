/*
 * Drives the member detail page through its real widgets and sheets, with fake repositories in a
 * real container and with toasts and navigation mocked. Each test calls `setup` for fresh fakes,
 * `renderPage` to wait for the loaded member, then presses by test id and checks the repository
 * calls, the last toast and the value the page closes with. The refund is held open by a promise
 * the test resolves itself, which makes it possible to act while the request is still running.
 */
import { QueryClient } from '@tanstack/react-query';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';

import { dismissAllStaffSheets, StaffSheetHost } from '@/common/widgets/staff_sheet';
import { Container } from '@/core/di/container';
import { ContainerScope } from '@/core/di/container_scope';
import { adminMemberRepositoryProvider } from '@/data/admin/admin_member_repository';
import { adminUserCardRepositoryProvider } from '@/data/admin/admin_user_card_repository';
import { staffOptionsRepositoryProvider } from '@/data/admin/staff_options_repository';
import { StaffMember, type MemberTab } from '@/data/models/staff_member';

import { StaffMemberDetailPage } from './staff_member_detail_page';

/**
 * The `mock` prefix is required: Jest lifts `jest.mock` calls above the other code and lets their
 * factories refer to outside variables only if named this way.
 */
const mockToast = jest.fn();
// The other exports stay real, since the page also takes its error texts from this module.
jest.mock('@/common/widgets/staff_toast', () => ({
  ...jest.requireActual('@/common/widgets/staff_toast'),
  // Wrapped in an arrow so that `mockToast` is looked up at the call. The lifted factory can run
  // before that constant has its value.
  showStaffToast: (message: string) => mockToast(message),
}));
const mockPop = jest.fn();
// With `canPopRoute` true, closing the page ends in `popRoute`, and `mockPop` records the result
// handed back.
jest.mock('@/routing/root_navigator', () => ({
  pushTo: jest.fn(),
  canPopRoute: () => true,
  popRoute: (result: unknown) => mockPop(result),
  replaceTo: jest.fn(),
}));
// Resolves to undefined, which the page does not count as a change.
jest.mock('@/routing/push_for_result', () => ({ pushForResult: jest.fn(async () => undefined) }));

/**
 * The two amounts differ on purpose for the refund test: 88 becomes the prefilled "88.00", and 100
 * appears as the received "¥100.00".
 */
const CARDS = [
  { id: 'uc1', name: '十次卡', status: 'active', type: 'count', refund_preview: { suggested_amount: 88, received_amount: 100 } },
];

/**
 * The member carries the tag ids 't1' and 'gone', but the tag list knows 't1' alone, so the page
 * has to cope with an id that has no name. `listTab` returns the card for the cards tab and an
 * empty list for the others.
 */
function setup() {
  const members = {
    getMember: jest.fn(async (id: string) =>
      StaffMember.fromJson({ id, nickname: '孙攀攀', mobile: '13566667777', consultant_name: '李娜', source_channel: '', tag_ids: ['t1', 'gone'] }),
    ),
    getMetrics: jest.fn(async () => ({ remainingDays: 12, remainingCount: 5, visits30d: 3 })),
    listTags: jest.fn(async () => [{ id: 't1', name: 'VIP', groupName: '' }]),
    listTab: jest.fn(async (tab: MemberTab) => (tab.name === 'cards' ? CARDS : [])),
    setBlocked: jest.fn(async (id: string) => StaffMember.fromJson({ id })),
    listMembers: jest.fn(async (..._args: unknown[]) => ({ items: [] as StaffMember[], page: 1, total: 0, hasMore: false })),
  };
  // Replaced by the promise's own resolver once `refund` is called. Until then it does nothing.
  let finishRefund: () => void = () => undefined;
  const cards = {
    refund: jest.fn(() => new Promise<void>((resolve) => (finishRefund = resolve))),
    transfer: jest.fn(async () => false),
    upgradeOptions: jest.fn(async (_id: string, storeId?: string | null) => ({
      info: { can_upgrade: true, card_type: 'count', card_name: '十次卡', remaining_count: 3, remaining_value: 1000 },
      payment_channels: [{ type: 'cash', name: '现金' }],
      cards: storeId ? [{ card_id: 'c2', name: '二十次卡', price: 1999, card_type: 'count', count_assets: [{ amount: 20 }] }] : [],
    })),
    upgrade: jest.fn(async () => undefined),
  };
  const options = { listStores: jest.fn(async () => [{ id: 's1', isPrimary: true, name: '南山店' }]) };
  // Without retries a failing query reports its error at once. The client is new for each setup,
  // so no cached member leaks from one test into the next.
  const container = new Container({
    queryClient: new QueryClient({ defaultOptions: { queries: { retry: false } } }),
    overrides: [
      [adminMemberRepositoryProvider, members],
      [adminUserCardRepositoryProvider, cards],
      [staffOptionsRepositoryProvider, options],
    ],
  });
  // `finishRefund` is wrapped so that the current resolver is called; returning the variable
  // itself would hand out the initial no-op.
  return { container, members, cards, finishRefund: () => finishRefund() };
}

/**
 * The sheet host is mounted beside the page so that sheets opened by the page have somewhere to
 * appear.
 */
async function renderPage(container: Container) {
  await render(
    <ContainerScope container={container}>
      <StaffMemberDetailPage memberId="m1" />
      <StaffSheetHost />
    </ContainerScope>,
  );
  // This text depends on the member query, so tests start only after the page has replaced its
  // loading state.
  await screen.findByText('会籍顾问 李娜');
}

beforeEach(() => {
  mockToast.mockReset();
  mockPop.mockReset();
});
// Closes sheets a test left open, inside `act` so that the resulting updates are flushed before
// the next test.
afterEach(async () => {
  await act(async () => dismissAllStaffSheets());
});

describe('StaffMemberDetailPage', () => {
  // The figures and the card come from queries of their own, hence the waiting lookups for "12"
  // and "十次卡". Nothing was written, so the back button has to report false.
  it('shows the member, its figures and known tags, and closes with false after only looking', async () => {
    const s = setup();
    await renderPage(s.container);
    expect(screen.getByText('会籍顾问 李娜')).toBeTruthy();
    expect(await screen.findByText('12')).toBeTruthy();
    expect(screen.getByText('来源 ')).toBeTruthy();
    expect(screen.getByText('VIP')).toBeTruthy();
    expect(await screen.findByText('十次卡')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('staff-page-back'));
    expect(mockPop).toHaveBeenCalledWith(false);
  });

  // Follows one refund form through two refused amounts to an accepted one, then takes the sheet
  // away before the server answers.
  it('refuses a refund of "12,5" at its field, sends "12.5", and a sheet dismissed meanwhile still refreshes', async () => {
    const s = setup();
    await renderPage(s.container);
    await fireEvent.press(await screen.findByTestId('member-card-row-uc1'));
    await fireEvent.press(await screen.findByTestId('card-action-refund'));
    expect(await screen.findByText('实收 ¥100.00，退款需线下人工退回给顾客。')).toBeTruthy();
    expect(screen.getByTestId('card-form-amount').props.value).toBe('88.00');
    await fireEvent.changeText(screen.getByTestId('card-form-amount'), '12,5');
    await fireEvent.changeText(screen.getByTestId('card-form-reason'), '搬家');
    await fireEvent.press(screen.getByTestId('card-form-confirm'));
    expect(await screen.findByText('请输入正确的金额')).toBeTruthy();
    // 20 digits would go out as another number (1.2345678901234567e19).
    await fireEvent.changeText(screen.getByTestId('card-form-amount'), '12345678901234567890');
    await fireEvent.press(screen.getByTestId('card-form-confirm'));
    expect(await screen.findByText('金额过大')).toBeTruthy();
    // Both refusals happened in the form: neither "12,5" nor the 20-digit amount reached the
    // repository.
    expect(s.cards.refund).not.toHaveBeenCalled();

    await fireEvent.changeText(screen.getByTestId('card-form-amount'), '12.5');
    await fireEvent.press(screen.getByTestId('card-form-confirm'));
    // The refund promise is still pending here, so this second press must be swallowed. The next
    // check wants exactly one call, with the amount as the number 12.5.
    await fireEvent.press(screen.getByTestId('card-form-confirm'));
    expect(s.cards.refund.mock.calls).toEqual([['uc1', 12.5, '搬家']]);
    // Counted before the refund ends, so a higher count later proves a new read of the member.
    const reads = s.members.getMember.mock.calls.length;
    // The order matters: the sheet goes first and the refund finishes after it. The page must
    // still learn of the change, read the member again and close with true.
    await act(async () => dismissAllStaffSheets());
    await act(async () => s.finishRefund());
    await waitFor(() => expect(s.members.getMember.mock.calls.length).toBeGreaterThan(reads));
    await fireEvent.press(screen.getByTestId('staff-page-back'));
    expect(mockPop).toHaveBeenCalledWith(true);
  });

  it('a transfer needs the member found for the number on screen', async () => {
    const s = setup();
    // Applies to the first lookup only. Later lookups fall back to the empty list from `setup`.
    s.members.listMembers.mockResolvedValueOnce({
      items: [StaffMember.fromJson({ id: 'm2', nickname: '王', mobile: '13900001111' })],
      page: 1,
      total: 1,
      hasMore: false,
    });
    await renderPage(s.container);
    await fireEvent.press(await screen.findByTestId('member-card-row-uc1'));
    await fireEvent.press(await screen.findByTestId('card-action-transfer'));
    await fireEvent.changeText(await screen.findByTestId('card-transfer-mobile'), '13900001111');
    await fireEvent.press(screen.getByTestId('card-transfer-find'));
    expect(await screen.findByText('目标：王')).toBeTruthy();
    expect(s.members.listMembers.mock.calls[0][0]).toMatchObject({ mobile: '13900001111', mobileMatch: { value: 'exact' } });
    // Dropping the last digit leaves 10 of 11, so the member found before no longer belongs to the
    // number shown. The target must disappear and confirming must be refused.
    await fireEvent.changeText(screen.getByTestId('card-transfer-mobile'), '1390000111');
    expect(screen.queryByText('目标：王')).toBeNull();
    await fireEvent.press(screen.getByTestId('card-form-confirm'));
    expect(mockToast).toHaveBeenLastCalledWith('请填写目标会员手机号并确认');
    // This second lookup gets the empty list, which leads to the "not found" toast, and no
    // transfer was ever sent.
    await fireEvent.press(screen.getByTestId('card-transfer-find'));
    await waitFor(() => expect(mockToast).toHaveBeenLastCalledWith('没有找到该手机号的会员'));
    expect(s.cards.transfer).not.toHaveBeenCalled();
  });

  // The fake offers a new card only when asked with a store, so the options are read twice: first
  // with null, then with 's1'.
  it('upgrades a count card at a store with part of its uses traded in', async () => {
    const s = setup();
    await renderPage(s.container);
    await fireEvent.press(await screen.findByTestId('member-card-row-uc1'));
    await fireEvent.press(await screen.findByTestId('card-action-upgrade'));
    await fireEvent.press(await screen.findByTestId('upgrade-store-s1'));
    await fireEvent.press(await screen.findByTestId('upgrade-card-c2'));
    expect(s.cards.upgradeOptions.mock.calls).toEqual([['uc1', null], ['uc1', 's1']]);
    await fireEvent.press(screen.getByTestId('upgrade-mode-partial_count_full_card'));
    await fireEvent.changeText(screen.getByTestId('upgrade-count'), '2');
    // The card has 3 uses left worth 1000. Trading in 2 gives 1000 × 2 / 3 = 666.67, and the new
    // card at 1999 then costs 1999 − 666.67 = 1332.33, the same number expected in the request
    // below.
    expect(screen.getByText(/折抵 ¥666.67，补款 ¥1332.33/)).toBeTruthy();
    await fireEvent.press(screen.getByTestId('upgrade-channel-cash'));
    await fireEvent.press(screen.getByTestId('upgrade-confirm'));
    await waitFor(() => expect(mockToast).toHaveBeenLastCalledWith('换卡完成'));
    expect(s.cards.upgrade.mock.calls).toEqual([
      ['uc1', { newCardId: 'c2', storeId: 's1', paymentChannel: 'cash', priceDifference: 1332.33, countCardUpgradeMode: 'partial_count_full_card', usedCountForUpgrade: 2 }],
    ]);
  });

  // Both presses fall inside one `act`, with no render in between, so a disabled button alone
  // could not stop the second one. The guard has to take effect synchronously.
  it('two presses of "拉黑" in one task send one request', async () => {
    const s = setup();
    await renderPage(s.container);
    const button = screen.getByTestId('member-detail-block');
    await act(async () => {
      fireEvent.press(button);
      fireEvent.press(button);
    });
    await waitFor(() => expect(mockToast).toHaveBeenLastCalledWith('用户已被拉黑'));
    // The fake member is not blocked, so the single request asks for true.
    expect(s.members.setBlocked.mock.calls).toEqual([['m1', true]]);
  });
});
