/*
 * Ties the store loader to the shared poster view: the view calls the prepare function and takes
 * its labels, image mode and capture settings from the props given here.
 */
import React, { useCallback } from 'react';

import { useContainer } from '@/core/di/container_scope';
import { ShareImagePrefix } from '@/features/share/share_image_files';
import { leaveRoutePage } from '@/routing/route_back_button';

import { prepareStoreShare } from '../data/store_share_loader';
import { SharePosterView } from './share/share_poster_view';

export interface StoreSharePreviewPageProps {
  storeId: string;
}

/**
 * Kept as text because it is evaluated inside the H5 page, where document exists. It takes the
 * largest of four heights, since the body and the root element can report different ones.
 */
const PAGE_HEIGHT_SCRIPT =
  'Math.max(document.body.scrollHeight, document.documentElement.scrollHeight, document.body.offsetHeight, document.documentElement.offsetHeight)';

/** The store's share poster: its H5 page made, uploaded, previewed and shared. */
export function StoreSharePreviewPage({ storeId }: StoreSharePreviewPageProps) {
  const container = useContainer();
  // Keeps one function identity until the container or store changes, so a plain re-render does
  // not hand the view a new prepare.
  const prepare = useCallback(() => prepareStoreShare(container, storeId), [container, storeId]);
  return (
    <SharePosterView
      prepare={prepare}
      pageTitle="场馆分享"
      shareLabel="分享场馆"
      wechatMode="image"
      imagePrefix={ShareImagePrefix.storeShare}
      captureTimeoutMs={null}
      heightScript={PAGE_HEIGHT_SCRIPT}
      shareTextLines={{ min: 3, max: 6 }}
      onBack={() => leaveRoutePage()}
      testID="store-share-preview-page"
    />
  );
}
