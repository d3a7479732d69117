/*
 * Drives the employee detail page through loading, saving, coach and face choice, deletion,
 * password reset and merging, with the repository, navigation, toasts and platform picker
 * replaced. setup returns the container, the repository mocks and a setter for what later reads
 * give; mount renders the page beside the host that its sheets need. The cases press by testID and
 * check what reached the repository and whether the page popped. Sheets and overlays are closed
 * after each case so that none carries over to the next.
 */
import { QueryClient } from '@tanstack/react-query';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import React from 'react';

import { dismissAllStaffSheets, StaffSheetHost } from '@/common/widgets/staff_sheet';
import { Container } from '@/core/di/container';
import { openModalDialogCount } from '@/core/permissions/modal_dialogs';
import { SESSION_EXPIRED_MESSAGE, sessionExpiredException, StaffMessageException } from '@/core/errors/staff_message_exception';
import { adminEmployeeRepositoryProvider } from '@/data/admin/admin_employee_repository';
import { staffOptionsRepositoryProvider } from '@/data/admin/staff_options_repository';
import { StaffEmployee } from '@/data/models/staff_employee';
import { StaffOrgTree } from '@/data/models/staff_org_tree';
import { flush, installSimulatedPlatform, renderWithApp, resetOverlays, type SimulatedPlatform } from '@/features/auth/testing/sign_in_test_kit';
import { pressInOneTask } from '@/test_support/press_in_one_task';

import { StaffEmployeeDetailPage } from './employee_detail_page';

/**
 * The mock prefix lets the jest.mock factory below refer to this variable, although jest moves
 * that factory above it.
 */
const mockPopRoute = jest.fn();
jest.mock('@/routing/root_navigator', () => ({
  canPopRoute: () => true,
  // Wrapped in an arrow so that mockPopRoute is looked up at the call, not when the factory runs.
  popRoute: (...args: unknown[]) => mockPopRoute(...args),
  goTo: jest.fn(),
  replaceTo: jest.fn(),
  currentLocation: () => null,
  pushTo: jest.fn(),
}));
const mockToast = jest.fn();
jest.mock('@/common/widgets/staff_toast', () => ({
  ...jest.requireActual('@/common/widgets/staff_toast'),
  showStaffToast: (message: string) => mockToast(message),
}));

/**
 * The account under test. Its role sits at the node south, which the tree in setup names 华南区,
 * hence the badge "华南区 · 店长" in the cases below.
 */
const employeeJson = {
  id: 'u1',
  name: '李娜',
  nickname: 'Nana',
  mobile: '13822223333',
  email: 'lina@x.cn',
  face: null,
  created_at: '2024-04-10T09:00:00Z',
  roles_users: [{ id: 'r1', org_unit_id: 'south', store_id: null, role: { id: 'manager', name: '店长' } }],
  coaches: [{ id: 'c1', name: '阿杰' }],
};
/**
 * One coach for each kind of binding: c1 already belongs to u1, c2 to another employee, which
 * brings up the rebind question, and c3 to nobody.
 */
const coaches = [
  { id: 'c1', name: '阿杰', storeName: '南山馆', joinedAt: null, boundUserId: 'u1', boundUserName: '李娜' },
  { id: 'c2', name: '林峰', storeName: '福田馆', joinedAt: null, boundUserId: 'u7', boundUserName: '张伟' },
  { id: 'c3', name: 'Kiki', storeName: null, joinedAt: null, boundUserId: null, boundUserName: null },
];

let platform: SimulatedPlatform;

/**
 * Overrides are spread last, so a case can replace a single method, such as a rejecting
 * updateEmployee, and keep the other defaults.
 */
function setup(overrides: Record<string, unknown> = {}) {
  // getEmployee reads this variable at each call, so setCurrent changes the following reads but
  // not what the page already shows.
  let current = StaffEmployee.fromJson(employeeJson);
  const repository = {
    getEmployee: jest.fn(async () => current),
    updateEmployee: jest.fn(async (_id: string, _body: Record<string, unknown>) => undefined),
    deleteEmployee: jest.fn(async () => undefined),
    resetPassword: jest.fn(async () => 'Qr-7hd2k9x'),
    mergeEmployee: jest.fn(async () => undefined),
    uploadEmployeeFace: jest.fn(async () => ({ url: 'https://cdn/x/f.jpg', signedUrl: 'https://cdn/x/f.jpg?sig=1', fileKey: 'users/u1/faces/f.jpg' })),
    listEmployees: jest.fn(async () => ({
      items: [StaffEmployee.fromJson({ id: 'u1', name: '李娜' }), StaffEmployee.fromJson({ id: 'u9', name: '李娜', nickname: 'Nana', mobile: '13800009999' })],
      total: 2,
      hasMore: false,
    })),
    getOrgTree: jest.fn(async () => StaffOrgTree.fromJson({ nodes: [{ id: 'hq', name: '总部' }, { id: 'south', name: '华南区', parent_id: 'hq' }], scope: {} })),
    listRoles: jest.fn(async () => [{ id: 'manager', name: '店长' }]),
    ...overrides,
  };
  // With query retries off, a rejected read shows its error without waiting for further attempts.
  // A new QueryClient for each setup keeps cached employees from leaking between cases.
  const container = new Container({
    queryClient: new QueryClient({ defaultOptions: { queries: { retry: false } } }),
    overrides: [
      [adminEmployeeRepositoryProvider, repository],
      [staffOptionsRepositoryProvider, { listCoaches: async () => coaches, listStores: async () => [] }],
    ],
  });
  return { container, repository, setCurrent: (json: Record<string, unknown>) => (current = StaffEmployee.fromJson(json)) };
}

/**
 * The page is given u1, the id that employeeJson carries and that the repository calls are checked
 * against.
 */
const mount = (container: Container) =>
  renderWithApp(
    <>
      <StaffEmployeeDetailPage employeeId="u1" />
      <StaffSheetHost />
    </>,
    container,
  );

beforeEach(() => {
  // Installed before each case; the face case queues a picker answer on it and reads its recorded
  // calls.
  platform = installSimulatedPlatform();
});
afterEach(async () => {
  mockToast.mockClear();
  mockPopRoute.mockClear();
  // act lets React finish the updates caused by closing the sheets before the remaining overlays
  // are reset.
  await act(async () => dismissAllStaffSheets());
  await resetOverlays();
});

/**
 * The body of the latest save, or undefined when none was sent, in which case the comparison fails
 * instead of the lookup throwing.
 */
const lastBody = (s: ReturnType<typeof setup>) => s.repository.updateEmployee.mock.calls.at(-1)?.[1];

describe('StaffEmployeeDetailPage', () => {
  it('shows the read failure in place of the page, with a way back', async () => {
    const s = setup({ getEmployee: jest.fn(async () => Promise.reject(new StaffMessageException('员工不存在'))) });
    await mount(s.container);
    expect(await screen.findByText('员工不存在')).toBeTruthy();
    expect(screen.getByLabelText('返回')).toBeTruthy();
    // An ordinary read failure offers only the way back; signing in again is kept for an ended
    // session, as in the next case.
    expect(screen.queryByText('重新登录')).toBeNull();
  });

  it('shows an ended staff session with its way out, "重新登录"', async () => {
    // The failing read is the same as before; the kind of exception decides whether "重新登录"
    // appears.
    const s = setup({ getEmployee: jest.fn(async () => Promise.reject(sessionExpiredException)) });
    await mount(s.container);
    expect(await screen.findByText(SESSION_EXPIRED_MESSAGE)).toBeTruthy();
    expect(screen.getByRole('button', { name: '重新登录' })).toBeTruthy();
  });

  it('saves the edited fields with the bound coach once for a double press, then pops with true', async () => {
    const s = setup();
    await mount(s.container);
    // This badge needs both the employee and the tree, so finding it means the form is filled and
    // ready for edits.
    expect(await screen.findByText('华南区 · 店长')).toBeTruthy();
    expect(screen.getByTestId('employee-coach-row')).toHaveTextContent(/阿杰/);
    await fireEvent.changeText(screen.getByTestId('employee-detail-name'), ' 李娜娜 ');
    await fireEvent.changeText(screen.getByTestId('employee-detail-nickname'), '');
    await pressInOneTask(screen.getByTestId('employee-detail-save'));
    await flush();
    expect(s.repository.updateEmployee).toHaveBeenCalledTimes(1);
    // toEqual compares the whole body: the name is trimmed, the cleared nickname goes out as an
    // empty string, the untouched coach is still sent, and there is no face_key because nothing
    // was uploaded.
    expect(lastBody(s)).toEqual({ name: '李娜娜', nickname: '', mobile: '13822223333', coach_id: 'c1' });
    expect(mockToast).toHaveBeenCalledWith('已保存');
    // Save and delete both hand true to popRoute as the result of leaving after a change.
    expect(mockPopRoute).toHaveBeenCalledWith(true);
  });

  it('keeps the page and its edits after a failed save, ready for another try', async () => {
    const s = setup({ updateEmployee: jest.fn(async () => Promise.reject(new StaffMessageException('手机号已被占用'))) });
    await mount(s.container);
    await fireEvent.changeText(await screen.findByTestId('employee-detail-mobile'), '13900000000');
    await fireEvent.press(screen.getByTestId('employee-detail-save'));
    await flush();
    expect(mockPopRoute).not.toHaveBeenCalled();
    expect(screen.getByTestId('employee-detail-mobile').props.value).toBe('13900000000');
    // The idle label is back, so the rejection ended the busy state.
    expect(screen.getByTestId('employee-detail-save')).toHaveTextContent('保存');
  });

  it('asks before taking a coach bound to someone else; 取消 keeps the choice, and 不绑定教练 sends coach_id null', async () => {
    const s = setup();
    await mount(s.container);
    // The same row is used three times from here: the rebind is refused, then accepted, and at
    // last the coach is removed.
    await fireEvent.press(await screen.findByTestId('employee-coach-row'));
    await fireEvent.press(await screen.findByText('林峰'));
    expect(await screen.findByText('该教练当前绑定的是 张伟。改绑到本人后，张伟 将不再绑定这位教练。')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('route-confirm-cancel'));
    await flush();
    // Picking 林峰 is not applied before the question is answered, so a refusal leaves 阿杰 chosen.
    expect(screen.getByTestId('employee-coach-row')).toHaveTextContent(/阿杰/);

    await fireEvent.press(screen.getByTestId('employee-coach-row'));
    await fireEvent.press(await screen.findByText('林峰'));
    await fireEvent.press(await screen.findByTestId('route-confirm-ok'));
    await flush();
    // The row shows the form's choice; the coach is sent with the save at the end of the case.
    expect(screen.getByTestId('employee-coach-row')).toHaveTextContent(/林峰/);

    await fireEvent.press(screen.getByTestId('employee-coach-row'));
    await fireEvent.press(await screen.findByText('不绑定教练'));
    await flush();
    expect(screen.getByTestId('employee-coach-row')).toHaveTextContent(/未绑定/);
    await fireEvent.press(screen.getByTestId('employee-detail-save'));
    await flush();
    // The null has to be sent explicitly: toMatchObject would fail if coach_id were missing from
    // the body.
    expect(lastBody(s)).toMatchObject({ coach_id: null });
  });

  it('picks a face through the permission notice, uploads it and sends its key with the next save', async () => {
    const s = setup();
    await mount(s.container);
    // The answer is queued before the press, so it is ready when the picker opens after the
    // notice.
    platform.imagePicker.answerNext({ path: 'file:///cache/face.jpg', name: 'face.jpg', mimeType: 'image/jpeg' });
    await fireEvent.press(await screen.findByTestId('employee-face-camera'));
    expect(await screen.findByText('相机权限使用说明')).toBeTruthy();
    // The notice comes first: the picker has not been called until "继续" is pressed.
    expect(platform.imagePicker.calls).toHaveLength(0);
    await fireEvent.press(screen.getByText('继续'));
    await flush();
    expect(platform.imagePicker.calls[0]).toMatchObject({ kind: 'image', options: { source: 'camera', maxWidth: 1280, imageQuality: 88 } });
    expect(s.repository.uploadEmployeeFace).toHaveBeenCalledWith('u1', expect.anything());
    // After the upload the new face is on show but not yet saved, which the label says.
    expect(screen.getByText('人脸（待保存）')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('employee-detail-save'));
    await flush();
    // The save sends the fileKey from the upload result, not one of its two addresses.
    expect(lastBody(s)).toMatchObject({ face_key: 'users/u1/faces/f.jpg' });
  });

  it('deletes only after 确认删除, then pops with true', async () => {
    const s = setup();
    await mount(s.container);
    await fireEvent.press(await screen.findByTestId('employee-action-delete'));
    expect(await screen.findByText('将删除 李娜，其岗位授权一并失效。删除后不可恢复。')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('route-confirm-cancel'));
    await flush();
    // A refusal sends nothing, and the same button can open the question again.
    expect(s.repository.deleteEmployee).not.toHaveBeenCalled();
    await fireEvent.press(screen.getByTestId('employee-action-delete'));
    await fireEvent.press(await screen.findByTestId('route-confirm-ok'));
    await flush();
    expect(s.repository.deleteEmployee).toHaveBeenCalledWith('u1');
    expect(mockToast).toHaveBeenCalledWith('已删除');
    expect(mockPopRoute).toHaveBeenCalledWith(true);
  });

  it('resets the password after one confirmation for a double press, and shows it once', async () => {
    const s = setup();
    await mount(s.container);
    await pressInOneTask(await screen.findByTestId('employee-action-reset'));
    // The double press must leave one dialog; a second one stacked beneath would still be open
    // after the confirmation.
    expect(openModalDialogCount()).toBe(1);
    expect(await screen.findByText('将为「李娜」（lina@x.cn）生成新密码，原密码立即失效。')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('route-confirm-ok'));
    // \s+ accepts whatever whitespace separates the two parts, and the escaped dot matches only a
    // real dot.
    expect(await screen.findByTestId('reset-password-box')).toHaveTextContent(/邮箱：lina@x\.cn\s+密码：Qr-7hd2k9x/);
    expect(s.repository.resetPassword).toHaveBeenCalledTimes(1);
    await fireEvent.press(screen.getByTestId('reset-password-close'));
    await flush();
    // Closing the box takes the password off the screen; no other text repeats it.
    expect(screen.queryByText(/Qr-7hd2k9x/)).toBeNull();
  });

  it('merges a picked duplicate after naming both accounts, reloads and keeps the unsaved edits', async () => {
    const s = setup();
    await mount(s.container);
    // An unsaved edit made before the merge; the end of the case checks that the reload does not
    // overwrite it.
    await fireEvent.changeText(await screen.findByTestId('employee-detail-nickname'), '娜姐');
    await fireEvent.press(screen.getByTestId('employee-action-merge'));
    const sheet = await screen.findByTestId('employee-merge-sheet');
    // The sheet searches for the employee's own name by itself, asking for page 1 with 20 rows.
    expect(s.repository.listEmployees).toHaveBeenCalledWith({ keyword: '李娜' }, 1, 20);
    // The fake list contains u1 as well, but the account that stays is not offered as its own
    // duplicate.
    expect(within(sheet).queryByTestId('merge-candidate-u1')).toBeNull();
    // Changes what the next read returns, so the extra badge can appear only if the page loads the
    // employee again after the merge.
    s.setCurrent({ ...employeeJson, roles_users: [...employeeJson.roles_users, { id: 'r9', org_unit_id: 'hq', role: { id: 'coach', name: '教练' } }] });
    await fireEvent.press(await within(sheet).findByTestId('merge-candidate-u9'));
    // Both accounts have the same name, so the phone numbers are what tells them apart in the
    // question.
    expect(await screen.findByText('将把 「李娜」（13800009999） 并入 「李娜」（13822223333），被并入的账号随后停用。合并后不可撤销。')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('route-confirm-ok'));
    await flush();
    // The order of the ids matters: the first account is merged away, the second one stays.
    expect(s.repository.mergeEmployee).toHaveBeenCalledWith('u9', 'u1');
    expect(mockToast).toHaveBeenCalledWith('已合并 李娜');
    // The node hq is named 总部 in the tree, so this badge comes from the added role r9 and shows
    // that the reload has arrived.
    expect(await screen.findByText('总部 · 教练')).toBeTruthy();
    // The reload brought new roles but the nickname is still the typed one, not Nana from the
    // employee read again.
    expect(screen.getByTestId('employee-detail-nickname').props.value).toBe('娜姐');
  });

  it('merges nothing when the picked account is not confirmed', async () => {
    const s = setup();
    await mount(s.container);
    await fireEvent.press(await screen.findByTestId('employee-action-merge'));
    await fireEvent.press(await screen.findByTestId('merge-candidate-u9'));
    await fireEvent.press(await screen.findByTestId('route-confirm-cancel'));
    await flush();
    // Picking a candidate only opens the question; the merge waits for its confirmation.
    expect(s.repository.mergeEmployee).not.toHaveBeenCalled();
  });
});
