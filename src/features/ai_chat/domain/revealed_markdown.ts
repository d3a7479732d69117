const MARKERS = ['*', '_', '~', '`'] as const;

function isWordChar(ch: string | undefined): boolean {
  if (ch === undefined) return false;
  if (/[A-Za-z0-9]/.test(ch)) return true;
  const code = ch.charCodeAt(0);
  return code >= 0x4e00 && code <= 0x9fa5;
}

interface Run {
  start: number;
  length: number;
}

function markerRuns(line: string, marker: string): Run[] {
  const runs: Run[] = [];
  let i = 0;
  while (i < line.length) {
    if (line[i] !== marker) {
      i += 1;
      continue;
    }
    const start = i;
    while (i < line.length && line[i] === marker) i += 1;
    const length = i - start;
    const before = start > 0 ? line[start - 1] : undefined;
    const after = i < line.length ? line[i] : undefined;
    if (marker === '~' && length < 2) continue;
    if (marker === '_' && isWordChar(before) && isWordChar(after)) continue;
    if (marker === '*' && line.slice(0, start).trim() === '' && after === ' ' && line[i + 1] !== ' ' && length === 1) continue;
    runs.push({ start, length });
  }
  return runs;
}

function openSpanStart(line: string): number | null {
  let best: number | null = null;
  for (const marker of MARKERS) {
    const runs = markerRuns(line, marker);
    if (runs.length === 0) continue;
    let start: number | null = null;
    for (let i = 0; i + 1 < runs.length; i += 2) {
      if (runs[i].length !== runs[i + 1].length) {
        start = runs[i].start;
        break;
      }
    }
    if (start === null && runs.length % 2 === 1) start = runs[runs.length - 1].start;
    if (start !== null && (best === null || start < best)) best = start;
  }
  return best;
}

function openLinkStart(line: string): number | null {
  const bracket = line.lastIndexOf('[');
  if (bracket < 0) return null;
  const paren = line.lastIndexOf(')');
  if (paren >= 0 && bracket < paren) return null;
  return bracket > 0 && line[bracket - 1] === '!' ? bracket - 1 : bracket;
}

/**
 * The first `count` characters (UTF-16 code units) of a streamed reply, cut
 * so that a Markdown renderer shows no half-typed markup and no half of a
 * surrogate pair (a count inside one keeps the pair out): an open code fence
 * is closed; otherwise trailing backslashes go, and the last line is cut
 * before an unmatched emphasis run or an unclosed link.
 */
export function revealedMarkdown(text: string, count: number): string {
  if (count >= text.length) return text;
  if (count < 1) return '';
  const code = text.charCodeAt(count - 1);
  const end = code >= 0xd800 && code <= 0xdbff ? count - 1 : count;
  let prefix = text.slice(0, end);
  const fences = prefix.split('\n').filter((line) => line.trimStart().startsWith('```')).length;
  if (fences % 2 === 1) return `${prefix}\n\`\`\``;
  while (prefix.endsWith('\\')) prefix = prefix.slice(0, -1);
  const lineStart = prefix.lastIndexOf('\n') + 1;
  const line = prefix.slice(lineStart);
  const starts = [openSpanStart(line), openLinkStart(line)].filter((s): s is number => s !== null);
  if (starts.length === 0) return prefix;
  return prefix.slice(0, lineStart + Math.min(...starts));
}
