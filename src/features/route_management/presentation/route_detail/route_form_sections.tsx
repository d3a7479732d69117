/*
 * Renders the editable fields of a route from the shared screen state and sends each change back
 * through edit as a patch of one field. Text, type and grade changes go to edit directly, while
 * hold colour, tag, setter and area first await a picker sheet and then apply its answer. The
 * editing flag decides whether a tap on a picker field or type option changes something or calls
 * onHint with the field's label. This component keeps no state of its own, so what it shows
 * follows form and the loaded areas and setters.
 */
import React from 'react';
import { Keyboard, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { showStaffToast } from '@/common/widgets/staff_toast';
import { routeTagOptionByValueOrNull } from '@/core/constants/route_tag';
import { staffColors, staffType } from '@/core/theme/staff_theme';
import { staffRouteSizes } from '@/core/theme/staff_route_theme';

import { ROUTE_TYPE_CHOICES } from '../../domain/route_edit_rules';
import { routeHoldColorByValue } from '../../domain/route_hold_colors';
import { areaTypeLabel } from '../../domain/route_list_rules';
import { RouteSetterSelectSheet } from '../route_setter_select_sheet';
import { StaffRouteGradeFields } from '../staff_route_grade_fields';
import { pickHoldColor, pickRouteArea, pickRouteTag } from './route_detail_pickers';
import { RoutePickerField } from './route_picker_field';
import { setterFieldLabel } from './staff_route_detail_helpers';
import type { StaffRouteDetailState } from './use_staff_route_detail_state';

/**
 * The route's form: name, type and grades ("基本信息"), hold colour, tag,
 * setter and wall area, and the notes. Outside edit mode a tap on a field
 * says to enter edit mode first.
 */
export function RouteFormSections({ state, onHint }: { state: StaffRouteDetailState; onHint: (label: string) => void }) {
  // mounted is a ref, not a value: the pickers read mounted.current after their await, when the
  // screen may have gone.
  const { form, edit, editing, route, areas, setters, mounted } = state;
  // Looked up even when no colour is set; the field below checks form.holdColor before it uses the
  // result, so an unset colour shows the placeholder and no dot.
  const color = routeHoldColorByValue(form.holdColor);
  // Stays undefined when the id is not among the loaded areas. The field then shows its
  // placeholder, though form.areaId keeps its value until another area is picked.
  const selectedArea = form.areaId ? areas.find((a) => a.id === form.areaId) : undefined;

  // Builds a press handler and opens nothing itself. With editing true the handler starts the
  // picker and drops its promise; with editing false it calls onHint, for example with '线路标签'.
  const whenEditing = (label: string, open: () => Promise<void>) => () => (editing ? void open() : onHint(label));

  const showHoldColorPicker = async () => {
    // The keyboard is put away first, so that it does not stay up from a text field while the
    // sheet is open.
    Keyboard.dismiss();
    const value = await pickHoldColor(form.holdColor);
    // Undefined means the sheet was closed without a choice, and the form must then stay
    // untouched. The mounted check is needed because the sheet can be answered after this screen
    // has gone.
    if (value !== undefined && mounted.current) edit({ holdColor: value });
  };
  const showRouteTagPicker = async () => {
    Keyboard.dismiss();
    const value = await pickRouteTag(form.styleTag);
    // The patch names styleTag alone: going from 'power' to 'technique' sends { styleTag:
    // 'technique' } and no other field.
    if (value !== undefined && mounted.current) edit({ styleTag: value });
  };
  const showSetterPicker = async () => {
    Keyboard.dismiss();
    // The empty list is a fallback for missing data; the setter field has no tap handler while the
    // setters are pending or failed, so the sheet is not opened from it in those states.
    const picked = await RouteSetterSelectSheet.show({ selectedId: form.setterId, setters: setters.data ?? [] });
    // This sheet answers a whole setter and not an id, so a truthiness test covers closing without
    // a choice, and the id is taken from the object.
    if (picked && mounted.current) edit({ setterId: picked.id });
  };
  const showAreaPicker = async () => {
    Keyboard.dismiss();
    // Checked before opening, since the area sheet would have no row to press. The toast explains
    // why the tap led nowhere.
    if (areas.length === 0) return showStaffToast('当前门店暂无可选区域');
    const id = await pickRouteArea(areas, form.areaId);
    if (id !== undefined && mounted.current) edit({ areaId: id });
  };

  // The name and notes inputs are locked through editable, whereas the type options stay pressable
  // outside edit mode so that a tap can reach onHint. The grade fields get the same flag as
  // enabled. While the setters are pending or failed, the setter field receives no onTap, so a tap
  // there neither opens a sheet nor gives a hint, in either mode. The area is shown as name and
  // type label joined by a slash, as in 南墙/抱石区.
  return (
    <>
      <View style={styles.section}>
        <Text style={staffType.caption}>基本信息</Text>
        <Text style={staffType.bodySmall}>线路名称</Text>
        <TextInput
          value={form.name}
          editable={editing}
          onChangeText={(name) => edit({ name })}
          style={[staffType.field, styles.input, editing ? null : styles.inputDisabled]}
          accessibilityLabel="线路名称"
          testID="route-name-input"
        />
        <Text style={staffType.bodySmall}>线路类型</Text>
        <View style={styles.typeRow} accessibilityRole="radiogroup" accessibilityLabel="线路类型">
          {ROUTE_TYPE_CHOICES.map((t) => (
            <Pressable
              key={t.value}
              accessibilityRole="radio"
              accessibilityLabel={t.label}
              aria-checked={form.routeType === t.value}
              onPress={() => (editing ? edit({ routeType: t.value }) : onHint('线路类型'))}
              style={[styles.typeOption, form.routeType === t.value ? styles.typeOn : null]}
              testID={`route-type-${t.value}`}
            >
              <Text style={[staffType.body, form.routeType === t.value ? styles.onAccent : null]}>{t.label}</Text>
            </Pressable>
          ))}
        </View>
        <StaffRouteGradeFields
          gymGrade={form.gymGrade}
          gymGradeInfo={route?.routeGrade ?? null}
          ydsGrade={form.ydsGrade}
          enabled={editing}
          onGymGradeChanged={(gymGrade) => edit({ gymGrade })}
          onYdsGradeChanged={(ydsGrade) => edit({ ydsGrade })}
        />
      </View>

      <View style={styles.pairRow}>
        <RoutePickerField
          label="岩点颜色"
          value={form.holdColor ? color.label : null}
          placeholder="请选择岩点颜色"
          leading={form.holdColor ? <View style={[styles.dot, { backgroundColor: color.color }]} /> : null}
          onTap={whenEditing('岩点颜色', showHoldColorPicker)}
          testID="route-hold-color-field"
        />
        <RoutePickerField
          label="线路标签"
          value={routeTagOptionByValueOrNull(form.styleTag)?.label ?? null}
          placeholder="请选择线路标签"
          onTap={whenEditing('线路标签', showRouteTagPicker)}
          testID="route-tag-field"
        />
      </View>
      <View style={styles.pairRow}>
        <RoutePickerField
          label="定线员"
          value={setterFieldLabel(setters, form.setterId)}
          placeholder="请选择定线员"
          onTap={setters.isPending || setters.isError ? undefined : whenEditing('定线员', showSetterPicker)}
          testID="route-setter-field"
        />
        <RoutePickerField
          label="墙面区域"
          value={selectedArea ? `${selectedArea.name}/${areaTypeLabel(selectedArea.areaType)}` : null}
          placeholder="请选择区域"
          onTap={whenEditing('墙面区域', showAreaPicker)}
          testID="route-area-field"
        />
      </View>

      <View style={styles.section}>
        <Text style={staffType.bodySmall}>备注说明</Text>
        <TextInput
          value={form.notes}
          editable={editing}
          multiline
          numberOfLines={3}
          onChangeText={(notes) => edit({ notes })}
          style={[staffType.field, styles.input, styles.notes, editing ? null : styles.inputDisabled]}
          accessibilityLabel="备注说明"
          testID="route-notes-input"
        />
      </View>
    </>
  );
}

/**
 * In the style arrays above a later entry wins, so inputDisabled must follow staffType.field for
 * its muted colour to show, and typeOn must follow typeOption to replace the background. Both
 * typeOption entries and picker fields use flex: 1, which gives neighbours in a row equal widths.
 */
const styles = StyleSheet.create({
  section: { paddingHorizontal: 24, marginTop: 20, gap: 8 },
  input: {
    borderBottomWidth: 1,
    borderBottomColor: staffColors.line,
    paddingVertical: 8,
  },
  inputDisabled: { color: staffColors.mutedStrong },
  notes: { minHeight: 72, textAlignVertical: 'top' },
  typeRow: { flexDirection: 'row', gap: 12 },
  typeOption: { flex: 1, height: 40, borderRadius: 10, alignItems: 'center', justifyContent: 'center', backgroundColor: staffColors.field },
  typeOn: { backgroundColor: staffColors.accent },
  onAccent: { color: staffColors.onAccent },
  pairRow: { flexDirection: 'row', gap: 16, paddingHorizontal: 24, marginTop: 20 },
  dot: {
    width: staffRouteSizes.holdDot,
    height: staffRouteSizes.holdDot,
    borderRadius: 6,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: staffColors.line,
  },
});
