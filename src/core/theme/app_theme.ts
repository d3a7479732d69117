import type { MD3Theme } from 'react-native-paper';

import { fontFamilies } from './font_families';
import { memberColors } from './member_theme';
import { staffColors } from './staff_theme';
import { configureFonts, MD3LightTheme } from './paper_parts';

/** Top bars of both looks: flat, centred title (these values are read by the screens' headers). */
export const appBarStyle = {
  member: {
    background: memberColors.surface,
    foreground: memberColors.text,
    titleFontSize: 16,
    titleFontWeight: '700',
    elevation: 0,
  },
  staff: {
    background: staffColors.paper,
    foreground: staffColors.ink,
    titleFontSize: 16,
    titleFontWeight: '600',
    elevation: 0,
  },
} as const;

const bodyFonts = configureFonts({ config: { fontFamily: fontFamilies.body } });

/** The one light theme of the app (Material 3), with the member colours. */
const lightTheme: MD3Theme = {
  ...MD3LightTheme,
  dark: false,
  fonts: bodyFonts,
  colors: {
    ...MD3LightTheme.colors,
    primary: memberColors.accent,
    onPrimary: memberColors.onAccent,
    secondary: memberColors.secondary,
    onSecondary: memberColors.onAccent,
    error: memberColors.error,
    onError: memberColors.onAccent,
    surface: memberColors.surface,
    onSurface: memberColors.text,
    background: memberColors.background,
    onBackground: memberColors.black,
  },
};

/** The same theme in staff colours, for Paper components inside staff screens. */
const staffTheme: MD3Theme = {
  ...lightTheme,
  roundness: 6,
  colors: {
    ...lightTheme.colors,
    primary: staffColors.accent,
    onPrimary: staffColors.onAccent,
    secondary: staffColors.mutedStrong,
    onSecondary: staffColors.onAccent,
    surface: staffColors.paper,
    onSurface: staffColors.ink,
    surfaceVariant: staffColors.field,
    onSurfaceVariant: staffColors.mutedStrong,
    background: staffColors.paper,
    onBackground: staffColors.ink,
    outline: staffColors.line,
    outlineVariant: staffColors.lineSoft,
  },
};

export const AppTheme = { lightTheme, staffTheme } as const;
