/*
 * Navigation for code below the router (core services, core widgets): the
 * router binds itself here at start, so core modules never import the
 * router's modules and the layers point one way (routing → features → shared
 * kit → data → core).
 */

export interface AppNavigator {
  /** True once the router's root navigator can take navigation. */
  isReady(): boolean;
  /** Replaces the stack by the location's own stack. */
  goTo(location: string, extra?: unknown): void;
  /** Opens the location on top of the current stack. */
  pushTo(location: string, extra?: unknown): void;
  /** The location shown now, or null before the router is ready. */
  currentLocation(): string | null;
}

let bound: AppNavigator | null = null;

/** The router binds itself (src/app at start); tests bind a fake. Null unbinds. */
export function bindAppNavigator(navigator: AppNavigator | null): void {
  bound = navigator;
}

/** The bound router; before binding nothing is ready and navigation is dropped. */
export const appNavigator: AppNavigator = {
  isReady: () => bound?.isReady() ?? false,
  goTo: (location, extra) => bound?.goTo(location, extra),
  pushTo: (location, extra) => bound?.pushTo(location, extra),
  currentLocation: () => bound?.currentLocation() ?? null,
};
