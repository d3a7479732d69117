/** The member look: white sheets and cards, warm orange accent. */
export const memberColors = {
  accent: '#EA4D1C',
  onAccent: '#FFFFFF',
  secondary: '#FF8B7B',
  error: '#B00020',
  text: '#1F2623',
  muted: '#8B9A95',
  surface: '#FFFFFF',
  background: '#FFFFFF',
  black: '#000000',
  scrim: 'rgba(0,0,0,0.4)',
  divider: '#EEF0EF',
  pillBackground: 'rgba(31,38,35,0.86)',
  pillText: '#FFFFFF',
} as const;

export const memberFonts = {
  body: 'NotoSansSC, "PingFang SC", "Heiti SC", "Noto Sans CJK SC", "Source Han Sans SC", sans-serif',
  // Native platforms take one family name; the platform supplies fallbacks.
  bodyNative: 'NotoSansSC',
} as const;

export const memberRadii = { sheetTop: 24, card: 12, button: 24 } as const;

export const memberSpacing = { page: 16, errorPadding: 32 } as const;
