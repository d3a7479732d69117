import { StyleSheet } from 'react-native';

import { checkInColors } from '@/core/theme/member_check_in_theme';

/** Styles the sections of the challenge detail share. */
export const detailStyles = StyleSheet.create({
  section: { backgroundColor: checkInColors.card, marginTop: 10, padding: 16, gap: 12 },
  avatar: { width: 40, height: 40, borderRadius: 20 },
  avatarPlaceholder: { backgroundColor: checkInColors.greyTint, alignItems: 'center', justifyContent: 'center' },
  wrap: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  grow: { flex: 1, gap: 4 },
  rowGap: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  iconButton: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
});
