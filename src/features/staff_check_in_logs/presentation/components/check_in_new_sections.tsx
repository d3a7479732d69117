/*
 * Supplies the building blocks of the form that records a new check-in: finding a member by mobile
 * number, choosing among several matches, then picking participant, card, number of deductions and
 * remark, and submitting. The blocks hold no state; each shows the values it is given and reports
 * input through callbacks, so the selection and the requests belong to the caller. Ids travel
 * upward for participants and cards, while a picked candidate is passed as the whole member.
 */
import React from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { StaffFilterChip, StaffFilterGroup } from '@/common/widgets/staff_list_parts';
import { MaterialIcons } from '@/core/theme/icon_families';
import { staffFrontDeskColors, staffFrontDeskSizes } from '@/core/theme/staff_front_desk_theme';
import { staffColors, staffRadii, staffSizes, staffSpacing, staffType } from '@/core/theme/staff_theme';
import type { StaffCheckInAssetOption, StaffCheckInOptions } from '@/data/models/staff_check_in_log';
import type { StaffMember } from '@/data/models/staff_member';

import { assetSubtitle, assetTitle, memberLabel } from '../../domain/check_in_new_rules';
import { ariaState } from '@/common/widgets/aria_state';
import { BusyButton } from '@/common/widgets/busy_button';

/**
 * Keeps the characters 0 to 9 and drops the rest, so "12-34 a5" becomes "12345". Full-width digits
 * are dropped too, because \D matches anything outside ASCII 0-9.
 */
const digits = (t: string) => t.replace(/\D+/g, '');

/**
 * The field is controlled and its text is filtered before it reaches `onChange`, so pasted spaces
 * or dashes vanish as soon as the caller stores the value. No length is enforced here, since the
 * last digits of a number are accepted as well as a full one. While `searching` is true the button
 * has no press handler and shows "…", so pressing it again does not start another search.
 */
export function MobileRow(props: { value: string; onChange: (t: string) => void; onSearch: () => void; searching: boolean }) {
  return (
    <View style={styles.mobileRow}>
      <TextInput
        value={props.value}
        onChangeText={(t) => props.onChange(digits(t))}
        placeholder="手机号 / 尾号"
        placeholderTextColor={staffColors.hint}
        inputMode="tel"
        returnKeyType="search"
        onSubmitEditing={props.onSearch}
        style={styles.mobileField}
        accessibilityLabel="手机号 / 尾号"
        testID="check-in-new-mobile"
      />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="查找"
        {...ariaState({ busy: props.searching })}
        onPress={props.searching ? undefined : props.onSearch}
        style={styles.findButton}
        testID="check-in-new-find"
      >
        <Text style={styles.findText}>{props.searching ? '…' : '查找'}</Text>
      </Pressable>
    </View>
  );
}

/**
 * Lets the user settle which member is meant when one number matches several. It draws its
 * sentence for any length, even "0 位", so the caller decides when the list appears. The member id
 * serves as key and as part of the testID, so a member may not occur twice in `candidates`.
 */
export function CandidateList({ candidates, onPick }: { candidates: readonly StaffMember[]; onPick: (m: StaffMember) => void }) {
  return (
    <View style={styles.group} testID="check-in-new-candidates">
      <Text style={styles.note}>{`这个号码下有 ${candidates.length} 位会员，选一位`}</Text>
      {candidates.map((m) => (
        <Pressable key={m.id} accessibilityRole="button" onPress={() => onPick(m)} style={styles.candidate} testID={`check-in-new-candidate-${m.id}`}>
          <View style={styles.flex}>
            <Text style={staffType.rowName}>{memberLabel(m)}</Text>
            <Text style={styles.mono}>{m.mobile}</Text>
          </View>
          <MaterialIcons name="chevron-right" size={staffSizes.icon} color={staffColors.muted} />
        </Pressable>
      ))}
    </View>
  );
}

/**
 * A member without participants gets a single chip that asks the caller to create the "本人" entry;
 * as soon as `options` carries a participant, the ordinary chips take its place. With
 * `participantId` null no chip is selected, so this group never chooses a default by itself.
 */
export function ParticipantGroup(props: { options: StaffCheckInOptions; participantId: string | null; onPick: (id: string) => void; onCreateSelf: () => void }) {
  return (
    <StaffFilterGroup title="以谁的名义">
      {props.options.participants.length === 0 ? (
        <StaffFilterChip label="+ 补一个「本人」" selected={false} onTap={props.onCreateSelf} testID="check-in-new-create-self" />
      ) : (
        props.options.participants.map((p) => (
          <StaffFilterChip key={p.id} label={p.displayName} selected={p.id === props.participantId} onTap={() => props.onPick(p.id)} testID={`check-in-new-participant-${p.id}`} />
        ))
      )}
    </StaffFilterGroup>
  );
}

/**
 * Lists the member's cards as radio rows, including those that can't be used, which stay visible
 * but can't be picked.
 */
export function AssetGroup({ assets, assetId, onPick }: { assets: readonly StaffCheckInAssetOption[]; assetId: string | null; onPick: (id: string) => void }) {
  if (assets.length === 0) {
    // The text is a string expression because a \n written as plain JSX text would show as a
    // backslash and an n instead of breaking the line.
    return (
      <Text style={[styles.note, styles.group]} testID="check-in-new-no-assets">
        {'该会员在本店没有可用的卡。\n课程类资产走约课，不在签到里出现；卡的适用范围也会影响能不能在本店用。'}
      </Text>
    );
  }
  // `isAvailable` decides four things in each row: whether it has a press handler, whether its
  // title is grey, whether its subtitle takes the danger colour, and whether a radio circle is
  // drawn. Keep them together, or a row may look usable and not react.
  return (
    <View style={styles.group}>
      <Text style={styles.groupTitle}>用哪张卡</Text>
      {assets.map((a) => {
        // A null `assetId` matches no card, so nothing is checked until the caller sets one.
        const chosen = a.id === assetId;
        return (
          <Pressable
            key={a.id}
            accessibilityRole="radio"
            {...ariaState({ checked: chosen, disabled: !a.isAvailable })}
            onPress={a.isAvailable ? () => onPick(a.id) : undefined}
            style={styles.asset}
            testID={`check-in-new-asset-${a.id}`}
          >
            <View style={styles.flex}>
              <Text style={[styles.assetTitle, !a.isAvailable && styles.greyText]} numberOfLines={1}>
                {assetTitle(a)}
              </Text>
              <Text style={a.isAvailable ? styles.assetSub : styles.assetReason}>{assetSubtitle(a)}</Text>
            </View>
            {a.isAvailable ? <View style={[styles.radio, chosen ? styles.radioOn : null]} /> : null}
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * Offers exactly 1 to 5 deductions. The chip equal to `count` is selected, so 3 marks "3 次", while
 * a count outside that range, such as 0 or 6, would leave the whole group unmarked.
 */
export function DeductGroup({ count, onPick }: { count: number; onPick: (n: number) => void }) {
  return (
    <StaffFilterGroup title="扣卡次数">
      {[1, 2, 3, 4, 5].map((n) => (
        <StaffFilterChip key={n} label={`${n} 次`} selected={n === count} onTap={() => onPick(n)} testID={`check-in-new-deduct-${n}`} />
      ))}
    </StaffFilterGroup>
  );
}

/**
 * Passes the text on exactly as typed, spaces and line breaks included; any trimming is up to the
 * caller. The field's style lets it grow from 84 to 96 in height.
 */
export function RemarkGroup({ value, onChange }: { value: string; onChange: (t: string) => void }) {
  return (
    <View style={styles.group}>
      <Text style={styles.groupTitle}>备注</Text>
      <TextInput value={value} onChangeText={onChange} placeholder="选填" placeholderTextColor={staffColors.hint} multiline numberOfLines={3} style={styles.remark} accessibilityLabel="备注" testID="check-in-new-remark" />
    </View>
  );
}

/**
 * `enabled` says whether the form may be sent and `submitting` whether it is being sent. The
 * colours follow `enabled` alone, so a running submit keeps the accent look as long as the caller
 * leaves `enabled` true, and just the text changes to "提交中…".
 */
export function SubmitBar({ enabled, submitting, onSubmit }: { enabled: boolean; submitting: boolean; onSubmit: () => void }) {
  return (
    <View style={styles.bar}>
      <BusyButton
        idleText="确认签到"
        busyText="提交中…"
        busy={submitting}
        disabled={!enabled}
        onPress={onSubmit}
        style={[styles.submit, enabled ? styles.submitOn : styles.submitOff]}
        textStyle={[styles.submitText, !enabled && styles.submitTextOff]}
        testID="check-in-new-submit"
      />
    </View>
  );
}

/**
 * The radio's radius is half its size, which makes it a circle: a size of 20 would give a radius
 * of 10. Styles such as `radioOn`, `greyText` and `submitTextOff` must come last in their arrays,
 * because a later entry overrides the same property of an earlier one. `textAlignVertical: 'top'`
 * starts the remark at the top on Android, where a tall field may otherwise centre its text.
 */
const styles = StyleSheet.create({
  flex: { flex: 1 },
  mobileRow: { flexDirection: 'row', gap: 10, marginTop: staffSpacing.groupGap },
  mobileField: { ...staffType.field, flex: 1, height: staffSizes.fieldHeight, borderRadius: staffRadii.field, backgroundColor: staffColors.field, paddingHorizontal: staffSpacing.fieldSide },
  findButton: { height: staffSizes.fieldHeight, paddingHorizontal: staffSpacing.pillSide, borderRadius: staffRadii.pill, backgroundColor: staffColors.ink, alignItems: 'center', justifyContent: 'center' },
  findText: { ...staffType.button, color: staffColors.paper },
  group: { marginTop: staffSpacing.groupGap },
  groupTitle: { ...staffType.bodySmall, color: staffColors.mutedStrong, marginBottom: staffSpacing.groupTitleGap },
  note: { ...staffType.bodySmall, lineHeight: 20 },
  mono: { ...staffType.footer, marginTop: 2 },
  candidate: { flexDirection: 'row', alignItems: 'center', paddingVertical: 12, borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: staffFrontDeskColors.hairline },
  asset: { flexDirection: 'row', alignItems: 'center', paddingVertical: 12, borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: staffFrontDeskColors.hairline, gap: 10 },
  assetTitle: { ...staffType.body, fontWeight: '600' },
  greyText: { color: staffColors.muted },
  assetSub: { ...staffType.bodySmall, marginTop: 2 },
  assetReason: { ...staffType.bodySmall, marginTop: 2, color: staffFrontDeskColors.danger },
  radio: { width: staffFrontDeskSizes.radio, height: staffFrontDeskSizes.radio, borderRadius: staffFrontDeskSizes.radio / 2, borderWidth: 2, borderColor: staffFrontDeskColors.radioEmpty },
  radioOn: { borderColor: staffColors.accent, backgroundColor: staffColors.accent },
  remark: { ...staffType.field, minHeight: 84, maxHeight: 96, borderRadius: staffRadii.field, backgroundColor: staffColors.field, paddingHorizontal: staffSpacing.fieldSide, paddingVertical: 12, textAlignVertical: 'top' },
  bar: { paddingHorizontal: staffSpacing.page, paddingVertical: 12 },
  submit: { height: staffFrontDeskSizes.submitHeight, borderRadius: staffRadii.pill, alignItems: 'center', justifyContent: 'center' },
  submitOn: { backgroundColor: staffColors.accent },
  submitOff: { backgroundColor: staffFrontDeskColors.disabledButton },
  submitText: { ...staffType.button, color: staffFrontDeskColors.white },
  submitTextOff: { color: staffFrontDeskColors.disabledText },
});
