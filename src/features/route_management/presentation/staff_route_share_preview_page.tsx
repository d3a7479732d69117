/*
 * Lays out the share preview for a staff member's route list. One hook receives the payload and
 * owns the state; the component passes the hook's values and callbacks on to its children. While
 * an error is set, the error card replaces both the text panel and the preview card, and its retry
 * calls `prepare` again.
 */
import React from 'react';
import { Keyboard, Pressable, StyleSheet } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { staffColors } from '@/core/theme/staff_theme';
import { leaveRoutePage } from '@/routing/route_back_button';

import type { StaffRouteSharePayload } from './route_management_page';
import { ShareErrorCard } from './staff_route_share_preview/components/share_error_card';
import { SharePreviewCard } from './staff_route_share_preview/components/share_preview_card';
import { ShareTextPanel } from './staff_route_share_preview/components/share_text_panel';
import { ShareTopBar } from './staff_route_share_preview/components/share_top_bar';
import { useStaffRouteSharePreviewState } from './staff_route_share_preview/use_staff_route_share_preview_state';

export interface StaffRouteSharePreviewPageProps {
  /**
   * Null goes to the hook unchanged; the page itself has no branch for it.
   */
  payload: StaffRouteSharePayload | null;
}

/** The shareable web page of the list's routes on the wall: made, uploaded, previewed and shared. */
export function StaffRouteSharePreviewPage({ payload }: StaffRouteSharePreviewPageProps) {
  const state = useStaffRouteSharePreviewState(payload);
  // The body is a Pressable so that a tap beside the text field puts the keyboard away.
  // `accessible={false}` keeps screen readers from merging the panel and the card into one
  // element.
  return (
    <SafeAreaView style={styles.page} edges={['top']} testID="staff-route-share-preview-page">
      <ShareTopBar onBack={leaveRoutePage} canShare={state.canShare} onShare={() => void state.openShareSheet()} />
      {state.error !== null ? (
        <ShareErrorCard error={state.error} onRetry={() => void state.prepare()} />
      ) : (
        <Pressable style={styles.body} onPress={Keyboard.dismiss} accessible={false}>
          <ShareTextPanel preparing={state.preparing} text={state.shareText} onChange={state.setShareText} />
          <SharePreviewCard
            controller={state.controller}
            boundary={state.boundary}
            shown={state.address !== null}
            capturing={state.capturing}
            previewHeight={state.previewHeight}
            preparing={state.preparing}
            pageLoading={state.pageLoading}
            progress={state.progress}
          />
        </Pressable>
      )}
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: staffColors.paper },
  body: { flex: 1, padding: 16, gap: 12 },
});
