import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, it } from 'node:test';

import { MEMBER_LIN_ID } from '../devserver/src/seed/members';
import { STORE_IDS } from '../devserver/src/seed/stores';
import type { RunningDevServer } from '../devserver/src/server';

import { acceptPrivacyPolicyBeforeStart, newPhonePage, openInApp, screenshot, signInMember, useE2eEnv } from './harness';

/*
 * Camera route recognition on the web build: Chromium's fake camera shows
 * the wall photo of a seeded route (devserver's own, turned into a y4m clip
 * by ffmpeg); the member opens recognition from the create menu, downloads
 * the model through the gate, allows the camera after the app's notice and
 * gets that route as the first candidate, which opens its detail.
 */

const STORE = STORE_IDS.beijingChaoyang;
// WGS-84, as a browser gives it: the web build's GCJ-02 of it is the Wangjing gym's 39.9969, 116.4807.
const WANGJING = { latitude: 39.9956, longitude: 116.4746 };
/** The route on camera: the first seeded route of the store that has an image vector. */
let route = '';
const MANIFEST_PATH = '/apps/models/quarn_ml_models_manifest.json';

async function fakeCameraArgs(server: RunningDevServer): Promise<string[]> {
  route = String(server.store.table('quarn_route_image_vectors').find((v) => v.store_id === STORE)?.route_id);
  const answer = await fetch(`${server.urls.api}/media/routes/dev/${route}/1.jpg`);
  assert.equal(answer.headers.get('content-type'), 'image/jpeg');
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quarn-fake-camera-'));
  const jpegPath = path.join(dir, 'wall.jpg');
  const clipPath = path.join(dir, 'wall.y4m');
  fs.writeFileSync(jpegPath, Buffer.from(await answer.arrayBuffer()));
  execFileSync('ffmpeg', ['-loglevel', 'error', '-y', '-i', jpegPath, '-pix_fmt', 'yuv420p', '-frames:v', '1', '-f', 'yuv4mpegpipe', clipPath]);
  return ['--use-fake-device-for-media-stream', `--use-file-for-fake-video-capture=${clipPath}`, '--use-fake-ui-for-media-stream'];
}

describe('route recognition', () => {
  const e2e = useE2eEnv({ chromiumArgs: fakeCameraArgs });

  it('opens from the create menu through the model download and ranks the filmed route first', async () => {
    // The model files come slowly, so the download's progress shows.
    const slow = await (await fetch(`${e2e().server.urls.api}/__control/ml_models/manifest?slow=1`)).json();
    e2e().server.faults.add({ path: MANIFEST_PATH, status: 200, body: slow });

    const { page, errors } = await newPhonePage(e2e().browser, { geolocation: WANGJING });
    await acceptPrivacyPolicyBeforeStart(page);
    await signInMember(e2e(), page, MEMBER_LIN_ID);

    await page.getByTestId('nav-create').click({ timeout: 20_000 });
    await page.getByTestId('create-menu-recognize').click();
    await page.getByTestId('recognition-gate-dialog').waitFor({ timeout: 20_000 });
    await page.getByText('需要下载识别模型').waitFor();
    await screenshot(page, 'recognition-gate-offer');
    await page.getByTestId('recognition-gate-download').click();
    await page.getByText('正在下载模型').waitFor({ timeout: 10_000 });
    await page.getByTestId('recognition-gate-status').getByText(/^\d+ %$/).waitFor({ timeout: 20_000 });
    await screenshot(page, 'recognition-gate-downloading');

    await page.getByTestId('route-recognition-page').waitFor({ timeout: 60_000 });
    // The app's own notice comes before the browser is asked for the camera.
    await page.getByText('相机权限使用说明').waitFor({ timeout: 30_000 });
    await screenshot(page, 'recognition-camera-notice');
    await page.getByText('继续', { exact: true }).click();

    // The nearest stores are offered; the member picks the gym in front of the wall.
    await page.getByTestId('recognition-viewfinder').waitFor({ timeout: 30_000 });
    await page.getByTestId('recognition-store-button').click();
    await page.getByTestId('recognition-store-picker').waitFor();
    await page.waitForTimeout(400);
    await screenshot(page, 'recognition-store-picker');
    await page.getByTestId(`recognition-store-${STORE}`).click();
    await page.getByTestId('store-selector-bar').getByText('岩点·朝阳望京馆').waitFor({ timeout: 10_000 });
    // Candidates of the first store may have paused automatic capture: a capture by hand goes on.
    const grid = page.getByTestId('recognition-result-grid');
    const recapture = page.getByTestId('recognition-recapture');
    await grid.or(recapture).first().waitFor({ timeout: 30_000 });
    if (await recapture.isVisible()) await recapture.click();
    await grid.waitFor({ timeout: 60_000 });
    await page.getByTestId('recognition-result-0-image').waitFor();
    await page.waitForTimeout(800);
    await screenshot(page, 'recognition-results');
    assert.equal(await page.getByTestId('recognition-resume').innerText(), '再识别一次');

    const feeds = e2e().server.faults.requests.filter((r) => r.path === '/api/app/route-image-embeddings/changed');
    assert.ok(feeds.length >= 1, 'the store vectors were synced');

    await page.getByTestId('recognition-result-0').click();
    await page.waitForURL(new RegExp(`/explore/route/${route}$`), { timeout: 20_000 });
    await page.getByTestId('route-detail-page').waitFor({ timeout: 20_000 });
    await screenshot(page, 'recognition-route-detail');
    assert.deepEqual(errors, []);
  });

  it('opened by its address without a model, offers the model download instead of failing every frame', async () => {
    const { page, errors } = await newPhonePage(e2e().browser, { geolocation: WANGJING });
    const lines: string[] = [];
    page.on('console', (message) => {
      if (message.text().includes('RouteRecognition')) lines.push(message.text());
    });
    await acceptPrivacyPolicyBeforeStart(page);
    await signInMember(e2e(), page, MEMBER_LIN_ID);
    await openInApp(page, '/route-recognition');
    await page.getByTestId('recognition-gate-dialog').waitFor({ timeout: 30_000 });
    await page.getByText('需要下载识别模型').waitFor();
    await screenshot(page, 'recognition-by-address-gate');
    assert.equal(await page.getByText('生成相机帧向量失败，请重试').count(), 0);
    assert.deepEqual(lines, []);
    assert.deepEqual(errors, []);
  });
});
