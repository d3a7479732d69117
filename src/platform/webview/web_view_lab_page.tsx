import React, { useEffect, useRef, useState } from 'react';
import { Platform, StyleSheet, Text, View } from 'react-native';

import { staffColors, staffType } from '@/core/theme/staff_theme';
import { captureBoundaryAsPng } from '@/platform/view_capture';

import { WebViewWidget } from './index';
import { WebViewController } from './web_view_controller';

/** What the lab page offers a browser test (as `window.__quarnWebViewLab`). */
export interface WebViewLab {
  loadHtml(html: string, baseUrl?: string | null): Promise<void>;
  loadUrl(url: string): Promise<void>;
  reload(): Promise<void>;
  evaluate(script: string): Promise<unknown>;
  /** The boundary around the web view captured as a PNG, as base64; null when nothing was drawn. */
  capture(pixelRatio: number): Promise<string | null>;
  /** The page events seen so far ("started <url>", "finished <url>"). */
  events: string[];
}

function base64(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += 1) binary += String.fromCharCode(bytes[i]);
  return btoa(binary);
}

/**
 * A development page holding one web view inside a capture boundary, driven
 * from the browser tests through `window.__quarnWebViewLab`: the web build's
 * own adapter, frame agent and capture are what the tests exercise.
 */
export function WebViewLabPage() {
  const [controller] = useState(() => new WebViewController());
  const boundary = useRef<React.ComponentRef<typeof View>>(null);
  const [finished, setFinished] = useState(0);

  useEffect(() => {
    const events: string[] = [];
    void controller.setNavigationDelegate({
      onPageStarted: (url) => events.push(`started ${url}`),
      onPageFinished: (url) => {
        events.push(`finished ${url}`);
        setFinished((n) => n + 1);
      },
    });
    const lab: WebViewLab = {
      loadHtml: (html, baseUrl) => controller.loadHtmlString(html, baseUrl),
      loadUrl: (url) => controller.loadRequest(url),
      reload: () => controller.reload(),
      evaluate: (script) => controller.runJavaScriptReturningResult(script),
      capture: async (pixelRatio) => {
        const bytes = await captureBoundaryAsPng({ view: boundary, webView: controller }, { pixelRatio });
        return bytes ? base64(bytes) : null;
      },
      events,
    };
    if (Platform.OS !== 'web') return undefined;
    const host = window as unknown as { __quarnWebViewLab?: WebViewLab };
    host.__quarnWebViewLab = lab;
    return () => {
      if (host.__quarnWebViewLab === lab) delete host.__quarnWebViewLab;
    };
  }, [controller]);

  return (
    <View style={styles.page} testID="web-view-lab">
      <Text style={[staffType.body, styles.caption]} testID="web-view-lab-finished">
        {`web view lab · pages finished: ${finished}`}
      </Text>
      <View ref={boundary} collapsable={false} style={styles.boundary}>
        <WebViewWidget controller={controller} style={styles.fill} testID="web-view-lab-frame" />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: staffColors.paper },
  caption: { padding: 12 },
  boundary: { flex: 1, backgroundColor: staffColors.field },
  fill: { flex: 1 },
});
