/*
 * Stands in for the phone's services under Node: values live in memory, files in a real folder.
 * The recording classes keep what they were asked in public fields, and the scripted ones answer
 * from fields or queues that are filled beforehand, a queue giving up one entry per call. The
 * media picker and the image editor write through the file store they are given, so the paths they
 * return can be read from that same store.
 */
import type { Clipboard } from '../clipboard';
import type { NetworkInterfaceInfo, NetworkInterfaces } from '../network-interfaces';
import fs from 'node:fs';
import path from 'node:path';
import type { AppInfo } from '../app-info';
import type { DeviceInfo } from '../device-info';
import type { FilePicker, PickedFile } from '../file-picker';
import { FileExistsError, type FileSource, type FileStore, type PublishedPlace } from '../file-store';
import type { ImageEditor, ImageEditorOptions } from '../image-editor';
import type { LocationResult, LocationService } from '../location-service';
import type { MediaKind, MediaPicker, MediaSource } from '../media-picker';
import type { Orientation } from '../orientation';
import type { PermissionKind, PermissionStatus, Permissions } from '../permissions';
import type { Preferences } from '../preferences';
import type { SecureStore } from '../secure-store';
import type { SpeechEngine, SpeechLanguage } from '../speech-engine';

export class MemoryPreferences implements Preferences {
  readonly values = new Map<string, string>();
  /**
   * Only notes that `load` ran; `getString` answers from the map whether it did or not.
   */
  loaded = false;
  async load(): Promise<void> {
    this.loaded = true;
  }
  getString(key: string): string | null {
    return this.values.has(key) ? this.values.get(key)! : null;
  }
  async setString(key: string, value: string): Promise<void> {
    this.values.set(key, value);
  }
  async remove(key: string): Promise<void> {
    this.values.delete(key);
  }
}

export class MemorySecureStore implements SecureStore {
  readonly values = new Map<string, string>();
  async read(key: string): Promise<string | null> {
    return this.values.get(key) ?? null;
  }
  async write(key: string, value: string): Promise<void> {
    this.values.set(key, value);
  }
  async delete(key: string): Promise<void> {
    this.values.delete(key);
  }
}

export interface Utterance {
  text: string;
  language: SpeechLanguage;
}

/** Records what would have been spoken. */
export class RecordingSpeech implements SpeechEngine {
  readonly spoken: Utterance[] = [];
  stops = 0;
  rate = 0.5;
  volume = 1;
  async speak(text: string, language: SpeechLanguage): Promise<void> {
    // Resolves at once, with no speaking time simulated. `stop` only counts and leaves this list
    // as it is.
    this.spoken.push({ text, language });
  }
  async stop(): Promise<void> {
    this.stops++;
  }
  async setRate(rate: number): Promise<void> {
    this.rate = rate;
  }
  async setVolume(volume: number): Promise<void> {
    this.volume = volume;
  }
  /** Voices on offer; null plays an engine that lists none. */
  languages: string[] | null = ['zh-CN', 'en-US'];
  language: SpeechLanguage = 'zh-CN';
  async getLanguages(): Promise<string[] | null> {
    // A copy, so that the caller cannot change the voices on offer.
    return this.languages ? [...this.languages] : null;
  }
  async setLanguage(language: SpeechLanguage): Promise<boolean | null> {
    // The language is stored even when it is not on offer: with only 'zh-CN' listed, setting
    // 'en-US' changes the field and answers false. An engine that lists no voices also answers
    // false, not null.
    this.language = language;
    return this.languages?.includes(language) ?? false;
  }
  async isLanguageAvailable(language: SpeechLanguage): Promise<boolean | null> {
    return this.languages?.includes(language) ?? false;
  }
}

/** A real folder tree under `root`, laid out like the phone's standard folders. */
export class NodeFileStore implements FileStore {
  constructor(readonly root: string) {}
  /**
   * Maps a phone path to a real one under `root`. Normalising from `/` stops `..` segments at the
   * top: `/tmp/../../x` becomes `/x` and then `x` inside `root`. Paths given to and returned from
   * the other methods are phone paths, not host paths.
   */
  private abs(p: string): string {
    const rel = path.posix.normalize('/' + p).slice(1);
    return path.join(this.root, rel);
  }
  /**
   * The folder exists once this resolves, so callers can write into it directly.
   */
  async temporaryDir(): Promise<string> {
    await this.mkdirs('/tmp');
    return '/tmp';
  }
  async documentsDir(): Promise<string> {
    await this.mkdirs('/documents');
    return '/documents';
  }
  async externalStorageDir(): Promise<string> {
    await this.mkdirs('/storage/emulated/0');
    return '/storage/emulated/0';
  }
  async exportDir(): Promise<string> {
    // Only names the folder and does not create it; `writeFile`, `appendText` and `copyFile` make
    // missing parent folders themselves.
    return '/storage/emulated/0/Download/Ondravel2';
  }
  async exists(p: string): Promise<boolean> {
    return fs.existsSync(this.abs(p));
  }
  async mkdirs(p: string): Promise<void> {
    fs.mkdirSync(this.abs(p), { recursive: true });
  }
  async writeFile(p: string, data: Uint8Array | string): Promise<void> {
    fs.mkdirSync(path.dirname(this.abs(p)), { recursive: true });
    fs.writeFileSync(this.abs(p), data);
  }
  async appendText(p: string, text: string): Promise<void> {
    fs.mkdirSync(path.dirname(this.abs(p)), { recursive: true });
    fs.appendFileSync(this.abs(p), text);
  }
  async readFile(p: string): Promise<Uint8Array> {
    return new Uint8Array(fs.readFileSync(this.abs(p)));
  }
  async readText(p: string): Promise<string> {
    return fs.readFileSync(this.abs(p), 'utf8');
  }
  async size(p: string): Promise<number> {
    return fs.statSync(this.abs(p)).size;
  }
  async list(dir: string): Promise<string[]> {
    // A missing folder lists as empty. The result holds bare names, sorted so that the order does
    // not depend on the file system.
    return fs.existsSync(this.abs(dir)) ? fs.readdirSync(this.abs(dir)).sort() : [];
  }
  async delete(p: string): Promise<void> {
    // A folder goes with all its contents, and a path that does not exist is no failure.
    fs.rmSync(this.abs(p), { recursive: true, force: true });
  }
  /**
   * Takes either a path in this store or an object whose bytes are read through `arrayBuffer`. An
   * existing target is never overwritten: both branches create the file exclusively and fail with
   * EEXIST.
   */
  async copyFile(source: FileSource, target: string): Promise<void> {
    const to = this.abs(target);
    fs.mkdirSync(path.dirname(to), { recursive: true });
    try {
      if (typeof source === 'string') fs.copyFileSync(this.abs(source), to, fs.constants.COPYFILE_EXCL);
      else fs.writeFileSync(to, new Uint8Array(await source.arrayBuffer()), { flag: 'wx' });
    } catch (e) {
      // This check must come before the clean-up below, which would otherwise delete the file that
      // was already there.
      if ((e as NodeJS.ErrnoException).code === 'EEXIST') throw new FileExistsError(target);
      // a copy cut short must not be left as if it were whole
      fs.rmSync(to, { force: true });
      throw e;
    }
  }
  /**
   * Nothing to do: a written file already lies in its real folder, and `publishedPlace` gives back
   * the same path.
   */
  async publish(): Promise<void> {}
  publishedPlace(path: string): PublishedPlace {
    return { kind: 'folder', path };
  }
}

/** Answers from a script; records every request. */
export class ScriptedPermissions implements Permissions {
  readonly requests: PermissionKind[] = [];
  constructor(
    readonly statuses: Partial<Record<PermissionKind, PermissionStatus>> = {},
    readonly answers: Partial<Record<PermissionKind, PermissionStatus>> = {},
  ) {}
  async status(kind: PermissionKind): Promise<PermissionStatus> {
    // A kind without a script counts as granted.
    return this.statuses[kind] ?? 'granted';
  }
  async request(kind: PermissionKind): Promise<PermissionStatus> {
    this.requests.push(kind);
    // The scripted answer wins, then the current status, then 'granted'. The result is stored, so
    // a later `status` agrees with what the request returned; a `statuses` object passed to the
    // constructor is changed by this.
    const answer = this.answers[kind] ?? this.statuses[kind] ?? 'granted';
    this.statuses[kind] = answer;
    return answer;
  }
  settingsOpened = 0;
  async openAppSettings(): Promise<void> {
    this.settingsOpened++;
  }
}

export class ScriptedDeviceInfo implements DeviceInfo {
  constructor(
    readonly info: Record<string, unknown> = {},
    readonly os = 'web',
    readonly language = 'zh',
  ) {}
  async read(): Promise<Record<string, unknown>> {
    // A shallow copy; changes to its top-level fields do not reach the script.
    return { ...this.info };
  }
  platform(): string {
    return this.os;
  }
  localeLanguage(): string {
    return this.language;
  }
}

export class FixedAppInfo implements AppInfo {
  constructor(readonly versionName = '1.0.0', readonly name = 'Ondravel') {}
  async version(): Promise<string> {
    return this.versionName;
  }
  appName(): string {
    return this.name;
  }
}

export class RecordingOrientation implements Orientation {
  locked = false;
  screenOn = false;
  async lockPortrait(): Promise<void> {
    this.locked = true;
  }
  async keepScreenOn(on: boolean): Promise<void> {
    this.screenOn = on;
  }
}

/** Plays back scripted fixes, one per `emit`, while started. */
export class ScriptedLocation implements LocationService {
  options: Record<string, unknown> | null = null;
  started = 0;
  stopped = 0;
  /**
   * Set between `start` and `stop`; null means not running.
   */
  private handler: ((r: LocationResult) => void) | null = null;
  async prepare(options: Record<string, unknown>): Promise<void> {
    this.options = options;
  }
  /**
   * Takes no error handler, so only results can be played. A second start replaces the first
   * handler.
   */
  async start(onResult: (r: LocationResult) => void): Promise<void> {
    this.started++;
    this.handler = onResult;
  }
  async stop(): Promise<void> {
    this.stopped++;
    this.handler = null;
  }
  get running(): boolean {
    return this.handler !== null;
  }
  emit(result: LocationResult): void {
    // A fix emitted while stopped is dropped, not kept for the next start.
    this.handler?.(result);
  }
}

/** Picks what a test queued: a file (path and text) or null for a closed picker. */
export class ScriptedFilePicker implements FilePicker {
  readonly queue: ({ path: string; text: string; size?: number } | null)[] = [];
  readonly asked: string[][] = [];

  async pickFile(extensions: readonly string[]): Promise<PickedFile | null> {
    // Recorded before the queue is read, so a cancelled pick is on record too.
    this.asked.push([...extensions]);
    const next = this.queue.shift();
    if (!next) return null;
    // A queued `size` wins, which lets a short text pose as a large file. Otherwise the size is
    // the UTF-8 length: 'é1' has two characters but counts as 3 bytes.
    return { path: next.path, size: next.size ?? new TextEncoder().encode(next.text).length, readText: async () => next.text };
  }
}

/** The phone's interfaces as a test sets them; none unless told. */
export class ScriptedNetworkInterfaces implements NetworkInterfaces {
  interfaces: NetworkInterfaceInfo[] = [];
  async list(): Promise<NetworkInterfaceInfo[]> {
    // Hands out the list itself, not a copy.
    return this.interfaces;
  }
}

/** Records what was copied, newest last. */
export class RecordingClipboard implements Clipboard {
  texts: string[] = [];
  async writeText(text: string): Promise<void> {
    this.texts.push(text);
  }
}

/**
 * Hands out the files a test queued, as if the user had picked them: each is
 * copied into the store's temporary folder first, as the browser picker does.
 * An empty queue or a queued null is a cancel.
 */
export class ScriptedMediaPicker implements MediaPicker {
  readonly queue: Array<string | null> = [];
  readonly requests: Array<{ kind: MediaKind; source: MediaSource }> = [];
  private n = 0;
  constructor(private readonly files: FileStore) {}
  async pick(kind: MediaKind, source: MediaSource): Promise<string | null> {
    this.requests.push({ kind, source });
    const next = this.queue.shift() ?? null;
    if (next === null) return null;
    const dir = await this.files.temporaryDir();
    // The counter keeps names apart when the same file is picked twice, since `copyFile` refuses
    // an existing target: `/a/b.jpg` becomes `/tmp/picked_1_b.jpg`, then `/tmp/picked_2_b.jpg`. A
    // name without a slash is used whole, because -1 + 1 starts the slice at 0.
    const target = `${dir}/picked_${++this.n}_${next.slice(next.lastIndexOf('/') + 1)}`;
    await this.files.copyFile(next, target);
    return target;
  }
}

/**
 * The annotation editor of tests: writes a marked copy of the picture into the
 * temporary folder, or answers null when the test asked for a leave without result.
 */
export class ScriptedImageEditor implements ImageEditor {
  readonly edits: Array<{ path: string; opts: ImageEditorOptions }> = [];
  /** The answers to come: true draws, false leaves without result, an Error fails, 'open' stays until told to leave. */
  readonly answers: Array<boolean | Error | 'open'> = [];
  private n = 0;
  constructor(private readonly files: FileStore) {}
  async edit(path: string, opts: ImageEditorOptions): Promise<string | null> {
    this.edits.push({ path, opts });
    // With nothing queued the editor draws.
    const answer = this.answers.shift() ?? true;
    if (answer instanceof Error) throw answer;
    if (answer === 'open') {
      const signal = opts.signal;
      if (!signal) throw new Error('an editor that stays open needs a way out');
      // An aborted signal does not fire again, so waiting on one would never finish; hence the
      // check first.
      if (!signal.aborted) await new Promise((r) => signal.addEventListener('abort', r, { once: true }));
      return null;
    }
    if (!answer) return null;
    const bytes = await this.files.readFile(path);
    const target = `${await this.files.temporaryDir()}/edited_${++this.n}.png`;
    // One extra byte makes the result differ from the source: a picture of 100 bytes gives a file
    // of 101. The source file stays as it was.
    await this.files.writeFile(target, new Uint8Array([...bytes, 0x45]));
    return target;
  }
}
