import React, { useEffect } from 'react';
import { Dimensions } from 'react-native';
import {
  initialWindowMetrics,
  SafeAreaProvider,
  type Metrics,
} from 'react-native-safe-area-context';

import {
  markStartSplashDrawn,
  useSplashSession,
  type LegalPage,
} from '../splash_session';
import { SplashView } from './splash_view';

/** Until the provider has measured (the web build knows no metrics up front). */
function startMetrics(): Metrics {
  if (initialWindowMetrics) return initialWindowMetrics;
  const { width, height } = Dimensions.get('window');
  return { frame: { x: 0, y: 0, width, height }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };
}

function markFirstRootView() {
  const g = globalThis as { __QUARN_FIRST_ROOT_VIEW_MS__?: number; performance?: Performance };
  if (g.__QUARN_FIRST_ROOT_VIEW_MS__ === undefined && g.performance) {
    g.__QUARN_FIRST_ROOT_VIEW_MS__ = g.performance.now();
  }
}

const hold = (patch: { earlyAnswer?: boolean; earlyLegalPage?: LegalPage }) => {
  const { busy } = useSplashSession.getState();
  if ('earlyAnswer' in patch && busy) return;
  useSplashSession.setState('earlyAnswer' in patch ? { ...patch, busy: true } : patch);
};

/**
 * The splash as the start chunk draws it, before the rest of the app has
 * loaded: the same view as the splash page, from the same state. A tap on the
 * dialog is answered at once (its buttons are held) and carried out by the
 * splash page when it takes over; a legal page asked for now opens then.
 */
export function StartSplash() {
  const session = useSplashSession();
  useEffect(() => {
    markFirstRootView();
    if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => markStartSplashDrawn());
    else setTimeout(markStartSplashDrawn, 0);
  }, []);
  return (
    <SafeAreaProvider initialMetrics={startMetrics()}>
      <SplashView
        startedAt={session.startedAt}
        elapsedSeconds={session.elapsed}
        dialogOpen={session.dialogOpen}
        busy={session.busy}
        closed={session.closed}
        onAgree={() => hold({ earlyAnswer: true })}
        onDisagree={() => hold({ earlyAnswer: false })}
        onOpenLegalPage={(page) => hold({ earlyLegalPage: page })}
      />
    </SafeAreaProvider>
  );
}
