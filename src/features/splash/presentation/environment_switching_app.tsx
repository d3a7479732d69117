/*
 * Draws a full-screen waiting page, a spinner above one line of text, inside its own
 * PaperProvider, so it can stand as a root with no theme provider above it. It takes no props and
 * holds no state: whoever mounts it also decides when it goes.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { LoadingSpinner } from '@/common/widgets/loading_spinner';
import { MD3LightTheme, PaperProvider } from '@/core/theme/paper_parts';
import { memberColors, memberShellType } from '@/core/theme/member_theme';

/** The root shown while an environment switch tears the app down and builds it again. */
export function EnvironmentSwitchingApp() {
  return (
    <PaperProvider theme={MD3LightTheme}>
      <View style={styles.page} testID="environment-switching">
        <LoadingSpinner accessibilityLabel="加载中" size="large" color={MD3LightTheme.colors.primary} />
        <Text style={[memberShellType.switchingText, styles.text]}>正在切换环境…</Text>
      </View>
    </PaperProvider>
  );
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: memberColors.surface,
  },
  text: { marginTop: 16 },
});
