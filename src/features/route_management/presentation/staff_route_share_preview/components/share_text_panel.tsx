/*
 * Shows the share text in a multi-line input below a heading row that also tells whether the page
 * is ready.
 */
import React from 'react';
import { StyleSheet, Text, TextInput, View } from 'react-native';

import { staffColors, staffType } from '@/core/theme/staff_theme';
import { staffRouteColors } from '@/core/theme/staff_route_theme';

import { shareStatusText } from '../staff_route_share_preview_helpers';

/** The share text, editable, with the page's preparation state beside its heading. */
export function ShareTextPanel({ preparing, text, onChange }: { preparing: boolean; text: string; onChange: (text: string) => void }) {
  // The input is controlled, so onChange must store the new text or the typing is undone. It stays
  // editable while `preparing` is true, since that flag only changes the note.
  return (
    <View style={styles.panel}>
      <View style={styles.head}>
        <Text style={[staffType.body, styles.bold]}>分享文案</Text>
        <Text style={staffType.bodySmall}>{shareStatusText(preparing)}</Text>
      </View>
      <TextInput
        value={text}
        onChangeText={onChange}
        multiline
        numberOfLines={4}
        placeholder="分享文案和 H5 地址会在这里生成"
        placeholderTextColor={staffColors.hint}
        style={[staffType.field, styles.input]}
        accessibilityLabel="分享文案"
        testID="share-text"
      />
    </View>
  );
}

/**
 * The input's height stays between 72 and 140. `textAlignVertical` matters on Android, where
 * multi-line text would otherwise start in the middle of the box.
 */
const styles = StyleSheet.create({
  panel: { backgroundColor: staffRouteColors.white, borderRadius: 16, padding: 14, gap: 8 },
  head: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  bold: { fontWeight: '600' },
  input: { minHeight: 72, maxHeight: 140, textAlignVertical: 'top', backgroundColor: staffColors.paper, borderRadius: 10, padding: 10 },
});
