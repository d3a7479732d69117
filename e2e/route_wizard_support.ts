import type { Page } from 'playwright-core';

import { openInApp } from './harness';

/** The staff route list of a store, opened by its address, with its first row shown. */
export async function openStaffRouteList(page: Page, storeId: string): Promise<void> {
  await openInApp(page, `/route-management?gym=${storeId}`);
  await page.getByTestId('route-management-page').waitFor({ timeout: 20_000 });
  await page.locator('[data-testid^="route-row-"]').first().waitFor({ timeout: 20_000 });
}

/** 新增线路 from the list's menu, while the models are not on the phone: the gate asks to download them. */
export async function askToAddRoute(page: Page): Promise<void> {
  await page.getByTestId('route-action-menu-button').click();
  await page.getByTestId('route-menu-add').click();
  await page.getByText('需要下载模型').waitFor({ timeout: 10_000 });
}

/** The gate's download, then the wizard it opens. */
export async function downloadModelsIntoWizard(page: Page): Promise<void> {
  await page.getByTestId('staff-models-gate-download').click();
  await page.waitForURL((url) => url.pathname === '/ai-add-route', { timeout: 60_000 });
  await page.getByTestId('ai-add-route-page').waitFor({ timeout: 20_000 });
}
