/*
 * Loads all routes of a gym in one query and narrows them in memory, so changing the type or grade
 * sends no request. The page component owns the load id, the chosen type, the set of grades and
 * the panel's open state. Each render derives the visible routes and the grade chips from the
 * loaded list through the rule functions, then shows a spinner, an error or the staggered grid.
 * Chips only report presses and leave the state to the page, while each card tracks the loading of
 * its own picture.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { Image } from 'expo-image';
import React, { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { LoadingSpinner } from '@/common/widgets/loading_spinner';
import { PullToRefresh } from '@/common/widgets/pull_to_refresh';
import { QuarnEmptyState } from '@/common/widgets/quarn_state_views';
import { RouteGradeDisplay } from '@/common/widgets/route_grade_display';
import { useContainer } from '@/core/di/container_scope';
import { errorText } from '@/core/errors/error_text';
import { memberColors } from '@/core/theme/member_theme';
import { explorationColors, explorationSizes, explorationType } from '@/core/theme/member_exploration_theme';
import type { ClimbingRoute } from '@/data/models/climbing_route';
import { routeRepositoryProvider } from '@/data/repositories/route_repository';
import {
  filterGymRoutes,
  filtersActive,
  gradeChips,
  gymRouteCardTitle,
  gymRouteColor,
  loadAllGymRoutes,
  nextRouteType,
  toggleGrade,
  type GymRouteType,
} from '@/features/exploration/domain/gym_routes_rules';
import { pushTo } from '@/routing/root_navigator';
import { leaveRoutePage } from '@/routing/route_back_button';

import { AppBar, CenterText } from './widgets/status_page';
import { StaggeredGrid } from './widgets/staggered_grid';

/**
 * `difficulty` is the grade to start with, or null to start unfiltered. `title` is shown in the
 * bar as given, so it is there before any route has loaded.
 */
export interface GymRoutesPageProps {
  gymId: string;
  title: string;
  difficulty: string | null;
}

/**
 * A null value means no restriction by type; its chip gets the test ID suffix `all`.
 */
const TYPE_CHIPS: readonly { label: string; value: GymRouteType | null }[] = [
  { label: '全部', value: null },
  { label: '抱石 Bouldering', value: 'bouldering' },
  { label: '难度 Sport', value: 'sport' },
];

/** Every route of one gym in a staggered grid, filtered on the device by type and grade. */
export function GymRoutesPage({ gymId, title, difficulty }: GymRoutesPageProps) {
  const container = useContainer();
  const queryClient = useQueryClient();
  // Each opening of the page (and each pull) is one load of the whole list.
  const [loadId, setLoadId] = useState(() => Date.now());
  // The load id is part of the key, so a new id means a new query with no data. An infinite stale
  // time keeps remounts and focus changes from reloading the list, and a zero `gcTime` drops it
  // once nothing shows it. Without retries a failure appears at once.
  const routes = useQuery({
    queryKey: ['gymRoutesPage', gymId, loadId],
    queryFn: () => loadAllGymRoutes(container.read(routeRepositoryProvider), gymId),
    gcTime: 0,
    staleTime: Infinity,
    retry: false,
  });
  const [routeType, setRouteType] = useState<GymRouteType | null>(null);
  // Read at mount only: a later change of the `difficulty` prop does not alter the selection.
  // Opening with `V3` starts with the set {V3} and the panel open; opening with null starts with
  // an empty set and the panel closed.
  const [grades, setGrades] = useState<ReadonlySet<string>>(() => new Set(difficulty ? [difficulty] : []));
  const [panelOpen, setPanelOpen] = useState(difficulty !== null);

  // Drops the entry of the current load, then switches to a new id. As the new key has no data,
  // the query is pending again and the centre spinner replaces the grid, which is why the pull
  // control below can pass a constant `refreshing={false}`. The type, grades and panel live
  // outside the query and survive the reload.
  const refresh = () => {
    void queryClient.removeQueries({ queryKey: ['gymRoutesPage', gymId, loadId] });
    setLoadId(Date.now());
  };
  // Leaves `panelOpen` alone, so a member who clears the filters from an open panel can go on
  // choosing there.
  const clearFilters = () => {
    setRouteType(null);
    setGrades(new Set());
  };

  let body: React.ReactNode;
  // Pending and error are ruled out first, which is what guarantees `routes.data` in the last
  // branch.
  if (routes.isPending) {
    body = (
      <View style={styles.center} testID="gym-routes-loading">
        <LoadingSpinner accessibilityLabel="加载中" color={memberColors.accent} />
      </View>
    );
  } else if (routes.isError) {
    body = (
      <View style={styles.center}>
        <CenterText text={`加载失败: ${errorText(routes.error)}`} testID="gym-routes-error" />
      </View>
    );
  } else {
    const filters = { routeType, grades };
    // Decides the accent colour of the toggle and whether the clear buttons appear. An empty grid
    // with no active filter offers no clearing, since the gym then simply has no routes.
    const active = filtersActive(filters);
    // With V3 bouldering, V1 bouldering and V3 sport loaded, the grades {V3} leave two routes;
    // adding the type sport leaves one.
    const shown = filterGymRoutes(routes.data, filters);
    // Built from the full list and the chosen type, not from `shown`. Otherwise picking one grade
    // would take away the chips of the others and no second grade could be added.
    const chips = gradeChips(routes.data, routeType);
    body = (
      <View style={styles.flex}>
        {active || panelOpen ? (
          <View style={styles.filterBar} testID="gym-routes-filter-bar">
            <View style={styles.filterRow}>
              <Pressable
                onPress={() => setPanelOpen((open) => !open)}
                accessibilityRole="button"
                accessibilityLabel="筛选"
                style={styles.filterToggle}
                testID="gym-routes-filter-toggle"
              >
                <MaterialIcons name="filter-list" size={18} color={active ? memberColors.accent : memberColors.muted} />
                <Text style={[explorationType.body, { color: active ? memberColors.accent : memberColors.muted }]}>筛选</Text>
              </Pressable>
              <View style={styles.flex} />
              {active ? (
                <Pressable onPress={clearFilters} accessibilityRole="button" testID="gym-routes-clear" style={styles.clear}>
                  <Text style={[explorationType.small, styles.link]}>清除筛选</Text>
                </Pressable>
              ) : null}
              <Text style={explorationType.small} testID="gym-routes-count">{`${shown.length}条`}</Text>
            </View>
            {panelOpen ? (
              <View testID="gym-routes-panel">
                <Text style={[explorationType.small, styles.sectionLabel]}>类型</Text>
                <View style={styles.chips} accessibilityRole="radiogroup" accessibilityLabel="类型">
                  {TYPE_CHIPS.map((chip) => (
                    <Chip
                      key={chip.label}
                      label={chip.label}
                      exclusive
                      selected={chip.value === routeType}
                      onPress={() => setRouteType(nextRouteType(routeType, chip.value))}
                      testID={`gym-routes-type-${chip.value ?? 'all'}`}
                    />
                  ))}
                </View>
                <Text style={[explorationType.small, styles.sectionLabel]}>难度</Text>
                <View style={styles.chips}>
                  {chips.map((chip) => (
                    <Chip
                      key={chip.code}
                      selected={grades.has(chip.code)}
                      onPress={() => setGrades(toggleGrade(grades, chip.code))}
                      testID={`gym-routes-grade-${chip.code}`}
                      accessibilityLabel={chip.code}
                    >
                      <RouteGradeDisplay
                        grade={chip.code}
                        routeGrade={chip.routeGrade}
                        style={[explorationType.small, grades.has(chip.code) && styles.chipSelectedText]}
                        imageHeight={16}
                        imageMaxWidth={48}
                      />
                    </Chip>
                  ))}
                </View>
              </View>
            ) : null}
          </View>
        ) : null}
        {shown.length === 0 ? (
          <View style={styles.center} testID="gym-routes-empty">
            <QuarnEmptyState icon="terrain" title="暂无线路" />
            {active ? (
              <Pressable onPress={clearFilters} accessibilityRole="button" testID="gym-routes-empty-clear">
                <Text style={[explorationType.body, styles.link]}>清除筛选试试</Text>
              </Pressable>
            ) : null}
          </View>
        ) : (
          <ScrollView
            style={styles.flex}
            contentContainerStyle={styles.grid}
            refreshControl={<PullToRefresh refreshing={false} onRefresh={refresh} />}
            testID="gym-routes-grid"
          >
            <StaggeredGrid items={shown} keyOf={(r) => r.id} renderItem={(r) => <RouteCard route={r} />} />
          </ScrollView>
        )}
      </View>
    );
  }

  // The bar sits outside `body`, so the member can leave while the list is loading or after it
  // failed.
  return (
    <View style={styles.page} testID="gym-routes-page">
      <AppBar title={title} onBack={leaveRoutePage} />
      {body}
    </View>
  );
}

/**
 * Draws one selectable chip and holds no state. `exclusive` only changes the role announced to
 * assistive technology; that one type is selected at a time follows from the page keeping a single
 * `routeType`.
 */
function Chip({
  label,
  selected,
  onPress,
  testID,
  children,
  accessibilityLabel,
  exclusive,
}: {
  /**
   * Used as the visible text only when there are no children, and as the spoken name when
   * `accessibilityLabel` is missing.
   */
  label?: string;
  selected: boolean;
  onPress: () => void;
  testID: string;
  children?: React.ReactNode;
  /**
   * Needed with children such as a grade display, as these give the chip no `label` to be
   * announced by.
   */
  accessibilityLabel?: string;
  /** One chip of the group at a time (a radio); otherwise a checkbox. */
  exclusive?: boolean;
}) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole={exclusive ? 'radio' : 'checkbox'}
      accessibilityLabel={accessibilityLabel ?? label}
      aria-checked={selected}
      style={[styles.chip, selected && styles.chipSelected]}
      testID={testID}
    >
      {children ?? <Text style={[explorationType.small, selected && styles.chipSelectedText]}>{label}</Text>}
    </Pressable>
  );
}

/**
 * Appends a hex alpha to the colour: 0x22 is 34 of 255, about 13% opaque, so `#FF0000` becomes
 * `#FF000022`. The input must be a six-digit hex colour; a short form, a named colour or `rgb()`
 * would give an invalid string.
 */
function tint(color: string): string {
  return `${color}22`;
}

/**
 * Shows a route's first picture at its natural proportions, with a tinted block in its place until
 * the size is known, or for good when there is no picture or it fails.
 */
function RouteCard({ route }: { route: ClimbingRoute }) {
  // Taken from the grade, so the block, its icon and the grade pill share one colour whatever the
  // picture shows.
  const color = gymRouteColor(route.difficulty);
  const image = route.images[0] ?? null;
  // Width divided by height, null until the picture has loaded: 400 by 300 gives 1.33. If either
  // side is reported as 0 the load handler stores 1, because a zero or non-finite ratio could not
  // size the picture.
  const [aspect, setAspect] = useState<number | null>(null);
  const [failed, setFailed] = useState(false);
  // While loading, the block and the picture are both mounted, the picture in its hidden style, as
  // it has to be mounted to load. After loading only the picture remains; after an error only the
  // block does.
  const showBlock = !image || failed || aspect === null;
  // The id is encoded because it becomes one path segment; a slash in it would otherwise split the
  // path.
  return (
    <Pressable
      onPress={() => pushTo(`/explore/route/${encodeURIComponent(route.id)}`)}
      accessibilityRole="button"
      style={styles.card}
      testID={`gym-route-card-${route.id}`}
    >
      {image && !failed ? (
        <Image
          source={{ uri: image }}
          contentFit="cover"
          style={aspect ? { width: '100%', aspectRatio: aspect } : styles.hiddenImage}
          accessibilityLabel=""
          onLoad={(e) => setAspect(e.source.width > 0 && e.source.height > 0 ? e.source.width / e.source.height : 1)}
          onError={() => setFailed(true)}
        />
      ) : null}
      {showBlock ? (
        <View style={[styles.block, { backgroundColor: tint(color) }]} testID="gym-route-color-block">
          <MaterialIcons name="terrain" size={36} color={color} />
        </View>
      ) : null}
      <View style={styles.info}>
        <Text style={[explorationType.body, styles.cardTitle]} numberOfLines={2}>
          {gymRouteCardTitle(route)}
        </Text>
        {route.routeNumber ? <Text style={explorationType.tiny}>{`#${route.routeNumber}`}</Text> : null}
        <View style={[styles.pill, { backgroundColor: tint(color) }]}>
          <RouteGradeDisplay
            grade={route.difficulty}
            routeGrade={route.routeGrade}
            style={[explorationType.chip, { color }]}
            imageHeight={16}
            imageMaxWidth={48}
          />
        </View>
      </View>
    </Pressable>
  );
}

/**
 * `hiddenImage` keeps a one-pixel transparent box, so an unloaded picture is laid out without
 * visibly moving the block. `overflow: 'hidden'` on the card clips the picture to the rounded
 * corners.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: explorationColors.pageBackground },
  flex: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  filterBar: { backgroundColor: explorationColors.card, paddingHorizontal: 16, paddingVertical: 10 },
  filterRow: { flexDirection: 'row', alignItems: 'center' },
  filterToggle: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  clear: { marginRight: 8 },
  link: { color: memberColors.accent },
  sectionLabel: { marginTop: 10, marginBottom: 6 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: {
    paddingHorizontal: 12,
    paddingVertical: 6,
    borderRadius: 999,
    borderWidth: 1,
    borderColor: explorationColors.chipIdle,
    backgroundColor: explorationColors.chipIdle,
  },
  chipSelected: { backgroundColor: explorationColors.chipSelected, borderColor: memberColors.accent },
  chipSelectedText: { color: memberColors.accent, fontWeight: '600' },
  grid: { padding: 12 },
  card: { borderRadius: explorationSizes.cardRadius, overflow: 'hidden', backgroundColor: explorationColors.card },
  hiddenImage: { width: '100%', height: 1, opacity: 0 },
  block: { height: explorationSizes.routeColorBlock, alignItems: 'center', justifyContent: 'center' },
  info: { padding: 10, gap: 4 },
  cardTitle: { fontWeight: '600' },
  pill: { alignSelf: 'flex-start', borderRadius: 999, paddingHorizontal: 8, paddingVertical: 2, marginTop: 2 },
});
