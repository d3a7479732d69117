/*
 * Shows whether the staff member may refer, and offers to generate a referral QR code and save it.
 * The allowed flag picks the texts, the pill's colours and whether generating is possible; the
 * referral prop holds the code and the actions. Once generating has filled in the url, the picture
 * and the save button appear together.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { staffType } from '@/core/theme/staff_theme';
import { workbenchColors } from '@/core/theme/staff_workbench_theme';

import { referralTexts } from '../employee_profile_helpers';
import type { EmployeeProfileState } from '../use_employee_profile_state';

import { profileCardStyles, QrcodeImage, SmallButton } from './profile_parts';

/** The referral QR code: generated for staff who may refer, then saved to the gallery. */
export function ReferralQrCard({
  allowed,
  referral,
}: {
  /**
   * Governs the pill, the note and the generate button; the picture and the save button depend on
   * the url alone.
   */
  allowed: boolean;
  referral: EmployeeProfileState['referral'];
}) {
  const texts = referralTexts(allowed);
  // No upload exists for this code, so the picture is given a constant false. Saving goes to the
  // save button as both disabled and busy, which blocks a second press and shows the spinner.
  return (
    <View style={profileCardStyles.card}>
      <View style={styles.heading}>
        <Text style={profileCardStyles.cardTitle}>推广二维码</Text>
        <Text style={[styles.pill, allowed ? styles.pillOn : null]}>{texts.pill}</Text>
      </View>
      <Text style={profileCardStyles.cardNote}>{texts.note}</Text>
      <View style={profileCardStyles.qrRow}>
        {referral.url ? (
          <QrcodeImage url={referral.url} uploading={false} testID="employee-profile-referral-qr" />
        ) : null}
        <View style={profileCardStyles.qrButtons}>
          <SmallButton
            label="生成推广二维码"
            disabled={!allowed}
            onPress={referral.generate}
            testID="employee-profile-referral-generate"
          />
          {referral.url ? (
            <SmallButton
              label="保存"
              disabled={referral.saving}
              busy={referral.saving}
              onPress={() => void referral.save()}
              testID="employee-profile-referral-save"
            />
          ) : null}
        </View>
      </View>
    </View>
  );
}

/**
 * The pill is a Text with its own background, so overflow hidden is set for the radius to clip it;
 * 999 exceeds half its height and gives fully round ends.
 */
const styles = StyleSheet.create({
  heading: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  pill: {
    ...staffType.badge,
    fontSize: 11,
    paddingHorizontal: 8,
    paddingVertical: 3,
    borderRadius: 999,
    overflow: 'hidden',
    color: workbenchColors.muted,
    backgroundColor: workbenchColors.tile,
  },
  pillOn: { color: workbenchColors.accent, backgroundColor: workbenchColors.tileAccent },
});
