import type { FileStore } from '../file-store';
import type { MediaKind, MediaPicker, MediaSource } from '../media-picker';

/** The file's extension with its dot, from its name; none when it has none. */
function extensionOf(name: string): string {
  const dot = name.lastIndexOf('.');
  return dot > 0 ? name.slice(dot) : '';
}

/**
 * The browser's file chooser: `capture` asks a phone for its camera, without it
 * the gallery. The picked file is copied into the temporary folder.
 */
export class WebMediaPicker implements MediaPicker {
  private n = 0;
  constructor(private readonly files: FileStore) {}

  pick(kind: MediaKind, source: MediaSource): Promise<string | null> {
    return new Promise<File | null>((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = kind === 'image' ? 'image/*' : 'video/*';
      if (source === 'camera') input.setAttribute('capture', 'environment');
      input.style.display = 'none';
      const done = (file: File | null) => {
        input.remove();
        resolve(file);
      };
      input.addEventListener('change', () => done(input.files?.[0] ?? null), { once: true });
      input.addEventListener('cancel', () => done(null), { once: true });
      document.body.appendChild(input);
      input.click();
    }).then(async (file) => {
      if (!file) return null;
      const dir = await this.files.temporaryDir();
      const target = `${dir}/picked_${Date.now()}_${++this.n}${extensionOf(file.name)}`;
      await this.files.copyFile(file, target);
      return target;
    });
  }
}
