import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { MEMBER_LIN_ID } from '../devserver/src/seed/members';
import { STAFF_EMPLOYEE_USER_ID } from '../devserver/src/seed/staff_auth';

import { checkAccessible, describeViolations, type AxeViolation } from './accessibility';
import {
  acceptPrivacyPolicyBeforeStart,
  newPhonePage,
  OUTPUT_DIR,
  openInApp,
  storeMemberSession,
  useE2eEnv,
  waitUntil,
  type E2eEnv,
} from './harness';
import { countRequests, DOM_QUIET } from './page_settling';
import { addressesOf, pageEntries, roleOf, type Role } from './route_entry_addresses';

/*
 * The accessibility check over the whole app rather than over what the other
 * files happen to show: every page entry of the route table is opened (member
 * pages signed in as a member, staff pages on the staff workbench's session,
 * entries with parameters on seeded rows), checked with axe, and then every
 * control of the page that opens a layer (a sheet, a dialog, a menu) is
 * pressed and the page checked again with that layer open.
 *
 * Each entry starts from nothing: devserver's tables as seeded, a new browser
 * context, a new sign-in and a page load of its address, so that what an
 * earlier page did (a saved form, a dialog left open) never shows on the
 * next. The layer openers are found on the page, not listed: each distinct
 * control (repeated rows count once), in the order of their keys, is pressed;
 * what opened something that covers the page is checked and closed with
 * Escape, what led to another address is noted and undone (those pages are
 * swept as entries of their own). A press that changes the page in place and
 * brings up controls it had not shown (an edit mode, a tab, a choice that
 * enables others) leads to a state of the page of its own, whose controls are
 * pressed in turn: a control that did nothing in one state (a field that
 * says to enter edit mode first) is pressed again in the next, until it has
 * opened something. Before each press the page must be in its state (its
 * address, nothing covering it, the controls the state brought, the control
 * there); when it is not, the entry is opened anew and the presses that led
 * to the state are made again.
 */

export type { Role };

interface Finding {
  /** The page's address, and the opener's key for a layer. */
  where: string;
  violations: AxeViolation[];
}

interface Figures {
  pagesLoaded: number;
  pagesFailing: string[];
  layersOpened: number;
  layersFailing: string[];
  /** Layers that two Escapes left open: the page was opened anew after them. */
  layersNotClosed: string[];
  findings: Finding[];
  /** Per page: the address, where it showed, the controls pressed and what they did. */
  log: string[];
}

/*
 * In-page helpers. They are handed to `page.evaluate` as source text: the
 * test runner's compiler would wrap named functions in helpers the page lacks.
 */

/** How much covers the page now: inert subtrees, modal frames, open menus and list boxes. */
const LAYER_SIGNATURE = `(() => {
  const shown = (el) => { const r = el.getBoundingClientRect(); return r.width > 0 && r.height > 0; };
  const modal = [...document.querySelectorAll('[aria-modal="true"], [role="dialog"], [role="alertdialog"], [role="menu"], [role="listbox"]')].filter(shown).length;
  return document.querySelectorAll('[inert]').length + modal;
})()`;

/**
 * The distinct controls of the page (outside anything inert): one key per
 * control, repeated rows (test ids or names that differ by an id or a number
 * only) counted once, sorted. With a key given, marks the first control of
 * that key for the next press and answers whether there was one.
 */
function controlScript(key: string | null): string {
  return `((wanted) => {
    const norm = (s) => s.replace(/[0-9a-f]{8}-[0-9a-f-]{27,}/gi, '#').replace(/[0-9]+/g, '#');
    // On screen sideways too: the tabs not shown lie beside the window.
    const shown = (el) => { const r = el.getBoundingClientRect(); return r.width > 0 && r.height > 0 && r.right > 0 && r.left < window.innerWidth; };
    const nameOf = (el) => (el.getAttribute('aria-label') || el.textContent || '').trim().replace(/\\s+/g, ' ').slice(0, 40);
    const keys = new Set();
    for (const old of document.querySelectorAll('[data-sweep-target]')) old.removeAttribute('data-sweep-target');
    for (const el of document.querySelectorAll('button, [role="button"], [role="combobox"], [aria-haspopup]')) {
      if (el.closest('[inert]') || !shown(el) || el.getAttribute('aria-disabled') === 'true' || el.disabled) continue;
      // "button" is the kit buttons' own default, no name of the control.
      const testId = el.getAttribute('data-testid') === 'button' ? null : el.getAttribute('data-testid');
      const key = testId ? 'id:' + norm(testId) : 'name:' + (el.getAttribute('role') || 'button') + ':' + norm(nameOf(el));
      if (wanted !== null && key === wanted) { el.setAttribute('data-sweep-target', '1'); return [key]; }
      keys.add(key);
    }
    return wanted === null ? [...keys].sort() : [];
  })(${JSON.stringify(key)})`;
}

/**
 * Controls never pressed: they end the session or leave the app (sign-out,
 * leaving the staff side), or only go back (a page's "返回").
 */
const NEVER_PRESSED =
  /^name:button:(退出|退出登录|退出模拟|退出场馆模式|注销账号|返回)$|^id:(.*-)?(back|logout|sign-out)$/;

const pathAndQuery = (page: Page) => {
  const url = new URL(page.url());
  return `${url.pathname}${url.search}`;
};

/** A dialog or a sheet window is on screen (not just pages stacked under the shown one). */
const MODAL_OPEN = `[...document.querySelectorAll('[aria-modal="true"]')].some((el) => { const r = el.getBoundingClientRect(); return r.width > 0 && r.height > 0; })`;

/** Notes the page's controls on screen for `COVERED`. */
const NOTE_CONTROLS = `(() => {
  const onScreen = (r) => r.width > 0 && r.height > 0 && r.left >= 0 && r.top >= 0 && r.right <= window.innerWidth && r.bottom <= window.innerHeight;
  window.__sweepNoted = [...document.querySelectorAll('button, [role="button"]')].filter((el) => !el.closest('[inert]') && onScreen(el.getBoundingClientRect()));
  return window.__sweepNoted.length;
})()`;

/**
 * Most of the noted controls still on screen are under something else now: a
 * layer without inert (a full-screen preview). Each is looked at where it is
 * now, so that a page scrolled by the focus coming back is no layer.
 */
const COVERED = `(() => {
  const onScreen = (r) => r.width > 0 && r.height > 0 && r.left >= 0 && r.top >= 0 && r.right <= window.innerWidth && r.bottom <= window.innerHeight;
  const noted = (window.__sweepNoted || []).filter((el) => el.isConnected && onScreen(el.getBoundingClientRect()));
  if (noted.length === 0) return false;
  const hidden = noted.filter((el) => {
    const r = el.getBoundingClientRect();
    const top = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
    return !top || !(el === top || el.contains(top));
  }).length;
  return hidden * 2 > noted.length;
})()`;

/** Where the phone is: at the Nanshan gym, so that the pages that locate it (check-in, nearby gyms) go on. */
const AT_NANSHAN = { latitude: 22.5372, longitude: 113.9445 };

/** One entry's page, opened afresh. */
class EntryPage {
  private constructor(
    readonly page: Page,
    private readonly inFlight: () => number,
  ) {}

  /**
   * Devserver's tables back as seeded (which ends every sign-in), a new
   * context signed in as the member, and the address loaded: straight for a
   * member page, through the staff workbench (which starts the staff session)
   * for a staff page.
   */
  static async open(env: E2eEnv, role: Role, address: string): Promise<EntryPage> {
    const reset = await fetch(`${env.server.urls.api}/__control/reset`, { method: 'POST' });
    assert.equal(reset.status, 200, 'devserver reset');
    const { page } = await newPhonePage(env.browser, { geolocation: AT_NANSHAN });
    await page.context().grantPermissions(['geolocation', 'camera', 'microphone']);
    const entry = new EntryPage(page, countRequests(page));
    await acceptPrivacyPolicyBeforeStart(page);
    await storeMemberSession(env, page, MEMBER_LIN_ID);
    if (role === 'staff' && new URL(address, env.webUrl).pathname !== WORKBENCH) {
      await entry.load(`${env.webUrl}${WORKBENCH_ADDRESS}`);
      await page.getByTestId('employee-workbench-page').waitFor({ timeout: 30_000 });
      await entry.settled();
      await openInApp(page, address);
    } else {
      await entry.load(`${env.webUrl}${address}`);
    }
    await entry.settled();
    return entry;
  }

  private async load(url: string): Promise<void> {
    await this.page.goto(url);
    await waitUntil(
      () => new URL(this.page.url()).pathname !== '/splash',
      'the app has started',
      30_000,
    );
  }

  /**
   * Waits until what a press or a navigation started has landed: no data or
   * code request of the page in flight, then the page's DOM quiet.
   */
  async settled(): Promise<void> {
    for (let attempt = 0; ; attempt++) {
      await waitUntil(() => this.inFlight() === 0, "the page's requests have ended", 5_000).catch(
        () => undefined,
      );
      try {
        await this.page.evaluate(DOM_QUIET);
        return;
      } catch (error) {
        // A page load under the wait (a press that led to a new document): wait on the new one.
        if (attempt >= 2 || !/Execution context was destroyed/.test(String(error))) throw error;
        await this.page.waitForLoadState('domcontentloaded');
      }
    }
  }

  address(): string {
    return pathAndQuery(this.page);
  }

  signature(): Promise<number> {
    return this.page.evaluate(LAYER_SIGNATURE) as Promise<number>;
  }

  modalOpen(): Promise<boolean> {
    return this.page.evaluate(MODAL_OPEN) as Promise<boolean>;
  }

  /** Something opened over the page: more of it is inert or modal, or its controls are covered. */
  async layerOpen(baseline: number): Promise<boolean> {
    return (await this.signature()) > baseline || ((await this.page.evaluate(COVERED)) as boolean);
  }

  controls(): Promise<string[]> {
    return this.page.evaluate(controlScript(null)) as Promise<string[]>;
  }

  /** Marks the control of `key` for the press; false when the page shows none. */
  async mark(key: string): Promise<boolean> {
    return ((await this.page.evaluate(controlScript(key))) as string[]).length > 0;
  }

  async close(): Promise<void> {
    await this.page.context().close();
  }
}

const WORKBENCH = '/employee_workbench';
const WORKBENCH_ADDRESS = `${WORKBENCH}?employeeUserId=${STAFF_EMPLOYEE_USER_ID}`;

async function checkState(page: Page, where: string): Promise<Finding | null> {
  const violations = await checkAccessible(page, `sweep ${where}`);
  return violations.length > 0 ? { where, violations } : null;
}

/** The page as it showed after loading: its address and how much covered it. */
interface Home {
  address: string;
  signature: number;
}

/** The page is as it was after loading: on its address, nothing more covering it. */
async function atHome(entry: EntryPage, home: Home): Promise<boolean> {
  return (
    entry.address() === home.address && !(await entry.layerOpen(home.signature).catch(() => true))
  );
}

/** Closes an open layer with Escape (twice at most); true once the page is back as it was. */
async function closeWithEscape(entry: EntryPage, home: Home): Promise<boolean> {
  for (let attempt = 0; attempt < 2; attempt++) {
    if (await atHome(entry, home)) return true;
    await entry.page.keyboard.press('Escape');
    await waitUntil(() => atHome(entry, home), 'the layer closed', 2_000).catch(() => undefined);
  }
  await entry.settled();
  return atHome(entry, home);
}

/**
 * A state the page reaches in place (same address, nothing covering it): the
 * presses that lead there from the loaded page, and the controls it brought
 * that the page had not shown before (by which it is told from the others).
 */
interface PageState {
  path: readonly string[];
  fresh: readonly string[];
}

function describePath(state: PageState): string {
  return state.path.length === 0 ? '(as loaded)' : state.path.join(' ⟶ ');
}

/**
 * Opens the entry, checks it with axe, then presses each of its controls, in
 * every state of the page the presses lead to, until it has opened something.
 */
async function sweepEntry(
  env: E2eEnv,
  role: Role,
  address: string,
  figures: Figures,
): Promise<void> {
  const started = Date.now();
  let entry = await EntryPage.open(env, role, address);
  try {
    const landed = await waitUntil(
      () =>
        entry.address() === address ||
        new URL(entry.page.url()).pathname !== new URL(address, env.webUrl).pathname,
      `${address} opened`,
      10_000,
    )
      .then(() => true)
      .catch(() => false);
    if (!landed) {
      figures.findings.push({ where: address, violations: [] });
      figures.pagesFailing.push(`${address} (did not open)`);
      return;
    }
    // The page where the address led (a redirect, a sign-in asked for) is what is checked.
    const shownAddress = entry.address();
    figures.pagesLoaded += 1;
    const pageFinding = await checkState(entry.page, shownAddress);
    if (pageFinding) {
      figures.findings.push(pageFinding);
      figures.pagesFailing.push(shownAddress);
    }
    const events: string[] = [];
    let selfOpened = false;
    if (await entry.modalOpen()) {
      // The page opened a dialog on its own (a permission it asks for): checked with the page, then closed.
      selfOpened = true;
      figures.layersOpened += 1;
      events.push('layer (opened by the page)');
      if (pageFinding) figures.layersFailing.push(`${shownAddress} ⟶ (opened by the page)`);
      await entry.page.keyboard.press('Escape');
      await entry.settled();
    }
    const home: Home = { address: shownAddress, signature: await entry.signature() };
    const pressable = async () =>
      (await entry.controls()).filter((key) => !NEVER_PRESSED.test(key));
    // The controls once the page has stopped adding any (a form filled in after its read).
    let keys: string[] = [];
    await waitUntil(
      async () => {
        const now = await pressable();
        const same = now.join('\n') === keys.join('\n');
        keys = now;
        if (!same) await entry.settled();
        return same;
      },
      `the controls of ${shownAddress} stay`,
      15_000,
    ).catch(() => undefined);
    /** Every control key the page has shown in any of its states. */
    const seen = new Set(keys);
    /** Controls that opened a layer or led to another address: pressed in one state only. */
    const done = new Set<string>();
    let states = 1;
    /** The state the page shows now; null when it is not known (a reload, a step back). */
    let current: PageState | null = { path: [], fresh: [] };
    const pageState: PageState = current;

    /** The page shows `state`: as it was after loading, with the controls the state brought still there. */
    const inState = async (state: PageState) => {
      if (!(await atHome(entry, home))) return false;
      if (state.fresh.length === 0) return true;
      const now = new Set(await entry.controls());
      return state.fresh.every((key) => now.has(key));
    };
    /** Opens the entry anew and presses the way to `state`; false when the way is no longer there. */
    const reopen = async (state: PageState): Promise<boolean> => {
      current = null;
      await entry.close();
      entry = await EntryPage.open(env, role, address);
      if (selfOpened && (await entry.modalOpen())) {
        await entry.page.keyboard.press('Escape');
        await entry.settled();
      }
      for (const step of state.path) {
        const marked = await waitUntil(
          async () => (await atHome(entry, home)) && (await entry.mark(step)),
          `${step} on ${shownAddress}`,
          10_000,
        ).then(
          () => true,
          () => false,
        );
        if (!marked || !(await pressMarked())) return false;
        await entry.settled();
      }
      const reached = await waitUntil(
        () => inState(state),
        `${describePath(state)} on ${shownAddress}`,
        10_000,
      ).then(
        () => true,
        () => false,
      );
      if (reached) current = state;
      return reached;
    };
    const pressMarked = () =>
      entry.page
        .locator('[data-sweep-target]')
        .first()
        .click({ timeout: 5_000 })
        .then(() => true)
        .catch(() => false);

    /**
     * Presses each control of `state` that has not yet opened anything, from
     * that state. A press that changes the page in place and brings up
     * controls it has not shown before (an edit mode, a tab, an option that
     * unlocks others) leads to a state of its own, swept at once the same way:
     * an opener may only open its layer there.
     */
    const sweepState = async (state: PageState, stateKeys: readonly string[]): Promise<void> => {
      for (const key of stateKeys) {
        if (done.has(key)) continue;
        const label = state.path.length === 0 ? key : `${describePath(state)} ⟶ ${key}`;
        // Before each press the page is in the state, with the control on it; else it starts anew
        // (and is given time to show its controls again: the staff pages wait on the staff session).
        const ready = async () =>
          current === state && (await inState(state)) && (await entry.mark(key));
        if (!(await ready())) {
          if (!(await reopen(state))) {
            // The loaded page is tried again for its next control; a state whose way has gone is left.
            events.push(`${label}: ${describePath(state)} not reached (at ${entry.address()})`);
            if (state.path.length === 0) continue;
            return;
          }
          if (
            !(await waitUntil(ready, `${key} on ${shownAddress}`, 10_000).then(
              () => true,
              () => false,
            ))
          ) {
            events.push(`${label}: not found (at ${entry.address()})`);
            continue;
          }
        }
        await entry.page.evaluate(NOTE_CONTROLS);
        if (!(await pressMarked())) {
          events.push(`${label}: not pressable`);
          continue;
        }
        await entry.settled();
        if (entry.address() !== home.address) {
          // It led to another address (an entry swept on its own); back where it came from.
          done.add(key);
          events.push(`${label}: led to ${entry.address()}`);
          await entry.page.goBack().catch(() => undefined);
          await entry.settled();
          continue;
        }
        if (!(await entry.layerOpen(home.signature))) {
          const now = await pressable();
          const fresh = now.filter((k) => !seen.has(k));
          if (fresh.length === 0) {
            events.push(`${label}: nothing`);
            continue;
          }
          for (const k of fresh) seen.add(k);
          const next: PageState = { path: [...state.path, key], fresh };
          states += 1;
          events.push(`${label}: a state of the page with ${fresh.join(', ')}`);
          current = next;
          await sweepState(next, now);
          continue;
        }
        done.add(key);
        figures.layersOpened += 1;
        const where = `${shownAddress} ⟶ ${label}`;
        const layerFinding = await checkState(entry.page, where);
        if (layerFinding) {
          figures.findings.push(layerFinding);
          figures.layersFailing.push(where);
        }
        const closed = await closeWithEscape(entry, home);
        if (!closed) {
          figures.layersNotClosed.push(`${where} (now ${entry.address()})`);
          current = null;
        }
        events.push(`${label}: layer${closed ? '' : ', not closed by Escape'}`);
      }
    };
    await sweepState(pageState, keys);
    figures.log.push(
      `${address} -> ${shownAddress}: ${seen.size} controls in ${states} states, ${Date.now() - started} ms\n  ${events.join('\n  ')}`,
    );
  } finally {
    await entry.close();
  }
}

function report(role: Role, figures: Figures): string {
  return [
    `${role}: pages loaded ${figures.pagesLoaded}, failing ${figures.pagesFailing.length}; layers opened ${figures.layersOpened}, failing ${figures.layersFailing.length}; layers Escape left open ${figures.layersNotClosed.length}`,
    ...figures.pagesFailing
      .filter((where) => where.endsWith(')'))
      .map((where) => `page failing: ${where}`),
    ...figures.layersNotClosed.map((where) => `not closed by Escape: ${where}`),
    ...figures.findings.map((f) => `${f.where}\n${describeViolations(f.violations)}`),
  ].join('\n');
}

/** The sweep of one side's route entries as a test file of its own. */
export function sweepRouteEntries(role: Role): void {
  describe(`accessibility over every ${role} route entry and the layers its page opens`, () => {
    // A camera that films nothing and no permission prompt: a page that asks for the camera or the position is answered at once.
    const e2e = useE2eEnv({
      resetEachTest: false,
      chromiumArgs: async () => [
        '--use-fake-device-for-media-stream',
        '--use-fake-ui-for-media-stream',
      ],
    });

    it(`${role} pages and their layers pass axe`, async () => {
      const addresses = addressesOf(e2e());
      const entries = pageEntries().filter((e) => roleOf(e) === role);
      const unaddressed = entries.filter((e) => e.pattern.includes(':') && !addresses[e.pattern]);
      assert.deepEqual(
        unaddressed.map((e) => e.pattern),
        [],
        'route entries with parameters and no seeded address',
      );
      const figures: Figures = {
        pagesLoaded: 0,
        pagesFailing: [],
        layersOpened: 0,
        layersFailing: [],
        layersNotClosed: [],
        findings: [],
        log: [],
      };
      for (const entry of entries) {
        const address = addresses[entry.pattern] ?? entry.pattern;
        await sweepEntry(e2e(), role, address, figures).catch((error: unknown) => {
          figures.findings.push({ where: address, violations: [] });
          figures.pagesFailing.push(`${address} (sweep stopped: ${String(error).split('\n')[0]})`);
        });
      }
      const text = report(role, figures);
      fs.mkdirSync(path.join(OUTPUT_DIR, 'accessibility'), { recursive: true });
      fs.writeFileSync(
        path.join(OUTPUT_DIR, 'accessibility', `sweep-${role}.txt`),
        `${text}\n\n${figures.log.join('\n')}\n`,
      );
      assert.equal(figures.findings.length, 0, text);
    });
  });
}
