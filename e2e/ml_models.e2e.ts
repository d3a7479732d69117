/*
 * Follows model files from the server into the browser, using slowed copies so that progress,
 * disabled buttons and a cancel can be caught while a download is still running. Both tests put
 * the manifest answer in place through serveSlowManifest before they open a signed-in page with
 * phone, so that the app can't read another manifest first. Results are judged by the texts on the
 * page and by the .tflite requests in the server's log, whose order matters. The first test also
 * lists the files kept in the browser's private storage.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { MEMBER_CHEN_ID, MEMBER_LIN_ID } from '../devserver/src/seed/members';
import { STAFF_EMPLOYEE_USER_ID } from '../devserver/src/seed/staff_auth';
import { STORE_IDS } from '../devserver/src/seed/stores';

import { acceptPrivacyPolicyBeforeStart, newPhonePage, openInApp, screenshot, signInMember, useE2eEnv } from './harness';
import { askToAddRoute, openStaffRouteList } from './route_wizard_support';

/*
 * Model delivery on the web build: the local models page lists both models,
 * checks the server again, downloads one with its progress into the
 * browser's private file system (kept across a reload) and cancels another;
 * the staff route list's 新增线路 asks to download both models first,
 * shows a failed download and then downloads them.
 */

const MANIFEST_PATH = '/apps/models/quarn_ml_models_manifest.json';
/**
 * Both ids complete the test ids of cards, buttons and bars, and the detector's also looks up its
 * entry in the manifest, so they have to match letter for letter.
 */
const ENC = 'tinyclip_image_encoder';
const DET = 'climbing_hold_detector_float16';

describe('model delivery', () => {
  const e2e = useE2eEnv();

  /** The manifest answered from now on: the generated files named through their slow copies. */
  async function serveSlowManifest() {
    const api = e2e().server.urls.api;
    // The test fetches this manifest itself and hands it back, so the versions shown on the page
    // can be compared with those that were served.
    const slow = await (await fetch(`${api}/__control/ml_models/manifest?slow=1`)).json();
    e2e().server.faults.add({ path: MANIFEST_PATH, status: 200, body: slow });
    return slow as { models: Record<string, { version: string; download_url: string }> };
  }

  // Requests answered by the fault above are logged too. The total depends on how often the app
  // has read the manifest so far, so a test compares two readings.
  const manifestFetches = () => e2e().server.faults.requests.filter((r) => r.path === MANIFEST_PATH).length;

  // The privacy answer goes in before signing in, because signInMember already leaves the app
  // open: the first test taps an entry straight after this returns.
  async function phone(memberId: string): Promise<{ page: Page; errors: string[] }> {
    const opened = await newPhonePage(e2e().browser);
    await acceptPrivacyPolicyBeforeStart(opened.page);
    await signInMember(e2e(), opened.page, memberId);
    return opened;
  }

  it('the local models page: both rows, a check for updates, one download with progress, a cancel', async () => {
    const manifest = await serveSlowManifest();
    const { page, errors } = await phone(MEMBER_CHEN_ID);
    await page.getByText('本地模型', { exact: true }).click();
    await page.getByTestId('ml-models-page').waitFor({ timeout: 20_000 });
    const enc = page.getByTestId(`ml-model-card-${ENC}`);
    const det = page.getByTestId(`ml-model-card-${DET}`);
    await det.waitFor({ timeout: 20_000 });
    await enc.getByText('状态：未下载').waitFor();
    await det.getByText('状态：未下载').waitFor();
    // Taken from the served manifest rather than written out, so the check follows whatever
    // version the files carry.
    await det.getByText(`远端版本：${manifest.models[DET].version}`).waitFor();
    await det.getByText('大小：约 2 MB').waitFor();
    await enc.getByText('大小：约 1 MB').waitFor();
    // Only the shape is checked, since the time differs from run to run.
    await enc.getByText(/^上次检查：\d{4}-\d\d-\d\d \d\d:\d\d$/).waitFor();
    await page.getByText('模型仅缓存在本机，更新不影响账号数据。').waitFor();
    await screenshot(page, 'ml-models-page');

    // A check asks the server again although the manifest is fresh.
    const before = manifestFetches();
    await page.getByTestId('ml-models-check').click();
    await page.waitForFunction(
      () => document.querySelector('[data-testid="ml-models-check-spinner"]') === null,
      undefined,
      { timeout: 10_000 },
    );
    // Exactly one more: an answer from a cache would leave the count as it was, and a doubled
    // request would raise it by two.
    assert.equal(manifestFetches(), before + 1);

    // The detector downloads slowly: its bar fills while the other buttons wait.
    await page.getByTestId(`ml-model-action-${DET}`).click();
    const bar = page.getByTestId(`ml-model-progress-${DET}-determinate`);
    await bar.waitFor({ timeout: 10_000 });
    // isDisabled looks once and doesn't wait, so both checks rely on the slow copy still being on
    // its way.
    assert.equal(await page.getByTestId(`ml-model-action-${ENC}`).isDisabled(), true);
    assert.equal(await page.getByTestId('ml-models-check').isDisabled(), true);
    // A missing bar or attribute counts as 0 and keeps the wait going. A value of 20 or more shows
    // that the bar really advances and wasn't just drawn.
    await page.waitForFunction(
      (id) => Number(document.querySelector(`[data-testid="ml-model-progress-${id}"]`)?.getAttribute('aria-valuenow') ?? 0) >= 20,
      DET,
      { timeout: 10_000 },
    );
    await screenshot(page, 'ml-models-downloading');
    // With exact matching the bare 已就绪 is not the card's 状态：已就绪. This line waits for the separate
    // message, the next one for the card.
    await page.getByText('已就绪', { exact: true }).waitFor({ timeout: 20_000 });
    await det.getByText('状态：已就绪').waitFor({ timeout: 10_000 });
    await det.getByText(`本地版本：${manifest.models[DET].version}`).waitFor();
    await det.getByTestId(`ml-model-action-${DET}`).getByText('重新下载').waitFor();
    const fileRequests = e2e().server.faults.requests.filter((r) => r.path.endsWith('.tflite')).map((r) => r.path);
    // One entry only: the slow copy was used, it was asked for once, and the encoder was left
    // alone.
    assert.deepEqual(fileRequests, ['/apps/models/slow/climbing_hold_detector_float16.tflite']);
    await screenshot(page, 'ml-models-installed');

    // The encoder's download is cancelled part way: nothing is said, its button is back.
    await page.getByTestId(`ml-model-action-${ENC}`).click();
    // The bar has to be up first, so that the cancel meets a running download.
    await page.getByTestId(`ml-model-progress-${ENC}-determinate`).waitFor({ timeout: 10_000 });
    await page.getByTestId(`ml-model-cancel-${ENC}`).click();
    // The button's return marks the end of the cancel. Only then does a count of zero failure
    // messages mean anything.
    await page.getByTestId(`ml-model-action-${ENC}`).waitFor({ timeout: 10_000 });
    await enc.getByText('状态：未下载').waitFor();
    assert.equal(await page.getByText(/下载失败/).count(), 0);
    await screenshot(page, 'ml-models-cancelled');

    // The installed file is kept by the browser: a fresh start shows it ready.
    await page.reload();
    await page.getByTestId(`ml-model-card-${DET}`).getByText('状态：已就绪').waitFor({ timeout: 30_000 });
    await page.getByTestId(`ml-model-card-${ENC}`).getByText('状态：未下载').waitFor();
    // Runs in the browser and lists the root of the origin's private file system. The cast
    // supplies keys(), an async iterator over the entry names. A remainder of the cancelled
    // encoder, under whatever name, would show as a second entry and fail the comparison.
    const stored = await page.evaluate(async () => {
      const root = await navigator.storage.getDirectory();
      const names: string[] = [];
      for await (const name of (root as unknown as { keys(): AsyncIterable<string> }).keys()) names.push(name);
      return names.sort();
    });
    assert.deepEqual(stored, ['climbing_hold_detector_float16.tflite']);
    assert.deepEqual(errors, []);
  });

  it('the staff gate: the download prompt, a failed download, then both models downloaded', async () => {
    await serveSlowManifest();
    // times: 1 spends the fault on the first request for the detector, so the retry gets the file.
    e2e().server.faults.add({ path: '/apps/models/slow/climbing_hold_detector_float16.tflite', status: 503, times: 1 });
    const { page, errors } = await phone(MEMBER_LIN_ID);
    await openInApp(page, `/employee_workbench?employeeUserId=${STAFF_EMPLOYEE_USER_ID}`);
    await page.getByTestId('employee-workbench-page').waitFor({ timeout: 30_000 });
    await openStaffRouteList(page, STORE_IDS.shenzhenNanshan);

    await askToAddRoute(page);
    // The total agrees with the 约 2 MB and 约 1 MB that the models page shows for the two files.
    await page.getByText(/合计 约 3 MB，含线路图像与岩点检测所需数据/).waitFor();
    await screenshot(page, 'staff-models-gate-prompt');

    // 取消 leaves the list.
    await page.getByTestId('staff-models-gate-cancel').click();
    await page.getByText('需要下载模型').waitFor({ state: 'detached' });
    assert.equal(new URL(page.url()).pathname, '/route-management');

    // The detector's file is refused once: the encoder arrives, then the dialog says why.
    await askToAddRoute(page);
    await page.getByTestId('staff-models-gate-download').click();
    await page.getByText('正在下载').waitFor();
    // Waits for a bare percentage such as "37 %": digits, one space, the sign and nothing else.
    await page.waitForFunction(
      () => /^\d+ %$/.test(document.querySelector('[data-testid="staff-models-gate-status"]')?.textContent ?? ''),
      undefined,
      { timeout: 10_000 },
    );
    await screenshot(page, 'staff-models-gate-downloading');
    await page.getByText('下载未完成').waitFor({ timeout: 20_000 });
    assert.equal(await page.getByTestId('staff-models-gate-error').textContent(), '下载失败 HTTP 503');
    await screenshot(page, 'staff-models-gate-error');

    // 重试 asks again; this time both arrive and the wizard's page opens.
    await page.getByTestId('staff-models-gate-retry').click();
    // The retry leads back to the prompt rather than straight into a download, so the download
    // button is tapped a second time.
    await page.getByText('需要下载模型').waitFor();
    await page.getByTestId('staff-models-gate-download').click();
    await page.getByText('正在下载').waitFor();
    await page.waitForURL((url) => url.pathname === '/ai-add-route', { timeout: 30_000 });
    assert.equal(new URL(page.url()).searchParams.get('gym'), STORE_IDS.shenzhenNanshan);
    const files = e2e().server.faults.requests.filter((r) => r.path.endsWith('.tflite')).map((r) => r.path);
    // Four requests from two rounds. The first fetches the encoder and is refused the detector;
    // the second asks for both again, including the encoder that had already arrived. The fixed
    // order also shows that the encoder is asked for before the detector in each round.
    assert.deepEqual(files, [
      '/apps/models/slow/tinyclip_image_encoder.tflite',
      '/apps/models/slow/climbing_hold_detector_float16.tflite',
      '/apps/models/slow/tinyclip_image_encoder.tflite',
      '/apps/models/slow/climbing_hold_detector_float16.tflite',
    ]);
    assert.deepEqual(errors, []);
  });
});
