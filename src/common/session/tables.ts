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

/** What readers see: the lists themselves cannot be edited either. */
export type LoadedTablesView = { readonly [K in keyof LoadedTables]: readonly LoadedTables[K][number][] };

/** Read here; written only through the operations below. */
export const tables: LoadedTablesView = state;

/** Tables read (again) from the database; the ones not given stay. */
export function loadTables(loaded: Partial<LoadedTables>): void {
  Object.assign(state, loaded);
}

/** A material stored just now, with its scale, joins the loaded tables. */
export function addLoadedMaterial(material: MaterialData, scale: MaterialConfig): void {
  state.listMaterialAll.push(material);
  state.listUnitAll.push(scale);
}

/** A material deleted just now leaves the loaded table (its first entry with the id). */
export function dropLoadedMaterial(id: string | null): void {
  const at = state.listMaterialAll.findIndex((m) => m.id === id);
  if (at >= 0) state.listMaterialAll.splice(at, 1);
}

export function resetTables(): void {
  Object.assign(state, initial());
}
