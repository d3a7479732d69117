import React, { useMemo } from 'react';

import { chatMathMarkup } from './chat_math_markup';

/** A formula in the browser: KaTeX's MathML, typeset by the browser itself. */
export function ChatMath({ tex, display }: { tex: string; display: boolean; color?: string; fontSize?: number }) {
  const html = useMemo(() => chatMathMarkup(tex, display), [tex, display]);
  return React.createElement(display ? 'div' : 'span', {
    'data-testid': 'chat-math',
    style: display ? { textAlign: 'center', padding: '4px 0', overflowX: 'auto' } : undefined,
    dangerouslySetInnerHTML: { __html: html },
  });
}
