/*
 * Navigation for code below the router (core services, core widgets): the
 * router binds itself here at start, so core modules never import the
 * router's modules and the layers point one way (routing → features → shared
 * kit → data → core).
 */

import type { Container } from '@/core/di/container';

export interface AppNavigator {
  /** True once the router's root navigator can take navigation. */
  isReady(): boolean;
  /** Replaces the stack by the location's own stack. */
  goTo(location: string, extra?: unknown): void;
  /** Opens the location on top of the current stack. */
  pushTo(location: string, extra?: unknown): void;
  /** The location shown now, or null before the router is ready. */
  currentLocation(): string | null;
  /** True when the location names a page of the route table (not a redirect). */
  namesPage(location: string): boolean;
  /** True while the splash has not handed over: launch targets wait for it. */
  isAwaitingSplash(): boolean;
  /**
   * Opens a launch target (a link, a tapped notification) with `open`, or,
   * while the splash has not handed over, keeps it for the hand-over, where
   * it opens in place of the splash's first route (the latest target wins).
   */
  deliverLaunchTarget(location: string, open: (location: string) => void): void;
  /**
   * Leaves a page whose staff session ended for the page that issues a new
   * one (the staff home it was opened from, started afresh, or the member's
   * staff entry); resolves once it has gone or stayed.
   */
  leaveForNewStaffSession?(container: Container): Promise<void> | void;
}

let bound: AppNavigator | null = null;

/** The router binds itself (src/app at start); tests bind a fake. Null unbinds. */
export function bindAppNavigator(navigator: AppNavigator | null): void {
  bound = navigator;
}

/**
 * The bound router. Before binding nothing is ready, no location names a
 * page and navigation (launch targets too) is dropped.
 */
export const appNavigator: AppNavigator = {
  isReady: () => bound?.isReady() ?? false,
  goTo: (location, extra) => bound?.goTo(location, extra),
  pushTo: (location, extra) => bound?.pushTo(location, extra),
  currentLocation: () => bound?.currentLocation() ?? null,
  namesPage: (location) => bound?.namesPage(location) ?? false,
  isAwaitingSplash: () => bound?.isAwaitingSplash() ?? false,
  deliverLaunchTarget: (location, open) => bound?.deliverLaunchTarget(location, open),
  leaveForNewStaffSession: (container) => bound?.leaveForNewStaffSession?.(container),
};
