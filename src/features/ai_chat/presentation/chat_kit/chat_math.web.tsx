import katex from 'katex';
import React, { useMemo } from 'react';

/** A formula in the browser: KaTeX writes MathML, which the browser typesets without style sheets or fonts of its own. */
export function ChatMath({ tex, display }: { tex: string; display: boolean }) {
  const html = useMemo(
    // KaTeX escapes the source and, without `trust`, writes no links or raw HTML of it.
    () => katex.renderToString(tex, { output: 'mathml', displayMode: display, throwOnError: false, trust: false, strict: 'ignore' }),
    [tex, display],
  );
  return React.createElement(display ? 'div' : 'span', {
    'data-testid': 'chat-math',
    style: display ? { textAlign: 'center', padding: '4px 0', overflowX: 'auto' } : undefined,
    dangerouslySetInnerHTML: { __html: html },
  });
}
