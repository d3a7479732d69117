import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useQuery } from '@tanstack/react-query';
import * as Clipboard from 'expo-clipboard';
import { Image } from 'expo-image';
import React, { useEffect, useState, type ComponentProps } from 'react';
import {
  Linking,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type ViewStyle,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { QuarnEmptyState, QuarnErrorState } from '@/common/widgets/quarn_state_views';
import { RouteGradeDisplay } from '@/common/widgets/route_grade_display';
import { useContainer } from '@/core/di/container_scope';
import { errorText } from '@/core/errors/error_text';
import { StaffMessageException } from '@/core/errors/staff_message_exception';
import { showMemberSnackBar, useMountedContext } from '@/core/permissions';
import { MapNavigationCoordinator } from '@/core/services/map_navigation_coordinator';
import { memberColors } from '@/core/theme/member_theme';
import {
  explorationColors,
  explorationGradients,
  explorationSizes,
  explorationType,
} from '@/core/theme/member_exploration_theme';
import { PlaceholderUtils } from '@/core/utils/placeholder_utils';
import { memberFeedbackContext } from '@/core/widgets/member_feedback_context';
import type { Gym } from '@/data/models/gym';
import type { StoreRoutePlan } from '@/data/models/store';
import { routeDifficultyDistributionProvider } from '@/data/repositories/climbing_route_repository';
import { favoriteRepositoryProvider } from '@/data/repositories/favorite_repository';
import { storeRoutePlanHistoryProvider } from '@/data/repositories/route_plan_repository';
import {
  distributionFraction,
  formatPlanDate,
  gymDetailMode,
  gymRoutesLocation,
  gymShareDraft,
  maskContactForDisplay,
  NO_SHARE_COVER_TEXT,
  planNotesText,
  telAddress,
  type GymDetailMode,
} from '@/features/exploration/domain/gym_detail_rules';
import { SHARE_PREVIEW_PATH } from '@/features/share/domain/share_draft';
import { canPopRoute, goTo, popRoute, pushTo } from '@/routing/root_navigator';

import { gymDetailQuery } from './gym_detail_source';
import { showPhotoViewer } from './widgets/photo_viewer';
import { LoadingPage, StatusPage } from './widgets/status_page';

type IconName = ComponentProps<typeof MaterialIcons>['name'];

/** Back from the gym page: pop when there is something below, else home of the mode. */
export function popGymDetailOrGoHome(staffPreview: boolean): void {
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
  const gym = useQuery(gymDetailQuery(container, gymId, staffPreview));
  const back = () => popGymDetailOrGoHome(staffPreview);
  if (gym.isPending) return <LoadingPage testID="gym-detail-loading" />;
  if (gym.isError) {
    return (
      <StatusPage onBack={back} testID="gym-detail-error">
        <QuarnErrorState title="加载失败" message={errorText(gym.error)} />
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
  return <GymDetailContent gym={gym.data} staffPreview={staffPreview} />;
}

const failureText = (error: unknown) =>
  error instanceof StaffMessageException ? error.message : '操作失败，请稍后重试';

function GymDetailContent({ gym, staffPreview }: { gym: Gym; staffPreview: boolean }) {
  const container = useContainer();
  const mounted = useMountedContext();
  const insets = useSafeAreaInsets();
  const mode = gymDetailMode(staffPreview);
  const [favorite, setFavorite] = useState(false);
  const [distributionType, setDistributionType] = useState<'bouldering' | 'sport'>('bouldering');
  const [collapsed, setCollapsed] = useState(false);

  useEffect(() => {
    if (!mode.readsFavorite) return;
    void container
      .read(favoriteRepositoryProvider)
      .isStoreFavorited(gym.id)
      .then((value) => {
        if (mounted.mounted) setFavorite(value);
      });
  }, [container, gym.id, mode.readsFavorite, mounted]);

  const toggleFavorite = async () => {
    try {
      await container.read(favoriteRepositoryProvider).toggleStoreFavorite(gym.id);
      if (!mounted.mounted) return;
      const next = !favorite;
      setFavorite(next);
      showMemberSnackBar(next ? '已收藏场馆' : '已取消收藏', 1000);
    } catch (error) {
      if (mounted.mounted) showMemberSnackBar(failureText(error), 2000);
    }
  };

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
    pushTo(SHARE_PREVIEW_PATH, draft);
  };

  const navigate = async () => {
    if (!gym.location) {
      showMemberSnackBar('该场馆暂无位置信息', 4000);
      return;
    }
    await MapNavigationCoordinator.instance.open(memberFeedbackContext(mounted), {
      latitude: gym.location.lat,
      longitude: gym.location.lng,
      name: gym.name,
      address: gym.address,
    });
  };

  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    const next = e.nativeEvent.contentOffset.y > explorationSizes.gymHeader - 96;
    if (next !== collapsed) setCollapsed(next);
  };

  return (
    <View style={styles.page} testID="gym-detail-page">
      <ScrollView
        alwaysBounceVertical
        onScroll={onScroll}
        scrollEventThrottle={32}
        contentContainerStyle={{ paddingBottom: mode.showsBottomBar ? explorationSizes.bottomBarRoom + insets.bottom : 24 }}
        testID="gym-detail-scroll"
      >
        <GymHeader gym={gym} />
        <InfoCard gym={gym} mounted={mounted} />
        <RouteChangesSection gymId={gym.id} />
        <DistributionSection
          gym={gym}
          mode={mode}
          routeType={distributionType}
          onRouteType={setDistributionType}
        />
        {gym.description && gym.description.trim() !== '' ? (
          <View style={styles.card} testID="gym-about">
            <Text style={explorationType.sectionTitle}>关于场馆</Text>
            <Text style={[explorationType.body, styles.about]}>{gym.description}</Text>
          </View>
        ) : null}
        <PhotosSection photos={gym.photos} />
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
        <View style={[styles.bottomBar, { paddingBottom: insets.bottom + 8 }]} testID="gym-bottom-bar">
          <BarAction icon="near-me" label="导航" onPress={() => void navigate()} testID="gym-navigate" />
          <BarAction
            icon={favorite ? 'favorite' : 'favorite-border'}
            label={favorite ? '已收藏' : '收藏'}
            color={favorite ? explorationColors.favoriteOn : memberColors.muted}
            onPress={() => void toggleFavorite()}
            testID="gym-bottom-favorite"
          />
          <Pressable
            disabled
            accessibilityRole="button"
            accessibilityLabel="签到"
            accessibilityState={{ disabled: true }}
            style={styles.checkIn}
            testID="gym-check-in"
          >
            <Text style={explorationType.button}>签到</Text>
          </Pressable>
        </View>
      ) : null}
    </View>
  );
}

function HeaderButton({ icon, label, onPress, testID }: { icon: IconName; label: string; onPress: () => void; testID: string }) {
  return (
    <Pressable onPress={onPress} accessibilityRole="button" accessibilityLabel={label} style={styles.headerButton} testID={testID} hitSlop={4}>
      <MaterialIcons name={icon} size={explorationSizes.headerIcon} color={memberColors.accent} />
    </Pressable>
  );
}

function BarAction({
  icon,
  label,
  onPress,
  color = memberColors.muted,
  testID,
}: {
  icon: IconName;
  label: string;
  onPress: () => void;
  color?: string;
  testID: string;
}) {
  return (
    <Pressable onPress={onPress} accessibilityRole="button" accessibilityLabel={label} style={styles.barAction} testID={testID}>
      <MaterialIcons name={icon} size={22} color={color} />
      <Text style={[explorationType.tiny, { color }]}>{label}</Text>
    </Pressable>
  );
}

function GymHeader({ gym }: { gym: Gym }) {
  const [failed, setFailed] = useState(false);
  const cover = gym.coverUrl && gym.coverUrl !== '' ? gym.coverUrl : null;
  let coverUrl: string | null = null;
  if (cover) {
    try {
      coverUrl = PlaceholderUtils.addOssResizeParams(cover, 900, 560, 'fill');
    } catch {
      coverUrl = null;
    }
  }
  return (
    <View style={[styles.header, headerGradient]} testID="gym-header">
      <View style={[StyleSheet.absoluteFill, hatch]} />
      {coverUrl && !failed ? (
        <Image
          source={{ uri: coverUrl }}
          contentFit="cover"
          style={StyleSheet.absoluteFill}
          onError={() => setFailed(true)}
          accessibilityLabel={`${gym.name}封面`}
          testID="gym-cover"
        />
      ) : null}
      {!cover ? (
        <View style={styles.headerPlaceholder} testID="gym-cover-placeholder">
          <MaterialIcons name="terrain" size={64} color={explorationColors.placeholderIcon} />
        </View>
      ) : null}
    </View>
  );
}

function InfoRow({ icon, children, testID }: { icon: IconName; children: React.ReactNode; testID: string }) {
  return (
    <View style={styles.infoRow} testID={testID}>
      <MaterialIcons name={icon} size={18} color={memberColors.muted} />
      <View style={styles.infoRowBody}>{children}</View>
    </View>
  );
}

function InfoCard({ gym, mounted }: { gym: Gym; mounted: { mounted: boolean } }) {
  const copyAddress = async () => {
    await Clipboard.setStringAsync(gym.address);
    if (mounted.mounted) showMemberSnackBar('地址已复制到剪贴板', 1000);
  };
  const copyPhone = async () => {
    await Clipboard.setStringAsync(gym.phone ?? '');
    if (mounted.mounted) showMemberSnackBar('已复制联系方式', 4000);
  };
  const call = async () => {
    try {
      const address = telAddress(gym.phone ?? '');
      if (!(await Linking.canOpenURL(address))) throw new StaffMessageException('无法拨打电话');
      await Linking.openURL(address);
    } catch (error) {
      if (mounted.mounted) showMemberSnackBar(`拨打电话失败: ${errorText(error)}`);
    }
  };
  return (
    <View style={[styles.card, styles.infoCard]} testID="gym-info">
      <Text style={explorationType.title} testID="gym-name">
        {gym.name}
      </Text>
      <View style={styles.inline}>
        <MaterialIcons name="how-to-reg" size={16} color={memberColors.muted} />
        {/* The gym model carries no check-in figure yet: no number is made up. */}
        <Text style={[explorationType.muted, styles.inlineText]} testID="gym-check-ins">
          {'— 人打卡'}
        </Text>
      </View>
      {gym.tags.length > 0 ? (
        <View style={styles.tags} testID="gym-tags">
          {gym.tags.map((tag, i) => (
            <View key={`${i}-${tag}`} style={[styles.tag, { backgroundColor: explorationColors.tagTints[i % 3] }]}>
              <Text style={[explorationType.chip, { color: explorationColors.tagTexts[i % 3] }]}>{tag}</Text>
            </View>
          ))}
        </View>
      ) : null}
      <View style={styles.divider} />
      {gym.address !== '' ? (
        <InfoRow icon="place" testID="gym-address">
          <Pressable onLongPress={() => void copyAddress()} style={styles.flex} accessibilityLabel={`地址 ${gym.address}`}>
            <Text style={explorationType.body}>{gym.address}</Text>
          </Pressable>
          <Pressable onPress={() => void copyAddress()} accessibilityRole="button" accessibilityLabel="复制地址" hitSlop={8} testID="gym-copy-address">
            <MaterialIcons name="content-copy" size={16} color={memberColors.muted} />
          </Pressable>
        </InfoRow>
      ) : null}
      {gym.businessHours && gym.businessHours !== '' ? (
        <InfoRow icon="schedule" testID="gym-hours">
          <Text style={explorationType.body}>{gym.businessHours}</Text>
        </InfoRow>
      ) : null}
      {gym.area !== null ? (
        <InfoRow icon="square-foot" testID="gym-area">
          <Text style={explorationType.body}>{`场馆面积 ${gym.area}㎡`}</Text>
        </InfoRow>
      ) : null}
      {gym.phone && gym.phone !== '' ? (
        <InfoRow icon="phone" testID="gym-phone">
          <Pressable onPress={() => void call()} style={styles.flex} accessibilityRole="button" accessibilityLabel="拨打电话" testID="gym-call">
            <Text style={[explorationType.body, styles.link]}>{maskContactForDisplay(gym.phone)}</Text>
          </Pressable>
          <Pressable onPress={() => void copyPhone()} accessibilityRole="button" accessibilityLabel="复制联系方式" hitSlop={8} testID="gym-copy-phone">
            <MaterialIcons name="content-copy" size={16} color={memberColors.muted} />
          </Pressable>
        </InfoRow>
      ) : null}
    </View>
  );
}

function RouteChangesSection({ gymId }: { gymId: string }) {
  const container = useContainer();
  const plans = useQuery(storeRoutePlanHistoryProvider(container, gymId));
  if (!plans.data || plans.data.length === 0) return null;
  return (
    <View style={styles.card} testID="gym-route-changes">
      <Text style={explorationType.sectionTitle}>换线安排</Text>
      <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.planList}>
        {plans.data.map((plan, i) => (
          <PlanCard key={plan.id} plan={plan} latest={i === 0} />
        ))}
      </ScrollView>
    </View>
  );
}

function PlanCard({ plan, latest }: { plan: StoreRoutePlan; latest: boolean }) {
  return (
    <View style={styles.planCard} testID="gym-plan-card">
      <View style={styles.inline}>
        <Text style={explorationType.sectionTitle}>{formatPlanDate(plan.startDate)}</Text>
        {latest ? (
          <View style={styles.badge}>
            <Text style={[explorationType.chip, styles.badgeText]}>最新</Text>
          </View>
        ) : null}
      </View>
      <Text style={[explorationType.body, styles.planLine]} numberOfLines={1}>
        {planNotesText(plan.notes)}
      </Text>
      {plan.setterNames.length > 0 ? (
        <Text style={[explorationType.small, styles.planLine]} numberOfLines={1}>
          {plan.setterNames.join('、')}
        </Text>
      ) : null}
      {plan.totalUpdatedRoutes > 0 ? (
        <View style={[styles.badge, styles.planBadge]}>
          <Text style={[explorationType.chip, styles.badgeText]}>{`换线 ${plan.totalUpdatedRoutes} 条`}</Text>
        </View>
      ) : null}
    </View>
  );
}

function DistributionSection({
  gym,
  mode,
  routeType,
  onRouteType,
}: {
  gym: Gym;
  mode: GymDetailMode;
  routeType: 'bouldering' | 'sport';
  onRouteType: (type: 'bouldering' | 'sport') => void;
}) {
  const container = useContainer();
  const distribution = useQuery(routeDifficultyDistributionProvider(container, { storeId: gym.id, routeType }));
  const items = distribution.data?.items ?? [];
  const max = items.reduce((m, b) => Math.max(m, b.count), 0);
  return (
    <View style={styles.card} testID="gym-distribution">
      <View style={styles.sectionHead}>
        <Text style={[explorationType.sectionTitle, styles.flex]}>线路难度分布</Text>
        <View style={styles.switch}>
          {(
            [
              ['bouldering', '抱石'],
              ['sport', '难度攀岩'],
            ] as const
          ).map(([value, label]) => (
            <Pressable
              key={value}
              onPress={() => onRouteType(value)}
              accessibilityRole="button"
              aria-selected={value === routeType}
              style={[styles.switchOption, value === routeType && styles.switchSelected]}
              testID={`gym-distribution-${value}`}
            >
              <Text style={[explorationType.small, value === routeType && styles.switchSelectedText]}>{label}</Text>
            </Pressable>
          ))}
        </View>
      </View>
      <Text style={[explorationType.small, styles.hint]}>点击任意难度查看对应线路</Text>
      {distribution.isSuccess
        ? items.map((bucket, i) => (
            <Pressable
              key={`${i}-${bucket.grade}`}
              onPress={
                mode.distributionRowsOpenRoutes ? () => pushTo(gymRoutesLocation(gym.id, bucket.grade), gym.name) : undefined
              }
              disabled={!mode.distributionRowsOpenRoutes}
              accessibilityRole="button"
              accessibilityLabel={`${bucket.grade} ${bucket.count} 条线路`}
              style={styles.distributionRow}
              testID={`gym-distribution-row-${bucket.grade}`}
            >
              <View style={styles.gradeColumn}>
                <RouteGradeDisplay
                  grade={bucket.grade}
                  routeGrade={bucket.routeGrade}
                  style={explorationType.body}
                  imageHeight={18}
                  imageMaxWidth={explorationSizes.gradeColumn}
                />
              </View>
              <View style={styles.track}>
                <View style={[styles.bar, { width: `${distributionFraction(bucket.count, max) * 100}%` }]} />
              </View>
              <Text style={[explorationType.body, styles.count]}>{bucket.count}</Text>
              <MaterialIcons name="chevron-right" size={18} color={memberColors.muted} />
            </Pressable>
          ))
        : null}
    </View>
  );
}

function PhotosSection({ photos }: { photos: readonly string[] }) {
  if (photos.length === 0) return null;
  const thumb = (url: string) => {
    try {
      return PlaceholderUtils.addOssResizeParams(url, 256, 256, 'fill');
    } catch {
      return url;
    }
  };
  return (
    <View style={styles.card} testID="gym-photos">
      <Text style={explorationType.sectionTitle}>{`场馆照片 (${photos.length})`}</Text>
      <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.planList}>
        {photos.map((url, i) => (
          <Pressable
            key={`${i}-${url}`}
            onPress={() => void showPhotoViewer(photos, i)}
            accessibilityRole="imagebutton"
            accessibilityLabel={`场馆照片 ${i + 1}`}
            style={styles.thumb}
            testID={`gym-photo-${i}`}
          >
            <Image source={{ uri: thumb(url) }} contentFit="cover" style={styles.thumbImage} />
          </Pressable>
        ))}
      </ScrollView>
    </View>
  );
}

const headerGradient = { backgroundImage: explorationGradients.gymHeader } as ViewStyle;
const hatch = {
  backgroundImage: `repeating-linear-gradient(45deg, ${explorationColors.hatch} 0px, ${explorationColors.hatch} 1px, transparent 1px, transparent 14px)`,
} as ViewStyle;

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: explorationColors.pageBackground },
  flex: { flex: 1 },
  header: { height: explorationSizes.gymHeader, backgroundColor: explorationColors.headerGradientStart, overflow: 'hidden' },
  headerPlaceholder: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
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
  card: { backgroundColor: explorationColors.card, marginTop: 10, paddingHorizontal: 16, paddingVertical: 14 },
  infoCard: { marginTop: 0 },
  inline: { flexDirection: 'row', alignItems: 'center', marginTop: 6 },
  inlineText: { marginLeft: 4 },
  tags: { flexDirection: 'row', flexWrap: 'wrap', marginTop: 10, gap: 6 },
  tag: { borderRadius: 6, paddingHorizontal: 8, paddingVertical: 3 },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: memberColors.divider, marginVertical: 12 },
  infoRow: { flexDirection: 'row', alignItems: 'flex-start', paddingVertical: 6 },
  infoRowBody: { flex: 1, flexDirection: 'row', alignItems: 'center', marginLeft: 8, gap: 8 },
  link: { color: memberColors.accent },
  about: { marginTop: 8, lineHeight: 21 },
  planList: { paddingVertical: 10, gap: 10 },
  planCard: {
    width: explorationSizes.planCardWidth,
    borderRadius: explorationSizes.cardRadius,
    backgroundColor: explorationColors.pageBackground,
    padding: 12,
  },
  planLine: { marginTop: 6 },
  badge: { marginLeft: 6, borderRadius: 6, paddingHorizontal: 6, paddingVertical: 2, backgroundColor: explorationColors.badge },
  planBadge: { marginLeft: 0, marginTop: 8, alignSelf: 'flex-start' },
  badgeText: { color: explorationColors.badgeText },
  sectionHead: { flexDirection: 'row', alignItems: 'center' },
  switch: { flexDirection: 'row', borderRadius: 999, backgroundColor: explorationColors.chipIdle, padding: 2 },
  switchOption: { paddingHorizontal: 10, paddingVertical: 4, borderRadius: 999 },
  switchSelected: { backgroundColor: memberColors.accent },
  switchSelectedText: { color: memberColors.onAccent, fontWeight: '700' },
  hint: { marginTop: 6, marginBottom: 4 },
  distributionRow: { flexDirection: 'row', alignItems: 'center', paddingVertical: 7 },
  gradeColumn: { width: explorationSizes.gradeColumn, alignItems: 'flex-end', paddingRight: 8 },
  track: { flex: 1, height: explorationSizes.barHeight, borderRadius: 4, backgroundColor: explorationColors.track, overflow: 'hidden' },
  bar: { height: '100%', backgroundColor: memberColors.accent, borderRadius: 4 },
  count: { width: 40, textAlign: 'right' },
  thumb: { width: explorationSizes.thumbnail, height: explorationSizes.thumbnail, borderRadius: 10, overflow: 'hidden', backgroundColor: explorationColors.skeleton },
  thumbImage: { width: '100%', height: '100%' },
  bottomBar: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingTop: 8,
    backgroundColor: memberColors.surface,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: memberColors.divider,
    gap: 16,
  },
  barAction: { alignItems: 'center', minWidth: 44 },
  checkIn: {
    flex: 1,
    height: 44,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: explorationColors.disabledButton,
  },
});
