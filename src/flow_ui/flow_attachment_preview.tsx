/*
 * Shows a list of pictures as a full-screen pager with zoom, a counter and a close button. The
 * pager can be moved by swipes, by key steps run through an animator and by a change of page
 * width; all three keep one shared offset current, and the shown page is worked out from it or, on
 * a new width, the offset from the page. Each page handles its own pinch and drag and reports
 * upwards only when it becomes zoomed or stops being so, which locks or frees the swipe. Escape,
 * system back and the button share one closing path that fades out and then calls the owner once.
 */
import React, { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  Animated,
  BackHandler,
  Easing,
  I18nManager,
  Image,
  Platform,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type LayoutChangeEvent,
  type ScrollViewInstance,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { Gesture, GestureDetector, GestureHandlerRootView } from 'react-native-gesture-handler';
import ReAnimated, { useAnimatedStyle, useSharedValue } from 'react-native-reanimated';
import { SafeAreaView } from 'react-native-safe-area-context';

import { arrowStep, clampPan, clampZoom, isZoomed, pageAt, previewCounter, stepTarget } from './attachment_preview_rules';
import { FlowAttachmentError } from './flow_attachment_error';
import { FlowCircleButton } from './flow_circle_button';
import { css, withOpacity } from './flow_color';
import type { FlowAttachment } from './flow_models';
import { useFlowColors, useFlowTypography } from './flow_theme_context';
import { textStyleOf } from './flow_typography';
import { FlowPagerAnimator } from './flow_pager_animator';
import { useReducedMotion } from './use_reduced_motion';

export interface FlowAttachmentPreviewProps {
  attachments: readonly FlowAttachment[];
  /**
   * Used as it stands, with no clamping here, so the caller has to pass an index within the list.
   */
  initialIndex: number;
  closeLabel?: string | null;
  /** Called once the closing animation has run. */
  onClosed: () => void;
}

const TRANSITION_MS = 180;

/** The zoomed flag last reported to the preview. */
class ZoomReport {
  private last = false;

  /**
   * Remembers the value as well as comparing it, so a pinch that reports many times a second makes
   * the preview render only when the flag flips.
   */
  changed(zoomed: boolean): boolean {
    if (zoomed === this.last) return false;
    this.last = zoomed;
    return true;
  }
}

/** One image, fitted inside 24 px of padding, zoomable from 1× to 5× by pinching and movable by dragging. */
function ZoomablePage({ attachment, width, onZoomed }: { attachment: FlowAttachment; width: number; onZoomed: (zoomed: boolean) => void }) {
  const [failed, setFailed] = useState(false);
  // Zero until the first layout. The clamping below works with this size, and a new size rebuilds
  // the gesture with the new numbers.
  const [box, setBox] = useState({ width: 0, height: 0 });
  // Scale and offsets are shared values, so a gesture can change them many times without rendering
  // the page again.
  const scale = useSharedValue(1);
  const startScale = useSharedValue(1);
  const tx = useSharedValue(0);
  const ty = useSharedValue(0);
  const startX = useSharedValue(0);
  const startY = useSharedValue(0);
  const [reported] = useState(() => new ZoomReport());
  const report = useCallback(
    (s: number) => {
      const zoomed = isZoomed(s);
      if (reported.changed(zoomed)) onZoomed(zoomed);
    },
    [onZoomed, reported],
  );
  const gesture = useMemo(() => {
    const pinch = Gesture.Pinch()
      .runOnJS(true)
      .onStart(() => startScale.set(scale.get()))
      .onUpdate((e) => {
        // The event's scale counts from the start of the pinch, so it is multiplied by the scale
        // held at that moment: a pinch of 1.5 begun at 2× asks for 3×. Multiplying the current
        // scale instead would compound with every update.
        const s = clampZoom(startScale.get() * e.scale);
        scale.set(s);
        // An offset that suited the old scale need not suit the new one, so both are clamped again
        // whenever the scale changes.
        tx.set(clampPan(tx.get(), s, box.width));
        ty.set(clampPan(ty.get(), s, box.height));
        report(s);
      });
    const pan = Gesture.Pan()
      .runOnJS(true)
      .minPointers(1)
      .manualActivation(false)
      .onStart(() => {
        // Translation counts from the start of the drag, so the offset at that moment is kept as
        // its base.
        startX.set(tx.get());
        startY.set(ty.get());
      })
      .onUpdate((e) => {
        // An unzoomed picture stays put, which leaves a sideways drag to the pager.
        if (!isZoomed(scale.get())) return;
        tx.set(clampPan(startX.get() + e.translationX, scale.get(), box.width));
        ty.set(clampPan(startY.get() + e.translationY, scale.get(), box.height));
      });
    // Run together, the two let a hand zoom and move the picture in one motion; otherwise one
    // gesture would shut out the other.
    return Gesture.Simultaneous(pinch, pan);
  }, [scale, startScale, tx, ty, startX, startY, box.width, box.height, report]);
  const transform = useAnimatedStyle(() => ({
    transform: [{ translateX: tx.get() }, { translateY: ty.get() }, { scale: scale.get() }],
  }));
  return (
    <View style={[styles.page, { width }]} testID="flow-preview-page">
      <GestureDetector gesture={gesture}>
        <View style={styles.pageInner} onLayout={(e: LayoutChangeEvent) => setBox(e.nativeEvent.layout)}>
          {failed ? (
            <FlowAttachmentError iconSize={48} filled={false} />
          ) : (
            <ReAnimated.View style={[styles.fill, transform]}>
              <Image
                source={attachment.image}
                style={styles.fill}
                resizeMode="contain"
                onError={() => setFailed(true)}
                accessibilityIgnoresInvertColors
              />
            </ReAnimated.View>
          )}
        </View>
      </GestureDetector>
    </View>
  );
}

/**
 * Lets a web pager be moved frame by frame: the browser would snap every
 * position of a step to the nearest page. Returns the undo.
 */
function holdPagerSnap(scroll: ScrollViewInstance | null): () => void {
  // Where there is nothing to hold, an empty undo is returned, so callers need no check of their
  // own.
  if (Platform.OS !== 'web' || !scroll) return () => undefined;
  const node = (scroll as unknown as { getScrollableNode?: () => unknown }).getScrollableNode?.() as { style?: { scrollSnapType: string } } | undefined;
  const style = node?.style;
  if (!style) return () => undefined;
  // The undo puts back the value found here, so a hold taken while another is active would record
  // 'none' and keep it for good.
  const before = style.scrollSnapType;
  style.scrollSnapType = 'none';
  return () => {
    style.scrollSnapType = before;
  };
}

/** The document's key presses, where there is a document (the browser); none on a device. */
function keyTarget(): { addEventListener: Document['addEventListener']; removeEventListener: Document['removeEventListener'] } | null {
  return typeof document !== 'undefined' && typeof document.addEventListener === 'function' ? document : null;
}

/** The full-screen pager over the chat: a veil, the images, the counter and the close button. */
export function FlowAttachmentPreview({ attachments, initialIndex, closeLabel, onClosed }: FlowAttachmentPreviewProps) {
  const colors = useFlowColors();
  const type = useFlowTypography();
  const reduced = useReducedMotion();
  const [index, setIndex] = useState(initialIndex);
  const [zoomed, setZoomed] = useState(false);
  const [pageWidth, setPageWidth] = useState(0);
  const scroll = useRef<ScrollViewInstance | null>(null);
  // These refs carry what key, scroll and animation callbacks need between renders. indexRef
  // doubles the index state because several callbacks may run before React renders the new index.
  const offsetX = useRef(0);
  const indexRef = useRef(initialIndex);
  const widthRef = useRef(0);
  // Never set back to false: a preview closes once, and opening again means mounting a new one.
  const closing = useRef(false);
  const alive = useRef(true);
  const snapHold = useRef<(() => void) | null>(null);
  const [veil] = useState(() => new Animated.Value(0));
  const count = attachments.length;

  const pageChanged = useCallback((page: number) => {
    // Scroll events and animation frames report the same page over and over; only a real change
    // goes further.
    if (page === indexRef.current) return;
    indexRef.current = page;
    setIndex(page);
    // A key step can leave a zoomed page, and clearing the flag lets the pager be swiped again.
    setZoomed(false);
  }, []);

  const releaseSnap = useCallback(() => {
    // The undo is run and then dropped, so a second call does nothing. Arrival, a swipe, a new
    // width and unmounting can therefore all call this freely.
    snapHold.current?.();
    snapHold.current = null;
  }, []);

  // Key steps move the pager frame by frame; the page counts as changed once the pager is nearer to it.
  const [pager] = useState(() => new FlowPagerAnimator());
  // The animator lives as long as the preview, while its callbacks are replaced when the number of
  // pictures changes, so they check pages against the current count.
  useEffect(() => {
    pager.setCallbacks({
      moveTo: (x) => {
        offsetX.current = x;
        scroll.current?.scrollTo({ x, y: 0, animated: false });
        if (widthRef.current > 0) {
          const page = Math.round(pageAt(x, widthRef.current));
          if (page >= 0 && page < count) pageChanged(page);
        }
      },
      onArrived: (x) => {
        // Snapping comes back only once the pager stands on a page; earlier, the browser would
        // pull it away in mid-step.
        releaseSnap();
        if (widthRef.current > 0) pageChanged(Math.round(pageAt(x, widthRef.current)));
      },
    });
  }, [count, pageChanged, pager, releaseSnap]);

  useEffect(() => {
    // Set here and not only in the ref's initial value, because in development React's strict mode
    // may run the cleanup and then this effect again on the same refs.
    alive.current = true;
    if (reduced) veil.setValue(1);
    else Animated.timing(veil, { toValue: 1, duration: TRANSITION_MS, easing: Easing.out(Easing.cubic), useNativeDriver: false }).start();
    return () => {
      alive.current = false;
      // Stopping the animator keeps later frames from moving a pager that has gone.
      pager.stop();
      releaseSnap();
    };
    // The veil runs once, on opening.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const close = useCallback(() => {
    // Escape, back and the button can all arrive during the fade; this guard keeps onClosed to a
    // single call.
    if (closing.current) return;
    closing.current = true;
    if (reduced) {
      onClosed();
      return;
    }
    // Starting this fade also ends an opening fade still running on the same value, so the veil
    // goes out from wherever it stands. The callback runs even if the animation is cut short, so
    // the owner still hears of the closing.
    Animated.timing(veil, { toValue: 0, duration: TRANSITION_MS, easing: Easing.out(Easing.cubic), useNativeDriver: false }).start(() => onClosed());
  }, [onClosed, reduced, veil]);

  const step = useCallback(
    (d: number) => {
      const width = widthRef.current;
      // The pager's real place is used, not the last settled page, so a second press during a step
      // carries on from there. Without a width there is no such place and the index serves
      // instead.
      const current = width > 0 ? pageAt(offsetX.current, width) : indexRef.current;
      const target = stepTarget(current, d, count);
      // Null means that there is no page that way, so a press at either end moves nothing.
      if (target === null) return;
      if (width <= 0) {
        // No page laid out yet: the pager opens on the new page once it has its width.
        pageChanged(target);
        return;
      }
      // A step begun during another keeps the first hold. Taking a new one would save 'none' as
      // the value to restore, and the pager would not snap any more.
      snapHold.current ??= holdPagerSnap(scroll.current);
      // The target is an offset in pixels: page 1 at a width of 300 ends at 300. The reduced flag
      // goes along so that the animator can place the pager at once.
      pager.animate(offsetX.current, target * width, reduced);
    },
    [count, pageChanged, pager, reduced],
  );

  // The preview takes the keyboard while it shows: Escape closes, the arrows page.
  useEffect(() => {
    const target = keyTarget();
    if (!target) return;
    const onKey = (e: KeyboardEvent) => {
      if (e.key === 'Escape') {
        e.preventDefault();
        close();
        return;
      }
      const d = arrowStep(e.key, I18nManager.isRTL);
      // Zero marks a key that does not page. It is left to the browser, while for a paging key the
      // default is prevented so that the browser does not scroll as well.
      if (d !== 0) {
        e.preventDefault();
        step(d);
      }
    };
    target.addEventListener('keydown', onKey);
    return () => target.removeEventListener('keydown', onKey);
  }, [close, step]);

  // System back (and browser back) closes the preview before anything beneath it.
  useEffect(() => {
    const sub = BackHandler.addEventListener('hardwareBackPress', () => {
      close();
      // True ends the chain even while the fade is running, so a hasty second press does not reach
      // the page beneath.
      return true;
    });
    return () => sub.remove();
  }, [close]);

  useEffect(() => {
    // Stored before the early return, so the key steps see a missing width too and change only the
    // index.
    widthRef.current = pageWidth;
    if (pageWidth <= 0) return;
    // A new page width puts the pager on the shown page, at once.
    pager.stop();
    releaseSnap();
    // The index outlives a change of width, but the offset does not: page 2 stands at 600 with
    // pages of 300 and at 800 with pages of 400. A step in progress aimed at the old width, so it
    // is stopped first.
    offsetX.current = indexRef.current * pageWidth;
    scroll.current?.scrollTo({ x: offsetX.current, y: 0, animated: false });
  }, [pageWidth, pager, releaseSnap]);

  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    // While a key step runs, the pager is where the step put it; late scroll events are its own.
    if (pager.running) return;
    offsetX.current = e.nativeEvent.contentOffset.x;
    if (pageWidth > 0) {
      const page = Math.round(pageAt(offsetX.current, pageWidth));
      // Pulling the pager past either end can give a page outside the list, which is ignored.
      if (page >= 0 && page < count) pageChanged(page);
    }
  };

  const onDragStart = () => {
    // A swipe takes over from a running key step.
    pager.stop();
    releaseSnap();
  };

  const onZoomed = useCallback((z: boolean) => {
    if (alive.current) setZoomed(z);
  }, []);

  const counter = previewCounter(index, count);
  const veilOpacity = veil;
  // The body is measured first and the pager appears once its width is known; the effect above
  // then puts it on the right page. While a picture is zoomed the pager does not scroll, so a drag
  // moves the picture. The bar lies over the pages and lets touches through except on its
  // children.
  return (
    <GestureHandlerRootView style={StyleSheet.absoluteFill}>
      <View
        style={StyleSheet.absoluteFill}
        testID="flow-attachment-preview"
        accessibilityViewIsModal
        {...({ 'aria-label': 'FlowAttachmentPreview' } as object)}
      >
        <Animated.View
          pointerEvents="none"
          style={[StyleSheet.absoluteFill, styles.blur, { backgroundColor: css(withOpacity(colors.background, 0.72)), opacity: veilOpacity }]}
        />
        <SafeAreaView style={styles.safe}>
          <Animated.View style={[styles.safe, { opacity: veilOpacity }]} onLayout={(e) => setPageWidth(e.nativeEvent.layout.width)} testID="flow-preview-body">
            {pageWidth > 0 ? (
              <ScrollView
                ref={scroll}
                horizontal
                pagingEnabled
                scrollEnabled={!zoomed}
                showsHorizontalScrollIndicator={false}
                onScroll={onScroll}
                onScrollBeginDrag={onDragStart}
                scrollEventThrottle={16}
                testID="flow-preview-pager"
              >
                {attachments.map((a) => (
                  <ZoomablePage key={a.id} attachment={a} width={pageWidth} onZoomed={onZoomed} />
                ))}
              </ScrollView>
            ) : null}
            <View style={styles.bar} pointerEvents="box-none">
              {counter ? (
                <Text
                  style={[textStyleOf(type.labelSmall), { color: css(colors.onSurfaceMuted), writingDirection: 'ltr' }]}
                  testID="flow-preview-counter"
                >
                  {counter}
                </Text>
              ) : null}
              <View style={styles.barGap} />
              <FlowCircleButton
                icon="close"
                fillColor={colors.inkWash08}
                iconColor={colors.onSurface}
                tooltip={closeLabel ?? 'Close'}
                onTap={close}
                testID="flow-preview-close"
              />
            </View>
          </Animated.View>
        </SafeAreaView>
      </View>
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({
  // The browser blurs what lies beneath; the device draws the tinted veil alone.
  blur: Platform.OS === 'web' ? ({ backdropFilter: 'blur(16px)' } as object) : {},
  safe: { flex: 1 },
  page: { height: '100%', padding: 24 },
  pageInner: { flex: 1, overflow: 'hidden' },
  fill: { width: '100%', height: '100%' },
  bar: { position: 'absolute', top: 12, left: 12, right: 12, flexDirection: 'row', alignItems: 'center' },
  barGap: { width: 12 },
});
