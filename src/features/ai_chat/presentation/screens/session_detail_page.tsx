/*
 * Renders the page for one chat session: it validates the route arguments, then shows one of four
 * bodies under a header and link banner that stay mounted throughout. A hook supplies the held
 * controller, the connection state and the composer's text, image and notice. Once the first load
 * has succeeded, the controller's bubbles are mapped to flow messages and drawn in a thread, with
 * user messages getting delivery marks and a retry. One scroll controller is shared by the hook,
 * the chat screen and the thread. Scroll reports from the thread drive the loading of older
 * history, whose progress or failure appears as an extra first message.
 */
import { MaterialIcons } from '@expo/vector-icons';
import React, { useCallback, useMemo, useState } from 'react';
import { Keyboard, Pressable, StyleSheet, Text, View } from 'react-native';

import { LoadingSpinner } from '@/common/widgets/loading_spinner';
import { errorText } from '@/core/errors/error_text';
import {
  flowCustomPart,
  flowMessage,
  FlowChatScreen,
  FlowGreeting,
  FlowMessage,
  FlowScrollController,
  FlowThread,
  type FlowCustomPartBuilder,
  type FlowMessageData,
} from '@/flow_ui';
import type { FlowScrollMetrics } from '@/flow_ui/flow_thread';
import { leaveRoutePage } from '@/routing/route_back_button';

import { actorDisplayNames } from '../../domain/agent_presence';
import type { SessionDetailController } from '../../domain/session_detail_controller';
import { teamActorsProvider } from '../../providers/ai_chat_team_providers';
import { chatCustomPartBuilder } from '../chat_kit/chat_custom_part_builder';
import { FlowMessageMemo, flowMessagesFromBubbles } from '../chat_kit/flow_messages_from_bubbles';
import { StaffFlowTheme } from '../chat_kit/staff_flow_theme';

import { aiChatColors as c, aiChatSizes as s } from './ai_chat_screen_theme';
import { useAsyncProvider, useChatLinkState } from './ai_chat_watch';
import { ChatGradientHeader } from './chat_gradient_header';
import { ChatLinkBanner } from './chat_link_banner';
import { composerBusy } from './chat_link_rules';
import { canLoadOlderHistory, scrollLoadsOlderHistory } from './older_history_rules';
import { ParticipantsAction } from './participants_sheet';
import { SessionChatComposer } from './session_chat_composer';
import { isSessionDetailArgs, type SessionDetailArgs } from './session_detail_args';
import { useSessionDetail } from './use_session_detail';

/**
 * Serves both as the id of the synthetic first message and as the kind of its custom part;
 * `buildSessionPart` matches on the kind, so the two uses have to stay the same value.
 */
const OLDER_HISTORY_ID = 'older-history';
/** A user bubble is at most this share of the thread's width. */
const USER_BUBBLE_WIDTH_FACTOR = 0.75;

/** The chat page of one session (or of a draft that becomes one with its first message). */
export function SessionDetailPage({ args }: { args: unknown }) {
  // The arguments arrive untyped, so anything that fails the guard renders nothing. The check sits
  // in its own component because `SessionDetail` calls hooks unconditionally, and an early return
  // placed before them would break React's hook order.
  if (!isSessionDetailArgs(args)) return null;
  return <SessionDetail args={args} />;
}

function SessionDetail({ args }: { args: SessionDetailArgs }) {
  // The lazy initializer creates one controller per mount. A new one on each render would leave
  // the hook and the thread holding different instances.
  const [scroll] = useState(() => new FlowScrollController());
  const page = useSessionDetail(args, scroll);
  const { held, connection } = page;
  const link = useChatLinkState();

  let body: React.ReactNode;
  // The order of the branches matters. A connection error takes over the page only while there is
  // no held session; once one is held, a later error leaves the chat on screen. After this come a
  // failed first load, then loading, then the chat itself.
  if (connection.hasError && !held) {
    body = (
      <View style={styles.centre} testID="session-connection-error">
        <Text style={styles.body}>{errorText(connection.error)}</Text>
        <Pressable accessibilityRole="button" accessibilityLabel="重试" onPress={page.retryConnection} style={styles.filled}>
          <Text style={styles.filledText}>重试</Text>
        </Pressable>
      </View>
    );
  } else if (held && !held.controller.initialLoading && held.controller.initialLoadError !== null) {
    // A chat whose messages could not be read is not an empty chat: it says so and offers the read again.
    const { controller } = held;
    // `retryInitialLoad` belongs to the held controller, unlike the retry above, which goes
    // through the page because no controller exists yet.
    body = (
      <View style={styles.centre} testID="session-load-error">
        <Text style={styles.body}>{controller.initialLoadError}</Text>
        <Pressable accessibilityRole="button" accessibilityLabel="重试" onPress={() => void controller.retryInitialLoad()} style={styles.filled}>
          <Text style={styles.filledText}>重试</Text>
        </Pressable>
      </View>
    );
  } else if (!held || held.controller.initialLoading) {
    // Covers two waits with one spinner: no held session yet, and a held one whose first messages
    // are still loading.
    body = (
      <View style={styles.centre}>
        <LoadingSpinner accessibilityLabel="加载中" color={c.accent} size="large" />
      </View>
    );
  } else {
    // Reached only with a held session whose first load ended without an error. The composer is
    // built here and passed down as an element, since its text, pending image and notice live in
    // the page hook and not in the chat. It receives a null session id until `sessionCreated` is
    // true, so a draft's id is not used as that of an existing session.
    body = (
      <SessionChat
        controller={held.controller}
        teamId={held.session.teamId}
        scroll={scroll}
        composer={
          <View>
            {page.composerNotice !== null ? (
              // Above the composer, so it covers nothing of the text the member typed.
              <View style={styles.composerNotice} accessibilityRole="alert" accessibilityLiveRegion="polite" testID="composer-notice">
                <Text style={styles.composerNoticeText}>{page.composerNotice}</Text>
              </View>
            ) : null}
            <SessionChatComposer
              text={page.text}
              onChangeText={page.setText}
              onSend={(text) => void page.send(text)}
              onStop={() => void page.stop()}
              busy={composerBusy(held.controller.agentBusy, link)}
              onPickImage={() => void page.pickImage()}
              pendingImage={page.pendingImage}
              onRemoveImage={page.removeImage}
              sessionId={page.sessionCreated ? args.sessionId : null}
            />
          </View>
        }
      />
    );
  }

  // Header and banner sit outside `body`, so going back works while loading and after a failure
  // too. The participants action appears only once the session has been created.
  return (
    <View style={styles.page} testID="session-detail-page">
      <ChatGradientHeader title={args.title} onBack={() => leaveRoutePage()} trailing={page.sessionCreated ? <ParticipantsAction sessionId={args.sessionId} /> : null} />
      <ChatLinkBanner />
      <StaffFlowTheme>
        <View style={styles.fill}>{body}</View>
      </StaffFlowTheme>
    </View>
  );
}

function SessionChat({ controller, teamId, scroll, composer }: { controller: SessionDetailController; teamId: string; scroll: FlowScrollController; composer: React.ReactNode }) {
  const actors = useAsyncProvider(teamActorsProvider(teamId));
  // The fallback to an empty list is inside the memo, so the dependency is the provider's own
  // value; a `[]` created outside would be new on each render and defeat the memo. Until the
  // actors arrive, the names are derived from an empty list.
  const names = useMemo(() => actorDisplayNames(actors.value ?? []), [actors.value]);
  // Must outlive a single render, because the mapping below reuses message values it stored on
  // earlier passes.
  const [memo] = useState(() => new FlowMessageMemo());

  // Keyed on the controller alone, so the builder keeps its identity while messages stream in.
  // `messageBuilder` depends on it and would change along with it.
  const partBuilder: FlowCustomPartBuilder = useMemo(() => {
    const custom = chatCustomPartBuilder({
      answerQuestion: (request, answers, reject) => void controller.answerQuestion(request, answers, { reject }),
      resolvePermission: (request, allow, option) => void controller.resolvePermission(request, { allow, option: option ?? undefined }),
      handleMemberCatalogAction: (bubble, action) => controller.handleMemberCatalogAction(bubble, action),
    });
    return function buildSessionPart(message, part) {
      // The older-history row is caught before the chat's own part builder sees it. Its payload is
      // the error text or null, so a string yields the retry row and null yields the spinner.
      if (part.kind === OLDER_HISTORY_ID) {
        return <OlderHistoryRow controller={controller} error={typeof part.payload === 'string' ? part.payload : null} />;
      }
      return custom(message, part);
    };
  }, [controller]);

  // The controller changes its bubbles in place and notifies; the memo keeps the value of every message that stayed the same.
  const mapped = flowMessagesFromBubbles(controller.bubbles, controller.agentBusy, names, memo);
  const olderError = controller.olderHistoryError;
  // Rebuilt only when the error changes, so the row keeps the same value across other renders.
  const olderRow = useMemo(() => flowMessage(OLDER_HISTORY_ID, 'system', [flowCustomPart(OLDER_HISTORY_ID, olderError)], 'complete'), [olderError]);
  // The extra row goes first, at the oldest end. With three bubbles and a cursor the thread gets
  // four messages; with neither cursor nor error it gets three. An error alone keeps the row, so
  // the retry stays reachable. The row also counts towards `isEmpty` below.
  const messages: FlowMessageData[] = controller.olderCursor !== null || olderError !== null ? [olderRow, ...mapped] : mapped;

  const messageBuilder = useCallback(
    (message: FlowMessageData) => {
      // Everything but user messages takes this path, including the older-history row, whose role
      // is 'system'.
      if (message.role !== 'user') {
        return <FlowMessage message={message} customPartBuilder={partBuilder} previewCloseLabel="关闭" minRevealRate={300} thinkingLabel="AI 正在思考…" userBubbleWidthFactor={0.75} />;
      }
      // Receipt and failure are read from the live bubble with the same id, not from the message.
      // Without a matching bubble the receipt falls back to 'hidden' and no mark is drawn. A
      // failure outranks the receipt, so at most one mark shows.
      const bubble = controller.bubbles.find((b) => b.id === message.id);
      const receipt = bubble?.receipt ?? 'hidden';
      const failure = bubble?.sendFailure;
      // The mark sits right beside the bubble, so the row (not the message view) holds the bubble to three quarters of its width.
      const row = (
        <View style={styles.userRow} testID={`user-row-${message.id}`}>
          {failure ? <MaterialIcons name="error-outline" size={16} color={c.error} accessibilityLabel="未送达" style={styles.deliveredMark} testID={`receipt-failed-${message.id}`} /> : null}
          {!failure && receipt === 'pending' ? <LoadingSpinner size="small" color={c.faint} accessibilityLabel="发送中" style={styles.pendingMark} testID={`receipt-pending-${message.id}`} /> : null}
          {!failure && receipt === 'delivered' ? <MaterialIcons name="check" size={14} color={c.faint} accessibilityLabel="已送达" style={styles.deliveredMark} testID={`receipt-delivered-${message.id}`} /> : null}
          <View style={styles.userBubbleColumn}>
            <FlowMessage message={message} customPartBuilder={partBuilder} previewCloseLabel="关闭" minRevealRate={300} thinkingLabel="AI 正在思考…" userBubbleWidthFactor={1} />
          </View>
        </View>
      );
      // The failure text is both the visible label and the accessibility label of the retry, which
      // sits under the bubble and hands the message id back to the controller.
      if (!failure) return row;
      return (
        <View>
          {row}
          <Pressable accessibilityRole="button" accessibilityLabel={failure} onPress={() => controller.retryLiveCopy(message.id)} style={styles.liveRetry} testID={`live-retry-${message.id}`}>
            <Text style={styles.liveRetryText}>{failure}</Text>
          </Pressable>
        </View>
      );
    },
    [controller, partBuilder],
  );

  const onScrollMetrics = useCallback(
    (metrics: FlowScrollMetrics) => {
      // Runs on every metrics report, so the rule is given the controller as well as the position
      // and decides whether this report starts a load.
      if (scrollLoadsOlderHistory(controller, metrics)) void controller.loadOlderHistory();
    },
    [controller],
  );

  // The touch handler wraps only the thread, so touching the messages closes the keyboard while
  // touching the composer does not.
  return (
    <View style={styles.fill}>
      <FlowChatScreen
        isEmpty={messages.length === 0}
        scrollController={scroll}
        jumpToLatestLabel="回到最新"
        greeting={<FlowGreeting text="有什么可以帮你？" icon="auto-awesome" />}
        composer={composer}
        maxContentWidth={760}
        emptyComposerWidth={640}
        thread={
          <View style={styles.fill} onTouchStart={() => Keyboard.dismiss()}>
            <FlowThread
              messages={messages}
              scrollController={scroll}
              customPartBuilder={partBuilder}
              messageBuilder={messageBuilder}
              previewCloseLabel="关闭"
              minRevealRate={300}
              thinkingLabel="AI 正在思考…"
              onScrollMetrics={onScrollMetrics}
            />
          </View>
        }
      />
    </View>
  );
}

/** The row at the oldest end: a spinner while older pages remain (a scroll near it fetches them); after a failure, a retry. */
function OlderHistoryRow({ controller, error }: { controller: SessionDetailController; error: string | null }) {
  if (error !== null) {
    return (
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="加载更早消息失败，点击重试"
        onPress={() => {
          // Checked at the moment of the press, since the controller changes in place and may no
          // longer allow a load that was possible when the row was drawn.
          if (canLoadOlderHistory(controller)) void controller.loadOlderHistory();
        }}
        style={styles.olderRow}
      >
        <Text style={styles.retryText}>加载更早消息失败，点击重试</Text>
      </Pressable>
    );
  }
  return (
    <View style={styles.olderRow}>
      <LoadingSpinner size="small" color={c.accent} accessibilityLabel="加载更早消息" />
    </View>
  );
}

/**
 * `userBubbleColumn` turns the factor into '75%', so a row 400 wide caps the bubble at 300. The
 * message inside uses a factor of 1; applying 0.75 again would narrow it to 225. `flexShrink` lets
 * the column give way to the mark beside it.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: c.page },
  fill: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 16 },
  body: { fontSize: s.body, color: c.ink, textAlign: 'center' },
  filled: { backgroundColor: c.accent, borderRadius: 8, paddingHorizontal: 20, paddingVertical: 10 },
  filledText: { color: c.onAccent, fontSize: s.body, fontWeight: '600' },
  userRow: { flexDirection: 'row', alignItems: 'flex-end', justifyContent: 'flex-end' },
  userBubbleColumn: { flexShrink: 1, maxWidth: `${USER_BUBBLE_WIDTH_FACTOR * 100}%` },
  pendingMark: { marginRight: 6, marginBottom: 10, transform: [{ scale: 0.7 }] },
  deliveredMark: { marginRight: 6, marginBottom: 13 },
  olderRow: { alignItems: 'center', paddingVertical: 8 },
  liveRetry: { alignSelf: 'flex-end', paddingVertical: 4, paddingHorizontal: 2 },
  liveRetryText: { color: c.error, fontSize: s.small },
  composerNotice: { alignSelf: 'center', marginBottom: 8, paddingHorizontal: 14, paddingVertical: 8, borderRadius: 8, backgroundColor: c.ink },
  composerNoticeText: { color: c.onAccent, fontSize: s.body },
  retryText: { color: c.accent, fontSize: s.body },
});
