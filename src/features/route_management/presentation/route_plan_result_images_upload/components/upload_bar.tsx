/*
 * Draws the action bar of the upload page. Cancel leaves through leaveRoutePage, while submitting
 * is left to the parent, whose submitting flag also swaps the label for a spinner. The submit
 * button stays enabled with zero photos, so onSubmit has to handle that case itself.
 */
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { LoadingSpinner } from '@/common/widgets/loading_spinner';
import { staffColors, staffType } from '@/core/theme/staff_theme';
import { leaveRoutePage } from '@/routing/route_back_button';

import { submitLabel } from '../route_plan_result_images_upload_helpers';

/** "取消" and "上传 n 张" at the bottom, both held while the upload runs. */
export function UploadBar({ submitting, photoCount, onSubmit }: { submitting: boolean; photoCount: number; onSubmit: () => void }) {
  // The bottom inset is added to the padding, which keeps the buttons above the system's home
  // area: an inset of 34 gives 46, an inset of 0 gives 12.
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.bar, { paddingBottom: 12 + insets.bottom }]}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="取消"
        disabled={submitting}
        onPress={leaveRoutePage}
        style={[styles.cancel, submitting ? styles.disabled : null]}
      >
        <Text style={staffType.button}>取消</Text>
      </Pressable>
      <Pressable
        accessibilityRole="button"
        disabled={submitting}
        onPress={onSubmit}
        style={[styles.submit, submitting ? styles.disabled : null]}
        testID="upload-submit"
      >
        {submitting ? (
          <LoadingSpinner accessibilityLabel="处理中" size="small" color={staffColors.onAccent} />
        ) : (
          <Text style={[staffType.button, styles.onAccent]}>{submitLabel(photoCount)}</Text>
        )}
      </Pressable>
    </View>
  );
}

/**
 * The bar is positioned absolutely and takes no space in the layout, so the page around it must
 * leave room below its content. The flex values give submit twice the share of cancel.
 */
const styles = StyleSheet.create({
  bar: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    flexDirection: 'row',
    gap: 12,
    paddingHorizontal: 16,
    paddingTop: 12,
    backgroundColor: staffColors.paper,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: staffColors.line,
  },
  cancel: { flex: 1, height: 48, borderRadius: 24, borderWidth: 1, borderColor: staffColors.ink, alignItems: 'center', justifyContent: 'center' },
  submit: { flex: 2, height: 48, borderRadius: 24, backgroundColor: staffColors.accent, alignItems: 'center', justifyContent: 'center' },
  onAccent: { color: staffColors.onAccent },
  disabled: { opacity: 0.5 },
});
