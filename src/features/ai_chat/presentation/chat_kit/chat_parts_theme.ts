/** Fixed staff colours and sizes of the chat's custom parts. */
export const chatPartColors = {
  ink: '#1C1A17',
  page: '#F2F0EB',
  accent: '#B0452E',
  onAccent: '#FFFFFF',
  /** Secondary texts: sender names, thinking. */
  muted: '#8A8479',
  /** Tool call texts and the running glyph. */
  tool: '#6F6A61',
  grey: '#6F6A61',
  success: '#48BB78',
  card: '#FAF9F6',
  border: '#DED9CE',
  chip: '#E4E1D8',
  disabled: '#A9A397',
  codeBackground: 'rgba(28, 26, 23, 0.05)',
  tableBorder: '#DED9CE',
  transparent: 'transparent',
} as const;

/** A formula's frame on the device before its page has reported its size. */
export const chatMathSizes = {
  pendingWidth: 24,
  /** The line height as a share of the font size. */
  lineHeightRatio: 1.4,
} as const;

export const chatPartSizes = {
  small: 12,
  body: 14,
  glyph: 16,
  cardRadius: 12,
  cardPadding: 14,
  gap: 8,
  toolRadius: 10,
  toolPaddingH: 10,
  toolPaddingV: 6,
  buttonRadius: 8,
  buttonPaddingH: 14,
  buttonPaddingV: 8,
  chipRadius: 999,
  chipPaddingH: 12,
  chipPaddingV: 6,
} as const;
