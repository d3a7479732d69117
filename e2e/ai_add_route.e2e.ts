import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { detectorWallJpeg, expectedDetectorHolds } from '../devserver/src/ml_models/detector_wall_photo';
import { STAFF_EMPLOYEE_USER_ID } from '../devserver/src/seed/staff_auth';
import { STORE_IDS } from '../devserver/src/seed/stores';

import { openStaffWorkbench, openInApp, screenshot, useE2eEnv } from './harness';
import { askToAddRoute, downloadModelsIntoWizard, openStaffRouteList } from './route_wizard_support';

/*
 * The AI add-route wizard on the web build: staff open it from a store's
 * route list (the model gate downloads both generated models first), pick
 * a wall photo, and the real detector (LiteRT.js) finds the generated
 * model's boxes; one box is moved, one resized, one deleted and one added by
 * hand; the outlines are built from the photo; the route's data is filled
 * in and the route created. The route list then shows it and the member
 * route detail reads its hold rows.
 */
const STORE = STORE_IDS.shenzhenNanshan;

async function boxOf(page: Page, testId: string) {
  const box = await page.getByTestId(testId).boundingBox();
  assert.ok(box, `${testId} has a box`);
  return box;
}

/** A mouse drag in small steps, as a finger moves. */
async function drag(page: Page, from: { x: number; y: number }, dx: number, dy: number) {
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  for (let i = 1; i <= 8; i++) await page.mouse.move(from.x + (dx * i) / 8, from.y + (dy * i) / 8);
  await page.mouse.up();
}

describe('AI add-route wizard', () => {
  const e2e = useE2eEnv();

  it('adds a route from a wall photo: detected holds corrected by hand, outlined and saved', async () => {
    const { page, errors } = await openStaffWorkbench(e2e(), STAFF_EMPLOYEE_USER_ID);
    const consoleLines: { type: string; text: string }[] = [];
    page.on('console', (m) => consoleLines.push({ type: m.type(), text: m.text() }));
    await openStaffRouteList(page, STORE);

    // The gate downloads both models, then the wizard opens for the store.
    await askToAddRoute(page);
    await downloadModelsIntoWizard(page);
    await page.getByText('AI 添加线路').waitFor();
    await screenshot(page, 'ai-add-route-step1');

    // A wall photo from the album.
    const chooser = page.waitForEvent('filechooser', { timeout: 15_000 });
    await page.getByTestId('ai-route-quick-gallery').click();
    await (await chooser).setFiles({ name: 'wall.jpg', mimeType: 'image/jpeg', buffer: Buffer.from(detectorWallJpeg()) });
    await page.getByTestId('ai-route-start-analysis').waitFor({ timeout: 15_000 });
    await screenshot(page, 'ai-add-route-photo');
    await page.getByTestId('ai-route-start-analysis').click();

    // The detector's red holds show (the filter takes red, the colour of most box area).
    await page.getByTestId('ai-route-step-2').waitFor({ timeout: 60_000 });
    const expected = expectedDetectorHolds();
    await page.getByTestId('hold-filter-count').getByText(`显示: 5 / ${expected.length}`).waitFor({ timeout: 20_000 });
    await page.getByTestId('ai-route-hold-4').waitFor();
    await screenshot(page, 'ai-add-route-detected');

    // The runtime's own INFO and WARNING lines reach the console through the logger, at their level.
    const runtimeLines = consoleLines.filter((l) => /\b(INFO|WARNING):/.test(l.text));
    assert.ok(runtimeLines.some((l) => l.type === 'info' && l.text.startsWith('LiteRT: INFO:')), JSON.stringify(consoleLines));
    assert.deepEqual(runtimeLines.filter((l) => l.type === 'error'), []);

    // Move hold 0 by 30 px to the right.
    const before = await boxOf(page, 'ai-route-hold-0');
    await drag(page, { x: before.x + before.width / 2, y: before.y + before.height / 2 }, 30, 0);
    const moved = await boxOf(page, 'ai-route-hold-0');
    assert.ok(Math.abs(moved.x - before.x - 30) < 2, `moved by ${moved.x - before.x}`);
    assert.ok(Math.abs(moved.y - before.y) < 2);

    // Resize it by its handle: 20 px wider on the photo makes the box 20 px wider.
    const handle = await boxOf(page, 'ai-route-hold-resize');
    await drag(page, { x: handle.x + handle.width / 2, y: handle.y + handle.height / 2 }, 20, 10);
    const resized = await boxOf(page, 'ai-route-hold-0');
    assert.ok(Math.abs(resized.width - moved.width - 20) < 2.5, `width ${moved.width} → ${resized.width}`);

    // Select hold 1 and delete it.
    const second = await boxOf(page, 'ai-route-hold-1');
    await page.mouse.click(second.x + second.width / 2, second.y + second.height / 2);
    // The handles of a small box overlap; its delete handle's top-left corner is its own.
    await page.getByTestId('ai-route-hold-delete').click({ position: { x: 3, y: 3 } });
    await page.getByTestId('hold-filter-count').getByText(`显示: 4 / ${expected.length - 1}`).waitFor();

    // One hold added by hand in the middle.
    await page.getByTestId('ai-route-add-hold').click();
    await page.getByTestId('hold-filter-count').getByText(`显示: 5 / ${expected.length}`).waitFor();
    await page.getByTestId('ai-route-zoom-in').click();
    await screenshot(page, 'ai-add-route-edited');
    await page.getByTestId('ai-route-zoom-reset').click();

    // Outlines, then the route's data.
    await page.getByTestId('ai-route-confirm-marks').click();
    await page.getByTestId('ai-route-step-3').waitFor({ timeout: 30_000 });
    await page.getByTestId('ai-route-preview-mask').waitFor();
    // Browser back is the system back: it asks before leaving the route's data, and a second
    // back closes the question and keeps the step.
    await page.goBack({ waitUntil: 'commit' });
    await page.getByTestId('ai-route-leave-dialog').waitFor();
    await page.goBack({ waitUntil: 'commit' });
    await page.getByTestId('ai-route-leave-dialog').waitFor({ state: 'detached' });
    await page.getByTestId('ai-route-step-3').waitFor();
    await screenshot(page, 'ai-add-route-outlines');
    assert.equal(await page.getByTestId('ai-route-name').inputValue(), '自定义线路');
    await page.getByTestId('ai-route-name').fill('红色起跳');
    await page.getByTestId('gym-grade-field').click();
    await page.locator('[data-testid^="gym-grade-option-"]').first().click();
    await page.getByTestId('yds-field').click();
    await page.getByTestId('yds-option-5.11c').click();
    await page.getByTestId('ai-route-tag-field').click();
    await page.getByTestId('route-tag-dynamic').click();
    await page.getByTestId('ai-route-note').fill('  起步两手同点  ');
    await screenshot(page, 'ai-add-route-info');

    await page.getByTestId('ai-route-submit').click();
    await page.getByTestId('ai-route-success').waitFor({ timeout: 30_000 });
    await page.getByText('线路已成功创建！').waitFor();
    await screenshot(page, 'ai-add-route-success');
    await page.getByTestId('ai-route-success-ok').click();
    await page.waitForURL((url) => url.pathname === '/route-management', { timeout: 20_000 });
    await page.getByText('红色起跳').first().waitFor({ timeout: 20_000 });
    await screenshot(page, 'ai-add-route-list');

    // The new route's hold rows, as the member route detail reads them, then that page with its marks.
    const row = page.locator('[data-testid^="route-row-"]', { hasText: '红色起跳' }).first();
    const routeId = ((await row.getAttribute('data-testid')) ?? '').replace('route-row-', '');
    const api = e2e().server.urls.api;
    const answer = (await (await fetch(`${api}/api/app/routes/${encodeURIComponent(routeId)}/holds`)).json()) as {
      success: boolean;
      data: { image_position?: Box; x?: number }[];
    };
    type Box = { x: number; y: number; width: number; height: number; contour_polygon?: unknown };
    assert.equal(answer.success, true);
    const boxes = answer.data.map((h) => (h.image_position ?? h) as Box);
    assert.equal(boxes.length, 5);
    assert.ok(boxes.some((h) => Math.abs(h.x - 0.5) < 1e-9 && Math.abs(h.width - 0.08) < 1e-9), JSON.stringify(boxes));
    assert.ok(boxes.every((h) => Array.isArray(h.contour_polygon)), 'every hold outlined');
    await openInApp(page, `/explore/route/${encodeURIComponent(routeId)}`);
    await page.getByTestId('route-highlight-toggle').first().waitFor({ timeout: 20_000 });
    const mask = page.getByTestId('route-hold-mask').first();
    const shown = await mask.waitFor({ timeout: 8_000 }).then(() => true, () => false);
    if (!shown) await page.getByTestId('route-highlight-toggle').first().click();
    await mask.waitFor({ timeout: 20_000 });
    await screenshot(page, 'ai-add-route-member-detail');
    assert.deepEqual(errors, []);
    await page.context().close();
  });

  it('the route difficulty page: a photo, random marks corrected by hand, a colour, the route created', async () => {
    const { page, errors } = await openStaffWorkbench(e2e(), STAFF_EMPLOYEE_USER_ID);
    await openInApp(page, `/ai-route-difficulty?gym=${STORE}`);
    await page.getByTestId('ai-route-difficulty-page').waitFor({ timeout: 20_000 });
    const chooser = page.waitForEvent('filechooser', { timeout: 15_000 });
    await page.getByTestId('ai-difficulty-gallery').click();
    await (await chooser).setFiles({ name: 'wall.jpg', mimeType: 'image/jpeg', buffer: Buffer.from(detectorWallJpeg()) });
    await page.getByTestId('ai-difficulty-start').click();
    await page.getByTestId('ai-difficulty-analysing').waitFor({ timeout: 15_000 });
    await page.getByTestId('ai-difficulty-step-2').waitFor({ timeout: 15_000 });
    const marks = page.getByTestId('ai-difficulty-marks');
    await marks.waitFor({ timeout: 15_000 });
    const count = async () => Number(/已标记 (\d+) 个岩点/.exec((await marks.getAttribute('aria-label')) ?? '')?.[1]);
    const generated = await count();
    assert.ok(generated >= 5 && generated <= 12, `${generated} marks`);

    // A tap in add mode adds one box; undo takes it away again; a second tap adds it back.
    const canvas = await boxOf(page, 'ai-difficulty-canvas');
    await page.mouse.click(canvas.x + 10, canvas.y + 10);
    await page.waitForFunction((n) => document.querySelector('[data-testid="ai-difficulty-marks"]')?.getAttribute('aria-label') === `已标记 ${n} 个岩点`, generated + 1);
    await page.getByTestId('ai-difficulty-undo').click();
    assert.equal(await count(), generated);
    await page.mouse.click(canvas.x + 10, canvas.y + 10);
    // Edit mode: the added box is dragged by its middle.
    await page.getByTestId('ai-difficulty-mode-edit').click();
    await drag(page, { x: canvas.x + 10, y: canvas.y + 10 }, 40, 30);
    await page.getByTestId('ai-difficulty-color-blue').click();
    await screenshot(page, 'ai-difficulty-marks');
    await page.getByTestId('ai-difficulty-confirm').click();
    await page.getByTestId('ai-difficulty-step-3').waitFor();
    assert.equal(await page.getByTestId('ai-difficulty-name').inputValue(), '自定义线路');
    await page.getByTestId('ai-difficulty-name').fill('蓝色难度');
    await page.getByTestId('gym-grade-field').click();
    await page.locator('[data-testid^="gym-grade-option-"]').first().click();
    await page.getByTestId('yds-field').click();
    await page.getByTestId('yds-option-5.10a').click();
    await page.getByTestId('ai-difficulty-wall-field').click();
    await page.getByText('C区 - 难度墙').click();
    await screenshot(page, 'ai-difficulty-info');
    await page.getByTestId('ai-difficulty-submit').click();
    await page.getByTestId('ai-difficulty-success').waitFor({ timeout: 30_000 });
    // This browser context has not downloaded the image encoder: the route is made, its vector is not.
    await page.getByText('线路已创建，但主图向量同步失败，请检查网络或权限后重试。').waitFor();
    await screenshot(page, 'ai-difficulty-success');
    const created = e2e().server.store.table('routes').find((r) => r.name === '蓝色难度');
    assert.ok(created, 'the route is stored');
    assert.equal(created.color, 'blue');
    assert.equal(created.store_id, STORE);
    assert.equal(e2e().server.store.table('quarn_route_image_vectors').filter((v) => v.route_id === created.id).length, 0);
    await page.getByTestId('ai-difficulty-success-ok').click();
    await page.getByTestId('ai-route-difficulty-page').waitFor({ state: 'detached', timeout: 20_000 });
    assert.deepEqual(errors, []);
    await page.context().close();
  });
});
