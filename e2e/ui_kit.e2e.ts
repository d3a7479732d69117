import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { newPhonePage, screenshot, useE2eEnv, waitUntil } from './harness';

describe('shared UI kit', () => {
  const e2e = useE2eEnv({ resetEachTest: false });

  it('renders a staff list header, a filter sheet and a picker in both looks', async () => {
    const { page, errors } = await newPhonePage(e2e().browser);
    await page.goto(`${e2e().webUrl}/__dev/kit-gallery`);
    // A first launch asks for consent on the splash before the addressed page opens.
    const gallery = page.getByTestId('kit-gallery');
    const consent = page.getByTestId('privacy-dialog');
    await gallery.or(consent).first().waitFor({ timeout: 20_000 });
    if (await consent.isVisible()) await page.getByText('同意', { exact: true }).click();
    await gallery.waitFor({ timeout: 20_000 });
    await screenshot(page, 'kit-staff-list-header');
    // The header, the count row and the sample rows as the gallery lays them out.
    assert.equal(await page.getByText(/^组件一览/).first().isVisible(), true);
    assert.match(await page.getByTestId('staff-count-text').innerText(), /3\s*位会员/);
    for (const id of ['r1', 'r2', 'r3']) assert.equal(await page.getByTestId(`kit-row-${id}`).isVisible(), true);
    assert.equal(await page.getByTestId('staff-filter-count').count(), 0);

    await page.getByTestId('staff-filter-button').first().click();
    await page.getByTestId('kit-filter-sheet').waitFor({ timeout: 10_000 });
    await screenshot(page, 'kit-filter-sheet');
    for (const chip of ['所有', '正常', '已拉黑']) {
      assert.equal(await page.getByTestId('kit-filter-sheet').getByText(chip, { exact: true }).isVisible(), true);
    }
    // Choosing a status and applying closes the sheet and counts one active filter.
    await page.getByTestId('kit-filter-sheet').getByText('已拉黑', { exact: true }).click();
    await page.getByTestId('kit-filter-apply').click();
    await page.getByTestId('kit-filter-sheet').waitFor({ state: 'detached', timeout: 5_000 });
    assert.equal(await page.getByTestId('staff-filter-count').innerText(), '1');

    await page.getByTestId('kit-open-city-store').click();
    await page.getByText('深圳').first().waitFor({ timeout: 10_000 });
    await screenshot(page, 'kit-city-store-picker');
    for (const city of ['深圳', '北京', '上海']) assert.ok((await page.getByText(city, { exact: true }).count()) > 0, city);
    // Picking a store closes the picker and shows the store in its field.
    await page.getByText('岩点·福田 CBD 馆', { exact: true }).click();
    await waitUntil(async () => /岩点·福田 CBD 馆/.test(await page.getByTestId('kit-open-city-store').innerText()), 'the field shows the store');
    await screenshot(page, 'kit-city-store-picked');
    assert.deepEqual(errors, []);
    await page.context().close();
  });
});
