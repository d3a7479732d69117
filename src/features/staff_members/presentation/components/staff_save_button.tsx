import React from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { staffColors, staffRadii, staffSizes, staffSpacing, staffType } from '@/core/theme/staff_theme';
import { ariaState } from '@/common/widgets/aria_state';

/** The full-width save pill of staff forms: "保存", grey "保存中…" while a save runs. */
export function StaffSaveButton({ saving, onPress, testID }: { saving: boolean; onPress: () => void; testID: string }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={saving ? '保存中…' : '保存'}
      {...ariaState({ disabled: saving, busy: saving })}
      onPress={onPress}
      style={[styles.button, saving ? styles.saving : null]}
      testID={testID}
    >
      <Text style={styles.text}>{saving ? '保存中…' : '保存'}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    marginHorizontal: staffSpacing.page,
    marginVertical: 16,
    height: staffSizes.actionButtonHeight,
    borderRadius: staffRadii.pill,
    backgroundColor: staffColors.accent,
    alignItems: 'center',
    justifyContent: 'center',
  },
  saving: { backgroundColor: staffColors.disabled },
  text: { ...staffType.button, color: staffColors.onAccent },
});
