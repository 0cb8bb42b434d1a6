// The material, scale and conversion tables loaded into memory for lookups while measuring.
import type { MaterialData } from '../../database/entity/material-data';
import type { MaterialConfig } from '../../database/entity/material-config';
import type { Convert } from '../../database/entity/convert';

export interface LoadedTables {
  listMaterialAll: MaterialData[];
  listUnitAll: MaterialConfig[];
  listConvertAll: Convert[];
}

function initial(): LoadedTables {
  return { listMaterialAll: [], listUnitAll: [], listConvertAll: [] };
}

const state: LoadedTables = initial();

/** Read here; written only through `loadTables`. */
export const tables: Readonly<LoadedTables> = state;

/** Tables read (again) from the database; the ones not given stay. */
export function loadTables(loaded: Partial<LoadedTables>): void {
  Object.assign(state, loaded);
}

export function resetTables(): void {
  Object.assign(state, initial());
}
