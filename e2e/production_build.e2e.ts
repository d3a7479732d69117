import assert from 'node:assert/strict';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { startStaticServer } from '../devserver/src/server';

import { acceptPrivacyPolicyBeforeStart, E2E_PORTS, newPhonePage, openInApp, screenshot, SLOT_SUFFIX, useE2eEnv } from './harness';

/*
 * A production web build as its users meet it: its API is devserver under a
 * name that is not loopback (quarn-devserver.test, which this browser maps
 * to 127.0.0.1), so it is not the local run. The vendors it does not carry
 * say they are unavailable, and an update is not downloaded at all where it
 * could never be installed. The release host of the version file and the
 * packages is answered here; a package request would be passed on to
 * devserver's 8 MiB package.
 */

const DEVSERVER_NAME = 'quarn-devserver.test';
const RELEASE_HOST = 'https://download.quarn.app';
const PACKAGE_PATH = '/apps/packages/quarn-1.0.1-2.apk';

describe('a production web build', () => {
  const e2e = useE2eEnv({ chromiumArgs: async () => [`--host-resolver-rules=MAP ${DEVSERVER_NAME} 127.0.0.1`] });
  let web: Awaited<ReturnType<typeof startStaticServer>> | undefined;

  before(async () => {
    web = await startStaticServer(path.resolve(__dirname, '..', `dist-e2e-production${SLOT_SUFFIX}`), E2E_PORTS.webProduction);
  });
  after(async () => {
    await web?.close();
  });

  /** The release host: a newer version in its version file, its package passed on to devserver (and counted). */
  async function serveReleaseHost(page: Page): Promise<string[]> {
    const packageRequests: string[] = [];
    const cors = { 'access-control-allow-origin': '*', 'access-control-allow-headers': '*' };
    const versionFile = {
      android: {
        versionName: '1.0.1',
        versionCode: 2,
        forceUpdate: false,
        downloadUrl: `${RELEASE_HOST}${PACKAGE_PATH}`,
        releaseNotes: '修复了若干问题',
      },
      ios: { versionName: '1.0.1', versionCode: 2, forceUpdate: false, appStoreUrl: 'https://apps.apple.com/app/quarn' },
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
});
