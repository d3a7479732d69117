import type { TextStyle } from 'react-native';

import { fontFamilies } from './font_families';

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
  /** Hint texts of fields and the grey of a filled button that cannot be tapped. */
  hint: '#A9A397',
  disabled: '#A9A397',
  /** Lighter than `muted`: trailing notes, empty texts. */
  mutedLight: '#A9A397',
  /** The empty selection mark of multi-select rows. */
  markEmpty: '#C6C0B4',
  onAccent: '#FFFFFF',
  /** Behind staff sheets: ink at 38 % (ARGB 611C1A17). */
  barrier: 'rgba(28, 26, 23, 0.38)',
  transparent: 'transparent',
} as const;

export const staffFonts = {
  display: 'Newsreader, NotoSansSC, "PingFang SC", "Heiti SC", "Noto Sans CJK SC", "Source Han Sans SC", sans-serif',
  displayNative: 'Newsreader',
  mono: 'monospace',
} as const;

/** The families a style asks for on the running platform (CSS lists on the web). */
export const staffFontFamilies = {
  display: fontFamilies.staffDisplay,
  mono: fontFamilies.mono,
  body: fontFamilies.body,
} as const;

export const staffRadii = { sheetTop: 26, pill: 999, field: 18, searchField: 18 } as const;

/** Spacing of the staff page header, title block and toast, and of the kit's lists and sheets. */
export const staffSpacing = {
  pageSide: 24,
  titleGap: 6,
  navRowSide: 8,
  toastSide: 24,
  toastAboveInset: 48,
  toastPaddingHorizontal: 18,
  toastPaddingVertical: 11,
  /** Side margin of page content, title blocks and list rows. */
  page: 24,
  sheetSide: 20,
  fieldSide: 18,
  chipSide: 16,
  chipGap: 8,
  groupGap: 18,
  groupTitleGap: 10,
  badgeSide: 9,
  pillSide: 18,
} as const;

export const staffSizes = {
  navRowHeight: 44,
  backButton: 44,
  backIcon: 24,
  searchBoxHeight: 48,
  fieldHeight: 52,
  actionButtonHeight: 52,
  chipMinHeight: 42,
  densityTabHeight: 42,
  retryButtonHeight: 40,
  badgeHeight: 23,
  filterCountBadge: 18,
  icon: 20,
  actionIcon: 17,
  smallIcon: 16,
  /** Sheets show at most this share of the screen height. */
  sheetMaxHeightRatio: 0.85,
  employeeSheetHeightRatio: 0.72,
  pinnedHeaderSearch: 68,
  pinnedHeaderFilters: 64,
  pinnedHeaderTwoRows: 126,
} as const;

export const staffTypography = {
  toast: { fontSize: 14 },
} as const;

/** Text styles of the staff look; screens spread them and add only layout. */
export const staffType = {
  /** Page title: serif 34, medium. */
  display: {
    fontFamily: staffFontFamilies.display,
    fontWeight: '500',
    fontSize: 34,
    letterSpacing: -0.34,
    lineHeight: 37.4,
    color: staffColors.ink,
  },
  /** Sheet titles: serif 20. */
  sheetTitle: { fontFamily: staffFontFamilies.display, fontSize: 20, color: staffColors.ink },
  /** Names in sheet rows: serif 19. */
  rowName: { fontFamily: staffFontFamilies.display, fontSize: 19, color: staffColors.ink },
  /** Metric values: serif 28, line height 1.0. */
  metric: { fontFamily: staffFontFamilies.display, fontSize: 28, lineHeight: 28, color: staffColors.ink },
  /** Subtitles and empty texts: italic serif 16, muted. */
  italic: { fontFamily: staffFontFamilies.display, fontSize: 16, fontStyle: 'italic', color: staffColors.mutedStrong },
  /** Eyebrows and field captions: monospace 11, tracked, upper case. */
  caption: {
    fontFamily: staffFontFamilies.mono,
    fontSize: 11,
    letterSpacing: 1.54,
    color: staffColors.muted,
    textTransform: 'uppercase',
  },
  /** Metric captions: monospace 10. */
  metricCaption: { fontFamily: staffFontFamilies.mono, fontSize: 10, letterSpacing: 1.0, color: staffColors.muted },
  /** Footer captions of lists: monospace 11. */
  footer: { fontFamily: staffFontFamilies.mono, fontSize: 11, color: staffColors.muted },
  counter: { fontFamily: staffFontFamilies.mono },
  field: { fontFamily: staffFontFamilies.body, fontSize: 16, color: staffColors.ink },
  fieldHint: { fontSize: 15, color: staffColors.hint },
  body: { fontFamily: staffFontFamilies.body, fontSize: 15, color: staffColors.ink },
  bodySmall: { fontFamily: staffFontFamilies.body, fontSize: 13, color: staffColors.muted },
  note: { fontFamily: staffFontFamilies.body, fontSize: 12, color: staffColors.mutedLight },
  subtitle: { fontFamily: staffFontFamilies.body, fontSize: 12, color: staffColors.mutedStrong },
  barAction: { fontFamily: staffFontFamilies.body, fontSize: 15, color: staffColors.muted },
  barConfirm: { fontFamily: staffFontFamilies.body, fontSize: 15, fontWeight: '600', color: staffColors.accent },
  button: { fontFamily: staffFontFamilies.body, fontSize: 16, fontWeight: '600' },
  badge: { fontFamily: staffFontFamilies.body, fontSize: 12, fontWeight: '600' },
  chip: { fontFamily: staffFontFamilies.body, fontSize: 15 },
} as const satisfies Record<string, TextStyle>;
