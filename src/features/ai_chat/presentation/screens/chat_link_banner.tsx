import { MaterialIcons } from '@expo/vector-icons';
import React, { useRef } from 'react';
import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { useContainer } from '@/core/di/container_scope';
import { SESSION_EXPIRED_MESSAGE } from '@/core/errors/staff_message_exception';
import { appNavigator } from '@/core/navigation/app_navigator';

import { aiChatColors as c, aiChatSizes as s } from './ai_chat_screen_theme';
import { useChatLinkState } from './ai_chat_watch';
import { chatLinkNotice } from './chat_link_rules';

export const CHAT_LINK_DOWN_TEXT = '无法连接到消息服务器，正在重新连接…';

/**
 * A strip that says the chat's broker cannot be reached, from a lost
 * connection until the next one; once the staff session ended, it says so
 * and leads to a new session as the staff lists do.
 */
export function ChatLinkBanner({ style }: { style?: StyleProp<ViewStyle> }) {
  const container = useContainer();
  const notice = chatLinkNotice(useChatLinkState());
  const leaving = useRef(false);
  // The ended view's way out: the staff scope cleared, then where a new staff session is issued.
  const signInAgain = async () => {
    if (leaving.current) return;
    leaving.current = true;
    try {
      await appNavigator.leaveForNewStaffSession?.(container);
    } finally {
      leaving.current = false;
    }
  };
  if (notice === null) return null;
  const ended = notice === 'sessionEnded';
  return (
    <View style={[styles.strip, style]} accessibilityRole="alert" accessibilityLiveRegion="polite" testID="chat-link-banner">
      <MaterialIcons name={ended ? 'lock-clock' : 'cloud-off'} size={16} color={c.error} />
      <Text style={styles.text}>{ended ? SESSION_EXPIRED_MESSAGE : CHAT_LINK_DOWN_TEXT}</Text>
      {ended ? (
        <Pressable accessibilityRole="button" onPress={() => void signInAgain()} style={styles.action} testID="chat-link-sign-in">
          <Text style={styles.actionText}>重新登录</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  strip: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 6, paddingHorizontal: 12, paddingVertical: 6, backgroundColor: c.noticeBack },
  text: { fontSize: s.small, color: c.ink, flexShrink: 1 },
  action: { paddingHorizontal: 10, paddingVertical: 4, borderRadius: 12, backgroundColor: c.accent },
  actionText: { fontSize: s.small, color: c.onAccent },
});
