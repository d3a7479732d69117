/*
 * Draws the drawer's fixed frame of header, search field and account actions around a body that
 * changes with two queries. The catalogue is required and decides between spinner, retry and
 * groups, while the visited functions only add to it and may be missing. The typed text is trimmed
 * into a query that filters the groups and also affects which of them count as open. The drawer
 * keeps just the text and the open groups; opening a function, running an account action and
 * closing are all left to its owner.
 */
import { useQuery } from '@tanstack/react-query';
import React, { useMemo, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import ArrowLeftRight from 'lucide-react-native/icons/arrow-left-right';
import ChevronDown from 'lucide-react-native/icons/chevron-down';
import ChevronRight from 'lucide-react-native/icons/chevron-right';
import LogOut from 'lucide-react-native/icons/log-out';
import Search from 'lucide-react-native/icons/search';
import Stethoscope from 'lucide-react-native/icons/stethoscope';
import UserRound from 'lucide-react-native/icons/user-round';
import X from 'lucide-react-native/icons/x';

import { LoadingSpinner } from '@/common/widgets/loading_spinner';
import { useContainer } from '@/core/di/container_scope';
import { staffFontFamilies, staffType } from '@/core/theme/staff_theme';
import { workbenchColors, workbenchSizes } from '@/core/theme/staff_workbench_theme';
import {
  workbenchFunctionCatalogProvider,
  workbenchVisitedFunctionsProvider,
} from '@/data/admin/admin_workbench_function_repository';
import type { WorkbenchFunctionSectionItem } from '@/data/models/workbench_function_catalog';
import { useEmployeeSessionRevision } from '@/data/admin/staff_scope';

import {
  buildDrawerGroups,
  drawerEmptyText,
  drawerGroupTitleText,
  isDrawerGroupOpen,
  RECENT_GROUP_TITLE,
  showsDrawerGroupItems,
  StaffDrawerAccountAction,
  toggleDrawerGroup,
} from '../domain/staff_drawer_nav';
import { ariaState } from '@/common/widgets/aria_state';

/**
 * The owner decides whether the drawer is shown, so `onClose` is a request and the drawer does not
 * hide itself. `onOpenFunction` takes the URL before the name, both strings, so swapping them
 * would still compile.
 */
export interface StaffNativeDrawerProps {
  displayName: string;
  orgName: string;
  onOpenFunction: (url: string, name: string) => void;
  onAccountAction: (action: StaffDrawerAccountAction) => Promise<void>;
  onClose: () => void;
}

/**
 * The array order is the order of the cells from left to right. Each action value also serves as
 * the React key and as part of the test id, so it must appear only once.
 */
const ACCOUNT_ACTIONS = [
  { action: StaffDrawerAccountAction.profile, label: '个人信息', icon: UserRound },
  { action: StaffDrawerAccountAction.switchTenant, label: '切换租户', icon: ArrowLeftRight },
  { action: StaffDrawerAccountAction.diagnostics, label: '诊断信息', icon: Stethoscope },
  { action: StaffDrawerAccountAction.exitGymMode, label: '退出', icon: LogOut },
] as const;

/**
 * The name is cut to one line, so a long one does not make its row taller.
 */
function FunctionRow({ item, onPress }: { item: WorkbenchFunctionSectionItem; onPress: () => void }) {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={item.name} onPress={onPress} style={styles.functionRow} testID={`drawer-function-${item.id}`}>
      <Text style={styles.functionName} numberOfLines={1}>
        {item.name}
      </Text>
    </Pressable>
  );
}

/** The end drawer: every function of the account grouped by catalogue section, "常用", search and account actions. */
export function StaffNativeDrawer({ displayName, orgName, onOpenFunction, onAccountAction, onClose }: StaffNativeDrawerProps) {
  const container = useContainer();
  // A new staff identity re-renders the page, so its reads take the new identity's keys.
  useEmployeeSessionRevision(container);
  const catalog = useQuery(workbenchFunctionCatalogProvider(container));
  // Its loading and error states are not shown anywhere: without data the groups are simply built
  // with an empty list, and "常用" can join once the answer arrives.
  const visited = useQuery(workbenchVisitedFunctionsProvider(container));
  const [text, setText] = useState('');
  // The field keeps the raw text and only the query is trimmed: " /users " searches for "/users".
  // Trimming the field's own value would remove a space as soon as it was typed, before the next
  // word.
  const query = text.trim();
  // Only "常用" starts in the set. The page mounts the drawer just while it is open, so this choice
  // and the search text start afresh at every opening.
  const [openGroups, setOpenGroups] = useState<ReadonlySet<string>>(() => new Set([RECENT_GROUP_TITLE]));

  // Rebuilt when either answer or the query changes; opening or closing a group leaves the list as
  // it is.
  const groups = useMemo(
    () => (catalog.data ? buildDrawerGroups(catalog.data, visited.data?.top ?? [], query) : []),
    [catalog.data, visited.data, query],
  );

  let body: React.ReactNode;
  // Data is checked before the error, so when a later refetch fails the groups already loaded stay
  // on screen. The retry shows only when there is nothing to fall back on.
  if (!catalog.data) {
    body = catalog.isError ? (
      <Pressable
        accessibilityRole="button"
        onPress={() => {
          // The key matches as a prefix, so every cached query that starts with this name is
          // marked stale, whatever follows it, and those in use are fetched again. The visited
          // functions are renewed as well, since they may have failed together with the catalogue.
          void container.queryClient.invalidateQueries({ queryKey: ['workbenchFunctionCatalogProvider'] });
          void container.queryClient.invalidateQueries({ queryKey: ['workbenchVisitedFunctionsProvider'] });
        }}
        style={styles.centre}
        testID="drawer-retry"
      >
        <Text style={styles.retry}>加载失败，点击重试</Text>
      </Pressable>
    ) : (
      <View style={styles.centre}>
        <LoadingSpinner accessibilityLabel="加载中" color={workbenchColors.accent} />
      </View>
    );
  } else if (groups.length === 0) {
    // The catalogue has loaded but gives no group, either because nothing matches or because it is
    // empty. The query is passed on so that the text can name what was searched for.
    body = (
      <View style={styles.centre}>
        <Text style={styles.empty}>{drawerEmptyText(query)}</Text>
      </View>
    );
  } else {
    // With `handled`, a tap on a row counts at once while the search keyboard is open, instead of
    // only closing the keyboard.
    body = (
      <ScrollView keyboardShouldPersistTaps="handled" testID="drawer-nav">
        {groups.map((group, gi) => {
          // Sets the header's arrow and its announced state; whether the items are listed is asked
          // separately below, because a section without a title has no header to tap. Positions
          // are part of the keys, so a repeated title or item id does not clash.
          const open = isDrawerGroupOpen(group.title, query, openGroups);
          const Chevron = open ? ChevronDown : ChevronRight;
          return (
            <View key={`${group.title}-${gi}`}>
              {group.title !== '' ? (
                <Pressable
                  accessibilityRole="button"
                  {...ariaState({ expanded: open })}
                  onPress={() => setOpenGroups((g) => toggleDrawerGroup(g, group.title, query))}
                  style={styles.groupHeader}
                  testID={`drawer-group-${group.title}`}
                >
                  <Text style={styles.groupTitle}>{drawerGroupTitleText(group.title)}</Text>
                  <Text style={styles.groupCount}>{group.items.length}</Text>
                  <Chevron size={16} color={workbenchColors.muted} />
                </Pressable>
              ) : null}
              {showsDrawerGroupItems(group.title, query, openGroups)
                ? group.items.map((item, ii) => (
                    <FunctionRow key={`${item.id}-${ii}`} item={item} onPress={() => onOpenFunction(item.url, item.name)} />
                  ))
                : null}
            </View>
          );
        })}
      </ScrollView>
    );
  }

  // Only the body depends on the queries. The account actions therefore stay within reach while
  // the catalogue loads or after it has failed.
  return (
    <View style={styles.drawer} testID="staff-native-drawer">
      <View style={styles.header}>
        <View style={styles.avatar} />
        <View style={styles.headerText}>
          <Text style={styles.name} numberOfLines={1}>
            {displayName}
          </Text>
          <Text style={styles.org} numberOfLines={1}>
            {orgName}
          </Text>
        </View>
        <Pressable accessibilityRole="button" accessibilityLabel="关闭" onPress={onClose} hitSlop={8} testID="drawer-close">
          <X size={22} color={workbenchColors.ink} />
        </Pressable>
      </View>
      <View style={styles.search}>
        <Search size={16} color={workbenchColors.muted} />
        <TextInput
          accessibilityLabel="搜索功能"
          value={text}
          onChangeText={setText}
          placeholder="搜索功能"
          placeholderTextColor={workbenchColors.hint}
          style={styles.searchInput}
          testID="drawer-search"
        />
      </View>
      <View style={styles.body}>{body}</View>
      <View style={styles.actions}>
        {ACCOUNT_ACTIONS.map(({ action, label, icon: Icon }) => {
          // Leaving gets the danger colour on both icon and label; the other actions share the
          // muted one.
          const exit = action === StaffDrawerAccountAction.exitGymMode;
          const color = exit ? workbenchColors.danger : workbenchColors.mutedStrong;
          return (
            <Pressable
              key={action}
              accessibilityRole="button"
              accessibilityLabel={label}
              onPress={() => {
                // Closing comes first because the action can push a route or swap the page for its
                // busy spinner. The open flag belongs to the page and would survive both, so the
                // drawer would be back afterwards. The action's promise is not awaited here.
                onClose();
                void onAccountAction(action);
              }}
              style={styles.actionCell}
              testID={`drawer-action-${action}`}
            >
              <Icon size={20} color={color} />
              <Text style={[styles.actionLabel, { color }]} numberOfLines={1}>
                {label}
              </Text>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

/**
 * Later entries win where styles overlap: the actions bar has 10 above and 16 below, since
 * `paddingBottom` overrides the vertical value, and the search input's size 15 replaces the one
 * from its spread type style. The avatar's radius is half its side, which makes a circle. In a
 * group header the title takes the free width and pushes the count and arrow to the right.
 */
const styles = StyleSheet.create({
  drawer: { flex: 1, backgroundColor: workbenchColors.paper },
  header: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 20, paddingTop: 20, paddingBottom: 12 },
  avatar: { width: workbenchSizes.avatar, height: workbenchSizes.avatar, borderRadius: workbenchSizes.avatar / 2, backgroundColor: workbenchColors.field },
  headerText: { flex: 1, marginHorizontal: 12 },
  name: { ...staffType.rowName },
  org: { fontFamily: staffFontFamilies.mono, fontSize: 11, color: workbenchColors.muted, marginTop: 2 },
  search: {
    flexDirection: 'row',
    alignItems: 'center',
    marginHorizontal: 20,
    paddingHorizontal: 14,
    height: 44,
    borderRadius: 18,
    backgroundColor: workbenchColors.field,
  },
  searchInput: { flex: 1, marginLeft: 8, ...staffType.field, fontSize: 15 },
  body: { flex: 1, marginTop: 8 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  retry: { ...staffType.barConfirm },
  empty: { ...staffType.italic, fontSize: 15, textAlign: 'center' },
  groupHeader: { flexDirection: 'row', alignItems: 'center', minHeight: workbenchSizes.groupHeaderMinHeight, paddingHorizontal: 20 },
  groupTitle: { ...staffType.caption, flex: 1 },
  groupCount: { ...staffType.footer, marginRight: 6 },
  functionRow: {
    minHeight: workbenchSizes.functionRowMinHeight,
    justifyContent: 'center',
    marginHorizontal: 20,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: workbenchColors.line,
  },
  functionName: { ...staffType.body },
  actions: {
    flexDirection: 'row',
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: workbenchColors.line,
    paddingVertical: 10,
    paddingBottom: 16,
  },
  actionCell: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingVertical: 6 },
  actionLabel: { fontSize: 12, marginTop: 4 },
});
