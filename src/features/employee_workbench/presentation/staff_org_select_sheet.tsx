/*
 * Opens a bottom sheet listing organisations and resolves with the one pressed, or with nothing
 * when the sheet is dismissed. The list is fetched once when the sheet mounts, and typing in the
 * search field then filters the rows already held, without another request. Loading, failure, no
 * match and the list are four exclusive views, tested in that order, so an error is never reported
 * as an empty result. The sheet handle carries the outcome: closing with a row gives the caller
 * that organisation, while cancelling dismisses without a value.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React, { useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { showStaffSheet, type SheetHandle } from '@/common/widgets/staff_sheet';
import { StaffSheetBar, StaffSheetSearchField } from '@/common/widgets/staff_sheet_parts';
import { staffErrorMessage } from '@/common/widgets/staff_toast';
import type { Container } from '@/core/di/container';
import { staffColors, staffSizes, staffSpacing, staffType } from '@/core/theme/staff_theme';
import { adminOrgRepositoryProvider } from '@/data/admin/admin_org_repository';
import { filterOrgOptions, type AdminOrgOption } from '@/data/models/admin_org_option';

/** The operator picks an organisation to act in; nothing when dismissed or "取消". */
export function showStaffOrgSelectSheet(
  container: Container,
  currentOrgId: string | null,
): Promise<AdminOrgOption | undefined> {
  // The type argument ties the promise to what the sheet body passes to `handle.close`, so a row
  // press hands over the whole option and not just its id.
  return showStaffSheet<AdminOrgOption>(
    (handle) => <OrgSelectSheet container={container} currentOrgId={currentOrgId} handle={handle} />,
    { maxHeightRatio: staffSizes.sheetMaxHeightRatio, avoidKeyboard: true, testID: 'staff-org-select-sheet' },
  );
}

function OrgSelectSheet({
  container,
  currentOrgId,
  handle,
}: {
  container: Container;
  currentOrgId: string | null;
  handle: SheetHandle<AdminOrgOption>;
}) {
  const [rows, setRows] = useState<readonly AdminOrgOption[]>([]);
  const [query, setQuery] = useState('');
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  // A ref and not state: the request callbacks must read the current value after unmount, and
  // changing it needs no render.
  const open = useRef(true);

  useEffect(() => {
    // Set again on each run, because the cleanup of an earlier run leaves the ref false and every
    // later answer would then be dropped.
    open.current = true;
    container
      .read(adminOrgRepositoryProvider)
      .listOrgs()
      .then(
        (list) => {
          // An answer that arrives after the sheet has closed is ignored.
          if (!open.current) return;
          setRows(list);
          setLoading(false);
        },
        (failure: unknown) => {
          if (!open.current) return;
          // `rows` stays empty on failure, so the error view has to be chosen before the no-match
          // view.
          setError(staffErrorMessage(failure));
          setLoading(false);
        },
      );
    return () => {
      open.current = false;
    };
  }, [container]);

  // Derived on each render from the full list, so shortening the query brings rows back.
  const filtered = filterOrgOptions(rows, query);
  return (
    <View style={styles.sheet}>
      <StaffSheetBar title="切换租户" onCancel={() => handle.dismiss()} />
      <StaffSheetSearchField value={query} onChangeText={setQuery} hint="搜索租户名称或编码" autoFocus testID="org-sheet-search" />
      {loading ? (
        <Text style={styles.loading}>LOADING…</Text>
      ) : error !== null ? (
        <Text style={styles.error}>{error}</Text>
      ) : filtered.length === 0 ? (
        <Text style={styles.empty}>没有匹配的租户</Text>
      ) : (
        <ScrollView keyboardShouldPersistTaps="handled">
          {filtered.map((org) => (
            <Pressable
              key={org.id}
              accessibilityRole="button"
              accessibilityLabel={[org.name, org.code, org.id === currentOrgId ? '当前' : null].filter(Boolean).join(' ')}
              onPress={() => handle.close(org)}
              style={styles.row}
              testID={`org-row-${org.id}`}
            >
              <View style={styles.rowText}>
                <Text style={staffType.rowName} numberOfLines={1}>
                  {org.name}
                </Text>
                {org.code ? <Text style={staffType.subtitle}>{org.code}</Text> : null}
              </View>
              {org.id === currentOrgId ? (
                <Text style={styles.current}>当前</Text>
              ) : (
                <MaterialIcons name="chevron-right" size={staffSizes.icon} color={staffColors.muted} />
              )}
            </Pressable>
          ))}
        </ScrollView>
      )}
    </View>
  );
}

/**
 * `flexShrink` on the sheet lets its content give way to a height limit, which leaves the list to
 * scroll; `flex: 1` on the row text keeps long names from pushing out the marker at the right.
 */
const styles = StyleSheet.create({
  sheet: { paddingBottom: 16, flexShrink: 1 },
  loading: { ...staffType.footer, textAlign: 'center', paddingVertical: 24 },
  error: { ...staffType.body, color: staffColors.accent, textAlign: 'center', padding: 24 },
  empty: { ...staffType.italic, textAlign: 'center', padding: 24 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: staffSpacing.sheetSide,
    paddingVertical: 14,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: staffColors.line,
  },
  rowText: { flex: 1, marginRight: 8 },
  current: { ...staffType.badge, color: staffColors.accent },
});
