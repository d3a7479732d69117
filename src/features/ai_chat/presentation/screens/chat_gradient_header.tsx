/*
 * Draws the coloured top bar with a back button, a one-line title and a slot at the end. It keeps
 * no state: the caller supplies the title and handles the back press.
 */
import { MaterialIcons } from '@expo/vector-icons';
import React, { type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { aiChatColors as c, aiChatSizes as s } from './ai_chat_screen_theme';

export interface ChatGradientHeaderProps {
  title: string;
  onBack: () => void;
  /**
   * When null or undefined, an empty box as wide as the back button fills the slot, so the title
   * keeps equal margins on both sides.
   */
  trailing?: ReactNode;
}

/** The accent bar of the AI chat pages: status-bar inset, back button, title and an optional trailing control. */
export function ChatGradientHeader({ title, onBack, trailing }: ChatGradientHeaderProps) {
  // Added as padding above the row, so the accent colour reaches behind the status bar while the
  // row keeps its fixed height.
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.bar, { paddingTop: insets.top }]} testID="chat-gradient-header">
      <View style={styles.row}>
        <Pressable accessibilityRole="button" accessibilityLabel="返回" onPress={onBack} style={styles.back} hitSlop={8} testID="chat-header-back">
          <MaterialIcons name="arrow-back" size={24} color={c.onAccent} />
        </Pressable>
        <Text style={styles.title} numberOfLines={1} accessibilityRole="header">
          {title}
        </Text>
        {trailing ?? <View style={styles.back} />}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { width: '100%', backgroundColor: c.accent },
  row: { height: s.headerRow, flexDirection: 'row', alignItems: 'center' },
  back: { width: s.backWidth, height: s.headerRow, alignItems: 'center', justifyContent: 'center' },
  title: { flex: 1, color: c.onAccent, fontSize: s.title, fontWeight: '600' },
});
