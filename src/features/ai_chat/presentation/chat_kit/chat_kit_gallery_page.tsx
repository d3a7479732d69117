/*
 * Shows the chat kit with sample data on one page and lets its controls stream replies, load a
 * long history or empty the thread. Bubbles live in state and are mapped to messages on each
 * change; SteadyMessages then swaps every unchanged message for its earlier value before the
 * thread gets the list. Streaming runs on intervals that replace one bubble or the separate plain
 * message at each tick. Answers given in the cards come back through the builder's callbacks,
 * which write a log line and, for questions and permissions, take the answered bubble away.
 */
import React, { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { RouteBackButton } from '@/routing/route_back_button';
import {
  FlowChatScreen,
  FlowGreeting,
  flowMessage,
  FlowScrollController,
  flowTextPart,
  FlowThread,
  type FlowMessageData,
  type FlowMessagePart,
} from '@/flow_ui';

import { newBubble, type ChatBubble } from '../../domain/chat_bubble';

import { chatCustomPartBuilder } from './chat_custom_part_builder';
import {
  galleryBubbles,
  galleryHistory,
  galleryLongReply,
  gallerySenderNames,
  galleryStreamedPlain,
  galleryStreamedReply,
} from './chat_kit_gallery_samples';
import { chatPartColors as c } from './chat_parts_theme';
import { flowMessagesFromBubbles } from './flow_messages_from_bubbles';
import { StaffFlowTheme } from './staff_flow_theme';

/**
 * Text is compared by value, a custom part by the identity of its payload, and attachments by
 * their ids in order. Differing or other part types count as changed, so in doubt the message is
 * drawn again instead of staying stale.
 */
function samePart(a: FlowMessagePart, b: FlowMessagePart): boolean {
  if (a.type === 'text' && b.type === 'text') return a.text === b.text;
  if (a.type === 'custom' && b.type === 'custom') return a.kind === b.kind && a.payload === b.payload;
  if (a.type === 'attachments' && b.type === 'attachments') {
    return a.attachments.length === b.attachments.length && a.attachments.every((x, i) => x.id === b.attachments[i].id);
  }
  return false;
}

/**
 * The lengths are compared before the parts, so that b.parts[i] exists for each index. The id is
 * left out because the caller has already matched the two messages by it.
 */
function sameMessage(a: FlowMessageData, b: FlowMessageData): boolean {
  return a.role === b.role && a.status === b.status && a.parts.length === b.parts.length && a.parts.every((p, i) => samePart(p, b.parts[i]));
}

/**
 * Keeps the last mapping's value of every message that is still the same, so
 * that the thread draws again only the message that changed. The gallery never
 * changes a bubble in place (a changed one is a new value), so a custom part
 * is the same while it carries the same bubble.
 */
class SteadyMessages {
  /**
   * Holds the messages of the latest mapping by id, and nothing older.
   */
  private previous = new Map<string, FlowMessageData>();

  /**
   * When one of 500 messages changes, the result holds 499 earlier objects and one new one, so a
   * thread that compares by reference has a single row to redraw.
   */
  keep(messages: readonly FlowMessageData[]): FlowMessageData[] {
    const kept = messages.map((m) => {
      const before = this.previous.get(m.id);
      return before && sameMessage(before, m) ? before : m;
    });
    // Rebuilt from the kept values rather than the fresh ones, so an unchanged message keeps the
    // same object over any number of mappings. Messages that left the list are forgotten with the
    // old map.
    this.previous = new Map(kept.map((m) => [m.id, m]));
    return kept;
  }
}

/*
 * A page that shows the chat kit in the staff theme for end-to-end checks and
 * screenshots: a thread with every custom part, an agent reply streamed in
 * chunks, the kit's own typewriter, the waiting row and the image preview.
 * What the parts send back is listed at the bottom instead of being sent.
 */
export function ChatKitGalleryPage() {
  // The function itself is passed, not its result, so React builds the samples once on mount.
  const [bubbles, setBubbles] = useState<ChatBubble[]>(galleryBubbles);
  const [busy, setBusy] = useState(false);
  const [empty, setEmpty] = useState(false);
  const [plain, setPlain] = useState<FlowMessageData | null>(null);
  const [log, setLog] = useState<string[]>([]);
  // One controller for the life of the page; the screen and the thread must share it so that both
  // act on the same scroll position.
  const [controller] = useState(() => new FlowScrollController());
  const timers = useRef<ReturnType<typeof setInterval>[]>([]);
  // The cleanup reads the array at unmount, so it also covers timers started long after the first
  // render. Clearing an interval that has already ended does nothing.
  useEffect(() => () => timers.current.forEach(clearInterval), []);

  // Keeps the last four lines and adds the new one, so the log shows five at most.
  const record = (line: string) => setLog((l) => [...l.slice(-4), line]);

  /** Streams `reply` into a new agent bubble, `perTick` characters every `tickMs`. */
  const streamReply = useCallback((reply = galleryStreamedReply, perTick = 12, tickMs = 40) => {
    const id = `stream-t${Date.now()}`;
    // The progress is held in this closure and not in state, so several replies can stream at
    // once, each with its own count.
    let shown = 0;
    setBubbles((all) => [...all, newBubble({ id, kind: 'agentReply', senderActorId: 'agent-course', turnId: id, streaming: true })]);
    const timer = setInterval(() => {
      // The clamp makes the last step land exactly on the end: 30 characters at 12 per tick give
      // 12, 24, 30. The third tick is then done and also clears the streaming flag.
      shown = Math.min(reply.length, shown + perTick);
      const done = shown >= reply.length;
      // Makes a new object for the streaming bubble and returns the others as they are, which the
      // payload comparison in samePart relies on. If the history button has replaced the list
      // meanwhile, no id matches and the ticks leave its bubbles unchanged.
      setBubbles((all) => all.map((b) => (b.id === id ? { ...b, text: reply.slice(0, shown), streaming: !done } : b)));
      if (done) clearInterval(timer);
    }, tickMs);
    timers.current.push(timer);
  }, []);

  const streamPlain = useCallback(() => {
    const id = `plain-${Date.now()}`;
    let shown = 0;
    // Starts as a pending message without parts; the first tick, 60 ms later, brings text and the
    // streaming status.
    setPlain(flowMessage(id, 'assistant', [], 'pending'));
    const timer = setInterval(() => {
      shown = Math.min(galleryStreamedPlain.length, shown + 6);
      const done = shown >= galleryStreamedPlain.length;
      setPlain(flowMessage(id, 'assistant', [flowTextPart(galleryStreamedPlain.slice(0, shown))], done ? 'complete' : 'streaming'));
      if (done) clearInterval(timer);
    }, 60);
    timers.current.push(timer);
  }, []);

  // Built once, so the thread gets the same builder on each render. The callbacks kept from the
  // first render stay correct because they change state through updater functions and read no
  // state directly.
  const builder = useMemo(
    () =>
      chatCustomPartBuilder({
        answerQuestion: (request, answers, reject) => {
          record(reject ? `跳过 ${request.id}` : `回答 ${request.id}: ${JSON.stringify(answers)}`);
          // A bubble without a question gives undefined here, which differs from the id, so it
          // stays in the list.
          setBubbles((all) => all.filter((b) => b.question?.id !== request.id));
        },
        resolvePermission: (request, allow, option) => {
          // Without an option the kind is empty, and trim removes the space left at the end.
          record(`授权 ${request.requestId}: ${allow ? '允许' : '拒绝'} ${option?.kind ?? ''}`.trim());
          setBubbles((all) => all.filter((b) => b.permission?.requestId !== request.requestId));
        },
        handleMemberCatalogAction: (_bubble, action) => record(`会员卡片 ${action.name}`),
      }),
    [],
  );

  // The plain message comes after all mapped bubbles. The empty switch only hides the list: the
  // bubbles stay in state and return when it is turned off.
  const mapped = useMemo(
    () => (empty ? [] : [...flowMessagesFromBubbles(bubbles, busy, gallerySenderNames), ...(plain ? [plain] : [])]),
    [bubbles, busy, empty, plain],
  );
  const [steady] = useState(() => new SteadyMessages());
  // Runs keep when the mapping changed and not on other renders, such as the one a new log line
  // causes.
  const messages = useMemo(() => steady.keep(mapped), [steady, mapped]);

  return (
    <View style={styles.root} testID="chat-kit-gallery">
      <GalleryBar busy={busy} empty={empty} streamReply={streamReply} streamPlain={streamPlain} setBubbles={setBubbles} setBusy={setBusy} setEmpty={setEmpty} />
      <StaffFlowTheme>
        <FlowChatScreen
          isEmpty={messages.length === 0}
          scrollController={controller}
          jumpToLatestLabel="回到最新"
          greeting={greeting}
          composer={composer}
          thread={
            <FlowThread
              messages={messages}
              customPartBuilder={builder}
              previewCloseLabel="关闭"
              scrollController={controller}
              minRevealRate={300}
              thinkingLabel="AI 正在思考…"
            />
          }
        />
      </StaffFlowTheme>
      <View style={styles.log} testID="chat-kit-log">
        {log.map((line, i) => (
          <Text key={i} style={styles.logLine}>
            {line}
          </Text>
        ))}
      </View>
    </View>
  );
}

type SetState<T> = React.Dispatch<React.SetStateAction<T>>;

/** The gallery's controls; they stay as they are while a reply streams. */
const GalleryBar = memo(function GalleryBar({
  busy,
  empty,
  streamReply,
  streamPlain,
  setBubbles,
  setBusy,
  setEmpty,
}: {
  busy: boolean;
  empty: boolean;
  /**
   * The arguments are optional, so the buttons call it from an arrow function; passed directly as
   * onPress it would receive the press event as the reply.
   */
  streamReply: (reply?: string, perTick?: number, tickMs?: number) => void;
  streamPlain: () => void;
  setBubbles: SetState<ChatBubble[]>;
  setBusy: SetState<boolean>;
  setEmpty: SetState<boolean>;
}) {
  // memo works here because both stream functions have empty dependency lists and React keeps
  // state setters stable. That leaves busy and empty as the props that change.
  return (
    <View style={styles.bar}>
      <RouteBackButton />
      <Control label="流式回复" onPress={() => streamReply()} testID="chat-kit-stream" />
      {/* 5,000 characters arriving at 2,500 a second: 50 every 20 ms. */}
      <Control label="长回复" onPress={() => streamReply(galleryLongReply(5000), 50, 20)} testID="chat-kit-stream-long" />
      <Control label="500 条历史" onPress={() => setBubbles(galleryHistory(500))} testID="chat-kit-history" />
      <Control label="逐字文本" onPress={streamPlain} testID="chat-kit-stream-plain" />
      <Control label={busy ? '空闲' : '忙碌'} onPress={() => setBusy((b) => !b)} testID="chat-kit-busy" />
      <Control label={empty ? '有消息' : '空会话'} onPress={() => setEmpty((e) => !e)} testID="chat-kit-empty" />
    </View>
  );
});

function Control({ label, onPress, testID }: { label: string; onPress: () => void; testID: string }) {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={label} onPress={onPress} style={styles.control} testID={testID}>
      <Text style={styles.controlText}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: c.page },
  bar: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', gap: 6, paddingHorizontal: 8, paddingVertical: 6 },
  control: { borderRadius: 999, borderWidth: 1, borderColor: c.border, paddingHorizontal: 10, paddingVertical: 4 },
  controlText: { fontSize: 12, color: c.ink },
  composer: { borderRadius: 18, borderWidth: 1, borderColor: c.border, backgroundColor: c.card, paddingHorizontal: 16, paddingVertical: 12 },
  composerHint: { color: c.muted, fontSize: 14 },
  log: { paddingHorizontal: 12, paddingBottom: 6 },
  logLine: { fontSize: 11, color: c.grey },
});

// The page's fixed views, made once (after the styles they use).
const greeting = <FlowGreeting text="有什么可以帮你？" icon="auto-awesome" />;

const composer = (
  <View style={styles.composer} testID="chat-kit-composer">
    <Text style={styles.composerHint}>输入框</Text>
  </View>
);
