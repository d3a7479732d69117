import { staffColors } from './staff_theme';

/** The add-route wizard's hold filter panel and hold colour chips. */
export const holdFilterColors = {
  panel: '#FFFFFF',
  title: staffColors.ink,
  text: staffColors.mutedStrong,
  count: staffColors.muted,
  accent: staffColors.accent,
  chipGround: '#FFFFFF',
  chipLine: staffColors.line,
  dotOutline: 'rgba(0, 0, 0, 0.35)',
  sliderTrack: staffColors.line,
} as const;

export const holdFilterSizes = {
  panelPadding: 12,
  panelRadius: 12,
  rowGap: 8,
  titleFont: 15,
  textFont: 13,
  chipGap: 8,
  chipRadius: 8,
  chipLine: 1,
  chipLineSelected: 1.5,
  dotOutline: 0.5,
  /** The regular chip (the route information step's colour picker). */
  regular: { dot: 16, font: 14, gap: 8, padX: 12, padY: 8 },
  /** The compact chip of the filter panel. */
  compact: { dot: 14, font: 12, gap: 6, padX: 8, padY: 6 },
  /** Screen margin taken off when the layout puts no bound on the width. */
  unboundedMargin: 32,
  resetIcon: 16,
  percentWidth: 40,
  chipAnimationMs: 200,
} as const;
