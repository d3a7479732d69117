import React, { useEffect, useLayoutEffect, useState, type ReactElement } from 'react';
import {
  Animated,
  Easing,
  PanResponder,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  View,
  type AccessibilityActionEvent,
  type GestureResponderHandlers,
  type StyleProp,
  type ViewProps,
  type ViewStyle,
} from 'react-native';

import { staffMemberColors, staffMemberSizes } from '@/core/theme/staff_members_theme';
import { staffType } from '@/core/theme/staff_theme';

import { clampSwipeOffset, settleSwipe, settleSwipeAway, SWIPE_ACTION_WIDTH, SwipeClickGuard } from './swipe_row_rules';

export interface SwipeAction {
  label: string;
  color: string;
  onPress: () => void;
  testID: string;
}

/** What a screen reader offers of a row's action: its label and what it does. */
export type SwipeScreenReaderAction = Pick<SwipeAction, 'label' | 'onPress'>;

export interface SwipeRowProps {
  actions: readonly SwipeAction[];
  /** The screen's open row is this one. */
  open: boolean;
  /** Rows do not slide while this is false (select mode). */
  enabled: boolean;
  onOpenChanged: (open: boolean) => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  /** The row's control (see `SwipeFront`). */
  children: ReactElement<ScreenReaderActionProps>;
}

export interface SwipeSlideOptions {
  /** The screen's open row is this one. */
  open: boolean;
  /** The row does not slide while this is false (select mode, nothing to act on). */
  enabled: boolean;
  /**
   * The 64-wide actions that lie under the row, in order; a screen reader,
   * which takes the swipe for itself, is offered them on the row's control.
   */
  actions: readonly SwipeScreenReaderAction[];
  onOpenChanged: (open: boolean) => void;
  /**
   * Set for a card that is swiped away instead of opened: it slides up to this
   * width to the left, and a release past the swipe-away threshold takes it
   * off the start edge and reports it open (gone).
   */
  swipeAwayWidth?: number;
}

const slide = (value: Animated.Value, toValue: number) =>
  Animated.timing(value, {
    toValue,
    duration: staffMemberSizes.swipeSlideMs,
    easing: Easing.out(Easing.cubic),
    useNativeDriver: Platform.OS !== 'web',
  }).start();

type FrontNode = { addEventListener?: HTMLElement['addEventListener']; removeEventListener?: HTMLElement['removeEventListener'] };
type PanelNode = FrontNode & { inert?: boolean; querySelector?: HTMLElement['querySelector'] };
type FocusableNode = { focus?: () => void };

/**
 * The row's slide: follows the finger or the mouse, settles open or closed,
 * and follows the screen's open row.
 */
class SwipeSlide {
  readonly offset = new Animated.Value(0);
  private position = 0;
  private dragStart = 0;
  /** How far the finger had gone when the row took the drag (the pan restarts its count there). */
  private travelBeforeGrant = 0;
  private dragging = false;
  private readonly clicks = new SwipeClickGuard();
  private front: FrontNode | null = null;
  private panel: PanelNode | null = null;
  /** The row was opened from the keyboard: its first action takes the focus once it shows. */
  private openedByKey = false;
  /** What had the focus in the row when a key opened it, to hand the focus back on closing. */
  private keyOrigin: FocusableNode | null = null;

  constructor(private options: SwipeSlideOptions) {}

  update(options: SwipeSlideOptions) {
    this.options = options;
  }

  private get openOffset() {
    const away = this.options.swipeAwayWidth;
    return away !== undefined ? -away : -SWIPE_ACTION_WIDTH * this.options.actions.length;
  }

  private settle(at: number): { open: boolean; offset: number } {
    const away = this.options.swipeAwayWidth;
    if (away === undefined) return settleSwipe(at, this.openOffset);
    const settled = settleSwipeAway(at, away);
    return { open: settled.gone, offset: settled.offset };
  }

  readonly responder = PanResponder.create({
    onMoveShouldSetPanResponderCapture: (_, g) => {
      const takes = this.options.enabled && Math.abs(g.dx) > 8 && Math.abs(g.dx) > Math.abs(g.dy) * 1.5;
      if (takes) this.travelBeforeGrant = g.dx;
      return takes;
    },
    // The pan counts its distance anew from the move it was granted on; the
    // row goes by the finger's whole travel from where it touched down, so a
    // busy page that takes a fast slide's first moves as one loses none of it.
    onPanResponderGrant: (e) => {
      this.dragging = true;
      this.offset.stopAnimation();
      this.dragStart = this.position + this.travelBeforeGrant;
      this.position = clampSwipeOffset(this.dragStart, this.openOffset);
      this.offset.setValue(this.position);
      this.clicks.dragStarted((e.nativeEvent as { type?: string }).type);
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
    this.clicks.dragEnded(Date.now());
    const settled = this.settle(at);
    this.slideTo(settled.offset);
    this.options.onOpenChanged(settled.open);
  }

  /** The actions under the row can be seen (and so reached) only while the row stands open. */
  get actionsHidden() {
    return !(this.options.open && this.options.enabled);
  }

  /** While not dragged, the row stands open exactly when the screen marks it open. */
  follow(open: boolean) {
    this.syncPanel();
    if (this.openedByKey && !this.actionsHidden) {
      this.openedByKey = false;
      (this.panel?.querySelector?.('[tabindex="0"]') as FocusableNode | null | undefined)?.focus?.();
    }
    if (this.dragging) return;
    const target = open && this.options.enabled ? this.openOffset : 0;
    if (this.position !== target) this.slideTo(target);
  }

  /**
   * On the web build a closed row's actions are inert: no tab stop and no
   * click reach them while the front covers them.
   */
  syncPanel() {
    if (this.panel && 'inert' in this.panel) this.panel.inert = this.actionsHidden;
  }

  private slideTo(target: number) {
    this.position = target;
    slide(this.offset, target);
  }

  // On the web build the sliding front is a DOM element. react-native-web
  // drops the pan responder's own click cancel (it does not pass capture-phase
  // click handlers on), so the click a mouse drag ends with is taken here
  // before it reaches the row; and a picture in the row never starts the
  // browser's own drag, which would swallow the mouse moves.
  private readonly onClick = (event: Event) => {
    if (!this.clicks.takesClick(Date.now())) return;
    event.stopPropagation();
    event.preventDefault();
  };

  private readonly onDragStart = (event: Event) => event.preventDefault();

  // The keyboard's way to the actions: ArrowLeft on the focused row opens it
  // and moves the focus to its first action; ArrowRight or Escape closes it
  // again, handing the focus back to the row.
  private readonly onFrontKey = (event: Event) => {
    const key = (event as KeyboardEvent).key;
    if (key === 'ArrowLeft' && this.actionsHidden && this.options.enabled && this.options.actions.length > 0) {
      event.preventDefault();
      this.keyOrigin = (globalThis.document?.activeElement as FocusableNode | null) ?? null;
      this.openedByKey = true;
      this.options.onOpenChanged(true);
    } else if ((key === 'ArrowRight' || key === 'Escape') && !this.actionsHidden) {
      event.preventDefault();
      this.options.onOpenChanged(false);
    }
  };

  private readonly onPanelKey = (event: Event) => {
    const key = (event as KeyboardEvent).key;
    if ((key !== 'ArrowRight' && key !== 'Escape') || this.actionsHidden) return;
    event.preventDefault();
    event.stopPropagation();
    this.keyOrigin?.focus?.();
    this.keyOrigin = null;
    this.options.onOpenChanged(false);
  };

  readonly bindFront = (node: unknown) => {
    if (Platform.OS !== 'web') return;
    this.front?.removeEventListener?.('click', this.onClick, true);
    this.front?.removeEventListener?.('dragstart', this.onDragStart, true);
    this.front?.removeEventListener?.('keydown', this.onFrontKey);
    const front = node as FrontNode | null;
    this.front = typeof front?.addEventListener === 'function' ? front : null;
    this.front?.addEventListener?.('click', this.onClick, true);
    this.front?.addEventListener?.('dragstart', this.onDragStart, true);
    this.front?.addEventListener?.('keydown', this.onFrontKey);
  };

  readonly bindPanel = (node: unknown) => {
    if (Platform.OS !== 'web') return;
    this.panel?.removeEventListener?.('keydown', this.onPanelKey);
    const panel = node as PanelNode | null;
    this.panel = typeof panel?.addEventListener === 'function' ? panel : null;
    this.panel?.addEventListener?.('keydown', this.onPanelKey);
    this.syncPanel();
  };
}

/** Spread on the view that holds a row's actions. */
export interface SwipeActionPanelProps {
  ref: (node: unknown) => void;
  accessibilityElementsHidden: boolean;
  importantForAccessibility: 'auto' | 'no-hide-descendants';
  'aria-hidden': boolean;
}

/** The props of the sliding front; only `SwipeFront` spreads them. */
const FRONT = Symbol('swipe front');

type ScreenReaderActionProps = Pick<ViewProps, 'accessibilityActions' | 'onAccessibilityAction'>;

export interface SwipeSlideBinding {
  /** The front's horizontal offset. */
  offset: Animated.Value;
  /**
   * Spread on the view holding the actions: while the row is closed they are
   * out of the accessibility tree and (on the web build) the tab order.
   */
  actionPanelProps: SwipeActionPanelProps;
  readonly [FRONT]: {
    handlers: GestureResponderHandlers & { ref: (node: unknown) => void };
    screenReader: ScreenReaderActionProps;
  };
}

/**
 * What a screen reader, which takes the swipe for itself and cannot see the
 * actions of a closed row, is offered on the row's control: the actions in
 * its actions menu, by their labels; none while the row does not slide.
 */
function screenReaderActionProps(actions: readonly SwipeScreenReaderAction[], enabled: boolean): ScreenReaderActionProps {
  if (!enabled || actions.length === 0) return {};
  return {
    accessibilityActions: actions.map((a) => ({ name: a.label, label: a.label })),
    onAccessibilityAction: (event: AccessibilityActionEvent) => actions.find((a) => a.label === event.nativeEvent.actionName)?.onPress(),
  };
}

/**
 * The slide of a row that moves left over its actions (64 each): it follows a
 * finger or a mouse drag, opens when released more than 60 to the left and
 * closes otherwise, with a 220 ms slide; on the web build ArrowLeft on the
 * focused row opens it too. The actions are hidden from assistive technology
 * and the keyboard while the row is closed, and offered to a screen reader on
 * the row's control (see `SwipeFront`). Every swipe row of the staff lists
 * slides through this one.
 */
export function useSwipeSlide(options: SwipeSlideOptions): SwipeSlideBinding {
  const [tracker] = useState(() => new SwipeSlide(options));
  useLayoutEffect(() => {
    tracker.update(options);
    tracker.syncPanel();
  });
  useEffect(() => tracker.follow(options.open), [options.open, options.enabled, tracker]);
  const [handlers] = useState(() => ({ ...tracker.responder.panHandlers, ref: tracker.bindFront }));
  const hidden = !(options.open && options.enabled);
  const actionPanelProps: SwipeActionPanelProps = {
    ref: tracker.bindPanel,
    accessibilityElementsHidden: hidden,
    importantForAccessibility: hidden ? 'no-hide-descendants' : 'auto',
    'aria-hidden': hidden,
  };
  return {
    offset: tracker.offset,
    actionPanelProps,
    [FRONT]: { handlers, screenReader: screenReaderActionProps(options.actions, options.enabled) },
  };
}

export interface SwipeFrontProps {
  slide: SwipeSlideBinding;
  style?: StyleProp<ViewStyle>;
  /** The row's control (the element a screen reader focuses): it gets the slide's actions for the screen reader. */
  children: ReactElement<ScreenReaderActionProps>;
}

/** The sliding front of a row: follows the slide and offers its actions to a screen reader on the control inside. */
export function SwipeFront({ slide, style, children }: SwipeFrontProps) {
  const front = slide[FRONT];
  return (
    <Animated.View style={[style, { transform: [{ translateX: slide.offset }] }]} {...front.handlers}>
      {React.cloneElement(children, front.screenReader)}
    </Animated.View>
  );
}

export interface SwipeAwaySlideOptions {
  /** The card does not slide while this is false. */
  enabled: boolean;
  /** The card's own width (0 until it is measured: the card does not slide then). */
  width: number;
  /** The card was released past the threshold and slid off the start edge. */
  onSwipedAway: () => void;
}

/**
 * The slide of a card that is swiped away towards the start (a notification
 * card): the same finger and mouse slide as the swipe rows, over the card's
 * whole width, going when released 120 to the left (half the card when it is
 * narrower) and sliding back otherwise.
 */
export function useSwipeAwaySlide(options: SwipeAwaySlideOptions): SwipeSlideBinding {
  const { onSwipedAway } = options;
  return useSwipeSlide({
    open: false,
    enabled: options.enabled && options.width > 0,
    actions: [],
    swipeAwayWidth: options.width,
    onOpenChanged: (gone) => {
      if (gone) onSwipedAway();
    },
  });
}

/**
 * A list row that slides left over its actions; see `useSwipeSlide`. Its one
 * child is the row's control, which a screen reader is offered the actions on.
 */
export function SwipeRow(props: SwipeRowProps) {
  const swipe = useSwipeSlide({
    open: props.open,
    enabled: props.enabled,
    actions: props.actions,
    onOpenChanged: props.onOpenChanged,
  });
  return (
    <View style={styles.frame} testID={props.testID}>
      <View style={styles.actions} {...swipe.actionPanelProps}>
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
      <SwipeFront slide={swipe} style={props.style}>
        {props.children}
      </SwipeFront>
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: staffMemberColors.hairline, overflow: 'hidden' },
  actions: { position: 'absolute', top: 0, bottom: 0, left: 0, right: 0, flexDirection: 'row', justifyContent: 'flex-end' },
  action: { width: SWIPE_ACTION_WIDTH, alignItems: 'center', justifyContent: 'center' },
  actionLabel: { ...staffType.body, fontWeight: '600', color: staffMemberColors.swipeLabel },
});
