/*
 * Keeps the type scale as one table of sizes, weights and line height multiples and builds frozen
 * typographies from it for a given font family. A typography can then be copied with some styles
 * replaced or blended with another, and a style becomes a React Native text style, with its line
 * height in pixels, only through `textStyleOf`. The list of style names drives both the types and
 * the loops, so a name added there without a row in the table does not compile.
 */
import { fontStack } from './flow_font_stack';

/** The kit's font family as views address it. */
export const FLOW_FONT_FAMILY = 'packages/flow_ui/Figtree';

export interface FlowTextStyle {
  readonly fontFamily: string;
  readonly fontSize: number;
  readonly fontWeight: '400' | '500' | '600';
  /** Line height as a multiple of the size. */
  readonly height: number;
}

export const FLOW_TYPE_STYLES = [
  'displayLarge',
  'displayMedium',
  'displaySmall',
  'headlineLarge',
  'headlineMedium',
  'headlineSmall',
  'titleLarge',
  'titleMedium',
  'titleSmall',
  'bodyLarge',
  'bodyLargeMedium',
  'bodyLargeSemibold',
  'bodyMedium',
  'bodyMediumMedium',
  'bodyMediumSemibold',
  'bodySmall',
  'bodySmallMedium',
  'bodySmallSemibold',
  'labelLarge',
  'labelMedium',
  'labelSmall',
] as const;

export type FlowTypeStyleName = (typeof FLOW_TYPE_STYLES)[number];
export type FlowTypography = Readonly<Record<FlowTypeStyleName, FlowTextStyle>>;

/**
 * Each row holds the font size, the weight and the line height as a multiple of that size.
 */
const scale: Record<FlowTypeStyleName, [number, FlowTextStyle['fontWeight'], number]> = {
  displayLarge: [57, '400', 1.15],
  displayMedium: [45, '400', 1.15],
  displaySmall: [36, '400', 1.2],
  headlineLarge: [32, '400', 1.3],
  headlineMedium: [28, '400', 1.3],
  headlineSmall: [24, '400', 1.3],
  titleLarge: [22, '600', 1.3],
  titleMedium: [18, '600', 1.5],
  titleSmall: [16, '600', 1.4],
  bodyLarge: [16, '400', 1.5],
  bodyLargeMedium: [16, '500', 1.5],
  bodyLargeSemibold: [16, '600', 1.5],
  bodyMedium: [14, '400', 1.5],
  bodyMediumMedium: [14, '500', 1.5],
  bodyMediumSemibold: [14, '600', 1.5],
  bodySmall: [12, '400', 1.5],
  bodySmallMedium: [12, '500', 1.5],
  bodySmallSemibold: [12, '600', 1.5],
  labelLarge: [14, '400', 1.3],
  labelMedium: [12, '500', 1.3],
  labelSmall: [11, '500', 1.3],
};

/** The type scale with every style in the given family. */
export function flowTypographyIn(fontFamily: string): FlowTypography {
  // The cast covers an object that is still empty; the loop fills in every name before it is
  // frozen and returned.
  const out = {} as Record<FlowTypeStyleName, FlowTextStyle>;
  for (const name of FLOW_TYPE_STYLES) {
    const [fontSize, fontWeight, height] = scale[name];
    // Copies share their style objects with the base, so each style is frozen as well as the
    // record around it.
    out[name] = Object.freeze({ fontFamily, fontSize, fontWeight, height });
  }
  return Object.freeze(out);
}

export const flowDefaultTypography: FlowTypography = flowTypographyIn(FLOW_FONT_FAMILY);

/** A copy with the given styles replaced; omitted ones are kept. */
export function copyFlowTypography(base: FlowTypography, changes: Partial<Record<FlowTypeStyleName, FlowTextStyle>>): FlowTypography {
  // The copy is shallow: a style that is not replaced stays the same object, so comparing by
  // identity still finds it unchanged.
  return Object.freeze({ ...base, ...changes });
}

/**
 * Kept in ascending order, because blending moves along the positions in this list.
 */
const weights: FlowTextStyle['fontWeight'][] = ['400', '500', '600'];

/**
 * Size and line height blend linearly, while the family cannot be mixed and switches at 0.5. The
 * weight moves by list position and rounds to a weight that exists: from 400 to 600 at 0.3 the
 * position is 0.6, which rounds to 1 and gives 500. `t` should lie between 0 and 1, since a
 * position outside the list has no weight.
 */
function lerpStyle(a: FlowTextStyle, b: FlowTextStyle, t: number): FlowTextStyle {
  const wa = weights.indexOf(a.fontWeight);
  const wb = weights.indexOf(b.fontWeight);
  return Object.freeze({
    fontFamily: t < 0.5 ? a.fontFamily : b.fontFamily,
    fontSize: a.fontSize + (b.fontSize - a.fontSize) * t,
    fontWeight: weights[Math.round(wa + (wb - wa) * t)],
    height: a.height + (b.height - a.height) * t,
  });
}

/** Style by style. */
export function lerpFlowTypography(a: FlowTypography, b: FlowTypography, t: number): FlowTypography {
  const out = {} as Record<FlowTypeStyleName, FlowTextStyle>;
  for (const name of FLOW_TYPE_STYLES) out[name] = lerpStyle(a[name], b[name], t);
  return Object.freeze(out);
}

/** The React Native text style of a kit style, with the line height in pixels. */
export function textStyleOf(style: FlowTextStyle, overrides: { height?: number; fontSize?: number } = {}) {
  // The line height is computed from the overridden size, so it grows with it: 16 at 1.5 gives 24,
  // and 18 gives 27. Rounding to hundredths drops floating-point remainders.
  const fontSize = overrides.fontSize ?? style.fontSize;
  const height = overrides.height ?? style.height;
  return {
    fontFamily: fontStack(style.fontFamily),
    fontSize,
    fontWeight: style.fontWeight,
    lineHeight: Math.round(fontSize * height * 100) / 100,
  };
}
