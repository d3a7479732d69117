import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { memberColors, memberRouterType, memberSpacing } from '@/core/theme/member_theme';

import { RouteBackButton } from './route_back_button';

/** A bare page with one centred message (a route missing a required argument) and the way back. */
export function RouteMessagePage({ message }: { message: string }) {
  return (
    <SafeAreaView style={styles.page} testID="route-message-page">
      <RouteBackButton />
      <View style={styles.center}>
        <Text style={memberRouterType.message}>{message}</Text>
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: memberColors.background },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: memberSpacing.page },
});
