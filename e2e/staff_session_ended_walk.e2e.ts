import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import {
  OUTPUT_DIR,
  openInApp,
  openStaffWorkbench,
  screenshot,
  useE2eEnv,
  waitUntil,
} from './harness';
import { countRequests, DOM_QUIET } from './page_settling';
import { addressesOf, pageEntries, roleOf } from './route_entry_addresses';
import { endStaffSessionsAtRequest } from './staff_session_timing';

/*
 * Every staff page after the staff session ended: the sessions are revoked,
 * one staff list meets the refusal (which clears the stored staff identity),
 * and then every staff entry of the route table is loaded by its address, one
 * after another in the same tab. Each page shows what it read (a read that
 * needs no stored identity still goes through on the old token, which the
 * table endpoint takes until it expires) or the ended session with its way
 * out; never an empty list, a record "不存在" or a "无法获取…" of its own,
 * whichever page came first.
 */

const ENDED = '认证会话已过期，请重新登录';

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

function outcomeOf(shown: Shown): Outcome {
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
      return inFlight() === 0 && !last.loading;
    },
    `${address} showed its data or the ended session`,
    20_000,
  ).catch(() => undefined);
  return outcomeOf(last);
}

describe('staff pages after the staff session ended', () => {
  // A camera that films nothing and no permission prompt: the pages that ask for the camera go on at once.
  const e2e = useE2eEnv({
    chromiumArgs: async () => [
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
    ],
  });

  it('every staff entry shows its data or the ended session with "重新登录", never an empty or missing state', async () => {
    const env = e2e();
    const { page, errors } = await openStaffWorkbench(env);
    await page.context().grantPermissions(['camera', 'microphone']);
    const { ended } = await endStaffSessionsAtRequest(env, page, '/api/admin/user-assets');
    await openInApp(page, '/staff/user-assets');
    await ended;
    await page.getByTestId('staff-user-assets-list').getByText(ENDED).waitFor({ timeout: 20_000 });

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
    const walk = entries.map((entry) => addresses[entry.pattern] ?? entry.pattern);
    // An address that names the employee user issues a new staff session: those come last.
    const issuesSession = (address: string) => address.includes('employeeUserId=');
    walk.sort((a, b) => Number(issuesSession(a)) - Number(issuesSession(b)));

    const inFlight = countRequests(page);
    const lines: string[] = [];
    const wrong: string[] = [];
    const counts = { ended: 0, data: 0 };
    for (const address of walk) {
      const outcome = await walkTo(page, env.webUrl, address, inFlight);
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
});
