import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { LoadingSpinner } from '@/common/widgets/loading_spinner';
import { StaffSessionEndedView } from '@/common/widgets/staff_list_parts';
import { StaffPageNavRow } from '@/common/widgets/staff_page_header';
import { isStaffSessionEnded } from '@/core/errors/staff_session_ended';
import { staffColors, staffSpacing, staffType } from '@/core/theme/staff_theme';

/**
 * A staff page whose record is still loading or failed: the way back, then the
 * indicator or the error text (for an ended staff session, with its way out).
 */
export function StaffPageReadState({ error, onBack, testID }: { error: string | null; onBack: () => void; testID: string }) {
  return (
    <SafeAreaView style={styles.page} testID={testID}>
      <StaffPageNavRow onBack={onBack} />
      <View style={styles.center}>
        {error === null ? (
          <LoadingSpinner color={staffColors.accent} testID="staff-page-loading" />
        ) : isStaffSessionEnded(error) ? (
          <StaffSessionEndedView />
        ) : (
          <Text style={styles.error}>{error}</Text>
        )}
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: staffColors.paper },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  error: { ...staffType.bodySmall, textAlign: 'center', padding: staffSpacing.page },
});
