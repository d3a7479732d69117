import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { revokeStaffSessionsOfUser } from '../devserver/src/auth_tokens';
import { STAFF_EMPLOYEE_USER_ID } from '../devserver/src/seed/staff_auth';

import { openWorkbenchWithAgentCloud } from './ai_chat_support';
import { OUTPUT_DIR, openStaffWorkbench, screenshot, useE2eEnv, waitUntil } from './harness';
import { countRequests, DOM_QUIET } from './page_settling';
import { addressesOf, pageEntries, prefillShownOn, roleOf } from './route_entry_addresses';

/*
 * Every staff page after the staff session ended: the workbench starts twice
 * (so the agent cloud is known), the sessions are revoked, and the AI
 * assistant is the first page opened, by its address, with the staff identity
 * still stored; then every staff entry of the route table is loaded by its
 * address, one after another in the same tab (the first one to meet the
 * refusal clears the stored identity). Each page shows what it read (a read
 * that needs no stored identity still goes through on the old token, which
 * the table endpoint takes until it expires) or the ended session with its
 * way out; never an empty list, a record "不存在" or a "无法获取…" of its own,
 * whichever page came first. A form opened for a named record (a member to
 * check in) counts as data only when it shows that record.
 */

const ENDED = '认证会话已过期，请重新登录';

/** The member's exchange for a staff session of one of their employee identities. */
const STAFF_SESSION_ISSUE = '/api/app/auth/employee_user_login';

/** Texts a page shows for "nothing there" or for a failure of its own. */
const NOT_AN_ENDED_SESSION = [/暂无/, /不存在/, /无法获取/, /请先选择/, /加载失败/, /暂时不可用/];

/** What a page showed once it had settled. */
type Outcome = { kind: 'ended' } | { kind: 'data'; text?: string } | { kind: 'wrong'; why: string };

/**
 * What the shown page says: its visible text (without the environment pill
 * and toasts) and whether it is still on its way (no page drawn yet, a
 * chunk, a spinner or a loading line).
 */
const SHOWN = `(() => {
  const shown = (el) => { const r = el.getBoundingClientRect(); return r.width > 0 && r.height > 0; };
  // A toast is a passing note over the page, not what the page shows: its own copy of its text (the last
  // one, as the overlay comes after the page) is taken out, and the page may still say the same.
  let text = document.body.innerText;
  for (const toast of document.querySelectorAll('[data-testid="staff-toast"]')) {
    const at = text.lastIndexOf(toast.innerText);
    if (toast.innerText !== '' && at >= 0) text = text.slice(0, at) + ' ' + text.slice(at + toast.innerText.length);
  }
  text = text.replace(/自定义环境 · \\S+/g, '').trim();
  const loading =
    text === '' ||
    /LOADING…|加载中|正在加载/.test(text) ||
    [...document.querySelectorAll('[role="progressbar"], [data-testid="staff-page-loading"], [data-testid="route-page-loading"], [data-testid="splash-page"]')].some(shown);
  const buttons = [...document.querySelectorAll('button, [role="button"]')].filter(shown).map((el) => (el.textContent || '').trim());
  return { text, loading, buttons };
})()`;

interface Shown {
  text: string;
  loading: boolean;
  buttons: string[];
}

function outcomeOf(shown: Shown, prefill: RegExp | null): Outcome {
  if (shown.text.includes(ENDED)) {
    return shown.buttons.includes('重新登录')
      ? { kind: 'ended' }
      : { kind: 'wrong', why: 'the ended text without "重新登录"' };
  }
  const marker = NOT_AN_ENDED_SESSION.find((pattern) => pattern.test(shown.text));
  if (marker)
    return {
      kind: 'wrong',
      why: `shows ${shown.text.match(marker)?.[0] ?? String(marker)}…: ${oneLine(shown.text)}`,
    };
  if (shown.loading) return { kind: 'wrong', why: `still loading: ${oneLine(shown.text)}` };
  if (prefill && !prefill.test(shown.text)) {
    return { kind: 'wrong', why: `a form without the record it was opened for: ${oneLine(shown.text)}` };
  }
  return { kind: 'data', text: oneLine(shown.text) };
}

const oneLine = (text: string) => text.replace(/\s+/g, ' ').trim().slice(0, 160);

/**
 * Loads the address and waits until the page shows the ended session, or
 * has nothing in flight, a quiet DOM and no spinner; answers what it shows.
 */
async function walkTo(
  page: Page,
  webUrl: string,
  address: string,
  inFlight: () => number,
  prefill: RegExp | null,
): Promise<Outcome> {
  await page.goto(`${webUrl}${address}`);
  await waitUntil(
    () => new URL(page.url()).pathname !== '/splash',
    `the app started on ${address}`,
    30_000,
  );
  let last: Shown = { text: '', loading: true, buttons: [] };
  await waitUntil(
    async () => {
      last = (await page.evaluate(SHOWN)) as Shown;
      if (last.text.includes(ENDED) && last.buttons.includes('重新登录')) return true;
      if (inFlight() > 0) return false;
      await page.evaluate(DOM_QUIET);
      last = (await page.evaluate(SHOWN)) as Shown;
      // A form waits for the record it was opened for (or the ended session) as long as a page waits for its data.
      if (prefill && !prefill.test(last.text)) return false;
      return inFlight() === 0 && !last.loading;
    },
    `${address} showed its data or the ended session`,
    20_000,
  ).catch(() => undefined);
  return outcomeOf(last, prefill);
}

describe('staff pages after the staff session ended', () => {
  // A camera that films nothing and no permission prompt: the pages that ask for the camera go on at once.
  const e2e = useE2eEnv({
    chromiumArgs: async () => [
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
    ],
    broker: true,
  });

  it('every staff entry shows its data or the ended session with "重新登录", never an empty or missing state', async () => {
    const env = e2e();
    const { page, errors } = await openWorkbenchWithAgentCloud(env);
    await page.context().grantPermissions(['camera', 'microphone']);
    revokeStaffSessionsOfUser(env.server.store, STAFF_EMPLOYEE_USER_ID);

    const addresses = addressesOf(env);
    const entries = pageEntries().filter((entry) => roleOf(entry) === 'staff');
    const unaddressed = entries.filter(
      (entry) => entry.pattern.includes(':') && !addresses[entry.pattern],
    );
    assert.deepEqual(
      unaddressed.map((entry) => entry.pattern),
      [],
      'staff entries with parameters and no seeded address',
    );
    const prefills = new Map(
      entries.map((entry) => [addresses[entry.pattern] ?? entry.pattern, prefillShownOn(entry.pattern)]),
    );
    const walk = entries.map((entry) => addresses[entry.pattern] ?? entry.pattern);
    // An address that names the employee user issues a new staff session: those come last. The assistant,
    // which asks the agent cloud and not the staff back end, comes first, with the identity still stored.
    const FIRST = '/ai-chat';
    const issuesSession = (address: string) => address.includes('employeeUserId=');
    const rank = (address: string) => (address === FIRST ? -1 : Number(issuesSession(address)));
    walk.sort((a, b) => rank(a) - rank(b));
    assert.equal(walk[0], FIRST);

    const inFlight = countRequests(page);
    const lines: string[] = [];
    const wrong: string[] = [];
    const counts = { ended: 0, data: 0 };
    for (const address of walk) {
      const outcome = await walkTo(page, env.webUrl, address, inFlight, prefills.get(address) ?? null);
      const shownAt = new URL(page.url());
      const where = `${address}${shownAt.pathname + shownAt.search === address ? '' : ` (at ${shownAt.pathname}${shownAt.search})`}`;
      if (outcome.kind === 'wrong') {
        wrong.push(`${where}: ${outcome.why}`);
        await page.screenshot({
          path: path.join(OUTPUT_DIR, `staff-ended-walk-wrong-${wrong.length}.png`),
        });
      } else {
        counts[outcome.kind] += 1;
      }
      lines.push(
        `${where}: ${outcome.kind === 'wrong' ? `WRONG ${outcome.why}` : outcome.kind} ${outcome.kind === 'data' ? outcome.text : ''}`,
      );
    }
    const summary = `pages walked ${walk.length}, data ${counts.data}, ended ${counts.ended}, wrong ${wrong.length}`;
    fs.mkdirSync(OUTPUT_DIR, { recursive: true });
    fs.writeFileSync(
      path.join(OUTPUT_DIR, 'staff-session-ended-walk.txt'),
      `${summary}\n${lines.join('\n')}\n`,
    );
    assert.deepEqual(wrong, [], summary);
    await screenshot(page, 'staff-session-ended-walk-last');
    assert.deepEqual(errors, []);
  });

  it('"重新登录" on a staff page opened by its address leads to a new staff session on the workbench', async () => {
    const env = e2e();
    const { page, errors } = await openStaffWorkbench(env);
    revokeStaffSessionsOfUser(env.server.store, STAFF_EMPLOYEE_USER_ID);
    await page.goto(`${env.webUrl}/staff/orders`);
    const ended = page.getByTestId('staff-session-ended');
    await ended.getByText(ENDED).waitFor({ timeout: 30_000 });
    const issued: string[] = [];
    page.on('response', (response) => {
      if (new URL(response.url()).pathname === STAFF_SESSION_ISSUE) issued.push(`${response.status()}`);
    });
    await ended.getByRole('button', { name: '重新登录' }).click();
    // The member has two employee identities: the staff entry offers them, as the profile's "员工入口" does.
    await page.getByTestId('employee-user-select-sheet').waitFor({ timeout: 20_000 });
    await page.getByTestId(`employee-user-${STAFF_EMPLOYEE_USER_ID}`).click();
    await page.getByTestId('employee-workbench-page').waitFor({ timeout: 30_000 });
    await waitUntil(() => issued.length > 0, 'a new staff session was asked for', 20_000);
    // The new session reads: the workbench's own staff reads show data, not the ended session.
    await page.getByText('到店概览').waitFor({ timeout: 30_000 });
    const at = new URL(page.url());
    fs.mkdirSync(OUTPUT_DIR, { recursive: true });
    fs.writeFileSync(
      path.join(OUTPUT_DIR, 'staff-session-ended-sign-in.txt'),
      `"重新登录" from /staff/orders opened by its address: at ${at.pathname}${at.search}, staff sessions issued: ${issued.join(', ')}\n`,
    );
    assert.deepEqual(issued, ['200']);
    assert.equal(at.pathname, '/employee_workbench');
    assert.equal(at.searchParams.get('employeeUserId'), STAFF_EMPLOYEE_USER_ID);
    await page.getByText(ENDED).waitFor({ state: 'detached', timeout: 20_000 });
    await screenshot(page, 'staff-session-ended-sign-in-workbench');
    assert.deepEqual(errors, []);
  });
});
