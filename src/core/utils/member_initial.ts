/** The first character the reader sees (a whole emoji or combined letter), "·" for an empty name. */
export function memberInitial(displayName: string): string {
  if (displayName === '') return '·';
  const segmenter = typeof Intl !== 'undefined' && 'Segmenter' in Intl ? new Intl.Segmenter() : null;
  if (segmenter) {
    for (const { segment } of segmenter.segment(displayName)) return segment;
  }
  return Array.from(displayName)[0] ?? '·';
}
