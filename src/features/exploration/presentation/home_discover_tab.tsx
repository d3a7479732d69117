/*
 * Shows two sections for the selected city: a timeline of route changes and a grid of recommended
 * routes. The tab reads the city and passes its code down; each section runs its own query and
 * chooses a loading, error, empty or filled body, so one can fail while the other still shows its
 * rows. Pulling down invalidates the same two query keys, which makes the mounted sections fetch
 * again. Row order, labels and grade bands come from the domain rules, and the components here
 * only lay them out.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { Image } from 'expo-image';
import React, { useState } from 'react';
import {
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type ViewStyle,
} from 'react-native';

import { LoadingSpinner } from '@/common/widgets/loading_spinner';
import { PullToRefresh } from '@/common/widgets/pull_to_refresh';
import { useContainer } from '@/core/di/container_scope';
import { errorText } from '@/core/errors/error_text';
import {
  discoverGradeColors,
  memberHomeColors,
  memberHomeSizes,
  memberHomeType,
} from '@/core/theme/member_home_theme';
import { DEFAULT_USER_GRADE, type RecommendedRoute, type RouteScheduleItem } from '@/data/models/discovery';
import { recommendedRoutesProvider, routeScheduleProvider } from '@/data/repositories/discover_repository';
import {
  buildScheduleTimeline,
  discoverGradeBand,
  isScheduleDone,
  recommendedRouteLine,
  scheduleDateLabel,
  scheduleDescription,
} from '@/features/exploration/domain/home_discover_rules';
import { homeFailureText } from '@/features/exploration/domain/home_discovery_flow';
import { pushTo } from '@/routing/root_navigator';

import { useSelectedCity } from './use_selected_city';

/**
 * Turns the error into text first and then passes it through the home page's own wording, so both
 * sections report failures alike.
 */
const failureText = (error: unknown) => homeFailureText(errorText(error));

/** The "发现" sub-tab: the city's route changes around today and routes picked for the member. */
export function HomeDiscoverTab() {
  const container = useContainer();
  const queryClient = useQueryClient();
  const [city] = useSelectedCity();
  // No selected city becomes null rather than undefined. The sections and `refresh` all take this
  // one value, which keeps their query keys equal.
  const cityCode = city?.code ?? null;
  const [refreshing, setRefreshing] = useState(false);

  // Takes the keys from the same providers the sections use, so they cannot drift apart. `exact`
  // limits the reload to this city's entries and leaves other cached ones alone. Nothing is
  // awaited: `refreshing` is false again before the answers arrive, and a section that has data
  // keeps showing it meanwhile.
  const refresh = () => {
    setRefreshing(true);
    void queryClient.invalidateQueries({
      queryKey: routeScheduleProvider(container, { cityCode }).queryKey,
      exact: true,
    });
    void queryClient.invalidateQueries({
      queryKey: recommendedRoutesProvider(container, { cityCode }).queryKey,
      exact: true,
    });
    setRefreshing(false);
  };

  return (
    <ScrollView
      testID="home-discover-tab"
      contentContainerStyle={styles.content}
      refreshControl={
        <PullToRefresh refreshing={refreshing} onRefresh={refresh} colors={[memberHomeColors.accent]} />
      }
    >
      <ScheduleSection cityCode={cityCode} />
      <RecommendSection cityCode={cityCode} />
    </ScrollView>
  );
}

/**
 * Used by both sections, so its test ID can match twice while both are loading.
 */
function SectionLoading() {
  return (
    <View style={styles.sectionState} testID="discover-section-loading">
      <LoadingSpinner accessibilityLabel="加载中" size="small" color={memberHomeColors.accent} />
    </View>
  );
}

/**
 * Serves for errors and for empty results alike; the test ID passed in tells the two apart.
 */
function SectionMessage({ message, testID }: { message: string; testID: string }) {
  return (
    <View style={styles.sectionState}>
      <Text style={[memberHomeType.caption, styles.centerText]} testID={testID}>
        {message}
      </Text>
    </View>
  );
}

/**
 * Runs the schedule query and picks one body for its state. The title row is outside that choice,
 * so the heading stays in place while the body changes.
 */
function ScheduleSection({ cityCode }: { cityCode: string | null }) {
  const container = useContainer();
  const query = useQuery(routeScheduleProvider(container, { cityCode }));
  let body: React.ReactNode;
  // Pending and error come first because only after them is `query.data` certain to be there. A
  // failed reload also sets the status to error, so its message replaces rows that were shown
  // before.
  if (query.status === 'pending') body = <SectionLoading />;
  else if (query.status === 'error')
    body = <SectionMessage message={failureText(query.error)} testID="discover-schedule-error" />;
  else if (query.data.length === 0)
    body = <SectionMessage message="近期暂无换线安排" testID="discover-schedule-empty" />;
  else body = <ScheduleTimeline items={query.data} />;
  return (
    <View style={styles.section} testID="discover-schedule">
      <View style={styles.titleRow}>
        <Text style={memberHomeType.sectionTitle} accessibilityRole="header">
          换线安排
        </Text>
        <Text style={memberHomeType.caption}>近两周 · 未来两周</Text>
      </View>
      {body}
    </View>
  );
}

/**
 * Draws the marker column of one timeline row: the node, and below it a line that takes the
 * remaining height. The row's body sets that height, including its bottom padding, so the line
 * also spans the gap to the next row. The last row leaves the line out, ending the timeline at its
 * node.
 */
function Rail({ node, last }: { node: React.ReactNode; last: boolean }) {
  return (
    <View style={styles.rail}>
      {node}
      {last ? null : <View style={styles.railLine} />}
    </View>
  );
}

function ScheduleTimeline({ items }: { items: readonly RouteScheduleItem[] }) {
  // The builder mixes a "today" marker in with the schedule items and flags the final row. The
  // marker has no id of its own, so its key is made from its index, while items use their id.
  const rows = buildScheduleTimeline(items);
  return (
    <View testID="discover-timeline">
      {rows.map((row, index) =>
        row.kind === 'today' ? (
          <View key={`today-${index}`} style={styles.timelineRow} testID="discover-timeline-today">
            <Rail node={<View style={[styles.node, styles.nodeToday]} />} last={row.last} />
            <View style={styles.todayBody}>
              <Text style={memberHomeType.today}>今天</Text>
            </View>
          </View>
        ) : (
          <TimelineItem key={row.item.id} item={row.item} last={row.last} />
        ),
      )}
    </View>
  );
}

/**
 * One schedule entry: a finished one gets a filled node and a full-strength card, a planned one an
 * outlined node and a faded card.
 */
function TimelineItem({ item, last }: { item: RouteScheduleItem; last: boolean }) {
  const done = isScheduleDone(item);
  // Kept in a constant so that the check below still narrows it to a string inside the tap
  // handler. An entry without a store id passes no handler and its card cannot be pressed.
  const storeId = item.storeId;
  return (
    <View style={styles.timelineRow} testID={`discover-timeline-item-${item.id}`}>
      <Rail node={<View style={[styles.node, done ? styles.nodeDone : styles.nodePlanned]} />} last={last} />
      <View style={styles.itemBody}>
        <Text style={memberHomeType.caption}>{scheduleDateLabel(item)}</Text>
        <PlainCard
          title={item.storeName ?? '未知场馆'}
          subtitle={scheduleDescription(item)}
          muted={!done}
          onTap={storeId ? () => pushTo(`/explore/gym/${encodeURIComponent(storeId)}`) : undefined}
        />
      </View>
    </View>
  );
}

/**
 * Draws a gradient tile with an icon, in one of two modes. With `fill` it covers its parent,
 * ignores `size` and may show a picture; without it the tile is a square of `size` and `imageUrl`
 * is not used.
 */
function Thumb({
  size,
  muted,
  fill,
  imageUrl,
}: {
  size: number;
  muted: boolean;
  fill: boolean;
  imageUrl?: string | null;
}) {
  // Never returns to false within one instance, so a picture that failed is not tried again until
  // the component is mounted anew.
  const [failed, setFailed] = useState(false);
  // Also stays beneath the picture, so the space is already filled while the picture loads.
  const tile = (
    <View
      style={[fill ? StyleSheet.absoluteFill : { width: size, height: size }, styles.thumb, muted ? thumbMuted : thumbWarm]}
    >
      <MaterialIcons name="terrain" size={memberHomeSizes.icon} color={memberHomeColors.white} />
    </View>
  );
  // Falls back to the bare tile for a fixed-size thumb, a missing or empty URL, or a picture that
  // failed to load.
  if (!fill || !imageUrl || failed) return tile;
  return (
    <View style={StyleSheet.absoluteFill}>
      {tile}
      <Image
        source={{ uri: imageUrl }}
        style={StyleSheet.absoluteFill}
        contentFit="cover"
        cachePolicy="memory-disk"
        onError={() => setFailed(true)}
        accessibilityIgnoresInvertColors
        accessibilityLabel=""
      />
    </View>
  );
}

/**
 * A row with a thumb, two single-line texts and a chevron; `muted` selects the grey gradient and
 * lowers the opacity of the whole card.
 */
function PlainCard({
  title,
  subtitle,
  muted,
  onTap,
}: {
  title: string;
  subtitle: string;
  muted: boolean;
  onTap?: () => void;
}) {
  // Built once and used by both branches below, so a pressable card and a plain one look the same.
  const content = (
    <>
      <Thumb size={memberHomeSizes.thumb} muted={muted} fill={false} />
      <View style={styles.cardText}>
        <Text style={memberHomeType.cardTitle} numberOfLines={1} ellipsizeMode="tail">
          {title}
        </Text>
        <Text style={memberHomeType.cardSubtitle} numberOfLines={1} ellipsizeMode="tail">
          {subtitle}
        </Text>
      </View>
      <MaterialIcons name="chevron-right" size={memberHomeSizes.icon} color={memberHomeColors.muted} />
    </>
  );
  const style = [styles.card, muted ? styles.cardMuted : null];
  // Without `onTap` the card is a plain view, so assistive technology does not announce a button
  // that does nothing. The pressable one is given a name joining title and subtitle, as either may
  // be cut off on screen.
  return onTap ? (
    <Pressable style={style} onPress={onTap} accessibilityRole="button" accessibilityLabel={`${title}，${subtitle}`}>
      {content}
    </Pressable>
  ) : (
    <View style={style}>{content}</View>
  );
}

function Pill({ text, color }: { text: string; color: string }) {
  return (
    <View style={[styles.pill, { backgroundColor: color }]}>
      <Text style={memberHomeType.pill} numberOfLines={1}>
        {text}
      </Text>
    </View>
  );
}

/**
 * Runs the recommendation query and shows its routes under a line naming the member's grade.
 */
function RecommendSection({ cityCode }: { cityCode: string | null }) {
  const container = useContainer();
  const query = useQuery(recommendedRoutesProvider(container, { cityCode }));
  // The answer carries the grade, so while loading and after an error the default stands in and
  // the sentence below is never left with a gap.
  const grade = query.status === 'success' ? query.data.userGrade : DEFAULT_USER_GRADE;
  let body: React.ReactNode;
  // Emptiness is judged by `routes`, not by the answer as a whole: an answer without routes still
  // supplies the grade for the line above the message.
  if (query.status === 'pending') body = <SectionLoading />;
  else if (query.status === 'error')
    body = <SectionMessage message={failureText(query.error)} testID="discover-recommend-error" />;
  else if (query.data.routes.length === 0)
    body = <SectionMessage message="暂无适合你的线路推荐" testID="discover-recommend-empty" />;
  else
    body = (
      <View style={styles.grid} testID="discover-recommend-grid">
        {query.data.routes.map((route) => (
          <RouteCard key={route.id} route={route} />
        ))}
      </View>
    );
  return (
    <View style={styles.section} testID="discover-recommend">
      <Text style={memberHomeType.sectionTitle} accessibilityRole="header">
        推荐线路
      </Text>
      <Text style={[memberHomeType.caption, styles.subtitle]} testID="discover-recommend-grade">
        根据你的等级 <Text style={memberHomeType.captionAccent}>{grade}</Text> 为你精选
      </Text>
      {body}
    </View>
  );
}

/**
 * A pressable card with the picture on top, carrying the grade at the left and the recommendation
 * tag at the right, and two text lines beneath.
 */
function RouteCard({ route }: { route: RecommendedRoute }) {
  // A route without a difficulty gets no grade pill; otherwise its band picks the colour. The tag
  // colour depends on an exact match with '适合你', and any other text gets the accent colour. The
  // key on `Thumb` ties its failure flag to the route, so a different route starts with a fresh
  // attempt.
  return (
    <Pressable
      style={styles.routeCard}
      onPress={() => pushTo(`/explore/route/${encodeURIComponent(route.id)}`)}
      accessibilityRole="button"
      testID={`discover-route-${route.id}`}
    >
      <View style={styles.routeImage}>
        <Thumb key={route.id} size={memberHomeSizes.thumb} muted={false} fill imageUrl={route.images[0] ?? null} />
        {route.difficulty ? (
          <View style={styles.pillLeft}>
            <Pill text={route.difficulty} color={discoverGradeColors[discoverGradeBand(route.difficulty)]} />
          </View>
        ) : null}
        <View style={styles.pillRight}>
          <Pill
            text={route.recommendTag}
            color={route.recommendTag === '适合你' ? memberHomeColors.suitTag : memberHomeColors.accent}
          />
        </View>
      </View>
      <View style={styles.routeText}>
        <Text style={memberHomeType.cardTitle} numberOfLines={1} ellipsizeMode="tail">
          {route.name}
        </Text>
        <Text style={memberHomeType.cardSubtitle} numberOfLines={1} ellipsizeMode="tail">
          {recommendedRouteLine(route.storeName, route.completionCount)}
        </Text>
      </View>
    </Pressable>
  );
}

/**
 * The solid colour equals the gradient's end colour and shows wherever the gradient is not
 * painted. The cast admits `backgroundImage` whether or not `ViewStyle` declares it.
 */
const thumbWarm = {
  backgroundImage: `linear-gradient(135deg, ${memberHomeColors.thumbFrom} 0%, ${memberHomeColors.thumbTo} 100%)`,
  backgroundColor: memberHomeColors.thumbTo,
} as ViewStyle;
/**
 * The greyed counterpart, used for entries that are still planned.
 */
const thumbMuted = {
  backgroundImage: `linear-gradient(135deg, ${memberHomeColors.thumbMutedFrom} 0%, ${memberHomeColors.thumbMutedTo} 100%)`,
  backgroundColor: memberHomeColors.thumbMutedTo,
} as ViewStyle;

const S = memberHomeSizes;
/**
 * Two route cards of 48.5% take 97% of a row, and `space-between` turns the remaining 3% into the
 * gutter; a wider card would push the second one onto its own row. A node's radius is half its
 * size, which makes it a circle. The negative top margin of `subtitle` takes back part of the
 * section gap, so the line sits closer to its heading.
 */
const styles = StyleSheet.create({
  content: { padding: S.page, paddingBottom: S.listBottomRoom, gap: S.page * 1.5 },
  section: { gap: S.gapM },
  titleRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'baseline' },
  subtitle: { marginTop: -S.gapS },
  sectionState: { paddingVertical: S.page * 1.5, alignItems: 'center' },
  centerText: { textAlign: 'center' },
  timelineRow: { flexDirection: 'row' },
  rail: { width: S.timelineColumn, alignItems: 'center' },
  railLine: { flex: 1, width: S.timelineRail, backgroundColor: memberHomeColors.timelineRail, marginTop: S.gapXs },
  node: { width: S.timelineNode, height: S.timelineNode, borderRadius: S.timelineNode / 2, marginTop: S.gapS },
  nodeDone: { backgroundColor: memberHomeColors.timelineDone },
  nodePlanned: { borderWidth: S.timelineRail, borderColor: memberHomeColors.timelinePlanned, backgroundColor: memberHomeColors.surface },
  nodeToday: { backgroundColor: memberHomeColors.accent },
  todayBody: { paddingBottom: S.gapL },
  itemBody: { flex: 1, gap: S.gapS + S.gapXs, paddingBottom: S.gapL },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: S.gapL,
    padding: S.gapM + S.gapXs,
    borderRadius: S.radius,
    backgroundColor: memberHomeColors.surface,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: memberHomeColors.divider,
  },
  cardMuted: { opacity: 0.7 },
  cardText: { flex: 1, gap: S.gapXs },
  thumb: { borderRadius: S.smallRadius, alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  grid: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between', rowGap: S.gridGap },
  routeCard: {
    width: '48.5%',
    aspectRatio: S.recommendAspect,
    borderRadius: S.radius,
    overflow: 'hidden',
    backgroundColor: memberHomeColors.surface,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: memberHomeColors.divider,
  },
  routeImage: { flex: 1 },
  pillLeft: { position: 'absolute', top: S.gapM, left: S.gapM },
  pillRight: { position: 'absolute', top: S.gapM, right: S.gapM },
  pill: { borderRadius: S.pill, paddingHorizontal: S.gapM, paddingVertical: S.gapXs },
  routeText: { padding: S.gapM + S.gapXs, gap: S.gapXs },
});
