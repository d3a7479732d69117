/*
 * Shows the web view that holds the share page, with a loading bar or spinner laid over it, and
 * serves as the surface the share picture is taken from. The parent owns the controller, the
 * boundary ref and the flags; the card only turns them into layout. Switching `capturing` changes
 * styles and test ids while the elements stay in place.
 */
import React from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { LoadingSpinner } from '@/common/widgets/loading_spinner';

import { staffColors } from '@/core/theme/staff_theme';
import { staffRouteColors } from '@/core/theme/staff_route_theme';
import { WebViewWidget, type WebViewController } from '@/platform/webview';

import { previewLoadIndicator } from '../staff_route_share_preview_helpers';

export interface SharePreviewCardProps {
  controller: WebViewController;
  /**
   * Must stay on the view that wraps the web view alone: the loading bar and spinner are its
   * siblings, so they are not part of the captured view.
   */
  boundary: React.RefObject<React.ComponentRef<typeof View> | null>;
  /** The page is uploaded: the web view shows it. */
  shown: boolean;
  capturing: boolean;
  previewHeight: number;
  preparing: boolean;
  pageLoading: boolean;
  /**
   * A percentage used directly as the bar's width, so 40 draws a bar across 40% of the card.
   */
  progress: number;
}

/**
 * The page's preview in a card: at least the preview height and filling the
 * area, or exactly the page's height, scrollable, while its picture is taken.
 * One tree in both layouts: a remounted web view would lose its page.
 */
export function SharePreviewCard({
  controller,
  boundary,
  shown,
  capturing,
  previewHeight,
  preparing,
  pageLoading,
  progress,
}: SharePreviewCardProps) {
  const indicator = previewLoadIndicator({ preparing, pageLoading, progress });
  // Scrolling is on only while capturing, when the fixed height can exceed the screen.
  // `collapsable={false}` keeps Android from flattening the boundary view, which would leave the
  // ref without a native view to capture.
  return (
    <ScrollView
      style={styles.fill}
      contentContainerStyle={capturing ? styles.captureScroll : styles.fillScroll}
      scrollEnabled={capturing}
      testID={capturing ? 'share-capture-scroll' : 'share-preview-area'}
    >
      <View style={[styles.preview, capturing ? null : styles.fill]} testID="share-preview">
        <View
          ref={boundary}
          collapsable={false}
          style={capturing ? { height: previewHeight } : { minHeight: previewHeight, flex: 1 }}
          testID="share-capture-boundary"
        >
          {shown ? (
            <WebViewWidget controller={controller} style={styles.fill} testID="share-web-view" />
          ) : null}
        </View>
        {indicator === 'progress' ? (
          <View style={[styles.progress, { width: `${progress}%` }]} />
        ) : null}
        {indicator === 'spinner' ? (
          <LoadingSpinner
            accessibilityLabel="加载中"
            style={styles.spinner}
            color={staffColors.accent}
          />
        ) : null}
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  captureScroll: { paddingBottom: 16 },
  fillScroll: { flexGrow: 1 },
  preview: { borderRadius: 16, overflow: 'hidden', backgroundColor: staffRouteColors.white },
  progress: {
    position: 'absolute',
    top: 0,
    left: 0,
    height: 2,
    backgroundColor: staffColors.accent,
  },
  spinner: { position: 'absolute', top: 16, alignSelf: 'center' },
});
