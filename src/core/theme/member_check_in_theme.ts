/*
 * Holds the colours, sizes and text styles of the check-in screens. The palette is written out as
 * fixed values, whereas ordinary text takes its colours from the member theme, so a change to that
 * theme recolours the text but not the grounds and tints here. Text styles for the scanner, dark
 * grounds, text buttons and warnings read `checkInColors`, which must therefore be declared before
 * them.
 */
import type { TextStyle } from 'react-native';

import { fontFamilies } from './font_families';
import { memberColors } from './member_theme';

/*
 * Check-in, the gate code, challenges and household participants on the
 * member side: colours and sizes beyond the shared member look.
 */

export const checkInColors = {
  pageGrey: '#F5F6F6',
  card: '#FFFFFF',
  border: '#E6E9E8',
  orange: '#EA4D1C',
  orangeTint: '#FFF1EA',
  orangeFaint: 'rgba(234, 77, 28, 0.4)',
  green: '#2E9E5B',
  greenTint: '#E8F6EE',
  greenPage: '#EEF8F1',
  red: '#E5484D',
  redTint: '#FDECEC',
  amber: '#C77C00',
  amberTint: '#FFF4DC',
  grey: '#8B9A95',
  greyTint: '#EEF0EF',
  coral: '#FF6B5A',
  gold: '#E0A100',
  qrInk: '#000000',
  scanGround: '#000000',
  scanText: '#FFFFFF',
  scanFrame: '#FFFFFF',
  veil: 'rgba(0,0,0,0.45)',
  gradientTop: 'rgba(0,0,0,0)',
  gradientBottom: 'rgba(0,0,0,0.55)',
  placeholder: '#F1E7E2',
  chip: '#F0F2F1',
  onDark: '#FFFFFF',
} as const;

/**
 * Not every number is a length: `coverAspect` (3 / 2, so 1.5) and the two ratios are plain
 * factors. The pill radius is simply larger than half of any height here, which rounds the ends
 * fully; a 44 high box already needs no more than 22.
 */
export const checkInSizes = {
  qr: 200,
  qrQuiet: 10,
  viewfinder: 240,
  avatar: 44,
  faceTile: 72,
  routeThumb: 48,
  headerHeight: 260,
  icon: 20,
  smallIcon: 16,
  largeIcon: 56,
  bottomBar: 64,
  radius: 12,
  pill: 999,
  gap: 12,
  page: 16,
  coverRatio: 3,
  coverAspect: 3 / 2,
  gridGap: 8,
  sheetHeightRatio: 0.85,
  optionsMaxHeight: 200,
  progressHeight: 6,
  border: 1,
} as const;

/**
 * The bundler picks the font_families file for the platform, so this is 'System' on iOS,
 * 'sans-serif' on Android and a CSS list on the web.
 */
const body = fontFamilies.body;

/**
 * `tag` is the one style without a colour, so the place that uses it has to supply one. The
 * `satisfies` check rejects a misspelt style property yet keeps the exact key names, so reading a
 * style that does not exist fails to compile.
 */
export const checkInType = {
  title: { fontFamily: body, fontSize: 17, fontWeight: '700', color: memberColors.text },
  heading: { fontFamily: body, fontSize: 16, fontWeight: '700', color: memberColors.text },
  body: { fontFamily: body, fontSize: 14, color: memberColors.text },
  bold: { fontFamily: body, fontSize: 15, fontWeight: '700', color: memberColors.text },
  muted: { fontFamily: body, fontSize: 13, color: memberColors.muted },
  small: { fontFamily: body, fontSize: 12, color: memberColors.muted },
  tag: { fontFamily: body, fontSize: 11, fontWeight: '600' },
  button: { fontFamily: body, fontSize: 16, fontWeight: '700', color: memberColors.onAccent },
  textButton: { fontFamily: body, fontSize: 14, color: checkInColors.orange },
  clock: { fontFamily: 'monospace', fontSize: 40, fontWeight: '700', color: memberColors.text },
  scanTitle: { fontFamily: body, fontSize: 17, fontWeight: '600', color: checkInColors.scanText },
  scanHint: { fontFamily: body, fontSize: 13, color: checkInColors.scanText, textAlign: 'center' },
  scanFailure: { fontFamily: body, fontSize: 14, color: checkInColors.scanText, textAlign: 'center' },
  onDark: { fontFamily: body, fontSize: 12, fontWeight: '600', color: checkInColors.onDark },
  headerTitle: { fontFamily: body, fontSize: 20, fontWeight: '800', color: memberColors.text },
  stat: { fontFamily: body, fontSize: 18, fontWeight: '800', color: memberColors.text },
  avatarLetter: { fontFamily: body, fontSize: 16, fontWeight: '700', color: memberColors.onAccent },
  danger: { fontFamily: body, fontSize: 14, color: checkInColors.red },
  label: { fontFamily: body, fontSize: 13, color: memberColors.muted },
} as const satisfies Record<string, TextStyle>;
