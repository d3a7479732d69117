/*
 * Shows who takes part in a chat session, with a header count that opens a sheet for adding and
 * removing people and agents. The sheet waits for the participants, then its body combines them
 * with the signed-in identity, the team's actors and the agents' presence to build the rows. Both
 * adding and removing run through one submit step that admits a single change at a time and
 * refreshes the participants after a success. Refs guard against repeated presses within one task,
 * while state drives what the rows display.
 */
import { MaterialIcons } from '@expo/vector-icons';
import React, { useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { LoadingSpinner } from '@/common/widgets/loading_spinner';
import { showStaffSheet } from '@/common/widgets/staff_sheet';
import { useContainer } from '@/core/di/container_scope';
import { errorText } from '@/core/errors/error_text';
import { handleUncaughtAppError } from '@/core/errors/global_error_handling';
import { AlertDialogBox, showMemberSnackBar, showModalDialog, useMountedContext } from '@/core/permissions';

import type { AiChatSession } from '../../data/ai_chat_identity';
import type { AgentActor } from '../../data/cloud_models';
import { presenceOf } from '../../domain/agent_presence';
import { aiChatConnectionProvider, aiChatSessionProvider } from '../../providers/ai_chat_providers';
import { sessionAttachmentsProvider, sessionParticipantsProvider, teamActorsProvider } from '../../providers/ai_chat_team_providers';

import { aiChatColors as c, aiChatSizes as s } from './ai_chat_screen_theme';
import { refreshAiChat, useAsyncProvider, usePresenceMap } from './ai_chat_watch';
import { addableActors } from './participants_rules';
import { ariaState } from '@/common/widgets/aria_state';

/** The header's participants count; a tap opens the sheet. */
export function ParticipantsAction({ sessionId }: { sessionId: string }) {
  const participants = useAsyncProvider(sessionParticipantsProvider(sessionId));
  // Empty until the participants load, so that a missing list is not shown as 0; the label below
  // is trimmed for the same case.
  const count = participants.value ? String(participants.value.humans.length + participants.value.agents.length) : '';
  // One sheet at a time: a double tap handled in one task would stack a second sheet under the first.
  const open = useRef(false);
  const openSheet = () => {
    if (open.current) return;
    open.current = true;
    // `finally` clears the flag even if showing the sheet fails; otherwise the button would stay
    // dead until it is mounted again.
    void showParticipantsSheet(sessionId).finally(() => {
      open.current = false;
    });
  };
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={`参与者 ${count}`.trim()} onPress={openSheet} style={styles.action} testID="participants-action">
      <MaterialIcons name="people" size={20} color={c.onAccent} />
      <Text style={styles.actionText}>{count}</Text>
    </Pressable>
  );
}

/**
 * The returned promise settles once the sheet has closed, which is how the header button knows
 * that it may open another.
 */
export function showParticipantsSheet(sessionId: string): Promise<undefined> {
  return showStaffSheet<undefined>(() => <SessionParticipantsSheet sessionId={sessionId} />, { heightRatio: 0.6, testID: 'participants-sheet' });
}

/**
 * Chooses between error, spinner and list. The body mounts only with loaded participants, so its
 * hooks and busy state never meet a missing list.
 */
export function SessionParticipantsSheet({ sessionId }: { sessionId: string }) {
  const participants = useAsyncProvider(sessionParticipantsProvider(sessionId));
  // An error replaces the sheet only when there is no list to show. If a refresh fails while an
  // earlier value is still held, the rows stay.
  if (participants.hasError && !participants.value) {
    return (
      <View style={styles.centre}>
        <Text style={styles.body}>{`加载参与者失败: ${errorText(participants.error)}`}</Text>
      </View>
    );
  }
  if (!participants.value) {
    return (
      <View style={styles.centre}>
        <LoadingSpinner accessibilityLabel="加载中" color={c.agent} />
      </View>
    );
  }
  return <ParticipantsBody sessionId={sessionId} humans={participants.value.humans} agents={participants.value.agents} />;
}

/**
 * Holds the one change that may be in progress and builds the rows. The participants come in as
 * props, so a finished change shows up through the refreshed provider and not through a local edit
 * of the lists.
 */
function ParticipantsBody({ sessionId, humans, agents }: { sessionId: string; humans: AgentActor[]; agents: AgentActor[] }) {
  const container = useContainer();
  const mounted = useMountedContext();
  const identity = useAsyncProvider(aiChatSessionProvider);
  const presence = usePresenceMap();
  // The team id comes from the identity, so there is nothing to watch before that loads.
  const teamActors = useAsyncProvider(identity.value ? teamActorsProvider(identity.value.teamId) : null);
  const [busyId, setBusyId] = useState<string | null>(null);
  // Mirrors `busyId` for the guards. A state update is seen only after the next render, so a
  // second press in the same task would still read null there, while the ref already holds the id.
  const busyRef = useRef<string | null>(null);

  // Runs one add or remove. It takes the busy slot, reads the session, performs the action, frees
  // the slot, then reports the failure or refreshes the participants. A call made while another is
  // running is dropped, not queued. Errors from the action end in the snack bar and are not
  // rethrown, so callers cannot tell success from failure by the promise.
  const submit = async (actor: AgentActor, verb: string, action: (session: AiChatSession) => Promise<void>): Promise<void> => {
    if (busyRef.current !== null) return;
    busyRef.current = actor.id;
    setBusyId(actor.id);
    let failure: unknown = null;
    // A separate flag is needed because a thrown value may itself be null or undefined.
    let failed = false;
    try {
      const session = await container.read(aiChatSessionProvider);
      await action(session);
    } catch (error) {
      failed = true;
      failure = error;
    }
    busyRef.current = null;
    // The sheet can be closed while the request runs; after that no state is set and no message
    // shown.
    if (!mounted.mounted) return;
    setBusyId(null);
    if (failed) showMemberSnackBar(`${verb} ${actor.displayName} 失败：${errorText(failure)}`, 4000);
    else refreshAiChat(container, sessionParticipantsProvider(sessionId));
  };

  const add = (actor: AgentActor) => submit(actor, '添加', (session) => session.client.addSessionParticipant(actor.id, sessionId));

  // Stops an agent's runtime in this session. People have none, and an agent that is not attached
  // returns before the connection is read.
  const stopRuntimeIfAny = async (actor: AgentActor) => {
    if (actor.kind !== 'agent') return;
    const attachments = await container.read(sessionAttachmentsProvider(sessionId));
    if (!attachments.isAttached(actor.id)) return;
    const connection = await container.read(aiChatConnectionProvider);
    // Only a failed stop is swallowed. Errors from reading the attachments or the connection pass
    // on to the caller, which hands them to the app's error handling.
    try {
      await connection.rpc.runtimeStop(sessionId, actor.id);
    } catch {
      // The agent leaves the session either way.
    }
  };

  // Set while the removal is being confirmed: a second press meanwhile would ask (and remove) twice.
  const asking = useRef(false);
  // Asks for confirmation before submitting. It refuses to ask while a change is running or
  // another question is open, so at most one dialog comes from this sheet.
  const remove = async (actor: AgentActor) => {
    if (busyRef.current !== null || asking.current) return;
    asking.current = true;
    const yes = await showModalDialog<boolean>((dialog) => (
      <AlertDialogBox
        title="移除参与者"
        content={`将 ${actor.displayName} 移出本次会话？之后可以重新添加。`}
        actions={[
          { label: '取消', onPress: () => dialog.close(false) },
          { label: '移除', onPress: () => dialog.close(true), primary: true },
        ]}
      />
    )).finally(() => {
      asking.current = false;
    });
    // Closing the dialog without choosing a button counts as a cancel, because only an explicit
    // true goes on.
    if (yes !== true) return;
    await submit(actor, '移除', (session) => session.client.removeSessionParticipant(actor.id, sessionId));
    if (mounted.mounted) stopRuntimeIfAny(actor).catch((error: unknown) => handleUncaughtAppError(error));
  };

  // Null until the identity loads; from then on the matching row loses its remove button.
  const ownId = identity.value?.actorId ?? null;
  const addable = addableActors(teamActors.value ?? null, humans, agents);
  // Null hides the status line: for people, and for agents while no presence map exists. Once
  // there is a map, an agent counts as online only if its presence is exactly true, so an unknown
  // one shows as offline.
  const onlineOf = (actor: AgentActor): boolean | null => (actor.kind === 'agent' ? (presence ? presenceOf(presence, actor.id) === true : null) : null);
  // The row being changed shows a spinner and the others are disabled. With `kind` null the
  // handler would point at `remove`, but ActorRow then renders no button to press.
  const row = (actor: AgentActor, kind: 'add' | 'remove' | null) => (
    <ActorRow key={actor.id} actor={actor} online={onlineOf(actor)} kind={kind} busy={busyId === actor.id} disabled={busyId !== null && busyId !== actor.id} onPress={() => void (kind === 'add' ? add(actor) : remove(actor))} />
  );
  return (
    <View style={styles.sheet}>
      <Text style={styles.title} accessibilityRole="header">{`参与者 (${humans.length + agents.length})`}</Text>
      <ScrollView style={styles.fill}>
        {humans.length > 0 ? <Text style={styles.section}>成员</Text> : null}
        {humans.map((a) => row(a, a.id === ownId ? null : 'remove'))}
        {agents.length > 0 ? <Text style={styles.section}>AI</Text> : null}
        {agents.map((a) => row(a, 'remove'))}
        {addable.length > 0 ? <Text style={styles.section}>可添加</Text> : null}
        {addable.map((a) => row(a, 'add'))}
      </ScrollView>
    </View>
  );
}

/**
 * Draws one actor and keeps no state of its own. The right-hand side is empty for a null `kind`, a
 * spinner while busy, and otherwise the add or remove button.
 */
function ActorRow(props: { actor: AgentActor; online: boolean | null; kind: 'add' | 'remove' | null; busy: boolean; disabled: boolean; onPress: () => void }) {
  const { actor, online, kind, busy, disabled, onPress } = props;
  const agent = actor.kind === 'agent';
  const label = kind === 'add' ? `添加 ${actor.displayName}` : `移除 ${actor.displayName}`;
  return (
    <View style={styles.row} testID={`participant-row-${actor.id}`}>
      <MaterialIcons name={agent ? 'smart-toy' : 'person'} size={22} color={agent ? c.agent : c.grey} />
      <View style={styles.fill}>
        <Text style={styles.name} numberOfLines={1}>
          {actor.displayName}
        </Text>
        {online !== null ? (
          <View style={styles.onlineRow}>
            <View style={[styles.dot, { backgroundColor: online ? c.online : c.faint }]} />
            <Text style={styles.small}>{online ? '在线' : '离线'}</Text>
          </View>
        ) : null}
      </View>
      {kind === null ? null : busy ? (
        <LoadingSpinner accessibilityLabel="处理中" size="small" color={c.agent} />
      ) : (
        <Pressable accessibilityRole="button" accessibilityLabel={label} {...ariaState({ disabled })} disabled={disabled} onPress={onPress} style={[styles.button, disabled && styles.disabled]} hitSlop={6}>
          <MaterialIcons name={kind === 'add' ? 'add-circle-outline' : 'remove-circle-outline'} size={22} color={c.agent} />
        </Pressable>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  action: { flexDirection: 'row', alignItems: 'center', gap: 4, paddingHorizontal: 12, height: s.headerRow },
  actionText: { color: c.onAccent, fontSize: s.body },
  sheet: { flex: 1, padding: s.sheetPadding, backgroundColor: c.page },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: s.sheetPadding, backgroundColor: c.page },
  title: { fontSize: s.title, fontWeight: '600', color: c.ink, marginBottom: 6 },
  section: { fontSize: s.small, color: c.muted, marginTop: 12, marginBottom: 4 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 8 },
  fill: { flex: 1 },
  name: { fontSize: s.body, color: c.ink },
  onlineRow: { flexDirection: 'row', alignItems: 'center', gap: 4, marginTop: 2 },
  dot: { width: 6, height: 6, borderRadius: 3 },
  small: { fontSize: s.small, color: c.muted },
  body: { fontSize: s.body, color: c.ink },
  button: { width: 32, height: 32, alignItems: 'center', justifyContent: 'center' },
  disabled: { opacity: 0.4 },
});
