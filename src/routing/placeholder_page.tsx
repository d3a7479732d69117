import React from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { formatLocalIsoDateTime } from '@/core/utils/date_time';
import { memberColors, memberNavBar, memberRouterType, memberSpacing } from '@/core/theme/member_theme';

import { RouteBackButton } from './route_back_button';
import type { RouteArgs } from './route_table';

/** The text form of one page argument as the placeholder shows it. */
export function formatRouteArg(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (value instanceof Date) return formatLocalIsoDateTime(value);
  if (typeof value === 'string') return JSON.stringify(value);
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}

export interface PlaceholderPageProps {
  page: string;
  location: string;
  args: RouteArgs;
  /** Leaves room for the tab bar under a tab root. */
  inTab?: boolean;
}

/** A page that is not built yet: its name, its location and the arguments it received. */
export function PlaceholderPage({ page, location, args, inTab = false }: PlaceholderPageProps) {
  const names = Object.keys(args);
  return (
    <SafeAreaView style={styles.page} testID="placeholder-page" edges={['top', 'left', 'right']}>
      {/* A tab root has the tab bar; any other placeholder needs its own way out. */}
      {inTab ? null : <RouteBackButton />}
      <ScrollView contentContainerStyle={[styles.content, inTab ? styles.tabRoom : null]}>
        <Text style={memberRouterType.placeholderTitle} testID="placeholder-page-name">
          {page}
        </Text>
        <Text style={memberRouterType.placeholderMuted} testID="placeholder-location">
          {location}
        </Text>
        <View style={styles.args}>
          {names.length === 0 ? (
            <Text style={memberRouterType.placeholderMuted}>—</Text>
          ) : (
            names.map((name) => (
              <Text key={name} style={memberRouterType.placeholderLine} testID={`placeholder-arg-${name}`}>
                {`${name}: ${formatRouteArg(args[name])}`}
              </Text>
            ))
          )}
        </View>
      </ScrollView>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: memberColors.background },
  content: { padding: memberSpacing.page, gap: memberSpacing.rowVertical },
  tabRoom: { paddingBottom: memberNavBar.pageBottomRoom },
  args: { gap: memberSpacing.rowVertical / 2 },
});
