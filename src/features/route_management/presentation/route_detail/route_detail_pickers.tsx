/*
 * Opens three selection sheets and hands each choice back as a promise. A press on a chip or row
 * calls handle.close with that option's value, which settles the promise that showQuarnSheet
 * returned to the caller. The tag and area sheets share one row component, look and check mark,
 * while the colour sheet lays out its own chips in a grid. Nothing here changes the form: the
 * current choice comes in as an argument for marking, and the caller applies the answer.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { QuarnSheetHandle, QuarnSheetHeader, showQuarnSheet } from '@/common/widgets/quarn_select_sheet';
import { SheetOptionRow, type SheetOptionRowLook } from '@/common/widgets/sheet_option_row';
import { routeTagOptions } from '@/core/constants/route_tag';
import { staffColors, staffType } from '@/core/theme/staff_theme';
import { staffRouteColors, staffRouteSizes } from '@/core/theme/staff_route_theme';
import type { StoreArea } from '@/data/models/store_area';

import { ROUTE_HOLD_COLORS } from '../../domain/route_hold_colors';
import { areaTypeLabel } from '../../domain/route_list_rules';

/** The hold colour sheet; the chosen value, or undefined when closed. */
export function pickHoldColor(selected: string | null): Promise<string | undefined> {
  // The chosen chip is marked by its border alone, which goes from 1 to 1.5 wide and takes the
  // hold colour itself. A null selection equals no option value, so the sheet then opens with no
  // chip marked.
  return showQuarnSheet<string>(
    (handle) => (
      <View style={styles.sheet}>
        <QuarnSheetHandle />
        <QuarnSheetHeader title="选择岩点颜色" />
        <View style={styles.colorGrid}>
          {ROUTE_HOLD_COLORS.map((o) => (
            <Pressable
              key={o.value}
              accessibilityRole="button"
              accessibilityLabel={o.label}
              onPress={() => handle.close(o.value)}
              style={[styles.colorChip, o.value === selected ? { borderColor: o.color, borderWidth: 1.5 } : null]}
              testID={`hold-color-${o.value}`}
            >
              <View style={[styles.chipDot, { backgroundColor: o.color }]} />
              <Text style={staffType.bodySmall}>{o.label}</Text>
            </Pressable>
          ))}
        </View>
      </View>
    ),
    { testID: 'hold-color-sheet' },
  );
}

/** The route tag sheet; the chosen value, or undefined when closed. */
export function pickRouteTag(selected: string | null): Promise<string | undefined> {
  // The same comparison feeds both selected and ChosenMark, so what is announced and what is drawn
  // agree; change the two together. With 'power' chosen, that row carries the mark, and pressing
  // another row answers that row's value.
  return showQuarnSheet<string>(
    (handle) => (
      <View style={styles.sheet}>
        <QuarnSheetHandle />
        <QuarnSheetHeader title="选择线路标签" />
        {routeTagOptions.map((o) => (
          <SheetOptionRow
            key={o.value}
            title={o.label}
            selected={o.value === selected}
            accessibilityRole="button"
            announcesSelection
            onPress={() => handle.close(o.value)}
            trailing={<ChosenMark chosen={o.value === selected} />}
            look={rowLook}
            testID={`route-tag-${o.value}`}
          />
        ))}
      </View>
    ),
    { testID: 'route-tag-sheet' },
  );
}

/** The wall area sheet of the store's areas; the chosen id, or undefined when closed. */
export function pickRouteArea(areas: readonly StoreArea[], selectedId: string | null): Promise<string | undefined> {
  // The header sits outside the ScrollView, so it stays in place while a long list of areas
  // scrolls under it. Rows are keyed and answered by id, so two areas with the same name remain
  // distinct. An empty list would open a sheet with a header and no rows.
  return showQuarnSheet<string>(
    (handle) => (
      <View style={styles.sheet}>
        <QuarnSheetHandle />
        <QuarnSheetHeader title="选择区域" />
        <ScrollView>
          {areas.map((a) => (
            <SheetOptionRow
              key={a.id}
              title={a.name}
              subtitle={areaTypeLabel(a.areaType)}
              selected={a.id === selectedId}
              accessibilityRole="button"
              announcesSelection
              onPress={() => handle.close(a.id)}
              trailing={<ChosenMark chosen={a.id === selectedId} />}
              look={rowLook}
              testID={`route-area-${a.id}`}
            />
          ))}
        </ScrollView>
      </View>
    ),
    { maxHeightRatio: 0.7, testID: 'route-area-sheet' },
  );
}

/**
 * Returns null for the other rows, so their trailing slot holds no icon.
 */
function ChosenMark({ chosen }: { chosen: boolean }) {
  return chosen ? <MaterialIcons name="check" size={20} color={staffColors.accent} /> : null;
}

/**
 * Four chips at 23% take 92% of the grid's inner width and their three gaps of 8 take 24 more, so
 * four fit in a row from an inner width of 300; on anything narrower the fourth wraps to the next
 * line.
 */
const styles = StyleSheet.create({
  sheet: { backgroundColor: staffRouteColors.white, paddingBottom: 20 },
  colorGrid: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, paddingHorizontal: 16, paddingTop: 8 },
  colorChip: {
    width: '23%',
    height: 44,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: staffColors.lineSoft,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
  },
  chipDot: {
    width: staffRouteSizes.chipDot,
    height: staffRouteSizes.chipDot,
    borderRadius: 8,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: staffColors.line,
  },
  sheetRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 20,
    minHeight: 56,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: staffColors.line,
  },
  rowText: { flex: 1 },
});

/**
 * Must stay below styles, because it reads styles.sheetRow and styles.rowText while the module
 * loads. The pickers above can refer to it since they run after loading has finished. A null
 * titleSelected adds no style to a chosen title, leaving the check mark to show the choice.
 */
const rowLook: SheetOptionRowLook = {
  row: styles.sheetRow,
  text: styles.rowText,
  title: staffType.body,
  titleSelected: null,
  subtitle: staffType.bodySmall,
};
