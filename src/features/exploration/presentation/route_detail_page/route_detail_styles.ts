import { StyleSheet } from 'react-native';

import { memberColors } from '@/core/theme/member_theme';
import { explorationColors } from '@/core/theme/member_exploration_theme';

/** Styles the route page's cards share. */
export const routeDetailStyles = StyleSheet.create({
  card: { backgroundColor: explorationColors.card, marginTop: 10, paddingHorizontal: 16, paddingVertical: 14 },
  row: { flexDirection: 'row', alignItems: 'center' },
  flex: { flex: 1 },
  shrink: { flexShrink: 1 },
  bold: { fontWeight: '700' },
  accentText: { color: memberColors.accent },
  paragraph: { marginTop: 6, lineHeight: 21 },
});
