/** What the measuring screens keep in the database beside their records: switches, event logs, conversion tables. */
import { ConfigDao } from '../database/dao/config-dao';
import { ConvertDao } from '../database/dao/convert-dao';
import { SystemLogDao } from '../database/dao/system-log-dao';

/** The names of the switches the measuring screens flip. */
export const SwitchNames = {
  OVER_LIMIT_WARNING_SOUND: ConfigDao.OVER_LIMIT_WARNING_SOUND,
  AUTO_REMOVE_GROSS_VALUES: ConfigDao.AUTO_REMOVE_GROSS_VALUES,
} as const;

export const saveSwitch = (...a: Parameters<ConfigDao['updateConfigData']>) => new ConfigDao().updateConfigData(...a);

/** A row of the system log (the instrument's time-outs and refusals). */
export const logSystemEvent = (...a: Parameters<SystemLogDao['insert']>) => new SystemLogDao().insert(...a);

export const findIsoConversions = (...a: Parameters<ConvertDao['findIso18265ConvertAll']>) => new ConvertDao().findIso18265ConvertAll(...a);
