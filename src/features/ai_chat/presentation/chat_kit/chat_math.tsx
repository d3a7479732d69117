import React, { useMemo, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import type { WebView as WebViewClass, WebViewMessageEvent } from 'react-native-webview';

import { chatMathPage, chatMathMarkup, chatMathSizeOf, type ChatMathSize } from './chat_math_markup';
import { chatMathSizes, chatPartColors, chatPartSizes } from './chat_parts_theme';

let webViewClass: typeof WebViewClass | null = null;

// Loaded on first use, so that importing the chat kit never needs the native web view.
function platformWebView(): typeof WebViewClass {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  webViewClass ??= (require('react-native-webview') as { WebView: typeof WebViewClass }).WebView;
  return webViewClass;
}

/** The platform web view, loaded when the first formula shows. */
function FormulaWebView(props: React.ComponentProps<typeof WebViewClass>) {
  return React.createElement(platformWebView(), props);
}

/** A page that loads nothing from the network: the formula page only. */
const stayOnPage = (request: { url: string }) => !/^(https?|intent|javascript):/i.test(request.url);

/**
 * A formula on the device: KaTeX's MathML typeset by the platform web view
 * (as the web build's browser does), sized to the formula once laid out. A
 * formula that does not parse shows its source in KaTeX's error colour, as
 * on the web build. Readers get the TeX source as the label.
 */
export function ChatMath({
  tex,
  display,
  color = chatPartColors.ink,
  fontSize = chatPartSizes.body,
}: {
  tex: string;
  display: boolean;
  color?: string;
  fontSize?: number;
}) {
  const html = useMemo(() => chatMathPage(chatMathMarkup(tex, display), { display, color, fontSize }), [tex, display, color, fontSize]);
  const [size, setSize] = useState<ChatMathSize | null>(null);
  const onMessage = (event: WebViewMessageEvent) => {
    const next = chatMathSizeOf(event.nativeEvent.data);
    if (next && (next.width !== size?.width || next.height !== size?.height)) setSize(next);
  };
  const frame = size ?? { width: chatMathSizes.pendingWidth, height: Math.round(fontSize * chatMathSizes.lineHeightRatio) };
  const view = (
    <FormulaWebView
      testID="chat-math"
      source={{ html }}
      originWhitelist={['*']}
      onShouldStartLoadWithRequest={stayOnPage}
      onMessage={onMessage}
      scrollEnabled={false}
      showsHorizontalScrollIndicator={false}
      showsVerticalScrollIndicator={false}
      style={[styles.web, frame]}
    />
  );
  if (!display) {
    return (
      <View style={frame} accessible accessibilityLabel={tex}>
        {view}
      </View>
    );
  }
  // A wide displayed formula scrolls sideways, as the web build's does.
  return (
    <ScrollView horizontal accessible accessibilityLabel={tex} contentContainerStyle={styles.block}>
      {view}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  web: { backgroundColor: chatPartColors.transparent },
  block: { flexGrow: 1, justifyContent: 'center' },
});
