/*
 * Asks for a time of day, through the system picker where the platform offers one and otherwise
 * through a dialog built here. The dialog keeps the hour and minute as a draft in its own state,
 * changed by tapping cells in two scrolling rows. Nothing reaches the caller until the confirm
 * button closes the dialog handle with both values, which settles the promise that showTimePicker
 * returned.
 */
import React, { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { showModalDialog } from '@/core/permissions';
import { staffColors, staffFontFamilies } from '@/core/theme/staff_theme';
import { platformTimePicker, type TimeOfDay } from '@/platform/time_picker';

import { boardColors } from '../domain/schedule_colors';
import { ariaState } from '@/common/widgets/aria_state';

/**
 * Hours run from 0 to 23 and minutes from 0 to 59, so each array value is both the label's number
 * and the value returned.
 */
const HOURS = Array.from({ length: 24 }, (_, h) => h);
const MINUTES = Array.from({ length: 60 }, (_, m) => m);
/**
 * Pads to two digits, so 7 is shown as 07 and 23 stays as it is.
 */
const two = (n: number) => String(n).padStart(2, '0');

/**
 * Picks an hour and a minute (any minute); undefined when cancelled. The
 * device opens its own time picker; the web build shows the app's dialog.
 */
export function showTimePicker(initial: TimeOfDay): Promise<TimeOfDay | undefined> {
  const system = platformTimePicker();
  // With a system picker the dialog below is never built, so the caller gets that picker's promise
  // unchanged.
  if (system) return system(initial);
  // Confirming closes with the time; cancelling closes with no value, which the caller receives as
  // undefined.
  return showModalDialog<TimeOfDay>(
    (handle) => <TimePickerBox initial={initial} onDone={(t) => handle.close(t)} onCancel={() => handle.close()} />,
    { barrierDismissible: true, testID: 'time-picker' },
  );
}

function TimePickerBox({
  initial,
  onDone,
  onCancel,
}: {
  initial: { hour: number; minute: number };
  onDone: (t: { hour: number; minute: number }) => void;
  onCancel: () => void;
}) {
  // The initial time is read on the first render only; after that the draft belongs to this box.
  const [hour, setHour] = useState(initial.hour);
  const [minute, setMinute] = useState(initial.minute);
  return (
    <View style={styles.box}>
      <Text style={styles.title}>
        {two(hour)}:{two(minute)}
      </Text>
      <Text style={styles.caption}>时</Text>
      <ScrollView horizontal contentContainerStyle={styles.row} showsHorizontalScrollIndicator={false}>
        {HOURS.map((h) => (
          <Cell key={h} label={two(h)} selected={h === hour} onPress={() => setHour(h)} testID={`time-picker-hour-${h}`} />
        ))}
      </ScrollView>
      <Text style={styles.caption}>分</Text>
      <ScrollView horizontal contentContainerStyle={styles.row} showsHorizontalScrollIndicator={false}>
        {MINUTES.map((m) => (
          <Cell key={m} label={two(m)} selected={m === minute} onPress={() => setMinute(m)} testID={`time-picker-minute-${m}`} />
        ))}
      </ScrollView>
      <View style={styles.actions}>
        <Pressable onPress={onCancel} accessibilityRole="button" accessibilityLabel="取消" testID="time-picker-cancel" style={styles.action}>
          <Text style={styles.cancel}>取消</Text>
        </Pressable>
        <Pressable onPress={() => onDone({ hour, minute })} accessibilityRole="button" accessibilityLabel="确定" testID="time-picker-ok" style={styles.action}>
          <Text style={styles.ok}>确定</Text>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * Reports its selection through the pressed state as well as the colour, so assistive technology
 * can tell which cell is chosen.
 */
function Cell({ label, selected, onPress, testID }: { label: string; selected: boolean; onPress: () => void; testID: string }) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      {...ariaState({ pressed: selected })}
      style={[styles.cell, selected && styles.cellOn]}
      testID={testID}
    >
      <Text style={[styles.cellText, selected && styles.cellTextOn]}>{label}</Text>
    </Pressable>
  );
}

/**
 * The box leaves 280 of its 320 width inside the padding. A cell and its gap take 46, so six cells
 * fit (270) while 24 hours need 1098, hence the horizontal scrolling.
 */
const styles = StyleSheet.create({
  box: { backgroundColor: boardColors.page, borderRadius: 20, padding: 20, width: 320, alignSelf: 'center' },
  title: { fontFamily: staffFontFamilies.mono, fontSize: 28, color: boardColors.ink, textAlign: 'center' },
  caption: { fontSize: 12, color: boardColors.muted, marginTop: 12, marginBottom: 6 },
  row: { gap: 6 },
  cell: { width: 40, height: 34, borderRadius: 10, borderWidth: 1, borderColor: boardColors.rule, alignItems: 'center', justifyContent: 'center' },
  cellOn: { backgroundColor: boardColors.accent, borderColor: boardColors.accent },
  cellText: { fontFamily: staffFontFamilies.mono, fontSize: 13, color: boardColors.ink },
  cellTextOn: { color: staffColors.onAccent },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', gap: 16, marginTop: 16 },
  action: { paddingHorizontal: 8, paddingVertical: 6 },
  cancel: { fontSize: 15, color: boardColors.muted },
  ok: { fontSize: 15, fontWeight: '600', color: boardColors.accent },
});
