import React, { type ReactElement } from 'react';
import { create } from 'zustand';

interface RootViewState {
  view: ReactElement | null;
  /** Rises with every hand-over, so the same element type mounts afresh. */
  generation: number;
}

const useRootViewStore = create<RootViewState>(() => ({ view: null, generation: 0 }));

const frameWaiters: (() => void)[] = [];

/**
 * Hands a new root view to the toolkit (the failure root, the normal root or
 * the relaunch screen). Nothing of the app is drawn before the first call.
 */
export function setRootView(view: ReactElement | null): void {
  useRootViewStore.setState((s) => ({ view, generation: s.generation + 1 }));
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

/** The component registered with the toolkit; it shows whatever root view was handed over last. */
export function RootHost() {
  const { view, generation } = useRootViewStore();
  if (!view) return null;
  return (
    <React.Fragment key={generation}>
      {view}
      <FrameSignal generation={generation} />
    </React.Fragment>
  );
}
