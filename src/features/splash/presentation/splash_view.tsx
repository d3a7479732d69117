import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import {
  memberColors,
  memberShellColors,
  memberShellSizes,
  memberShellType,
} from '@/core/theme/member_theme';

import { countdownRemainingLabel } from '../domain/splash_launch_flow';
import { circlePoints, polylinePrefix } from '../domain/zintrel_mark_geometry';
import type { LegalPage } from '../splash_session';
import { PrivacyConsentDialog } from './privacy_consent_dialog';
import { StrokePolyline } from './stroke_polyline';
import { ZintrelAnimatedLogo } from './zintrel_animated_logo';

export interface SplashViewProps {
  startedAt: number;
  elapsedSeconds: number;
  dialogOpen: boolean;
  busy: boolean;
  closed: boolean;
  onAgree(): void;
  onDisagree(): void;
  onOpenLegalPage(page: LegalPage): void;
}

/**
 * What the splash draws: the mark, the countdown and, on the first run, the
 * consent dialog over them. The start splash and the splash page both draw
 * this, from the same state, so one replaces the other without a visible
 * change. Needs a safe-area provider above it and nothing else.
 */
export function SplashView({
  startedAt,
  elapsedSeconds,
  dialogOpen,
  busy,
  closed,
  onAgree,
  onDisagree,
  onOpenLegalPage,
}: SplashViewProps) {
  if (closed) {
    return (
      <View style={styles.closed} testID="splash-closed">
        <Text style={styles.closedText}>应用已关闭</Text>
      </View>
    );
  }
  return (
    <View style={styles.page} testID="splash-page">
      <SafeAreaView style={styles.page}>
        <View style={styles.center}>
          <ZintrelAnimatedLogo size={memberShellSizes.splashLogo} startedAt={startedAt} />
          <SplashCountdown elapsedSeconds={elapsedSeconds} />
        </View>
      </SafeAreaView>
      {dialogOpen ? (
        <PrivacyConsentDialog
          onAgree={onAgree}
          onDisagree={onDisagree}
          onOpenLegalPage={onOpenLegalPage}
          busy={busy}
        />
      ) : null}
    </View>
  );
}

const RING = memberShellSizes.countdownRing;
const STROKE = memberShellSizes.countdownStroke;
const RING_POINTS = circlePoints(RING / 2, RING / 2, (RING - STROKE) / 2, 96);

/** The ring in the top-right corner: it only shows time; the navigation waits for consent and the upgrade check. */
function SplashCountdown({ elapsedSeconds }: { elapsedSeconds: number }) {
  const progress = Math.min(1, Math.max(0, elapsedSeconds / 2));
  return (
    <View
      style={styles.countdown}
      testID="splash-countdown"
      accessibilityValue={{ min: 0, max: 2, now: elapsedSeconds }}
    >
      <View style={styles.track} />
      <StrokePolyline
        points={polylinePrefix(RING_POINTS, progress)}
        width={STROKE}
        color={memberColors.accent}
      />
      <Text style={memberShellType.countdown}>{countdownRemainingLabel(elapsedSeconds)}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: memberColors.surface },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  countdown: {
    position: 'absolute',
    top: memberShellSizes.countdownInset,
    right: memberShellSizes.countdownInset,
    width: RING,
    height: RING,
    alignItems: 'center',
    justifyContent: 'center',
  },
  track: {
    position: 'absolute',
    top: 0,
    left: 0,
    width: RING,
    height: RING,
    borderRadius: RING / 2,
    borderWidth: STROKE,
    borderColor: memberShellColors.countdownTrack,
  },
  closed: {
    flex: 1,
    backgroundColor: memberColors.surface,
    alignItems: 'center',
    justifyContent: 'center',
  },
  closedText: { color: memberColors.muted },
});
