/*
 * Draws the form's editable values as controlled fields: the parent owns each value, and what is
 * shown changes when new props come back. The nickname and the signature report typed text, while
 * gender and birthday are rows that merely report a press and leave the choosing to the parent.
 */
import React from 'react';
import { StyleSheet, Text, TextInput, View } from 'react-native';

import { profileType } from '@/core/theme/member_profile_theme';
import { memberColors } from '@/core/theme/member_theme';

import { REMARK_LIMIT, remarkCounterText } from '../edit_profile_helpers';
import { profileRowStyles, SelectRow } from './profile_rows';

/** Nickname, gender and birthday. */
export function BasicFields({
  nickname,
  gender,
  birthday,
  onNickname,
  onGender,
  onBirthday,
}: {
  /**
   * Shown as given; this field sets no length limit, unlike the signature.
   */
  nickname: string;
  gender: string;
  birthday: string;
  onNickname: (text: string) => void;
  /**
   * Carries no value, because the row does not know the choice; the parent opens a picker and
   * passes the result back as gender.
   */
  onGender: () => void;
  onBirthday: () => void;
}) {
  return (
    <View style={profileRowStyles.section}>
      <View style={[profileRowStyles.row, profileRowStyles.rowBorder]}>
        <Text style={profileType.body}>昵称</Text>
        <TextInput
          value={nickname}
          onChangeText={onNickname}
          placeholder="请输入昵称"
          placeholderTextColor={memberColors.muted}
          style={[profileType.body, styles.rowInput]}
          accessibilityLabel="昵称"
          testID="edit-profile-nickname"
        />
      </View>
      <SelectRow label="性别" value={gender} onPress={onGender} testID="edit-profile-gender" />
      <SelectRow label="生日" value={birthday} onPress={onBirthday} showBorder={false} testID="edit-profile-birthday" />
    </View>
  );
}

/** The signature with its counter. */
export function RemarkField({ remark, onChange }: { remark: string; onChange: (text: string) => void }) {
  // The limit and the counter use different units: maxLength counts UTF-16 units, the counter code
  // points. Fifty emoji of two units each fill the field while the counter reads 50/100.
  return (
    <View style={[profileRowStyles.section, styles.remarkSection]}>
      <Text style={profileType.body}>个人简介</Text>
      <TextInput
        value={remark}
        onChangeText={onChange}
        maxLength={REMARK_LIMIT}
        multiline
        numberOfLines={3}
        placeholder="介绍一下你自己吧..."
        placeholderTextColor={memberColors.muted}
        style={[profileType.body, styles.remarkInput]}
        accessibilityLabel="个人简介"
        testID="edit-profile-remark"
      />
      <Text style={[profileType.tiny, styles.counter]}>{remarkCounterText(remark)}</Text>
    </View>
  );
}

/**
 * The signature box grows with its text from 40 to 72 and then scrolls inside, so a long text
 * cannot push the rest of the page down.
 */
const styles = StyleSheet.create({
  rowInput: { flex: 1, textAlign: 'right', paddingVertical: 8 },
  remarkSection: { paddingVertical: 12 },
  remarkInput: { minHeight: 40, maxHeight: 72, marginTop: 8, textAlignVertical: 'top' },
  counter: { alignSelf: 'flex-end' },
});
