/*
 * Feeds position fixes from the browser's geolocation watch to a caller's callback. Options
 * prepared beforehand are read when the watch starts, and starting first clears the watch that was
 * running before.
 */
import type { LocationResult, LocationService } from '../location-service';

/** The fields of a fix a browser cannot fill: it has no reverse geocoder. */
const NO_ADDRESS = { country: '', province: '', city: '', district: '', street: '', address: '', locationDetail: '' };

export function toLocationResult(p: GeolocationPosition): LocationResult {
  const r: LocationResult = { latitude: p.coords.latitude, longitude: p.coords.longitude, ...NO_ADDRESS };
  // The altitude is null where the device gives none; the field is then left out, while a height
  // of 0 is kept.
  if (p.coords.altitude !== null) r.altitude = p.coords.altitude;
  return r;
}

/** Geolocation's continuous watch. Fixes are WGS-84, whatever coordinate type the options name. */
export class WebLocation implements LocationService {
  private options: Record<string, unknown> = {};
  private watch: number | null = null;

  constructor(private readonly geo: Geolocation | undefined = globalThis.navigator?.geolocation) {}

  async prepare(options: Record<string, unknown>): Promise<void> {
    // Replaces the earlier options as a whole; a watch already running keeps its accuracy until
    // the next start.
    this.options = { ...options };
  }

  async start(onResult: (result: LocationResult) => void, onError?: (error: unknown) => void): Promise<void> {
    await this.stop();
    if (!this.geo) {
      onError?.(new Error('geolocation is not available in this browser'));
      return;
    }
    const highAccuracy = this.options.locationMode === 0 || this.options.openGps === true;
    this.watch = this.geo.watchPosition(
      (p) => onResult(toLocationResult(p)),
      (e) => onError?.(e),
      { enableHighAccuracy: highAccuracy },
    );
  }

  async stop(): Promise<void> {
    if (this.watch !== null) this.geo?.clearWatch(this.watch);
    this.watch = null;
  }
}
