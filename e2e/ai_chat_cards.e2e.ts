import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { openInApp, openStaffWorkbench, screenshot, useE2eEnv } from './harness';

/*
 * The member card preview page of the AI assistant: the five cards with
 * sample data, their actions shown in the recent list and a snackbar, and
 * nothing sent to a server.
 */
describe('AI chat member cards', () => {
  const e2e = useE2eEnv();

  it('shows the five sample cards and lists the actions they raise, newest first', async () => {
    const { page, errors } = await openStaffWorkbench(e2e());
    const later = page.getByText('稍后');
    if (await later.isVisible().catch(() => false)) await later.click();
    const before = e2e().server.faults.requests.length;

    await openInApp(page, '/ai-chat/member-catalog-preview');
    await page.getByText('会员 Catalog 预览', { exact: true }).waitFor({ timeout: 20_000 });
    for (const title of ['1. MemberLookupCard', '2. MemberSnapshotCard', '3. AssetBalanceCard', '4. CheckInProposalCard', '5. DestructiveConfirmCard']) {
      assert.ok(await page.getByText(title, { exact: true }).isVisible(), title);
    }
    await page.getByText('匹配到 2 位会员', { exact: true }).waitFor();
    assert.ok(await page.getByText('小周 · 138****1234', { exact: true }).first().isVisible());
    await screenshot(page, 'ai-chat-member-cards');

    await page.getByRole('button', { name: '周敏 小周 · 138****1234' }).click();
    await page.getByRole('button', { name: '增加扣次' }).click();
    await page.getByRole('radio', { name: '十次卡' }).click({ force: true }); // unavailable: stays on the season card
    assert.equal(await page.getByRole('radio', { name: '季卡（剩余 60 天）' }).getAttribute('aria-checked'), 'true');
    await page.getByRole('button', { name: '提交签到' }).click();
    await page.getByText('最近动作', { exact: true }).waitFor();
    const recent = await page.getByTestId('member-catalog-recent').innerText();
    const lines = recent.split('\n').filter((l) => l.includes('{'));
    assert.equal(lines.length, 2, recent);
    assert.match(lines[0], /^confirm_check_in \{.*"userAssetId":"sample-asset-1".*"deductCount":2\}$/);
    assert.match(lines[1], /^select_member \{"userId":"sample-u-1"\}$/);
    await screenshot(page, 'ai-chat-member-cards-actions');

    const agentCloudCalls = e2e().server.faults.requests.slice(before).filter((r) => r.path.startsWith('/v1/'));
    assert.deepEqual(agentCloudCalls, []);
    // Opened by an address there is no page below: back replaces it with its parent, the AI chat page.
    await page.getByRole('button', { name: '返回' }).first().click();
    await page.waitForURL((url) => url.pathname === '/ai-chat', { timeout: 20_000 });
    assert.deepEqual(errors, []);
    await page.context().close();
  });
});
