/*
 * Provides two sheets for a member's card: one offers the actions available for it and returns the
 * chosen one, the other collects the input for that action and sends it. The form keeps its input
 * in local state. On confirm, checkCardAction turns that state into either errors or a request,
 * and only a request reaches the repository through sendCardActionRequest. After success the
 * opener's onDone runs first, then the sheet closes if it is still open.
 */
import React, { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { useSingleFlight } from '@/common/hooks/use_single_flight';
import { StaffFormField, StaffFormHint } from '@/common/widgets/staff_form_field';
import { showStaffRowsSheet } from '@/common/widgets/staff_rows_sheet';
import { showStaffSheet, type SheetHandle } from '@/common/widgets/staff_sheet';
import { StaffSheetBar } from '@/common/widgets/staff_sheet_parts';
import { showStaffToast } from '@/common/widgets/staff_toast';
import { useContainer } from '@/core/di/container_scope';
import { runGuarded } from '@/core/errors/global_error_handling';
import { staffMemberColors } from '@/core/theme/staff_members_theme';
import { staffColors, staffRadii, staffSizes, staffSpacing, staffType } from '@/core/theme/staff_theme';
import { adminUserCardRepositoryProvider } from '@/data/admin/admin_user_card_repository';

import {
  availableCardActions,
  CardAction,
  cardActionPrefill,
  cardId,
  cardTitle,
  checkCardAction,
  isTimeCard,
  refundHint,
  sendCardActionRequest,
  type CardActionField,
  type CardRow,
} from '../domain/card_actions';
import { CardMemberPicker, CardParticipantPicker, type TransferTarget } from './components/card_action_pickers';
import { BusyButton } from '@/common/widgets/busy_button';

/** The actions the card's status allows; the chosen one, or nothing when dismissed. */
export function showCardActionSheet(card: CardRow): Promise<CardAction | undefined> {
  return showStaffRowsSheet(
    cardTitle(card),
    availableCardActions(card).map((action) => ({
      value: action,
      label: action.label,
      color: action === CardAction.refund ? staffMemberColors.refundRow : staffColors.ink,
      testID: `card-action-${action.code}`,
    })),
    'card-action-sheet',
  );
}

/**
 * The form of one card action. `onDone` runs once the request has gone
 * through, also when the sheet was dismissed while it ran, so the opener
 * reads the member again either way.
 */
export function showCardActionForm(action: CardAction, card: CardRow, memberId: string, onDone: () => void) {
  // The sheet closes with true only after a successful request. One dismissed while the request
  // runs does not get that far, so a refresh belongs in onDone and not behind this result.
  return showStaffSheet<boolean>(
    (handle) => <CardActionForm action={action} card={card} memberId={memberId} handle={handle} onDone={onDone} />,
    { look: 'staff', maxHeightRatio: 0.95, avoidKeyboard: true, testID: 'card-action-form' },
  );
}

/**
 * Fixed texts by action code. Refund has no entry because its hint is worked out from the card by
 * refundHint; an action found in neither place shows no hint.
 */
const HINTS: Partial<Record<CardAction['code'], string>> = {
  activate: '开卡后卡立即生效，期限卡从今天开始计算。',
  pause: '提交停卡申请。生效时间与可停天数由后台按权益规则计算。',
  restore: '还原后这张卡恢复计时，停卡记录保留。',
  recover: '恢复会重开一个使用周期，并重算会计凭证。',
  transfer: '转让会作废当前卡并在目标会员名下新建一张等价卡。',
};

/**
 * One component serves all the actions: state for every input exists at once, and the blocks in
 * the JSX show the ones the action needs. Activate, pause and restore match no block and show just
 * their hint and the confirm button.
 */
function CardActionForm({
  action,
  card,
  memberId,
  handle,
  onDone,
}: {
  action: CardAction;
  card: CardRow;
  memberId: string;
  handle: SheetHandle<boolean>;
  onDone: () => void;
}) {
  const container = useContainer();
  // The initializer runs once, on mount, so a later render with another card object does not
  // overwrite what has been typed.
  const [prefill] = useState(() => cardActionPrefill(action, card));
  const [amount, setAmount] = useState(prefill.amount);
  const [quantity, setQuantity] = useState('');
  const [reason, setReason] = useState('');
  const [restartDate, setRestartDate] = useState('');
  const [participantIds, setParticipantIds] = useState<readonly string[]>(prefill.participantIds);
  const [target, setTarget] = useState<TransferTarget | null>(null);
  const [errors, setErrors] = useState<Partial<Record<CardActionField, string>>>({});
  const flight = useSingleFlight();
  // Chooses the wording of the quantity label: days for a time card, uses for the others.
  const time = isTimeCard(card);

  const submit = () =>
    void flight.run(() =>
      runGuarded(async () => {
        // The whole state is passed whatever the action is, so inputs that were not shown arrive
        // with their starting values, such as an empty quantity for a refund.
        const check = checkCardAction(action, card, {
          amount,
          quantity,
          reason,
          restartDate,
          participantIds,
          targetUserId: target?.id ?? null,
        });
        if (!check.ok) {
          // Replaces the whole record, so a field corrected since the last attempt loses its
          // message.
          setErrors(check.fieldErrors);
          if (check.toast) showStaffToast(check.toast);
          return;
        }
        setErrors({});
        // If this rejects, the lines below are skipped: onDone does not run and the sheet stays
        // open with the input intact.
        const result = await sendCardActionRequest(container.read(adminUserCardRepositoryProvider), cardId(card), check.request);
        onDone();
        // The sheet may have been dismissed during the request. The opener has been told by then,
        // and neither the notice nor the close applies any more.
        if (!handle.isOpen) return;
        // The transfer has already gone through at this point, so this is a notice and does not
        // hold back the close.
        if (result.hasBlockingCards) showStaffToast('目标会员已有生效期限卡，请确认是否重复');
        handle.close(true);
      }),
    );

  // The updater form works on the latest list, so two quick taps both count. With ["a", "b"],
  // tapping "a" leaves ["b"], and tapping "c" then gives ["b", "c"].
  const toggle = (id: string) => setParticipantIds((ids) => (ids.includes(id) ? ids.filter((x) => x !== id) : [...ids, id]));
  const hint = action === CardAction.refund ? refundHint(card) : (HINTS[action.code] ?? null);
  // These helpers are called as plain functions. Used as components defined inside the render,
  // they would be a new type each time, and React would remount the input and drop its focus while
  // typing.
  const amountField = (label: string) => (
    <StaffFormField label={label} value={amount} onChangeText={setAmount} keyboardType="decimal-pad" error={errors.amount} testID="card-form-amount" />
  );
  // The keyboard is a parameter because an edit accepts a negative change and needs a minus sign,
  // while a recovery uses the plain number pad.
  const quantityField = (label: string, keyboard: 'numbers-and-punctuation' | 'number-pad') => (
    <StaffFormField label={label} value={quantity} onChangeText={setQuantity} keyboardType={keyboard} error={errors.quantity} testID="card-form-quantity" />
  );
  const reasonField = (label: string) => <StaffFormField label={label} value={reason} onChangeText={setReason} testID="card-form-reason" />;

  return (
    <View style={styles.sheet}>
      <StaffSheetBar title={action.label} onCancel={() => handle.dismiss()} />
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        {hint ? <StaffFormHint text={hint} /> : null}
        {action === CardAction.refund ? (
          <>
            {amountField('退款金额')}
            {reasonField('退卡原因')}
          </>
        ) : null}
        {action === CardAction.edit ? (
          <>
            {quantityField(time ? '增减天数（可为负）' : '增减次数（可为负）', 'numbers-and-punctuation')}
            {amountField('本次收款金额')}
            {reasonField('调整原因')}
          </>
        ) : null}
        {action === CardAction.recover ? (
          <>
            {amountField('调整金额')}
            {quantityField(time ? '恢复天数' : '恢复次数', 'number-pad')}
            <StaffFormField label="重新开始日期 yyyy-MM-dd" value={restartDate} onChangeText={setRestartDate} keyboardType="numbers-and-punctuation" testID="card-form-restart" />
            {reasonField('恢复原因')}
          </>
        ) : null}
        {action === CardAction.transfer ? (
          <>
            <CardMemberPicker target={target} onTarget={setTarget} />
            {reasonField('转让原因（可留空）')}
          </>
        ) : null}
        {action === CardAction.participants ? (
          <>
            <CardParticipantPicker memberId={memberId} selected={participantIds} onToggle={toggle} />
            {reasonField('调整原因')}
          </>
        ) : null}
        <BusyButton
          idleText={`确认${action.label}`}
          busyText="处理中…"
          busy={flight.busy}
          disabled={flight.busy}
          refuse="handler"
          onPress={submit}
          style={[styles.button, flight.busy ? styles.buttonBusy : null]}
          textStyle={styles.buttonText}
          testID="card-form-confirm"
        />
      </ScrollView>
    </View>
  );
}

/**
 * flexShrink on the sheet lets it give way to the height limit set when it is opened, so a long
 * form scrolls inside instead of running past the edge.
 */
const styles = StyleSheet.create({
  sheet: { flexShrink: 1 },
  content: { paddingHorizontal: staffSpacing.sheetSide, paddingBottom: 32 },
  button: {
    marginTop: 22,
    height: staffSizes.actionButtonHeight,
    borderRadius: staffRadii.pill,
    backgroundColor: staffColors.accent,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonBusy: { backgroundColor: staffColors.disabled },
  buttonText: { ...staffType.button, color: staffColors.onAccent },
});
