/*
 * Renders the sections of a member's detail view: identity, figures, tags, actions and tabs. The
 * components are independent of one another, hold no state and load nothing; data comes in through
 * props and presses go out through callbacks, so the parent has to pass new props before anything
 * changes on screen. Figures and tag definitions may still be undefined, and their sections are
 * drawn regardless.
 */
import React from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { MemberAvatar } from '@/common/widgets/member_avatar';
import { StaffActionButton, StaffBadge, StaffMetric } from '@/common/widgets/staff_list_parts';
import { staffMemberColors } from '@/core/theme/staff_members_theme';
import { staffColors, staffRadii, staffSpacing, staffType } from '@/core/theme/staff_theme';
import { MEMBER_TABS, StaffMember, type MemberTab, type StaffMemberMetrics, type StaffTag } from '@/data/models/staff_member';
import { ariaState } from '@/common/widgets/aria_state';

/**
 * The real-name line needs a non-empty name; null or '' leaves just the mobile number beside the
 * avatar.
 */
export function MemberIdentityRow({ member }: { member: StaffMember }) {
  return (
    <View style={styles.identity}>
      <MemberAvatar name={StaffMember.displayName(member)} url={member.avatar} size={56} />
      <View style={styles.identityText}>
        <Text style={styles.mobile}>{member.mobile}</Text>
        {member.name ? <Text style={styles.realName}>{`实名 ${member.name}`}</Text> : null}
      </View>
    </View>
  );
}

/**
 * The three columns share the width equally and stay in place with or without figures, so the row
 * keeps its layout when the values come in.
 */
export function MemberMetricsRow({ metrics }: { metrics: StaffMemberMetrics | undefined }) {
  // Tests for undefined and not for falsiness, so a real 0 prints "0" and stays distinct from an
  // unknown figure. When metrics itself is undefined, the optional chaining below yields undefined
  // for the three values and each shows a dash.
  const figure = (value: number | undefined) => (value === undefined ? '—' : String(value));
  return (
    <View style={styles.metrics}>
      <View style={styles.metric}>
        <StaffMetric value={figure(metrics?.remainingDays)} caption="年卡剩余 · 天" />
      </View>
      <View style={styles.metric}>
        <StaffMetric value={figure(metrics?.remainingCount)} caption="私教剩余 · 次" />
      </View>
      <View style={styles.metric}>
        <StaffMetric value={figure(metrics?.visits30d)} caption="30 天到店 · 次" emphasized />
      </View>
    </View>
  );
}

/**
 * Badges come in a fixed order: blocked state, source channel, then tags in the order of the
 * member's tagIds. The add button follows them and is present even when there are no badges.
 */
export function MemberTagsRow({ member, tags, onAddTag }: { member: StaffMember; tags: readonly StaffTag[] | undefined; onAddTag: () => void }) {
  // Tag names are looked up by id. While tags is undefined the map is empty, so no tag badge
  // appears, yet the blocked and source badges still do.
  const names = new Map((tags ?? []).map((t) => [t.id, t.name]));
  // The filter on names.has is what makes the later cast to string hold, so the two belong
  // together. With tagIds ["a", "x"] and a definition for "a" alone, one badge is drawn and "x" is
  // skipped.
  return (
    <View style={styles.tags}>
      {StaffMember.isBlocked(member) ? (
        <StaffBadge text="已拉黑" background={staffMemberColors.dangerBadge.background} foreground={staffMemberColors.dangerBadge.text} />
      ) : null}
      {member.sourceChannel !== null ? (
        <StaffBadge text={`来源 ${member.sourceChannel}`} background={staffMemberColors.neutralBadge.background} foreground={staffMemberColors.neutralBadge.text} />
      ) : null}
      {member.tagIds
        .filter((id) => names.has(id))
        .map((id) => (
          <StaffBadge key={id} text={names.get(id) as string} background={staffMemberColors.accentBadge.background} foreground={staffMemberColors.accentBadge.text} />
        ))}
      <Pressable accessibilityRole="button" accessibilityLabel="+ 标签" onPress={onAddTag} style={styles.addTag} testID="member-add-tag">
        <Text style={styles.addTagText}>+ 标签</Text>
      </Pressable>
    </View>
  );
}

/**
 * Lays out four actions as two rows of two equal cells. The blocked flag changes one label and
 * nothing else: blocking and unblocking share onToggleBlock, so the handler has to work out the
 * direction from its own knowledge of the member.
 */
export function MemberActionGrid({
  blocked,
  onEdit,
  onCheckIn,
  onToggleBlock,
  onMore,
}: {
  blocked: boolean;
  onEdit: () => void;
  onCheckIn: () => void;
  onToggleBlock: () => void;
  onMore: () => void;
}) {
  return (
    <View style={styles.grid}>
      <View style={styles.gridRow}>
        <View style={styles.gridCell}>
          <StaffActionButton label="编辑" icon="edit" filled onTap={onEdit} testID="member-detail-edit" />
        </View>
        <View style={styles.gridCell}>
          <StaffActionButton label="签到" icon="how-to-reg" onTap={onCheckIn} testID="member-detail-checkin" />
        </View>
      </View>
      <View style={styles.gridRow}>
        <View style={styles.gridCell}>
          <StaffActionButton label={blocked ? '解除拉黑' : '拉黑'} textColor={staffMemberColors.danger} onTap={onToggleBlock} testID="member-detail-block" />
        </View>
        <View style={styles.gridCell}>
          <StaffActionButton label="更多" icon="more-horiz" onTap={onMore} testID="member-detail-more" />
        </View>
      </View>
    </View>
  );
}

/**
 * Draws the tabs in the order of MEMBER_TABS inside a horizontal scroller, so labels wider than
 * the screen stay reachable. Pressing the current tab calls onSelect too, and the parent should
 * expect a repeated value.
 */
export function MemberTabBar({ current, onSelect }: { current: MemberTab; onSelect: (tab: MemberTab) => void }) {
  return (
    <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.tabs} accessibilityRole="tablist">
      {MEMBER_TABS.map((tab) => {
        // Compares object references, not keys. The current tab has to be one of the objects in
        // MEMBER_TABS; a copy with the same key would leave no tab marked.
        const selected = tab === current;
        return (
          <Pressable
            key={tab.key}
            accessibilityRole="tab"
            {...ariaState({ selected })}
            accessibilityLabel={tab.label}
            onPress={() => onSelect(tab)}
            style={[styles.tab, selected ? styles.tabSelected : styles.tabIdle]}
            testID={`member-tab-${tab.key}`}
          >
            <Text style={[styles.tabText, selected ? styles.tabTextSelected : null]}>{tab.label}</Text>
          </Pressable>
        );
      })}
    </ScrollView>
  );
}

/**
 * Where a shared type style is spread and then given a fontSize or colour, the order matters: the
 * later property wins, and putting the spread last could undo the override. Idle tabs have a
 * border and the selected one has none, but the fixed height keeps them level.
 */
const styles = StyleSheet.create({
  identity: { flexDirection: 'row', alignItems: 'center', gap: 14, paddingHorizontal: staffSpacing.page, paddingTop: 18 },
  identityText: { flex: 1 },
  mobile: { ...staffType.footer, fontSize: 15, color: staffColors.ink },
  realName: { ...staffType.bodySmall, marginTop: 4 },
  metrics: { flexDirection: 'row', paddingHorizontal: staffSpacing.page, paddingVertical: 20 },
  metric: { flex: 1 },
  tags: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 8, paddingHorizontal: staffSpacing.page },
  addTag: { height: 23, paddingHorizontal: 10, borderRadius: staffRadii.pill, borderWidth: 1, borderColor: staffColors.line, justifyContent: 'center' },
  addTagText: { ...staffType.badge, color: staffColors.mutedStrong },
  grid: { gap: 10, paddingHorizontal: staffSpacing.page, paddingTop: 18 },
  gridRow: { flexDirection: 'row', gap: 10 },
  gridCell: { flex: 1 },
  tabs: { gap: 8, paddingHorizontal: staffSpacing.page, paddingVertical: 18 },
  tab: { height: 36, paddingHorizontal: 14, borderRadius: staffRadii.pill, justifyContent: 'center' },
  tabSelected: { backgroundColor: staffMemberColors.tabSelected },
  tabIdle: { borderWidth: 1, borderColor: staffColors.line },
  tabText: { ...staffType.bodySmall, fontSize: 14 },
  tabTextSelected: { color: staffMemberColors.tabSelectedText, fontWeight: '600' },
});
