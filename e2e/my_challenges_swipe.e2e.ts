/*
 * Drives the web build with a touch drag and checks that the pager moves one page and the selected
 * tab moves with it. Each test opens a phone page, accepts the privacy policy before the app
 * starts, signs the seeded member in and then opens the tabbed page inside the app. The pager's
 * measured box gives the start and length of the drag, and the tabs' aria-selected attribute gives
 * the result. The page errors gathered along the way must still be empty at the end.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { CHALLENGE_IDS } from '../devserver/src/seed/challenges';
import { MEMBER_CHEN_ID } from '../devserver/src/seed/members';

import { acceptPrivacyPolicyBeforeStart, newPhonePage, openInApp, screenshot, signInMember, touchDrag, useE2eEnv } from './harness';

/* Tabbed member pages page sideways under a finger on the web build, as on the phone, and the tab follows. */
describe('my challenges tabs by swiping', () => {
  const e2e = useE2eEnv();

  it('a swipe to the start shows the next tab and selects it; a tap still switches', async () => {
    const { page, errors } = await newPhonePage(e2e().browser);
    await acceptPrivacyPolicyBeforeStart(page);
    await signInMember(e2e(), page, MEMBER_CHEN_ID);
    await openInApp(page, '/my-challenges');
    await page.getByTestId('my-challenges-page').waitFor({ timeout: 30_000 });
    const tab = (i: number) => page.getByTestId(`my-challenges-tab-${i}`);
    await page.getByTestId('my-challenges-page-0').waitFor();
    assert.equal(await tab(0).getAttribute('aria-selected'), 'true');

    const pager = await page.getByTestId('my-challenges-pager').boundingBox();
    assert.ok(pager);
    // The finger starts 40 px inside the end edge and stops 40 px inside the start edge: on a
    // pager 390 px wide at x = 0 it goes from 350 by -310 to 40.
    await touchDrag(page, { x: pager.x + pager.width - 40, y: pager.y + pager.height / 2 }, -(pager.width - 80));
    await page.getByTestId(`my-challenge-${CHALLENGE_IDS.nanshanOctober}`).waitFor({ timeout: 15_000 });
    // The selection may change later than the content arrives, so it is polled; the plain read of
    // tab 0 below does not retry and relies on this wait.
    await page.waitForFunction(() => document.querySelector('[data-testid="my-challenges-tab-1"]')?.getAttribute('aria-selected') === 'true');
    assert.equal(await tab(0).getAttribute('aria-selected'), 'false');
    await screenshot(page, 'my-challenges-swiped');

    await tab(2).click();
    await page.locator('[data-testid="my-challenges-page-2"] [data-testid^="my-challenge"]').first().waitFor({ timeout: 15_000 });
    assert.equal(await tab(2).getAttribute('aria-selected'), 'true');
    // count() does not wait, so it comes after page 2 has shown its content.
    assert.equal(await page.locator('[data-testid="my-challenges-page-1"] [data-testid^="my-challenge"]').count(), 0, 'the tab out of sight is not kept');
    assert.deepEqual(errors, []);
    await page.context().close();
  });

  it('the messages and orders tabs follow a swipe too', async () => {
    const { page, errors } = await newPhonePage(e2e().browser);
    await acceptPrivacyPolicyBeforeStart(page);
    await signInMember(e2e(), page, MEMBER_CHEN_ID);
    for (const [address, name] of [
      ['/messages', 'messages'],
      ['/my-orders', 'my-orders'],
    ] as const) {
      await openInApp(page, address);
      await page.getByTestId(`${name}-page`).waitFor({ timeout: 30_000 });
      if (name === 'messages') {
        // The browser has not allowed notifications: the messages page offers the settings once.
        const later = page.getByText('稍后', { exact: true });
        // The prompt must appear here, or the test fails. Its removal is awaited too, so that it
        // cannot lie over the pager when the drag starts.
        await later.waitFor({ timeout: 10_000 });
        await later.click();
        await later.waitFor({ state: 'detached' });
      }
      assert.equal(await page.getByTestId(`${name}-tab-0`).getAttribute('aria-selected'), 'true');
      const pager = await page.getByTestId(`${name}-pager`).boundingBox();
      assert.ok(pager);
      await touchDrag(page, { x: pager.x + pager.width - 40, y: pager.y + pager.height / 2 }, -(pager.width - 80));
      // The function runs in the browser and cannot see `name`, so the tab's id is handed over as
      // an argument.
      await page.waitForFunction((id) => document.querySelector(`[data-testid="${id}"]`)?.getAttribute('aria-selected') === 'true', `${name}-tab-1`);
      assert.equal(await page.getByTestId(`${name}-tab-0`).getAttribute('aria-selected'), 'false');
      await screenshot(page, `${name}-swiped`);
    }
    assert.deepEqual(errors, []);
    await page.context().close();
  });
});
