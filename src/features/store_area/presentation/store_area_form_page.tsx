/*
 * Shows the page that creates or edits a wall area, in two stages. StoreAreaFormPage owns the form
 * state, reads the existing area when an id is given, and settles which store the form belongs to;
 * loading, read errors and a missing store end there. AreaForm then draws the fields and sends
 * every change back through the form object. The map editor and the delete dialogs are opened from
 * AreaForm and feed their results into the same object, which also does the saving and removing.
 */
import { useQuery } from '@tanstack/react-query';
import React, { useEffect } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useSingleFlightOpener } from '@/common/hooks/use_single_flight';
import { confirmStaffDialog } from '@/common/widgets/confirm_staff_dialog';
import { LoadingSpinner } from '@/common/widgets/loading_spinner';
import { StaffReadFailure } from '@/common/widgets/staff_list_parts';
import { StaffPageNavRow, StaffPageTitleBlock } from '@/common/widgets/staff_page_header';
import { staffErrorMessage } from '@/common/widgets/staff_toast';
import { useContainer } from '@/core/di/container_scope';
import { areaColors } from '@/core/theme/staff_area_setter_theme';
import { staffColors, staffSizes, staffSpacing, staffType } from '@/core/theme/staff_theme';
import { storeAreaDetailProvider } from '@/data/admin/admin_store_area_repository';
import { adminStoreDetailProvider } from '@/data/admin/admin_store_repository';
import { useEmployeeSessionRevision } from '@/data/admin/staff_scope';
import {
  FieldLabel,
  FormSection,
  FormTextField,
  SaveButton,
} from '@/features/route_setters/presentation/components/setter_form_fields';
import { pushForResult } from '@/routing/push_for_result';
import { leaveRoutePage } from '@/routing/route_back_button';

import {
  AREA_LOCATION_EDITOR_LOCATION,
  type AreaLocationEditorArgs,
  type AreaLocationMapDraft,
} from '../domain/location_editor_args';
import { AreaStateView } from './components/area_state_view';
import { AreaStatusSegments, AreaTypeTiles } from './components/area_form_fields';
import { AreaGallerySection } from './components/area_gallery_section';
import { showAreaImagePreview } from './components/area_image_preview';
import { AreaLocationSection } from './components/area_location_section';
import { useStoreAreaForm } from './use_store_area_form';

export interface StoreAreaFormPageProps {
  /**
   * Null means create and any other value means edit. The checks compare with null, so an empty
   * string would count as an edit.
   */
  areaId?: string | null;
  /**
   * Needed when creating. When editing, the store shown in the form comes from the loaded area
   * instead.
   */
  storeId?: string | null;
}

/** Creates or edits a store's wall area; closes with true after a save or a delete. */
export function StoreAreaFormPage({ areaId = null, storeId = null }: StoreAreaFormPageProps) {
  const container = useContainer();
  useEmployeeSessionRevision(container);
  // Held here rather than in AreaForm, so values already typed survive if the page swaps the form
  // for a loading or error view and back. The callback closes the page with true, which the
  // management page takes as the sign to refresh its list.
  const form = useStoreAreaForm(areaId, storeId, () => leaveRoutePage(true));
  // Hooks must run on every render, so the query is also set up when creating. The empty id just
  // fills the key then, and enabled: false prevents a fetch.
  const detail = useQuery({
    ...storeAreaDetailProvider(container, areaId ?? ''),
    enabled: areaId !== null,
  });
  const { initialize, initialized } = form;
  // Copies the loaded area into the form while it is not yet initialized. Without that guard, a
  // later refetch delivering new detail.data would overwrite what the user has typed.
  useEffect(() => {
    if (areaId !== null && !initialized && detail.data) initialize(detail.data);
  }, [areaId, detail.data, initialize, initialized]);

  // A plain function that returns elements, not a component. A component declared inside the
  // render would be a new type each time, and React would remount its whole content.
  const frame = (body: React.ReactNode, testID: string) => (
    <SafeAreaView style={styles.page} edges={['top', 'bottom']} testID={testID}>
      <StaffPageNavRow onBack={() => leaveRoutePage()} />
      {body}
    </SafeAreaView>
  );
  // The error defaults to null for failures that are not read errors, such as a missing store id;
  // StaffReadFailure receives it along with the view.
  const failure = (message: string, error: unknown = null) =>
    frame(
      <StaffReadFailure error={error}>
        <AreaStateView
          icon="error-outline"
          title={message}
          action={{
            label: '重试',
            icon: 'refresh',
            // When editing, invalidating the detail query makes the mounted query fetch again, and
            // the page re-renders from its new state.
            onPress: () => {
              if (areaId !== null)
                void container.queryClient.invalidateQueries({
                  queryKey: storeAreaDetailProvider(container, areaId).queryKey,
                });
            },
          }}
        />
      </StaffReadFailure>,
      'store-area-form-error',
    );

  // Stays unassigned until one of the branches proves a usable id, so the compiler rejects any
  // path that reaches AreaForm without one.
  let formStoreId: string | null;
  if (areaId !== null) {
    // Checked only in the edit branch, because a disabled query without data stays pending:
    // testing it when creating would show the spinner forever.
    if (detail.isPending) {
      return frame(
        <View style={styles.center}>
          <LoadingSpinner color={staffColors.accent} />
        </View>,
        'store-area-form-loading',
      );
    }
    if (detail.isError)
      return failure(`加载失败: ${staffErrorMessage(detail.error)}`, detail.error);
    // A read can succeed and still bring no area, which is reported separately from a failed read.
    if (!detail.data) return failure('区域不存在');
    // An area without a store id is stopped here, before its empty id could reach the store query
    // in AreaForm.
    if (detail.data.storeId === '') return failure('门店ID不能为空');
    formStoreId = detail.data.storeId;
  } else {
    // Rejects null, undefined and an empty string alike.
    if (!storeId) return failure('门店ID不能为空');
    formStoreId = storeId;
  }
  return <AreaForm form={form} storeId={formStoreId} />;
}

/**
 * Inputs are controlled: each shows a value from form.values and reports a change as a one-field
 * patch. Typing 4.5 as the wall height calls form.update({ wallHeight: '4.5' }), so numeric fields
 * hold text while being edited and their messages come from form.numberErrors. The gallery takes
 * saved images and pending ones as separate lists, each with its own remove handler. The delete
 * button appears only when editing.
 */
function AreaForm({
  form,
  storeId,
}: {
  /**
   * Derived from the hook, so a change to what it returns is checked here without a second type to
   * maintain.
   */
  form: ReturnType<typeof useStoreAreaForm>;
  storeId: string;
}) {
  const container = useContainer();
  // Supplies just the read-only store name. The rest of the form does not wait for it: the field
  // shows a spinner while it is pending and the generic '门店' if no name arrives.
  const store = useQuery(adminStoreDetailProvider(container, storeId));
  const { values, editing } = form;
  // The map editor page and the delete dialogs: one per double tap.
  const opener = useSingleFlightOpener();

  const openLocationEditor = () =>
    opener.open(async () => {
      // The editor gets a snapshot of the current, possibly unsaved, location. An empty image URL
      // is passed as null, meaning no image, and the name is trimmed for the editor alone: ' A墙 '
      // goes over as 'A墙' while the field keeps its spaces.
      const args: AreaLocationEditorArgs = {
        kind: 'area-location-map',
        storeId,
        areaName: values.name.trim(),
        initialImageUrl: form.location.imageUrl === '' ? null : form.location.imageUrl,
        initialPoint: form.location.marker,
      };
      // Leaving the editor without a draft gives nothing to apply, so the current location stays.
      // Applying is awaited inside the opener's callback, which therefore finishes only after the
      // draft has been taken in.
      const draft = await pushForResult<AreaLocationMapDraft>(AREA_LOCATION_EDITOR_LOCATION, args);
      if (draft) await form.applyLocation(draft);
    });
  // Identifies the image by its URL, not its position, so the choice still points at the same
  // picture if the list changes while the dialog is open.
  const confirmDeleteImage = (url: string) =>
    opener.open(async () => {
      const ok = await confirmStaffDialog({
        title: '删除图片',
        message: '确定要删除这张图片吗？',
        confirmLabel: '删除',
        dangerConfirm: true,
      });
      // Cancelling leaves the form untouched.
      if (ok) await form.removeImage(url);
    });
  const confirmDelete = () =>
    opener.open(async () => {
      const ok = await confirmStaffDialog({
        title: '删除区域',
        message: '确定要删除这个区域吗？此操作不可恢复。',
        confirmLabel: '删除',
        dangerConfirm: true,
      });
      // Runs only after the dialog is confirmed. While form.deleting is set, the button below is
      // disabled and shows a spinner, so a second press cannot start another removal.
      if (ok) await form.remove();
    });

  return (
    <SafeAreaView style={styles.page} edges={['top', 'bottom']} testID="store-area-form">
      <StaffPageNavRow onBack={() => leaveRoutePage()} />
      <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.content}>
        <StaffPageTitleBlock
          eyebrow={editing ? 'edit · area' : 'new · area'}
          title={editing ? '编辑区域' : '新建区域'}
          titleAccent="."
          subtitle="区域名称、排序与说明"
        />
        <FormSection title="基本信息">
          <View style={styles.storeField}>
            <FieldLabel label="所属场馆" required />
            <View style={styles.readOnly}>
              {store.isPending ? (
                <LoadingSpinner size="small" color={staffColors.accent} />
              ) : (
                <Text style={staffType.field} testID="area-store-name">
                  {store.data?.name ?? '门店'}
                </Text>
              )}
            </View>
          </View>
          <FormTextField
            label="区域名称"
            required
            placeholder="如：抱石区A、难度墙1"
            value={values.name}
            onChangeText={(name) => form.update({ name })}
            error={form.nameError}
            testID="area-name"
          />
          <FieldLabel label="区域类型" required />
          <AreaTypeTiles
            value={values.areaType}
            onChange={(areaType) => form.update({ areaType })}
          />
          <FieldLabel label="状态" />
          <AreaStatusSegments
            value={values.areaStatus}
            onChange={(areaStatus) => form.update({ areaStatus })}
          />
          <FormTextField
            label="区域描述"
            placeholder="描述该区域的特点..."
            lines={3}
            value={values.description}
            onChangeText={(description) => form.update({ description })}
            testID="area-description"
          />
        </FormSection>
        <FormSection title="墙体参数">
          <View style={styles.pair}>
            <View style={styles.half}>
              <FormTextField
                label="墙高（米）"
                placeholder="如：4.5"
                value={values.wallHeight}
                onChangeText={(wallHeight) => form.update({ wallHeight })}
                error={form.numberErrors.wallHeight}
                keyboardType="decimal-pad"
                testID="area-wall-height"
              />
            </View>
            <View style={styles.half}>
              <FormTextField
                label="墙宽（米）"
                placeholder="如：10.0"
                value={values.wallWidth}
                onChangeText={(wallWidth) => form.update({ wallWidth })}
                error={form.numberErrors.wallWidth}
                keyboardType="decimal-pad"
                testID="area-wall-width"
              />
            </View>
          </View>
          <View style={styles.pair}>
            <View style={styles.half}>
              <FormTextField
                label="墙角度（度）"
                placeholder="0=垂直，正=外倾"
                value={values.wallAngle}
                onChangeText={(wallAngle) => form.update({ wallAngle })}
                error={form.numberErrors.wallAngle}
                keyboardType="number-pad"
                testID="area-wall-angle"
              />
            </View>
            <View style={styles.half}>
              <FormTextField
                label="排序值"
                placeholder="数值越大越靠前"
                value={values.displayOrder}
                onChangeText={(displayOrder) => form.update({ displayOrder })}
                error={form.numberErrors.displayOrder}
                keyboardType="number-pad"
                testID="area-display-order"
              />
            </View>
          </View>
        </FormSection>
        <View style={styles.side}>
          <AreaGallerySection
            images={values.images}
            pending={form.pending}
            uploading={form.uploading}
            onAdd={() => void form.pickImages()}
            onOpen={(index) => void showAreaImagePreview(values.images, index)}
            onDelete={confirmDeleteImage}
            onRemovePending={form.removePending}
          />
          <AreaLocationSection
            imageUrl={form.location.imageUrl}
            marker={form.location.marker}
            areaName={values.name}
            onOpen={openLocationEditor}
          />
        </View>
        <SaveButton
          label={editing ? '保存修改' : '创建区域'}
          busy={form.saving}
          onPress={() => void form.save()}
          testID="area-save"
        />
        {editing ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="删除区域"
            disabled={form.deleting}
            onPress={() => void confirmDelete()}
            style={styles.delete}
            testID="area-delete"
          >
            {form.deleting ? (
              <LoadingSpinner accessibilityLabel="处理中" size="small" color={areaColors.danger} />
            ) : (
              <Text style={styles.deleteText}>删除区域</Text>
            )}
          </Pressable>
        ) : null}
      </ScrollView>
    </SafeAreaView>
  );
}

/**
 * Both halves of a pair have flex: 1, so two number fields share the row equally whatever their
 * labels or error texts. The read-only store field takes the field height as a minimum, which
 * keeps its place steady when the spinner gives way to the name.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: staffColors.paper },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  content: { paddingBottom: 48 },
  storeField: { marginBottom: 14 },
  readOnly: {
    minHeight: staffSizes.fieldHeight,
    justifyContent: 'center',
    paddingHorizontal: 14,
    borderRadius: 9,
    backgroundColor: staffColors.field,
    opacity: 0.8,
  },
  pair: { flexDirection: 'row', gap: 12 },
  half: { flex: 1 },
  side: { paddingHorizontal: staffSpacing.page, marginTop: 16 },
  delete: { alignSelf: 'center', marginTop: 16, paddingVertical: 10, paddingHorizontal: 20 },
  deleteText: { ...staffType.body, color: areaColors.danger },
});
