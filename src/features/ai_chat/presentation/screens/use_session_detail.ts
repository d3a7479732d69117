/*
 * Holds what a chat page needs to run one session, from building its controller to letting it go.
 * Once identity and connection have loaded, an effect makes a single controller, kept in a ref for
 * callbacks and in state for rendering; each of its notices bumps a counter to redraw the page. A
 * send creates a draft's session first, then hands text and image to the controller. Refs act as
 * locks, so sends, stops and image picks don't overlap with their own kind. Leaving disposes the
 * controller and releases the session's reads.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { Keyboard } from 'react-native';

import { useContainer } from '@/core/di/container_scope';
import { readBlobBytes } from '@/core/network/file_source_types';
import { createImagePicker, type PickedFile } from '@/platform/image_picker';
import { pickImageWithPermissionNotice, showMemberSnackBar, useMountedContext } from '@/core/permissions';
import type { FlowScrollController } from '@/flow_ui';

import { MESSAGE_TOO_LONG_TEXT, MessageTooLongError } from '../../data/ai_chat_errors';
import type { AiChatConnection, AiChatSession } from '../../data/ai_chat_identity';
import { agentTypeOf, type AgentActor, type UploadedAttachment } from '../../data/cloud_models';
import { agentTypeFromName } from '../../data/session_rpc_client';
import { agentActorsOf, agentsNeedingRuntimeWake, resolveRuntimeStartParams } from '../../domain/agent_presence';
import { SessionDetailController } from '../../domain/session_detail_controller';
import { aiChatConnectionProvider, aiChatSessionProvider, sessionListProvider } from '../../providers/ai_chat_providers';
import {
  actorPresenceProvider,
  sessionAttachmentsOfStream,
  sessionAttachmentsProvider,
  sessionParticipantsProvider,
  teamActorsProvider,
} from '../../providers/ai_chat_team_providers';

import { refreshAiChat, useAsyncProvider } from './ai_chat_watch';
import { attachmentUploadMeta } from './attachment_upload_rules';
import { bootstrapDraftSession, stopBusyRuntimes } from './draft_session';
import { noticeJumpsToNewest } from './older_history_rules';
import type { SessionDetailArgs } from './session_detail_args';
import { sessionTitleFromFirstMessage } from './session_title';

export const SNACK_MS = 4000;

/**
 * The controller together with the identity and connection it was built from. Sending, draft
 * creation and stopping take all three from here, so one step can't mix the controller of one
 * connection with the identity of another.
 */
interface Held {
  controller: SessionDetailController;
  session: AiChatSession;
  connection: AiChatConnection;
}

/** The chat page's state and steps: controller, draft creation, sending, stop, images and the agents' wake-up. */
export function useSessionDetail(args: SessionDetailArgs, scroll: FlowScrollController) {
  const container = useContainer();
  const mounted = useMountedContext();
  const identity = useAsyncProvider(aiChatSessionProvider);
  const connection = useAsyncProvider(aiChatConnectionProvider);
  const [held, setHeld] = useState<Held | null>(null);
  // The ref is set at once, while the state waits for a render. Callbacks read the ref, and the
  // effect that builds the controller uses it to see that one exists.
  const heldRef = useRef<Held | null>(null);
  const [sessionCreated, setSessionCreated] = useState(args.draftAgent === null);
  // True from the start when the page has no draft agent. The ref is what the async steps ask; the
  // state beside it is for drawing.
  const createdRef = useRef(args.draftAgent === null);
  const initialSent = useRef(false);
  // Agents this page has already tried to wake. An id stays in the set even when its start failed,
  // so each gets one attempt through `wakeAgents`.
  const woken = useRef(new Set<string>());
  const [text, setText] = useState('');
  const [pendingImage, setPendingImage] = useState<PickedFile | null>(null);
  const pendingRef = useRef<PickedFile | null>(null);
  const [picker] = useState(() => createImagePicker());
  // The number itself is never read. Setting it redraws the page, which is how changes inside the
  // controller object become visible.
  const [, setRevision] = useState(0);
  // A word about the composer's text ("too long"), shown above the composer for a while.
  const [composerNotice, setComposerNotice] = useState<string | null>(null);
  const noticeTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const showComposerNotice = (notice: string) => {
    // A newer notice gets its full time. With one shown at 0 ms and another at 3000 ms, the first
    // timer would otherwise remove the second at 4000 ms instead of 7000 ms.
    if (noticeTimer.current) clearTimeout(noticeTimer.current);
    setComposerNotice(notice);
    noticeTimer.current = setTimeout(() => {
      noticeTimer.current = null;
      if (mounted.mounted) setComposerNotice(null);
    }, SNACK_MS);
  };
  useEffect(
    () => () => {
      if (noticeTimer.current) clearTimeout(noticeTimer.current);
    },
    [],
  );

  // Both are written together: `send` reads the ref, so it sees the latest image even when called
  // from an older render's closure.
  const setPending = (file: PickedFile | null) => {
    pendingRef.current = file;
    setPendingImage(file);
  };

  // The draft's agent comes straight from the arguments, without a read. Null means that the actor
  // is not among the team's agents or that the list could not be read; the caller then goes on
  // without its details.
  const agentFor = useCallback(
    async (session: AiChatSession, actorId: string): Promise<AgentActor | null> => {
      if (args.draftAgent && args.draftAgent.id === actorId) return args.draftAgent;
      try {
        const actors = await container.read(teamActorsProvider(session.teamId));
        return agentActorsOf(actors).find((a) => a.id === actorId) ?? null;
      } catch {
        return null;
      }
    },
    [args.draftAgent, container],
  );

  const startRuntimeFor = useCallback(
    async (conn: AiChatConnection, session: AiChatSession, actorId: string): Promise<void> => {
      // The presence stream's present values are taken as they are, without waiting for news. An
      // agent with no entry leaves those fields undefined, and `resolveRuntimeStartParams` works
      // from the sources that remain.
      const stream = container.read(actorPresenceProvider);
      const live = sessionAttachmentsOfStream(stream, args.sessionId).entries.get(actorId);
      const presence = stream.latest?.get(actorId);
      const actor = await agentFor(session, actorId);
      const params = resolveRuntimeStartParams({
        agentDefaultWorkspaceId: actor?.defaultWorkspaceId,
        liveCurrentModel: live?.currentModel,
        liveWorkspaceId: live?.workspaceId,
        liveWorktree: live?.worktree,
        presenceDefaultModel: presence?.defaultModel,
        presenceDefaultWorkspaceId: presence?.defaultWorkspaceId,
      });
      const agentType = agentTypeFromName(actor ? agentTypeOf(actor) : '');
      await conn.rpc.runtimeStart(agentType, params.modelId, args.sessionId, actorId, params.workspaceId, params.worktree);
    },
    [agentFor, args.sessionId, container],
  );

  const wakeAgents = useCallback(
    async (h: Held) => {
      let participants;
      let attachments;
      try {
        // Both answers are needed to tell which agents are asleep, so a failure of either ends the
        // wake-up without a word.
        [participants, attachments] = await Promise.all([
          container.read(sessionParticipantsProvider(args.sessionId)),
          container.read(sessionAttachmentsProvider(args.sessionId)),
        ]);
      } catch {
        return;
      }
      if (!mounted.mounted) return;
      const presence = container.read(actorPresenceProvider).latest;
      for (const actorId of agentsNeedingRuntimeWake(attachments, presence, participants.agents)) {
        if (woken.current.has(actorId)) continue;
        // Marked before the await, so that another pass running meanwhile skips this agent. The
        // agents are started one after the other, and a failure moves on to the next.
        woken.current.add(actorId);
        try {
          await startRuntimeFor(h.connection, h.session, actorId);
        } catch {
          // A sleeping agent that does not wake is not the page's failure.
        }
      }
    },
    [args.sessionId, container, mounted, startRuntimeFor],
  );

  // True means that the message may be sent: the session exists, was created just now, or the page
  // was never a draft. False means that creation failed and the member has been told; the caller
  // then puts the text back.
  const ensureSessionCreated = async (h: Held, content: string): Promise<boolean> => {
    if (createdRef.current) return true;
    const agent = args.draftAgent;
    if (!agent) return true;
    try {
      await bootstrapDraftSession({
        // The first message names the session: 40 letters without blanks become the first 36 and
        // "…". A first message that is only an image has no text, so the agent's display name is
        // used.
        create: () =>
          h.session.client.createSession(args.sessionId, h.session.teamId, sessionTitleFromFirstMessage(content, agent.displayName), agent.id, [h.session.actorId, agent.id]),
        start: () => startRuntimeFor(h.connection, h.session, agent.id),
      });
    } catch {
      if (mounted.mounted) showMemberSnackBar('创建会话失败，请重试', SNACK_MS);
      return false;
    }
    // Set only after the bootstrap succeeded. After a failure the page is still a draft, and the
    // next send tries again with the same session id.
    createdRef.current = true;
    refreshAiChat(container, sessionListProvider, sessionParticipantsProvider(args.sessionId));
    if (mounted.mounted) setSessionCreated(true);
    return true;
  };

  // Returns a function rather than starting the upload, so the file is read and uploaded only when
  // the controller calls it.
  const uploadFor = (h: Held, file: PickedFile) => async (): Promise<UploadedAttachment[]> => {
    const response = await fetch(file.path);
    const bytes = await readBlobBytes(await response.blob());
    const meta = attachmentUploadMeta(file.path, file.name, file.mimeType);
    const uploaded = await h.session.client.uploadAttachment({ bytes, fileName: meta.fileName, contentType: meta.mimeType, sessionId: args.sessionId, teamId: h.session.teamId });
    return [uploaded];
  };

  const sending = useRef(false);
  const send = async (raw: string) => {
    const content = raw.trim();
    const image = pendingRef.current;
    if (content === '' && !image) return;
    const h = heldRef.current;
    if (!h || sending.current) return;
    if (h.controller.isTooLong(content)) {
      // Refused before anything is stored or sent; the text stays in the composer, the word above it.
      showComposerNotice(MESSAGE_TOO_LONG_TEXT);
      return;
    }
    // Taken after the checks above, so a refused message never holds the lock. From here on,
    // `finally` releases it on each way out, including the early returns.
    sending.current = true;
    try {
      Keyboard.dismiss();
      setText('');
      setPending(null);
      // Puts back the trimmed text and the image captured at the start, since both were cleared
      // before the first await.
      const restore = () => {
        if (!mounted.mounted) return;
        setText(content);
        if (image) setPending(image);
      };
      if (!(await ensureSessionCreated(h, content))) {
        restore();
        return;
      }
      try {
        await h.controller.send(content, { localAttachmentPaths: image ? [image.path] : [], uploadAttachments: image ? uploadFor(h, image) : undefined });
      } catch (error) {
        if (!mounted.mounted) return;
        restore();
        if (error instanceof MessageTooLongError) showComposerNotice(MESSAGE_TOO_LONG_TEXT);
        else showMemberSnackBar(image ? '图片上传失败，请重试' : '发送失败，请重试', SNACK_MS);
      }
    } finally {
      sending.current = false;
    }
  };
  // The first message is sent from a frame callback set up in the controller's effect. Through
  // this ref it calls the `send` of the latest render instead of the one that effect closed over.
  const sendRef = useRef(send);
  useEffect(() => {
    sendRef.current = send;
  });

  const stopping = useRef(false);
  const stop = async () => {
    const h = heldRef.current;
    if (!h || stopping.current) return;
    stopping.current = true;
    try {
      const outcome = await stopBusyRuntimes(h.controller.busyRuntimes, (r) => h.connection.rpc.cancel(r.runtimeId, args.sessionId, r.actorId));
      // A stop that got no answer in time no longer holds the page busy.
      for (const runtime of outcome.unanswered) h.controller.giveUpOnRuntime(runtime);
      if (outcome.failed && mounted.mounted) showMemberSnackBar('没能停下来，AI 可能仍在生成', SNACK_MS);
    } finally {
      stopping.current = false;
    }
  };

  const pickingImage = useRef(false);
  const pickImage = async () => {
    if (pickingImage.current) return;
    pickingImage.current = true;
    try {
      const file = await pickImageWithPermissionNotice(mounted, { imagePicker: picker, source: 'gallery', imageQuality: 85 });
      // A pick that yields no file leaves an image chosen earlier in place.
      if (file && mounted.mounted) setPending(file);
    } finally {
      pickingImage.current = false;
    }
  };

  // A. The controller, made once when the connection is ready.
  useEffect(() => {
    // Both values must be present and settled. Once a controller is held, later runs of this
    // effect stop here, so a changed dependency doesn't build a second one.
    if (heldRef.current || !connection.value || !identity.value || connection.isLoading || identity.isLoading) return;
    const session = identity.value;
    const conn = connection.value;
    const controller = new SessionDetailController({
      mqtt: conn.mqtt,
      session,
      sessionId: args.sessionId,
      defaultAgentId: args.defaultAgentId,
      isDraft: !createdRef.current,
      loadTeamAgents: async () => agentActorsOf(await container.read(teamActorsProvider(session.teamId))),
      startAgentRuntime: (actorId) => startRuntimeFor(conn, session, actorId),
    });
    const h = { controller, session, connection: conn };
    heldRef.current = h;
    setHeld(h);
    let wasLoadingOlder = false;
    controller.addListener(() => {
      // The comparison needs the loading flag as it was at the previous notice, so
      // `wasLoadingOlder` is updated only after this call.
      const jumps = noticeJumpsToNewest(controller, wasLoadingOlder);
      wasLoadingOlder = controller.loadingOlder;
      if (!mounted.mounted) return;
      setRevision((r) => r + 1);
      if (jumps) {
        // Waits a frame so that the redraw asked for above can happen before the list scrolls to
        // offset 0.
        requestAnimationFrame(() => {
          if (scroll.hasClients) scroll.animateTo(0);
        });
      }
    });
    // Started after the listener is attached, so that notices given during the start reach the
    // page.
    void controller.start();
    // A draft is left out: its agent is started together with the session's creation.
    if (createdRef.current) void wakeAgents(h);
    const initial = args.initialMessage?.trim() ?? '';
    if (initial !== '' && !initialSent.current) {
      initialSent.current = true;
      requestAnimationFrame(() => {
        if (mounted.mounted) void sendRef.current(initial);
      });
    }
  }, [args, connection.value, connection.isLoading, identity.value, identity.isLoading, container, mounted, scroll, startRuntimeFor, wakeAgents]);

  // Leaving lets go of what the page held for its session alone: the controller (its topic and listeners) and the session's reads.
  const sessionId = args.sessionId;
  useEffect(
    () => () => {
      // The ref is read when the cleanup runs, not when the effect did, so it finds a controller
      // that was built later. A container that is already disposed gets no release calls.
      heldRef.current?.controller.dispose();
      if (container.disposed) return;
      sessionParticipantsProvider.release(container, sessionId);
      sessionAttachmentsProvider.release(container, sessionId);
    },
    [container, sessionId],
  );

  return {
    identity,
    connection,
    held,
    sessionCreated,
    text,
    setText,
    composerNotice,
    pendingImage,
    removeImage: () => setPending(null),
    send,
    stop,
    pickImage,
    retryConnection: () => refreshAiChat(container, aiChatConnectionProvider),
  };
}
