/*
 * Splits a route's moments into a sideways strip of video cards and a vertical list of discussion
 * entries, each linking to its own kind of post page. The moments arrive loaded from the page; the
 * only state here is whether a picture failed to load, kept separately by each avatar and each
 * video card. Such a failure swaps in an icon or leaves the card's gradient showing, so one broken
 * picture does not affect its neighbours.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Image } from 'expo-image';
import React, { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View, type ViewStyle } from 'react-native';

import { memberColors } from '@/core/theme/member_theme';
import {
  explorationColors,
  explorationGradients,
  explorationSizes,
  explorationType,
} from '@/core/theme/member_exploration_theme';
import type { Moment } from '@/data/models/moment';
import { routeMomentAuthorName } from '@/features/exploration/domain/moment_rules';
import { completionBadgeText } from '@/features/exploration/domain/route_detail_rules';
import { pushTo } from '@/routing/root_navigator';

import { routeDetailStyles } from './route_detail_styles';

/**
 * Width and height are equal and the radius is half of them, so a size of 40 gives a radius of 20
 * and a full circle. The fallback uses the same box, so the text beside it does not move when a
 * picture fails.
 */
function Avatar({ url, size, name }: { url: string | null; size: number; name: string }) {
  // Nothing sets this back to false, so after one failure this avatar keeps the icon for as long
  // as it stays mounted.
  const [failed, setFailed] = useState(false);
  const box = { width: size, height: size, borderRadius: size / 2 };
  // Covers a missing address, an empty one and a failed load with the same icon.
  if (!url || failed) {
    return (
      <View style={[box, styles.avatarFallback]}>
        <MaterialIcons name="person" size={size * 0.7} color={memberColors.muted} />
      </View>
    );
  }
  return (
    <Image source={{ uri: url }} style={box} contentFit="cover" onError={() => setFailed(true)} accessibilityLabel={`${name}的头像`} />
  );
}

/** The route's moments: "Beta 视频" (video moments, sideways) and "岩友讨论" (the others); nothing when there are none. */
export function RouteMomentSections({ moments }: { moments: readonly Moment[] }) {
  // The two filters are exact opposites, so a moment lands in one section and in no other, and
  // both keep the incoming order. Five moments with two videos give 2 and 3, the numbers shown in
  // the headings. A type not known here counts as discussion.
  const videos = moments.filter((m) => m.type === 'video');
  const others = moments.filter((m) => m.type !== 'video');
  if (videos.length === 0 && others.length === 0) return null;
  const { card, row, flex, bold, shrink, paragraph } = routeDetailStyles;
  return (
    <>
      {videos.length > 0 ? (
        <View style={card} testID="route-beta-videos">
          <View style={row}>
            <Text style={[explorationType.sectionTitle, flex]}>Beta 视频</Text>
            <Text style={explorationType.small}>{`全部 ${videos.length}`}</Text>
            <MaterialIcons name="chevron-right" size={16} color={memberColors.muted} />
          </View>
          <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.betaList}>
            {videos.map((m) => (
              <BetaVideoCard key={m.id} moment={m} />
            ))}
          </ScrollView>
        </View>
      ) : null}
      {others.length > 0 ? (
        <View style={card} testID="route-discussion">
          <Text style={explorationType.sectionTitle}>{`岩友讨论 ${others.length}`}</Text>
          {others.map((m) => {
            // An empty result leaves the badge out. The name beside it may shrink to one cut-off
            // line, which leaves room for the badge when the author's name is long.
            const badge = completionBadgeText(m.completionType, m.grade);
            // Worked out once, since the avatar's spoken label and the visible name must agree. In
            // the press handler above the avatar, the id is encoded so that it stays one path
            // segment: "a/b" becomes "a%2Fb".
            const author = routeMomentAuthorName(m.author);
            return (
              <Pressable
                key={m.id}
                onPress={() => pushTo(`/post/${encodeURIComponent(m.id)}`)}
                accessibilityRole="button"
                style={styles.discussion}
                testID={`route-discussion-${m.id}`}
              >
                <Avatar url={m.author.avatarUrl} size={explorationSizes.avatar} name={author} />
                <View style={styles.discussionBody}>
                  <View style={row}>
                    <Text style={[explorationType.body, bold, shrink]} numberOfLines={1}>
                      {author}
                    </Text>
                    {badge ? (
                      <View style={styles.infoBadge}>
                        <Text style={[explorationType.chip, styles.infoBadgeText]}>{badge}</Text>
                      </View>
                    ) : null}
                  </View>
                  {m.content ? <Text style={[explorationType.body, paragraph]}>{m.content}</Text> : null}
                </View>
              </Pressable>
            );
          })}
        </View>
      ) : null}
    </>
  );
}

/**
 * The children are drawn in order: cover, play mark, author. The cover fills the card absolutely,
 * so the other two have to come after it to stay visible. A press opens the video page; nothing
 * plays inside the card.
 */
function BetaVideoCard({ moment }: { moment: Moment }) {
  // The moment's own cover wins, then its first image: a null cover with images ["x.jpg"] gives
  // "x.jpg". With neither, the result is null and no image is drawn.
  const cover = moment.coverUrl ?? moment.images?.[0] ?? null;
  // Concerns the cover alone; the avatar in the same card tracks its own failure.
  const [failed, setFailed] = useState(false);
  const author = routeMomentAuthorName(moment.author);
  return (
    <Pressable
      onPress={() => pushTo(`/post-video/${encodeURIComponent(moment.id)}`)}
      accessibilityRole="button"
      accessibilityLabel={`${author}的 Beta 视频`}
      style={[styles.betaCard, betaGradient]}
      testID={`route-beta-video-${moment.id}`}
    >
      {cover && !failed ? (
        <Image
          source={{ uri: cover }}
          contentFit="cover"
          style={StyleSheet.absoluteFill}
          onError={() => setFailed(true)}
          accessibilityLabel={`${author}的 Beta 视频封面`}
        />
      ) : null}
      <View style={styles.play}>
        <MaterialIcons name="play-arrow" size={28} color={memberColors.accent} />
      </View>
      <View style={styles.betaAuthor}>
        <Avatar url={moment.author.avatarUrl} size={explorationSizes.avatarSmall} name={author} />
        <Text style={[explorationType.onDarkSmall, routeDetailStyles.shrink]} numberOfLines={1}>
          {author}
        </Text>
      </View>
    </Pressable>
  );
}

/**
 * Lies behind the cover at all times, so it shows while the cover loads, after it fails and when
 * there is none. The cast has the compiler accept the object as a view style.
 */
const betaGradient = { backgroundImage: explorationGradients.betaCard } as ViewStyle;

/**
 * A card in a sideways scroll view has no width to stretch into, so both of its sides are fixed.
 * Hiding the overflow clips the cover to the rounded corners. The author row is pinned by left and
 * right, which gives a long name a limit to be cut at.
 */
const styles = StyleSheet.create({
  betaList: { gap: 10, paddingTop: 10 },
  betaCard: {
    width: explorationSizes.betaCardWidth,
    height: explorationSizes.betaCardHeight,
    borderRadius: 12,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  play: {
    width: 44,
    height: 44,
    borderRadius: 22,
    backgroundColor: memberColors.surface,
    alignItems: 'center',
    justifyContent: 'center',
  },
  betaAuthor: { position: 'absolute', left: 8, right: 8, bottom: 8, flexDirection: 'row', alignItems: 'center', gap: 4 },
  avatarFallback: { backgroundColor: explorationColors.chipIdle, alignItems: 'center', justifyContent: 'center' },
  discussion: { flexDirection: 'row', paddingVertical: 10, gap: 10 },
  discussionBody: { flex: 1 },
  infoBadge: {
    marginLeft: 6,
    backgroundColor: explorationColors.infoBadge,
    borderRadius: 6,
    paddingHorizontal: 6,
    paddingVertical: 2,
  },
  infoBadgeText: { color: explorationColors.infoBadgeText },
});
