/**
 * Font family names as the device's text engine takes them: one family per
 * name; the platform supplies fallbacks (Chinese glyphs come from the system
 * CJK font). The web build has its own list in font_families.web.ts.
 *
 * The serif "Newsreader" is bundled (see fonts.ts) as one family with three
 * faces (regular, medium, italic) chosen by `fontWeight` and `fontStyle`.
 */
export const fontFamilies = {
  /** Body text of both looks: the platform's sans-serif (Noto Sans CJK on Android). */
  body: 'sans-serif',
  staffDisplay: 'Newsreader',
  mono: 'monospace',
} as const;
