import React, { useEffect, useRef } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

import type { WebViewController } from './web_view_controller';

/*
 * The web build's adapter: an iframe. What the browser allows differs by the
 * page's origin.
 *
 * - Channels: a page of the app's own origin gets `window[name]` objects
 *   put into it on every load. A page of another origin cannot be written
 *   into; it reaches a channel by posting `{ quarnChannel: name, message }`
 *   to its parent window, which this adapter hands to the channel.
 * - Evaluation with a result: same-origin pages only; other origins fail.
 * - Navigation: loads the app starts are reported as started and finished;
 *   a page navigating by itself is seen only when it has finished. The
 *   browser gives no progress and no resource errors for frames, and no
 *   navigation requests of the page.
 * - History: kept by the adapter from the loads it sees; going back
 *   replaces the frame's address, so the app's own browser history is
 *   never stepped.
 * - User agent: a frame cannot have its own; the setting is ignored.
 * - Files and camera: with a file-chooser hook on the controller, the file
 *   inputs of a page of the app's own origin are answered by it (the chosen
 *   files are put into the input); a page of another origin cannot be
 *   reached and keeps the browser's own picker. The browser's permission
 *   prompt answers camera requests (the frame may use the camera, never the
 *   microphone).
 */

const ANSWERED = '__quarnFileInputs';

/** Answers the file inputs of a same-origin page with the controller's file chooser. */
function answerFileInputs(win: Window & Record<string, unknown>, controller: WebViewController): void {
  if (win[ANSWERED]) return;
  win[ANSWERED] = true;
  win.document.addEventListener(
    'click',
    (event) => {
      const input = event.target as HTMLInputElement | null;
      if (!controller.hasFileSelector || !input || input.tagName !== 'INPUT' || input.type !== 'file') return;
      if (input.disabled) return;
      event.preventDefault();
      const acceptTypes = input.accept.split(',').map((t) => t.trim()).filter((t) => t !== '');
      void controller
        .handleFileSelector({
          acceptTypes,
          mode: input.multiple ? 'openMultiple' : 'open',
          isCaptureEnabled: input.hasAttribute('capture'),
        })
        .then(async (uris) => {
          if (!uris || uris.length === 0) return;
          const transfer = new DataTransfer();
          for (const uri of uris) {
            const blob = await (await fetch(uri)).blob();
            const name = uri.split(/[/?#]/).filter(Boolean).pop() ?? 'file';
            transfer.items.add(new File([blob], name, { type: blob.type }));
          }
          input.files = transfer.files;
          input.dispatchEvent(new Event('input', { bubbles: true }));
          input.dispatchEvent(new Event('change', { bubbles: true }));
        })
        .catch(() => undefined);
    },
    true,
  );
}

export interface PlatformWebViewProps {
  controller: WebViewController;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

interface FrameMessage {
  quarnChannel: string;
  message: unknown;
}

function isFrameMessage(data: unknown): data is FrameMessage {
  return (
    typeof data === 'object' &&
    data !== null &&
    typeof (data as FrameMessage).quarnChannel === 'string'
  );
}

function sameOriginWindow(
  frame: HTMLIFrameElement | null,
): (Window & Record<string, unknown>) | null {
  try {
    const win = frame?.contentWindow;
    // Reading the address throws for a page of another origin.
    if (!win || win.location.href === undefined) return null;
    return win as unknown as Window & Record<string, unknown>;
  } catch {
    return null;
  }
}

export function PlatformWebView({ controller, style, testID }: PlatformWebViewProps) {
  const frameRef = useRef<HTMLIFrameElement | null>(null);
  const state = useRef({
    history: [] as string[],
    index: -1,
    /** The load the app started and has not seen finish: its address and whether it adds an entry. */
    expected: null as { url: string; push: boolean } | null,
  });

  useEffect(() => {
    const s = state.current;
    const frame = () => frameRef.current;
    const navigate = (url: string, push: boolean) => {
      s.expected = { url, push };
      controller.handlePageStarted(url);
      controller.handleProgress(10);
      const win = frame()?.contentWindow;
      if (win && frame()?.getAttribute('src')) win.location.replace(url);
      else frame()?.setAttribute('src', url);
    };
    const onMessage = (event: MessageEvent) => {
      if (!frame() || event.source !== frame()!.contentWindow || !isFrameMessage(event.data))
        return;
      controller.handleChannelMessage(event.data.quarnChannel, String(event.data.message));
    };
    window.addEventListener('message', onMessage);
    const detach = controller.attachSurface({
      load: (url) => navigate(url, true),
      reload: () => {
        const current = s.history[s.index] ?? controller.requestedUrl;
        if (current) navigate(current, false);
      },
      goBack: () => {
        if (s.index <= 0) return;
        s.index -= 1;
        navigate(s.history[s.index], false);
      },
      runJavaScript: async (script) => {
        const win = sameOriginWindow(frame());
        if (!win) throw new Error('Cannot run JavaScript in a page of another origin');
        (win.eval as (code: string) => unknown)(script);
      },
      runJavaScriptReturningResult: async (script) => {
        const win = sameOriginWindow(frame());
        if (!win) throw new Error('Cannot run JavaScript in a page of another origin');
        const value = (win.eval as (code: string) => unknown)(script);
        try {
          return JSON.parse(JSON.stringify(value ?? null)) as unknown;
        } catch {
          return String(value);
        }
      },
      configurationChanged: () => exposeChannels(),
    });

    const exposeChannels = () => {
      const win = sameOriginWindow(frame());
      if (!win) return;
      answerFileInputs(win, controller);
      for (const name of controller.channelNames) {
        win[name] = {
          postMessage: (message: unknown) => controller.handleChannelMessage(name, String(message)),
        };
      }
    };

    const onLoad = () => {
      const win = sameOriginWindow(frame());
      // The empty document a frame holds before its first address is no page.
      if (win?.location.href === 'about:blank') return;
      const expected = s.expected;
      s.expected = null;
      const url = win?.location.href ?? expected?.url ?? s.history[s.index] ?? '';
      if (expected) {
        if (expected.push) {
          s.history = [...s.history.slice(0, s.index + 1), url];
          s.index = s.history.length - 1;
        } else if (s.index >= 0) {
          s.history[s.index] = url;
        }
      } else {
        // The page navigated by itself.
        controller.handlePageStarted(url);
        s.history = [...s.history.slice(0, s.index + 1), url];
        s.index = s.history.length - 1;
      }
      exposeChannels();
      controller.handleHistoryChange(s.index > 0);
      controller.handleUrlChange(url);
      controller.handleProgress(100);
      controller.handlePageFinished(url);
    };
    const element = frame();
    element?.addEventListener('load', onLoad);
    return () => {
      element?.removeEventListener('load', onLoad);
      window.removeEventListener('message', onMessage);
      detach();
    };
  }, [controller]);

  return (
    <View style={style} testID={testID}>
      {React.createElement('iframe', {
        ref: frameRef,
        allow: 'camera',
        title: testID ?? 'web-view',
        style: { border: 0, width: '100%', height: '100%', flex: 1 },
      })}
    </View>
  );
}
