/*
 * Turns one message into views. The role picks the layout first: system messages return early with
 * centred small text, while user and assistant messages share one loop that builds their drawn
 * parts. Status then decides the rest: error colours, which text part is streaming, and the
 * thinking indicator for a pending reply without parts. Custom parts are handed to the caller's
 * builder in both paths.
 */
import React, { memo, useMemo, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { FlowAttachmentGroup } from './flow_attachment_group';
import { css, withOpacity } from './flow_color';
import { flowRoleLayout, type FlowCustomPart, type FlowMessageData, type FlowTextPart } from './flow_models';
import { FlowStreamingText } from './flow_streaming_text';
import { useFlowColors, useFlowTypography } from './flow_theme_context';
import { FlowThinkingIndicator } from './flow_thinking_indicator';
import { textStyleOf } from './flow_typography';

/** Draws a custom part of a message; nothing omits the part. */
export type FlowCustomPartBuilder = (message: FlowMessageData, part: FlowCustomPart) => ReactNode | null | undefined;

export interface FlowMessageProps {
  message: FlowMessageData;
  /**
   * `memo` compares props shallowly, so a builder created anew on each parent render makes the
   * message draw again; callers should keep its identity stable.
   */
  customPartBuilder?: FlowCustomPartBuilder;
  previewCloseLabel?: string | null;
  /**
   * A fraction of the row's width, turned into a percentage: 0.75 becomes "75%".
   */
  userBubbleWidthFactor?: number;
  minRevealRate?: number;
  thinkingLabel?: string;
}

/**
 * The default view of one message, laid out by its role and status. It draws
 * again only for a new message value or new inputs, so while a reply streams
 * the other messages of the thread stay as they are.
 */
export const FlowMessage = memo(function FlowMessage({
  message,
  customPartBuilder,
  previewCloseLabel,
  userBubbleWidthFactor = 0.75,
  minRevealRate = 300,
  thinkingLabel,
}: FlowMessageProps) {
  // Theme changes arrive through these hooks and redraw the message in spite of `memo`. All hooks
  // must stay above the early return for system messages, since React needs the same hook order on
  // each render.
  const colors = useFlowColors();
  const type = useFlowTypography();
  const layout = flowRoleLayout(message.role);
  const error = message.status === 'error';
  const textColor = error ? colors.onErrorContainer : colors.onSurface;
  // Tighter lines for user bubbles, rounded to whole units: a font size of 16 would give 20.8, so
  // 21. Null leaves the line height out of the style altogether.
  const userLineHeight = layout === 'user' ? Math.round(type.bodyLarge.fontSize * 1.3) : null;
  // Keyed on the resolved values, so the streaming text gets the same style object while a reply
  // grows.
  const textStyle = useMemo(
    () => ({ color: css(textColor), ...(userLineHeight !== null ? { lineHeight: userLineHeight } : null) }),
    [textColor, userLineHeight],
  );

  if (layout === 'system') {
    return (
      <View style={styles.system} testID={`flow-message-${message.id}`}>
        {message.parts.map((part, i) => {
          if (part.type === 'text') {
            return (
              <Text key={i} style={[textStyleOf(type.bodySmall), styles.centredText, { color: css(colors.onSurfaceMuted) }]}>
                {part.text}
              </Text>
            );
          }
          if (part.type === 'custom') {
            const view = customPartBuilder?.(message, part);
            return view ? <React.Fragment key={i}>{view}</React.Fragment> : null;
          }
          // Attachments in a system message are not drawn.
          return null;
        })}
      </View>
    );
  }

  // Finds the last text part, compared by identity below. In a streaming message of text,
  // attachments, text, the part at index 2 streams and the one at index 0 is passed as finished.
  const lastText = message.parts.reduce<FlowTextPart | null>((last, p) => (p.type === 'text' ? p : last), null);
  const drawn: ReactNode[] = [];
  message.parts.forEach((part, i) => {
    let view: ReactNode = null;
    if (part.type === 'text') {
      view = (
        <FlowStreamingText
          text={part.text}
          streaming={message.status === 'streaming' && part === lastText}
          style={textStyle}
          minRevealRate={minRevealRate}
          testID={`flow-text-${message.id}-${i}`}
        />
      );
    } else if (part.type === 'attachments') {
      if (part.attachments.length > 0) {
        view = <FlowAttachmentGroup attachments={part.attachments} previewCloseLabel={previewCloseLabel} layout="wrap" />;
      }
    } else if (part.type === 'custom') {
      view = customPartBuilder?.(message, part) ?? null;
    }
    // The gap depends on what has been drawn, not on the index: if part 0 is an empty attachment
    // list, the text at part 1 still starts without a margin. The key stays the part's index, so
    // appending parts keeps the existing views mounted.
    if (view) drawn.push(<View key={i} style={drawn.length > 0 ? styles.partGap : null}>{view}</View>);
  });

  if (layout === 'user') {
    return (
      <View style={styles.userRow} testID={`flow-message-${message.id}`}>
        <View
          style={[
            styles.userBubble,
            { maxWidth: `${userBubbleWidthFactor * 100}%`, backgroundColor: css(error ? colors.errorContainer : withOpacity(colors.onSurface, 0.04)) },
          ]}
        >
          {drawn}
        </View>
      </View>
    );
  }

  // A pending message that already has parts falls through and draws them instead of the
  // indicator.
  if (message.status === 'pending' && message.parts.length === 0) {
    return (
      <View style={styles.assistant} testID={`flow-message-${message.id}`}>
        <FlowThinkingIndicator label={thinkingLabel} size={14} period={2400} />
      </View>
    );
  }
  if (error) {
    return (
      <View style={styles.assistant} testID={`flow-message-${message.id}`}>
        <View style={[styles.errorBox, { backgroundColor: css(colors.errorContainer) }]}>{drawn}</View>
      </View>
    );
  }
  return (
    <View style={styles.assistant} testID={`flow-message-${message.id}`}>
      {drawn}
    </View>
  );
});

const styles = StyleSheet.create({
  system: { alignItems: 'center' },
  centredText: { textAlign: 'center' },
  userRow: { alignItems: 'flex-end' },
  userBubble: { paddingHorizontal: 16, paddingVertical: 10, borderRadius: 12, alignItems: 'flex-start' },
  assistant: { alignItems: 'stretch' },
  errorBox: { alignSelf: 'flex-start', borderRadius: 12, paddingHorizontal: 16, paddingVertical: 12 },
  partGap: { marginTop: 8 },
});
