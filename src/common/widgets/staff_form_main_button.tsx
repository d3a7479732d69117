import React from 'react';
import { StyleSheet } from 'react-native';

import { LoadingSpinner } from '@/common/widgets/loading_spinner';
import { staffGymSetupSizes } from '@/core/theme/staff_gym_setup_theme';
import { staffColors, staffRadii, staffSpacing, staffType } from '@/core/theme/staff_theme';
import { BusyButton } from './busy_button';

export interface StaffFormMainButtonProps {
  /** "创建场馆", "保存修改", "创建计划" …: the button's text and its accessibility label. */
  label: string;
  /** While a save runs the button is grey and disabled, a spinner before its label. */
  saving: boolean;
  onPress: () => void;
  testID: string;
}

/** The accent pill that ends a gym setup form (the store and route plan forms). */
export function StaffFormMainButton({ label, saving, onPress, testID }: StaffFormMainButtonProps) {
  return (
    <BusyButton
      idleText={label}
      busyText={label}
      busy={saving}
      disabled={saving}
      refuse="disabled"
      onPress={onPress}
      style={[styles.main, saving ? styles.mainBusy : null]}
      textStyle={[staffType.button, styles.mainText]}
      testID={testID}
    >
      {saving ? <LoadingSpinner accessibilityLabel="处理中" size="small" color={staffColors.onAccent} /> : null}
    </BusyButton>
  );
}

const styles = StyleSheet.create({
  main: {
    marginHorizontal: staffSpacing.page,
    marginTop: 28,
    height: staffGymSetupSizes.buttonHeight,
    borderRadius: staffRadii.pill,
    backgroundColor: staffColors.accent,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
  },
  mainBusy: { backgroundColor: staffColors.disabled },
  mainText: { color: staffColors.onAccent },
});
