import React from 'react';
import { RefreshControl, type RefreshControlProps } from 'react-native';

/*
 * The one pull-to-refresh of the app's lists and scroll views, given as their
 * `refreshControl`. On the device it is the platform's own control; the web
 * build has its own (pull_to_refresh.web.tsx), because react-native-web's
 * control never calls `onRefresh`.
 */

export interface PullToRefreshProps extends Omit<RefreshControlProps, 'onRefresh'> {
  /** Called when a pull is released past the trigger; a returned promise keeps the web indicator spinning. */
  onRefresh?: () => unknown;
}

export function PullToRefresh({ onRefresh, ...props }: PullToRefreshProps) {
  return <RefreshControl {...props} onRefresh={onRefresh ? () => void onRefresh() : undefined} />;
}
