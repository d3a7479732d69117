/*
 * Renders the coach page against a fake repository and checks what it shows, sends, toasts and
 * pops, for both a new coach and a loaded one. Each test calls setup() first, because it builds
 * the container the page reads from and installs the simulated picker and permissions in
 * module-wide slots. The test then renders the page, waits for the form, and presses through it
 * while the fakes record the calls. Navigation and toasts are module mocks shared by all the
 * tests, so afterEach clears them and closes overlays before the next one starts.
 */
import { QueryClient } from '@tanstack/react-query';
import { fireEvent, screen } from '@testing-library/react-native';
import React from 'react';

import { Container } from '@/core/di/container';
import { StaffMessageException } from '@/core/errors/staff_message_exception';
import type { AppFile } from '@/core/network/app_file';
import { adminCoachRepositoryProvider } from '@/data/admin/admin_coach_repository';
import { staffOptionsRepositoryProvider } from '@/data/admin/staff_options_repository';
import { StaffCoach } from '@/data/models/staff_coach';
import { setImagePickerFactory, SimulatedImagePicker } from '@/platform/image_picker';
import { setAppPermissions, SimulatedPermissions } from '@/platform/permissions';
import { pressInOneTask } from '@/test_support/press_in_one_task';

import { closeOverlays, renderStaffPage, settle } from '../testing/coach_page_kit';
import { StaffCoachFormPage } from './staff_coach_form_page';

/**
 * Jest moves jest.mock calls above the imports and lets their factories use outer variables only
 * when the names start with "mock", so keep that prefix.
 */
const mockPopRoute = jest.fn();
// popRoute goes through an arrow function so that mockPopRoute is looked up when the page pops,
// not when the factory runs, which can be before the const has a value.
jest.mock('@/routing/root_navigator', () => ({ canPopRoute: () => true, popRoute: (v: unknown) => mockPopRoute(v), goTo: jest.fn(), currentLocation: () => null, pushTo: jest.fn() }));
const mockToast = jest.fn();
// The real module is spread in first because the page also takes staffErrorMessage from it; just
// the toast itself is replaced.
jest.mock('@/common/widgets/staff_toast', () => ({
  ...jest.requireActual('@/common/widgets/staff_toast'),
  showStaffToast: (message: string) => mockToast(message),
}));

/**
 * Four gallery images leave the coach one short of the limit of five, which the gallery test
 * relies on. There is no is_visible here, and the save test expects true for it.
 */
const loaded = StaffCoach.fromJson({
  id: 'c1',
  name: '陈晨',
  store_id: 's1',
  status: 'active',
  level: 'senior',
  experience: 3,
  gallery: ['https://img/1.jpg', 'https://img/2.jpg', 'https://img/3.jpg', 'https://img/4.jpg'],
  coaches_courses: [{ id: 'l1', course_id: 'k1', store_id: 's1', courses: { name: '抱石入门', type: 'public' } }],
  creator: { nickname: '小李' },
  created_at: '2024-06-01T02:00:00Z',
});

/**
 * Must run before rendering: the page has to find the overrides and the picker already in place.
 * Pass a coach to change what getCoach answers.
 */
function setup(coach: StaffCoach = loaded) {
  // The fakes echo their input so results can be traced. toggleStatus turns 'active' into
  // 'inactive' and anything else, null included, into 'active'; uploadAvatar puts the coach id, or
  // 'new' without one, into the URL's folder.
  const repository = {
    getCoach: jest.fn(async () => coach),
    createCoach: jest.fn(async () => 'new-1'),
    updateCoach: jest.fn(async (_id: string, _values: Record<string, unknown>) => undefined),
    toggleStatus: jest.fn(async (_id: string, status: string | null) => (status === 'active' ? 'inactive' : 'active')),
    uploadAvatar: jest.fn(async (_file: AppFile, coachId?: string | null) => `https://oss/coach-images/${coachId ?? 'new'}/a.png`),
  };
  // With retries off, a rejected load becomes an error at once instead of after react-query's
  // delayed attempts. A new client per test also keeps one test's cached coach out of the next.
  const container = new Container({
    queryClient: new QueryClient({ defaultOptions: { queries: { retry: false } } }),
    overrides: [
      [adminCoachRepositoryProvider, repository],
      [staffOptionsRepositoryProvider, { listStores: async () => [{ id: 's1', name: '南山店', isPrimary: true }], listStoreRows: async () => [] }],
    ],
  });
  const picker = new SimulatedImagePicker();
  // The factory hands out the same picker each time, so answers queued on s.picker reach the page
  // and its calls can be read back.
  setImagePickerFactory(() => picker);
  const permissions = new SimulatedPermissions();
  setAppPermissions(permissions);
  return { container, repository, picker };
}

afterEach(async () => {
  mockToast.mockClear();
  mockPopRoute.mockClear();
  // The picker factory outlives a test, so null takes this test's picker out again.
  setImagePickerFactory(null);
  await closeOverlays();
});

describe('StaffCoachFormPage', () => {
  it('refuses an empty new coach with both field names and errors; typing a name clears its error', async () => {
    const s = setup();
    await renderStaffPage(<StaffCoachFormPage coachId={null} />, s.container);
    expect(await screen.findByText('NEW · COACH')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('coach-form-save'));
    await settle();
    // One toast names both missing fields, while each field also carries its own message.
    expect(mockToast).toHaveBeenCalledWith('还需填写：姓名、主门店');
    expect(screen.getByTestId('coach-form-name-error')).toHaveTextContent('请填写姓名');
    expect(screen.getByTestId('coach-form-main-store-error')).toHaveTextContent('请选择主门店');
    await fireEvent.changeText(screen.getByTestId('coach-form-name'), '许诺');
    // Errors follow the current values once a save was tried: the name is now filled, so its error
    // goes without a second save, while the store is still null and keeps its own.
    expect(screen.queryByTestId('coach-form-name-error')).toBeNull();
    expect(screen.getByTestId('coach-form-main-store-error')).toBeTruthy();
    expect(s.repository.createCoach).not.toHaveBeenCalled();
    // The edit-only parts are absent.
    expect(screen.queryByTestId('coach-form-qrcode')).toBeNull();
    expect(screen.queryByText('04 · 自动排期课程')).toBeNull();
  });

  it('loads the coach once and saves it with one update for two presses, then pops with true', async () => {
    const s = setup();
    await renderStaffPage(<StaffCoachFormPage coachId="c1" />, s.container);
    expect(await screen.findByDisplayValue('陈晨')).toBeTruthy();
    expect(screen.getByText('COACH · 在职')).toBeTruthy();
    expect(screen.getByTestId('coach-form-main-store')).toHaveTextContent(/南山店/);
    expect(screen.getByText('抱石入门')).toBeTruthy();
    expect(screen.getByText('小李')).toBeTruthy();
    // A typo is the field's message, never a null sent over the stored value.
    await fireEvent.changeText(screen.getByTestId('coach-form-experience'), '3.5');
    // '3.5' is not an integer, so the save stops at validation and the stored 3 stays untouched.
    await pressInOneTask(screen.getByTestId('coach-form-save'));
    await settle();
    expect(screen.getByTestId('coach-form-experience-error')).toHaveTextContent('经验年限请输入整数');
    expect(s.repository.updateCoach).not.toHaveBeenCalled();
    // An emptied field is a valid answer, unlike a typo: it is sent as null and clears the stored
    // 3.
    await fireEvent.changeText(screen.getByTestId('coach-form-experience'), '');
    // Both presses land in the same task, before a render could disable the button, so the second
    // has to be dropped by something quicker than the disabled prop.
    await pressInOneTask(screen.getByTestId('coach-form-save'));
    await settle();
    expect(s.repository.updateCoach).toHaveBeenCalledTimes(1);
    // The id comes first, then the values. objectContaining leaves the other keys unchecked, so
    // adding a field to the payload does not break this test.
    expect(s.repository.updateCoach.mock.calls[0]).toEqual([
      'c1',
      expect.objectContaining({ name: '陈晨', store_id: 's1', level: 'senior', experience: null, is_visible: true }),
    ]);
    expect(mockToast).toHaveBeenCalledWith('已保存');
    // The value true tells the page that opened the form that something changed; the coach list
    // reads again on exactly that value.
    expect(mockPopRoute).toHaveBeenCalledWith(true);
  });

  it('shows the load failure in the shell', async () => {
    const s = setup();
    // Rejects each read, not just the first, so a repeated read could not hide the error.
    s.repository.getCoach.mockRejectedValue(new StaffMessageException('获取教练详情失败'));
    await renderStaffPage(<StaffCoachFormPage coachId="c1" />, s.container);
    expect(await screen.findByTestId('coach-form-load-error')).toHaveTextContent('获取教练详情失败');
    expect(screen.getByLabelText('返回')).toBeTruthy();
  });

  it('uploads the avatar into the coach folder; a failed upload keeps the earlier avatar and says why', async () => {
    const s = setup();
    await renderStaffPage(<StaffCoachFormPage coachId="c1" />, s.container);
    await screen.findByDisplayValue('陈晨');
    // The answer is queued before the press because the page asks the picker during it.
    s.picker.answerNext({ path: 'blob:avatar', name: 'a.png', mimeType: 'image/png' });
    await pressInOneTask(screen.getByTestId('coach-form-avatar'));
    await settle();
    // Comparing the whole list also proves that two presses opened the picker once.
    expect(s.picker.calls).toEqual([{ kind: 'image', options: expect.objectContaining({ source: 'gallery', maxWidth: 1280, imageQuality: 88 }) }]);
    expect(s.repository.uploadAvatar).toHaveBeenCalledTimes(1);
    expect(s.repository.uploadAvatar.mock.calls[0][1]).toBe('c1');
    expect(mockToast).toHaveBeenCalledWith('头像已上传，保存后生效');
    expect(screen.getByTestId('coach-form-avatar-hint')).toHaveTextContent('点图片可更换');

    // Just the next upload fails; the one after the first press has already put its URL into the
    // form.
    s.repository.uploadAvatar.mockRejectedValueOnce(new StaffMessageException('File upload failed'));
    s.picker.answerNext({ path: 'blob:second', name: 'b.png', mimeType: 'image/png' });
    await fireEvent.press(screen.getByTestId('coach-form-avatar'));
    await settle();
    // The success toast from the first upload is still recorded, so the last call is the one to
    // look at.
    expect(mockToast).toHaveBeenLastCalledWith('头像上传失败：File upload failed');
    await fireEvent.press(screen.getByTestId('coach-form-save'));
    await settle();
    // The saved avatar is still the first upload's URL, so the failure neither cleared nor
    // replaced it.
    expect(s.repository.updateCoach.mock.calls[0][1]).toMatchObject({ avatar: 'https://oss/coach-images/c1/a.png' });
  });

  it('hides the add tile at five images and uploads a personal image while one is pending', async () => {
    const s = setup();
    await renderStaffPage(<StaffCoachFormPage coachId="c1" />, s.container);
    await screen.findByDisplayValue('陈晨');
    // A do-nothing start value keeps the type simple; the real resolver is stored once the page
    // calls uploadAvatar, so finish() works only after that.
    let finish: (url: string) => void = () => undefined;
    // A promise the test resolves by hand holds the upload in its pending state for as long as the
    // checks need.
    s.repository.uploadAvatar.mockImplementationOnce(() => new Promise<string>((resolve) => (finish = resolve)));
    s.picker.answerNext({ path: 'blob:g5', name: 'g5.png', mimeType: 'image/png' });
    await fireEvent.press(screen.getByTestId('coach-form-gallery-add'));
    await settle();
    // Four uploaded and one pending: no add tile.
    expect(screen.getByTestId('coach-form-gallery-pending')).toBeTruthy();
    expect(screen.queryByTestId('coach-form-gallery-add')).toBeNull();
    finish('https://img/5.jpg');
    await settle();
    expect(mockToast).toHaveBeenCalledWith('图片已上传，保存后生效');
    // The pending image has become an uploaded one: five and none pending is still five, so the
    // tile stays hidden.
    expect(screen.queryByTestId('coach-form-gallery-add')).toBeNull();
    // Removing the image at index 0 brings five down to four, and the tile returns.
    await fireEvent.press(screen.getByTestId('coach-form-gallery-remove-0'));
    expect(screen.getByTestId('coach-form-gallery-add')).toBeTruthy();
  });

  it('asks before disabling an active coach and pops with true after it', async () => {
    const s = setup();
    await renderStaffPage(<StaffCoachFormPage coachId="c1" />, s.container);
    await screen.findByDisplayValue('陈晨');
    await fireEvent.press(screen.getByTestId('coach-form-toggle'));
    expect(await screen.findByText('禁用后不再出现在排课与各处教练选项里，可随时启用。')).toBeTruthy();
    // Opening the dialog sends nothing; the request waits for the confirm button.
    expect(s.repository.toggleStatus).not.toHaveBeenCalled();
    await fireEvent.press(screen.getByTestId('coach-disable-confirm'));
    await settle();
    // The status sent is the current one, not the wanted one. The fake answers 'inactive', which
    // matches the disabled toast.
    expect(s.repository.toggleStatus).toHaveBeenCalledWith('c1', 'active');
    expect(mockToast).toHaveBeenCalledWith('教练已禁用');
    expect(mockPopRoute).toHaveBeenCalledWith(true);
  });

  it('enables an inactive coach without asking', async () => {
    const s = setup(StaffCoach.fromJson({ id: 'c2', name: '许诺', store_id: 's1', status: 'inactive' }));
    await renderStaffPage(<StaffCoachFormPage coachId="c2" />, s.container);
    await screen.findByDisplayValue('许诺');
    // No dialog is answered here: the press alone must lead to the request.
    await fireEvent.press(screen.getByText('启用教练'));
    await settle();
    expect(s.repository.toggleStatus).toHaveBeenCalledWith('c2', 'inactive');
    expect(mockToast).toHaveBeenCalledWith('教练已启用');
  });

  it('keeps one tag for a repeated skill and leaves the repeat in the entry line', async () => {
    const s = setup();
    await renderStaffPage(<StaffCoachFormPage coachId={null} />, s.container);
    const entry = await screen.findByTestId('coach-form-skill-entry');
    await fireEvent.changeText(entry, '抱石');
    await fireEvent.press(screen.getByTestId('coach-form-skill-add'));
    // The same skill is entered again to try a duplicate. It adds no second tag, and its text
    // stays in the entry so the user can change it.
    await fireEvent.changeText(entry, '抱石');
    await fireEvent.press(screen.getByTestId('coach-form-skill-add'));
    expect(screen.getAllByTestId('coach-form-skill-抱石')).toHaveLength(1);
    expect(screen.getByTestId('coach-form-skill-entry').props.value).toBe('抱石');
  });
});
