import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useQueryClient } from '@tanstack/react-query';
import { Image } from 'expo-image';
import React, { useEffect, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { useSingleFlight } from '@/common/hooks/use_single_flight';
import { showChoiceSheet, showDatePicker } from '@/common/widgets/choice_sheets';
import { useContainer } from '@/core/di/container_scope';
import { errorText } from '@/core/errors/error_text';
import {
  pickImageWithPermissionNotice,
  showMemberSnackBar,
  useMountedContext,
} from '@/core/permissions';
import { apiServiceProvider } from '@/core/services/api_service';
import { authServiceProvider, invalidateAuthScopedProviders } from '@/core/services/auth_service';
import {
  CURRENT_USER_PROFILE_QUERY_KEY,
  currentUserProfileProvider,
  userServiceProvider,
} from '@/core/services/user_service';
import { wechatServiceProvider } from '@/core/services/wechat_service';
import { userSessionStorageProvider } from '@/core/storage/user_session_storage';
import { profileColors, profileSizes, profileType } from '@/core/theme/member_profile_theme';
import { memberColors } from '@/core/theme/member_theme';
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
} from '@/features/profile/domain/profile_rules';
import { createImagePicker, type ImageSource } from '@/platform/image_picker';
import { goTo, pushTo } from '@/routing/root_navigator';
import { leaveRoutePage } from '@/routing/route_back_button';

import { openLegalPage } from './widgets/legal_links';
import { AppBarTextButton, CenterSpinner, confirmDialog, ProfileAppBar } from './widgets/profile_page_parts';

const log = createLogger('EditProfilePage');

/** Avatar, nickname, gender, birthday and signature; WeChat binding, the agreements, deletion and sign-out. */
export function EditProfilePage() {
  const container = useContainer();
  const queryClient = useQueryClient();
  const mounted = useMountedContext();
  const [imagePicker] = useState(() => createImagePicker());
  const [nickname, setNickname] = useState('');
  const [remark, setRemark] = useState('');
  const [gender, setGender] = useState<Gender>('未知');
  const [birthday, setBirthday] = useState('');
  const [avatarUrl, setAvatarUrl] = useState('');
  const [isLoading, setIsLoading] = useState(true);
  // Each write is held from its first press: the save, the avatar, the WeChat binding, the sign-out.
  const saving = useSingleFlight();
  const isSaving = saving.busy;
  const avatarChange = useSingleFlight();
  const wechatChange = useSingleFlight();
  const signingOut = useSingleFlight();
  const [isUploadingAvatar, setIsUploadingAvatar] = useState(false);
  const [isWechatBusy, setIsWechatBusy] = useState(false);
  const [isWechatBound, setIsWechatBound] = useState(false);
  const [wechatNickname, setWechatNickname] = useState<string | null>(null);

  const markWechatBound = (name: string | null = null) => {
    setIsWechatBound(true);
    setWechatNickname(name);
  };

  useEffect(() => {
    void (async () => {
      try {
        const profile = await queryClient.fetchQuery(currentUserProfileProvider(container));
        let bound = false;
        try {
          bound = (await container.read(apiServiceProvider).getWechatBindingStatus()).bound === true;
        } catch (error) {
          log.debug(`Error loading wechat binding status: ${errorText(error)}`);
        }
        if (!mounted.mounted) return;
        if (profile) {
          setNickname(profileText(profile, 'nickname'));
          setRemark(profileText(profile, 'remark'));
          setAvatarUrl(profileText(profile, 'avatar'));
          if (bound) markWechatBound();
          setGender(genderOfSex(profile.sex));
          setBirthday(profileText(profile, 'birthday'));
        }
        setIsLoading(false);
      } catch (error) {
        log.debug(`Error loading user profile: ${errorText(error)}`);
        if (mounted.mounted) setIsLoading(false);
      }
    })();
  }, [container, queryClient, mounted]);

  const saveProfile = () => saving.run(async () => {
    try {
      await container
        .read(userServiceProvider)
        .updateUserProfile(profileUpdateOf({ nickname, remark, gender, avatarUrl, birthday }));
      void queryClient.invalidateQueries({ queryKey: CURRENT_USER_PROFILE_QUERY_KEY });
      if (mounted.mounted) {
        showMemberSnackBar('资料已保存！');
        leaveRoutePage();
      }
    } catch (error) {
      if (mounted.mounted) showMemberSnackBar(`保存失败：${errorText(error)}`);
    }
  });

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
      if (mounted.mounted) setAvatarUrl(url);
    } catch (error) {
      if (!mounted.mounted) return;
      const text = errorText(error);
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

  const changeAvatar = () => avatarChange.run(async () => {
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
      gender,
    );
    if (chosen && mounted.mounted) setGender(chosen);
  };

  const selectBirthday = async () => {
    const today = new Date();
    const chosen = await showDatePicker({
      initial: birthdayPickerStart(birthday, today),
      first: new Date(1950, 0, 1),
      last: today,
    });
    if (chosen && mounted.mounted) setBirthday(birthdayText(chosen));
  };

  const bindWechat = () => wechatChange.run(async () => {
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
      const wechat = answer.wechat;
      const name =
        wechat && typeof wechat === 'object' && typeof (wechat as { nickname?: unknown }).nickname === 'string'
          ? ((wechat as { nickname: string }).nickname)
          : null;
      if (mounted.mounted) {
        markWechatBound(name);
        showMemberSnackBar('微信绑定成功！');
      }
    } catch (error) {
      if (!mounted.mounted) return;
      const failure = wechatBindFailure(errorText(error));
      if (failure.alreadyBound) markWechatBound();
      showMemberSnackBar(failure.message);
    } finally {
      if (mounted.mounted) setIsWechatBusy(false);
    }
  });

  const confirmUnbindWechat = () => wechatChange.run(async () => {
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
        setIsWechatBound(false);
        setWechatNickname(null);
        showMemberSnackBar('微信已解绑');
      }
    } catch (error) {
      if (mounted.mounted) showMemberSnackBar(errorText(error).replace('Exception: ', ''));
    } finally {
      if (mounted.mounted) setIsWechatBusy(false);
    }
  });

  const handleLogout = () => signingOut.run(async () => {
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

  if (isLoading) {
    return (
      <View style={styles.page} testID="edit-profile-loading">
        <ProfileAppBar title="编辑资料" onBack={leaveRoutePage} />
        <CenterSpinner />
      </View>
    );
  }

  return (
    <View style={styles.page} testID="edit-profile-page">
      <ProfileAppBar
        title="编辑资料"
        onBack={leaveRoutePage}
        right={<AppBarTextButton label="保存" onPress={() => void saveProfile()} busy={isSaving} testID="edit-profile-save" />}
      />
      <ScrollView contentContainerStyle={styles.scroll}>
        <View style={styles.avatarSection}>
          <Pressable
            onPress={() => void changeAvatar()}
            disabled={isUploadingAvatar}
            accessibilityRole="button"
            accessibilityLabel="更换头像"
            testID="edit-profile-avatar"
          >
            {avatarUrl ? (
              <Image source={{ uri: avatarUrl }} contentFit="cover" style={styles.avatar} accessibilityLabel="头像" testID="edit-profile-avatar-image" />
            ) : (
              <View style={[styles.avatar, styles.avatarPlaceholder]}>
                <MaterialIcons name="person" size={48} color={memberColors.muted} />
              </View>
            )}
            <View style={styles.avatarBadge}>
              <MaterialIcons name="photo-camera" size={14} color={memberColors.onAccent} />
            </View>
            {isUploadingAvatar ? (
              <View style={[styles.avatar, styles.veil]} testID="edit-profile-avatar-uploading">
                <ActivityIndicator accessibilityLabel="上传中" color={memberColors.onAccent} />
              </View>
            ) : null}
          </Pressable>
          <Text style={[profileType.small, styles.avatarHint]}>点击更换头像</Text>
        </View>

        <View style={styles.section}>
          <View style={[styles.row, styles.rowBorder]}>
            <Text style={profileType.body}>昵称</Text>
            <TextInput
              value={nickname}
              onChangeText={setNickname}
              placeholder="请输入昵称"
              placeholderTextColor={memberColors.muted}
              style={[profileType.body, styles.rowInput]}
              accessibilityLabel="昵称"
              testID="edit-profile-nickname"
            />
          </View>
          <SelectRow label="性别" value={gender} onPress={() => void selectGender()} testID="edit-profile-gender" />
          <SelectRow
            label="生日"
            value={birthday}
            onPress={() => void selectBirthday()}
            showBorder={false}
            testID="edit-profile-birthday"
          />
        </View>

        <View style={[styles.section, styles.remarkSection]}>
          <Text style={profileType.body}>个人简介</Text>
          <TextInput
            value={remark}
            onChangeText={(t) => setRemark(t.slice(0, 100))}
            maxLength={100}
            multiline
            numberOfLines={3}
            placeholder="介绍一下你自己吧..."
            placeholderTextColor={memberColors.muted}
            style={[profileType.body, styles.remarkInput]}
            accessibilityLabel="个人简介"
            testID="edit-profile-remark"
          />
          <Text style={[profileType.tiny, styles.counter]}>{`${[...remark].length}/100`}</Text>
        </View>

        <View style={styles.section}>
          <Pressable
            onPress={isWechatBusy ? undefined : isWechatBound ? () => void confirmUnbindWechat() : () => void bindWechat()}
            accessibilityRole="button"
            accessibilityLabel="微信账号绑定"
            style={[styles.row, styles.rowBorder]}
            testID="edit-profile-wechat"
          >
            <View style={styles.wechatBadge}>
              <MaterialIcons name="chat" size={16} color={memberColors.onAccent} />
            </View>
            <Text style={[profileType.body, styles.flex]}>微信账号绑定</Text>
            {isWechatBusy ? (
              <ActivityIndicator accessibilityLabel="处理中" size={16} color={profileColors.wechat} />
            ) : isWechatBound ? (
              <View style={styles.wechatState}>
                <MaterialIcons name="check-circle" size={16} color={profileColors.wechat} />
                <Text style={[profileType.small, styles.wechatName]} numberOfLines={1} testID="edit-profile-wechat-state">
                  {wechatNickname ?? '已绑定'}
                </Text>
                <Text style={[profileType.small, styles.dangerText]}>解绑</Text>
                <MaterialIcons name="chevron-right" size={20} color={profileColors.danger} />
              </View>
            ) : (
              <View style={styles.wechatState}>
                <Text style={profileType.small} testID="edit-profile-wechat-state">
                  点击绑定
                </Text>
                <MaterialIcons name="chevron-right" size={20} color={memberColors.muted} />
              </View>
            )}
          </Pressable>
          <LinkRow label="查看《用户协议》" onPress={() => openLegalPage('agreement')} />
          <LinkRow label="查看《隐私政策》" onPress={() => openLegalPage('privacy')} />
          <LinkRow
            label="申请注销账户"
            onPress={() => pushTo('/delete-account-confirm')}
            showBorder={false}
            testID="edit-profile-delete-account"
          />
        </View>

        <Pressable
          onPress={() => void handleLogout()}
          disabled={isSaving}
          accessibilityRole="button"
          accessibilityLabel="退出登录"
          accessibilityState={{ disabled: isSaving }}
          style={[styles.logout, isSaving && styles.logoutDisabled]}
          testID="edit-profile-logout"
        >
          <MaterialIcons name="logout" size={18} color={profileColors.danger} />
          <Text style={[profileType.rowTitle, styles.dangerText]}>退出登录</Text>
        </Pressable>
      </ScrollView>
    </View>
  );
}

function SelectRow({
  label,
  value,
  onPress,
  showBorder = true,
  testID,
}: {
  label: string;
  value: string;
  onPress: () => void;
  showBorder?: boolean;
  testID?: string;
}) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      style={[styles.row, showBorder && styles.rowBorder]}
      testID={testID}
    >
      <Text style={[profileType.body, styles.flex]}>{label}</Text>
      <Text style={profileType.body} testID={testID ? `${testID}-value` : undefined}>
        {value}
      </Text>
      <MaterialIcons name="chevron-right" size={20} color={memberColors.muted} />
    </Pressable>
  );
}

function LinkRow({
  label,
  onPress,
  showBorder = true,
  testID,
}: {
  label: string;
  onPress: () => void;
  showBorder?: boolean;
  testID?: string;
}) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      style={[styles.row, showBorder && styles.rowBorder]}
      testID={testID}
    >
      <Text style={[profileType.body, styles.flex]}>{label}</Text>
      <MaterialIcons name="chevron-right" size={20} color={memberColors.muted} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: profileColors.pageGrey },
  scroll: { paddingBottom: 40 },
  avatarSection: { alignItems: 'center', paddingVertical: 24, backgroundColor: memberColors.surface },
  avatar: { width: profileSizes.editAvatar, height: profileSizes.editAvatar, borderRadius: profileSizes.editAvatar / 2 },
  avatarPlaceholder: { backgroundColor: memberColors.divider, alignItems: 'center', justifyContent: 'center' },
  avatarBadge: {
    position: 'absolute',
    right: 2,
    bottom: 2,
    width: 26,
    height: 26,
    borderRadius: 13,
    backgroundColor: memberColors.accent,
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 2,
    borderColor: memberColors.surface,
  },
  veil: {
    position: 'absolute',
    top: 0,
    left: 0,
    backgroundColor: profileColors.veil,
    alignItems: 'center',
    justifyContent: 'center',
  },
  avatarHint: { marginTop: 8 },
  section: { marginTop: 12, backgroundColor: memberColors.surface, paddingHorizontal: 16 },
  row: { flexDirection: 'row', alignItems: 'center', minHeight: 52, gap: 8 },
  rowBorder: { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: profileColors.hairline },
  rowInput: { flex: 1, textAlign: 'right', paddingVertical: 8 },
  flex: { flex: 1 },
  remarkSection: { paddingVertical: 12 },
  remarkInput: { minHeight: 40, maxHeight: 72, marginTop: 8, textAlignVertical: 'top' },
  counter: { alignSelf: 'flex-end' },
  wechatBadge: {
    width: 28,
    height: 28,
    borderRadius: 14,
    backgroundColor: profileColors.wechat,
    alignItems: 'center',
    justifyContent: 'center',
  },
  wechatState: { flexDirection: 'row', alignItems: 'center', gap: 4, maxWidth: '55%' },
  wechatName: { color: profileColors.wechat, flexShrink: 1 },
  dangerText: { color: profileColors.danger },
  logout: {
    marginHorizontal: 16,
    marginTop: 24,
    height: 48,
    borderRadius: 24,
    borderWidth: 1,
    borderColor: profileColors.danger,
    backgroundColor: memberColors.surface,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
  },
  logoutDisabled: { opacity: 0.5 },
});
