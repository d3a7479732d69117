/*
 * Shows one web address inside the app under a title bar, either as a router page or, through
 * showWebViewPage, in a full-screen dialog. WebViewPage creates its controller on the first
 * render, and the controller's callbacks set the loading flag and percentage that draw the
 * progress bar. The bar's button, the system back and a host's back action share one handler,
 * which asks the web history first and then the navigator. Camera requests from the web content
 * take a separate path through the permission check, the notice and the system prompt.
 */
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { BackHandler, StyleSheet } from 'react-native';
import { Appbar } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { LinearProgressBar } from '@/common/widgets/linear_progress_bar';
import { showMemberSnackBar } from '@/core/permissions/member_snack_bar';
import { showModalDialog } from '@/core/permissions/modal_dialogs';
import { useMountedContext, type MountedContext } from '@/core/permissions/mounted_context';
import { isSensitivePermissionAuthorized } from '@/core/permissions/permission_status';
import { showSensitivePermissionNotice } from '@/core/permissions/sensitive_permission_dialog';
import { scanCameraPermissionNotice } from '@/core/permissions/sensitive_permission_notice';
import { appPermissions } from '@/platform/permissions';
import {
  WebViewController,
  WebViewWidget,
  type WebViewPermissionRequest,
} from '@/platform/webview';
import { leaveRoutePage } from '@/routing/route_back_button';

import { handleWebViewBackNavigation } from '../domain/web_view_back_navigation';
import {
  enableAndroidWebViewFileSelector,
  shouldGrantWebViewCameraRequest,
} from '../domain/web_view_file_selector';
import { webViewDebugLine, webViewLogEntry } from '../domain/web_view_log';
import { QUARN_WEB_VIEW_USER_AGENT } from '../domain/web_view_user_agent';
import { webViewPageTheme } from './web_view_theme';

export const CAMERA_DENIED_MESSAGE = '需要相机权限才能扫码，请在系统设置中开启';

/** How the page closes itself: the router by default, or the dialog it was shown in. */
export interface WebViewPageNavigator {
  canPop(): boolean;
  pop(): void;
}

/** On the router the page always leaves: to the page below, else to its parent. */
const routerNavigator: WebViewPageNavigator = { canPop: () => true, pop: leaveRoutePage };

export interface WebViewPageProps {
  /**
   * Loaded once, when the page mounts; a host that wants another address has to mount a new page.
   */
  url: string;
  title: string;
  /**
   * May be a new object on every render, since the page reads it through a ref.
   */
  navigator?: WebViewPageNavigator;
  /** Receives the page's back action, for a host that routes the system back itself. */
  onBackHandler?: (handler: () => void) => void;
}

/** The camera rule of the page: only the camera alone, after the scan notice when it is not yet allowed. */
async function resolveWebViewPermissionRequest(
  context: MountedContext,
  request: WebViewPermissionRequest,
): Promise<void> {
  const types = [...request.types];
  // The length check is needed because `some` is false for an empty list, which would otherwise
  // pass as camera only. A mixed list such as camera and microphone is denied whole, before any
  // status is read or notice shown.
  if (types.length === 0 || types.some((t) => t !== 'camera')) {
    request.deny();
    return;
  }
  let status = await appPermissions().status('camera');
  if (!isSensitivePermissionAuthorized(status)) {
    // The page may have closed while the status was read. The notice has nowhere to appear then,
    // but the request still gets its answer.
    if (!context.mounted) {
      request.deny();
      return;
    }
    await showSensitivePermissionNotice(context, scanCameraPermissionNotice);
    // Replaces the earlier status, so the decision below rests on what the system just answered.
    status = await appPermissions().request('camera');
  }
  if (shouldGrantWebViewCameraRequest(isSensitivePermissionAuthorized(status), request.types)) {
    request.grant();
    return;
  }
  // Denied before the mounted check, so the web content gets its answer even when the page is gone
  // and no snack bar can be shown.
  request.deny();
  if (context.mounted)
    showMemberSnackBar(CAMERA_DENIED_MESSAGE, webViewPageTheme.cameraDeniedSnackMs);
}

/**
 * One web address under a title, with a web view of its own that lives and
 * dies with the page. Back walks the web history first, then closes the page.
 */
export function WebViewPage({
  url,
  title,
  navigator = routerNavigator,
  onBackHandler,
}: WebViewPageProps) {
  const context = useMountedContext();
  // Starts true so the progress bar is there before the web view reports its first page start.
  const [loading, setLoading] = useState(true);
  const [progress, setProgress] = useState(0);
  const navigatorRef = useRef(navigator);
  // Runs after every render, having no dependency list, so back uses the current navigator while
  // handleBackPressed keeps its identity.
  useEffect(() => {
    navigatorRef.current = navigator;
  });

  // The lazy initializer keeps one controller across renders, and the setter is left out because
  // it is never replaced. The callbacks inside hold the url and title of the first render.
  const [controller] = useState(() => {
    webViewLogEntry('WebViewPage: Initializing WebView', { url, title });
    webViewDebugLine(`WebViewPage: Initializing - ${url}`);
    const created = new WebViewController();
    void created.setOnPermissionRequest((request) =>
      resolveWebViewPermissionRequest(context, request),
    );
    void created.setJavaScriptMode('unrestricted');
    void created.setNavigationDelegate({
      onNavigationRequest: (request) => {
        webViewLogEntry('WebViewPage: Navigation request', {
          url: request.url,
          isMainFrame: request.isMainFrame,
        });
        webViewDebugLine(`WebViewPage: Navigation request - ${request.url}`);
        // Every navigation goes ahead inside this web view, which builds the history that back
        // walks through.
        return 'navigate';
      },
      onPageStarted: (pageUrl) => {
        webViewLogEntry('WebViewPage: Page started loading', { url: pageUrl, title });
        webViewDebugLine(`WebViewPage: Page started - ${pageUrl}`);
        // Events can arrive after the page has closed, hence the mounted check. Following a link
        // turns the progress bar on again here.
        if (context.mounted) setLoading(true);
      },
      onPageFinished: (pageUrl) => {
        webViewLogEntry('WebViewPage: Page finished loading', { url: pageUrl, title });
        webViewDebugLine(`WebViewPage: Page finished - ${pageUrl}`);
        if (context.mounted) setLoading(false);
      },
      onProgress: (value) => {
        webViewLogEntry('WebViewPage: Loading progress', { progress: value, url });
        if (context.mounted) setProgress(value);
      },
      onUrlChange: (changed) => {
        webViewLogEntry('WebViewPage: URL changed', { url: changed });
        webViewDebugLine(`WebViewPage: URL changed - ${changed}`);
      },
      // Only logged: the loading flag is left to the start and finish events.
      onWebResourceError: (error) => {
        webViewLogEntry('WebViewPage: Web resource error', {
          url: error.url,
          description: error.description,
          errorCode: error.errorCode,
          errorType: error.errorType,
          isForMainFrame: error.isForMainFrame,
        });
        webViewDebugLine(
          `WebViewPage: Resource error - ${error.description} (${error.errorCode}) at ${error.url}`,
        );
      },
    });
    // One after the other, without holding up the page.
    void (async () => {
      // Both settings are awaited before the load, so the first document already has the file
      // chooser and the first request carries the app's user agent.
      await enableAndroidWebViewFileSelector(created);
      await created.setUserAgent(QUARN_WEB_VIEW_USER_AGENT);
      await created.loadRequest(url);
    })();
    // Written before loadRequest is called, since the sequence above is still waiting on its first
    // step.
    webViewLogEntry('WebViewPage: Loading URL', { url });
    webViewDebugLine(`WebViewPage: Loading URL - ${url}`);
    return created;
  });

  const handleBackPressed = useCallback(() => {
    void handleWebViewBackNavigation({
      canGoBack: () => controller.canGoBack(),
      goBack: () => controller.goBack(),
      // The ref is read when the question is asked, not when the handler is made.
      canPop: () => navigatorRef.current.canPop(),
      pop: () => navigatorRef.current.pop(),
    });
  }, [controller]);

  useEffect(() => {
    // Hands the host the same handler the bar uses, and does so again whenever either function
    // changes.
    onBackHandler?.(handleBackPressed);
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      handleBackPressed();
      // Returning true marks the press as handled; otherwise React Native would go on to earlier
      // listeners and finally leave the app.
      return true;
    });
    return () => subscription.remove();
  }, [handleBackPressed, onBackHandler]);

  // The header's own status bar height is zero because the safe area already pads the top, and
  // both together would leave a double gap. Progress arrives as a percentage, so 45 draws a
  // fraction of 0.45.
  return (
    <SafeAreaView
      style={styles.page}
      edges={['top', 'left', 'right', 'bottom']}
      testID="web-view-page"
    >
      <Appbar.Header style={styles.bar} statusBarHeight={0}>
        <Appbar.BackAction
          onPress={handleBackPressed}
          accessibilityLabel="返回"
          testID="web-view-page-back"
        />
        <Appbar.Content title={title} titleStyle={styles.title} />
      </Appbar.Header>
      {loading ? (
        <LinearProgressBar
          fraction={progress / 100}
          height={webViewPageTheme.progressHeight}
          radius={0}
          trackColor={webViewPageTheme.progressTrack}
          barColor={webViewPageTheme.progressColor}
          accessibilityLabel="网页加载进度"
          testID="web-view-page-progress"
        />
      ) : null}
      <WebViewWidget controller={controller} style={styles.web} testID="web-view-page-web" />
    </SafeAreaView>
  );
}

/** Opens a page on top of the current one (not a router location); completes when it closes. */
export async function showWebViewPage(title: string, url: string): Promise<void> {
  // Filled by the page's effect once it has mounted; a system back before that does nothing. The
  // dialog options wrap it in an arrow because it is still null when they are built.
  let back: (() => void) | null = null;
  await showModalDialog<void>(
    (handle) => (
      <WebViewPage
        url={url}
        title={title}
        navigator={{ canPop: () => true, pop: () => handle.close() }}
        onBackHandler={(handler) => {
          back = handler;
        }}
      />
    ),
    { fullScreen: true, onBack: () => back?.(), testID: 'web-view-page-dialog' },
  );
}

/**
 * The web view takes the remaining height, so it grows by the progress bar's 2 units when loading
 * ends.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: webViewPageTheme.barBackground },
  bar: { backgroundColor: webViewPageTheme.barBackground, elevation: 0 },
  title: { color: webViewPageTheme.titleColor },
  web: { flex: 1 },
});
