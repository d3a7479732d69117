/*
 * Lists a member's employee identities in a bottom sheet and hands the tapped one back through a
 * promise. The sheet helper supplies a handle, the list passes it to its rows, and a row's tap
 * closes the sheet with that row's own object. Logos are drawn by a separate component, so a
 * picture that fails to load changes only its own row.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React, { useState } from 'react';
import {
  Image,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';

import type { EmployeeUserInfo } from '@/core/services/employee_user_service';
import {
  memberColors,
  memberRadii,
  memberSizes,
  memberSpacing,
  memberType,
} from '@/core/theme/member_theme';

import { QuarnSheetHandle, QuarnSheetHeader, showQuarnSheet } from './quarn_select_sheet';
import type { SheetHandle } from './staff_sheet';

/**
 * Shared by the picture and its fallback, so the text beside them does not shift when one replaces
 * the other.
 */
const LOGO_SIZE = 40;

/** The member picks which of their employee identities to work as. */
export const EmployeeUserSelectSheet = {
  /** Resolves with the tapped identity, or undefined when the sheet is dismissed. */
  show(users: readonly EmployeeUserInfo[]): Promise<EmployeeUserInfo | undefined> {
    return showQuarnSheet<EmployeeUserInfo>(
      (handle) => <IdentityList users={users} handle={handle} />,
      {
        testID: 'employee-user-select-sheet',
      },
    );
  },
};

/**
 * Row keys join the id with the index, so they stay unique even if two identities share an id; the
 * test ID uses the id alone. A null or empty organisation name or nickname falls back to a generic
 * label.
 */
function IdentityList({
  users,
  handle,
}: {
  users: readonly EmployeeUserInfo[];
  handle: SheetHandle<EmployeeUserInfo>;
}) {
  // Caps the scrolling part at half the window, for example 400 of 800, while the handle and title
  // above it stay in place. The hook re-renders the list when the window size changes.
  const { height } = useWindowDimensions();
  return (
    <View>
      <QuarnSheetHandle />
      <QuarnSheetHeader title="选择员工身份" />
      <View style={styles.divider} />
      <ScrollView style={{ maxHeight: height / 2 }}>
        {users.map((user, index) => (
          <Pressable
            key={`${user.id}-${index}`}
            accessibilityRole="button"
            onPress={() => handle.close(user)}
            style={styles.row}
            testID={`employee-user-${user.id}`}
          >
            <OrgLogo uri={user.orgLogo} />
            <View style={styles.text}>
              <Text style={memberType.optionTitle} numberOfLines={1}>
                {user.orgName || '未知租户'}
              </Text>
              <Text style={memberType.optionSubtitle} numberOfLines={1}>
                {user.nickname || '员工'}
              </Text>
            </View>
            <MaterialIcons
              name="chevron-right"
              size={memberSizes.icon}
              color={memberColors.muted}
            />
          </Pressable>
        ))}
      </ScrollView>
    </View>
  );
}

function OrgLogo({ uri }: { uri: string | null }) {
  // The hook has to run before the early return below, so that hooks are called in the same order
  // on each render.
  const [failed, setFailed] = useState(false);
  // No address and a failed load end in the same icon box; without an address no image is
  // requested.
  if (!uri || failed) {
    return (
      <View style={[styles.logo, styles.logoFallback]} testID="employee-user-logo-fallback">
        <MaterialIcons name="business" size={memberSizes.icon} color={memberColors.muted} />
      </View>
    );
  }
  // An error re-renders this component into the fallback above.
  return (
    <Image
      source={{ uri }}
      style={styles.logo}
      onError={() => setFailed(true)}
      accessibilityLabel=""
      testID="employee-user-logo"
    />
  );
}

const styles = StyleSheet.create({
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: memberColors.divider },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: memberSpacing.sheetSide,
    paddingVertical: memberSpacing.rowVertical,
    gap: 12,
  },
  logo: { width: LOGO_SIZE, height: LOGO_SIZE, borderRadius: memberRadii.card / 2 },
  logoFallback: {
    backgroundColor: memberColors.field,
    alignItems: 'center',
    justifyContent: 'center',
  },
  text: { flex: 1 },
});
