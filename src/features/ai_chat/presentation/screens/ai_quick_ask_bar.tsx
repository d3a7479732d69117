/*
 * Lets staff type one question and send it to a remembered agent, opening a chat for it. A submit
 * reads the agent list again, uses the remembered agent when the rules accept it and otherwise
 * asks for a pick, then pushes the session page with the question as a draft. The avatar and a tap
 * on the field can lead to the same picker, which stores the choice and refreshes the provider the
 * bar draws from. Flags in a ref keep these asynchronous paths from running twice, and the mounted
 * context is checked after awaits before the bar goes on.
 */
import { MaterialIcons } from '@expo/vector-icons';
import React, { useRef, useState } from 'react';
import { Image, Keyboard, Platform, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useContainer } from '@/core/di/container_scope';
import { runGuarded } from '@/core/errors/global_error_handling';
import { useMountedContext } from '@/core/permissions';
import { webTooltip } from '@/flow_ui/web_tooltip';

import type { AgentActor } from '../../data/cloud_models';
import { LAST_AGENT_NO_SCOPE_MESSAGE } from '../../domain/last_agent_storage';
import { lastAgentActorProvider, lastAgentActorStorageProvider } from '../../providers/ai_chat_providers';
import { availableAgentsProvider } from '../../providers/ai_chat_team_providers';

import { aiChatColors as c, aiChatSizes as s } from './ai_chat_screen_theme';
import { refreshAiChat, useAsyncProvider } from './ai_chat_watch';
import { ChatLinkBanner } from './chat_link_banner';
import { pushChatPage } from './chat_navigation';
import { showNewSessionSheet } from './new_session_sheet';
import { avatarInitial, quickAskAgentFor, quickAskHint } from './quick_ask_rules';
import { draftSessionDetailArgs, SESSION_DETAIL_LOCATION } from './session_detail_args';

/**
 * Made once outside the component, so the button gets the same ref at each render; React detaches
 * and reattaches a ref whose identity changes.
 */
const openHomeTooltip = webTooltip('AI 助手');

/**
 * Matches on the message text, so the storage must throw exactly this constant. pickAgent ends
 * quietly on a match and rethrows other errors to its caller.
 */
function isNoScopeError(error: unknown): boolean {
  return error instanceof Error && error.message === LAST_AGENT_NO_SCOPE_MESSAGE;
}

/** The workbench's one-line question to the remembered agent; it opens a chat whose first message is the question. */
export function AiQuickAskBar() {
  const container = useContainer();
  const mounted = useMountedContext();
  const insets = useSafeAreaInsets();
  const remembered = useAsyncProvider(lastAgentActorProvider);
  const agents = useAsyncProvider(availableAgentsProvider);
  const [text, setText] = useState('');
  const [submitting, setSubmitting] = useState(false);
  const [keyboardShown, setKeyboardShown] = useState(false);
  // The avatar address that failed to load; another agent's address is tried afresh.
  const [failedAvatarUrl, setFailedAvatarUrl] = useState<string | null>(null);
  // Kept in a ref because a state update shows only at the next render: two events handled in the
  // same render would both read the old `submitting`. The state of that name exists beside the
  // flag to lock the field on screen.
  const flags = useRef({ submitting: false, checking: false, picking: false, openingHome: false });
  const input = useRef<React.ComponentRef<typeof TextInput>>(null);

  // The padding below the bar follows these events: with a bottom inset of 34 it is 42 while the
  // keyboard is hidden and 8 while it is shown. The empty dependency list subscribes once per
  // mount, and the cleanup removes both listeners.
  React.useEffect(() => {
    const show = Keyboard.addListener('keyboardDidShow', () => setKeyboardShown(true));
    const hide = Keyboard.addListener('keyboardDidHide', () => setKeyboardShown(false));
    return () => {
      show.remove();
      hide.remove();
    };
  }, []);

  // Null means the list could not be read, an empty array that it was read and holds no agent.
  // onInputTap treats both alike; submit hands the difference on to quickAskAgentFor.
  const agentList = async (): Promise<AgentActor[] | null> => {
    try {
      return await container.read(availableAgentsProvider);
    } catch {
      return null;
    }
  };

  // Resolves to the agent only once it is stored. Null covers a picker already open, a sheet
  // closed without a choice, an unmounted bar and a storage without scope, so callers must stop on
  // null without reporting an error.
  const pickAgent = async (): Promise<AgentActor | null> => {
    if (flags.current.picking) return null;
    flags.current.picking = true;
    try {
      const agent = await showNewSessionSheet();
      if (!agent || !mounted.mounted) return null;
      try {
        await container.read(lastAgentActorStorageProvider).write(agent);
      } catch (error) {
        if (isNoScopeError(error)) return null;
        throw error;
      }
      if (!mounted.mounted) return null;
      // Comes after the awaited write, so that a fresh read of the remembered agent finds the new
      // choice rather than the former one.
      refreshAiChat(container, lastAgentActorProvider);
      return agent;
    } finally {
      flags.current.picking = false;
    }
  };

  // Checks on a tap whether there is an agent to ask. With at least one in the list nothing
  // happens and typing goes on; with an empty or unreadable list the field loses focus before the
  // sheet opens.
  const onInputTap = async () => {
    if (flags.current.checking || flags.current.submitting) return;
    flags.current.checking = true;
    try {
      const list = await agentList();
      if (!mounted.mounted) return;
      if (list === null || list.length === 0) {
        input.current?.blur();
        await pickAgent();
      }
    } finally {
      flags.current.checking = false;
    }
  };

  // Sends the trimmed text, so "  hi " goes out as "hi" and blanks alone do nothing. The flag is
  // set before the first await, which makes a second submit return at once, and the finally block
  // releases it on each way out, errors included.
  const submit = async () => {
    const question = text.trim();
    if (question === '' || flags.current.submitting) return;
    const stored = remembered.value ?? null;
    flags.current.submitting = true;
    setSubmitting(true);
    try {
      const list = await agentList();
      if (!mounted.mounted) return;
      const choice = quickAskAgentFor(stored, list);
      // A null from the picker ends the submit with the text still in the field. That includes the
      // case where the avatar has already opened the sheet, since pickAgent refuses a second one.
      const agent = choice.kind === 'agent' ? choice.agent : await pickAgent();
      if (!agent || !mounted.mounted) return;
      input.current?.blur();
      Keyboard.dismiss();
      // The question stays in the field (held, under the chat) until its chat has opened and closed again:
      // a chat that could not open keeps it for the next try.
      let opened = true;
      // A failed opening is reported through onFailure, so `opened` is what tells it apart from a
      // chat that was shown and closed.
      await pushChatPage(SESSION_DETAIL_LOCATION, () => draftSessionDetailArgs(agent, question), { onFailure: () => (opened = false) });
      if (opened && mounted.mounted) setText('');
    } finally {
      flags.current.submitting = false;
      // The ref is released in any case, but state is set only while the bar is still mounted.
      if (mounted.mounted) setSubmitting(false);
    }
  };

  // Held while the home page it pushed is shown: a double tap handled in one task would push it twice.
  const openHome = () => {
    if (flags.current.openingHome) return;
    flags.current.openingHome = true;
    void pushChatPage('/ai-chat').finally(() => {
      flags.current.openingHome = false;
    });
  };

  const stored = remembered.value ?? null;
  // Locks the field only for a settled, empty list. While the list loads, or when it has no value
  // after a failure, the field stays editable.
  const readOnly = agents.hasValue && !agents.isLoading && (agents.value ?? []).length === 0;
  // The avatar falls back in steps: the image, then this initial, then the robot icon when the
  // initial is empty too.
  const initial = avatarInitial(stored?.displayName);
  const showImage = !!stored?.avatarUrl && stored.avatarUrl !== failedAvatarUrl;
  return (
    <View style={[styles.strip, { paddingBottom: keyboardShown ? 8 : 8 + insets.bottom }]} testID="ai-quick-ask-bar">
      <ChatLinkBanner style={styles.linkBanner} />
      <Pressable accessibilityRole="button" accessibilityLabel="选择 AI" onPress={() => void runGuarded(pickAgent)} style={styles.avatar} testID="quick-ask-avatar">
        {showImage ? (
          <Image source={{ uri: stored.avatarUrl! }} style={styles.avatarImage} resizeMode="cover" onError={() => setFailedAvatarUrl(stored.avatarUrl)} accessibilityLabel={stored.displayName} />
        ) : initial ? (
          <Text style={styles.initial}>{initial}</Text>
        ) : (
          <MaterialIcons name="smart-toy" size={20} color={c.accent} />
        )}
      </Pressable>
      <View style={styles.pill}>
        <TextInput
          ref={input}
          value={text}
          onChangeText={setText}
          placeholder={quickAskHint(stored)}
          placeholderTextColor={c.faint}
          returnKeyType="send"
          submitBehavior="blurAndSubmit"
          onSubmitEditing={() => void runGuarded(submit)}
          // A browser's text field gets no press events; a pointer press there runs the same check.
          {...(Platform.OS === 'web' ? { onPointerDown: () => void runGuarded(onInputTap) } : { onPressIn: () => void runGuarded(onInputTap) })}
          editable={!submitting && !readOnly}
          style={styles.input}
          accessibilityLabel={quickAskHint(stored)}
          testID="quick-ask-input"
        />
      </View>
      <Pressable accessibilityRole="button" accessibilityLabel="AI 助手" ref={openHomeTooltip} onPress={openHome} style={styles.open} testID="quick-ask-open-chat">
        <MaterialIcons name="auto-awesome" size={22} color={c.accent} />
      </Pressable>
    </View>
  );
}

/**
 * The avatar's hidden overflow clips the square image to the circle, and the pill's flex takes the
 * width left between the two buttons.
 */
const styles = StyleSheet.create({
  strip: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingHorizontal: 12, paddingTop: 8, backgroundColor: c.card, borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: c.rule },
  avatar: { width: s.avatar, height: s.avatar, borderRadius: s.avatar / 2, backgroundColor: c.chip, alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  avatarImage: { width: s.avatar, height: s.avatar },
  initial: { fontSize: s.body, fontWeight: '600', color: c.accent },
  pill: { flex: 1, borderRadius: s.pill, backgroundColor: c.page, paddingHorizontal: 14, height: 38, justifyContent: 'center' },
  input: { fontSize: s.body, color: c.ink, paddingVertical: 0 },
  // Just above the bar, over the end of the page, while the broker cannot be reached.
  linkBanner: { position: 'absolute', left: 0, right: 0, bottom: '100%' },
  open: { width: 36, height: 36, alignItems: 'center', justifyContent: 'center' },
});
