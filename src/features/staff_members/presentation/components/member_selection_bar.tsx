/*
 * Draws the bar for batch work on selected members: a count and three buttons. It keeps no
 * selection of its own and changes none; the parent supplies the number, carries out what the
 * callbacks ask for and decides when the bar is shown.
 */
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { staffColors, staffRadii, staffSpacing, staffType } from '@/core/theme/staff_theme';

/** "已选 n", "添加标签", "删除标签" and "取消", fixed under the list in select mode. */
export function MemberSelectionBar({
  count,
  onAdd,
  onRemove,
  onCancel,
}: {
  /**
   * Shown as given, 0 included. The buttons do not depend on it, so the handlers have to cope with
   * an empty selection.
   */
  count: number;
  onAdd: () => void;
  onRemove: () => void;
  onCancel: () => void;
}) {
  return (
    <View style={styles.bar} testID="member-selection-bar">
      <Text style={styles.count}>{`已选 ${count}`}</Text>
      <Pressable accessibilityRole="button" accessibilityLabel="添加标签" onPress={onAdd} style={[styles.pill, styles.filled]} testID="member-batch-add">
        <Text style={[styles.pillText, styles.filledText]}>添加标签</Text>
      </Pressable>
      <Pressable accessibilityRole="button" accessibilityLabel="删除标签" onPress={onRemove} style={[styles.pill, styles.outlined]} testID="member-batch-remove">
        <Text style={styles.pillText}>删除标签</Text>
      </Pressable>
      <Pressable accessibilityRole="button" accessibilityLabel="取消" onPress={onCancel} style={styles.plain} testID="member-batch-cancel">
        <Text style={styles.cancel}>取消</Text>
      </Pressable>
    </View>
  );
}

/**
 * The count takes the free width through flex 1, which pushes the buttons to the far end. In the
 * filled button filledText comes after pillText in the style array, so its colour replaces the ink
 * colour.
 */
const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: staffSpacing.page,
    paddingVertical: 12,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: staffColors.line,
    backgroundColor: staffColors.paper,
  },
  count: { ...staffType.body, flex: 1 },
  pill: { height: 40, paddingHorizontal: 16, borderRadius: staffRadii.pill, alignItems: 'center', justifyContent: 'center' },
  filled: { backgroundColor: staffColors.accent },
  outlined: { borderWidth: 1, borderColor: staffColors.line },
  pillText: { ...staffType.body, fontWeight: '600', color: staffColors.ink },
  filledText: { color: staffColors.onAccent },
  plain: { paddingHorizontal: 8, height: 40, justifyContent: 'center' },
  cancel: { ...staffType.barAction },
});
