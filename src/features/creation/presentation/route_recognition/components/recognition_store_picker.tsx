/*
 * Opens a bottom sheet listing stores and hands the caller the one that was tapped. Each row
 * closes the sheet through its handle with its own store, and that value settles the returned
 * promise. Nothing is stored here: the current selection comes in only to mark a row, and applying
 * the choice is up to the caller.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { QuarnSheetHandle, showQuarnSheet } from '@/common/widgets/quarn_select_sheet';
import { recognitionColors, recognitionSizes, recognitionType } from '@/core/theme/route_recognition_theme';
import type { Store } from '@/data/models/store';

/** "选择门店" over the camera: one row per store, the selected one checked; resolves with the chosen store. */
export function showRecognitionStorePicker(stores: readonly Store[], selectedId: string | null): Promise<Store | undefined> {
  // The result type includes undefined, so a caller has to cope with a sheet that ends without a
  // choice. The handle bar, title and divider sit outside the ScrollView and stay in place while a
  // long list scrolls under the 0.7 height limit.
  return showQuarnSheet<Store>(
    (handle) => (
      <View style={styles.sheet} testID="recognition-store-picker">
        <QuarnSheetHandle />
        <Text style={[recognitionType.sheetTitle, styles.title]} accessibilityRole="header">
          选择门店
        </Text>
        <View style={styles.divider} />
        <ScrollView>
          {stores.map((store) => {
            // A null selectedId matches no row, so the sheet then opens with nothing checked.
            const selected = store.id === selectedId;
            // A missing address becomes an empty string, which drops both the second text line and
            // the address part of the spoken label, leaving just the name without a trailing
            // comma.
            const address = store.address ?? '';
            return (
              <Pressable
                key={store.id}
                onPress={() => handle.close(store)}
                accessibilityRole="radio"
                aria-checked={selected}
                accessibilityLabel={address ? `${store.name}，${address}` : store.name}
                style={styles.row}
                testID={`recognition-store-${store.id}`}
              >
                <View style={styles.texts}>
                  <Text style={recognitionType.storeName} numberOfLines={1}>
                    {store.name}
                  </Text>
                  {address ? (
                    <Text style={recognitionType.storeAddress} numberOfLines={1} ellipsizeMode="tail">
                      {address}
                    </Text>
                  ) : null}
                </View>
                {selected ? <MaterialIcons name="check" size={22} color={recognitionColors.check} /> : null}
              </Pressable>
            );
          })}
        </ScrollView>
      </View>
    ),
    { maxHeightRatio: 0.7, testID: 'recognition-store-picker-frame' },
  );
}

/**
 * The flexible text column takes the width left over, which pushes the check mark to the right
 * edge and cuts long names instead of pushing the mark out.
 */
const styles = StyleSheet.create({
  sheet: {
    backgroundColor: recognitionColors.sheet,
    borderTopLeftRadius: recognitionSizes.sheetRadius,
    borderTopRightRadius: recognitionSizes.sheetRadius,
    paddingBottom: 16,
  },
  title: { textAlign: 'center', paddingVertical: 8 },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: recognitionColors.divider },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 20, paddingVertical: 12, gap: 12 },
  texts: { flex: 1, gap: 2 },
});
