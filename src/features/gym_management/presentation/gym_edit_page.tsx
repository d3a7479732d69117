/*
 * Renders the form for creating or editing a store and leaves state, validation and saving to
 * useGymEditState. The page picks one body from the state of the store and city reads: a spinner,
 * a failure with a retry button, or the form. Inputs show the hook's values and report each change
 * back to it, so the page keeps no state of its own. The navigation row stays above whichever body
 * is shown, and its save button and the one at the end of the form call the same handler.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { FormSection, FormTextField, PickerField, StatusField } from '@/common/widgets/gym_form_fields';
import { LoadingSpinner } from '@/common/widgets/loading_spinner';
import { StaffFormMainButton } from '@/common/widgets/staff_form_main_button';
import { StaffReadFailure } from '@/common/widgets/staff_list_parts';
import { StaffPageNavRow, StaffPageTitleBlock } from '@/common/widgets/staff_page_header';
import { errorText } from '@/core/errors/error_text';
import { staffGymSetupColors as c } from '@/core/theme/staff_gym_setup_theme';
import { staffColors, staffRadii, staffSizes, staffSpacing, staffType } from '@/core/theme/staff_theme';
import { leaveRoutePage } from '@/routing/route_back_button';

import { cityFieldText } from '../domain/gym_form_rules';
import { GymAreaSummary } from './gym_edit/gym_area_summary';
import { GymImageSection } from './gym_edit/gym_image_section';
import { useGymEditState } from './gym_edit/use_gym_edit_state';

export interface GymEditPageProps {
  /**
   * Null opens the form for a new store; an id loads that store for editing.
   */
  storeId: string | null;
}

/**
 * Shared frame of the spinner and failure bodies, which fill the space below the navigation row.
 */
function CentredState({ children }: { children: React.ReactNode }) {
  return <View style={styles.centred}>{children}</View>;
}

/** Creates a store of the organisation or edits one: data, images, areas, contact, venue and position. */
export function GymEditPage({ storeId }: GymEditPageProps) {
  const s = useGymEditState(storeId);
  // Leaves without a result, whereas a successful save leaves with true, so the page below can
  // tell the two apart.
  const back = () => leaveRoutePage();
  // While a save runs, the spinner takes the place of the button, so there is nothing to press a
  // second time. Both use the same action style, which keeps the row from shifting.
  const nav = (
    <StaffPageNavRow
      onBack={back}
      trailing={
        s.saving ? (
          <LoadingSpinner accessibilityLabel="处理中" style={styles.action} size="small" color={staffColors.accent} />
        ) : (
          <Pressable accessibilityRole="button" accessibilityLabel={s.isCreateMode ? '创建' : '保存'} onPress={s.save} style={styles.action} testID="gym-save-top">
            <Text style={staffType.barConfirm}>{s.isCreateMode ? '创建' : '保存'}</Text>
          </Pressable>
        )
      }
    />
  );

  // The error is optional because a missing store is no failed read: that case passes just a
  // message, while the read failures also hand their error to StaffReadFailure.
  const failure = (message: string, error: unknown = null) => (
    <CentredState>
      <StaffReadFailure error={error}>
        <MaterialIcons name="error-outline" size={48} color={c.errorText} />
        <Text style={[staffType.body, styles.centreText]} testID="gym-edit-error">
          {message}
        </Text>
        <Pressable accessibilityRole="button" accessibilityLabel="重试" onPress={s.retry} style={styles.retry}>
          <Text style={staffType.body}>重试</Text>
        </Pressable>
      </StaffReadFailure>
    </CentredState>
  );

  let body: React.ReactNode;
  // The order of the branches matters. The store checks skip create mode, where the disabled query
  // stays pending without data and would show the spinner for good. The null check must come
  // before the one on filled, because a missing store never fills the form and would otherwise
  // load endlessly. The check on filled also covers the render between the store's arrival and the
  // effect that copies it, so the inputs do not flash the new-store defaults.
  if (!s.isCreateMode && s.store.isPending) body = <CentredState><LoadingSpinner accessibilityLabel="加载中" color={staffColors.accent} /></CentredState>;
  else if (!s.isCreateMode && s.store.isError) body = failure(`加载失败: ${errorText(s.store.error)}`, s.store.error);
  else if (!s.isCreateMode && s.store.data === null) body = failure('场馆不存在');
  else if (s.cities.isPending || !s.filled) body = <CentredState><LoadingSpinner accessibilityLabel="加载中" color={staffColors.accent} /></CentredState>;
  else if (s.cities.isError) body = failure('加载城市列表失败', s.cities.error);
  else {
    // Every input below shows text from here, including area and coordinates; they become numbers
    // when the save payload is built.
    const t = s.values.texts;
    // With keyboardShouldPersistTaps set to handled, a button reacts to the first tap while the
    // keyboard is open; by default that tap would just close the keyboard. Error texts go to name,
    // address, area and the two coordinates, while a missing city is reported by toast. The area
    // summary receives the raw storeId, so for a new store it gets null and shows a hint to save
    // first. Image handlers that return promises are called with void, as the hook reports their
    // outcome by toast.
    body = (
      <ScrollView alwaysBounceVertical keyboardShouldPersistTaps="handled" contentContainerStyle={styles.scroll} testID="gym-edit-form">
        <StaffPageTitleBlock
          eyebrow={s.isCreateMode ? 'new · store' : 'edit · store'}
          title={s.isCreateMode ? '新建场馆' : '编辑场馆'}
          titleAccent="."
          subtitle="基本信息、图片与营业设置"
        />
        <GymImageSection
          gallery={s.values.gallery}
          pending={s.pending}
          cover={s.values.cover}
          uploading={s.uploading}
          onAdd={() => void s.pickImages()}
          onMakeCover={s.makeCover}
          onRemove={(i) => void s.askRemoveImage(i)}
          onRemovePending={s.removePending}
        />
        <FormSection title="基本信息">
          <FormTextField label="场馆名称" required value={t.name} onChangeText={(v) => s.setText('name', v)} error={s.errors.name} testID="gym-field-name" />
          <PickerField
            label="城市"
            required
            value={cityFieldText(s.cities.data ?? [], s.values.cityCode)}
            placeholder="请选择城市"
            onTap={() => void s.pickCity()}
            testID="gym-field-city"
          />
          <FormTextField label="详细地址" required value={t.address} onChangeText={(v) => s.setText('address', v)} error={s.errors.address} testID="gym-field-address" />
          <StatusField status={s.values.status} onChange={s.setStatus} />
        </FormSection>
        <FormSection title="攀岩区域">
          <GymAreaSummary storeId={storeId} />
        </FormSection>
        <FormSection title="联系信息">
          <FormTextField label="联系电话" keyboardType="phone-pad" value={t.phone} onChangeText={(v) => s.setText('phone', v)} testID="gym-field-phone" />
          <FormTextField label="营业时间" hint="如：10:00-22:00" value={t.hours} onChangeText={(v) => s.setText('hours', v)} testID="gym-field-hours" />
        </FormSection>
        <FormSection title="场馆信息">
          <FormTextField label="场馆面积（平米）" keyboardType="number-pad" value={t.area} onChangeText={(v) => s.setText('area', v)} error={s.errors.area} testID="gym-field-area" />
          <FormTextField label="场馆设施" hint="更衣室、淋浴间、休息区..." lines={2} value={t.facilities} onChangeText={(v) => s.setText('facilities', v)} testID="gym-field-facilities" />
          <FormTextField label="场馆描述" lines={3} value={t.description} onChangeText={(v) => s.setText('description', v)} testID="gym-field-description" />
          <FormTextField label="场馆指南" hint="关于场馆的详细介绍..." lines={5} value={t.storeGuide} onChangeText={(v) => s.setText('storeGuide', v)} testID="gym-field-guide" />
        </FormSection>
        <FormSection title="地理位置">
          <View style={styles.pair}>
            <View style={styles.half}>
              <FormTextField label="纬度" keyboardType="decimal-pad" value={t.lat} onChangeText={(v) => s.setText('lat', v)} error={s.errors.lat} testID="gym-field-lat" />
            </View>
            <View style={styles.half}>
              <FormTextField label="经度" keyboardType="decimal-pad" value={t.lng} onChangeText={(v) => s.setText('lng', v)} error={s.errors.lng} testID="gym-field-lng" />
            </View>
          </View>
        </FormSection>
        <StaffFormMainButton label={s.isCreateMode ? '创建场馆' : '保存修改'} saving={s.saving} onPress={s.save} testID="gym-save" />
      </ScrollView>
    );
  }

  // Only the top inset is applied here; the scroll content brings its own bottom padding.
  return (
    <SafeAreaView style={styles.page} edges={['top']} testID="gym-edit-page">
      {nav}
      {body}
    </SafeAreaView>
  );
}

/**
 * Latitude and longitude share a row, where flex 1 on each half gives them equal widths. The
 * minimum width and fixed height of action hold the trailing slot's size when the spinner replaces
 * the label.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: staffColors.paper },
  action: { minWidth: staffSizes.backButton, height: staffSizes.backButton, paddingHorizontal: 16, justifyContent: 'center' },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 14, padding: staffSpacing.page },
  centreText: { textAlign: 'center' },
  retry: { borderWidth: 1, borderColor: staffColors.line, borderRadius: staffRadii.pill, paddingHorizontal: 24, paddingVertical: 8 },
  scroll: { paddingBottom: 40 },
  pair: { flexDirection: 'row', gap: 12 },
  half: { flex: 1 },
});
