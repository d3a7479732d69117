/*
 * Walks a staff page through the screens for wall areas and route setters, comparing what was
 * typed with the rows in the dev server's store and with its request log. Pictures are made in
 * code: png() encodes a solid image and chooseFile() hands it to the file picker that the app
 * opens. For the map, pinchOut() enlarges the uploaded image, and the tapped point is converted
 * into fractions of the enlarged image's box to be compared with the stored annotation. Each test
 * is one chain, where the id of the record it creates is read from the store and used to open and
 * edit that record.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { deflateSync } from 'node:zlib';

import type { Page } from 'playwright-core';

import { GYM_SETUP_SETTER_IDS } from '../devserver/src/seed/gym_setup_areas';
import { DEV_ORG_ID } from '../devserver/src/seed/organisation';
import { AREA_IDS } from '../devserver/src/seed/store_management';
import { STORE_IDS } from '../devserver/src/seed/stores';

import { expectAccessible, openStaffWorkbench, screenshot, settledBox, useE2eEnv, waitUntil } from './harness';

/*
 * Gym setup on the web build: from the workbench a store manager opens a
 * store's wall areas, adds one with its wall sizes, a photo and its place
 * on an uploaded overview image (zoomed in, then tapped), edits it, and
 * deletes it; lists the route setters with search and the status filter,
 * creates one with an avatar, title and store, and edits it.
 */

/** A solid PNG of the given size (the overview image's shape decides the map's box). */
function png(width: number, height: number, rgb: [number, number, number]): Buffer {
  // Lookup table for the CRC-32 that PNG chunks carry, one entry per byte value. Each entry comes
  // from eight shifts, with the polynomial mixed in whenever a 1 bit drops out. For n = 128, seven
  // shifts bring it down to 1, and the eighth leaves exactly 0xedb88320.
  const crcTable = Array.from({ length: 256 }, (_, n) => {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    // Bitwise operators give signed 32-bit results; the unsigned shift by zero turns them back
    // into values from 0 to 4294967295.
    return c >>> 0;
  });
  // Starts from all ones and inverts at the end, as CRC-32 prescribes. The result must be unsigned
  // because writeUInt32BE throws on a negative number.
  const crc = (buf: Buffer) => {
    let c = 0xffffffff;
    for (const b of buf) c = crcTable[(c ^ b) & 0xff]! ^ (c >>> 8);
    return (c ^ 0xffffffff) >>> 0;
  };
  // Builds length, type, data and checksum in the order PNG requires. The length counts the data
  // alone, while the checksum covers type and data but not the length. The empty IEND chunk
  // therefore has length 0 and takes 12 bytes in all.
  const chunk = (type: string, data: Buffer) => {
    const length = Buffer.alloc(4);
    length.writeUInt32BE(data.length);
    const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
    const sum = Buffer.alloc(4);
    sum.writeUInt32BE(crc(body));
    return Buffer.concat([length, body, sum]);
  };
  // The last three bytes stay zero, which selects the standard compression and filter methods and
  // no interlacing.
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  // Eight bits per sample with colour type 2, plain RGB, so a pixel is exactly the three bytes
  // that rgb supplies.
  header[8] = 8;
  header[9] = 2;
  // Each row starts with its filter byte, 0 for unfiltered. A 64 pixel wide row is 1 + 64 × 3 =
  // 193 bytes long.
  const row = Buffer.concat([
    Buffer.from([0]),
    Buffer.from(Array.from({ length: width }, () => rgb).flat()),
  ]);
  // IDAT expects a zlib stream, which deflateSync produces; a raw deflate stream would not be
  // readable. The same row buffer can be repeated because concat copies it.
  const pixels = deflateSync(Buffer.concat(Array.from({ length: height }, () => row)));
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', pixels),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/**
 * Hands an in-memory file to the picker that open() brings up. The wait is set up first, since the
 * event can fire while open() is still running. The type is fixed to PNG, so the buffer has to
 * hold one.
 */
async function chooseFile(page: Page, open: () => Promise<unknown>, name: string, buffer: Buffer) {
  const chooser = page.waitForEvent('filechooser', { timeout: 15_000 });
  await open();
  await (await chooser).setFiles({ name, mimeType: 'image/png', buffer });
}

/** Two fingers spreading apart around a centre, as a pinch to zoom in. */
async function pinchOut(page: Page, centre: { x: number; y: number }, from: number, to: number) {
  // Playwright's mouse is a single pointer, so the two touches are sent through the DevTools
  // protocol, which ties this helper to Chromium.
  const cdp = await page.context().newCDPSession(page);
  // d is the distance from the centre to one finger, so the fingers are 2d apart. The fixed ids
  // let the browser follow each finger from event to event.
  const points = (d: number) => [
    { x: centre.x - d, y: centre.y, id: 1 },
    { x: centre.x + d, y: centre.y, id: 2 },
  ];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: points(from) });
  // Moves in twelve equal steps rather than one jump, so that a gesture handler sees continuous
  // movement. From 30 to 90 the distances are 35, 40 and so on up to 90.
  for (let i = 1; i <= 12; i++) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: points(from + ((to - from) * i) / 12),
    });
  }
  // An empty list of points means that both fingers have been lifted.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

describe('gym setup: wall areas and route setters', () => {
  const e2e = useE2eEnv();
  // Reads the store afresh on each call, so it can be used before and after a save. Rows carrying
  // a deleted_at value count as gone.
  const areaRows = (name: string) =>
    e2e()
      .server.store.table('store_areas')
      .filter((a) => a.name === name && !a.deleted_at);

  it('adds, edits and deletes a wall area with its wall line, a photo and its place on the map', async () => {
    const { page, errors } = await openStaffWorkbench(e2e());
    await page.getByTestId('workbench-core-/stores').click();
    await page.getByTestId('gym-management-page').waitFor({ timeout: 20_000 });
    // While its areas load, the page is as accessible as once they are there.
    e2e().server.faults.add({ host: 'supabase', path: '/rest/v1/store_areas', passThrough: true, delayMs: 5_000, times: 1 });
    // The fault set just above holds back one read of the areas for five seconds, which keeps the
    // loading state up while the accessibility check runs.
    await page.getByTestId(`gym-areas-${STORE_IDS.shenzhenNanshan}`).click();
    await page.getByTestId('store-areas-loading').locator('[role="progressbar"]').first().waitFor();
    await expectAccessible(page, 'gym-setup-area-list-loading', { throwOnViolation: true });
    await page.getByTestId('store-area-list').waitFor({ timeout: 20_000 });
    // The first pattern names the store, the second accepts any store name before the same ending.
    // One title can satisfy both, hence first().
    await page
      .getByText('深圳南山店 · 区域管理')
      .or(page.getByText(/ · 区域管理$/))
      .first()
      .waitFor();
    const boulder = page.getByTestId(`area-row-${AREA_IDS.nanshanBoulder}`);
    await boulder.waitFor();
    // Height and width are written with one decimal even when whole, the angle without any.
    assert.equal(
      await page.getByTestId(`area-wall-${AREA_IDS.nanshanBoulder}`).textContent(),
      '高 4.5m · 宽 12.0m · 倾角 30°',
    );
    await page
      .getByTestId(`area-count-${AREA_IDS.nanshanBoulder}`)
      .getByText('2 条有效线路')
      .waitFor({ timeout: 10_000 });
    await page.waitForTimeout(300);
    await screenshot(page, 'gym-setup-area-list');

    // "查看线路" opens the route list of that store and area.
    await page.getByTestId(`area-routes-${AREA_IDS.nanshanBoulder}`).click();
    await page.waitForURL(
      (url) =>
        url.pathname === '/route-management' &&
        url.searchParams.get('area') === AREA_IDS.nanshanBoulder &&
        url.searchParams.get('gym') === STORE_IDS.shenzhenNanshan,
      { timeout: 15_000 },
    );
    await page.goBack();
    await page.getByTestId('store-area-list').waitFor({ timeout: 15_000 });

    // A new area: the name rule first.
    await page.getByTestId('area-create').click();
    await page.getByTestId('store-area-form').waitFor({ timeout: 15_000 });
    await page.getByTestId('area-name').fill('A');
    await page.getByTestId('area-save').click();
    await page.getByTestId('area-name-error').getByText('名称至少需要2个字符').waitFor();
    await page.getByTestId('member-snack-bar').getByText('请检查表单填写').waitFor();
    // The message alone would not show that the save was held back; the store must have no such
    // row either.
    assert.equal(areaRows('A').length, 0);

    await page.getByTestId('area-name').fill('抱石区C');
    await page.getByTestId('area-type-sport').click();
    await page.getByTestId('area-wall-height').fill('4.5');
    await page.getByTestId('area-wall-width').fill('10');
    await page.getByTestId('area-wall-angle').fill('15');
    await page.getByTestId('area-display-order').fill('9');
    await chooseFile(
      page,
      () => page.getByTestId('area-image-add').click(),
      'wall.png',
      png(64, 64, [176, 69, 46]),
    );
    // The upload is finished before the area exists. The picture is attached to the area only by
    // the save further down.
    await page.getByText('图片已上传，创建区域后生效').waitFor({ timeout: 15_000 });
    await page.getByTestId('area-image-count').getByText('1 张').waitFor();

    // The photo opens full screen; one photo has no counter.
    await page.getByTestId('area-image-0').click();
    await page.getByTestId('area-image-preview').waitFor();
    assert.equal(await page.getByTestId('area-image-preview-counter').count(), 0);
    await page.getByTestId('area-image-preview-close').click();
    await page.getByTestId('area-image-preview').waitFor({ state: 'detached' });

    // The location editor opens the picker at once; the upload centres the point.
    await chooseFile(
      page,
      () => page.getByTestId('area-location-edit').click(),
      'overview.png',
      png(400, 240, [142, 197, 252]),
    );
    await page.getByTestId('area-location-map').waitFor({ timeout: 15_000 });
    await page.getByText('已默认标在图片中央，点击图片可调整到当前区域位置。').waitFor();
    const box = page.getByTestId('area-location-image-box');
    // The size before zooming is the yardstick for the check after the pinch.
    const before = (await box.boundingBox())!;
    await screenshot(page, 'gym-setup-location-centred');

    // Zoom in with two fingers, then tap: the point is where the tap lands on the zoomed image.
    await pinchOut(
      page,
      { x: before.x + before.width / 2, y: before.y + before.height / 2 },
      30,
      90,
    );
    // The fingers spread to three times their distance, but only a factor of 1.5 is demanded, so a
    // gesture that is recognised late still passes.
    await waitUntil(async () => ((await box.boundingBox())?.width ?? 0) > before.width * 1.5, 'the image zooms in');
    // The tap is converted with this box, so it has to be measured once the image has stopped
    // moving.
    const zoomed = await settledBox(box);
    assert.ok(zoomed.width > before.width * 1.5, `zoomed ${zoomed.width} vs ${before.width}`);
    const map = (await page.getByTestId('area-location-map').boundingBox())!;
    // Deliberately off centre, because the editor has already placed a point in the middle by
    // default.
    const tap = { x: map.x + map.width * 0.3, y: map.y + map.height * 0.45 };
    await page.mouse.click(tap.x, tap.y);
    // The point as a fraction of the zoomed image, with 0 at its left or top edge and 1 at the
    // opposite one. With the image at x = -200, 900 wide, and a tap at 160, x is (160 + 200) / 900
    // = 0.4.
    const expected = {
      x: (tap.x - zoomed.x) / zoomed.width,
      y: (tap.y - zoomed.y) / zoomed.height,
    };
    await page.waitForTimeout(300);
    await screenshot(page, 'gym-setup-location-zoomed-and-placed');
    await page.getByTestId('area-location-save').click();
    await page.getByTestId('store-area-form').waitFor();
    await page.getByTestId('area-location-preview').getByTestId('location-marker').waitFor();
    await screenshot(page, 'gym-setup-area-form-filled');

    await page.getByTestId('area-save').click();
    await page.getByTestId('store-area-list').waitFor({ timeout: 15_000 });
    await page.getByText('创建成功').waitFor();
    // Only one name is looked up, so created is undefined when nothing was stored, and the next
    // assertion reports that plainly.
    const [created] = areaRows('抱石区C');
    assert.ok(created, 'the area is stored');
    assert.equal(created.org_id, DEV_ORG_ID);
    // Strict comparison also checks the types: the typed sizes must be stored as numbers, not as
    // the text of the fields.
    assert.deepEqual(
      [
        created.wall_height,
        created.wall_width,
        created.wall_angle,
        created.display_order,
        created.area_type,
      ],
      [4.5, 10, 15, 9, 'sport'],
    );
    assert.equal((created.images as string[]).length, 1);
    const ref = created.reference_point as {
      image_url: string;
      annotations: { type: string; x: number; y: number }[];
    };
    assert.match(ref.image_url, /location-maps\//);
    assert.equal(ref.annotations.length, 1);
    assert.equal(ref.annotations[0]!.type, 'point');
    // Allows a deviation below 0.02 of the image on each axis, enough for rounding. With 0.40
    // expected, 0.41 passes and 0.43 fails.
    assert.ok(
      Math.abs(ref.annotations[0]!.x - expected.x) < 0.02 &&
        Math.abs(ref.annotations[0]!.y - expected.y) < 0.02,
      `${JSON.stringify(ref.annotations[0])} vs ${JSON.stringify(expected)}`,
    );
    const createdId = String(created.id);
    assert.equal(
      await page.getByTestId(`area-wall-${createdId}`).textContent(),
      '高 4.5m · 宽 10.0m · 倾角 15°',
    );

    // Edit: an emptied height is cleared; the page works after a reload of its address.
    await page.getByTestId(`area-row-${createdId}`).click();
    await page.getByTestId('store-area-form').waitFor({ timeout: 15_000 });
    // Drops everything the page held in memory, so the values checked next must have been loaded
    // again for the id in the address.
    await page.reload();
    await page.getByTestId('store-area-form').waitFor({ timeout: 30_000 });
    assert.equal(await page.getByTestId('area-wall-height').inputValue(), '4.5');
    assert.equal(await page.getByTestId('area-name').inputValue(), '抱石区C');
    await page.getByTestId('area-name').fill('抱石区C2');
    await page.getByTestId('area-wall-height').fill('');
    await screenshot(page, 'gym-setup-area-edit');
    await page.getByTestId('area-save').click();
    await page.getByText('保存成功').waitFor({ timeout: 15_000 });
    const [edited] = areaRows('抱石区C2');
    assert.ok(edited);
    // An emptied field is stored as null, not as 0 or the old 4.5, while the untouched width keeps
    // its value.
    assert.equal(edited.wall_height, null);
    assert.equal(edited.wall_width, 10);

    // Back on the list (the reload left the list below the form), then delete.
    await page
      .getByTestId('store-area-list')
      .or(page.getByTestId('store-areas-empty'))
      .first()
      .waitFor({ timeout: 15_000 });
    // Enters the edit form directly by its address, so the deletion does not depend on which
    // screen the save returned to.
    await page.goto(`${e2e().webUrl}/store-areas/edit/${createdId}`);
    await page.getByTestId('store-area-form').waitFor({ timeout: 30_000 });
    await page.getByTestId('area-delete').click();
    await page.getByText('确定要删除这个区域吗？此操作不可恢复。').waitFor();
    await page.getByTestId('route-confirm-ok').click();
    await page.getByText('区域已删除').waitFor({ timeout: 15_000 });
    // The toast tells what the page believes; this confirms that no live row is left.
    assert.equal(areaRows('抱石区C2').length, 0);
    assert.deepEqual(errors, []);
  });

  it('lists setters with search and the status filter, creates one with an avatar and edits it', async () => {
    const { page, errors } = await openStaffWorkbench(e2e());
    await page.getByTestId('workbench-core-/route-setters').click();
    await page.getByTestId('route-setters-list').waitFor({ timeout: 20_000 });
    await page.locator('[data-testid^="setter-row-"]').first().waitFor({ timeout: 20_000 });
    await page.waitForTimeout(300);
    await screenshot(page, 'gym-setup-setter-list');
    // Filters the request log anew on each call, so the length can be compared before and after an
    // action. Only reads of the list count, not the later POST.
    const listCalls = () =>
      e2e().server.faults.requests.filter(
        (r) => r.method === 'GET' && r.path === '/api/route-setters',
      );
    // Query of the newest list request as a plain object. Its values are strings, so pages are
    // compared with '2' rather than 2. At least one list request must have been made.
    const lastQuery = () => Object.fromEntries(new URLSearchParams(listCalls().at(-1)!.query));

    // The next page when the list is scrolled down.
    const firstPages = listCalls().length;
    // The element that scrolls is either the list itself or a div inside it; whichever overflows
    // is used.
    await page.getByTestId('setter-list').evaluate((el) => {
      const scroller =
        el.scrollHeight > el.clientHeight ? el : (el.querySelector('div') as HTMLElement);
      // The browser limits this to the largest possible offset, which puts the list at its very
      // bottom.
      scroller.scrollTop = scroller.scrollHeight;
    });
    await waitUntil(() => listCalls().length > firstPages, 'a second page is asked for');
    assert.equal(lastQuery().page, '2');

    // Search, trimmed, on every keystroke.
    await page.getByTestId('setter-search').fill(' 蒋 ');
    await page.getByTestId(`setter-row-${GYM_SETUP_SETTER_IDS.coach}`).waitFor({ timeout: 10_000 });
    // The search starts over at page 1 after the scroll had reached page 2. Comparing the whole
    // object also fails on any extra parameter.
    assert.deepEqual(lastQuery(), { page: '1', page_size: '20', status: 'all', keyword: '蒋' });
    await page.getByTestId('setter-search').fill('');
    // With the field emptied, the keyword is left out of the query altogether instead of being
    // sent empty.
    assert.deepEqual(lastQuery(), { page: '1', page_size: '20', status: 'all' });

    // The status sheet; choosing the current filter again sends nothing.
    await page.getByTestId('setter-status-filter').click();
    await page.getByText('定线员状态').waitFor();
    await page.getByTestId('quarn-select-option-2').click();
    await page.getByText('卢停用').waitFor({ timeout: 10_000 });
    await page.getByText('状态: 已禁用').waitFor();
    assert.equal(lastQuery().status, 'inactive');
    const afterFilter = listCalls().length;
    await page.getByTestId('setter-status-filter').click();
    await page.getByTestId('quarn-select-option-2').click();
    // A request that must not happen cannot be waited for, so half a second is given in which a
    // wrong one would show up in the count.
    await page.waitForTimeout(500);
    assert.equal(listCalls().length, afterFilter);
    await screenshot(page, 'gym-setup-setter-inactive');
    await page.getByTestId('setter-status-filter').click();
    await page.getByTestId('quarn-select-option-0').click();
    await page.getByText('状态: 全部').waitFor();

    // A new setter: the form's rules, then the avatar, title and store.
    await page.getByTestId('setter-create').click();
    await page.getByTestId('route-setter-edit').waitFor({ timeout: 15_000 });
    // The form complains in turn: with nothing filled in it asks for the name, and the missing
    // avatar is only mentioned once a name is there.
    await page.getByTestId('setter-save').click();
    await page.getByTestId('staff-toast').getByText('请检查表单填写').waitFor();
    await page.getByText('请输入姓名').waitFor();
    // The surrounding spaces are intentional. The stored row is looked up by the bare name, so the
    // test fails unless they are trimmed.
    await page.getByTestId('setter-name').fill('  新人定线员 ');
    await page.getByTestId('setter-save').click();
    await page.getByTestId('staff-toast').getByText('请上传头像').waitFor();
    // Opens a choice of sources first; the file picker appears only after the album entry is
    // clicked.
    await page.getByTestId('setter-avatar-field').click();
    await page.getByText('从相册选择').waitFor();
    await chooseFile(
      page,
      () => page.getByText('从相册选择').click(),
      'avatar.png',
      png(48, 48, [42, 157, 143]),
    );
    await page.getByTestId('setter-avatar-preview').waitFor({ timeout: 15_000 });
    await page.getByTestId('setter-nickname').fill('小新');
    await page.getByTestId('setter-title').click();
    await page.getByTestId('quarn-select-option-2').click();
    await page.getByTestId('setter-store').click();
    await page.getByTestId(`city-store-${STORE_IDS.shenzhenNanshan}`).click();
    await page.getByTestId('setter-status-inactive').click();
    await page.getByTestId('setter-bio').fill('擅长平衡类线路');
    await page.waitForTimeout(300);
    await screenshot(page, 'gym-setup-setter-form');
    await page.getByTestId('setter-save').click();
    await page.getByTestId('route-setters-list').waitFor({ timeout: 15_000 });
    const stored = e2e()
      .server.store.table('route_setters')
      .find((s) => s.name === '新人定线员' && !s.deleted_at);
    assert.ok(stored, 'the setter is stored');
    // The title and status are stored as codes, not as the labels picked in the form.
    assert.deepEqual(
      [stored.nickname, stored.title, stored.status, stored.store_id, stored.bio],
      ['小新', 'invited_domestic', 'inactive', STORE_IDS.shenzhenNanshan, '擅长平衡类线路'],
    );
    assert.match(String(stored.avatar_url), /route-setters\/avatars\//);
    // The log holds request bodies as text, so the newest POST is parsed back to see what the form
    // really sent.
    const posted = JSON.parse(
      e2e()
        .server.faults.requests.filter(
          (r) => r.method === 'POST' && r.path === '/api/route-setters',
        )
        .at(-1)!.body,
    ) as Record<string, unknown>;
    // Compares the order of the keys as well as their names. The store is sent as primary_store_id
    // but lands in the row's store_id column.
    assert.deepEqual(Object.keys(posted), [
      'name',
      'nickname',
      'title',
      'status',
      'primary_store_id',
      'bio',
      'avatar_url',
    ]);

    // Edit from its address: an emptied nickname and "不指定门店" are cleared.
    await page.getByTestId('setter-search').fill('新人');
    await page.getByTestId(`setter-row-${String(stored.id)}`).click();
    await page.getByTestId('route-setter-edit').waitFor({ timeout: 15_000 });
    await page.reload();
    await page.getByTestId('route-setter-edit').waitFor({ timeout: 30_000 });
    await page.getByText('编辑定线员').waitFor();
    assert.equal(await page.getByTestId('setter-nickname').inputValue(), '小新');
    await page.getByTestId('setter-nickname').fill('');
    await page.getByTestId('setter-store').click();
    await page.getByTestId('city-store-empty-row').click();
    await screenshot(page, 'gym-setup-setter-edit');
    await page.getByTestId('setter-save').click();
    await page.getByText('保存成功').waitFor({ timeout: 15_000 });
    // Looked up again by id, since stored was read before the edit.
    const edited = e2e()
      .server.store.table('route_setters')
      .find((s) => s.id === stored.id)!;
    // Both cleared choices must reach the store as null, which shows that the form sends emptied
    // fields instead of skipping them.
    assert.equal(edited.nickname, null);
    assert.equal(edited.store_id, null);
    assert.deepEqual(errors, []);
  });
});
