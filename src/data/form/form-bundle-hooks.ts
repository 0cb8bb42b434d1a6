import type { FormInfo } from '../../database/entity/form-info';

/** What the bundle actions of the work-order list get: the rows, their ticks, and the list's reload. */
export interface FormBundleHost {
  rows: readonly FormInfo[];
  ticks: readonly boolean[];
  reloadFormInfo: () => Promise<void>;
}

/**
 * The export and import of form bundles, which the bundle file subsystem
 * installs; until then the list's two items open nothing.
 */
export const FormBundleHooks: {
  exportForm: ((host: FormBundleHost) => unknown) | null;
  importForm: ((host: FormBundleHost) => unknown) | null;
} = { exportForm: null, importForm: null };
