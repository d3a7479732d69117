/** iOS names of the families in font_families.ts ("monospace" and "sans-serif" are not iOS families). */
export const fontFamilies = {
  body: 'System',
  staffDisplay: 'Newsreader',
  mono: 'Menlo',
} as const;
