/*
 * Builds two small sheets: one shows a new password with a button to copy it, the other asks for a
 * store. Neither reads or writes through a repository; they draw what they are given and report
 * back through the promise of the sheet. Their content has no state of its own, so the values are
 * fixed when the sheet opens. The password sheet resolves without a value however it is closed,
 * while the store sheet resolves with the tapped id.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import * as Clipboard from 'expo-clipboard';
import React from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { showStaffSheet } from '@/common/widgets/staff_sheet';
import { showStaffToast } from '@/common/widgets/staff_toast';
import { staffAdminColors, staffAdminSizes } from '@/core/theme/staff_admin_theme';
import { staffColors, staffRadii, staffSpacing, staffType } from '@/core/theme/staff_theme';

import { passwordBoxText } from '../domain/employee_list_rules';

/**
 * The new password, shown once: only this sheet holds it, and it is gone
 * when the sheet closes (never logged, never stored).
 */
export function showResetPasswordSheet(options: { email: string | null; name: string; password: string }): Promise<void> {
  // Built once, before the sheet opens, so the box on screen and the clipboard get exactly the
  // same string. The email may be null, and passwordBoxText is where that case is handled.
  const text = passwordBoxText(options.email, options.password);
  // Both buttons dismiss instead of closing with a value, as there is nothing to answer. The then
  // at the end turns the sheet's result into the plain void promise that callers await.
  return showStaffSheet<void>(
    (handle) => (
      <View style={styles.sheet}>
        <Text style={styles.title}>{`${options.name} 的新密码`}</Text>
        <View style={styles.box}>
          <Text style={styles.mono} selectable testID="reset-password-box">
            {text}
          </Text>
        </View>
        <Text style={styles.note}>密码只显示这一次，关掉就看不到了。</Text>
        <View style={styles.buttons}>
          <Pressable accessibilityRole="button" accessibilityLabel="关闭" onPress={() => handle.dismiss()} style={[styles.button, styles.outlined]} testID="reset-password-close">
            <Text style={styles.outlinedText}>关闭</Text>
          </Pressable>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="复制"
            onPress={() =>
              void Clipboard.setStringAsync(text).then(() => {
                // Runs after the clipboard write has resolved. The order matters because the
                // password is not shown again: if the write fails, there is no toast and no
                // dismissal, and the text stays on screen, where it can still be selected by hand.
                showStaffToast('邮箱与密码已复制');
                handle.dismiss();
              })
            }
            style={[styles.button, styles.filled]}
            testID="reset-password-copy"
          >
            <Text style={styles.filledText}>复制</Text>
          </Pressable>
        </View>
      </View>
    ),
    { look: 'staff', testID: 'reset-password-sheet' },
  ).then(() => undefined);
}

/** "下发到哪个门店": the picked store's id, nothing on a dismissal. */
export function showStorePickSheet(stores: readonly { id: string; name: string }[], count: number): Promise<string | undefined> {
  // One tap on a row closes the sheet with that store's id, without a confirming step. The count
  // is used for the note alone, so 3 reads as "3 位员工的人脸将下发到该门店闸机". With an empty list of stores
  // there are no rows, which leaves dismissal as the way out.
  return showStaffSheet<string>(
    (handle) => (
      <View style={styles.sheet}>
        <Text style={styles.title}>下发到哪个门店</Text>
        <Text style={styles.note}>{`${count} 位员工的人脸将下发到该门店闸机`}</Text>
        <ScrollView>
          {stores.map((store) => (
            <Pressable key={store.id} accessibilityRole="button" accessibilityLabel={store.name} onPress={() => handle.close(store.id)} style={styles.storeRow} testID={`deliver-store-${store.id}`}>
              <Text style={styles.storeName} numberOfLines={1}>
                {store.name}
              </Text>
              <MaterialIcons name="chevron-right" size={18} color={staffColors.hint} />
            </Pressable>
          ))}
        </ScrollView>
      </View>
    ),
    { look: 'staff', maxHeightRatio: staffAdminSizes.riskSheetMaxHeightRatio, testID: 'deliver-store-sheet' },
  );
}

/**
 * The two password buttons share their row by flex 1 and 2, so copying gets twice the width of
 * closing. In a row 340 wide, the gap of 10 leaves 330, split into 110 and 220. Store rows have a
 * fixed height of 44, which is why their names are cut to one line.
 */
const styles = StyleSheet.create({
  sheet: { paddingHorizontal: staffSpacing.sheetSide, paddingTop: 20, paddingBottom: 28, flexShrink: 1 },
  title: { ...staffType.sheetTitle, marginBottom: 12 },
  box: { borderRadius: staffRadii.field, backgroundColor: staffColors.field, padding: 14 },
  mono: { ...staffType.footer, fontSize: 14, color: staffColors.ink, lineHeight: 22 },
  note: { ...staffType.bodySmall, color: staffColors.muted, marginTop: 10, marginBottom: 6 },
  buttons: { flexDirection: 'row', gap: 10, marginTop: 14 },
  button: { height: 48, borderRadius: staffRadii.pill, alignItems: 'center', justifyContent: 'center' },
  outlined: { flex: 1, borderWidth: 1, borderColor: staffColors.line },
  outlinedText: { ...staffType.body },
  filled: { flex: 2, backgroundColor: staffColors.accent },
  filledText: { ...staffType.body, fontWeight: '600', color: staffColors.onAccent },
  storeRow: { flexDirection: 'row', alignItems: 'center', height: 44, borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: staffAdminColors.hairline },
  storeName: { ...staffType.body, flex: 1 },
});
