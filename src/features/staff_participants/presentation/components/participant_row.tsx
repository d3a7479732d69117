/*
 * Draws one participant as a list row that can be swiped to reveal two actions. The row holds no
 * state: whether it is open comes in as a prop, and swipes, taps and actions go back out through
 * callbacks that receive the participant. What a toggle does, and whether it is refused, is left
 * to the owner of the callbacks.
 */
import React, { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { StaffBadge } from '@/common/widgets/staff_list_parts';
import { SwipeRow, type SwipeAction } from '@/common/widgets/swipe_row';
import { staffMemberColors, staffMemberSizes } from '@/core/theme/staff_members_theme';
import { staffColors, staffRadii, staffSpacing, staffType } from '@/core/theme/staff_theme';
import { ParticipantIdType, ParticipantRelationship, type StaffParticipant } from '@/data/models/staff_participant';
import { MemberAvatar } from '@/common/widgets/member_avatar';

/** One participant; slides left over "编辑" and "禁用"/"启用". */
export const ParticipantRow = memo(function ParticipantRow({
  participant: p,
  open,
  onOpenChanged,
  onTap,
  onEdit,
  onToggle,
}: {
  participant: StaffParticipant;
  /**
   * Controlled by the parent, which has to answer onOpenChanged with a new value; that lets it
   * keep a single row open at a time if it wants to.
   */
  open: boolean;
  /**
   * The callbacks take the participant as an argument, so a list can hand the same function to all
   * its rows. Since memo compares props shallowly, a function created anew on each render would
   * redraw every row.
   */
  onOpenChanged: (p: StaffParticipant, open: boolean) => void;
  onTap: (p: StaffParticipant) => void;
  onEdit: (p: StaffParticipant) => void;
  onToggle: (p: StaffParticipant) => void;
}) {
  const name = p.name === '' ? '未命名' : p.name;
  // The second action follows the current status and offers the opposite one. Both variants share
  // a testID, so tests find the button whichever label it carries.
  const actions: SwipeAction[] = [
    { label: '编辑', color: staffColors.mutedStrong, onPress: () => onEdit(p), testID: `participant-swipe-edit-${p.id}` },
    p.isDisabled
      ? { label: '启用', color: staffColors.ink, onPress: () => onToggle(p), testID: `participant-swipe-toggle-${p.id}` }
      : { label: '禁用', color: staffColors.accent, onPress: () => onToggle(p), testID: `participant-swipe-toggle-${p.id}` },
  ];
  return (
    <SwipeRow
      open={open}
      enabled
      onOpenChanged={(isOpen) => onOpenChanged(p, isOpen)}
      style={styles.slider}
      testID={`participant-row-${p.id}`}
      actions={actions}
    >
      <Pressable
        accessibilityRole="button"
        onPress={() => onTap(p)}
        style={styles.row}
        testID={`participant-row-body-${p.id}`}
      >
        <MemberAvatar name={p.name} url={null} size={staffMemberSizes.avatarCard} />
        <View style={styles.body}>
          <View style={styles.nameLine}>
            <Text style={styles.name} numberOfLines={1} ellipsizeMode="tail">
              {name}
            </Text>
            {p.isDisabled ? <StaffBadge text="已禁用" background={staffMemberColors.dangerBadge.background} foreground={staffMemberColors.dangerBadge.text} /> : null}
          </View>
          <Text style={styles.mono}>{p.idNumberMask === '' ? '未填证件号' : p.idNumberMask}</Text>
          <View style={styles.chips}>
            <StaffBadge text={ParticipantRelationship.label(p.relationship)} background={staffMemberColors.accentBadge.background} foreground={staffMemberColors.accentBadge.text} />
            <OutlinedChip text={ParticipantIdType.label(p.idType)} />
            {p.coachName ? <OutlinedChip text={`教练 ${p.coachName}`} /> : null}
          </View>
          {p.ownerLabel !== null ? (
            <Text style={styles.owner} numberOfLines={1} ellipsizeMode="tail">
              {`所属用户：${p.ownerLabel}`}
            </Text>
          ) : null}
        </View>
      </Pressable>
    </SwipeRow>
  );
});

/**
 * Limited to one line because the chip has a fixed height, which a wrapped coach name would
 * overflow.
 */
function OutlinedChip({ text }: { text: string }) {
  return (
    <View style={styles.chip}>
      <Text style={styles.chipText} numberOfLines={1}>
        {text}
      </Text>
    </View>
  );
}

/**
 * flexShrink on the name, together with minWidth 0 on the body, lets a long name be cut with an
 * ellipsis, so the disabled badge beside it keeps its room.
 */
const styles = StyleSheet.create({
  slider: { backgroundColor: staffMemberColors.rowGround },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: staffSpacing.page, paddingVertical: 14 },
  body: { flex: 1, minWidth: 0 },
  nameLine: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  name: { ...staffType.rowName, flexShrink: 1 },
  mono: { ...staffType.footer, fontSize: 13, marginTop: 3 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 6, marginTop: 6 },
  chip: { height: 23, paddingHorizontal: 9, borderRadius: staffRadii.pill, borderWidth: 1, borderColor: staffColors.line, justifyContent: 'center' },
  chipText: { ...staffType.badge, color: staffColors.mutedStrong, fontWeight: '400' },
  owner: { ...staffType.bodySmall, marginTop: 5 },
});
