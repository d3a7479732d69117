/*
 * Drives a phone page through the gym, route, share and moment screens, checking what is rendered
 * and, for the delete, what the dev server recorded. A story gets its page and error list from
 * phone(), reaches its screen through open(), and finishes by asserting that the error list is
 * empty before it closes the browser context. Seeded ids tie the two sides together: the same id
 * appears in an address, in a test id and in a row of the server's store. Steps inside a story
 * depend on their order, since later checks reuse values read from earlier screens.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { MEMBER_CHEN_ID } from '../devserver/src/seed/members';
import { MOMENT_IDS } from '../devserver/src/seed/moments';
import { STORE_IDS } from '../devserver/src/seed/stores';

import { newPhonePage, screenshot, signInMember, useE2eEnv } from './harness';

/*
 * Browsing gyms, routes and moments on the web build: from the home tab to
 * a gym, from its grade spread to the gym's routes with that grade chosen,
 * on to a route; a signed-in member likes a moment and deletes their own;
 * a video moment plays in its page.
 */

const SHENZHEN = {
  id: 'city-yd-1',
  org_id: 'org-quarn-dev-0001',
  code: 'shenzhen',
  name: '深圳',
  is_enabled: true,
  sort: 1,
};

describe('gyms, routes and moments', () => {
  // e2e is a getter, so the browser, web address and server are looked up when a test runs, not
  // while the suite is being declared.
  const e2e = useE2eEnv();

  /** A phone page that has accepted the privacy policy and chosen Shenzhen. */
  async function phone() {
    const { page, errors } = await newPhonePage(e2e().browser);
    // An init script runs before the page's own scripts on every load, so the flags are in place
    // before the app can read them. The city travels as an argument because the function is
    // serialized into the browser, where SHENZHEN is out of scope.
    await page.addInitScript((city) => {
      window.localStorage.setItem('hasAcceptedPrivacyPolicy_v1', 'true');
      window.localStorage.setItem('quarn_app_info_location_consent_granted', 'false');
      // Written only when absent. The script runs again on each goto or reload, and an
      // unconditional write would replace a city stored in the meantime.
      if (!window.localStorage.getItem('quarn_selected_city_json')) {
        window.localStorage.setItem('quarn_selected_city_json', JSON.stringify(city));
      }
    }, SHENZHEN);
    return { page, errors };
  }

  /**
   * Opens the app at `path`. The start through an address is the deep-link
   * suite's subject; should a start land elsewhere, the page is reached as
   * the browser's history does it, so these stories stay about their pages.
   */
  async function open(page: Page, path: string, testId: string) {
    await page.goto(`${e2e().webUrl}${path}`);
    const consent = page.getByTestId('privacy-dialog');
    const target = page.getByTestId(testId);
    const landed = page.getByTestId('quarn-app-root');
    // The consent dialog, the target or the app root each count as started. Several can match at
    // once, and waiting on more than one match is an error in Playwright, hence first().
    await consent.or(target).or(landed).first().waitFor({ timeout: 30_000 });
    // isVisible answers at once instead of waiting, so a start without the dialog costs no time
    // here.
    if (await consent.isVisible()) await page.getByText('同意', { exact: true }).click();
    try {
      // A short wait, because missing the target here is not yet a failure. The three waits of
      // this helper add up to 30 + 8 + 20 = 58 seconds at worst.
      await target.waitFor({ timeout: 8_000 });
      return;
    } catch {
      // Not there by its address: go through the history instead.
    }
    // pushState changes the address without a reload and fires no event itself. The popstate sent
    // by hand is what tells a listening router to read the new address.
    await page.evaluate((p) => {
      window.history.pushState(null, '', p);
      window.dispatchEvent(new PopStateEvent('popstate', { state: null }));
    }, path);
    try {
      await target.waitFor({ timeout: 20_000 });
    } catch (error) {
      // The picture keeps the state the app was stuck in, and rethrowing the same error still
      // fails the test with the original timeout.
      await screenshot(page, `gym-and-moments-not-open-${testId}`);
      throw error;
    }
  }

  it('home → gym → grade row → gym routes with that grade → route detail', async () => {
    const { page, errors } = await phone();
    await open(page, '/explore', 'shell-nav-bar');
    const card = page.getByText('岩点·南山旗舰馆').first();
    await card.waitFor({ timeout: 20_000 });
    await card.click();

    await page.getByTestId('gym-detail-page').waitFor({ timeout: 20_000 });
    // The closing $ rejects any further path or query after the store's id.
    assert.match(page.url(), new RegExp(`/explore/gym/${STORE_IDS.shenzhenNanshan}$`));
    await page.getByTestId('gym-name').filter({ hasText: '岩点·南山旗舰馆' }).waitFor();
    await page.getByText('0755*********').waitFor();
    await page.getByText('— 人打卡').waitFor();
    await screenshot(page, 'gym-detail-top');

    // Matches by prefix, because the rest of each row's test id is its grade. The locator is
    // resolved anew at each use, so it can be clicked again after the photo viewer has closed.
    const rows = page.locator('[data-testid^="gym-distribution-row-"]');
    await rows.first().waitFor({ timeout: 15_000 });
    await page.getByTestId('gym-distribution').evaluate((n) => n.scrollIntoView({ block: 'center' }));
    await screenshot(page, 'gym-detail-distribution');
    // Every grade label (picture and text) ends before its bar starts.
    const overlaps = await rows.evaluateAll((list) =>
      list.flatMap((row) => {
        const label = row.querySelector('[data-testid="route-grade"]')!.getBoundingClientRect();
        const bar = row.querySelector('[data-testid="gym-distribution-track"]')!.getBoundingClientRect();
        // Returns the ids of offending rows, so a failure names them. Touching edges pass: a label
        // ending at 120 with a bar starting at 120 is fine, one ending at 121 is reported.
        return label.right > bar.left ? [row.getAttribute('data-testid')] : [];
      }),
    );
    assert.deepEqual(overlaps, []);
    // Has to be read before leaving the gym page. The grade cut from this id is compared with the
    // address and the checked filter on the next screen.
    const rowId = (await rows.first().getAttribute('data-testid'))!;
    const grade = rowId.replace('gym-distribution-row-', '');

    // The photo viewer pages through the gallery.
    await page.getByTestId('gym-photo-1').scrollIntoViewIfNeeded();
    await page.getByTestId('gym-photo-1').click();
    await page.getByTestId('photo-viewer').waitFor();
    // Test ids count from zero and the counter from one, so gym-photo-1 is the second of three
    // pictures.
    assert.equal(await page.getByTestId('photo-viewer-counter').textContent(), '2 / 3');
    // The wheel zooms the shown photo.
    const zoomOf = (i: number) =>
      page.evaluate((n) => getComputedStyle(document.querySelectorAll('[data-testid="photo-viewer-zoom"]')[n]).transform, i);
    // Past the viewer's fade-in and its scroll to the tapped photo.
    await page.waitForTimeout(500);
    // Wheel events go to whatever lies under the pointer, so it must be over the photo first.
    await page.mouse.move(195, 420);
    await page.mouse.wheel(0, -240);
    // Waits until the second photo's scale has left 1. A pure shift such as matrix(1, 0, 0, 1, 40,
    // 0) still counts as not zoomed.
    await page.waitForFunction(
      () =>
        !/^(none|matrix\(1, 0, 0, 1,)/.test(
          getComputedStyle(document.querySelectorAll('[data-testid="photo-viewer-zoom"]')[1]).transform,
        ),
      null,
      { timeout: 5_000 },
    );
    // The wait above would also accept a shrunken photo. This demands enlargement: matrix(1.2
    // passes, matrix(0.8 does not.
    assert.match(await zoomOf(1), /^matrix\((1\.\d*[1-9]|[2-4])/);
    await screenshot(page, 'gym-photo-viewer');
    await page.getByTestId('photo-viewer-close').click();
    // The viewer must be gone before the next click, which is meant for a row of the page beneath
    // it.
    await page.getByTestId('photo-viewer').waitFor({ state: 'detached' });

    await rows.first().click();
    await page.getByTestId('gym-routes-page').waitFor({ timeout: 15_000 });
    // Parsing the address decodes the query, so a grade containing escaped characters still
    // compares equal to the one cut from the test id.
    const url = new URL(page.url());
    assert.equal(url.pathname, `/explore/gym/${STORE_IDS.shenzhenNanshan}/routes`);
    assert.equal(url.searchParams.get('difficulty'), grade);
    await page.getByTestId('gym-routes-panel').waitFor({ timeout: 20_000 });
    // The address only shows what was asked for; the checked state shows that the page took the
    // grade over.
    assert.equal(await page.getByTestId(`gym-routes-grade-${grade}`).getAttribute('aria-checked'), 'true');
    await page.getByTestId('gym-routes-page').getByText('岩点·南山旗舰馆').waitFor();
    // A label such as 6条 becomes 6. Any other wording gives NaN, which equals no card count and
    // fails the next check.
    const count = Number((await page.getByTestId('gym-routes-count').textContent())!.replace('条', ''));
    const cards = page.locator('[data-testid^="gym-route-card-"]');
    assert.equal(await cards.count(), count);
    // Without this, a label of zero beside an empty list would satisfy the equality above.
    assert.ok(count > 0);
    await screenshot(page, 'gym-routes-preselected-grade');

    await cards.first().click();
    await page.getByTestId('route-detail-page').waitFor({ timeout: 15_000 });
    assert.match(page.url(), /\/explore\/route\/[0-9a-f-]+$/);
    await page.getByTestId('route-stats').getByText('完成人数').waitFor();
    await screenshot(page, 'route-detail');
    // This story never signs in, so checking in has to lead to the login page.
    await page.getByTestId('route-check-in').click();
    await page.waitForURL((u) => u.pathname === '/login', { timeout: 10_000 });
    assert.deepEqual(errors, []);
    await page.context().close();
  });

  it('shares a gym: the preview with its text and picture, WeChat called up, the picture saved', async () => {
    const { page, errors } = await phone();
    await open(page, `/explore/gym/${STORE_IDS.shenzhenNanshan}`, 'gym-detail-page');
    await page.getByTestId('gym-name').filter({ hasText: '岩点·南山旗舰馆' }).waitFor({ timeout: 20_000 });
    await page.getByTestId('gym-share').click();
    await page.getByTestId('share-preview-page').waitFor({ timeout: 15_000 });
    await page.getByTestId('share-preview-picture').waitFor({ timeout: 20_000 });
    // The picture is drawn (the browser decoded the prepared bytes).
    await page.waitForFunction(
      () => Array.from(document.querySelectorAll('[data-testid="share-preview-picture"] img')).some((img) => (img as HTMLImageElement).naturalWidth > 0),
      undefined,
      { timeout: 10_000 },
    );
    // Only some non-blank text is required, so the wording of the share text can change freely.
    assert.match(await page.getByTestId('share-preview-text').inputValue(), /\S/);
    // The text is editable: a click focuses the field, it keeps the focus, and typed keys land in it.
    const field = page.getByTestId('share-preview-text');
    await field.click();
    // Leaves time for a focus that is lost right after the click to show up in the check below.
    await page.waitForTimeout(100);
    assert.equal(await field.evaluate((el) => el === document.activeElement), true);
    // Moves the caret behind the existing text. The check on the field's value expects the typed
    // words at its very end.
    await page.keyboard.press('Control+End');
    await page.keyboard.type(' 周末见');
    assert.match(await field.inputValue(), / 周末见$/);
    await screenshot(page, 'share-preview');
    await page.getByTestId('share-preview-share').click();
    await page.getByTestId('share-preview-sheet').waitFor();
    await screenshot(page, 'share-preview-sheet');
    await page.getByTestId('share-preview-target-wechatSession').click();
    await page.getByText('已调起微信好友').waitFor({ timeout: 10_000 });
    // Listening starts before the clicks that cause the download, since an event fired earlier
    // than the listener would be missed.
    const downloaded = page.waitForEvent('download', { timeout: 15_000 });
    await page.getByTestId('share-preview-share').click();
    await page.getByTestId('share-preview-target-gallery').click();
    await downloaded;
    await page.getByText('已保存到相册').waitFor({ timeout: 10_000 });
    await page.getByTestId('share-preview-close').click();
    await page.getByTestId('gym-detail-page').waitFor({ timeout: 10_000 });
    assert.deepEqual(errors, []);
    await page.context().close();
  });

  it('shows the marked route with its beta video and discussion', async () => {
    const { page, errors } = await phone();
    await open(page, `/explore/route/a3f1c2d4-0001-4b6e-9c1a-5d7e8f901001`, 'route-detail-page');
    await page.getByTestId('route-highlight-toggle').waitFor({ timeout: 15_000 });
    await page.getByTestId('route-stats').scrollIntoViewIfNeeded();
    await screenshot(page, 'route-detail-marked');
    // Either section is enough for this story. When both are present, first() takes the one that
    // comes earlier in the document.
    await page.getByTestId('route-discussion').or(page.getByTestId('route-beta-videos')).first().waitFor({ timeout: 15_000 });
    await page.getByTestId('route-discussion').or(page.getByTestId('route-beta-videos')).first().scrollIntoViewIfNeeded();
    await screenshot(page, 'route-detail-moments');
    assert.deepEqual(errors, []);
    await page.context().close();
  });

  it('a route whose read is answered by a proxy\'s HTML 502 says the page\'s own failure text', async () => {
    const { page, errors } = await phone();
    const routeId = 'a3f1c2d4-0001-4b6e-9c1a-5d7e8f901001';
    e2e().server.faults.add({ path: `/api/app/routes/${routeId}`, status: 502, body: '<html><body><h1>502 Bad Gateway</h1></body></html>' });
    // The fault is registered before this call so that the page's read runs into it, and the
    // target is the error view, so arriving there already means the failure is shown.
    await open(page, `/explore/route/${routeId}`, 'route-detail-error');
    await page.getByText('加载失败: 获取线路详情失败').waitFor({ timeout: 15_000 });
    // count() does not wait. It relies on the failure text above having appeared, and makes sure
    // that neither the client's own message nor the proxy's heading is shown as well.
    assert.equal(await page.getByText(/Request failed|Bad Gateway/).count(), 0);
    await screenshot(page, 'route-detail-502');
    assert.deepEqual(errors, []);
    await page.context().close();
  });

  it('a signed-in member likes a moment in the feed and deletes their own moment', async () => {
    const { page, errors } = await phone();
    await signInMember(e2e(), page, MEMBER_CHEN_ID);

    await open(page, '/explore-old', 'explore-page');
    const likeButton = page.getByTestId(`moment-like-${MOMENT_IDS.linNanshanPhotos}`);
    await likeButton.waitFor({ timeout: 20_000 });
    const likes = page.getByTestId(`moment-likes-${MOMENT_IDS.linNanshanPhotos}`);
    // Taken before the click so the expectation is relative: 3 likes must become 4, whatever the
    // seed holds.
    const before = Number(await likes.textContent());
    await screenshot(page, 'moments-feed');
    await likeButton.click();
    await page.waitForFunction(
      ([id, n]) => document.querySelector(`[data-testid="moment-likes-${id}"]`)?.textContent === String(n),
      [MOMENT_IDS.linNanshanPhotos, before + 1] as const,
      { timeout: 10_000 },
    );
    assert.equal(await likeButton.getAttribute('aria-pressed'), 'true');
    await screenshot(page, 'moments-feed-liked');

    // The difficulty filter needs a type first.
    await page.getByTestId('explore-filter-difficulty').click();
    await page.getByText('仅运动类型为"抱石/难度"时可用').waitFor();

    await open(page, `/post/${MOMENT_IDS.chenXuhui}?owned=1`, 'post-detail-page');
    await page.getByTestId('moment-delete').waitFor({ timeout: 15_000 });
    await screenshot(page, 'post-detail-own');
    await page.getByTestId('moment-delete').click();
    await page.getByTestId('moment-delete-dialog').waitFor();
    await screenshot(page, 'post-detail-delete-confirm');
    // The same word can also match outside the dialog; last() takes the final match in the
    // document.
    await page.getByText('删除', { exact: true }).last().click();
    await page.getByTestId('post-detail-page').waitFor({ state: 'detached', timeout: 15_000 });
    const deleted = e2e().server.faults.requests.filter(
      (r) => r.method === 'DELETE' && r.path === `/api/app/moments/${MOMENT_IDS.chenXuhui}`,
    );
    // Exactly one request, so a confirmation that sends the delete twice fails too.
    assert.equal(deleted.length, 1);
    assert.equal(e2e().server.store.table('moments').find((m) => m.id === MOMENT_IDS.chenXuhui)?.deleted_at !== null, true);

    // Someone else's moment offers the report menu, not the delete.
    await open(page, `/post/${MOMENT_IDS.linNanshanPhotos}?owned=1`, 'post-detail-page');
    await page.getByTestId('moment-menu').waitFor({ timeout: 15_000 });
    // The address still says owned=1, so the parameter alone does not bring up the delete button.
    // The menu was awaited first because count() looks only once.
    assert.equal(await page.getByTestId('moment-delete').count(), 0);
    await screenshot(page, 'post-detail-other');
    assert.deepEqual(errors, []);
    await page.context().close();
  });

  it('a video moment plays in its page', async () => {
    const { page, errors } = await phone();
    await open(page, `/post-video/${MOMENT_IDS.wangBetaVideo}`, 'post-video-page');
    await page.getByTestId('post-video-play-icon').waitFor();
    await screenshot(page, 'post-video-cover');
    const video = page.locator('video');
    await video.waitFor({ state: 'attached', timeout: 15_000 });
    // A readyState of 2 means the frame at the current position is available. A missing element
    // counts as 0, so the wait simply goes on.
    await page.waitForFunction(() => (document.querySelector('video')?.readyState ?? 0) >= 2, null, { timeout: 15_000 });
    await page.getByTestId('post-video-media').click();
    // A moving position proves that the video really plays, where a click alone would only prove
    // that it was accepted.
    await page.waitForFunction(() => (document.querySelector('video')?.currentTime ?? 0) > 0.3, null, { timeout: 15_000 });
    assert.equal(await page.getByTestId('post-video-play-icon').count(), 0);
    await screenshot(page, 'post-video-playing');
    await page.getByTestId('post-video-comments').click();
    await page.getByTestId('post-video-comments-sheet').waitFor();
    await screenshot(page, 'post-video-comments');
    // The shared sheet: Escape closes it, as its close button does.
    await page.keyboard.press('Escape');
    // The sheet must be gone before it is opened again, or the next wait could be met by the old
    // one.
    await page.getByTestId('post-video-comments-sheet').waitFor({ state: 'detached' });
    await page.getByTestId('post-video-comments').click();
    await page.getByTestId('post-video-comments-sheet').waitFor();
    await page.getByTestId('quarn-sheet-close').click();
    await page.getByTestId('post-video-comments-sheet').waitFor({ state: 'detached' });
    assert.deepEqual(errors, []);
    await page.context().close();
  });
});
