/*
 * Shows the board's add button and the two-item menu it opens. The button holds a ref to its own
 * view and hands it to onOpen on a press; whoever handles that can pass it to showBoardAddMenu,
 * which measures the view, anchors a modal dialog to it and resolves with the chosen item. The
 * button neither opens the menu nor acts on a choice by itself, so both are left to the caller.
 */
import React, { useRef } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { measureAnchor, type AnchorView } from '@/core/permissions/anchored_menu';
import { showModalDialog } from '@/core/permissions/modal_dialogs';
import { MaterialIcons } from '@/core/theme/icon_families';
import { staffColors } from '@/core/theme/staff_theme';

import { boardColors } from '../domain/schedule_colors';

/** What the "新增" menu offers. */
export type BoardAddChoice = 'quickBook' | 'create';

/**
 * The "新增" menu over the board, above its button: "快速约课" and "新增排期".
 * Answers the choice, or undefined when it was closed without one (a press
 * beside it, Escape, back) or the button could not be measured.
 */
export async function showBoardAddMenu(fab: AnchorView | null): Promise<BoardAddChoice | undefined> {
  // The position is taken anew on each call, before the dialog exists, because the dialog options
  // need the finished anchor.
  const anchor = await measureAnchor(fab);
  if (!anchor) return undefined;
  // The type argument ties menu.close to BoardAddChoice, so an item can only close the menu with
  // one of its two values. Pressing the bolt item, for example, resolves the promise with
  // 'quickBook'.
  return showModalDialog<BoardAddChoice>(
    (menu) => (
      <View style={styles.menu} accessibilityRole="menu" accessibilityLabel="新增" testID="board-add-menu">
        <FabAction icon="bolt" label="快速约课" onPress={() => menu.close('quickBook')} />
        <FabAction icon="event" label="新增排期" onPress={() => menu.close('create')} />
      </View>
    ),
    { barrierDismissible: true, anchor },
  );
}

/** "新增" at the board's lower right; `onOpen` gets the button to place its menu by. */
export function ExpandableFab({ onOpen }: { onOpen: (fab: AnchorView | null) => void }) {
  // Null until the button mounts. It is read inside onPress rather than during render, so the
  // handler gets the mounted view.
  const fab = useRef<AnchorView | null>(null);
  return (
    <View style={styles.box} pointerEvents="box-none">
      <Pressable
        ref={fab}
        style={styles.fab}
        onPress={() => onOpen(fab.current)}
        accessibilityRole="button"
        accessibilityLabel="新增"
        aria-haspopup="menu"
        testID="board-fab"
      >
        <MaterialIcons name="add" size={22} color="#FFFFFF" />
        <Text style={styles.fabText}>新增</Text>
      </Pressable>
    </View>
  );
}

/**
 * The testID is built from the visible label, as in "fab-快速约课", so rewording a label also changes
 * the id that tests look up.
 */
function FabAction({ icon, label, onPress }: { icon: 'bolt' | 'event'; label: string; onPress: () => void }) {
  return (
    <Pressable style={styles.action} onPress={onPress} accessibilityRole="menuitem" accessibilityLabel={label} testID={`fab-${label}`}>
      <MaterialIcons name={icon} size={18} color={boardColors.ink} />
      <Text style={styles.actionText}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  box: { position: 'absolute', right: 20, bottom: 28, alignItems: 'flex-end' },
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
  menu: { gap: 10, alignItems: 'flex-end', paddingBottom: 10 },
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
