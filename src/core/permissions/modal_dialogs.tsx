import React, { useCallback, useEffect, useLayoutEffect, useRef, type ReactNode } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';
import { create } from 'zustand';

import { memberColors } from '@/core/theme/member_theme';
import { OverlayBarrier, overlayOpenedAt, OverlayLayerView } from '@/core/widgets/overlay_barrier';
import { focusIntoLayer, noteOverlayOpener, returnOverlayFocus, type FocusReturnPoint } from '@/core/widgets/overlay_focus';
import { inertProps, OverlayDrawn, OverlayLayer, useLayerCover } from '@/core/widgets/overlay_layers';
import { addOverlayBackHandler } from '@/platform/system_back';

import { placeAnchoredMenu, type AnchorBox } from './anchored_menu';

/*
 * Dialogs opened from code (the captcha page, permission notices, alerts,
 * pages pushed over the current one): `showModalDialog` puts one on the
 * `ModalDialogHost` mounted at the app root and resolves once it closes,
 * with the value it closed with or undefined.
 *
 * One press opens one dialog: while a dialog is still settling in (shown, not
 * drawn yet), a second open is dropped and answers undefined at once, so a
 * double tap never stacks two dialogs or menus. What a drawn dialog's own
 * controls open stacks above it. Nothing in it (its barrier, rows, buttons)
 * takes a press until the double-click interval has passed since it opened,
 * so the second click of a double click never closes it nor lands on the
 * button that appeared under the pointer. On the web build the focus moves into a
 * dialog once it is drawn (a menu's selected or first item, else its title,
 * else its first control), and when it closes, back to the control it was
 * opened from.
 *
 * A dialog given an `anchor` is a menu: it sits under that control (kept on
 * screen) over a clear barrier instead of floating centred.
 */

export interface DialogHandle<T> {
  close(value?: T): void;
  readonly isOpen: boolean;
}

export interface ModalDialogOptions {
  /** A tap beside the dialog closes it without a value. */
  barrierDismissible?: boolean;
  /** What the system back does: close without a value (default), nothing, or a handler of the dialog's own. */
  onBack?: 'dismiss' | 'ignore' | (() => void);
  /** The content fills the screen (a page over the current one) instead of floating centred. */
  fullScreen?: boolean;
  /** A menu placed under this control's box (window coordinates, `measureAnchor`) instead of floating centred. */
  anchor?: AnchorBox;
  testID?: string;
}

interface DialogEntry {
  id: number;
  render: (handle: DialogHandle<unknown>) => ReactNode;
  options: ModalDialogOptions;
  handle: DialogHandle<unknown>;
  opener: FocusReturnPoint | null;
  openedAt: number;
}

const useDialogStore = create<{ entries: DialogEntry[] }>(() => ({ entries: [] }));
let nextId = 1;
/** The open dialogs the host has drawn; one not in it is still settling in. */
const drawnDialogs = new Set<number>();
let mountedHosts = 0;

/** True while an open dialog is shown but not drawn yet by a mounted host. */
function aDialogIsSettling(): boolean {
  return mountedHosts > 0 && useDialogStore.getState().entries.some((e) => !drawnDialogs.has(e.id));
}

export function showModalDialog<T>(
  render: (handle: DialogHandle<T>) => ReactNode,
  options: ModalDialogOptions = {},
): Promise<T | undefined> {
  if (aDialogIsSettling()) return Promise.resolve(undefined);
  return new Promise<T | undefined>((resolve) => {
    const id = nextId++;
    let open = true;
    const handle: DialogHandle<T> = {
      close: (value?: T) => {
        if (!open) return;
        open = false;
        drawnDialogs.delete(id);
        useDialogStore.setState((s) => ({ entries: s.entries.filter((e) => e.id !== id) }));
        resolve(value);
      },
      get isOpen() {
        return open;
      },
    };
    const entry: DialogEntry = {
      id,
      render: render as (handle: DialogHandle<unknown>) => ReactNode,
      options,
      handle: handle as DialogHandle<unknown>,
      opener: noteOverlayOpener(),
      openedAt: overlayOpenedAt(),
    };
    useDialogStore.setState((s) => ({ entries: [...s.entries, entry] }));
  });
}

/** Closes every open dialog without a value (an environment switch, the end of a test). */
export function dismissAllModalDialogs(): void {
  for (const entry of [...useDialogStore.getState().entries].reverse()) entry.handle.close();
}

export function openModalDialogCount(): number {
  return useDialogStore.getState().entries.length;
}

/** The system back of an open dialog: its own rule; it never reaches the page below. */
function backOf(entry: DialogEntry): void {
  const onBack = entry.options.onBack ?? 'dismiss';
  if (onBack === 'dismiss') entry.handle.close();
  else if (typeof onBack === 'function') onBack();
}

/*
 * Dialogs are drawn in the app's own overlay layer (not a platform modal
 * window), so that the app keeps one stacking order: toasts, snack bars and
 * notice pills stay above them. System back (and Escape on the web build)
 * reaches them through the host; only the top dialog takes part, those
 * beneath it are inert on the web build.
 */
function DialogFrame({ entry, inert }: { entry: DialogEntry; inert: boolean }) {
  const { options, handle } = entry;
  const markDrawn = useCallback(() => {
    drawnDialogs.add(entry.id);
  }, [entry.id]);
  useEffect(() => () => returnOverlayFocus(entry.opener), [entry]);
  const frame = useRef<React.ComponentRef<typeof View>>(null);
  useLayoutEffect(() => focusIntoLayer(frame.current), []);
  return (
    <OverlayLayerView ref={frame} openedAt={entry.openedAt} style={StyleSheet.absoluteFill} accessibilityViewIsModal {...inertProps(inert)}>
      <OverlayDrawn onDrawn={markDrawn} />
      {options.fullScreen ? (
        <View style={styles.fullScreen} testID={options.testID}>
          {entry.render(handle)}
        </View>
      ) : options.anchor ? (
        <AnchoredMenuFrame entry={entry} anchor={options.anchor} />
      ) : (
        <View style={styles.centered} testID={options.testID}>
          <DialogBarrier entry={entry} />
          {entry.render(handle)}
        </View>
      )}
    </OverlayLayerView>
  );
}

/** The barrier of a dialog: a "关闭" for a pointer when a tap beside the dialog closes it, else it only holds presses. */
function DialogBarrier({ entry }: { entry: DialogEntry }) {
  const { options, handle } = entry;
  return (
    <OverlayBarrier
      testID="modal-dialog-barrier"
      openedAt={entry.openedAt}
      accessibilityLabel="关闭"
      onPress={options.barrierDismissible ? () => handle.close() : undefined}
    />
  );
}

/** A menu under its anchor, over a clear barrier; the window decides how far it may reach. */
function AnchoredMenuFrame({ entry, anchor }: { entry: DialogEntry; anchor: AnchorBox }) {
  const area = useWindowDimensions();
  return (
    <View style={StyleSheet.absoluteFill} testID={entry.options.testID}>
      <DialogBarrier entry={entry} />
      <View style={[styles.anchored, placeAnchoredMenu(anchor, area)]} testID="anchored-menu-frame">
        {entry.render(entry.handle)}
      </View>
    </View>
  );
}

/** Draws the open dialogs, newest on top; mount once at the app root. */
export function ModalDialogHost() {
  const entries = useDialogStore((s) => s.entries);
  const open = entries.length > 0;
  useLayerCover(OverlayLayer.dialogs, open);
  useEffect(() => {
    mountedHosts += 1;
    return () => {
      mountedHosts -= 1;
    };
  }, []);
  useEffect(() => {
    if (!open) return;
    const subscription = addOverlayBackHandler(() => {
      const top = useDialogStore.getState().entries.at(-1);
      if (top) backOf(top);
      return top !== undefined;
    });
    return () => subscription.remove();
  }, [open]);
  return (
    <>
      {entries.map((entry, index) => (
        <DialogFrame key={entry.id} entry={entry} inert={index < entries.length - 1} />
      ))}
    </>
  );
}

const styles = StyleSheet.create({
  centered: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: memberColors.scrim,
  },
  fullScreen: { flex: 1, backgroundColor: memberColors.background },
  anchored: { position: 'absolute' },
});
