/*
 * Draws one store as a row of the management list, turning the raw store, its figures and its set
 * dates into text through the list rules. The row fetches nothing and keeps no state: what it
 * shows follows from its props, and presses go back through three callbacks. Figures that are
 * still unknown travel as null down to the rules, which print a dash in their place.
 */
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { StaffBadge } from '@/common/widgets/staff_badge';
import { staffGymSetupColors as c, staffGymSetupSizes } from '@/core/theme/staff_gym_setup_theme';
import { staffColors, staffRadii, staffSpacing, staffType } from '@/core/theme/staff_theme';
import type { Store } from '@/data/models/store';

import {
  facilitySummary,
  locationLine,
  metaLine,
  STORE_STATUS_BADGE_TEXT,
  storeStatusKind,
  updateLabel,
  type GymStoreMetrics,
  type RouteChangeDates,
} from '../../domain/gym_list_rules';

/**
 * Keyed by the same two kinds that storeStatusKind returns and STORE_STATUS_BADGE_TEXT uses, so a
 * new kind needs an entry in both tables.
 */
const BADGE = {
  closed: { background: c.statusClosedFill, foreground: c.statusClosedText },
  open: { background: c.statusOpenFill, foreground: c.statusOpenText },
} as const;

export interface GymListItemProps {
  /**
   * Supplies the texts and also the id that ends each testID in the row.
   */
  store: Store;
  /** Null while the store's figures are not known. */
  metrics: GymStoreMetrics | null;
  /**
   * With null here, or a null date inside, the update label falls back to the store's own
   * updatedAt.
   */
  dates: RouteChangeDates | null;
  /**
   * Fired by the text block, not by the two chips beneath it.
   */
  onOpen: () => void;
  onPreview: () => void;
  onAreas: () => void;
}

/**
 * The label serves as both the visible text and the accessibility name, so the two cannot drift
 * apart.
 */
function ActionChip({
  label,
  onTap,
  testID,
}: {
  label: string;
  onTap: () => void;
  testID: string;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onTap}
      style={styles.chip}
      testID={testID}
    >
      <Text style={[staffType.bodySmall, styles.chipText]}>{label}</Text>
    </Pressable>
  );
}

/** One store: name and status, place and check-ins, routes, last change and facilities, and its two actions. */
export function GymListItem({
  store,
  metrics,
  dates,
  onOpen,
  onPreview,
  onAreas,
}: GymListItemProps) {
  // One kind picks both the badge text and its colours, which keeps them in step.
  const kind = storeStatusKind(store.status);
  // The chips are siblings of the large Pressable rather than children, so pressing one does not
  // also open the store. Null metrics give "线路 —" and "— 打卡"; known metrics with 0 routes and 1500
  // check-ins give "线路 0" and "1.5k 打卡".
  return (
    <View style={styles.row}>
      <Pressable
        accessibilityRole="button"
        onPress={onOpen}
        style={styles.main}
        testID={`gym-row-${store.id}`}
      >
        <View style={styles.head}>
          <Text numberOfLines={1} style={[staffType.rowName, styles.name]}>
            {store.name}
          </Text>
          <StaffBadge text={STORE_STATUS_BADGE_TEXT[kind]} {...BADGE[kind]} />
        </View>
        <Text numberOfLines={1} style={staffType.bodySmall} testID={`gym-location-${store.id}`}>
          {locationLine(store.address, metrics?.checkIns ?? null)}
        </Text>
        <Text numberOfLines={1} style={staffType.bodySmall} testID={`gym-meta-${store.id}`}>
          {metaLine(
            metrics?.activeRoutes ?? null,
            updateLabel(dates, store.updatedAt),
            facilitySummary(store),
          )}
        </Text>
      </Pressable>
      <View style={styles.chips}>
        <ActionChip label="预览" onTap={onPreview} testID={`gym-preview-${store.id}`} />
        <ActionChip label="区域" onTap={onAreas} testID={`gym-areas-${store.id}`} />
      </View>
    </View>
  );
}

/**
 * The name's flex: 1 takes the width the badge leaves, so a long name is cut to its single line
 * instead of pushing the badge out.
 */
const styles = StyleSheet.create({
  row: {
    paddingHorizontal: staffSpacing.page,
    paddingVertical: 14,
    gap: 5,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: staffColors.line,
  },
  main: { gap: 5 },
  head: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  name: { flex: 1 },
  chips: { flexDirection: 'row', gap: 8, marginTop: 6 },
  chip: {
    height: staffGymSetupSizes.chipHeight,
    paddingHorizontal: 14,
    borderRadius: staffRadii.pill,
    borderWidth: 1,
    borderColor: staffColors.line,
    justifyContent: 'center',
  },
  chipText: { color: staffColors.ink },
});
