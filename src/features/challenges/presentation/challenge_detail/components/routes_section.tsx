/*
 * Lists the routes of a challenge as pressable rows with a thumbnail, difficulty, name and venue.
 * The route record inside an entry may be missing, so each text has a fallback, while the link
 * needs only the entry's own route id.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Tag } from '@/common/widgets/check_in_widgets';
import { checkInColors, checkInSizes, checkInType } from '@/core/theme/member_check_in_theme';
import type { ChallengeRoute } from '@/data/models/challenge';
import { pushTo } from '@/routing/root_navigator';

import { NetworkPicture } from '../../challenge_parts';
import { detailStyles } from './detail_styles';

/** The challenge's routes, each leading to its detail; nothing without routes. */
export function RoutesSection({ routes }: { routes: readonly ChallengeRoute[] }) {
  // Returning early leaves out the whole card, so no heading with a count of 0 appears.
  if (routes.length === 0) return null;
  // The key joins the id and the position, so a route listed twice still has two distinct keys.
  // The id is encoded before it goes into the path: a slash in it would otherwise split the
  // segment, while "a/b" becomes "a%2Fb" and stays one.
  return (
    <View style={detailStyles.section} testID="challenge-routes">
      <Text style={checkInType.heading}>{`挑战线路（${routes.length}条）`}</Text>
      {routes.map((r, i) => {
        // The chain gives undefined for a missing route, a missing image list or an empty one.
        // Each of these, like an empty address, leads to the terrain placeholder.
        const image = r.route?.images?.[0];
        return (
          <Pressable
            key={`${r.routeId}-${i}`}
            onPress={() => pushTo(`/explore/route/${encodeURIComponent(r.routeId)}`)}
            accessibilityRole="button"
            style={styles.routeRow}
            testID={`challenge-route-${i}`}
          >
            {image ? (
              <NetworkPicture uri={image} style={styles.thumb} failureIcon="broken-image" label="线路图片" />
            ) : (
              <View style={[styles.thumb, styles.thumbEmpty]}>
                <MaterialIcons name="terrain" size={checkInSizes.icon} color={checkInColors.grey} />
              </View>
            )}
            <View style={detailStyles.grow}>
              <View style={detailStyles.rowGap}>
                <Tag text={r.route?.difficulty ?? ''} color={checkInColors.orange} />
                <Text style={[checkInType.bold, detailStyles.grow]} numberOfLines={1}>
                  {r.route?.name ?? '未命名线路'}
                </Text>
              </View>
              <Text style={checkInType.small}>{r.route?.store?.name ?? '未知场馆'}</Text>
            </View>
            <MaterialIcons name="chevron-right" size={checkInSizes.icon} color={checkInColors.grey} />
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * The thumbnail has a fixed size shared by picture and placeholder, so the texts of all rows start
 * at the same place.
 */
const styles = StyleSheet.create({
  routeRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  thumb: { width: checkInSizes.routeThumb, height: checkInSizes.routeThumb, borderRadius: 8 },
  thumbEmpty: { backgroundColor: checkInColors.greyTint, alignItems: 'center', justifyContent: 'center' },
});
