// The last location fix; records and uploads carry it.
export interface LocationFix {
  country: string;
  province: string;
  city: string;
  district: string;
  street: string;
  address: string;
  locationDetail: string;
  latitude: number | null;
  longitude: number | null;
  altitude: number | null;
  radius: number | null;
}

function initial(): LocationFix {
  return {
    country: '', province: '', city: '', district: '', street: '', address: '', locationDetail: '',
    latitude: null, longitude: null, altitude: null, radius: null,
  };
}

const state: LocationFix = initial();

/** Read here; written only through `takeLocationFix`. */
export const locationFix: Readonly<LocationFix> = state;

/**
 * Merges into the last fix: a field left out keeps its earlier value, so passing only a new
 * latitude and longitude leaves the old address beside them.
 */
export function takeLocationFix(fix: Partial<LocationFix>): void {
  Object.assign(state, fix);
}

export function resetLocationFix(): void {
  // Copies into the existing object, because `locationFix` refers to that same object and
  // importers keep seeing it.
  Object.assign(state, initial());
}
