import React, { memo, useEffect, useReducer, useState } from 'react';
import { View } from 'react-native';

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

  const blocks = splitMarkdownBlocks(r.shownSource);
  return (
    <View testID="chat-markdown">
      {blocks.map((block, i) => (
        <ChatMarkdown key={i} source={block} />
      ))}
    </View>
  );
});
