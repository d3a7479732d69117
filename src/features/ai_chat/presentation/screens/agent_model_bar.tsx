/*
 * Shows which model each agent of a session runs on and lets the user change it. Participants,
 * attachments and live presence are combined into one choice per chip; a press goes through
 * `pick`, which waits for the model sheet and then asks the agent's runtime for the change over
 * the chat connection. The bar keeps no copy of the new model: what a chip shows comes from the
 * watched values.
 */
import { MaterialIcons } from '@expo/vector-icons';
import React, { useRef } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useContainer } from '@/core/di/container_scope';
import { errorText } from '@/core/errors/error_text';
import { showMemberSnackBar, useMountedContext } from '@/core/permissions';

import { modelDisplayName, resolveAgentModelChoices, type AgentModelChoice } from '../../domain/agent_presence';
import { aiChatConnectionProvider } from '../../providers/ai_chat_providers';
import { sessionAttachmentsProvider, sessionParticipantsProvider } from '../../providers/ai_chat_team_providers';

import { aiChatColors as c, aiChatSizes as s } from './ai_chat_screen_theme';
import { useAsyncProvider, usePresenceMap } from './ai_chat_watch';
import { showModelSheet } from './model_sheet';
import { ariaState } from '@/common/widgets/aria_state';

/** One chip per agent of the session with its model; a ready agent's chip opens the model sheet. */
export function AgentModelBar({ sessionId }: { sessionId: string }) {
  const container = useContainer();
  const mounted = useMountedContext();
  const presence = usePresenceMap();
  const participants = useAsyncProvider(sessionParticipantsProvider(sessionId));
  const attachments = useAsyncProvider(sessionAttachmentsProvider(sessionId));
  // Set from a chip's press until its model change is answered: a second press meanwhile would open a second
  // sheet and could ask the agent for a change twice.
  const picking = useRef(false);
  // These returns must stay below the hooks, since React needs the same hooks in the same order on
  // each render. Until both values are there the bar takes no room.
  if (!participants.value || !attachments.value) return null;
  const choices = resolveAgentModelChoices(attachments.value, presence, participants.value.agents, sessionId);
  if (choices.length === 0) return null;

  const pick = async (choice: AgentModelChoice) => {
    // The ref is shared by the whole bar, so while one agent's change is open the chips of the
    // others do nothing either.
    if (!choice.canPick || picking.current) return;
    picking.current = true;
    try {
      const model = await showModelSheet(choice);
      // Ends without a request when nothing was picked or the current model was picked again; the
      // outer `finally` still releases the chips.
      if (!model || model.id === choice.currentModel) return;
      try {
        // The connection is awaited inside the inner `try`, so a failure to connect is reported in
        // the same way as a refused change.
        const connection = await container.read(aiChatConnectionProvider);
        await connection.rpc.setModel(model.id, choice.runtimeId, choice.actor.id);
      } catch (error) {
        // The answer can come after the user has left the screen; the message is then dropped.
        if (mounted.mounted) showMemberSnackBar(`切换模型失败：${errorText(error)}`, 4000);
      }
    } finally {
      // Reached after a dismissed sheet, an unchanged pick, a success and a failure alike. Without
      // it one pick would leave the bar dead until it is mounted again.
      picking.current = false;
    }
  };

  return (
    <View style={styles.bar} testID="agent-model-bar">
      {choices.map((choice) => {
        const label = choice.canPick ? modelDisplayName(choice.models, choice.currentModel) : '未就绪';
        // The agent's name is added only when there are several to tell apart: one agent gives
        // "GPT-5", two give "前台助手 · GPT-5".
        const text = choices.length >= 2 ? `${choice.actor.displayName} · ${label}` : label;
        return (
          <Pressable
            key={choice.actor.id}
            accessibilityRole="button"
            accessibilityLabel={`模型 ${text}`}
            {...ariaState({ disabled: !choice.canPick })}
            disabled={!choice.canPick}
            onPress={() => void pick(choice)}
            style={styles.chip}
            testID={`model-chip-${choice.actor.id}`}
          >
            <MaterialIcons name="memory" size={14} color={choice.canPick ? c.agent : c.faint} />
            <Text style={[styles.label, { color: choice.canPick ? c.ink : c.faint }]} numberOfLines={1}>
              {text}
            </Text>
            {choice.canPick ? <MaterialIcons name="expand-more" size={14} color={c.ink} /> : null}
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { flexDirection: 'row', flexShrink: 1, gap: 6 },
  chip: { flexDirection: 'row', alignItems: 'center', gap: 4, borderRadius: s.pill, backgroundColor: c.chip, paddingHorizontal: 10, paddingVertical: 4, flexShrink: 1 },
  label: { fontSize: s.small, flexShrink: 1 },
});
