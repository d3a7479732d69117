/*
 * Draws a prepared tab row as a title block with an optional badge, above an optional line for
 * footnote and amount. The row arrives with its texts and tone already chosen, so this code
 * decides merely which parts appear and in which colours.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { StaffBadge } from '@/common/widgets/staff_list_parts';
import { staffMemberColors } from '@/core/theme/staff_members_theme';
import { staffColors, staffSpacing, staffType } from '@/core/theme/staff_theme';

import type { MemberTabRow, TabBadgeTone } from '../../domain/member_tab_rows';

/**
 * Typed as a full Record, so a tone added to TabBadgeTone fails type checking until it has colours
 * here.
 */
const TONES: Record<TabBadgeTone, { background: string; text: string }> = {
  accent: staffMemberColors.accentBadge,
  neutral: staffMemberColors.neutralBadge,
  danger: staffMemberColors.dangerBadge,
};

/** One row of a member detail tab; it has no tap of its own. */
export function MemberTabRowTile({ row }: { row: MemberTabRow }) {
  const tone = TONES[row.tone];
  // Missing values become '', so one comparison below covers both absent and blank text.
  const footnote = row.footnote ?? '';
  const amount = row.amount ?? '';
  // The footnote's Text is rendered even when empty, as long as there is an amount: it holds the
  // left place, and space-between then keeps the amount on the right.
  return (
    <View style={styles.tile}>
      <View style={styles.top}>
        <View style={styles.text}>
          <Text style={styles.title}>{row.title}</Text>
          {row.subtitle !== '' ? <Text style={styles.subtitle}>{row.subtitle}</Text> : null}
        </View>
        {row.badge ? <StaffBadge text={row.badge} background={tone.background} foreground={tone.text} /> : null}
      </View>
      {footnote !== '' || amount !== '' ? (
        <View style={styles.bottom}>
          <Text style={styles.footnote}>{footnote}</Text>
          {amount !== '' ? <Text style={styles.amount}>{amount}</Text> : null}
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  tile: {
    paddingHorizontal: staffSpacing.page,
    paddingVertical: 14,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: staffMemberColors.hairline,
  },
  top: { flexDirection: 'row', alignItems: 'flex-start', gap: 10 },
  text: { flex: 1, minWidth: 0 },
  title: { ...staffType.rowName },
  subtitle: { ...staffType.bodySmall, lineHeight: 19.5, marginTop: 2 },
  bottom: { flexDirection: 'row', alignItems: 'flex-end', justifyContent: 'space-between', marginTop: 8 },
  footnote: { ...staffType.footer, letterSpacing: 0.8, flexShrink: 1 },
  amount: { ...staffType.rowName, color: staffColors.ink },
});
