import * as Font from 'expo-font';
import { useEffect, useState } from 'react';
import { Platform } from 'react-native';

import { createLogger } from '@/core/utils/logger';

const log = createLogger('AppFonts');

/**
 * The bundled faces of the staff display serif, one family "Newsreader" whose
 * faces the text engine picks by weight and style. Chinese glyphs come from
 * the platform's CJK fonts (Noto Sans CJK on Android; the web lists its
 * fallbacks in font_families.web.ts); a full Chinese face weighs about
 * 11 MB per weight, so only the AI chat, whose theme names one, loads its
 * own when a chat first shows (staff_chat_fonts.ts).
 */
function newsreaderFamily(): Font.FontFamilyDefinition {
  return {
    fontFamily: 'Newsreader',
    fontDefinitions: [
      {
        path: require('@expo-google-fonts/newsreader/400Regular/Newsreader_400Regular.ttf'),
        weight: 400,
        style: 'normal',
        display: Font.FontDisplay.SWAP,
      },
      {
        path: require('@expo-google-fonts/newsreader/500Medium/Newsreader_500Medium.ttf'),
        weight: 500,
        style: 'normal',
        display: Font.FontDisplay.SWAP,
      },
      {
        path: require('@expo-google-fonts/newsreader/400Regular_Italic/Newsreader_400Regular_Italic.ttf'),
        weight: 400,
        style: 'italic',
        display: Font.FontDisplay.SWAP,
      },
    ],
  };
}

let loading: Promise<void> | null = null;

/**
 * Loads the bundled fonts once per process. Never rejects: a face that fails
 * to load leaves its texts in the fallback faces, which is logged.
 */
export function loadAppFonts(): Promise<void> {
  loading ??= Font.loadAsync([newsreaderFamily()]).catch((error: unknown) => {
    log.warn(`loading failed, fallback faces in use: ${String(error)}`);
  });
  return loading;
}

/** How long a device start waits for the fonts before drawing with fallbacks. */
export const FONT_WAIT_LIMIT_MS = 1500;

/**
 * True once the fonts may be used. The web build draws at once and swaps the
 * faces in when they arrive; the device waits for its local files, at most
 * `limitMs`.
 */
export function useAppFontsReady(limitMs: number = FONT_WAIT_LIMIT_MS): boolean {
  const drawAtOnce = Platform.OS === 'web';
  const [ready, setReady] = useState(drawAtOnce || Font.isLoaded('Newsreader'));
  useEffect(() => {
    let active = true;
    const done = () => {
      if (active) setReady(true);
    };
    const timer = setTimeout(done, limitMs);
    void loadAppFonts().then(done);
    return () => {
      active = false;
      clearTimeout(timer);
    };
  }, [limitMs]);
  return ready;
}
