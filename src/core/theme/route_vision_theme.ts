/** Colours of the hold highlight and the ten hold colours, shared by member and staff screens. */

/** The display colour of each hold colour value (opaque, "#RRGGBB"). */
export const holdColorValues = {
  red: '#EF4444',
  blue: '#3B82F6',
  green: '#22C55E',
  yellow: '#EAB308',
  purple: '#A855F7',
  orange: '#F97316',
  black: '#1F2937',
  white: '#FFFFFF',
  pink: '#EC4899',
  gray: '#6B7280',
} as const;

export const routeHighlightColors = {
  /** A route colour that matches no option. */
  neutral: '#9E9E9E',
  /** Per-hold colours too pale or too dark to show on the dimmed photo. */
  amber: '#FFD54F',
  /** The dimming over everything but the holds. */
  dim: '#000000',
  edgeHalo: '#FFFFFF',
  loadingGround: '#F5F7F6',
  chipGround: '#000000',
  chipText: '#FFFFFF',
  transparent: 'transparent',
} as const;

export const routeHighlightAlpha = {
  dim: 0.66,
  tint: 0.28,
  edgeHalo: 0.92,
  chipGround: 0.52,
  chipBorder: 0.85,
} as const;
