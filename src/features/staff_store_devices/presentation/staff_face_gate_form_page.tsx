/*
 * Records a new face gate or edits an existing one with the same form. The page component settles
 * which case applies and loads the gate if needed; the form then mounts with its starting values
 * and keeps the input in its own state. The chosen store is held twice, in state for drawing and
 * in a ref for asynchronous code, and chooseStore keeps the two equal. Saving runs one request at
 * a time, then goes to the new gate's page or back to the page before.
 */
import { useQuery } from '@tanstack/react-query';
import React, { useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useSingleFlight, useSingleFlightOpener } from '@/common/hooks/use_single_flight';
import { showCityStoreSelectSheet } from '@/common/widgets/city_store_select_sheet';
import { LoadingSpinner } from '@/common/widgets/loading_spinner';
import { StaffErrorView, StaffFilterChip, StaffFilterGroup } from '@/common/widgets/staff_list_parts';
import { StaffPageHeader, StaffPageNavRow } from '@/common/widgets/staff_page_header';
import { StaffStoreField } from '@/common/widgets/staff_store_field';
import { runStaffAction, showStaffToast, staffErrorMessage } from '@/common/widgets/staff_toast';
import { useContainer } from '@/core/di/container_scope';
import { runGuarded } from '@/core/errors/global_error_handling';
import { staffFaceGateColors } from '@/core/theme/staff_face_gate_theme';
import { staffColors, staffRadii, staffSizes, staffSpacing, staffType } from '@/core/theme/staff_theme';
import { staffDateTime } from '@/core/utils/staff_time_format';
import { employeeCitiesProvider } from '@/data/admin/admin_city_repository';
import { adminFaceGateRepositoryProvider, staffFaceGateProvider } from '@/data/admin/admin_face_gate_repository';
import { myStoreOptionsProvider, myStoresProvider, staffPreferredStoreIdProvider } from '@/data/admin/staff_options_repository';
import type { StaffFaceGate } from '@/data/models/staff_face_gate';
import { useEmployeeSessionRevision } from '@/data/admin/staff_scope';
import { canPopRoute, popRoute, replaceTo } from '@/routing/root_navigator';
import { leaveRoutePage } from '@/routing/route_back_button';

import { faceGateAdminCode, faceGateChecklist } from '../domain/face_gate_admin_code';
import { canSaveGate, FACE_GATE_ZONE_CHOICES, faceGateDetailLocation, faceGateStatus } from '../domain/face_gate_rules';
import { BusyButton } from '@/common/widgets/busy_button';

export interface StaffFaceGateFormPageProps {
  /**
   * Null or left out means that a new gate is recorded.
   */
  gateId?: string | null;
}

/** Records a new face gate ("VF") or edits one (its model kept). */
export function StaffFaceGateFormPage({ gateId = null }: StaffFaceGateFormPageProps) {
  const container = useContainer();
  useEmployeeSessionRevision(container);
  // Hooks cannot be called conditionally, so the query is set up for a new gate too, but enabled
  // keeps it from fetching; the fallback id only satisfies the parameter type.
  const gate = useQuery({ ...staffFaceGateProvider(container, gateId ?? ''), enabled: gateId !== null });
  if (gateId === null) return <FaceGateForm gate={null} />;
  // Data is tested before the error, so a failed refetch does not unmount the form and lose what
  // has been typed.
  if (gate.data) return <FaceGateForm gate={gate.data} />;
  return (
    <SafeAreaView style={styles.page} testID="staff-face-gate-form">
      <StaffPageNavRow onBack={leaveRoutePage} />
      {gate.isError ? (
        <StaffErrorView message={staffErrorMessage(gate.error)} onRetry={() => void gate.refetch()} />
      ) : (
        <View style={styles.center}>
          <LoadingSpinner color={staffColors.accent} accessibilityLabel="加载中" />
        </View>
      )}
    </SafeAreaView>
  );
}

/**
 * The gate only seeds the input state on mount. If a refetch brings a newer gate, the typed values
 * stay and only what is drawn straight from the gate, such as the read-only rows, changes.
 */
function FaceGateForm({ gate }: { gate: StaffFaceGate | null }) {
  const container = useContainer();
  const creating = gate === null;
  const [seqNo, setSeqNo] = useState(gate?.deviceSeqNo ?? '');
  // The name may be null although a store is chosen; the field then shows "已选门店" instead of
  // looking empty.
  const [store, setStore] = useState<{ id: string; name: string | null } | null>(gate ? { id: gate.storeId, name: gate.storeName } : null);
  // Callbacks that wait on a fetch would otherwise see the store of the render they began in. The
  // ref gives them the current choice.
  const storeRef = useRef(store);
  const [zone, setZone] = useState<string | null>(gate?.facilityZone ?? null);
  const flight = useSingleFlight();
  // The store sheet: one per double tap.
  const opener = useSingleFlightOpener();
  // Tells asynchronous work whether the form is still mounted once its await returns.
  const alive = useRef(true);
  // New gates get "VF"; an edited gate sends its own model back unchanged, since the form offers
  // no control for it.
  const model = gate?.model ?? 'VF';
  // Every change of the store has to come through here. Setting only the state would leave save
  // and the preselection working with an old store.
  const chooseStore = (next: { id: string; name: string | null }) => {
    storeRef.current = next;
    setStore(next);
  };

  useEffect(() => {
    // Set again on each run because the clean-up sets it to false; without this, a rerun of the
    // effect would leave the mounted form marked as gone.
    alive.current = true;
    // Only a new gate gets a preselected store; an edited one keeps its own.
    if (creating) {
      void runGuarded(async () => {
        const preferred = await container.queryClient.fetchQuery(staffPreferredStoreIdProvider(container));
        const options = await container.queryClient.fetchQuery(myStoreOptionsProvider(container));
        // The fetches take time, so the result is dropped if the form is gone, if there is no
        // preferred store, or if staff have already picked one themselves.
        if (!alive.current || preferred === null || storeRef.current !== null) return;
        // The preferred store may be absent from the options; its id is then still used, with a
        // null name.
        chooseStore({ id: preferred, name: options.find((o) => o.id === preferred)?.name ?? null });
      });
    }
    return () => {
      alive.current = false;
    };
  }, [container, creating]);

  const pickStore = () =>
    opener.open(async () => {
      // Both lists are needed before the sheet can open, so they are fetched in parallel.
      const [stores, cities] = await Promise.all([
        container.queryClient.fetchQuery(myStoresProvider(container)),
        container.queryClient.fetchQuery(employeeCitiesProvider(container)),
      ]);
      // The form may have been left during the fetch, and the sheet must not open over another
      // page.
      if (!alive.current) return;
      // A gate has to belong to a store, so the sheet is opened without an empty choice.
      await showCityStoreSelectSheet({
        cities,
        stores,
        selectedStoreId: storeRef.current?.id ?? null,
        allowEmptySelection: false,
        onSelected: (id) => {
          // The callback's type allows null, which is ignored, so the earlier choice stays.
          if (id !== null) chooseStore({ id, name: stores.find((s) => s.id === id)?.name ?? null });
        },
      });
    });

  // Drives both the disabled state and the colours of the save button, and turns false while a
  // save runs.
  const can = canSaveGate(seqNo, store?.id ?? null, flight.busy);
  // The single flight drops a second press during a running save, which for a new gate could
  // otherwise record it twice.
  const save = () =>
    void flight.run(async () => {
      const s = storeRef.current;
      // Checked again on the current store, not on what the button showed. Busy is passed as false
      // because this run is itself the one in flight. The test of s also narrows its type for the
      // lines below.
      if (!canSaveGate(seqNo, s?.id ?? null, false) || !s) return;
      // Surrounding spaces are cut here and not while typing: " AB12 " is sent as "AB12". Letter
      // case is sent as entered, since autoCapitalize only steers the keyboard.
      const input = { deviceSeqNo: seqNo.trim(), storeId: s.id, model, facilityZone: zone };
      const repo = container.read(adminFaceGateRepositoryProvider);
      await runStaffAction(async () => {
        if (gate === null) {
          const created = await repo.createGate(input);
          // The gate has been created by now even if the form is gone; only the toast and the
          // navigation are skipped, because they would act on another page.
          if (!alive.current) return;
          showStaffToast('已录入，请让闸机扫码配对');
          // Replaces the form instead of stacking on it, so going back from the new gate does not
          // return to a filled form that could be submitted again.
          replaceTo(faceGateDetailLocation(created.id, true));
        } else {
          await repo.updateGate(gate.id, input);
          // Without this check, a save that ends after staff have left would pop whichever page is
          // then on top.
          if (!alive.current) return;
          showStaffToast('已保存');
          // True tells the page below that the gate was changed. With nothing to pop, the gate's
          // own page takes the form's place.
          if (canPopRoute()) popRoute(true);
          else replaceTo(faceGateDetailLocation(gate.id));
        }
      });
    });

  // Worked out on each render, but shown only in the checklist for a new gate.
  const code = faceGateAdminCode();
  // keyboardShouldPersistTaps lets a chip react to the first tap while the keyboard is open,
  // instead of that tap only closing it. Zone chips compare with the stored value directly, so a
  // choice whose value is null is selected as long as no zone is set. The button bar stands
  // outside the scroll view and therefore stays visible with a long checklist.
  return (
    <SafeAreaView style={styles.page} edges={['top', 'bottom']} testID="staff-face-gate-form">
      <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
        <StaffPageHeader
          onBack={leaveRoutePage}
          eyebrow={creating ? 'new · face gate' : 'edit · face gate'}
          title={creating ? '配对新闸机' : '编辑闸机'}
          titleAccent="."
          subtitle={creating ? '录入序列号后扫码配对' : gate.deviceSeqNo}
        />
        <View style={styles.body}>
          <Text style={styles.section}>01 · 基本信息</Text>
          <Text style={styles.caption}>设备序列号</Text>
          <TextInput value={seqNo} onChangeText={setSeqNo} placeholder="必填，作为闸机的连接 ID" placeholderTextColor={staffColors.hint} style={styles.field} accessibilityLabel="设备序列号" autoCapitalize="characters" testID="face-gate-form-seq" />
          <Text style={styles.help}>闸机屏幕左下方或机身背面的设备 SN</Text>
          <StaffStoreField caption="门店" value={store?.name ?? (store ? '已选门店' : null)} onTap={() => void pickStore()} testID="face-gate-form-store" />
          <StaffFilterGroup title="所在区域">
            {FACE_GATE_ZONE_CHOICES.map((c) => (
              <StaffFilterChip key={c.label} label={c.label} selected={zone === c.value} onTap={() => setZone(c.value)} testID={`face-gate-form-zone-${c.value ?? 'none'}`} />
            ))}
          </StaffFilterGroup>
          {creating ? (
            <>
              <Text style={styles.section}>02 · 配对前检查</Text>
              {faceGateChecklist(code).map((line, i) => (
                <View key={line} style={styles.checkLine}>
                  <Text style={styles.checkNo}>{i + 1}</Text>
                  <Text style={[staffType.body, styles.flex]}>{line}</Text>
                </View>
              ))}
            </>
          ) : (
            <>
              <Text style={styles.section}>02 · 只读信息</Text>
              {(
                [
                  ['协议', gate.model],
                  ['在线状态', faceGateStatus(gate.status).text],
                  ['最后在线', staffDateTime(gate.lastOnlineTime)],
                  ['创建时间', staffDateTime(gate.createdAt)],
                  ['更新时间', staffDateTime(gate.updatedAt)],
                ] as const
              ).map(([label, value]) => (
                <View key={label} style={styles.readonly}>
                  <Text style={[staffType.body, styles.muted]}>{label}</Text>
                  <Text style={staffType.body}>{value}</Text>
                </View>
              ))}
            </>
          )}
        </View>
      </ScrollView>
      <View style={styles.bar}>
        <Pressable accessibilityRole="button" accessibilityLabel="取消" onPress={leaveRoutePage} style={[styles.button, styles.cancel]} testID="face-gate-form-cancel">
          <Text style={staffType.button}>取消</Text>
        </Pressable>
        <BusyButton
          idleText={creating ? '录入' : '保存'}
          busyText={creating ? '录入中…' : '保存中…'}
          busy={flight.busy}
          disabled={!can}
          onPress={save}
          style={[styles.button, styles.main, { backgroundColor: can ? staffColors.accent : staffFaceGateColors.disabledGround }]}
          textStyle={[staffType.button, { color: can ? staffFaceGateColors.white : staffFaceGateColors.disabledText }]}
          testID="face-gate-form-save"
        />
      </View>
    </SafeAreaView>
  );
}

/**
 * Cancel and save share the bar at about one to two through flex 1 and 2. The field takes its font
 * family from the footer style, placed after the spread so that it overrides the one in
 * staffType.field.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: staffColors.paper },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  scroll: { paddingBottom: 24 },
  body: { paddingHorizontal: staffSpacing.page },
  flex: { flex: 1 },
  section: { ...staffType.caption, marginTop: 24, marginBottom: 10 },
  caption: { ...staffType.bodySmall, marginBottom: 6 },
  field: { ...staffType.field, fontFamily: staffType.footer.fontFamily, height: staffSizes.fieldHeight, borderRadius: staffRadii.field, backgroundColor: staffColors.field, paddingHorizontal: staffSpacing.fieldSide },
  help: { ...staffType.note, marginTop: 6, marginBottom: 14 },
  checkLine: { flexDirection: 'row', gap: 10, marginBottom: 10 },
  checkNo: { ...staffType.body, color: staffColors.accent, width: 18, fontWeight: '700' },
  readonly: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', minHeight: 48, borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: staffFaceGateColors.hairline },
  muted: { color: staffColors.muted },
  bar: { flexDirection: 'row', gap: 12, paddingHorizontal: staffSpacing.page, paddingVertical: 12 },
  button: { height: 52, borderRadius: staffRadii.pill, alignItems: 'center', justifyContent: 'center' },
  cancel: { flex: 1, borderWidth: 1, borderColor: staffColors.line },
  main: { flex: 2 },
});
