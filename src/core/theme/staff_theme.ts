/** The staff look: paper and ink with a rust accent, serif display texts. */
export const staffColors = {
  paper: '#F2F0EB',
  ink: '#1C1A17',
  accent: '#B0452E',
  line: '#D6D1C6',
  lineSoft: '#DED9CE',
  field: '#E4E1D8',
  muted: '#8A8479',
  mutedStrong: '#6F6A61',
  toastBackground: '#1C1A17',
  toastText: '#F2F0EB',
} as const;

export const staffFonts = {
  display: 'Newsreader, NotoSansSC, "PingFang SC", "Heiti SC", "Noto Sans CJK SC", "Source Han Sans SC", sans-serif',
  displayNative: 'Newsreader',
  mono: 'monospace',
} as const;

export const staffRadii = { sheetTop: 26, pill: 999 } as const;
