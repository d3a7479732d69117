import { MaterialIcons } from '@expo/vector-icons';
import React from 'react';
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { aiChatColors as c, aiChatSizes as s } from './ai_chat_screen_theme';
import { useChatLinkState } from './ai_chat_watch';

export const CHAT_LINK_DOWN_TEXT = '无法连接到消息服务器，正在重新连接…';

/** A strip that says the chat's broker cannot be reached, from a lost connection until the next one. */
export function ChatLinkBanner({ style }: { style?: StyleProp<ViewStyle> }) {
  const state = useChatLinkState();
  if (state !== 'down') return null;
  return (
    <View style={[styles.strip, style]} accessibilityRole="alert" accessibilityLiveRegion="polite" testID="chat-link-banner">
      <MaterialIcons name="cloud-off" size={16} color={c.error} />
      <Text style={styles.text}>{CHAT_LINK_DOWN_TEXT}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  strip: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 6, paddingHorizontal: 12, paddingVertical: 6, backgroundColor: c.noticeBack },
  text: { fontSize: s.small, color: c.ink, flexShrink: 1 },
});
