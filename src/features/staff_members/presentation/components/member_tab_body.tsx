/*
 * Loads one tab's records for one member and shows an error, a spinner, an empty note or the rows.
 * Each raw record is mapped to a display row for the tile, while the card callback receives the
 * raw record itself.
 */
import { useQuery } from '@tanstack/react-query';
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { LoadingSpinner } from '@/common/widgets/loading_spinner';
import { staffErrorMessage } from '@/common/widgets/staff_toast';
import { useContainer } from '@/core/di/container_scope';
import { staffColors, staffSpacing, staffType } from '@/core/theme/staff_theme';
import { staffMemberTabProvider } from '@/data/admin/admin_member_repository';
import { MemberTab } from '@/data/models/staff_member';

import { mapTabRow } from '../../domain/member_tab_rows';
import { MemberTabRowTile } from './member_tab_row_tile';

/** The rows of the current tab; on the cards tab each row opens the card actions. */
export function MemberTabBody({
  tab,
  memberId,
  onCard,
}: {
  tab: MemberTab;
  memberId: string;
  onCard: (card: Record<string, unknown>) => void;
}) {
  const container = useContainer();
  const rows = useQuery(staffMemberTabProvider(container, { tab, userId: memberId }));
  // Comes before the data check because a failed first load has no data either, and would
  // otherwise show the spinner instead of the message.
  if (rows.isError) {
    return <Text style={styles.message}>{staffErrorMessage(rows.error)}</Text>;
  }
  if (rows.data === undefined) {
    return (
      <View style={styles.loading} testID="member-tab-loading">
        <LoadingSpinner accessibilityLabel="加载中" color={staffColors.accent} />
      </View>
    );
  }
  if (rows.data.length === 0) return <Text style={[styles.message, styles.empty]}>暂无记录</Text>;
  return (
    <View testID={`member-tab-body-${tab.key}`}>
      {rows.data.map((row, index) => {
        const tile = <MemberTabRowTile row={mapTabRow(tab, row)} />;
        // Other tabs get a plain View, so their rows are not announced as buttons.
        if (tab !== MemberTab.cards) return <View key={index}>{tile}</View>;
        // Records are loosely typed and may lack an id, so the key is the position and the test id
        // falls back to it: a third row without an id ends in "-2".
        return (
          <Pressable
            key={index}
            accessibilityRole="button"
            onPress={() => onCard(row)}
            testID={`member-card-row-${String(row.id ?? index)}`}
          >
            {tile}
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  loading: { paddingVertical: 32, alignItems: 'center' },
  message: { ...staffType.bodySmall, textAlign: 'center', paddingVertical: 32, paddingHorizontal: staffSpacing.page },
  empty: { ...staffType.italic, color: staffColors.muted },
});
