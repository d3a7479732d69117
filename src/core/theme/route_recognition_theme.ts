/*
 * Defines the look of the recognition screen in two halves: white and amber text over a black
 * ground or translucent panels, and dark member text for the white sheet. The text styles read the
 * palette declared above them, which in turn borrows its accent, text and muted tones from the
 * member theme.
 */
import type { TextStyle } from 'react-native';

import { fontFamilies } from './font_families';
import { memberColors } from './member_theme';

/* The camera screen of route recognition: dark ground, white controls, amber hold highlight. */

export const recognitionColors = {
  ground: '#000000',
  onCamera: '#FFFFFF',
  onCameraDim: 'rgba(255,255,255,0.7)',
  errorIcon: 'rgba(255,255,255,0.38)',
  frame: 'rgba(255,255,255,0.85)',
  panel: 'rgba(0,0,0,0.62)',
  cellGround: 'rgba(255,255,255,0.12)',
  highlight: '#FFD54F',
  check: memberColors.accent,
  sheet: '#FFFFFF',
  divider: '#E3E7E5',
  text: memberColors.text,
  muted: memberColors.muted,
} as const;

/**
 * Lengths in density-independent pixels; `panelRadius` and `frameRadius` are both 16 but
 * independent, so changing one leaves the other.
 */
export const recognitionSizes = {
  barHeight: 52,
  panelRadius: 16,
  panelPadding: 8,
  panelMargin: 12,
  headerHeight: 40,
  lineHeight: 44,
  cellRadius: 10,
  frameRadius: 16,
  frameBorder: 1,
  errorIcon: 64,
  sheetRadius: 24,
} as const;

/**
 * Must stay below `recognitionColors`, which it reads while the module loads. The `sheetTitle`,
 * `storeName` and `storeAddress` styles are dark and would be hard to read on the camera ground.
 */
export const recognitionType = {
  title: { fontFamily: fontFamilies.body, fontSize: 17, fontWeight: '600', color: recognitionColors.onCamera },
  body: { fontFamily: fontFamilies.body, fontSize: 14, color: recognitionColors.onCamera },
  hint: { fontFamily: fontFamilies.body, fontSize: 13, color: recognitionColors.onCameraDim },
  panelTitle: { fontFamily: fontFamilies.body, fontSize: 15, fontWeight: '600', color: recognitionColors.onCamera },
  panelButton: { fontFamily: fontFamilies.body, fontSize: 13, fontWeight: '600', color: recognitionColors.highlight },
  sheetTitle: { fontFamily: fontFamilies.body, fontSize: 16, fontWeight: '600', color: recognitionColors.text },
  storeName: { fontFamily: fontFamilies.body, fontSize: 15, color: recognitionColors.text },
  storeAddress: { fontFamily: fontFamilies.body, fontSize: 12, color: recognitionColors.muted },
} as const satisfies Record<string, TextStyle>;
