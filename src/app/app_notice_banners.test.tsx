/*
 * Renders AppNoticeBanners and AppNoticePills side by side, as an app root does, and checks the
 * pills, the offset of the screens and the exit from a staff impersonation. setup points the
 * runtime configuration at an API URL and builds a container whose storage is one in-memory string
 * and whose service is a stub that clears it. show then renders both parts in that container and
 * lets the stored record load. From there the tests fire layout events and presses, and read the
 * result from the screen and from the navigation and toast mocks.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet, Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { PROD_API_URL, TEST_API_URL } from '@/core/config/app_environments';
import { RuntimeConfig } from '@/core/config/runtime_config';
import { Container } from '@/core/di/container';
import { ContainerScope } from '@/core/di/container_scope';
import { StaffMessageException } from '@/core/errors/staff_message_exception';
import { memberShellSizes } from '@/core/theme/member_theme';
import {
  StaffImpersonationStorage,
  staffImpersonationServiceProvider,
  staffImpersonationStorageProvider,
  type StaffImpersonation,
} from '@/core/services/staff_impersonation_service';

import { AppNoticeBanners, AppNoticePills } from './app_notice_banners';

/**
 * jest.mock calls are hoisted above the imports, so the factory reads mockGoTo inside an arrow
 * function, at call time, when the constant has its value. The mock prefix is what lets a factory
 * refer to an outer variable.
 */
const mockGoTo = jest.fn();
jest.mock('@/routing/root_navigator', () => ({
  goTo: (...args: unknown[]) => mockGoTo(...args),
  rootNavigatorKey: { isReady: () => true },
}));
const mockToast = jest.fn();
jest.mock('@/common/widgets/staff_toast', () => ({
  showStaffToast: (message: string) => mockToast(message),
}));

/**
 * orgName and targetName differ on purpose: the pill and the dialog show orgName, so a mix-up with
 * the target account's name would fail the text checks.
 */
const RECORD: StaffImpersonation = {
  orgId: 'org-quarn-dev-0001',
  orgName: '岩点攀岩',
  startedAt: '2024-06-01T08:00:00Z',
  originalAccessToken: 'own-access',
  originalRefreshToken: 'own-refresh',
  originalEmployeeUser: { id: 'admin' },
  originalOrg: null,
  targetUserId: 'target',
  targetName: '岩点攀岩 管理账号',
  startAuditLogId: 'audit-1',
};

/**
 * The URL goes into the shared RuntimeConfig instance, so every test sets its own before
 * rendering. A null record stands for no impersonation.
 */
function setup(options: { apiUrl: string; record: StaffImpersonation | null; endFails?: unknown }) {
  RuntimeConfig.instance.setEnvironmentValues(new Map([['API_URL', options.apiUrl]]));
  RuntimeConfig.instance.applyApiUrlOverride(null);
  // Storage and the service stub share this variable, so ending an impersonation is visible to the
  // next read of the record.
  let stored: string | null = options.record ? JSON.stringify(toJson(options.record)) : null;
  const storage = new StaffImpersonationStorage({
    read: async () => stored,
    write: async (_key, value) => {
      stored = value;
    },
    remove: async () => {
      stored = null;
    },
  });
  const endImpersonation = jest.fn(async () => {
    // Throwing before the record is cleared leaves it stored, which is why the pill is still there
    // after a failed exit.
    if (options.endFails) throw options.endFails;
    stored = null;
  });
  const container = new Container({
    overrides: [
      [staffImpersonationStorageProvider, storage],
      [staffImpersonationServiceProvider, { endImpersonation }],
    ],
  });
  return { container, endImpersonation, storage };
}

/**
 * The stored form uses snake_case keys, while the record in memory uses camelCase. A new field of
 * the record needs its key here too.
 */
function toJson(r: StaffImpersonation) {
  return {
    org_id: r.orgId,
    org_name: r.orgName,
    started_at: r.startedAt,
    original_access_token: r.originalAccessToken,
    original_refresh_token: r.originalRefreshToken,
    original_employee_user: r.originalEmployeeUser,
    original_org: r.originalOrg,
    target_user_id: r.targetUserId,
    target_name: r.targetName,
    start_audit_log_id: r.startAuditLogId,
  };
}

/**
 * The fixed metrics make layout sums predictable: the top inset of 47 comes back in the padding
 * check below.
 */
async function show(container: Container) {
  await render(
    <SafeAreaProvider
      initialMetrics={{
        frame: { x: 0, y: 0, width: 390, height: 844 },
        insets: { top: 47, left: 0, right: 0, bottom: 34 },
      }}
    >
      <PaperProvider>
        <ContainerScope container={container}>
          <AppNoticeBanners>
            <Text>routed screen</Text>
          </AppNoticeBanners>
          <AppNoticePills />
        </ContainerScope>
      </PaperProvider>
    </SafeAreaProvider>,
  );
  // An empty async act lets the pending read of the record settle, so a check that no pill exists
  // is not made while the record is still loading.
  await act(async () => undefined);
}

// Both mocks live as long as the module. Without the reset, calls from one test would break the
// not-called checks of the next.
beforeEach(() => {
  mockGoTo.mockReset();
  mockToast.mockReset();
});

describe('AppNoticeBanners', () => {
  it('shows the screen alone in production without an impersonation', async () => {
    await show(setup({ apiUrl: PROD_API_URL, record: null }).container);
    expect(screen.getByText('routed screen')).toBeTruthy();
    expect(screen.queryByTestId('app-notice-pill')).toBeNull();
  });

  // The second row covers a host outside the known environments: it gets the custom label, and the
  // port stays in the text.
  it.each([
    [TEST_API_URL, '测试环境 · api-test.quarn.app'],
    ['http://127.0.0.1:8787', '自定义环境 · 127.0.0.1:8787'],
  ])('shows the environment pill for %s, letting touches through', async (apiUrl, text) => {
    await show(setup({ apiUrl, record: null }).container);
    expect(screen.getByText(text)).toBeTruthy();
    // The environment notice has no onPress, so its pill is a plain view that takes no touches.
    expect(screen.getByTestId('app-notice-pill').props.pointerEvents).toBe('none');
  });

  it('keeps the screens below the pills, so no page title sits under them', async () => {
    await show(setup({ apiUrl: TEST_API_URL, record: null }).container);
    // The band height is 0 until the pill column reports its layout, and the offset testID is set
    // only above 0. The height sits in a module-level store that outlives a render, so this also
    // relies on no earlier test having fired a layout event.
    expect(screen.queryByTestId('app-notice-offset')).toBeNull();
    await fireEvent(screen.getByTestId('app-notice-pills'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 200, height: 30 } },
    });
    const offset = screen.getByTestId('app-notice-offset');
    // The band is noticePillTop plus the reported height of 30, and the screens add the top inset
    // of 47 to it.
    expect(StyleSheet.flatten(offset.props.style).paddingTop).toBe(47 + memberShellSizes.noticePillTop + 30);
    expect(screen.getByText('routed screen')).toBeTruthy();
  });

  it('keeps the screens mounted when the band of pills appears (the router would lose its place)', async () => {
    let mounts = 0;
    function Screen() {
      // With an empty dependency list the effect runs once per mount, so a count above 1 would
      // mean the screen was mounted afresh.
      React.useEffect(() => {
        mounts += 1;
      }, []);
      return <Text>counted screen</Text>;
    }
    await render(
      <SafeAreaProvider initialMetrics={{ frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 47, left: 0, right: 0, bottom: 34 } }}>
        <PaperProvider>
          <ContainerScope container={setup({ apiUrl: TEST_API_URL, record: null }).container}>
            <AppNoticeBanners>
              <Screen />
            </AppNoticeBanners>
            <AppNoticePills />
          </ContainerScope>
        </PaperProvider>
      </SafeAreaProvider>,
    );
    await act(async () => undefined);
    await fireEvent(screen.getByTestId('app-notice-pills'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 200, height: 30 } },
    });
    expect(screen.getByTestId('app-notice-offset')).toBeTruthy();
    expect(mounts).toBe(1);
  });

  it('puts the environment pill before the impersonation pill', async () => {
    await show(setup({ apiUrl: TEST_API_URL, record: RECORD }).container);
    // The environment pill is there on the first render, but the impersonation pill waits for the
    // record's query, so the order can only be compared after this.
    await screen.findByText('模拟中：岩点攀岩 · 点此退出');
    // Matches come back in tree order, so the array comparison checks the order of the pills as
    // well as their texts.
    const texts = screen.getAllByText(/环境 · |模拟中：/).map((t) => t.props.children);
    expect(texts).toEqual(['测试环境 · api-test.quarn.app', '模拟中：岩点攀岩 · 点此退出']);
  });

  it('asks before ending: "取消" keeps the impersonation running', async () => {
    const { container, endImpersonation } = setup({ apiUrl: PROD_API_URL, record: RECORD });
    await show(container);
    await fireEvent.press(await screen.findByText('模拟中：岩点攀岩 · 点此退出'));
    expect(screen.getByText('退出模拟？')).toBeTruthy();
    expect(screen.getByText('将退出「岩点攀岩」，回到你自己的平台管理员身份。')).toBeTruthy();
    // Cancel resolves the promise behind the question with false, so the exit stops before the
    // service is called.
    await fireEvent.press(screen.getByText('取消'));
    await act(async () => undefined);
    expect(endImpersonation).not.toHaveBeenCalled();
    expect(mockGoTo).not.toHaveBeenCalled();
    expect(screen.getByText('模拟中：岩点攀岩 · 点此退出')).toBeTruthy();
  });

  it('"退出" ends the impersonation, removes the pill and opens the workbench', async () => {
    const { container, endImpersonation } = setup({ apiUrl: PROD_API_URL, record: RECORD });
    await show(container);
    await fireEvent.press(await screen.findByText('模拟中：岩点攀岩 · 点此退出'));
    await fireEvent.press(screen.getByText('退出'));
    await act(async () => undefined);
    expect(endImpersonation).toHaveBeenCalledTimes(1);
    expect(mockGoTo).toHaveBeenCalledWith('/employee_workbench');
    // The pill depends on the query's data, which may change some turns after the service call has
    // finished, hence the wait.
    await waitFor(() => expect(screen.queryByText('模拟中：岩点攀岩 · 点此退出')).toBeNull());
  });

  // A StaffMessageException carries text meant for staff and is shown as it is. Any other error
  // gives a general message, so "keychain locked" does not reach the screen.
  it.each([
    [
      'a staff message',
      new StaffMessageException('认证会话已过期，请重新登录'),
      '认证会话已过期，请重新登录',
    ],
    ['any other error', new Error('keychain locked'), '退出模拟失败，请重试或重新登录'],
  ])('shows a staff toast when ending fails with %s', async (_case, failure, message) => {
    const { container } = setup({ apiUrl: PROD_API_URL, record: RECORD, endFails: failure });
    await show(container);
    await fireEvent.press(await screen.findByText('模拟中：岩点攀岩 · 点此退出'));
    await fireEvent.press(screen.getByText('退出'));
    await act(async () => undefined);
    expect(mockToast).toHaveBeenCalledWith(message);
    // Navigation belongs to a successful exit only: after a failure the user stays on the page
    // with the pill, and can try again.
    expect(mockGoTo).not.toHaveBeenCalled();
    expect(screen.getByText('模拟中：岩点攀岩 · 点此退出')).toBeTruthy();
  });
});
