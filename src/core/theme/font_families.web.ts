/**
 * Web names of the families in font_families.ts: CSS lists, so Chinese text
 * falls back to the named CJK faces in order and nothing waits for a face
 * that is still loading.
 */
const CJK_FALLBACKS =
  '"NotoSansSC", "PingFang SC", "Heiti SC", "Noto Sans CJK SC", "Source Han Sans SC", sans-serif';

export const fontFamilies = {
  body: CJK_FALLBACKS,
  staffDisplay: `Newsreader, ${CJK_FALLBACKS}`,
  mono: 'ui-monospace, "SFMono-Regular", Menlo, Consolas, "Noto Sans Mono CJK SC", monospace',
} as const;
