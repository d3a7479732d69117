/*
 * Takes the composer through its steps in a browser and then compares the body that reached the
 * server, field by field, with what was entered. Each test gets its own signed-in page from
 * member; files are handed over through the browser's file chooser, by pickPhotos for images and
 * directly for the video. posted reads the moments back from the server's request log, so a check
 * on it has to follow a sign on the page that publishing is done, or poll for the request. The
 * video test ends before publishing and measures the drawn preview instead, down to the colour of
 * a pixel.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { describe, it } from 'node:test';

import { PNG } from 'pngjs';
import type { Page } from 'playwright-core';

import { CATALOGUE_IDS } from '../devserver/src/seed/catalogue';
import { MEMBER_LIN_ID } from '../devserver/src/seed/members';
import { STORE_IDS } from '../devserver/src/seed/stores';

import { acceptPrivacyPolicyBeforeStart, newPhonePage, openInApp, screenshot, signInMember, useE2eEnv, waitUntil } from './harness';

/*
 * Posting a moment on the web build: a member checks in on a route from its
 * detail page with an ascent and two photos, and finds the moment among
 * their own; a free post of photos with a route type and grade.
 */

const photo = (name: string) => fs.readFileSync(path.resolve(__dirname, '..', 'devserver', 'media', 'moments', name));
// 3 s of 240 × 320 (portrait, 3:4) VP8 in one colour, made with
// ffmpeg -f lavfi -i "color=c=0xE0301E:s=240x320:d=3:r=10" -c:v libvpx -b:v 50k -pix_fmt yuv420p
const PORTRAIT_CLIP = fs.readFileSync(path.resolve(__dirname, 'fixtures', 'portrait_clip.webm'));

describe('moment composer', () => {
  const e2e = useE2eEnv();

  // The privacy answer has to be stored before signing in, which is when the app first runs on
  // this page.
  async function member() {
    const { page, errors } = await newPhonePage(e2e().browser);
    await acceptPrivacyPolicyBeforeStart(page);
    await signInMember(e2e(), page, MEMBER_LIN_ID);
    return { page, errors };
  }

  // The wait for the chooser starts before the trigger and is awaited after it. Started later, it
  // could miss an event that the click had already raised. The files are set in the order of
  // names, which the first test relies on when it compares the first uploaded image.
  async function pickPhotos(page: Page, trigger: () => Promise<void>, names: string[]) {
    const chooser = page.waitForEvent('filechooser');
    await trigger();
    const file = await chooser;
    await file.setFiles(names.map((name) => ({ name, mimeType: 'image/jpeg', buffer: photo(name) })));
  }

  // Parses the logged bodies afresh at each call, in the order of the log. The method is checked
  // because reading moments can use the same path.
  const posted = () =>
    e2e()
      .server.faults.requests.filter((r) => r.path === '/api/app/moments' && r.method === 'POST')
      .map((r) => JSON.parse(r.body) as Record<string, unknown>);

  it('checks in on a route from its detail with an ascent and two photos, then finds it in "我的时刻"', async () => {
    const { page, errors } = await member();
    await openInApp(page, `/explore/route/${CATALOGUE_IDS.markedRoute}`);
    await page.getByTestId('route-check-in').click({ timeout: 20_000 });
    await page.getByTestId('create-ascent-step').waitFor({ timeout: 20_000 });
    await page.getByTestId('create-route-card').waitFor({ timeout: 15_000 });
    // The title tells the two ways in apart: 线路打卡 when a route is attached, 创作 for a free post.
    assert.equal(await page.getByTestId('create-title').innerText(), '线路打卡');
    await page.getByTestId('rating-selector-5').click();
    await page.getByTestId('completion-flash').click();
    await page.getByTestId('grade-feeling-soft').click();
    // The spaces at both ends must be gone from the posted content, which is compared without them
    // below.
    await page.getByTestId('create-ascent-content').fill('  终于 flash 了火山口  ');
    await screenshot(page, 'create-ascent-step');
    await page.getByTestId('create-continue-media').click();
    await page.getByText('上传时刻是可选的，你也可以跳过直接发布').waitFor();
    await screenshot(page, 'create-media-empty');
    await pickPhotos(
      page,
      async () => {
        await page.getByTestId('create-media-choose').click();
        await page.getByTestId('media-source-sheet').waitFor();
        await screenshot(page, 'create-media-source-sheet');
        await page.getByTestId('media-source-photos').click();
      },
      ['wall_1.jpg', 'wall_2.jpg'],
    );
    // Photos are numbered from 0, so this is the second of the two, and its presence means both
    // were taken in.
    await page.getByTestId('create-photo-1').waitFor({ timeout: 15_000 });
    await page.waitForTimeout(400);
    await screenshot(page, 'create-media-photos');
    await page.getByTestId('create-media-next').click();
    await page.getByTestId('create-details-step').waitFor();
    await page.getByTestId('create-route-row').waitFor({ timeout: 15_000 });
    await screenshot(page, 'create-details-check-in');
    await page.getByTestId('create-publish').click();
    await page.getByText('发布成功！').waitFor({ timeout: 20_000 });
    // After publishing, the member is back on the route the check-in started from.
    await page.getByTestId('route-detail-page').waitFor({ timeout: 15_000 });

    // Takes the first logged post, so the log must hold none from before this test.
    const [body] = posted();
    assert.equal(body.type, 'image');
    assert.equal(body.content, '终于 flash 了火山口');
    assert.equal(body.routeId, CATALOGUE_IDS.markedRoute);
    assert.equal(body.storeId, STORE_IDS.shenzhenNanshan);
    assert.equal(body.rating, 5);
    assert.equal(body.completionType, 'flash');
    assert.equal(body.gradeFeeling, 'soft');
    const images = body.images as string[];
    assert.equal(images.length, 2);
    // The photos were uploaded in their order, each before the next, and are served back as they were sent.
    const uploads = e2e().server.faults.requests.filter((r) => r.path === '/api/app/upload');
    assert.equal(uploads.length, 2);
    // Fetches the first address in the body and compares bytes. A match with wall_1.jpg shows that
    // the order was kept and that the file wasn't re-encoded on its way.
    const served = Buffer.from(await (await fetch(images[0])).arrayBuffer());
    assert.ok(served.equals(photo('wall_1.jpg')));

    await openInApp(page, '/profile');
    await page.getByTestId('my-moments-list').waitFor({ timeout: 15_000 });
    await page.getByText('终于 flash 了火山口').first().waitFor({ timeout: 15_000 });
    await screenshot(page, 'create-posted-in-my-moments');
    assert.deepEqual(errors, []);
    await page.close();
  });

  it('a chosen video shows its first frame at its own aspect ratio, the spinner only until it is ready', async () => {
    const { page, errors } = await member();
    await openInApp(page, '/create');
    await page.getByTestId('create-media-step').waitFor({ timeout: 20_000 });
    // Listening starts before the taps for the same reason as in pickPhotos.
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('create-media-placeholder').click();
    await page.getByTestId('media-source-video').click();
    await (await chooser).setFiles({ name: 'portrait_clip.webm', mimeType: 'video/webm', buffer: PORTRAIT_CLIP });
    await page.getByTestId('create-video-box').waitFor({ timeout: 15_000 });
    await page.getByTestId('create-video-duration').getByText('0:03').waitFor({ timeout: 15_000 });
    // The player's own element is drawn while it loads; the spinner goes once it is ready.
    await page.getByLabel('视频加载中').waitFor({ state: 'detached', timeout: 15_000 });
    const video = page.getByTestId('create-video-box').locator('video');
    assert.equal(await video.count(), 1);
    // Read in one call inside the browser, so the values belong to the same moment.
    const drawn = await video.evaluate((v: HTMLVideoElement) => ({
      readyState: v.readyState,
      width: v.videoWidth,
      height: v.videoHeight,
      time: v.currentTime,
      paused: v.paused,
    }));
    // readyState is compared with itself because it may be any value from 2 to 4; the next check
    // sets its lower bound. Time 0 and paused show that the preview stands on its first frame and
    // hasn't started to play.
    assert.deepEqual(drawn, { readyState: drawn.readyState, width: 240, height: 320, time: 0, paused: true });
    // 2 is HAVE_CURRENT_DATA: the frame at the current position is available.
    assert.ok(drawn.readyState >= 2, `the first frame is decoded (readyState ${drawn.readyState})`);
    const frame = await page.getByTestId('create-video-frame').boundingBox();
    const box = await page.getByTestId('create-video-box').boundingBox();
    // boundingBox gives null for an element that isn't visible, so this must pass before the sizes
    // are used.
    assert.ok(frame && box);
    // 3:4 inside the 300-high box: the full height, three quarters of it wide, centred.
    assert.ok(Math.abs(frame.width / frame.height - 0.75) < 0.02, `frame ${frame.width} × ${frame.height}`);
    // At the full 300 px of height the 3:4 frame is 225 px wide. The 1.5 px allow for rounding in
    // the layout.
    assert.ok(Math.abs(frame.height - box.height) < 1.5);
    await page.waitForTimeout(300);
    await screenshot(page, 'create-video-preview');
    // The frame shows the clip's own colour, not the black ground.
    const shot = PNG.sync.read(
      await page.screenshot({ clip: { x: frame.x + frame.width / 2 - 5, y: frame.y + frame.height / 2 - 5, width: 10, height: 10 } }),
    );
    // The data is RGBA, row by row, so the first three bytes are the top left pixel of the 10 × 10
    // cut, 5 px left of and above the centre. The clip's E0301E is 224, 48, 30. The limits leave
    // room for shifts from video coding, yet black fails at once with a red of 0.
    const [r, g, b] = shot.data;
    assert.ok(r > 170 && g < 90 && b < 80, `centre pixel ${r},${g},${b}`);
    // The details card draws the same first frame.
    await page.getByTestId('create-media-next').click();
    await page.getByTestId('create-media-card').getByText('时长 0:03').waitFor({ timeout: 15_000 });
    await page.getByTestId('create-media-card').locator('video').waitFor({ timeout: 15_000 });
    assert.deepEqual(errors, []);
    await page.close();
  });

  it('the live-recording placeholder opens from its address, passes the page check and closes', async () => {
    const { page } = await member();
    await openInApp(page, '/live-recording');
    await page.getByTestId('live-recording-page').waitFor({ timeout: 20_000 });
    await page.getByText('拍摄与直播功能开发中...').waitFor();
    await screenshot(page, 'live-recording');
    await page.getByTestId('live-recording-close').click();
    // Waits for the page to leave the document, not merely to be hidden.
    await page.getByTestId('live-recording-page').waitFor({ state: 'detached', timeout: 15_000 });
    await page.close();
  });

  it('a free post from its address: photos, a store, a route type and grade; the address survives a reload; it lands on its parent', async () => {
    const { page } = await member();
    await openInApp(page, '/create');
    await page.getByTestId('create-media-step').waitFor({ timeout: 20_000 });
    // A reload starts the app from the address alone, so the media step has to appear without any
    // state from before.
    await page.reload();
    await page.getByTestId('create-media-step').waitFor({ timeout: 30_000 });
    assert.equal(await page.getByTestId('create-title').innerText(), '创作');
    await pickPhotos(
      page,
      async () => {
        await page.getByTestId('create-media-placeholder').click();
        await page.getByTestId('media-source-photos').click();
      },
      ['session_1.jpg'],
    );
    await page.getByTestId('create-photo-0').waitFor({ timeout: 15_000 });
    await page.getByTestId('create-media-next').click();
    await page.getByTestId('create-store-select').click({ timeout: 15_000 });
    await page.getByTestId('quarn-select-sheet').waitFor();
    // Takes the first store with 南山 in its name; the storeId compared at the end confirms that it
    // was the intended one.
    await page.getByTestId('quarn-select-sheet').getByText(/南山/).first().click();
    await page.getByTestId('route-type-bouldering').click({ timeout: 15_000 });
    await page.getByTestId('grade-V5').click();
    await page.getByTestId('create-details-content').fill('周末抱石');
    await page.waitForTimeout(300);
    await screenshot(page, 'create-details-free');
    // Counted before publishing, so the checks below hold whatever the log already contains.
    const before = posted().length;
    await page.getByTestId('create-publish').click();
    await page.getByText('发布成功！').waitFor({ timeout: 20_000 });
    // Nothing lies below a page opened by its address: it is replaced by its parent, so no
    // second "发布" can post the moment again.
    await page.waitForURL((url) => url.pathname === '/explore', { timeout: 15_000 });
    // The address can change before the old page has left the document, so its removal is waited
    // for before the publish buttons are counted.
    await page.getByTestId('create-media-step').waitFor({ state: 'detached', timeout: 15_000 });
    assert.equal(await page.getByTestId('create-publish').count(), 0);
    await waitUntil(() => posted().length > before, 'the moment is posted');
    assert.equal(posted().length, before + 1);
    const body = posted().at(-1)!;
    // The image addresses are only known after the upload, so their number stands in for them. All
    // other fields are compared strictly, which also proves that a free post sends no routeId,
    // rating or completionType.
    assert.deepEqual(
      { ...body, images: (body.images as string[]).length },
      { type: 'image', content: '周末抱石', images: 1, storeId: STORE_IDS.shenzhenNanshan, routeType: 'bouldering', grade: 'V5' },
    );
    await page.close();
  });
});
