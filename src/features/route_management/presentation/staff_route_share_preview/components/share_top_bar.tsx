/*
 * Lays out the share page's header, with a back button, a centred title and a share button that
 * stays inert until canShare is true.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { staffColors, staffType } from '@/core/theme/staff_theme';
import { staffRouteColors } from '@/core/theme/staff_route_theme';
import { ariaState } from '@/common/widgets/aria_state';

/** Back, the title and the share button (enabled once the page can be shared). */
export function ShareTopBar({ onBack, canShare, onShare }: { onBack: () => void; canShare: boolean; onShare: () => void }) {
  // canShare drives three things that must agree: whether a press is taken, the disabled state
  // given to assistive technology, and the icon's colour.
  return (
    <View style={styles.top}>
      <Pressable accessibilityRole="button" accessibilityLabel="返回" onPress={onBack} style={styles.button} testID="share-back">
        <MaterialIcons name="arrow-back" size={24} color={staffColors.ink} />
      </Pressable>
      <Text style={[staffType.body, styles.title]}>当前线路分享</Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="分享当前线路"
        {...ariaState({ disabled: !canShare })}
        disabled={!canShare}
        onPress={onShare}
        style={styles.button}
        testID="share-open-sheet"
      >
        <MaterialIcons name="share" size={22} color={canShare ? staffColors.ink : staffColors.disabled} />
      </Pressable>
    </View>
  );
}

/**
 * Both buttons are 48 wide and the title takes the rest, so the title is centred in the whole bar.
 * A different width on one side would shift it.
 */
const styles = StyleSheet.create({
  top: { flexDirection: 'row', alignItems: 'center', height: 48, backgroundColor: staffRouteColors.white },
  button: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  title: { flex: 1, textAlign: 'center', fontWeight: '600' },
});
