import { I18n } from '../i18n/i18n';
import { platform } from '../platform/platform';

const KEYS = {
  export: { folder: 'commonExportSuccessPath', downloads: 'commonExportSuccessDownloads' },
  download: { folder: 'commonDownSuccessPath', downloads: 'commonDownSuccessDownloads' },
} as const;

/**
 * The closing message of a file handed to the user: the success text, ":" and where the
 * file really is, its path on a phone or its name among a browser's downloads.
 */
export function publishedMessage(path: string, kind: keyof typeof KEYS = 'export'): string {
  const place = platform().files.publishedPlace(path);
  return place.kind === 'folder'
    ? `${I18n.textOf(KEYS[kind].folder)}:${place.path}`
    : `${I18n.textOf(KEYS[kind].downloads)}:${place.name}`;
}
