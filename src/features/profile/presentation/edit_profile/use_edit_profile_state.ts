/*
 * Keeps the edit form in memory and runs each action that changes the account. Loading fills the
 * form and the binding state, edits are merged into the form as patches, and saving sends the form
 * as a whole. The longer actions go through single-flight guards, and they check that the page is
 * still mounted after waiting, before touching state, messages or navigation. Failures end as a
 * message or a log line, so callers can ignore the returned promises.
 */
import { useQueryClient } from '@tanstack/react-query';
import { useEffect, useState } from 'react';

import { useSingleFlight } from '@/common/hooks/use_single_flight';
import { showChoiceSheet, showDatePicker } from '@/common/widgets/choice_sheets';
import { useContainer } from '@/core/di/container_scope';
import { errorText } from '@/core/errors/error_text';
import { pickImageWithPermissionNotice, showMemberSnackBar, useMountedContext } from '@/core/permissions';
import { apiServiceProvider } from '@/core/services/api_service';
import { authServiceProvider, invalidateAuthScopedProviders } from '@/core/services/auth_service';
import {
  CURRENT_USER_PROFILE_QUERY_KEY,
  currentUserProfileProvider,
  userServiceProvider,
} from '@/core/services/user_service';
import { wechatServiceProvider } from '@/core/services/wechat_service';
import { userSessionStorageProvider } from '@/core/storage/user_session_storage';
import { createLogger } from '@/core/utils/logger';
import {
  appFileOfPicked,
  avatarDirectory,
  birthdayPickerStart,
  birthdayText,
  GENDERS,
  genderOfSex,
  isInvalidSessionText,
  profileText,
  profileUpdateOf,
  wechatBindFailure,
  type Gender,
  type ProfileForm,
} from '@/features/profile/domain/profile_rules';
import { createImagePicker, type ImageSource } from '@/platform/image_picker';
import { goTo } from '@/routing/root_navigator';
import { leaveRoutePage } from '@/routing/route_back_button';

import { confirmDialog } from '../widgets/profile_page_parts';
import { clipRemark, wechatNicknameOf } from './edit_profile_helpers';

const log = createLogger('EditProfilePage');

/**
 * Stands in until the profile arrives, so the fields have strings from the first render.
 */
const EMPTY_FORM: ProfileForm = { nickname: '', remark: '', gender: '未知', birthday: '', avatarUrl: '' };

/**
 * The edit-profile screen's state and handlers: the form (filled once from
 * the profile), the avatar upload, the WeChat binding and the sign-out, each
 * write held from its first press.
 */
export function useEditProfileState() {
  const container = useContainer();
  const queryClient = useQueryClient();
  const mounted = useMountedContext();
  // Created through the initialiser function, so one picker serves the hook for its whole life
  // instead of a new one being built on each render.
  const [imagePicker] = useState(() => createImagePicker());
  const [form, setForm] = useState<ProfileForm>(EMPTY_FORM);
  const [isLoading, setIsLoading] = useState(true);
  // Separate guards let unrelated actions run side by side, such as saving during a WeChat change.
  // Binding and unbinding share one guard because both write the same state.
  const saving = useSingleFlight();
  const avatarChange = useSingleFlight();
  const wechatChange = useSingleFlight();
  const signingOut = useSingleFlight();
  // Narrower than the avatar guard: it turns true once a picture is chosen and the upload starts,
  // so no veil shows while the sheet or the picker is open.
  const [isUploadingAvatar, setIsUploadingAvatar] = useState(false);
  const [isWechatBusy, setIsWechatBusy] = useState(false);
  const [wechat, setWechat] = useState<{ bound: boolean; nickname: string | null }>({ bound: false, nickname: null });

  // Merges into the latest form, not the one of the render that started the action. A nickname
  // typed during an upload therefore survives when the avatar address arrives.
  const update = (patch: Partial<ProfileForm>) => setForm((f) => ({ ...f, ...patch }));
  // Called without a name when just the fact of the binding is known; the null also clears an
  // earlier nickname.
  const markWechatBound = (nickname: string | null = null) => setWechat({ bound: true, nickname });

  useEffect(() => {
    void (async () => {
      try {
        const profile = await queryClient.fetchQuery(currentUserProfileProvider(container));
        let bound = false;
        // The binding status has its own try, so its failure leaves bound at false and the profile
        // still fills the form.
        try {
          bound = (await container.read(apiServiceProvider).getWechatBindingStatus()).bound === true;
        } catch (error) {
          log.debug(`Error loading wechat binding status: ${errorText(error)}`);
        }
        // Two requests have been awaited by now, and the page may have been left in the meantime.
        if (!mounted.mounted) return;
        if (profile) {
          setForm({
            nickname: profileText(profile, 'nickname'),
            remark: profileText(profile, 'remark'),
            avatarUrl: profileText(profile, 'avatar'),
            gender: genderOfSex(profile.sex),
            birthday: profileText(profile, 'birthday'),
          });
          // No nickname is read from the status answer, so after loading the state is bound with a
          // null name.
          if (bound) markWechatBound();
        }
        setIsLoading(false);
      } catch (error) {
        log.debug(`Error loading user profile: ${errorText(error)}`);
        // The spinner must end on failure too, or the page would stay on its loading view.
        if (mounted.mounted) setIsLoading(false);
      }
    })();
  }, [container, queryClient, mounted]);

  // Sends the form as it was in the render of the press. The page closes after success alone; on
  // failure it stays open with the edits in place.
  const saveProfile = () =>
    saving.run(async () => {
      try {
        await container.read(userServiceProvider).updateUserProfile(profileUpdateOf(form));
        // Not awaited, so closing the page does not wait for a refetch. It comes before the
        // mounted check because the cached profile is out of date even if the page has gone.
        void queryClient.invalidateQueries({ queryKey: CURRENT_USER_PROFILE_QUERY_KEY });
        if (mounted.mounted) {
          showMemberSnackBar('资料已保存！');
          leaveRoutePage();
        }
      } catch (error) {
        if (mounted.mounted) showMemberSnackBar(`保存失败：${errorText(error)}`);
      }
    });

  // Picks first, then looks up the user, then uploads. The id must be known before the upload
  // because the target directory is built from it; a missing or non-string id leads to the login
  // page.
  const pickAvatar = async (source: ImageSource) => {
    const picked = await pickImageWithPermissionNotice(mounted, {
      imagePicker,
      source,
      maxWidth: 800,
      imageQuality: 85,
    });
    if (!picked || !mounted.mounted) return;
    const user = await container.read(userSessionStorageProvider).getCurrentUser();
    const id = typeof user?.id === 'string' ? user.id : '';
    if (!mounted.mounted) return;
    if (id === '') {
      showMemberSnackBar('请先登录后再修改头像');
      goTo('/login');
      return;
    }
    setIsUploadingAvatar(true);
    try {
      const url = await container
        .read(apiServiceProvider)
        .uploadFile(appFileOfPicked(picked), { directory: avatarDirectory(id), type: 'face' });
      // The address goes into the form and nothing more; this method does not call the profile
      // update.
      if (mounted.mounted) update({ avatarUrl: url });
    } catch (error) {
      if (!mounted.mounted) return;
      const text = errorText(error);
      // A lost session gets its own message and the login page; other failures show their text and
      // leave the user here.
      if (isInvalidSessionText(text)) {
        showMemberSnackBar('认证会话已失效，请重新登录');
        goTo('/login');
      } else {
        showMemberSnackBar(`头像上传失败：${text}`);
      }
    } finally {
      if (mounted.mounted) setIsUploadingAvatar(false);
    }
  };

  // The choice sheet opens inside the guard, so it covers choosing, picking and uploading as one
  // action.
  const changeAvatar = () =>
    avatarChange.run(async () => {
      const source = await showChoiceSheet<ImageSource>('更换头像', [
        { value: 'camera', label: '拍照' },
        { value: 'gallery', label: '从相册选择' },
      ]);
      if (source && mounted.mounted) await pickAvatar(source);
    });

  const selectGender = async () => {
    const chosen = await showChoiceSheet<Gender>(
      '选择性别',
      GENDERS.map((g) => ({ value: g, label: g })),
      form.gender,
    );
    // Closing the sheet without a choice leaves the form as it was.
    if (chosen && mounted.mounted) update({ gender: chosen });
  };

  // One date serves both as input for the starting day and as the last selectable day, so the two
  // cannot disagree around midnight. Months count from 0, so the earliest day is 1 January 1950.
  const selectBirthday = async () => {
    const today = new Date();
    const chosen = await showDatePicker({
      initial: birthdayPickerStart(form.birthday, today),
      first: new Date(1950, 0, 1),
      last: today,
    });
    if (chosen && mounted.mounted) update({ birthday: birthdayText(chosen) });
  };

  // Two steps: the WeChat authorisation yields a code, and the server call trades that code for
  // the binding. Without success or without a code the server is not called. The finally block
  // ends the busy state after these early returns too.
  const bindWechat = () =>
    wechatChange.run(async () => {
      setIsWechatBusy(true);
      try {
        const result = await container.read(wechatServiceProvider).authorize();
        if (!mounted.mounted) return;
        if (!result.success) {
          showMemberSnackBar(result.errorMessage || '微信授权失败');
          return;
        }
        if (!result.code) {
          showMemberSnackBar('微信授权失败：未获取到授权码');
          return;
        }
        const answer = await container.read(apiServiceProvider).bindWechat(result.code);
        if (mounted.mounted) {
          markWechatBound(wechatNicknameOf(answer));
          showMemberSnackBar('微信绑定成功！');
        }
      } catch (error) {
        if (!mounted.mounted) return;
        const failure = wechatBindFailure(errorText(error));
        // The binding call failed, yet the account counts as bound, so the row switches to its
        // unbind form without a name.
        if (failure.alreadyBound) markWechatBound();
        showMemberSnackBar(failure.message);
      } finally {
        if (mounted.mounted) setIsWechatBusy(false);
      }
    });

  // The busy state starts after the confirmation, so the row shows no spinner behind the open
  // dialog, while the guard already holds further presses.
  const confirmUnbindWechat = () =>
    wechatChange.run(async () => {
      const confirmed = await confirmDialog({
        title: '解绑微信',
        content: '解绑后将无法继续使用当前微信账号直接登录，确定要解绑吗？',
        confirmLabel: '解绑',
        danger: true,
        testID: 'unbind-wechat-dialog',
      });
      if (!confirmed || !mounted.mounted) return;
      setIsWechatBusy(true);
      try {
        await container.read(apiServiceProvider).unbindWechat();
        if (mounted.mounted) {
          setWechat({ bound: false, nickname: null });
          showMemberSnackBar('微信已解绑');
        }
      } catch (error) {
        // Drops the first "Exception: " from the text, so "Exception: abc" is shown as "abc".
        if (mounted.mounted) showMemberSnackBar(errorText(error).replace('Exception: ', ''));
      } finally {
        if (mounted.mounted) setIsWechatBusy(false);
      }
    });

  // Signs out before refreshing what depends on the session. If signing out throws, the refresh
  // and the move to the login page are both skipped. The refresh stands before the mounted check,
  // so it also happens when the page has gone.
  const handleLogout = () =>
    signingOut.run(async () => {
      const confirmed = await confirmDialog({
        title: '退出登录',
        content: '确定要退出登录吗？',
        confirmLabel: '退出',
        danger: true,
        testID: 'logout-dialog',
      });
      if (!confirmed) return;
      try {
        await container.read(authServiceProvider).signOut();
        invalidateAuthScopedProviders(container);
        if (mounted.mounted) {
          showMemberSnackBar('已退出登录');
          goTo('/login');
        }
      } catch (error) {
        if (mounted.mounted) showMemberSnackBar(`退出登录失败：${errorText(error)}`);
      }
    });

  return {
    form,
    isLoading,
    isSaving: saving.busy,
    isUploadingAvatar,
    isWechatBusy,
    wechat,
    setNickname: (nickname: string) => update({ nickname }),
    // Clips here as well as in the field, so the form keeps the limit whatever the input delivers:
    // 120 units are stored as the first 100.
    setRemark: (text: string) => update({ remark: clipRemark(text) }),
    saveProfile,
    changeAvatar,
    selectGender,
    selectBirthday,
    bindWechat,
    confirmUnbindWechat,
    handleLogout,
  };
}
