import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Browser, Locator, Page } from 'playwright-core';

import { SEEDED_STORE_ID_HEAD } from '../devserver/src/seed/stores';

import { screenshot, useE2eEnv, waitUntil } from './harness';

/*
 * The member home's lists on the web build: a pull past the top of a list by
 * mouse drag loads it again (the same refresh as the device's pull), so a
 * failed first page of gyms can be retried; and the gym search field's focus
 * look.
 */
const SHENZHEN_CITY = {
  id: 'city-yd-1',
  org_id: 'org-quarn-dev-0001',
  code: 'shenzhen',
  name: '深圳',
  is_enabled: true,
  sort: 1,
  created_at: '2024-03-01T08:00:00Z',
  updated_at: '2024-03-01T08:00:00Z',
};

const ANY_GYM_CARD = `[data-testid^="home-gym-card-${SEEDED_STORE_ID_HEAD}"]`;

async function openHome(browser: Browser, url: string): Promise<{ page: Page; errors: string[] }> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, locale: 'zh-CN' });
  await context.addInitScript((city) => {
    if (window.top !== window || sessionStorage.getItem('home-e2e-init')) return;
    sessionStorage.setItem('home-e2e-init', '1');
    localStorage.setItem('hasAcceptedPrivacyPolicy_v1', 'true');
    localStorage.setItem('quarn_selected_city_json', JSON.stringify(city));
  }, SHENZHEN_CITY);
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  await page.goto(`${url}/explore`);
  await page.getByTestId('home-discovery-page').waitFor({ timeout: 30_000 });
  await page.waitForFunction(
    () => document.querySelector('[data-testid="city-selector-name"]')?.textContent === '深圳',
    undefined,
    { timeout: 20_000 },
  );
  return { page, errors };
}

/**
 * A mouse drag from near the top of the list straight down, as far as a finger
 * would pull; `whileHeld` runs with the pull held past the trigger.
 */
async function pullDown(page: Page, list: Locator, whileHeld?: () => Promise<void>): Promise<void> {
  const box = await list.boundingBox();
  assert.ok(box, 'the list is not on screen');
  const x = box.x + box.width / 2;
  const y = box.y + 40;
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let step = 1; step <= 14; step++) await page.mouse.move(x, y + step * 20);
  await page.getByTestId('pull-to-refresh-indicator').waitFor({ timeout: 2_000 });
  await whileHeld?.();
  await page.mouse.up();
}

describe('member home on the web build', () => {
  const e2e = useE2eEnv();
  const requestsTo = (path: string) => e2e().server.faults.requests.filter((r) => r.path === path).length;

  it('a failed first page of gyms is loaded again by pulling the list down', async () => {
    // The first read of the city's gyms (made as the home opens) fails.
    e2e().server.faults.add({ path: '/api/app/stores', status: 503, body: { code: 503, message: 'busy' } });
    const { page, errors } = await openHome(e2e().browser, e2e().webUrl);
    await page.getByTestId('home-tab-场馆').click();
    const failed = page.getByTestId('home-gyms-error');
    await failed.waitFor({ timeout: 20_000 });
    e2e().server.faults.clear();
    // Nothing reloads by itself.
    const before = requestsTo('/api/app/stores');
    await page.waitForTimeout(1_000);
    assert.equal(requestsTo('/api/app/stores'), before);
    assert.equal(await page.locator(ANY_GYM_CARD).count(), 0);

    await pullDown(page, failed, () => screenshot(page, 'home-pull-to-refresh-held'));
    await page.locator(ANY_GYM_CARD).first().waitFor({ timeout: 20_000 });
    assert.ok(requestsTo('/api/app/stores') > before);
    await page.getByTestId('pull-to-refresh-indicator').waitFor({ state: 'detached', timeout: 10_000 });
    await screenshot(page, 'home-pull-to-refresh-retried');

    // The loaded list refreshes by the same pull.
    const loaded = requestsTo('/api/app/stores');
    await pullDown(page, page.getByTestId('home-gyms-list'), () => screenshot(page, 'home-pull-gym-list-held'));
    await waitUntil(() => requestsTo('/api/app/stores') > loaded, 'the pull on the gym list sends a request');
    // The pull started on a gym card and opened nothing.
    await page.waitForTimeout(500);
    assert.equal(new URL(page.url()).pathname, '/explore');
    assert.deepEqual(errors, []);
    await page.context().close();
  });

  it('pulling the discover tab and the routes tab reads them again', async () => {
    const { page, errors } = await openHome(e2e().browser, e2e().webUrl);
    const discover = page.getByTestId('home-discover-tab');
    await discover.waitFor({ timeout: 20_000 });
    // The first load is answered and on screen: both sections show what it read.
    await page.getByTestId('discover-timeline').waitFor({ timeout: 20_000 });
    await page.getByTestId('discover-recommend-grid').waitFor({ timeout: 20_000 });
    const recommended = requestsTo('/api/app/routes/recommended');
    assert.ok(recommended > 0);
    await pullDown(page, discover);
    await waitUntil(() => requestsTo('/api/app/routes/recommended') > recommended, 'the pull on the discover tab sends a request');

    await page.getByTestId('home-tab-线路').click();
    const grid = page.getByTestId('home-routes-grid');
    await grid.waitFor({ timeout: 20_000 });
    await grid.locator('[data-testid^="home-route-card-"]').first().waitFor({ timeout: 20_000 });
    const routes = requestsTo('/api/app/routes');
    await pullDown(page, grid);
    await waitUntil(() => requestsTo('/api/app/routes') > routes, 'the pull on the routes tab sends a request');
    // A pull that opened nothing: the page is still the home page.
    assert.equal(new URL(page.url()).pathname, '/explore');
    assert.deepEqual(errors, []);
    await page.context().close();
  });

  it('the focused gym search field shows the field\'s own accent border, not the browser\'s focus rectangle', async () => {
    const { page, errors } = await openHome(e2e().browser, e2e().webUrl);
    await page.getByTestId('home-tab-场馆').click();
    const input = page.getByTestId('home-gym-search-input');
    await input.click();
    await page.keyboard.type('南');
    const barBorder = () =>
      page.evaluate(() => getComputedStyle(document.querySelector('[data-testid="home-gym-search-bar"]') as HTMLElement).borderTopColor);
    // The design's accent (#EA4D1C) marks the focused field once the focus has been drawn.
    await waitUntil(async () => (await barBorder()) === 'rgb(234, 77, 28)', 'the focused search bar shows the accent border');
    const look = await page.evaluate(() => {
      const field = document.querySelector('[data-testid="home-gym-search-input"]') as HTMLElement;
      const bar = document.querySelector('[data-testid="home-gym-search-bar"]') as HTMLElement;
      const f = getComputedStyle(field);
      const b = getComputedStyle(bar);
      return {
        focused: document.activeElement === field,
        outline: f.outlineStyle,
        barBorder: b.borderTopColor,
      };
    });
    assert.equal(look.focused, true);
    assert.equal(look.outline, 'none', 'the browser draws its focus outline round the search field');
    assert.equal(look.barBorder, 'rgb(234, 77, 28)');
    await screenshot(page, 'home-search-focused');
    await input.blur();
    await waitUntil(async () => (await barBorder()) !== 'rgb(234, 77, 28)', 'the blurred search bar drops the accent border');
    assert.deepEqual(errors, []);
    await page.context().close();
  });
});
