import { useEffect, useLayoutEffect } from 'react';
import { Platform, type ViewProps } from 'react-native';
import { create } from 'zustand';

/*
 * The app's layers, bottom to top, as `QuarnApp` mounts them. A layer that
 * shows something covering (an open sheet, a dialog, the staff console on
 * screen) reports it; every layer beneath it is then inert on the web build:
 * no focus, no tab stop, hidden from assistive technology. Toasts, snack bars
 * and notice pills cover nothing.
 */
export enum OverlayLayer {
  pages = 0,
  console = 1,
  sheets = 2,
  previews = 3,
  dialogs = 4,
}

/** How many covering things each layer shows. */
export type LayerCovers = Readonly<Partial<Record<OverlayLayer, number>>>;

/** True when a layer above `layer` shows something covering. */
export function isLayerCovered(covers: LayerCovers, layer: OverlayLayer): boolean {
  return Object.entries(covers).some(([above, count]) => Number(above) > layer && (count ?? 0) > 0);
}

const useCovers = create<{ covers: LayerCovers }>(() => ({ covers: {} }));

function changeCover(layer: OverlayLayer, delta: number): void {
  useCovers.setState((s) => ({ covers: { ...s.covers, [layer]: Math.max(0, (s.covers[layer] ?? 0) + delta) } }));
}

/** Reports that `layer` covers what lies beneath while `covering` holds. */
export function useLayerCover(layer: OverlayLayer, covering: boolean): void {
  useEffect(() => {
    if (!covering) return;
    changeCover(layer, 1);
    return () => changeCover(layer, -1);
  }, [layer, covering]);
}

/** True while a layer above `layer` covers it. */
export function useLayerCovered(layer: OverlayLayer): boolean {
  return useCovers((s) => isLayerCovered(s.covers, layer));
}

/**
 * The props that make a view and everything inside it inert on the web build
 * (the HTML `inert` attribute). The device has no such attribute; there the
 * views stay as they are.
 */
export function inertProps(inert: boolean): ViewProps {
  if (Platform.OS !== 'web' || !inert) return {};
  return { inert: true } as ViewProps;
}

/**
 * The show animation of a platform modal window (`Modal`). On the web build
 * such a window is marked modal but is no dialog until its show animation
 * has ended (nor does it trap the focus or take Escape then), so there it
 * shows at once.
 */
export function modalAnimation(type: 'slide' | 'fade'): 'slide' | 'fade' | 'none' {
  return Platform.OS === 'web' ? 'none' : type;
}

/**
 * Put first inside an overlay's frame: calls `onDrawn` once the overlay is on
 * screen, before anything its content does on mounting (a sheet that opens
 * another one as it shows finds itself drawn already).
 */
export function OverlayDrawn({ onDrawn }: { onDrawn: () => void }): null {
  useLayoutEffect(() => {
    onDrawn();
  }, [onDrawn]);
  return null;
}
