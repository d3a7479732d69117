/*
 * Shows the app's version and three tappable tiles: one runs a manual update check, the others
 * open the legal documents. On mount an effect reads the version and build number into one label,
 * while the check is driven by a press. Both end by setting state, so each asks the mounted
 * context first, because the user may have left during the wait. The tile component holds no
 * state; the page hands it the busy flag that turns its arrow into a spinner.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React, { type ComponentProps, useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { LoadingSpinner } from '@/common/widgets/loading_spinner';
import { useContainer } from '@/core/di/container_scope';
import { useMountedContext } from '@/core/permissions';
import { appMetaServiceProvider } from '@/core/services/app_meta_service';
import { appUpgradeServiceProvider } from '@/core/services/app_upgrade_service';
import { profileColors, profileType } from '@/core/theme/member_profile_theme';
import { memberColors } from '@/core/theme/member_theme';
import { memberFeedbackContext } from '@/core/widgets/member_feedback_context';

import { openLegalPage } from './widgets/legal_links';
import { popOrProfile, ProfileAppBar } from './widgets/profile_page_parts';
import { ariaState } from '@/common/widgets/aria_state';

/**
 * Taken from the icon component's own props, so a misspelt icon name on a tile fails type checking
 * instead of drawing nothing useful at run time.
 */
type IconName = ComponentProps<typeof MaterialIcons>['name'];

/** The app's name and version, the manual update check and the two documents. */
export function AboutPage() {
  const container = useContainer();
  const mounted = useMountedContext();
  // Null covers both a read still under way and a failed one; the page shows the same loading text
  // for either.
  const [versionLabel, setVersionLabel] = useState<string | null>(null);
  const [checking, setChecking] = useState(false);
  // A ref beside the state, because a ref changes at once while `checking` changes only with the
  // next render. Two presses before that render would both see `checking` as false and start two
  // checks.
  const checkRunning = useRef(false);

  useEffect(() => {
    // An effect may return only a cleanup function or nothing, so the async work sits in an inner
    // function whose promise is dropped.
    void (async () => {
      try {
        const meta = container.read(appMetaServiceProvider);
        const name = await meta.getAppVersion();
        const build = await meta.getAppBuildNumber();
        // Set only after both reads succeed, so no half label appears: a version 1.2.0 with build
        // 34 gives "1.2.0 (34)".
        if (mounted.mounted) setVersionLabel(`${name} (${build})`);
      } catch {
        // The label keeps reading "版本信息加载中...".
      }
    })();
  }, [container, mounted]);

  const checkUpdate = async () => {
    // Leaves before the try block, so a refused press cannot reach the finally below and release
    // the guard of the check still running.
    if (checkRunning.current) return;
    checkRunning.current = true;
    setChecking(true);
    try {
      await container.read(appUpgradeServiceProvider).checkAppUpgradeManually(memberFeedbackContext(mounted));
    } finally {
      // Runs after a failed check too, otherwise the tile would ignore presses until the page is
      // opened again. The ref is released unconditionally; only the state update depends on the
      // page still being shown.
      checkRunning.current = false;
      if (mounted.mounted) setChecking(false);
    }
  };

  return (
    <View style={styles.page} testID="about-page">
      <ProfileAppBar title="关于我们" onBack={popOrProfile} />
      <ScrollView contentContainerStyle={styles.list}>
        <View style={styles.info}>
          <Text style={profileType.heading}>Quarn</Text>
          <Text style={[profileType.muted, styles.version]} testID="about-version">
            {versionLabel === null ? '版本信息加载中...' : `当前版本 ${versionLabel}`}
          </Text>
        </View>
        <View style={styles.tiles}>
          <AboutActionTile
            icon="system-update"
            title="检查更新"
            subtitle="查看是否有可用新版本"
            busy={checking}
            onPress={() => void checkUpdate()}
            testID="about-check-update"
          />
          <AboutActionTile
            icon="description"
            title="用户协议"
            subtitle="查看 Quarn 用户服务协议"
            onPress={() => openLegalPage('agreement')}
          />
          <AboutActionTile
            icon="privacy-tip"
            title="隐私政策"
            subtitle="查看个人信息与隐私保护说明"
            onPress={() => openLegalPage('privacy')}
          />
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * A busy tile stays pressable: the flag changes just the accessibility state and the trailing
 * icon. Refusing a repeated press is left to the handler, as `checkUpdate` does with its ref.
 */
function AboutActionTile(props: {
  icon: IconName;
  title: string;
  subtitle: string;
  /**
   * Left out by the document tiles; the comparison with true turns the missing value into false
   * for the accessibility state.
   */
  busy?: boolean;
  onPress: () => void;
  testID?: string;
}) {
  return (
    <Pressable
      onPress={props.onPress}
      accessibilityRole="button"
      {...ariaState({ busy: props.busy === true })}
      style={styles.tile}
      testID={props.testID}
    >
      <View style={styles.tileIcon}>
        <MaterialIcons name={props.icon} size={22} color={memberColors.accent} />
      </View>
      <View style={styles.tileTexts}>
        <Text style={profileType.rowTitle}>{props.title}</Text>
        <Text style={profileType.small}>{props.subtitle}</Text>
      </View>
      {props.busy ? (
        <LoadingSpinner accessibilityLabel="处理中" size={18} color={memberColors.accent} testID="about-check-spinner" />
      ) : (
        <MaterialIcons name="chevron-right" size={22} color={memberColors.muted} />
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: profileColors.pageGrey },
  list: { padding: 16 },
  info: { backgroundColor: memberColors.surface, borderRadius: 16, padding: 20, alignItems: 'center' },
  version: { marginTop: 6 },
  tiles: { marginTop: 16, gap: 12 },
  tile: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 14,
    borderRadius: 14,
    backgroundColor: memberColors.surface,
  },
  tileIcon: {
    width: 44,
    height: 44,
    borderRadius: 22,
    backgroundColor: profileColors.tileTint,
    alignItems: 'center',
    justifyContent: 'center',
  },
  tileTexts: { flex: 1, gap: 2 },
});
