import { Background } from '../../common/background';
import { Community } from '../../common/community';
import { platform } from '../../platform/platform';

const MB = 1024 * 1024;

export function pictureLimit(): number {
  return Community.maxImageSize * MB;
}

export function videoLimit(): number {
  return Community.maxVideoSize * MB;
}

/** A picture of `size` bytes may join pictures of `total` bytes: the limit itself is allowed. */
export function acceptsPicture(total: number, size: number): boolean {
  return total + size <= pictureLimit();
}

export function acceptsVideo(size: number): boolean {
  return size <= videoLimit();
}

/**
 * The media a work-order page holds while it is open: the size of every file
 * it shows, the object URLs the screen draws them through, and the temporary
 * files the picker and the editor left. Everything goes when the page closes;
 * the store has made its own copies by then.
 */
export class MediaSession {
  private readonly sizes = new Map<string, number>();
  private readonly temporary = new Set<string>();
  private readonly urls = new Map<string, string>();
  private readonly loading = new Map<string, Promise<string | null>>();
  private closed = false;

  /** A file the picker or editor made for this page: its size, and it is removed at the end. */
  async adopt(path: string): Promise<number> {
    this.temporary.add(path);
    return this.learnSize(path);
  }

  /** The size of a file the page shows (a stored copy, a picked file). */
  async learnSize(path: string): Promise<number> {
    const size = await platform().files.size(path);
    this.sizes.set(path, size);
    return size;
  }

  sizeOf(path: string): number {
    return this.sizes.get(path) ?? 0;
  }

  /** Total bytes of the listed files. */
  total(paths: readonly string[]): number {
    return paths.reduce((sum, p) => sum + this.sizeOf(p), 0);
  }

  /** The URL the screen shows the file through, once loaded; `ready` is called when it arrives. */
  url(path: string, ready?: () => void): string | null {
    const known = this.urls.get(path);
    if (known) return known;
    if (!this.loading.has(path)) {
      const loading = this.load(path);
      this.loading.set(path, loading);
      void Background.run('attached file', async () => { if (await loading) ready?.(); });
    }
    return null;
  }

  /** The URL, waiting for it; null when the file cannot be read or the page has closed. */
  objectUrl(path: string): Promise<string | null> {
    const known = this.urls.get(path);
    if (known) return Promise.resolve(known);
    if (!this.loading.has(path)) this.loading.set(path, this.load(path));
    return this.loading.get(path)!;
  }

  private async load(path: string): Promise<string | null> {
    if (typeof URL.createObjectURL !== 'function') return null;
    try {
      const bytes = await platform().files.readFile(path);
      if (this.closed) return null;
      const url = URL.createObjectURL(new Blob([bytes as BlobPart]));
      this.urls.set(path, url);
      return url;
    } catch (e) {
      console.error('attached file not readable:', path, e instanceof Error ? e.message : e);
      return null;
    }
  }

  /** Revokes every URL and removes the temporary files. */
  dispose(): void {
    this.closed = true;
    for (const url of this.urls.values()) URL.revokeObjectURL(url);
    this.urls.clear();
    const files = [...this.temporary];
    this.temporary.clear();
    if (files.length === 0) return;
    void Background.run('temporary work-order files', async () => {
      for (const f of files) await platform().files.delete(f);
    });
  }
}

/** The looping player of the one video; the screen binds its `<video>` element to it. */
export class VideoPlayer {
  url: string | null = null;
  looping = false;
  playing = false;
  initialized = false;
  element: HTMLVideoElement | null = null;

  constructor(readonly path: string, private readonly session: MediaSession) {}

  async initialize(): Promise<void> {
    this.url = await this.session.objectUrl(this.path);
    this.initialized = true;
  }

  setLooping(on: boolean): void {
    this.looping = on;
    if (this.element) this.element.loop = on;
  }

  play(): void {
    this.playing = true;
    void this.element?.play().catch(() => { this.playing = false; });
  }

  pause(): void {
    this.playing = false;
    this.element?.pause();
  }

  get isPlaying(): boolean {
    return this.playing;
  }
}
