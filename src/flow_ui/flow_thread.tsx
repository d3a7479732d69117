import React, { memo, useCallback, useEffect, useMemo, useRef, type ReactNode } from 'react';
import { FlatList, Platform, StyleSheet, View, type ListRenderItem, type NativeScrollEvent, type NativeSyntheticEvent, type StyleProp, type ViewStyle } from 'react-native';

import { FlowMessage, type FlowCustomPartBuilder } from './flow_message';
import type { FlowMessageData } from './flow_models';
import type { FlowScrollController } from './flow_scroll_controller';

/** Where the thread stands after a scroll: 0 is the newest end, `maxExtent` the oldest. */
export interface FlowScrollMetrics {
  offset: number;
  maxExtent: number;
}

/** Builds the view of a message; nothing keeps the default view. */
export type FlowMessageBuilder = (message: FlowMessageData) => ReactNode | null | undefined;

export interface FlowThreadProps {
  /** Oldest first. */
  messages: readonly FlowMessageData[];
  customPartBuilder?: FlowCustomPartBuilder;
  previewCloseLabel?: string | null;
  scrollController: FlowScrollController;
  /**
   * Replaces the view of a message when it returns one. A row is drawn again
   * only when its message value, this builder or the part builder changes,
   * so keep both stable and give a changed message a new value.
   */
  messageBuilder?: FlowMessageBuilder;
  minRevealRate?: number;
  thinkingLabel?: string;
  /** Told on every scroll of the thread; the host's handler does not take the scroll from the list. */
  onScrollMetrics?: (metrics: FlowScrollMetrics) => void;
}

interface RowProps {
  message: FlowMessageData;
  spaced: boolean;
  messageBuilder?: FlowMessageBuilder;
  customPartBuilder?: FlowCustomPartBuilder;
  previewCloseLabel?: string | null;
  minRevealRate: number;
  thinkingLabel?: string;
}

/** One message row; while a reply streams only the rows whose message changed draw again. */
const FlowThreadRow = memo(function FlowThreadRow({ message, spaced, messageBuilder, customPartBuilder, previewCloseLabel, minRevealRate, thinkingLabel }: RowProps) {
  return (
    <View style={spaced ? styles.spaced : null} testID={`flow-row-${message.id}`}>
      {messageBuilder?.(message) ?? (
        <FlowMessage
          message={message}
          customPartBuilder={customPartBuilder}
          previewCloseLabel={previewCloseLabel}
          userBubbleWidthFactor={0.75}
          minRevealRate={minRevealRate}
          thinkingLabel={thinkingLabel}
        />
      )}
    </View>
  );
});

/** The reversed list of messages, the newest at the bottom, each row keyed by its message id. */
export function FlowThread({
  messages,
  customPartBuilder,
  previewCloseLabel,
  scrollController,
  messageBuilder,
  minRevealRate = 300,
  thinkingLabel,
  onScrollMetrics,
}: FlowThreadProps) {
  const list = useRef<FlatList<FlowMessageData>>(null);
  const reversed = useMemo(() => [...messages].reverse(), [messages]);
  const oldestId = messages.length > 0 ? messages[0].id : null;
  const metricsRef = useRef(onScrollMetrics);
  useEffect(() => {
    metricsRef.current = onScrollMetrics;
  });

  useEffect(() => {
    const target = {
      scrollToOffset: (p: { offset: number; animated?: boolean }) => list.current?.scrollToOffset(p),
    };
    scrollController.attach(target);
    return () => scrollController.detach(target);
  }, [scrollController]);

  const onScroll = useCallback(
    (e: NativeSyntheticEvent<NativeScrollEvent>) => {
      const { contentOffset, contentSize, layoutMeasurement } = e.nativeEvent;
      const offset = Math.max(0, contentOffset.y);
      scrollController.reportOffset(offset);
      metricsRef.current?.({ offset, maxExtent: Math.max(0, contentSize.height - layoutMeasurement.height) });
    },
    [scrollController],
  );

  const renderItem: ListRenderItem<FlowMessageData> = useCallback(
    ({ item }) => (
      <FlowThreadRow
        message={item}
        spaced={item.id !== oldestId}
        messageBuilder={messageBuilder}
        customPartBuilder={customPartBuilder}
        previewCloseLabel={previewCloseLabel}
        minRevealRate={minRevealRate}
        thinkingLabel={thinkingLabel}
      />
    ),
    [oldestId, messageBuilder, customPartBuilder, previewCloseLabel, minRevealRate, thinkingLabel],
  );

  return (
    <FlatList
      ref={list}
      inverted
      data={reversed}
      keyExtractor={(m) => m.id}
      contentContainerStyle={CONTENT_STYLE}
      onScroll={onScroll}
      scrollEventThrottle={16}
      // A keyboard can reach the thread and scroll it, also when no message holds a control.
      focusable
      testID="flow-thread"
      renderItem={renderItem}
    />
  );
}

/**
 * In the browser the rows stack in normal block flow: as a flex column the
 * whole list is laid out again whenever one row (the streaming reply) grows,
 * which costs milliseconds per frame in a long thread. Each row is a
 * full-width block either way and rows keep no margins, so nothing moves.
 */
const WEB_BLOCK_FLOW = { display: 'block' } as unknown as ViewStyle;

const styles = StyleSheet.create({
  content: { padding: 16 },
  spaced: { paddingTop: 32 },
});

const CONTENT_STYLE: StyleProp<ViewStyle> = Platform.OS === 'web' ? [styles.content, WEB_BLOCK_FLOW] : styles.content;
