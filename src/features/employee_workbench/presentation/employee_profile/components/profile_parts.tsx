/*
 * Building blocks shared by the profile page's cards: a QR picture, a label and value row, a small
 * button and a common style sheet. The parts are driven by their props; only the QR picture keeps
 * state of its own, a flag for an image that could not be loaded. The card styles are exported for
 * the cards to use directly, while the styles at the end stay private to these parts.
 */
import ImageOff from 'lucide-react-native/icons/image-off';
import QrCode from 'lucide-react-native/icons/qr-code';
import { Image } from 'expo-image';
import React, { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { LoadingSpinner } from '@/common/widgets/loading_spinner';

import { staffType } from '@/core/theme/staff_theme';
import { workbenchColors, workbenchSizes } from '@/core/theme/staff_workbench_theme';
import { ariaState } from '@/common/widgets/aria_state';

/** A QR code picture with its empty, failed and uploading looks. */
export function QrcodeImage({
  url,
  uploading,
  testID,
}: {
  /**
   * An empty string means there is no code and shows the placeholder; any other text is handed to
   * the image as its address.
   */
  url: string;
  uploading: boolean;
  testID: string;
}) {
  // Set by the image's onError, which swaps the picture for the broken-image icon.
  const [failed, setFailed] = useState(false);
  // The upload overlay is drawn after the picture and apart from it, so it covers whichever of the
  // three looks is showing.
  return (
    <View style={styles.qrBox} testID={testID}>
      {url === '' ? (
        <View style={styles.qrEmpty}>
          <QrCode size={36} color={workbenchColors.muted} />
          <Text style={styles.qrEmptyText}>暂无二维码</Text>
        </View>
      ) : failed ? (
        <ImageOff size={36} color={workbenchColors.muted} />
      ) : (
        <Image
          source={{ uri: url }}
          style={profileCardStyles.fill}
          contentFit="cover"
          onError={() => setFailed(true)}
          accessibilityLabel="二维码"
        />
      )}
      {uploading ? (
        <View style={profileCardStyles.dim}>
          <LoadingSpinner accessibilityLabel="上传中" color={workbenchColors.white} />
        </View>
      ) : null}
    </View>
  );
}

/**
 * The value is cut to one line with an ellipsis at its end, so a long email cannot make the row
 * grow.
 */
export function InfoField({ label, value }: { label: string; value: string }) {
  return (
    <View style={profileCardStyles.infoRow}>
      <Text style={profileCardStyles.infoLabel}>{label}</Text>
      <Text style={styles.infoValue} numberOfLines={1} ellipsizeMode="tail">
        {value}
      </Text>
    </View>
  );
}

export function SmallButton({
  label,
  onPress,
  disabled,
  busy,
  testID,
}: {
  label: string;
  onPress: () => void;
  /**
   * Blocks the press, greys the button and is also reported to assistive technology; left out, it
   * counts as false.
   */
  disabled?: boolean;
  /**
   * Only swaps the label for a spinner. It does not block presses, so a caller that wants both
   * passes disabled as well, as the referral card's save button does.
   */
  busy?: boolean;
  testID: string;
}) {
  // The accessibility label is set explicitly so that the button keeps its name while the spinner
  // stands in for the text.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      {...ariaState({ disabled: !!disabled })}
      disabled={disabled}
      onPress={onPress}
      style={[styles.smallButton, disabled ? styles.smallButtonDisabled : null]}
      testID={testID}
    >
      {busy ? (
        <LoadingSpinner accessibilityLabel="处理中" size="small" color={workbenchColors.white} />
      ) : (
        <Text style={styles.smallButtonText}>{label}</Text>
      )}
    </Pressable>
  );
}

/** The looks the profile page's cards share. */
export const profileCardStyles = StyleSheet.create({
  card: {
    padding: 16,
    borderRadius: workbenchSizes.cardRadius,
    backgroundColor: workbenchColors.card,
  },
  cardTitle: { ...staffType.body, fontWeight: '600' },
  cardNote: { ...staffType.bodySmall, marginTop: 4 },
  fill: { width: '100%', height: '100%' },
  dim: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: workbenchColors.dim,
  },
  qrRow: { flexDirection: 'row', alignItems: 'flex-end', marginTop: 12, gap: 12 },
  qrButtons: { gap: 8, flexShrink: 1 },
  infoRow: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 40,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: workbenchColors.line,
  },
  infoLabel: { ...staffType.bodySmall, width: 72 },
});

/**
 * Both the box and the overlay depend on the clipping here: the picture and the dim layer are
 * plain rectangles that get their rounded corners from it.
 */
const styles = StyleSheet.create({
  qrBox: {
    width: workbenchSizes.qrcode,
    height: workbenchSizes.qrcode,
    borderRadius: 12,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: workbenchColors.tile,
  },
  qrEmpty: { alignItems: 'center' },
  qrEmptyText: { ...staffType.note, marginTop: 6 },
  infoValue: { ...staffType.body, flex: 1, textAlign: 'right' },
  smallButton: {
    paddingHorizontal: 14,
    height: 36,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: workbenchColors.accent,
  },
  smallButtonDisabled: { backgroundColor: workbenchColors.disabled },
  smallButtonText: { ...staffType.badge, fontSize: 13, color: workbenchColors.white },
});
