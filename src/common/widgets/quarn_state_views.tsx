/*
 * Draws the two centred columns a member page can show in place of its content: one for an empty
 * result, one for a failed load. Both are stateless and share one style sheet, so a change to
 * `column`, `title` or `hint` moves both. The caller decides when to mount either of them and
 * supplies the retry; nothing here loads data.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React, { type ComponentProps } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { memberColors, memberRadii, memberSizes, memberType } from '@/core/theme/member_theme';

/**
 * Derived from the icon component's own props, so a name outside its set fails type checking.
 */
type IconName = ComponentProps<typeof MaterialIcons>['name'];

export interface QuarnEmptyStateProps {
  icon: IconName;
  title: string;
  /**
   * An empty string counts as absent, so no blank line or margin is left.
   */
  hint?: string;
}

/** Nothing to show on a member page: a pale icon, the title and an optional hint. */
export function QuarnEmptyState({ icon, title, hint }: QuarnEmptyStateProps) {
  return (
    <View style={styles.column} testID="quarn-empty-state">
      <MaterialIcons name={icon} size={memberSizes.stateIcon} color={memberColors.pale} />
      <Text style={[memberType.stateTitle, styles.title]}>{title}</Text>
      {hint ? <Text style={[memberType.stateHint, styles.hint]}>{hint}</Text> : null}
    </View>
  );
}

export interface QuarnErrorStateProps {
  /**
   * Only undefined brings in the default; an empty string is kept and renders an empty title.
   */
  title?: string;
  /**
   * Null, undefined and an empty string all drop the message.
   */
  message?: string | null;
  /**
   * Without it no button is drawn. It is handed directly to `onPress`, so at run time it receives
   * the press event as an argument.
   */
  onRetry?: () => void;
  icon?: IconName;
}

/** A failed load on a member page: alert icon, "加载失败", the message (three lines at most) and "重试". */
export function QuarnErrorState({
  title = '加载失败',
  message,
  onRetry,
  icon = 'error-outline',
}: QuarnErrorStateProps) {
  return (
    <View style={styles.column} testID="quarn-error-state">
      <MaterialIcons name={icon} size={memberSizes.stateIcon} color={memberColors.muted} />
      <Text style={[memberType.stateTitle, styles.title, styles.errorTitle]}>{title}</Text>
      {message ? (
        <Text
          style={[memberType.optionSubtitle, styles.hint]}
          numberOfLines={3}
          ellipsizeMode="tail"
        >
          {message}
        </Text>
      ) : null}
      {onRetry ? (
        <Pressable
          accessibilityRole="button"
          onPress={onRetry}
          style={styles.retry}
          testID="quarn-error-retry"
        >
          <Text style={[memberType.body, styles.retryText]}>重试</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * Later entries in a style array win: `errorTitle` follows `title` and the theme's type style, so
 * its size and colour apply.
 */
const styles = StyleSheet.create({
  column: { alignItems: 'center', justifyContent: 'center', padding: 24 },
  title: { marginTop: 16, textAlign: 'center' },
  errorTitle: { fontSize: 16, color: memberColors.errorTitle },
  hint: { marginTop: 8, textAlign: 'center' },
  retry: {
    marginTop: 16,
    paddingHorizontal: 20,
    paddingVertical: 8,
    borderRadius: memberRadii.button,
    borderWidth: 1,
    borderColor: memberColors.accent,
  },
  retryText: { color: memberColors.accent },
});
