import React, { type ReactNode } from 'react';

import { FONT_WAIT_LIMIT_MS, useAppFontsReady } from './fonts';

/**
 * Draws its children once the bundled fonts are ready: at once on the web
 * (faces swap in as they arrive), after the local files or at most
 * `limitMs` on the device.
 */
export function AppFontGate({
  children,
  limitMs = FONT_WAIT_LIMIT_MS,
}: {
  children: ReactNode;
  limitMs?: number;
}) {
  const ready = useAppFontsReady(limitMs);
  return ready ? <>{children}</> : null;
}
