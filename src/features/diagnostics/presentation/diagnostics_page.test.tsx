/*
 * Renders the diagnostics page with fixed sources in place of the device's and checks the report,
 * the copy action, the reload and the two ways back. Clipboard and navigation are mocked, while
 * RuntimeConfig is the real shared instance, so the set-up before a test must put it into a known
 * state before the page reads it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import * as Clipboard from 'expo-clipboard';
import React from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { BootstrapService } from '@/core/config/bootstrap_service';
import { RuntimeConfig } from '@/core/config/runtime_config';

import type { DiagnosticSources } from '../data/diagnostic_snapshot_loader';
import { DiagnosticsPage } from './diagnostics_page';

jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn(async () => true) }));
const mockPushTo = jest.fn();
const mockPop = jest.fn();
// The wrappers look up the mocks when called, not when the module is created: jest moves this call
// above the imports, where the two constants have no value yet.
jest.mock('@/routing/root_navigator', () => ({
  pushTo: (...args: unknown[]) => mockPushTo(...args),
  popRoute: (...args: unknown[]) => mockPop(...args),
}));

/**
 * A null token stands for nobody signed in, which gives the status "未登录，未请求" expected below.
 */
const sources: DiagnosticSources = {
  packageInfo: async () => ({ version: '1.4.0', buildNumber: '140' }),
  platform: () => 'android / android',
  staffAccessToken: async () => null,
  fetchDuskwireBootstrap: async () => ({}),
  report: async () => null,
};

async function showPage(props: { onBack?: () => void } = {}) {
  await render(
    <SafeAreaProvider
      initialMetrics={{
        frame: { x: 0, y: 0, width: 390, height: 844 },
        insets: { top: 0, left: 0, right: 0, bottom: 0 },
      }}
    >
      <PaperProvider>
        <DiagnosticsPage sources={sources} {...props} />
      </PaperProvider>
    </SafeAreaProvider>,
  );
  // The page starts with a spinner, so the report has to be waited for.
  return screen.findByTestId('diagnostics-report');
}

beforeEach(() => {
  RuntimeConfig.instance.reset();
  RuntimeConfig.instance.applyApiUrlOverride(null);
  RuntimeConfig.instance.setEnvironmentValues(
    new Map([
      ['API_URL', 'http://127.0.0.1:8787'],
      ['ORG_ID', 'org-quarn-dev-0001'],
    ]),
  );
  mockPushTo.mockReset();
  mockPop.mockReset();
  // Cleared, not reset: a reset would also drop the implementation that resolves to true.
  jest.mocked(Clipboard.setStringAsync).mockClear();
});
afterEach(() => jest.restoreAllMocks());

describe('DiagnosticsPage', () => {
  it('shows the report and copies exactly that text', async () => {
    const report = await showPage();
    expect(screen.getByText('诊断信息')).toBeTruthy();
    expect(screen.getByText('可复制后发送给技术支持；不会包含密码、密钥或登录令牌。')).toBeTruthy();
    const text = report.props.children as string;
    expect(text).toContain('API: 127.0.0.1:8787');
    // The id is cut to its first 8 characters: "org-quarn-dev-0001" becomes "org-quar…".
    expect(text).toContain('组织: org-quar…');
    expect(text).toContain('状态: 未登录，未请求');
    await fireEvent.press(screen.getByText('复制诊断信息'));
    // Lets the clipboard promise settle, since the confirmation is raised after it.
    await act(async () => undefined);
    expect(Clipboard.setStringAsync).toHaveBeenCalledWith(text);
    expect(screen.getByText('诊断信息已复制')).toBeTruthy();
  });

  it('shows the copy confirmation above the buttons, never over them', async () => {
    await showPage();
    // No real layout runs in the test renderer, so the height of the button block is reported by
    // hand.
    await fireEvent(screen.getByTestId('diagnostics-actions'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 600, width: 358, height: 180 } },
    });
    await fireEvent.press(screen.getByText('复制诊断信息'));
    await act(async () => undefined);
    // The snack bar's placement is on one of the views around its surface.
    const bottoms: unknown[] = [];
    // Climbs from the snack bar to the root and collects each view's bottom offset; one of them
    // must be 180 + 16 = 196.
    for (
      let node = screen.getByTestId('diagnostics-copied') as {
        props: { style?: unknown };
        parent: unknown;
      } | null;
      node;
      node = node.parent as typeof node
    ) {
      bottoms.push(StyleSheet.flatten(node.props.style as never)?.bottom);
    }
    expect(bottoms).toContain(180 + 16);
  });

  it('fetches the bootstrap again and shows its error in a new snapshot', async () => {
    // Held outside the mock so that the reload stays pending until the test ends it, which leaves
    // time to see the busy label.
    let finish: () => void = () => undefined;
    jest.spyOn(BootstrapService, 'reload').mockImplementation(
      () =>
        new Promise<void>((resolve) => {
          finish = () => {
            RuntimeConfig.instance.recordBootstrapError(new Error('请求超时'));
            resolve();
          };
        }),
    );
    await showPage();
    await fireEvent.press(screen.getByText('重新拉取启动配置'));
    expect(screen.getByText('正在重新拉取…')).toBeTruthy();
    await act(async () => finish());
    const report = await screen.findByTestId('diagnostics-report');
    expect(report.props.children).toContain('最近错误: 请求超时');
    expect(screen.getByText('重新拉取启动配置')).toBeTruthy();
  });

  it('opens the member catalog preview by route inside the app', async () => {
    await showPage();
    await fireEvent.press(screen.getByText('会员 Catalog 预览'));
    expect(mockPushTo).toHaveBeenCalledWith('/ai-chat/member-catalog-preview');
  });

  it('on the failure root goes back through its own navigator and offers no route links', async () => {
    const onBack = jest.fn();
    await showPage({ onBack });
    // With onBack given this button is disabled, so the press must have no effect.
    await fireEvent.press(screen.getByText('会员 Catalog 预览'));
    expect(mockPushTo).not.toHaveBeenCalled();
    await fireEvent.press(screen.getByTestId('diagnostics-back'));
    expect(onBack).toHaveBeenCalledTimes(1);
    expect(mockPop).not.toHaveBeenCalled();
  });
});
