import Markdown, { MarkdownIt, type RenderRules } from '@ronradtke/react-native-markdown-display';
import React, { memo, useMemo } from 'react';
import { Platform, ScrollView, StyleSheet, Text, View } from 'react-native';

import { css, textStyleOf, useFlowColors, useFlowTypography } from '@/flow_ui';

import { ChatMath } from './chat_math';
import { chatPartColors } from './chat_parts_theme';
import { markdownMathPlugin } from './markdown_math_plugin';

const parser = new MarkdownIt({ html: false, linkify: false, typographer: false }).use(markdownMathPlugin as never);

const mono = Platform.OS === 'web' ? 'ui-monospace, Menlo, Consolas, monospace' : 'monospace';

const rules: RenderRules = {
  math_inline: (node) => <ChatMath key={node.key} tex={String(node.content)} display={false} />,
  math_display_inline: (node) => <ChatMath key={node.key} tex={String(node.content)} display />,
  math_block: (node) => (
    <View key={node.key} style={styles.mathBlock}>
      <ChatMath tex={String(node.content)} display />
    </View>
  ),
  // Wide code and tables scroll sideways instead of squeezing the column.
  fence: (node, _children, _parent, s) => (
    <ScrollView key={node.key} horizontal style={s.fence} contentContainerStyle={styles.codeContent}>
      <Text style={styles.code} selectable>
        {String(node.content).replace(/\n$/, '')}
      </Text>
    </ScrollView>
  ),
  code_block: (node, _children, _parent, s) => (
    <ScrollView key={node.key} horizontal style={s.code_block} contentContainerStyle={styles.codeContent}>
      <Text style={styles.code} selectable>
        {String(node.content).replace(/\n$/, '')}
      </Text>
    </ScrollView>
  ),
  table: (node, children, _parent, s) => (
    <ScrollView key={node.key} horizontal>
      <View style={s.table}>{children}</View>
    </ScrollView>
  ),
};

/** A reply's Markdown (code, tables and formulas included) in the kit's body style. */
export const ChatMarkdown = memo(function ChatMarkdown({ source }: { source: string }) {
  const colors = useFlowColors();
  const type = useFlowTypography();
  const style = useMemo(() => {
    const body = { ...textStyleOf(type.bodyLarge), color: css(colors.onSurface) };
    return StyleSheet.create({
      body,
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
  }, [colors, type]);
  return (
    <View style={styles.root}>
      <Markdown markdownit={parser} rules={rules} style={style}>
        {source}
      </Markdown>
    </View>
  );
});

const styles = StyleSheet.create({
  root: { alignSelf: 'stretch' },
  mathBlock: { marginBottom: 8 },
  codeContent: { padding: 10 },
  code: { fontFamily: mono, fontSize: 13, lineHeight: 19, color: chatPartColors.ink },
});
