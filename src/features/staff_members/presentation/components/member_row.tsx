/*
 * Draws one member of a list as a swipeable row, in a card or a compact layout. MemberRow builds
 * the swipe actions and the pressable body, then chooses the layout, and the small components
 * below it only render what they are given. Open and selected states belong to the parent, which
 * learns of gestures through callbacks and answers with new props.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React, { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { MemberAvatar } from '@/common/widgets/member_avatar';
import { StaffBadge } from '@/common/widgets/staff_list_parts';
import { SwipeRow, type SwipeAction } from '@/common/widgets/swipe_row';
import { staffMemberColors, staffMemberSizes } from '@/core/theme/staff_members_theme';
import { staffColors, staffSpacing, staffType } from '@/core/theme/staff_theme';
import { StaffMember, type StaffTag } from '@/data/models/staff_member';

import { memberTagBadges } from '../../domain/member_list_rules';
import { ariaState } from '@/common/widgets/aria_state';

/**
 * Callbacks receive the member as an argument, so a list can hand the same functions to all its
 * rows. This matters for memo, which compares props shallowly: a new closure per row on each
 * render would make unchanged rows render again.
 */
export interface MemberRowProps {
  member: StaffMember;
  compact: boolean;
  /**
   * Turns swiping off, adds the selection dot and exposes the pressed state to accessibility.
   */
  selectMode: boolean;
  selected: boolean;
  /**
   * Passed straight to SwipeRow. Changes it reports go back through onOpenChanged together with
   * the member, so the parent can tell which row is concerned.
   */
  open: boolean;
  /**
   * Reaches the card layout alone; compact rows show no tag badges.
   */
  tags: readonly StaffTag[] | null;
  onOpenChanged: (member: StaffMember, open: boolean) => void;
  /**
   * Reported in the same way in and out of select mode, so the parent decides what a tap means in
   * each.
   */
  onTap: (member: StaffMember) => void;
  onLongPress: (member: StaffMember) => void;
  onCheckIn: (member: StaffMember) => void;
  onEdit: (member: StaffMember) => void;
  onToggleBlock: (member: StaffMember) => void;
}

/** One member of the list; slides left over "签到", "编辑" and "拉黑"/"解除". */
export const MemberRow = memo(function MemberRow(props: MemberRowProps) {
  const { member, compact, selectMode, selected, open } = props;
  const blocked = StaffMember.isBlocked(member);
  const name = StaffMember.displayName(member);
  // Rebuilt on each render so that the handlers and the block label match the current props. In
  // the compact layout this label is the one place where the blocked state shows, since the badge
  // belongs to the card layout.
  const actions: SwipeAction[] = [
    { label: '签到', color: staffMemberColors.swipeCheckIn, onPress: () => props.onCheckIn(member), testID: `member-swipe-checkin-${member.id}` },
    { label: '编辑', color: staffMemberColors.swipeEdit, onPress: () => props.onEdit(member), testID: `member-swipe-edit-${member.id}` },
    { label: blocked ? '解除' : '拉黑', color: staffMemberColors.swipeBlock, onPress: () => props.onToggleBlock(member), testID: `member-swipe-block-${member.id}` },
  ];
  // The pressed state is given in select mode only; otherwise the empty object keeps a plain row
  // from being announced as a toggle. The selected background depends on the selected flag alone,
  // not on the mode.
  return (
    <SwipeRow
      open={open}
      enabled={!selectMode}
      onOpenChanged={(isOpen) => props.onOpenChanged(member, isOpen)}
      style={[styles.slider, selected ? styles.sliderSelected : null]}
      testID={`member-row-${member.id}`}
      actions={actions}
    >
      <Pressable
        accessibilityRole="button"
        {...ariaState(selectMode ? { pressed: selected } : {})}
        onPress={() => props.onTap(member)}
        onLongPress={() => props.onLongPress(member)}
        style={[styles.row, compact ? styles.rowCompact : null]}
        testID={`member-row-body-${member.id}`}
      >
        {selectMode ? <SelectDot selected={selected} /> : null}
        <MemberAvatar name={name} url={member.avatar} size={compact ? staffMemberSizes.avatarCompact : staffMemberSizes.avatarCard} />
        {compact ? <CompactBody member={member} /> : <CardBody member={member} tags={props.tags} blocked={blocked} />}
      </Pressable>
    </SwipeRow>
  );
});

/**
 * The test id changes with the state, so a test can find selected rows without inspecting styles.
 */
function SelectDot({ selected }: { selected: boolean }) {
  return (
    <View style={[styles.dot, selected ? styles.dotSelected : styles.dotIdle]} testID={selected ? 'member-select-dot-on' : 'member-select-dot-off'}>
      {selected ? <MaterialIcons name="check" size={14} color={staffMemberColors.white} /> : null}
    </View>
  );
}

function CardBody({ member, tags, blocked }: { member: StaffMember; tags: readonly StaffTag[] | null; blocked: boolean }) {
  // Gives the tag names to draw and the number left over: names ["A", "B"] with more 3 appear as
  // A, B and "+3". With no names the whole badge line is left out, including the leftover count.
  const badges = memberTagBadges(member.tagIds, tags);
  // The position is part of each badge key because two tags may carry the same name, and equal
  // keys would clash in React. The consultant line is dropped for null alone.
  return (
    <View style={styles.body}>
      <View style={styles.nameLine}>
        <Text style={styles.name} numberOfLines={1} ellipsizeMode="tail">
          {StaffMember.displayName(member)}
        </Text>
        {blocked ? <StaffBadge text="已拉黑" background={staffMemberColors.dangerBadge.background} foreground={staffMemberColors.dangerBadge.text} /> : null}
      </View>
      <Text style={styles.mobile}>{member.mobile}</Text>
      {member.consultantName !== null ? (
        <Text style={styles.consultant} numberOfLines={1}>
          {`顾问 ${member.consultantName}`}
        </Text>
      ) : null}
      {badges.names.length > 0 ? (
        <View style={styles.badges}>
          {badges.names.map((tagName, i) => (
            <StaffBadge key={`${tagName}-${i}`} text={tagName} background={staffMemberColors.accentBadge.background} foreground={staffMemberColors.accentBadge.text} />
          ))}
          {badges.more > 0 ? (
            <StaffBadge text={`+${badges.more}`} background={staffMemberColors.neutralBadge.background} foreground={staffMemberColors.neutralBadge.text} />
          ) : null}
        </View>
      ) : null}
    </View>
  );
}

/**
 * Keeps to name, mobile number and a chevron, which is what allows the smaller avatar and the
 * tighter padding of compact rows.
 */
function CompactBody({ member }: { member: StaffMember }) {
  return (
    <View style={[styles.body, styles.compactBody]}>
      <View style={styles.compactText}>
        <Text style={styles.name} numberOfLines={1} ellipsizeMode="tail">
          {StaffMember.displayName(member)}
        </Text>
        <Text style={styles.mobile}>{member.mobile}</Text>
      </View>
      <MaterialIcons name="chevron-right" size={20} color={staffColors.muted} />
    </View>
  );
}

/**
 * The flexible bodies set minWidth 0 so that they can become narrower than their content; together
 * with flexShrink on the name, a long name is cut with an ellipsis and does not push the badge or
 * chevron out of the row. The dot's radius is half its size, which makes it a circle.
 */
const styles = StyleSheet.create({
  slider: { backgroundColor: staffMemberColors.rowGround },
  sliderSelected: { backgroundColor: staffMemberColors.rowSelected },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: staffSpacing.page, paddingVertical: 14, gap: 12 },
  rowCompact: { paddingVertical: 9 },
  body: { flex: 1, minWidth: 0 },
  compactBody: { flexDirection: 'row', alignItems: 'center' },
  compactText: { flex: 1, minWidth: 0 },
  nameLine: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  name: { ...staffType.rowName, flexShrink: 1 },
  mobile: { ...staffType.footer, fontSize: 13, marginTop: 3 },
  consultant: { ...staffType.bodySmall, marginTop: 3 },
  badges: { flexDirection: 'row', flexWrap: 'wrap', gap: 6, marginTop: 6 },
  dot: { width: staffMemberSizes.selectDot, height: staffMemberSizes.selectDot, borderRadius: staffMemberSizes.selectDot / 2, alignItems: 'center', justifyContent: 'center' },
  dotSelected: { backgroundColor: staffColors.accent },
  dotIdle: { borderWidth: 1.5, borderColor: staffMemberColors.selectRing },
});
