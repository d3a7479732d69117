/** The AI chat's member cards: staff paper and ink with the rust accent, pale red highlights. */
export const memberCatalogColors = {
  ink: '#1C1A17',
  page: '#F2F0EB',
  card: '#FAF9F6',
  accent: '#B0452E',
  muted: '#8A8479',
  mutedStrong: '#6F6A61',
  faint: '#A9A397',
  rule: '#DED9CE',
  chip: '#E4E1D8',
  onAccent: '#FFFFFF',
  danger: '#B3261E',
  palePink: '#FBEAE5',
  darkRed: '#8C2A1A',
} as const;

export const memberCatalogSizes = {
  radius: 12,
  border: 1,
  padding: 14,
  gap: 8,
  iconSize: 20,
  titleSize: 16,
  bodySize: 14,
  smallSize: 12,
  pillRadius: 999,
  pillPaddingH: 8,
  pillPaddingV: 2,
  buttonHeight: 40,
  buttonRadius: 8,
  buttonPaddingH: 14,
  stepperButton: 36,
  chevron: 20,
  sectionGap: 20,
  pagePadding: 16,
} as const;

/** The plain snackbars of the AI chat stay 4 s. */
export const AI_CHAT_SNACK_BAR_MS = 4000;
