import { act, render } from '@testing-library/react-native';
import React, { type ReactElement } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { lastSmsCode } from '../../../../devserver/src/modules/member/auth_signin';
import { DEV_ORG_ID } from '../../../../devserver/src/seed/organisation';
import { startTestDevServer } from '../../../../devserver/src/test_server';

import { RuntimeConfig } from '@/core/config/runtime_config';
import { Container } from '@/core/di/container';
import { ContainerScope } from '@/core/di/container_scope';
import { setFetchImplementation } from '@/core/network/http_client';
import { AppOverlayHost } from '@/core/permissions/app_overlay_host';
import { hideMemberSnackBar } from '@/core/permissions/member_snack_bar';
import { dismissAllModalDialogs } from '@/core/permissions/modal_dialogs';
import { setImagePickerFactory, SimulatedImagePicker } from '@/platform/image_picker';
import { setAppPermissions, SimulatedPermissions } from '@/platform/permissions';
import { setWechatSdkFactory, simulatedWechatSdk } from '@/platform/wechat';
import { setWebViewWidgetOverride, SimulatedWebView } from '@/platform/webview';
import { freshSessionEnvironment, type TestServer } from '@/test_support/member_session_fixture';

/*
 * What the component tests of the sign-in pages, the captcha dialog and the
 * web views share: the simulated platform layers, the overlay host, and a
 * real fetch so the pages talk to an in-process devserver (inside jest-expo
 * the global fetch is Expo's stub).
 */

export interface SimulatedPlatform {
  permissions: SimulatedPermissions;
  imagePicker: SimulatedImagePicker;
}

// eslint-disable-next-line @typescript-eslint/no-require-imports
const undiciFetch = (require('undici') as { fetch: typeof fetch }).fetch;
// eslint-disable-next-line @typescript-eslint/no-require-imports
const nodeHttp = require('node:http') as typeof import('node:http');

/**
 * A real fetch for the app and for tests that call devserver themselves.
 * Inside jest-expo, undici's fetch never finishes reading a body larger than
 * its 64 KiB stream buffer, so requests with a text body (or none) go through
 * Node's http module; form uploads, whose answers are small, keep undici.
 */
export const testFetch: typeof fetch = async (input, init = {}) => {
  if (init.body !== undefined && init.body !== null && typeof init.body !== 'string') {
    return undiciFetch(input, init);
  }
  const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
  const headers = new Headers(init.headers);
  return new Promise<Response>((resolve, reject) => {
    const request = nodeHttp.request(
      url,
      { method: init.method ?? 'GET', headers: Object.fromEntries(headers.entries()) },
      (incoming) => {
        const chunks: Buffer[] = [];
        incoming.on('data', (chunk: Buffer) => chunks.push(chunk));
        incoming.on('error', reject);
        incoming.on('end', () => {
          const text = Buffer.concat(chunks).toString('utf8');
          const answerHeaders = new Headers();
          for (const [key, value] of Object.entries(incoming.headers)) {
            if (value !== undefined) answerHeaders.set(key, Array.isArray(value) ? value.join(', ') : value);
          }
          const status = incoming.statusCode ?? 0;
          resolve({
            ok: status >= 200 && status < 300,
            status,
            statusText: incoming.statusMessage ?? '',
            headers: answerHeaders,
            url,
            text: async () => text,
            json: async () => JSON.parse(text) as unknown,
          } as unknown as Response);
        });
      },
    );
    request.on('error', (error) => reject(new TypeError('fetch failed', { cause: error })));
    init.signal?.addEventListener('abort', () => request.destroy(new Error('The operation was aborted')));
    if (typeof init.body === 'string') request.write(init.body);
    request.end();
  });
};

export function installSimulatedPlatform(): SimulatedPlatform {
  setFetchImplementation(testFetch);
  setWebViewWidgetOverride(SimulatedWebView);
  const permissions = new SimulatedPermissions();
  setAppPermissions(permissions);
  const imagePicker = new SimulatedImagePicker();
  setImagePickerFactory(() => imagePicker);
  simulatedWechatSdk.reset();
  setWechatSdkFactory(() => simulatedWechatSdk);
  return { permissions, imagePicker };
}

export async function resetOverlays(): Promise<void> {
  await act(async () => {
    dismissAllModalDialogs();
    hideMemberSnackBar();
  });
}

const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/** Renders a page with its container, the paper theme and the overlay host. */
export async function renderWithApp(ui: ReactElement, container: Container = new Container()) {
  const result = await render(
    <SafeAreaProvider initialMetrics={metrics}>
      <PaperProvider>
        <ContainerScope container={container}>
          {ui}
          <AppOverlayHost />
        </ContainerScope>
      </PaperProvider>
    </SafeAreaProvider>,
  );
  return { ...result, container };
}

/** Lets promises and devserver answers settle, with real timers. */
export async function flush(times = 3): Promise<void> {
  for (let i = 0; i < times; i++) {
    await act(async () => {
      await new Promise<void>((resolve) => setTimeout(resolve, 5));
    });
  }
}

/** Waits (real time) until the check holds. */
export async function until(check: () => boolean, timeoutMs = 3000): Promise<void> {
  const started = Date.now();
  while (!check()) {
    if (Date.now() - started > timeoutMs) throw new Error('until: condition not met in time');
    await flush(1);
  }
}

export interface SignInPageTestOptions {
  /** Configuration beside "API_URL" (the test server) and "ORG_ID" (the dev organisation). */
  environment?: readonly (readonly [string, string])[];
  /** The file's mocks (the router's), reset before each test. */
  mocks?: readonly jest.Mock[];
}

/**
 * The hooks of a sign-in page test file: one devserver for the file, and
 * before each test a fresh server state, platform layers and session stores,
 * the configuration pointing at the server, reset mocks and a quiet console;
 * after each, no overlays and restored spies.
 */
export function setUpSignInPageTests({
  environment = [],
  mocks = [],
}: SignInPageTestOptions = {}): {
  readonly server: TestServer;
} {
  let server: TestServer | undefined;
  const started = (): TestServer => {
    if (!server) throw new Error('the test server is started in beforeAll');
    return server;
  };

  beforeAll(async () => {
    server = await startTestDevServer();
  });
  afterAll(() => started().close());

  beforeEach(() => {
    started().reset();
    installSimulatedPlatform();
    freshSessionEnvironment(started());
    RuntimeConfig.instance.setEnvironmentValues(
      new Map<string, string>([
        ['API_URL', started().urls.api],
        ['ORG_ID', DEV_ORG_ID],
        ...environment,
      ]),
    );
    for (const mock of mocks) mock.mockReset();
    for (const method of ['log', 'info', 'warn'] as const)
      jest.spyOn(console, method).mockImplementation(() => undefined);
  });
  afterEach(async () => {
    await resetOverlays();
    jest.restoreAllMocks();
  });

  return {
    get server() {
      return started();
    },
  };
}

/** Asks the server for an SMS code directly, without a page and its captcha; the code it sent. */
export async function sendCodeDirectly(server: TestServer, phone: string): Promise<string> {
  await testFetch(`${server.urls.api}/api/app/auth/phone/send-code`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ phone, orgId: DEV_ORG_ID }),
  });
  return lastSmsCode(server.store, phone)!;
}
