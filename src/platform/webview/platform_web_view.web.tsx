import React, { useEffect, useRef, useState } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

import type { WebViewController } from './web_view_controller';
import {
  AGENT_CAPTURE_TIMEOUT_MS,
  AGENT_EVALUATION_TIMEOUT_MS,
  FrameAgentClient,
  decodeAgentValue,
  frameAgentScript,
  htmlWithFrameAgent,
  pngDataUrlBytes,
} from './web_view_frame_agent';
import { htmlLoadUrl, type WebViewLoad } from './web_view_types';

/*
 * The web build's adapter: an iframe. What the browser allows differs by the
 * page's origin.
 *
 * - Channels: a page of the app's own origin gets `window[name]` objects
 *   put into it on every load. A page of another origin cannot be written
 *   into; it reaches a channel by posting `{ quarnChannel: name, message }`
 *   to its parent window, which this adapter hands to the channel.
 * - Pages loaded from HTML text: shown in a frame sandboxed to
 *   "allow-scripts" alone, never "allow-same-origin". That is the safe form:
 *   the page gets an opaque origin, so its scripts can never read the app's
 *   storage, cookies or window. The app reaches it through the frame agent
 *   (web_view_frame_agent.ts) put at the start of its document: evaluation
 *   with a result and page capture by messages, answered only to this
 *   adapter and accepted only from that frame.
 * - Evaluation with a result: same-origin pages directly, pages from HTML
 *   text through the frame agent; other origins fail.
 * - Page capture: pages from HTML text and same-origin pages draw their
 *   whole document, at its full height, through the frame agent (nothing
 *   outside the frame); other origins cannot be drawn (null).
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

/** The frame on screen: a new element whenever the kind of page changes (its sandbox is fixed at load). */
interface FrameSpec {
  key: number;
  kind: 'url' | 'html';
  src?: string;
  srcDoc?: string;
}

const entryUrl = (entry: WebViewLoad) => (entry.kind === 'url' ? entry.url : htmlLoadUrl(entry.baseUrl));

export function PlatformWebView({ controller, style, testID }: PlatformWebViewProps) {
  const frameRef = useRef<HTMLIFrameElement | null>(null);
  const [spec, setSpec] = useState<FrameSpec>({ key: 0, kind: 'url' });
  const onLoadRef = useRef<() => void>(() => undefined);
  const state = useRef({
    history: [] as WebViewLoad[],
    index: -1,
    /** The load the app started and has not seen finish, and whether it adds an entry. */
    expected: null as { entry: WebViewLoad; push: boolean } | null,
    kind: 'url' as FrameSpec['kind'],
  });

  useEffect(() => {
    const s = state.current;
    const frame = () => frameRef.current;
    const agent = new FrameAgentClient(() => frameRef.current?.contentWindow ?? null);
    const show = (entry: WebViewLoad, push: boolean) => {
      s.expected = { entry, push };
      agent.reset('The page was replaced');
      controller.handlePageStarted(entryUrl(entry));
      controller.handleProgress(10);
      const element = frame();
      if (entry.kind === 'html') {
        s.kind = 'html';
        setSpec((f) => ({ key: f.key + 1, kind: 'html', srcDoc: htmlWithFrameAgent(entry.html, entry.baseUrl) }));
      } else if (s.kind === 'html' || !element) {
        s.kind = 'url';
        setSpec((f) => ({ key: f.key + 1, kind: 'url', src: entry.url }));
      } else {
        const win = element.contentWindow;
        if (win && element.getAttribute('src')) win.location.replace(entry.url);
        else element.setAttribute('src', entry.url);
      }
    };
    const onMessage = (event: MessageEvent) => {
      if (agent.handleMessage(event)) return;
      if (!frame() || event.source !== frame()!.contentWindow || !isFrameMessage(event.data)) return;
      controller.handleChannelMessage(event.data.quarnChannel, String(event.data.message));
    };
    window.addEventListener('message', onMessage);
    const sameOrigin = () => {
      const win = s.kind === 'url' ? sameOriginWindow(frame()) : null;
      if (!win) throw new Error('Cannot run JavaScript in a page of another origin');
      return win;
    };
    const detach = controller.attachSurface({
      load: (url) => show({ kind: 'url', url }, true),
      loadHtml: (html, baseUrl) => show({ kind: 'html', html, baseUrl }, true),
      reload: () => {
        const current = s.history[s.index] ?? controller.lastLoad;
        if (current) show(current, false);
      },
      goBack: () => {
        if (s.index <= 0) return;
        s.index -= 1;
        show(s.history[s.index], false);
      },
      runJavaScript: async (script) => {
        if (s.kind === 'html') {
          await agent.request({ quarnAgent: 'run', script }, AGENT_EVALUATION_TIMEOUT_MS);
          return;
        }
        (sameOrigin().eval as (code: string) => unknown)(script);
      },
      runJavaScriptReturningResult: async (script) => {
        if (s.kind === 'html') {
          return decodeAgentValue(await agent.request({ quarnAgent: 'eval', script }, AGENT_EVALUATION_TIMEOUT_MS));
        }
        const value = (sameOrigin().eval as (code: string) => unknown)(script);
        try {
          return JSON.parse(JSON.stringify(value ?? null)) as unknown;
        } catch {
          return String(value);
        }
      },
      capturePage: async (pixelRatio) => {
        if (s.kind === 'url') {
          const win = sameOriginWindow(frame());
          if (!win || win.location.href === 'about:blank') return null;
          // The app's own page: the agent is put into it on first use.
          if (!win.__quarnFrameAgent) (win.eval as (code: string) => unknown)(frameAgentScript());
        }
        const url = await agent.request({ quarnAgent: 'capture', pixelRatio }, AGENT_CAPTURE_TIMEOUT_MS);
        return pngDataUrlBytes(url);
      },
      configurationChanged: () => exposeChannels(),
    });

    const exposeChannels = () => {
      const win = s.kind === 'url' ? sameOriginWindow(frame()) : null;
      if (!win) return;
      answerFileInputs(win, controller);
      for (const name of controller.channelNames) {
        win[name] = {
          postMessage: (message: unknown) => controller.handleChannelMessage(name, String(message)),
        };
      }
    };

    const record = (entry: WebViewLoad, push: boolean) => {
      if (push) {
        s.history = [...s.history.slice(0, s.index + 1), entry];
        s.index = s.history.length - 1;
      } else if (s.index >= 0) {
        s.history[s.index] = entry;
      }
    };

    onLoadRef.current = () => {
      const expected = s.expected;
      let url: string;
      if (s.kind === 'html') {
        // The sandboxed page: its address cannot be read; a load the app did
        // not start (a link the page followed) is reported as the same page.
        const entry = expected?.entry ?? s.history[s.index];
        if (!entry) return;
        s.expected = null;
        url = entryUrl(entry);
        if (expected) record(expected.entry, expected.push);
        else controller.handlePageStarted(url);
      } else {
        const win = sameOriginWindow(frame());
        // The empty document a frame holds before its first address is no page.
        if (win?.location.href === 'about:blank') return;
        s.expected = null;
        // A new document: an agent put into the last one is gone.
        agent.reset('The page was replaced');
        url = win?.location.href ?? (expected ? entryUrl(expected.entry) : null) ?? entryUrl(s.history[s.index] ?? { kind: 'url', url: '' });
        if (expected) {
          record({ kind: 'url', url }, expected.push);
        } else {
          // The page navigated by itself.
          controller.handlePageStarted(url);
          record({ kind: 'url', url }, true);
        }
        exposeChannels();
      }
      controller.handleHistoryChange(s.index > 0);
      controller.handleUrlChange(url);
      controller.handleProgress(100);
      controller.handlePageFinished(url);
    };
    return () => {
      onLoadRef.current = () => undefined;
      window.removeEventListener('message', onMessage);
      agent.reset('The web view was closed');
      detach();
    };
  }, [controller]);

  return (
    <View style={style} testID={testID}>
      {React.createElement('iframe', {
        key: spec.key,
        ref: frameRef,
        title: testID ?? 'web-view',
        style: { border: 0, width: '100%', height: '100%', flex: 1 },
        onLoad: () => onLoadRef.current(),
        ...(spec.kind === 'html'
          ? { sandbox: 'allow-scripts', srcDoc: spec.srcDoc }
          : { allow: 'camera', ...(spec.src ? { src: spec.src } : {}) }),
      })}
    </View>
  );
}
