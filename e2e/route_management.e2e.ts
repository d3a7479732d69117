/*
 * Drives the web build in a real browser through three tests that share one environment from
 * useE2eEnv, each on a phone page of its own. The first two sign in a member, enter the staff
 * workbench by address and then move between pages without reloading, so the signed-in app keeps
 * running. The first carries state forward: the route it edits is looked up again after a restart,
 * and the batch works on the filtered list. The last starts no app at all; it builds the share
 * document directly and loads it into a blank page. Locator counts and evaluateAll do not wait, so
 * a wait for visible text or a row comes before reads of that kind.
 */
import assert from 'node:assert/strict';
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { describe, it } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { MEMBER_LIN_ID } from '../devserver/src/seed/members';
import { STAFF_EMPLOYEE_USER_ID } from '../devserver/src/seed/staff_auth';
import { STORE_IDS } from '../devserver/src/seed/stores';

import { buildShareHtmlDocument, ROUTE_LIST_SHARE_TEMPLATE_ASSET } from '../src/features/share/html_share_document';

import { acceptPrivacyPolicyBeforeStart, newPhonePage, OUTPUT_DIR, screenshot, signInMember, useE2eEnv } from './harness';

/*
 * Staff route management on the web build: a store manager signs in, opens
 * the workbench, goes to a store's route list, filters it, edits a route's
 * grade and setter, and takes two routes down in one batch.
 */
const STORE = STORE_IDS.shenzhenNanshan;
/**
 * Both files of the upload test are made from these same bytes and differ in name only.
 */
const PNG = 'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAADklEQVR4nGM4AQYMEAoAQa4JYQOnncMAAAAASUVORK5CYII=';

describe('staff route management', () => {
  const e2e = useE2eEnv();

  /** Opens an address inside the running app (a link), after the splash has handed over. */
  async function openInApp(page: Page, location: string) {
    // pushState changes the address without firing popstate, so the event is dispatched by hand to
    // let the app's router notice. Nothing is reloaded, and state held in memory survives.
    await page.evaluate((target) => {
      window.history.pushState(null, '', target);
      window.dispatchEvent(new PopStateEvent('popstate'));
    }, location);
  }

  // Loads the app afresh at an address. The start may end on the page asked for or on /explore; in
  // the second case the address is opened again inside the running app.
  async function openAddress(page: Page, location: string) {
    // Waits compare the pathname alone, so '/route-management?gym=x' is cut to
    // '/route-management'. Within this function the name hides the node path module.
    const path = location.split('?')[0];
    await page.goto(`${e2e().webUrl}${location}`);
    // The splash may already be gone when this wait begins, so its timeout is swallowed and the
    // next wait decides.
    await page.waitForURL((url) => url.pathname === '/splash', { timeout: 10_000 }).catch(() => undefined);
    await page.waitForURL((url) => url.pathname === path || url.pathname === '/explore', { timeout: 30_000 });
    if (new URL(page.url()).pathname !== path) await openInApp(page, location);
  }

  // The privacy policy has to be accepted before the app first loads, so callers get the page
  // ready for their first navigation.
  async function phone() {
    const opened = await newPhonePage(e2e().browser);
    await acceptPrivacyPolicyBeforeStart(opened.page);
    return opened;
  }

  // Ids of the routes listed now, in document order: 'route-row-r1' gives 'r1'. It returns an
  // empty list when no row is there yet, so callers wait for the list first. Pass a locator to
  // keep to one page's rows.
  async function rowIds(page: Page, within?: Locator): Promise<string[]> {
    const ids = await (within ?? page)
      .locator('[data-testid^="route-row-"]')
      .evaluateAll((nodes) => nodes.map((n) => n.getAttribute('data-testid') ?? ''));
    return ids.map((id) => id.replace('route-row-', ''));
  }

  it('lists, filters, edits and retires routes of a store', async () => {
    const { page, errors } = await phone();
    // Everything the list shows comes from the machine (placeholder thumbnails included), and arrives.
    const offMachine: string[] = [];
    const failed: string[] = [];
    // The listeners go on before sign-in, so the requests of the first load are recorded too.
    // Schemes such as data: and blob: are left out because they reach no host.
    page.on('request', (r) => {
      const url = new URL(r.url());
      if ((url.protocol === 'http:' || url.protocol === 'https:') && url.hostname !== '127.0.0.1') offMachine.push(r.url());
    });
    page.on('requestfailed', (r) => {
      // A navigation cancels requests still under way, and Chromium reports those as ERR_ABORTED;
      // they are no sign of a missing resource.
      if (r.failure()?.errorText !== 'net::ERR_ABORTED') failed.push(`${r.url()} ${r.failure()?.errorText}`);
    });
    await signInMember(e2e(), page, MEMBER_LIN_ID);
    await openAddress(page, `/employee_workbench?employeeUserId=${STAFF_EMPLOYEE_USER_ID}`);
    await page.getByTestId('employee-workbench-page').waitFor({ timeout: 30_000 });

    // The store's route list, opened as the wall-area screens open it.
    await openInApp(page, `/route-management?gym=${STORE}`);
    await page.getByTestId('route-management-page').waitFor({ timeout: 20_000 });
    await page.locator('[data-testid^="route-row-"]').first().waitFor({ timeout: 20_000 });
    await screenshot(page, 'route-list');
    const all = await rowIds(page);
    assert.ok(all.length > 0);

    // A route's status switch changes its status only: the press never reaches the row, which opens the detail.
    const toggle = page.locator('[data-testid^="route-switch-"]').first();
    // The id is kept so that the second press hits the same route, whatever row comes first by
    // then.
    const toggled = ((await toggle.getAttribute('data-testid')) ?? '').replace('route-switch-', '');
    await toggle.click();
    await page.getByText('线路已下架').waitFor({ timeout: 10_000 });
    assert.equal(await page.getByTestId('staff-route-detail-page').count(), 0);
    assert.equal(new URL(page.url()).pathname, '/route-management');
    await page.getByTestId(`route-switch-${toggled}`).click();
    await page.getByText('线路已上架').waitFor({ timeout: 10_000 });
    assert.equal(await page.getByTestId('staff-route-detail-page').count(), 0);
    assert.deepEqual(offMachine, []);
    assert.deepEqual(failed, []);

    // Status filter: only routes on the wall.
    await page.getByTestId('route-filter-status').click();
    // The exact match keeps out longer texts such as '状态: 上架'. Rows can carry the same word, so
    // the last match in the document is taken for the menu's option.
    await page.getByText('上架', { exact: true }).last().click();
    // The filter's label confirms the choice before the rows are read, since rowIds does not wait.
    await page.getByText('状态: 上架').waitFor();
    const active = await rowIds(page);
    assert.ok(active.length > 0);
    await screenshot(page, 'route-list-filtered');

    // Open the first route and edit its YDS grade and setter.
    const routeId = active[0];
    await page.getByTestId(`route-row-${routeId}`).click();
    await page.getByTestId('staff-route-detail-page').waitFor({ timeout: 10_000 });
    await page.getByTestId('route-status-section').waitFor({ timeout: 10_000 });
    await screenshot(page, 'route-detail');
    await page.getByTestId('route-edit').click();
    await page.getByText('编辑线路').waitFor();
    await page.getByTestId('yds-field').click();
    await page.getByTestId('yds-option-5.11c').click();
    await page.getByTestId('route-setter-field').click();
    await page.getByTestId('route-setter-sheet').waitFor();
    await screenshot(page, 'route-setter-sheet');
    const setterRow = page.locator('[data-testid^="route-setter-row-"]').last();
    // The row's first text is the setter's name (a level may follow it).
    const setterName = ((await setterRow.locator('div[dir="auto"]').first().textContent()) ?? '').trim();
    // The name has to be read before this press, which closes the sheet and removes the row it
    // came from.
    await setterRow.click();
    await page.getByTestId('route-setter-sheet').waitFor({ state: 'detached' });
    await page.getByTestId('route-hold-color-field').click();
    await page.getByTestId('hold-color-blue').click();
    await screenshot(page, 'route-editing');
    await page.getByTestId('route-edit-save').click();
    await page.getByText('保存成功').waitFor({ timeout: 10_000 });
    await page.getByText('线路详情').waitFor();
    await screenshot(page, 'route-saved');

    // Back on a fresh list the route shows its new setter.
    await page.getByTestId('staff-page-back').last().click();
    await page.getByTestId('route-management-page').waitFor();
    // The list does not read again on return (as specified); a fresh start of the app does.
    await openAddress(page, `/route-management?gym=${STORE}`);
    // Rows and filters are looked up inside this page from here on, while menus, dialogs and the
    // batch bar are looked up on the whole page.
    const fresh = page.getByTestId('route-management-page');
    const row = fresh.getByTestId(`route-row-${routeId}`);
    await row.waitFor({ timeout: 20_000 });
    // An empty name would make the text lookup below prove nothing about the setter.
    assert.ok(setterName !== '');
    await row.getByText(setterName, { exact: true }).waitFor({ timeout: 10_000 });
    // This is the label of the hold-color-blue option saved above.
    await row.getByText('蓝色', { exact: true }).waitFor();

    // Batch: take two routes on the wall down.
    await fresh.getByTestId('route-filter-status').click();
    await page.getByText('上架', { exact: true }).last().click();
    await fresh.getByText('状态: 上架').waitFor();
    // The store needs at least two routes on the wall here; with fewer, second is undefined and
    // the press on its row times out.
    const [first, second] = await rowIds(page, fresh);
    await fresh.getByTestId('route-action-menu-button').click();
    await page.getByTestId('route-menu-batch').click();
    await fresh.getByText('选中的线路可批量操作').waitFor();
    // In batch mode a press on a row selects it instead of opening the detail.
    await fresh.getByTestId(`route-row-${first}`).click();
    await fresh.getByTestId(`route-row-${second}`).click();
    await page.getByTestId('route-batch-bar').waitFor();
    await screenshot(page, 'route-batch-selected');
    await page.getByTestId('route-batch-下架').click();
    // The number in the question shows that both presses were counted as selections.
    await page.getByText('确定要下架选中的 2 条线路吗？').waitFor();
    await screenshot(page, 'route-batch-confirm');
    await page.getByTestId('route-confirm-ok').click();
    await page.getByText('已下架 2 条线路').waitFor({ timeout: 10_000 });
    // The filter still shows only routes on the wall, so a route taken down has to leave the list.
    await fresh.getByTestId(`route-row-${first}`).waitFor({ state: 'detached' });
    await screenshot(page, 'route-batch-done');

    // Share the routes on the wall: the page is made, uploaded and previewed.
    await fresh.getByTestId('route-action-menu-button').click();
    await page.getByTestId('route-menu-share').click();
    await page.getByTestId('staff-route-share-preview-page').waitFor({ timeout: 10_000 });
    await page.getByText('H5 已准备').waitFor({ timeout: 20_000 });
    const text = await page.getByTestId('share-text').inputValue();
    // The count varies with the seeded data and the steps above, so any digits pass; a blank line
    // and the link must follow.
    assert.match(text, /当前开放 \d+ 条线路，来看看有没有你想挑战的。\n\nhttp/);
    // A row inside the frame shows that the shared page itself rendered, beyond the preview page
    // reporting it ready.
    await page.frameLocator('[data-testid="share-web-view"] iframe, iframe').first().locator('ul.routes li').first().waitFor({ timeout: 20_000 });
    await screenshot(page, 'route-share-preview');

    // The share sheet: the full-height picture goes to the gallery (a download on the web build).
    const shareButton = page.getByTestId('share-open-sheet');
    // The button can be present but still disabled while the share is prepared. A missing button
    // also ends this wait, and the click below then waits for it.
    await page.waitForFunction(
      () => document.querySelector('[data-testid="share-open-sheet"]')?.getAttribute('aria-disabled') !== 'true',
      undefined,
      { timeout: 10_000 },
    );
    await shareButton.click();
    await page.getByTestId('route-share-sheet').waitFor();
    await screenshot(page, 'route-share-sheet');
    const frameBox = await page.locator('[data-testid="share-web-view"] iframe').first().boundingBox();
    // The wait is set up before the press, so a download that starts at once is not missed.
    const downloaded = page.waitForEvent('download', { timeout: 30_000 });
    await page.getByTestId('route-share-gallery').click();
    const download = await downloaded;
    await page.getByText('已保存到相册').waitFor({ timeout: 20_000 });
    const png = readFileSync((await download.path())!);
    // A PNG file starts with one non-text byte followed by these three letters.
    assert.equal(png.subarray(1, 4).toString('latin1'), 'PNG');
    // Width and height are big-endian 32-bit numbers in the header chunk: 8 bytes of signature, 4
    // of length and 4 of chunk type put the width at 16 and the height at 20.
    const [width, height] = [png.readUInt32BE(16), png.readUInt32BE(20)];
    assert.ok(frameBox);
    // The picture is drawn at 2.5 times the frame's CSS width, with 3 pixels left for rounding: a
    // frame 360 wide allows 897 to 903.
    assert.ok(Math.abs(width - frameBox.width * 2.5) <= 3, `picture ${width} wide, frame ${frameBox.width}`);
    // The whole page, far taller than the preview box.
    assert.ok(height > frameBox.height * 2.5 + 100, `picture ${height} tall, frame ${frameBox.height}`);
    await screenshot(page, 'route-share-saved');
    writeFileSync(path.join(OUTPUT_DIR, 'route-share-picture.png'), png);

    // WeChat: a web-page card is called up (the local run's WeChat answers at once).
    await shareButton.click();
    await page.getByTestId('route-share-wechatSession').click();
    await page.getByText('已调起微信好友').waitFor({ timeout: 10_000 });

    assert.deepEqual(offMachine, []);
    assert.deepEqual(errors, []);
    await page.close();
  });

  it('uploads two result photos to a plan from the workbench card', async () => {
    const { page, errors } = await phone();
    await signInMember(e2e(), page, MEMBER_LIN_ID);
    await openAddress(page, `/employee_workbench?employeeUserId=${STAFF_EMPLOYEE_USER_ID}`);
    await page.getByTestId('employee-workbench-page').waitFor({ timeout: 30_000 });
    await page.getByTestId('workbench-core-/routes').click();
    await page.getByTestId('route-plan-results-page').waitFor({ timeout: 20_000 });
    // This passes at once if the loading text has already gone.
    await page.getByText('LOADING…').waitFor({ state: 'detached', timeout: 20_000 });
    await screenshot(page, 'result-photos-from-workbench');

    await openInApp(page, `/route-plan-results?gym=${STORE}`);
    await page.getByText('场馆: 岩点·南山旗舰馆').waitFor({ timeout: 20_000 });
    await page.getByText('LOADING…').waitFor({ state: 'detached', timeout: 20_000 });
    // Counted after loading has ended, because a count taken earlier would be too low and spoil
    // the comparison after the upload.
    const before = await page.locator('[data-testid^="result-image-"]').count();
    await screenshot(page, 'result-photos');

    await page.getByTestId('result-upload-button').click();
    await page.getByTestId('route-plan-results-upload-page').waitFor({ timeout: 10_000 });
    await page.getByText('LOADING…').waitFor({ state: 'detached', timeout: 20_000 });
    // Listening starts before the press that opens the chooser, for the same reason as with a
    // download.
    const chooser = page.waitForEvent('filechooser', { timeout: 15_000 });
    await page.getByTestId('upload-add-photos').click();
    await (await chooser).setFiles([
      { name: 'wall-a.png', mimeType: 'image/png', buffer: Buffer.from(PNG, 'base64') },
      { name: 'wall-b.png', mimeType: 'image/png', buffer: Buffer.from(PNG, 'base64') },
    ]);
    // Photos are numbered from 0, so this one is the second file.
    await page.getByTestId('upload-photo-1').waitFor({ timeout: 10_000 });
    await page.getByTestId('upload-photo-description-0').fill('  左侧大岩壁  ');
    // Only the second photo gets an area, and only the first a description, so the submit covers
    // both fields being left out.
    await page.getByTestId('upload-photo-area-1').click();
    await page.locator('[data-testid^="quarn-select-option-"]').nth(1).click();
    await screenshot(page, 'result-upload-ready');
    await page.getByTestId('upload-submit').click();
    await page.getByText('已添加 2 张结果照片').waitFor({ timeout: 20_000 });
    await page.getByTestId('route-plan-results-page').waitFor();
    await page.getByText('左侧大岩壁').waitFor({ timeout: 20_000 });
    // The description's appearance above shows the list has been read again; with 4 photos before,
    // 6 are expected now.
    assert.equal(await page.locator('[data-testid^="result-image-"]').count(), before + 2);
    await screenshot(page, 'result-photos-uploaded');

    assert.deepEqual(errors, []);
    await page.close();
  });

  it('renders hostile server texts in the share page as inert text', async () => {
    const { page, errors } = await newPhonePage(e2e().browser);
    // The texts try to close a script block, to run code from an attribute, and to break a line
    // inside script source with U+2028 and U+2029, which JSON leaves unescaped.
    const hostile = [
      '</script><script>window.__owned = 1</script>',
      '<img src=x onerror="window.__owned = 2">',
      'line\u2028sep\u2029end',
    ];
    // The texts are spread over headings, names, chart labels, image addresses and colours. Each
    // payload that sets __owned uses its own number, so a failure tells which one ran.
    const html = await buildShareHtmlDocument({
      title: hostile[0],
      orgName: hostile[1],
      orgLogoUrl: 'javascript:window.__owned=3',
      storeName: hostile[0],
      subtitle: hostile[2],
      routes: hostile.map((name, i) => ({ id: `r${i}`, name, difficulty: 'V3', routeType: 'bouldering', areaName: hostile[1], setterName: name })),
      difficultyDistribution: { total: 3, groups: [{ routeType: 'bouldering', label: hostile[1], total: 3, items: [{ grade: hostile[0], count: 3 }] }] },
      wallPhotos: [{ imageUrl: 'javascript:window.__owned=4', areaName: hostile[1], description: hostile[0], routeCount: 1 }],
      appearance: { primaryColor: 'red;background:url(javascript:1)', textColor: hostile[0] },
      legacyColor: '#fff;x:url(javascript:1)',
      footerNote: hostile[1],
    }, ROUTE_LIST_SHARE_TEMPLATE_ASSET);
    await page.setContent(html);
    // An image's onerror runs later than the load, and there is no event to wait for when nothing
    // should happen, hence a fixed pause.
    await page.waitForTimeout(300);
    assert.equal(await page.evaluate(() => (window as unknown as { __owned?: number }).__owned), undefined);
    // The template puts a full stop after the title; the tags before it must come out as plain
    // characters.
    assert.equal(await page.locator('h1').textContent(), `${hostile[0]}.`);
    // Neither the injected tag nor the javascript: addresses given for the logo and the wall photo
    // may produce an image element.
    assert.equal(await page.locator('img').count(), 0);
    assert.equal(await page.locator('ul.routes li').count(), 3);
    // The third route's name keeps both separators unchanged, so escaping must not alter the text
    // a reader sees.
    assert.equal(await page.locator('ul.routes li .name').nth(2).textContent(), hostile[2]);
    await screenshot(page, 'route-share-template-hostile');
    assert.deepEqual(errors, []);
    await page.close();
  });
});
