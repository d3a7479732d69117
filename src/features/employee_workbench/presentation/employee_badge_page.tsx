/*
 * Loads the staff member's badge through the badge service and shows it as a card with a gently
 * pulsing glow. The page keeps three pieces of state, the badge, a loading flag and the last
 * error, and picks one body from them: spinner first, then the error with a retry button, then the
 * card. Mounting, the refresh button and the retry button all run the same load, which clears the
 * old error before it asks the service again. The card only draws what it is given and owns its
 * animation, so the pulse starts when the card mounts and stops when it goes.
 */
import RefreshCw from 'lucide-react-native/icons/refresh-cw';
import UserRound from 'lucide-react-native/icons/user-round';
import { Image } from 'expo-image';
import React, { useCallback, useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import Animated, {
  Easing,
  cancelAnimation,
  interpolate,
  useAnimatedStyle,
  useSharedValue,
  withRepeat,
  withTiming,
} from 'react-native-reanimated';
import { SafeAreaView } from 'react-native-safe-area-context';

import { LoadingSpinner } from '@/common/widgets/loading_spinner';
import { StaffReadFailure } from '@/common/widgets/staff_list_parts';
import { StaffPageNavRow } from '@/common/widgets/staff_page_header';
import { STAFF_FALLBACK_ERROR_MESSAGE } from '@/common/widgets/staff_toast';
import { useContainer } from '@/core/di/container_scope';
import { StaffMessageException } from '@/core/errors/staff_message_exception';
import { useMountedContext } from '@/core/permissions';
import { employeeBadgeServiceProvider, type EmployeeBadgeDisplay } from '@/core/services/employee_badge_service';
import { staffType } from '@/core/theme/staff_theme';
import { workbenchColors, workbenchSizes } from '@/core/theme/staff_workbench_theme';
import { leaveRoutePage } from '@/routing/route_back_button';

/** How long one pulse of the badge's glow takes, each way. */
export const BADGE_PULSE_MS = 2800;

/** The text of a failed badge load: a staff message as it is, anything else the generic text. */
export function badgeErrorText(error: unknown): string {
  // Only a StaffMessageException carries text meant for the screen; a network error or a plain
  // Error would otherwise show its raw message to staff.
  return error instanceof StaffMessageException ? error.message : STAFF_FALLBACK_ERROR_MESSAGE;
}

function BadgeCard({ display }: { display: EmployeeBadgeDisplay }) {
  // One shared value from 0 to 1 drives both glows, so card and logo stay in step.
  const pulse = useSharedValue(0);
  useEffect(() => {
    // The -1 repeats without end and the true reverses every other run, so the value glides 0 to 1
    // and back to 0 instead of jumping; a full cycle takes 2 × 2800 = 5600 ms.
    pulse.value = withRepeat(withTiming(1, { duration: BADGE_PULSE_MS, easing: Easing.inOut(Easing.ease) }), -1, true);
    // An endless repeat has no end of its own, so it must be cancelled when the card unmounts.
    return () => cancelAnimation(pulse);
  }, [pulse]);
  // Opacity runs from 0.08 at rest to 0.14 at the peak.
  const cardGlow = useAnimatedStyle(() => ({ shadowOpacity: 0.08 + 0.06 * pulse.value }));
  // At the peak the logo's shadow opacity is 0.22, its radius 24 / 2 = 12 and its scale 1.02;
  // halfway, at 0.5, they are 0.17, 10 and 1.01.
  const logoGlow = useAnimatedStyle(() => ({
    shadowOpacity: 0.12 + 0.1 * pulse.value,
    shadowRadius: interpolate(pulse.value, [0, 1], [16, 24]) / 2,
    transform: [{ scale: 1 + 0.02 * pulse.value }],
  }));
  return (
    <Animated.View style={[styles.card, cardGlow]} testID="employee-badge-card">
      <Animated.View style={[styles.logo, logoGlow]}>
        {display.orgLogoUrl ? (
          <Image source={{ uri: display.orgLogoUrl }} style={styles.logoImage} contentFit="cover" accessibilityLabel="组织标志" />
        ) : (
          <UserRound size={40} color={workbenchColors.accent} />
        )}
      </Animated.View>
      <Text style={styles.name} testID="employee-badge-name">
        {display.displayName}
      </Text>
      <Text style={styles.store}>{display.primaryStoreName}</Text>
      <Text style={styles.role}>{display.roleLabel}</Text>
    </Animated.View>
  );
}

/** The staff member's electronic badge: logo, name, primary store and roles there. */
export function EmployeeBadgePage() {
  const container = useContainer();
  const mounted = useMountedContext();
  const [display, setDisplay] = useState<EmployeeBadgeDisplay | null>(null);
  // Starts as true so the first render shows the spinner, before the effect below has begun the
  // load.
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<unknown>(null);

  const load = useCallback(async () => {
    setLoading(true);
    setError(null);
    try {
      const result = await container.read(employeeBadgeServiceProvider).loadBadge();
      // The page may have been left during the await; both the success and the failure path check
      // this before they touch state.
      if (!mounted.mounted) return;
      setDisplay(result);
      setLoading(false);
    } catch (failure) {
      if (!mounted.mounted) return;
      setError(failure);
      setLoading(false);
    }
  }, [container, mounted]);

  useEffect(() => {
    // Running load in a microtask keeps its first state updates out of the effect's synchronous
    // body. The promise can go unawaited because load catches its own failures.
    void Promise.resolve().then(load);
  }, [load]);

  let body: React.ReactNode = null;
  // The order matters: a refresh keeps the old badge in state, so loading and error must be tested
  // before display, or the old card would cover them.
  if (loading) body = <LoadingSpinner accessibilityLabel="加载中" color={workbenchColors.accent} style={styles.loading} />;
  else if (error !== null)
    body = (
      <StaffReadFailure error={error}>
        <View style={styles.failed} testID="employee-badge-error">
          <Text style={staffType.body}>工牌加载失败</Text>
          <Text style={[staffType.bodySmall, styles.errorText]}>{badgeErrorText(error)}</Text>
          <Pressable accessibilityRole="button" onPress={() => void load()} style={styles.retry} testID="employee-badge-retry">
            <Text style={staffType.barConfirm}>重试</Text>
          </Pressable>
        </View>
      </StaffReadFailure>
    );
  else if (display)
    body = (
      <View style={styles.content}>
        <Text style={styles.heading}>电子工牌</Text>
        <BadgeCard display={display} />
      </View>
    );

  // The refresh button is left out while loading and the retry button belongs to the error body,
  // so neither can start a second load during a running one.
  return (
    <SafeAreaView style={styles.page} testID="employee-badge-page">
      <StaffPageNavRow
        onBack={leaveRoutePage}
        trailing={
          loading ? null : (
            <Pressable accessibilityRole="button" accessibilityLabel="刷新" onPress={() => void load()} style={styles.refresh} testID="employee-badge-refresh">
              <RefreshCw size={20} color={workbenchColors.ink} />
            </Pressable>
          )
        }
      />
      {body}
    </SafeAreaView>
  );
}

/**
 * The logo box does not clip its content, so the image repeats the half-size radius to be round
 * itself.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: workbenchColors.paper },
  refresh: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  loading: { marginTop: 64 },
  failed: { alignItems: 'center', marginTop: 64, paddingHorizontal: 24 },
  errorText: { marginTop: 8, textAlign: 'center' },
  retry: { marginTop: 12, padding: 8 },
  content: { paddingHorizontal: 24, alignItems: 'center' },
  heading: { ...staffType.display, alignSelf: 'flex-start', marginTop: 8, marginBottom: 24 },
  card: {
    width: '100%',
    maxWidth: workbenchSizes.badgeMaxWidth,
    alignItems: 'center',
    paddingVertical: 36,
    paddingHorizontal: 24,
    borderRadius: 24,
    backgroundColor: workbenchColors.badgeGradientTop,
    borderBottomWidth: 6,
    borderBottomColor: workbenchColors.badgeGradientBottom,
    shadowColor: workbenchColors.shadow,
    shadowRadius: 14,
    shadowOffset: { width: 0, height: 12 },
    elevation: 6,
  },
  logo: {
    width: workbenchSizes.badgeLogo,
    height: workbenchSizes.badgeLogo,
    borderRadius: workbenchSizes.badgeLogo / 2,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: workbenchColors.tileAccent,
    shadowColor: workbenchColors.shadow,
    shadowOffset: { width: 0, height: 0 },
  },
  logoImage: { width: '100%', height: '100%', borderRadius: workbenchSizes.badgeLogo / 2 },
  name: { ...staffType.display, fontSize: 30, marginTop: 20, textAlign: 'center' },
  store: { ...staffType.body, marginTop: 10, textAlign: 'center' },
  role: { ...staffType.bodySmall, marginTop: 6, textAlign: 'center' },
});
