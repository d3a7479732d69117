import React, { type ComponentType } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

import { PlatformWebView } from './platform_web_view';
import type { WebViewController } from './web_view_controller';

export { WebViewController, isValidJavaScriptChannelName } from './web_view_controller';
export { SimulatedWebView, simulatedWebViews } from './simulated_web_view';
export { SimulatedWebViewDriver } from './simulated_web_view_driver';
export * from './web_view_types';

export interface WebViewWidgetProps {
  controller: WebViewController;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

let override: ComponentType<WebViewWidgetProps> | null = null;

/** Replaces the platform's view (tests install `SimulatedWebView`); null restores it. */
export function setWebViewWidgetOverride(
  component: ComponentType<WebViewWidgetProps> | null,
): void {
  override = component;
}

/**
 * The view of a web view controller: the device web view, an iframe on the
 * web build, or the simulated view.
 */
export function WebViewWidget(props: WebViewWidgetProps) {
  const View = override ?? PlatformWebView;
  return <View {...props} />;
}
