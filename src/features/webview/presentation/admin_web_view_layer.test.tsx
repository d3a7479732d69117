/*
 * Renders the layer with a real keeper over stubbed services and a simulated web view, and follows
 * one console through its life: absent, loading, loaded, parked and released. The keeper is driven
 * by its own calls and by a press on the back button, and the outcome is read from the rendered
 * tree.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { RuntimeConfig } from '@/core/config/runtime_config';
import { Container, type Provider } from '@/core/di/container';
import { adminApiServiceProvider } from '@/core/services/admin_api_service';
import { adminSupabaseClientProvider } from '@/core/services/admin_supabase_client';
import { setWebViewWidgetOverride, SimulatedWebView, simulatedWebViews } from '@/platform/webview';

import type { AdminWebViewSessionRevoker } from '../data/admin_web_view_session_revoker';
import { AdminWebViewKeeper } from './admin_web_view_keeper';
import { AdminWebViewLayer } from './admin_web_view_layer';

/**
 * Fixed metrics let SafeAreaProvider render its children at once instead of waiting for a native
 * measurement.
 */
const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

// The override is set for the whole module, so it is cleared again after the last test.
beforeAll(() => setWebViewWidgetOverride(SimulatedWebView));
afterAll(() => setWebViewWidgetOverride(null));
beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(console, 'info').mockImplementation(() => undefined);
  RuntimeConfig.instance.setEnvironmentValues(
    new Map([
      ['ADMIN_URL', 'https://admin.quarn.test'],
      ['SUPABASE_URL', 'https://proj.supabase.test'],
    ]),
  );
});
afterEach(() => jest.restoreAllMocks());

/**
 * Builds the keeper by its constructor instead of its provider, which lets the revoker, the
 * analytics and the system back claim be stubs.
 */
function makeKeeper() {
  // No staff session: the console opens its pages unseeded.
  const auth = { getSession: async () => ({ data: { session: null }, error: null }) };
  const container = new Container({
    overrides: [
      [adminSupabaseClientProvider as Provider<unknown>, { auth }],
      [adminApiServiceProvider as Provider<unknown>, { postJson: jest.fn() }],
    ],
  });
  return new AdminWebViewKeeper(container, {
    revoker: { revoke: jest.fn() } as unknown as AdminWebViewSessionRevoker,
    analytics: { trackEvent: jest.fn(async () => undefined) },
    claimSystemBack: () => undefined,
  });
}

async function renderLayer(keeper: AdminWebViewKeeper) {
  await render(
    <SafeAreaProvider initialMetrics={metrics}>
      <AdminWebViewLayer keeper={keeper} />
    </SafeAreaProvider>,
  );
}

/**
 * Queries skip elements hidden from accessibility by default, so the parked layer is found only
 * with includeHiddenElements. Flattening merges the style array into one object whose top and
 * height can be compared.
 */
const layerStyle = () =>
  StyleSheet.flatten(
    screen.getByTestId('admin-web-view-layer', { includeHiddenElements: true }).props.style,
  );

it('shows nothing until the web view exists, then keeps it alive off screen while hidden', async () => {
  const keeper = makeKeeper();
  await renderLayer(keeper);
  expect(screen.queryByTestId('admin-web-view-layer', { includeHiddenElements: true })).toBeNull();

  await act(async () => {
    await keeper.present('会员管理', 'https://admin.quarn.test/members');
  });
  expect(screen.getByTestId('admin-web-view-title')).toHaveTextContent('会员管理');
  expect(layerStyle()).toMatchObject({ top: 0, pointerEvents: 'auto' });
  expect(screen.getByTestId('admin-web-view-progress')).toBeTruthy();
  const page = simulatedWebViews.latest();
  // With no session to seed, the requested address is the first and only load.
  expect(page.loads).toEqual(['https://admin.quarn.test/members']);

  await act(async () => page.finishLoading());
  expect(screen.queryByTestId('admin-web-view-progress')).toBeNull();

  await fireEvent.press(screen.getByTestId('admin-web-view-back'));
  expect(keeper.visible).toBe(false);
  const hidden = layerStyle();
  expect(hidden).toMatchObject({ pointerEvents: 'none' });
  // The layer takes its height from the window, not from the metrics above, so top is compared
  // with height instead of a fixed number. The next check rules out a match of 0 with 0.
  expect(hidden.top).toBe(hidden.height);
  expect(hidden.height).toBeGreaterThan(0);
  // This query leaves out hidden elements, so null means the title is out of reach, not that it
  // was unmounted.
  expect(screen.queryByTestId('admin-web-view-title')).toBeNull();
  // The same web view, still mounted.
  expect(simulatedWebViews.latest()).toBe(page);

  // Release, unlike the back button, drops the controller, so the layer leaves the tree
  // altogether.
  await act(async () => {
    await keeper.releaseWebSession();
  });
  expect(screen.queryByTestId('admin-web-view-layer', { includeHiddenElements: true })).toBeNull();
});
