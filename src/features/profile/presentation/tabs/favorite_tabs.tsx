/*
 * Shows a member's favourite gyms and favourite routes as two tabs of tappable cards. Each tab
 * runs its own query from the container and passes through the same order of states: spinner,
 * error text, empty text, then the list. Both lists map their model to the same row component,
 * which knows nothing of gyms or routes and takes plain texts, a picture address and a press
 * handler.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useQuery } from '@tanstack/react-query';
import { Image } from 'expo-image';
import React, { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { LoadingSpinner } from '@/common/widgets/loading_spinner';
import { useContainer } from '@/core/di/container_scope';
import { errorText } from '@/core/errors/error_text';
import { profileColors, profileSizes, profileType } from '@/core/theme/member_profile_theme';
import { memberColors } from '@/core/theme/member_theme';
import type { ClimbingRoute } from '@/data/models/climbing_route';
import type { Store } from '@/data/models/store';
import { favoriteRoutesProvider, favoriteStoresProvider } from '@/data/repositories/favorite_repository';
import { favoriteRouteSubtitle, favoriteRouteTitle } from '@/features/profile/domain/profile_rules';
import { pushTo } from '@/routing/root_navigator';

import { profileTabEmptyFixed } from './my_moments_tab';

/** The gyms the member marked as favourite; a row opens the gym. */
export function FavoriteStoresTab() {
  const container = useContainer();
  const stores = useQuery(favoriteStoresProvider(container));
  // The order of these checks matters: once pending and error are ruled out, the query's data is
  // known to exist, so the length check and the map below need no null handling.
  if (stores.isPending) return <TabSpinner />;
  if (stores.isError) return <TabError text={errorText(stores.error)} />;
  // An answer with no gyms is a success, not an error, and gets the grey message that the moments
  // tab uses too.
  if (stores.data.length === 0) return profileTabEmptyFixed('暂无场馆收藏');
  // The id is encoded because it becomes one segment of the path: an id such as "a/b" turns into
  // "a%2Fb" and can't add a level to the route.
  return (
    <View style={styles.list} testID="favorite-stores-list">
      {stores.data.map((store: Store) => (
        <FavoriteRow
          key={store.id}
          picture={store.cover}
          title={store.name}
          subtitle={store.address}
          onPress={() => pushTo(`/explore/gym/${encodeURIComponent(store.id)}`)}
          testID={`favorite-store-${store.id}`}
        />
      ))}
    </View>
  );
}

/** The routes the member marked as favourite; a row opens the route. */
export function FavoriteRoutesTab() {
  const container = useContainer();
  const routes = useQuery(favoriteRoutesProvider(container));
  if (routes.isPending) return <TabSpinner />;
  if (routes.isError) return <TabError text={errorText(routes.error)} />;
  // Checked after the error state, so a failed read is never presented as having no favourites.
  if (routes.data.length === 0) return profileTabEmptyFixed('暂无我的线路');
  // The first image stands for the route. A route with an empty image list gives undefined, which
  // becomes null and makes the row draw its placeholder.
  return (
    <View style={styles.list} testID="favorite-routes-list">
      {routes.data.map((route: ClimbingRoute) => (
        <FavoriteRow
          key={route.id}
          picture={route.images[0] ?? null}
          title={favoriteRouteTitle(route)}
          subtitle={favoriteRouteSubtitle(route)}
          onPress={() => pushTo(`/explore/route/${encodeURIComponent(route.id)}`)}
          testID={`favorite-route-${route.id}`}
        />
      ))}
    </View>
  );
}

/**
 * One card for either kind of favourite: picture, two single-line texts and a chevron. The caller
 * decides what a press opens, and long texts are cut so the card's height doesn't depend on them.
 */
function FavoriteRow(props: {
  picture: string | null;
  title: string;
  subtitle: string;
  onPress: () => void;
  testID: string;
}) {
  // Set by the image's error callback, so an address that can't be loaded ends in the placeholder
  // instead of an empty square.
  const [failed, setFailed] = useState(false);
  // Null and an empty string both count as no picture. The placeholder reuses the picture's size,
  // so the texts keep their position when it takes over.
  const showPicture = !!props.picture && !failed;
  return (
    <Pressable
      onPress={props.onPress}
      accessibilityRole="button"
      style={styles.card}
      testID={props.testID}
    >
      {showPicture ? (
        <Image source={{ uri: props.picture ?? '' }} contentFit="cover" style={styles.picture} onError={() => setFailed(true)} accessibilityLabel="" />
      ) : (
        <View style={[styles.picture, styles.placeholder]}>
          <MaterialIcons name="image" size={24} color={memberColors.muted} />
        </View>
      )}
      <View style={styles.texts}>
        <Text style={profileType.rowTitle} numberOfLines={1}>
          {props.title}
        </Text>
        <Text style={profileType.small} numberOfLines={1} ellipsizeMode="tail">
          {props.subtitle}
        </Text>
      </View>
      <MaterialIcons name="chevron-right" size={22} color={memberColors.muted} />
    </Pressable>
  );
}

function TabSpinner() {
  return (
    <View style={styles.center}>
      <LoadingSpinner color={memberColors.accent} accessibilityLabel="加载中" />
    </View>
  );
}

/**
 * Takes text already made readable by errorText and adds the "加载失败：" prefix, so callers must not
 * add it themselves.
 */
function TabError({ text }: { text: string }) {
  return (
    <View style={styles.center}>
      <Text style={[profileType.body, styles.error]}>{`加载失败：${text}`}</Text>
    </View>
  );
}

/**
 * The texts column has flex 1 and takes the width left between the picture and the chevron, which
 * is what makes the one-line limits cut long names. Cards are spaced by their bottom margin, so
 * the last one has it too.
 */
const styles = StyleSheet.create({
  list: { padding: 16 },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 12,
    borderRadius: 12,
    marginBottom: 12,
    backgroundColor: profileColors.pageGrey,
  },
  picture: { width: profileSizes.favouritePicture, height: profileSizes.favouritePicture, borderRadius: 8 },
  placeholder: { backgroundColor: memberColors.divider, alignItems: 'center', justifyContent: 'center' },
  texts: { flex: 1, gap: 4 },
  // At the top of the tab's area, like the empty text, so it is seen without scrolling.
  center: { alignItems: 'center', paddingHorizontal: 24, paddingVertical: 40 },
  error: { color: profileColors.danger, textAlign: 'center' },
});
