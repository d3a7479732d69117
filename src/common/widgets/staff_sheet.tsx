import React, {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import {
  Animated,
  KeyboardAvoidingView,
  Platform,
  StyleSheet,
  useWindowDimensions,
  View,
  type GestureResponderEvent,
  type ViewStyle,
} from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';
import { create } from 'zustand';

import { memberColors, memberRadii } from '@/core/theme/member_theme';
import { staffColors, staffRadii } from '@/core/theme/staff_theme';
import { OverlayBarrier, overlayOpenedAt, OverlayLayerView } from '@/core/widgets/overlay_barrier';
import { focusIntoLayer, noteOverlayOpener, returnOverlayFocus, type FocusReturnPoint } from '@/core/widgets/overlay_focus';
import { inertProps, OverlayDrawn, OverlayLayer, useLayerCover, useLayerCovered } from '@/core/widgets/overlay_layers';
import { addOverlayBackHandler } from '@/platform/system_back';

/*
 * Bottom sheets opened from code: `showStaffSheet` puts a sheet on the one
 * mounted `StaffSheetHost` (at the app root, above every navigator and tab
 * bar) and resolves with the sheet's result once it closes. A sheet closes
 * with a value (`close`) or without one (`dismiss`: barrier tap, system back,
 * a drag down on its grab area, a cancel button, Escape on the web build);
 * either settles the promise once. Only the top sheet takes part: everything
 * beneath it is inert on the web build.
 *
 * One press opens one sheet: while a sheet is still settling in (shown, not
 * drawn yet: the page under it still takes presses), a second open is
 * dropped and answers undefined at once, so a double tap never stacks two
 * sheets whatever the opener does. Once the sheet is on screen only its own
 * controls take presses, and what they open stacks above it; nothing in it
 * (its barrier, rows, buttons) takes a press until the double-click interval
 * has passed since it opened, so the second click of a double click never
 * closes it nor picks the row that rose under the pointer. On the web
 * build the focus moves into a sheet once it is drawn, and when it closes,
 * back to the control it was opened from.
 */

/** What a sheet's content uses to close itself. */
export interface SheetHandle<T> {
  /** Closes the sheet; its opener receives `value`. */
  close(value: T): void;
  /** Closes the sheet without a result. */
  dismiss(): void;
  /** False once the sheet has closed, however that happened. */
  readonly isOpen: boolean;
}

export interface StaffSheetOptions {
  /** Staff look (paper, 26 px corners, ink barrier) or member look (white, 24 px corners). */
  look?: 'staff' | 'member';
  /** The sheet is at most this share of the window height (default 0.85). */
  maxHeightRatio?: number;
  /** The sheet always takes this share of the window height. */
  heightRatio?: number;
  /** Lift the sheet above the on-screen keyboard. */
  avoidKeyboard?: boolean;
  /** A tap beside the sheet dismisses it (default true); a drag down and system back still do. */
  barrierDismissible?: boolean;
  /**
   * The sheet's height follows a drag on its grab area, between `min` and
   * `max` shares of the window height, starting at `initial`; a drag well
   * below `min` dismisses it.
   */
  resizable?: SheetResize;
  testID?: string;
}

export interface SheetResize {
  readonly initial: number;
  readonly min: number;
  readonly max: number;
}

interface SheetEntry {
  id: number;
  render: (handle: SheetHandle<unknown>) => ReactNode;
  options: StaffSheetOptions;
  handle: SheetHandle<unknown>;
  opener: FocusReturnPoint | null;
  openedAt: number;
}

interface SheetState {
  entries: SheetEntry[];
}

const useSheetStore = create<SheetState>(() => ({ entries: [] }));

let nextSheetId = 1;
/** The open sheets the host has drawn; one not in it is still settling in. */
const drawnSheets = new Set<number>();

/**
 * Opens a sheet and waits for it to close: the value given to `close`, or
 * undefined when it was dismissed.
 */
export function showStaffSheet<T>(
  render: (handle: SheetHandle<T>) => ReactNode,
  options: StaffSheetOptions = {},
): Promise<T | undefined> {
  if (aSheetIsSettling()) return Promise.resolve(undefined);
  return new Promise<T | undefined>((resolve) => {
    const id = nextSheetId++;
    let open = true;
    const finish = (value: T | undefined) => {
      if (!open) return;
      open = false;
      drawnSheets.delete(id);
      useSheetStore.setState((s) => ({ entries: s.entries.filter((e) => e.id !== id) }));
      resolve(value);
    };
    const handle: SheetHandle<T> = {
      close: (value: T) => finish(value),
      dismiss: () => finish(undefined),
      get isOpen() {
        return open;
      },
    };
    const entry: SheetEntry = {
      id,
      render: render as (handle: SheetHandle<unknown>) => ReactNode,
      options,
      handle: handle as SheetHandle<unknown>,
      opener: noteOverlayOpener(),
      openedAt: overlayOpenedAt(),
    };
    useSheetStore.setState((s) => ({ entries: [...s.entries, entry] }));
  });
}

/** Dismisses every open sheet (an environment switch, the end of a test). */
export function dismissAllStaffSheets(): void {
  for (const entry of [...useSheetStore.getState().entries].reverse()) entry.handle.dismiss();
}

/** The number of open sheets (tests, and code that must not stack sheets). */
export function openStaffSheetCount(): number {
  return useSheetStore.getState().entries.length;
}

/** True while an open sheet is shown but not drawn yet by a mounted host. */
function aSheetIsSettling(): boolean {
  if (useActiveHost.getState().active === null) return false;
  return useSheetStore.getState().entries.some((e) => !drawnSheets.has(e.id));
}

// Only the first mounted host draws sheets, so a screen that mounts its own
// host (a gallery, a test) never shows a sheet twice.
const hostOrder: number[] = [];
const useActiveHost = create<{ active: number | null }>(() => ({ active: null }));
let nextHostId = 1;

/** Draws the open sheets; mount once at the app root, after the navigator. */
export function StaffSheetHost() {
  const [hostId] = useState(() => nextHostId++);
  const active = useActiveHost((s) => s.active);
  const entries = useSheetStore((s) => s.entries);

  useEffect(() => {
    const id = hostId;
    hostOrder.push(id);
    useActiveHost.setState({ active: hostOrder[0] });
    return () => {
      hostOrder.splice(hostOrder.indexOf(id), 1);
      useActiveHost.setState({ active: hostOrder[0] ?? null });
    };
  }, [hostId]);

  const isActive = active === hostId;
  const hasSheets = isActive && entries.length > 0;
  useLayerCover(OverlayLayer.sheets, hasSheets);
  const covered = useLayerCovered(OverlayLayer.sheets);
  useEffect(() => {
    if (!hasSheets) return;
    const subscription = addOverlayBackHandler(() => {
      const top = useSheetStore.getState().entries.at(-1);
      top?.handle.dismiss();
      return top !== undefined;
    });
    return () => subscription.remove();
  }, [hasSheets]);

  if (!hasSheets) return null;
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="box-none">
      {entries.map((entry, index) => (
        <SheetFrame key={entry.id} entry={entry} inert={covered || index < entries.length - 1} />
      ))}
    </View>
  );
}

interface DragContextValue {
  onGrant(event: GestureResponderEvent): void;
  onMove(event: GestureResponderEvent): void;
  onRelease(event: GestureResponderEvent): void;
}

const DragContext = createContext<DragContextValue | null>(null);

/** A drag down that passes this share of the sheet's height (at least the minimum), or is this fast, dismisses it. */
const DISMISS_DISTANCE_RATIO = 0.25;
const DISMISS_MIN_DISTANCE = 80;
const DISMISS_VELOCITY = 0.8; // px per ms

function useNativeDriver(): boolean {
  return Platform.OS !== 'web';
}

/** The sheet's height once a drag of `dy` (down is positive) from `startHeight` ends, kept inside the range. */
export function resizedSheetHeight(startHeight: number, dy: number, minHeight: number, maxHeight: number): number {
  return Math.min(maxHeight, Math.max(minHeight, startHeight - dy));
}

/**
 * Whether a drag dismisses the sheet: it pulled the sheet (below its least
 * height, for a resizable one) by `pulled` px in `elapsed` ms; the distance
 * needed is a share of the sheet's height, at least a minimum.
 */
export function dragDismisses(pulled: number, elapsed: number, sheetHeight: number): boolean {
  if (pulled <= 0) return false;
  const threshold = Math.max(DISMISS_MIN_DISTANCE, sheetHeight * DISMISS_DISTANCE_RATIO);
  return pulled >= threshold || pulled / Math.max(1, elapsed) >= DISMISS_VELOCITY;
}

function SheetFrame({ entry, inert }: { entry: SheetEntry; inert: boolean }) {
  const { height: windowHeight } = useWindowDimensions();
  const insets = useContext(SafeAreaInsetsContext);
  const {
    look = 'staff',
    maxHeightRatio = 0.85,
    heightRatio,
    avoidKeyboard = false,
    barrierDismissible = true,
    resizable,
    testID,
  } = entry.options;
  const [translateY] = useState(() => new Animated.Value(0));
  const [resizedRatio, setResizedRatio] = useState(resizable?.initial);
  const [dragHeight, setDragHeight] = useState<number | null>(null);
  const drag = useRef<{ startY: number; startAt: number; startHeight: number } | null>(null);
  const sheetHeight = useRef(0);
  const nativeDriver = useNativeDriver();

  // Drawn: from now on a press on the page below meets this sheet's barrier, and a new open stacks above it.
  const markDrawn = useCallback(() => {
    drawnSheets.add(entry.id);
  }, [entry.id]);
  useEffect(() => () => returnOverlayFocus(entry.opener), [entry]);
  const frame = useRef<React.ComponentRef<typeof View>>(null);
  useLayoutEffect(() => focusIntoLayer(frame.current), []);

  const dragContext = useMemo<DragContextValue>(() => {
    const position = (e: GestureResponderEvent) => ({
      y: e.nativeEvent.pageY,
      at: typeof e.nativeEvent.timestamp === 'number' ? e.nativeEvent.timestamp : Date.now(),
    });
    const range = resizable ? { min: windowHeight * resizable.min, max: windowHeight * resizable.max } : null;
    // How far the sheet is pulled down past where it can go on its own (its least height, or its full one).
    const pulledDown = (startHeight: number, dy: number) => (range ? range.min - (startHeight - dy) : dy);
    return {
      onGrant(e) {
        const p = position(e);
        drag.current = { startY: p.y, startAt: p.at, startHeight: sheetHeight.current };
      },
      onMove(e) {
        const state = drag.current;
        if (!state) return;
        const dy = position(e).y - state.startY;
        if (range) setDragHeight(resizedSheetHeight(state.startHeight, dy, range.min, range.max));
        translateY.setValue(Math.max(0, pulledDown(state.startHeight, dy)));
      },
      onRelease(e) {
        const state = drag.current;
        drag.current = null;
        if (!state) return;
        const p = position(e);
        const dy = p.y - state.startY;
        if (dragDismisses(pulledDown(state.startHeight, dy), p.at - state.startAt, range ? range.min : sheetHeight.current)) {
          entry.handle.dismiss();
          return;
        }
        if (range) {
          setResizedRatio(resizedSheetHeight(state.startHeight, dy, range.min, range.max) / windowHeight);
          setDragHeight(null);
        }
        Animated.spring(translateY, {
          toValue: 0,
          useNativeDriver: nativeDriver,
          bounciness: 0,
        }).start();
      },
    };
  }, [entry.handle, translateY, nativeDriver, resizable, windowHeight]);

  const memberLook = look === 'member';
  const fixedHeight =
    dragHeight ?? (resizedRatio !== undefined ? windowHeight * resizedRatio : heightRatio !== undefined ? windowHeight * heightRatio : undefined);
  const sheetStyle = {
    backgroundColor: memberLook ? memberColors.surface : staffColors.paper,
    borderTopLeftRadius: memberLook ? memberRadii.sheetTop : staffRadii.sheetTop,
    borderTopRightRadius: memberLook ? memberRadii.sheetTop : staffRadii.sheetTop,
    maxHeight: resizable ? windowHeight * resizable.max : windowHeight * (heightRatio ?? maxHeightRatio),
    height: fixedHeight,
    paddingBottom: insets?.bottom ?? 0,
  };
  const barrierColor = memberLook ? memberColors.scrim : staffColors.barrier;

  const body = (
    <Animated.View
      testID={testID}
      style={[styles.sheet, sheetStyle, { transform: [{ translateY }] }]}
      onLayout={(e) => {
        sheetHeight.current = e.nativeEvent.layout.height;
      }}
    >
      <DragContext.Provider value={dragContext}>{entry.render(entry.handle)}</DragContext.Provider>
    </Animated.View>
  );

  return (
    <OverlayLayerView
      ref={frame}
      openedAt={entry.openedAt}
      style={StyleSheet.absoluteFill}
      pointerEvents="box-none"
      {...inertProps(inert)}
    >
      <OverlayDrawn onDrawn={markDrawn} />
      <OverlayBarrier
        testID="staff-sheet-barrier"
        openedAt={entry.openedAt}
        accessibilityLabel="关闭"
        onPress={barrierDismissible ? entry.handle.dismiss : undefined}
        style={{ backgroundColor: barrierColor }}
      />
      {avoidKeyboard ? (
        <KeyboardAvoidingView
          behavior={Platform.OS === 'ios' ? 'padding' : undefined}
          style={styles.bottom}
          pointerEvents="box-none"
        >
          {body}
        </KeyboardAvoidingView>
      ) : (
        <View style={styles.bottom} pointerEvents="box-none">
          {body}
        </View>
      )}
    </OverlayLayerView>
  );
}

/**
 * The part of a sheet that can be dragged down to dismiss it (its handle and
 * title bar); lists below it scroll as usual.
 */
export function SheetDragArea({ children, testID }: { children: ReactNode; testID?: string }) {
  const drag = useContext(DragContext);
  return (
    <View
      testID={testID ?? 'sheet-drag-area'}
      // A mouse drag on the web build must not select the title (a second drag would then move the selection).
      style={styles.dragArea}
      // Taken from the press on: a mouse leaves a thin handle with its first move, and the
      // move is offered to what lies under the pointer then. Buttons inside keep their presses.
      onStartShouldSetResponder={() => drag !== null}
      onMoveShouldSetResponder={(e) => drag !== null && (e?.nativeEvent?.touches?.length ?? 1) <= 1}
      onResponderGrant={drag?.onGrant}
      onResponderMove={drag?.onMove}
      onResponderRelease={drag?.onRelease}
      onResponderTerminate={drag?.onRelease}
    >
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  bottom: { flex: 1, justifyContent: 'flex-end' },
  sheet: { width: '100%', overflow: 'hidden' },
  // The web build's views take `userSelect`; the device ignores it.
  dragArea: { userSelect: 'none' } as unknown as ViewStyle,
});
