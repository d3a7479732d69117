/*
 * Small pieces shared by the moment pages: a text that may act as a link, the grade tag's wording
 * and the top-bar button. The button draws what the actions object's topAction asks for. For a
 * report it first opens a menu as a modal, waits for the chosen target, and only then starts the
 * report flow with its own dialog.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React from 'react';
import { Pressable, StyleSheet, Text, View, type StyleProp, type TextStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { showModalDialog } from '@/core/permissions';
import { memberColors } from '@/core/theme/member_theme';
import { explorationType } from '@/core/theme/member_exploration_theme';
import type { Moment } from '@/data/models/moment';
import { pushNamed } from '@/routing/root_navigator';

import type { MomentActions } from './moment_actions';

/** A grade or gym text that opens the route or gym when the moment names one. */
export function MomentLink({
  text,
  targetRoute,
  targetId,
  style,
  linkStyle,
  testID,
}: {
  text: string;
  targetRoute: 'route' | 'gym';
  targetId: string | null;
  style: StyleProp<TextStyle>;
  /**
   * Added after the base style and only when there is a target, so it can override the base.
   */
  linkStyle: StyleProp<TextStyle>;
  testID: string;
}) {
  // A null and an empty id both give plain text with no link role, so nothing tappable leads
  // nowhere.
  if (!targetId) {
    return (
      <Text style={style} testID={testID}>
        {text}
      </Text>
    );
  }
  return (
    <Text
      style={[style, linkStyle, styles.underline]}
      onPress={() => pushNamed(targetRoute, { id: targetId })}
      accessibilityRole="link"
      testID={testID}
    >
      {text}
    </Text>
  );
}

/**
 * A grade of 'V4' gives '#V4'; a null grade gives a bare '#', so callers decide beforehand whether
 * to show the tag.
 */
export function gradeTagText(moment: Pick<Moment, 'grade'>): string {
  return `#${moment.grade ?? ''}`;
}

/** The overflow menu of a moment page: a white surface under the top right corner. */
function showReportMenu(top: number): Promise<'moment' | 'user' | undefined> {
  // The menu brings its own full-size barrier. It is placed before the menu so that the items lie
  // above it and get their own taps; a tap elsewhere closes with no value, which resolves to
  // undefined.
  return showModalDialog<'moment' | 'user'>(
    (handle) => (
      <View style={StyleSheet.absoluteFill}>
        <Pressable
          style={StyleSheet.absoluteFill}
          onPress={() => handle.close()}
          accessibilityRole="button"
          accessibilityLabel="关闭菜单"
          testID="moment-menu-barrier"
        />
        <View style={[styles.menu, { top }]} accessibilityRole="menu" testID="moment-menu-items">
          {(
            [
              ['举报此内容', 'moment'],
              ['举报该用户', 'user'],
            ] as const
          ).map(([label, value]) => (
            <Pressable
              key={value}
              onPress={() => handle.close(value)}
              accessibilityRole="menuitem"
              style={styles.menuItem}
              testID={`moment-report-${value}`}
            >
              <Text style={explorationType.body}>{label}</Text>
            </Pressable>
          ))}
        </View>
      </View>
    ),
    { fullScreen: true, testID: 'moment-menu-dialog' },
  );
}

/** The top-bar action of a moment page: delete for the owner, the report menu for others. */
export function MomentTopActionButton({ actions, color }: { actions: MomentActions; color: string }) {
  // Read before the early returns, because hooks must run in the same order on each render.
  const insets = useSafeAreaInsets();
  if (actions.topAction === 'delete') {
    return (
      <Pressable
        onPress={() => void actions.deleteMoment()}
        accessibilityRole="button"
        accessibilityLabel="删除"
        accessibilityHint="删除"
        hitSlop={8}
        style={styles.icon}
        testID="moment-delete"
      >
        <MaterialIcons name="delete-outline" size={24} color={color} />
      </Pressable>
    );
  }
  // With no action yet, an empty box of the button's size holds its place, so the bar does not
  // shift when the action appears.
  if (actions.topAction !== 'report') return <View style={styles.icon} />;
  const open = async () => {
    // Places the menu below the status bar inset: an inset of 44 puts its top at 92.
    const target = await showReportMenu(insets.top + 48);
    // A menu closed without a choice ends here, and no report dialog opens.
    if (target) await actions.report(target);
  };
  return (
    <Pressable
      onPress={() => void open()}
      accessibilityRole="button"
      accessibilityLabel="更多"
      hitSlop={8}
      style={styles.icon}
      testID="moment-menu"
    >
      <MaterialIcons name="more-vert" size={24} color={color} />
    </Pressable>
  );
}

/**
 * The 40 by 40 icon box grows to a touch area of 56 by 56 through the buttons' hitSlop of 8.
 */
const styles = StyleSheet.create({
  underline: { textDecorationLine: 'underline' },
  icon: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  menu: {
    position: 'absolute',
    right: 8,
    minWidth: 148,
    paddingVertical: 4,
    borderRadius: 8,
    backgroundColor: memberColors.surface,
    elevation: 4,
    shadowColor: memberColors.black,
    shadowOpacity: 0.18,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 2 },
  },
  menuItem: { paddingHorizontal: 16, paddingVertical: 12 },
});
