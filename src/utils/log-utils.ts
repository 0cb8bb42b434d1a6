import { platform } from '../platform/platform';
import { SerialQueue } from '../platform/serial-queue';
import { nowDayText } from './date-text';

/** Text log of instrument frames, one file per day; a diagnostic aid that stays off. */
export class LogUtils {
  static isWriteLog = false;

  // one write at a time, so entries land in the order of the calls
  private static queue = new SerialQueue();

  static async writeLog(line: string): Promise<void> {
    if (!LogUtils.isWriteLog) return;
    console.log('日志命令====' + line);
    await LogUtils.queue.run(async () => {
      try {
        const files = platform().files;
        const folder = (await files.exportDir()) + '/log';
        if (!(await files.exists(folder))) await files.mkdirs(folder);
        const file = `${folder}/${nowDayText()}.txt`;
        if (!(await files.exists(file))) await files.writeFile(file, '');
        await files.appendText(file, '\n' + line);
      } catch (e) {
        console.log('==========', e);
      }
    });
  }

  static reset(): void {
    LogUtils.isWriteLog = false;
    LogUtils.queue = new SerialQueue();
  }
}
