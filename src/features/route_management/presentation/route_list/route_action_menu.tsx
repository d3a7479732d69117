/*
 * Shows the route list's menu in a staff sheet and hands the pressed entry back as a key. The
 * function builds the entries, renders a row for each, and closes the sheet with that row's key.
 * It carries out no action itself; the caller acts on the resolved key.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { showStaffSheet } from '@/common/widgets/staff_sheet';
import { staffColors, staffType } from '@/core/theme/staff_theme';

/**
 * The keys are both the sheet's result and part of the test ids, as in route-menu-share.
 */
export type RouteActionMenuKey = 'batch' | 'share' | 'add';

/** The list's "操作" sheet; the chosen entry, or undefined when it was closed. */
export function showRouteActionMenu(options: { shareNeedsStore: boolean }): Promise<RouteActionMenuKey | undefined> {
  // shareNeedsStore changes only the share subtitle. The row stays pressable and still resolves to
  // 'share', so the caller has to deal with the missing store.
  const entries: { key: RouteActionMenuKey; title: string; subtitle: string }[] = [
    { key: 'batch', title: '批量操作', subtitle: '选择多条线路进行批量上架/下架' },
    {
      key: 'share',
      title: '分享线路',
      subtitle: options.shareNeedsStore ? '请先选择一个场馆后再分享' : '分享当前列表中的全部在线线路',
    },
    { key: 'add', title: '新增线路', subtitle: '添加新的攀岩线路' },
  ];
  // The two ways out differ: close passes a key as the result, while dismiss passes none.
  return showStaffSheet<RouteActionMenuKey>(
    (handle) => (
      <View style={styles.menu} testID="route-action-menu">
        <View style={styles.menuHeader}>
          <View style={styles.menuSide} />
          <Text style={[staffType.sheetTitle, styles.menuTitle]}>操作</Text>
          <Pressable accessibilityRole="button" accessibilityLabel="关闭" style={styles.menuSide} onPress={() => handle.dismiss()}>
            <MaterialIcons name="close" size={22} color={staffColors.muted} />
          </Pressable>
        </View>
        {entries.map((e) => (
          <Pressable
            key={e.key}
            accessibilityRole="button"
            style={styles.menuRow}
            onPress={() => handle.close(e.key)}
            testID={`route-menu-${e.key}`}
          >
            <Text style={staffType.body}>{e.title}</Text>
            <Text style={staffType.bodySmall}>{e.subtitle}</Text>
          </Pressable>
        ))}
      </View>
    ),
    { testID: 'route-action-menu-sheet' },
  );
}

/**
 * menuSide is used on both sides of the header, empty on the left, so two equal widths of 40 keep
 * the flexible title centred.
 */
const styles = StyleSheet.create({
  menu: { paddingBottom: 24 },
  menuHeader: { flexDirection: 'row', alignItems: 'center', height: 56, paddingHorizontal: 12 },
  menuSide: { width: 40, alignItems: 'center' },
  menuTitle: { flex: 1, textAlign: 'center' },
  menuRow: {
    paddingHorizontal: 24,
    paddingVertical: 14,
    gap: 4,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: staffColors.line,
  },
});
