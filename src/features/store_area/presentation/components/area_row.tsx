/*
 * Renders one wall area as a list row, and exports the status chip and the type icon lookup that
 * the row is built from. The row takes its data and both callbacks from its parent and holds no
 * state; the one piece of state is the thumbnail's failed-image flag. Status and type codes become
 * labels, colours and icons through the domain helpers, and the wall and count texts come from
 * there too. Tapping the main part hands the area to onOpen, while the routes link below it calls
 * onRoutes.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React, { useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import {
  areaColors,
  areaSetterSizes,
  areaStatusChipColors,
} from '@/core/theme/staff_area_setter_theme';
import { staffColors, staffSizes, staffSpacing, staffType } from '@/core/theme/staff_theme';
import type { StoreArea } from '@/data/models/store_area';

import { areaStatusLabel, areaStatusTone, areaTypeLabel } from '../../domain/area_choices';
import { routeCountText, wallSpecText } from '../../domain/wall_spec';

/**
 * Taken from the icon component's own props, so a glyph name that MaterialIcons does not have
 * fails type checking.
 */
type IconName = React.ComponentProps<typeof MaterialIcons>['name'];

/**
 * Keyed by plain string because area types arrive as strings. The compiler therefore treats every
 * lookup as found, although an unlisted type gives undefined at run time.
 */
const TYPE_ICONS: Record<string, IconName> = {
  bouldering: 'terrain',
  sport: 'height',
  top_rope: 'vertical-align-top',
  training: 'fitness-center',
};

/**
 * The fallback covers types outside the table: 'sport' gives 'height', while an unlisted 'speed'
 * gives 'landscape'.
 */
export function areaTypeIcon(type: string): IconName {
  return TYPE_ICONS[type] ?? 'landscape';
}

export function AreaStatusChip({ status }: { status: string }) {
  // The colours are picked by tone rather than by raw status, so areaStatusTone has to return a
  // key of areaStatusChipColors; without one, colors.fill below would throw.
  const colors = areaStatusChipColors[areaStatusTone(status)];
  return (
    <View style={[styles.chip, { backgroundColor: colors.fill }]}>
      <Text style={[styles.chipText, { color: colors.text }]}>{areaStatusLabel(status)}</Text>
    </View>
  );
}

function Thumbnail({ area }: { area: StoreArea }) {
  const [failed, setFailed] = useState(false);
  // Undefined for an area without images, which leads to the type icon. A first image that fails
  // to load sets the flag and shows 'broken-image' instead, so the two cases stay distinguishable.
  const first = area.images[0];
  return (
    <View style={styles.thumb}>
      {first && !failed ? (
        <Image
          source={{ uri: first }}
          style={styles.thumbImage}
          resizeMode="cover"
          onError={() => setFailed(true)}
          accessibilityIgnoresInvertColors
        />
      ) : (
        <MaterialIcons
          name={first ? 'broken-image' : areaTypeIcon(area.areaType)}
          size={26}
          color={areaColors.placeholderIcon}
        />
      )}
    </View>
  );
}

export interface AreaRowProps {
  area: StoreArea;
  count: number;
  /**
   * True when the list belongs to one store. The row then leaves out the store name and may offer
   * the routes link, which also needs a count above zero: 3 shows it, 0 does not.
   */
  storeScoped: boolean;
  onOpen: (area: StoreArea) => void;
  onRoutes: (area: StoreArea) => void;
}

/** One wall area: thumbnail, name and status, store and type, the wall line and the active route count. */
export function AreaRow({ area, count, storeScoped, onOpen, onRoutes }: AreaRowProps) {
  // An empty result drops the wall line altogether instead of leaving a blank one. The count line
  // sits outside the Pressable in the markup below, so a tap on the routes link does not also open
  // the area.
  const wall = wallSpecText(area);
  return (
    <View style={styles.row}>
      <Pressable
        accessibilityRole="button"
        onPress={() => onOpen(area)}
        style={styles.main}
        testID={`area-row-${area.id}`}
      >
        <Thumbnail area={area} />
        <View style={styles.body}>
          <View style={styles.line}>
            <Text style={styles.name} numberOfLines={1}>
              {area.name}
            </Text>
            <AreaStatusChip status={area.status} />
          </View>
          <View style={styles.line}>
            {!storeScoped && area.store ? (
              <View style={styles.store}>
                <MaterialIcons name="storefront" size={13} color={staffColors.muted} />
                <Text style={styles.storeText} numberOfLines={1}>
                  {area.store.name}
                </Text>
              </View>
            ) : null}
            <View style={[styles.chip, { backgroundColor: areaColors.typeFill }]}>
              <Text style={[styles.chipText, { color: areaColors.typeText }]}>
                {areaTypeLabel(area.areaType)}
              </Text>
            </View>
          </View>
          {wall ? (
            <Text style={styles.meta} testID={`area-wall-${area.id}`}>
              {wall}
            </Text>
          ) : null}
        </View>
        <MaterialIcons name="chevron-right" size={staffSizes.icon} color={staffColors.muted} />
      </Pressable>
      <View style={[styles.line, styles.countLine]}>
        <Text style={styles.meta} testID={`area-count-${area.id}`}>
          {routeCountText(count)}
        </Text>
        {storeScoped && count > 0 ? (
          <Text
            accessibilityRole="link"
            onPress={() => onRoutes(area)}
            style={styles.link}
            testID={`area-routes-${area.id}`}
          >
            查看线路
          </Text>
        ) : null}
      </View>
    </View>
  );
}

/**
 * The count line's left margin is the thumbnail width plus 12, the same 12 that body uses as its
 * horizontal margin. Change both together, or the count no longer lines up under the name.
 */
const styles = StyleSheet.create({
  row: {
    paddingHorizontal: staffSpacing.page,
    paddingVertical: 12,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: staffColors.line,
  },
  main: { flexDirection: 'row', alignItems: 'center' },
  countLine: { marginLeft: areaSetterSizes.areaThumbnail + 12, marginTop: 2 },
  thumb: {
    width: areaSetterSizes.areaThumbnail,
    height: areaSetterSizes.areaThumbnail,
    borderRadius: areaSetterSizes.thumbnailRadius,
    backgroundColor: areaColors.thumbnail,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  thumbImage: { width: '100%', height: '100%' },
  body: { flex: 1, marginHorizontal: 12, gap: 4 },
  line: { flexDirection: 'row', alignItems: 'center', gap: 8, flexWrap: 'wrap' },
  name: { ...staffType.body, fontWeight: '600', flexShrink: 1 },
  chip: { borderRadius: 999, paddingHorizontal: 8, paddingVertical: 2 },
  chipText: { ...staffType.badge, fontSize: 11 },
  store: { flexDirection: 'row', alignItems: 'center', gap: 3, flexShrink: 1 },
  storeText: { ...staffType.bodySmall },
  meta: { ...staffType.bodySmall },
  link: { ...staffType.bodySmall, color: staffColors.accent, fontWeight: '600' },
});
