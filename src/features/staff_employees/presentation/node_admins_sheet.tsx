/*
 * Shows the admins of one node and, for a viewer who may manage them, a search for employees to
 * appoint. Searching just fills a local list of candidates. Removing and appointing share one
 * write path that sends the request, shows a toast and closes the sheet with true. The admins are
 * a fixed input that is not reloaded here, so true tells the caller that its own list is out of
 * date.
 */
import React, { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { useSingleFlight } from '@/common/hooks/use_single_flight';
import { showStaffSheet, type SheetHandle } from '@/common/widgets/staff_sheet';
import { showStaffToast } from '@/common/widgets/staff_toast';
import { useContainer } from '@/core/di/container_scope';
import { runGuarded } from '@/core/errors/global_error_handling';
import { staffAdminColors, staffAdminSizes } from '@/core/theme/staff_admin_theme';
import { staffColors, staffRadii, staffSpacing, staffType } from '@/core/theme/staff_theme';
import { adminEmployeeRepositoryProvider } from '@/data/admin/admin_employee_repository';
import { staffEmployeeDisplayName, type StaffEmployee } from '@/data/models/staff_employee';
import { StaffNodeAdmin, type StaffOrgNode } from '@/data/models/staff_org_tree';
import { ariaState } from '@/common/widgets/aria_state';

/**
 * "节点管理员": true after an appointment or a removal, false on "关闭"
 * without a change, nothing on a dismissal.
 */
export function showNodeAdminsSheet(options: { node: StaffOrgNode; admins: readonly StaffNodeAdmin[]; mayManage: boolean }): Promise<boolean | undefined> {
  return showStaffSheet<boolean>((handle) => <NodeAdminsSheet {...options} handle={handle} />, {
    look: 'staff',
    maxHeightRatio: staffAdminSizes.sheetMaxHeightRatio,
    avoidKeyboard: true,
    testID: 'node-admins-sheet',
  });
}

/**
 * The right to manage decides what is drawn: without it, the admin rows get no action, and a
 * sentence replaces the search field and the candidates.
 */
function NodeAdminsSheet({ node, admins, mayManage, handle }: { node: StaffOrgNode; admins: readonly StaffNodeAdmin[]; mayManage: boolean; handle: SheetHandle<boolean> }) {
  const container = useContainer();
  const [text, setText] = useState('');
  const [results, setResults] = useState<readonly StaffEmployee[]>([]);
  const [searching, setSearching] = useState(false);
  // One instance serves the whole sheet, so while a write is busy the action on each row is
  // disabled, not just the one pressed. An appointment therefore cannot be tapped while a removal
  // is running.
  const write = useSingleFlight();
  // Looked up when a search or a write is made, so drawing the sheet does not touch the
  // repository.
  const repo = () => container.read(adminEmployeeRepositoryProvider);

  const search = () =>
    runGuarded(async () => {
      const keyword = text.trim();
      // A blank keyword sends nothing and leaves the earlier candidates on screen. The running
      // check covers the keyboard key as well as the button, so a search is not meant to overtake
      // another and no numbering of answers is needed.
      if (keyword === '' || searching) return;
      setSearching(true);
      try {
        const page = await repo().listEmployees({ keyword }, 1, 20);
        // The sheet may have been closed while the request ran. The finally block still runs after
        // this return and makes the same check before it sets state.
        if (!handle.isOpen) return;
        // Takes the user id and not the entry's own id, because candidates are employees. With one
        // admin b1 for user u1, a result of u1 and u2 leaves u2 as the single candidate.
        const adminIds = new Set(admins.map((a) => a.userId));
        setResults(page.items.filter((e) => !adminIds.has(e.id)));
      } finally {
        // Also runs when the request fails, so the button becomes usable again and another search
        // can be tried.
        if (handle.isOpen) setSearching(false);
      }
    });

  // Takes a function and not a promise, so the request starts inside the single flight. A promise
  // passed in would already be under way before the flight could hold it back.
  const change = (send: () => Promise<void>, toast: string) =>
    runGuarded(() =>
      write.run(async () => {
        // If this rejects, the lines below are skipped: no toast appears, the sheet stays open,
        // and the error goes on to runGuarded.
        await send();
        // When the sheet was dismissed during the write, its answer has already been given, so
        // neither the toast nor a second close follows. The write itself is not undone.
        if (!handle.isOpen) return;
        showStaffToast(toast);
        // Closes instead of updating the rows, because the admins come in as a fixed prop and
        // would still show the state before the change.
        handle.close(true);
      }),
    );

  // The close button answers false explicitly, unlike a dismissal. Candidate rows need no check of
  // their own on the right to manage, as they are drawn inside the branch that has it. Handled
  // taps persist, so an action can be pressed while the search keyboard is still up.
  return (
    <View style={styles.sheet}>
      <View style={styles.header}>
        <Pressable accessibilityRole="button" accessibilityLabel="关闭" onPress={() => handle.close(false)} hitSlop={8} testID="node-admins-close">
          <Text style={staffType.barAction}>关闭</Text>
        </Pressable>
        <View style={styles.titleBox}>
          <Text style={staffType.sheetTitle}>节点管理员</Text>
          <Text style={styles.node} numberOfLines={1}>
            {node.name}
          </Text>
        </View>
        <View style={styles.side} />
      </View>
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <Text style={styles.section}>当前管理员</Text>
        {admins.length === 0 ? <Text style={styles.muted}>暂无管理员</Text> : null}
        {admins.map((admin) => (
          <Row
            key={admin.id}
            name={StaffNodeAdmin.displayName(admin)}
            mobile={admin.mobile}
            action={mayManage ? { label: '移除', danger: true, onTap: () => void change(() => repo().revokeNodeAdmin(admin.id), '已移除管理员') } : undefined}
            busy={write.busy}
            testID={`node-admin-${admin.id}`}
          />
        ))}
        {mayManage ? (
          <View>
            <Text style={styles.section}>添加管理员</Text>
            <View style={styles.searchRow}>
              <TextInput value={text} onChangeText={setText} onSubmitEditing={() => void search()} placeholder="姓名 / 手机号" placeholderTextColor={staffColors.hint} returnKeyType="search" style={styles.field} accessibilityLabel="姓名 / 手机号" testID="node-admins-search" />
              <Pressable accessibilityRole="button" accessibilityLabel="查找" {...ariaState({ disabled: searching })} disabled={searching} onPress={() => void search()} style={styles.find} testID="node-admins-find">
                <Text style={styles.findText}>{searching ? '…' : '查找'}</Text>
              </Pressable>
            </View>
            {results.map((employee) => (
              <Row
                key={employee.id}
                name={staffEmployeeDisplayName(employee)}
                mobile={employee.mobile}
                action={{ label: '设为管理员', danger: false, onTap: () => void change(() => repo().assignNodeAdmin(node.id, employee.id), '已设为管理员') }}
                busy={write.busy}
                testID={`node-admin-candidate-${employee.id}`}
              />
            ))}
          </View>
        ) : (
          <Text style={styles.muted}>你在这个节点上没有管理管理员的权限。</Text>
        )}
      </ScrollView>
    </View>
  );
}

/**
 * Draws both current admins and candidates. Without an action the row is read-only, and a null or
 * empty mobile leaves out the second line. The button's test id is derived from the row's, so
 * node-admin-b1 gives node-admin-b1-action. In the style array later entries win, so the inert
 * colour comes last to override the red or dark one while a write is busy.
 */
function Row({ name, mobile, action, busy, testID }: { name: string; mobile: string | null; action?: { label: string; danger: boolean; onTap: () => void }; busy: boolean; testID: string }) {
  return (
    <View style={styles.row} testID={testID}>
      <View style={styles.grow}>
        <Text style={styles.name}>{name}</Text>
        {mobile ? <Text style={styles.mobile}>{mobile}</Text> : null}
      </View>
      {action ? (
        <Pressable accessibilityRole="button" accessibilityLabel={`${action.label}${name}`} {...ariaState({ disabled: busy })} disabled={busy} onPress={action.onTap} hitSlop={8} testID={`${testID}-action`}>
          <Text style={[styles.action, action.danger ? styles.danger : styles.dark, busy && styles.inert]}>{action.label}</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * The empty side box, 32 wide, stands opposite the close button, so the title box between them
 * sits near the middle of the header.
 */
const styles = StyleSheet.create({
  sheet: { flexShrink: 1, paddingBottom: 24 },
  header: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: staffSpacing.sheetSide, paddingVertical: 12 },
  side: { width: 32 },
  titleBox: { flex: 1, alignItems: 'center' },
  node: { ...staffType.bodySmall, fontSize: 12, color: staffColors.muted },
  content: { paddingHorizontal: staffSpacing.sheetSide },
  section: { ...staffType.bodySmall, color: staffColors.mutedStrong, marginTop: 18, marginBottom: 6 },
  muted: { ...staffType.body, color: staffColors.muted, paddingVertical: 10 },
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 10, borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: staffAdminColors.hairline },
  grow: { flex: 1 },
  name: { ...staffType.rowName, fontSize: 16 },
  mobile: { ...staffType.footer, fontSize: 12 },
  action: { ...staffType.body, fontWeight: '600' },
  danger: { color: staffColors.accent },
  dark: { color: staffColors.ink },
  inert: { color: staffColors.disabled },
  searchRow: { flexDirection: 'row', gap: 8, marginBottom: 6 },
  field: { ...staffType.field, flex: 1, height: 44, borderRadius: staffRadii.field, backgroundColor: staffColors.field, paddingHorizontal: staffSpacing.fieldSide },
  find: { height: 44, paddingHorizontal: 16, borderRadius: staffRadii.pill, backgroundColor: staffAdminColors.darkPill.background, justifyContent: 'center' },
  findText: { ...staffType.body, color: staffAdminColors.darkPill.text },
});
