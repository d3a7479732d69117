import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { PNG } from 'pngjs';

import { openDeskAgentChat, openWorkbenchWithAgentCloud } from './ai_chat_support';
import { screenshot, useE2eEnv } from './harness';

function photoPng(): Buffer {
  const png = new PNG({ width: 64, height: 48 });
  for (let i = 0; i < png.data.length; i += 4) {
    png.data[i] = 46;
    png.data[i + 1] = 120;
    png.data[i + 2] = 176;
    png.data[i + 3] = 255;
  }
  return PNG.sync.write(png);
}

/*
 * The chat composer driven by the mouse, as a staff member at a desk uses the
 * web build: a click on the send button sends (the field keeps its focus, so
 * the composer does not fold under the pointer), the image button opens the
 * browser's file chooser and the model chip its sheet; and a click on the
 * workbench's quick-ask field runs its agent check.
 */
describe('AI chat composer and quick-ask bar by mouse', () => {
  const e2e = useE2eEnv({ broker: true });

  it('sends by a click on the send button, with and without an image, and the replies arrive', async () => {
    const { page, errors } = await openDeskAgentChat(e2e());

    // Typing focuses the field; the composer opens with the image button and the send button below.
    const input = page.getByTestId('composer-input');
    await input.click();
    await input.pressSequentially('今天到店多少人？');
    await page.getByRole('button', { name: '上传图片' }).waitFor();
    // The field grows with its lines up to ten while open, and shrinks back.
    const lines = async () => Math.round(((await input.boundingBox())?.height ?? 0) / 20);
    assert.equal(await lines(), 1);
    await input.fill(Array.from({ length: 12 }, (_, i) => `第${i + 1}行`).join('\n'));
    assert.equal(await lines(), 10);
    await input.fill('a\nb\nc');
    assert.equal(await lines(), 3);
    await input.fill('今天到店多少人？');
    assert.equal(await lines(), 1);
    // The Enter that ends a pinyin composition belongs to the input method and sends nothing.
    await input.evaluate((el) => el.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', code: 'Enter', isComposing: true, bubbles: true, cancelable: true })));
    await page.waitForTimeout(300);
    assert.equal(await input.inputValue(), '今天到店多少人？');
    assert.equal(e2e().server.faults.requests.filter((r) => r.method === 'POST' && r.path === '/v1/sessions').length, 0);
    await page.getByRole('button', { name: '发送', exact: true }).click();
    await page.waitForFunction((el) => (el as HTMLTextAreaElement).value === '', await input.elementHandle(), { timeout: 20_000 });
    await page.getByTestId(/-drawn$/).getByText('今天到店多少人？', { exact: true }).waitFor({ timeout: 20_000 });
    await page.getByTestId('session-detail-page').getByText(/收到：「今天到店多少人？」/).waitFor({ timeout: 60_000 });
    await page.getByRole('button', { name: '发送', exact: true }).waitFor({ timeout: 60_000 });
    // Sending takes the focus away, so the idle composer is compact again.
    await page.getByRole('button', { name: '上传图片' }).waitFor({ state: 'detached' });

    // The image button by mouse from the focused field: the browser's file chooser, a thumbnail, then a click on send.
    await input.click();
    const chooser = page.waitForEvent('filechooser', { timeout: 15_000 });
    await page.getByRole('button', { name: '上传图片' }).click();
    await (await chooser).setFiles({ name: 'front-desk.png', mimeType: 'image/png', buffer: photoPng() });
    await page.getByLabel('待发送的图片').waitFor({ timeout: 15_000 });
    await input.click();
    await input.pressSequentially('看看这张图');
    await screenshot(page, 'ai-chat-composer-image');
    await page.getByRole('button', { name: '发送', exact: true }).click();
    await page.getByTestId('session-detail-page').getByText(/收到：「看看这张图」/).waitFor({ timeout: 60_000 });
    await page.getByLabel('待发送的图片').waitFor({ state: 'detached', timeout: 15_000 });
    const uploads = e2e().server.faults.requests.filter((r) => r.method === 'POST' && r.path === '/v1/attachments');
    assert.equal(uploads.length, 1);

    // With the field unfocused the composer is compact (two lines at most); a click on its send button still sends.
    await page.getByRole('button', { name: '发送', exact: true }).waitFor({ timeout: 60_000 });
    await input.fill('再查一下课程\n只看今天\n按门店分开');
    await input.blur();
    await page.getByRole('button', { name: '上传图片' }).waitFor({ state: 'detached' });
    assert.equal(await lines(), 2);
    await page.getByRole('button', { name: '发送', exact: true }).click();
    await page.getByTestId('session-detail-page').getByText(/收到：「再查一下课程/).waitFor({ timeout: 60_000 });
    await screenshot(page, 'ai-chat-composer-sent');

    // The model chip by mouse from the focused, idle composer opens the model sheet.
    await page.getByRole('button', { name: '发送', exact: true }).waitFor({ timeout: 60_000 });
    await input.click();
    await page.getByRole('button', { name: /^模型 (?!未就绪)/ }).first().click({ timeout: 30_000 });
    await page.getByText(/^切换模型 · /).waitFor({ timeout: 20_000 });

    assert.deepEqual(errors, []);
    await page.context().close();
  });

  it('a click on the quick-ask field of a team without agents opens the picker with the setup guide', async () => {
    e2e().server.faults.add({ method: 'GET', path: '/v1/teams/*', status: 200, body: { items: [] } });
    const { page, errors } = await openWorkbenchWithAgentCloud(e2e());
    const input = page.getByTestId('quick-ask-input');
    await input.waitFor({ timeout: 20_000 });
    await page.waitForFunction((el) => (el as HTMLInputElement).readOnly, await input.elementHandle(), { timeout: 30_000 });
    await input.click();
    await page.getByText('先设置你的数字员工').waitFor({ timeout: 20_000 });
    await screenshot(page, 'ai-quick-ask-setup-guide');
    assert.deepEqual(errors, []);
    await page.context().close();
  });
});
