import { Background } from '../../common/background';
import type { FormInfo } from '../../database/entity/form-info';
import { exportForm, importForm, type BundleHost } from './bundle/form-bundle';

/** What the bundle actions of the work-order list get: the rows, their ticks, and the list's reload. */
export interface FormBundleHost {
  rows: readonly FormInfo[];
  ticks: readonly boolean[];
  reloadFormInfo: () => Promise<void>;
}

/** The ticked rows in list order, and the list's reload. */
function bundleHost(host: FormBundleHost): BundleHost {
  return { selected: () => host.rows.filter((_, i) => host.ticks[i] === true), reload: () => host.reloadFormInfo() };
}

/**
 * The export and import of form bundles that the work-order list's two items run. Each tells
 * its own outcome; a failure outside those (the overlay, the picker) is logged, not lost.
 */
export const FormBundleHooks: {
  exportForm: ((host: FormBundleHost) => unknown) | null;
  importForm: ((host: FormBundleHost) => unknown) | null;
} = {
  exportForm: (host) => Background.run('work-order export', () => exportForm(bundleHost(host))),
  importForm: (host) => Background.run('work-order import', () => importForm(bundleHost(host))),
};
