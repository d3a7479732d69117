import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { CATALOGUE_IDS } from '../devserver/src/seed/catalogue';

import { acceptPrivacyPolicyBeforeStart, newPhonePage, screenshot, useE2eEnv } from './harness';

/*
 * The hold highlight on a route photo: the marked route's wall photo comes
 * from devserver with its holds outlined by the contour builder; the member
 * turns the highlight on and sees the photo dimmed with the holds cut out
 * and edged. (Outlines traced in the page itself, from the browser's
 * decoding of a photo, are checked where the add-route wizard saves them:
 * hold_detection.e2e.ts.)
 */

describe('route vision on the web build', () => {
  const e2e = useE2eEnv();

  it('a member opens the marked route and switches its hold highlight on and off', async () => {
    const { page, errors } = await newPhonePage(e2e().browser);
    await acceptPrivacyPolicyBeforeStart(page);
    await page.goto(`${e2e().webUrl}/explore/route/${CATALOGUE_IDS.markedRoute}`);
    const chip = page.getByTestId('route-highlight-toggle');
    await chip.waitFor({ timeout: 30_000 });
    assert.equal(await page.getByTestId('route-hold-mask').count(), 0);
    assert.equal(await chip.textContent(), '高亮线路');

    await chip.click();
    await page.getByTestId('route-hold-mask').waitFor({ timeout: 15_000 });
    assert.equal(await chip.textContent(), '原图');
    const holds = await page.getByTestId('route-hold-mask-hold').count();
    assert.ok(holds >= 6, `${holds} holds drawn`);
    // Traced outlines are polygons of more than four points, not boxes.
    const pointCounts = await page
      .locator('[data-testid="route-hold-mask-hold"] path:first-child')
      .evaluateAll((paths) => paths.map((p) => (p.getAttribute('d') ?? '').split(/[ML]/).length - 1));
    assert.ok(pointCounts.filter((n) => n > 4).length >= 5, `points per hold: ${pointCounts.join(',')}`);
    await screenshot(page, 'route-vision-highlight-on');

    await chip.click();
    await page.getByTestId('route-hold-mask').waitFor({ state: 'detached', timeout: 10_000 });
    await screenshot(page, 'route-vision-highlight-off');
    assert.deepEqual(errors, []);
    await page.context().close();
  });
});
