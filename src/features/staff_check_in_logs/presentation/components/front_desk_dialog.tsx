/*
 * Asks a short question in a modal and returns the answer as a promise. Each action carries its
 * own typed value, and pressing it closes the modal with that value, so callers compare values
 * rather than labels or positions.
 */
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { showModalDialog } from '@/core/permissions/modal_dialogs';
import { staffColors, staffSpacing, staffType } from '@/core/theme/staff_theme';

export interface FrontDeskDialogAction<T> {
  label: string;
  value: T;
  /** Accent for the confirming action, grey for the others. */
  accent?: boolean;
  /**
   * Also used as the React key, so it must differ between the actions of one dialog.
   */
  testID: string;
}

/** A small dialog with a title, a text and actions in order; a tap beside it answers nothing. */
export function showFrontDeskDialog<T>(options: { title: string; text: string; actions: readonly FrontDeskDialogAction<T>[]; testID: string }): Promise<T | undefined> {
  // `undefined` stands for a dismissal, so T should not contain it as a real answer. With the
  // values false and true a caller can get three results, and `=== true` is the test that accepts
  // nothing but the confirmation.
  return showModalDialog<T>(
    (handle) => (
      <View style={styles.box} accessibilityRole="alert">
        <Text style={styles.title} accessibilityRole="header">
          {options.title}
        </Text>
        <Text style={styles.text}>{options.text}</Text>
        <View style={styles.actions}>
          {options.actions.map((a) => (
            <Pressable key={a.testID} accessibilityRole="button" accessibilityLabel={a.label} onPress={() => handle.close(a.value)} hitSlop={6} testID={a.testID}>
              <Text style={[styles.action, a.accent ? styles.accent : null]}>{a.label}</Text>
            </Pressable>
          ))}
        </View>
      </View>
    ),
    { barrierDismissible: true, testID: options.testID },
  );
}

/**
 * The actions wrap onto a further line when their labels don't fit side by side.
 */
const styles = StyleSheet.create({
  box: { backgroundColor: staffColors.paper, borderRadius: 20, padding: staffSpacing.sheetSide, marginHorizontal: 32, maxWidth: 420, alignSelf: 'center' },
  title: { ...staffType.sheetTitle },
  text: { ...staffType.body, color: staffColors.mutedStrong, marginTop: 10, lineHeight: 22 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', flexWrap: 'wrap', gap: 20, marginTop: 20 },
  action: { ...staffType.body, color: staffColors.muted, fontWeight: '600' },
  accent: { color: staffColors.accent },
});
