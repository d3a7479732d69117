/*
 * Shows a full-screen notice that live recording is still being developed, with a close button as
 * its only action. It keeps no state and opens no camera; closing goes through `leaveRoutePage`,
 * as on the creation page.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { creationColors, creationSizes, creationType } from '@/core/theme/member_creation_theme';
import { leaveRoutePage } from '@/routing/route_back_button';

/** "实时录制": a placeholder reached only by its address. */
export function LiveRecordingPage() {
  // Only the top inset is applied, as padding on the page itself, so the background colour also
  // fills the area behind the status bar.
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.page, { paddingTop: insets.top }]} testID="live-recording-page">
      <View style={styles.bar}>
        <Pressable onPress={() => leaveRoutePage()} accessibilityRole="button" accessibilityLabel="关闭" hitSlop={8} style={styles.close} testID="live-recording-close">
          <MaterialIcons name="close" size={24} color={creationColors.onLive} />
        </Pressable>
        <Text style={[creationType.liveTitle, styles.title]} accessibilityRole="header">
          实时录制
        </Text>
        <View style={styles.close} />
      </View>
      <View style={styles.centre}>
        <MaterialIcons name="videocam" size={creationSizes.liveIcon} color={creationColors.onLive} />
        <Text style={creationType.liveTitle}>实时录制功能</Text>
        <Text style={creationType.liveHint}>拍摄与直播功能开发中...</Text>
      </View>
    </View>
  );
}

/**
 * `close` also sizes an empty view at the right end of the bar. Its 48 points balance the button
 * on the left, so the title, which takes the remaining width, sits in the true centre.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: creationColors.liveGround },
  bar: { flexDirection: 'row', alignItems: 'center', height: creationSizes.barHeight, paddingHorizontal: 4 },
  close: { width: 48, height: 44, alignItems: 'center', justifyContent: 'center' },
  title: { flex: 1, textAlign: 'center' },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12 },
});
