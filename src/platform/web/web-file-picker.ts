/*
 * Opens the browser's file chooser through a hidden input and settles one promise from its change
 * or cancel event; the file's text is read only when the caller asks for it.
 */
import type { FilePicker, PickedFile } from '../file-picker';

/** A file input limited to the suffixes; closing the chooser without a file gives null. */
export class WebFilePicker implements FilePicker {
  pickFile(extensions: readonly string[]): Promise<PickedFile | null> {
    return new Promise((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = extensions.map((e) => `.${e}`).join(',');
      input.style.display = 'none';
      let settled = false;
      const finish = (file: File | null) => {
        // The first event wins, so the input is removed and the promise settled once.
        if (settled) return;
        settled = true;
        input.remove();
        resolve(file ? { path: file.name, size: file.size, readText: () => file.text() } : null);
      };
      input.addEventListener('change', () => finish(input.files?.[0] ?? null));
      input.addEventListener('cancel', () => finish(null));
      document.body.appendChild(input);
      input.click();
    });
  }
}
