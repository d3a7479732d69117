import Markdown, { MarkdownIt, parser as parseMarkdown, type ASTNode, type AstRenderer, type RenderRules } from '@ronradtke/react-native-markdown-display';
import { getRenderer } from '@ronradtke/react-native-markdown-display/dist/lib/view/createRenderer';
import React, { memo, useMemo } from 'react';
import { Platform, ScrollView, StyleSheet, Text, View } from 'react-native';

import { css, textStyleOf, useFlowColors, useFlowTypography, type FlowColors, type FlowTypography } from '@/flow_ui';

import { ChatMath } from './chat_math';
import { chatPartColors } from './chat_parts_theme';
import { markdownMathPlugin } from './markdown_math_plugin';

const parser = new MarkdownIt({ html: false, linkify: false, typographer: false }).use(markdownMathPlugin as never);

const mono = Platform.OS === 'web' ? 'ui-monospace, Menlo, Consolas, monospace' : 'monospace';

/**
 * A word longer than the line breaks where it must: the browser otherwise
 * lets it run past the column's edge, out of sight (the device breaks it).
 */
const breakLongWords = (Platform.OS === 'web' ? { wordBreak: 'break-word' } : {}) as unknown as Record<string, never>;

/** The body text's colour and size, for a formula among it. */
function mathLook(s: Record<string, unknown>): { color?: string; fontSize?: number } {
  const body = (s.body ?? {}) as { color?: unknown; fontSize?: unknown };
  return {
    color: typeof body.color === 'string' ? body.color : undefined,
    fontSize: typeof body.fontSize === 'number' ? body.fontSize : undefined,
  };
}

const rules: RenderRules = {
  // The renderer gives the root a new key on every pass, which would rebuild the whole block each time it grows.
  body: (_node, children, _parent, s) => (
    <View key="body" style={s._VIEW_SAFE_body}>
      {children}
    </View>
  ),
  // Formulas take the text's colour and size (the device's web view cannot inherit them).
  math_inline: (node, _children, _parent, s) => (
    <ChatMath key={node.key} tex={String(node.content)} display={false} {...mathLook(s)} />
  ),
  math_display_inline: (node, _children, _parent, s) => (
    <ChatMath key={node.key} tex={String(node.content)} display {...mathLook(s)} />
  ),
  math_block: (node, _children, _parent, s) => (
    <View key={node.key} style={styles.mathBlock}>
      <ChatMath tex={String(node.content)} display {...mathLook(s)} />
    </View>
  ),
  // Wide code and tables scroll sideways instead of squeezing the column; a keyboard can reach them to scroll.
  fence: (node, _children, _parent, s) => (
    <ScrollView key={node.key} horizontal focusable accessibilityLabel="代码" style={s.fence} contentContainerStyle={styles.codeContent}>
      <Text style={styles.code} selectable>
        {String(node.content).replace(/\n$/, '')}
      </Text>
    </ScrollView>
  ),
  code_block: (node, _children, _parent, s) => (
    <ScrollView key={node.key} horizontal focusable accessibilityLabel="代码" style={s.code_block} contentContainerStyle={styles.codeContent}>
      <Text style={styles.code} selectable>
        {String(node.content).replace(/\n$/, '')}
      </Text>
    </ScrollView>
  ),
  table: (node, children, _parent, s) => (
    <ScrollView key={node.key} horizontal focusable accessibilityLabel="表格">
      <View style={s.table}>{children}</View>
    </ScrollView>
  ),
};

/** The renderer's own default list of image sources it loads. */
const imageHandlers = ['data:image/png;base64', 'data:image/gif;base64', 'data:image/jpeg;base64', 'https://', 'http://'];

/** Keys a node by its place among its siblings and its type (the parser hands out new random keys on every pass). */
function keyedByPlace(nodes: ASTNode[]): ASTNode[] {
  return nodes.map((node, i) => ({ ...node, key: `${i}_${node.type}`, children: keyedByPlace(node.children) }));
}

/** The syntax tree of a block, keyed so that a block that grows keeps the views of what it already showed. */
export function markdownTree(source: string): ASTNode[] {
  return keyedByPlace(parseMarkdown(source, (nodes) => nodes as never, parser) as unknown as ASTNode[]);
}

function markdownStyle(colors: FlowColors, type: FlowTypography) {
  const body = { ...textStyleOf(type.bodyLarge), color: css(colors.onSurface) };
  return StyleSheet.create({
    body,
    text: breakLongWords,
    textgroup: breakLongWords,
    paragraph: { marginTop: 0, marginBottom: 8 },
    heading1: { ...body, fontSize: 22, lineHeight: 30, fontWeight: '600' },
    heading2: { ...body, fontSize: 19, lineHeight: 27, fontWeight: '600' },
    heading3: { ...body, fontSize: 17, lineHeight: 25, fontWeight: '600' },
    code_inline: { fontFamily: mono, backgroundColor: chatPartColors.codeBackground, color: css(colors.onSurface), borderRadius: 4, paddingHorizontal: 4 },
    fence: { backgroundColor: chatPartColors.codeBackground, borderRadius: 8, marginBottom: 8, borderWidth: 0 },
    code_block: { backgroundColor: chatPartColors.codeBackground, borderRadius: 8, marginBottom: 8, borderWidth: 0 },
    table: { borderWidth: 1, borderColor: chatPartColors.tableBorder, borderRadius: 4, marginBottom: 8 },
    th: { padding: 6, minWidth: 72 },
    td: { padding: 6, minWidth: 72 },
    tr: { borderBottomWidth: 1, borderColor: chatPartColors.tableBorder, flexDirection: 'row' },
    link: { color: chatPartColors.accent, textDecorationLine: 'underline' },
    blockquote: { backgroundColor: 'transparent', borderLeftWidth: 3, borderColor: chatPartColors.border, paddingHorizontal: 10, marginLeft: 0 },
    bullet_list: { marginBottom: 8 },
    ordered_list: { marginBottom: 8 },
    hr: { backgroundColor: chatPartColors.border, height: 1, marginVertical: 8 },
  });
}

/**
 * One renderer (with its merged style sheet) per theme for every block of
 * every reply: a reply that streams in adds blocks all the time, and building
 * the renderer and its sheet for each new block would cost more than drawing it.
 */
const renderers = new WeakMap<FlowColors, WeakMap<FlowTypography, AstRenderer>>();

function rendererFor(colors: FlowColors, type: FlowTypography): AstRenderer {
  let byType = renderers.get(colors);
  if (!byType) renderers.set(colors, (byType = new WeakMap()));
  let renderer = byType.get(type);
  if (!renderer) {
    // The arguments the Markdown view passes by default, with this chat's rules and style.
    renderer = getRenderer(Text, null, rules, markdownStyle(colors, type), true, undefined, null, null, imageHandlers, 'https://', false);
    byType.set(type, renderer);
  }
  return renderer;
}

/** A reply's Markdown (code, tables and formulas included) in the kit's body style. */
export const ChatMarkdown = memo(function ChatMarkdown({ source }: { source: string }) {
  const renderer = rendererFor(useFlowColors(), useFlowTypography());
  const tree = useMemo(() => markdownTree(source), [source]);
  return (
    <View style={styles.root}>
      <Markdown markdownit={parser} renderer={renderer}>
        {tree}
      </Markdown>
    </View>
  );
});

const styles = StyleSheet.create({
  // A full line of the reply's wrapping row of blocks.
  root: { alignSelf: 'stretch', width: '100%' },
  mathBlock: { marginBottom: 8 },
  codeContent: { padding: 10 },
  code: { fontFamily: mono, fontSize: 13, lineHeight: 19, color: chatPartColors.ink },
});
