/*
 * Edits which role an employee holds on each org node, as a map from node id to role id. The sheet
 * keeps the map it started with and a working copy; adding, changing and removing touch only the
 * copy, and nothing reaches the repository before the save. Adding runs through two further
 * sheets, the org tree and then the role picker. Since these steps wait for the user, handlers
 * read the latest map from a ref and check that the sheet is still open before they go on. Saving
 * sends the difference between the two maps and closes with true.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useQuery } from '@tanstack/react-query';
import React, { useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useSingleFlight } from '@/common/hooks/use_single_flight';
import { showStaffSheet, type SheetHandle } from '@/common/widgets/staff_sheet';
import { StaffSheetBarAction } from '@/common/widgets/staff_sheet_parts';
import { showStaffToast } from '@/common/widgets/staff_toast';
import { useContainer } from '@/core/di/container_scope';
import { runGuarded } from '@/core/errors/global_error_handling';
import { staffAdminColors, staffAdminSizes } from '@/core/theme/staff_admin_theme';
import { staffColors, staffRadii, staffSizes, staffSpacing, staffType } from '@/core/theme/staff_theme';
import { adminEmployeeRepositoryProvider, staffEmployeeRoleOptionsProvider } from '@/data/admin/admin_employee_repository';
import type { StaffEmployee } from '@/data/models/staff_employee';
import { StaffOrgTree } from '@/data/models/staff_org_tree';

import {
  initialRoleAssignments,
  roleAssignmentBody,
  roleAssignmentsDirty,
  withoutRoleAssignment,
  withRoleAssignment,
  type RoleAssignments,
} from '../domain/role_assignment_rules';
import { showOrgTreeSheet } from './org_tree_sheet';
import { ariaState } from '@/common/widgets/aria_state';

/**
 * Role records arrive untyped, so the code converts `id` with `String` and checks `name` before
 * use.
 */
type RoleOption = Record<string, unknown>;

/** "岗位授权": one role per node; true after a save, nothing when cancelled or dismissed. */
export function showRoleAssignmentSheet(options: { employee: StaffEmployee; tree: StaffOrgTree }): Promise<true | undefined> {
  return showStaffSheet<true>((handle) => <RoleAssignmentSheet {...options} handle={handle} />, {
    look: 'staff',
    maxHeightRatio: staffAdminSizes.sheetMaxHeightRatio,
    testID: 'role-assignment-sheet',
  });
}

/**
 * Gives an empty string for a missing role or a name that is not a string, so callers can fall
 * back with `||`.
 */
const roleNameOf = (role: RoleOption | undefined): string => (typeof role?.name === 'string' ? role.name : '');

/** "选岗位": the picked role's id, nothing on a dismissal. */
function pickRoleFrom(roles: readonly RoleOption[]): Promise<string | undefined> {
  return showStaffSheet<string>(
    (handle) => (
      <View style={styles.pick}>
        <Text style={styles.pickTitle}>选岗位</Text>
        <ScrollView>
          {roles.map((role) => {
            // The same conversion as for the lookup keys below, so a numeric id 7 is picked as "7"
            // and found again as "7".
            const id = String(role.id);
            return (
              <Pressable key={id} accessibilityRole="button" accessibilityLabel={roleNameOf(role) || '未命名岗位'} onPress={() => handle.close(id)} style={styles.pickRow} testID={`role-option-${id}`}>
                <Text style={styles.pickName} numberOfLines={1}>
                  {roleNameOf(role)}
                </Text>
                <MaterialIcons name="chevron-right" size={staffSizes.icon} color={staffColors.hint} />
              </Pressable>
            );
          })}
        </ScrollView>
      </View>
    ),
    { look: 'staff', maxHeightRatio: staffAdminSizes.riskSheetMaxHeightRatio, testID: 'role-pick-sheet' },
  );
}

function RoleAssignmentSheet({ employee, tree, handle }: { employee: StaffEmployee; tree: StaffOrgTree; handle: SheetHandle<true> }) {
  const container = useContainer();
  const roles = useQuery(staffEmployeeRoleOptionsProvider(container));
  // Has no setter on purpose: this is the baseline for the dirty check and for the saved
  // difference, and it must stay the same while the sheet is mounted.
  const [original] = useState<RoleAssignments>(() => initialRoleAssignments(employee.roles));
  const [current, setCurrentState] = useState<RoleAssignments>(original);
  // Mirrors the state for handlers that wait. Such a handler closes over the `current` of the
  // render that started it, and writing from that value would undo any edit made in the meantime.
  const currentRef = useRef(current);
  // Edits have to go through here, or the ref and the state drift apart and the save sends
  // something other than the rows shown. `next` must be a new map, as React skips the render for
  // the same object.
  const setCurrent = (next: RoleAssignments) => {
    currentRef.current = next;
    setCurrentState(next);
  };
  const flight = useSingleFlight();
  const dirty = roleAssignmentsDirty(original, current);
  // Empty until the role query has data, so until then the rows show "未知岗位".
  const lookup = new Map((roles.data ?? []).map((r) => [String(r.id), roleNameOf(r)]));

  const pickRole = async (): Promise<string | undefined> => {
    // Read from the query cache at the time of the call, because `roles.data` in this closure may
    // date from a render before the roles arrived. Roles still loading and an empty list both end
    // in the toast.
    const options = container.queryClient.getQueryData<RoleOption[]>(staffEmployeeRoleOptionsProvider(container).queryKey);
    if (!options || options.length === 0) {
      showStaffToast('没有可用岗位');
      return undefined;
    }
    return pickRoleFrom(options);
  };

  const add = async () => {
    // A count of 0 hides the row for employees without a store, whose answer is not a node that
    // could hold a role.
    const node = await showOrgTreeSheet({ selectedId: null, tree, unassignedCount: 0 });
    // `!node` covers both a cancel (undefined) and "全部" (empty string). The sheet may have closed
    // during the wait, and then no role picker should open.
    if (!node || !handle.isOpen) return;
    const role = await pickRole();
    // Checked again after the second wait. The ref is read only now, so the new entry is added to
    // the latest map.
    if (role !== undefined && handle.isOpen) setCurrent(withRoleAssignment(currentRef.current, node, role));
  };

  const changeRole = async (orgUnitId: string) => {
    const role = await pickRole();
    if (role !== undefined && handle.isOpen) setCurrent(withRoleAssignment(currentRef.current, orgUnitId, role));
  };

  // A failed request rejects inside `flight.run` and surfaces in `runGuarded`. The lines after the
  // request are then skipped, so the sheet stays open with its edits and the user can try again.
  const save = () =>
    runGuarded(() =>
      flight.run(async () => {
        // Compares the ref, not the rendered `dirty`, so the decision and the body built next rest
        // on the same map.
        if (!roleAssignmentsDirty(original, currentRef.current)) return;
        const body = roleAssignmentBody(original, currentRef.current);
        await container.read(adminEmployeeRepositoryProvider).saveRoleAssignments(employee.id, { ...body });
        // By now the roles are stored. If the sheet was dismissed during the request, there is no
        // toast and nothing left to close.
        if (!handle.isOpen) return;
        showStaffToast('岗位授权已保存');
        handle.close(true);
      }),
    );

  // The button is off both without changes and during a save, but the grey style follows `dirty`
  // alone; a running save shows "…" instead.
  const saveLive = dirty && !flight.busy;
  return (
    <View style={styles.sheet}>
      <View style={styles.bar}>
        <StaffSheetBarAction label="取消" onPress={() => handle.dismiss()} testID="role-sheet-cancel" />
        <Text style={staffType.sheetTitle} accessibilityRole="header">
          岗位授权
        </Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="保存"
          {...ariaState({ disabled: !saveLive, busy: flight.busy })}
          disabled={!saveLive}
          onPress={() => void save()}
          hitSlop={8}
          testID="role-sheet-save"
        >
          <Text style={[staffType.barConfirm, !dirty && styles.saveOff]}>{flight.busy ? '…' : '保存'}</Text>
        </Pressable>
      </View>
      <ScrollView contentContainerStyle={styles.content}>
        {current.size === 0 ? <Text style={styles.empty}>还没有岗位授权</Text> : null}
        {[...current].map(([unit, role]) => {
          // A node id that the tree doesn't contain still gets a row under a fallback name, so its
          // role can be changed or removed.
          const nodeName = StaffOrgTree.nodeOf(tree, unit)?.name ?? '未知节点';
          const roleName = lookup.get(role) ?? '未知岗位';
          return (
            <View key={unit} style={styles.row} testID={`role-row-${unit}`}>
              <View style={styles.rowText}>
                <Text style={styles.node} numberOfLines={1}>
                  {nodeName}
                </Text>
                <Pressable accessibilityRole="button" accessibilityLabel={`${nodeName}：${roleName}，改岗位`} onPress={() => void changeRole(unit)} hitSlop={6} testID={`role-change-${unit}`}>
                  <Text style={styles.role}>{`${roleName} · 改岗位`}</Text>
                </Pressable>
              </View>
              <Pressable accessibilityRole="button" accessibilityLabel={`移除${nodeName}`} onPress={() => setCurrent(withoutRoleAssignment(currentRef.current, unit))} hitSlop={8} testID={`role-remove-${unit}`}>
                <Text style={styles.remove}>移除</Text>
              </Pressable>
            </View>
          );
        })}
        <Pressable accessibilityRole="button" accessibilityLabel="添加授权" onPress={() => void add()} style={styles.add} testID="role-sheet-add">
          <Text style={staffType.button}>+ 添加授权</Text>
        </Pressable>
      </ScrollView>
    </View>
  );
}

/**
 * The `pick` styles belong to the role picker, the rest to the assignment sheet. `sheet` and
 * `pick` may shrink, so a long list scrolls within the sheet's maximum height.
 */
const styles = StyleSheet.create({
  sheet: { flexShrink: 1, paddingBottom: 24 },
  bar: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingHorizontal: staffSpacing.sheetSide, paddingVertical: 16 },
  saveOff: { color: staffColors.hint },
  content: { paddingHorizontal: staffSpacing.sheetSide, paddingBottom: 12 },
  empty: { ...staffType.bodySmall, paddingVertical: 18, textAlign: 'center' },
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 12, borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: staffAdminColors.hairline },
  rowText: { flex: 1, gap: 4 },
  node: { ...staffType.body, fontWeight: '600' },
  role: { ...staffType.bodySmall, color: staffColors.accent },
  remove: { ...staffType.body, color: staffColors.accent },
  add: {
    marginTop: 18,
    height: staffSizes.actionButtonHeight,
    borderRadius: staffRadii.pill,
    borderWidth: 1,
    borderColor: staffColors.line,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pick: { paddingHorizontal: staffSpacing.sheetSide, paddingTop: 20, paddingBottom: 28, flexShrink: 1 },
  pickTitle: { ...staffType.sheetTitle, marginBottom: 12 },
  pickRow: { flexDirection: 'row', alignItems: 'center', height: 44, borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: staffAdminColors.hairline },
  pickName: { ...staffType.body, flex: 1 },
});
