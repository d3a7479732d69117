/*
 * Connects a route plan or a month of plans to the shared poster view. The page only chooses which
 * loader prepares the content and supplies fixed settings; SharePosterView receives the prepare
 * callback and the rest as props.
 */
import React, { useCallback } from 'react';

import { useContainer } from '@/core/di/container_scope';
import { SharePosterView } from '@/features/gym_management/presentation/share/share_poster_view';
import { ShareImagePrefix } from '@/features/share/share_image_files';
import { leaveRoutePage } from '@/routing/route_back_button';

import { prepareMonthlyShare, prepareSinglePlanShare } from '../data/route_plan_share_loader';
import type { RoutePlanPosterType } from '../domain/route_plan_poster_rules';

export interface RoutePlanSharePreviewPageProps {
  planId: string | null;
  posterType: RoutePlanPosterType;
  month?: Date | null;
  storeIds?: readonly string[];
}

/** The first element of class "poster", or the document, whichever is taller. */
const POSTER_HEIGHT_SCRIPT =
  "Math.max((function(){var p=document.querySelector('.poster');return p?p.getBoundingClientRect().height:0;})(), Math.max(document.body.scrollHeight, document.documentElement.scrollHeight, document.body.offsetHeight, document.documentElement.offsetHeight))";

/**
 * Passed to the poster view as its limit for one capture, in milliseconds: 20 seconds.
 */
export const ROUTE_PLAN_CAPTURE_TIMEOUT_MS = 20_000;

/** A route change plan's poster (announcement or notice), or the month calendar of the plans. */
export function RoutePlanSharePreviewPage({ planId, posterType, month = null, storeIds = [] }: RoutePlanSharePreviewPageProps) {
  const container = useContainer();
  // A plan id takes precedence, and month and storeIds are then ignored. Any poster type other
  // than notice becomes a preview, so "calendar" together with a plan id gives the plan's
  // announcement. Without an id the month goes to the loader even when null. The dependencies list
  // what the callback reads, so a changed plan or month yields a new prepare.
  const prepare = useCallback(
    () =>
      planId !== null
        ? prepareSinglePlanShare(container, planId, posterType === 'notice' ? 'notice' : 'preview')
        : prepareMonthlyShare(container, month, storeIds),
    [container, planId, posterType, month, storeIds],
  );
  return (
    <SharePosterView
      prepare={prepare}
      pageTitle="换线计划分享"
      shareLabel="分享换线计划"
      wechatMode="link"
      imagePrefix={ShareImagePrefix.routePlanShare}
      captureTimeoutMs={ROUTE_PLAN_CAPTURE_TIMEOUT_MS}
      heightScript={POSTER_HEIGHT_SCRIPT}
      shareTextLines={{ min: 4, max: 7 }}
      onBack={() => leaveRoutePage()}
      testID="route-plan-share-preview-page"
    />
  );
}
