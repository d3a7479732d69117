import React from 'react';
import { ActivityIndicator, type ActivityIndicatorProps } from 'react-native';

/** What a spinner is called when its place says nothing more specific. */
export const LOADING_LABEL = '加载中';

/**
 * The app's one spinner. It always has an accessible name (assistive tools
 * announce a progress indicator by it): the caller's own text, such as "上传中",
 * or "加载中". Size, colour and style pass through as on the platform's spinner.
 */
export function LoadingSpinner({ accessibilityLabel, 'aria-label': ariaLabel, ...props }: ActivityIndicatorProps) {
  return <ActivityIndicator {...props} accessibilityLabel={ariaLabel || accessibilityLabel || LOADING_LABEL} />;
}
