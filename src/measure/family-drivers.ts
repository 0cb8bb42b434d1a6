// The one driver of each family, by family code.
import { Community } from '../common/community';
import { familyOf } from '../common/families';
import { CcdDriver } from './ccd/ccd-driver';
import { CyDriver } from './cy/cy-driver';
import type { FamilyDriver } from './family-driver';
import { LeebDriver } from './leeb/leeb-driver';
import { ShoreDriver } from './shore/shore-driver';
import { TcchDriver } from './tcch/tcch-driver';
import { UtmDriver } from './utm_measure/utm-driver';

export const FAMILY_DRIVERS: readonly FamilyDriver[] = Object.freeze([
  new LeebDriver(), new ShoreDriver(), new UtmDriver(), new CyDriver(), new CcdDriver(), new TcchDriver(),
]);

/** The driver of the family `code` names (or starts with); undefined for none. */
export function driverOf(code: string): FamilyDriver | undefined {
  const family = familyOf(code);
  return FAMILY_DRIVERS.find((driver) => driver.code === family);
}

/** The driver of the family whose work orders carry `formtype`; undefined for none. */
export function driverOfFormType(formtype: number | null): FamilyDriver | undefined {
  return FAMILY_DRIVERS.find((driver) => driver.facts.formType === formtype);
}

/** The open family's driver; undefined while no family is open. */
export function openDriver(): FamilyDriver | undefined {
  return driverOf(Community.openDeviceName);
}

/** The driver the measuring page goes by: the open family's, the Leeb one while none is open. */
export function pageDriver(): FamilyDriver {
  return openDriver() ?? FAMILY_DRIVERS[0];
}

