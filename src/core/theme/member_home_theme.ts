/*
 * Holds the palette, badge colours, measures and text styles of the member home tab. A few palette
 * entries pass on member theme colours and the rest are fixed here. The text styles read the
 * member theme directly, so changing an entry such as `accent` in `memberHomeColors` alone leaves
 * the texts as they were. The two badge scales are not interchangeable: they share some band names
 * with different values, and only one has `orange` while only the other has `accent`.
 */
import type { TextStyle } from 'react-native';

import { fontFamilies } from './font_families';
import { memberColors } from './member_theme';

/** The member home tab: header, banner, sub-tabs, gym and route cards, discover timeline. */
export const memberHomeColors = {
  accent: memberColors.accent,
  text: memberColors.text,
  muted: memberColors.muted,
  surface: memberColors.surface,
  pageBackground: '#F7F8F8',
  divider: memberColors.divider,
  field: memberColors.field,
  bannerBackground: '#FFF3EC',
  bannerText: '#8D3421',
  chipInactive: '#F1F3F2',
  chipActiveBackground: '#FDE7DE',
  labelBackground: '#FDEDE6',
  photoPlaceholder: '#E9ECEB',
  placeholderIcon: '#C2C9C6',
  white: '#FFFFFF',
  counterBackground: 'rgba(0,0,0,0.45)',
  gradientFrom: 'rgba(0,0,0,0)',
  gradientTo: 'rgba(0,0,0,0.62)',
  cardShadow: '#1F2623',
  /** The warm highlight of a done timeline node. */
  timelineDone: '#FF9A62',
  timelinePlanned: '#C9D1CE',
  timelineRail: '#E3E7E5',
  thumbFrom: '#FFB38A',
  thumbTo: '#EA4D1C',
  thumbMutedFrom: '#FBE1D4',
  thumbMutedTo: '#F4B9A0',
  coverFrom: '#8A5A3C',
  coverTo: '#4A2E1E',
  hatch: 'rgba(255,255,255,0.08)',
  coverIcon: 'rgba(255,255,255,0.35)',
  suitTag: '#FF6B5A',
} as const;

/** Badge colours of the recommended routes (discover tab), by band. */
export const discoverGradeColors = {
  green: '#22C55E',
  blue: '#3B82F6',
  yellow: '#EAB308',
  orange: '#F97316',
  red: '#EF4444',
} as const;

/** Badge colours of the routes tab's cards, by band. */
export const homeRouteGradeColors = {
  accent: '#EA4D1C',
  green: '#48BB78',
  blue: '#4299E1',
  yellow: '#ECC94B',
  red: '#FF6B5A',
} as const;

/**
 * Aspects and ratios are plain factors, the other numbers lengths. Taken as width over height, as
 * React Native's `aspectRatio` does, 5 / 3 makes a photo 300 wide 180 high, and 0.74 makes a card
 * 148 wide 200 high. The timeline widths are all even, so node and rail centre on whole units in
 * the 24 wide column: the node leaves 7 on each side and the rail 11. Changing one of them to an
 * odd number would put it half a unit off the other.
 */
export const memberHomeSizes = {
  page: 16,
  gapXs: 2,
  gapS: 4,
  gapM: 8,
  gapL: 12,
  sheetMinHeight: 160,
  bannerHeight: 40,
  chipHeight: 30,
  headerHeight: 52,
  headerSide: 96,
  tabGap: 20,
  tabBarWidth: 16,
  tabBarHeight: 3,
  searchHeight: 40,
  /** The gym search field's border, drawn in the accent while it has the focus. */
  searchBorder: 1.5,
  radius: 12,
  smallRadius: 8,
  pill: 999,
  icon: 20,
  smallIcon: 16,
  tinyIcon: 14,
  favoriteButton: 34,
  photoAspect: 5 / 3,
  cardGap: 16,
  labelGap: 6,
  gridGap: 10,
  thumb: 44,
  timelineNode: 10,
  timelineRail: 2,
  timelineColumn: 24,
  recommendAspect: 0.74,
  hatchSpacing: 14,
  stateTopRatio: 0.22,
  listBottomRoom: 120,
  loadMoreThreshold: 280,
} as const;

/**
 * Read once when the module loads, so every style below carries the same family string.
 */
const body = fontFamilies.body;

/**
 * The banner text repeats the value of `memberHomeColors.bannerText`, and the white texts that of
 * `white`, so a change to either has to be made in both places. A selected tab is both larger (17
 * against 16) and bolder, so its label takes more room than an idle one; an active chip keeps size
 * 13 and changes only weight and colour.
 */
export const memberHomeType = {
  city: { fontFamily: body, fontSize: 16, fontWeight: '700', color: memberColors.text },
  tab: { fontFamily: body, fontSize: 16, color: memberColors.muted },
  tabSelected: { fontFamily: body, fontSize: 17, fontWeight: '700', color: memberColors.text },
  onboard: { fontFamily: body, fontSize: 12, fontWeight: '600', color: memberColors.accent },
  banner: { fontFamily: body, fontSize: 13, color: '#8D3421' },
  bannerButton: { fontFamily: body, fontSize: 13, fontWeight: '700', color: memberColors.accent },
  search: { fontFamily: body, fontSize: 14, color: memberColors.text },
  chip: { fontFamily: body, fontSize: 13, color: memberColors.muted },
  chipActive: { fontFamily: body, fontSize: 13, fontWeight: '600', color: memberColors.accent },
  gymName: { fontFamily: body, fontSize: 17, fontWeight: '700', color: memberColors.text },
  gymLabel: { fontFamily: body, fontSize: 11, fontWeight: '700', color: memberColors.accent },
  gymMeta: { fontFamily: body, fontSize: 12, color: memberColors.muted },
  overlayRoutes: { fontFamily: body, fontSize: 20, fontWeight: '800', color: '#FFFFFF' },
  overlaySmall: { fontFamily: body, fontSize: 12, color: '#FFFFFF' },
  counter: { fontFamily: body, fontSize: 11, color: '#FFFFFF' },
  sectionTitle: { fontFamily: body, fontSize: 17, fontWeight: '700', color: memberColors.text },
  caption: { fontFamily: body, fontSize: 12, color: memberColors.muted },
  captionAccent: { fontFamily: body, fontSize: 12, fontWeight: '700', color: memberColors.accent },
  cardTitle: { fontFamily: body, fontSize: 14, fontWeight: '600', color: memberColors.text },
  cardSubtitle: { fontFamily: body, fontSize: 12, color: memberColors.muted },
  today: { fontFamily: body, fontSize: 13, fontWeight: '700', color: memberColors.accent },
  pill: { fontFamily: body, fontSize: 11, fontWeight: '700', color: '#FFFFFF' },
  routeName: { fontFamily: body, fontSize: 14, fontWeight: '700', color: memberColors.text },
} as const satisfies Record<string, TextStyle>;
