import { StyleSheet } from 'react-native';

import { explorationColors } from '@/core/theme/member_exploration_theme';

/** Styles the gym page's sections share: the white card of a section and a few layout helpers. */
export const gymDetailStyles = StyleSheet.create({
  card: { backgroundColor: explorationColors.card, marginTop: 10, paddingHorizontal: 16, paddingVertical: 14 },
  flex: { flex: 1 },
  inline: { flexDirection: 'row', alignItems: 'center', marginTop: 6 },
  planList: { paddingVertical: 10, gap: 10 },
  badge: { marginLeft: 6, borderRadius: 6, paddingHorizontal: 6, paddingVertical: 2, backgroundColor: explorationColors.badge },
  badgeText: { color: explorationColors.badgeText },
});
