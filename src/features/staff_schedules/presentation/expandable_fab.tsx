import React, { useEffect, useState } from 'react';
import { Animated, Easing, Pressable, StyleSheet, Text, View } from 'react-native';

import { MaterialIcons } from '@/core/theme/icon_families';
import { staffColors } from '@/core/theme/staff_theme';
import { staffScheduleColors } from '@/core/theme/staff_schedules_theme';

import { boardColors } from '../domain/schedule_colors';

/** "新增" unfolding "快速约课" and "新增排期" above it, with a scrim that closes it. */
export function ExpandableFab({
  open,
  onToggle,
  onQuickBook,
  onCreate,
}: {
  open: boolean;
  onToggle: () => void;
  onQuickBook: () => void;
  onCreate: () => void;
}) {
  const [turn] = useState(() => new Animated.Value(0));
  useEffect(() => {
    Animated.timing(turn, { toValue: open ? 1 : 0, duration: 180, easing: Easing.out(Easing.cubic), useNativeDriver: false }).start();
  }, [open, turn]);
  const rotate = turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '45deg'] });
  return (
    <>
      {open ? <Pressable style={styles.scrim} onPress={onToggle} accessibilityLabel="收起菜单" testID="fab-scrim" /> : null}
      <View style={styles.box} pointerEvents="box-none">
        {open ? (
          <Animated.View style={{ opacity: turn, gap: 10, alignItems: 'flex-end' }}>
            <FabAction icon="bolt" label="快速约课" onPress={onQuickBook} />
            <FabAction icon="event" label="新增排期" onPress={onCreate} />
          </Animated.View>
        ) : null}
        <Pressable style={styles.fab} onPress={onToggle} accessibilityRole="button" accessibilityLabel="新增" testID="board-fab">
          <Animated.View style={{ transform: [{ rotate }] }}>
            <MaterialIcons name="add" size={22} color="#FFFFFF" />
          </Animated.View>
          {open ? null : <Text style={styles.fabText}>新增</Text>}
        </Pressable>
      </View>
    </>
  );
}

function FabAction({ icon, label, onPress }: { icon: 'bolt' | 'event'; label: string; onPress: () => void }) {
  return (
    <Pressable style={styles.action} onPress={onPress} accessibilityRole="button" accessibilityLabel={label} testID={`fab-${label}`}>
      <MaterialIcons name={icon} size={18} color={boardColors.ink} />
      <Text style={styles.actionText}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  scrim: { ...StyleSheet.absoluteFill, backgroundColor: staffScheduleColors.fabScrim },
  box: { position: 'absolute', right: 20, bottom: 28, alignItems: 'flex-end', gap: 10 },
  fab: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    backgroundColor: boardColors.accent,
    borderRadius: 999,
    paddingHorizontal: 18,
    height: 48,
  },
  fabText: { color: staffColors.onAccent, fontSize: 15, fontWeight: '600' },
  action: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    backgroundColor: boardColors.card,
    borderRadius: 999,
    paddingHorizontal: 16,
    height: 42,
    borderWidth: 1,
    borderColor: boardColors.rule,
  },
  actionText: { fontSize: 14, color: boardColors.ink },
});
