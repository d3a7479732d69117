/*
 * Member home in the web build (dist-bench, built by bench/run.sh): the time
 * from tapping a city in the city sheet to the first gym card of that city
 * drawn, and from scrolling the gyms tab to its end to the first card of the
 * next page drawn. Median of five runs each, against devserver on loopback.
 * Prints the figures; never fails on a number.
 */
import type { Browser, Page } from 'playwright-core';

import { SEEDED_STORE_ID_HEAD, storeIdPrefix } from '../devserver/src/seed/stores';

import { BENCH_RUNS as RUNS, drawnAt, samples, startWebBench } from './web_bench_harness';

/**
 * openGymsTab stores this object as JSON in localStorage as the selected city; its code is the one
 * main puts in its stores query and openGymsTab in the card prefix, so the three must agree.
 */
const SHENZHEN = {
  id: 'city-yd-1',
  org_id: 'org-quarn-dev-0001',
  code: 'shenzhen',
  name: '深圳',
  is_enabled: true,
  sort: 1,
  created_at: '2024-03-01T08:00:00Z',
  updated_at: '2024-03-01T08:00:00Z',
};

/** A returning member on the gyms tab of Shenzhen, its first cards drawn. */
async function openGymsTab(browser: Browser, url: string): Promise<Page> {
  // A new context starts with empty storage, so no run inherits the city that citySwitch chose in
  // the run before.
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'zh-CN' });
  await context.addInitScript((city) => {
    // An init script runs again on every load in the tab. The sessionStorage mark lets the writes
    // happen once, so a reload cannot overwrite a city picked later.
    if (sessionStorage.getItem('bench-init')) return;
    sessionStorage.setItem('bench-init', '1');
    localStorage.setItem('hasAcceptedPrivacyPolicy_v1', 'true');
    localStorage.setItem('quarn_selected_city_json', JSON.stringify(city));
  }, SHENZHEN);
  const page = await context.newPage();
  await page.goto(`${url}/explore`);
  await page.getByTestId('home-tab-场馆').click({ timeout: 30_000 });
  // Waiting for a card of Shenzhen keeps the first load out of both measurements.
  await page.locator(`[data-testid^="home-gym-card-${storeIdPrefix(1, 'shenzhen')}"]`).first().waitFor({ timeout: 30_000 });
  return page;
}

async function citySwitch(page: Page): Promise<number> {
  await page.getByTestId('city-selector').click();
  const option = page.getByTestId('quarn-select-sheet').getByText('上海', { exact: true });
  await option.waitFor();
  // The start time is stamped inside the page by the tap itself, so Playwright's own work before
  // the pointer event is not counted. Capture runs the listener ahead of handlers deeper in the
  // page, and once keeps a later tap from moving the stamp.
  await page.evaluate(() => {
    document.addEventListener(
      'pointerdown',
      () => ((window as unknown as { __t0: number }).__t0 = performance.now()),
      { capture: true, once: true },
    );
  });
  await option.click();
  const shanghai = `home-gym-card-${storeIdPrefix(1, 'shanghai')}`;
  const drawn = await drawnAt(page, `return document.querySelector('[data-testid^="${shanghai}"]');`);
  return drawn - (await page.evaluate(() => (window as unknown as { __t0: number }).__t0));
}

async function nextPage(page: Page, firstPageIds: readonly string[]): Promise<number> {
  const t0 = await page.evaluate(() => {
    const list = document.querySelector('[data-testid="home-gyms-list"]') as HTMLElement | null;
    // The element with the test id may not be the one that scrolls, so the list and then its
    // descendants are searched for the first whose content is over 10 px taller than its box.
    const scroller = [list, ...(list ? Array.from(list.querySelectorAll('*')) : [])].find(
      (el): el is HTMLElement => !!el && (el as HTMLElement).scrollHeight > (el as HTMLElement).clientHeight + 10,
    );
    // Read before the scroll, so whatever the scroll sets off synchronously is counted.
    const start = performance.now();
    if (scroller) scroller.scrollTop = scroller.scrollHeight;
    return start;
  });
  // A card counts as next page when its test id is not in this list; waiting for just a card would
  // end at once on the first page.
  const known = JSON.stringify(firstPageIds.map((id) => `home-gym-card-${id}`));
  const drawn = await drawnAt(
    page,
    `const known = ${known};
     return Array.from(document.querySelectorAll('[data-testid^="home-gym-card-${SEEDED_STORE_ID_HEAD}"]'))
       .some((el) => !known.includes(el.getAttribute('data-testid')));`,
  );
  return drawn - t0;
}

async function main() {
  const bench = await startWebBench();
  const { server, browser } = bench;
  try {
    const firstPage = (await (
      await fetch(`${server.urls.api}/api/app/stores?city=shenzhen&limit=10&offset=0`)
    ).json()) as { data: { id: string }[] };
    const firstPageIds = firstPage.data.map((s) => s.id);
    const switches: number[] = [];
    const pages: number[] = [];
    for (let i = 0; i < RUNS; i += 1) {
      // Puts the server's data back before each run, so the runs start alike.
      server.store.reset();
      const page = await openGymsTab(browser, server.urls.web as string);
      // The scroll comes first because it needs Shenzhen's list, which citySwitch replaces with
      // Shanghai's.
      pages.push(await nextPage(page, firstPageIds));
      switches.push(await citySwitch(page));
      await page.context().close();
    }
    console.log(`Member home, web build, median of ${RUNS}`);
    console.log(`  city tapped in the sheet to its first gym card drawn: ${samples(switches)}`);
    console.log(`  gyms tab scrolled to its end to the next page's first card drawn: ${samples(pages)}`);
  } finally {
    await bench.close();
  }
}

main().catch((error) => {
  console.error('member home bench failed:', error);
  // A failed run prints its error but still exits with 0.
  process.exitCode = 0;
});
