import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { openDeskAgentChat, sendMessage } from './ai_chat_support';
import { screenshot, useE2eEnv } from './harness';

/*
 * A message too long for the broker (a long paste) is refused in the
 * composer before anything is stored or sent, and the chat goes on: the next
 * message is delivered and answered.
 */
describe('AI chat: a message too long to send', () => {
  const e2e = useE2eEnv({ broker: true });

  it('refuses a 50,000-character paste with a word in the composer, then sends a short message and gets the reply', async () => {
    const { page } = await openDeskAgentChat(e2e());
    const input = page.getByTestId('composer-input');
    const pasted = '很长的内容'.repeat(10_000);
    assert.equal(pasted.length, 50_000);
    await input.click();
    await input.fill(pasted);
    await input.press('Enter');
    await page.getByText('消息太长，请分几次发送').waitFor({ timeout: 20_000 });
    await screenshot(page, 'ai-chat-message-too-long');
    // The word lies above the composer: it covers nothing of the kept text.
    const notice = (await page.getByTestId('composer-notice').boundingBox())!;
    const field = (await input.boundingBox())!;
    assert.ok(notice.y + notice.height <= field.y, `the notice ends at ${notice.y + notice.height}, the field starts at ${field.y}`);
    // The text stays for the member to split; nothing was stored.
    assert.equal((await input.inputValue()).length, 50_000);
    const stored = e2e().server.faults.requests.filter((r) => r.method === 'POST' && /\/messages$/.test(r.path));
    assert.equal(stored.length, 0);

    await sendMessage(page, '今天到店多少人？');
    await page.getByTestId('session-detail-page').getByText(/收到：「今天到店多少人？」/).waitFor({ timeout: 60_000 });
  });
});
