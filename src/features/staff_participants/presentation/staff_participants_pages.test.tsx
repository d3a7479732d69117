/*
 * Runs the list, detail and edit pages against a real container with real sheets and dialogs,
 * while the repositories, the routing and the toast are replaced. setup builds the container, the
 * repository stubs and a log of the calls whose order matters; mount renders a page next to the
 * hosts that show its sheets and dialogs. The tests then press what a user would press and check
 * the toasts, the log and the result the route is closed with.
 */
import { QueryClient } from '@tanstack/react-query';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';

import { dismissAllStaffSheets, StaffSheetHost } from '@/common/widgets/staff_sheet';
import { Container } from '@/core/di/container';
import { ContainerScope } from '@/core/di/container_scope';
import { dismissAllModalDialogs, ModalDialogHost } from '@/core/permissions/modal_dialogs';
import { adminParticipantRepositoryProvider } from '@/data/admin/admin_participant_repository';
import { staffOptionsRepositoryProvider } from '@/data/admin/staff_options_repository';
import { StaffParticipant, type StaffParticipantFilters } from '@/data/models/staff_participant';

import { StaffParticipantDetailPage } from './staff_participant_detail_page';
import { StaffParticipantEditPage } from './staff_participant_edit_page';
import { StaffParticipantsListPage } from './staff_participants_list_page';

/**
 * The mock prefix is required: Jest moves jest.mock calls above the imports and lets their
 * factories refer only to outside variables named this way.
 */
const mockToast = jest.fn();
// The rest of the module stays real, so staffErrorMessage still produces its own texts.
jest.mock('@/common/widgets/staff_toast', () => ({
  ...jest.requireActual('@/common/widgets/staff_toast'),
  // The arrow function reads mockToast when a toast is shown. Passing mockToast directly would
  // read it while the imports load, before it has been assigned.
  showStaffToast: (message: string) => mockToast(message),
}));
const mockPop = jest.fn();
jest.mock('@/routing/root_navigator', () => ({
  pushTo: jest.fn(),
  canPopRoute: () => true,
  // Records the value a page closes with, which is how the tests tell a changed page from an
  // unchanged one.
  popRoute: (result: unknown) => mockPop(result),
  replaceTo: jest.fn(),
}));
// Resolves to undefined, so a page that checks for true treats each pushed page as having changed
// nothing.
jest.mock('@/routing/push_for_result', () => ({ pushForResult: jest.fn(async () => undefined) }));

/**
 * Its coach k1 is the one coach the options stub offers, which lets a test pick the coach already
 * set. It has no sex, id type or birthday, so the edit test shows what the form fills in for
 * those.
 */
const child = StaffParticipant.fromJson({
  id: 'p1-0000-long',
  user_id: 'm1',
  name: '林小果',
  relationship: 'child',
  id_number_mask: '4403**********1234',
  status: 'active',
  faces: ['https://x/a.jpg', 'https://x/b.jpg'],
  user: { nickname: '林小溪', mobile: '13812345678' },
  coach_id: 'k1',
});

/**
 * By default another participant of the user is active and a time card is bound, so disabling is
 * allowed but asks for confirmation. With activeSiblingCount 0 it is refused.
 */
function setup(guards = { activeSiblingCount: 1, hasBoundTimeCard: true }) {
  // One array shared by the guard read, the profile update and the face replacement, so comparing
  // it checks their order as well as their content. The other stubs don't write to it; check those
  // through their own mocks.
  const log: string[] = [];
  const repository = {
    listParticipants: jest.fn(async (_f: StaffParticipantFilters, _page: number) => ({ items: [child], page: 1, total: 1, hasMore: false })),
    getParticipant: jest.fn(async () => child),
    getDisableGuards: jest.fn(async () => {
      log.push('guards');
      return guards;
    }),
    updateParticipant: jest.fn(async (_id: string, body: Record<string, unknown>) => {
      log.push(`put ${JSON.stringify(body)}`);
      return child;
    }),
    replaceFaces: jest.fn(async (_id: string, faces: string[]) => {
      log.push(`faces ${JSON.stringify(faces)}`);
      return child;
    }),
    listInsurancePolicies: jest.fn(async () => []),
    listFaceUrls: jest.fn(async () => []),
    deliverFaceToDevice: jest.fn(async () => undefined),
    deleteParticipant: jest.fn(async () => undefined),
    createParticipant: jest.fn(async () => child),
  };
  const options = { listCoaches: jest.fn(async () => [{ id: 'k1', name: '张教练', storeName: null, joinedAt: null, boundUserId: null, boundUserName: null }]) };
  // react-query retries a failed query several times with growing delays by default; turning that
  // off makes a failing read show at once.
  const container = new Container({
    queryClient: new QueryClient({ defaultOptions: { queries: { retry: false } } }),
    overrides: [
      [adminParticipantRepositoryProvider, repository],
      [staffOptionsRepositoryProvider, options],
    ],
  });
  return { container, repository, log };
}

/**
 * Without the two hosts, a sheet or dialog opened by a page would have nowhere to render and its
 * buttons couldn't be found.
 */
const mount = (container: Container, page: React.ReactElement) =>
  render(
    <ContainerScope container={container}>
      {page}
      <StaffSheetHost />
      <ModalDialogHost />
    </ContainerScope>,
  );

// Both mocks live as long as the module, so calls left from an earlier test could satisfy or break
// an expectation in the next one.
beforeEach(() => {
  mockToast.mockReset();
  mockPop.mockReset();
});
afterEach(async () => {
  // Sheets and dialogs are opened outside the page's own tree, so they are closed explicitly
  // between tests. act lets the hosts finish their state updates.
  await act(async () => {
    dismissAllStaffSheets();
    dismissAllModalDialogs();
  });
});

describe('StaffParticipantsListPage', () => {
  it('starts on enabled participants, and its swipe "禁用" goes through the disable rules', async () => {
    const s = setup({ activeSiblingCount: 0, hasBoundTimeCard: false });
    await mount(s.container, <StaffParticipantsListPage />);
    expect(await screen.findByText('林小果')).toBeTruthy();
    expect(screen.getByText('所属用户：林小溪(13812345678)')).toBeTruthy();
    expect(s.repository.listParticipants.mock.calls[0][0].status).toBe('active');
    // The toggle sits behind the closed row; includeHiddenElements finds it even while it is
    // hidden from accessibility.
    await fireEvent.press(screen.getByTestId('participant-swipe-toggle-p1-0000-long', { includeHiddenElements: true }));
    await waitFor(() => expect(mockToast).toHaveBeenLastCalledWith('这是该用户唯一启用的成员，禁用后将无法入场'));
    // Only the guard read is logged: the refusal came before any status write.
    expect(s.log).toEqual(['guards']);
  });
});

describe('StaffParticipantDetailPage', () => {
  it('disables after the time-card confirmation, status first and faces after, and closes with true', async () => {
    const s = setup();
    await mount(s.container, <StaffParticipantDetailPage participantId="p1-0000-long" />);
    expect(await screen.findByText('所属用户 林小溪(13812345678)')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('participant-toggle'));
    await fireEvent.press(await screen.findByText('继续禁用'));
    await waitFor(() => expect(mockToast).toHaveBeenLastCalledWith('成员已禁用'));
    // Comparing the whole array fixes the order too: guards are read first, then the status is
    // written, then the faces are emptied.
    expect(s.log).toEqual(['guards', 'put {"status":"disabled"}', 'faces []']);
    await fireEvent.press(screen.getByTestId('staff-page-back'));
    expect(mockPop).toHaveBeenCalledWith(true);
  });

  it('a cancelled confirmation changes nothing; picking the coach already set sends nothing; closing returns false', async () => {
    const s = setup();
    await mount(s.container, <StaffParticipantDetailPage participantId="p1-0000-long" />);
    await fireEvent.press(await screen.findByTestId('participant-toggle'));
    await fireEvent.press(await screen.findByText('取消'));
    await fireEvent.press(screen.getByTestId('participant-coach'));
    await fireEvent.press(await screen.findByText('张教练'));
    // Waits for a text that only the coach sheet shows to disappear, so the check below runs after
    // the choice has been handled.
    await waitFor(() => expect(screen.queryByText('取消专属教练')).toBeNull());
    // The single entry comes from the cancelled toggle; neither action wrote anything.
    expect(s.log).toEqual(['guards']);
    await fireEvent.press(screen.getByTestId('staff-page-back'));
    expect(mockPop).toHaveBeenCalledWith(false);
  });
});

describe('StaffParticipantEditPage', () => {
  it('leaves the masked number out of an untouched edit and sends the birthday as null', async () => {
    const s = setup();
    await mount(s.container, <StaffParticipantEditPage participantId="p1-0000-long" />);
    expect(await screen.findByText('EDIT · P1-0000-')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('participant-form-save'));
    await waitFor(() => expect(mockPop).toHaveBeenCalledWith(true));
    // id_number is missing because the masked number was left alone. toEqual ignores keys that are
    // undefined but tells null from undefined, so birthday really has to be sent as null.
    expect(s.repository.updateParticipant.mock.calls[0][1]).toEqual({ name: '林小果', id_type: 'id_card', relationship: 'child', sex: 0, birthday: null });
  });

  // The name is checked before the owner: the first press asks for a name, and once 小林 is typed
  // the second asks for an owner. Neither press reaches createParticipant.
  it('a new participant needs a name first, then an owner', async () => {
    const s = setup();
    await mount(s.container, <StaffParticipantEditPage participantId={null} />);
    await fireEvent.press(screen.getByTestId('participant-form-save'));
    expect(mockToast).toHaveBeenLastCalledWith('请填写姓名');
    await fireEvent.changeText(screen.getByTestId('participant-form-name'), '小林');
    await fireEvent.press(screen.getByTestId('participant-form-save'));
    expect(mockToast).toHaveBeenLastCalledWith('请先指定归属用户');
    expect(s.repository.createParticipant).not.toHaveBeenCalled();
  });
});
