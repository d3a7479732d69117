import assert from 'node:assert/strict';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { startStaticServer } from '../devserver/src/server';
import { MEMBER_LIN_ID } from '../devserver/src/seed/members';
import { STAFF_EMPLOYEE_USER_ID } from '../devserver/src/seed/staff_auth';

import { sendMessage, startDeskAgentChat } from './ai_chat_support';
import { acceptPrivacyPolicyBeforeStart, E2E_PORTS, newPhonePage, openInApp, screenshot, SLOT_SUFFIX, storeMemberSession, useE2eEnv } from './harness';

/*
 * A production web build as its users meet it: its API is devserver under a
 * name that is not loopback (quarn-devserver.test, which this browser maps
 * to 127.0.0.1), so it is not the local run. The vendors it does not carry
 * say they are unavailable, and an update is not downloaded at all where it
 * could never be installed. The release host of the version file and the
 * packages is answered here; a package request would be passed on to
 * devserver's 8 MiB package. Opened at that name over plain http, the page is
 * not a secure context, and the staff chat works there too.
 */

const DEVSERVER_NAME = 'quarn-devserver.test';
const RELEASE_HOST = 'https://download.quarn.app';
const PACKAGE_PATH = '/apps/packages/quarn-1.0.1-2.apk';

describe('a production web build', () => {
  const e2e = useE2eEnv({ broker: true, chromiumArgs: async () => [`--host-resolver-rules=MAP ${DEVSERVER_NAME} 127.0.0.1`] });
  let web: Awaited<ReturnType<typeof startStaticServer>> | undefined;

  before(async () => {
    web = await startStaticServer(path.resolve(__dirname, '..', `dist-e2e-production${SLOT_SUFFIX}`), E2E_PORTS.webProduction);
  });
  after(async () => {
    await web?.close();
  });

  /** The release host: a newer version in its version file (or the build's own), its package passed on to devserver (and counted). */
  async function serveReleaseHost(page: Page, newer = true): Promise<string[]> {
    const packageRequests: string[] = [];
    const cors = { 'access-control-allow-origin': '*', 'access-control-allow-headers': '*' };
    const versionFile = {
      android: {
        versionName: newer ? '1.0.1' : '1.0.0',
        versionCode: newer ? 2 : 1,
        forceUpdate: false,
        downloadUrl: `${RELEASE_HOST}${PACKAGE_PATH}`,
        releaseNotes: '修复了若干问题',
      },
      ios: { versionName: newer ? '1.0.1' : '1.0.0', versionCode: newer ? 2 : 1, forceUpdate: false, appStoreUrl: 'https://apps.apple.com/app/quarn' },
    };
    await page.context().route(`${RELEASE_HOST}/**`, async (route) => {
      const request = route.request();
      if (request.method() === 'OPTIONS') return route.fulfill({ status: 204, headers: cors });
      const { pathname } = new URL(request.url());
      if (pathname === '/apps/latest_version.json') {
        return route.fulfill({ status: 200, contentType: 'application/json', headers: cors, body: JSON.stringify(versionFile) });
      }
      packageRequests.push(pathname);
      const response = await route.fetch({ url: `${e2e().server.urls.api}${pathname}` });
      return route.fulfill({ response, headers: { ...response.headers(), ...cors } });
    });
    return packageRequests;
  }

  it('says an update cannot be installed before downloading anything, and WeChat that it needs the phone app', async () => {
    assert.ok(web);
    const { page, errors } = await newPhonePage(e2e().browser);
    const packageRequests = await serveReleaseHost(page);
    await acceptPrivacyPolicyBeforeStart(page);
    await page.goto(`${web.url}/explore`);

    // The start's upgrade check finds the newer version.
    await page.getByTestId('app-upgrade-dialog').waitFor({ timeout: 30_000 });
    await page.getByText('发现新版本', { exact: true }).waitFor();
    await screenshot(page, 'production-upgrade-offer');
    // The app talks to devserver by its name, not as the local run.
    assert.ok(e2e().server.faults.requests.some((r) => r.host === 'api'), 'the build reaches devserver');

    // The offer itself says that this build cannot install, and offers no update it could not carry out.
    await page.getByTestId('app-upgrade-unavailable').getByText('安装更新需要在手机 App 中使用').waitFor({ timeout: 10_000 });
    assert.equal(await page.getByTestId('app-upgrade-primary').count(), 0);
    assert.equal(await page.getByText('立即更新', { exact: true }).count(), 0);
    await screenshot(page, 'production-upgrade-unavailable');
    assert.deepEqual(packageRequests, [], 'no package is asked for');
    assert.equal(e2e().server.faults.requests.filter((r) => r.path.startsWith('/apps/packages/')).length, 0);
    assert.equal(await page.getByText('未能完成更新，请稍后重试').count(), 0);
    await page.getByText('稍后提醒', { exact: true }).click();
    await page.getByTestId('app-upgrade-dialog').waitFor({ state: 'detached' });

    // WeChat sign-in: the button says what the build lacks, and a press says so too.
    await openInApp(page, '/login');
    await page.getByTestId('login-page').waitFor({ timeout: 20_000 });
    await page.getByTestId('agreement-checkbox').click();
    await page.getByTestId('login-wechat').getByText('微信登录（需手机 App）').waitFor();
    await page.getByTestId('login-wechat').click();
    await page.getByText('微信需要在手机 App 中使用').waitFor({ timeout: 10_000 });
    await screenshot(page, 'production-wechat-unavailable');
    assert.equal(e2e().server.faults.requests.filter((r) => /wechat/i.test(r.path)).length, 0, 'no simulated WeChat answer reaches devserver');
    assert.deepEqual(errors, []);
    await page.context().close();
  });

  /**
   * The build served at devserver's name over plain http: a listener on loopback, which this browser reaches
   * by that name, passes every request on to the build's own listener (which answers loopback names only).
   * The page is then not a secure context, and its address is on loopback as devserver's are.
   */
  async function serveAtPlainHttpName(): Promise<{ origin: string; close: () => Promise<void> }> {
    assert.ok(web);
    const target = new URL(web.url);
    const relay = http.createServer((request, response) => {
      const upstream = http.request(
        { host: target.hostname, port: target.port, path: request.url, method: request.method, headers: { ...request.headers, host: target.host } },
        (answer) => {
          response.writeHead(answer.statusCode ?? 502, answer.headers);
          answer.pipe(response);
        },
      );
      upstream.on('error', () => response.destroy());
      request.pipe(upstream);
    });
    await new Promise<void>((resolve) => relay.listen(0, '127.0.0.1', resolve));
    const { port } = relay.address() as AddressInfo;
    return {
      origin: `http://${DEVSERVER_NAME}:${port}`,
      close: () =>
        new Promise<void>((resolve) => {
          relay.closeAllConnections();
          relay.close(() => resolve());
        }),
    };
  }

  it('opens a staff chat on a page that is not a secure context, and the agent answers its turn', async () => {
    const served = await serveAtPlainHttpName();
    const { origin } = served;
    try {
      const { page, errors } = await newPhonePage(e2e().browser);
      await serveReleaseHost(page, false);
      await acceptPrivacyPolicyBeforeStart(page);
      await storeMemberSession(e2e(), page, MEMBER_LIN_ID);
      await page.goto(`${origin}/explore`);
      const consent = page.getByTestId('privacy-dialog');
      const profileTab = page.getByTestId('nav-tab-2');
      await consent.or(profileTab).first().waitFor({ timeout: 30_000 });
      if (await consent.isVisible()) await page.getByText('同意', { exact: true }).click();
      await profileTab.waitFor({ timeout: 30_000 });
      // What such a page lacks: the ids of the chat are made without it.
      assert.deepEqual(await page.evaluate('[window.isSecureContext, typeof crypto.randomUUID, typeof crypto.getRandomValues]'), [false, 'undefined', 'function']);

      await openInApp(page, `/employee_workbench?employeeUserId=${STAFF_EMPLOYEE_USER_ID}`);
      await page.getByTestId('employee-workbench-page').waitFor({ timeout: 30_000 });
      // The first start ran on the build's settings, which name no agent cloud; the bootstrap document it cached does.
      await page.reload();
      await page.getByTestId('employee-workbench-page').waitFor({ timeout: 30_000 });
      await page.getByTestId('ai-quick-ask-bar').waitFor({ timeout: 30_000 });

      await startDeskAgentChat(page);
      const chat = page.getByTestId('session-detail-page');
      await sendMessage(page, '明文地址上的会话');
      await chat.getByText('也可以点选上面的卡片').waitFor({ timeout: 30_000 });
      await screenshot(page, 'production-plain-http-chat');
      assert.equal(await page.getByTestId('chat-link-banner').count(), 0);
      assert.deepEqual(errors, []);
      await page.context().close();
    } finally {
      await served.close();
    }
  });
});
