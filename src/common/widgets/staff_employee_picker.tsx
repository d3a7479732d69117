/*
 * Lets staff pick one employee from a searched list, or clear the field, and answers through a
 * promise. Typed text shows in the search field at once, but becomes the query's keyword only
 * after a pause in typing; the keyword is part of the query key, so changing it selects another
 * read. The query's state decides whether the sheet's body is a spinner, an error text, an empty
 * notice or rows. Pressing a row or the clear action closes the sheet's handle with a
 * StaffEmployeeSelection, which becomes the caller's answer.
 */
import { useQuery } from '@tanstack/react-query';
import React, { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { LoadingSpinner } from '@/common/widgets/loading_spinner';
import type { Container } from '@/core/di/container';
import { useContainer } from '@/core/di/container_scope';
import { errorText } from '@/core/errors/error_text';
import { staffColors, staffSizes, staffSpacing, staffType } from '@/core/theme/staff_theme';
import { adminEmployeeRepositoryProvider } from '@/data/admin/admin_employee_repository';
import type { StaffEmployee } from '@/data/models/staff_employee';

import { showStaffSheet, type SheetHandle } from './staff_sheet';
import {
  StaffSheetBar,
  StaffSheetBarAction,
  StaffSheetRow,
  StaffSheetSearchField,
} from './staff_sheet_parts';

/** How long the search waits after the last keystroke. */
export const EMPLOYEE_SEARCH_DEBOUNCE_MS = 300;
/**
 * Only page 1 is ever requested, so an employee beyond the fiftieth match is reached by narrowing
 * the keyword, not by scrolling.
 */
const EMPLOYEE_OPTIONS_PAGE_SIZE = 50;

/**
 * The name shown for an employee: the trimmed name, else the trimmed
 * nickname, else the mobile when there is one (even an empty one), else the id.
 */
export function staffEmployeeDisplayName(
  employee: Pick<StaffEmployee, 'id' | 'name' | 'nickname' | 'mobile'>,
): string {
  // Null, missing and blank names all become '' here, so a name of "  " with the nickname " Li "
  // falls through to "Li".
  const name = employee.name?.trim() ?? '';
  if (name !== '') return name;
  const nickname = employee.nickname?.trim() ?? '';
  if (nickname !== '') return nickname;
  if (employee.mobile !== null && employee.mobile !== undefined) return employee.mobile;
  return employee.id;
}

/** Self-disposing family by keyword: the first 50 employees matching it (all for an empty keyword). */
export function staffEmployeeOptionsProvider(container: Container, keyword: string) {
  // Each keyword has its own cache entry. With a gcTime of 0, an entry is dropped once nothing
  // observes it, so going from "li" to "wang" and back to "li" reads the employees again.
  return {
    queryKey: ['staffEmployeeOptionsProvider', keyword] as const,
    queryFn: async () => {
      const page = await container
        .read(adminEmployeeRepositoryProvider)
        .listEmployees({ keyword: keyword === '' ? null : keyword }, 1, EMPLOYEE_OPTIONS_PAGE_SIZE);
      return page.items;
    },
    gcTime: 0,
  };
}

/**
 * The employee picker's answer: an employee to set, or (without one) the
 * request to clear the field. A cancelled picker gives no selection at all.
 */
export class StaffEmployeeSelection {
  /**
   * Being private, the constructor leaves `picked` and `cleared` as the ways to build a selection,
   * so a null employee always means "clear the field" and can't be confused with a cancelled
   * picker, which gives undefined.
   */
  private constructor(readonly employee: StaffEmployee | null) {}

  static picked(employee: StaffEmployee): StaffEmployeeSelection {
    return new StaffEmployeeSelection(employee);
  }

  static cleared(): StaffEmployeeSelection {
    return new StaffEmployeeSelection(null);
  }

  /**
   * Testing this getter doesn't narrow the type of `employee`; callers that use the employee still
   * need their own null check.
   */
  get isCleared(): boolean {
    return this.employee === null;
  }
}

/**
 * Picks an employee of the organisation (a member's membership consultant)
 * with a live search. `selectedName` marks the rows whose display name equals it.
 */
export function showStaffEmployeePickerSheet(
  options: { selectedName?: string | null } = {},
): Promise<StaffEmployeeSelection | undefined> {
  return showStaffSheet<StaffEmployeeSelection>(
    (handle) => <EmployeePickerSheet selectedName={options.selectedName ?? null} handle={handle} />,
    {
      look: 'staff',
      heightRatio: staffSizes.employeeSheetHeightRatio,
      avoidKeyboard: true,
      testID: 'staff-employee-picker',
    },
  );
}

function EmployeePickerSheet({
  selectedName,
  handle,
}: {
  selectedName: string | null;
  handle: SheetHandle<StaffEmployeeSelection>;
}) {
  const container = useContainer();
  const [text, setText] = useState('');
  const [keyword, setKeyword] = useState('');
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);

  // The empty dependency list makes this cleanup run on unmount, where it cancels a search still
  // waiting on its timer.
  useEffect(
    () => () => {
      if (timer.current) clearTimeout(timer.current);
    },
    [],
  );

  const onChangeText = (next: string) => {
    setText(next);
    // Each keystroke restarts the wait: "l" at 0 ms and "li" at 200 ms give a single keyword
    // change, to "li", at about 500 ms.
    if (timer.current) clearTimeout(timer.current);
    timer.current = setTimeout(() => {
      timer.current = null;
      // A sheet may close before its timer fires, so the handle is asked first. Trimming means
      // that typing a space after "li" sets the same keyword and starts no new read.
      if (handle.isOpen) setKeyword(next.trim());
    }, EMPLOYEE_SEARCH_DEBOUNCE_MS);
  };

  const query = useQuery(staffEmployeeOptionsProvider(container, keyword));

  let body: React.ReactNode;
  // Pending and error are ruled out first, which is what lets the later branches use `query.data`
  // without a check for undefined.
  if (query.isPending) {
    body = (
      <LoadingSpinner accessibilityLabel="加载中"
        color={staffColors.accent}
        style={styles.state}
        testID="staff-employee-loading"
      />
    );
  } else if (query.isError) {
    body = <Text style={[styles.stateText, styles.state]}>{errorText(query.error)}</Text>;
  } else if (query.data.length === 0) {
    body = <Text style={[styles.stateText, styles.state]}>没有匹配的员工</Text>;
  } else {
    body = query.data.map((employee) => {
      const name = staffEmployeeDisplayName(employee);
      // The match is on the shown name, not the id, so employees sharing a name are all marked,
      // and one without a name can match by nickname or mobile. A null `selectedName` marks none.
      const selected = selectedName !== null && name === selectedName;
      return (
        <StaffSheetRow
          key={employee.id}
          name={name}
          subtitle={employee.mobile}
          selected={selected}
          mark="check"
          plainName
          onPress={() => handle.close(StaffEmployeeSelection.picked(employee))}
          testID={`staff-employee-${employee.id}`}
        />
      );
    });
  }

  return (
    <View style={styles.content}>
      <StaffSheetBar
        title="选择会籍顾问"
        onCancel={handle.dismiss}
        trailing={
          <StaffSheetBarAction
            label="清除"
            onPress={() => handle.close(StaffEmployeeSelection.cleared())}
            testID="staff-employee-clear"
          />
        }
      />
      <StaffSheetSearchField value={text} onChangeText={onChangeText} hint="搜索姓名或手机号" />
      <ScrollView style={styles.list} keyboardShouldPersistTaps="handled">
        {body}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  content: { flex: 1 },
  list: { flex: 1 },
  state: { marginTop: 40, alignSelf: 'center' },
  stateText: { ...staffType.bodySmall, textAlign: 'center', paddingHorizontal: staffSpacing.page },
});
