/*
 * Shows a one-line prompt with a button that asks the parent to start a location recommendation.
 * The parent owns the busy flag, and the banner has no state of its own.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { memberHomeColors, memberHomeSizes as S, memberHomeType } from '@/core/theme/member_home_theme';
import { ariaState } from '@/common/widgets/aria_state';

/** "开启定位后可自动推荐附近城市" with its button, held while a recommendation runs. */
export function LocationBanner({ busy, onRequest }: { busy: boolean; onRequest: () => void }) {
  // While `busy` is true the button ignores presses, is dimmed to 0.4 opacity and passes the
  // disabled state to `ariaState`. The text beside it takes the spare width, which keeps the
  // button at the right edge.
  return (
    <View style={styles.banner} testID="home-location-banner">
      <MaterialIcons name="my-location" size={S.smallIcon} color={memberHomeColors.accent} />
      <Text style={[memberHomeType.banner, styles.bannerText]}>开启定位后可自动推荐附近城市</Text>
      <Pressable
        onPress={onRequest}
        disabled={busy}
        accessibilityRole="button"
        accessibilityLabel="开启定位"
        {...ariaState({ disabled: busy })}
        style={busy ? styles.disabled : null}
        testID="home-location-banner-button"
        hitSlop={8}
      >
        <Text style={memberHomeType.bannerButton}>开启定位</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: S.gapM,
    minHeight: S.bannerHeight,
    paddingHorizontal: S.page,
    backgroundColor: memberHomeColors.bannerBackground,
  },
  bannerText: { flex: 1 },
  disabled: { opacity: 0.4 },
});
