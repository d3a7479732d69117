/*
 * Drives the member pages in a browser and then looks into the dev server's tables and request log
 * to confirm what reached it. Each test takes a page from phone, signs the member in and goes
 * through open, which returns only when the wanted page is on screen. Gate codes are read from
 * their pixels by readGateCode and passed to checkSignature, whose returned time lets two codes be
 * compared. Each test ends by requiring an empty error list and closing its context.
 */
import assert from 'node:assert/strict';
import { createHmac } from 'node:crypto';
import { describe, it } from 'node:test';

import jsQR from 'jsqr';
import type { Browser, Page } from 'playwright-core';

import { CHALLENGE_IDS } from '../devserver/src/seed/challenges';
import { CHECK_IN_PARTICIPANT_IDS, QR_SECRETS } from '../devserver/src/seed/member_check_in';
import { MEMBER_CHEN_ID } from '../devserver/src/seed/members';
import { STORE_IDS } from '../devserver/src/seed/stores';

import { newPhonePage, screenshot, signInMember, useE2eEnv } from './harness';

/*
 * The member's check-in road and challenges on the web build: a member at a
 * simulated position near the flagship gym checks in and shows the gate
 * code, which renews after 15 s; far away the check-in stays disabled; the
 * store QR scan hands a store to the check-in page; a member creates a
 * challenge with a cover and routes, joins another and quits it; a
 * participant is added from a resident ID number.
 */

// The browser's WGS-84 position; the web build's GCJ-02 of it lies ≈ 334 m north of the gym.
const NANSHAN = { latitude: 22.5372, longitude: 113.9445 };
// A 2 × 2 grey PNG.
const COVER_PNG = 'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAADklEQVR4nGM4AQYMEAoAQa4JYQOnncMAAAAASUVORK5CYII=';
/**
 * Far enough from the gym for the distance to be shown in kilometres.
 */
const BEIJING = { latitude: 39.9042, longitude: 116.4074 };

describe('check-in and challenges', () => {
  const e2e = useE2eEnv();

  // Passing null leaves the geolocation option out altogether, for tests that do not depend on a
  // position. The init script runs before the app's own scripts on every load, so the stored
  // consent is already there when the app starts, also after a later goto.
  async function phone(browser: Browser, geolocation: { latitude: number; longitude: number } | null) {
    const { page, errors } = await newPhonePage(browser, geolocation ? { geolocation } : {});
    await page.addInitScript(() => {
      window.localStorage.setItem('hasAcceptedPrivacyPolicy_v1', 'true');
    });
    return { page, errors };
  }

  // Loads a path from scratch and waits until its page shows, accepting the privacy dialog if that
  // comes up instead. Each call is a full page load, so state kept only in the page's memory is
  // gone afterwards, while the browser's storage stays.
  async function open(page: Page, path: string, testId: string) {
    await page.goto(`${e2e().webUrl}${path}`);
    const consent = page.getByTestId('privacy-dialog');
    const target = page.getByTestId(testId);
    // Waits for whichever comes first, the dialog or the page. first() is needed because both can
    // be present, and a locator that matches two elements makes waitFor fail.
    await consent.or(target).first().waitFor({ timeout: 30_000 });
    // isVisible answers at once without waiting, so it is only meaningful after the wait above.
    if (await consent.isVisible()) await page.getByText('同意', { exact: true }).click();
    await target.waitFor({ timeout: 30_000 });
  }

  /** The text of the gate code on screen, read back from a screenshot of it. */
  async function readGateCode(page: Page): Promise<string> {
    const shot = (await page.getByTestId('qr-code-box').screenshot()).toString('base64');
    // The browser decodes the PNG into pixels; a standard QR reader reads them here.
    const image = await page.evaluate(async (base64) => {
      const img = new Image();
      img.src = `data:image/png;base64,${base64}`;
      // Without waiting for the decode, the width and height could still be 0 and the canvas would
      // be empty.
      await img.decode();
      const canvas = document.createElement('canvas');
      canvas.width = img.width;
      canvas.height = img.height;
      const ctx = canvas.getContext('2d');
      if (!ctx) throw new Error('no 2d context');
      ctx.drawImage(img, 0, 0);
      const data = ctx.getImageData(0, 0, img.width, img.height);
      // The pixels leave the page as a plain array of numbers, four per pixel (red, green, blue,
      // alpha), and become a clamped byte array again for jsQR. The canvas has the size of the
      // image, so width and height match the data.
      return { width: data.width, height: data.height, pixels: Array.from(data.data) };
    }, shot);
    // jsQR gives null when it finds no code, so the assert must come before data is read.
    const found = jsQR(Uint8ClampedArray.from(image.pixels), image.width, image.height);
    assert.ok(found, 'the gate code decodes');
    return found.data;
  }

  // Checks a gate code of the form id|milliseconds|signature and returns its time. The signature
  // is an HMAC-SHA256 in hex over "id|milliseconds", keyed with the member's own secret, so a
  // change to either part, or another member's secret, gives a different value. Thirteen digits
  // mean the time is in milliseconds; a time in seconds would have ten.
  function checkSignature(code: string) {
    const [id, ms, signature] = code.split('|');
    assert.equal(id, CHECK_IN_PARTICIPANT_IDS.chenSelf);
    assert.match(ms, /^\d{13}$/);
    const expected = createHmac('sha256', QR_SECRETS[MEMBER_CHEN_ID]).update(`${id}|${ms}`).digest('hex');
    assert.equal(signature, expected);
    return Number(ms);
  }

  it('near the gym: checks in with a lesson, then the gate code renews after 15 s', async () => {
    const { page, errors } = await phone(e2e().browser, NANSHAN);
    await signInMember(e2e(), page, MEMBER_CHEN_ID);
    await open(page, `/check-in?storeId=${STORE_IDS.shenzhenNanshan}`, 'check-in-page');
    await page.getByTestId('location-status-withinRange').waitFor({ timeout: 20_000 });
    // The pattern accepts 300 to 399 m, which leaves room around the expected 334 m. A position
    // used without the coordinate conversion would give another distance.
    assert.match(await page.getByTestId('location-status-text').innerText(), /^已在场馆范围内（3\d\dm）$/);
    await page.getByTestId('store-header-name').filter({ hasText: '岩点·南山旗舰馆' }).waitFor();
    await page.getByTestId('course-selector-card').waitFor({ timeout: 15_000 });
    await page.getByText('含门票').waitFor();
    await page.getByText('抱石入门').click();
    await screenshot(page, 'check-in-page-within-range');

    await page.getByTestId('check-in-submit').click();
    await page.getByTestId('check-in-success-sheet').waitFor({ timeout: 15_000 });
    await page.getByText('签到成功，欢迎来到岩点·南山旗舰馆').waitFor();
    await screenshot(page, 'check-in-success-sheet');
    // Read from the server's own table, so the success sheet alone is not taken as proof.
    const log = e2e().server.store.table('check_in_logs').find((l) => l.participant_id === CHECK_IN_PARTICIPANT_IDS.chenSelf);
    assert.ok(log, 'the check-in reached the server');

    await page.getByTestId('success-view-code').click();
    await page.getByTestId('check-in-qr-page').waitFor({ timeout: 15_000 });
    await page.getByTestId('qr-code').waitFor({ timeout: 20_000 });
    await page.getByText('已签到', { exact: true }).waitFor();
    await page.getByText('请对准闸机扫描').waitFor();
    await screenshot(page, 'check-in-gate-code');
    const first = await readGateCode(page);
    const firstAt = checkSignature(first);
    // The code's time must be within a minute of the test's clock, in either direction.
    assert.ok(Math.abs(firstAt - Date.now()) < 60_000);

    // One second longer than the 15 s renewal, so at least one new code is due whenever in its
    // life the first one was read.
    await page.waitForTimeout(16_000);
    const second = await readGateCode(page);
    const secondAt = checkSignature(second);
    assert.notEqual(second, first);
    // Compares the times inside the codes, not the times of reading. A code made at 0 s and read
    // at 3 s is followed by one made at 15 s and read after 19 s: the difference is 15,000 ms, and
    // the limit leaves one second to spare.
    assert.ok(secondAt - firstAt >= 14_000, `renewed later (${secondAt - firstAt} ms)`);
    await screenshot(page, 'check-in-gate-code-renewed');

    // Back on the check-in page the person is now checked in: no second check-in.
    await page.getByTestId('check-in-qr-page').getByTestId('page-back').click();
    await page.getByTestId('already-checked-in-card').waitFor({ timeout: 10_000 });
    await page.getByTestId('bottom-view-code').waitFor();
    await screenshot(page, 'check-in-page-checked-in');
    assert.deepEqual(errors, []);
    await page.context().close();
  });

  it('far from the gym the check-in is disabled; the checked-in child shows no code out of range', async () => {
    const { page, errors } = await phone(e2e().browser, BEIJING);
    await signInMember(e2e(), page, MEMBER_CHEN_ID);
    await open(page, `/check-in?storeId=${STORE_IDS.shenzhenNanshan}`, 'check-in-page');
    await page.getByTestId('location-status-outOfRange').waitFor({ timeout: 20_000 });
    // Out of range the distance is shown in kilometres with one decimal, unlike the metres shown
    // near the gym.
    assert.match(await page.getByTestId('location-status-text').innerText(), /^不在场馆范围内（\d+\.\dkm）$/);
    const submit = page.getByTestId('check-in-submit');
    await submit.waitFor();
    assert.equal(await submit.getAttribute('aria-disabled'), 'true');
    await screenshot(page, 'check-in-page-out-of-range');

    // This test makes no check-in itself: the child's check-in is already in the data, which is
    // what allows opening the code page from far away.
    await page.getByTestId(`participant-chip-${CHECK_IN_PARTICIPANT_IDS.chenChild}`).click();
    await page.getByTestId('already-checked-in-card').waitFor({ timeout: 10_000 });
    await page.getByTestId('checked-in-view-code').click();
    await page.getByTestId('qr-unavailable').waitFor({ timeout: 20_000 });
    await page.getByText('不在场馆范围内', { exact: true }).waitFor();
    await page.getByText('请在场馆内查看二维码').waitFor();
    await screenshot(page, 'check-in-gate-code-out-of-range');
    // count does not wait, so it is read only after the refusal is on screen; earlier, a page
    // still loading would also give zero.
    assert.equal(await page.getByTestId('qr-code').count(), 0);
    assert.deepEqual(errors, []);
    await page.context().close();
  });

  it('the store QR scan: notice first, an unknown code is refused, a store code opens its check-in page', async () => {
    const { page, errors } = await phone(e2e().browser, null);
    await signInMember(e2e(), page, MEMBER_CHEN_ID);
    await open(page, '/check-in-scan', 'check-in-scan-page');
    await page.getByText('相机权限使用说明').waitFor({ timeout: 15_000 });
    await screenshot(page, 'check-in-scan-notice');
    await page.getByText('继续', { exact: true }).click();
    await page.getByTestId('barcode-scanner-running').first().waitFor({ timeout: 15_000 });
    await screenshot(page, 'check-in-scan-page');
    // The scan is simulated through a function the web build puts on window, so no camera picture
    // is needed. The scanner must be running first, which the wait above makes sure of.
    await page.evaluate(() => (window as unknown as { __quarnSimulateScan(t: string): number }).__quarnSimulateScan('hello'));
    await page.getByText('无法识别二维码内容').waitFor({ timeout: 10_000 });
    // A well-formed id for which the page cannot load a gym. It shows that the scan only passes
    // the id on, capital letters included, and that the check-in page reports the failed lookup
    // itself.
    const storeId = '3F2A1B4C-5D6E-4F70-8A9B-0C1D2E3F4A5B';
    await page.evaluate(
      (text) => (window as unknown as { __quarnSimulateScan(t: string): number }).__quarnSimulateScan(text),
      `https://quarn.app/checkin?storeId=${storeId}`,
    );
    await page.getByTestId('check-in-page').waitFor({ timeout: 15_000 });
    assert.equal(new URL(page.url()).searchParams.get('storeId'), storeId);
    await page.getByText('场馆信息加载失败').waitFor({ timeout: 15_000 });
    await screenshot(page, 'check-in-after-scan');
    assert.deepEqual(errors, []);
    await page.context().close();
  });

  it("a seeded gym's store code opens that gym's check-in page", async () => {
    const { page, errors } = await phone(e2e().browser, null);
    await signInMember(e2e(), page, MEMBER_CHEN_ID);
    await open(page, '/check-in-scan', 'check-in-scan-page');
    await page.getByText('继续', { exact: true }).click();
    await page.getByTestId('barcode-scanner-running').first().waitFor({ timeout: 15_000 });
    await page.evaluate(
      (text) => (window as unknown as { __quarnSimulateScan(t: string): number }).__quarnSimulateScan(text),
      `https://quarn.app/checkin?storeId=${STORE_IDS.shenzhenNanshan}`,
    );
    await page.getByTestId('check-in-page').waitFor({ timeout: 15_000 });
    // The address shows that the id was handed over; the gym's name further down shows that it was
    // also found.
    assert.equal(new URL(page.url()).searchParams.get('storeId'), STORE_IDS.shenzhenNanshan);
    // The gym has a position: the location notice comes first.
    await page.getByText('定位权限使用说明').waitFor({ timeout: 15_000 });
    await page.getByText('继续', { exact: true }).click();
    await page.getByTestId('store-header-name').waitFor({ timeout: 15_000 });
    assert.equal(await page.getByTestId('store-header-name').innerText(), '岩点·南山旗舰馆');
    await screenshot(page, 'check-in-after-scan-seeded-gym');
    assert.deepEqual(errors, []);
    await page.context().close();
  });

  it('creates a challenge with a cover and two routes, then joins another and quits it', async () => {
    const { page, errors } = await phone(e2e().browser, null);
    await signInMember(e2e(), page, MEMBER_CHEN_ID);
    await open(page, '/explore/challenge/create', 'create-challenge-page');

    // The wait for the file chooser is set up before the clicks and awaited after them. Set up
    // later, it could miss the event.
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('cover-area').click();
    await page.getByTestId('cover-gallery').click();
    await (await chooser).setFiles({ name: 'cover.png', mimeType: 'image/png', buffer: Buffer.from(COVER_PNG, 'base64') });
    await page.getByTestId('cover-image').waitFor({ timeout: 15_000 });

    // The spaces around the title are deliberate: the created row is later looked up by the exact
    // title without them, so the form or the server has to trim it.
    await page.getByTestId('challenge-title-input').fill('  冬日双线挑战  ');
    await page.getByTestId('level-intermediate').click();
    await page.getByTestId('gender-female').click();
    await page.getByTestId('route-add').click();
    await page.getByTestId('route-selection-sheet').waitFor();
    await page.getByText('请先选择一个场馆').waitFor();
    // Routes belong to a gym, so the sheet lists none until one is picked. The search text only
    // narrows the gyms; the click on the option chooses.
    await page.getByTestId('store-search').fill('南山');
    await page.getByTestId(`store-option-${STORE_IDS.shenzhenNanshan}`).click();
    const options = page.locator('[data-testid^="route-option-"]');
    await options.first().waitFor({ timeout: 15_000 });
    await options.nth(0).click();
    await options.nth(1).click();
    // The number in the title follows the selection, so this waits until both taps have been
    // counted.
    await page.getByTestId('route-sheet-title').filter({ hasText: '选择线路（2）' }).waitFor();
    await screenshot(page, 'challenge-route-sheet');
    await page.getByTestId('route-sheet-confirm').click();
    await page.getByTestId('selected-route-1').waitFor();
    await page.getByTestId('cover-section').scrollIntoViewIfNeeded();
    await screenshot(page, 'challenge-create-form');
    await page.getByTestId('age-min').scrollIntoViewIfNeeded();
    await screenshot(page, 'challenge-create-conditions');

    await page.getByTestId('create-challenge-publish').click();
    await page.getByTestId('challenge-detail-page').waitFor({ timeout: 20_000 });
    await page.getByTestId('challenge-title').filter({ hasText: '冬日双线挑战' }).waitFor();
    await page.getByText('挑战线路（2条）').waitFor();
    await screenshot(page, 'challenge-created-detail');
    // The detail page could show what the form still holds; the table shows what was stored,
    // including the level and gender picked above.
    const created = e2e().server.store.table('challenges').find((c) => c.title === '冬日双线挑战');
    assert.ok(created);
    assert.equal(created.min_level, 'intermediate');
    assert.deepEqual(created.allowed_genders, ['female']);
    // The path shows that the chosen file was uploaded as a cover, not kept as a local preview
    // address.
    assert.match(String(created.cover_image), /challenges\/cover\//);

    await open(page, `/explore/challenge/${CHALLENGE_IDS.womenOnly}`, 'challenge-detail-page');
    await page.getByTestId('challenge-join').waitFor({ timeout: 15_000 });
    await screenshot(page, 'challenge-before-join');
    // Two quick taps: the second must not send another join. The request log is counted only after
    // the quit button shows, when the first join has been answered.
    await page.getByTestId('challenge-join').dblclick();
    await page.getByTestId('challenge-quit').waitFor({ timeout: 15_000 });
    await page.getByText('已完成 0/').waitFor();
    const joins = e2e().server.faults.requests.filter((r) => r.path === `/api/app/challenges/${CHALLENGE_IDS.womenOnly}/join`);
    assert.equal(joins.length, 1, 'two taps send one request');
    await screenshot(page, 'challenge-joined');
    await page.getByTestId('challenge-quit').click();
    await page.getByTestId('quit-dialog').waitFor();
    // Quitting takes effect only after this confirmation; the join button coming back shows that
    // the member is out.
    await page.getByTestId('confirm-ok').click();
    await page.getByTestId('challenge-join').waitFor({ timeout: 15_000 });
    await page.getByText('已退出挑战').waitFor();
    await screenshot(page, 'challenge-quit');

    // A full load, so the lists come from the server and not from what the pages before it held in
    // memory.
    await open(page, '/my-challenges', 'my-challenges-page');
    await page.getByTestId('my-challenges-tab-1').click();
    await page.getByTestId(`my-challenge-${CHALLENGE_IDS.nanshanOctober}`).waitFor({ timeout: 15_000 });
    await screenshot(page, 'my-challenges-completed');
    await page.getByTestId('my-challenges-tab-2').click();
    await page.getByText('冬日双线挑战').waitFor({ timeout: 15_000 });
    await screenshot(page, 'my-challenges-created');
    assert.deepEqual(errors, []);
    await page.context().close();
  });

  it('adds a participant from a resident ID number', async () => {
    const { page, errors } = await phone(e2e().browser, null);
    await signInMember(e2e(), page, MEMBER_CHEN_ID);
    await open(page, '/participants', 'participants-page');
    await page.getByTestId(`participant-row-${CHECK_IN_PARTICIPANT_IDS.chenSelf}`).waitFor({ timeout: 15_000 });
    await page.getByText('证件: 4403****3826').waitFor();
    await screenshot(page, 'participants-list');
    await page.getByTestId('participants-add').click();
    await page.getByTestId('participant-form-page').waitFor();
    await page.getByTestId('participant-name').fill('陈小禾');
    await page.getByTestId('relationship-child').click();
    // First a number one digit short, for which the form shows a sex but no birthday is awaited.
    await page.getByTestId('participant-id-number').fill('11010120100615122');
    await page.getByText('已识别：男').waitFor();
    // The complete 18 digits carry both values: digits 7 to 14, 20100615, are the birthday
    // 2010-06-15, and the 17th digit, 2, is even, which means female.
    await page.getByTestId('participant-id-number').fill('110101201006151226');
    await page.getByText('已识别：女  2010-06-15').waitFor();
    await screenshot(page, 'participant-form-resident-id');
    await page.getByTestId('participant-form-save').click();
    await page.getByTestId('participants-page').waitFor();
    await page.getByText('陈小禾').waitFor({ timeout: 15_000 });
    // The list shows only the first four and the last four characters of the number.
    await page.getByText('证件: 1101****1226').waitFor();
    await screenshot(page, 'participants-after-add');
    const row = e2e().server.store.table('participants').find((p) => p.name === '陈小禾');
    assert.ok(row);
    assert.equal(row.birthday, '2010-06-15');
    // Female is stored as 2. Neither this nor the birthday was typed in by the test; both come
    // from the number.
    assert.equal(row.sex, 2);

    // Her face photos: the member herself is chosen first; one photo is added from the gallery.
    await open(page, '/face-management', 'face-management-page');
    await page.getByTestId('face-count').filter({ hasText: '1/3' }).waitFor({ timeout: 15_000 });
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('face-add').click();
    await page.getByTestId('face-source-gallery').click();
    // The tiny cover picture serves here as well, since the test follows the upload and the count,
    // not what the photo shows.
    await (await chooser).setFiles({ name: 'face.png', mimeType: 'image/png', buffer: Buffer.from(COVER_PNG, 'base64') });
    await page.getByTestId('face-count').filter({ hasText: '2/3' }).waitFor({ timeout: 15_000 });
    await page.getByText('上传成功').waitFor();
    await screenshot(page, 'face-management');
    const self = e2e().server.store.table('participants').find((p) => p.id === CHECK_IN_PARTICIPANT_IDS.chenSelf);
    // One photo was there before, matching the 1/3 shown at first. The new one is added behind it,
    // so index 1 is the upload.
    assert.equal((self?.faces as string[]).length, 2);
    assert.match((self?.faces as string[])[1], /\/faces\//);
    assert.deepEqual(errors, []);
    await page.context().close();
  });
});
