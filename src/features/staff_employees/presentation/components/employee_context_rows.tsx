/*
 * Shows the current org node and, when the list rules return one, its admins row as tappable
 * lines. It holds no state: labels are derived from the tree and the node id on each render, and
 * presses go straight to the caller's callbacks. While the tree is undefined, the node line stays
 * visible but inert.
 */
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { staffAdminColors } from '@/core/theme/staff_admin_theme';
import { staffColors, staffSpacing, staffType } from '@/core/theme/staff_theme';
import type { StaffOrgTree } from '@/data/models/staff_org_tree';

import { adminRowOf, nodeRowLabel } from '../../domain/employee_list_rules';
import { ariaState } from '@/common/widgets/aria_state';

/** The node row ("切换" once the tree is there) and, for a node of the tree, its admins row. */
export function EmployeeContextRows({ tree, orgUnitId, onSwitch, onAdmins }: { tree: StaffOrgTree | undefined; orgUnitId: string | null | undefined; onSwitch: () => void; onAdmins: () => void }) {
  // A falsy result leaves the admins row out altogether instead of showing it disabled.
  const admins = adminRowOf(tree, orgUnitId);
  return (
    <View>
      <Line label={nodeRowLabel(tree, orgUnitId)} action={tree ? '切换' : '加载中'} onTap={tree ? onSwitch : undefined} testID="employee-node-row" />
      {admins ? <Line label={admins.label} action={admins.action} onTap={onAdmins} testID="employee-admin-row" /> : null}
    </View>
  );
}

/**
 * A missing onTap is the single switch for the inert state: it disables the press, reports
 * disabled through ariaState and mutes the action text.
 */
function Line({ label, action, onTap, testID }: { label: string; action: string; onTap?: () => void; testID: string }) {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={`${label}，${action}`} {...ariaState({ disabled: !onTap })} disabled={!onTap} onPress={onTap} style={styles.row} testID={testID}>
      <Text style={styles.label} numberOfLines={1}>
        {label}
      </Text>
      <Text style={[styles.action, !onTap && styles.inert]}>{action}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', height: 44, marginHorizontal: staffSpacing.page, borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: staffAdminColors.hairline },
  label: { ...staffType.body, flex: 1 },
  action: { ...staffType.body, color: staffColors.accent },
  inert: { color: staffColors.muted },
});
