import { MaterialIcons } from '@expo/vector-icons';
import React, { useState } from 'react';
import { Image, Platform, Pressable, StyleSheet, TextInput, View, type TextInputKeyPressEvent } from 'react-native';

import { webTooltip } from '@/flow_ui/web_tooltip';
import type { PickedFile } from '@/platform/image_picker';

import { AgentModelBar } from './agent_model_bar';
import { aiChatColors as c, aiChatSizes as s } from './ai_chat_screen_theme';
import { composerCanSend, composerExpanded, composerKeyAction, composerMaxLines } from './composer_rules';
import { ariaState } from '@/common/widgets/aria_state';

export interface SessionChatComposerProps {
  text: string;
  onChangeText: (text: string) => void;
  onSend: (text: string) => void;
  onStop: () => void;
  busy: boolean;
  onPickImage: () => void;
  pendingImage: PickedFile | null;
  onRemoveImage: () => void;
  /** Given once the session exists: the model bar shows then. */
  sessionId: string | null;
}

const LINE_HEIGHT = 20;

const pickImageTooltip = webTooltip('上传图片');

// A browser's text area keeps its rows whatever it holds; sized by its content it grows (and shrinks) as on the device, within the line limit.
const growWithContent: object | null = Platform.OS === 'web' ? { fieldSizing: 'content' } : null;

/*
 * In a browser a mouse press on a button takes the focus from the text field
 * before the click lands; the idle composer would fold and move its buttons
 * from under the pointer. A press inside the composer that does not start in
 * the field keeps the focus where it is, as a tap on the device keeps the
 * keyboard.
 */
function keepFieldFocus(event: { target: unknown; preventDefault(): void }) {
  const target = event.target as { tagName?: string } | null;
  if (target?.tagName === 'TEXTAREA' || target?.tagName === 'INPUT') return;
  event.preventDefault();
}

interface FocusEventLike {
  currentTarget: unknown;
  relatedTarget?: unknown;
  nativeEvent?: { relatedTarget?: unknown };
}

/*
 * In a browser the Tab key moves the focus from the field to the composer's
 * own buttons; the composer stays open while the focus is anywhere inside it
 * (else the buttons would fold away under the focus), and folds once it
 * leaves.
 */
function focusLeavesBox(event: FocusEventLike): boolean {
  const box = event.currentTarget as { contains?: (node: unknown) => boolean } | null;
  const next = event.relatedTarget ?? event.nativeEvent?.relatedTarget ?? null;
  return !(next && box?.contains?.(next));
}

/** The chat's message box: growing text, image, the send or stop button and, for a created session, the model bar. */
export function SessionChatComposer(props: SessionChatComposerProps) {
  const { text, onChangeText, onSend, onStop, busy, onPickImage, pendingImage, onRemoveImage, sessionId } = props;
  const [focused, setFocused] = useState(false);
  const expanded = composerExpanded({ focused, busy, hasImage: pendingImage !== null });
  const canSend = composerCanSend(text, pendingImage !== null);
  const web = Platform.OS === 'web';
  const keepFocusProps: object = web
    ? { onMouseDown: keepFieldFocus, onFocus: () => setFocused(true), onBlur: (e: FocusEventLike) => focusLeavesBox(e) && setFocused(false) }
    : {};
  const fieldFocusProps = web ? {} : { onFocus: () => setFocused(true), onBlur: () => setFocused(false) };

  const submit = () => {
    if (canSend && !busy) onSend(text);
  };

  const onKeyPress = (e: TextInputKeyPressEvent) => {
    const native = e.nativeEvent as { key: string; shiftKey?: boolean; code?: string; isComposing?: boolean; keyCode?: number };
    // An Enter that ends an input method's composition (pinyin to characters) belongs to the input method.
    if (native.isComposing === true || native.keyCode === 229) return;
    const key = native.code === 'NumpadEnter' ? 'NumpadEnter' : native.key;
    if (composerKeyAction(key, native.shiftKey === true, busy) === 'submit') {
      (e as unknown as { preventDefault?: () => void }).preventDefault?.();
      submit();
    }
  };

  // One button that turns from send into stop and back, so that a keyboard focus on it stays through the turn.
  const button = (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={busy ? '停止' : '发送'}
      {...ariaState({ disabled: !busy && !canSend })}
      disabled={!busy && !canSend}
      onPress={busy ? onStop : submit}
      style={[styles.send, busy || canSend ? styles.sendActive : styles.sendIdle]}
      testID={busy ? 'composer-stop' : 'composer-send'}
    >
      {busy ? <View style={styles.stopSquare} /> : <MaterialIcons name="arrow-upward" size={18} color={canSend ? c.onAccent : c.faint} />}
    </Pressable>
  );

  return (
    <View style={[styles.box, expanded && styles.boxExpanded]} testID="session-composer" {...keepFocusProps}>
      {pendingImage ? (
        <View style={styles.thumbWrap}>
          <Image source={{ uri: pendingImage.path }} style={styles.thumb} resizeMode="cover" accessibilityLabel="待发送的图片" />
          <Pressable accessibilityRole="button" accessibilityLabel="移除图片" onPress={onRemoveImage} style={styles.thumbClose} hitSlop={6} testID="composer-remove-image">
            <MaterialIcons name="close" size={12} color={c.onAccent} />
          </Pressable>
        </View>
      ) : null}
      <View style={[styles.row, { alignItems: expanded ? 'flex-start' : 'center' }]}>
        <TextInput
          value={text}
          onChangeText={onChangeText}
          {...fieldFocusProps}
          onKeyPress={onKeyPress}
          placeholder="给 AI 发消息…"
          placeholderTextColor={c.faint}
          multiline
          numberOfLines={1}
          style={[styles.input, growWithContent, { maxHeight: LINE_HEIGHT * composerMaxLines(expanded) + 8 }]}
          accessibilityLabel="给 AI 发消息…"
          testID="composer-input"
        />
        {expanded ? null : button}
      </View>
      {expanded ? (
        <View style={styles.actions}>
          <Pressable accessibilityRole="button" accessibilityLabel="上传图片" ref={pickImageTooltip} onPress={onPickImage} style={styles.iconButton} testID="composer-pick-image">
            <MaterialIcons name="add" size={22} color={c.ink} />
          </Pressable>
          {sessionId ? <AgentModelBar sessionId={sessionId} /> : null}
          <View style={styles.fill} />
          {button}
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { backgroundColor: c.card, borderRadius: s.composerRadius, borderWidth: StyleSheet.hairlineWidth, borderColor: c.rule, paddingHorizontal: 12, paddingVertical: 8 },
  boxExpanded: { paddingTop: 12 },
  row: { flexDirection: 'row', gap: 8 },
  input: { flex: 1, fontSize: s.body, lineHeight: LINE_HEIGHT, color: c.ink, paddingVertical: 4, minHeight: LINE_HEIGHT + 8 },
  actions: { flexDirection: 'row', alignItems: 'center', marginTop: 6, gap: 6 },
  fill: { flex: 1 },
  iconButton: { width: 32, height: 32, alignItems: 'center', justifyContent: 'center' },
  send: { width: s.sendButton, height: s.sendButton, borderRadius: s.sendButton / 2, alignItems: 'center', justifyContent: 'center' },
  sendActive: { backgroundColor: c.accent },
  sendIdle: { backgroundColor: c.chip },
  stopSquare: { width: 10, height: 10, backgroundColor: c.onAccent, borderRadius: 2 },
  thumbWrap: { alignSelf: 'flex-start', marginBottom: 8 },
  thumb: { width: s.thumbnail, height: s.thumbnail, borderRadius: 8 },
  thumbClose: { position: 'absolute', top: -6, right: -6, width: 20, height: 20, borderRadius: 10, backgroundColor: c.thumbClose, alignItems: 'center', justifyContent: 'center' },
});
