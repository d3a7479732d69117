/*
 * Lays out the upload form for result photos and leaves the logic to the state hook. While the
 * first load runs it shows only a loading text, and an ended staff session replaces the form with
 * its own view. Otherwise the store and plan selectors come first, then the photo section, with
 * the upload bar placed after the scroll view. Presses go to the hook's actions, and the hook's
 * new state comes back as props on the next render.
 */
import React from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { STAFF_LIST_LOADING, StaffSessionEndedView } from '@/common/widgets/staff_list_parts';
import { StaffPageNavRow, StaffPageTitleBlock } from '@/common/widgets/staff_page_header';
import { staffColors, staffType } from '@/core/theme/staff_theme';
import { leaveRoutePage } from '@/routing/route_back_button';

import { uploadPlanLabel } from '../domain/result_photo_rules';
import { PhotoSection } from './route_plan_result_images_upload/components/photo_section';
import { UploadBar } from './route_plan_result_images_upload/components/upload_bar';
import { UploadSelector } from './route_plan_result_images_upload/components/upload_selector';
import { planPlaceholder } from './route_plan_result_images_upload/route_plan_result_images_upload_helpers';
import { useRoutePlanResultImagesUploadState } from './route_plan_result_images_upload/use_route_plan_result_images_upload_state';

export interface RoutePlanResultImagesUploadPageProps {
  /**
   * Store to start with. It is used only if the employee's store list contains it; otherwise the
   * hook falls back to the remembered store or a sole one.
   */
  storeId?: string | null;
  /**
   * Plan to prefer when the first store's plans load; a later store change ignores it.
   */
  planId?: string | null;
}

/** Adds result photos to a route change plan: each with an optional area and description, in card order. */
export function RoutePlanResultImagesUploadPage({ storeId: gym = null, planId: planParam = null }: RoutePlanResultImagesUploadPageProps) {
  // `submitting` also locks the page: the back handler is withheld and both selectors are disabled
  // until the upload ends.
  const s = useRoutePlanResultImagesUploadState(gym, planParam);
  return (
    <SafeAreaView style={styles.page} edges={['top']} testID="route-plan-results-upload-page">
      <StaffPageNavRow onBack={s.submitting ? undefined : leaveRoutePage} />
      {s.loading ? (
        <View style={styles.centred}>
          <Text style={staffType.footer}>{STAFF_LIST_LOADING}</Text>
        </View>
      ) : s.sessionEnded ? (
        <StaffSessionEndedView />
      ) : (
        <>
          <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
            <StaffPageTitleBlock eyebrow="new · wall photos" title="上传墙面照片" titleAccent="." subtitle="选场馆与换线计划后批量添加" />
            <View style={styles.section}>
              <Text style={staffType.caption}>归属</Text>
              <UploadSelector label="场馆" required value={s.storeName} placeholder="请选择场馆" disabled={s.submitting} onPress={() => void s.showStoreSheet()} testID="upload-store" />
              <UploadSelector
                label="换线计划"
                required
                value={s.plan ? uploadPlanLabel(s.plan) : null}
                placeholder={planPlaceholder(s.storeId, s.plans.length)}
                disabled={s.submitting}
                onPress={() => void s.showPlanSheet()}
                testID="upload-plan"
              />
            </View>
            <PhotoSection
              photos={s.photos}
              areas={s.areas}
              submitting={s.submitting}
              progress={s.progress}
              onAdd={() => void s.pickImages()}
              onRemove={s.removePhoto}
              onArea={(photo) => void s.showAreaSheet(photo)}
              onDescription={s.setDescription}
            />
            <View style={styles.spacer} />
          </ScrollView>
          <UploadBar submitting={s.submitting} photoCount={s.photos.length} onSubmit={() => void s.submit()} />
        </>
      )}
    </SafeAreaView>
  );
}

/**
 * The spacer's 120 and the content's bottom padding of 24 leave 144 of empty room to scroll below
 * the photo section.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: staffColors.paper },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  content: { paddingBottom: 24 },
  section: { paddingHorizontal: 24, marginTop: 20, gap: 10 },
  spacer: { height: 120 },
});
