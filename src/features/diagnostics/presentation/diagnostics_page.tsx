/*
 * Collects a diagnostic snapshot when the page opens, turns it into one text, and offers to copy
 * it, reload the start-up configuration, switch the backend or open a preview. Loading, reloading
 * and copying are asynchronous, so their results reach the state only while the page is still
 * mounted, and a snapshot only if no newer load has begun. A reload keeps the old report on screen
 * until it ends, then clears it and collects again. The same string is shown and copied.
 */
import * as Application from 'expo-application';
import * as Clipboard from 'expo-clipboard';
import Constants from 'expo-constants';
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { Platform, ScrollView, StyleSheet, Text, View } from 'react-native';

import { LoadingSpinner } from '@/common/widgets/loading_spinner';
import { Appbar, Button, Snackbar } from '@/core/theme/paper_parts';
import { BootstrapService } from '@/core/config/bootstrap_service';
import { errorText } from '@/core/errors/error_text';
import { getAdminSupabaseClient } from '@/core/services/admin_supabase_client';
import { appBarStyle } from '@/core/theme/app_theme';
import { memberColors, memberShellType } from '@/core/theme/member_theme';
import { pushTo } from '@/routing/root_navigator';
import { leaveRoutePage } from '@/routing/route_back_button';
import { createLogger } from '@/core/utils/logger';

import {
  fetchDuskwireRuntimeBootstrap,
  loadDiagnosticSnapshot,
  type DiagnosticSources,
} from '../data/diagnostic_snapshot_loader';
import { buildDiagnosticReport, type DiagnosticSnapshot } from '../domain/diagnostic_report';
import { showEnvironmentSwitchSheet } from './environment_switch_sheet';

const log = createLogger('DiagnosticsPage');

const COPIED_SNACKBAR_MS = 4000;

/** The device's answers for a snapshot. */
export const deviceDiagnosticSources: DiagnosticSources = {
  // The native version comes first, then the one in the Expo config. One missing value reads
  // "unknown", for example version "1.4.0" with build "unknown"; it throws only when both are
  // missing.
  packageInfo: async () => {
    const version = Application.nativeApplicationVersion ?? Constants.expoConfig?.version ?? null;
    const build = Application.nativeBuildVersion ?? null;
    if (version === null && build === null) throw new Error('no package information');
    return { version: version ?? 'unknown', buildNumber: build ?? 'unknown' };
  },
  platform: () => `${Platform.OS} / ${Platform.OS}`,
  staffAccessToken: async () => {
    // Behind the failure root there is no staff client: this throws and the
    // agent-cloud line reads as failed.
    const { data, error } = await getAdminSupabaseClient().auth.getSession();
    // getSession can return its error in the result. It is thrown here so that a failure is not
    // taken for null, which means that nobody is signed in.
    if (error) throw error;
    return data.session?.access_token ?? null;
  },
  fetchDuskwireBootstrap: fetchDuskwireRuntimeBootstrap,
};

export interface DiagnosticsPageProps {
  /**
   * Given on the failure root, which shows the page on its own navigator:
   * back returns there, and route links are not available.
   */
  onBack?: () => void;
  /**
   * Pass a stable object: load depends on it, so a new one from the parent makes the effect run
   * and collect again. The default is a module constant for that reason.
   */
  sources?: DiagnosticSources;
}

/** Where the settings came from and which hosts the app talks to, in one text to copy and send. */
export function DiagnosticsPage({
  onBack,
  sources = deviceDiagnosticSources,
}: DiagnosticsPageProps) {
  const [snapshot, setSnapshot] = useState<DiagnosticSnapshot | null>(null);
  const [refreshing, setRefreshing] = useState(false);
  const [copied, setCopied] = useState(false);
  // Whether the page is mounted. It is a ref because callbacks that finish later must read the
  // present value, not the one from their render.
  const shown = useRef(true);
  // Number of the newest load. If load 1 ends after load 2 has begun, 1 no longer equals 2 and its
  // older snapshot is dropped.
  const loadRun = useRef(0);

  const load = useCallback(() => {
    const run = ++loadRun.current;
    void loadDiagnosticSnapshot(sources).then(
      (next) => {
        if (shown.current && run === loadRun.current) setSnapshot(next);
      },
      (error: unknown) => log.debug(`snapshot failed: ${errorText(error)}`),
    );
  }, [sources]);

  useEffect(() => {
    // Set again on each run, because the clean-up of the run before left it false. Without this, a
    // change of sources would have its snapshot thrown away.
    shown.current = true;
    load();
    return () => {
      shown.current = false;
    };
  }, [load]);

  // Reloads first and collects afterwards, so the new snapshot sees the settings or the error that
  // the reload left behind. This runs in finally because a failed reload is also worth reporting.
  const refresh = useCallback(async () => {
    setRefreshing(true);
    try {
      await BootstrapService.reload();
    } finally {
      if (shown.current) {
        setRefreshing(false);
        // The spinner stands until the new snapshot is there.
        setSnapshot(null);
        load();
      }
    }
  }, [load]);

  // Empty while there is no snapshot, but the copy button is not rendered then, so the empty text
  // cannot be copied from the page.
  const report = snapshot ? buildDiagnosticReport(snapshot) : '';

  // Depends on the report so that a press after a reload copies the new text. The confirmation
  // waits for the clipboard write and is skipped if the page has gone meanwhile.
  const copy = useCallback(async () => {
    await Clipboard.setStringAsync(report);
    if (shown.current) setCopied(true);
  }, [report]);

  const back = onBack ?? leaveRoutePage;
  // Measured height of the button block, 0 until its first layout. The snack bar is placed against
  // the page, not the block, so it needs this number: a height of 180 puts it at 180 + 16 = 196
  // from the bottom.
  const [actionsHeight, setActionsHeight] = useState(0);

  return (
    <View style={styles.page} testID="diagnostics-page">
      <Appbar.Header style={styles.bar}>
        <Appbar.BackAction
          onPress={back}
          color={appBarStyle.member.foreground}
          testID="diagnostics-back"
        />
        <Appbar.Content title="诊断信息" titleStyle={styles.barTitle} style={styles.barContent} />
        <View style={styles.barEnd} />
      </Appbar.Header>
      {snapshot === null ? (
        <View style={styles.loading}>
          <LoadingSpinner accessibilityLabel="加载中" color={memberColors.accent} testID="diagnostics-loading" />
        </View>
      ) : (
        <View style={styles.body}>
          <Text style={styles.note}>可复制后发送给技术支持；不会包含密码、密钥或登录令牌。</Text>
          <ScrollView style={styles.report} focusable role="group" accessibilityLabel="诊断报告">
            <Text selectable style={styles.reportText} testID="diagnostics-report">
              {report}
            </Text>
          </ScrollView>
          <View
            onLayout={(event) => setActionsHeight(event.nativeEvent.layout.height)}
            testID="diagnostics-actions"
          >
            <Button
              mode="outlined"
              style={styles.firstButton}
              onPress={() => void showEnvironmentSwitchSheet()}
            >
              切换后端环境
            </Button>
            <Button
              mode="outlined"
              style={styles.button}
              disabled={onBack !== undefined}
              onPress={() => pushTo('/ai-chat/member-catalog-preview')}
            >
              会员 Catalog 预览
            </Button>
            <Button
              mode="outlined"
              style={styles.button}
              disabled={refreshing}
              onPress={() => void refresh()}
            >
              {refreshing ? '正在重新拉取…' : '重新拉取启动配置'}
            </Button>
            <Button
              mode="contained"
              style={styles.button}
              buttonColor={memberColors.accent}
              onPress={() => void copy()}
            >
              复制诊断信息
            </Button>
          </View>
        </View>
      )}
      {/* Above the buttons, so it never covers the one that raised it. */}
      <Snackbar
        visible={copied}
        onDismiss={() => setCopied(false)}
        duration={COPIED_SNACKBAR_MS}
        wrapperStyle={{ bottom: actionsHeight + BODY_PADDING }}
        testID="diagnostics-copied"
      >
        诊断信息已复制
      </Snackbar>
    </View>
  );
}

/**
 * Used both as the body's padding and in the snack bar's offset; the two must stay equal for the
 * bar to clear the buttons.
 */
const BODY_PADDING = 16;

/**
 * The report takes the height left over by the note and the buttons and scrolls inside it, so a
 * long text does not push the buttons away. The empty barEnd stands opposite the back button while
 * barContent centres the title between them.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: memberColors.surface },
  bar: { backgroundColor: appBarStyle.member.background, elevation: appBarStyle.member.elevation },
  barContent: { alignItems: 'center' },
  barTitle: {
    color: appBarStyle.member.foreground,
    fontSize: appBarStyle.member.titleFontSize,
    fontWeight: appBarStyle.member.titleFontWeight,
  },
  barEnd: { width: 48 },
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  body: { flex: 1, padding: BODY_PADDING, alignItems: 'stretch' },
  note: { ...memberShellType.sheetSummary, color: memberColors.muted },
  report: { flex: 1, marginTop: 12 },
  reportText: { ...memberShellType.sheetSummary, lineHeight: 20 },
  firstButton: { marginTop: 12 },
  button: { marginTop: 8 },
});
