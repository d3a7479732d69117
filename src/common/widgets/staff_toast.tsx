import React, { useCallback, useContext, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { isAdminApiException } from '@/core/errors/admin_api_exception';
import { errorText, stripExceptionPrefix } from '@/core/errors/error_text';
import { StaffMessageException } from '@/core/errors/staff_message_exception';
import { staffColors, staffRadii, staffSpacing, staffType, staffTypography } from '@/core/theme/staff_theme';

/*
 * Staff feedback: one toast at a time on the root overlay, error texts, and a
 * guard for actions that may fail.
 *
 * How this maps onto React Native: the "root overlay" is the one mounted
 * `StaffToastOverlay` (placed last in the app root, above the navigator), which
 * registers itself here while it is mounted; `rootStaffToastOverlay()` is what
 * code outside the screen tree uses. A screen has no context object to ask
 * "am I still shown?", so `runStaffAction` takes an `isMounted` callback (or a
 * screen uses `useStaffAction`, which keeps the mounted flag for it).
 */

/** How long a toast stays up. */
export const STAFF_TOAST_DURATION_MS = 1900;

export const STAFF_FALLBACK_ERROR_MESSAGE = '操作失败，请稍后重试';

/** One toast on an overlay. */
export interface StaffToastEntry {
  readonly id: number;
  readonly message: string;
  /** Takes the toast down (its timer goes with it). */
  remove(): void;
}

/** An overlay that can show toasts: the mounted `StaffToastOverlay`, or a test double. */
export interface StaffToastOverlayHandle {
  /** False once the overlay host has gone. */
  readonly mounted: boolean;
  insert(entry: StaffToastEntry): void;
  remove(entry: StaffToastEntry): void;
}

let currentToast: StaffToastEntry | null = null;
const toastOverlays = new WeakMap<StaffToastEntry, StaffToastOverlayHandle>();
let rootOverlay: StaffToastOverlayHandle | null = null;
let nextToastId = 1;

/** The root overlay while it is mounted, else null (before the first frame, during a relaunch). */
export function rootStaffToastOverlay(): StaffToastOverlayHandle | null {
  return rootOverlay && rootOverlay.mounted ? rootOverlay : null;
}

/** Shows a toast on the given overlay, replacing the one on screen at once. */
export function insertStaffToast(overlay: StaffToastOverlayHandle, message: string): void {
  if (currentToast) {
    const previous = currentToast;
    currentToast = null;
    previous.remove();
  }
  const entry: StaffToastEntry = {
    id: nextToastId++,
    message,
    remove: () => overlay.remove(entry),
  };
  toastOverlays.set(entry, overlay);
  currentToast = entry;
  overlay.insert(entry);
}

/** Called by a toast's own timer: only the toast still in the slot is taken down. */
function expireToast(entry: StaffToastEntry): void {
  if (currentToast !== entry) return;
  currentToast = null;
  entry.remove();
}

/** Shows a short message as the staff toast on the root overlay; nothing when there is none. */
export function showStaffToast(message: string): void {
  const overlay = rootStaffToastOverlay();
  if (!overlay) return;
  insertStaffToast(overlay, message);
}

/** The text shown to staff for any error: its text form without a leading "Exception:". */
export function staffErrorMessage(error: unknown): string {
  const text = stripExceptionPrefix(errorText(error));
  return text === '' ? STAFF_FALLBACK_ERROR_MESSAGE : text;
}

/** Shows a staff API error (`StaffMessageException`, `AdminApiException`) on the root overlay; ignores others. */
export function showStaffApiErrorToast(error: unknown): void {
  if (!(error instanceof StaffMessageException) && !isAdminApiException(error)) return;
  const overlay = rootStaffToastOverlay();
  if (!overlay) return;
  insertStaffToast(overlay, staffErrorMessage(error));
}

export interface StaffActionOptions {
  /** Whether the calling screen is still shown; no toast once it has gone. */
  isMounted?: () => boolean;
}

/**
 * Runs an action that may fail: true when it completed; on any failure shows
 * its `staffErrorMessage` (while the screen is still shown) and answers false.
 * The failure goes no further. No busy state, no success message.
 */
export async function runStaffAction(
  action: () => Promise<unknown> | unknown,
  options: StaffActionOptions = {},
): Promise<boolean> {
  try {
    await action();
    return true;
  } catch (error) {
    if (options.isMounted?.() ?? true) showStaffToast(staffErrorMessage(error));
    return false;
  }
}

/** `runStaffAction` bound to the calling component's lifetime. */
export function useStaffAction(): (action: () => Promise<unknown> | unknown) => Promise<boolean> {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback((action) => runStaffAction(action, { isMounted: () => mounted.current }), []);
}

const NO_INSETS = { top: 0, right: 0, bottom: 0, left: 0 };

function StaffToast({ entry, bottomInset }: { entry: StaffToastEntry; bottomInset: number }) {
  useEffect(() => {
    const timer = setTimeout(() => expireToast(entry), STAFF_TOAST_DURATION_MS);
    return () => clearTimeout(timer);
  }, [entry]);
  return (
    <View
      style={[styles.band, { bottom: staffSpacing.toastAboveInset + bottomInset }]}
      testID="staff-toast"
    >
      <View style={styles.pill}>
        <Text style={styles.text}>{entry.message}</Text>
      </View>
    </View>
  );
}

/** The overlay handle of one mounted `StaffToastOverlay`. */
class StaffToastOverlayHost implements StaffToastOverlayHandle {
  private _mounted = false;
  constructor(private readonly setEntries: React.Dispatch<React.SetStateAction<readonly StaffToastEntry[]>>) {}

  get mounted(): boolean {
    return this._mounted;
  }

  insert(entry: StaffToastEntry): void {
    this.setEntries((list) => [...list, entry]);
  }

  remove(entry: StaffToastEntry): void {
    this.setEntries((list) => list.filter((e) => e !== entry));
  }

  attach(): void {
    this._mounted = true;
    rootOverlay = this;
  }

  detach(): void {
    this._mounted = false;
    if (rootOverlay === this) rootOverlay = null;
    if (currentToast && toastOverlays.get(currentToast) === this) currentToast = null;
  }
}

/**
 * The host of staff toasts; mount it once at the app root, after (above) the
 * navigator and inside the safe-area provider. Touches pass through it.
 */
export function StaffToastOverlay() {
  const [entries, setEntries] = useState<readonly StaffToastEntry[]>([]);
  const [host] = useState(() => new StaffToastOverlayHost(setEntries));
  useLayoutEffect(() => {
    host.attach();
    return () => host.detach();
  }, [host]);
  const insets = useContext(SafeAreaInsetsContext) ?? NO_INSETS;
  return (
    <View style={styles.overlay}>
      {entries.map((entry) => (
        <StaffToast key={entry.id} entry={entry} bottomInset={insets.bottom} />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  overlay: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, pointerEvents: 'none' },
  band: {
    position: 'absolute',
    left: staffSpacing.toastSide,
    right: staffSpacing.toastSide,
    alignItems: 'center',
    pointerEvents: 'none',
  },
  pill: {
    backgroundColor: staffColors.toastBackground,
    borderRadius: staffRadii.pill,
    paddingHorizontal: staffSpacing.toastPaddingHorizontal,
    paddingVertical: staffSpacing.toastPaddingVertical,
  },
  text: {
    fontFamily: staffType.body.fontFamily,
    color: staffColors.toastText,
    fontSize: staffTypography.toast.fontSize,
    textAlign: 'center',
  },
});
