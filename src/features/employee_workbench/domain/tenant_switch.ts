/*
 * Switches the workbench to another tenant along one of two paths, chosen by a scope check that
 * also ends any running impersonation. Operators pick an organisation and impersonate it; others
 * pick one of their own employee identities, whose login is exchanged for a new staff session.
 * Storage, sessions and caches are reached through TenantSwitchDeps and the page through
 * TenantSwitchUi, so the class holds no state of its own. After awaits the page may be gone, so
 * isShown() is asked before it is touched again, while storage and cache steps run on regardless.
 */
import type { JsonObject } from '@/core/network/rest_envelope';
import type { EmployeeUserInfo } from '@/core/services/employee_user_service';
import type { AdminOrgOption } from '@/data/models/admin_org_option';
import { createLogger } from '@/core/utils/logger';

import {
  exchangeEmployeeLogin,
  restoreEmployeeSession,
  TENANT_SWITCH_FAILED_MESSAGE,
  type MemberPostJson,
  type StaffSessionTokensInput,
} from './employee_login_exchange';

const log = createLogger('EmployeeWorkbenchPage');

export const NO_SWITCHABLE_TENANT_MESSAGE = '没有可切换的租户';
export const TENANT_SWITCH_FAILURE_PREFIX = '切换租户失败: ';

/**
 * Everything the switch does outside the page. The steps are awaited one after another, and a
 * rejection from any of them ends the switch at that point.
 */
export interface TenantSwitchDeps {
  exitImpersonationAndCanSwitchToAnyOrg(): Promise<boolean>;
  switchToOrg(orgId: string, orgName: string): Promise<void>;
  getMyEmployeeUsers(): Promise<EmployeeUserInfo[]>;
  memberPost: MemberPostJson;
  setStaffSession(tokens: StaffSessionTokensInput): Promise<void>;
  getEmployeeUser(): Promise<JsonObject | null>;
  getOrg(): Promise<JsonObject | null>;
  saveEmployeeUser(user: JsonObject): Promise<void>;
  setOrg(org: JsonObject): Promise<void>;
  /** The three catalogue providers. */
  invalidateCatalogue(): Promise<void>;
  invalidateNotifications(): Promise<void>;
  invalidateImpersonation(): Promise<void>;
  setAppModeGym(): Promise<void>;
}

/** What the switch asks of the workbench page. */
export interface TenantSwitchUi {
  /**
   * False once the page is gone; asked after awaits, because the answer can change while a request
   * or a sheet is open.
   */
  isShown(): boolean;
  setBusy(busy: boolean): void;
  /** The page's identity in use. */
  currentEmployeeUserId(): string | null;
  currentOrgId(): string | null;
  /** New identity on the page; the editing order is dropped. */
  applyIdentity(user: JsonObject | null, org: JsonObject | null): void;
  /** Reads the catalogue and visited functions ahead for the drawer. */
  prefetchDrawerData(): void;
  pickOrg(currentOrgId: string | null): Promise<AdminOrgOption | undefined>;
  /**
   * Resolves to undefined when nothing was picked, which ends the switch without a message.
   */
  pickIdentity(users: readonly EmployeeUserInfo[]): Promise<EmployeeUserInfo | undefined>;
  toast(message: string): void;
  errorMessage(error: unknown): string;
}

/**
 * "切换租户": an operator picks an organisation to act in by impersonation;
 * everyone else picks another of their own employee identities.
 */
export class TenantSwitcher {
  constructor(
    private readonly deps: TenantSwitchDeps,
    private readonly ui: TenantSwitchUi,
  ) {}

  /**
   * Finds out who is switching and, for members, what they picked; the switch proper follows after
   * the try block. Errors in this first stage are shown as they are, without the switch prefix.
   */
  async start(): Promise<void> {
    const { deps, ui } = this;
    let operator: boolean;
    let chosen: EmployeeUserInfo | undefined;
    try {
      operator = await deps.exitImpersonationAndCanSwitchToAnyOrg();
      if (!operator) {
        const users = await deps.getMyEmployeeUsers();
        if (!ui.isShown()) return;
        if (users.length === 0) {
          ui.toast(NO_SWITCHABLE_TENANT_MESSAGE);
          return;
        }
        chosen = await ui.pickIdentity(users);
        // Picking the identity already in use ends here, so no needless login exchange is made.
        if (!chosen || !ui.isShown() || chosen.id === ui.currentEmployeeUserId()) return;
      } else {
        // The scope check has ended any impersonation, so caches and page may still describe the
        // organisation acted in. Reloading first also lets switchOrg compare the pick with the
        // operator's current organisation.
        await this.reloadAfterIdentityChange();
        if (!ui.isShown()) return;
      }
    } catch (error) {
      if (ui.isShown()) ui.toast(ui.errorMessage(error));
      return;
    }
    // Kept outside the try above, so that a failed switch is reported once, by the method's own
    // catch and with the prefix.
    if (operator) await this.switchOrg();
    else if (chosen) await this.switchIdentity(chosen);
  }

  private async switchOrg(): Promise<void> {
    const { deps, ui } = this;
    const picked = await ui.pickOrg(ui.currentOrgId());
    if (!picked || !ui.isShown() || picked.id === ui.currentOrgId()) return;
    ui.setBusy(true);
    try {
      await deps.switchToOrg(picked.id, picked.name);
      // Puts the impersonated organisation on the page from storage and clears busy, so the
      // success path needs no setBusy(false) of its own.
      await this.reloadAfterIdentityChange();
      if (ui.isShown()) ui.toast(`已切换到 ${picked.name}`);
    } catch (error) {
      if (ui.isShown()) {
        ui.setBusy(false);
        ui.toast(TENANT_SWITCH_FAILURE_PREFIX + ui.errorMessage(error));
      }
    }
  }

  private async switchIdentity(chosen: EmployeeUserInfo): Promise<void> {
    const { deps, ui } = this;
    ui.setBusy(true);
    try {
      // Comes first because a refused exchange throws here, before the session, the stored
      // identity or any cache has been touched.
      const answer = await exchangeEmployeeLogin(deps.memberPost, chosen.id, TENANT_SWITCH_FAILED_MESSAGE);
      await restoreEmployeeSession(answer.session, deps.setStaffSession);
      // Follows the new session, so a catalogue read set off by this runs with the new tokens
      // rather than the old ones.
      await deps.invalidateCatalogue();
      await deps.saveEmployeeUser(answer.user);
      // An answer may carry no organisation; the stored one is then left as it was.
      if (answer.org) {
        await deps.setOrg(answer.org);
        log.debug(
          `switched tenant orgId=${String(answer.org.id ?? '')} employeeUserId=${String(answer.user.id ?? '')}`,
        );
      }
      await deps.invalidateNotifications();
      await deps.setAppModeGym();
      // The stored identity has changed by now even if the page is gone; only the visible part is
      // skipped. The prefetch comes after applyIdentity so that it reads ahead for the new
      // identity.
      if (ui.isShown()) {
        ui.setBusy(false);
        ui.applyIdentity(answer.user, answer.org);
        ui.prefetchDrawerData();
      }
    } catch (error) {
      if (ui.isShown()) {
        ui.setBusy(false);
        ui.toast(TENANT_SWITCH_FAILURE_PREFIX + ui.errorMessage(error));
      }
    }
  }

  /** After an identity change: drop the identity's data, take the stored identity, busy off. */
  async reloadAfterIdentityChange(): Promise<void> {
    const { deps, ui } = this;
    await deps.invalidateImpersonation();
    await deps.invalidateCatalogue();
    await deps.invalidateNotifications();
    // Read back from storage rather than passed in, because the callers change the identity
    // through deps and hold no copy of the result.
    const user = await deps.getEmployeeUser();
    const org = await deps.getOrg();
    if (ui.isShown()) {
      ui.applyIdentity(user, org);
      ui.setBusy(false);
    }
  }
}
