/*
 * Lets a staff member choose the agent for a new chat session. The sheet first waits for the
 * session identity, which gives the team and the member's own actor, and only then mounts the
 * picker. The picker combines the available agents, the team's actors for the owners' names and
 * the last pick for the order. A press stores the pick and then closes the sheet with the agent,
 * which settles the opener's promise. A team without agents gets setup steps instead of a list.
 */
import { MaterialIcons } from '@expo/vector-icons';
import * as Clipboard from 'expo-clipboard';
import React, { useMemo, useRef } from 'react';
import { Linking, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { LoadingSpinner } from '@/common/widgets/loading_spinner';
import { Env } from '@/core/config/env';
import { createProvider, type Provider } from '@/core/di/container';
import { useContainer } from '@/core/di/container_scope';
import { errorText } from '@/core/errors/error_text';
import { runGuarded } from '@/core/errors/global_error_handling';
import { showMemberSnackBar, useMountedContext } from '@/core/permissions';
import { showStaffSheet, type SheetHandle } from '@/common/widgets/staff_sheet';
import { webTooltip } from '@/flow_ui/web_tooltip';

import type { AgentActor } from '../../data/cloud_models';
import { actorDisplayNames } from '../../domain/agent_presence';
import { LastAgentStorage } from '../../domain/last_agent_storage';
import { aiChatSessionProvider } from '../../providers/ai_chat_providers';
import { availableAgentsProvider, teamActorsProvider } from '../../providers/ai_chat_team_providers';

import { aiChatColors as c, aiChatSizes as s } from './ai_chat_screen_theme';
import { refreshAiChat, useAsyncProvider } from './ai_chat_watch';
import { agentSubtitle, orderedAgents, ownerLabel } from './new_session_rules';

/**
 * Made once, outside the component, because React detaches and attaches a ref callback again
 * whenever its identity changes between renders.
 */
const refreshTooltip = webTooltip('刷新');

/**
 * One provider per team id for the life of the module. The read values belong to the containers,
 * so a new container reads storage again through the same provider.
 */
const lastAgentFamily = new Map<string, Provider<Promise<string | null>>>();

/** The agent last picked in a team, read once per container (the order stays put within one run). */
export function lastAgentProviderOf(teamId: string): Provider<Promise<string | null>> {
  // A team must get the same provider object back: the picker asks for it on each render, and a
  // fresh one would start another read.
  let provider = lastAgentFamily.get(teamId);
  if (!provider) {
    provider = createProvider(`_lastAgentProvider(${teamId})`, () => {
      const read = LastAgentStorage.read(teamId);
      // Marks a failed read as handled, so it raises no unhandled rejection when nobody is
      // waiting. The returned promise is still the original one and rejects for its readers.
      read.catch(() => undefined);
      return read;
    });
    lastAgentFamily.set(teamId, provider);
  }
  return provider;
}

/** Opens the agent picker; the picked agent, or undefined when dismissed. */
export function showNewSessionSheet(): Promise<AgentActor | undefined> {
  // The handle is the way back to the caller: what the picker passes to `handle.close` becomes the
  // value of this promise.
  return showStaffSheet<AgentActor>((handle) => <NewSessionSheet handle={handle} />, { heightRatio: 0.55, avoidKeyboard: true, testID: 'new-session-sheet' });
}

export function NewSessionSheet({ handle }: { handle: SheetHandle<AgentActor> }) {
  const identity = useAsyncProvider(aiChatSessionProvider);
  // Checked before the waiting state, so a failure is shown as text and not hidden behind a
  // spinner.
  if (identity.hasError) {
    return (
      <View style={styles.centre}>
        <Text style={styles.body}>{`加载会话上下文失败: ${errorText(identity.error)}`}</Text>
      </View>
    );
  }
  // An identity that is being loaded again counts as missing even if an earlier value is there, so
  // no agent is picked for a team that may be about to change.
  if (!identity.value || identity.isLoading) {
    return (
      <View style={styles.centre}>
        <LoadingSpinner accessibilityLabel="加载中" color={c.accent} />
      </View>
    );
  }
  return <AgentPicker handle={handle} teamId={identity.value.teamId} ownActorId={identity.value.actorId} />;
}

/**
 * Needs a settled identity: `teamId` decides whose last pick is read and written, and `ownActorId`
 * which agents are marked '我'.
 */
function AgentPicker({ handle, teamId, ownActorId }: { handle: SheetHandle<AgentActor>; teamId: string; ownActorId: string }) {
  const container = useContainer();
  const mounted = useMountedContext();
  const agents = useAsyncProvider(availableAgentsProvider);
  // Serves the owners' names, and is also what the refresh button reloads.
  const actors = useAsyncProvider(teamActorsProvider(teamId));
  const lastPicked = useAsyncProvider(lastAgentProviderOf(teamId));
  // Null until the actors are there. The rows do not wait for it: the member's own agents already
  // say '我', and other owners' names are added later.
  const names = useMemo(() => (actors.hasValue ? actorDisplayNames(actors.value) : null), [actors.hasValue, actors.value]);
  // A ref and not state, because it changes at once: a second press in the same task sees it
  // before any new render.
  const picking = useRef(false);

  // Stores the pick, then closes. A failed write skips the close and rejects into `runGuarded` at
  // the row, so the sheet stays open for another try.
  const pick = async (agent: AgentActor) => {
    if (picking.current) return;
    picking.current = true;
    try {
      await LastAgentStorage.write(teamId, agent.id);
      // The sheet may have been dismissed while the write ran; the pick is then remembered, but
      // there is nothing left to close.
      if (mounted.mounted && handle.isOpen) handle.close(agent);
    } finally {
      // Released after a failure too; otherwise one failed write would block all later presses in
      // this sheet.
      picking.current = false;
    }
  };

  // Null means not ready and an empty list means a team without agents; only the latter brings up
  // the setup guide. During a reload it is null, which hides the old rows. The last pick is not
  // waited for: a missing one counts as no pick.
  const list = agents.hasValue && !agents.isLoading ? orderedAgents(agents.value ?? [], lastPicked.value ?? null) : null;
  // Two spinners share the waiting: the one in the body is for the first load, the one in the
  // title row replaces the refresh button during a reload, which also prevents a second refresh
  // meanwhile.
  return (
    <View style={styles.sheet}>
      <View style={styles.titleRow}>
        <Text style={styles.title} accessibilityRole="header">
          选择 AI
        </Text>
        {agents.isLoading && agents.hasValue ? (
          <LoadingSpinner accessibilityLabel="刷新中" size="small" color={c.accent} style={styles.refresh} />
        ) : (
          <Pressable accessibilityRole="button" accessibilityLabel="刷新" ref={refreshTooltip} onPress={() => refreshAiChat(container, teamActorsProvider(teamId))} style={styles.refresh} testID="new-session-refresh">
            <MaterialIcons name="refresh" size={22} color={c.ink} />
          </Pressable>
        )}
      </View>
      <ScrollView style={styles.fill} contentContainerStyle={styles.listContent}>
        {agents.hasError ? (
          <Text style={styles.error}>{`加载 AI 列表失败: ${errorText(agents.error)}`}</Text>
        ) : list === null ? (
          agents.hasValue ? null : <LoadingSpinner accessibilityLabel="加载中" size="small" color={c.accent} />
        ) : list.length === 0 ? (
          <SetupGuide />
        ) : (
          list.map((agent, i) => (
            <View key={agent.id}>
              {i > 0 ? <View style={styles.divider} /> : null}
              <AgentRow agent={agent} subtitle={agentSubtitle(agent, ownerLabel(agent, names, ownActorId))} onPress={() => void runGuarded(() => pick(agent))} />
            </View>
          ))
        )}
      </ScrollView>
    </View>
  );
}

/**
 * The label joins name and subtitle, as in '前台助手 共享 · 我', so a screen reader tells agents of the
 * same name apart by scope and owner.
 */
function AgentRow({ agent, subtitle, onPress }: { agent: AgentActor; subtitle: string; onPress: () => void }) {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={`${agent.displayName} ${subtitle}`} onPress={onPress} style={styles.row} testID={`agent-row-${agent.id}`}>
      <View style={styles.iconTile}>
        <MaterialIcons name="smart-toy" size={22} color={c.onAccent} />
      </View>
      <View style={styles.fill}>
        <Text style={styles.name} numberOfLines={1}>
          {agent.displayName}
        </Text>
        <Text style={styles.subtitle} numberOfLines={1}>
          {subtitle}
        </Text>
      </View>
      <MaterialIcons name="chevron-right" size={22} color={c.muted} />
    </Pressable>
  );
}

function SetupGuide() {
  const mounted = useMountedContext();
  // Read once for both step 3 and the copy button, so the address shown is the one copied.
  const address = Env.agentServerAddress;
  // A failed copy rejects into `runGuarded` before the message, so success is announced only after
  // the clipboard took the text.
  const copy = async () => {
    await Clipboard.setStringAsync(address);
    // The copy can outlive the sheet; without this check its message would appear over whatever
    // screen follows.
    if (mounted.mounted) showMemberSnackBar('服务器地址已复制', 4000);
  };
  // The texts double as React keys below, so no two steps may read the same.
  const steps = ['1. 在电脑上下载并安装 Trevosk', '2. 首次启动时跳过邀请', `3. 选择自建服务器，填写 ${address}`, '4. 用微信扫码登录', '5. 初始化机器人'];
  return (
    <View testID="agent-setup-guide">
      <Text style={styles.guideTitle}>先设置你的数字员工</Text>
      {steps.map((step) => (
        <Text key={step} style={styles.body}>
          {step}
        </Text>
      ))}
      <View style={styles.guideButtons}>
        <Pressable accessibilityRole="button" accessibilityLabel="下载 Trevosk" style={styles.filled} onPress={() => void runGuarded(() => Linking.openURL(Env.agentAppDownloadUrl))}>
          <Text style={styles.filledText}>下载 Trevosk</Text>
        </Pressable>
        <Pressable accessibilityRole="button" accessibilityLabel="复制服务器地址" style={styles.textButton} onPress={() => void runGuarded(copy)}>
          <Text style={styles.textButtonText}>复制服务器地址</Text>
        </Pressable>
      </View>
      <Text style={styles.subtitle}>初始化完成后，回到这里点击右上角刷新，再选择机器人开始提问。</Text>
    </View>
  );
}

/**
 * `refresh` sizes both the button and the spinner that replaces it, so the title row keeps its
 * layout during a reload.
 */
const styles = StyleSheet.create({
  sheet: { flex: 1, padding: s.sheetPadding, backgroundColor: c.page },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: s.sheetPadding, backgroundColor: c.page },
  titleRow: { flexDirection: 'row', alignItems: 'center', marginBottom: 8 },
  title: { flex: 1, fontSize: s.title, fontWeight: '600', color: c.ink },
  refresh: { width: 36, height: 36, alignItems: 'center', justifyContent: 'center' },
  fill: { flex: 1 },
  listContent: { paddingBottom: 16 },
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 10, gap: 12 },
  iconTile: { width: s.iconTile, height: s.iconTile, borderRadius: 10, backgroundColor: c.accent, alignItems: 'center', justifyContent: 'center' },
  name: { fontSize: s.body, fontWeight: '600', color: c.ink },
  subtitle: { fontSize: s.small, color: c.muted, marginTop: 2 },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: c.rule },
  error: { color: c.error, fontSize: s.body },
  body: { fontSize: s.body, color: c.ink, marginTop: 6 },
  guideTitle: { fontSize: s.title, fontWeight: '600', color: c.ink },
  guideButtons: { flexDirection: 'row', gap: 12, marginVertical: 14 },
  filled: { backgroundColor: c.accent, borderRadius: 8, paddingHorizontal: 16, paddingVertical: 10 },
  filledText: { color: c.onAccent, fontSize: s.body, fontWeight: '600' },
  textButton: { paddingHorizontal: 12, paddingVertical: 10 },
  textButtonText: { color: c.accent, fontSize: s.body, fontWeight: '600' },
});
