import type { RowId } from '../../utils/row-id';

/** A work order of t_form; only the fields the shared services touch so far. */
export class FormInfo {
  id: RowId | null = null;
  /** Family of the work order: Leeb 1, Shore 2, thickness 3, ultrasonic hardness 4, coating 5, roughness 6. */
  formtype: number | null = null;
  smax: number | null = null;
  smin: number | null = null;
  ssm: number | null = null;
  savg: number | null = null;
  sb: number | null = null;
  tmax: number | null = null;
  tmin: number | null = null;
  tsm: number | null = null;
  tavg: number | null = null;
  tb: number | null = null;
  num: number | null = null;
}
