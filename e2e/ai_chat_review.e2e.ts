import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { openWorkbenchWithAgentCloud, seedSession } from './ai_chat_support';
import { screenshot, useE2eEnv } from './harness';

/** The focused element's accessible name (its label), or its tag when it has none. */
function focusedName(page: Page): Promise<string> {
  return page.evaluate(() => {
    const e = document.activeElement as HTMLElement | null;
    return e?.getAttribute('aria-label') ?? e?.tagName ?? '';
  });
}

/*
 * The AI chat screens as a staff member meets them with hostile data and a
 * keyboard in the browser: titles that are blanks, markup or very long, and
 * the composer worked with Tab and Enter alone.
 */
describe('AI chat screens with hostile data and the keyboard', () => {
  const e2e = useE2eEnv({ broker: true });

  it('lists a title of blanks as untitled and shows markup-like and very long titles as plain one-line text', async () => {
    seedSession(e2e(), '5a9c0d1e-0000-4000-8000-0000000000b1', '   ', '   ', '2026-12-20T02:00:00Z');
    seedSession(e2e(), '5a9c0d1e-0000-4000-8000-0000000000b2', '<b>粗体</b><script>alert(1)</script>', '<img src=x onerror=alert(1)>', '2026-12-21T02:00:00Z');
    seedSession(e2e(), '5a9c0d1e-0000-4000-8000-0000000000b3', '很长的会话标题'.repeat(20), '很长的预览'.repeat(40), '2026-12-22T02:00:00Z');
    const { page, errors } = await openWorkbenchWithAgentCloud(e2e());
    let dialogs = 0;
    page.on('dialog', (d) => {
      dialogs += 1;
      void d.dismiss();
    });
    await page.getByRole('button', { name: 'AI 助手', exact: true }).click();
    await page.getByTestId('ai-chat-page').waitFor({ timeout: 20_000 });
    const blank = page.getByTestId('session-tile-5a9c0d1e-0000-4000-8000-0000000000b1');
    await blank.getByText('未命名会话', { exact: true }).waitFor({ timeout: 30_000 });
    await page.getByText('<b>粗体</b><script>alert(1)</script>', { exact: true }).waitFor();
    // the long title and preview each keep to one line inside the tile
    const long = page.getByTestId('session-tile-5a9c0d1e-0000-4000-8000-0000000000b3');
    const tileBox = (await long.boundingBox())!;
    assert.ok(tileBox.width <= 390 && tileBox.height < 90, `tile ${JSON.stringify(tileBox)}`);
    await screenshot(page, 'ai-chat-review-hostile-titles');

    await blank.click();
    await page.getByTestId('session-detail-page').getByRole('heading', { name: '会话', exact: true }).waitFor({ timeout: 20_000 });
    assert.equal(dialogs, 0);
    assert.deepEqual(errors, []);
    await page.context().close();
  });

  it('works the composer with the keyboard: Tab reaches its buttons with the composer open, Enter on send sends', async () => {
    seedSession(e2e(), '5a9c0d1e-0000-4000-8000-0000000000c1', '会员续卡', '已为您查到 3 张即将到期的卡', '2026-12-20T02:00:00Z');
    const { page, errors } = await openWorkbenchWithAgentCloud(e2e());
    assert.equal(await page.getByRole('button', { name: 'AI 助手', exact: true }).getAttribute('title'), 'AI 助手');
    await page.getByRole('button', { name: 'AI 助手', exact: true }).click();
    await page.getByRole('button', { name: '会员续卡' }).click({ timeout: 30_000 });
    await page.getByTestId('session-detail-page').getByText('已为您查到 3 张即将到期的卡').waitFor({ timeout: 30_000 });

    const input = page.getByTestId('composer-input');
    await input.click();
    await input.pressSequentially('下周二有空位吗');
    await page.keyboard.press('Tab');
    assert.equal(await focusedName(page), '上传图片');
    assert.equal(await page.getByRole('button', { name: '上传图片' }).getAttribute('title'), '上传图片');
    const seen: string[] = [];
    for (let i = 0; i < 6 && seen.at(-1) !== '发送'; i++) {
      await page.keyboard.press('Tab');
      seen.push(await focusedName(page));
    }
    assert.equal(seen.at(-1), '发送', `focus went ${seen.join(' → ')}`);
    // the composer stayed open all the way
    await page.getByRole('button', { name: '上传图片' }).waitFor();
    await screenshot(page, 'ai-chat-review-composer-tab');
    // Enter on the send button sends the text
    await page.keyboard.press('Enter');
    await page.getByTestId('session-detail-page').getByText(/收到：「下周二有空位吗」/).waitFor({ timeout: 60_000 });
    assert.equal(await input.inputValue(), '');

    // Tab past the composer's last control folds it
    await input.focus();
    await page.keyboard.press('Shift+Tab');
    await page.getByRole('button', { name: '上传图片' }).waitFor({ state: 'detached', timeout: 10_000 });
    assert.deepEqual(errors, []);
    await page.context().close();
  });
});
