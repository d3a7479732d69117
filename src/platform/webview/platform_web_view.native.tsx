import React, { useEffect, useMemo, useRef, useState } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import type { WebView, WebViewMessageEvent } from 'react-native-webview';

import {
  type BridgeFile,
  decodeEvaluationValue,
  parseBridgeMessage,
  webViewBridgeReplyScript,
  webViewBridgeScript,
  webViewEvaluationScript,
} from './web_view_bridge_script';
import type { WebViewController } from './web_view_controller';
import { classifyLoadStart } from './web_view_load_events';

// The library's class is declared with a props parameter that defaults to `undefined`.
type DeviceWebView = WebView<object>;
type DeviceWebViewClass = typeof WebView<object>;

let deviceWebViewClass: DeviceWebViewClass | null = null;

/** Loaded on first use: the library reaches for its native module as soon as it is imported. */
function deviceWebView(): DeviceWebViewClass {
  if (!deviceWebViewClass) {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    deviceWebViewClass = (require('react-native-webview') as { WebView: DeviceWebViewClass })
      .WebView;
  }
  return deviceWebViewClass;
}

type DeviceWebViewProps = React.ComponentProps<DeviceWebViewClass>;

const DeviceWebView = React.forwardRef<DeviceWebView, DeviceWebViewProps>(
  function DeviceWebView(props, ref) {
    return React.createElement(deviceWebView(), { ...props, ref });
  },
);

/*
 * The device adapter over react-native-webview. What the library gives
 * directly: the page's loading events, progress, history, a custom user
 * agent and script injection. What the layer adds through the bridge
 * script: named channels, evaluation with a result and the permission hook
 * (a guard in front of `getUserMedia`).
 *
 * The library cannot hand file inputs to the app (on Android it answers
 * them with its own chooser). With a file-chooser hook installed on the
 * controller, the bridge script answers the page's file inputs itself: a
 * click on one asks the app, the hook chooses, and the chosen files are read
 * here and handed to the page's input as the browser's dialog would.
 */

const MIME_BY_EXTENSION: Readonly<Record<string, string>> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
  gif: 'image/gif',
  heic: 'image/heic',
};

/** Reads a chosen file (a file or content URI) for the page: its name, type and bytes as base64. */
async function readChosenFile(uri: string): Promise<BridgeFile> {
  const blob = await (await fetch(uri)).blob();
  const data = await new Promise<string>((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result).replace(/^data:[^,]*,/, ''));
    reader.onerror = () => reject(reader.error ?? new Error('The chosen file could not be read'));
    reader.readAsDataURL(blob);
  });
  const name = decodeURIComponent(uri.split(/[/?#]/).filter(Boolean).pop() ?? 'file');
  const extension = name.includes('.') ? name.split('.').pop()!.toLowerCase() : '';
  return { name, type: blob.type || MIME_BY_EXTENSION[extension] || 'application/octet-stream', data };
}

const EVALUATION_TIMEOUT_MS = 10_000;

interface PendingEvaluation {
  resolve(value: unknown): void;
  reject(error: Error): void;
  timer: ReturnType<typeof setTimeout>;
}

export interface PlatformWebViewProps {
  controller: WebViewController;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

let evaluationSequence = 0;

export function PlatformWebView({ controller, style, testID }: PlatformWebViewProps) {
  const ref = useRef<DeviceWebView>(null);
  // Set by the first load the controller asks for (queued loads run when the surface attaches).
  // A page from HTML text without a base address gets the library's default
  // one (about:blank), so it has no origin of the app.
  const [source, setSource] = useState<{ uri: string } | { html: string; baseUrl?: string } | null>(null);
  const [revision, setRevision] = useState(0);
  // A page from HTML text is loaded again by mounting the view anew.
  const [mountKey, setMountKey] = useState(0);
  const showsHtml = useRef(false);
  const evaluations = useRef(new Map<string, PendingEvaluation>());

  const bridgeScript = useMemo(
    () =>
      webViewBridgeScript({
        channels: controller.channelNames,
        guardMedia: controller.hasPermissionHandler,
        fileSelector: controller.hasFileSelector,
      }),
    // The controller's configuration changes without a new identity.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [controller, revision],
  );

  useEffect(() => {
    const pending = evaluations.current;
    const detach = controller.attachSurface({
      load: (url) => {
        showsHtml.current = false;
        setSource({ uri: url });
      },
      loadHtml: (html, baseUrl) => {
        showsHtml.current = true;
        setSource(baseUrl === null ? { html } : { html, baseUrl });
      },
      reload: () => {
        if (showsHtml.current) setMountKey((n) => n + 1);
        else ref.current?.reload();
      },
      goBack: () => ref.current?.goBack(),
      runJavaScript: async (script) => {
        ref.current?.injectJavaScript(`${script};true;`);
      },
      runJavaScriptReturningResult: (script) =>
        new Promise<unknown>((resolve, reject) => {
          evaluationSequence += 1;
          const id = `e${evaluationSequence}`;
          const timer = setTimeout(() => {
            pending.delete(id);
            reject(new Error('JavaScript evaluation timed out'));
          }, EVALUATION_TIMEOUT_MS);
          pending.set(id, { resolve, reject, timer });
          ref.current?.injectJavaScript(webViewEvaluationScript(id, script));
        }),
      // The app captures the view on screen instead (see platform/view_capture).
      capturePage: async () => null,
      configurationChanged: () => {
        setRevision((n) => n + 1);
        ref.current?.injectJavaScript(
          webViewBridgeScript({
            channels: controller.channelNames,
            guardMedia: controller.hasPermissionHandler,
            fileSelector: controller.hasFileSelector,
          }),
        );
      },
    });
    return () => {
      detach();
      for (const entry of pending.values()) {
        clearTimeout(entry.timer);
        entry.reject(new Error('The web view was closed'));
      }
      pending.clear();
    };
  }, [controller]);

  const onMessage = (event: WebViewMessageEvent) => {
    const message = parseBridgeMessage(event.nativeEvent.data);
    if (!message) return;
    switch (message.kind) {
      case 'channel':
        controller.handleChannelMessage(message.name, message.message);
        return;
      case 'eval': {
        const entry = evaluations.current.get(message.id);
        if (!entry) return;
        evaluations.current.delete(message.id);
        clearTimeout(entry.timer);
        if (message.ok) entry.resolve(decodeEvaluationValue(message.value));
        else entry.reject(new Error(String(decodeEvaluationValue(message.value))));
        return;
      }
      case 'files': {
        const { id, acceptTypes, mode, isCaptureEnabled } = message;
        void controller
          .handleFileSelector({ acceptTypes, mode, isCaptureEnabled })
          .then((uris) => Promise.all((uris ?? []).map(readChosenFile)))
          .catch(() => [] as BridgeFile[])
          .then((files) => ref.current?.injectJavaScript(webViewBridgeReplyScript(id, files)));
        return;
      }
      case 'permission':
        void controller.handlePermissionRequest(message.types).then((granted) => {
          // No hook: let the platform's own rule apply (it asks for the system permission).
          ref.current?.injectJavaScript(webViewBridgeReplyScript(message.id, granted ?? true));
        });
        return;
    }
  };

  if (!source) return null;
  return (
    <DeviceWebView
      key={mountKey}
      ref={ref}
      testID={testID}
      style={style}
      source={source}
      javaScriptEnabled={controller.javaScriptMode === 'unrestricted'}
      userAgent={controller.userAgent ?? undefined}
      injectedJavaScriptBeforeContentLoaded={bridgeScript}
      injectedJavaScriptBeforeContentLoadedForMainFrameOnly={false}
      onMessage={onMessage}
      mediaPlaybackRequiresUserAction={false}
      allowsInlineMediaPlayback
      onShouldStartLoadWithRequest={(request) =>
        controller.handleNavigationRequest({
          url: request.url,
          isMainFrame: request.isTopFrame ?? true,
        }) === 'navigate'
      }
      onLoadStart={(event) => {
        const { nativeEvent } = event;
        const navigationType = (nativeEvent as { navigationType?: string }).navigationType;
        if (classifyLoadStart({ url: nativeEvent.url, loading: nativeEvent.loading, navigationType }) === 'sameDocument') {
          // A same-document history push: the page stays loaded, only its address and history moved.
          controller.handleHistoryChange(nativeEvent.canGoBack);
          controller.handleUrlChange(nativeEvent.url);
          return;
        }
        controller.handlePageStarted(nativeEvent.url);
      }}
      onLoadProgress={(event) => controller.handleProgress(event.nativeEvent.progress * 100)}
      onLoadEnd={(event) => {
        controller.handleHistoryChange(event.nativeEvent.canGoBack);
        controller.handlePageFinished(event.nativeEvent.url);
      }}
      onNavigationStateChange={(state) => {
        controller.handleHistoryChange(state.canGoBack);
        controller.handleUrlChange(state.url);
      }}
      onError={(event) =>
        controller.handleResourceError({
          errorCode: event.nativeEvent.code,
          description: event.nativeEvent.description,
          errorType: event.nativeEvent.domain ?? null,
          url: event.nativeEvent.url,
          isForMainFrame: true,
        })
      }
      onHttpError={(event) =>
        controller.handleResourceError({
          errorCode: event.nativeEvent.statusCode,
          description: event.nativeEvent.description,
          errorType: 'http',
          url: event.nativeEvent.url,
          isForMainFrame: true,
        })
      }
    />
  );
}
