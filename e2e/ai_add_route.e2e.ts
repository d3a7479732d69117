import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { detectorWallJpeg, expectedDetectorHolds } from '../devserver/src/ml_models/detector_wall_photo';
import { STAFF_EMPLOYEE_USER_ID } from '../devserver/src/seed/staff_auth';
import { STORE_IDS } from '../devserver/src/seed/stores';

import { openStaffWorkbench, openInApp, screenshot, useE2eEnv } from './harness';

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
    await openInApp(page, `/route-management?gym=${STORE}`);
    await page.getByTestId('route-management-page').waitFor({ timeout: 20_000 });
    await page.locator('[data-testid^="route-row-"]').first().waitFor({ timeout: 20_000 });

    // The gate downloads both models, then the wizard opens for the store.
    await page.getByTestId('route-action-menu-button').click();
    await page.getByTestId('route-menu-add').click();
    await page.getByText('需要下载模型').waitFor({ timeout: 10_000 });
    await page.getByTestId('staff-models-gate-download').click();
    await page.waitForURL((url) => url.pathname === '/ai-add-route', { timeout: 60_000 });
    await page.getByTestId('ai-add-route-page').waitFor({ timeout: 20_000 });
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

    // The new route's hold rows, as the member route detail reads them.
    const row = page.locator('[data-testid^="route-row-"]', { hasText: '红色起跳' }).first();
    const routeId = ((await row.getAttribute('data-testid')) ?? '').replace('route-row-', '');
    const api = e2e().server.urls.api;
    const holds = (await (await fetch(`${api}/api/app/routes/${encodeURIComponent(routeId)}/holds`)).json()) as {
      success: boolean;
      data: { x: number; y: number; width: number; height: number; contour_polygon?: unknown }[];
    };
    assert.equal(holds.success, true);
    assert.equal(holds.data.length, 5);
    assert.ok(holds.data.some((h) => Math.abs(h.x - 0.5) < 1e-9 && Math.abs(h.width - 0.08) < 1e-9), JSON.stringify(holds.data));
    assert.ok(holds.data.every((h) => Array.isArray(h.contour_polygon)), 'every hold outlined');
    assert.deepEqual(errors, []);
    await page.context().close();
  });
});
