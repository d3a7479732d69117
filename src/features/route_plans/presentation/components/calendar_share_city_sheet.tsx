/*
 * Lets the user pick one city out of those with plans to share, in a bottom sheet that answers
 * through a promise. The city column on the left sets the selection, and the panel on the right
 * previews that city's plans, so looking around commits to nothing. The continue button closes the
 * sheet with the whole selection object, plans included, and that becomes the caller's result.
 * With no options the sheet still opens, showing an empty message and a disabled button, so
 * dismissing it is the way out.
 */
import React, { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { QuarnSheetHandle, QuarnSheetHeader, showQuarnSheet } from '@/common/widgets/quarn_select_sheet';
import type { SheetHandle } from '@/common/widgets/staff_sheet';
import { staffGymSetupColors as c, staffGymSetupSizes } from '@/core/theme/staff_gym_setup_theme';
import { staffColors, staffRadii, staffType } from '@/core/theme/staff_theme';

import {
  formatPlanRange,
  monthKeyCount,
  planKindText,
  type CalendarShareCitySelection,
} from '../../domain/route_plan_list_rules';
import { ariaState } from '@/common/widgets/aria_state';

/**
 * City codes must be unique within the options: they serve as React keys, as test ids and as the
 * selection. With a duplicate, both tabs would light up while the panel showed the first match.
 */
function CitySheet({ options, handle }: { options: CalendarShareCitySelection[]; handle: SheetHandle<CalendarShareCitySelection> }) {
  // Starts on the first city, so continue works at once without a tap. An empty list gives null,
  // which no option matches.
  const [selected, setSelected] = useState(options[0]?.cityCode ?? null);
  // Derived on each render from the code in state rather than stored beside it, so the tab, the
  // panel and the value handed back can't disagree. Null here means there is nothing to send.
  const current = options.find((o) => o.cityCode === selected) ?? null;
  // The button sits outside the empty check and is drawn in both cases. Its disabled flag blocks
  // the press when there is no city, and the check inside onPress also narrows the type for close.
  return (
    <View style={styles.sheet} testID="calendar-share-city-sheet">
      <QuarnSheetHandle />
      <QuarnSheetHeader title="分享换线日历" />
      <View style={styles.divider} />
      {options.length === 0 ? (
        <View style={styles.empty}>
          <Text style={staffType.bodySmall}>暂无可分享的未结束换线计划</Text>
        </View>
      ) : (
        <View style={styles.body}>
          <ScrollView style={styles.cities} accessibilityRole="tablist">
            {options.map((o) => {
              // One flag drives the spoken selected state and the colours, so both change
              // together.
              const on = o.cityCode === selected;
              const count = `${o.plans.length} 条`;
              return (
                <Pressable
                  key={o.cityCode}
                  accessibilityRole="tab"
                  // Named by both lines it shows: the city and its count of plans.
                  accessibilityLabel={`${o.cityName} ${count}`}
                  {...ariaState({ selected: on })}
                  onPress={() => setSelected(o.cityCode)}
                  style={[styles.city, on ? styles.cityOn : null]}
                  testID={`calendar-city-${o.cityCode}`}
                >
                  <Text style={[staffType.body, on ? styles.cityNameOn : null]}>{o.cityName}</Text>
                  <Text style={staffType.note}>{count}</Text>
                </Pressable>
              );
            })}
          </ScrollView>
          {current ? (
            <ScrollView style={styles.panel} contentContainerStyle={styles.panelContent}>
              <Text style={staffType.rowName}>{current.cityName}</Text>
              <Text style={staffType.bodySmall}>
                {`${current.plans.length} 条未结束换线计划 · 覆盖 ${monthKeyCount(current.plans)} 个月`}
              </Text>
              {current.plans.map((p) => (
                <View key={p.id} style={styles.plan}>
                  <Text style={staffType.body} numberOfLines={1}>
                    {p.stores?.name ?? '未知门店'}
                  </Text>
                  <Text style={staffType.bodySmall}>{`${formatPlanRange(p.startDate, p.endDate)} · ${planKindText(p)}`}</Text>
                </View>
              ))}
            </ScrollView>
          ) : null}
        </View>
      )}
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="继续"
        {...ariaState({ disabled: current === null })}
        disabled={current === null}
        onPress={() => current && handle.close(current)}
        style={[styles.go, current === null ? styles.goOff : null]}
        testID="calendar-city-continue"
      >
        <Text style={[staffType.button, styles.goText]}>继续</Text>
      </Pressable>
    </View>
  );
}

/** Picks the city whose plans the calendar shows; undefined when dismissed. */
export function showCalendarShareCitySheet(options: CalendarShareCitySelection[]): Promise<CalendarShareCitySelection | undefined> {
  return showQuarnSheet<CalendarShareCitySelection>((handle) => <CitySheet options={options} handle={handle} />, {
    heightRatio: 0.72,
    testID: 'calendar-share-city-sheet-frame',
  });
}

/**
 * The unselected city already has a left border of the same width in the transparent colour, so
 * selecting it changes colours and doesn't shift the text. The column needs flexGrow 0 because a
 * ScrollView grows by default and would take width from the panel.
 */
const styles = StyleSheet.create({
  sheet: { flex: 1, paddingBottom: 20 },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: staffColors.line },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  body: { flex: 1, flexDirection: 'row' },
  cities: { width: staffGymSetupSizes.cityColumn, flexGrow: 0, backgroundColor: staffColors.paper },
  city: { paddingVertical: 14, paddingHorizontal: 12, gap: 2, borderLeftWidth: staffGymSetupSizes.cityEdge, borderLeftColor: staffColors.transparent },
  cityOn: { backgroundColor: c.white, borderLeftColor: c.filterActiveText },
  cityNameOn: { color: c.filterActiveText, fontWeight: '700' },
  panel: { flex: 1 },
  panelContent: { padding: 14, gap: 8 },
  plan: { paddingVertical: 6, borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: staffColors.line },
  go: {
    marginHorizontal: 20,
    marginTop: 10,
    height: staffGymSetupSizes.buttonHeight,
    borderRadius: staffRadii.pill,
    backgroundColor: staffColors.accent,
    alignItems: 'center',
    justifyContent: 'center',
  },
  goOff: { backgroundColor: staffColors.disabled },
  goText: { color: staffColors.onAccent },
});
