/*
 * Draws the chat's parts that are more than text: the sender's name, the thinking row, tool calls,
 * plans and permission requests. Data comes in as props, where raw status strings are mapped to a
 * glyph and a colour, and a permission answer leaves through a callback. The plan and the
 * permission request share one card frame, and the permission buttons share one button. The
 * memoised parts compare their props by identity, so an object or list changed in place would not
 * be drawn again. The only state kept here is whether the thinking is unfolded and a short guard
 * against double answers.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React, { memo, useRef, useState, type ComponentProps, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { LoadingSpinner } from '@/common/widgets/loading_spinner';
import { css, useFlowColors } from '@/flow_ui';

import { orderedPermissionOptions, permissionOptionLabel, type ChatPermissionOption, type ChatPermissionRequest, type ChatPlanItem } from '../../domain/chat_bubble';
import { italicFor } from '@/core/utils/cjk_text';

import { chatPartColors as c, chatPartSizes as s } from './chat_parts_theme';
import { ariaState } from '@/common/widgets/aria_state';

/**
 * Taken from the icon component's own props, so a glyph name that the icon set lacks fails the
 * type check.
 */
type Icon = ComponentProps<typeof MaterialIcons>['name'];

/** One glyph per use. */
export const chatPartGlyphs = {
  thinking: 'psychology',
  expanded: 'expand-less',
  collapsed: 'expand-more',
  done: 'check-circle',
  failed: 'cancel',
  running: 'build-circle',
  todo: 'checklist',
  inProgress: 'timelapse',
  pending: 'radio-button-unchecked',
  permission: 'admin-panel-settings',
  question: 'help-outline',
} as const satisfies Record<string, Icon>;

/** The sender's name above the first part of an agent message. */
export const SenderLabel = memo(function SenderLabel({ name }: { name: string }) {
  return (
    <Text style={styles.sender} testID="chat-sender-label">
      {name}
    </Text>
  );
});

/**
 * The agent's thinking: "已思考" when finished and folded, the text while it
 * streams or once unfolded. It takes the bubble's values rather than the bubble,
 * which the session changes in place, so that it draws again exactly when they change.
 */
export const ThinkingPart = memo(function ThinkingPart({ text: thinking, streaming }: { text: string; streaming: boolean }) {
  // Only the pressable row below can change this, and that row is absent while the text streams.
  // Thinking that streams from the start therefore folds by itself when it finishes.
  const [expanded, setExpanded] = useState(false);
  const open = streaming || expanded;
  // The font style further down is chosen from this same string, so it follows what is on screen:
  // the folded label or the thinking itself.
  const text = open ? thinking : '已思考';
  const row = (
    <>
      <MaterialIcons name={chatPartGlyphs.thinking} size={s.glyph} color={c.muted} />
      <Text style={[styles.thinkingText, { fontStyle: italicFor(text) }]}>{text}</Text>
      {streaming ? null : (
        <MaterialIcons
          name={expanded ? chatPartGlyphs.expanded : chatPartGlyphs.collapsed}
          size={s.glyph}
          color={c.muted}
          testID={expanded ? 'chat-thinking-expanded' : 'chat-thinking-collapsed'}
        />
      )}
    </>
  );
  // Streaming text is open whatever the state says, so the row is a plain view with no arrow and
  // no button role. The unfolded state lives in this component and not in the row, so swapping the
  // two rows does not lose it.
  if (streaming) {
    return (
      <View style={styles.thinkingRow} testID="chat-thinking">
        {row}
      </View>
    );
  }
  return (
    <Pressable
      style={styles.thinkingRow}
      onPress={() => setExpanded((e) => !e)}
      accessibilityRole="button"
      {...ariaState({ expanded })}
      testID="chat-thinking"
    >
      {row}
    </Pressable>
  );
});

/**
 * The three looks a tool row can have; the raw status is a free string and must pass through
 * toolStatusOf first.
 */
export type ToolStatus = 'done' | 'failed' | 'running';

/**
 * Everything except the exact words "done" and "failed" counts as running, including an empty or
 * unknown status. A new final status has to be added here, or its row would keep spinning.
 */
export function toolStatusOf(status: string): ToolStatus {
  return status === 'done' ? 'done' : status === 'failed' ? 'failed' : 'running';
}

/**
 * An empty label falls back to a general one, and the separator appears only with a summary. For
 * example, "查会员" with no summary stays "查会员", while an empty label with the summary "2 条" gives
 * "工具调用 · 2 条".
 */
export function toolLabelText(label: string, summary: string): string {
  const base = label === '' ? '工具调用' : label;
  return summary === '' ? base : `${base} · ${summary}`;
}

/** A tool call: its status glyph, label and summary on one line, a spinner while it runs (drawn from the bubble's values, as the thinking row). */
export const ToolPart = memo(function ToolPart({ label, summary, toolStatus }: { label: string; summary: string; toolStatus: string }) {
  // The error colour and the row's background follow the app's theme; the other colours of the row
  // are fixed chat colours.
  const colors = useFlowColors();
  const status = toolStatusOf(toolStatus);
  const glyph =
    status === 'done'
      ? { name: chatPartGlyphs.done, color: c.success }
      : status === 'failed'
        ? { name: chatPartGlyphs.failed, color: css(colors.error) }
        : { name: chatPartGlyphs.running, color: c.tool };
  // The test id carries the reduced status, so an unknown raw status is found as
  // chat-tool-running.
  return (
    <View style={[styles.tool, { backgroundColor: css(colors.inkWash04) }]} testID={`chat-tool-${status}`}>
      <MaterialIcons name={glyph.name} size={s.glyph} color={glyph.color} />
      <Text style={styles.toolText} numberOfLines={1} ellipsizeMode="tail">
        {toolLabelText(label, summary)}
      </Text>
      {status === 'running' ? <LoadingSpinner accessibilityLabel="运行中" size="small" color={c.tool} style={styles.spinner} /> : null}
    </View>
  );
});

/** The frame of the to-do, question and permission parts. */
export function InteractionCard({ icon, title, children, testID }: { icon: Icon; title: string; children: ReactNode; testID?: string }) {
  // The head's icon is two points larger than the glyphs inside the rows: 18 instead of 16.
  return (
    <View style={styles.card} testID={testID}>
      <View style={styles.cardHead}>
        <MaterialIcons name={icon} size={s.glyph + 2} color={c.accent} />
        <Text style={styles.cardTitle}>{title}</Text>
      </View>
      <View style={styles.cardBody}>{children}</View>
    </View>
  );
}

/**
 * Maps a plan item's raw status to its glyph and colour; an unknown status looks like one that has
 * not started.
 */
function todoGlyph(status: string): { name: Icon; color: string } {
  switch (status) {
    case 'completed':
      return { name: chatPartGlyphs.done, color: c.success };
    case 'in_progress':
      return { name: chatPartGlyphs.inProgress, color: c.accent };
    // Shares the cross of a failed tool call, but in the muted colour, so a cancelled step does
    // not read as an error.
    case 'cancelled':
      return { name: chatPartGlyphs.failed, color: c.muted };
    default:
      return { name: chatPartGlyphs.pending, color: c.muted };
  }
}

/** A plan; the session gives a changed plan a new list. */
export const TodoPart = memo(function TodoPart({ items }: { items: readonly ChatPlanItem[] }) {
  return (
    <InteractionCard icon={chatPartGlyphs.todo} title="任务清单" testID="chat-todo">
      {items.map((item, i) => {
        const glyph = todoGlyph(item.status);
        // The index serves as the key, which suits rows that hold no state of their own: after a
        // reorder each row is simply drawn from its new item. The test id uses the raw status
        // here, not a reduced one.
        return (
          <View key={i} style={styles.todoRow} testID={`chat-todo-item-${item.status}`}>
            <MaterialIcons name={glyph.name} size={s.glyph} color={glyph.color} />
            <Text style={[styles.todoText, item.status === 'completed' && styles.struck]}>{item.content}</Text>
            {item.priority === 'high' ? <Text style={styles.high}>高</Text> : null}
          </View>
        );
      })}
    </InteractionCard>
  );
});

/**
 * One button in two looks, filled or outlined. The disabled styles come after the normal ones in
 * each list because later entries win; the filled look keeps its text colour when disabled and
 * changes only its ground and border.
 */
export function CardButton({ label, filled, disabled, onPress, testID }: { label: string; filled: boolean; disabled?: boolean; onPress: () => void; testID?: string }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      {...ariaState({ disabled: disabled === true })}
      disabled={disabled}
      onPress={onPress}
      style={[styles.button, filled ? styles.buttonFilled : styles.buttonOutlined, disabled && (filled ? styles.buttonFilledDisabled : styles.buttonOutlinedDisabled)]}
      testID={testID}
    >
      <Text style={[styles.buttonText, filled ? styles.buttonTextFilled : styles.buttonTextOutlined, disabled && !filled && styles.buttonTextDisabled]}>{label}</Text>
    </Pressable>
  );
}

/** A permission request; the session gives a changed request a new value. */
/** Why an answer did not reach the agent, under the card that stays to be answered again. */
export function SendFailureNote({ text }: { text: string | undefined }) {
  // An empty string counts as no failure too, so the card can pass its optional text on unchecked.
  if (!text) return null;
  return (
    <Text style={styles.failure} accessibilityRole="alert" testID="chat-answer-not-sent">
      {text}
    </Text>
  );
}

export const PermissionPart = memo(function PermissionPart({
  request,
  onResolve,
  failure,
}: {
  /**
   * Compared by identity in memo, so a request altered in place would leave the old card on
   * screen.
   */
  request: ChatPermissionRequest;
  /**
   * The option is null when the request listed none and the answer came from the two plain
   * buttons; the allow flag holds the decision in both cases.
   */
  onResolve: (request: ChatPermissionRequest, allow: boolean, option: ChatPermissionOption | null) => void;
  /** Set when the last answer could not be sent: the card says so and takes a new answer. */
  failure?: string;
}) {
  // The tool's name stands in only for an empty description, so the card still says what is being
  // asked.
  const description = request.description !== '' ? request.description : request.toolName;
  // One decision per task: a double tap handled in one event-loop turn would grant (or deny) twice before
  // the session takes the request away. A later tap, after an answer that could not be sent, goes through.
  const deciding = useRef(false);
  // The guard is a ref because a ref changes at once; a second call in the same turn would still
  // see the old value of a state variable.
  const decide = (allow: boolean, option: ChatPermissionOption | null) => {
    if (deciding.current) return;
    deciding.current = true;
    // The reset is queued before onResolve is called, so the guard opens again even if that call
    // throws. It runs once the current synchronous code has finished and does not wait for the
    // answer to be sent.
    void Promise.resolve().then(() => {
      deciding.current = false;
    });
    onResolve(request, allow, option);
  };
  // Three cases share this card: the request's own options as buttons, plain deny and allow
  // buttons when the option list is empty, or only a note when this user cannot answer.
  return (
    <InteractionCard icon={chatPartGlyphs.permission} title="需要操作授权" testID="chat-permission">
      <Text style={styles.cardText}>{description}</Text>
      {request.actionable ? (
        <View style={styles.buttonsEnd}>
          {request.options.length > 0 ? (
            orderedPermissionOptions(request.options).map((option) => {
              // The decision is read from the start of the kind, so every kind without the prefix
              // "allow" is sent as a denial and drawn outlined.
              const allow = option.kind.startsWith('allow');
              // Options are keyed by their id, which has to be unique within a request. The test
              // id uses the kind, so two options of one kind share it.
              return (
                <CardButton
                  key={option.optionId}
                  label={permissionOptionLabel(option)}
                  filled={allow}
                  onPress={() => decide(allow, option)}
                  testID={`chat-permission-${option.kind}`}
                />
              );
            })
          ) : (
            <>
              <CardButton label="拒绝" filled={false} onPress={() => decide(false, null)} testID="chat-permission-deny" />
              <CardButton label="允许" filled onPress={() => decide(true, null)} testID="chat-permission-allow" />
            </>
          )}
        </View>
      ) : (
        <Text style={styles.grey}>此请求由其他成员发起，等待对方处理。</Text>
      )}
      <SendFailureNote text={failure} />
    </InteractionCard>
  );
});

/**
 * The card body aligns its children to the left, so the rows that need the full width, such as
 * plan items and buttons, stretch themselves. Both button looks have a border of the same width,
 * which keeps their sizes equal. The spinner is shrunk by a transform, which changes its drawing
 * but not the room it takes.
 */
const styles = StyleSheet.create({
  sender: { fontSize: s.small, lineHeight: 16, color: c.muted },
  thinkingRow: { flexDirection: 'row', alignItems: 'flex-start', gap: 6 },
  thinkingText: { flex: 1, fontSize: s.small, lineHeight: 18, color: c.muted },
  tool: { flexDirection: 'row', alignItems: 'center', gap: 6, borderRadius: s.toolRadius, paddingHorizontal: s.toolPaddingH, paddingVertical: s.toolPaddingV },
  toolText: { flex: 1, fontSize: s.small, lineHeight: 16, color: c.tool },
  spinner: { transform: [{ scale: 0.7 }] },
  card: { alignSelf: 'stretch', backgroundColor: c.card, borderWidth: 1, borderColor: c.border, borderRadius: s.cardRadius, padding: s.cardPadding },
  cardHead: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  cardTitle: { fontSize: s.body, fontWeight: '700', color: c.ink },
  cardBody: { marginTop: s.gap, alignItems: 'flex-start', gap: s.gap },
  cardText: { fontSize: s.body, lineHeight: 20, color: c.ink },
  todoRow: { flexDirection: 'row', alignItems: 'center', gap: 6, alignSelf: 'stretch' },
  todoText: { flex: 1, fontSize: s.body, lineHeight: 20, color: c.ink },
  struck: { textDecorationLine: 'line-through' },
  high: { fontSize: s.small, fontWeight: '600', color: c.accent },
  grey: { fontSize: s.body - 1, lineHeight: 19, color: c.grey },
  buttonsEnd: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'flex-end', gap: s.gap, alignSelf: 'stretch' },
  button: { borderRadius: s.buttonRadius, paddingHorizontal: s.buttonPaddingH, paddingVertical: s.buttonPaddingV, borderWidth: 1 },
  buttonFilled: { backgroundColor: c.accent, borderColor: c.accent },
  buttonOutlined: { backgroundColor: 'transparent', borderColor: c.accent },
  buttonFilledDisabled: { backgroundColor: c.disabled, borderColor: c.disabled },
  buttonOutlinedDisabled: { borderColor: c.disabled },
  buttonText: { fontSize: s.body, fontWeight: '600' },
  buttonTextFilled: { color: c.onAccent },
  buttonTextOutlined: { color: c.accent },
  buttonTextDisabled: { color: c.disabled },
  failure: { fontSize: s.small, lineHeight: 16, color: c.accent },
});
