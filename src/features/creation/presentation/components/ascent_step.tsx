/*
 * Renders the form where a climber records a rating, a completion type, a feeling about the grade
 * and optional text for one route. The form keeps no state of its own: inputs show values from the
 * page model's state, and edits go back through its act function as typed actions. Two buttons
 * leave the step, one going on to the media step and one submitting at once, and both are locked
 * while a submit is running. The route card loads its own data by id, so the form is usable before
 * the route arrives. The shared button and bar styles are exported for the media step as well.
 */
import { useQuery } from '@tanstack/react-query';
import React from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { LoadingSpinner } from '@/common/widgets/loading_spinner';
import { useContainer } from '@/core/di/container_scope';
import { creationColors, creationSizes, creationType } from '@/core/theme/member_creation_theme';
import { routeDetailProvider } from '@/data/repositories/climbing_route_repository';
import { routeHoldColorFromHex, routeHoldColorHex } from '@/features/route_management/domain/route_hold_colors';

import { routeDisplayName } from '../../domain/create_moment_rules';
import { CompletionTypeSelector, GradeFeelingSelector, RatingSelector } from '../route_ascent_selectors';
import type { CreatePageModel } from '../use_create_page_state';

/** Step 0 of the route check-in: the route, its rating, completion and feeling, and an optional text. */
export function AscentStep({ model }: { model: CreatePageModel }) {
  // One submitting flag locks both buttons, so a second press can't start another submit or change
  // step in the middle of one. The first button turns to the disabled colour, while the second
  // swaps its label for a spinner.
  const { state, act, submitting } = model;
  return (
    <View style={styles.page} testID="create-ascent-step">
      <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
        {state.routeId !== null ? <RouteCard routeId={state.routeId} /> : null}
        <Text style={creationType.section}>线路评分</Text>
        <RatingSelector rating={state.rating} onChanged={(rating) => act({ type: 'rating', rating })} compact />
        <Text style={creationType.section}>完成情况</Text>
        <CompletionTypeSelector value={state.completionType} onChanged={(value) => act({ type: 'completionType', value })} compact />
        <Text style={creationType.section}>难度感觉</Text>
        <GradeFeelingSelector value={state.gradeFeeling} onChanged={(value) => act({ type: 'gradeFeeling', value })} />
        <Text style={creationType.section}>文字动态（可选）</Text>
        <TextInput
          value={state.content}
          onChangeText={(text) => act({ type: 'content', text })}
          placeholder="分享这次攀爬的感受…"
          placeholderTextColor={creationColors.muted}
          multiline
          numberOfLines={3}
          style={[creationType.body, styles.filledField]}
          accessibilityLabel="文字动态（可选）"
          testID="create-ascent-content"
        />
      </ScrollView>
      <View style={styles.bottomBar}>
        <Pressable
          onPress={model.continueToMedia}
          disabled={submitting}
          accessibilityRole="button"
          accessibilityLabel="继续添加图片 或者视频"
          style={[styles.primary, submitting ? styles.disabled : null]}
          testID="create-continue-media"
        >
          <Text style={creationType.button}>继续添加图片 或者视频</Text>
        </Pressable>
        <Pressable
          onPress={() => void model.submit()}
          disabled={submitting}
          accessibilityRole="button"
          accessibilityLabel="直接发布"
          style={styles.textButton}
          testID="create-publish-now"
        >
          {submitting ? (
            <LoadingSpinner size={creationSizes.spinner} color={creationColors.accent} accessibilityLabel="发布中" />
          ) : (
            <Text style={creationType.outlineButton}>直接发布</Text>
          )}
        </Pressable>
      </View>
    </View>
  );
}

/**
 * Mounted only with a non-null route id, so the query below needs no guard for a missing one.
 */
function RouteCard({ routeId }: { routeId: string }) {
  const container = useContainer();
  // Only data is read, so a query that is still loading and one that failed with nothing cached
  // look the same here: no card, no spinner and no error text.
  const route = useQuery(routeDetailProvider(container, routeId)).data;
  if (!route) return null;
  // The route's own hex wins, and the hex looked up from its colour name is used only when
  // colorHex is null or undefined. An empty string would not fall back, because ?? passes it on.
  const swatch = routeHoldColorFromHex(route.colorHex ?? routeHoldColorHex(route.color));
  return (
    <View style={styles.routeCard} testID="create-route-card">
      <View style={[styles.swatch, { backgroundColor: swatch }]} />
      <View style={styles.routeTexts}>
        <Text style={creationType.rowLabel} numberOfLines={1}>
          {routeDisplayName(route, '未命名线路')}
        </Text>
        {route.difficulty !== '' ? <Text style={creationType.muted}>{route.difficulty}</Text> : null}
      </View>
    </View>
  );
}

/**
 * Media_step.tsx builds its bar and buttons from these too, so a change here shows in both steps.
 * The row direction and gap of primary serve the buttons there that put an icon before the label.
 * Disabled sets only the background, so it has to come after primary in a style array to win over
 * the accent colour.
 */
export const stepStyles = StyleSheet.create({
  bottomBar: { padding: 16, gap: 8, borderTopWidth: 1, borderTopColor: creationColors.border, backgroundColor: creationColors.page },
  primary: { height: 48, borderRadius: 24, backgroundColor: creationColors.accent, alignItems: 'center', justifyContent: 'center', flexDirection: 'row', gap: 6 },
  outline: { height: 48, borderRadius: 24, borderWidth: 1, borderColor: creationColors.accent, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 20 },
  disabled: { backgroundColor: creationColors.disabled },
  textButton: { height: 40, alignItems: 'center', justifyContent: 'center' },
});

/**
 * The shared styles are spread first, so a key of the same name added below would replace the
 * shared one for this step alone. The text field grows with its content between 64 and 84 high,
 * which keeps a long text from pushing the rest of the form away.
 */
const styles = StyleSheet.create({
  ...stepStyles,
  page: { flex: 1 },
  scroll: { padding: 16, gap: 12, paddingBottom: 32 },
  filledField: {
    backgroundColor: creationColors.plain,
    borderRadius: 12,
    padding: 12,
    minHeight: 64,
    maxHeight: 84,
    textAlignVertical: 'top',
  },
  routeCard: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 12, borderRadius: 12, backgroundColor: creationColors.card },
  swatch: { width: creationSizes.swatch, height: creationSizes.swatch, borderRadius: 4 },
  routeTexts: { flex: 1, gap: 2 },
});
