import type { AppPermission, PermissionsAdapter, PermissionStatus } from './permissions_types';

/**
 * Permissions without a platform: each starts `denied` (not asked yet).
 * Tests set states and what the system dialog would answer, and read what
 * was asked.
 */
export class SimulatedPermissions implements PermissionsAdapter {
  private readonly _statuses = new Map<AppPermission, PermissionStatus>();
  private readonly _answers = new Map<AppPermission, PermissionStatus>();
  readonly requests: AppPermission[] = [];
  settingsOpened = 0;

  /** Sets the state held now. */
  set(permission: AppPermission, status: PermissionStatus): this {
    this._statuses.set(permission, status);
    return this;
  }

  /** What the system dialog answers when the permission is requested (default: the state stays). */
  answerRequest(permission: AppPermission, status: PermissionStatus): this {
    this._answers.set(permission, status);
    return this;
  }

  async status(permission: AppPermission): Promise<PermissionStatus> {
    return this._statuses.get(permission) ?? 'denied';
  }

  async request(permission: AppPermission): Promise<PermissionStatus> {
    this.requests.push(permission);
    const answer = this._answers.get(permission);
    if (answer) this._statuses.set(permission, answer);
    return this.status(permission);
  }

  async openAppSettings(): Promise<boolean> {
    this.settingsOpened += 1;
    return true;
  }
}
