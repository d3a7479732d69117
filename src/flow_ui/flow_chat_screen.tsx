/*
 * Arranges a chat in one of three ways, chosen from its measured width and whether it is empty: a
 * thread over the composer, a greeting over the composer, or both centred in a scrolling column.
 * It listens to the scroll controller to decide when the jump button shows, and fades the button
 * in and out. Everything sits inside a preview host, so pictures in the thread can open their
 * preview from here.
 */
import React, { useEffect, useState, type ReactNode } from 'react';
import { Animated, ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { FlowCircleButton } from './flow_circle_button';
import { chatScreenLayout, emptyComposerWidth, showsJumpButton } from './flow_layout_rules';
import { FlowPreviewHost } from './flow_preview_host';
import type { FlowScrollController } from './flow_scroll_controller';
import { useFlowColors } from './flow_theme_context';
import { useReducedMotion } from './use_reduced_motion';

export interface FlowChatScreenProps {
  thread: ReactNode;
  composer: ReactNode;
  isEmpty: boolean;
  greeting: ReactNode;
  scrollController: FlowScrollController;
  jumpToLatestLabel: string;
  maxContentWidth?: number;
  /**
   * The composer's preferred width in the wide empty layout; the width drawn is worked out from
   * this and the measured one.
   */
  emptyComposerWidth?: number;
  /** Padding around the composer zone. */
  composerPadding?: number;
}

/** Lays out the thread above the composer, greets an empty chat and offers the jump back to the newest message. */
export function FlowChatScreen({
  thread,
  composer,
  isEmpty,
  greeting,
  scrollController,
  jumpToLatestLabel,
  maxContentWidth = 760,
  emptyComposerWidth: emptyWidth = 640,
  composerPadding = 8,
}: FlowChatScreenProps) {
  const colors = useFlowColors();
  const reduced = useReducedMotion();
  // Null until the first layout. The body stays empty until then, so no arrangement is drawn for a
  // guessed width and then replaced.
  const [width, setWidth] = useState<number | null>(null);
  const [showJump, setShowJump] = useState(false);

  useEffect(() => {
    const recompute = () => setShowJump(showsJumpButton(scrollController.hasClients, scrollController.offset));
    // Listeners hear only of later changes, so the present state is read once by hand. It is read
    // again when isEmpty changes, as the thread comes or goes with it.
    recompute();
    // The value returned by addListener serves as the effect's cleanup and ends the subscription.
    return scrollController.addListener(recompute);
  }, [scrollController, isEmpty]);

  const [fade] = useState(() => new Animated.Value(0));
  useEffect(() => {
    if (reduced) {
      fade.setValue(showJump ? 1 : 0);
      return;
    }
    const anim = Animated.timing(fade, { toValue: showJump ? 1 : 0, duration: 150, useNativeDriver: false });
    anim.start();
    // If the button's state flips in mid-fade, the old animation stops and the next one starts
    // from the opacity reached.
    return () => anim.stop();
  }, [showJump, reduced, fade]);

  // The 0 only satisfies the call before the first layout; its result is not used while the width
  // is null.
  const layout = chatScreenLayout(isEmpty, width ?? 0);
  // In the thread and compact layouts this is the second child of a fragment, so React keeps the
  // composer mounted when the first message switches between them. The wide layout places the
  // composer inside a ScrollView, where it mounts anew; whatever must outlast that switch has to
  // live outside the composer.
  const composerZone = (
    <View style={[styles.composerZone, { padding: composerPadding }]}>
      <View style={[styles.centred, { maxWidth: maxContentWidth }]}>{composer}</View>
    </View>
  );

  let body: ReactNode = null;
  if (width !== null) {
    if (layout === 'thread') {
      body = (
        <>
          <View style={styles.threadArea}>
            <View style={[styles.threadColumn, { maxWidth: maxContentWidth }]}>{thread}</View>
            {/* Hidden, the button is out of reach of screen readers too, not only of touches. */}
            <Animated.View
              style={[styles.jump, { opacity: fade }]}
              pointerEvents={showJump ? 'box-none' : 'none'}
              accessibilityElementsHidden={!showJump}
              importantForAccessibility={showJump ? 'auto' : 'no-hide-descendants'}
              aria-hidden={!showJump}
            >
              <FlowCircleButton
                icon="arrow-downward"
                fillColor={colors.inkWash08}
                iconColor={colors.onSurface}
                tooltip={jumpToLatestLabel}
                onTap={() => {
                  // Offset 0 is the newest end of the thread. The check covers a tap at a moment
                  // when no list is attached to the controller.
                  if (scrollController.hasClients) scrollController.animateTo(0);
                }}
                disabled={!showJump}
                testID="flow-jump-to-latest"
              />
            </Animated.View>
          </View>
          {composerZone}
        </>
      );
    } else if (layout === 'emptyCompact') {
      body = (
        <>
          <View style={styles.greetingCompact}>{greeting}</View>
          {composerZone}
        </>
      );
    } else {
      // The column fills the screen and centres its content when there is room, and scrolls when
      // the greeting and composer are taller than the screen.
      body = (
        <ScrollView contentContainerStyle={styles.emptyWide}>
          {greeting}
          <View style={styles.gap32} />
          <View style={{ width: emptyComposerWidth(emptyWidth, width), alignSelf: 'center' }} testID="flow-empty-composer">
            {composer}
          </View>
        </ScrollView>
      );
    }
  }

  // The width is measured inside the safe area, so side insets are already taken off when the
  // layout is chosen. The top edge is not among the insets applied here.
  return (
    <FlowPreviewHost>
      <SafeAreaView edges={['left', 'right', 'bottom']} style={styles.root} testID="flow-chat-screen">
        <View style={styles.root} onLayout={(e) => setWidth(e.nativeEvent.layout.width)}>
          {body}
        </View>
      </SafeAreaView>
    </FlowPreviewHost>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  threadArea: { flex: 1 },
  threadColumn: { flex: 1, width: '100%', alignSelf: 'center' },
  jump: { position: 'absolute', bottom: 12, left: 0, right: 0, alignItems: 'center' },
  composerZone: { alignItems: 'center' },
  centred: { width: '100%', alignSelf: 'center' },
  greetingCompact: { flex: 1, justifyContent: 'center', paddingHorizontal: 16 },
  emptyWide: { flexGrow: 1, justifyContent: 'center', padding: 16 },
  gap32: { height: 32 },
});
