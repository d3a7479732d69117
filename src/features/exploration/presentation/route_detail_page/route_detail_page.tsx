/*
 * Loads one route by id and shows it as a scrolling page with a photo header, cards and a fixed
 * bottom bar. The outer component waits for the route query and turns its pending, failed and
 * empty outcomes into full-page states, so the inner one can rely on having a route. The inner one
 * then starts the secondary queries together; until one succeeds, its section is missing or shows
 * a default, and the rest of the page stays usable. The highlight switch lives in the page, is
 * copied into the photo viewer on opening and written back when the viewer closes.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import React, { useMemo, useState, type ComponentProps } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useSingleFlight, useSingleFlightOpener } from '@/common/hooks/use_single_flight';
import { RouteGradeDisplay } from '@/common/widgets/route_grade_display';
import { useContainer } from '@/core/di/container_scope';
import { loadFailureText } from '@/core/errors/error_text';
import { StaffMessageException } from '@/core/errors/staff_message_exception';
import { showMemberSnackBar, showModalDialog, useMountedContext } from '@/core/permissions';
import { isAuthenticatedProvider } from '@/core/services/auth_service';
import { memberColors } from '@/core/theme/member_theme';
import { explorationColors, explorationSizes, explorationType } from '@/core/theme/member_exploration_theme';
import type { ClimbingRoute } from '@/data/models/climbing_route';
import {
  gradeFeelingConsensusProvider,
  routeDetailProvider,
  routeHoldDetailsProvider,
} from '@/data/repositories/climbing_route_repository';
import { favoriteRepositoryProvider, routeFavoriteStatusProvider } from '@/data/repositories/favorite_repository';
import { gymDetailProvider } from '@/data/repositories/gym_repository';
import { momentsProvider } from '@/data/repositories/moment_repository';
import {
  checkInLocation,
  NO_SHARE_PHOTO_TEXT,
  routeShareDraft,
  routeTypeLabel,
} from '@/features/exploration/domain/route_detail_rules';
import { SHARE_PREVIEW_PATH } from '@/features/share/domain/share_draft';
import { leaveRoutePage } from '@/routing/route_back_button';
import { pushForResult } from '@/routing/push_for_result';
import { pushTo } from '@/routing/root_navigator';

import { DetailBottomBar } from '../widgets/detail_bottom_bar';
import { CenterText, LoadingPage, StatusPage } from '../widgets/status_page';
import { RouteConsensusCard, RouteStatsCard } from './route_figures_cards';
import { routeDetailStyles } from './route_detail_styles';
import {
  contourHoldItemsFromRaw,
  RouteHighlightImageStack,
  RouteHighlightToggleChip,
  routeHoldDisplayColor,
  type RouteHoldDisplayItem,
} from './route_highlight';
import { RouteImageViewer } from './route_image_viewer';
import { RouteInfoCard } from './route_info_card';
import { RouteMomentSections } from './route_moment_sections';

/**
 * Taken from the icon component's own prop, so a name that is not in the icon set fails type
 * checking.
 */
type IconName = ComponentProps<typeof MaterialIcons>['name'];

/** What the page says when the route's answer could not be read (an HTML error page, an empty body). */
export const ROUTE_DETAIL_FAILURE_TEXT = '获取线路详情失败';

export interface RouteDetailPageProps {
  routeId: string;
}

/** The member's page of one route. */
export function RouteDetailPage({ routeId }: RouteDetailPageProps) {
  const container = useContainer();
  const route = useQuery(routeDetailProvider(container, routeId));
  if (route.isPending) return <LoadingPage testID="route-detail-loading" />;
  // A failed refetch lands here too: the query then reports an error even while it still holds
  // earlier data, so this page replaces content already on screen and the highlight switch is lost
  // with it.
  if (route.isError) {
    return (
      <StatusPage onBack={leaveRoutePage} testID="route-detail-error">
        <CenterText text={`加载失败: ${loadFailureText(route.error, ROUTE_DETAIL_FAILURE_TEXT)}`} />
      </StatusPage>
    );
  }
  // An answer that arrived but holds no route is told apart from a failed load. The check also
  // narrows the type for the content below.
  if (!route.data) {
    return (
      <StatusPage onBack={leaveRoutePage} testID="route-detail-missing">
        <CenterText text="线路不存在" />
      </StatusPage>
    );
  }
  // The content is a separate component because its hooks must run in the same order on each
  // render, which the early returns above would break if both lived in one function.
  return <RouteDetailContent route={route.data} routeId={routeId} />;
}

/**
 * One shared empty list serves while the holds are loading or have failed. A literal inside the
 * memo would be a new reference at each recomputation and would look like changed holds.
 */
const NO_HOLDS: RouteHoldDisplayItem[] = [];

function RouteDetailContent({ route, routeId }: { route: ClimbingRoute; routeId: string }) {
  const container = useContainer();
  const queryClient = useQueryClient();
  // Checked after an await that has more work behind it, because the member may have left the page
  // while a request or the viewer was open.
  const mounted = useMountedContext();
  const insets = useSafeAreaInsets();
  const [highlight, setHighlight] = useState(false);
  // Separate from the opener below, so a slow favourite write does not hold up the check-in
  // button.
  const favoriteWrite = useSingleFlight();
  const opener = useSingleFlightOpener();

  const holdRows = useQuery(routeHoldDetailsProvider(container, routeId));
  const favoriteQuery = useQuery(routeFavoriteStatusProvider(container, routeId));
  // Hooks cannot be skipped, so a route without a store still builds this query with a filler id,
  // and enabled keeps it from fetching.
  const store = useQuery({ ...gymDetailProvider(container, route.storeId ?? ''), enabled: !!route.storeId });
  const consensus = useQuery(gradeFeelingConsensusProvider(container, routeId));
  const moments = useQuery(momentsProvider(container, { routeId }));

  // One list per answer, so the painter redraws only when the holds change.
  const holds: RouteHoldDisplayItem[] = useMemo(
    () => (holdRows.isSuccess ? contourHoldItemsFromRaw(holdRows.data) : NO_HOLDS),
    [holdRows.isSuccess, holdRows.data],
  );
  // False while the holds are loading, after a failure and for an empty answer. The highlight chip
  // is then left out both here and in the viewer.
  const hasHolds = holds.length > 0;
  // Comparing with true folds "not known yet" and "could not be read" into "not a favourite", so
  // the heart starts out empty.
  const favorite = favoriteQuery.data === true;
  // Null in three cases: the route has no store, the gym has not loaded, or its answer carries no
  // name. The info card then prints the setter alone.
  const storeName = route.storeId && store.isSuccess ? (store.data?.name ?? null) : null;
  const color = routeHoldDisplayColor(route.colorHex, route.color);
  // The first image is the header photo: ["a.jpg", "b.jpg"] gives "a.jpg", and an empty list gives
  // null, which leads to the coloured placeholder.
  const mainPhoto = route.images[0] ?? null;

  /** The heart and the bottom bar's "收藏" share one guard: a press while the write runs sends nothing. */
  const toggleFavorite = () =>
    favoriteWrite.run(async () => {
      // Failures are handled inside the guarded task, so a failed write ends in a message and does
      // not reject the promise that the buttons discard.
      try {
        // The call passes the route id and no wanted state, so what the heart shows next has to
        // come from the status query.
        await container.read(favoriteRepositoryProvider).toggleRouteFavorite(routeId);
        if (!mounted.mounted) return;
        // Marks the stored status as stale, which makes the mounted query fetch again. The heart
        // and the bookmark change when that answer arrives, not at the press. It is not awaited,
        // so the message appears at once.
        void queryClient.invalidateQueries({ queryKey: routeFavoriteStatusProvider(container, routeId).queryKey });
        showMemberSnackBar('操作成功', 1000);
      } catch (error) {
        if (!mounted.mounted) return;
        // The text of a StaffMessageException is shown to the member as it is; other errors get
        // the general sentence, so their technical wording stays off the screen.
        showMemberSnackBar(error instanceof StaffMessageException ? error.message : '操作失败，请稍后重试', 2000);
      }
    });

  // The draft is built at the press from what has loaded by then: if the gym has not answered yet,
  // it is made with a null store name. When no draft comes back, the member gets a message and no
  // page is pushed.
  const share = () => {
    const draft = routeShareDraft(route, storeName, mainPhoto);
    if (!draft) {
      showMemberSnackBar(NO_SHARE_PHOTO_TEXT, 4000);
      return;
    }
    pushTo(SHARE_PREVIEW_PATH, draft);
  };

  // The sign-in state is read before the check-in page is pushed: the guard holds from the press until it pops.
  const checkIn = async () => {
    // fetchQuery may answer from a cache entry that is still fresh. If the lookup fails it
    // rejects, and the push below is not reached.
    const signedIn = await queryClient.fetchQuery(isAuthenticatedProvider(container));
    if (!mounted.mounted) return;
    await pushForResult(checkInLocation(routeId, route.storeId, signedIn === true));
  };

  // The viewer gets the holds, colour and switch of the render in which the photo was pressed;
  // holds that load while it is open do not reach it.
  const openViewer = async () => {
    if (!mainPhoto) return;
    const result = await showModalDialog<boolean>(
      (handle) => (
        <RouteImageViewer
          imageUrl={mainPhoto}
          holds={holds}
          color={color}
          hasHolds={hasHolds}
          initialHighlight={highlight}
          onClose={(value) => handle.close(value)}
        />
      ),
      { fullScreen: true, testID: 'route-image-viewer-dialog' },
    );
    // The test is for undefined and not for truthiness, because false is a real answer: opened
    // with the highlight on and switched off inside, the viewer returns false and the header turns
    // off too. Undefined means no value was handed back, so the header keeps its setting.
    if (result !== undefined && mounted.mounted) setHighlight(result);
  };

  // One element covers two cases: a route without photos, and a photo that fails to load, where
  // the image stack receives it as its error widget.
  const placeholder = (
    <View style={[styles.placeholder, { backgroundColor: color }]} testID="route-color-placeholder">
      <RouteGradeDisplay
        grade={route.difficulty}
        routeGrade={route.routeGrade}
        style={explorationType.gradeBig}
        imageHeight={48}
        imageMaxWidth={160}
      />
      <Text style={explorationType.onDark}>{routeTypeLabel(route.routeType)}</Text>
    </View>
  );

  // The top buttons come after the scroll view so that they are drawn over the photo and stay in
  // place while it scrolls. The bottom padding adds the device inset to the room kept for the bar,
  // so the last card can be scrolled clear of it.
  return (
    <View style={styles.page} testID="route-detail-page">
      <ScrollView alwaysBounceVertical contentContainerStyle={{ paddingBottom: explorationSizes.bottomBarRoom + insets.bottom }}>
        <View style={styles.header}>
          {mainPhoto ? (
            <Pressable
              style={styles.fill}
              onPress={() => void openViewer()}
              accessibilityRole="button"
              accessibilityLabel="查看大图"
              testID="route-photo"
            >
              <RouteHighlightImageStack
                imageUrl={mainPhoto}
                fit="cover"
                holds={holds}
                highlightColor={color}
                highlightEnabled={highlight}
                errorWidget={placeholder}
              />
            </Pressable>
          ) : (
            placeholder
          )}
          {hasHolds ? (
            <View style={styles.chipCorner}>
              <RouteHighlightToggleChip enabled={highlight} color={color} onTap={() => setHighlight((v) => !v)} />
            </View>
          ) : null}
        </View>
        <RouteInfoCard route={route} color={color} favorite={favorite} storeName={storeName} onFavorite={() => void toggleFavorite()} />
        <RouteStatsCard route={route} />
        {consensus.isSuccess && consensus.data.total !== 0 ? <RouteConsensusCard consensus={consensus.data} /> : null}
        {route.beta && route.beta.trim() !== '' ? (
          <View style={routeDetailStyles.card} testID="route-beta">
            <Text style={explorationType.sectionTitle}>线路 Beta</Text>
            <Text style={[explorationType.body, routeDetailStyles.paragraph]}>{route.beta.trim()}</Text>
          </View>
        ) : null}
        {moments.isSuccess ? <RouteMomentSections moments={moments.data} /> : null}
      </ScrollView>
      <View style={[styles.topBar, { paddingTop: insets.top + 8 }]}>
        <RoundButton icon="arrow-back-ios-new" label="返回" onPress={() => leaveRoutePage()} testID="route-back" />
        <RoundButton icon="share" label="分享" onPress={share} testID="route-share" />
      </View>
      <DetailBottomBar
        actions={[
          {
            icon: favorite ? 'bookmark' : 'bookmark-border',
            label: '收藏',
            accessibilityLabel: favorite ? '取消收藏' : '收藏',
            color: favorite ? explorationColors.favoriteOn : memberColors.muted,
            onPress: () => void toggleFavorite(),
            testID: 'route-bottom-favorite',
          },
        ]}
        primary={{ label: '打卡/评价', onPress: () => opener.open(checkIn), testID: 'route-check-in' }}
      />
    </View>
  );
}

/**
 * The button shows an icon without text, so the label is what a screen reader has to announce.
 */
function RoundButton({ icon, label, onPress, testID }: { icon: IconName; label: string; onPress: () => void; testID: string }) {
  return (
    <Pressable onPress={onPress} accessibilityRole="button" accessibilityLabel={label} style={styles.round} testID={testID}>
      <MaterialIcons name={icon} size={explorationSizes.headerIcon} color={memberColors.accent} />
    </Pressable>
  );
}

/**
 * The header's fixed height gives the photo and the placeholder, both flex: 1, something to fill,
 * and keeps the cards below from moving when the photo arrives. The chip and the top bar are
 * absolute, so they take no space in the layout.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: explorationColors.pageBackground },
  fill: { flex: 1 },
  header: { height: explorationSizes.routeHeader, backgroundColor: explorationColors.skeleton },
  placeholder: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 8 },
  chipCorner: { position: 'absolute', left: 12, bottom: 12 },
  topBar: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    flexDirection: 'row',
    justifyContent: 'space-between',
    paddingHorizontal: 12,
  },
  round: {
    width: explorationSizes.headerButton,
    height: explorationSizes.headerButton,
    borderRadius: explorationSizes.headerButton / 2,
    backgroundColor: explorationColors.headerButton,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
