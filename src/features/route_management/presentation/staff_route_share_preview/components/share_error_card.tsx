/*
 * Draws a stateless card with an icon, the failure text and a retry button whose press goes
 * straight to the parent's onRetry.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { staffColors, staffType } from '@/core/theme/staff_theme';
import { staffRouteColors } from '@/core/theme/staff_route_theme';

import { shareErrorText } from '../staff_route_share_preview_helpers';

/** A failed preparation or page load, with a retry that prepares the page again. */
export function ShareErrorCard({ error, onRetry }: { error: string; onRetry: () => void }) {
  // shareErrorText puts a fixed line above the message, so the text takes at least two lines: for
  // "H5 上传地址缺失" it reads "加载分享内容失败" and then the message itself.
  return (
    <View style={styles.card} testID="share-error">
      <MaterialIcons name="error-outline" size={32} color={staffColors.accent} />
      <Text style={[staffType.body, styles.text]}>{shareErrorText(error)}</Text>
      <Pressable accessibilityRole="button" accessibilityLabel="重试" style={styles.retry} onPress={onRetry}>
        <Text style={[staffType.button, styles.onAccent]}>重试</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  card: { margin: 20, padding: 24, borderRadius: 16, backgroundColor: staffRouteColors.white, alignItems: 'center', gap: 12 },
  text: { textAlign: 'center' },
  retry: { backgroundColor: staffColors.accent, borderRadius: 20, paddingHorizontal: 28, paddingVertical: 9 },
  onAccent: { color: staffColors.onAccent },
});
