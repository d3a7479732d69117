import { createLogger } from '@/core/utils/logger';

import { namesPage } from './route_resolver';

/*
 * Every start runs the splash first: consent and the forced-update check
 * hold for starts through a link or a notification tap as for any other.
 * A link or a tapped notification that arrives while the splash has not yet
 * handed over waits here, and the splash opens it in place of its default
 * first route. Once the splash has handed over (or the router started on
 * another page) targets open at once.
 */

const log = createLogger('LaunchTarget');

let awaitingSplash = true;
let pending: string | null = null;

/** True when the location resolves to a page of the route table (not a redirect). */
export function resolvesInRouteTable(location: string): boolean {
  return namesPage(location);
}

/**
 * Called for each router built: a router that starts on the splash holds
 * targets until it hands over. A router that starts elsewhere (a page's own
 * web address) opens a target already held with `open`, so nothing that
 * arrived before the router is dropped.
 */
export function routerStartsOn(location: string, open?: (location: string) => void): void {
  awaitingSplash = location === '/splash';
  if (awaitingSplash || pending === null) return;
  const target = pending;
  pending = null;
  if (open && resolvesInRouteTable(target)) open(target);
}

/** True while targets are held for the splash's hand-over. */
export function isAwaitingSplash(): boolean {
  return awaitingSplash;
}

/**
 * Opens `location` with `open`, or, while the splash has not handed over,
 * keeps it for the hand-over (the latest target wins).
 */
export function deliverLaunchTarget(location: string, open: (location: string) => void): void {
  if (awaitingSplash) {
    log.debug('holding a target until the splash hands over');
    pending = location;
    return;
  }
  open(location);
}

/**
 * The splash hands over: the held target when it resolves in the route
 * table, else null (the splash then opens its default first route). From now
 * on targets open at once.
 */
export function takeLaunchTargetAtHandOver(): string | null {
  awaitingSplash = false;
  const target = pending;
  pending = null;
  return target !== null && resolvesInRouteTable(target) ? target : null;
}

/** Back to the state of a fresh process (tests). */
export function _resetLaunchTarget(): void {
  awaitingSplash = true;
  pending = null;
}
