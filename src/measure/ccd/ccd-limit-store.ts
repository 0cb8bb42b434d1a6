/** The roughness parameters' stored limits. */
import { ParameterConfigDao } from '../../database/dao/parameter-config-dao';
import { ParameterConfig } from '../../database/entity/parameter-config';

export const findLimitsByName = (...a: Parameters<ParameterConfigDao['findByCname']>) => new ParameterConfigDao().findByCname(...a);

/** Stores a parameter's limits: a new row the first time, else the existing one updated. */
export async function saveLimits(name: string, mode: string, standard: string, upper: number | null, lower: number | null): Promise<void> {
  const dao = new ParameterConfigDao();
  const rows = await dao.findByCname(name, mode, standard);
  if (rows.length === 0) await dao.insert(new ParameterConfig({ cname: name, mode, standard, cmax: upper, cmin: lower, isfloat: 1 }));
  else await dao.updateByCname(upper, lower, name, mode, standard);
}
