/*
 * Renders the form that completes a post: a media summary, the text, the store, and then either a
 * route or a route type with a grade. Which fields show follows from the state: a chosen store
 * opens the route row, a missing route opens the type selector, and a chosen type opens the
 * grades. Edits are sent to the page model through act, and the new state decides the next set of
 * fields. The route row loads the store's routes and opens a picker over them, while the media
 * card leads back to the media step. When the place is fixed, both the store and the route are
 * locked.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useQuery } from '@tanstack/react-query';
import { Image } from 'expo-image';
import React from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { LoadingSpinner } from '@/common/widgets/loading_spinner';
import { StoreSelect } from '@/common/widgets/store_select';
import { useContainer } from '@/core/di/container_scope';
import { creationColors, creationSizes, creationType } from '@/core/theme/member_creation_theme';
import { storeRoutesProvider } from '@/data/repositories/store_repository';
import { useNetworkVideo } from '@/platform/video_player';

import { durationText, routeDisplayName, type ComposerRoute } from '../../domain/create_moment_rules';
import {
  CompletionTypeSelector,
  GradeFeelingSelector,
  GradeSelector,
  RatingSelector,
  RouteTypeSelector,
} from '../route_ascent_selectors';
import type { CreatePageModel } from '../use_create_page_state';

import { showRoutePicker } from './route_picker_sheet';

/** The last step: media card, text, store, route or type and grade, and the optional ascent of a free post. */
export function DetailsStep({ model }: { model: CreatePageModel }) {
  // The state is the single source for the fields below, so a field that disappears leaves no
  // local value behind in this component.
  const { state, act } = model;
  // A route check-in has its own ascent step for these three answers, so they are asked here only
  // for a free post, and only once it names a route. With routeCheckIn false and a routeId set
  // this is true; clearing the route hides the three selectors again.
  const showAscent = !state.routeCheckIn && state.routeId !== null;
  // The sections narrow step by step. Without a store neither route nor type is offered; with a
  // store but no route, the row and the type selector both show; picking a route removes type and
  // grade, since the picked route brings its own. GradeSelector is mounted only with a non-null
  // type, because it is handed that type to work with.
  return (
    <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled" testID="create-details-step">
      <MediaCard model={model} />
      <Text style={creationType.section}>添加说明</Text>
      <TextInput
        value={state.content}
        onChangeText={(text) => act({ type: 'content', text })}
        placeholder="分享你的攀爬心得..."
        placeholderTextColor={creationColors.muted}
        multiline
        numberOfLines={5}
        style={[creationType.body, styles.outlinedField]}
        accessibilityLabel="添加说明"
        testID="create-details-content"
      />
      <Text style={creationType.section}>门店</Text>
      <StoreSelect
        selectedStoreId={state.storeId}
        onChanged={(storeId) => act({ type: 'storeChosen', storeId })}
        enabled={!state.placeFixed}
        testID="create-store-select"
      />
      {state.storeId !== null ? (
        <>
          <Text style={creationType.section}>线路</Text>
          <RouteRow model={model} storeId={state.storeId} />
        </>
      ) : null}
      {state.storeId !== null && state.routeId === null ? (
        <>
          <Text style={creationType.section}>线路类型</Text>
          <RouteTypeSelector routeType={state.routeType} onChanged={(routeType) => act({ type: 'routeTypeChosen', routeType })} />
          {state.routeType !== null ? (
            <>
              <Text style={creationType.section}>难度等级</Text>
              <GradeSelector routeType={state.routeType} grade={state.grade} onChanged={(grade) => act({ type: 'gradeChosen', grade })} />
            </>
          ) : null}
        </>
      ) : null}
      {showAscent ? (
        <>
          <Text style={creationType.section}>线路评分（可选）</Text>
          <RatingSelector rating={state.rating} onChanged={(rating) => act({ type: 'rating', rating })} />
          <Text style={creationType.section}>完成情况（可选）</Text>
          <CompletionTypeSelector value={state.completionType} onChanged={(value) => act({ type: 'completionType', value })} />
          <Text style={creationType.section}>难度感觉（可选）</Text>
          <GradeFeelingSelector value={state.gradeFeeling} onChanged={(value) => act({ type: 'gradeFeeling', value })} />
        </>
      ) : null}
    </ScrollView>
  );
}

/**
 * A video takes precedence over photos throughout this card: the preview, the visible text and the
 * spoken label all test state.video first.
 */
function MediaCard({ model }: { model: CreatePageModel }) {
  const { state } = model;
  // Hooks must run on every render in the same order, so the player hook is called for photo posts
  // too, with null in place of a path.
  const video = useNetworkVideo(state.video?.path ?? null);
  // Undefined when there are no photos, which happens after skipping the media step; the preview
  // then stays an empty square.
  const first = state.photos[0];
  // Spoken label of the card, built from the same values as the visible text. Three photos give "3
  // 张图片", no media gives "0 张图片", and a video whose duration is still null gives plain "视频" with
  // no time.
  const shown =
    state.video === null
      ? `${state.photos.length} 张图片`
      : state.videoDurationUs !== null
        ? `视频 时长 ${durationText(state.videoDurationUs)}`
        : '视频';
  // The player view stays mounted beneath an opaque cover, and the cover goes only at status
  // 'ready'. A video that fails to load therefore keeps showing the camera icon, with no separate
  // error look.
  return (
    <Pressable
      onPress={() => model.goStep('media')}
      accessibilityRole="button"
      accessibilityLabel={`${shown}，编辑图片或视频`}
      style={styles.mediaCard}
      testID="create-media-card"
    >
      <View style={styles.preview}>
        {state.video !== null ? (
          <View style={styles.videoPreview}>
            {/* Mounted while the player loads: on the web it loads through the view's own element. */}
            {video.view}
            {video.status !== 'ready' ? (
              <View style={styles.videoPreviewCover}>
                <MaterialIcons name="videocam" size={28} color={creationColors.onBadge} />
              </View>
            ) : null}
          </View>
        ) : first ? (
          <Image source={{ uri: first.path }} style={styles.fill} contentFit="cover" accessibilityLabel="第一张照片" />
        ) : null}
      </View>
      <View style={styles.mediaTexts}>
        {state.video !== null ? (
          <>
            <Text style={creationType.rowLabel}>视频</Text>
            {state.videoDurationUs !== null ? <Text style={creationType.muted}>{`时长 ${durationText(state.videoDurationUs)}`}</Text> : null}
          </>
        ) : (
          <Text style={creationType.rowLabel}>{`${state.photos.length} 张图片`}</Text>
        )}
      </View>
      <MaterialIcons name="chevron-right" size={24} color={creationColors.muted} />
    </Pressable>
  );
}

/**
 * The parent mounts this only once a store is chosen, so storeId is a plain string here. The row
 * has three forms, loading, error and pressable, and all share the field style so the form doesn't
 * jump between them.
 */
function RouteRow({ model, storeId }: { model: CreatePageModel; storeId: string }) {
  const container = useContainer();
  const { state, act } = model;
  const routes = useQuery(storeRoutesProvider(container, { storeId }));
  // This check and the error check must stay ahead of the read of routes.data: past both of them
  // the data is known to be there, and list.find can run without a guard.
  if (routes.isPending) {
    return (
      <View style={styles.field} testID="create-route-row-loading">
        <LoadingSpinner size="small" color={creationColors.muted} accessibilityLabel="加载中" />
        <Text style={creationType.muted}>加载中...</Text>
      </View>
    );
  }
  // An error row is a plain view without a press handler, so the picker can't be opened without a
  // list.
  if (routes.isError) {
    return (
      <View style={styles.field} testID="create-route-row-error">
        <MaterialIcons name="error-outline" size={20} color={creationColors.danger} />
        <Text style={[creationType.body, styles.danger]}>加载失败</Text>
      </View>
    );
  }
  const list = routes.data;
  // Null both when no route is chosen and when the chosen id isn't in this store's list. In the
  // second case the row shows the prompt text although state.routeId is still set.
  const selected = list.find((r) => r.id === state.routeId) ?? null;
  const label = selected ? routeDisplayName(selected, '请选择线路') : '请选择线路';
  // The picker gets the list as it was at this render along with the current id, and the function
  // waits until the picker is done.
  const open = async () => {
    const picked = await showRoutePicker(list, state.routeId);
    // Closing the picker without a choice sends no action, so an earlier route stays selected.
    if (!picked) return;
    // Only these four fields go into the state, not the whole route record. Type and difficulty
    // travel along with the id, which is why the form can drop its own type and grade selectors
    // once a route is picked.
    const route: ComposerRoute = { id: picked.id, storeId: picked.storeId, routeType: picked.routeType, difficulty: picked.difficulty };
    act({ type: 'routePicked', route });
  };
  // A fixed place disables the press and also dims the row to half opacity, so the lock can be
  // seen.
  return (
    <Pressable
      onPress={() => void open()}
      disabled={state.placeFixed}
      accessibilityRole="button"
      accessibilityLabel={`线路：${label}`}
      style={[styles.field, state.placeFixed ? styles.greyed : null]}
      testID="create-route-row"
    >
      <MaterialIcons name="terrain" size={20} color={creationColors.muted} />
      <Text style={[creationType.body, styles.fieldText]} numberOfLines={1}>
        {label}
      </Text>
      <MaterialIcons name="expand-more" size={22} color={creationColors.muted} />
    </Pressable>
  );
}

/**
 * The video cover is positioned absolutely on all four edges, which takes it out of the layout and
 * lays it over the player instead of beside it. The card clips its overflow so the square preview
 * follows the rounded corners.
 */
const styles = StyleSheet.create({
  scroll: { padding: 16, gap: 12, paddingBottom: 48 },
  outlinedField: {
    borderWidth: 1,
    borderColor: creationColors.border,
    borderRadius: 12,
    padding: 12,
    minHeight: 120,
    textAlignVertical: 'top',
  },
  mediaCard: {
    height: creationSizes.mediaCard,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    borderRadius: 12,
    backgroundColor: creationColors.card,
    overflow: 'hidden',
    paddingRight: 12,
  },
  preview: { width: creationSizes.mediaCard, height: creationSizes.mediaCard, backgroundColor: creationColors.plain, overflow: 'hidden' },
  videoPreview: { flex: 1, backgroundColor: creationColors.videoGround, alignItems: 'center', justifyContent: 'center' },
  videoPreviewCover: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: creationColors.videoGround,
  },
  fill: { width: '100%', height: '100%' },
  mediaTexts: { flex: 1, gap: 2 },
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    minHeight: 48,
    borderRadius: 12,
    paddingHorizontal: 12,
    backgroundColor: creationColors.plain,
  },
  fieldText: { flex: 1 },
  greyed: { opacity: 0.5 },
  danger: { color: creationColors.danger },
});
