/*
 * Drives the chat gallery page through its thread, cards, streamed replies, image preview and
 * empty state, and compares what is drawn with what a user should see. Each test starts from
 * openGallery on a fresh page, because scroll position, answered cards and the busy switch carry
 * over from step to step within a test. Animated parts are checked by reading lengths or scroll
 * positions several times, and a separate browser context with reduced motion shows the same parts
 * without animation.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { acceptPrivacyPolicyBeforeStart, newPhonePage, screenshot, useE2eEnv, waitUntil } from './harness';

/**
 * The privacy step has to come before goto, as it prepares the page for its first load. The
 * gallery gets the long timeout because it includes loading the app; the thread is then waited for
 * separately, so a failure tells which of the two did not appear.
 */
async function openGallery(page: Page, url: string): Promise<void> {
  await acceptPrivacyPolicyBeforeStart(page);
  await page.goto(`${url}/__dev/chat-kit-gallery`);
  await page.getByTestId('chat-kit-gallery').waitFor({ timeout: 30_000 });
  await page.getByTestId('flow-thread').waitFor({ timeout: 10_000 });
}

describe('chat kit', () => {
  const e2e = useE2eEnv({ resetEachTest: false });

  it('draws the thread with its custom parts, streams a reply with a table, code and formulas, and answers the cards', async () => {
    const { page, errors } = await newPhonePage(e2e().browser);
    await openGallery(page, e2e().webUrl);
    await screenshot(page, 'chat-kit-thread-newest');

    // The status row is the newest; the sender label stands first in the agent's message.
    assert.equal(await page.getByText('排课助手 已加入会话', { exact: true }).isVisible(), true);
    // The list runs newest first in the page: pick cards by their text.
    const permission = page.getByTestId('chat-permission').filter({ hasText: '向 14 位会员发送课程提醒' });
    // The comparison covers the order of the buttons as well as their labels, and a fourth button
    // would fail it. The filter above keeps the buttons of other permission cards out of the list.
    assert.deepEqual(
      await permission.getByRole('button').allInnerTexts(),
      ['拒绝', '允许一次', '始终允许'],
    );
    assert.equal(await page.getByText('此请求由其他成员发起，等待对方处理。').isVisible(), true);

    // Older messages: the turn of the desk agent with its thinking, tools and the user's images.
    await page.getByTestId('flow-thread').hover();
    // The wheel event goes to whatever lies under the mouse, which is why the thread is hovered
    // first. A negative delta scrolls up towards older messages. Playwright does not wait for the
    // scrolling to end, hence the pause and the wait on the button below.
    await page.mouse.wheel(0, -2000);
    await page.waitForTimeout(400);
    // The jump button shows (and takes taps) once the newest message is more than 120 px away.
    await page.waitForFunction(
      () => document.querySelector('[data-testid="flow-jump-to-latest"]')?.getAttribute('aria-disabled') !== 'true',
      null,
      { timeout: 5_000 },
    );
    assert.equal(await page.getByText('已思考', { exact: true }).isVisible(), true);
    await screenshot(page, 'chat-kit-thread-older');
    // The thinking row starts folded; the click unfolds the text that the next line waits for.
    await page.getByTestId('chat-thinking').click();
    await page.getByText('先查看照片，再读取本周的排课表，按课程汇总人数。').waitFor({ timeout: 5_000 });
    assert.equal(await page.getByText('工具调用', { exact: true }).isVisible(), true);
    assert.equal(await page.getByText('查询排课 · 本周 12 节', { exact: true }).isVisible(), true);
    // The third image does not load: its tile shows the broken-image placeholder.
    await page.getByTestId('flow-attachment-error-filled').waitFor({ timeout: 10_000 });
    await screenshot(page, 'chat-kit-images-and-thinking');

    // The jump button scrolls back to the newest message.
    await page.getByTestId('flow-jump-to-latest').click();
    // The button stays in the page and only changes aria-disabled, so its return to "true" is the
    // sign that the thread is back at the newest message. Reading the status row before that could
    // catch the scroll halfway.
    await page.waitForFunction(
      () => document.querySelector('[data-testid="flow-jump-to-latest"]')?.getAttribute('aria-disabled') === 'true',
      null,
      { timeout: 5_000 },
    );
    assert.equal(await page.getByText('排课助手 已加入会话', { exact: true }).isVisible(), true);

    // Answering the question: submit is enabled only once both questions have a choice.
    const submit = page.getByTestId('chat-question-submit');
    assert.equal(await submit.isDisabled(), true);
    await page.getByTestId('chat-question-chip-0-仅已预约').click();
    // One answered question out of two is not enough, so submit must still be disabled here.
    assert.equal(await submit.isDisabled(), true);
    await page.getByTestId('chat-question-chip-1-短信').click();
    // The second question takes several choices: this chip joins the one before it instead of
    // replacing it.
    await page.getByTestId('chat-question-chip-1-小程序').click();
    assert.equal(await submit.isDisabled(), false);
    await submit.click();
    // The answer holds one list per question, in question order: the first has one choice, the
    // second has two in the order they were tapped.
    await page.getByText('回答 q1: [["仅已预约"],["短信","小程序"]]').waitFor({ timeout: 5_000 });
    await page.getByTestId('chat-permission-allow_once').click();
    await page.getByText('授权 p1: 允许 allow_once').waitFor({ timeout: 5_000 });

    // A streamed reply: never the whole text at first, then the table, the code and the formulas.
    await page.getByTestId('chat-kit-stream').click();
    await page.getByTestId('chat-markdown').first().waitFor({ timeout: 5_000 });
    await page.waitForTimeout(300);
    // The list runs newest first, so first() is the reply now streaming. Its length is taken while
    // text is still arriving and serves as the lower value for the comparison below.
    const early = (await page.getByTestId('chat-markdown').first().innerText()).length;
    // This is the closing sentence of the reply, so seeing it means the text has arrived and the
    // second length can be read.
    await page.getByText('需要我发通知给会员吗？').waitFor({ timeout: 15_000 });
    const late = (await page.getByTestId('chat-markdown').first().innerText()).length;
    assert.ok(early < late, `the reply grew (${early} → ${late})`);
    const reply = page.getByTestId('chat-markdown').first();
    // Formulas count as typeset when they are math elements, not raw source text. The count is
    // polled because typesetting may finish after the last words are drawn.
    await waitUntil(async () => (await reply.locator('math').count()) >= 2, 'the formulas are typeset');
    assert.match(await reply.innerText(), /抱石入门/);
    assert.match(await reply.innerText(), /select count\(\*\) from check_ins/);
    assert.ok((await reply.locator('math').count()) >= 2, 'the formulas are typeset');
    await screenshot(page, 'chat-kit-streamed-markdown');

    // The waiting row shows while the agents work and the last message is done.
    await page.getByTestId('chat-kit-busy').click();
    await page.getByTestId('flow-thinking-indicator').waitFor({ timeout: 5_000 });
    assert.equal(await page.getByText('AI 正在思考…').first().isVisible(), true);
    await screenshot(page, 'chat-kit-thinking');
    // The same button switches the busy state off again, and the indicator must leave the page,
    // not just be hidden.
    await page.getByTestId('chat-kit-busy').click();
    await page.getByTestId('flow-thinking-indicator').waitFor({ state: 'detached', timeout: 5_000 });
    assert.deepEqual(errors, []);
    await page.context().close();
  });

  it('types out plain text, keeps the whole text for screen readers, and shows it whole under reduced motion', async () => {
    const { page, errors } = await newPhonePage(e2e().browser);
    await openGallery(page, e2e().webUrl);
    await page.getByTestId('chat-kit-stream-plain').click();
    // The label is matched by its opening words because the rest of the text can still be growing
    // at this point.
    const label = page.locator('[aria-label^="这是一段逐字显示的回复文字"]').first();
    await label.waitFor({ timeout: 5_000 });
    const seen: number[] = [];
    // Six samples with 150 ms between them span about 750 ms. Only the first and the last are
    // compared, so two equal neighbours, taken between two steps of the typing, do no harm.
    for (let i = 0; i < 6; i++) {
      const drawn = await page.locator('[data-testid$="-drawn"]').first().textContent();
      seen.push((drawn ?? '').length);
      await page.waitForTimeout(150);
    }
    assert.ok(seen[seen.length - 1] > seen[0], `the text grew: ${seen.join(', ')}`);
    await page.getByText('Streaming text grows as it arrives.').waitFor({ timeout: 15_000 });
    const full = await page.locator('[aria-label^="这是一段逐字显示的回复文字"]').first().getAttribute('aria-label');
    // The pattern is tied to the end of the label: a screen reader must get the reply up to its
    // final full stop.
    assert.match(full ?? '', /Streaming text grows as it arrives\.$/);
    await screenshot(page, 'chat-kit-typewriter-done');
    await page.context().close();

    // With reduced motion every text arrives whole and the shimmer is plain text.
    const context = await e2e().browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'zh-CN', reducedMotion: 'reduce' });
    const still = await context.newPage();
    await openGallery(still, e2e().webUrl);
    await still.getByTestId('chat-kit-stream-plain').click();
    await still.waitForTimeout(200);
    // Read together: the reply is still arriving, so two separate reads could see two lengths.
    const [drawn, aria] = await still.evaluate(() => [
      document.querySelector('[data-testid$="-drawn"]')?.textContent ?? null,
      document.querySelector('[aria-label^="这是一段逐字显示的回复文字"]')?.getAttribute('aria-label') ?? null,
    ]);
    // Both reads fall back to null, and null equals null. Without this line the comparison below
    // would pass with no reply on the page at all.
    assert.ok(drawn, 'the reply is drawn');
    // Under reduced motion the drawn text may not lag behind the label, even in the middle of the
    // stream.
    assert.equal(drawn, aria);
    await still.getByTestId('chat-kit-busy').click();
    await still.getByTestId('flow-thinking-indicator').waitFor({ timeout: 5_000 });
    // The animated shimmer draws its words as SVG text, so a count of zero means the plain version
    // is shown. The wait above matters: before the indicator appears the count would be zero too.
    assert.equal(await still.locator('[data-testid="flow-thinking-indicator"] svg text').count(), 0);
    await context.close();
    assert.deepEqual(errors, []);
  });

  it('opens the image preview on the third image in the app overlay layer, eases the pager with the arrow keys and closes with Escape, browser back and the close button', async () => {
    const { page, errors } = await newPhonePage(e2e().browser);
    await openGallery(page, e2e().webUrl);
    await page.getByTestId('flow-thread').hover();
    await page.mouse.wheel(0, -3000);
    await page.waitForTimeout(400);
    // Tile numbers start at 0, so tile 2 is the third image and the counter reads "3 / 3".
    await page.getByTestId('flow-attachment-tile-2').click();
    await page.getByTestId('flow-attachment-preview').waitFor({ timeout: 5_000 });
    await page.waitForTimeout(300);
    // The preview is the app's overlay, drawn above the pages, not inside the chat.
    assert.equal(
      await page.evaluate(() => document.querySelector('[data-testid="quarn-app-root"] > [data-testid="flow-preview-layer"] [data-testid="flow-attachment-preview"]') !== null),
      true,
    );
    assert.equal(await page.getByTestId('flow-preview-counter').innerText(), '3 / 3');
    await screenshot(page, 'chat-kit-preview-broken');
    // The third image is the last one, so a step to the right must leave the counter as it is and
    // not wrap round to the first.
    await page.keyboard.press('ArrowRight');
    await page.waitForTimeout(300);
    assert.equal(await page.getByTestId('flow-preview-counter').innerText(), '3 / 3');

    // Left eases the pager to the second image: the browser sees it pass between the pages, and it ends on the page.
    const moves = await page.evaluate(async () => {
      const pager = document.querySelector('[data-testid="flow-preview-pager"]') as HTMLElement;
      const seen: number[] = [pager.scrollLeft];
      const started = performance.now();
      // The key is sent from inside the page so that sampling starts together with the step. A key
      // press sent from the test would cost a round trip, and the first frames of the movement
      // could be missed.
      document.dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowLeft', bubbles: true }));
      // (No named functions in here: the test's transpiler would wrap them in a helper the page lacks.)
      while (performance.now() - started < 500) {
        await new Promise((resolve) => requestAnimationFrame(resolve));
        // One reading per animation frame for half a second; the movement has to be over within
        // that time, since the last reading must be exactly on a page.
        seen.push(pager.scrollLeft);
      }
      return { seen, width: pager.clientWidth, snap: getComputedStyle(pager).scrollSnapType };
    });
    const { seen, width } = moves;
    // Each image takes one pager width. At a width of 390 the third image stands at 780 and the
    // second at 390.
    assert.equal(seen[0], 2 * width, 'the pager stood on the third image');
    assert.equal(seen.at(-1), width, 'the pager ends on the second image');
    // Both ends are left out and equal readings count once. At a width of 390, readings of 780,
    // 700, 560, 560, 430, 390 leave 700, 560 and 430, which is just enough. A jump would leave
    // none.
    const between = new Set(seen.filter((x) => x > width && x < 2 * width));
    assert.ok(between.size >= 3, `the pager passed between the pages (${seen.join(', ')})`);
    assert.match(moves.snap, /x mandatory/, 'paging snaps again after the step');
    await page.waitForFunction(() => document.querySelector('[data-testid="flow-preview-counter"]')?.textContent === '2 / 3', null, { timeout: 5_000 });
    await page.waitForTimeout(400);
    await screenshot(page, 'chat-kit-preview-second');
    await page.keyboard.press('Escape');
    await page.getByTestId('flow-attachment-preview').waitFor({ state: 'detached', timeout: 5_000 });

    // Browser back closes the preview first; the chat stays where it was.
    const address = page.url();
    await page.getByTestId('flow-attachment-tile-1').click();
    await page.getByTestId('flow-attachment-preview').waitFor({ timeout: 5_000 });
    assert.equal(await page.getByTestId('flow-preview-counter').innerText(), '2 / 3');
    await page.goBack();
    await page.getByTestId('flow-attachment-preview').waitFor({ state: 'detached', timeout: 5_000 });
    // Gives a late page change time to show itself before the address is compared.
    await page.waitForTimeout(300);
    assert.equal(page.url(), address);
    assert.equal(await page.getByTestId('chat-kit-gallery').isVisible(), true);
    await screenshot(page, 'chat-kit-preview-closed-by-back');

    await page.getByTestId('flow-attachment-tile-0').click();
    await page.getByTestId('flow-attachment-preview').waitFor({ timeout: 5_000 });
    assert.equal(await page.getByTestId('flow-preview-counter').innerText(), '1 / 3');
    await page.getByTestId('flow-preview-close').click();
    await page.getByTestId('flow-attachment-preview').waitFor({ state: 'detached', timeout: 5_000 });
    assert.deepEqual(errors, []);
    await page.context().close();
  });

  it('pages the preview at once under reduced motion', async () => {
    const context = await e2e().browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'zh-CN', reducedMotion: 'reduce' });
    const page = await context.newPage();
    await openGallery(page, e2e().webUrl);
    await page.getByTestId('flow-thread').hover();
    await page.mouse.wheel(0, -3000);
    await page.waitForTimeout(400);
    await page.getByTestId('flow-attachment-tile-2').click();
    await page.getByTestId('flow-preview-counter').waitFor({ timeout: 5_000 });
    await page.waitForTimeout(300);
    const seen = await page.evaluate(async () => {
      const pager = document.querySelector('[data-testid="flow-preview-pager"]') as HTMLElement;
      document.dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowLeft', bubbles: true }));
      // Listeners run inside dispatchEvent, so this reading comes before any frame is drawn. It
      // equals the second page only if the pager was moved straight away.
      const first = pager.scrollLeft;
      await new Promise((resolve) => setTimeout(resolve, 300));
      return { first, last: pager.scrollLeft, width: pager.clientWidth };
    });
    assert.equal(seen.first, seen.width, 'the pager is on the second image at once');
    // The second reading, 300 ms later, shows that the pager did not start moving again after the
    // jump.
    assert.equal(seen.last, seen.width);
    assert.equal(await page.getByTestId('flow-preview-counter').innerText(), '2 / 3');
    await context.close();
  });

  it('greets an empty chat with the composer below on a phone and beside the greeting on a wide screen', async () => {
    const { page, errors } = await newPhonePage(e2e().browser);
    await openGallery(page, e2e().webUrl);
    await page.getByTestId('chat-kit-empty').click();
    await page.getByTestId('flow-greeting').waitFor({ timeout: 5_000 });
    assert.equal(await page.getByText('有什么可以帮你？').isVisible(), true);
    await screenshot(page, 'chat-kit-empty-phone');
    // The same page is widened without a reload, so the empty chat has to change its layout while
    // it is open.
    await page.setViewportSize({ width: 900, height: 700 });
    await page.getByTestId('flow-empty-composer').waitFor({ timeout: 5_000 });
    const box = await page.getByTestId('flow-empty-composer').boundingBox();
    // Rounding absorbs fractions of a pixel. A missing box counts as 0 and fails the check.
    assert.equal(Math.round(box?.width ?? 0), 640);
    await screenshot(page, 'chat-kit-empty-wide');
    assert.deepEqual(errors, []);
    await page.context().close();
  });
});
