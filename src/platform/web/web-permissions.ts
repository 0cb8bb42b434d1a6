import type { PermissionKind, PermissionStatus, Permissions } from '../permissions';

type Nav = Pick<Navigator, 'permissions' | 'geolocation'> & { bluetooth?: unknown };

/**
 * What the browser can tell. A site that was refused location cannot ask
 * again (only the site settings can undo it), which is the phone's
 * "permanently denied"; a site not asked yet reads as "denied", as on Android.
 */
export class WebPermissions implements Permissions {
  constructor(private readonly nav: Nav = navigator as Nav) {}

  private async geolocationState(): Promise<PermissionState | null> {
    try {
      return (await this.nav.permissions.query({ name: 'geolocation' })).state;
    } catch {
      return null;
    }
  }

  private static fromState(state: PermissionState | null): PermissionStatus {
    if (state === 'granted') return 'granted';
    if (state === 'denied') return 'permanentlyDenied';
    return 'denied';
  }

  async status(kind: PermissionKind): Promise<PermissionStatus> {
    switch (kind) {
      case 'location':
      case 'locationWhenInUse':
        if (!this.nav.geolocation) return 'restricted';
        return WebPermissions.fromState(await this.geolocationState());
      case 'bluetoothConnect':
      case 'bluetoothScan':
        // The browser's chooser asks for each device; there is nothing to ask beforehand.
        return this.nav.bluetooth ? 'granted' : 'restricted';
      case 'storage':
      case 'manageExternalStorage':
        return 'granted';
    }
  }

  async request(kind: PermissionKind): Promise<PermissionStatus> {
    const now = await this.status(kind);
    if (now !== 'denied' || (kind !== 'location' && kind !== 'locationWhenInUse')) return now;
    // One position request makes the browser show its own prompt; the answer is the user's.
    const code = await new Promise<number>((resolve) =>
      this.nav.geolocation.getCurrentPosition(
        () => resolve(0),
        (err) => resolve(err.code),
        { maximumAge: Infinity, timeout: 30_000 },
      ),
    );
    const state = await this.geolocationState();
    if (state) return WebPermissions.fromState(state);
    // No Permissions API: only a refusal says anything about consent.
    return code === 1 ? 'denied' : 'granted';
  }
}
