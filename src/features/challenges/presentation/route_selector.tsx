/*
 * Lets the member pick climbing routes: a form field lists the current picks, and a sheet offers
 * the routes of one store at a time. The field holds no state and reports adding and removing to
 * its owner. The sheet works on a copy of the picks, reads the stores through a query and fetches
 * routes by hand after a store is chosen. Ticks gather in the copy across store changes and reach
 * the caller only on confirm. The store search is remounted when the choice changes, which resets
 * its text and closes its options.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useQuery } from '@tanstack/react-query';
import React, { useRef, useState } from 'react';
import { FlatList, Pressable, ScrollView, StyleSheet, Text, TextInput, useWindowDimensions, View } from 'react-native';

import { LoadingSpinner } from '@/common/widgets/loading_spinner';
import { showQuarnSheet } from '@/common/widgets/quarn_select_sheet';
import type { SheetHandle } from '@/common/widgets/staff_sheet';
import { useContainer } from '@/core/di/container_scope';
import { errorText } from '@/core/errors/error_text';
import { showMemberSnackBar, useMountedContext } from '@/core/permissions';
import { checkInColors, checkInSizes, checkInType } from '@/core/theme/member_check_in_theme';
import { memberColors } from '@/core/theme/member_theme';
import { createLogger } from '@/core/utils/logger';
import type { ClimbingRoute } from '@/data/models/climbing_route';
import type { Store } from '@/data/models/store';
import { routeRepositoryProvider } from '@/data/repositories/route_repository';
import { storesProvider } from '@/data/repositories/store_repository';
import { Tag, TextButton } from '@/common/widgets/check_in_widgets';

import { matchingStores, toggleRoute } from '../domain/challenge_rules';

import { NetworkPicture } from './challenge_parts';
import { ariaState } from '@/common/widgets/aria_state';

const log = createLogger('RouteSelectionSheet');

/** A store's routes offered in the sheet: its first page of 100, newest first. */
export const ROUTE_PAGE_SIZE = 100;

/**
 * A route without images gives undefined for the first one and falls to the icon. Both branches
 * use the same thumb style, so rows line up with or without a picture.
 */
function Thumb({ route }: { route: ClimbingRoute }) {
  const image = route.images[0];
  return image ? (
    <NetworkPicture uri={image} style={styles.thumb} failureIcon="broken-image" label="线路图片" />
  ) : (
    <View style={[styles.thumb, styles.thumbEmpty]}>
      <MaterialIcons name="terrain" size={checkInSizes.icon} color={checkInColors.grey} />
    </View>
  );
}

/**
 * A controlled list: rows, numbers and the empty hint all follow from the routes prop. The hint
 * only informs; nothing here stops a form from being sent with no routes.
 */
export function RouteSelectorField({
  routes,
  onAdd,
  onRemove,
}: {
  /**
   * Shown in array order, numbered from 1. The same route may occur twice, since rows are told
   * apart by position as well as id.
   */
  routes: readonly ClimbingRoute[];
  onAdd: () => void;
  /**
   * Receives the zero-based position, not the route id: the row labelled 1 reports 0.
   */
  onRemove: (index: number) => void;
}) {
  // Row keys join id and index to stay unique with duplicates. As a result, removing a row renames
  // those after it: with "a-0" and "b-1", removing the first leaves "b-0", which React mounts as a
  // new row.
  return (
    <View style={styles.field} testID="route-selector-field">
      <Text style={checkInType.label}>
        选择线路<Text style={{ color: checkInColors.red }}> *</Text>
      </Text>
      {routes.map((route, i) => (
        <View key={`${route.id}-${i}`} style={styles.selectedRow} testID={`selected-route-${i}`}>
          <View style={styles.number}>
            <Text style={checkInType.onDark}>{i + 1}</Text>
          </View>
          <Thumb route={route} />
          <View style={styles.grow}>
            <View style={styles.rowGap}>
              <Tag text={route.difficulty} color={checkInColors.orange} />
              <Text style={[checkInType.bold, styles.grow]} numberOfLines={1}>
                {route.name ?? '未命名线路'}
              </Text>
            </View>
            {route.store?.name ? <Text style={checkInType.small}>{route.store.name}</Text> : null}
          </View>
          <Pressable onPress={() => onRemove(i)} accessibilityRole="button" accessibilityLabel={`移除线路 ${i + 1}`} hitSlop={8} testID={`selected-route-remove-${i}`}>
            <MaterialIcons name="close" size={checkInSizes.icon} color={checkInColors.grey} />
          </Pressable>
        </View>
      ))}
      <Pressable onPress={onAdd} accessibilityRole="button" accessibilityLabel="添加线路" style={styles.addButton} testID="route-add">
        <MaterialIcons name="add" size={checkInSizes.icon} color={checkInColors.orange} />
        <Text style={checkInType.textButton}>添加线路</Text>
      </Pressable>
      {routes.length === 0 ? <Text style={checkInType.small}>请至少选择一条线路</Text> : null}
    </View>
  );
}

/** Opens the sheet with the chosen routes; the ticked list on "确定", nothing otherwise. */
export function showRouteSelectionSheet(selected: readonly ClimbingRoute[]): Promise<ClimbingRoute[] | undefined> {
  // The type argument ties the list given to handle.close to the promise's value. An empty array
  // and undefined differ for the caller: the first is a confirmed choice of no routes, the second
  // means nothing was confirmed.
  return showQuarnSheet<ClimbingRoute[]>((handle) => <RouteSelectionSheet selected={selected} handle={handle} />, {
    heightRatio: checkInSizes.sheetHeightRatio,
    avoidKeyboard: true,
    testID: 'route-selection-sheet',
  });
}

/**
 * Two lists are kept apart: temp holds the picks from any store, routes holds what the current
 * store offers. Choosing another store replaces routes and leaves temp alone, so picks from a
 * first store still count in the title and are still returned after moving to a second.
 */
export function RouteSelectionSheet({ selected, handle }: { selected: readonly ClimbingRoute[]; handle: SheetHandle<ClimbingRoute[]> }) {
  const container = useContainer();
  // Read after each request, because the sheet can close while one is still running.
  const mounted = useMountedContext();
  const stores = useQuery(storesProvider(container, {}));
  // The initializer runs on the first render only. The sheet thus owns a separate array:
  // cancelling leaves the caller's list as it was, and a later change of the prop is not picked
  // up.
  const [temp, setTemp] = useState<ClimbingRoute[]>(() => [...selected]);
  const [storeId, setStoreId] = useState<string | null>(null);
  const [loading, setLoading] = useState(false);
  // Empty both during loading and for a store with no routes; the loading flag tells the two apart
  // when the area below is drawn.
  const [routes, setRoutes] = useState<ClimbingRoute[]>([]);
  // Only the answer for the store chosen last is shown.
  const chosenStore = useRef<string | null>(null);

  // Expects chosenStore to hold this id already; otherwise its own answer would be thrown away.
  // Errors are handled inside, which is why the caller can drop the promise.
  const loadRoutes = async (id: string) => {
    log.debug(`开始加载线路，门店ID: ${id}`);
    setLoading(true);
    setRoutes([]);
    try {
      const page = await container.read(routeRepositoryProvider).getRoutes(id, { page: 1, pageSize: ROUTE_PAGE_SIZE });
      log.debug(`线路加载成功，共 ${page.routes.length} 条线路`);
      // Suppose store A is chosen and then B before A answers. A's answer finds B in the ref and
      // leaves without touching routes or loading, which by then belong to B. The ref is needed
      // because the state values seen here are those of the render that started the request.
      if (!mounted.mounted || chosenStore.current !== id) return;
      setRoutes([...page.routes]);
      setLoading(false);
    } catch (e) {
      log.debug(`加载线路失败: ${errorText(e)}`);
      // The same test as on success: the failure of an abandoned store is logged but shows no
      // message and does not end the spinner of the current one.
      if (!mounted.mounted || chosenStore.current !== id) return;
      setLoading(false);
      showMemberSnackBar(`加载线路失败: ${errorText(e)}`);
    }
  };

  // The one place that changes the ref and the state together, for a choice as well as for
  // clearing with null.
  const chooseStore = (store: Store | null) => {
    chosenStore.current = store?.id ?? null;
    setStoreId(store?.id ?? null);
    setRoutes([]);
    // Needed when clearing during a load, since the abandoned request returns before its own
    // reset. When a store follows, loadRoutes sets the flag to true again in the same event, and
    // the last call wins.
    setLoading(false);
    if (store) {
      log.debug(`门店已选择: ${store.name} (${store.id})`);
      void loadRoutes(store.id);
    }
  };

  // The search field is keyed by the store id, so a new choice or a clear mounts it afresh with
  // the matching text. In the route area the missing store is tested before loading, and loading
  // before the empty list; otherwise the empty notice would show while routes are still on their
  // way.
  return (
    <View style={styles.sheet}>
      <View style={styles.sheetHeader}>
        <TextButton label="取消" color={checkInColors.grey} onPress={() => handle.dismiss()} testID="route-sheet-cancel" />
        <Text style={checkInType.title} testID="route-sheet-title">{`选择线路（${temp.length}）`}</Text>
        <TextButton label="确定" onPress={() => handle.close(temp)} testID="route-sheet-confirm" />
      </View>
      {stores.isPending ? (
        <LoadingSpinner color={checkInColors.orange} accessibilityLabel="加载中" />
      ) : stores.isError ? (
        <Text style={[checkInType.body, styles.pad]}>{`加载场馆失败: ${errorText(stores.error)}`}</Text>
      ) : (
        <StoreSearchField key={storeId ?? 'none'} stores={stores.data} chosenId={storeId} onChoose={chooseStore} />
      )}
      <View style={styles.routeArea}>
        {storeId === null ? (
          <View style={styles.center}>
            <MaterialIcons name="store" size={checkInSizes.largeIcon} color={checkInColors.grey} />
            <Text style={checkInType.muted}>请先选择一个场馆</Text>
          </View>
        ) : loading ? (
          <View style={styles.center}>
            <LoadingSpinner color={checkInColors.orange} accessibilityLabel="加载中" />
          </View>
        ) : routes.length === 0 ? (
          <View style={styles.center}>
            <Text style={checkInType.muted}>该场馆暂无线路</Text>
          </View>
        ) : (
          <FlatList
            data={routes}
            keyExtractor={(r) => r.id}
            renderItem={({ item }) => {
              // Compared by id, because a fetched route is a different object from the same route
              // handed in by the caller.
              const ticked = temp.some((r) => r.id === item.id);
              // The press passes a function to setTemp, so two quick presses each build on the
              // latest list instead of the one from this render.
              return (
                <Pressable
                  onPress={() => setTemp((list) => toggleRoute(list, item))}
                  accessibilityRole="checkbox"
                  accessibilityLabel={item.name ?? '未命名线路'}
                  {...ariaState({ checked: ticked })}
                  style={[styles.routeItem, ticked ? styles.routeItemTicked : null]}
                  testID={`route-option-${item.id}`}
                >
                  <MaterialIcons name={ticked ? 'check-box' : 'check-box-outline-blank'} size={checkInSizes.icon} color={ticked ? checkInColors.orange : checkInColors.grey} />
                  <Thumb route={item} />
                  <View style={styles.grow}>
                    <View style={styles.rowGap}>
                      <Tag text={item.difficulty} color={checkInColors.orange} />
                      <Text style={[checkInType.bold, styles.grow]} numberOfLines={1}>
                        {item.name ?? '未命名线路'}
                      </Text>
                    </View>
                    <Text style={checkInType.small}>{`${item.completionCount} 人完成`}</Text>
                  </View>
                </Pressable>
              );
            }}
          />
        )}
      </View>
    </View>
  );
}

/**
 * The typed text lives here while the chosen store belongs to the parent. Typing only filters; the
 * choice changes through an option or the clear button, both of which call onChoose.
 */
function StoreSearchField({ stores, chosenId, onChoose }: { stores: readonly Store[]; chosenId: string | null; onChoose: (s: Store | null) => void }) {
  // A null id matches no store, and neither does an id missing from the list; both give an empty
  // text and no clear button.
  const chosen = stores.find((s) => s.id === chosenId) ?? null;
  // Used at mount only. The text follows a new choice because the parent changes this component's
  // key.
  const [text, setText] = useState(chosen?.name ?? '');
  const [open, setOpen] = useState(false);
  // Caps the options at 30% of the window or the theme's limit, whichever is smaller: a window 800
  // high allows at most 240. The hook renders again when the window size changes.
  const { height } = useWindowDimensions();
  const options = matchingStores(stores, text);
  return (
    <View style={styles.pad}>
      <View style={styles.search}>
        <MaterialIcons name="search" size={checkInSizes.icon} color={checkInColors.grey} />
        <TextInput
          value={text}
          onChangeText={(t) => {
            setText(t);
            // Focus alone is not enough to open the options: after pressing the store already
            // chosen they are closed while the input may still have focus.
            setOpen(true);
          }}
          onFocus={() => setOpen(true)}
          placeholder="搜索门店"
          placeholderTextColor={memberColors.muted}
          style={[checkInType.body, styles.grow]}
          accessibilityLabel="搜索门店"
          testID="store-search"
        />
        {chosen ? (
          <Pressable onPress={() => onChoose(null)} accessibilityRole="button" accessibilityLabel="清除门店" hitSlop={8} testID="store-clear">
            <MaterialIcons name="close" size={checkInSizes.icon} color={checkInColors.grey} />
          </Pressable>
        ) : null}
      </View>
      {open ? (
        <ScrollView style={[styles.options, { maxHeight: Math.min(checkInSizes.optionsMaxHeight, height * 0.3) }]} keyboardShouldPersistTaps="handled" testID="store-options">
          {options.map((s) => (
            <Pressable
              key={s.id}
              onPress={() => {
                // Choosing the current store again leaves the key unchanged, so no remount closes
                // the options and this call has to. The "handled" setting on the list lets the
                // press register while the keyboard is up.
                setOpen(false);
                onChoose(s);
              }}
              accessibilityRole="button"
              accessibilityLabel={s.address !== '' ? `${s.name} ${s.address}` : s.name}
              style={[styles.option, s.id === chosenId ? styles.optionChosen : null]}
              testID={`store-option-${s.id}`}
            >
              <View style={styles.grow}>
                <Text style={[checkInType.body, s.id === chosenId ? styles.bold : null]}>{s.name}</Text>
                {s.address !== '' ? (
                  <Text style={checkInType.small} numberOfLines={1}>
                    {s.address}
                  </Text>
                ) : null}
              </View>
              {s.id === chosenId ? <MaterialIcons name="check" size={checkInSizes.icon} color={checkInColors.orange} /> : null}
            </Pressable>
          ))}
        </ScrollView>
      ) : null}
    </View>
  );
}

/**
 * The option list has no height here, as its limit depends on the window. The route area takes the
 * height left under the header and search, which gives the list a bounded space to scroll in. The
 * number badge is round because its radius, 11, is half of its 22 side.
 */
const styles = StyleSheet.create({
  field: { gap: 8 },
  selectedRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  number: { width: 22, height: 22, borderRadius: 11, backgroundColor: checkInColors.orange, alignItems: 'center', justifyContent: 'center' },
  thumb: { width: checkInSizes.routeThumb, height: checkInSizes.routeThumb, borderRadius: 8 },
  thumbEmpty: { backgroundColor: checkInColors.greyTint, alignItems: 'center', justifyContent: 'center' },
  grow: { flex: 1, gap: 2 },
  rowGap: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  addButton: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    paddingVertical: 10,
    borderRadius: 10,
    borderWidth: checkInSizes.border,
    borderColor: checkInColors.orange,
  },
  sheet: { flex: 1 },
  sheetHeader: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingHorizontal: 8, paddingVertical: 8 },
  pad: { paddingHorizontal: 16 },
  search: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    borderRadius: 10,
    paddingHorizontal: 10,
    paddingVertical: 6,
    backgroundColor: checkInColors.pageGrey,
  },
  options: { marginTop: 4, borderWidth: checkInSizes.border, borderColor: checkInColors.border, borderRadius: 10 },
  option: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12, paddingVertical: 8 },
  optionChosen: { backgroundColor: checkInColors.orangeTint },
  bold: { fontWeight: '700' },
  routeArea: { flex: 1, marginTop: 8 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 8 },
  routeItem: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    marginHorizontal: 16,
    marginBottom: 8,
    padding: 10,
    borderRadius: 10,
    borderWidth: checkInSizes.border,
    borderColor: checkInColors.border,
  },
  routeItemTicked: { borderColor: checkInColors.orange, backgroundColor: checkInColors.orangeTint },
});
