import React, { useEffect, useLayoutEffect, useState, type ReactNode } from 'react';
import { Animated, Easing, PanResponder, Platform, Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { staffMemberColors, staffMemberSizes } from '@/core/theme/staff_members_theme';
import { staffType } from '@/core/theme/staff_theme';

import { clampSwipeOffset, settleSwipe, SWIPE_ACTION_WIDTH } from './swipe_row_rules';

export interface SwipeAction {
  label: string;
  color: string;
  onPress: () => void;
  testID: string;
}

export interface SwipeRowProps {
  actions: readonly SwipeAction[];
  /** The screen's open row is this one. */
  open: boolean;
  /** Rows do not slide while this is false (select mode). */
  enabled: boolean;
  onOpenChanged: (open: boolean) => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  children: ReactNode;
}

const slide = (value: Animated.Value, toValue: number) =>
  Animated.timing(value, {
    toValue,
    duration: staffMemberSizes.swipeSlideMs,
    easing: Easing.out(Easing.cubic),
    useNativeDriver: Platform.OS !== 'web',
  }).start();

/** The row's slide: follows the finger, settles open or closed, and follows the screen's open row. */
class SwipeTracker {
  readonly offset = new Animated.Value(0);
  private position = 0;
  private dragStart = 0;
  private dragging = false;

  constructor(private props: SwipeRowProps) {}

  update(props: SwipeRowProps) {
    this.props = props;
  }

  private get openOffset() {
    return -SWIPE_ACTION_WIDTH * this.props.actions.length;
  }

  readonly responder = PanResponder.create({
    onMoveShouldSetPanResponderCapture: (_, g) =>
      this.props.enabled && Math.abs(g.dx) > 8 && Math.abs(g.dx) > Math.abs(g.dy) * 1.5,
    onPanResponderGrant: () => {
      this.dragging = true;
      this.dragStart = this.position;
    },
    onPanResponderMove: (_, g) => {
      this.position = clampSwipeOffset(this.dragStart + g.dx, this.openOffset);
      this.offset.setValue(this.position);
    },
    onPanResponderRelease: (_, g) => this.release(this.dragStart + g.dx),
    onPanResponderTerminate: (_, g) => this.release(this.dragStart + g.dx),
    onPanResponderTerminationRequest: () => false,
  });

  private release(at: number) {
    this.dragging = false;
    const settled = settleSwipe(at, this.openOffset);
    this.slideTo(settled.offset);
    this.props.onOpenChanged(settled.open);
  }

  /** While not dragged, the row stands open exactly when the screen marks it open. */
  follow(open: boolean) {
    if (this.dragging) return;
    const target = open ? this.openOffset : 0;
    if (this.position !== target) this.slideTo(target);
  }

  private slideTo(target: number) {
    this.position = target;
    slide(this.offset, target);
  }
}

/**
 * A list row that slides left over its actions (64 each); released more than
 * 60 to the left it opens fully, otherwise it closes, with a 220 ms slide.
 */
export function SwipeRow(props: SwipeRowProps) {
  const [tracker] = useState(() => new SwipeTracker(props));
  useLayoutEffect(() => tracker.update(props));
  useEffect(() => tracker.follow(props.open), [props.open, tracker]);
  return (
    <View style={styles.frame} testID={props.testID}>
      <View style={styles.actions}>
        {props.actions.map((action) => (
          <Pressable
            key={action.testID}
            accessibilityRole="button"
            accessibilityLabel={action.label}
            onPress={action.onPress}
            style={[styles.action, { backgroundColor: action.color }]}
            testID={action.testID}
          >
            <Text style={styles.actionLabel}>{action.label}</Text>
          </Pressable>
        ))}
      </View>
      <Animated.View style={[props.style, { transform: [{ translateX: tracker.offset }] }]} {...tracker.responder.panHandlers}>
        {props.children}
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: staffMemberColors.hairline, overflow: 'hidden' },
  actions: { position: 'absolute', top: 0, bottom: 0, left: 0, right: 0, flexDirection: 'row', justifyContent: 'flex-end' },
  action: { width: SWIPE_ACTION_WIDTH, alignItems: 'center', justifyContent: 'center' },
  actionLabel: { ...staffType.body, fontWeight: '600', color: staffMemberColors.swipeLabel },
});
