/*
 * Shows a coach's attendance QR code in a sheet, loaded by a query when the sheet content mounts.
 * The content passes through three states: a loading text, an error text, or the image box with
 * caption and code. The query answer is checked field by field before it is drawn, so an
 * incomplete answer still gives a usable sheet.
 */
import { useQuery } from '@tanstack/react-query';
import React from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';

import { STAFF_LIST_LOADING } from '@/common/widgets/staff_list_parts';
import { showStaffSheet } from '@/common/widgets/staff_sheet';
import { staffErrorMessage } from '@/common/widgets/staff_toast';
import { useContainer } from '@/core/di/container_scope';
import { staffCoachColors, staffCoachSizes } from '@/core/theme/staff_coaches_theme';
import { staffColors, staffSpacing, staffType } from '@/core/theme/staff_theme';
import { staffCoachQrcodeProvider } from '@/data/admin/admin_coach_repository';

/** The coach's attendance QR code as the server draws it, with the affiliate code under it. */
export function showCoachQrcodeSheet(coachId: string): Promise<void> {
  // The promise settles once the sheet is gone, and the last step drops whatever result the sheet
  // gave.
  return showStaffSheet<void>(() => <CoachQrcodeSheet coachId={coachId} />, { look: 'staff', testID: 'coach-qrcode-sheet' }).then(() => undefined);
}

function CoachQrcodeSheet({ coachId }: { coachId: string }) {
  const container = useContainer();
  const qr = useQuery(staffCoachQrcodeProvider(container, coachId));
  const data = qr.data;
  // Each field counts only if it is a string at run time; anything else becomes "". An answer of {
  // affiliate_code: 'YD0009' } therefore gives an empty url, so the box stays blank, and the code
  // line shows YD0009.
  const url = data && typeof data.qrcode_url === 'string' ? data.qrcode_url : '';
  const code = data && typeof data.affiliate_code === 'string' ? data.affiliate_code : '';
  // The error is tested before the data because a failed refetch can leave older data in the
  // query; in that case the error text replaces the code.
  return (
    <View style={styles.sheet}>
      <Text style={[staffType.sheetTitle, styles.title]}>考勤二维码</Text>
      {qr.isPending ? (
        <Text style={styles.state}>{STAFF_LIST_LOADING}</Text>
      ) : qr.isError ? (
        <Text style={[styles.state, styles.error]} testID="coach-qrcode-error">
          {staffErrorMessage(qr.error)}
        </Text>
      ) : (
        <View style={styles.body}>
          <View style={styles.box} testID="coach-qrcode-box">
            {url !== '' ? <Image source={{ uri: url }} style={styles.image} resizeMode="contain" accessibilityLabel="考勤二维码" testID="coach-qrcode-image" /> : null}
          </View>
          <Text style={styles.caption}>学员扫码即可完成到课</Text>
          <Text style={styles.code} testID="coach-qrcode-code">
            {code}
          </Text>
        </View>
      )}
    </View>
  );
}

/**
 * The box has a fixed size of its own, so the caption and code keep their place when there is no
 * image. In the error text the later style wins, which changes font and colour but keeps the
 * centring and padding.
 */
const styles = StyleSheet.create({
  sheet: { paddingHorizontal: staffSpacing.sheetSide, paddingTop: 16, paddingBottom: 36 },
  title: { textAlign: 'center', marginBottom: 16 },
  state: { ...staffType.footer, textAlign: 'center', paddingVertical: 48 },
  error: { ...staffType.body, color: staffColors.accent },
  body: { alignItems: 'center' },
  box: {
    width: staffCoachSizes.qrBox,
    height: staffCoachSizes.qrBox,
    borderRadius: 18,
    overflow: 'hidden',
    backgroundColor: staffCoachColors.qrGround,
    alignItems: 'center',
    justifyContent: 'center',
  },
  image: { width: staffCoachSizes.qrBox, height: staffCoachSizes.qrBox },
  caption: { ...staffType.bodySmall, marginTop: 14 },
  code: { ...staffType.footer, fontSize: 15, color: staffColors.ink, marginTop: 6, letterSpacing: 1 },
});
