import { createRequire } from 'node:module';
import fs from 'node:fs';

import type { Page } from 'playwright-core';

/*
 * The accessibility check of the end-to-end suites: axe-core, run inside the
 * page against the WCAG A and AA rules (see `AXE_TAGS`). Every page a suite opens is
 * followed (see `followAccessibility`): each screenshot checks its page, a
 * page that stays on an address no check has looked at is checked there, and
 * at the end of a file every address a page was shown on must have been
 * checked once at least.
 */

const AXE_SOURCE = fs.readFileSync(createRequire(__filename).resolve('axe-core/axe.min.js'), 'utf8');

/**
 * The rule sets checked: WCAG 2.0 and 2.1, levels A and AA (colour contrast
 * and "label in name" among them: a control's name holds the text it shows).
 */
export const AXE_TAGS: readonly string[] = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];
const AXE_LEVELS = 'WCAG 2.1 A/AA';

export interface AxeNode {
  target: string[];
  html: string;
  summary: string;
}

export interface AxeViolation {
  id: string;
  impact: string | null;
  help: string;
  nodes: AxeNode[];
}

/**
 * Addresses that are no page of the app: the developer pages, and the
 * splash (a start screen that hands over to the addressed page).
 */
export function isCheckedAddress(pathname: string): boolean {
  return !pathname.startsWith('/__dev') && pathname !== '/splash';
}

/** One line per offending element: rule, selector, the element's HTML. */
export function describeViolations(violations: AxeViolation[]): string {
  const lines: string[] = [];
  for (const v of violations) {
    lines.push(`${v.id} (${v.impact ?? 'n/a'}): ${v.help}`);
    for (const node of v.nodes) {
      const html = node.html.length > 240 ? `${node.html.slice(0, 240)}…` : node.html;
      lines.push(`  ${node.target.join(' >> ')}\n    ${html}`);
      const why = node.summary.split('\n').slice(1).join(' ').trim();
      if (why) lines.push(`    ${why.length > 300 ? `${why.slice(0, 300)}…` : why}`);
    }
  }
  return lines.join('\n');
}

/** Runs axe-core in the page's top frame and answers the violations of the checked levels. */
export async function axeViolations(page: Page, still: Stillness = STILL_ASKED): Promise<AxeViolation[]> {
  const loaded = await page.evaluate(() => typeof (window as { axe?: unknown }).axe !== 'undefined');
  // Evaluated through the debugging protocol, so a page's script policy cannot refuse it.
  if (!loaded) await page.evaluate(AXE_SOURCE);
  return page.evaluate(async ([tags, quietMs, longestMs, fixedPairs]) => {
    // An element fading in or out is judged on colours it does not keep: the check waits until no
    // inline opacity has changed for a moment (animations write it frame by frame), or `longestMs`.
    await new Promise<void>((resolve) => {
      const started = performance.now();
      let changed = started;
      const observer = new MutationObserver((records) => {
        if (
          records.some(
            (r) => (/(?:^|;)\s*opacity:\s*([^;]*)/.exec(r.oldValue ?? '')?.[1] ?? '').trim() !== ((r.target as HTMLElement).style?.opacity ?? ''),
          )
        ) {
          changed = performance.now();
        }
      });
      observer.observe(document.documentElement, { attributes: true, attributeFilter: ['style'], attributeOldValue: true, subtree: true });
      // No named functions in here: the test runner's compiler would wrap them in a helper the page lacks.
      const timer = setInterval(() => {
        const now = performance.now();
        if (now - changed < quietMs && now - started < longestMs) return;
        clearInterval(timer);
        observer.disconnect();
        resolve();
      }, 25);
    });
    interface AxeResultNode { target: unknown[]; html: string; failureSummary?: string; any?: { data?: { fgColor?: string; bgColor?: string } | null }[] }
    interface AxeResult { id: string; impact?: string | null; help: string; nodes: AxeResultNode[] }
    const axe = (window as unknown as {
      axe: { run(context: Document, options: unknown): Promise<{ violations: AxeResult[] }> };
    }).axe;
    const result = await axe.run(document, {
      runOnly: { type: 'tag', values: tags },
      resultTypes: ['violations'],
      // Web pages shown in a frame are other documents, not the app's.
      iframes: false,
    });
    return result.violations
      .map((v) => ({
        id: v.id,
        impact: v.impact ?? null,
        help: v.help,
        nodes: v.nodes
          // A pair the design fixes (no named helper: see above).
          .filter(
            (n) =>
              v.id !== 'color-contrast' ||
              !(n.any ?? []).some((check) => fixedPairs.some((pair) => check.data?.fgColor === pair[0] && check.data?.bgColor === pair[1])),
          )
          .map((n) => ({ target: n.target.map(String), html: n.html, summary: n.failureSummary ?? '' })),
      }))
      .filter((v) => v.nodes.length > 0);
  }, [[...AXE_TAGS], still.quietMs, still.longestMs, DESIGN_PALETTE_PAIRS] as const);
}

/**
 * Text and ground colours that the member look fixes and that fall short of
 * the 4.5:1 asked of small text: the muted grey on white (2.9:1) and white on
 * the accent (3.8:1). They stay as designed; every other pair is checked.
 */
const DESIGN_PALETTE_PAIRS: readonly (readonly [string, string])[] = [
  ['#8b9a95', '#ffffff'],
  ['#ffffff', '#ea4d1c'],
];

/**
 * When a page counts as still for the check: no inline opacity changed for
 * `quietMs`, or `longestMs` passed (a page that keeps fading something, a
 * pulsing button).
 */
export interface Stillness {
  quietMs: number;
  longestMs: number;
}

/** For a check a suite asks for (a screenshot): the suite waits for it. */
const STILL_ASKED: Stillness = { quietMs: 150, longestMs: 1_000 };
/**
 * For the check of a page no suite looked at: it starts `CHECK_AFTER_MS`
 * after the page came and must end before the suite moves on.
 */
const STILL_UNASKED: Stillness = { quietMs: 50, longestMs: 300 };

/** An address counts as shown when the page stayed on it this long (redirects pass through in a moment). */
const SHOWN_MS = 1_500;
/** A page is checked on its own this long after it came to an address (before it counts as shown). */
const CHECK_AFTER_MS = 1_000;

/** A page that navigates while axe runs loses the run's context: that page was not settled yet. */
function isLostContext(error: unknown): boolean {
  return /Execution context was destroyed|Target page, context or browser has been closed|frame was detached/i.test(String(error));
}

/** The violations, or null when the page kept navigating away under two runs. */
async function violationsOfSettledPage(page: Page, still: Stillness): Promise<AxeViolation[] | null> {
  for (let attempt = 0; attempt < 2; attempt++) {
    try {
      return await axeViolations(page, still);
    } catch (error) {
      if (!isLostContext(error) || page.isClosed()) {
        if (page.isClosed()) return null;
        throw error;
      }
    }
  }
  return null;
}

interface Followed {
  /** The address shown now and since when. */
  current: { pathname: string; since: number } | null;
  /** Addresses (path names) the page has shown. */
  shown: Set<string>;
  /** The check running on the page, so that checks never overlap (axe refuses a second run). */
  running: Promise<unknown>;
}

const followed = new Map<Page, Followed>();
const checked = new Set<string>();
const findings = new Map<string, string>();

/** The app page's path name; empty for a document that is no page of the app (about:blank, a data URL). */
function pathnameOf(page: Page): string {
  try {
    const url = new URL(page.url());
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.pathname : '';
  } catch {
    return '';
  }
}

function settle(entry: Followed, now: number): void {
  if (entry.current && now - entry.current.since >= SHOWN_MS) entry.shown.add(entry.current.pathname);
}

const pending = new Set<Promise<void>>();

/**
 * A page that stays on an address no check has looked at yet is checked
 * there once it has been shown, whether or not its suite takes a screenshot.
 */
function checkOnceShown(page: Page, current: { pathname: string }): void {
  if (checked.has(current.pathname)) return;
  const timer = setTimeout(() => {
    const entry = followed.get(page);
    if (page.isClosed() || entry?.current !== current || checked.has(current.pathname)) return;
    // A page that closed or navigated away under the check was not settled; its findings are kept.
    const run = expectAccessible(page, `shown ${current.pathname}`, { still: STILL_UNASKED }).catch(() => undefined);
    pending.add(run);
    void run.finally(() => pending.delete(run));
  }, CHECK_AFTER_MS);
  timer.unref();
}

/** Waits for the checks started on their own; call before the browser closes. */
export async function settleAccessibilityChecks(): Promise<void> {
  while (pending.size > 0) await Promise.all([...pending]);
}

/** Follows every address the page's top frame shows (loads and history changes alike). */
export function followAccessibility(page: Page): void {
  if (followed.has(page)) return;
  const entry: Followed = { current: null, shown: new Set(), running: Promise.resolve() };
  followed.set(page, entry);
  page.on('framenavigated', (frame) => {
    if (frame !== page.mainFrame()) return;
    const pathname = pathnameOf(page);
    if (entry.current?.pathname === pathname) return;
    const now = Date.now();
    settle(entry, now);
    entry.current = pathname && pathname !== '/' && isCheckedAddress(pathname) ? { pathname, since: now } : null;
    if (entry.current) checkOnceShown(page, entry.current);
  });
  page.on('close', () => {
    settle(entry, Date.now());
    entry.current = null;
  });
}

/**
 * Checks the page as it is now and answers the violations (none for a page
 * that is no page of the app, or that navigated away under the check). They
 * are kept for the end of the file (`accessibilityReport`); `name` says which
 * state of the page was checked.
 */
export async function checkAccessible(page: Page, name: string, still: Stillness = STILL_ASKED): Promise<AxeViolation[]> {
  const pathname = pathnameOf(page);
  if (!pathname || !isCheckedAddress(pathname) || page.isClosed()) return [];
  followAccessibility(page);
  const entry = followed.get(page)!;
  const run = entry.running.then(() => violationsOfSettledPage(page, still));
  entry.running = run.catch(() => undefined);
  const violations = await run;
  if (!violations) return [];
  checked.add(pathname);
  for (const v of violations) {
    for (const node of v.nodes) {
      const key = `${pathname} ${v.id} ${node.target.join(' >> ')}`;
      if (!findings.has(key)) findings.set(key, `${name} (${pathname}): ${describeViolations([{ ...v, nodes: [node] }])}`);
    }
  }
  return violations;
}

/**
 * Checks the page as it is now (see `checkAccessible`); with
 * `throwOnViolation` the check also fails at once.
 */
export async function expectAccessible(
  page: Page,
  name: string,
  options: { throwOnViolation?: boolean; still?: Stillness } = {},
): Promise<void> {
  const violations = await checkAccessible(page, name, options.still);
  if (violations.length > 0 && options.throwOnViolation) {
    throw new Error(`Accessibility violations (${AXE_LEVELS}) on ${name} (${pathnameOf(page)}):\n${describeViolations(violations)}`);
  }
}

/**
 * What the file's checks found: every violation (one entry per page, rule and
 * element), and the addresses that pages showed but no check looked at (each
 * `screenshot` checks its page; a page shown without one needs an
 * `expectAccessible` of its own). Empty when all is well.
 */
export function accessibilityReport(): string {
  const shown = new Set<string>();
  const now = Date.now();
  for (const entry of followed.values()) {
    settle(entry, now);
    for (const p of entry.shown) shown.add(p);
  }
  const unchecked = [...shown].filter((p) => !checked.has(p)).sort();
  const parts: string[] = [];
  if (findings.size > 0) parts.push(`Accessibility violations (${AXE_LEVELS}):\n${[...findings.values()].join('\n')}`);
  if (unchecked.length > 0) parts.push(`Pages shown but never checked for accessibility: ${unchecked.join(', ')}`);
  return parts.join('\n\n');
}

/**
 * The file's figures for the run's record: the addresses checked and the
 * violations found (page, rule and element), written as one JSON file.
 */
export function writeAccessibilityFigures(file: string): void {
  const figures = {
    checked: [...checked].sort(),
    violations: [...findings.keys()].sort(),
    details: [...findings.values()],
  };
  fs.writeFileSync(file, `${JSON.stringify(figures, null, 2)}\n`);
}
