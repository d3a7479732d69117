/*
 * Draws the closing row of a paged list from two flags that the caller keeps. loadingMore is
 * tested first, so the loading text wins even while hasMore is true, and the end mark needs both
 * to be false.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { STAFF_LIST_END, STAFF_LIST_LOADING } from '@/common/widgets/staff_list_parts';
import { staffMemberSizes } from '@/core/theme/staff_members_theme';
import { staffType } from '@/core/theme/staff_theme';

/** The end of a paged staff list: "LOADING…" while the next page loads, a gap while more exist, else the end mark. */
export function StaffPagedListFooter({ loadingMore, hasMore }: { loadingMore: boolean; hasMore: boolean }) {
  // The loading text and the end mark share one testID, so a test has to tell them apart by text;
  // the gap has its own.
  return (
    <View style={styles.footer}>
      {loadingMore ? (
        <Text style={styles.footerLoading} testID="staff-list-footer">
          {STAFF_LIST_LOADING}
        </Text>
      ) : hasMore ? (
        <View style={styles.footerGap} testID="staff-list-footer-gap" />
      ) : (
        <Text style={styles.footerEnd} testID="staff-list-footer">
          {STAFF_LIST_END}
        </Text>
      )}
    </View>
  );
}

/**
 * The gap is a fixed height, while both texts add the same measure above and below themselves, so
 * the footer grows when loading starts.
 */
const styles = StyleSheet.create({
  footer: { marginHorizontal: staffMemberSizes.listFooterSide, marginBottom: staffMemberSizes.listFooterBottom },
  footerLoading: {
    ...staffType.footer,
    fontSize: 12,
    letterSpacing: 1.5,
    textAlign: 'center',
    paddingVertical: staffMemberSizes.listFooterGap,
  },
  footerGap: { height: staffMemberSizes.listFooterGap },
  footerEnd: { ...staffType.footer, textAlign: 'center', paddingVertical: staffMemberSizes.listFooterGap },
});
