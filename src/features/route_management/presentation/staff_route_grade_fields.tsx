/*
 * Renders two side-by-side fields, one for the gym's own grade and one for the YDS grade, and lets
 * staff pick each value from a sheet. The chosen values are not kept here: the parent passes them
 * in, and a pick goes back out through the change callbacks. Gym grades come from a query made
 * through the container, while YDS grades come from a constant list. In both sheets, pressing an
 * option closes the sheet with that option's code, and the awaiting opener then reports it.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useQuery } from '@tanstack/react-query';
import React from 'react';
import { Pressable, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { QuarnSheetHandle, QuarnSheetHeader, showQuarnSheet } from '@/common/widgets/quarn_select_sheet';
import { RouteGradeDisplay } from '@/common/widgets/route_grade_display';
import { showStaffToast } from '@/common/widgets/staff_toast';
import { useContainer } from '@/core/di/container_scope';
import { staffColors, staffType } from '@/core/theme/staff_theme';
import { staffRouteColors, staffRouteSizes } from '@/core/theme/staff_route_theme';
import { staffRouteGradeOptionsProvider } from '@/data/admin/admin_route_grade_repository';
import type { RouteGrade } from '@/data/models/route_grade';

import { YDS_GRADES } from '../domain/route_edit_rules';
import { ariaState } from '@/common/widgets/aria_state';

export interface StaffRouteGradeFieldsProps {
  gymGrade: string | null;
  /**
   * The record that came with the route itself. It matters when the fetched options do not hold
   * the current code, for instance while they are still loading.
   */
  gymGradeInfo?: RouteGrade | null;
  ydsGrade: string | null;
  onGymGradeChanged: (code: string) => void;
  onYdsGradeChanged: (value: string) => void;
  enabled: boolean;
}

/** The grade record shown for a code: the enabled option first, else the route's own record of the same code. */
export function gradeInfoFor(
  code: string,
  options: readonly RouteGrade[] | undefined,
  own: RouteGrade | null | undefined,
): RouteGrade | null {
  // The own record counts only when its code matches: with code "B" and an own record for "A" the
  // result is null, and the field falls back to the bare code. Undefined options skip straight to
  // the own record.
  return options?.find((o) => o.grade === code) ?? (own && own.grade === code ? own : null);
}

/**
 * Shared frame for both fields. The children draw the visible value while `shown` repeats it as
 * text for the accessibility label, so a caller must keep the two in step.
 */
function GradeField({
  label,
  shown,
  enabled,
  onTap,
  testID,
  children,
}: {
  label: string;
  /** The text the field shows (its grade or "请选择"), which its name ends with. */
  shown: string;
  enabled: boolean;
  onTap: () => void;
  testID: string;
  children: React.ReactNode;
}) {
  return (
    <View style={styles.field}>
      <Text style={staffType.bodySmall}>{label}</Text>
      <Pressable
        disabled={!enabled}
        onPress={onTap}
        accessibilityRole="button"
        accessibilityLabel={`${label} ${shown}`}
        {...ariaState({ disabled: !enabled })}
        style={[styles.box, enabled ? styles.boxEnabled : styles.boxDisabled]}
        testID={testID}
      >
        <View style={styles.value}>{children}</View>
        {enabled ? <MaterialIcons name="chevron-right" size={18} color={staffColors.muted} /> : null}
      </Pressable>
    </View>
  );
}

const PLACEHOLDER = '请选择';
/**
 * Draws the same constant that the fields pass as `shown`, so the visible prompt and the spoken
 * name stay equal.
 */
const Placeholder = () => <Text style={[styles.valueText, styles.placeholder]}>{PLACEHOLDER}</Text>;

/** The gym grade and YDS fields of the staff route forms, side by side. */
export function StaffRouteGradeFields({
  gymGrade,
  gymGradeInfo,
  ydsGrade,
  onGymGradeChanged,
  onYdsGradeChanged,
  enabled,
}: StaffRouteGradeFieldsProps) {
  const container = useContainer();
  // The query belongs to the fields and not to the sheet, so a tap can arrive before the data
  // does; openGymGrades handles that case.
  const options = useQuery(staffRouteGradeOptionsProvider(container));
  const { width } = useWindowDimensions();

  const openGymGrades = async () => {
    // Each guard ends the tap with a toast instead of opening a sheet with nothing to choose. Once
    // pending and error are ruled out, `options.data` is known to be defined, so the list below
    // needs no null check.
    if (options.isPending) return showStaffToast('场馆定级加载中');
    if (options.isError) return showStaffToast('场馆定级加载失败');
    // The rows and the check mark close over this list and the gymGrade of the tapped render.
    const list = options.data;
    if (list.length === 0) return showStaffToast('请先在后台启用场馆定级');
    const code = await showQuarnSheet<string>(
      (handle) => (
        <View style={styles.sheet}>
          <QuarnSheetHandle />
          <QuarnSheetHeader title="选择场馆定级" />
          <ScrollView>
            {list.map((g) => (
              <Pressable
                key={g.grade}
                style={styles.sheetRow}
                accessibilityRole="button"
                accessibilityLabel={g.label || g.grade}
                testID={`gym-grade-option-${g.grade}`}
                onPress={() => handle.close(g.grade)}
              >
                <RouteGradeDisplay grade={g.grade} routeGrade={g} imageHeight={20} imageMaxWidth={80} showCode style={styles.valueText} />
                {g.grade === gymGrade ? <MaterialIcons name="check" size={20} color={staffColors.accent} /> : null}
              </Pressable>
            ))}
          </ScrollView>
        </View>
      ),
      { maxHeightRatio: 0.72, testID: 'gym-grade-sheet' },
    );
    // Undefined is taken as a sheet closed without a pick, so the parent keeps its value. Picking
    // the grade that is already checked still reports it.
    if (code !== undefined) onGymGradeChanged(code);
  };

  const openYds = async () => {
    // Fits three tiles in a row: 56 is the side padding of 20 + 20 plus two gaps of 8. At a window
    // width of 386 each tile is (386 - 56) / 3 = 110 wide.
    const tile = (width - 56) / 3;
    const value = await showQuarnSheet<string>(
      (handle) => (
        <View style={styles.sheet}>
          <QuarnSheetHandle />
          <QuarnSheetHeader title="选择 YDS" />
          <View style={styles.tiles}>
            {YDS_GRADES.map((v) => (
              <Pressable
                key={v}
                style={[styles.tile, { width: tile }, v === ydsGrade ? styles.tileOn : null]}
                accessibilityRole="button"
                accessibilityLabel={v}
                testID={`yds-option-${v}`}
                onPress={() => handle.close(v)}
              >
                <Text style={[styles.valueText, v === ydsGrade ? styles.tileOnText : null]}>{v}</Text>
              </Pressable>
            ))}
          </View>
        </View>
      ),
      { testID: 'yds-sheet' },
    );
    if (value !== undefined) onYdsGradeChanged(value);
  };

  // The gym field's spoken name falls back with `||`, so blank labels count as missing: for code
  // "V4" with the label "  ", trimming gives "" and the name ends in "V4". Without a code it ends
  // in the placeholder.
  return (
    <View style={styles.row}>
      <GradeField
        label="场馆定级 *"
        shown={gymGrade ? gradeInfoFor(gymGrade, options.data, gymGradeInfo)?.label?.trim() || gymGrade : PLACEHOLDER}
        enabled={enabled}
        onTap={() => void openGymGrades()}
        testID="gym-grade-field"
      >
        {gymGrade ? (
          <RouteGradeDisplay
            grade={gymGrade}
            routeGrade={gradeInfoFor(gymGrade, options.data, gymGradeInfo)}
            imageHeight={18}
            imageMaxWidth={64}
            style={styles.valueText}
          />
        ) : (
          <Placeholder />
        )}
      </GradeField>
      <GradeField label="YDS *" shown={ydsGrade || PLACEHOLDER} enabled={enabled} onTap={() => void openYds()} testID="yds-field">
        {ydsGrade ? (
          <Text style={styles.valueText} numberOfLines={1}>
            {ydsGrade}
          </Text>
        ) : (
          <Placeholder />
        )}
      </GradeField>
    </View>
  );
}

/**
 * The gap and horizontal padding of `tiles` feed the width sum in openYds; changing either means
 * changing the 56 there, or the third tile may wrap.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', gap: 12 },
  field: { flex: 1, gap: 6 },
  box: {
    height: staffRouteSizes.gradeBoxHeight,
    borderRadius: staffRouteSizes.gradeBoxRadius,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
  },
  boxEnabled: { backgroundColor: staffColors.field },
  boxDisabled: { backgroundColor: staffRouteColors.white },
  value: { flex: 1 },
  valueText: { fontSize: 14, fontWeight: '600', color: staffColors.ink },
  placeholder: { color: staffColors.hint, fontWeight: '400' },
  sheet: { backgroundColor: staffRouteColors.white, paddingBottom: 16 },
  sheetRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 20,
    height: 52,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: staffColors.line,
  },
  tiles: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, paddingHorizontal: 20, paddingTop: 8 },
  tile: { height: 44, borderRadius: 10, alignItems: 'center', justifyContent: 'center', backgroundColor: staffColors.paper },
  tileOn: { backgroundColor: staffColors.accent },
  tileOnText: { color: staffColors.onAccent },
});
