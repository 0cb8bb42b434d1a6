import type { FileSource } from '../../platform/file-store';

/**
 * A file of a work order as the pages hold it: a path in the file store (a
 * stored copy in the documents folder, or a file the picker left in the
 * temporary folder), or a file the user picked in the browser.
 */
export type FormFile = FileSource;

/** The file's path; a picked browser file has only its name. */
export function formFilePath(file: FormFile | null | undefined): string {
  if (file === null || file === undefined) return '';
  if (typeof file === 'string') return file;
  return (file as Blob & { name?: string }).name ?? '';
}
