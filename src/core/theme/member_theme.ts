import type { TextStyle } from 'react-native';

import { fontFamilies } from './font_families';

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
  /** Grey grounds: fields, the city column of the store sheet. */
  field: '#F4F6F5',
  /** Icons of a disabled field, the empty-state icon. */
  pale: '#D1D5DB',
  /** The sheet grab handle. */
  handle: '#DADFDD',
  /** Lighter than `muted`: hints under empty states. */
  hint: '#B3BDB9',
  /** Title of the error state. */
  errorTitle: '#5D6E68',
  /** Failure texts and icons inside fields. */
  danger: '#E5484D',
  /** The primary button while it cannot be pressed. */
  accentDisabled: '#F6D2C2',
  /** The primary button's glow: the accent at 28 %. */
  accentShadow: 'rgba(234, 77, 28, 0.28)',
  transparent: 'transparent',
} as const;

/** The member share preview: page ground, the sheet's notice, the target tiles. */
export const memberShareColors = {
  page: '#F5F7F6',
  notice: '#FFF4DC',
  noticeText: '#8A5A00',
  wechatSession: '#2FB44A',
  wechatTimeline: '#1E9F39',
  xiaohongshu: '#FF2442',
  gallery: '#5A6B65',
} as const;

export const memberFonts = {
  body: 'NotoSansSC, "PingFang SC", "Heiti SC", "Noto Sans CJK SC", "Source Han Sans SC", sans-serif',
  // Native platforms take one family name; the platform supplies fallbacks.
  bodyNative: 'NotoSansSC',
} as const;

export const memberRadii = { sheetTop: 24, card: 12, button: 24, field: 12, primaryButton: 14, pill: 999 } as const;

export const memberSpacing = { page: 16, errorPadding: 32, sheetSide: 20, rowVertical: 12 } as const;

export const memberSizes = {
  errorIcon: 52,
  errorGap: 12,
  stateIcon: 48,
  handleWidth: 40,
  handleHeight: 4,
  headerSide: 40,
  /** The city column of the city and store sheet. */
  cityColumnWidth: 116,
  cityTabBar: 3,
  primaryButtonHeight: 54,
  fieldHeight: 48,
  icon: 20,
  smallIcon: 16,
  /** The standard sheet stands at most at 9/16 of the screen height. */
  standardSheetHeightRatio: 9 / 16,
} as const;

export const memberTypography = {
  errorTitle: { fontSize: 20, fontWeight: '600' },
} as const;

/** Text styles of the member look; screens spread them and add only layout. */
export const memberType = {
  sheetTitle: { fontFamily: fontFamilies.body, fontSize: 16, fontWeight: '600', color: memberColors.text },
  optionTitle: { fontFamily: fontFamilies.body, fontSize: 15, color: memberColors.text },
  optionSubtitle: { fontFamily: fontFamilies.body, fontSize: 12, color: memberColors.muted },
  cityTab: { fontFamily: fontFamilies.body, fontSize: 14, color: memberColors.text },
  field: { fontFamily: fontFamilies.body, fontSize: 15, color: memberColors.text },
  body: { fontFamily: fontFamilies.body, fontSize: 14, color: memberColors.text },
  button: { fontFamily: fontFamilies.body, fontSize: 16, fontWeight: '700', color: memberColors.onAccent },
  stateTitle: { fontFamily: fontFamilies.body, fontSize: 15, fontWeight: '700', color: memberColors.muted },
  stateHint: { fontFamily: fontFamilies.body, fontSize: 12, color: memberColors.hint },
} as const satisfies Record<string, TextStyle>;

/** The splash, the privacy consent dialog, the notice pills and the diagnostics page. */
export const memberShellColors = {
  markInk: '#20242A',
  countdownTrack: '#EEEEEE',
  dialogBody: '#5D6E68',
  legalLink: '#B5432F',
  noticePill: '#8D3421',
  noticePillText: '#FFFFFF',
  /** The consent dialog's buttons: a held raised button, its label, a pressed text button. */
  dialogActionDisabled: 'rgba(28,27,31,0.12)',
  dialogActionDisabledText: 'rgba(28,27,31,0.38)',
  dialogActionPressed: 'rgba(139,154,149,0.12)',
} as const;

export const memberShellSizes = {
  splashLogo: 120,
  countdownRing: 24,
  countdownStroke: 2,
  countdownInset: 16,
  noticePillSide: 10,
  noticePillVertical: 3,
  noticePillGap: 4,
  noticePillTop: 2,
  dialogRadius: 16,
  dialogMaxWidth: 420,
  dialogActionHeight: 40,
} as const;

export const memberShellType = {
  countdown: { fontSize: 10, fontWeight: '600', color: memberColors.accent },
  dialogTitle: { fontSize: 18, fontWeight: '600', color: memberColors.text },
  dialogBody: { fontSize: 14, lineHeight: 21, color: memberShellColors.dialogBody },
  dialogEmphasis: { color: memberColors.text, fontWeight: '600' },
  dialogAction: { fontSize: 14, lineHeight: 20, letterSpacing: 0.1, fontWeight: '500' },
  legalLink: { fontSize: 14, fontWeight: 'bold', color: memberShellColors.legalLink },
  noticePill: { fontSize: 10, lineHeight: 12, color: memberShellColors.noticePillText },
  sheetTitle: { fontSize: 18, fontWeight: '600', color: memberColors.text },
  sheetSummary: { fontSize: 13, color: memberColors.text },
  switchingText: { fontSize: 14, color: memberColors.text },
} as const satisfies Record<string, TextStyle>;

/** The member tab shell: the floating tab bar and its create button. */
export const memberNavBar = {
  sideInset: 16,
  bottomGap: 4,
  maxWidth: 360,
  height: 60,
  pillRadius: 28,
  fabGap: 12,
  fabSize: 50,
  fabIcon: 26,
  icon: 20,
  labelGap: 2,
  shadowColor: '#1F2623',
  shadowOpacity: 0.12,
  shadowRadius: 16,
  shadowOffsetY: 6,
  elevation: 8,
  /** The create button's warm gradient (the accent is its fallback ground). */
  fabGradient: 'linear-gradient(135deg, #FF9A62 0%, #EA4D1C 100%)',
  /** Room a tab page leaves at its bottom for the bar. */
  pageBottomRoom: 88,
} as const;

/** The create menu sheet of the tab shell. */
export const memberCreateMenu = {
  recognizeTile: '#EA4D1C',
  checkInTile: '#4299E1',
  tileSize: 44,
  tileRadius: 12,
  tileIcon: 24,
  optionRadius: 16,
  optionBackground: '#F7F8F8',
  optionGap: 12,
  optionPadding: 14,
  bottomRoom: 24,
  chevron: 20,
} as const;

/** Sizes of the member select sheets. */
export const memberSelectSheet = {
  /** The single-choice content stands at most at 70 % of the screen height. */
  contentMaxHeightRatio: 0.7,
  /** The search sheet's content is always 75 % of the height the sheet may take. */
  searchHeightRatio: 0.75,
  /** The multi-choice content stands at most at 75 % of the screen height. */
  multiMaxHeightRatio: 0.75,
  rowMinHeight: 52,
  tagGap: 8,
  check: 20,
  searchMargin: 12,
  searchHeight: 42,
  searchRadius: 12,
  actionHeight: 44,
  actionGap: 12,
  emptyPadding: 32,
  handleTop: 10,
  handleBottom: 4,
  headerHeight: 48,
  divider: 1,
} as const;

/** Snack bars of member pages. */
export const memberSnackBar = {
  background: '#323232',
  text: '#FFFFFF',
  radius: 8,
  side: 16,
  bottom: 96,
  paddingVertical: 12,
  paddingHorizontal: 16,
  durationMs: 2000,
} as const;

/** Texts of the tab shell, the create menu, the select sheets and the routing pages. */
export const memberRouterType = {
  navLabel: { fontFamily: fontFamilies.body, fontSize: 11, color: memberColors.muted },
  navLabelSelected: { fontFamily: fontFamilies.body, fontSize: 11, fontWeight: '600', color: memberColors.accent },
  optionTitleSelected: { fontFamily: fontFamilies.body, fontSize: 15, fontWeight: '600', color: memberColors.accent },
  optionTag: { fontFamily: fontFamilies.body, fontSize: 12, color: memberColors.muted },
  emptyText: { fontFamily: fontFamilies.body, fontSize: 14, color: memberColors.muted },
  menuTitle: { fontFamily: fontFamilies.body, fontSize: 17, fontWeight: '600', color: memberColors.text },
  menuOptionTitle: { fontFamily: fontFamilies.body, fontSize: 15, fontWeight: '600', color: memberColors.text },
  menuOptionSubtitle: { fontFamily: fontFamilies.body, fontSize: 12, color: memberColors.muted },
  textButton: { fontFamily: fontFamilies.body, fontSize: 15, color: memberColors.muted },
  textButtonAccent: { fontFamily: fontFamilies.body, fontSize: 15, color: memberColors.accent },
  filledButton: { fontFamily: fontFamilies.body, fontSize: 15, fontWeight: '600', color: memberColors.onAccent },
  snackBar: { fontFamily: fontFamilies.body, fontSize: 14, color: memberSnackBar.text },
  message: { fontFamily: fontFamilies.body, fontSize: 15, color: memberColors.text, textAlign: 'center' },
  placeholderTitle: { fontFamily: fontFamilies.body, fontSize: 18, fontWeight: '600', color: memberColors.text },
  placeholderLine: { fontFamily: fontFamilies.body, fontSize: 13, color: memberColors.text },
  placeholderMuted: { fontFamily: fontFamilies.body, fontSize: 12, color: memberColors.muted },
} as const satisfies Record<string, TextStyle>;
