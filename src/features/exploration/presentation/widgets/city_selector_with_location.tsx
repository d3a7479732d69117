/*
 * Draws the city control and the sheet it opens. A tap first shows the sheet and then starts a
 * background lookup, so the list never waits for location. Choosing a city in the sheet and a
 * change made by the lookup both leave through the parent's callback; the control itself holds no
 * selected city. A ref carries the newest props and the located city to callbacks that run long
 * after the render that created them. The sheet loads its cities through the query cache and shows
 * a spinner, an error with retry, an empty text or the options.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import React, { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { LoadingSpinner } from '@/common/widgets/loading_spinner';
import {
  QuarnSelectSheet,
  QuarnSheetHandle,
  QuarnSheetHeader,
  showQuarnSheet,
  type QuarnSelectOption,
} from '@/common/widgets/quarn_select_sheet';
import type { Container } from '@/core/di/container';
import { useContainer } from '@/core/di/container_scope';
import { errorText } from '@/core/errors/error_text';
import { showMemberSnackBar, useMountedContext } from '@/core/permissions';
import { locationServiceProvider } from '@/core/services/location_service_contract';
import { nearestCityByLocationProvider } from '@/core/services/nearest_city_by_location';
import { appInfoStorageProvider } from '@/core/storage/app_info_storage';
import { memberHomeColors, memberHomeSizes, memberHomeType } from '@/core/theme/member_home_theme';
import { createLogger } from '@/core/utils/logger';
import type { City } from '@/data/models/city';
import { storeCitiesProvider } from '@/data/repositories/city_repository';
import {
  CityLocationLookup,
  LOCATED_CITY_TAG,
  orderCitiesForSheet,
} from '@/features/exploration/domain/city_selector_rules';

const log = createLogger('city-selector');
const PERMISSION_NOTICE_MS = 4000;

/**
 * The selection is controlled by the parent: a new city appears in the row only once it comes back
 * in `selectedCity`.
 */
export interface CitySelectorWithLocationProps {
  selectedCity: City | null;
  onCityChanged: (city: City) => void;
  /** Shown without a city and used as the sheet title by the parents ("城市"). */
  label: string;
}

/**
 * Checks the device's location service first. When that is off the answer is false, and the app's
 * own permission is not read at all.
 */
async function hasSystemLocationPermission(container: Container): Promise<boolean> {
  const location = container.read(locationServiceProvider);
  if (!(await location.isLocationServiceEnabled())) return false;
  return location.hasLocationPermission();
}

/**
 * The city control of the home header: the chosen city and a sheet of the
 * organisation's cities. With the member's consent and the permission, a tap
 * also looks up the nearest city in the background and tags it "当前定位".
 */
export function CitySelectorWithLocation({
  selectedCity,
  onCityChanged,
  label,
}: CitySelectorWithLocationProps) {
  const container = useContainer();
  const mountedCtx = useMountedContext();
  const [locatedCity, setLocatedCity] = useState<City | null>(null);
  // True from opening until the sheet's promise settles, so a second tap in that time does not
  // stack another sheet. It is a ref because nothing drawn depends on it.
  const sheetOpen = useRef(false);
  const lookup = useRef<CityLocationLookup | null>(null);
  // What late callbacks read instead of their own closure, which would keep the props of an old
  // render.
  const latest = useRef({ selectedCity, onCityChanged, locatedCity });
  // Runs after every commit, having no dependency list. Spreading the old value first keeps
  // `locatedCity`, which the lookup writes and the props do not carry.
  useEffect(() => {
    latest.current = { ...latest.current, selectedCity, onCityChanged };
  });

  // The result is created once and kept, so its callbacks belong to the render of the first tap.
  // Anything that changes later must be read when called, through `latest` or the container; using
  // `selectedCity` directly here would freeze it at that first value.
  const makeLookup = () =>
    new CityLocationLookup({
      isMounted: () => mountedCtx.mounted,
      readConsent: () => container.read(appInfoStorageProvider).getLocationConsentGranted(),
      hasSystemLocationPermission: () => hasSystemLocationPermission(container),
      // Going through the query client lets calls that overlap share one request. A failed request
      // rejects, and the lookup receives that rejection.
      nearestCity: () => container.queryClient.fetchQuery(nearestCityByLocationProvider(container)),
      permissionSuppressed: () =>
        container.read(appInfoStorageProvider).getLocationSystemPermissionSuppressed(),
      isPermissionDeniedForever: () =>
        container.read(locationServiceProvider).isLocationPermissionDeniedForever(),
      hasLocationPermission: () => container.read(locationServiceProvider).hasLocationPermission(),
      selectedCity: () => latest.current.selectedCity,
      // The ref is written as well as the state, so a sheet opened before the next render already
      // sees the located city.
      located: (city) => {
        latest.current.locatedCity = city;
        setLocatedCity(city);
      },
      cityChanged: (city) => latest.current.onCityChanged(city),
      showPermissionNotice: (text) => showMemberSnackBar(text, PERMISSION_NOTICE_MS),
      logFailure: (error) => log.warn(`根据位置推荐城市失败: ${errorText(error)}`),
      now: () => Date.now(),
    });

  const showCitySelector = () => {
    if (sheetOpen.current) return;
    sheetOpen.current = true;
    // Fixed at the moment of opening. A city located while this sheet is up is not tagged in it;
    // the tag appears the next time the sheet opens.
    const located = latest.current.locatedCity;
    void showQuarnSheet<City>((handle) => (
      <CitySelectorSheet
        title="城市"
        selectedCity={latest.current.selectedCity}
        locatedCity={located}
        onSelected={(city) => {
          handle.dismiss();
          latest.current.onCityChanged(city);
        }}
      />
    )).finally(() => {
      // Runs however the sheet ends, by a choice, a dismissal or a rejection; otherwise the
      // control could not open a sheet again.
      sheetOpen.current = false;
    });
  };

  const handleTap = () => {
    // Brings the ref up to date with the render whose handler was pressed, before the sheet and
    // the lookup read it.
    latest.current = { ...latest.current, selectedCity, onCityChanged };
    showCitySelector();
    // One lookup serves every tap while the control is mounted, so whatever it remembers between
    // taps is kept.
    lookup.current ??= makeLookup();
    // Not awaited, since the sheet is already open. The catch keeps a rejection from going
    // unhandled; it is only logged and the member can still choose by hand.
    void lookup.current
      .onTap()
      .catch((error: unknown) => log.warn(`根据位置推荐城市失败: ${errorText(error)}`));
  };

  return (
    <Pressable
      onPress={handleTap}
      style={styles.row}
      accessibilityRole="button"
      accessibilityLabel={`选择城市，当前${selectedCity?.name ?? label}`}
      testID="city-selector"
      hitSlop={6}
    >
      <MaterialIcons name="place" size={memberHomeSizes.smallIcon} color={memberHomeColors.accent} />
      <Text style={memberHomeType.city} numberOfLines={1} testID="city-selector-name">
        {selectedCity?.name ?? label}
      </Text>
      <MaterialIcons
        name="keyboard-arrow-down"
        size={memberHomeSizes.smallIcon}
        color={memberHomeColors.muted}
      />
    </Pressable>
  );
}

interface CitySelectorSheetProps {
  title: string;
  selectedCity: City | null;
  locatedCity: City | null;
  onSelected: (city: City) => void;
}

/** The sheet of cities: the list fetched once per process, the located city first and tagged. */
export function CitySelectorSheet({ title, selectedCity, locatedCity, onSelected }: CitySelectorSheetProps) {
  const container = useContainer();
  const queryClient = useQueryClient();
  const query = useQuery(storeCitiesProvider(container));
  const { error } = query;
  // Logs from an effect keyed on the error, so re-rendering with the same error object does not
  // repeat the entry.
  useEffect(() => {
    if (error) {
      log.error(`Error loading cities: ${errorText(error)}`);
      log.error(`Stack trace: ${error instanceof Error ? (error.stack ?? '') : ''}`);
    }
  }, [error]);

  // An empty list does not count as success here: it falls through to the plain sheet below and
  // ends in the last branch with the "no cities" text.
  if (query.status === 'success' && query.data.length > 0) {
    // The tag is matched by code, not by object, because the located city comes from another
    // request than the list. With cities 010 and 021 and a located city of code 021, only the
    // second gets the tag.
    const options: QuarnSelectOption<City>[] = orderCitiesForSheet(query.data, locatedCity).map(
      (city) => ({
        label: city.name,
        value: city,
        tag: locatedCity && city.code === locatedCity.code ? LOCATED_CITY_TAG : undefined,
      }),
    );
    return (
      <QuarnSelectSheet
        title={title}
        options={options}
        selectedValue={selectedCity ?? undefined}
        onSelected={onSelected}
      />
    );
  }

  // The remaining states share one frame with its own handle and header, and only the body
  // differs.
  let content: React.ReactNode;
  if (query.status === 'pending') {
    content = <LoadingSpinner accessibilityLabel="加载中" color={memberHomeColors.accent} testID="city-sheet-loading" />;
  } else if (query.status === 'error') {
    content = (
      <View style={styles.sheetState} testID="city-sheet-error">
        <MaterialIcons name="error-outline" size={memberHomeSizes.icon * 2} color={memberHomeColors.muted} />
        <Text style={memberHomeType.cardTitle}>加载城市失败</Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="重试"
          style={styles.retry}
          onPress={() => void queryClient.invalidateQueries({ queryKey: ['storeCitiesProvider'] })}
          testID="city-sheet-retry"
        >
          <Text style={memberHomeType.bannerButton}>重试</Text>
        </Pressable>
      </View>
    );
  } else {
    content = <Text style={memberHomeType.caption}>暂无城市数据</Text>;
  }
  return (
    <View testID="city-sheet">
      <QuarnSheetHandle />
      <QuarnSheetHeader title={title} />
      <View style={styles.divider} />
      <View style={styles.sheetBody}>{content}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: memberHomeSizes.gapXs, alignSelf: 'flex-start' },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: memberHomeColors.divider },
  sheetBody: { minHeight: memberHomeSizes.sheetMinHeight, alignItems: 'center', justifyContent: 'center', padding: memberHomeSizes.page },
  sheetState: { alignItems: 'center', gap: memberHomeSizes.gapM },
  retry: { paddingHorizontal: memberHomeSizes.page, paddingVertical: memberHomeSizes.gapM },
});
