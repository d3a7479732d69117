/*
 * Draws the frame of the creation page: a bar with close button, step title and publish button,
 * and below it the body of the current step. All state and rules come from `useCreatePageState`;
 * the page hands that one model to whichever step is showing, so the steps share their data
 * through it. The publish button starts `model.submit()` without waiting for the result, and the
 * model's `submitting` flag turns it into a disabled spinner.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { LoadingSpinner } from '@/common/widgets/loading_spinner';
import { creationColors, creationSizes, creationType } from '@/core/theme/member_creation_theme';
import { leaveRoutePage } from '@/routing/route_back_button';

import { AscentStep } from './components/ascent_step';
import { DetailsStep } from './components/details_step';
import { MediaStep } from './components/media_step';
import { useCreatePageState } from './use_create_page_state';

/**
 * Posting a moment: the free flow (media, then details) or, with a route id,
 * the route check-in (ascent, then optional media, then details).
 */
export function CreatePage({ routeId = null, storeId = null }: { routeId?: string | null; storeId?: string | null }) {
  const insets = useSafeAreaInsets();
  // The ids decide the list of steps: a null route id gives the free flow.
  const model = useCreatePageState(routeId, storeId);
  const { step, state, steps, submitting } = model;
  // The publish button appears only on this step. The free flow has two steps, so it shows at
  // index 1; the check-in has three, so it shows at index 2.
  const last = state.stepIndex === steps.length - 1;

  return (
    <View style={[styles.page, { paddingTop: insets.top, paddingBottom: insets.bottom }]} testID="create-page">
      <View style={styles.bar}>
        <Pressable onPress={() => leaveRoutePage()} accessibilityRole="button" accessibilityLabel="关闭" hitSlop={8} style={styles.barSide} testID="create-close">
          <MaterialIcons name="close" size={24} color={creationColors.text} />
        </Pressable>
        <Text style={[creationType.barTitle, styles.barTitle]} accessibilityRole="header" testID="create-title">
          {step.title}
        </Text>
        <View style={styles.barSide}>
          {last ? (
            <Pressable
              onPress={() => void model.submit()}
              disabled={submitting}
              accessibilityRole="button"
              accessibilityLabel="发布"
              style={styles.publish}
              testID="create-publish"
            >
              {submitting ? (
                <LoadingSpinner size={creationSizes.spinner} color={creationColors.accent} accessibilityLabel="发布中" />
              ) : (
                <Text style={creationType.publish}>发布</Text>
              )}
            </Pressable>
          ) : null}
        </View>
      </View>
      <View style={styles.body}>
        {step.step === 'ascent' ? <AscentStep model={model} /> : step.step === 'media' ? <MediaStep model={model} /> : <DetailsStep model={model} />}
      </View>
    </View>
  );
}

/**
 * Both `barSide` boxes share a minimum width of 64, more than the 56 of the publish button, so the
 * title stays centred and does not jump when that button appears on the last step.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: creationColors.page },
  bar: { flexDirection: 'row', alignItems: 'center', height: creationSizes.barHeight, paddingHorizontal: 4, backgroundColor: creationColors.page },
  barSide: { minWidth: 64, height: 44, alignItems: 'center', justifyContent: 'center' },
  barTitle: { flex: 1, textAlign: 'center' },
  publish: { minWidth: 56, height: 44, alignItems: 'center', justifyContent: 'center' },
  body: { flex: 1 },
});
