import { useEffect, useState } from 'react';

import { errorText } from '@/core/errors/error_text';

import { webViewDebugLine } from '../domain/web_view_log';
import type { AdminWebViewKeeper } from './admin_web_view_keeper';

/** What the dispatcher uses of the keeper. */
type BackKeeper = Pick<AdminWebViewKeeper, 'visible' | 'handleBack'>;

/** The platform's system back events; the last registered handler is asked first. */
export interface SystemBackEvents {
  addEventListener(event: 'hardwareBackPress', handler: () => boolean): { remove(): void };
}

function platformBackEvents(): SystemBackEvents {
  // Loaded on first use, so that the console's logic runs without the toolkit.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return (require('react-native') as typeof import('react-native')).BackHandler;
}

/** False when the console is hidden; otherwise runs its back step and answers true. */
export function handleAdminWebViewSystemBack(
  handleBack: () => Promise<void>,
  visible: boolean,
): boolean {
  if (!visible) return false;
  void handleBack().catch((error: unknown) => webViewDebugLine(`back failed: ${errorText(error)}`));
  return true;
}

let activeDispatcher: AdminWebViewBackButtonDispatcher | null = null;

/**
 * Tells the platform that the app handles the system back action itself:
 * the console's dispatcher moves in front of every other back handler.
 */
export function claimAppSystemBack(): void {
  activeDispatcher?.claim();
}

/**
 * The root back-button dispatcher: while the console is shown, the system
 * back action goes to the console; otherwise it goes on to the ordinary root
 * handling (the router's).
 */
export class AdminWebViewBackButtonDispatcher {
  private _subscription: { remove(): void } | null = null;

  constructor(
    private readonly _keeper: () => BackKeeper,
    private readonly _events: () => SystemBackEvents = platformBackEvents,
  ) {}

  /** True when the console took the back action. */
  async didPopRoute(): Promise<boolean> {
    const keeper = this._keeper();
    const visible = keeper.visible;
    if (visible) this.claim();
    return handleAdminWebViewSystemBack(() => keeper.handleBack(), visible);
  }

  /** Starts listening to the system back action; the returned function stops it. */
  attach(): () => void {
    activeDispatcher = this;
    this._register();
    return () => {
      this._subscription?.remove();
      this._subscription = null;
      if (activeDispatcher === this) activeDispatcher = null;
    };
  }

  /** Registers again, so that this handler is asked before every other one. */
  claim(): void {
    if (!this._subscription) return;
    this._register();
  }

  private _register(): void {
    this._subscription?.remove();
    this._subscription = this._events().addEventListener('hardwareBackPress', this._onSystemBack);
  }

  private readonly _onSystemBack = (): boolean => {
    let keeper: BackKeeper;
    try {
      keeper = this._keeper();
    } catch (error) {
      webViewDebugLine(`back dispatcher has no console: ${errorText(error)}`);
      return false;
    }
    if (!keeper.visible) return false;
    void this.didPopRoute();
    return true;
  };
}

/** The app root's dispatcher, created once and listening while the root is shown. */
export function useAdminWebViewBackButtonDispatcher(
  keeper: () => BackKeeper,
): AdminWebViewBackButtonDispatcher {
  const [dispatcher] = useState(() => new AdminWebViewBackButtonDispatcher(keeper));
  useEffect(() => dispatcher.attach(), [dispatcher]);
  return dispatcher;
}
