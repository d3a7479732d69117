/*
 * Runs the participants list, the participant form and the face page as rendered screens against
 * the suite's server, with navigation replaced by mocks. A case signs a member in when it needs
 * one, renders a page, presses what a user would press, then checks three places: the screen, the
 * requests the server received and the rows left in its store. Since the mocked navigator opens no
 * page, the value a form hands back is scripted through mockPushForResult, and a form closing
 * shows as a mockPopRoute call. Work started by a press finishes later, so the cases wait with
 * until or flush before they assert.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import React from 'react';

import { MEMBER_CHEN_ID } from '../../../../devserver/src/seed/members';
import { CHECK_IN_PARTICIPANT_IDS as P } from '../../../../devserver/src/seed/member_check_in';

import { SheetHost } from '@/common/widgets/quarn_select_sheet';
import { Container } from '@/core/di/container';
import { currentMemberSnackBar } from '@/core/permissions/member_snack_bar';
import { ApiService } from '@/core/services/api_service';
import { flush, renderWithApp, setUpExplorationPageTests, signInMember, until } from '@/features/exploration/testing/exploration_test_kit';
import { setImagePickerFactory, SimulatedImagePicker } from '@/platform/image_picker';
import { requestsTo } from '@/test_support/member_session_fixture';

import { FaceManagementPage } from './face_management_page';
import { ParticipantFormPage } from './participant_form_page';
import { ParticipantsPage } from './participants_page';

/**
 * The names must start with "mock": Jest lifts the jest.mock calls above the imports and lets
 * their factories refer to outside variables only under that prefix.
 */
const mockPushTo = jest.fn();
const mockPopRoute = jest.fn();
const mockPushForResult = jest.fn();
// Each wrapper looks its mock up when it is called, not when the factory runs. The factory can run
// while the imports load, before these constants are assigned, so passing the mock directly would
// fail or capture undefined.
jest.mock('@/routing/root_navigator', () => ({
  popRoute: (...args: unknown[]) => {
    mockPopRoute(...args);
    return true;
  },
  currentLocation: () => null,
  pushTo: (...args: unknown[]) => mockPushTo(...args),
  canPopRoute: () => true,
  goTo: jest.fn(),
}));
jest.mock('@/routing/push_for_result', () => ({
  pushForResult: (...args: unknown[]) => mockPushForResult(...args),
}));

const suite = setUpExplorationPageTests({ mocks: [mockPushTo, mockPopRoute, mockPushForResult] });
const containers: Container[] = [];
let picker: SimulatedImagePicker;
// A new picker for each test keeps an answer queued by one case from reaching the next.
beforeEach(() => {
  picker = new SimulatedImagePicker();
  setImagePickerFactory(() => picker);
});
// Lets pending work settle before the caches go. splice(0) empties the array while handing over
// its items, so a container is cleared once and does not come back after the next test.
afterEach(async () => {
  await flush(3);
  for (const c of containers.splice(0)) c.queryClient.clear();
});

/**
 * Signs in before rendering, because the pages read the session as soon as they mount; signing in
 * afterwards would show the signed-out state. The container is registered first, so afterEach
 * clears it even if a later step throws.
 */
async function render(ui: React.ReactElement, signedIn = true) {
  const c = new Container();
  containers.push(c);
  if (signedIn) await signInMember(suite.server, c, MEMBER_CHEN_ID);
  await renderWithApp(
    <>
      {ui}
      <SheetHost />
    </>,
    c,
  );
}

/**
 * Reads the server's store at the moment of the call, so calling it again after a save shows the
 * new state. The id must exist: the non-null assertion hides an undefined result.
 */
const row = (id: string) => suite.server.store.table('participants').find((p) => p.id === id)!;

describe('participants page', () => {
  it('lists masked numbers; a saved form reloads the list, a closed one does not', async () => {
    await render(<ParticipantsPage />);
    await until(() => screen.queryByTestId(`participant-row-${P.chenSelf}`) !== null);
    expect(screen.getByText('证件: 4403****3826')).toBeTruthy();
    expect(screen.getByText('周*')).toBeTruthy();
    expect(screen.getAllByText('未知').length).toBeGreaterThan(0); // "parent" reads 未知 here
    // Counts on demand. The first render accounts for one request, so 1 after a closed form means
    // no reload and 2 after a saved one means exactly one.
    const loads = () => requestsTo(suite.server, '/api/app/participants').length;
    mockPushForResult.mockResolvedValueOnce(undefined);
    await fireEvent.press(screen.getByTestId('participants-add'));
    await flush(3);
    expect(loads()).toBe(1);
    mockPushForResult.mockResolvedValueOnce(true);
    await fireEvent.press(screen.getByTestId(`participant-row-${P.chenChild}`));
    await until(() => loads() === 2);
    expect(mockPushForResult).toHaveBeenLastCalledWith(`/participants/edit/${P.chenChild}`);
    // Waits for the second load to reach the screen, so that no state update is left running when
    // the test ends.
    await until(() => screen.queryByTestId('participants-loading') === null);
  });

  it('deletes after "删除"; "取消" sends nothing', async () => {
    await render(<ParticipantsPage />);
    await until(() => screen.queryByTestId(`participant-delete-${P.chenFriend}`) !== null);
    await fireEvent.press(screen.getByTestId(`participant-delete-${P.chenFriend}`));
    await until(() => screen.queryByText('确定要删除成员"Emily Hart"吗？') !== null);
    await fireEvent.press(screen.getByTestId('confirm-cancel'));
    // The second press also shows that cancelling ended the first deletion; while one is still
    // open, further presses are dropped and no dialog would appear.
    await fireEvent.press(screen.getByTestId(`participant-delete-${P.chenFriend}`));
    await until(() => screen.queryByTestId('confirm-ok') !== null);
    await fireEvent.press(screen.getByTestId('confirm-ok'));
    await until(() => currentMemberSnackBar() === '删除成功');
    // The total of one covers both rounds: the cancelled one added nothing and the confirmed one
    // sent a single DELETE.
    expect(requestsTo(suite.server, `/api/app/participants/${P.chenFriend}`).filter((r) => r.method === 'DELETE')).toHaveLength(1);
    // Both conditions are needed. The row is also absent while the spinner replaces the list, so
    // its absence alone would not prove that the reloaded list lacks it.
    await until(() => screen.queryByTestId('participants-loading') === null && screen.queryByTestId(`participant-row-${P.chenFriend}`) === null);
  });

  it('signed out: "请先登录" and no request', async () => {
    await render(<ParticipantsPage />, false);
    await until(() => screen.queryByText('请先登录') !== null);
    expect(requestsTo(suite.server, '/api/app/participants')).toHaveLength(0);
  });
});

describe('participant form', () => {
  // The masked texts are display values. If they were sent back, "H123****5678" would overwrite
  // the real number, so the case checks both the body's keys and the stored row.
  it('an edit that leaves the masked name and number alone never sends them back', async () => {
    await render(<ParticipantFormPage participantId={P.chenSpouse} />);
    await until(() => screen.queryByTestId('participant-id-number') !== null);
    expect(screen.getByTestId('participant-id-number').props.value).toBe('H123****5678');
    expect(screen.getByTestId('participant-name').props.value).toBe('周*');
    await fireEvent.press(screen.getByTestId('participant-form-save'));
    await until(() => mockPopRoute.mock.calls.length === 1);
    expect(mockPopRoute).toHaveBeenCalledWith(true);
    const [put] = requestsTo(suite.server, `/api/app/participants/${P.chenSpouse}`).filter((r) => r.method === 'PUT');
    // The array comparison is exact, so an added name or id_number key fails it, and so does a
    // different key order.
    expect(Object.keys(JSON.parse(put.body))).toEqual(['id_type', 'relationship', 'sex', 'birthday']);
    // The stored name is null although the form shows 周*, so a save must not turn the shown text
    // into a stored name.
    expect([row(P.chenSpouse).id_number, row(P.chenSpouse).name]).toEqual(['H12345678', null]);
  });

  it('tapping the masked number empties it; a typed resident ID fills birthday and sex', async () => {
    await render(<ParticipantFormPage participantId={P.chenSelf} />);
    await until(() => screen.queryByTestId('participant-id-number') !== null);
    await fireEvent(screen.getByTestId('participant-id-number'), 'focus');
    expect(screen.getByTestId('participant-id-number').props.value).toBe('');
    // Seventeen digits are one short of a resident ID, so the box still shows the sex and birthday
    // held before typing.
    await fireEvent.changeText(screen.getByTestId('participant-id-number'), '11010119900307123');
    expect(screen.getByTestId('participant-parsed')).toHaveTextContent(/已识别：女\s+1998-02-14$/);
    // The eighteenth digit completes the number. Digits 7 to 14, 19900307, give 1990-03-07, and
    // the seventeenth digit, 3, is odd, which means male.
    await fireEvent.changeText(screen.getByTestId('participant-id-number'), '110101199003071235');
    expect(screen.getByTestId('participant-parsed')).toHaveTextContent(/已识别：男\s+1990-03-07$/);
    await fireEvent.press(screen.getByTestId('participant-form-save'));
    await until(() => mockPopRoute.mock.calls.length === 1);
    // The number, birthday and sex are checked together, since the last two must follow the typed
    // number and replace the member's earlier values.
    expect(row(P.chenSelf)).toMatchObject({ id_number: '110101199003071235', birthday: '1990-03-07', sex: 1 });
  });

  it('an empty form shows both field messages and sends nothing; a refusal keeps the page', async () => {
    await render(<ParticipantFormPage participantId={null} />);
    await fireEvent.press(screen.getByTestId('participant-form-save'));
    expect(screen.getByText('请输入姓名')).toBeTruthy();
    expect(screen.getByText('请输入证件号码')).toBeTruthy();
    await fireEvent.changeText(screen.getByTestId('participant-name'), '新成员');
    await fireEvent.changeText(screen.getByTestId('participant-id-number'), '12345');
    await fireEvent.press(screen.getByTestId('participant-form-save'));
    // The refusal appears as a snack bar, and popRoute stays uncalled, so what was typed remains
    // on screen for correction.
    await until(() => currentMemberSnackBar() === '保存失败: 身份证号码格式不正确');
    expect(mockPopRoute).not.toHaveBeenCalled();
  });

  it('a passport shows the sex chips and the birthday row instead of the recognised box', async () => {
    await render(<ParticipantFormPage participantId={null} />);
    // The pattern ends right after 男: a new form starts with a default sex but no birthday.
    expect(screen.getByTestId('participant-parsed')).toHaveTextContent(/已识别：男$/);
    await fireEvent.press(screen.getByTestId('id-type-passport'));
    expect(screen.queryByTestId('participant-parsed')).toBeNull();
    expect(screen.getByTestId('sex-2')).toBeTruthy();
    expect(screen.getByTestId('participant-birthday')).toHaveTextContent(/^请选择/);
  });
});

describe('face management', () => {
  // The number makes the two picks differ in both path and file name.
  const photo = (n: number) => ({ path: `data:image/png;base64,iVBORw0KGgo${n}`, name: `face${n}.png`, mimeType: 'image/png' });

  it('selects the member themself, adds photos up to three (all sent each time) and removes one', async () => {
    // The file transfer itself is the member client's (tested there); each upload answers a new address.
    let uploaded = 0;
    const upload = jest.spyOn(ApiService.prototype, 'uploadFile').mockImplementation(async () => `https://static.quarn.app/faces/dev/new-${++uploaded}.jpg`);
    await render(<FaceManagementPage />);
    await until(() => screen.queryByTestId('face-count') !== null);
    expect(screen.getByTestId('face-count')).toHaveTextContent('1/3');
    // The member starts with one photo, so round 1 ends at 2/3 and round 2 at 3/3.
    for (const n of [1, 2]) {
      picker.answerNext(photo(n));
      await fireEvent.press(screen.getByTestId('face-add'));
      await until(() => screen.queryByTestId('face-source-gallery') !== null);
      await fireEvent.press(screen.getByTestId('face-source-gallery'));
      // Waits on the count because the success text is the same in both rounds and may still be
      // showing from the first. A failure message ends the wait too, so the next line reports that
      // text instead of a timeout.
      await until(() => screen.queryByTestId('face-count')?.props.children === `${n + 1}/3` || (currentMemberSnackBar() ?? '').startsWith('上传失败'));
      expect(currentMemberSnackBar()).toBe('上传成功');
    }
    // At three photos the add button is gone, which is how the page enforces the limit.
    expect(screen.queryByTestId('face-add')).toBeNull();
    expect(upload.mock.calls.map((call) => call[1])).toEqual([{ type: 'face' }, { type: 'face' }]);
    const saves = requestsTo(suite.server, `/api/app/participants/${P.chenSelf}/faces`);
    // Each save carries the whole list, not just the new photo: two addresses, then three.
    expect(saves.map((r) => (JSON.parse(r.body) as { faces: string[] }).faces.length)).toEqual([2, 3]);
    expect(row(P.chenSelf).faces).toHaveLength(3);

    // Removing index 0 from three photos leaves two in the store, checked only after the success
    // message.
    await fireEvent.press(screen.getByTestId('face-remove-0'));
    await until(() => screen.queryByTestId('confirm-ok') !== null);
    await fireEvent.press(screen.getByTestId('confirm-ok'));
    await until(() => currentMemberSnackBar() === '删除成功');
    expect(row(P.chenSelf).faces).toHaveLength(2);
  });

  it('a cancelled pick changes nothing and says nothing', async () => {
    await render(<FaceManagementPage />);
    await until(() => screen.queryByTestId('face-add') !== null);
    // A null answer stands for a picker closed without a choice. The flush gives a wrong upload or
    // message time to appear before their absence is checked.
    picker.answerNext(null);
    await fireEvent.press(screen.getByTestId('face-add'));
    await until(() => screen.queryByTestId('face-source-gallery') !== null);
    await fireEvent.press(screen.getByTestId('face-source-gallery'));
    await flush(3);
    expect(currentMemberSnackBar()).toBeNull();
    expect(requestsTo(suite.server, '/api/app/upload')).toHaveLength(0);
  });

  it('signed out: the empty state without a message', async () => {
    await render(<FaceManagementPage />, false);
    await until(() => screen.queryByTestId('face-empty') !== null);
    // Being signed out is shown by the empty view alone, unlike the participants page, which shows
    // 请先登录.
    expect(currentMemberSnackBar()).toBeNull();
  });
});
