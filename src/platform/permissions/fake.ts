import {
  LocationServiceStatus,
  PermissionKind,
  Permissions,
  PermissionStatus,
} from './permissions';

export class FakePermissions implements Permissions {
  /** Current statuses; a kind not listed has never been asked ("denied"). */
  readonly statuses = new Map<PermissionKind, PermissionStatus>();
  /** What the user answers when asked; a kind not listed is refused. */
  readonly answers = new Map<PermissionKind, PermissionStatus>();
  /** Every request made, in order, whether or not the phone would show a dialog for it. */
  readonly requested: PermissionKind[] = [];
  locationService: LocationServiceStatus = 'enabled';
  fail: Error | undefined;

  set(kind: PermissionKind, status: PermissionStatus): this {
    this.statuses.set(kind, status);
    return this;
  }

  answer(kind: PermissionKind, status: PermissionStatus): this {
    this.answers.set(kind, status);
    return this;
  }

  async status(kind: PermissionKind): Promise<PermissionStatus> {
    if (this.fail) throw this.fail;
    return this.statuses.get(kind) ?? 'denied';
  }

  async request(kind: PermissionKind): Promise<PermissionStatus> {
    if (this.fail) throw this.fail;
    this.requested.push(kind);
    const current = this.statuses.get(kind) ?? 'denied';
    // As on the phone: only a permission that may still be asked for shows a dialog.
    if (current !== 'denied') return current;
    const answer = this.answers.get(kind) ?? 'denied';
    this.statuses.set(kind, answer);
    return answer;
  }

  async locationServiceStatus(): Promise<LocationServiceStatus> {
    if (this.fail) throw this.fail;
    return this.locationService;
  }
}
