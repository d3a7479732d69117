/*
 * Puts the setter form on screen and connects it to its state hook and to the store list. The hook
 * holds the values and performs load, upload, save and delete; the page forwards input to it and
 * picks which view to draw. Views are checked in a fixed order: loading, session ended, store
 * failure, then the form. Leaving by the back button passes no result, while the hook's completion
 * callback leaves with true, which the roster uses to decide on a reload.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useQuery } from '@tanstack/react-query';
import React from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { confirmStaffDialog } from '@/common/widgets/confirm_staff_dialog';
import { LoadingSpinner } from '@/common/widgets/loading_spinner';
import { StaffReadFailure, StaffSessionEndedView } from '@/common/widgets/staff_list_parts';
import { StaffPageNavRow, StaffPageTitleBlock } from '@/common/widgets/staff_page_header';
import { useContainer } from '@/core/di/container_scope';
import { staffColors, staffSizes, staffType } from '@/core/theme/staff_theme';
import { employeeStoresProvider } from '@/data/admin/admin_store_repository';
import { useEmployeeSessionRevision } from '@/data/admin/staff_scope';
import { gymRouteSetterTitleLabel } from '@/data/models/gym_route_setter';
import { leaveRoutePage } from '@/routing/route_back_button';

import { primaryStoreName } from '../domain/route_setter_rules';
import { SetterAvatarField } from './components/setter_avatar_field';
import {
  FormSection,
  FormSelectField,
  FormTextField,
  SaveButton,
  SetterStatusTiles,
} from './components/setter_form_fields';
import { useRouteSetterForm } from './use_route_setter_form';

export interface RouteSetterEditPageProps {
  /**
   * Null or absent opens an empty form for a new setter; an id opens that setter for editing.
   */
  setterId?: string | null;
}

/**
 * Handed to form.remove as a function, not called here, so the hook decides when to ask. Per the
 * page tests, cancelling sends no delete request.
 */
const confirmDelete = () =>
  confirmStaffDialog({
    title: '删除定线员',
    message: '删除后不可恢复，确认继续？',
    confirmLabel: '删除',
    cancelLabel: '取消',
    filledConfirm: true,
  });

/** Creates a route setter, or edits or deletes one; pops with true after a save or a delete. */
export function RouteSetterEditPage({ setterId = null }: RouteSetterEditPageProps) {
  const container = useContainer();
  useEmployeeSessionRevision(container);
  // Hooks are called above the early returns, as React needs the same hook order on each render.
  // This also keeps the form hook mounted while the page switches between its loading, error and
  // form views.
  const form = useRouteSetterForm(setterId, () => leaveRoutePage(true));
  const stores = useQuery(employeeStoresProvider(container));
  const { values, editing } = form;

  // Shared by the loading, ended and error views, so the user can leave from each of them. The
  // form view builds its own row because it adds the save and delete buttons.
  const back = <StaffPageNavRow onBack={() => leaveRoutePage()} />;
  // Waits for both the setter and the stores, so the form does not first appear with a store field
  // that cannot yet name its store. Checking this first also hides a failure of one read until the
  // other has settled.
  if (form.loading || stores.isPending) {
    return (
      <SafeAreaView
        style={styles.page}
        edges={['top', 'bottom']}
        testID="route-setter-edit-loading"
      >
        {back}
        <View style={styles.center}>
          <LoadingSpinner color={staffColors.accent} />
        </View>
      </SafeAreaView>
    );
  }
  // Covers a session end reported by the form hook. A session end met by the store query is
  // handled further down, through the error given to StaffReadFailure.
  if (form.sessionEnded) {
    return (
      <SafeAreaView style={styles.page} edges={['top', 'bottom']} testID="route-setter-edit-ended">
        {back}
        <View style={styles.center}>
          <StaffSessionEndedView />
        </View>
      </SafeAreaView>
    );
  }
  // StaffReadFailure gets the error and chooses what to show: the tests expect the session-ended
  // view for an expired token or a missing identity, and the retry content below for other errors.
  // Retry invalidates by the key's first element, and TanStack Query matches keys by prefix, so
  // ['employeeStoresProvider', 0] is refetched as well. With no store data loaded yet, that
  // refetch makes the query pending again and brings back the spinner.
  if (stores.isError) {
    return (
      <SafeAreaView
        style={styles.page}
        edges={['top', 'bottom']}
        testID="route-setter-edit-stores-error"
      >
        {back}
        <View style={styles.center}>
          <StaffReadFailure error={stores.error}>
            <MaterialIcons name="error-outline" size={48} color={staffColors.muted} />
            <Text style={styles.errorText}>加载门店列表失败</Text>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="重试"
              onPress={() =>
                void container.queryClient.invalidateQueries({
                  queryKey: ['employeeStoresProvider'],
                })
              }
              style={styles.retry}
              testID="route-setter-stores-retry"
            >
              <MaterialIcons
                name="refresh"
                size={staffSizes.smallIcon}
                color={staffColors.onAccent}
              />
              <Text style={styles.retryText}>重试</Text>
            </Pressable>
          </StaffReadFailure>
        </View>
      </SafeAreaView>
    );
  }
  const storeList = stores.data ?? [];
  // A store id that is not in the list does not break the form: for 'gone' the tests expect the
  // field to read 不指定门店, while a save still sends 'gone'. The displayed name must therefore not be
  // used to derive the id.
  const storeName = primaryStoreName(storeList, values.primaryStoreId);
  // The top button and the one at the end of the form both call form.save, and form.saving
  // disables both, as well as delete. That flag takes effect after a re-render, so two presses in
  // one task can both reach the hook. Taps on a button while the keyboard is open are handled at
  // once thanks to keyboardShouldPersistTaps; otherwise the first tap would just close the
  // keyboard.
  return (
    <SafeAreaView style={styles.page} edges={['top', 'bottom']} testID="route-setter-edit">
      <StaffPageNavRow
        onBack={() => leaveRoutePage()}
        trailing={
          <View style={styles.actions}>
            {editing ? (
              <Pressable
                accessibilityRole="button"
                accessibilityLabel="删除定线员"
                disabled={form.saving}
                onPress={() => void form.remove(confirmDelete)}
                style={styles.iconButton}
                testID="setter-delete"
              >
                <MaterialIcons
                  name="delete-outline"
                  size={staffSizes.backIcon}
                  color={staffColors.accent}
                />
              </Pressable>
            ) : null}
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={editing ? '保存' : '创建'}
              disabled={form.saving}
              onPress={() => void form.save()}
              style={styles.textButton}
              testID="setter-save-top"
            >
              {form.saving ? (
                <LoadingSpinner
                  accessibilityLabel="处理中"
                  size="small"
                  color={staffColors.accent}
                />
              ) : (
                <Text style={staffType.barConfirm}>{editing ? '保存' : '创建'}</Text>
              )}
            </Pressable>
          </View>
        }
      />
      <ScrollView
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={styles.content}
        testID="route-setter-form"
      >
        <StaffPageTitleBlock
          eyebrow={editing ? 'edit · setter' : 'new · setter'}
          title={editing ? '编辑定线员' : '新增定线员'}
          titleAccent="."
          subtitle={storeName === '' ? '姓名、头衔与归属门店' : storeName}
        />
        <FormSection title="基本信息">
          <SetterAvatarField
            uploading={form.uploading}
            pickedUri={form.pickedUri}
            avatarUrl={values.avatarUrl}
            onPress={() => void form.pickAvatar()}
          />
          <FormTextField
            label="姓名"
            required
            value={values.name}
            onChangeText={(name) => form.update({ name })}
            error={form.nameError}
            testID="setter-name"
          />
          <FormTextField
            label="昵称"
            value={values.nickname}
            placeholder="对外展示的称呼"
            onChangeText={(nickname) => form.update({ nickname })}
            testID="setter-nickname"
          />
          <FormSelectField
            label="头衔"
            value={gymRouteSetterTitleLabel(values.title)}
            onPress={() => void form.pickTitle()}
            testID="setter-title"
          />
        </FormSection>
        <FormSection title="归属与状态">
          <FormSelectField
            label="所属门店"
            value={storeName}
            onPress={() => void form.pickStore(storeList)}
            testID="setter-store"
          />
          <SetterStatusTiles value={values.status} onChange={(status) => form.update({ status })} />
        </FormSection>
        <FormSection title="个人简介">
          <FormTextField
            label="简介"
            value={values.bio}
            placeholder="定线经历、擅长风格等"
            lines={5}
            onChangeText={(bio) => form.update({ bio })}
            testID="setter-bio"
          />
        </FormSection>
        <SaveButton
          label={editing ? '保存修改' : '创建定线员'}
          busy={form.saving}
          onPress={() => void form.save()}
          testID="setter-save"
        />
      </ScrollView>
    </SafeAreaView>
  );
}

/**
 * The center style fills the space under the navigation row, which puts spinner, ended view and
 * store error in the same place. The content's bottom padding leaves room below the save button at
 * the end of the scroll.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: staffColors.paper },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12 },
  errorText: { ...staffType.body, color: staffColors.mutedStrong },
  retry: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    backgroundColor: staffColors.accent,
    borderRadius: 999,
    paddingHorizontal: 18,
    height: staffSizes.retryButtonHeight,
  },
  retryText: { ...staffType.button, color: staffColors.onAccent },
  actions: { flexDirection: 'row', alignItems: 'center' },
  iconButton: {
    width: staffSizes.backButton,
    height: staffSizes.backButton,
    alignItems: 'center',
    justifyContent: 'center',
  },
  textButton: { paddingHorizontal: 16, height: staffSizes.backButton, justifyContent: 'center' },
  content: { paddingBottom: 48 },
});
