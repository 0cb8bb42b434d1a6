// The hardness instruments' configuration write: the session's selections, with the ones a caller
// is changing (or a configuration page's working copies) in their place.
import { LoadingDialogUtils } from '../../common/loading-dialog-utils';
import { MeasureContants } from '../../common/measure-contants';
import { Toast } from '../../common/toast';
import { I18n } from '../../i18n/i18n';
import { BleUtils } from '../../utils/ble-utils';
import type { ConfigMaterial, ConfigUnit } from '../../vo/device-config-param';

/** The selections a write takes instead of the session's; the count text is always the caller's. */
export interface ConfigChange {
  unit?: ConfigUnit | null;
  material?: ConfigMaterial | null;
  direction?: string | null;
  workMode?: string | null;
  /** Readings per group, or the Shore latch time, as the caller's text. */
  count: string;
}

/** A write the instrument did not acknowledge in time: the overlay closes and says so. */
export function configWriteTimedOut(): void {
  LoadingDialogUtils.dismiss();
  void Toast.toast(I18n.textOf('deviceCheckTimeout'));
}

/** Writes the configuration; false when nothing went out (`onOk` and `onTimeout` then never run). */
export function writeConfiguration(
  context: unknown, change: ConfigChange, onOk: () => unknown, onTimeout: () => unknown = configWriteTimedOut,
): boolean {
  return BleUtils.writeConfigParam1Batch(
    context,
    'unit' in change ? change.unit ?? null : MeasureContants.currentUnit,
    'material' in change ? change.material ?? null : MeasureContants.currentMaterial,
    'direction' in change ? change.direction ?? null : MeasureContants.currentDirection,
    'workMode' in change ? change.workMode ?? null : MeasureContants.currentWorkingMode,
    change.count, onOk, onTimeout,
  );
}
