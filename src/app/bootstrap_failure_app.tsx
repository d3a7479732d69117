/*
 * Shows a small standalone app with its own safe-area and theme providers, for use when the normal
 * root cannot be built. Local state switches between the failure page and the diagnostics page,
 * without the router. The retry function comes from the caller, and its answer decides whether the
 * retry button becomes usable again. The environment sheet's host stays mounted beside both pages,
 * so the sheet has a place to appear.
 */
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { Button, MD3LightTheme, PaperProvider } from '@/core/theme/paper_parts';
import { MaterialIcons } from '@/core/theme/icon_families';
import { memberColors, memberSpacing } from '@/core/theme/member_theme';
import { DiagnosticsPage } from '@/features/diagnostics/presentation/diagnostics_page';
import {
  EnvironmentSwitchSheetHost,
  showEnvironmentSwitchSheet,
} from '@/features/diagnostics/presentation/environment_switch_sheet';

export interface BootstrapFailureAppProps {
  /** Answers true once the normal root has replaced this one. */
  retry: () => Promise<boolean>;
}

/**
 * The root shown when the start-up configuration is incomplete: retry, the
 * diagnostics page on its own small navigator, and the environment switch.
 */
export function BootstrapFailureApp({ retry }: BootstrapFailureAppProps) {
  // Changing the page unmounts the other one, so FailureHome can disappear while its retry is
  // still running.
  const [page, setPage] = useState<'home' | 'diagnostics'>('home');
  return (
    <SafeAreaProvider>
      <PaperProvider theme={MD3LightTheme}>
        {page === 'home' ? (
          <FailureHome retry={retry} onDiagnostics={() => setPage('diagnostics')} />
        ) : (
          <DiagnosticsPage onBack={() => setPage('home')} />
        )}
        <EnvironmentSwitchSheetHost />
      </PaperProvider>
    </SafeAreaProvider>
  );
}

function FailureHome({
  retry,
  onDiagnostics,
}: {
  retry: () => Promise<boolean>;
  onDiagnostics: () => void;
}) {
  const [retrying, setRetrying] = useState(false);
  const mounted = useRef(true);
  // The flag is set again in the effect body because an effect can be cleaned up and rerun on the
  // same instance, which would otherwise leave it false.
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // The button is disabled while a retry runs, so presses do not start a second one.
  const onRetry = useCallback(async () => {
    setRetrying(true);
    // Starts as false so that a retry that throws counts as not started: the finally block then
    // enables the button again, and the error still goes on to the caller.
    let started = false;
    try {
      started = await retry();
    } finally {
      // After a successful retry the button stays disabled, because the normal root is taking this
      // page's place. The mounted check skips the state update when the page has already gone.
      if (mounted.current && !started) setRetrying(false);
    }
  }, [retry]);

  return (
    <View style={styles.page} testID="bootstrap-failure">
      <View style={styles.column}>
        <MaterialIcons name="cloud-off" size={52} color={memberColors.muted} />
        <Text style={styles.title}>应用暂时无法启动</Text>
        <Text style={styles.body}>启动配置加载失败，请检查网络后重试。</Text>
        <Button mode="contained" onPress={onRetry} disabled={retrying} style={styles.button}>
          {retrying ? '正在重试…' : '重试'}
        </Button>
        <Button mode="text" onPress={onDiagnostics}>
          查看诊断信息
        </Button>
        <Button mode="text" onPress={() => void showEnvironmentSwitchSheet()}>
          切换后端环境
        </Button>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: memberColors.surface, justifyContent: 'center' },
  column: { padding: memberSpacing.errorPadding, alignItems: 'center', gap: 12 },
  title: { fontSize: 20, fontWeight: '600', color: memberColors.text },
  body: { textAlign: 'center', color: memberColors.text },
  button: { marginTop: 8 },
});
