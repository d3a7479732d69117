/*
 * Drives the native PlatformWebView with react-native-webview replaced by a component that keeps
 * its newest props and counts mounts and reloads. A test loads a page through a WebViewController,
 * then either calls the handler props as the library would and checks what reaches the navigation
 * delegate, or checks the `source` prop and the counters. The props holder and the counters are
 * module-wide and are not reset between tests.
 */
import { act, render } from '@testing-library/react-native';
import React from 'react';

import { PlatformWebView } from './platform_web_view.native';
import { WebViewController } from './web_view_controller';

/**
 * Jest lifts the mock factory above the imports and lets it refer to outer variables only when
 * their names start with `mock`. These two are read later, on render, mount or reload, when they
 * are already set.
 */
const mockProps: { current: Record<string, (event: unknown) => void> | null } = { current: null };
const mockView = { mounts: 0, reloads: 0 };

jest.mock('react-native-webview', () => {
  const { Component } = jest.requireActual<typeof import('react')>('react');
  class WebView extends Component<Record<string, (event: unknown) => void>> {
    injectJavaScript = () => undefined;
    reload = () => {
      mockView.reloads += 1;
    };
    /**
     * Runs once per instance, so a plain re-render leaves the count alone and a remount adds one.
     */
    override componentDidMount() {
      mockView.mounts += 1;
    }
    override render() {
      mockProps.current = this.props;
      return null;
    }
  }
  return { WebView };
});

async function mounted() {
  const controller = new WebViewController();
  const seen: string[] = [];
  await controller.setNavigationDelegate({
    onPageStarted: (url) => seen.push(`started ${url}`),
    onPageFinished: (url) => seen.push(`finished ${url}`),
    onUrlChange: (url) => seen.push(`url ${url}`),
  });
  await render(<PlatformWebView controller={controller} />);
  await act(async () => controller.loadRequest('https://admin.example/console'));
  // The handler is looked up when the event fires, so it comes from the latest render.
  const fire = (name: string, nativeEvent: Record<string, unknown>) =>
    act(async () => mockProps.current![name]({ nativeEvent }));
  return { controller, seen, fire };
}

describe('the device web view adapter', () => {
  it('reads a same-document history push (Android) as an address change, not a page start', async () => {
    const { seen, fire, controller } = await mounted();
    await fire('onLoadStart', { url: 'https://admin.example/console', loading: true, canGoBack: false });
    await fire('onLoadEnd', { url: 'https://admin.example/console', canGoBack: false });
    // Emptied in place because the delegate callbacks push into this same array.
    seen.length = 0;
    await fire('onLoadStart', { url: 'https://admin.example/console#/orders', loading: false, canGoBack: true });
    expect(seen).toEqual(['url https://admin.example/console#/orders']);
    expect(await controller.canGoBack()).toBe(true);
  });

  it('still reports a real page start', async () => {
    const { seen, fire } = await mounted();
    await fire('onLoadStart', { url: 'https://admin.example/other', loading: true, canGoBack: true });
    expect(seen).toEqual(['started https://admin.example/other']);
  });

  it.each([
    ['without a base address: the library default, no origin of the app', null, { html: '<p>线路</p>' }],
    ['with a base address', 'https://share.quarn.app/s/1/', { html: '<p>线路</p>', baseUrl: 'https://share.quarn.app/s/1/' }],
  ])('shows a page from HTML text %s', async (_name, baseUrl, source) => {
    const controller = new WebViewController();
    await render(<PlatformWebView controller={controller} />);
    await act(async () => controller.loadHtmlString('<p>线路</p>', baseUrl));
    expect((mockProps.current as unknown as { source: unknown }).source).toEqual(source);
  });

  it('loads HTML text again on reload by mounting the view anew, and reloads an address in place', async () => {
    const controller = new WebViewController();
    await render(<PlatformWebView controller={controller} />);
    await act(async () => controller.loadHtmlString('<p>线路</p>'));
    // A snapshot of the numbers, since earlier tests have already raised the shared counters.
    const { mounts, reloads } = mockView;
    await act(async () => controller.reload());
    expect([mockView.mounts - mounts, mockView.reloads - reloads]).toEqual([1, 0]);
    await act(async () => controller.loadRequest('https://admin.example/console'));
    await act(async () => controller.reload());
    // Both differences count from the same snapshot: the one mount is still that of the HTML
    // reload, so neither loading the address nor reloading it mounted the view again.
    expect([mockView.mounts - mounts, mockView.reloads - reloads]).toEqual([1, 1]);
  });
});
