import React, { useCallback, useEffect, useRef, type ReactNode } from 'react';
import { FlatList, StyleSheet, View, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';

import { FlowMessage, type FlowCustomPartBuilder } from './flow_message';
import type { FlowMessageData } from './flow_models';
import type { FlowScrollController } from './flow_scroll_controller';

export interface FlowThreadProps {
  /** Oldest first. */
  messages: readonly FlowMessageData[];
  customPartBuilder?: FlowCustomPartBuilder;
  previewCloseLabel?: string | null;
  scrollController: FlowScrollController;
  /** Replaces the view of a message when it returns one. */
  messageBuilder?: (message: FlowMessageData) => ReactNode | null | undefined;
  minRevealRate?: number;
  thinkingLabel?: string;
}

/** The reversed list of messages, the newest at the bottom, each row keyed by its message id. */
export function FlowThread({
  messages,
  customPartBuilder,
  previewCloseLabel,
  scrollController,
  messageBuilder,
  minRevealRate = 300,
  thinkingLabel,
}: FlowThreadProps) {
  const list = useRef<FlatList<FlowMessageData>>(null);
  const reversed = [...messages].reverse();
  const oldestId = messages.length > 0 ? messages[0].id : null;

  useEffect(() => {
    const target = {
      scrollToOffset: (p: { offset: number; animated?: boolean }) => list.current?.scrollToOffset(p),
    };
    scrollController.attach(target);
    return () => scrollController.detach(target);
  }, [scrollController]);

  const onScroll = useCallback(
    (e: NativeSyntheticEvent<NativeScrollEvent>) => scrollController.reportOffset(Math.max(0, e.nativeEvent.contentOffset.y)),
    [scrollController],
  );

  return (
    <FlatList
      ref={list}
      inverted
      data={reversed}
      keyExtractor={(m) => m.id}
      contentContainerStyle={styles.content}
      onScroll={onScroll}
      scrollEventThrottle={16}
      testID="flow-thread"
      renderItem={({ item }) => (
        <View style={item.id === oldestId ? null : styles.spaced} testID={`flow-row-${item.id}`}>
          {messageBuilder?.(item) ?? (
            <FlowMessage
              message={item}
              customPartBuilder={customPartBuilder}
              previewCloseLabel={previewCloseLabel}
              userBubbleWidthFactor={0.75}
              minRevealRate={minRevealRate}
              thinkingLabel={thinkingLabel}
            />
          )}
        </View>
      )}
    />
  );
}

const styles = StyleSheet.create({
  content: { padding: 16 },
  spaced: { paddingTop: 32 },
});
