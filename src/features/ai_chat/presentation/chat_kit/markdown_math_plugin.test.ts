// @ts-expect-error markdown-it ships no types; the renderer brings it along.
import MarkdownIt from 'markdown-it';

import { markdownMathPlugin } from './markdown_math_plugin';

/**
 * Parses with a fresh parser and lists the formula tokens in document order. The walk has to
 * descend into children, because markdown-it nests inline tokens under their paragraph's inline
 * token, while math_block sits at the top level.
 */
function tokens(src: string) {
  const md = new MarkdownIt();
  md.use(markdownMathPlugin as never);
  const out: { type: string; content: string }[] = [];
  const walk = (list: { type: string; content: string; children?: unknown[] | null }[]) => {
    for (const t of list) {
      if (t.type.startsWith('math')) out.push({ type: t.type, content: t.content });
      if (t.children) walk(t.children as never);
    }
  };
  walk(md.parse(src, {}) as never);
  return out;
}

describe('formulas in replies', () => {
  // An empty list means the dollars stayed text. In "$5 和 $6" the candidate content is "5 和 ",
  // turned down for its trailing blank.
  it.each([
    ['面积 $a^2 + b^2$ 平方米', [{ type: 'math_inline', content: 'a^2 + b^2' }]],
    ['$$\\frac{1}{2}$$', [{ type: 'math_block', content: '\\frac{1}{2}' }]],
    ['前文\n\n$$\nE = mc^2\n$$\n\n后文', [{ type: 'math_block', content: 'E = mc^2' }]],
    ['价格 $5 和 $6', []],
    ['a $ b $ c', []],
    ['未闭合 $x + y', []],
    ['转义 $a \\$ b$ 结束', [{ type: 'math_inline', content: 'a \\$ b' }]],
    ['`$x$` 是代码', []],
  ])('%j', (src, expected) => {
    expect(tokens(src)).toEqual(expected);
  });
});
