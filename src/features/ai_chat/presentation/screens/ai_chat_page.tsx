import { MaterialIcons } from '@expo/vector-icons';
import React, { useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useSingleFlightOpener } from '@/common/hooks/use_single_flight';
import { LoadingSpinner } from '@/common/widgets/loading_spinner';
import { StaffReadFailure } from '@/common/widgets/staff_list_parts';
import { useContainer } from '@/core/di/container_scope';
import { useMountedContext } from '@/core/permissions';
import { employeeSessionRevisionProvider } from '@/core/storage/employee_user_session_storage';
import { leaveRoutePage } from '@/routing/route_back_button';

import type { ChatTeam, SessionRecord } from '../../data/cloud_models';
import type { SessionListState, SessionListValue } from '../../domain/session_list_notifier';
import { aiChatSelectedTeamIdProvider, aiChatSessionProvider, sessionListProvider } from '../../providers/ai_chat_providers';

import { aiChatColors as c, aiChatSizes as s } from './ai_chat_screen_theme';
import { refreshAiChat, useAsyncProvider, useSessionListValue } from './ai_chat_watch';
import { ChatGradientHeader } from './chat_gradient_header';
import { pushChatPage } from './chat_navigation';
import { showNewSessionSheet } from './new_session_sheet';
import { draftSessionDetailArgs, SESSION_DETAIL_LOCATION, sessionDetailArgs } from './session_detail_args';
import { SessionListContent } from './session_list_content';
import { sessionPageTitle } from './session_list_rules';
import { TeamSwitcher } from './team_switcher';
import { ariaState } from '@/common/widgets/aria_state';

/** The AI assistant's entry: the team's sessions, the team switcher and a new session with a picked agent. */
export function AiChatPage() {
  const container = useContainer();
  const mounted = useMountedContext();
  const identity = useAsyncProvider(aiChatSessionProvider);
  const { notifier, value: list } = useSessionListValue(sessionListProvider);
  const scope = `${container.read(employeeSessionRevisionProvider)}/${container.read(aiChatSelectedTeamIdProvider).value ?? ''}`;
  const listState = useListThroughReloads(list, scope);

  // Held while a chat opened from the list is shown, and while the agent sheet is open: a double tap handled
  // in one task would push a second chat page, or stack a second sheet (and a second draft) under the first.
  const opener = useSingleFlightOpener();
  // Held while a retried refresh runs: the banner is gone once it starts, but a second press in the same task
  // would list the sessions twice.
  const retrying = useRef(false);
  const retryRefresh = () => {
    if (retrying.current) return;
    retrying.current = true;
    void notifier.retryRefresh().finally(() => {
      retrying.current = false;
    });
  };

  const openSession = async (record: SessionRecord) => {
    notifier.markRead(record.id);
    await pushChatPage(SESSION_DETAIL_LOCATION, () => sessionDetailArgs(record.id, sessionPageTitle(record)));
    if (mounted.mounted) refreshAiChat(container, sessionListProvider);
  };

  const startNewSession = async () => {
    const agent = await showNewSessionSheet();
    if (!agent || !mounted.mounted) return;
    await pushChatPage(SESSION_DETAIL_LOCATION, () => draftSessionDetailArgs(agent));
  };

  const switchTeam = (team: ChatTeam) => {
    container.read(aiChatSelectedTeamIdProvider).set(team.id);
    refreshAiChat(container);
  };

  const retryAll = () => refreshAiChat(container, aiChatSessionProvider, sessionListProvider);

  let body: React.ReactNode;
  if (listState) {
    body = (
      <SessionListContent
        state={listState}
        onOpen={(record) => opener.open(() => openSession(record))}
        onRefresh={() => refreshAiChat(container, sessionListProvider)}
        onRetryRefresh={retryRefresh}
        onLoadMore={() => void notifier.loadMore()}
      />
    );
  } else if (list.status === 'error' || identity.hasError) {
    // An ended staff session is told by the shared view with its way out; a retry would fail the same way.
    body = (
      <StaffReadFailure error={identity.hasError ? identity.error : list.status === 'error' ? list.error : null}>
        <View style={styles.centre} testID="ai-chat-error">
          <Text style={styles.errorText}>AI 助手暂时不可用，请稍后重试。</Text>
          <Pressable accessibilityRole="button" accessibilityLabel="重试" onPress={retryAll} style={styles.filled}>
            <Text style={styles.filledText}>重试</Text>
          </Pressable>
        </View>
      </StaffReadFailure>
    );
  } else {
    body = (
      <View style={styles.centre}>
        <LoadingSpinner accessibilityLabel="加载中" color={c.accent} size="large" />
      </View>
    );
  }

  const fabEnabled = listState !== null;
  return (
    <View style={styles.page} testID="ai-chat-page">
      <ChatGradientHeader
        title="AI 助手"
        onBack={() => leaveRoutePage()}
        trailing={identity.value ? <TeamSwitcher teams={identity.value.teams} teamId={identity.value.teamId} onPick={switchTeam} /> : null}
      />
      <View style={styles.fill}>{body}</View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="新建会话"
        {...ariaState({ disabled: !fabEnabled })}
        disabled={!fabEnabled}
        onPress={() => opener.open(startNewSession)}
        style={[styles.fab, !fabEnabled && styles.fabDisabled]}
        testID="ai-chat-new-session"
      >
        <MaterialIcons name="add" size={22} color={c.onAccent} />
        <Text style={styles.fabText}>新建会话</Text>
      </Pressable>
    </View>
  );
}

/**
 * The list to show: a reload (pull-to-refresh, back from a chat) builds a new
 * list that starts loading, and the sessions shown stay (with their scroll
 * position) until it has a value or fails, unless the staff identity or the
 * team changed meanwhile.
 */
function useListThroughReloads(list: SessionListValue, scope: string): SessionListState | null {
  const [last, setLast] = useState<{ scope: string; state: SessionListState } | null>(null);
  if (list.status === 'data') {
    if (last?.state !== list.state || last.scope !== scope) setLast({ scope, state: list.state });
    return list.state;
  }
  if (list.status === 'error') {
    if (last) setLast(null);
    return null;
  }
  return last?.scope === scope ? last.state : null;
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: c.page },
  fill: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 16 },
  errorText: { color: c.ink, fontSize: s.body, textAlign: 'center' },
  filled: { backgroundColor: c.accent, borderRadius: 8, paddingHorizontal: 20, paddingVertical: 10 },
  filledText: { color: c.onAccent, fontSize: s.body, fontWeight: '600' },
  fab: {
    position: 'absolute',
    right: 16,
    bottom: s.fabBottom,
    height: s.fabHeight,
    borderRadius: s.pill,
    backgroundColor: c.accent,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 20,
    gap: 6,
  },
  fabDisabled: { opacity: 0.5 },
  fabText: { color: c.onAccent, fontSize: s.body, fontWeight: '600' },
});
