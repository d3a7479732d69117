/*
 * Supplies the colours, sizes and text styles that the member profile screens read as plain
 * constants, plus two helpers that turn an opaque colour into a translucent one. The text styles
 * take their font family and their text colours from the shared member theme, so a change there
 * reaches these screens too. The palette here holds its own literals: `hairline`, for example,
 * repeats the shared `divider` value and does not follow it.
 */
import type { TextStyle } from 'react-native';

import { fontFamilies } from './font_families';
import { memberColors } from './member_theme';

/*
 * The profile, account, achievement and gym sign-up screens of the member
 * side: colours and sizes beyond the shared member look.
 */

export const profileColors = {
  pageGrey: '#F6F7F7',
  headerPeach: '#FFE9DE',
  avatarBrownStart: '#7A4A2E',
  avatarBrownEnd: '#C07A45',
  danger: '#E5484D',
  dangerPale: '#F5B8B8',
  dangerTint: '#FDECEC',
  wechat: '#07C160',
  link: '#2F6FDE',
  redDot: '#F04438',
  veil: 'rgba(0,0,0,0.35)',
  tileTint: '#FFF1EA',
  tabInactive: '#A7B0AD',
  hairline: '#EEF0EF',
  /** The tinted ground of an unread message. */
  unread: '#FFF7F3',
  likeLight: '#FF8A8A',
  // Badge tones of share records and feedback tags.
  blue: '#2F6FDE',
  purple: '#7C4DDB',
  amber: '#D98A00',
  green: '#2E9E5B',
  grey: '#8B9A95',
  red: '#E5484D',
  orange: '#EA4D1C',
  // Achievements.
  barIdle: '#EFF2F1',
  today: '#FF8B7B',
  dayMuted: '#D1D5DB',
  teal: '#5BA89B',
  checkInIcon: '#FF6B5A',
  checkInGround: '#FCEEE9',
  routeGround: '#FBE7DC',
  statsStart: '#EA4D1C',
  statsEnd: '#FF8B5A',
  /** Bands of finished cards. */
  cardGrey: '#A9B2AF',
  recommend: '#E5484D',
} as const;

/** A colour at 10 % opacity (badge grounds). */
export function tint10(hex: string): string {
  // Appends an alpha byte: 1A is 26, and 26/255 is about 0.10, so '#E5484D' becomes '#E5484D1A'.
  // The input must be '#RRGGBB'; an rgba() string such as `veil`, or a short '#RGB', would give an
  // invalid colour.
  return `${hex}1A`;
}

/** A colour at 30 % opacity (chip borders). */
export function tint30(hex: string): string {
  // 4D is 77, and 77/255 is about 0.30. The same '#RRGGBB' precondition holds as in `tint10`.
  return `${hex}4D`;
}

/**
 * Unitless lengths, which React Native lays out in density-independent pixels. `redDot` is a
 * diameter-like size here and a colour in `profileColors`.
 */
export const profileSizes = {
  headerAvatar: 80,
  editAvatar: 96,
  quickTile: 44,
  menuIcon: 36,
  redDot: 8,
  thumb: 80,
  historyThumb: 64,
  favouritePicture: 56,
  messageAvatar: 48,
  logoTile: 96,
  chartHeight: 140,
  activityBadge: 40,
  trackHeight: 6,
  tabBar: 46,
} as const;

/**
 * `badge`, `tab` and `day` carry no colour, so the caller adds one that suits the state or tone.
 * Styles with the `onAccent` colour are white and vanish on a white card. `as const satisfies`
 * checks each entry as a TextStyle yet keeps literals such as '700' from widening to string.
 */
export const profileType = {
  pageTitle: { fontFamily: fontFamilies.body, fontSize: 17, fontWeight: '700', color: memberColors.text },
  heading: { fontFamily: fontFamilies.body, fontSize: 22, fontWeight: '800', color: memberColors.text },
  nickname: { fontFamily: fontFamilies.body, fontSize: 22, fontWeight: '700', color: memberColors.text },
  section: { fontFamily: fontFamilies.body, fontSize: 16, fontWeight: '700', color: memberColors.text },
  rowTitle: { fontFamily: fontFamilies.body, fontSize: 15, fontWeight: '600', color: memberColors.text },
  body: { fontFamily: fontFamilies.body, fontSize: 14, color: memberColors.text },
  muted: { fontFamily: fontFamilies.body, fontSize: 13, color: memberColors.muted },
  small: { fontFamily: fontFamilies.body, fontSize: 12, color: memberColors.muted },
  tiny: { fontFamily: fontFamilies.body, fontSize: 11, color: memberColors.muted },
  badge: { fontFamily: fontFamilies.body, fontSize: 11, fontWeight: '600' },
  tab: { fontFamily: fontFamilies.body, fontSize: 15, fontWeight: '500' },
  tabSelected: { fontFamily: fontFamilies.body, fontSize: 15, fontWeight: '700', color: memberColors.text },
  statValue: { fontFamily: fontFamilies.body, fontSize: 24, fontWeight: '800', color: memberColors.onAccent },
  statCaption: { fontFamily: fontFamilies.body, fontSize: 12, color: memberColors.onAccent },
  cardValue: { fontFamily: fontFamilies.body, fontSize: 30, fontWeight: '800', color: memberColors.onAccent },
  onAccent: { fontFamily: fontFamilies.body, fontSize: 15, fontWeight: '700', color: memberColors.onAccent },
  day: { fontFamily: fontFamilies.body, fontSize: 13 },
} as const satisfies Record<string, TextStyle>;
