import React, { createContext, useContext, useEffect, type ReactNode } from 'react';
import { useColorScheme } from 'react-native';

import type { FlowColors } from './flow_colors';
import { loadFlowFonts } from './flow_fonts';
import { FlowTheme } from './flow_theme';
import type { FlowTypography } from './flow_typography';

const FlowThemeScope = createContext<FlowTheme | null>(null);

/** Registers a kit theme for every kit view below, and loads the kit's face the first time one shows. */
export function FlowThemeProvider({ theme, children }: { theme: FlowTheme; children: ReactNode }) {
  useEffect(() => {
    void loadFlowFonts();
  }, []);
  return <FlowThemeScope.Provider value={theme}>{children}</FlowThemeScope.Provider>;
}

/** The theme of the nearest provider; without one, the kit's dark set under a dark colour scheme, else its light set. */
export function resolveFlowTheme(registered: FlowTheme | null, scheme: string | null | undefined): FlowTheme {
  if (registered) return registered;
  return scheme === 'dark' ? FlowTheme.dark : FlowTheme.light;
}

export function useFlowTheme(): FlowTheme {
  const registered = useContext(FlowThemeScope);
  const scheme = useColorScheme();
  return resolveFlowTheme(registered, scheme);
}

export function useFlowColors(): FlowColors {
  return useFlowTheme().colors;
}

export function useFlowTypography(): FlowTypography {
  return useFlowTheme().typography;
}
