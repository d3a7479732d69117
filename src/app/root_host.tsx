import React, { type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';
import { create } from 'zustand';

import { StartSplash } from '@/features/splash/presentation/start_splash';
import { endStartSplash, useSplashSession } from '@/features/splash/splash_session';

interface RootViewState {
  view: ReactElement | null;
  /** Rises with every hand-over, so the same element type mounts afresh. */
  generation: number;
}

const useRootViewStore = create<RootViewState>(() => ({ view: null, generation: 0 }));

const frameWaiters: (() => void)[] = [];

export interface RootViewOptions {
  /**
   * The view draws the splash itself (the normal root starts on the splash
   * page): the start splash stays above it until that page takes over.
   * Any other root view ends the start splash at once.
   */
  takesOverStartSplash?: boolean;
}

/**
 * Hands a new root view to the toolkit (the failure root, the normal root or
 * the relaunch screen). Before the first call only the start splash is drawn.
 */
export function setRootView(view: ReactElement | null, options: RootViewOptions = {}): void {
  useRootViewStore.setState((s) => ({ view, generation: s.generation + 1 }));
  if (!options.takesOverStartSplash) endStartSplash();
}

/** Resolves once the root view of the latest hand-over has been drawn. */
export function waitForRootFrame(): Promise<void> {
  return new Promise((resolve) => frameWaiters.push(resolve));
}

function FrameSignal({ generation }: { generation: number }) {
  React.useEffect(() => {
    const run = () => {
      for (const waiter of frameWaiters.splice(0)) waiter();
    };
    if (typeof requestAnimationFrame === 'function') requestAnimationFrame(run);
    else setTimeout(run, 0);
    markFirstRootView();
  }, [generation]);
  return null;
}

function markFirstRootView() {
  const g = globalThis as { __QUARN_FIRST_ROOT_VIEW_MS__?: number; performance?: Performance };
  if (g.__QUARN_FIRST_ROOT_VIEW_MS__ === undefined && g.performance) {
    g.__QUARN_FIRST_ROOT_VIEW_MS__ = g.performance.now();
  }
}

/**
 * The component registered with the toolkit; it shows whatever root view was
 * handed over last, and the start splash above it until the splash page (or
 * another root view) takes over.
 */
export function RootHost() {
  const { view, generation } = useRootViewStore();
  const startSplashShown = useSplashSession((s) => s.startSplashShown);
  return (
    <View style={styles.root}>
      {view ? (
        <React.Fragment key={generation}>
          {view}
          <FrameSignal generation={generation} />
        </React.Fragment>
      ) : null}
      {startSplashShown ? (
        <View style={StyleSheet.absoluteFill}>
          <StartSplash />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({ root: { flex: 1 } });
