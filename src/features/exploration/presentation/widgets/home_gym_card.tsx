/*
 * Draws one gym card and lets the member toggle its favourite and swipe its photos. The host
 * supplies the favourite status, but the card keeps its own copy so the heart can change before
 * the server answers and go back if the call fails. A recycling list may hand the same card
 * another store, so per-store state is reset during render and a late toggle checks that its store
 * is still shown. The photo pager reports its page back for the counter and tells the host when a
 * drag starts and ends.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useQueryClient } from '@tanstack/react-query';
import { Image } from 'expo-image';
import React, { useEffect, useRef, useState } from 'react';
import {
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type ViewStyle,
} from 'react-native';

import { LoadingSpinner } from '@/common/widgets/loading_spinner';
import { useProvider } from '@/core/di/container_scope';
import { StaffMessageException } from '@/core/errors/staff_message_exception';
import { showMemberSnackBar } from '@/core/permissions';
import { memberHomeColors, memberHomeSizes, memberHomeType } from '@/core/theme/member_home_theme';
import { createLogger } from '@/core/utils/logger';
import type { Store } from '@/data/models/store';
import { favoriteRepositoryProvider } from '@/data/repositories/favorite_repository';
import {
  FAVORITE_FAILED_TEXT,
  gymImages,
  gymLabels,
  gymMetaText,
  gymOverlayHeadline,
  gymSummary,
} from '@/features/exploration/domain/home_gym_card_rules';
import { ariaState } from '@/common/widgets/aria_state';

const log = createLogger('home-gym-card');

/**
 * `isFavorite` is the host's view and may lag behind a toggle made here. `onGalleryDragChanged`
 * gets true when a swipe over the photos begins and false once when it ends.
 */
export interface HomeGymCardProps {
  store: Store;
  onTap: () => void;
  onGalleryDragChanged: (dragging: boolean) => void;
  routeCount: number | null;
  isFavorite: boolean;
}

/** One gym of the home gyms tab: photos, overlay, favourite, name, labels and meta line. */
export function HomeGymCard({ store, onTap, onGalleryDragChanged, routeCount, isFavorite }: HomeGymCardProps) {
  const favorites = useProvider(favoriteRepositoryProvider);
  const queryClient = useQueryClient();
  // Starts from the prop and is then changed optimistically by `toggleFavorite`; the effect below
  // brings it back in line when the host's value changes.
  const [favorite, setFavorite] = useState(isFavorite);
  const [toggling, setToggling] = useState(false);
  const [page, setPage] = useState(0);
  // The real lock against double taps. State would not do: two taps before the next render would
  // both still read `toggling` as false, while the ref changes at once. `toggling` only swaps the
  // heart for the spinner.
  const togglingRef = useRef(false);
  const mounted = useRef(true);
  // The list recycles cards: the store shown now, for toggles that end later.
  const shownStore = useRef(store.id);
  const [shownFor, setShownFor] = useState(store.id);
  // Resetting state during render makes React render again before anything is painted, so a
  // recycled card does not flash the previous store's heart, spinner or page number. The
  // `setShownFor` call makes the condition false on the next pass; without it the render would
  // loop.
  if (shownFor !== store.id) {
    setShownFor(store.id);
    setFavorite(isFavorite);
    setToggling(false);
    setPage(0);
  }

  // Sets the flag to true again on each run, because strict mode in development runs the cleanup
  // and then the effect a second time on the same refs.
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  // Releases the lock for the new store, so it can be toggled while the previous store's request
  // is still running. From here on that older request sees a different `shownStore` and leaves
  // this card alone.
  useEffect(() => {
    shownStore.current = store.id;
    togglingRef.current = false;
  }, [store.id]);

  // The host's batch status wins, except over a toggle in flight.
  useEffect(() => {
    if (!togglingRef.current) setFavorite(isFavorite);
  }, [isFavorite]);

  // Derived afresh from the props on each render, so a recycled card needs no reset for these.
  const images = gymImages(store);
  const labels = gymLabels(store.storeLabel);
  const headline = gymOverlayHeadline(routeCount, store.distanceKm);
  const summary = gymSummary(store);

  // Optimistic toggle. Tapping an empty heart fills it and shows the spinner at once; success
  // keeps it filled and shows a notice for 1000 ms, while failure empties it again and shows the
  // reason for 2000 ms.
  const toggleFavorite = async () => {
    if (togglingRef.current) return;
    // Captured before the await, since the card may show another store by the time the call
    // returns.
    const storeId = store.id;
    // Still on screen: mounted and still showing this store.
    const shown = () => mounted.current && shownStore.current === storeId;
    // Kept both for undoing the change and for choosing the success text, which describes the move
    // away from this value.
    const wasFavorite = favorite;
    togglingRef.current = true;
    setToggling(true);
    setFavorite(!wasFavorite);
    try {
      await favorites.toggleStoreFavorite(storeId);
      // Done even when the card has moved on or unmounted: the favourite did change, so cached
      // lists and statuses are out of date wherever they are used.
      void queryClient.invalidateQueries({ queryKey: ['favoriteStoresProvider'] });
      void queryClient.invalidateQueries({ queryKey: ['storeFavoriteStatusesProvider'] });
      if (shown()) showMemberSnackBar(wasFavorite ? '已取消收藏' : '已收藏场馆', 1000);
    } catch (error) {
      // Without this check a failure for store A would put A's old heart on store B after
      // recycling. Only a `StaffMessageException` has its own message shown; other errors get the
      // general text.
      if (shown()) {
        setFavorite(wasFavorite);
        showMemberSnackBar(
          error instanceof StaffMessageException ? error.message : FAVORITE_FAILED_TEXT,
          2000,
        );
      }
    } finally {
      // Suppose A's call is pending, the card moves to B and B is toggled too. When A's call ends
      // it must not clear the lock or the spinner, which now belong to B.
      if (shown()) {
        togglingRef.current = false;
        setToggling(false);
      }
    }
  };

  // The whole card opens the gym on a tap; for assistive technology its name is
  // the button, beside the photos and the favourite button (no control inside another).
  return (
    <Pressable
      onPress={onTap}
      style={styles.card}
      accessible={false}
      focusable={false}
      testID={`home-gym-card-${store.id}`}
    >
      <View style={styles.photoArea}>
        <GymPhotos
          key={store.id}
          storeId={store.id}
          images={images}
          onPageChanged={setPage}
          onGalleryDragChanged={onGalleryDragChanged}
        />
        <View pointerEvents="none" style={[StyleSheet.absoluteFill, styles.gradient, gradientStyle]} />
        <View pointerEvents="box-none" style={styles.overlay}>
          <View style={styles.overlayText} pointerEvents="none">
            {headline ? (
              <Text
                style={headline.kind === 'routes' ? memberHomeType.overlayRoutes : memberHomeType.overlaySmall}
                testID="home-gym-card-headline"
              >
                {headline.text}
              </Text>
            ) : null}
            {summary ? (
              <Text style={memberHomeType.overlaySmall} numberOfLines={1} ellipsizeMode="tail">
                {summary}
              </Text>
            ) : null}
          </View>
          {images.length >= 2 ? (
            <View style={styles.counter} pointerEvents="none" testID="home-gym-card-counter">
              <Text style={memberHomeType.counter}>
                {page + 1}/{images.length}
              </Text>
            </View>
          ) : null}
        </View>
        {toggling ? (
          <View style={styles.favorite} testID="home-gym-card-favorite-busy">
            <LoadingSpinner accessibilityLabel="处理中" size="small" color={memberHomeColors.accent} />
          </View>
        ) : (
          <Pressable
            style={styles.favorite}
            onPress={() => void toggleFavorite()}
            accessibilityRole="button"
            accessibilityLabel={favorite ? '取消收藏' : '收藏场馆'}
            {...ariaState({ pressed: favorite })}
            testID="home-gym-card-favorite"
            hitSlop={6}
          >
            <MaterialIcons
              name={favorite ? 'favorite' : 'favorite-border'}
              size={memberHomeSizes.icon}
              color={memberHomeColors.accent}
            />
          </Pressable>
        )}
      </View>
      <Pressable onPress={onTap} accessibilityRole="button" accessibilityLabel={store.name} testID="home-gym-card-open">
        <Text style={[memberHomeType.gymName, styles.name]} numberOfLines={2} ellipsizeMode="tail">
          {store.name}
        </Text>
      </Pressable>
      {labels.length > 0 ? (
        <View style={styles.labels}>
          {labels.map((label, index) => (
            <View key={`${label}-${index}`} style={styles.label}>
              <Text style={memberHomeType.gymLabel}>{label}</Text>
            </View>
          ))}
        </View>
      ) : null}
      <Text style={[memberHomeType.gymMeta, styles.meta]} numberOfLines={1} ellipsizeMode="tail">
        {gymMetaText(store)}
      </Text>
    </Pressable>
  );
}

/**
 * Fills its parent, so the parent sets the size. The waiting icon is drawn at twice the size of
 * the broken one.
 */
function PhotoPlaceholder({ failed }: { failed: boolean }) {
  return (
    <View style={[StyleSheet.absoluteFill, styles.placeholder]} testID="home-gym-card-placeholder">
      <MaterialIcons
        name={failed ? 'broken-image' : 'image'}
        size={failed ? memberHomeSizes.icon : memberHomeSizes.icon * 2}
        color={memberHomeColors.placeholderIcon}
      />
    </View>
  );
}

/**
 * The placeholder stays behind the image until it has loaded. After a failure the image is
 * removed, so it is not requested again until this component is remounted. A null `width` means
 * filling the parent, as for a single photo; a pager page needs a fixed width instead.
 */
function GymPhoto({ url, width }: { url: string; width: number | null }) {
  const [state, setState] = useState<'loading' | 'loaded' | 'failed'>('loading');
  const box: ViewStyle = width === null ? styles.fill : { width, height: '100%' };
  return (
    <View style={box}>
      {state !== 'loaded' ? <PhotoPlaceholder failed={state === 'failed'} /> : null}
      {state !== 'failed' ? (
        <Image
          source={{ uri: url }}
          style={StyleSheet.absoluteFill}
          contentFit="cover"
          cachePolicy="memory-disk"
          recyclingKey={url}
          onLoad={() => setState('loaded')}
          onError={() => setState('failed')}
          accessibilityIgnoresInvertColors
          accessibilityLabel=""
        />
      ) : null}
    </View>
  );
}

/**
 * With no photo or just one there is no pager, so neither callback is ever called. The parent keys
 * this component by store, which starts the width and both refs afresh when the card is recycled.
 */
function GymPhotos({
  storeId,
  images,
  onPageChanged,
  onGalleryDragChanged,
}: {
  storeId: string;
  images: readonly string[];
  onPageChanged: (page: number) => void;
  onGalleryDragChanged: (dragging: boolean) => void;
}) {
  // Unknown until the scroll view's first layout; until then the pages are drawn with width 0.
  const [width, setWidth] = useState<number | null>(null);
  // The last page reported, so repeated scroll events on one page do not call the parent again.
  const current = useRef(0);
  const dragging = useRef(false);

  if (images.length === 0) return <PhotoPlaceholder failed={false} />;
  if (images.length === 1) return <GymPhoto key={images[0]} url={images[0]} width={null} />;

  // Turns the scroll offset into a page by rounding, so the counter changes halfway through a
  // swipe. At width 300, offset 140 gives 0.47 and page 0, while offset 160 gives 0.53 and page 1.
  // Offsets beyond either end that round outside the list are ignored, and so is everything before
  // the width is known, which also avoids dividing by zero.
  const settle = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    if (!width) return;
    const index = Math.round(event.nativeEvent.contentOffset.x / width);
    if (index !== current.current && index >= 0 && index < images.length) {
      log.debug(`page changed store=${storeId} index=${index} total=${images.length}`);
      current.current = index;
      onPageChanged(index);
    }
  };
  const dragStart = () => {
    dragging.current = true;
    log.debug(`page scroll start store=${storeId}`);
    onGalleryDragChanged(true);
  };
  // Called both when the finger lifts and when the momentum stops. The first call clears the flag
  // and the second returns early, so the host hears a single false for each drag.
  const dragEnd = () => {
    if (!dragging.current) return;
    dragging.current = false;
    log.debug(`page scroll end store=${storeId}`);
    onGalleryDragChanged(false);
  };

  return (
    <ScrollView
      horizontal
      pagingEnabled
      showsHorizontalScrollIndicator={false}
      onLayout={(e) => setWidth(e.nativeEvent.layout.width)}
      onScroll={settle}
      scrollEventThrottle={32}
      onScrollBeginDrag={dragStart}
      onScrollEndDrag={dragEnd}
      onMomentumScrollEnd={(e) => {
        // Scroll events are throttled, so the last one may come before the final offset; the
        // resting position is therefore read once more.
        settle(e);
        dragEnd();
      }}
      style={StyleSheet.absoluteFill}
      testID="home-gym-card-pager"
      // A scrolled region is reached by the keyboard too.
      focusable
      role="group"
      accessibilityLabel="场馆照片"
    >
      {images.map((url) => (
        <GymPhoto key={url} url={url} width={width ?? 0} />
      ))}
    </ScrollView>
  );
}

/**
 * The layer using this starts 40% down the photo, so the stops count from there. On a photo 200
 * high it covers 80 to 200, and the 45% stop falls at 80 + 54 = 134; above that the colour stays
 * `gradientFrom`.
 */
const gradientStyle = {
  backgroundImage: `linear-gradient(180deg, ${memberHomeColors.gradientFrom} 45%, ${memberHomeColors.gradientTo} 100%)`,
} as ViewStyle;

/**
 * `overflow: 'hidden'` on the photo area is what clips the photos and the gradient to its rounded
 * corners. The favourite button's radius is half its side, which makes it a circle.
 */
const styles = StyleSheet.create({
  card: { marginBottom: memberHomeSizes.cardGap },
  photoArea: {
    aspectRatio: memberHomeSizes.photoAspect,
    borderRadius: memberHomeSizes.radius,
    overflow: 'hidden',
    backgroundColor: memberHomeColors.photoPlaceholder,
  },
  fill: { flex: 1 },
  placeholder: {
    backgroundColor: memberHomeColors.photoPlaceholder,
    alignItems: 'center',
    justifyContent: 'center',
  },
  gradient: { top: '40%' },
  overlay: {
    position: 'absolute',
    left: memberHomeSizes.gapL,
    right: memberHomeSizes.gapL,
    bottom: memberHomeSizes.gapL,
    flexDirection: 'row',
    alignItems: 'flex-end',
  },
  overlayText: { flex: 1, gap: memberHomeSizes.gapXs },
  counter: {
    backgroundColor: memberHomeColors.counterBackground,
    borderRadius: memberHomeSizes.pill,
    paddingHorizontal: memberHomeSizes.gapM,
    paddingVertical: memberHomeSizes.gapXs,
    marginLeft: memberHomeSizes.gapM,
  },
  favorite: {
    position: 'absolute',
    top: memberHomeSizes.gapL,
    right: memberHomeSizes.gapL,
    width: memberHomeSizes.favoriteButton,
    height: memberHomeSizes.favoriteButton,
    borderRadius: memberHomeSizes.favoriteButton / 2,
    backgroundColor: memberHomeColors.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  name: { marginTop: memberHomeSizes.gapM },
  labels: { flexDirection: 'row', flexWrap: 'wrap', gap: memberHomeSizes.labelGap, marginTop: memberHomeSizes.gapS },
  label: {
    backgroundColor: memberHomeColors.labelBackground,
    borderRadius: memberHomeSizes.smallRadius,
    paddingHorizontal: memberHomeSizes.gapM,
    paddingVertical: memberHomeSizes.gapXs,
  },
  meta: { marginTop: memberHomeSizes.gapS },
});
