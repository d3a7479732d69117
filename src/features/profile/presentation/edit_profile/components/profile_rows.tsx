import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { profileColors, profileType } from '@/core/theme/member_profile_theme';
import { memberColors } from '@/core/theme/member_theme';

export const profileRowStyles = StyleSheet.create({
  section: { marginTop: 12, backgroundColor: memberColors.surface, paddingHorizontal: 16 },
  row: { flexDirection: 'row', alignItems: 'center', minHeight: 52, gap: 8 },
  rowBorder: { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: profileColors.hairline },
  flex: { flex: 1 },
});

/** A row showing its value (when it has one), opening a picker or another page. */
export function SelectRow({
  label,
  value,
  onPress,
  showBorder = true,
  testID,
}: {
  label: string;
  value?: string;
  onPress: () => void;
  showBorder?: boolean;
  testID?: string;
}) {
  return (
    <Pressable
      onPress={onPress}
      // Named by what it shows: its label and its value.
      accessibilityRole="button"
      style={[profileRowStyles.row, showBorder && profileRowStyles.rowBorder]}
      testID={testID}
    >
      <Text style={[profileType.body, profileRowStyles.flex]}>{label}</Text>
      {value !== undefined ? (
        <Text style={profileType.body} testID={testID ? `${testID}-value` : undefined}>
          {value}
        </Text>
      ) : null}
      <MaterialIcons name="chevron-right" size={20} color={memberColors.muted} />
    </Pressable>
  );
}

/** A row leading elsewhere: a select row without a value. */
export function LinkRow(props: { label: string; onPress: () => void; showBorder?: boolean; testID?: string }) {
  return <SelectRow {...props} />;
}
