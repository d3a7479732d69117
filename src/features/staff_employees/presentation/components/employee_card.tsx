/*
 * Renders one employee row inside a swipeable wrapper whose two actions reset the password or
 * deliver the face. The card holds no open or selected state of its own: both come in as props,
 * and every gesture goes back to the parent together with the employee. The only local state is in
 * the thumbnail, which remembers that its image failed to load.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React, { memo, useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { SwipeRow, type SwipeAction } from '@/common/widgets/swipe_row';
import { staffAdminColors, staffAdminSizes } from '@/core/theme/staff_admin_theme';
import { staffMemberColors } from '@/core/theme/staff_members_theme';
import { staffColors, staffSpacing, staffType } from '@/core/theme/staff_theme';
import { staffEmployeeDisplayName, type StaffEmployee } from '@/data/models/staff_employee';

import { employeeRoleLine } from '../../domain/employee_list_rules';
import { ariaState } from '@/common/widgets/aria_state';

export interface EmployeeCardProps {
  employee: StaffEmployee;
  /**
   * Compact rows drop the role line, shrink the face from 56 to 40 and, outside select mode, gain
   * a chevron.
   */
  compact: boolean;
  open: boolean;
  /**
   * Turns swiping off and shows the selection dot. Taps and long presses still reach the same
   * callbacks, so the parent decides what they mean in this mode.
   */
  selectMode: boolean;
  selected: boolean;
  /**
   * The callbacks take the employee as an argument, so one function can serve all rows. `memo`
   * compares props shallowly, so a new closure on each parent render would make every card render
   * again.
   */
  onSwipeChanged: (employee: StaffEmployee, open: boolean) => void;
  onTap: (employee: StaffEmployee) => void;
  onLongPress: (employee: StaffEmployee) => void;
  onResetPassword: (employee: StaffEmployee) => void;
  onDeliverFace: (employee: StaffEmployee) => void;
}

/** One employee: name, phone, roles and face, card or compact; swiped left it shows "重置密码" and "下发人脸". */
export const EmployeeCard = memo(function EmployeeCard(p: EmployeeCardProps) {
  const e = p.employee;
  const name = staffEmployeeDisplayName(e);
  const actions: SwipeAction[] = [
    { label: '重置密码', color: staffMemberColors.swipeEdit, onPress: () => p.onResetPassword(e), testID: `employee-reset-${e.id}` },
    { label: '下发人脸', color: staffMemberColors.swipeCheckIn, onPress: () => p.onDeliverFace(e), testID: `employee-deliver-${e.id}` },
  ];
  return (
    <SwipeRow
      open={p.open}
      enabled={!p.selectMode}
      onOpenChanged={(open) => p.onSwipeChanged(e, open)}
      actions={actions}
      testID={`employee-card-${e.id}`}
    >
      <Pressable
        accessibilityRole="button"
        {...ariaState(p.selectMode ? { pressed: p.selected } : {})}
        onPress={() => p.onTap(e)}
        onLongPress={() => p.onLongPress(e)}
        style={[styles.row, p.compact ? styles.compact : styles.card, p.selected && styles.selected]}
        testID={`employee-row-${e.id}`}
      >
        {p.selectMode ? (
          <View style={[styles.dot, p.selected ? styles.dotOn : styles.dotOff]}>
            {p.selected ? <MaterialIcons name="check" size={14} color={staffColors.onAccent} /> : null}
          </View>
        ) : null}
        <View style={styles.body}>
          <Text style={styles.name} numberOfLines={1}>
            {name}
          </Text>
          <Text style={styles.mobile}>{e.mobile || '-'}</Text>
          {!p.compact ? (
            <Text style={styles.roles} numberOfLines={2}>
              {employeeRoleLine(e)}
            </Text>
          ) : null}
        </View>
        <FaceThumb url={e.face} size={p.compact ? 40 : 56} />
        {p.compact && !p.selectMode ? <MaterialIcons name="chevron-right" size={18} color={staffColors.hint} /> : null}
      </Pressable>
    </SwipeRow>
  );
});

/**
 * Shows the photo, or a person icon when the address is null or empty or the image fails to load.
 */
function FaceThumb({ url, size }: { url: string | null; size: number }) {
  const [failed, setFailed] = useState(false);
  // Both branches share this box, so switching to the placeholder does not shift the row.
  const box = { width: size, height: size, borderRadius: 12 };
  // The icon scales with the box: 56 × 0.42 = 23.52 gives 24, and 40 × 0.42 = 16.8 gives 17.
  if (!url || failed) {
    return (
      <View style={[box, styles.placeholder]}>
        <MaterialIcons name="person" size={Math.round(size * 0.42)} color={staffColors.muted} />
      </View>
    );
  }
  // The error handler sets state, and the following render takes the placeholder branch instead of
  // leaving an empty box.
  return <Image source={{ uri: url }} style={box} resizeMode="cover" onError={() => setFailed(true)} accessibilityLabel="人脸照片" />;
}

/**
 * `minWidth: 0` lets the text column shrink beside the thumbnail so long names are cut off. Where
 * a theme text style is spread, the size or colour after it overrides the theme's value, so that
 * order matters.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: staffSpacing.page, backgroundColor: staffColors.paper },
  card: { paddingVertical: 14 },
  compact: { paddingVertical: 11 },
  selected: { backgroundColor: staffAdminColors.rowSelected },
  dot: { width: staffAdminSizes.selectDot, height: staffAdminSizes.selectDot, borderRadius: staffAdminSizes.selectDot / 2, alignItems: 'center', justifyContent: 'center' },
  dotOn: { backgroundColor: staffColors.accent },
  dotOff: { borderWidth: 1.5, borderColor: staffAdminColors.selectRing },
  body: { flex: 1, minWidth: 0 },
  name: { ...staffType.rowName, fontSize: 19 },
  mobile: { ...staffType.footer, fontSize: 12, marginTop: 2 },
  roles: { ...staffType.bodySmall, color: staffColors.mutedStrong, marginTop: 4 },
  placeholder: { backgroundColor: staffAdminColors.imageGround, alignItems: 'center', justifyContent: 'center' },
});
