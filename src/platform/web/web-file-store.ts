/*
 * Gives the app a phone-like folder tree inside the browser, kept in the origin private file
 * system or, where that cannot be opened, in memory. Paths are split into names, and each tree
 * operation runs as a job of one serial queue; the first job opens the tree and later ones reuse
 * it. Reading text and publishing call those queued operations from outside the queue and do the
 * rest of their work after the job. Publishing turns a stored file into a browser download.
 */
import { FileExistsError, type FileSource, type FileStore, type PublishedPlace } from '../file-store';
import { SerialQueue } from '../serial-queue';

const TEMP = '/tmp';
const DOCUMENTS = '/documents';
const EXTERNAL = '/storage/emulated/0';
const EXPORT = EXTERNAL + '/Download/Ondravel2';

/** The path's names, with "." and ".." resolved and never above the root. */
export function segments(path: string): string[] {
  const out: string[] = [];
  for (const part of path.split('/')) {
    if (part === '' || part === '.') continue;
    // At the root there is nothing to pop and the ".." is ignored: "/a/../../b" gives just "b".
    if (part === '..') out.pop();
    else out.push(part);
  }
  return out;
}

/** The few operations both backings provide; paths arrive as names. */
interface Tree {
  exists(names: string[]): Promise<boolean>;
  mkdirs(names: string[]): Promise<void>;
  /**
   * Both backings make missing parent folders; with append false the old content is replaced.
   */
  write(names: string[], data: Uint8Array, append: boolean): Promise<void>;
  read(names: string[]): Promise<Uint8Array>;
  size(names: string[]): Promise<number>;
  list(names: string[]): Promise<string[]>;
  /**
   * Takes a folder with all it holds. A missing path is no error, and an empty list of names
   * clears the tree but keeps its root.
   */
  remove(names: string[]): Promise<void>;
  /** The file's bytes as a blob, read when written elsewhere. */
  blob(names: string[]): Promise<Blob>;
  /** Writes a new file from a blob; the caller has made sure the name is free. */
  create(names: string[], data: Blob): Promise<void>;
}

function missing(names: string[]): Error {
  return new Error(`no such file: /${names.join('/')}`);
}

/**
 * TypeMismatchError comes when a name on the path is a file where a folder is expected, or the
 * reverse; both cases count as no such entry.
 */
function isNotFound(e: unknown): boolean {
  return e instanceof DOMException && (e.name === 'NotFoundError' || e.name === 'TypeMismatchError');
}

/** Folders under one directory of the origin private file system. */
class OpfsTree implements Tree {
  constructor(private readonly root: FileSystemDirectoryHandle) {}

  private async dir(names: string[], create: boolean): Promise<FileSystemDirectoryHandle> {
    let d = this.root;
    // With create false the first absent name rejects with NotFoundError, which the callers turn
    // into false, an empty list or a missing-file error.
    for (const n of names) d = await d.getDirectoryHandle(n, { create });
    return d;
  }

  private async file(names: string[], create: boolean): Promise<FileSystemFileHandle> {
    if (!names.length) throw missing(names);
    const parent = await this.dir(names.slice(0, -1), create);
    return parent.getFileHandle(names[names.length - 1], { create });
  }

  async exists(names: string[]): Promise<boolean> {
    if (!names.length) return true;
    try {
      const parent = await this.dir(names.slice(0, -1), false);
      const last = names[names.length - 1];
      // Going through the parent's keys finds files and folders alike; asking for a handle would
      // need to know which of the two it is.
      for await (const key of parent.keys()) if (key === last) return true;
      return false;
    } catch (e) {
      if (isNotFound(e)) return false;
      throw e;
    }
  }

  async mkdirs(names: string[]): Promise<void> {
    await this.dir(names, true);
  }

  async write(names: string[], data: Uint8Array, append: boolean): Promise<void> {
    const handle = await this.file(names, true);
    // Writes go to a separate copy that replaces the file on close. keepExistingData fills that
    // copy with the old bytes, without which an append would lose them.
    const stream = await handle.createWritable({ keepExistingData: append });
    try {
      // The writer starts at offset 0 even when the old data is kept, so without this seek an
      // append would overwrite the beginning.
      if (append) await stream.seek((await handle.getFile()).size);
      await stream.write(data as Uint8Array<ArrayBuffer>);
      await stream.close();
    } catch (e) {
      // Drops the unfinished copy and leaves the stored content as it was; a failure of abort
      // itself is swallowed so that the first error reaches the caller.
      await stream.abort().catch(() => undefined);
      throw e;
    }
  }

  async blob(names: string[]): Promise<File> {
    try {
      return await (await this.file(names, false)).getFile();
    } catch (e) {
      throw isNotFound(e) ? missing(names) : e;
    }
  }

  async read(names: string[]): Promise<Uint8Array> {
    return new Uint8Array(await (await this.blob(names)).arrayBuffer());
  }

  async create(names: string[], data: Blob): Promise<void> {
    const handle = await this.file(names, true);
    const stream = await handle.createWritable({ keepExistingData: false });
    try {
      // a blob streams from its file, so a large video is never held in memory whole
      await stream.write(data);
      await stream.close();
    } catch (e) {
      await stream.abort().catch(() => undefined);
      // Asking for the handle has already made an empty file; left behind, it would make the next
      // copy to this name fail as existing.
      await this.remove(names).catch(() => undefined);
      throw e;
    }
  }

  async size(names: string[]): Promise<number> {
    return (await this.blob(names)).size;
  }

  async list(names: string[]): Promise<string[]> {
    try {
      const d = await this.dir(names, false);
      const out: string[] = [];
      for await (const key of d.keys()) out.push(key);
      return out.sort();
    } catch (e) {
      if (isNotFound(e)) return [];
      throw e;
    }
  }

  async remove(names: string[]): Promise<void> {
    try {
      if (!names.length) {
        for (const n of await this.list([])) await this.root.removeEntry(n, { recursive: true });
        return;
      }
      const parent = await this.dir(names.slice(0, -1), false);
      await parent.removeEntry(names[names.length - 1], { recursive: true });
    } catch (e) {
      if (!isNotFound(e)) throw e;
    }
  }
}

/** Stand-in for browsers without OPFS: files last for the session. */
class MemoryTree implements Tree {
  /**
   * Keys are the names joined by slashes, without a leading one: "/tmp/a.txt" is kept as
   * "tmp/a.txt".
   */
  private readonly files = new Map<string, Uint8Array>();
  private readonly dirs = new Set<string>(['']);

  private key(names: string[]): string {
    return names.join('/');
  }

  async exists(names: string[]): Promise<boolean> {
    const k = this.key(names);
    return this.files.has(k) || this.dirs.has(k);
  }

  async mkdirs(names: string[]): Promise<void> {
    // Adds each ancestor in turn: a/b/c adds "a", "a/b" and "a/b/c". A file met on the way throws,
    // and the folders before it stay added.
    for (let i = 1; i <= names.length; i++) {
      const k = this.key(names.slice(0, i));
      if (this.files.has(k)) throw new Error(`not a folder: /${k}`);
      this.dirs.add(k);
    }
  }

  async write(names: string[], data: Uint8Array, append: boolean): Promise<void> {
    if (!names.length || this.dirs.has(this.key(names))) throw new Error(`not a file: /${this.key(names)}`);
    await this.mkdirs(names.slice(0, -1));
    const old = append ? this.files.get(this.key(names)) : undefined;
    // Sized for both parts: 3 old bytes and 2 new ones give 5, with the new ones set at offset 3.
    // Without append the old length counts as 0.
    const next = new Uint8Array((old?.length ?? 0) + data.length);
    if (old) next.set(old);
    next.set(data, old?.length ?? 0);
    this.files.set(this.key(names), next);
  }

  async read(names: string[]): Promise<Uint8Array> {
    const f = this.files.get(this.key(names));
    if (!f) throw missing(names);
    // A copy, so a caller that changes the result does not alter the stored file.
    return f.slice();
  }

  async size(names: string[]): Promise<number> {
    return (await this.read(names)).length;
  }

  async blob(names: string[]): Promise<Blob> {
    return new Blob([(await this.read(names)) as Uint8Array<ArrayBuffer>]);
  }

  async create(names: string[], data: Blob): Promise<void> {
    await this.write(names, new Uint8Array(await data.arrayBuffer()), false);
  }

  async list(names: string[]): Promise<string[]> {
    const k = this.key(names);
    if (!this.dirs.has(k)) return [];
    const prefix = k ? k + '/' : '';
    const out = new Set<string>();
    for (const p of [...this.files.keys(), ...this.dirs]) {
      // Keeps the first name after the prefix: listing "tmp" with "tmp/a/b.txt" stored gives "a",
      // and the set merges it with the folder entry "tmp/a".
      if (p && p.startsWith(prefix) && p !== k) out.add(p.slice(prefix.length).split('/')[0]);
    }
    return [...out].sort();
  }

  async remove(names: string[]): Promise<void> {
    const k = this.key(names);
    // The added slash keeps "tmp2" in place when "tmp" is removed.
    const under = (p: string) => !k || p === k || p.startsWith(k + '/');
    for (const p of [...this.files.keys()]) if (under(p)) this.files.delete(p);
    for (const p of [...this.dirs]) if (p && under(p)) this.dirs.delete(p);
  }
}

/**
 * A failure to open OPFS yields the memory tree instead of a rejection, so the promise the store
 * keeps stays usable and the backing does not change midway.
 */
async function openTree(): Promise<Tree> {
  try {
    const opfs = await navigator.storage.getDirectory();
    // Beside the database pool's own folder, never inside it.
    return new OpfsTree(await opfs.getDirectoryHandle('phone', { create: true }));
  } catch (e) {
    console.warn(`Files: OPFS unavailable (${(e as Error)?.name ?? e}); files are kept in memory for this session.`);
    return new MemoryTree();
  }
}

const MIME: Record<string, string> = {
  pdf: 'application/pdf',
  xls: 'application/vnd.ms-excel',
  xlsx: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  csv: 'text/csv',
  txt: 'text/plain',
  json: 'application/json',
  zip: 'application/zip',
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  mp4: 'video/mp4',
};

function downloadName(path: string): string {
  return segments(path).pop() ?? 'download';
}

/** The phone's folders on OPFS; exported files reach the user as downloads. */
export class WebFileStore implements FileStore {
  private tree: Promise<Tree> | null = null;
  // One file at a time: OPFS writers replace the file on close, so overlapping appends would lose text.
  private readonly queue = new SerialQueue();

  private op<T>(job: (t: Tree) => Promise<T>): Promise<T> {
    // A job must call the tree directly. Jobs run one at a time, so one that awaited another
    // queued operation of this store would wait for a job behind itself.
    return this.queue.run(async () => job(await (this.tree ??= openTree())));
  }

  private async folder(path: string): Promise<string> {
    await this.mkdirs(path);
    return path;
  }

  temporaryDir(): Promise<string> {
    return this.folder(TEMP);
  }
  documentsDir(): Promise<string> {
    return this.folder(DOCUMENTS);
  }
  externalStorageDir(): Promise<string> {
    return this.folder(EXTERNAL);
  }
  /**
   * Unlike the other folder getters this one does not create its folder; writing a file there
   * makes the missing parents.
   */
  async exportDir(): Promise<string> {
    return EXPORT;
  }

  exists(path: string): Promise<boolean> {
    return this.op((t) => t.exists(segments(path)));
  }
  mkdirs(path: string): Promise<void> {
    return this.op((t) => t.mkdirs(segments(path)));
  }
  writeFile(path: string, data: Uint8Array | string): Promise<void> {
    const bytes = typeof data === 'string' ? new TextEncoder().encode(data) : data;
    return this.op((t) => t.write(segments(path), bytes, false));
  }
  appendText(path: string, text: string): Promise<void> {
    return this.op((t) => t.write(segments(path), new TextEncoder().encode(text), true));
  }
  readFile(path: string): Promise<Uint8Array> {
    return this.op((t) => t.read(segments(path)));
  }
  async readText(path: string): Promise<string> {
    return new TextDecoder().decode(await this.readFile(path));
  }
  size(path: string): Promise<number> {
    return this.op((t) => t.size(segments(path)));
  }
  list(dir: string): Promise<string[]> {
    return this.op((t) => t.list(segments(dir)));
  }
  delete(path: string): Promise<void> {
    return this.op((t) => t.remove(segments(path)));
  }
  copyFile(source: FileSource, target: string): Promise<void> {
    // one job of the queue: no other operation of this store can take the name in between
    return this.op(async (t) => {
      const to = segments(target);
      // Checked before the source is read: a file or folder already at the target rejects the copy
      // and stays untouched.
      if (await t.exists(to)) throw new FileExistsError(target);
      const data = typeof source === 'string' ? await t.blob(segments(source)) : source;
      await t.create(to, data);
    });
  }

  // the phone folders live inside the browser's storage: the user only ever sees the download
  publishedPlace(path: string): PublishedPlace {
    return { kind: 'downloads', name: downloadName(path) };
  }

  async publish(path: string): Promise<void> {
    const bytes = await this.readFile(path);
    const name = downloadName(path);
    // The last suffix in lower case picks the MIME type: "Trip.PDF" gives "pdf" and so
    // application/pdf, while a name without a dot goes out as application/octet-stream.
    const ext = name.includes('.') ? name.split('.').pop()!.toLowerCase() : '';
    const url = URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>], { type: MIME[ext] ?? 'application/octet-stream' }));
    const a = document.createElement('a');
    a.href = url;
    a.download = name;
    a.style.display = 'none';
    document.body.appendChild(a);
    a.click();
    a.remove();
    // The download reads the blob after this task; revoking at once can cancel it.
    setTimeout(() => URL.revokeObjectURL(url), 60_000);
  }
}
