/*
 * Ties a form's saving flag to the shared busy button, so that one boolean switches the label, the
 * colour and the disabled state together. It keeps no state itself: the form owns the flag and
 * must hold it true for as long as its request runs.
 */
import React from 'react';
import { StyleSheet } from 'react-native';

import { staffColors, staffRadii, staffSizes, staffSpacing, staffType } from '@/core/theme/staff_theme';
import { BusyButton } from '@/common/widgets/busy_button';

/** The full-width save pill of staff forms: "保存", grey "保存中…" while a save runs. */
export function StaffSaveButton({ saving, onPress, testID }: { saving: boolean; onPress: () => void; testID: string }) {
  return (
    <BusyButton
      idleText="保存"
      busyText="保存中…"
      busy={saving}
      disabled={saving}
      refuse="handler"
      onPress={onPress}
      style={[styles.button, saving ? styles.saving : null]}
      textStyle={styles.text}
      testID={testID}
    />
  );
}

/**
 * `saving` is listed after `button` in the style array, so its backgroundColor overrides the
 * accent.
 */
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
