/*
 * Shows the captcha page in a web view inside a modal dialog and turns its outcome into a single
 * promise. `show` opens the modal and passes the view two callbacks built on the modal's handle.
 * The view creates its channel name, address and controller once, registers its handlers and then
 * loads the page. Messages on the channel are parsed into actions that close the dialog, reload
 * the page or change nothing, while navigation events drive the loading overlay. The UUID source
 * is module state shared by all dialogs.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React, { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Divider } from 'react-native-paper';

import { LinearProgressBar } from '@/common/widgets/linear_progress_bar';
import { LoadingSpinner } from '@/common/widgets/loading_spinner';
import { RuntimeConfig } from '@/core/config/runtime_config';
import { showMemberSnackBar } from '@/core/permissions/member_snack_bar';
import { showModalDialog } from '@/core/permissions/modal_dialogs';
import { webViewDebugLine, webViewLogEntry } from '@/features/webview/domain/web_view_log';
import { WebViewController, WebViewWidget } from '@/platform/webview';
import { logger } from '@/core/utils/logger';
import { randomUuid } from '@/core/utils/random_uuid';

import { captchaChannelName, captchaPageUrl, parseCaptchaMessage } from '../domain/captcha_page';
import { captchaDialogTheme as theme } from './captcha_theme';

export const CAPTCHA_LOAD_FAILED_MESSAGE = '验证码加载失败，请稍后重试';

/** Makes the random part of a channel name (a version-4 UUID). */
let newUuid: () => string = randomUuid;

/** Replaces the UUID source (tests); null restores it. */
export function setCaptchaUuidSource(source: (() => string) | null): void {
  // Affects dialogs mounted from now on; one already open keeps the channel name it was created
  // with.
  newUuid = source ?? randomUuid;
}

interface CaptchaDialogViewProps {
  /**
   * Closes the modal with this value; null means that no verification took place.
   */
  onResult: (result: string | null) => void;
  /**
   * A function and not a boolean, so that handlers learn the state at the moment an event arrives,
   * not the state at the last render.
   */
  isShown: () => boolean;
}

function CaptchaDialogView({ onResult, isShown }: CaptchaDialogViewProps) {
  const { width } = useWindowDimensions();
  // Starts true so that the overlay covers the web view even before the first page-start event.
  const [loading, setLoading] = useState(true);
  // A percentage, divided by 100 for the bar: 40 draws a fraction of 0.4.
  const [progress, setProgress] = useState(0);
  // The initializer runs once per mount. A fresh UUID on a later render would change the address,
  // and with it the dependencies of the effect below, which would load the page again on another
  // channel.
  const [setup] = useState(() => {
    const channelId = captchaChannelName(newUuid());
    const url = captchaPageUrl(channelId, RuntimeConfig.instance.apiUrl);
    const controller = new WebViewController();
    return { channelId, url, controller };
  });
  const { channelId, url, controller } = setup;
  // The host draws the dialog again whenever its list changes; the page must not reload then.
  const callbacks = useRef({ onResult, isShown });
  // Has no dependency list, so it runs after each render and keeps the ref current. The handlers
  // registered below live as long as the controller and reach the newest callbacks through this
  // ref.
  useEffect(() => {
    callbacks.current = { onResult, isShown };
  });

  useEffect(() => {
    let shown = true;
    // Two ways to be over: `shown` turns false when the effect is cleaned up, and the modal's
    // handle can report closed while this view is still mounted. Late events must then neither set
    // state nor deliver a result.
    const stillShown = () => shown && callbacks.current.isShown();
    const onResult = (result: string | null) => callbacks.current.onResult(result);
    const handleMessage = (message: string) => {
      const action = parseCaptchaMessage(message);
      // A malformed action carries no `data`; returning here also narrows the type, so
      // `action.data` can be read below.
      if (action.kind === 'malformed') {
        logger.debug(`Failed to parse captcha message: ${action.error}`);
        return;
      }
      logger.debug(`handleMessage data: ${JSON.stringify(action.data)}`);
      switch (action.kind) {
        case 'verified':
          if (stillShown()) onResult(action.result);
          return;
        case 'reload':
          // Leaves the overlay alone: it comes back when the reload triggers onPageStarted. The
          // address stays the same, so the registered channel still fits.
          void controller.reload();
          return;
        case 'error':
          // The snack bar shares the guard with the close, so an "error" that arrives after the
          // dialog has closed shows nothing.
          if (stillShown()) {
            showMemberSnackBar(CAPTCHA_LOAD_FAILED_MESSAGE);
            onResult(null);
          }
          return;
        case 'ignore':
          return;
      }
    };
    void controller.setJavaScriptMode('unrestricted');
    // The name must equal the `channel_id` in the address, since that query is how the page is
    // told where to post.
    void controller.addJavaScriptChannel(channelId, ({ message }) => {
      webViewLogEntry('CaptchaDialog: JavaScriptChannel message received', { channelId, message });
      handleMessage(message);
    });
    void controller.setNavigationDelegate({
      onPageStarted: (pageUrl) => {
        webViewDebugLine(`CaptchaDialog: Page started - ${pageUrl}`);
        webViewLogEntry('CaptchaDialog: Page started loading', { url: pageUrl, channelId });
        if (stillShown()) setLoading(true);
      },
      onPageFinished: (pageUrl) => {
        webViewDebugLine(`CaptchaDialog: Page finished - ${pageUrl}`);
        webViewLogEntry('CaptchaDialog: Page finished loading', { url: pageUrl, channelId });
        if (stillShown()) setLoading(false);
      },
      onProgress: (value) => {
        webViewLogEntry('CaptchaDialog: Loading progress', { progress: value, url });
        if (stillShown()) setProgress(value);
      },
      onNavigationRequest: (request) => {
        webViewDebugLine(`CaptchaDialog: Navigation request - ${request.url}`);
        webViewLogEntry('CaptchaDialog: Navigation request', {
          url: request.url,
          isMainFrame: request.isMainFrame,
        });
        return 'navigate';
      },
      onUrlChange: (changed) => {
        webViewDebugLine(`CaptchaDialog: URL changed - ${changed}`);
        webViewLogEntry('CaptchaDialog: URL changed', { url: changed });
      },
      onWebResourceError: (error) => {
        webViewDebugLine(
          `CaptchaDialog: Resource error - ${error.description} (${error.errorCode}) at ${error.url}`,
        );
        webViewLogEntry('CaptchaDialog: Web resource error', {
          url: error.url,
          description: error.description,
          errorCode: error.errorCode,
          errorType: error.errorType,
          isForMainFrame: error.isForMainFrame,
        });
      },
    });
    // Comes after the channel and the delegate are registered, so that the first page events and
    // messages already find their handlers.
    void controller.loadRequest(url);
    webViewDebugLine(`CaptchaDialog: Loading URL - ${url}`);
    webViewLogEntry('CaptchaDialog: Loading captcha URL', { url, channelId });
    return () => {
      // Cleared before the channel is removed, so an event that still gets through is dropped by
      // `stillShown`.
      shown = false;
      void controller.removeJavaScriptChannel(channelId);
    };
  }, [channelId, controller, url]);

  return (
    <View style={[styles.box, { width: width * theme.widthRatio }]} testID="captcha-dialog">
      <View style={styles.bar}>
        <Pressable
          onPress={() => onResult(null)}
          accessibilityRole="button"
          accessibilityLabel="关闭"
          testID="captcha-dialog-close"
          hitSlop={8}
        >
          <MaterialCommunityIcons name="close" size={theme.closeIcon} color={theme.icon} />
        </Pressable>
      </View>
      <Divider style={styles.divider} />
      <View style={styles.web}>
        <WebViewWidget
          controller={controller}
          style={StyleSheet.absoluteFill}
          testID="captcha-web-view"
        />
        {loading ? (
          <View style={styles.overlay} testID="captcha-dialog-loading">
            <LoadingSpinner accessibilityLabel="加载中" color={theme.progressColor} />
            <LinearProgressBar
              fraction={progress / 100}
              width={theme.progressWidth}
              height={theme.progressHeight}
              radius={0}
              trackColor={theme.progressTrack}
              barColor={theme.progressColor}
              accessibilityLabel="验证码加载进度"
              testID="captcha-dialog-progress"
            />
          </View>
        ) : null}
      </View>
    </View>
  );
}

/**
 * The captcha page in a modal dialog. Resolves with the page's verification
 * text, or null when the dialog closed otherwise (close button, system back,
 * the page's "error").
 */
export const CaptchaDialog = {
  async show(): Promise<string | null> {
    const result = await showModalDialog<string | null>(
      (handle) => (
        <CaptchaDialogView
          onResult={(value) => handle.close(value)}
          isShown={() => handle.isOpen}
        />
      ),
      { barrierDismissible: false, onBack: 'dismiss', testID: 'captcha-dialog-frame' },
    );
    // Turns a close without a value into null, so callers have one value to test. An empty text
    // from the page stays an empty text, because `??` replaces just null and undefined.
    return result ?? null;
  },
};

/**
 * The heights belong together: the bar's 40 and the web area's 350 leave 1 of the box's 391 for
 * the divider. Change one and the others have to follow, as the box clips whatever overflows.
 */
const styles = StyleSheet.create({
  box: {
    height: theme.height,
    borderRadius: theme.radius,
    backgroundColor: theme.background,
    overflow: 'hidden',
  },
  bar: {
    height: theme.barHeight,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'flex-end',
    paddingHorizontal: theme.barPadding,
  },
  divider: { backgroundColor: theme.divider },
  web: { height: theme.webHeight },
  overlay: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: theme.background,
    gap: theme.overlayGap,
  },
});
