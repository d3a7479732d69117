/*
 * Shows the org tree in a bottom sheet and resolves with the tapped row's answer. The caller
 * supplies the tree, and the sheet itself holds only the set of expanded node ids. That set and
 * the tree go through `visibleOrgRows`, whose flat list is drawn as indented rows, so a chevron
 * press changes the set and thereby the rows. A tap on a row's main area closes the sheet with an
 * answer instead.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React, { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { showStaffSheet } from '@/common/widgets/staff_sheet';
import { StaffSheetBar } from '@/common/widgets/staff_sheet_parts';
import { staffAdminColors, staffAdminSizes } from '@/core/theme/staff_admin_theme';
import { staffColors, staffRadii, staffType } from '@/core/theme/staff_theme';
import type { StaffOrgTree } from '@/data/models/staff_org_tree';

import { initialExpanded, UNASSIGNED_ORG_UNIT, visibleOrgRows } from '../domain/org_tree_rows';
import { ariaState } from '@/common/widgets/aria_state';

/**
 * "组织架构": "" for "全部", "__unassigned__" for the employees without a
 * store, a node's id for a node; nothing for "取消" or a dismissal.
 */
export function showOrgTreeSheet(options: { selectedId: string | null; tree: StaffOrgTree; unassignedCount: number }): Promise<string | undefined> {
  // A pick goes through `close`, a cancel through `dismiss`, which leaves the promise with
  // undefined. The empty string for "全部" is a real answer but falsy, so a caller that must tell it
  // from a cancel has to compare with undefined.
  return showStaffSheet<string>((handle) => <OrgTreeSheet {...options} onPick={(id) => handle.close(id)} onCancel={() => handle.dismiss()} />, {
    look: 'staff',
    maxHeightRatio: staffAdminSizes.sheetMaxHeightRatio,
    testID: 'org-tree-sheet',
  });
}

function OrgTreeSheet({ selectedId, tree, unassignedCount, onPick, onCancel }: { selectedId: string | null; tree: StaffOrgTree; unassignedCount: number; onPick: (id: string) => void; onCancel: () => void }) {
  // The initializer runs on mount only; from then on the expansion belongs to the user, and a new
  // `selectedId` would not reopen any branch.
  const [expanded, setExpanded] = useState(() => initialExpanded(tree, selectedId));
  const toggle = (id: string) =>
    setExpanded((current) => {
      // Copied because React skips the render when it gets the same Set object back, even if its
      // contents changed.
      const next = new Set(current);
      // `delete` returns true when the id was there, so an expanded node is collapsed by this call
      // alone, and a collapsed one is added.
      if (!next.delete(id)) next.add(id);
      return next;
    });
  return (
    <View style={styles.sheet}>
      <StaffSheetBar title="组织架构" onCancel={onCancel} />
      <ScrollView>
        <NodeRow label="全部" depth={0} selected={selectedId === null || selectedId === ''} onTap={() => onPick('')} testID="org-row-all" />
        {unassignedCount > 0 ? (
          <NodeRow label="无门店员工" depth={0} selected={selectedId === UNASSIGNED_ORG_UNIT} count={String(unassignedCount)} onTap={() => onPick(UNASSIGNED_ORG_UNIT)} testID="org-row-unassigned" />
        ) : null}
        {visibleOrgRows(tree, expanded).map((row) => (
          <NodeRow
            key={row.node.id}
            label={row.node.name}
            depth={row.depth}
            selected={row.node.id === selectedId}
            hasChildren={row.hasChildren}
            expanded={row.expanded}
            isStore={row.isStore}
            onTap={() => onPick(row.node.id)}
            onExpand={() => toggle(row.node.id)}
            testID={`org-row-${row.node.id}`}
          />
        ))}
      </ScrollView>
    </View>
  );
}

/**
 * One row with two separate press targets: the chevron calls `onExpand` and the rest of the row
 * calls `onTap`, so opening a branch never picks it.
 */
function NodeRow(props: {
  label: string;
  depth: number;
  selected: boolean;
  onTap: () => void;
  /**
   * Compared with undefined, not tested for truth, so a "0" would still get its pill. It is also
   * appended to the accessibility label.
   */
  count?: string;
  /**
   * Without it there is no chevron, so `onExpand` cannot fire.
   */
  hasChildren?: boolean;
  expanded?: boolean;
  isStore?: boolean;
  onExpand?: () => void;
  /**
   * Also the base of the chevron's id: `org-row-south` gives `org-row-south-expand`.
   */
  testID: string;
}) {
  // Each level adds 18 to a base padding of 12, so depth 2 starts at 48. The chevron slot keeps
  // its width when empty, which lines up leaves and branches of the same depth.
  return (
    <View style={[styles.row, { paddingLeft: 18 * props.depth + 12 }]}>
      <View style={styles.slot}>
        {props.hasChildren ? (
          <Pressable accessibilityRole="button" accessibilityLabel={`${props.expanded ? '收起' : '展开'}${props.label}`} {...ariaState({ expanded: props.expanded })} onPress={props.onExpand} hitSlop={6} testID={`${props.testID}-expand`}>
            <MaterialIcons name={props.expanded ? 'expand-more' : 'chevron-right'} size={20} color={staffColors.muted} />
          </Pressable>
        ) : null}
      </View>
      <Pressable accessibilityRole="button" accessibilityLabel={props.count !== undefined ? `${props.label} ${props.count}` : props.label} {...ariaState({ pressed: props.selected })} onPress={props.onTap} style={styles.main} testID={props.testID}>
        {props.isStore ? <MaterialIcons name="storefront" size={16} color={staffColors.muted} /> : null}
        <Text style={[styles.label, props.selected && styles.selected]} numberOfLines={1}>
          {props.label}
        </Text>
        {props.count !== undefined ? (
          <View style={styles.pill}>
            <Text style={styles.pillText}>{props.count}</Text>
          </View>
        ) : null}
      </Pressable>
    </View>
  );
}

/**
 * `main` fills the row's height, so the tap area is not limited to the text. `label` may shrink,
 * which cuts a long name short and leaves room for the pill.
 */
const styles = StyleSheet.create({
  sheet: { flexShrink: 1, paddingBottom: 24 },
  row: { flexDirection: 'row', alignItems: 'center', height: 44, paddingRight: 16, borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: staffAdminColors.hairline },
  slot: { width: 26, alignItems: 'center' },
  main: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 6, height: '100%' },
  label: { ...staffType.body, flexShrink: 1 },
  selected: { color: staffColors.accent, fontWeight: '600' },
  pill: { paddingHorizontal: 8, paddingVertical: 2, borderRadius: staffRadii.pill, backgroundColor: staffAdminColors.neutralBadge.background },
  pillText: { ...staffType.footer, fontSize: 11, color: staffAdminColors.neutralBadge.text },
});
