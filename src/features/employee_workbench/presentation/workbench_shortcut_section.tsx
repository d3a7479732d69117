/*
 * Shows the recommended functions as a grid of cards and lets the employee rearrange them. Two
 * reads feed it: the function catalogue and the order saved for this employee in this
 * organisation. The order being edited lives in the parent: a non-null `editingOrder` switches to
 * the draggable grid, each move reports a new order upwards, and a successful save reports null to
 * leave that mode. Saving goes to storage first, then refreshes the order query, then closes the
 * editor. Without both ids the shortcuts still show, but editing is not offered.
 */
import { useQuery } from '@tanstack/react-query';
import React, { useMemo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useSingleFlight } from '@/common/hooks/use_single_flight';
import { LoadingSpinner } from '@/common/widgets/loading_spinner';
import { showStaffToast, staffErrorMessage } from '@/common/widgets/staff_toast';
import { useContainer } from '@/core/di/container_scope';
import type { JsonObject } from '@/core/network/rest_envelope';
import { recordId } from '@/core/storage/employee_user_session_storage';
import {
  workbenchShortcutOrderProvider,
  workbenchShortcutOrderStorageProvider,
  type StaffScope,
} from '@/core/storage/workbench_shortcut_order_storage';
import { staffType } from '@/core/theme/staff_theme';
import { workbenchColors, workbenchSizes } from '@/core/theme/staff_workbench_theme';
import {
  adminWorkbenchFunctionRepositoryProvider,
  workbenchFunctionCatalogProvider,
} from '@/data/admin/admin_workbench_function_repository';
import type { WorkbenchFunctionCatalog } from '@/data/models/workbench_function_catalog';
import { useEmployeeSessionRevision } from '@/data/admin/staff_scope';

import {
  ADMIN_PREVIEW_TOAST,
  applyWorkbenchShortcutOrder,
  buildShortcutCards,
  employeeAdminLevel,
  isDefaultWorkbenchShortcutOrder,
  isShortcutInTesting,
  reorderShortcutPaths,
  type ShortcutCardModel,
} from '../domain/workbench_shortcuts';
import { openStaffFeature } from './open_staff_feature';
import { ReorderableWorkbenchGrid } from './reorderable_workbench_grid';
import { WorkbenchFunctionCard, type WorkbenchFunctionItem } from './workbench_function_card';
import { workbenchIcon } from './workbench_icons';

export const SHORTCUT_SECTION_TITLE = '功能推荐';

/**
 * The section is controlled: the arranging order and the choice to show functions in testing are
 * owned by the parent and change through the callbacks alone.
 */
export interface WorkbenchShortcutSectionProps {
  user: JsonObject | null;
  org: JsonObject | null;
  /**
   * Null means normal display; an array, even an empty one, means arranging.
   */
  editingOrder: readonly string[] | null;
  onEditingOrderChange: (order: readonly string[] | null) => void;
  showTesting: boolean;
  onShowTestingChange: (show: boolean) => void;
  /**
   * Asked after a save has finished, when the page may already be gone.
   */
  isMounted: () => boolean;
}

/** The scope of the saved order: only when both ids are non-empty texts. */
export function shortcutScopeOf(user: JsonObject | null, org: JsonObject | null): StaffScope | null {
  // An empty id counts as missing, so orders are never stored under a half-empty scope.
  const employeeUserId = recordId(user);
  const orgId = recordId(org);
  return employeeUserId && orgId ? { employeeUserId, orgId } : null;
}

function TitleRow({ actions }: { actions?: React.ReactNode }) {
  return (
    <View style={styles.titleRow}>
      <Text style={styles.title}>{SHORTCUT_SECTION_TITLE}</Text>
      <View style={styles.actions}>{actions}</View>
    </View>
  );
}

function TextAction({ label, onPress, testID }: { label: string; onPress: () => void; testID: string }) {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={label} onPress={onPress} hitSlop={8} testID={testID}>
      <Text style={styles.action}>{label}</Text>
    </Pressable>
  );
}

/** "功能推荐": the fifteen shortcuts in the employee's order, matched against the catalogue. */
export function WorkbenchShortcutSection({
  user,
  org,
  editingOrder,
  onEditingOrderChange,
  showTesting,
  onShowTestingChange,
  isMounted,
}: WorkbenchShortcutSectionProps) {
  const container = useContainer();
  // A new staff identity re-renders the page, so its reads take the new identity's keys.
  useEmployeeSessionRevision(container);
  // "完成" and "恢复默认" write the order; one guard holds from the first press of either.
  const saving = useSingleFlight();
  const catalogQuery = useQuery(workbenchFunctionCatalogProvider(container));
  // Null makes the section fall back to the default handling of the order and hides the edit
  // action.
  const scope = shortcutScopeOf(user, org);
  // Hooks cannot be skipped, so the query is always declared; the blank ids only complete its key,
  // and `enabled` keeps it from running without a scope.
  const orderQuery = useQuery({
    ...workbenchShortcutOrderProvider(container, scope ?? { employeeUserId: '', orgId: '' }),
    enabled: scope !== null,
  });
  const adminLevel = employeeAdminLevel(user);

  // Turns a card model into what the card component draws, binding its described actions to real
  // calls. The container is the one render value it closes over, so it is the sole dependency.
  const toItem = useMemo(
    () =>
      (card: ShortcutCardModel): WorkbenchFunctionItem => {
        // 'open' records the use and opens the feature; 'preview' shows a notice and opens it
        // without recording; any other kind does nothing.
        const run = (action: ShortcutCardModel['onTap']) => {
          if (action.kind === 'open') {
            const entry = action.entry;
            // Not awaited and its failure is swallowed, so usage counting can neither delay nor
            // block the opening.
            container
              .read(adminWorkbenchFunctionRepositoryProvider)
              .recordUsage(entry.id)
              .catch(() => undefined);
            // The press handler does not wait for this promise, so the rejection has to be caught
            // here, where it becomes a toast.
            void openStaffFeature(container, entry.name, entry.url).catch((error: unknown) =>
              showStaffToast(staffErrorMessage(error)),
            );
          } else if (action.kind === 'preview') {
            showStaffToast(ADMIN_PREVIEW_TOAST);
            void openStaffFeature(container, action.entry.name, action.entry.url).catch((error: unknown) =>
              showStaffToast(staffErrorMessage(error)),
            );
          }
        };
        // An action of kind 'none' becomes a missing handler instead of one that does nothing, so
        // the card can tell the two apart.
        return {
          icon: workbenchIcon(card.iconName),
          label: card.label,
          enabled: card.enabled,
          accent: 'primary',
          tag: card.tag,
          onTap: card.onTap.kind === 'none' ? undefined : () => run(card.onTap),
          onLongPress: card.onLongPress.kind === 'none' ? null : () => run(card.onLongPress),
        };
      },
    [container],
  );

  // Comes before the look at `data`, so a failed catalogue replaces the section in arranging mode
  // too. The retry invalidates by the first part of the key, which matches every catalogue query
  // whatever follows in its key.
  if (catalogQuery.isError) {
    return (
      <View testID="workbench-shortcuts">
        <TitleRow />
        <Pressable
          accessibilityRole="button"
          onPress={() => void container.queryClient.invalidateQueries({ queryKey: ['workbenchFunctionCatalogProvider'] })}
          style={styles.retry}
          testID="workbench-shortcuts-retry"
        >
          <Text style={styles.action}>功能推荐加载失败，点击重试</Text>
        </Pressable>
      </View>
    );
  }
  const catalog: WorkbenchFunctionCatalog | undefined = catalogQuery.data;
  // The scope is tested first because a disabled query without data stays pending; without that
  // test a missing scope would leave the spinner up for good. Waiting for the order also avoids
  // drawing the default arrangement and then reshuffling it.
  if (!catalog || (scope !== null && orderQuery.isPending)) {
    return (
      <View testID="workbench-shortcuts">
        <TitleRow />
        <View style={styles.loading}>
          <LoadingSpinner accessibilityLabel="加载中" color={workbenchColors.accent} />
        </View>
      </View>
    );
  }
  // A failed read of the order is treated like no saved order, so the shortcuts remain usable.
  const saved = scope !== null && !orderQuery.isError ? (orderQuery.data ?? null) : null;

  // Both buttons go through this guard. A run that yields no result counts as not saved, so the
  // caller shows no success toast for it.
  const save = async (order: readonly string[] | null) => (await saving.run(() => saveOrder(order))) ?? false;

  // Returns true only after storage and refresh have both succeeded; a failure shows a toast and
  // leaves arranging mode on, so the order is not lost.
  const saveOrder = async (order: readonly string[] | null) => {
    if (!scope) return false;
    const storage = container.read(workbenchShortcutOrderStorageProvider);
    try {
      // The default order is stored as the absence of an entry, so dragging everything back to the
      // default has the same effect as a reset.
      if (order === null || isDefaultWorkbenchShortcutOrder(order)) await storage.clear(scope);
      else await storage.write(scope, order);
      const key = workbenchShortcutOrderProvider(container, scope).queryKey;
      // Awaited before the editor closes: the refetched order is then in place, and the normal
      // grid does not briefly show the old arrangement.
      await container.queryClient.invalidateQueries({ queryKey: [...key] });
      // Guards the parent callback alone; a save that finishes after the page has gone still
      // counts as successful.
      if (isMounted()) onEditingOrderChange(null);
      return true;
    } catch (error) {
      showStaffToast(`保存排列失败: ${staffErrorMessage(error)}`);
      return false;
    }
  };

  // Cards are built from the edited order and not from the saved one. Functions in testing are not
  // filtered out here, so they keep a place in the order that gets saved.
  if (editingOrder) {
    const shortcuts = applyWorkbenchShortcutOrder(editingOrder);
    // `paths` and `items` passed to the grid below must match index by index, so both are derived
    // from the same `shortcuts`.
    const cards = buildShortcutCards(shortcuts, catalog, adminLevel).map(toItem);
    return (
      <View testID="workbench-shortcuts">
        <TitleRow
          actions={
            <>
              <TextAction
                label="恢复默认"
                testID="workbench-shortcuts-reset"
                onPress={() =>
                  void save(null).then((ok) => {
                    if (ok) showStaffToast('已恢复默认排列');
                  })
                }
              />
              <View style={styles.actionGap} />
              <TextAction label="完成" testID="workbench-shortcuts-done" onPress={() => void save(editingOrder)} />
            </>
          }
        />
        <Text style={styles.hint}>长按拖动调整位置</Text>
        <ReorderableWorkbenchGrid
          paths={shortcuts.map((s) => s.path)}
          items={cards}
          onReorder={(path, index) => onEditingOrderChange(reorderShortcutPaths(editingOrder, path, index))}
        />
      </View>
    );
  }

  // The full list, before hiding anything. Pressing edit hands over the paths of this list and not
  // of the visible cards, so hidden shortcuts are not dropped from the order.
  const shortcuts = applyWorkbenchShortcutOrder(saved);
  // Counted on the full list, so the toggle keeps its place when the testing ones are shown. With
  // 15 shortcuts of which 4 are in testing, the label offers 4 and the grid shows 11 until it is
  // pressed.
  const testingCount = shortcuts.filter((s) => isShortcutInTesting(s, catalog.functionGate)).length;
  const shown = showTesting ? shortcuts : shortcuts.filter((s) => !isShortcutInTesting(s, catalog.functionGate));
  const cards = buildShortcutCards(shown, catalog, adminLevel);
  return (
    <View testID="workbench-shortcuts">
      <TitleRow
        actions={
          <>
            {testingCount > 0 ? (
              <TextAction
                label={showTesting ? '收起内测' : `显示内测(${testingCount})`}
                testID="workbench-shortcuts-testing"
                onPress={() => onShowTestingChange(!showTesting)}
              />
            ) : null}
            {testingCount > 0 && scope ? <View style={styles.actionGap} /> : null}
            {scope ? (
              <TextAction
                label="编辑排列"
                testID="workbench-shortcuts-edit"
                onPress={() => onEditingOrderChange(shortcuts.map((s) => s.path))}
              />
            ) : null}
          </>
        }
      />
      {cards.length === 0 ? (
        <Text style={styles.empty}>暂无已开放的功能，可点右上角「显示内测」查看</Text>
      ) : (
        <View style={styles.grid}>
          {cards.map((card) => (
            <View key={card.path} style={styles.cell} testID={`workbench-shortcut-${card.path}`}>
              <WorkbenchFunctionCard item={toItem(card)} />
            </View>
          ))}
        </View>
      )}
    </View>
  );
}

/**
 * Three cells of a third each fill a row. Each cell pads by half the gap and the grid's negative
 * margin takes that half back at both sides: with a gap of 12, cards stand 12 apart and the outer
 * ones line up with the title.
 */
const styles = StyleSheet.create({
  titleRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginBottom: 12 },
  title: { ...staffType.sheetTitle },
  actions: { flexDirection: 'row', alignItems: 'center' },
  actionGap: { width: 16 },
  action: { ...staffType.barConfirm, fontSize: 14 },
  retry: { paddingVertical: 16, alignItems: 'center' },
  loading: { height: workbenchSizes.shortcutsLoadingHeight, alignItems: 'center', justifyContent: 'center' },
  hint: { ...staffType.bodySmall, marginBottom: 10 },
  empty: { ...staffType.italic, fontSize: 14, textAlign: 'center', paddingVertical: 24 },
  grid: { flexDirection: 'row', flexWrap: 'wrap', marginHorizontal: -workbenchSizes.gridGap / 2 },
  cell: {
    width: '33.333%',
    aspectRatio: workbenchSizes.gridAspect,
    padding: workbenchSizes.gridGap / 2,
  },
});
