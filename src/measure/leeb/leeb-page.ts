/**
 * The Leeb family's part of the measuring page: the VANT8483 models' configuration read-back,
 * which regroups the open group under what the instrument keeps, and their history import.
 */
import { Community } from '../../common/community';
import { MeasureContants } from '../../common/measure-contants';
import { Toast } from '../../common/toast';
import { I18n } from '../../i18n/i18n';
import type { DeviceConfigParam } from '../../vo/device-config-param';
import { adoptConfiguration, readBackDevice } from './device-readback';
import { importHistory } from './history-import';
import type { MeasuringPage } from '../measuring-page';

async function regroupUnderInstrument(page: MeasuringPage): Promise<void> {
  await page.resetConfigData848XLS(true, true);
  page.installReadingHandler();
  page.setState();
}

/** Reads the instrument's configuration and adopts it, then regroups under it. */
export async function readBackConfiguration(page: MeasuringPage): Promise<void> {
  const adopted = await readBackDevice(() => {
    page.installReadingHandler();
    page.setState();
  });
  if (adopted) await regroupUnderInstrument(page);
}

/** A configuration the instrument pushed after a change at its keys. */
export async function adoptInstrumentConfiguration(page: MeasuringPage, record: DeviceConfigParam): Promise<void> {
  if (await adoptConfiguration(record)) await regroupUnderInstrument(page);
}

/** Reads the instrument's history memory and stores it as one finished record. */
export async function importInstrumentHistory(page: MeasuringPage): Promise<boolean> {
  if (!Community.checkDeviceConnected(page, true)) return false;
  const total = MeasureContants.storedReadingCount;
  if (total <= 0 || page.historyRunning) return false;
  page.historyRunning = true;
  try {
    const stored = await importHistory(total, (entries) => page.SaveHistoryFileData(entries));
    if (stored && page.mounted) void Toast.toast(I18n.textOf('measure_hint_hisSave'), { showTime: 2000 });
    return stored;
  } finally {
    page.historyRunning = false;
  }
}
