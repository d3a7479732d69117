import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React, { useState } from 'react';
import { Pressable, StyleSheet, Text, View, type StyleProp, type TextStyle } from 'react-native';
import { Menu } from 'react-native-paper';

import { memberColors } from '@/core/theme/member_theme';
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
  linkStyle: StyleProp<TextStyle>;
  testID: string;
}) {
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

export function gradeTagText(moment: Pick<Moment, 'grade'>): string {
  return `#${moment.grade ?? ''}`;
}

/** The top-bar action of a moment page: delete for the owner, the report menu for others. */
export function MomentTopActionButton({
  actions,
  color,
  menuTestID = 'moment-menu',
}: {
  actions: MomentActions;
  color: string;
  menuTestID?: string;
}) {
  const [open, setOpen] = useState(false);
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
  if (actions.topAction !== 'report') return <View style={styles.icon} />;
  return (
    <Menu
      visible={open}
      onDismiss={() => setOpen(false)}
      contentStyle={styles.menu}
      anchor={
        <Pressable
          onPress={() => setOpen(true)}
          accessibilityRole="button"
          accessibilityLabel="更多"
          hitSlop={8}
          style={styles.icon}
          testID={menuTestID}
        >
          <MaterialIcons name="more-vert" size={24} color={color} />
        </Pressable>
      }
    >
      <Menu.Item
        title="举报此内容"
        onPress={() => {
          setOpen(false);
          void actions.report('moment');
        }}
        testID="moment-report-moment"
      />
      <Menu.Item
        title="举报该用户"
        onPress={() => {
          setOpen(false);
          void actions.report('user');
        }}
        testID="moment-report-user"
      />
    </Menu>
  );
}

const styles = StyleSheet.create({
  underline: { textDecorationLine: 'underline' },
  icon: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  menu: { backgroundColor: memberColors.surface },
});
