/*
 * Shows pictures and videos that live in the app's own files. Both are read as bytes through the
 * platform layer and given to the browser as object URLs, which are revoked when the picture or
 * the player goes. The player keeps its state outside React and tells its subscribers of changes,
 * which is how its view knows when to redraw. A player shows nothing until `initialize` has
 * finished, and its owner has to call `dispose` at the end.
 */
import { useEffect, useState, type CSSProperties, type ReactNode } from 'react';
import { Background } from '../../common/background';
import { platform } from '../../platform/platform';
import { I18n } from '../../i18n/i18n';
import { pressable } from '../../measure/sub/press-handlers';

/** An attachment's file: the documents folder, "/" and its stored name. */
export function attachmentPath(docPath: string | null, newfilename: string | null): string {
  // A missing part becomes empty but the slash stays, so two nulls give '/'.
  return `${docPath ?? ''}/${newfilename ?? ''}`;
}

/** A picture from the app's own files; a file that is missing shows as an empty frame. */
export function LocalImage({ path, style, onTap, testId }: { path: string; style: CSSProperties; onTap?: () => void; testId?: string }): ReactNode {
  const [url, setUrl] = useState<string | null>(null);
  useEffect(() => {
    let gone = false;
    let made: string | null = null;
    void Background.run('attachment picture', async () => {
      const bytes = await platform().files.readFile(path);
      // The picture may have left the screen, or its path changed, during the read. Stopping
      // before the URL is made matters because the cleanup has already run and would not revoke
      // it.
      if (gone) return;
      made = URL.createObjectURL(new Blob([bytes as BlobPart]));
      setUrl(made);
    });
    return () => {
      gone = true;
      if (made) URL.revokeObjectURL(made);
    };
  }, [path]);
  return (
    <div data-testid={testId} {...(onTap ? { ...pressable(onTap, null), 'aria-label': I18n.textOf('form_picture_name') } : {})}
      style={{ ...style, overflow: 'hidden', cursor: onTap ? 'pointer' : undefined, background: '#f4f4f4' }}>
      {url && <img src={url} alt="" style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }} />}
    </div>
  );
}

/**
 * The player of one local video: initialised from the file, looping once initialised,
 * paused on demand and released when its page closes or another video replaces it.
 */
export class VideoPlayer {
  url: string | null = null;
  initialized = false;
  looping = false;
  element: HTMLVideoElement | null = null;
  private released = false;
  private readonly listeners = new Set<() => void>();

  constructor(readonly file: string) {}

  /**
   * A failed read rejects to the caller and leaves `initialized` false.
   */
  async initialize(): Promise<void> {
    const bytes = await platform().files.readFile(this.file);
    // The player can be disposed while the file is being read; a URL made after that would never
    // be revoked.
    if (this.released) return;
    this.url = URL.createObjectURL(new Blob([bytes as BlobPart]));
    this.initialized = true;
    this.changed();
  }

  setLooping(on: boolean): void {
    this.looping = on;
    // Without an element the flag is only remembered; `VideoView` applies it when the video
    // element appears.
    if (this.element) this.element.loop = on;
  }

  get isPlaying(): boolean {
    return !!this.element && !this.element.paused;
  }

  pause(): void {
    if (this.isPlaying) this.element!.pause();
  }

  toggle(): void {
    if (!this.element) return;
    // The browser may reject `play()`, for example when a pause interrupts it; the empty handler
    // keeps that from surfacing as an unhandled rejection.
    if (this.element.paused) void this.element.play().catch(() => {});
    else this.element.pause();
  }

  dispose(): void {
    this.pause();
    this.released = true;
    if (this.element) {
      // Removing the source and calling `load()` makes the element let go of its media before the
      // URL is revoked.
      this.element.removeAttribute('src');
      this.element.load();
    }
    if (this.url) URL.revokeObjectURL(this.url);
    this.url = null;
    this.element = null;
    this.changed();
  }

  get disposed(): boolean {
    return this.released;
  }

  subscribe(l: () => void): () => void {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  }

  private changed(): void {
    for (const l of this.listeners) l();
  }
}

/** The player's frame: 250 wide and square; a tap plays or pauses. */
export function VideoView({ player }: { player: VideoPlayer }): ReactNode {
  // The number itself is never read; raising it just forces a redraw when the player reports a
  // change.
  const [, force] = useState(0);
  useEffect(() => player.subscribe(() => force((n) => n + 1)), [player]);
  return (
    <div data-testid="form-video" {...pressable(() => player.toggle(), null)} aria-label={I18n.textOf('form_video_name')} style={{ width: 250, height: 250, background: '#000', cursor: 'pointer' }}>
      {player.url && (
        <video
          ref={(el) => {
            // React passes null when the element goes away, so the player never holds on to a
            // video that has left the screen.
            player.element = el;
            if (el) el.loop = player.looping;
          }}
          src={player.url}
          playsInline
          style={{ width: '100%', height: '100%', objectFit: 'contain', display: 'block' }}
        />
      )}
    </div>
  );
}
