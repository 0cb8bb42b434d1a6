/** What a copy reads: a path in this store, or a file the user picked (a browser `File`). */
export type FileSource = string | Blob;

/** The error of a copy whose target name is already taken; the caller draws another name. */
export class FileExistsError extends Error {
  constructor(readonly path: string) {
    super(`file exists: ${path}`);
    this.name = 'FileExistsError';
  }
}

/** Where the user finds a file that `publish` handed out. */
export type PublishedPlace =
  /** it stays where it was written, open to other applications */
  | { kind: 'folder'; path: string }
  /** the browser saved it among its downloads, under this name */
  | { kind: 'downloads'; name: string };

/**
 * Files under a few standard folders. Paths are '/'-separated texts as the
 * folder getters return them; callers join names onto them.
 */
export interface FileStore {
  temporaryDir(): Promise<string>;
  documentsDir(): Promise<string>;
  externalStorageDir(): Promise<string>;
  /** The public export folder "Download/Ondravel2" under external storage. */
  exportDir(): Promise<string>;
  exists(path: string): Promise<boolean>;
  mkdirs(path: string): Promise<void>;
  writeFile(path: string, data: Uint8Array | string): Promise<void>;
  appendText(path: string, text: string): Promise<void>;
  readFile(path: string): Promise<Uint8Array>;
  readText(path: string): Promise<string>;
  size(path: string): Promise<number>;
  list(dir: string): Promise<string[]>;
  delete(path: string): Promise<void>;
  /**
   * Copies the source to `target`, creating its folder. Never replaces a file:
   * when `target` exists it fails with `FileExistsError` and changes nothing.
   */
  copyFile(source: FileSource, target: string): Promise<void>;
  /** Hands an exported file to the user (browser download); no-op where files are already visible. */
  publish(path: string): Promise<void>;
  /** Where the user finds the file at `path` once published, for the message that names it. */
  publishedPlace(path: string): PublishedPlace;
}
