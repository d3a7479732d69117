/*
 * Lets front desk staff settle on the customer a voucher is redeemed for, in a bottom sheet that
 * resolves to an id and a display label. One phone number field feeds both paths: submitting it
 * searches the members, and once the number qualifies an offer switches the sheet to a creation
 * form that reuses the same number. Picking a row or a successful creation closes the sheet
 * through its handle with the chosen customer. Both requests can outlive the sheet, so after each
 * await the handle is checked before state is touched or a result is delivered.
 */
import React, { useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { useSingleFlight } from '@/common/hooks/use_single_flight';
import { showStaffSheet, SheetDragArea, type SheetHandle } from '@/common/widgets/staff_sheet';
import { showStaffToast, staffErrorMessage } from '@/common/widgets/staff_toast';
import { useContainer } from '@/core/di/container_scope';
import { MaterialIcons } from '@/core/theme/icon_families';
import { staffFrontDeskColors, staffFrontDeskSizes } from '@/core/theme/staff_front_desk_theme';
import { staffColors, staffRadii, staffSizes, staffSpacing, staffType } from '@/core/theme/staff_theme';
import { adminMemberRepositoryProvider } from '@/data/admin/admin_member_repository';
import { adminScanRepositoryProvider } from '@/data/admin/admin_scan_repository';
import { StaffMemberFilters, type StaffMember } from '@/data/models/staff_member';

import { canCreateCustomer, customerLabel, customerName } from '../domain/scan_customer_rules';
import { ariaState } from '@/common/widgets/aria_state';
import { BusyButton } from '@/common/widgets/busy_button';

/**
 * What the sheet hands back. The id identifies the customer in the later consumption request,
 * while the label is for display only, such as "王小明 13912345678".
 */
export interface ScanCustomer {
  id: string;
  label: string;
}

/** Picks the customer of a redemption, or creates one; nothing when closed without a choice. */
export function showScanCustomerSheet(): Promise<ScanCustomer | undefined> {
  // The type argument ties the value given to handle.close to the promise's result, so a row or
  // the creation form can only close with a ScanCustomer. Dismissing passes no value, hence the
  // undefined in the return type.
  return showStaffSheet<ScanCustomer>((handle) => <CustomerSheet handle={handle} />, {
    look: 'staff',
    maxHeightRatio: 0.85,
    avoidKeyboard: true,
    testID: 'scan-customer-sheet',
  });
}

/**
 * All state lives in this component, so every opening starts with empty fields, no results and
 * search mode. It never resolves the promise itself; it only calls close or dismiss on the handle.
 */
function CustomerSheet({ handle }: { handle: SheetHandle<ScanCustomer> }) {
  const container = useContainer();
  const [mobile, setMobile] = useState('');
  const [name, setName] = useState('');
  // Empty both before the first search and after one without hits, so the two cases show the same
  // prompt.
  const [members, setMembers] = useState<readonly StaffMember[]>([]);
  const [loading, setLoading] = useState(false);
  // One slot for search failures, creation failures and the missing name, shown under the phone
  // field in either mode. Each new attempt that gets past its empty check clears it first.
  const [error, setError] = useState<string | null>(null);
  const [relationship, setRelationship] = useState<'self' | 'child'>('self');
  // Set by the offer below the results, which appears only while canCreateCustomer accepts the
  // number. It swaps the title and the lower half of the sheet; the phone field stays mounted, so
  // the number carries over.
  const [createMode, setCreateMode] = useState(false);
  const creating = useSingleFlight();
  // Number of the latest search. It is a ref because a running search must read the current value
  // after its await, where a state variable would still hold the value from its own render.
  const searchGeneration = useRef(0);

  // Runs on the keyboard's submit key. Searches may overlap, and only the newest may write
  // results. If search 1 is slow and search 2 starts, the counter is 2, so the late answer of
  // search 1 compares 1 with 2 and is dropped.
  const search = async () => {
    const text = mobile.trim();
    // Leaves before the counter is raised, so submitting an empty field neither starts a request
    // nor cancels the one still running.
    if (text === '') return;
    const generation = ++searchGeneration.current;
    setLoading(true);
    setError(null);
    try {
      // The number is the only filter laid over the defaults. Just this one page is requested, so
      // a match beyond it doesn't appear in the list.
      const page = await container
        .read(adminMemberRepositoryProvider)
        .listMembers(StaffMemberFilters.copyWith(StaffMemberFilters.defaults, { mobile: text }), 1, 20);
      if (handle.isOpen && generation === searchGeneration.current) setMembers(page.items);
    } catch (e) {
      // A failure leaves the members untouched, so the rows of an earlier search reappear below
      // the message once loading ends.
      if (handle.isOpen && generation === searchGeneration.current) setError(staffErrorMessage(e));
    } finally {
      // The same guard matters here: an overtaken search must not clear the loading text while the
      // newer one is still waiting.
      if (handle.isOpen && generation === searchGeneration.current) setLoading(false);
    }
  };

  // Goes through the single-flight hook, whose busy flag switches the button's text and colour
  // while the request runs. The name check sits inside the run, so even a rejected press passes
  // through it.
  const create = () =>
    void creating.run(async () => {
      const m = mobile.trim();
      const n = name.trim();
      // Checked after trimming, so a name made of spaces counts as empty. The return comes before
      // the request, and nothing is created.
      if (n === '') {
        setError('请填写客户姓名');
        return;
      }
      setError(null);
      try {
        const answer = await container.read(adminScanRepositoryProvider).createPosUser(m, n, relationship);
        // If the sheet was closed while the request ran, the customer exists but the choice was
        // abandoned: no toast is shown and no result is delivered.
        if (!handle.isOpen) return;
        showStaffToast('客户已创建');
        // Creating also selects: the new customer is returned exactly as a tapped member would be,
        // with the label built from the typed name and number because no member record is at hand.
        handle.close({ id: String(answer.id ?? ''), label: customerLabel(n, m) });
      } catch (e) {
        // The sheet stays open with name, number and relationship as entered, so the same form can
        // be submitted again.
        if (handle.isOpen) setError(staffErrorMessage(e));
      }
    });

  // The phone field drops every non-digit while typing, so "139-1234 5678" is stored as
  // "13912345678". Taps are handled while the keyboard is up; without that setting the first tap
  // on a member or button would only close the keyboard. The relationship choices are radio
  // buttons that report their checked state to assistive technology, since colour alone wouldn't
  // tell it.
  return (
    <View style={styles.sheet}>
      <SheetDragArea>
        <View style={styles.bar}>
          <Pressable accessibilityRole="button" accessibilityLabel="取消" onPress={() => handle.dismiss()} hitSlop={8} testID="scan-customer-cancel">
            <Text style={staffType.barAction}>取消</Text>
          </Pressable>
          <Text style={staffType.sheetTitle} accessibilityRole="header">
            {createMode ? '新建客户' : '选择客户'}
          </Text>
          <View style={styles.barBlank} />
        </View>
      </SheetDragArea>
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <TextInput
          value={mobile}
          onChangeText={(t) => setMobile(t.replace(/\D+/g, ''))}
          placeholder="手机号"
          placeholderTextColor={staffColors.hint}
          inputMode="tel"
          returnKeyType="search"
          onSubmitEditing={() => void search()}
          style={styles.field}
          accessibilityLabel="手机号"
          testID="scan-customer-mobile"
        />
        {error !== null ? (
          <Text style={styles.error} testID="scan-customer-error">
            {error}
          </Text>
        ) : null}
        {createMode ? (
          <View>
            <TextInput value={name} onChangeText={setName} placeholder="客户姓名" placeholderTextColor={staffColors.hint} style={[styles.field, styles.gap]} accessibilityLabel="客户姓名" testID="scan-customer-name" />
            <Text style={styles.caption}>关系</Text>
            <View style={styles.chips}>
              {(['self', 'child'] as const).map((r) => (
                <Pressable key={r} accessibilityRole="radio" accessibilityLabel={r === 'self' ? '本人' : '子女'} {...ariaState({ checked: relationship === r })} onPress={() => setRelationship(r)} style={[styles.chip, relationship === r && styles.chipOn]} testID={`scan-customer-relation-${r}`}>
                  <Text style={[staffType.chip, relationship === r && styles.chipOnText]}>{r === 'self' ? '本人' : '子女'}</Text>
                </Pressable>
              ))}
            </View>
            <Text style={styles.note}>选「子女」会同时建一条家长成员，会员昵称取「姓名+家长」</Text>
            <BusyButton idleText="创建并选用" busyText="创建中…" busy={creating.busy} onPress={create} style={[styles.button, creating.busy ? styles.buttonOff : styles.buttonOn]} textStyle={styles.buttonText} testID="scan-customer-create" />
          </View>
        ) : (
          <View>
            {loading ? (
              <Text style={styles.prompt}>LOADING…</Text>
            ) : members.length === 0 ? (
              <Text style={styles.prompt}>输入手机号后回车搜索</Text>
            ) : (
              members.map((m) => (
                <Pressable key={m.id} accessibilityRole="button" accessibilityLabel={customerName(m)} onPress={() => handle.close({ id: m.id, label: customerLabel(customerName(m), m.mobile) })} style={styles.member} testID={`scan-customer-member-${m.id}`}>
                  <View style={styles.flex}>
                    <Text style={staffType.rowName}>{customerName(m)}</Text>
                    <Text style={styles.mono}>{m.mobile}</Text>
                  </View>
                  <MaterialIcons name="chevron-right" size={staffSizes.icon} color={staffColors.muted} />
                </Pressable>
              ))
            )}
            {canCreateCustomer(mobile) ? (
              <Pressable accessibilityRole="button" accessibilityLabel="搜不到？用这个号码新建客户" onPress={() => setCreateMode(true)} style={styles.outlined} testID="scan-customer-offer-create">
                <Text style={staffType.button}>搜不到？用这个号码新建客户</Text>
              </Pressable>
            ) : null}
          </View>
        )}
      </ScrollView>
    </View>
  );
}

/**
 * flexShrink on the sheet lets a long member list give way to the height limit and scroll.
 * barBlank balances the cancel button, so space-between keeps the title near the middle. chipOn
 * and chipOnText must follow the base style in their arrays, because later entries win.
 */
const styles = StyleSheet.create({
  sheet: { flexShrink: 1, backgroundColor: staffColors.paper },
  flex: { flex: 1 },
  bar: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingHorizontal: staffSpacing.sheetSide, paddingVertical: 14 },
  barBlank: { width: 32 },
  content: { paddingHorizontal: staffSpacing.sheetSide, paddingBottom: 32 },
  field: { ...staffType.field, height: staffSizes.fieldHeight, borderRadius: staffRadii.field, backgroundColor: staffColors.field, paddingHorizontal: staffSpacing.fieldSide },
  gap: { marginTop: 14 },
  error: { ...staffType.bodySmall, color: staffColors.accent, marginTop: 10 },
  prompt: { ...staffType.bodySmall, textAlign: 'center', paddingVertical: 28 },
  member: { flexDirection: 'row', alignItems: 'center', paddingVertical: 12, borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: staffFrontDeskColors.hairline },
  mono: { ...staffType.footer, marginTop: 2 },
  outlined: { marginTop: 16, height: staffFrontDeskSizes.submitHeight, borderRadius: staffRadii.pill, borderWidth: 1, borderColor: staffColors.line, alignItems: 'center', justifyContent: 'center' },
  caption: { ...staffType.bodySmall, marginTop: 16, marginBottom: 8 },
  chips: { flexDirection: 'row', gap: 8 },
  chip: { minHeight: staffSizes.chipMinHeight, paddingHorizontal: staffSpacing.chipSide, borderRadius: staffRadii.pill, borderWidth: 1, borderColor: staffColors.line, justifyContent: 'center' },
  chipOn: { backgroundColor: staffColors.ink, borderColor: staffColors.ink },
  chipOnText: { color: staffColors.paper },
  note: { ...staffType.note, marginTop: 10 },
  button: { marginTop: 18, height: staffFrontDeskSizes.submitHeight, borderRadius: staffRadii.pill, alignItems: 'center', justifyContent: 'center' },
  buttonOn: { backgroundColor: staffColors.accent },
  buttonOff: { backgroundColor: staffFrontDeskColors.disabledButton },
  buttonText: { ...staffType.button, color: staffFrontDeskColors.white },
});
