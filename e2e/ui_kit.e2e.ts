import { describe, it } from 'node:test';

import { newPhonePage, screenshot, useE2eEnv } from './harness';

describe('shared UI kit', () => {
  const e2e = useE2eEnv({ resetEachTest: false });

  it('renders a staff list header, a filter sheet and a picker in both looks', async () => {
    const { page } = await newPhonePage(e2e().browser);
    await page.goto(`${e2e().webUrl}/__dev/kit-gallery`);
    await page.getByTestId('kit-gallery').waitFor({ timeout: 20_000 });
    await screenshot(page, 'kit-staff-list-header');

    await page.getByTestId('staff-filter-button').first().click();
    await page.getByTestId('kit-filter-sheet').waitFor({ timeout: 10_000 });
    await screenshot(page, 'kit-filter-sheet');
    await page.getByTestId('kit-filter-apply').click();

    await page.getByTestId('kit-open-city-store').click();
    await page.getByText('深圳').first().waitFor({ timeout: 10_000 });
    await screenshot(page, 'kit-city-store-picker');
    await page.context().close();
  });
});
