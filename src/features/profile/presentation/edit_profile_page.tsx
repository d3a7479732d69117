/*
 * Lays out the edit screen and connects each section to one state hook. Values flow down from the
 * hook as props and presses flow back to its handlers; the page decides nothing itself except
 * whether to show the spinner or the form. The handlers return promises that the sections do not
 * expect, so they are wrapped and the promise is dropped with void.
 */
import React from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { profileColors } from '@/core/theme/member_profile_theme';
import { leaveRoutePage } from '@/routing/route_back_button';

import { AccountSection, LogoutButton } from './edit_profile/components/account_section';
import { AvatarSection } from './edit_profile/components/avatar_section';
import { BasicFields, RemarkField } from './edit_profile/components/profile_fields';
import { useEditProfileState } from './edit_profile/use_edit_profile_state';
import { AppBarTextButton, CenterSpinner, ProfileAppBar } from './widgets/profile_page_parts';

/** Avatar, nickname, gender, birthday and signature; WeChat binding, the agreements, deletion and sign-out. */
export function EditProfilePage() {
  const s = useEditProfileState();

  // Until loading ends there is no save button and no field, so the empty starting form cannot be
  // edited or saved. The back button works already.
  if (s.isLoading) {
    return (
      <View style={styles.page} testID="edit-profile-loading">
        <ProfileAppBar title="编辑资料" onBack={leaveRoutePage} />
        <CenterSpinner />
      </View>
    );
  }

  // Saving shows in two places: the bar's button turns busy and the sign-out button is disabled.
  // The other sections stay usable meanwhile.
  return (
    <View style={styles.page} testID="edit-profile-page">
      <ProfileAppBar
        title="编辑资料"
        onBack={leaveRoutePage}
        right={<AppBarTextButton label="保存" onPress={() => void s.saveProfile()} busy={s.isSaving} testID="edit-profile-save" />}
      />
      <ScrollView contentContainerStyle={styles.scroll}>
        <AvatarSection avatarUrl={s.form.avatarUrl} uploading={s.isUploadingAvatar} onChange={() => void s.changeAvatar()} />
        <BasicFields
          nickname={s.form.nickname}
          gender={s.form.gender}
          birthday={s.form.birthday}
          onNickname={s.setNickname}
          onGender={() => void s.selectGender()}
          onBirthday={() => void s.selectBirthday()}
        />
        <RemarkField remark={s.form.remark} onChange={s.setRemark} />
        <AccountSection
          wechat={s.wechat}
          busy={s.isWechatBusy}
          onBind={() => void s.bindWechat()}
          onUnbind={() => void s.confirmUnbindWechat()}
        />
        <LogoutButton disabled={s.isSaving} onPress={() => void s.handleLogout()} />
      </ScrollView>
    </View>
  );
}

/**
 * The bottom padding lets the sign-out button scroll clear of the screen's edge.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: profileColors.pageGrey },
  scroll: { paddingBottom: 40 },
});
