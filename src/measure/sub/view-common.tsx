import type { ReactNode } from 'react';
import { Community } from '../../common/community';
import { LoadingDialogUtils } from '../../common/loading-dialog-utils';
import { MeasureContants } from '../../common/measure-contants';
import { Navigator } from '../../common/navigator';
import { Toast } from '../../common/toast';
import { I18n } from '../../i18n/i18n';
import { doubleText, integerText } from '../../utils/number-text';

/** The drop-down mark after an editable cell's content. */
export function DropMark({ size = 12, color = '#666' }: { size?: number; color?: string }): ReactNode {
  return (
    <svg width={size} height={size} viewBox="0 0 12 12" aria-hidden="true" style={{ flex: 'none', marginLeft: 2 }}>
      <path d="M2 4l4 4 4-4z" fill={color} />
    </svg>
  );
}

/**
 * A configuration writer that refuses to send runs neither of its callbacks,
 * so the overlay would stay up with nothing to close it: close it and say why.
 */
export function writeRefused(): void {
  LoadingDialogUtils.dismiss();
  const key = Community.checkDeviceConnected(null, false) ? 'deviceCheckTimeout' : 'common_not_connected_device';
  void Toast.toast(I18n.textOf(key));
}

/** The text spoken for a tapped reading: whole under an integer scale, as it is otherwise. */
export function spokenText(tval: number): string {
  const unit = MeasureContants.currentUnit;
  return !unit || unit.isfloat ? doubleText(tval) : integerText(tval);
}

export function speakReading(tval: number): void {
  if (Community.voiceBroadcast) void Community.TtsHelperLanguageAndSpeak(spokenText(tval));
}

/** The measuring page is in front again once a page it opened over itself closes. */
export async function openOver(page: ReactNode, setShowing: (v: boolean) => void): Promise<void> {
  setShowing(false);
  await Navigator.push(page);
  setShowing(true);
}
