/*
 * Draws a route card for the home grid: a cover photo with a grade badge above the route's name
 * and its store. The cover height depends on the card's index, so neighbouring cards can differ in
 * height. A placeholder stands in while the photo loads, when it fails and when the route has
 * none. A tap pushes the route's page with the id percent-encoded, so an id such as "a/b" stays
 * one path segment, "a%2Fb".
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Image } from 'expo-image';
import React, { useState } from 'react';
import { Pressable, StyleSheet, Text, View, type ViewStyle } from 'react-native';

import { RouteGradeDisplay } from '@/common/widgets/route_grade_display';
import {
  homeRouteGradeColors,
  memberHomeColors,
  memberHomeSizes,
  memberHomeType,
} from '@/core/theme/member_home_theme';
import type { ClimbingRoute } from '@/data/models/climbing_route';
import {
  homeRouteBadgeBand,
  homeRouteImageHeight,
  homeRouteName,
} from '@/features/exploration/domain/home_route_rules';
import { pushTo } from '@/routing/root_navigator';

/** The warm placeholder of a route without a photo: a gradient, faint hatching and an icon. */
function CoverPlaceholder() {
  return (
    <View style={[StyleSheet.absoluteFill, coverStyle, styles.center]} testID="home-route-cover-placeholder">
      <View style={[StyleSheet.absoluteFill, hatchStyle]} />
      <MaterialIcons name="image" size={memberHomeSizes.icon * 2} color={memberHomeColors.coverIcon} />
    </View>
  );
}

/**
 * The load state belongs to one route. The card keys this component by route id, so a recycled
 * card starts at 'loading' again instead of keeping the last route's 'loaded' or 'failed'.
 */
function ImageSection({ route, index }: { route: ClimbingRoute; index: number }) {
  const [state, setState] = useState<'loading' | 'loaded' | 'failed'>('loading');
  // Only the first image is used. With an empty list this is undefined: the placeholder shows and
  // no image is mounted, whatever the state is.
  const url = route.images[0];
  return (
    <View style={[styles.image, { height: homeRouteImageHeight(index) }]} testID="home-route-image">
      {!url || state !== 'loaded' ? <CoverPlaceholder /> : null}
      {url && state !== 'failed' ? (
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
      <View
        style={[styles.badge, { backgroundColor: homeRouteGradeColors[homeRouteBadgeBand(route.difficulty)] }]}
      >
        <RouteGradeDisplay
          grade={route.difficulty}
          routeGrade={route.routeGrade}
          style={memberHomeType.pill}
          imageHeight={memberHomeSizes.tinyIcon}
          imageMaxWidth={memberHomeSizes.thumb}
          testID="home-route-grade"
        />
      </View>
    </View>
  );
}

/** One route of the routes sub-tab's grid; a tap opens the route. */
export function HomeRouteCard({ route, index }: { route: ClimbingRoute; index: number }) {
  // Worked out by the shared rule, not read straight from the route. The second line of the card
  // falls back to a generic word when the route has no store.
  const name = homeRouteName(route);
  return (
    <Pressable
      style={styles.card}
      onPress={() => pushTo(`/explore/route/${encodeURIComponent(route.id)}`)}
      accessibilityRole="button"
      testID={`home-route-card-${route.id}`}
    >
      <ImageSection key={route.id} route={route} index={index} />
      <View style={styles.text}>
        <Text style={memberHomeType.routeName} numberOfLines={1} ellipsizeMode="tail">
          {name}
        </Text>
        <Text style={memberHomeType.cardSubtitle} numberOfLines={1} ellipsizeMode="tail">
          {route.store?.name ?? '线路'}
        </Text>
      </View>
    </Pressable>
  );
}

/**
 * Drawn as a CSS gradient along the diagonal, from the top left corner towards the bottom right.
 */
const coverStyle = {
  backgroundImage: `linear-gradient(135deg, ${memberHomeColors.coverFrom} 0%, ${memberHomeColors.coverTo} 100%)`,
} as ViewStyle;
/**
 * Lies over the cover gradient as diagonal stripes 2px wide, clear in between, repeating every
 * `hatchSpacing` pixels. That spacing has to stay above 2, or no clear gap is left.
 */
const hatchStyle = {
  backgroundImage: `repeating-linear-gradient(45deg, ${memberHomeColors.hatch} 0px, ${memberHomeColors.hatch} 2px, transparent 2px, transparent ${memberHomeSizes.hatchSpacing}px)`,
} as ViewStyle;

/**
 * Each card carries half the grid gap on every side, so two neighbours together make a whole one:
 * a gap of 8 would be 4 + 4. `overflow: 'hidden'` clips the cover to the card's rounded corners.
 */
const styles = StyleSheet.create({
  card: {
    margin: memberHomeSizes.gridGap / 2,
    borderRadius: memberHomeSizes.radius,
    backgroundColor: memberHomeColors.surface,
    overflow: 'hidden',
  },
  image: { width: '100%', backgroundColor: memberHomeColors.coverTo },
  center: { alignItems: 'center', justifyContent: 'center' },
  badge: {
    position: 'absolute',
    top: memberHomeSizes.gapM,
    left: memberHomeSizes.gapM,
    borderRadius: memberHomeSizes.smallRadius,
    paddingHorizontal: memberHomeSizes.gapM - memberHomeSizes.gapXs,
    paddingVertical: memberHomeSizes.gapXs,
  },
  text: { padding: memberHomeSizes.gapM + memberHomeSizes.gapXs, gap: memberHomeSizes.gapXs },
});
