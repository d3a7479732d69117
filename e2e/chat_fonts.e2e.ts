/*
 * Checks on a phone page that the chat gallery loads its fonts from the registered families and
 * draws chat text with them. The privacy choice is settled before the page opens. The test then
 * waits for the regular face to load by itself, requests three more faces, and ends with the
 * computed font of a status row.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { acceptPrivacyPolicyBeforeStart, newPhonePage, screenshot, useE2eEnv } from './harness';

describe('chat fonts', () => {
  const e2e = useE2eEnv({ resetEachTest: false });

  it('loads the kit face and the staff chat face once a chat shows, and the chat text takes the staff face', async () => {
    const { page } = await newPhonePage(e2e().browser);
    await acceptPrivacyPolicyBeforeStart(page);
    await page.goto(`${e2e().webUrl}/__dev/chat-kit-gallery`);
    await page.getByTestId('flow-thread').waitFor({ timeout: 30_000 });

    // Both families are registered from the app's own files: the faces in use load, the others
    // load when asked for (the browser fetches a face when text first needs it).
    await page.waitForFunction(
      () => [...document.fonts].some((f) => f.family.replace(/"/g, '') === 'NotoSansSC' && f.weight === '400' && f.status === 'loaded'),
      null,
      { timeout: 60_000 },
    );
    const loaded = await page.evaluate(async () => {
      const faces = await Promise.all([
        document.fonts.load('700 16px "NotoSansSC"', '会话'),
        document.fonts.load('500 16px "packages/flow_ui/Figtree"', 'Flow'),
        document.fonts.load('600 16px "packages/flow_ui/Figtree"', 'Flow'),
      ]);
      // Browsers may keep the quotes in a family name, so they are stripped before comparing. Each
      // request gives its own list, so a weight matched by two faces would fail the check.
      return faces.map((list) => list.map((f) => `${f.family.replace(/"/g, '')}:${f.weight}:${f.status}`));
    });
    assert.deepEqual(loaded, [['NotoSansSC:700:loaded'], ['packages/flow_ui/Figtree:500:loaded'], ['packages/flow_ui/Figtree:600:loaded']]);
    assert.equal(await page.evaluate(() => document.fonts.check('16px "NotoSansSC"', '会话')), true);

    const family = await page.getByText('排课助手 已加入会话', { exact: true }).evaluate((el) => getComputedStyle(el).fontFamily);
    // The staff face must come first; fallbacks may follow the comma.
    assert.match(family, /^"?NotoSansSC"?,/);
    await screenshot(page, 'chat-fonts-gallery');
  });
});
