import type MaterialCommunityIconsFamily from '@expo/vector-icons/MaterialCommunityIcons';
import type MaterialIconsFamily from '@expo/vector-icons/MaterialIcons';

import { lazyIconFamily } from './lazy_icon_family';

// Each family's glyph map is a chunk of its own, loaded when its first icon is drawn.
export const MaterialIcons = lazyIconFamily(() => import('@expo/vector-icons/MaterialIcons')) as unknown as typeof MaterialIconsFamily;
export const MaterialCommunityIcons = lazyIconFamily(
  () => import('@expo/vector-icons/MaterialCommunityIcons'),
) as unknown as typeof MaterialCommunityIconsFamily;
