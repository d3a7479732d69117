/*
 * Offers two bottom sheets for an order, one to edit its remark and one to share a payment link.
 * Each exported function opens a sheet, connects its buttons to the sheet handle and returns a
 * promise that settles when the sheet ends. The inner components see plain callbacks, not the
 * handle. Saving the remark is the caller's job, since the sheet returns only the text. The
 * payment sheet returns nothing and does its one task, copying the link, itself.
 */
import * as Clipboard from 'expo-clipboard';
import React, { useState } from 'react';
import { Image, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { showStaffSheet } from '@/common/widgets/staff_sheet';
import { showStaffToast } from '@/common/widgets/staff_toast';
import { staffAdminColors, staffAdminSizes } from '@/core/theme/staff_admin_theme';
import { staffColors, staffRadii, staffSpacing, staffType } from '@/core/theme/staff_theme';
import type { StaffOrderPaymentLink } from '@/data/models/staff_order';

/** "订单备注": the typed text on "保存", nothing on "取消" or a dismissal. */
export function showRemarkSheet(current: string): Promise<string | undefined> {
  // Saving an emptied field resolves with `''`, while cancelling resolves with `undefined`.
  // Callers must compare with `undefined`; a plain truthiness test would take a cleared remark for
  // a cancel.
  return showStaffSheet<string>((handle) => <RemarkSheet initial={current} onCancel={() => handle.dismiss()} onSave={(text) => handle.close(text)} />, {
    look: 'staff',
    avoidKeyboard: true,
    testID: 'order-remark-sheet',
  });
}

/**
 * Edits a local copy, so cancelling needs no undo. The text goes to `onSave` exactly as typed,
 * with no trimming and no check whether it changed.
 */
function RemarkSheet({ initial, onCancel, onSave }: { initial: string; onCancel: () => void; onSave: (text: string) => void }) {
  const [text, setText] = useState(initial);
  return (
    <View style={styles.sheet}>
      <Text style={styles.title}>订单备注</Text>
      <TextInput
        value={text}
        onChangeText={setText}
        placeholder="选填"
        placeholderTextColor={staffColors.hint}
        multiline
        numberOfLines={4}
        style={styles.field}
        accessibilityLabel="订单备注"
        testID="order-remark-field"
      />
      <View style={styles.buttons}>
        <Pressable accessibilityRole="button" accessibilityLabel="取消" onPress={onCancel} style={[styles.button, styles.outlined]} testID="order-remark-cancel">
          <Text style={styles.outlinedText}>取消</Text>
        </Pressable>
        <Pressable accessibilityRole="button" accessibilityLabel="保存" onPress={() => onSave(text)} style={[styles.button, styles.filled]} testID="order-remark-save">
          <Text style={styles.filledText}>保存</Text>
        </Pressable>
      </View>
    </View>
  );
}

/** "发给客户付款": the mini-program code and the link to copy. */
export function showPaymentLinkSheet(link: StaffOrderPaymentLink): Promise<void> {
  // The final `then` drops whatever the sheet resolves with, so the caller learns that it ended
  // but not whether the link was copied.
  return showStaffSheet<void>((handle) => <PaymentLinkSheet link={link} onCopied={() => handle.dismiss()} />, {
    look: 'staff',
    testID: 'order-payment-link-sheet',
  }).then(() => undefined);
}

/**
 * The code image and the copy button work independently: the link can still be copied when the
 * image is missing or fails to load.
 */
function PaymentLinkSheet({ link, onCopied }: { link: StaffOrderPaymentLink; onCopied: () => void }) {
  // Starts as failed when there is no image address, so no `Image` is mounted for an empty one.
  // Otherwise the first load error sets it. Nothing sets it back, so the placeholder stays until
  // the sheet is opened again.
  const [failed, setFailed] = useState(link.qrcodeUrl === '');
  // The order matters: the link is written first, then confirmed, and the sheet closes last. If
  // the write rejects, neither later step runs and the sheet stays open for another try.
  const copy = async () => {
    await Clipboard.setStringAsync(link.urlScheme);
    showStaffToast('付款链接已复制');
    onCopied();
  };
  // The placeholder reuses the `qr` style and so takes the same space as the image, which keeps
  // the button from jumping when a load fails.
  return (
    <View style={[styles.sheet, styles.center]}>
      <Text style={styles.title}>发给客户付款</Text>
      {failed ? (
        <View style={[styles.qr, styles.qrFailed]} testID="order-payment-qr-failed">
          <Text style={styles.qrFailedText}>小程序码加载失败</Text>
        </View>
      ) : (
        <Image source={{ uri: link.qrcodeUrl }} style={styles.qr} resizeMode="contain" onError={() => setFailed(true)} accessibilityLabel="付款小程序码" testID="order-payment-qr" />
      )}
      <Pressable accessibilityRole="button" accessibilityLabel="复制付款链接" onPress={() => void copy()} style={[styles.button, styles.filled, styles.wide]} testID="order-payment-copy">
        <Text style={styles.filledText}>复制付款链接</Text>
      </Pressable>
    </View>
  );
}

/**
 * The remark field grows from 48 to 120 high; 24 of that is its vertical padding, leaving 96 for
 * text. `filled` has `flex: 2` for the button row of the remark sheet, where it gets twice the
 * share of `outlined`. In the payment sheet's column the same flex would act on height, so `wide`
 * resets it to 0 and stretches sideways instead. It must come after `filled` in the style array,
 * because later entries win.
 */
const styles = StyleSheet.create({
  sheet: { paddingHorizontal: staffSpacing.sheetSide, paddingTop: 20, paddingBottom: 28 },
  center: { alignItems: 'center' },
  title: { ...staffType.sheetTitle, marginBottom: 16 },
  field: {
    ...staffType.field,
    minHeight: 48,
    maxHeight: 4 * 24 + 24,
    borderRadius: staffRadii.field,
    backgroundColor: staffColors.field,
    paddingHorizontal: staffSpacing.fieldSide,
    paddingVertical: 12,
    textAlignVertical: 'top',
  },
  buttons: { flexDirection: 'row', gap: 10, marginTop: 18 },
  button: { height: 48, borderRadius: staffRadii.pill, alignItems: 'center', justifyContent: 'center' },
  outlined: { flex: 1, borderWidth: 1, borderColor: staffColors.line },
  outlinedText: { ...staffType.body, color: staffColors.ink },
  filled: { flex: 2, backgroundColor: staffColors.accent },
  filledText: { ...staffType.body, fontWeight: '600', color: staffColors.onAccent },
  wide: { alignSelf: 'stretch', flex: 0, marginTop: 20 },
  qr: { width: staffAdminSizes.paymentQr, height: staffAdminSizes.paymentQr, borderRadius: 18 },
  qrFailed: { backgroundColor: staffAdminColors.imageGround, alignItems: 'center', justifyContent: 'center' },
  qrFailedText: { ...staffType.bodySmall, color: staffColors.muted },
});
