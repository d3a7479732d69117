/*
 * Builds the sheet that exchanges one card for another and collects what the exchange needs.
 * UpgradeSheet keeps no form state of its own: useUpgradeSheet holds it, and edits go back mostly
 * as functions from the old state to the new one. The rules imported from count_card_upgrade then
 * decide which fields the next render shows. The choices build on each other, from store to new
 * card to, for count cards, the mode, and the mode settles whether a payment is asked for.
 * ChipGroup draws each of these single-choice rows.
 */
import { useQuery } from '@tanstack/react-query';
import React from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { LoadingSpinner } from '@/common/widgets/loading_spinner';
import { StaffFormField } from '@/common/widgets/staff_form_field';
import { showStaffSheet, type SheetHandle } from '@/common/widgets/staff_sheet';
import { StaffSheetBar } from '@/common/widgets/staff_sheet_parts';
import { staffErrorMessage } from '@/common/widgets/staff_toast';
import { useContainer } from '@/core/di/container_scope';
import { staffMemberColors, staffMemberSizes } from '@/core/theme/staff_members_theme';
import { staffColors, staffRadii, staffSizes, staffSpacing, staffType } from '@/core/theme/staff_theme';
import { staffDate } from '@/core/utils/staff_time_format';
import { myStoreOptionsProvider } from '@/data/admin/staff_options_repository';

import { cardId, type CardRow } from '../domain/card_actions';
import {
  canSubmitUpgrade,
  canUpgrade,
  chooseMode,
  chooseTargetCard,
  countUpgradePreview,
  fullCardPreview,
  fullCardPriceDifference,
  isCountCard,
  isOrderlessCountUpgrade,
  isPartialCountUpgrade,
  offeredModes,
  partialCountPreview,
  partialCountQuote,
  remainingValueCountOption,
  targetCard,
} from '../domain/count_card_upgrade';
import { useUpgradeSheet } from './use_upgrade_sheet';
import { ariaState } from '@/common/widgets/aria_state';
import { BusyButton } from '@/common/widgets/busy_button';

/** "换卡升级" for one card: true after an upgrade, nothing when dismissed. `onDone` runs once it went through. */
export function showUpgradeSheet(card: CardRow, onDone: () => void): Promise<boolean | undefined> {
  // Only the card's id goes into the sheet; the name and remaining value on display come from the
  // state the hook provides. Keyboard avoidance is on because the form has text fields.
  return showStaffSheet<boolean>((handle) => <UpgradeSheet cardId={cardId(card)} handle={handle} onDone={onDone} />, {
    look: 'staff',
    maxHeightRatio: staffMemberSizes.upgradeSheetMaxHeightRatio,
    avoidKeyboard: true,
    testID: 'card-upgrade-sheet',
  });
}

/**
 * Null and undefined become an empty string, so a caller can add a fallback with ||. A numeric 0
 * becomes the text 0, which is truthy and is kept.
 */
const text = (v: unknown) => (v === null || v === undefined ? '' : String(v));
/**
 * Formats actual numbers only: 12.5 gives 12.50, while a missing value or a number held as text
 * gives 0.00.
 */
const money = (v: unknown) => (typeof v === 'number' ? v : 0).toFixed(2);

/**
 * The prop is renamed to id because cardId is also the imported function that reads the id from a
 * card row.
 */
function UpgradeSheet({ cardId: id, handle, onDone }: { cardId: string; handle: SheetHandle<boolean>; onDone: () => void }) {
  const container = useContainer();
  const stores = useQuery(myStoreOptionsProvider(container));
  const u = useUpgradeSheet(id, handle, onDone);
  const s = u.state;
  // The name is used in the previews. It falls back while the stores are loading as well as when
  // none is chosen.
  const storeName = stores.data?.find((o) => o.id === s.orderStoreId)?.name ?? '未选择';
  // These two run on every render, including while loading and after an error, so the rule
  // functions must accept a state that is not filled in yet.
  const target = targetCard(s);
  const count = isCountCard(s);

  // Loading is checked first, then the error, and the form is built only when neither applies.
  let middle: React.ReactNode;
  if (u.loading) middle = <LoadingSpinner accessibilityLabel="加载中" style={styles.loading} color={staffColors.accent} testID="card-upgrade-loading" />;
  else if (u.error !== null) middle = <Text style={styles.grey}>{u.error}</Text>;
  else {
    const option = remainingValueCountOption(s);
    // A result that may not be ok; the texts below then show 0 as the difference.
    const price = fullCardPriceDifference(s);
    // A card that cannot be upgraded shows its reason and no fields. Otherwise the new cards
    // appear once a store is chosen, and the modes once a count card also has a target. An
    // orderless upgrade skips the payment channel and price and shows a preview if there is an
    // option. In the other cases a count card gets a fixed quote, and any other card an editable
    // price. Card chips round the price to whole units, so 199.6 reads ¥200.
    middle = (
      <>
        <Text style={styles.info}>{`原卡：${text(s.info.card_name) || '—'}\n可抵扣余额：¥${money(s.info.remaining_value)}`}</Text>
        {!canUpgrade(s) ? (
          <Text style={styles.cannot}>{text(s.info.cannot_upgrade_reason) || '该卡当前不可换卡'}</Text>
        ) : (
          <>
            {stores.isError ? (
              <Text style={styles.grey}>{staffErrorMessage(stores.error)}</Text>
            ) : (
              <ChipGroup title="下单门店" options={(stores.data ?? []).map((o) => [o.id, o.name])} chosen={s.orderStoreId} onSelect={u.chooseStore} testID="upgrade-store" />
            )}
            {s.orderStoreId !== null ? (
              <ChipGroup
                title="新卡种"
                options={s.cards.map((c) => [text(c.card_id), `${text(c.name)} ¥${typeof c.price === 'number' ? c.price.toFixed(0) : '0'}`])}
                chosen={s.targetCardId}
                onSelect={(cid) => u.update((x) => chooseTargetCard(x, cid))}
                testID="upgrade-card"
              />
            ) : null}
            {count && target ? (
              <ChipGroup title="换卡方式" options={offeredModes(s).map((m) => [m.value, m.label])} chosen={s.mode} onSelect={(m) => u.update((x) => chooseMode(x, m as typeof x.mode))} testID="upgrade-mode" />
            ) : null}
            {isPartialCountUpgrade(s) ? (
              <StaffFormField label="原卡扣除次数" value={s.countText} onChangeText={(t) => u.update((x) => ({ ...x, countText: t }))} keyboardType="number-pad" testID="upgrade-count" />
            ) : null}
            {isOrderlessCountUpgrade(s) ? (
              option ? <Text style={styles.preview}>{countUpgradePreview(s.info, option, storeName, staffDate)}</Text> : null
            ) : (
              <>
                {isPartialCountUpgrade(s) ? <Text style={styles.preview}>{partialCountPreview(partialCountQuote(s), target, storeName)}</Text> : null}
                {target && !isPartialCountUpgrade(s) ? (
                  <Text style={styles.preview} testID="upgrade-full-preview">{fullCardPreview(target, price.ok ? price.value : 0, storeName)}</Text>
                ) : null}
                <ChipGroup title="收款方式" options={s.paymentChannels.map((c) => [text(c.type), text(c.name)])} chosen={s.paymentChannel} onSelect={(t) => u.update((x) => ({ ...x, paymentChannel: t }))} testID="upgrade-channel" />
                {count ? (
                  <Text style={styles.quoted}>{`差价金额（系统报价）：¥${(price.ok ? price.value : 0).toFixed(2)}`}</Text>
                ) : (
                  <StaffFormField label="差价金额" value={s.priceText} onChangeText={(t) => u.update((x) => ({ ...x, priceText: t }))} keyboardType="decimal-pad" error={u.priceError} testID="upgrade-price" />
                )}
              </>
            )}
            <StaffFormField label="备注（可留空）" value={s.remark} onChangeText={(t) => u.update((x) => ({ ...x, remark: t }))} testID="upgrade-remark" />
          </>
        )}
      </>
    );
  }

  // One value drives both the disabled flag and the button colour, so the two cannot disagree. It
  // takes the submitting flag as well as the form state.
  const enabled = canSubmitUpgrade(s, u.submitting);
  // The confirm button sits below the ScrollView, so it does not scroll away with a long form, and
  // it is left out for a card that cannot be upgraded. Handled taps persist in the ScrollView so
  // that a chip reacts to the first tap while the keyboard is open, instead of that tap only
  // closing the keyboard.
  return (
    <View style={styles.sheet}>
      <StaffSheetBar title="换卡升级" onCancel={() => handle.dismiss()} />
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        {middle}
      </ScrollView>
      {canUpgrade(s) ? (
        <BusyButton
          idleText="确认换卡"
          busyText="处理中…"
          busy={u.submitting}
          disabled={!enabled}
          onPress={u.submit}
          style={[styles.button, { backgroundColor: enabled ? staffColors.accent : staffMemberColors.disabledButton }]}
          textStyle={styles.buttonText}
          testID="upgrade-confirm"
        />
      ) : null}
    </View>
  );
}

function ChipGroup({
  title,
  options,
  chosen,
  onSelect,
  testID,
}: {
  title: string;
  /**
   * Pairs of value and label. The value serves as React key, test id suffix and callback argument,
   * so it must be unique within a group; the label is only shown and read out.
   */
  options: [string, string][];
  /**
   * Null means nothing is chosen yet. It equals no option, as the values are strings, so every
   * chip is drawn unpressed.
   */
  chosen: string | null;
  /**
   * Gets the plain string value, which is why the mode group casts it back to the mode type. It
   * also runs when the chosen chip is pressed again; a group has no way to clear its choice.
   */
  onSelect: (value: string) => void;
  testID: string;
}) {
  // Hides the title along with the chips, so a list still loading, such as the stores, leaves no
  // bare heading.
  if (options.length === 0) return null;
  return (
    <View style={styles.group}>
      <Text style={styles.caption}>{title}</Text>
      <View style={styles.chips}>
        {options.map(([value, label]) => {
          const on = value === chosen;
          return (
            <Pressable
              key={value}
              accessibilityRole="button"
              {...ariaState({ pressed: on })}
              accessibilityLabel={label}
              onPress={() => onSelect(value)}
              style={[styles.chip, on ? styles.chipOn : styles.chipOff]}
              testID={`${testID}-${value}`}
            >
              <Text style={[styles.chipText, on ? styles.chipTextOn : null]}>{label}</Text>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

/**
 * The sheet may shrink, which lets the scrolling form give up height under the sheet's maximum
 * instead of pushing the button out. Chips have a minimum height, not a fixed one, so a long card
 * name can wrap onto a second line.
 */
const styles = StyleSheet.create({
  sheet: { flexShrink: 1, paddingBottom: 20 },
  content: { paddingHorizontal: staffSpacing.sheetSide, paddingBottom: 12 },
  loading: { paddingVertical: 40 },
  grey: { ...staffType.bodySmall, paddingVertical: 16 },
  info: { ...staffType.body, lineHeight: 22 },
  cannot: { ...staffType.body, color: staffMemberColors.cannotUpgrade, marginTop: 12 },
  preview: { ...staffType.bodySmall, lineHeight: 20, marginTop: 12 },
  quoted: { ...staffType.body, marginTop: 14 },
  group: { marginTop: 16 },
  caption: { ...staffType.caption, marginBottom: 8 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: { minHeight: 36, paddingHorizontal: 14, paddingVertical: 7, borderRadius: staffRadii.pill, justifyContent: 'center' },
  chipOn: { backgroundColor: staffColors.accent },
  chipOff: { borderWidth: 1, borderColor: staffColors.line },
  chipText: { ...staffType.body },
  chipTextOn: { color: staffColors.onAccent },
  button: {
    marginHorizontal: staffSpacing.sheetSide,
    marginTop: 8,
    height: staffSizes.actionButtonHeight,
    borderRadius: staffRadii.pill,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonText: { ...staffType.button, color: staffColors.onAccent },
});
