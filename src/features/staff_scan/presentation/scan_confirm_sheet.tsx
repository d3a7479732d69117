/*
 * The sheet lets staff complete a scanned code before it is redeemed: store, customer,
 * reservations and remark for a voucher, or a look at the coupon for a gift coupon. It works on
 * its own copy of the flow, and each change goes through apply, which updates the copy, redraws
 * and reports to the caller. Choosing a store leads to a validation, and a validation or a
 * customer leads to loading reservations. The sheet redeems nothing itself: submit stores the
 * remark and closes with true, and the caller goes on from the flow it was given through onChange.
 */
import React, { useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { pickStaffFilterStore } from '@/common/widgets/pick_staff_filter_store';
import { LoadingSpinner } from '@/common/widgets/loading_spinner';
import { showStaffSheet, SheetDragArea, type SheetHandle } from '@/common/widgets/staff_sheet';
import { staffErrorMessage } from '@/common/widgets/staff_toast';
import { useContainer } from '@/core/di/container_scope';
import { runGuarded } from '@/core/errors/global_error_handling';
import { MaterialIcons } from '@/core/theme/icon_families';
import { staffFrontDeskColors, staffFrontDeskSizes } from '@/core/theme/staff_front_desk_theme';
import { staffColors, staffRadii, staffSizes, staffSpacing, staffType } from '@/core/theme/staff_theme';
import { staffDate } from '@/core/utils/staff_time_format';
import { adminScanRepositoryProvider } from '@/data/admin/admin_scan_repository';
import { StaffScanBiz } from '@/data/models/staff_scan';

import { StaffScanFlowState as F, scanKindLabel, type StaffScanFlowState } from '../domain/staff_scan_flow_state';
import { showScanCustomerSheet } from './scan_customer_sheet';
import { ariaState } from '@/common/widgets/aria_state';

/** The voucher's confirmation: true when it was submitted, false when it closed without a submission. */
export async function showScanConfirmSheet(options: { flow: StaffScanFlowState; onChange: (flow: StaffScanFlowState) => void }): Promise<boolean> {
  const submitted = await showStaffSheet<true>((handle) => <ConfirmSheet {...options} handle={handle} />, {
    look: 'staff',
    maxHeightRatio: 0.88,
    avoidKeyboard: true,
    // A stray tap beside the sheet must not drop the voucher being confirmed.
    barrierDismissible: false,
    testID: 'scan-confirm-sheet',
  });
  // Anything but true, such as the result of a dismissal, counts as closed without a submission.
  return submitted === true;
}

/**
 * The flow prop is only the starting value: state and ref are seeded from it once, and later
 * changes travel outwards through onChange.
 */
function ConfirmSheet({ flow, onChange, handle }: { flow: StaffScanFlowState; onChange: (flow: StaffScanFlowState) => void; handle: SheetHandle<true> }) {
  const container = useContainer();
  const [value, setValue] = useState(flow);
  // The ref always holds the newest flow. The async steps below outlive the render that started
  // them, so the state they closed over would be stale after an await; state is kept beside it
  // because changing a ref draws nothing.
  const working = useRef(flow);
  // The remark stays out of the flow until submit, so typing does not call onChange and a
  // cancelled sheet does not report the text. Store and customer are reported at once, even if the
  // sheet is cancelled later.
  const [remark, setRemark] = useState(flow.remark);
  // Shown inside the sheet only. It is kept apart from the flow's errorMessage, which the result
  // page reads as a failed redemption.
  const [error, setError] = useState<string | null>(null);
  const repo = () => container.read(adminScanRepositoryProvider);
  const apply = (changes: Parameters<typeof F.copyWith>[1]) => {
    // A request may finish after the sheet has closed; its late answer must not change a flow the
    // caller has already taken over.
    if (!handle.isOpen) return;
    // The ref is set first, so code that runs right after apply reads the new value without
    // waiting for a render.
    working.current = F.copyWith(working.current, changes);
    setValue(working.current);
    onChange(working.current);
  };

  // Runs after a validation and after a customer is chosen, in whichever order they come. With the
  // customer chosen first, the first call stops at the missing variant id and the one after the
  // validation does the loading.
  const loadReservations = async () => {
    const s = working.current;
    const variantId = s.validation?.product?.variantId;
    if (!variantId || !s.customerId || !s.storeId) return;
    const list = await repo().listPlaceholderReservations(s.storeId, s.customerId, variantId);
    // The earlier choices belong to the earlier list, so they are dropped with it. An empty list
    // or set is not null, so copyWith stores it rather than keeping the old one.
    apply({ placeholderReservations: list, selectedReservationIds: new Set() });
  };

  // Checks the voucher at the chosen store, then loads the reservations. It handles its own
  // errors, which is why its callers can start it without awaiting it.
  const validate = async () => {
    const s = working.current;
    if (!s.storeId || !s.parse) return;
    setError(null);
    apply({ isProcessing: true });
    try {
      // Any kind but Douyin is sent as 'meituan'. That holds because both callers check isGroupBuy
      // first, so a gift coupon does not get here.
      const validation = await repo().validateGroupBuy(s.parse.code, s.parse.biz === StaffScanBiz.douyin ? 'douyin' : 'meituan', s.storeId);
      // The validation is stored before the reservations are loaded, since loadReservations takes
      // the variant id from it.
      apply({ validation, isProcessing: false });
      await loadReservations();
    } catch (e) {
      // Reached by a failed reservation load too. In that case the validation is already stored
      // and stays, and only the error text is added.
      apply({ isProcessing: false });
      if (handle.isOpen) setError(staffErrorMessage(e));
    }
  };

  useEffect(() => {
    // A voucher scanned with a store already known is checked without a tap. One that comes with a
    // validation is not checked again, and a gift coupon needs none.
    if (F.isGroupBuy(working.current) && working.current.storeId && working.current.validation === null) void validate();
    // Runs once, after the first frame.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The picker reads the selected store from the ref, so it marks the latest choice.
  const pickStore = () =>
    pickStaffFilterStore(container, () => handle.isOpen, (stores) => ({
      selectedStoreId: working.current.storeId,
      alwaysShowEmptySelection: true,
      emptySelectionLabel: '未选择',
      emptySelectionSubtitle: '必须选择核销门店',
      onSelected: (id) => {
        // A validation was made for one store, so it is emptied together with the change; kept, it
        // would let canSubmit pass for a store where the voucher was not checked.
        apply({ storeId: id, storeName: stores.find((s) => s.id === id)?.name ?? null, clearValidation: true });
        // Reads the flow after apply, so validate sends the store just chosen.
        if (id !== null && F.isGroupBuy(working.current)) void validate();
      },
    }));

  const pickCustomer = () =>
    runGuarded(async () => {
      const customer = await showScanCustomerSheet();
      // The sheet may have closed while the customer was being chosen; then neither the choice nor
      // the load goes on.
      if (!customer || !handle.isOpen) return;
      apply({ customerId: customer.id, customerLabel: customer.label });
      // A failure here goes to runGuarded, not to the sheet's error text.
      await loadReservations();
    });

  const toggleReservation = (id: string) => {
    // Copied, because the set is shared with earlier flow values that must not change. With {a},
    // tapping b gives {a, b} and tapping a gives an empty set.
    const next = new Set(working.current.selectedReservationIds);
    if (next.has(id)) next.delete(id);
    else next.add(id);
    apply({ selectedReservationIds: next });
  };

  const submit = () => {
    // Checked again on the ref, since the button was drawn from an earlier render and the flow may
    // have started processing since.
    if (!F.canSubmit(working.current)) return;
    // Must come before the close, as apply ignores changes once the sheet is no longer open. A
    // remark that was erased is stored too, because an empty string is not null to copyWith.
    apply({ remark });
    handle.close(true);
  };

  // Drawing uses the state, while the handlers use the ref.
  const s = value;
  const title = s.parse ? scanKindLabel(s.parse) : '核销';
  const can = F.canSubmit(s);
  // The body follows the kind of code: a voucher gets its pickers and validation rows, a gift
  // coupon its details, and anything else just the code and the remark. A validated product
  // without a variant id gets an alert row, and canSubmit refuses it for the same reason.
  return (
    <View style={styles.sheet}>
      <SheetDragArea>
        <View style={styles.bar}>
          <Pressable accessibilityRole="button" accessibilityLabel="取消" onPress={() => handle.dismiss()} hitSlop={8} testID="scan-confirm-cancel">
            <Text style={staffType.barAction}>取消</Text>
          </Pressable>
          <Text style={staffType.sheetTitle} accessibilityRole="header">
            {title}
          </Text>
          <View style={styles.barBlank} />
        </View>
      </SheetDragArea>
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <Text style={styles.code} testID="scan-confirm-code">
          {s.parse?.code ?? ''}
        </Text>
        {F.isGroupBuy(s) ? (
          <>
            <PickerRow label="核销门店" value={s.storeName} onTap={() => void pickStore()} testID="scan-confirm-store" />
            {s.validation === null ? (
              <InfoRow label="验券" value={s.isProcessing ? '验券中…' : s.storeId ? '点「先验券」开始' : '请先选择门店'} />
            ) : (
              <>
                <InfoRow label="商品" value={s.validation.dealTitle ?? s.validation.product?.name ?? '-'} />
                {s.validation.product === null || s.validation.product.variantId === null ? <InfoRow label="提示" value="这张券没有关联到本店商品，无法核销" alert /> : null}
              </>
            )}
            <PickerRow label="客户" value={s.customerLabel} onTap={() => void pickCustomer()} testID="scan-confirm-customer" />
            {s.placeholderReservations.length > 0 ? (
              <View style={styles.reservations}>
                <Text style={styles.caption}>补到占位预约（可选）</Text>
                {s.placeholderReservations.map((r) => {
                  // One flag drives the icon, its colour and the state told to screen readers, so
                  // they cannot disagree.
                  const chosen = s.selectedReservationIds.has(r.id);
                  return (
                    <Pressable key={r.id} accessibilityRole="checkbox" accessibilityLabel={r.label} {...ariaState({ checked: chosen })} onPress={() => toggleReservation(r.id)} style={styles.reservation} testID={`scan-reservation-${r.id}`}>
                      <Text style={[staffType.body, styles.flex]}>{r.label}</Text>
                      <MaterialIcons name={chosen ? 'check-circle' : 'radio-button-unchecked'} size={staffSizes.icon} color={chosen ? staffColors.accent : staffColors.muted} />
                    </Pressable>
                  );
                })}
              </View>
            ) : null}
          </>
        ) : s.giftCoupon ? (
          <>
            <InfoRow label="券名" value={s.giftCoupon.couponName || '-'} />
            <InfoRow label="持有人" value={s.giftCoupon.userDisplay || '-'} />
            <InfoRow label="有效期至" value={staffDate(s.giftCoupon.endTime)} />
            {!s.giftCoupon.redeemable ? <InfoRow label="状态" value={s.giftCoupon.reason || '不可核销'} alert /> : null}
          </>
        ) : null}
        {error !== null ? (
          <Text style={styles.error} testID="scan-confirm-error">
            {error}
          </Text>
        ) : null}
        <TextInput value={remark} onChangeText={setRemark} placeholder="备注（选填）" placeholderTextColor={staffColors.hint} multiline numberOfLines={2} style={styles.remark} accessibilityLabel="备注（选填）" testID="scan-confirm-remark" />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={F.submitLabel(s)}
          {...ariaState({ disabled: !can, busy: s.isProcessing })}
          onPress={can ? submit : undefined}
          style={[styles.submit, can ? styles.submitOn : styles.submitOff]}
          testID="scan-confirm-submit"
        >
          {s.isProcessing ? <LoadingSpinner accessibilityLabel="处理中" size="small" color={staffColors.paper} /> : <Text style={[styles.submitText, !can && styles.submitTextOff]}>{F.submitLabel(s)}</Text>}
        </Pressable>
      </ScrollView>
    </View>
  );
}

/**
 * Only null brings up "请选择" in the hint colour; an empty string would be shown as a blank value.
 */
function PickerRow({ label, value, onTap, testID }: { label: string; value: string | null; onTap: () => void; testID: string }) {
  return (
    <Pressable accessibilityRole="button" onPress={onTap} style={styles.row} testID={testID}>
      <Text style={styles.rowLabel}>{label}</Text>
      <Text style={[styles.rowValue, value === null && styles.hint]} numberOfLines={1}>
        {value ?? '请选择'}
      </Text>
      <MaterialIcons name="chevron-right" size={staffSizes.icon} color={staffColors.muted} />
    </Pressable>
  );
}

/**
 * A row that cannot be pressed; alert only changes the value's colour.
 */
function InfoRow({ label, value, alert = false }: { label: string; value: string; alert?: boolean }) {
  return (
    <View style={styles.row}>
      <Text style={styles.rowLabel}>{label}</Text>
      <Text style={[styles.rowValue, alert && styles.alert]}>{value}</Text>
    </View>
  );
}

/**
 * The blank at the right of the bar balances the cancel button, so the title sits near the middle
 * under space-between. The remark field grows from 56 to 72 and no further. The submit button
 * keeps one shape and takes its colours from the on or off style laid over it.
 */
const styles = StyleSheet.create({
  sheet: { flexShrink: 1, backgroundColor: staffColors.paper },
  flex: { flex: 1 },
  bar: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingHorizontal: staffSpacing.sheetSide, paddingVertical: 14 },
  barBlank: { width: 32 },
  content: { paddingHorizontal: staffSpacing.sheetSide, paddingBottom: 32 },
  code: { ...staffType.footer, fontSize: 16, color: staffColors.ink, backgroundColor: staffColors.field, borderRadius: 12, padding: 14 },
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 13, borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: staffFrontDeskColors.hairline, gap: 8 },
  rowLabel: { ...staffType.body, color: staffColors.muted, width: staffFrontDeskSizes.labelColumn },
  rowValue: { ...staffType.body, flex: 1 },
  hint: { color: staffColors.hint },
  alert: { color: staffColors.accent },
  reservations: { marginTop: 14 },
  caption: { ...staffType.bodySmall, marginBottom: 6 },
  reservation: { flexDirection: 'row', alignItems: 'center', paddingVertical: 10, gap: 8 },
  error: { ...staffType.bodySmall, color: staffColors.accent, marginTop: 12 },
  remark: { ...staffType.field, marginTop: 16, minHeight: 56, maxHeight: 72, borderRadius: staffRadii.field, backgroundColor: staffColors.field, paddingHorizontal: staffSpacing.fieldSide, paddingVertical: 10, textAlignVertical: 'top' },
  submit: { marginTop: 18, height: staffFrontDeskSizes.submitHeight, borderRadius: staffRadii.pill, alignItems: 'center', justifyContent: 'center' },
  submitOn: { backgroundColor: staffColors.accent },
  submitOff: { backgroundColor: staffFrontDeskColors.disabledButton },
  submitText: { ...staffType.button, color: staffFrontDeskColors.white },
  submitTextOff: { color: staffFrontDeskColors.disabledText },
});
