/*
 * Renders the form that creates or edits a route change plan. It keeps no state of its own:
 * useRoutePlanEdit receives the plan id and returns the form values, the name lookups, the
 * progress flags and the handlers. Fields show values from the hook and send edits back through
 * its setters and sheet openers, so a change comes round again as new props. The flags choose
 * between a spinner, the session-ended view and the form, while the navigation row stays above
 * whichever is shown.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React from 'react';
import { Pressable, ScrollView, StyleSheet, Switch, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { LoadingSpinner } from '@/common/widgets/loading_spinner';
import { StaffFormMainButton } from '@/common/widgets/staff_form_main_button';
import { StaffSessionEndedView } from '@/common/widgets/staff_list_parts';
import { StaffPageNavRow, StaffPageTitleBlock } from '@/common/widgets/staff_page_header';
import { staffGymSetupColors as c } from '@/core/theme/staff_gym_setup_theme';
import { staffColors, staffSizes, staffType } from '@/core/theme/staff_theme';
import { FormSection, FormTextField, PickerField } from '@/common/widgets/gym_form_fields';

import { formatFormDateRange, joinedNames, planTypeLabel } from '../domain/route_plan_form_rules';
import { useRoutePlanEdit } from './use_route_plan_edit';
import { ariaState } from '@/common/widgets/aria_state';

export interface RoutePlanEditPageProps {
  /**
   * Passed to the hook as it is, null included. The page itself never tests the id; titles, the
   * save label and the top-right buttons follow the hook's isEditMode instead.
   */
  planId: string | null;
}

/**
 * Shown as the hint of the schedule field, never stored as its value. The line breaks make four
 * lines of text, which fit the field's five.
 */
const SCHEDULE_HINT = '例如：\n11月5日 20:00 抱石区闭馆拆线\n11月6-7日 闭馆换线\n11月8日 7:00 正常开放';

/** Creates or edits a route change plan: store, days, type, routes, areas, setters, closing and schedule. */
export function RoutePlanEditPage({ planId }: RoutePlanEditPageProps) {
  const p = useRoutePlanEdit(planId);
  // Shorthand for the current form values. Read from f and write through the handlers on p,
  // because assigning to f would bypass the hook's setters.
  const f = p.form;
  // Share and delete need an existing plan and a live session, so in create mode or after the
  // session ends the row gets undefined instead of buttons. The two are disabled separately: share
  // follows loading, and delete follows deleting, when a spinner also takes the place of its icon.
  // The ariaState props repeat the disabled flag for assistive technology, so change both
  // together.
  const trailing = p.isEditMode && !p.sessionEnded ? (
    <View style={styles.trailing}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="分享换线计划"
        {...ariaState({ disabled: p.loading })}
        disabled={p.loading}
        onPress={p.share}
        style={styles.icon}
        testID="plan-edit-share"
      >
        <MaterialIcons name="share" size={22} color={p.loading ? staffColors.disabled : staffColors.ink} />
      </Pressable>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="删除换线计划"
        {...ariaState({ disabled: p.deleting })}
        disabled={p.deleting}
        onPress={p.remove}
        style={styles.icon}
        testID="plan-edit-delete"
      >
        {p.deleting ? <LoadingSpinner accessibilityLabel="处理中" size="small" color={staffColors.accent} /> : <MaterialIcons name="delete-outline" size={22} color={staffColors.ink} />}
      </Pressable>
    </View>
  ) : undefined;

  // The order of the branches matters: loading wins over an ended session, and the form appears
  // only when neither holds. The navigation row sits outside them, so going back works in each
  // case. In the form, a null value makes a picker show its placeholder: the date range needs both
  // ends, so a start without an end still reads as unchosen, and the store name is ignored while
  // storeId is null. Taps are "handled" while the keyboard is open, so a picker or the save button
  // reacts to the first tap.
  return (
    <SafeAreaView style={styles.page} edges={['top']} testID="route-plan-edit-page">
      <StaffPageNavRow onBack={p.back} trailing={trailing} />
      {p.loading ? (
        <View style={styles.centred}>
          <LoadingSpinner accessibilityLabel="加载中" color={staffColors.accent} />
        </View>
      ) : p.sessionEnded ? (
        <View style={styles.centred}>
          <StaffSessionEndedView />
        </View>
      ) : (
        <ScrollView alwaysBounceVertical keyboardShouldPersistTaps="handled" contentContainerStyle={styles.scroll} testID="plan-edit-form">
          <StaffPageTitleBlock
            eyebrow={p.isEditMode ? 'edit · plan' : 'new · plan'}
            title={p.isEditMode ? '编辑换线计划' : '新建换线计划'}
            titleAccent="."
            subtitle="门店、区域与换线周期"
          />
          <FormSection title="基本信息">
            <PickerField label="门店" required value={f.storeId === null ? null : p.storeName} placeholder="请选择门店" onTap={p.selectStore} testID="plan-field-store" />
            <PickerField
              label="日期范围"
              required
              value={f.start && f.end ? formatFormDateRange(f.start, f.end) : null}
              placeholder="请选择日期范围"
              onTap={p.selectDates}
              testID="plan-field-dates"
            />
            <PickerField label="类型" required value={planTypeLabel(f.planType)} placeholder="" onTap={p.selectPlanType} testID="plan-field-type" />
            <FormTextField label="线路数量" required keyboardType="number-pad" value={f.quantity} onChangeText={p.setQuantity} testID="plan-field-quantity" />
            <PickerField label="区域" value={joinedNames(f.areaIds, p.areaNames, '区域')} placeholder="请选择区域" onTap={p.selectAreas} testID="plan-field-areas" />
          </FormSection>
          <FormSection title="定线员">
            <PickerField label="参与定线员" value={joinedNames(f.setterIds, p.setterNames, '定线员')} placeholder="请选择定线员" onTap={p.selectSetters} testID="plan-field-setters" />
          </FormSection>
          <FormSection title="闭馆设置">
            <View style={styles.switchRow}>
              <View style={styles.grow}>
                <Text style={staffType.body}>换线期间闭馆</Text>
                <Text style={staffType.bodySmall}>开启后会在小程序显示闭馆提醒</Text>
              </View>
              <Switch
                value={f.isClosed}
                onValueChange={p.toggleClosed}
                accessibilityLabel="换线期间闭馆"
                trackColor={{ true: staffColors.accent, false: staffColors.line }}
                thumbColor={staffColors.onAccent}
                testID="plan-field-closed"
              />
            </View>
          </FormSection>
          <FormSection title="时间安排">
            <FormTextField label="时间安排" hint={SCHEDULE_HINT} lines={5} showLabel={false} value={f.schedule} onChangeText={p.setSchedule} testID="plan-field-schedule" />
          </FormSection>
          <FormSection title="备注">
            <FormTextField label="备注" hint="添加备注信息..." lines={3} showLabel={false} value={f.notes} onChangeText={p.setNotes} testID="plan-field-notes" />
          </FormSection>
          <StaffFormMainButton label={p.isEditMode ? '保存修改' : '创建计划'} saving={p.saving} onPress={p.save} testID="plan-save" />
        </ScrollView>
      )}
    </SafeAreaView>
  );
}

/**
 * The icon buttons take the back button's size, which keeps the bar even and the tap areas equal.
 * In the switch row, grow lets the two texts take the free width and wrap instead of pushing the
 * switch off the edge. The bottom padding keeps the save button clear of the end of the scroll.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: staffColors.paper },
  trailing: { flexDirection: 'row' },
  icon: { width: staffSizes.backButton, height: staffSizes.backButton, alignItems: 'center', justifyContent: 'center' },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  scroll: { paddingBottom: 40 },
  switchRow: { flexDirection: 'row', alignItems: 'center', gap: 12, backgroundColor: c.white, borderRadius: 12, padding: 14 },
  grow: { flex: 1, gap: 2 },
});
