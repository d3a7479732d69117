/*
 * Loads one gym and shows either a loading, error or missing state or the full page, with sections
 * in a scroll view and a header bar floating above them. A mode derived from `staffPreview`
 * decides which actions exist and where they lead, so the same layout serves members and staff.
 * The content component holds the state its parts share: the favourite flag for both hearts, the
 * chosen route type, and whether the header has collapsed. Actions that wait for something use one
 * `mounted` object to avoid reporting to a page that is gone.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useQuery } from '@tanstack/react-query';
import React, { useState, type ComponentProps } from 'react';
import {
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { StaffReadFailure } from '@/common/widgets/staff_list_parts';
import { QuarnEmptyState, QuarnErrorState } from '@/common/widgets/quarn_state_views';
import { useContainer } from '@/core/di/container_scope';
import { loadFailureText } from '@/core/errors/error_text';
import { showMemberSnackBar, useMountedContext } from '@/core/permissions';
import { MapNavigationCoordinator } from '@/core/services/map_navigation_coordinator';
import { memberColors } from '@/core/theme/member_theme';
import { explorationColors, explorationSizes, explorationType } from '@/core/theme/member_exploration_theme';
import { memberFeedbackContext } from '@/core/widgets/member_feedback_context';
import type { Gym } from '@/data/models/gym';
import { gymDetailMode, gymShareDraft, NO_SHARE_COVER_TEXT } from '@/features/exploration/domain/gym_detail_rules';
import { SHARE_PREVIEW_PATH } from '@/features/share/domain/share_draft';
import { canPopRoute, goTo, popRoute, pushTo } from '@/routing/root_navigator';

import { GymCover } from './gym_detail/gym_cover';
import { gymDetailStyles } from './gym_detail/gym_detail_styles';
import { GymDistributionSection, type DistributionRouteType } from './gym_detail/gym_distribution_section';
import { GymInfoCard } from './gym_detail/gym_info_card';
import { GymPhotosSection } from './gym_detail/gym_photos_section';
import { GymRouteChangesSection } from './gym_detail/gym_route_changes_section';
import { useGymFavorite } from './gym_detail/use_gym_favorite';
import { gymDetailQuery } from './gym_detail_source';
import { DetailBottomBar } from './widgets/detail_bottom_bar';
import { LoadingPage, StatusPage } from './widgets/status_page';

/**
 * Lets the header button accept only names the icon set knows.
 */
type IconName = ComponentProps<typeof MaterialIcons>['name'];

/** Back from the gym page: pop when there is something below, else home of the mode. */
export function popGymDetailOrGoHome(staffPreview: boolean): void {
  // Both calls must succeed: when there is something to pop but the pop itself reports false,
  // control falls through to the home location and the press still leads somewhere.
  if (canPopRoute() && popRoute()) return;
  goTo(gymDetailMode(staffPreview).homeLocation);
}

export interface GymDetailPageProps {
  gymId: string;
  staffPreview: boolean;
}

/** One gym as members see it; with `staffPreview` the staff's preview of their own store. */
export function GymDetailPage({ gymId, staffPreview }: GymDetailPageProps) {
  const container = useContainer();
  // `staffPreview` goes into the query as well as the layout, because it also decides how the gym
  // is read.
  const gym = useQuery(gymDetailQuery(container, gymId, staffPreview));
  const back = () => popGymDetailOrGoHome(staffPreview);
  // The order of these checks matters. Pending and failed reads have to be ruled out first, so
  // that an empty result further down can only mean that the read finished and found no gym.
  if (gym.isPending) return <LoadingPage testID="gym-detail-loading" />;
  // Members pass null to the wrapper, so only a staff preview can have its error treated as a
  // session problem. An empty failure text becomes null, which leaves the title without a blank
  // message under it.
  if (gym.isError) {
    return (
      <StatusPage onBack={back} testID="gym-detail-error">
        {/* The staff preview reads as the staff identity: an ended staff session is said as such. */}
        <StaffReadFailure error={staffPreview ? gym.error : null}>
          {/* An answer that is not the server's (an HTML error page) has no text of its own: the title says it. */}
          <QuarnErrorState title="加载失败" message={loadFailureText(gym.error, '') || null} />
        </StaffReadFailure>
      </StatusPage>
    );
  }
  if (!gym.data) {
    return (
      <StatusPage onBack={back} testID="gym-detail-missing">
        <QuarnEmptyState icon="store" title="场馆不存在" />
      </StatusPage>
    );
  }
  // The content is a component of its own because its hooks need a loaded gym, and hooks may not
  // be called after the early returns above.
  return <GymDetailContent gym={gym.data} staffPreview={staffPreview} />;
}

function GymDetailContent({ gym, staffPreview }: { gym: Gym; staffPreview: boolean }) {
  const container = useContainer();
  // One object is shared with the info card, the favourite hook and the map navigation, so they
  // all see the page close at the same moment.
  const mounted = useMountedContext();
  const insets = useSafeAreaInsets();
  const mode = gymDetailMode(staffPreview);
  // Called once for the page, so the header heart and the bottom bar's show the same value and
  // share the guard against double presses. Calling it again for the second heart would give that
  // one separate state.
  const { favorite, toggleFavorite } = useGymFavorite({ container, gymId: gym.id, reads: mode.readsFavorite, mounted });
  // Kept here and handed down, as the distribution section is controlled by its props. Bouldering
  // is shown first.
  const [distributionType, setDistributionType] = useState<DistributionRouteType>('bouldering');
  const [collapsed, setCollapsed] = useState(false);

  // Tries the mode's own share location first. Without one, a draft is built from the gym, and a
  // gym that yields no draft gets a message and no navigation.
  const share = () => {
    const staffTarget = mode.shareLocation(gym.id);
    if (staffTarget) {
      pushTo(staffTarget);
      return;
    }
    const draft = gymShareDraft(gym);
    if (!draft) {
      showMemberSnackBar(NO_SHARE_COVER_TEXT, 4000);
      return;
    }
    // The draft travels with the navigation, so the preview page is opened only once there is one
    // to hand over.
    pushTo(SHARE_PREVIEW_PATH, draft);
  };

  const navigate = async () => {
    // Without coordinates there is nothing to send to a map, so the press ends in a message. The
    // check also narrows the type for the reads of `lat` and `lng` below.
    if (!gym.location) {
      showMemberSnackBar('该场馆暂无位置信息', 4000);
      return;
    }
    // The coordinator receives a feedback context built from `mounted` and not the page itself, as
    // opening a map can outlast the page.
    await MapNavigationCoordinator.instance.open(memberFeedbackContext(mounted), {
      latitude: gym.location.lat,
      longitude: gym.location.lng,
      name: gym.name,
      address: gym.address,
    });
  };

  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    // The bar changes 96 before the cover has fully scrolled away. With a cover 240 high, for
    // example, it collapses beyond an offset of 144, and at exactly 144 it is still open.
    const next = e.nativeEvent.contentOffset.y > explorationSizes.gymHeader - 96;
    // Scroll events keep coming during a drag, so state is set only when the threshold is crossed
    // and the page does not ask for a render on each event.
    if (next !== collapsed) setCollapsed(next);
  };

  // The header and bottom bar lie outside the scroll view and stay in place while the sections
  // move. The bottom padding makes room for the bar plus the safe area, so the last section can
  // scroll clear of it; without a bar a plain 24 is enough. The title text is emptied and not
  // removed while the header is open, because its flexible width keeps the buttons at the right
  // edge.
  return (
    <View style={styles.page} testID="gym-detail-page">
      <ScrollView
        alwaysBounceVertical
        onScroll={onScroll}
        scrollEventThrottle={32}
        contentContainerStyle={{ paddingBottom: mode.showsBottomBar ? explorationSizes.bottomBarRoom + insets.bottom : 24 }}
        testID="gym-detail-scroll"
      >
        <GymCover gym={gym} />
        <GymInfoCard gym={gym} mounted={mounted} />
        <GymRouteChangesSection gymId={gym.id} />
        <GymDistributionSection
          gym={gym}
          mode={mode}
          routeType={distributionType}
          onRouteType={setDistributionType}
        />
        {gym.description && gym.description.trim() !== '' ? (
          <View style={gymDetailStyles.card} testID="gym-about">
            <Text style={explorationType.sectionTitle}>关于场馆</Text>
            <Text style={[explorationType.body, styles.about]}>{gym.description}</Text>
          </View>
        ) : null}
        <GymPhotosSection photos={gym.photos} />
      </ScrollView>
      <View
        style={[styles.headerBar, { paddingTop: insets.top + 8 }, collapsed && styles.headerBarCollapsed]}
        testID="gym-header-bar"
      >
        <HeaderButton icon="arrow-back-ios-new" label="返回" onPress={() => popGymDetailOrGoHome(staffPreview)} testID="gym-back" />
        <Text style={[explorationType.button, styles.headerTitle]} numberOfLines={1}>
          {collapsed ? gym.name : ''}
        </Text>
        {mode.showsFavoriteButton ? (
          <HeaderButton
            icon={favorite ? 'favorite' : 'favorite-border'}
            label={favorite ? '取消收藏' : '收藏'}
            onPress={() => void toggleFavorite()}
            testID="gym-favorite"
          />
        ) : null}
        <HeaderButton icon="share" label="分享" onPress={share} testID="gym-share" />
      </View>
      {mode.showsBottomBar ? (
        <DetailBottomBar
          testID="gym-bottom-bar"
          actions={[
            { icon: 'near-me', label: '导航', onPress: () => void navigate(), testID: 'gym-navigate' },
            {
              icon: favorite ? 'favorite' : 'favorite-border',
              label: favorite ? '已收藏' : '收藏',
              color: favorite ? explorationColors.favoriteOn : memberColors.muted,
              onPress: () => void toggleFavorite(),
              testID: 'gym-bottom-favorite',
            },
          ]}
          // Check-in from the gym page is not offered yet: the button shows disabled.
          primary={{ label: '签到', testID: 'gym-check-in' }}
        />
      ) : null}
    </View>
  );
}

/**
 * The icon has no text, so `label` is the name a screen reader speaks; for the heart it names what
 * a press will do. `hitSlop` widens the touch area by 4 on each side without changing the drawn
 * size.
 */
function HeaderButton({ icon, label, onPress, testID }: { icon: IconName; label: string; onPress: () => void; testID: string }) {
  return (
    <Pressable onPress={onPress} accessibilityRole="button" accessibilityLabel={label} style={styles.headerButton} testID={testID} hitSlop={4}>
      <MaterialIcons name={icon} size={explorationSizes.headerIcon} color={memberColors.accent} />
    </Pressable>
  );
}

/**
 * The header bar is positioned absolutely, so the cover starts at the very top of the page beneath
 * it. It has no background until the collapsed style adds one. A button's radius is half its size,
 * which makes it a circle as long as width and height stay equal.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: explorationColors.pageBackground },
  headerBar: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
    paddingBottom: 8,
    gap: 8,
  },
  headerBarCollapsed: { backgroundColor: memberColors.accent },
  headerTitle: { flex: 1 },
  headerButton: {
    width: explorationSizes.headerButton,
    height: explorationSizes.headerButton,
    borderRadius: explorationSizes.headerButton / 2,
    backgroundColor: explorationColors.headerButton,
    alignItems: 'center',
    justifyContent: 'center',
  },
  about: { marginTop: 8, lineHeight: 21 },
});
