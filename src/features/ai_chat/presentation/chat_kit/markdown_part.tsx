import React, { memo, useEffect, useMemo, useReducer, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useFrameTicker, useReducedMotion } from '@/flow_ui';

import { ChatMarkdown } from './chat_markdown';
import { splitMarkdownBlocks } from './markdown_blocks';
import { MarkdownReveal } from './markdown_reveal';

/**
 * An agent's reply in Markdown, typed out while it streams; a finished reply
 * shows whole. Each block is drawn on its own, so a frame re-renders only the
 * block that grew.
 */
export const MarkdownPart = memo(function MarkdownPart({ text, streaming }: { text: string; streaming: boolean }) {
  const reduced = useReducedMotion();
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const [r] = useState(() => new MarkdownReveal(text, streaming, reduced));
  if (r.reducedMotion !== reduced) r.setReducedMotion(reduced);
  if (r.text !== text || r.streaming !== streaming) r.update(text, streaming);

  const ticker = useFrameTicker((elapsedMs) => {
    if (r.frame(elapsedMs / 1000)) redraw();
    return r.ticking;
  });

  useEffect(() => {
    if (r.ticking && !ticker.isRunning()) {
      r.restartClock();
      ticker.start();
    } else if (!r.ticking && ticker.isRunning()) {
      ticker.stop();
    }
  });

  const shown = r.shownSource;
  const blocks = useMemo(() => splitMarkdownBlocks(shown), [shown]);
  return (
    <View style={styles.blocks} testID="chat-markdown">
      {blocks.map((block, i) => (
        <ChatMarkdown key={i} source={block} />
      ))}
    </View>
  );
});

const styles = StyleSheet.create({
  // The blocks stack as full-width lines of a wrapping row rather than as a column: a column lays
  // every block out again whenever the growing last one changes height, a wrapping row of
  // full-width items keeps the laid-out blocks as they are.
  blocks: { flexDirection: 'row', flexWrap: 'wrap' },
});
