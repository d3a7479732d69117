import * as Font from 'expo-font';

import { FLOW_FONT_FAMILY } from './flow_typography';

/**
 * The kit's own face, one family under the name its views address, with the
 * three weights its type scale uses.
 */
function figtreeFamily(): Font.FontFamilyDefinition {
  return {
    fontFamily: FLOW_FONT_FAMILY,
    fontDefinitions: [
      { path: require('@expo-google-fonts/figtree/400Regular/Figtree_400Regular.ttf'), weight: 400, style: 'normal', display: Font.FontDisplay.SWAP },
      { path: require('@expo-google-fonts/figtree/500Medium/Figtree_500Medium.ttf'), weight: 500, style: 'normal', display: Font.FontDisplay.SWAP },
      { path: require('@expo-google-fonts/figtree/600SemiBold/Figtree_600SemiBold.ttf'), weight: 600, style: 'normal', display: Font.FontDisplay.SWAP },
    ],
  };
}

let loading: Promise<void> | null = null;

/**
 * Loads the kit's face once per process. Views draw at once in the fallback
 * faces and take the face when it arrives; a failure only leaves the fallback.
 */
export function loadFlowFonts(): Promise<void> {
  loading ??= Font.loadAsync([figtreeFamily()]).catch(() => undefined);
  return loading;
}
