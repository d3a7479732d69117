/*
 * Gives the chat kit the staff palette and font and puts them in force for the children of
 * `StaffFlowTheme`. Colours and typography are put together on the first call of `staffFlowTheme`
 * and kept in a module variable for later ones. Mounting the component also starts the font load,
 * but the children are drawn without waiting for it.
 */
import React, { useEffect, type ReactNode } from 'react';

import {
  copyFlowTypography,
  FLOW_TYPE_STYLES,
  flowColors,
  flowDefaultTypography,
  FlowTheme,
  FlowThemeProvider,
  hexColor,
  withOpacity,
  type FlowColor,
  type FlowColors,
  type FlowTextStyle,
  type FlowTypeStyleName,
  type FlowTypography,
} from '@/flow_ui';

import { loadStaffChatFonts, STAFF_CHAT_FONT_FAMILY } from './staff_chat_fonts';

/**
 * One constant feeds the washes, `onSurface` and `inverseSurface`, so a change of ink reaches them
 * together.
 */
const INK = hexColor('#1C1A17');

/** The staff washes: the ink at a low opacity. */
export function inkWash(opacity: number): FlowColor {
  return withOpacity(INK, opacity);
}

function buildColors(): FlowColors {
  // The digits in the wash names are hundredths of opacity: `inkWash02` is 0.02 and `inkWash10` is
  // 0.1. `error` and `tertiary` have the same value, so colour alone does not tell them apart.
  return flowColors({
    primary: hexColor('#B0452E'),
    onPrimary: hexColor('#FFFFFF'),
    primaryContainer: hexColor('#F1E6E2'),
    onPrimaryContainer: hexColor('#8D3421'),
    secondary: hexColor('#6F6A61'),
    onSecondary: hexColor('#FFFFFF'),
    secondaryContainer: hexColor('#E4E1D8'),
    onSecondaryContainer: hexColor('#5C5750'),
    tertiary: hexColor('#8D3421'),
    onTertiary: hexColor('#FFFFFF'),
    tertiaryContainer: hexColor('#F1E6E2'),
    onTertiaryContainer: hexColor('#8D3421'),
    error: hexColor('#8D3421'),
    onError: hexColor('#FFFFFF'),
    errorContainer: hexColor('#F1DDD8'),
    onErrorContainer: hexColor('#8D3421'),
    background: hexColor('#F2F0EB'),
    surface: hexColor('#FAF9F6'),
    onSurface: INK,
    onSurfaceMuted: hexColor('#4A463F'),
    onSurfaceSubtle: hexColor('#6F6A61'),
    onSurfaceFaint: hexColor('#A9A397'),
    inkWash02: inkWash(0.02),
    inkWash04: inkWash(0.04),
    inkWash06: inkWash(0.06),
    inkWash08: inkWash(0.08),
    inkWash10: inkWash(0.1),
    outline: hexColor('#D6D1C6'),
    outlineVariant: hexColor('#ECE8E0'),
    inverseSurface: INK,
    onInverseSurface: hexColor('#F2F0EB'),
    inversePrimary: hexColor('#B0452E'),
  });
}

function buildTypography(): FlowTypography {
  const changes: Partial<Record<FlowTypeStyleName, FlowTextStyle>> = {};
  // The spread copies each default style before the family is replaced, which leaves the shared
  // defaults untouched and keeps their other fields, such as sizes.
  for (const name of FLOW_TYPE_STYLES) changes[name] = { ...flowDefaultTypography[name], fontFamily: STAFF_CHAT_FONT_FAMILY };
  return copyFlowTypography(flowDefaultTypography, changes);
}

let shared: FlowTheme | null = null;

/** The kit in the staff palette and the staff screens' Chinese font; built once and shared. */
export function staffFlowTheme(): FlowTheme {
  // Handing out the same object on each call keeps the provider's `theme` prop identical from
  // render to render.
  if (shared === null) shared = new FlowTheme(buildColors(), buildTypography());
  return shared;
}

/** Installs the staff kit theme above a chat. */
export function StaffFlowTheme({ children }: { children: ReactNode }) {
  useEffect(() => {
    // The promise never rejects, so it can be dropped here; a second mounted chat gets the load
    // already begun.
    void loadStaffChatFonts();
  }, []);
  return <FlowThemeProvider theme={staffFlowTheme()}>{children}</FlowThemeProvider>;
}
