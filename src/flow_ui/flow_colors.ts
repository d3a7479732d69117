/*
 * Holds the kit's light and dark palettes as frozen maps from slot name to ARGB number, and blends
 * one palette into another. The slot list is the single source: the key type derives from it and
 * the blend walks it at run time. Both palettes are built once, at module load, from hex texts
 * plus a set of translucent washes of their own ink.
 */
import { hexColor, lerpColor, withOpacity, type FlowColor } from './flow_color';

/** The 32 colour slots of the kit, in palette order ("ink" is `onSurface`, slot 19). */
export const FLOW_COLOR_SLOTS = [
  'primary',
  'onPrimary',
  'primaryContainer',
  'onPrimaryContainer',
  'secondary',
  'onSecondary',
  'secondaryContainer',
  'onSecondaryContainer',
  'tertiary',
  'onTertiary',
  'tertiaryContainer',
  'onTertiaryContainer',
  'error',
  'onError',
  'errorContainer',
  'onErrorContainer',
  'background',
  'surface',
  'onSurface',
  'onSurfaceMuted',
  'onSurfaceSubtle',
  'onSurfaceFaint',
  'inkWash02',
  'inkWash04',
  'inkWash06',
  'inkWash08',
  'inkWash10',
  'outline',
  'outlineVariant',
  'inverseSurface',
  'onInverseSurface',
  'inversePrimary',
] as const;

/**
 * Derived from the array, so a slot added there stops both palettes from compiling until they give
 * it a colour.
 */
export type FlowColorSlot = (typeof FLOW_COLOR_SLOTS)[number];
export type FlowColors = Readonly<Record<FlowColorSlot, FlowColor>>;

/**
 * Copies before freezing, so the caller's object stays writable and later changes to it don't
 * reach the palette.
 */
export function flowColors(values: Record<FlowColorSlot, FlowColor>): FlowColors {
  return Object.freeze({ ...values });
}

/** Slot by slot. */
export function lerpFlowColors(a: FlowColors, b: FlowColors, t: number): FlowColors {
  // Empty despite its type until the loop has filled in the slots; it is frozen after that.
  const out = {} as Record<FlowColorSlot, FlowColor>;
  // At t = 0.5 the background's red goes from 255 and 15 to 135. Keep t within 0 … 1: `argb` masks
  // channels to eight bits, so an overshoot past 255 would wrap round instead of stopping there.
  for (const slot of FLOW_COLOR_SLOTS) out[slot] = lerpColor(a[slot], b[slot], t);
  return Object.freeze(out);
}

/**
 * The ink's RGB stays and its alpha becomes the rounded share of 255: 0.04 gives 10. Both palettes
 * use the same shares, so blending them moves a wash's RGB while its alpha holds still.
 */
function washes(ink: FlowColor) {
  return {
    inkWash02: withOpacity(ink, 0.02),
    inkWash04: withOpacity(ink, 0.04),
    inkWash06: withOpacity(ink, 0.06),
    inkWash08: withOpacity(ink, 0.08),
    inkWash10: withOpacity(ink, 0.1),
  };
}

/**
 * Each ink feeds both `onSurface` and the washes of its palette, so changing it here keeps them in
 * step.
 */
const lightInk = hexColor('#141216');
const darkInk = hexColor('#FFFFFF');

/** The kit's own light palette: a near-black ink and a pink primary. */
export const flowLightColors: FlowColors = flowColors({
  primary: hexColor('#E0457B'),
  onPrimary: hexColor('#FFFFFF'),
  primaryContainer: hexColor('#FCE4EE'),
  onPrimaryContainer: hexColor('#7A1640'),
  secondary: hexColor('#625B66'),
  onSecondary: hexColor('#FFFFFF'),
  secondaryContainer: hexColor('#E9E1EC'),
  onSecondaryContainer: hexColor('#1F1A22'),
  tertiary: hexColor('#7D5260'),
  onTertiary: hexColor('#FFFFFF'),
  tertiaryContainer: hexColor('#FFD8E4'),
  onTertiaryContainer: hexColor('#31111D'),
  error: hexColor('#B3261E'),
  onError: hexColor('#FFFFFF'),
  errorContainer: hexColor('#F9DEDC'),
  onErrorContainer: hexColor('#410E0B'),
  background: hexColor('#FFFFFF'),
  surface: hexColor('#FBF9FB'),
  onSurface: lightInk,
  onSurfaceMuted: hexColor('#4B474D'),
  onSurfaceSubtle: hexColor('#79747E'),
  onSurfaceFaint: hexColor('#ADA8B0'),
  ...washes(lightInk),
  outline: hexColor('#D9D4DC'),
  outlineVariant: hexColor('#ECE8EE'),
  inverseSurface: hexColor('#313033'),
  onInverseSurface: hexColor('#F4EFF4'),
  inversePrimary: hexColor('#FFB0CB'),
});

/** The kit's own dark palette: a white ink and a pink primary. */
export const flowDarkColors: FlowColors = flowColors({
  primary: hexColor('#FF7AA8'),
  onPrimary: hexColor('#4A0B25'),
  primaryContainer: hexColor('#6B1A3A'),
  onPrimaryContainer: hexColor('#FFD9E5'),
  secondary: hexColor('#CCC2D0'),
  onSecondary: hexColor('#332D37'),
  secondaryContainer: hexColor('#4A444E'),
  onSecondaryContainer: hexColor('#E9E1EC'),
  tertiary: hexColor('#EFB8C8'),
  onTertiary: hexColor('#492532'),
  tertiaryContainer: hexColor('#633B48'),
  onTertiaryContainer: hexColor('#FFD8E4'),
  error: hexColor('#F2B8B5'),
  onError: hexColor('#601410'),
  errorContainer: hexColor('#8C1D18'),
  onErrorContainer: hexColor('#F9DEDC'),
  background: hexColor('#0F0E11'),
  surface: hexColor('#1A181C'),
  onSurface: darkInk,
  onSurfaceMuted: hexColor('#CFCAD2'),
  onSurfaceSubtle: hexColor('#9B96A0'),
  onSurfaceFaint: hexColor('#6B6670'),
  ...washes(darkInk),
  outline: hexColor('#3F3B43'),
  outlineVariant: hexColor('#2C292F'),
  inverseSurface: hexColor('#E6E1E6'),
  onInverseSurface: hexColor('#313033'),
  inversePrimary: hexColor('#B0245A'),
});
