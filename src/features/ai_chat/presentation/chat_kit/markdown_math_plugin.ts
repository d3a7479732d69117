/*
 * Formulas in replies: "$…$" inline and "$$…$$" as a block (on its own lines
 * or on one line). A "$" followed by a blank or a digit-only amount such as
 * "$5" is left as text, so prices stay prices.
 */

interface InlineState {
  src: string;
  pos: number;
  posMax: number;
  push: (type: string, tag: string, nesting: number) => { content: string; markup: string };
}

interface BlockState {
  src: string;
  bMarks: number[];
  eMarks: number[];
  tShift: number[];
  line: number;
  push: (type: string, tag: string, nesting: number) => { content: string; markup: string; map: [number, number] | null; block: boolean };
}

/**
 * Tries to read a formula that opens at state.pos. Returning false leaves the state untouched, so
 * the "$" falls through to the other inline rules and ends up as text.
 */
function mathInline(state: InlineState, silent: boolean): boolean {
  const { src, pos, posMax } = state;
  if (src[pos] !== '$') return false;
  const double = src[pos + 1] === '$';
  const open = double ? 2 : 1;
  const first = src[pos + open];
  if (first === undefined || /\s/.test(first)) return false;
  let end = pos + open;
  while (end < posMax) {
    // A backslash takes the next character with it, so the "\$" in "$a \$ b$" does not close the
    // formula. This step can carry end past posMax, which the >= test below covers.
    if (src[end] === '\\') {
      end += 2;
      continue;
    }
    // Inside "$$…$$" a single "$" is content; two in a row are needed to close.
    if (src[end] === '$' && (!double || src[end + 1] === '$')) break;
    end += 1;
  }
  if (end >= posMax) return false;
  const content = src.slice(pos + open, end);
  if (/\s$/.test(content)) return false;
  // "$5 and $6" reads as money, not as a formula.
  if (!double && /^\d/.test(content) && /^[\d.,\s]+$/.test(content.split('$')[0])) return false;
  if (!silent) {
    const token = state.push(double ? 'math_display_inline' : 'math_inline', 'math', 0);
    token.content = content;
    token.markup = double ? '$$' : '$';
  }
  // The position moves in silent mode too, since markdown-it uses that mode to skip over a whole
  // token.
  state.pos = end + open;
  return true;
}

function mathBlock(state: BlockState, startLine: number, endLine: number, silent: boolean): boolean {
  // bMarks plus tShift is the first non-blank character of the line, so an indented "$$" still
  // opens a block.
  const start = state.bMarks[startLine] + state.tShift[startLine];
  const lineText = state.src.slice(start, state.eMarks[startLine]);
  if (!lineText.startsWith('$$')) return false;
  const rest = lineText.slice(2);
  let content: string;
  let last = startLine;
  // One-line form: "$$x$$" leaves "x$$" as rest and "x" as content. A bare "$$" leaves an empty
  // rest and goes on to search the following lines.
  if (rest.trim().endsWith('$$') && rest.trim().length >= 2) {
    content = rest.trim().slice(0, -2);
  } else {
    const lines = [rest];
    let found = false;
    for (let line = startLine + 1; line < endLine; line++) {
      const text = state.src.slice(state.bMarks[line] + state.tShift[line], state.eMarks[line]);
      // The closing "$$" may share its line with the last of the formula: "y$$" adds "y".
      if (text.trim().endsWith('$$')) {
        lines.push(text.trim().slice(0, -2));
        last = line;
        found = true;
        break;
      }
      lines.push(text);
    }
    if (!found) return false;
    content = lines.join('\n');
  }
  // Answered after the closing "$$" was found, so an unclosed one does not break up the paragraph
  // it stands in.
  if (silent) return true;
  const token = state.push('math_block', 'math', 0);
  token.content = content.trim();
  token.markup = '$$';
  token.map = [startLine, last + 1];
  token.block = true;
  state.line = last + 1;
  return true;
}

interface MarkdownItLike {
  inline: { ruler: { after: (after: string, name: string, fn: typeof mathInline) => void } };
  block: { ruler: { after: (after: string, name: string, fn: typeof mathBlock, options?: object) => void } };
}

/** Adds the formula tokens `math_inline` and `math_block` to a markdown-it parser. */
export function markdownMathPlugin(md: MarkdownItLike): void {
  md.inline.ruler.after('escape', 'math_inline', mathInline);
  // The alt list names the rules this block may interrupt, so "$$" directly under a paragraph line
  // opens a formula without a blank line between.
  md.block.ruler.after('blockquote', 'math_block', mathBlock, { alt: ['paragraph', 'reference', 'blockquote', 'list'] });
}
