/*
 * Loads the stores through a query and draws a field that follows its state: a spinner while
 * pending, an error line on failure, otherwise a button that opens the select sheet. The parent
 * owns the selected id; a pick goes out through the callback and shows here only once it comes
 * back as a prop. The displayed name is looked up in the loaded list on each render.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useQuery } from '@tanstack/react-query';
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { LoadingSpinner } from '@/common/widgets/loading_spinner';
import { useContainer } from '@/core/di/container_scope';
import { memberColors, memberRadii, memberSizes, memberType } from '@/core/theme/member_theme';
import type { Store } from '@/data/models/store';
import { storesProvider } from '@/data/repositories/store_repository';

import { showQuarnSelectSheet } from './quarn_select_sheet';
import { ariaState } from './aria_state';

export interface StoreSelectProps {
  selectedStoreId?: string | null;
  /** Receives the picked store id, or null when the member clears the choice. */
  onChanged: (storeId: string | null) => void;
  /**
   * When false, presses are blocked, the icons turn pale and the text is muted; the loading and
   * error boxes look the same either way.
   */
  enabled?: boolean;
  testID?: string;
}

/** The store the field shows: only a store the caller holds, never a stand-in for an id that matches none. */
export function storeShownFor(
  stores: readonly Store[],
  selectedStoreId: string | null | undefined,
): Store | null {
  // Null, undefined and an empty string all count as no selection.
  if (!selectedStoreId) return null;
  // An unmatched id yields null, so the field shows its prompt while the parent's id stays as it
  // was.
  return stores.find((s) => s.id === selectedStoreId) ?? null;
}

/**
 * The store field of the moment composer: every store of the organisation,
 * chosen in the member select sheet; picking the chosen store again clears it.
 */
export function StoreSelect({
  selectedStoreId,
  onChanged,
  enabled = true,
  testID = 'store-select',
}: StoreSelectProps) {
  const container = useContainer();
  const stores = useQuery(storesProvider(container));

  if (stores.isPending) {
    return (
      <View style={styles.box} testID={`${testID}-loading`}>
        <LoadingSpinner accessibilityLabel="加载中" size="small" color={memberColors.muted} />
        <Text style={[memberType.field, styles.muted]}>加载中...</Text>
      </View>
    );
  }
  if (stores.isError) {
    return (
      <View style={styles.box} testID={`${testID}-error`}>
        <MaterialIcons name="error-outline" size={memberSizes.icon} color={memberColors.danger} />
        <Text style={[memberType.field, styles.danger]}>加载失败</Text>
      </View>
    );
  }

  // Both early returns must come first: past them the query has succeeded and data is defined.
  const list = stores.data;
  const shown = storeShownFor(list, selectedStoreId);
  const iconColor = enabled ? memberColors.muted : memberColors.pale;
  const open = async () => {
    // Store ids serve as the option values, so the sheet hands back an id. A store with an empty
    // address gets no subtitle key at all.
    await showQuarnSelectSheet<string>({
      title: '选择门店',
      options: list.map((s) => ({
        label: s.name,
        value: s.id,
        ...(s.address !== '' ? { subtitle: s.address } : {}),
      })),
      selectedValue: selectedStoreId ?? undefined,
      // With "a" selected, picking "a" reports null and picking "b" reports "b".
      onSelected: (id) => onChanged(id === selectedStoreId ? null : id),
    });
  };

  return (
    <Pressable
      accessibilityRole="button"
      {...ariaState({ disabled: !enabled })}
      disabled={!enabled}
      onPress={() => void open()}
      style={styles.box}
      testID={testID}
    >
      <MaterialIcons name="storefront" size={memberSizes.icon} color={iconColor} />
      <Text
        style={[memberType.field, styles.value, !(enabled && shown) && styles.muted]}
        numberOfLines={1}
        testID={`${testID}-text`}
      >
        {shown ? shown.name : '请选择门店'}
      </Text>
      <MaterialIcons name="chevron-right" size={memberSizes.icon} color={iconColor} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  box: {
    minHeight: memberSizes.fieldHeight,
    borderRadius: memberRadii.field,
    backgroundColor: memberColors.field,
    paddingHorizontal: 14,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
  },
  value: { flex: 1 },
  muted: { color: memberColors.muted },
  danger: { color: memberColors.danger },
});
