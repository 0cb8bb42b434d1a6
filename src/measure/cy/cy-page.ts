/** The ultrasonic-hardness family's part of the measuring page. */
import { Community } from '../../common/community';
import { LoadingDialogUtils } from '../../common/loading-dialog-utils';
import { MeasureContants } from '../../common/measure-contants';
import { Toast } from '../../common/toast';
import { I18n } from '../../i18n/i18n';
import { BleUtils } from '../../utils/ble-utils';
import type { MeasuringPage } from '../measuring-page';

/** Writes the material's configuration to the instrument half a second after the page is loaded. */
export async function writeUltrasonicConfiguration(page: MeasuringPage): Promise<void> {
  if (!Community.checkDeviceConnected(page, true)) return;
  void LoadingDialogUtils.showLoading(0);
  await new Promise((resolve) => setTimeout(resolve, 500));
  const material = MeasureContants.currentMaterial;
  if (!material) {
    LoadingDialogUtils.dismiss();
    return;
  }
  BleUtils.writeConfigParam1BatchCY(material, () => LoadingDialogUtils.dismiss(), () => {
    LoadingDialogUtils.dismiss();
    void Toast.toast(I18n.textOf('deviceCheckTimeout'));
  });
}
