/*
 * Shows the staff employees as one FlatList whose fixed rows and employee cards are all items of
 * the same array. The list holder owns the filters and the loaded pages, and
 * useEmployeeListActions owns the open swipe row and the selection. A filter change from the
 * search row, the filter sheet or the node switch goes through apply, which ends the selection
 * before the holder gets the new filters. The org tree and the unassigned count are separate
 * queries, invalidated on a refresh. Work that resumes after a sheet or a pushed page checks the
 * mounted ref before it changes the list.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useQuery } from '@tanstack/react-query';
import { NavigationContext } from '@react-navigation/native';
import React, { useCallback, useContext, useEffect, useRef, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { PullToRefresh } from '@/common/widgets/pull_to_refresh';
import { STAFF_LIST_LOADING, StaffCountRow, StaffDensityTabs, StaffErrorView, StaffPinnedHeaderDelegate, StaffSearchRow } from '@/common/widgets/staff_list_parts';
import { StaffPageNavRow, StaffPageTitleBlock } from '@/common/widgets/staff_page_header';
import { StaffPagedListFooter } from '@/common/widgets/staff_paged_list_footer';
import { staffErrorMessage } from '@/common/widgets/staff_toast';
import { useContainer } from '@/core/di/container_scope';
import { staffAdminSizes } from '@/core/theme/staff_admin_theme';
import { staffColors, staffType } from '@/core/theme/staff_theme';
import { italicFor } from '@/core/utils/cjk_text';
import { staffEmployeeOrgTreeProvider, staffUnassignedEmployeeCountProvider } from '@/data/admin/admin_employee_repository';
import { staffEmployeesProvider, type StaffEmployeesNotifier } from '@/data/admin/staff_employees_notifier';
import type { StaffListState } from '@/data/admin/staff_paged_list';
import { useStaffHolder } from '@/data/admin/use_staff_holder';
import { StaffEmployeeFilters, type StaffEmployee } from '@/data/models/staff_employee';
import { StaffOrgTree } from '@/data/models/staff_org_tree';
import { useLoadMoreOnScroll } from '@/common/hooks/use_load_more_on_scroll';
import { pushForResult } from '@/routing/push_for_result';
import { leaveRoutePage } from '@/routing/route_back_button';

import { adminRowOf } from '../domain/employee_list_rules';
import { employeeFilterCount } from '../domain/employee_filter_rules';
import { EmployeeCard } from './components/employee_card';
import { EmployeeContextRows } from './components/employee_context_rows';
import { showEmployeeFilterSheet } from './employee_filter_sheet';
import { showNodeAdminsSheet } from './node_admins_sheet';
import { showOrgTreeSheet } from './org_tree_sheet';
import { useEmployeeListActions } from './use_employee_list_actions';
import { ariaState } from '@/common/widgets/aria_state';

/**
 * A row of the list, told apart by kind. Only the employee kind carries data; the others are drawn
 * from the state of the page at render time.
 */
type Item = { kind: 'title' } | { kind: 'search' } | { kind: 'context' } | { kind: 'count' } | { kind: 'state' } | { kind: 'employee'; employee: StaffEmployee } | { kind: 'footer' };
/**
 * These rows stand in front in every state, so the search row is always at index 1, the index
 * given to stickyHeaderIndices. Putting a row before it would pin the wrong one.
 */
const HEAD: Item[] = [{ kind: 'title' }, { kind: 'search' }, { kind: 'context' }];

/** The organisation's employees by node: search, store and role filters, swipe actions and face delivery in a selection. */
export function StaffEmployeesListPage() {
  const container = useContainer();
  const { holder, state } = useStaffHolder<StaffListState<StaffEmployee>, StaffEmployeesNotifier>(staffEmployeesProvider);
  const tree = useQuery(staffEmployeeOrgTreeProvider(container));
  const unassigned = useQuery(staffUnassignedEmployeeCountProvider(container));
  const [compact, setCompact] = useState(false);
  const [search, setSearch] = useState('');
  // Read after an await, where state captured by the closure would be stale. The effect sets it to
  // true again because React's strict mode runs the cleanup and then the effect once more on the
  // same component; the initial value alone would leave it false.
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  // Kept stable with useCallback because the action hook lists it among the dependencies of its
  // own callbacks.
  const isShown = useCallback(() => mounted.current, []);
  const a = useEmployeeListActions(container, isShown);
  const filters = holder.filters;

  // Ends the selection first: ids picked under the old filters may not be in the new result, and
  // the selection bar would still deliver faces for them.
  const apply = (next: StaffEmployeeFilters) => {
    a.leaveSelection();
    void holder.setFilters(next);
  };
  // TanStack Query matches a key by its prefix, so this reaches every query whose key starts with
  // that name, whatever follows it.
  const invalidateTree = () => void container.queryClient.invalidateQueries({ queryKey: ['staffEmployeeOrgTreeProvider'] });
  // Returns only the holder's promise. The tree and the count are read again alongside it, and a
  // caller that waits does not wait for them.
  const refresh = () => {
    invalidateTree();
    void container.queryClient.invalidateQueries({ queryKey: ['staffUnassignedEmployeeCountProvider'] });
    return holder.refresh();
  };
  // Does nothing until the tree has loaded. An unread unassigned count is passed as 0.
  const switchNode = async () => {
    if (!tree.data) return;
    const picked = await showOrgTreeSheet({ selectedId: filters.orgUnitId ?? null, tree: tree.data, unassignedCount: unassigned.data ?? 0 });
    // undefined means that nothing was picked and keeps the filters as they are.
    if (picked === undefined || !mounted.current) return;
    // One reserved pick value takes the node filter off through clearOrgUnit; any other is the id
    // of the new node. The remaining filters are carried over by copyWith.
    apply(picked === '' ? StaffEmployeeFilters.copyWith(filters, { clearOrgUnit: true }) : StaffEmployeeFilters.copyWith(filters, { orgUnitId: picked }));
  };
  // The row's own node decides whose admins are shown, and mayManage travels with it into the
  // sheet. With no tree, or no admin row for the current node, the tap has no effect.
  const openAdmins = async () => {
    const row = tree.data ? adminRowOf(tree.data, filters.orgUnitId) : null;
    if (!row || !tree.data) return;
    await showNodeAdminsSheet({ node: row.node, admins: StaffOrgTree.adminsOf(tree.data, row.node.id), mayManage: row.mayManage });
    // The sheet's result is not looked at, so the tree is read again after every closing, changed
    // or not.
    invalidateTree();
  };
  const openFilters = async () => {
    const next = await showEmployeeFilterSheet(filters);
    if (next && mounted.current) apply(next);
  };
  const navigation = useContext(NavigationContext);
  // Refreshes as soon as the push settles, whether or not an employee was created, since the
  // result is not looked at.
  const create = () =>
    void pushForResult('/staff/employees/new').then(() => {
      if (!mounted.current) return;
      void holder.refresh();
      // A created employee's detail takes the create page's place; the list reads again once it shows again.
      if (!navigation || navigation.isFocused()) return;
      // The listener removes itself on its first call, so one creation causes one extra read and
      // later returns to the list cause none.
      const off = navigation.addListener('focus', () => {
        off();
        if (mounted.current) void holder.refresh();
      });
    });
  // The order of the checks matters. An open swipe row takes the tap first: with row A open, a tap
  // on B just closes A. Next comes selection mode, where a tap adds or removes the employee. Only
  // a tap with neither opens the detail page.
  const tap = (e: StaffEmployee) => {
    if (a.openId !== null) return a.setOpenId(null);
    if (a.selectMode) return a.toggle(e);
    // The id is encoded so that a slash or a question mark in it stays within one path segment.
    // The list is read again only for a result of true, which the detail hook passes when it
    // leaves after a save or a deletion.
    void pushForResult<boolean>(`/staff/employees/${encodeURIComponent(e.id)}`).then((changed) => {
      if (changed === true && mounted.current) void holder.refresh();
    });
  };
  const onScroll = useLoadMoreOnScroll(holder);

  // null while loading and after an error, so both fall to the state row below.
  const value = state.status === 'data' ? state.value : null;
  // Three loaded employees give 3 head rows, the count, 3 cards and the footer, 8 rows in all.
  // With none, or without data, there are 4: the head and one state row.
  const items: Item[] = value && value.items.length > 0 ? [...HEAD, { kind: 'count' }, ...value.items.map((employee): Item => ({ kind: 'employee', employee })), { kind: 'footer' }] : [...HEAD, { kind: 'state' }];

  const renderItem = ({ item }: { item: Item }) => {
    switch (item.kind) {
      case 'title':
        return <StaffPageTitleBlock eyebrow="04 · staff" title="员工管理" titleAccent="." subtitle="按组织节点查看在岗员工" />;
      // Typing changes only the local text. The list is filtered on submit, with the text trimmed,
      // so " 138 " searches for "138".
      case 'search':
        return (
          <StaffPinnedHeaderDelegate
            height={staffAdminSizes.pinnedSearch}
            child={<StaffSearchRow value={search} onChangeText={setSearch} hintText="姓名 / 手机号" onSubmitted={(text) => apply(StaffEmployeeFilters.copyWith(filters, { keyword: text.trim() }))} onFilterTap={() => void openFilters()} activeFilterCount={employeeFilterCount(filters)} testID="employee-search" />}
          />
        );
      case 'context':
        return <EmployeeContextRows tree={tree.data} orgUnitId={filters.orgUnitId} onSwitch={() => void switchNode()} onAdmins={() => void openAdmins()} />;
      // Switching the density also closes the open swipe row.
      case 'count':
        return <StaffCountRow count={value?.total ?? null} unit="位员工" densityTabs={<StaffDensityTabs compact={compact} onChanged={(c) => { setCompact(c); a.setOpenId(null); }} />} />;
      // Reached without employees: an error offers a retry through refresh, loading shows its
      // text, and what remains is a successful read with an empty result.
      case 'state':
        if (state.status === 'error') return <StaffErrorView message={staffErrorMessage(state.error)} onRetry={() => void refresh()} />;
        if (state.status === 'loading') return <Text style={styles.loading}>{STAFF_LIST_LOADING}</Text>;
        return <Text style={[styles.empty, { fontStyle: italicFor('这个范围内没有员工') }]}>这个范围内没有员工</Text>;
      // A single openId serves all cards, so opening one row closes the previous one. A delivery
      // from a card passes just its own id, in the same form as the batch button.
      case 'employee':
        return (
          <EmployeeCard
            employee={item.employee}
            compact={compact}
            open={a.openId === item.employee.id}
            selectMode={a.selectMode}
            selected={a.selected.includes(item.employee.id)}
            onSwipeChanged={(e, open) => a.setOpenId(open ? e.id : null)}
            onTap={tap}
            onLongPress={a.longPress}
            onResetPassword={(e) => void a.resetPassword(e)}
            onDeliverFace={(e) => void a.deliverFaces([e.id])}
          />
        );
      // Present only when value holds employees; the fallbacks satisfy the type.
      case 'footer':
        return <StaffPagedListFooter loadingMore={value?.isLoadingMore ?? false} hasMore={value?.hasMore ?? false} />;
    }
  };

  // Employee rows are keyed by id, so a card keeps its identity when its position shifts. The
  // create button gives way while selecting. The batch button takes its label and disabled state
  // from the rendered selection but sends selectedRef.current, so a press that comes before the
  // next render still delivers the latest choice.
  return (
    <SafeAreaView style={styles.page} edges={['top', 'bottom']} testID="staff-employees-list">
      <StaffPageNavRow
        onBack={leaveRoutePage}
        trailing={
          a.selectMode ? undefined : (
            <Pressable accessibilityRole="button" accessibilityLabel="新增员工" onPress={create} hitSlop={8} testID="employee-create">
              <MaterialIcons name="person-add-alt" size={22} color={staffColors.ink} />
            </Pressable>
          )
        }
      />
      <FlatList
        style={styles.list}
        data={items}
        keyExtractor={(item, index) => (item.kind === 'employee' ? `e-${item.employee.id}` : `${item.kind}-${index}`)}
        renderItem={renderItem}
        extraData={[compact, search, state, a.openId, a.selectMode, a.selected, tree.data, unassigned.data]}
        stickyHeaderIndices={[1]}
        onScroll={onScroll}
        scrollEventThrottle={32}
        keyboardShouldPersistTaps="handled"
        refreshControl={<PullToRefresh refreshing={false} onRefresh={refresh} tintColor={staffColors.accent} colors={[staffColors.accent]} />}
        testID="employee-list"
      />
      {a.selectMode ? (
        <View style={styles.bar} testID="employee-selection-bar">
          <Pressable accessibilityRole="button" accessibilityLabel="取消" onPress={a.leaveSelection} style={[styles.pill, styles.cancel]} testID="employee-batch-cancel">
            <Text style={staffType.body}>取消</Text>
          </Pressable>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={`下发人脸到闸机（${a.selected.length}）`}
            {...ariaState({ disabled: a.selected.length === 0 || a.delivering })}
            disabled={a.selected.length === 0 || a.delivering}
            onPress={() => void a.deliverFaces(a.selectedRef.current)}
            style={[styles.pill, styles.deliver, a.selected.length === 0 && styles.deliverOff]}
            testID="employee-batch-deliver"
          >
            <Text style={[styles.deliverText, a.selected.length === 0 && styles.deliverTextOff]}>{`下发人脸到闸机（${a.selected.length}）`}</Text>
          </Pressable>
        </View>
      ) : null}
    </SafeAreaView>
  );
}

/**
 * The two pills share the bar 1 to 2: at a width of 360, the padding of 48 and the gap of 10 leave
 * 302, about 101 for cancel and 201 for deliver. The Off styles are applied last in their arrays
 * and so override the accent colours.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: staffColors.paper },
  list: { flex: 1 },
  loading: { ...staffType.footer, textAlign: 'center', color: staffColors.hint, paddingVertical: 64 },
  empty: { ...staffType.italic, textAlign: 'center', paddingVertical: 64 },
  bar: { flexDirection: 'row', gap: 10, paddingHorizontal: 24, paddingVertical: 12, borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: staffColors.line },
  pill: { height: 48, borderRadius: 24, alignItems: 'center', justifyContent: 'center' },
  cancel: { flex: 1, borderWidth: 1, borderColor: staffColors.line },
  deliver: { flex: 2, backgroundColor: staffColors.accent },
  deliverOff: { backgroundColor: staffColors.field },
  deliverText: { ...staffType.body, fontWeight: '600', color: staffColors.onAccent },
  deliverTextOff: { color: staffColors.muted },
});
