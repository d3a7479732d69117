const FENCE = /^\s*```/;

/**
 * Splits Markdown at blank lines that stand outside code fences and formula
 * blocks, so that a growing reply re-renders only its last block. Joining the
 * blocks with "\n\n" gives the same document.
 */
export function splitMarkdownBlocks(source: string): string[] {
  const lines = source.split('\n');
  const blocks: string[] = [];
  let current: string[] = [];
  let inFence = false;
  let inMath = false;
  for (const line of lines) {
    if (FENCE.test(line)) inFence = !inFence;
    else if (!inFence && line.trim() === '$$') inMath = !inMath;
    if (!inFence && !inMath && line.trim() === '') {
      if (current.length > 0) blocks.push(current.join('\n'));
      current = [];
      continue;
    }
    current.push(line);
  }
  if (current.length > 0) blocks.push(current.join('\n'));
  return blocks;
}
