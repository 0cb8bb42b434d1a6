import { Community } from '../../common/community';
import { linkPort } from '../../common/link-port';
import { MeasureContants } from '../../common/measure-contants';
import type { RowId } from '../../utils/row-id';
import { DateCommon } from './date-common';

/**
 * Whom and what a query is for. The DAOs' query builders read these from here rather than from
 * the screens' state, so they can be asked for any user and family; a DAO made without one asks
 * for the state of the moment, at each query.
 */
export interface QueryScope {
  /** Family code (`Community.openDeviceName`); empty when no family is open. */
  family: string;
  /** Account whose rows are read; "0" while nobody is logged in. */
  userId: string;
  /** Model of the connected instrument; empty while none is connected. */
  deviceModel: string;
  /** Interface language: 0 Chinese, 1 English. */
  language: number;
  /** The work order being measured, or null. */
  measuredFormId: RowId | null;
}

/** The scope of the moment: the open family, the logged-in user, the connected model. */
export function currentQueryScope(): QueryScope {
  const form = MeasureContants.currentFormId;
  return {
    family: Community.openDeviceName,
    userId: DateCommon.getCurrentUserId(),
    deviceModel: linkPort().currentDeviceModel ?? '',
    language: Community.systemLanguage,
    measuredFormId: form === null || form === '' || form === '-1' ? null : form,
  };
}

/** A DAO's scope now: what it was given, the rest from the state of the moment. */
export function resolveScope(given: Partial<QueryScope> | null | undefined): QueryScope {
  return given ? { ...currentQueryScope(), ...given } : currentQueryScope();
}
