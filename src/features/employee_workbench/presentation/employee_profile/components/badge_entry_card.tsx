/*
 * A card on the profile page that pushes the '/employee-badge' route when pressed. It takes no
 * props and keeps no state: the texts are fixed, and the badge's own data is not read here.
 */
import ChevronRight from 'lucide-react-native/icons/chevron-right';
import IdCard from 'lucide-react-native/icons/id-card';
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { workbenchColors } from '@/core/theme/staff_workbench_theme';
import { pushTo } from '@/routing/root_navigator';

import { profileCardStyles } from './profile_parts';

/** The way to the staff member's electronic badge. */
export function BadgeEntryCard() {
  return (
    <Pressable
      accessibilityRole="button"
      onPress={() => pushTo('/employee-badge')}
      style={[profileCardStyles.card, styles.row]}
      testID="employee-profile-badge"
    >
      <IdCard size={22} color={workbenchColors.accent} />
      <View style={styles.text}>
        <Text style={profileCardStyles.cardTitle}>电子工牌</Text>
        <Text style={profileCardStyles.cardNote}>出示姓名、主门店与岗位</Text>
      </View>
      <ChevronRight size={18} color={workbenchColors.muted} />
    </Pressable>
  );
}

/**
 * The text column takes all width left between the two icons, which keeps the chevron at the
 * card's right edge.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  text: { flex: 1, marginLeft: 12 },
});
