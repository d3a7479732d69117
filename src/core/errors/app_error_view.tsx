import React, { useCallback, useEffect, useRef, useState, type ErrorInfo, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { Button } from '@/core/theme/paper_parts';
import { MaterialIcons } from '@/core/theme/icon_families';
import { memberColors, memberSizes, memberSpacing, memberType, memberTypography } from '@/core/theme/member_theme';

import { AppErrorReporter, ErrorSource, type ErrorReportFunction } from './app_error_reporter';
import { handleUncaughtAppError } from './global_error_handling';

function stackOf(error: unknown): string | undefined {
  return error instanceof Error ? error.stack : undefined;
}

export interface AppErrorPageProps {
  error: unknown;
  stackTrace?: string | null;
  /** The `error_source` tag of the report. */
  source: string;
  /** Shown as "重试" when given; the view only tracks that it is running. */
  onRetry?: () => Promise<unknown>;
  /** Shown as "返回" when given. */
  onBack?: () => void;
}

export interface AppErrorViewProps extends AppErrorPageProps {
  /** Always `AppErrorReporter.report` in the app. */
  report: ErrorReportFunction;
}

/**
 * The error view of a failed screen or start: reports the error once when it
 * is first shown, then shows the event id the service gave.
 */
export function AppErrorView({ error, stackTrace, source, onRetry, onBack, report }: AppErrorViewProps) {
  const [eventId, setEventId] = useState<string | null>(null);
  const [retrying, setRetrying] = useState(false);
  const mounted = useRef(false);
  const reported = useRef(false);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  useEffect(() => {
    // One report per shown view, also when effects run twice in development.
    if (reported.current) return;
    reported.current = true;
    let pending: Promise<string | null>;
    try {
      pending = report(error, stackTrace ?? stackOf(error), { source });
    } catch {
      return;
    }
    pending.then(
      (id) => {
        if (id && mounted.current) setEventId(id);
      },
      () => undefined,
    );
    // The report belongs to the view as first shown; later prop changes do not report again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const retry = useCallback(async () => {
    if (!onRetry) return;
    setRetrying(true);
    try {
      await onRetry();
    } catch (failure) {
      handleUncaughtAppError(failure, stackOf(failure));
    } finally {
      if (mounted.current) setRetrying(false);
    }
  }, [onRetry]);

  return (
    <SafeAreaView style={styles.surface} testID="app-error-view">
      <View style={styles.column}>
        <MaterialIcons name="error-outline" size={memberSizes.errorIcon} color={memberColors.muted} />
        <Text style={styles.title}>出现了一点问题</Text>
        <Text style={styles.body}>请稍后重试；若问题持续，请将诊断信息发送给我们。</Text>
        {eventId ? <Text style={styles.body}>{`错误编号：${eventId}`}</Text> : null}
        {onRetry ? (
          <Button mode="contained" onPress={() => void retry()} disabled={retrying} buttonColor={memberColors.accent}>
            {retrying ? '正在重试…' : '重试'}
          </Button>
        ) : null}
        {onBack ? (
          <Button mode="text" onPress={onBack} textColor={memberColors.accent}>
            返回
          </Button>
        ) : null}
      </View>
    </SafeAreaView>
  );
}

/** A full page holding only the error view, reporting through `AppErrorReporter`. */
export function AppErrorPage(props: AppErrorPageProps) {
  return (
    <View style={styles.page}>
      <AppErrorView {...props} report={AppErrorReporter.report} />
    </View>
  );
}

export interface AppErrorBoundaryProps {
  children?: ReactNode;
  /** Tests pass a fake; the app reports through `AppErrorReporter`. */
  report?: ErrorReportFunction;
  /** The way out of a failed screen ("返回" on the error view); none for the app root. */
  onBack?: () => void;
}

interface AppErrorBoundaryState {
  failed: boolean;
  error: unknown;
}

/**
 * Shows the error view in place of children that threw while rendering. The
 * failure is reported twice, as with any render failure: once here with the
 * toolkit tag (with React's component stack) and once by the view with the
 * build tag. Wrap each screen (and the app root) in one.
 */
export class AppErrorBoundary extends React.Component<AppErrorBoundaryProps, AppErrorBoundaryState> {
  override state: AppErrorBoundaryState = { failed: false, error: null };

  static getDerivedStateFromError(error: unknown): AppErrorBoundaryState {
    return { failed: true, error };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    const report = this.props.report ?? AppErrorReporter.report;
    void report(error, info.componentStack ?? stackOf(error), { source: ErrorSource.toolkit }).catch(() => undefined);
  }

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    const { error } = this.state;
    return (
      <View style={styles.ltr}>
        <AppErrorView
          error={error}
          stackTrace={stackOf(error)}
          source={ErrorSource.build}
          report={this.props.report ?? AppErrorReporter.report}
          onBack={this.props.onBack}
        />
      </View>
    );
  }
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: memberColors.background },
  ltr: { flex: 1, direction: 'ltr' },
  surface: { flex: 1, backgroundColor: memberColors.surface, justifyContent: 'center' },
  column: { padding: memberSpacing.errorPadding, alignItems: 'center', gap: memberSizes.errorGap },
  title: { ...memberType.body, ...memberTypography.errorTitle },
  body: { ...memberType.body, textAlign: 'center' },
});
