import {
  AdminWebViewOpenKind,
  adminWebViewOpenedPath,
  planAdminWebViewOpen,
  type AdminWebViewOpenPlan,
  type AdminWebViewUri,
} from './admin_web_view_navigation';

/** What the staff console shows and where the back office's SPA stands. */
export class AdminWebViewSession {
  /** The console is shown. */
  visible = false;
  /** The current document is the signed-in SPA and can navigate in place. */
  spaReady = false;
  /** Where the SPA was last confirmed ready or last navigated in place. */
  current: AdminWebViewUri | null = null;
  /** The address of the last open. */
  opened: AdminWebViewUri | null = null;

  /** Plans the open of `target` and shows the console. */
  open(target: AdminWebViewUri): AdminWebViewOpenPlan {
    const plan = planAdminWebViewOpen(this.current, this.spaReady, target);
    this.visible = true;
    this.opened = target;
    if (plan.kind === AdminWebViewOpenKind.coldLoad) this.spaReady = false;
    else this.current = target;
    return plan;
  }

  hide(): void {
    this.visible = false;
  }

  markDocumentLoadStarted(): void {
    this.spaReady = false;
  }

  markSpaReady(uri: AdminWebViewUri): void {
    this.spaReady = true;
    this.current = uri;
  }

  /** The path and query of the last open; "" when nothing was opened. */
  get openedPath(): string {
    return this.opened === null ? '' : adminWebViewOpenedPath(this.opened);
  }
}
