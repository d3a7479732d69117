import * as Font from 'expo-font';

import { createLogger } from '@/core/utils/logger';

const log = createLogger('StaffChatFonts');

/** The family the staff chat theme sets on every kit text style. */
export const STAFF_CHAT_FONT_FAMILY = 'NotoSansSC';

/**
 * Two faces of the Chinese sans-serif (about 11 MB each): regular for body
 * text and bold, which the text engine also takes for the semibold labels.
 * The web's font matching and the device's pick the nearer face by weight.
 */
function notoSansScFamily(): Font.FontFamilyDefinition {
  return {
    fontFamily: STAFF_CHAT_FONT_FAMILY,
    fontDefinitions: [
      { path: require('@expo-google-fonts/noto-sans-sc/400Regular/NotoSansSC_400Regular.ttf'), weight: 400, style: 'normal', display: Font.FontDisplay.SWAP },
      { path: require('@expo-google-fonts/noto-sans-sc/700Bold/NotoSansSC_700Bold.ttf'), weight: 700, style: 'normal', display: Font.FontDisplay.SWAP },
    ],
  };
}

let loading: Promise<void> | null = null;

/**
 * Loads the staff chat's face once per process, when a chat first shows.
 * Never rejects: until it arrives, or when it fails (logged), the chat draws
 * in the platform's CJK faces.
 */
export function loadStaffChatFonts(): Promise<void> {
  loading ??= Font.loadAsync([notoSansScFamily()]).catch((error: unknown) => {
    log.warn(`loading failed, fallback faces in use: ${String(error)}`);
  });
  return loading;
}
