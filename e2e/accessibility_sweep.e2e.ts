import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { CATALOGUE_IDS } from '../devserver/src/seed/catalogue';
import { CHALLENGE_IDS } from '../devserver/src/seed/challenges';
import { LESSON_RECORDING_SEED_IDS } from '../devserver/src/seed/lesson_recordings';
import { GYM_SETUP_SETTER_IDS } from '../devserver/src/seed/gym_setup_areas';
import { LIN_PARTICIPANT_IDS } from '../devserver/src/seed/member_check_in';
import { MEMBER_LIN_ID } from '../devserver/src/seed/members';
import { MOMENT_IDS } from '../devserver/src/seed/moments';
import { BOOKING_IDS, MY_COACH_ID, SCHEDULE_IDS } from '../devserver/src/seed/staff_schedules';
import { FACE_GATE_IDS } from '../devserver/src/seed/staff_face_gates';
import {
  OPS_MEMBER_IDS,
  OPS_PARTICIPANT_IDS,
  USER_ASSET_IDS,
} from '../devserver/src/seed/staff_members';
import { INSURANCE_ORDER_IDS, ORDER_IDS } from '../devserver/src/seed/staff_orders';
import { EMPLOYEE_IDS } from '../devserver/src/seed/staff_people';
import { STAFF_EMPLOYEE_USER_ID } from '../devserver/src/seed/staff_auth';
import { AREA_IDS, NOTIFICATION_IDS, PLAN_IDS } from '../devserver/src/seed/store_management';
import { STORE_IDS } from '../devserver/src/seed/stores';
import { routeTable, type RouteEntry } from '../src/routing/route_table';

import {
  checkAccessible,
  describeViolations,
  isCheckedAddress,
  type AxeViolation,
} from './accessibility';
import {
  acceptPrivacyPolicyBeforeStart,
  newPhonePage,
  OUTPUT_DIR,
  openInApp,
  openStaffWorkbench,
  signInMember,
  useE2eEnv,
  waitUntil,
  type E2eEnv,
} from './harness';

/*
 * The accessibility check over the whole app rather than over what the other
 * files happen to show: every page entry of the route table is opened (member
 * pages signed in as a member, staff pages on the staff workbench's session,
 * entries with parameters on seeded rows), checked with axe, and then every
 * control of the page that opens a layer (a sheet, a dialog, a menu) is
 * pressed and the page checked again with that layer open.
 *
 * The layer openers are found on the page, not listed: each distinct control
 * (repeated rows count once) is pressed; what opened something that covers
 * the page is checked and closed with Escape, what led elsewhere is undone by
 * returning to the page's address.
 */

const NANSHAN = STORE_IDS.shenzhenNanshan;

type Role = 'member' | 'staff';

/** The address each entry is opened on; an entry with no row is opened on its own pattern. */
function addressesOf(env: E2eEnv): Readonly<Record<string, string>> {
  const firstId = (table: string) => String(env.server.store.table(table)[0]?.id ?? '');
  const resultImage =
    env.server.store.table('route_plan_result_images').find((r) => r.store_id === NANSHAN) ?? {};
  return {
    '/explore/gym/:id': `/explore/gym/${NANSHAN}`,
    '/explore/gym/:id/routes': `/explore/gym/${NANSHAN}/routes`,
    '/explore/route/:id': `/explore/route/${CATALOGUE_IDS.markedRoute}`,
    '/explore/challenge/:id': `/explore/challenge/${CHALLENGE_IDS.nanshanOctober}`,
    '/check-in': `/check-in?storeId=${NANSHAN}`,
    '/post/:id': `/post/${MOMENT_IDS.linFlash}?owned=1`,
    '/post-video/:id': `/post-video/${MOMENT_IDS.wangBetaVideo}`,
    '/participants/edit/:id': `/participants/edit/${LIN_PARTICIPANT_IDS.self}`,
    '/employee_workbench': `/employee_workbench?employeeUserId=${STAFF_EMPLOYEE_USER_ID}`,
    '/employee-notifications/:id': `/employee-notifications/${NOTIFICATION_IDS.urgentTask}?employeeUserId=${STAFF_EMPLOYEE_USER_ID}`,
    '/staff/users/:id': `/staff/users/${MEMBER_LIN_ID}`,
    '/staff/users/:id/edit': `/staff/users/${OPS_MEMBER_IDS.sun}/edit`,
    '/staff/users/:id/tags': `/staff/users/${OPS_MEMBER_IDS.sun}/tags`,
    '/staff/user-assets/:id': `/staff/user-assets/${USER_ASSET_IDS.linTenVisits}`,
    '/staff/participants/:id': `/staff/participants/${OPS_PARTICIPANT_IDS.linSelf}`,
    '/staff/participants/:id/edit': `/staff/participants/${OPS_PARTICIPANT_IDS.linSelf}/edit`,
    '/staff/user-check-in-logs/new': `/staff/user-check-in-logs/new?user_id=${MEMBER_LIN_ID}`,
    '/staff/user-check-in-logs/:id': `/staff/user-check-in-logs/${firstId('user_check_in_logs')}`,
    '/staff/store-devices/:id': `/staff/store-devices/${FACE_GATE_IDS.nanshanPro}`,
    '/staff/store-devices/:id/edit': `/staff/store-devices/${FACE_GATE_IDS.nanshanPro}/edit`,
    '/staff/schedules/:id': `/staff/schedules/${SCHEDULE_IDS.todayMorning}`,
    '/staff/schedules/:id/edit': `/staff/schedules/${SCHEDULE_IDS.todayMorning}/edit`,
    '/staff/course-participants/:id': `/staff/course-participants/${BOOKING_IDS.linConfirmed}`,
    '/staff/coaches/:id': `/staff/coaches/${MY_COACH_ID}`,
    '/staff/lesson-recordings/:id': `/staff/lesson-recordings/${LESSON_RECORDING_SEED_IDS.doneBoundNoFeedback}`,
    '/staff/employees/:id': `/staff/employees/${EMPLOYEE_IDS.liNa}`,
    '/staff/orders/:id': `/staff/orders/${ORDER_IDS.linMonthly}`,
    '/staff/insurance-orders/:id': `/staff/insurance-orders/${INSURANCE_ORDER_IDS.issued}`,
    '/gym-management/edit/:id': `/gym-management/edit/${NANSHAN}`,
    '/gym-management/preview/:id': `/gym-management/preview/${NANSHAN}`,
    '/gym-management/share/:id': `/gym-management/share/${NANSHAN}`,
    '/store-areas': `/store-areas?storeId=${NANSHAN}`,
    '/store-areas/edit/:id': `/store-areas/edit/${AREA_IDS.nanshanBoulder}`,
    '/route-setters/:id': `/route-setters/${GYM_SETUP_SETTER_IDS.coach}`,
    '/route-plans/month/share': `/route-plans/month/share?storeIds=${NANSHAN}`,
    '/route-plans/:planId/share': `/route-plans/${PLAN_IDS.nanshanUpcoming}/share`,
    '/route-plans/:planId': `/route-plans/${PLAN_IDS.nanshanUpcoming}`,
    '/route-management': `/route-management?gym=${NANSHAN}`,
    '/route-detail/:id': `/route-detail/${CATALOGUE_IDS.markedRoute}?gym=${NANSHAN}`,
    '/route-plan-results': `/route-plan-results?gym=${NANSHAN}`,
    '/route-plan-results/upload': `/route-plan-results/upload?gym=${NANSHAN}&plan=${PLAN_IDS.nanshanEnded}`,
    '/route-plan-result-routes': `/route-plan-result-routes?gym=${NANSHAN}&plan=${String(resultImage.plan_id ?? '')}&imageId=${String(resultImage.id ?? '')}`,
    '/ai-route-difficulty': `/ai-route-difficulty?gym=${NANSHAN}`,
    '/ai-add-route': `/ai-add-route?gym=${NANSHAN}`,
  };
}

/** Staff pages: the workbench and what it leads to; every other page is a member's. */
const STAFF_PREFIXES = [
  '/employee',
  '/staff',
  '/ai-chat',
  '/gym-management',
  '/store-areas',
  '/route-setters',
  '/route-plans',
  '/route-management',
  '/route-detail',
  '/route-plan-result',
  '/ai-route-difficulty',
  '/ai-add-route',
];

function roleOf(entry: RouteEntry): Role {
  return STAFF_PREFIXES.some((prefix) => entry.pattern.startsWith(prefix)) ? 'staff' : 'member';
}

/** The page entries the sweep opens: every entry with a page the check looks at. */
function sweptEntries(): RouteEntry[] {
  return routeTable.filter((e) => e.kind !== 'redirect' && isCheckedAddress(e.pattern));
}

interface Finding {
  /** The page's address, and the opener's name for a layer. */
  where: string;
  violations: AxeViolation[];
}

interface Figures {
  pagesLoaded: number;
  pagesFailing: string[];
  layersOpened: number;
  layersFailing: string[];
  findings: Finding[];
  /** Per page: the address, where it showed, the controls pressed and the layers they opened. */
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
 * only) counted once. With a key given, marks the first control of that key
 * for the next press and answers whether there was one.
 */
function controlScript(key: string | null): string {
  return `((wanted) => {
    const norm = (s) => s.replace(/[0-9a-f]{8}-[0-9a-f-]{27,}/gi, '#').replace(/[0-9]+/g, '#');
    // On screen sideways too: the tabs not shown lie beside the window.
    const shown = (el) => { const r = el.getBoundingClientRect(); return r.width > 0 && r.height > 0 && r.right > 0 && r.left < window.innerWidth; };
    const nameOf = (el) => (el.getAttribute('aria-label') || el.textContent || '').trim().slice(0, 40);
    const keys = [];
    const seen = new Set();
    for (const old of document.querySelectorAll('[data-sweep-target]')) old.removeAttribute('data-sweep-target');
    for (const el of document.querySelectorAll('button, [role="button"], [role="combobox"], [aria-haspopup]')) {
      if (el.closest('[inert]') || !shown(el) || el.getAttribute('aria-disabled') === 'true' || el.disabled) continue;
      // "button" is the kit buttons' own default, no name of the control.
      const testId = el.getAttribute('data-testid') === 'button' ? null : el.getAttribute('data-testid');
      const key = testId ? 'id:' + norm(testId) : 'name:' + (el.getAttribute('role') || 'button') + ':' + norm(nameOf(el));
      if (seen.has(key)) continue;
      seen.add(key);
      if (wanted !== null && key === wanted) { el.setAttribute('data-sweep-target', '1'); return [key]; }
      keys.push(key);
    }
    return wanted === null ? keys : [];
  })(${JSON.stringify(key)})`;
}

/**
 * Controls never pressed: they leave the app or end the session, or only go
 * back (a page's "返回"), rather than open a layer.
 */
const NEVER_PRESSED = /^name:button:(退出|退出登录|退出模拟|注销账号|返回)$|^id:(.*-)?back$/;

const pathAndQuery = (page: Page) => {
  const url = new URL(page.url());
  return `${url.pathname}${url.search}`;
};

/** A dialog or a sheet window is on screen (not just pages stacked under the shown one). */
const MODAL_OPEN = `[...document.querySelectorAll('[aria-modal="true"]')].some((el) => { const r = el.getBoundingClientRect(); return r.width > 0 && r.height > 0; })`;

async function modalOpen(page: Page): Promise<boolean> {
  return page.evaluate(MODAL_OPEN) as Promise<boolean>;
}

/**
 * Notes where the page's controls are (those on screen) for `COVERED`.
 */
const NOTE_CONTROLS = `(() => {
  const els = [...document.querySelectorAll('button, [role="button"]')].filter((el) => {
    if (el.closest('[inert]')) return false;
    const r = el.getBoundingClientRect();
    return r.width > 0 && r.height > 0 && r.left >= 0 && r.top >= 0 && r.right <= window.innerWidth && r.bottom <= window.innerHeight;
  });
  window.__sweepNoted = els.map((el) => { const r = el.getBoundingClientRect(); return { el, x: r.left + r.width / 2, y: r.top + r.height / 2 }; });
  return els.length;
})()`;

/** Most of the noted controls are under something else now: a layer without inert (a full-screen preview). */
const COVERED = `(() => {
  const noted = (window.__sweepNoted || []).filter((n) => n.el.isConnected);
  if (noted.length === 0) return false;
  const hidden = noted.filter((n) => { const top = document.elementFromPoint(n.x, n.y); return !top || !(n.el === top || n.el.contains(top)); }).length;
  return hidden * 2 > noted.length;
})()`;

/** Something opened over the page: more of it is inert or modal, or its controls are covered. */
async function layerOpened(page: Page, before: number): Promise<boolean> {
  return (await layerSignature(page)) > before || ((await page.evaluate(COVERED)) as boolean);
}

async function layerSignature(page: Page): Promise<number> {
  return page.evaluate(LAYER_SIGNATURE) as Promise<number>;
}

/** The page's DOM has not changed for a moment (or a few seconds passed: a page that keeps changing). */
const DOM_QUIET = `new Promise((resolve) => {
  const started = performance.now();
  let changed = started;
  const observer = new MutationObserver(() => { changed = performance.now(); });
  observer.observe(document.documentElement, { attributes: true, childList: true, characterData: true, subtree: true });
  const timer = setInterval(() => {
    const now = performance.now();
    if (now - changed < 150 && now - started < 3000) return;
    clearInterval(timer);
    observer.disconnect();
    resolve(undefined);
  }, 25);
})`;

/**
 * Waits until what a press or a navigation started has landed: no data or
 * code request of the page in flight, then the page's DOM quiet.
 */
async function settled(page: Page, inFlight: () => number): Promise<void> {
  await waitUntil(() => inFlight() === 0, "the page's requests have ended", 5_000).catch(
    () => undefined,
  );
  await page.evaluate(DOM_QUIET);
}

interface RolePage {
  env: E2eEnv;
  page: Page;
  inFlight: () => number;
  /** Loads the app anew on the address (a layer that neither Escape nor leaving closed). */
  reload: (address: string) => Promise<void>;
}

function countRequests(page: Page): () => number {
  // Data and code only: images, media and streams may stay open for as long as the page shows.
  const counted = new Set(['fetch', 'xhr', 'script', 'document']);
  const open = new Set<unknown>();
  page.on('request', (request) => {
    if (counted.has(request.resourceType())) open.add(request);
  });
  const done = (request: unknown) => {
    open.delete(request);
  };
  page.on('requestfinished', done);
  page.on('requestfailed', done);
  return () => open.size;
}

/** Opens `address` in the running app and waits until it shows there, with nothing covering it. */
async function openPage(rolePage: RolePage, address: string): Promise<boolean> {
  const { page } = rolePage;
  await openInApp(page, address);
  const landed = await waitUntil(
    () =>
      pathAndQuery(page) === address ||
      new URL(page.url()).pathname !== new URL(address, 'http://x').pathname,
    `${address} opened`,
    10_000,
  )
    .then(() => true)
    .catch(() => false);
  await settled(page, rolePage.inFlight);
  return landed;
}

/** Closes the open layer with Escape; when that does not help, opens the page anew. */
async function closeLayer(rolePage: RolePage, address: string, baseline: number): Promise<void> {
  const { page } = rolePage;
  const closed = () =>
    layerOpened(page, baseline)
      .then((open) => !open)
      .catch(() => false);
  for (let attempt = 0; attempt < 2 && !(await closed()); attempt++) {
    await page.keyboard.press('Escape');
    await waitUntil(closed, 'the layer closed', 2_000).catch(() => undefined);
  }
  if (!(await closed()) || pathAndQuery(page) !== address) {
    await rolePage.reload(address);
    await openPage(rolePage, address);
  }
}

async function checkState(page: Page, where: string): Promise<Finding | null> {
  const violations = await checkAccessible(page, `sweep ${where}`);
  return violations.length > 0 ? { where, violations } : null;
}

/** The sign-ins devserver holds, kept over a reset of its tables. */
const SESSION_STATE = ['auth.member_sessions', 'auth.staff_sessions'];

/**
 * Puts devserver's tables back as seeded, keeping the sign-ins: what an
 * earlier page's presses saved (a check-in, a quit challenge, a changed
 * participant) never changes what the next page shows.
 */
function reseed(env: E2eEnv): void {
  const store = env.server.store;
  const kept = SESSION_STATE.map((key) => [key, store.state<unknown>(key, () => null)] as const);
  store.reset();
  for (const [key, value] of kept) if (value !== null) store.state(key, () => value);
}

/** Checks the page at `address`, then each layer its controls open. */
async function sweepPage(rolePage: RolePage, address: string, figures: Figures): Promise<void> {
  const { page } = rolePage;
  reseed(rolePage.env);
  // A dialog left by the page before (one that asked on its own and holds on) would cover this one.
  if (await modalOpen(page)) await rolePage.reload(address);
  if (!(await openPage(rolePage, address))) {
    figures.findings.push({ where: address, violations: [] });
    figures.pagesFailing.push(`${address} (did not open)`);
    return;
  }
  // The page where the address led (a redirect, a sign-in asked for) is what is checked.
  const shownAddress = pathAndQuery(page);
  figures.pagesLoaded += 1;
  const pageFinding = await checkState(page, shownAddress);
  if (pageFinding) {
    figures.findings.push(pageFinding);
    figures.pagesFailing.push(shownAddress);
  }
  const started = Date.now();
  const opened: string[] = [];
  if (await modalOpen(page)) {
    // The page opened a dialog on its own (a permission it asks for): checked with the page; closed if Escape closes it.
    figures.layersOpened += 1;
    opened.push('(opened by the page)');
    if (pageFinding) figures.layersFailing.push(`${shownAddress} ⟶ (opened by the page)`);
    await page.keyboard.press('Escape');
    await settled(page, rolePage.inFlight);
  }
  const keys = ((await page.evaluate(controlScript(null))) as string[]).filter(
    (key) => !NEVER_PRESSED.test(key),
  );
  for (const key of keys) {
    if (pathAndQuery(page) !== shownAddress) await openPage(rolePage, shownAddress);
    // What covers the page before the press (the pages stacked under it are inert): a layer adds to it.
    const before = await layerSignature(page);
    await page.evaluate(NOTE_CONTROLS);
    const found = (await page.evaluate(controlScript(key))) as string[];
    if (found.length === 0) continue;
    const pressed = await page
      .locator('[data-sweep-target]')
      .first()
      .click({ timeout: 1_000 })
      .then(() => true)
      .catch(() => false);
    if (!pressed) {
      continue;
    }
    await settled(page, rolePage.inFlight);
    // A control that led elsewhere: the next press starts on the page again.
    if (pathAndQuery(page) !== shownAddress || !(await layerOpened(page, before))) continue;
    figures.layersOpened += 1;
    opened.push(key);
    const where = `${shownAddress} ⟶ ${key}`;
    const layerFinding = await checkState(page, where);
    if (layerFinding) {
      figures.findings.push(layerFinding);
      figures.layersFailing.push(where);
    }
    await closeLayer(rolePage, shownAddress, before);
  }
  figures.log.push(
    `${address} -> ${shownAddress}: ${keys.length} controls in ${Date.now() - started} ms; layers: ${opened.join(', ')}; keys ${keys.join(' ')}`,
  );
}

function report(role: Role, figures: Figures): string {
  return [
    `${role}: pages loaded ${figures.pagesLoaded}, failing ${figures.pagesFailing.length}; layers opened ${figures.layersOpened}, failing ${figures.layersFailing.length}`,
    ...figures.findings.map((f) => `${f.where}\n${describeViolations(f.violations)}`),
  ].join('\n');
}

/** Where the phone is: at the Nanshan gym, so that the pages that locate it (check-in, nearby gyms) go on. */
const AT_NANSHAN = { latitude: 22.5372, longitude: 113.9445 };

describe('accessibility over every route entry and the layers its page opens', () => {
  // A camera that films nothing and no permission prompt: a page that asks for the camera or the position is answered at once.
  const e2e = useE2eEnv({
    resetEachTest: false,
    chromiumArgs: async () => [
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
    ],
  });

  const rolePageOf = async (page: Page): Promise<RolePage> => {
    await page.context().grantPermissions(['geolocation', 'camera', 'microphone']);
    await page.context().setGeolocation(AT_NANSHAN);
    return {
      env: e2e(),
      page,
      inFlight: countRequests(page),
      async reload(address) {
        await page.goto(`${e2e().webUrl}${address}`);
        await waitUntil(
          () => new URL(page.url()).pathname !== '/splash',
          'the app has started',
          20_000,
        );
      },
    };
  };

  async function memberPage(): Promise<RolePage> {
    const { page } = await newPhonePage(e2e().browser, { geolocation: AT_NANSHAN });
    await acceptPrivacyPolicyBeforeStart(page);
    await signInMember(e2e(), page, MEMBER_LIN_ID);
    return rolePageOf(page);
  }

  async function staffPage(): Promise<RolePage> {
    const { page } = await openStaffWorkbench(e2e());
    return rolePageOf(page);
  }

  for (const role of ['member', 'staff'] as const) {
    it(`${role} pages and their layers pass axe`, async () => {
      const addresses = addressesOf(e2e());
      const entries = sweptEntries().filter((e) => roleOf(e) === role);
      const unaddressed = entries.filter((e) => e.pattern.includes(':') && !addresses[e.pattern]);
      assert.deepEqual(
        unaddressed.map((e) => e.pattern),
        [],
        'route entries with parameters and no seeded address',
      );
      const rolePage = role === 'member' ? await memberPage() : await staffPage();
      const figures: Figures = {
        pagesLoaded: 0,
        pagesFailing: [],
        layersOpened: 0,
        layersFailing: [],
        findings: [],
        log: [],
      };
      for (const entry of entries)
        await sweepPage(rolePage, addresses[entry.pattern] ?? entry.pattern, figures);
      const text = report(role, figures);
      fs.mkdirSync(path.join(OUTPUT_DIR, 'accessibility'), { recursive: true });
      fs.writeFileSync(
        path.join(OUTPUT_DIR, 'accessibility', `sweep-${role}.txt`),
        `${text}\n\n${figures.log.join('\n')}\n`,
      );
      assert.equal(figures.findings.length, 0, text);
    });
  }
});
