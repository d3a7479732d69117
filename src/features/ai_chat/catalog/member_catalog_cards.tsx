/*
 * Draws the five member cards inside the shared frame and turns presses on them into named actions
 * with their args. Text that depends on optional data comes from the text helpers, which answer
 * null when a line should be left out. Controls hand their action to `raise`, which calls the
 * parent's handler after the press and drops its failure, so a card does not learn how an action
 * ended. Four of the cards are drawn from `data` alone; the check-in card also holds state,
 * because the selected asset and the count are edited before they are submitted.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React, { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { memberCatalogColors as c, memberCatalogSizes as s } from '@/core/theme/ai_chat_theme';

import {
  copyCheckInProposal,
  type AssetBalanceCardData,
  type CheckInProposalCardData,
  type DestructiveConfirmCardData,
  type MemberLookupCardData,
  type MemberSnapshotCardData,
} from './member_catalog_card';
import { CatalogButton, catalogStyles as cs, MemberCatalogShell, raise, type MemberCatalogCardProps } from './member_catalog_shell';
import { assetInfoLine, candidateTitle, plainNumber, snapshotActionLabel, snapshotMetricsLine, snapshotParticipantsLine } from './member_catalog_texts';
import { ariaState } from '@/common/widgets/aria_state';

/**
 * Lists the candidates as pressable rows keyed by `userId`, so an id may occur once in the list.
 * The second line shows the nickname even when the title has already fallen back to it, so a
 * candidate without a name shows its nickname twice. Being blocked adds a pill but does not stop
 * the row from raising `select_member`.
 */
export function MemberLookupCard({ data, onAction }: MemberCatalogCardProps<MemberLookupCardData>) {
  return (
    <MemberCatalogShell icon="person-search" title={`匹配到 ${data.candidates.length} 位会员`}>
      <Text style={cs.small}>{`${data.matchMode} · ${data.query}`}</Text>
      {data.candidates.map((candidate) => (
        <Pressable
          key={candidate.userId}
          accessibilityRole="button"
          onPress={() => raise(onAction, { name: 'select_member', args: { userId: candidate.userId } })}
          style={styles.candidate}
        >
          <View style={styles.grow}>
            <Text style={cs.semiBold}>{candidateTitle(candidate)}</Text>
            <Text style={cs.small}>{`${candidate.nickname} · ${candidate.mobile}`}</Text>
          </View>
          {candidate.isBlocked ? (
            <View style={cs.pill}>
              <Text style={cs.pillText}>已拉黑</Text>
            </View>
          ) : null}
          <MaterialIcons name="chevron-right" size={s.chevron} color={c.muted} />
        </Pressable>
      ))}
    </MemberCatalogShell>
  );
}

/**
 * Lines for consultant, tags, metrics and participants appear when there is something to show. Tag
 * keys include the index, so the same tag may occur twice. An entry of `primaryActions` serves as
 * key, as lookup for the label and as the name of the raised action, so entries must be distinct
 * and must be names the parent handles; `propose_check_in` is the one drawn filled.
 */
export function MemberSnapshotCard({ data, onAction }: MemberCatalogCardProps<MemberSnapshotCardData>) {
  const metrics = snapshotMetricsLine(data);
  const participants = snapshotParticipantsLine(data);
  return (
    <MemberCatalogShell icon="badge" title={data.name && data.name !== '' ? data.name : data.nickname}>
      <Text style={cs.small}>{`${data.nickname} · ${data.mobile}`}</Text>
      {data.consultantName ? <Text style={cs.body}>{`顾问 ${data.consultantName}`}</Text> : null}
      {data.tags.length > 0 ? (
        <View style={cs.wrap}>
          {data.tags.map((tag, i) => (
            <View key={`${tag}-${i}`} style={cs.pill}>
              <Text style={cs.pillText}>{tag}</Text>
            </View>
          ))}
        </View>
      ) : null}
      {metrics ? <Text style={cs.semiBold}>{metrics}</Text> : null}
      {participants ? <Text style={cs.body}>{participants}</Text> : null}
      <View style={cs.wrap}>
        {data.primaryActions.map((action) => (
          <CatalogButton
            key={action}
            label={snapshotActionLabel(action)}
            filled={action === 'propose_check_in'}
            onPress={() => raise(onAction, { name: action, args: { userId: data.userId } })}
          />
        ))}
      </View>
    </MemberCatalogShell>
  );
}

/**
 * `highlight` changes the colour of the figure and nothing else. The value is turned into text
 * before it is drawn, so a zero shows as 0.
 */
function MetricChip({ label, value, highlight }: { label: string; value: number; highlight?: boolean }) {
  return (
    <View style={styles.chip}>
      <Text style={cs.small}>{label}</Text>
      <Text style={[styles.chipValue, highlight ? { color: c.accent } : null]}>{plainNumber(value)}</Text>
    </View>
  );
}

/**
 * The three figures are drawn as they come, without working one out from the others: the sample's
 * 90, 30 and 60 are three separate fields. The button passes on both the asset and its owner, so
 * the parent can start a check-in without looking either up.
 */
export function AssetBalanceCard({ data, onAction }: MemberCatalogCardProps<AssetBalanceCardData>) {
  return (
    <MemberCatalogShell icon="card-membership" title={data.cardName}>
      <Text style={cs.small}>{`${data.userNickname} · ${data.mobile}`}</Text>
      <View style={styles.chips}>
        <MetricChip label="总量" value={data.amount} />
        <MetricChip label="已用" value={data.used} />
        <MetricChip label="剩余" value={data.remaining} highlight />
      </View>
      <Text style={cs.body}>{assetInfoLine(data)}</Text>
      <CatalogButton label="用于签到" filled onPress={() => raise(onAction, { name: 'use_for_check_in', args: { userAssetId: data.userAssetId, userId: data.userId } })} />
    </MemberCatalogShell>
  );
}

/** Keeps its own working copy: a later change of `data` is not picked up. */
export function CheckInProposalCard({ data, onAction }: MemberCatalogCardProps<CheckInProposalCardData>) {
  // Changes go through the updater form, so quick presses build on the latest copy and not on the
  // one last drawn. Stepping down stops at 1 (3 gives 2, 1 stays 1), while stepping up has no
  // limit here. Without `canMultiDeduct` the stepper is not drawn and the incoming count is
  // submitted as it is. To show another proposal in the same place, a parent has to mount a new
  // card, for instance with a different `key`.
  const [work, setWork] = useState(data);
  return (
    <MemberCatalogShell icon="how-to-reg" title="办理签到">
      <Text style={cs.body}>{`${work.participantName} · ${work.storeName}`}</Text>
      {work.insuranceHint ? <Text style={cs.danger}>{work.insuranceHint}</Text> : null}
      {work.assets.map((asset) => {
        // Worked out from the one selected id on each render, so choosing an asset also deselects
        // the previous one with nothing more to update.
        const selected = asset.userAssetId === work.selectedAssetId;
        // The test is for null, so an empty reason would also make the asset unavailable. Such a
        // row stays visible with its reason and ignores presses, but keeps the selected style if
        // the data arrived with it selected.
        const unavailable = asset.unavailableReason !== null;
        // The rows act as a radio group for screen readers, with `checked` and `disabled` passed
        // through `ariaState`. The label is the asset's own, so the unavailable reason is not part
        // of the accessible name.
        return (
          <Pressable
            key={asset.userAssetId}
            accessibilityRole="radio"
            accessibilityLabel={asset.label}
            {...ariaState({ checked: selected, disabled: unavailable })}
            onPress={unavailable ? undefined : () => setWork((w) => copyCheckInProposal(w, { selectedAssetId: asset.userAssetId }))}
            style={[styles.asset, selected ? styles.assetSelected : null]}
          >
            <Text style={[cs.semiBold, unavailable ? { color: c.faint } : null]}>{asset.label}</Text>
            {unavailable ? <Text style={cs.danger}>{asset.unavailableReason}</Text> : null}
          </Pressable>
        );
      })}
      {work.canMultiDeduct ? (
        <View style={cs.row}>
          <Text style={cs.body}>扣次</Text>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="减少扣次"
            {...ariaState({ disabled: work.deductCount <= 1 })}
            disabled={work.deductCount <= 1}
            onPress={() => setWork((w) => copyCheckInProposal(w, { deductCount: Math.max(1, w.deductCount - 1) }))}
            style={[styles.stepper, work.deductCount <= 1 ? styles.stepperDisabled : null]}
          >
            <MaterialIcons name="remove" size={s.iconSize} color={work.deductCount <= 1 ? c.faint : c.ink} />
          </Pressable>
          <Text style={cs.semiBold} testID="deduct-count">
            {work.deductCount}
          </Text>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="增加扣次"
            onPress={() => setWork((w) => copyCheckInProposal(w, { deductCount: w.deductCount + 1 }))}
            style={styles.stepper}
          >
            <MaterialIcons name="add" size={s.iconSize} color={c.ink} />
          </Pressable>
        </View>
      ) : null}
      <CatalogButton
        label="提交签到"
        filled
        onPress={() =>
          raise(onAction, {
            name: 'confirm_check_in',
            args: { storeId: work.storeId, userId: work.userId, participantId: work.participantId, userAssetId: work.selectedAssetId, deductCount: work.deductCount },
          })
        }
      />
    </MemberCatalogShell>
  );
}

/**
 * Draws one button per option. `danger` picks the accent colour over the ink colour for the
 * summary and for filled buttons; the icon and the layout are the same either way.
 */
export function DestructiveConfirmCard({ data, onAction }: MemberCatalogCardProps<DestructiveConfirmCardData>) {
  return (
    <MemberCatalogShell icon="warning-amber" title={data.title}>
      <Text style={[cs.semiBold, { color: data.danger ? c.accent : c.ink }]}>{data.summary}</Text>
      <Text style={cs.small}>{`工具 ${data.toolName}`}</Text>
      <View style={cs.wrap}>
        {data.options.map((option) => {
          // The prefix decides: `allow_once` gives true and `reject_once` false, as does any other
          // kind that does not begin with `allow`. The result fills the button and goes into the
          // args, next to the exact kind and option id for a parent that needs more than yes or
          // no.
          const allow = option.kind.startsWith('allow');
          return (
            <CatalogButton
              key={option.optionId}
              label={option.name}
              filled={allow}
              accent={data.danger}
              onPress={() => raise(onAction, { name: 'resolve_confirm', args: { allow, optionId: option.optionId, kind: option.kind, toolName: data.toolName } })}
            />
          );
        })}
      </View>
    </MemberCatalogShell>
  );
}

/**
 * `assetSelected` and `stepperDisabled` are laid over their base style and so must come after it
 * in the style array. `flex: 1` on `chip` gives the three figures equal widths, and on `grow` it
 * pushes the pill and the chevron to the end of the row.
 */
const styles = StyleSheet.create({
  grow: { flex: 1, gap: 2 },
  candidate: { flexDirection: 'row', alignItems: 'center', gap: s.gap, paddingVertical: s.gap, borderTopWidth: s.border, borderTopColor: c.rule },
  chips: { flexDirection: 'row', gap: s.gap },
  chip: { flex: 1, borderRadius: s.buttonRadius, backgroundColor: c.page, padding: s.gap, gap: 2 },
  chipValue: { fontSize: s.titleSize, fontWeight: '700', color: c.ink },
  asset: { borderRadius: s.buttonRadius, borderWidth: s.border, borderColor: c.rule, padding: s.gap, gap: 2 },
  assetSelected: { borderColor: c.accent, backgroundColor: c.palePink },
  stepper: { width: s.stepperButton, height: s.stepperButton, borderRadius: s.buttonRadius, borderWidth: s.border, borderColor: c.rule, alignItems: 'center', justifyContent: 'center' },
  stepperDisabled: { opacity: 0.5 },
});
