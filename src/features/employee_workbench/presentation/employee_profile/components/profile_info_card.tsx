/*
 * Lists the account's details in one card, with the nickname as the only field that can be edited.
 * The nickname's text, editing flag and handlers come from the profile page's state, while the
 * other rows are read straight from the loaded profile and pass through formatting helpers where a
 * value needs them.
 */
import Pencil from 'lucide-react-native/icons/pencil';
import React from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import type { EmployeeProfileData } from '@/core/services/employee_profile_service';
import { staffType } from '@/core/theme/staff_theme';
import { workbenchColors } from '@/core/theme/staff_workbench_theme';

import { joinDateText, orUnset } from '../../../domain/employee_profile_rules';
import { NICKNAME_MAX_LENGTH } from '../employee_profile_helpers';
import type { EmployeeProfileState } from '../use_employee_profile_state';

import { InfoField, profileCardStyles } from './profile_parts';

/** The editable nickname and the fixed facts of the account. */
export function ProfileInfoCard({
  profile,
  nickname,
  inputRef,
}: {
  profile: EmployeeProfileData;
  /**
   * The text shown comes from here and not from profile, so typing goes through onChange and back
   * in as value.
   */
  nickname: EmployeeProfileState['nickname'];
  /**
   * Handed in by the owner of the state, which can reach the native input through it.
   */
  inputRef: EmployeeProfileState['nicknameInput'];
}) {
  // The input is editable only while editing is true, so a tap on the row has to call start first.
  // The pencil marks the idle state and disappears during editing.
  return (
    <View style={profileCardStyles.card}>
      {/* A tap anywhere on the row starts the editing; the field itself is the control. */}
      <Pressable
        accessible={false}
        focusable={false}
        onPress={nickname.start}
        style={profileCardStyles.infoRow}
        testID="employee-profile-nickname-row"
      >
        <Text style={profileCardStyles.infoLabel}>昵称</Text>
        <TextInput
          ref={inputRef}
          accessibilityLabel="昵称"
          value={nickname.value}
          onChangeText={nickname.onChange}
          editable={nickname.editing}
          onFocus={nickname.onFocus}
          onSubmitEditing={nickname.end}
          maxLength={NICKNAME_MAX_LENGTH}
          placeholder="未设置"
          placeholderTextColor={workbenchColors.hint}
          style={styles.nicknameInput}
          testID="employee-profile-nickname"
        />
        {nickname.editing ? null : <Pencil size={14} color={workbenchColors.muted} />}
      </Pressable>
      <InfoField label="用户 ID" value={profile.id} />
      <InfoField label="实名" value={orUnset(profile.realName)} />
      <InfoField label="手机号" value={orUnset(profile.mobile)} />
      <InfoField label="邮箱" value={orUnset(profile.email)} />
      <InfoField label="加入时间" value={joinDateText(profile.createdAt)} />
    </View>
  );
}

/**
 * Right-aligned text lets the nickname line up with the values of the read-only rows below it.
 */
const styles = StyleSheet.create({
  nicknameInput: {
    ...staffType.body,
    flex: 1,
    textAlign: 'right',
    paddingVertical: 6,
    marginRight: 6,
  },
});
