/*
 * Shows a stored picture full screen for freehand drawing and saves the result as a new PNG. The
 * bytes come from the file store and are decoded through an object URL; the edit then waits on one
 * promise, which the overlay settles when the user confirms or cancels or the caller's signal
 * aborts. Without a drawing to save, nothing is written.
 */
import type { FileStore } from '../file-store';
import type { ImageEditor, ImageEditorOptions } from '../image-editor';

function button(label: string, testId: string): HTMLButtonElement {
  const b = document.createElement('button');
  b.type = 'button';
  b.textContent = label;
  b.dataset.testid = testId;
  b.setAttribute('aria-label', testId);
  Object.assign(b.style, {
    width: '48px', height: '48px', borderRadius: '24px', border: 'none', fontSize: '22px',
    background: 'rgba(255,255,255,0.15)', color: '#fff', cursor: 'pointer',
  });
  return b;
}

/**
 * Our own annotation editor: the picture on a canvas at its own size, scaled to
 * the screen, strokes drawn with the finger or mouse; ✓ writes a PNG copy into
 * the temporary folder, ✕ leaves without a result.
 */
export class WebImageEditor implements ImageEditor {
  /**
   * Keeps two results of this editor apart when they fall in the same millisecond.
   */
  private n = 0;
  constructor(private readonly files: FileStore) {}

  async edit(path: string, opts: ImageEditorOptions): Promise<string | null> {
    const bytes = await this.files.readFile(path);
    const url = URL.createObjectURL(new Blob([bytes as BlobPart]));
    try {
      const image = new Image();
      image.src = url;
      // Rejects when the browser cannot decode the bytes, so the overlay opens only once the
      // picture's size is known.
      await image.decode();
      const blob = await this.draw(image, opts);
      if (!blob) return null;
      const target = `${await this.files.temporaryDir()}/edited_${Date.now()}_${++this.n}.png`;
      await this.files.writeFile(target, new Uint8Array(await blob.arrayBuffer()));
      return target;
    } finally {
      URL.revokeObjectURL(url);
    }
  }

  private draw(image: HTMLImageElement, opts: ImageEditorOptions): Promise<Blob | null> {
    return new Promise((resolve) => {
      const root = document.createElement('div');
      root.dataset.testid = 'image-editor';
      Object.assign(root.style, {
        position: 'fixed', inset: '0', zIndex: '2000', background: '#000', display: 'flex', flexDirection: 'column',
      });
      const bar = document.createElement('div');
      Object.assign(bar.style, { display: 'flex', justifyContent: 'space-between', padding: '8px 12px', flex: 'none' });
      const cancel = button('✕', 'image-editor-cancel');
      const ok = button('✓', 'image-editor-done');
      bar.append(cancel, ok);
      const stage = document.createElement('div');
      Object.assign(stage.style, { flex: '1', minHeight: '0', display: 'flex', alignItems: 'center', justifyContent: 'center' });
      const canvas = document.createElement('canvas');
      canvas.dataset.testid = 'image-editor-canvas';
      // The canvas has the picture's full resolution and the style below only shrinks its display,
      // so the saved PNG keeps the pixel size.
      canvas.width = image.naturalWidth;
      canvas.height = image.naturalHeight;
      Object.assign(canvas.style, { maxWidth: '100%', maxHeight: '100%', touchAction: 'none' });
      stage.append(canvas);
      root.append(bar, stage);
      document.body.append(root);
      const ctx = canvas.getContext('2d')!;
      ctx.drawImage(image, 0, 0);
      ctx.strokeStyle = opts.color;
      ctx.lineWidth = opts.width;
      ctx.lineCap = 'round';
      ctx.lineJoin = 'round';
      const at = (e: PointerEvent) => {
        const r = canvas.getBoundingClientRect();
        // Turns screen coordinates into canvas pixels: with a canvas 4000 pixels wide shown at
        // 1000, a point 100 from its left edge becomes x = 400.
        return [(e.clientX - r.left) * (canvas.width / r.width), (e.clientY - r.top) * (canvas.height / r.height)] as const;
      };
      let drawing = false;
      canvas.addEventListener('pointerdown', (e) => {
        drawing = true;
        // Capture keeps the move and up events coming to the canvas when the pointer leaves it, so
        // the stroke still ends.
        canvas.setPointerCapture(e.pointerId);
        const [x, y] = at(e);
        ctx.beginPath();
        ctx.moveTo(x, y);
      });
      canvas.addEventListener('pointermove', (e) => {
        if (!drawing) return;
        const [x, y] = at(e);
        ctx.lineTo(x, y);
        ctx.stroke();
      });
      const end = () => { drawing = false; };
      canvas.addEventListener('pointerup', end);
      canvas.addEventListener('pointercancel', end);
      const abort = () => close(null);
      const close = (result: Blob | null) => {
        opts.signal?.removeEventListener('abort', abort);
        // toBlob answers later, so a cancel or abort may have closed the overlay first; a detached
        // root means the promise is already settled.
        if (!root.isConnected) return;
        root.remove();
        resolve(result);
      };
      // A signal that has already aborted fires no further event, so a listener alone would leave
      // the editor open.
      if (opts.signal?.aborted) return abort();
      opts.signal?.addEventListener('abort', abort);
      cancel.addEventListener('click', () => close(null));
      // toBlob gives null when the canvas cannot be encoded, which then ends like a cancel.
      ok.addEventListener('click', () => canvas.toBlob((b) => close(b), 'image/png'));
    });
  }
}
