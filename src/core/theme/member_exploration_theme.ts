import type { TextStyle } from 'react-native';

import { fontFamilies } from './font_families';
import { memberColors } from './member_theme';

/*
 * The gym, route and moment screens of the member side: colours and sizes
 * beyond the shared member look. Screens spread these and add only layout.
 */

export const explorationColors = {
  pageBackground: '#F6F7F7',
  card: '#FFFFFF',
  /** The warm brown ground of the gym header and the beta video cards. */
  headerGradientStart: '#7A4A2E',
  headerGradientEnd: '#C07A45',
  hatch: 'rgba(255,255,255,0.07)',
  headerButton: 'rgba(255,255,255,0.92)',
  placeholderIcon: 'rgba(255,255,255,0.55)',
  /** Warm tints of facility chips, alternating. */
  tagTints: ['#FFF1E8', '#FFF7E0', '#FCEDEA'] as readonly string[],
  tagTexts: ['#B5532A', '#9A6B00', '#B5432F'] as readonly string[],
  track: '#F1EDEA',
  favoriteOn: '#FF7A45',
  disabledButton: '#D5D9D8',
  badge: '#FFE6D8',
  badgeText: '#C2410C',
  photoBlack: '#000000',
  viewerPill: 'rgba(0,0,0,0.55)',
  dotActive: '#FFFFFF',
  dotIdle: 'rgba(255,255,255,0.45)',
  pageDotIdle: 'rgba(255,255,255,0.55)',
  overlayTop: 'rgba(0,0,0,0.45)',
  overlayBottom: 'rgba(0,0,0,0.65)',
  translucentWhite: 'rgba(255,255,255,0.25)',
  translucentDark: 'rgba(0,0,0,0.35)',
  faint: 'rgba(255,255,255,0.35)',
  skeleton: '#ECEEED',
  skeletonIcon: '#C7CDCB',
  heartLiked: '#FF4D7D',
  avatarGround: '#FFE4D6',
  avatarText: '#C2410C',
  chipSelected: '#FFF1E8',
  chipIdle: '#F2F4F3',
  chipIdleText: '#5D6E68',
  /** The route-type and completion chips of the own-moments list. */
  completionChip: '#FFE3CC',
  completionChipText: '#B5532A',
  checkInChip: '#FFF4CC',
  checkInChipText: '#8A6100',
  errorText: '#D32F2F',
  infoBadge: '#E3F0FF',
  infoBadgeText: '#1D6FD6',
  tagChip: '#FFF1E6',
  tagChipText: '#C2410C',
  dimValue: '#B3BDB9',
  consensusIdleBar: '#E8ECEB',
  link: memberColors.accent,
} as const;

/** The card colour of a route on the gym routes page, by grade. */
export const gymRouteColors = {
  easy: '#4299E1',
  moderate: '#48BB78',
  medium: '#ECC94B',
  hard: '#FF6B5A',
} as const;

/** The grade badge of the member route detail (Material primaries). */
export const routeDifficultyColors = {
  green: '#4CAF50',
  orange: '#FF9800',
  red: '#F44336',
  grey: '#9E9E9E',
} as const;

/** Placeholder heights of moment cards while their picture loads, repeating every six cards. */
export const momentCardPlaceholderHeights: readonly number[] = [180, 220, 160, 200, 240, 170];

export const explorationSizes = {
  gymHeader: 260,
  routeHeader: 320,
  headerButton: 36,
  headerIcon: 20,
  cardRadius: 14,
  thumbnail: 96,
  planCardWidth: 168,
  gradeColumn: 96,
  barHeight: 8,
  bottomBar: 64,
  bottomBarRoom: 96,
  viewerDot: 6,
  viewerDotActive: 16,
  routeColorBlock: 140,
  gradeBadge: 56,
  consensusBarArea: 90,
  betaCardWidth: 120,
  betaCardHeight: 180,
  avatarSmall: 20,
  avatar: 40,
  playButton: 64,
  pagerHeight: 360,
  actionButton: 48,
  momentThumbMinHeight: 120,
  maxZoom: 4,
} as const;

/** Transparent stops of the overlay shades (web gradients). */
export const explorationGradients = {
  gymHeader: `linear-gradient(135deg, ${explorationColors.headerGradientStart} 0%, ${explorationColors.headerGradientEnd} 100%)`,
  betaCard: `linear-gradient(180deg, ${explorationColors.headerGradientEnd} 0%, ${explorationColors.headerGradientStart} 100%)`,
  videoTop: `linear-gradient(180deg, ${explorationColors.overlayTop} 0%, rgba(0,0,0,0) 100%)`,
  videoBottom: `linear-gradient(0deg, ${explorationColors.overlayBottom} 0%, rgba(0,0,0,0) 100%)`,
} as const;

export const explorationType = {
  title: { fontFamily: fontFamilies.body, fontSize: 22, fontWeight: '700', color: memberColors.text },
  sectionTitle: { fontFamily: fontFamilies.body, fontSize: 16, fontWeight: '700', color: memberColors.text },
  body: { fontFamily: fontFamilies.body, fontSize: 14, color: memberColors.text },
  muted: { fontFamily: fontFamilies.body, fontSize: 13, color: memberColors.muted },
  small: { fontFamily: fontFamilies.body, fontSize: 12, color: memberColors.muted },
  tiny: { fontFamily: fontFamilies.body, fontSize: 11, color: memberColors.muted },
  chip: { fontFamily: fontFamilies.body, fontSize: 12, fontWeight: '600' },
  statValue: { fontFamily: fontFamilies.body, fontSize: 20, fontWeight: '700', color: memberColors.text },
  gradeBig: { fontFamily: fontFamilies.body, fontSize: 40, fontWeight: '800', color: memberColors.onAccent },
  gradeBadge: { fontFamily: fontFamilies.body, fontSize: 18, fontWeight: '800', color: memberColors.onAccent },
  onDark: { fontFamily: fontFamilies.body, fontSize: 14, color: memberColors.onAccent },
  onDarkSmall: { fontFamily: fontFamilies.body, fontSize: 12, color: memberColors.onAccent },
  button: { fontFamily: fontFamilies.body, fontSize: 15, fontWeight: '700', color: memberColors.onAccent },
  momentContent: { fontFamily: fontFamilies.body, fontSize: 18, fontWeight: '700', color: memberColors.text },
} as const satisfies Record<string, TextStyle>;

/** The colour of each hold colour option, by its value. */
export const holdColorSwatches = {
  red: '#E53935',
  blue: '#1E88E5',
  green: '#43A047',
  yellow: '#FDD835',
  purple: '#8E24AA',
  orange: '#FB8C00',
  black: '#212121',
  white: '#FAFAFA',
  pink: '#EC407A',
  gray: '#9E9E9E',
  /** No option matches. */
  unknown: '#9E9E9E',
} as const;
