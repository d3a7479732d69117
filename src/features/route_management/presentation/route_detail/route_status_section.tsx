/*
 * Lists a route's status and dates as read-only label and value rows. The component holds no state
 * and takes its values straight from the route it is given, passing the status and the two
 * timestamps through formatters.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { staffType } from '@/core/theme/staff_theme';
import { staffDateTime } from '@/core/utils/staff_time_format';
import type { ClimbingRoute } from '@/data/models/climbing_route';

import { routeStatusText } from '../../domain/route_edit_rules';

/** "状态信息": status, date on the wall, and the creation and update times where known. */
export function RouteStatusSection({ route }: { route: ClimbingRoute }) {
  // Status and wall date have a row in every case. A missing timestamp drops its whole row: with
  // createdAt set and updatedAt absent, three rows remain.
  return (
    <View style={styles.section} testID="route-status-section">
      <Text style={staffType.caption}>状态信息</Text>
      <InfoRow label="状态" value={routeStatusText(route.status)} />
      <InfoRow label="上线日期" value={route.setDate} />
      {route.createdAt ? <InfoRow label="创建时间" value={staffDateTime(route.createdAt)} /> : null}
      {route.updatedAt ? <InfoRow label="更新时间" value={staffDateTime(route.updatedAt)} /> : null}
    </View>
  );
}

/**
 * Takes a finished string, so formatting belongs to the caller.
 */
function InfoRow({ label, value }: { label: string; value: string }) {
  return (
    <View style={styles.infoRow}>
      <Text style={staffType.bodySmall}>{label}</Text>
      <Text style={staffType.body}>{value}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  section: { paddingHorizontal: 24, marginTop: 20, gap: 8 },
  infoRow: { flexDirection: 'row', justifyContent: 'space-between', paddingVertical: 6 },
});
