import { Community } from '../../common/community';

/** The location columns that rows are stamped with at insert. */
export interface LastFix {
  country: string | null;
  province: string | null;
  city: string | null;
  district: string | null;
  street: string | null;
  address: string | null;
  location: string | null;
  latitude: number | null;
  longitude: number | null;
  altitude: number | null;
}

/** The last location fix as row columns (texts empty and numbers empty before the first fix). */
export function lastFix(): LastFix {
  return {
    country: Community.country,
    province: Community.province,
    city: Community.city,
    district: Community.district,
    street: Community.street,
    address: Community.address,
    location: Community.locationDetail,
    latitude: Community.latitude,
    longitude: Community.longitude,
    altitude: Community.altitude,
  };
}

/** Copies the last fix onto a row about to be inserted. */
export function stampLastFix<T extends Partial<LastFix>>(row: T): T {
  return Object.assign(row, lastFix());
}
