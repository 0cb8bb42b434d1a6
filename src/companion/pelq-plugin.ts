import { platform } from '../platform/platform';
import { MethodChannel } from './method-channel';
import { writePdfReportText } from './pdf/pdf-report-file';

export const PELQ_CHANNEL = 'com.pelq.plugin/pelq';

/** Report files and file publishing on channel "com.pelq.plugin/pelq". */
export class PelqPlugin {
  static readonly channel = new MethodChannel(PELQ_CHANNEL);

  /** Writes the PDF report described by the JSON text to its "fileName". */
  static createPdf(json: string): Promise<string> {
    return PelqPlugin.channel.invokeMethod<string>('getCreatePdf', json);
  }

  /** The same for a roughness work order. */
  static createCCDPdf(json: string): Promise<string> {
    return PelqPlugin.channel.invokeMethod<string>('getCreateCCDPdf', json);
  }

  /** Makes a file just written to the export folder visible to other applications. */
  static scanFile(path: string): Promise<string> {
    return PelqPlugin.channel.invokeMethod<string>('scanFile', path);
  }

  /** Puts back the handlers this module provides itself (tests). */
  static reset(): void {
    for (const method of ['getCreatePdf', 'getCreateCCDPdf', 'scanFile']) PelqPlugin.channel.setMethodHandler(method, null);
    installOwnHandlers();
  }
}

function installOwnHandlers(): void {
  // in a browser a file becomes visible by handing it to the user
  PelqPlugin.channel.setMethodHandler('scanFile', async (argument) => {
    if (typeof argument !== 'string' || argument === '') throw new TypeError('scanFile needs the path of a file');
    await platform().files.publish(argument);
    return '';
  });
  // the JSON face of our own PDF writer
  for (const method of ['getCreatePdf', 'getCreateCCDPdf']) {
    PelqPlugin.channel.setMethodHandler(method, (argument) => writePdfReportText(argument));
  }
}

installOwnHandlers();
