/*
 * Renders one roster entry as a pressable row. The domain rules turn the setter into a badge and a
 * meta line, and the badge's tone then selects its colours. Optional lines are left out when they
 * have no text, so the row shrinks instead of showing gaps.
 */
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { StaffBadge } from '@/common/widgets/staff_badge';
import { setterBadgeColors } from '@/core/theme/staff_area_setter_theme';
import { staffColors, staffSpacing, staffType } from '@/core/theme/staff_theme';
import type { GymRouteSetter } from '@/data/models/gym_route_setter';

import { setterMetaLine, setterStatusBadge } from '../../domain/route_setter_rules';
import { SetterAvatar } from './setter_avatar';

/** One setter of the roster: avatar, name with the status badge, nickname, title and store. */
export function SetterRow({
  setter,
  onPress,
}: {
  setter: GymRouteSetter;
  /**
   * Receives the whole setter, so the parent needs no lookup by id.
   */
  onPress: (setter: GymRouteSetter) => void;
}) {
  const badge = setterStatusBadge(setter);
  // The tone is the key into the colour table; a tone without an entry would make the row throw
  // when it reads colors.background.
  const colors = setterBadgeColors[badge.tone];
  const meta = setterMetaLine(setter);
  return (
    <Pressable
      accessibilityRole="button"
      onPress={() => onPress(setter)}
      style={styles.row}
      testID={`setter-row-${setter.id}`}
    >
      <SetterAvatar name={setter.name} url={setter.avatarUrl} />
      <View style={styles.body}>
        <View style={styles.nameLine}>
          <Text style={styles.name} numberOfLines={1}>
            {setter.name}
          </Text>
          <StaffBadge text={badge.label} background={colors.background} foreground={colors.text} />
        </View>
        {setter.nickname ? (
          <Text style={styles.nickname} numberOfLines={1}>
            {setter.nickname}
          </Text>
        ) : null}
        {meta ? (
          <Text style={styles.meta} numberOfLines={1}>
            {meta}
          </Text>
        ) : null}
      </View>
    </Pressable>
  );
}

/**
 * The name may shrink and is cut to one line, so a long name gives way instead of pushing the
 * badge out of the row. The body's flex 1 takes the width left beside the avatar.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: staffSpacing.page,
    paddingVertical: 12,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: staffColors.line,
  },
  body: { flex: 1, marginLeft: 12 },
  nameLine: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  name: { ...staffType.body, fontWeight: '600', flexShrink: 1 },
  nickname: { ...staffType.bodySmall, marginTop: 2 },
  meta: { ...staffType.note, marginTop: 2 },
});
