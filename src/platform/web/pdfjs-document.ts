/** PDF pages drawn by pdf.js. Its worker and data files are assets of the app: nothing is fetched elsewhere. */
import { GlobalWorkerOptions, RenderingCancelledException, getDocument, type PDFDocumentProxy, type RenderTask } from 'pdfjs-dist';
import workerUrl from 'pdfjs-dist/build/pdf.worker.min.mjs?url';
import type { PdfDocumentView, PdfOpening } from '../pdf-renderer';

type UrlTable = Record<string, string>;
// CJK documents name the predefined CMaps; documents without embedded fonts need the standard ones
const CMAPS = import.meta.glob('/node_modules/pdfjs-dist/cmaps/*.bcmap', { query: '?url', import: 'default', eager: true }) as UrlTable;
const FONTS = import.meta.glob('/node_modules/pdfjs-dist/standard_fonts/*.{pfb,ttf}', { query: '?url', import: 'default', eager: true }) as UrlTable;
const WASM = import.meta.glob('/node_modules/pdfjs-dist/wasm/*.wasm', { query: '?url', import: 'default', eager: true }) as UrlTable;

function byFileName(table: UrlTable): Map<string, string> {
  return new Map(Object.entries(table).map(([path, url]) => [path.slice(path.lastIndexOf('/') + 1), url]));
}

async function assetBytes(files: Map<string, string>, name: string): Promise<Uint8Array> {
  const url = files.get(name);
  if (!url) throw new Error(`no such pdf.js data file: ${name}`);
  const reply = await fetch(url);
  if (!reply.ok) throw new Error(`pdf.js data file ${name}: HTTP ${reply.status}`);
  return new Uint8Array(await reply.arrayBuffer());
}

// pdf.js builds these with options of its own; only `fetch` is asked for
class CMapFiles {
  private static files = byFileName(CMAPS);
  async fetch({ name }: { name: string }) {
    return { cMapData: await assetBytes(CMapFiles.files, `${name}.bcmap`), isCompressed: true };
  }
}
class StandardFontFiles {
  private static files = byFileName(FONTS);
  fetch({ filename }: { filename: string }) {
    return assetBytes(StandardFontFiles.files, filename);
  }
}
class WasmFiles {
  private static files = byFileName(WASM);
  fetch({ filename }: { filename: string }) {
    return assetBytes(WasmFiles.files, filename);
  }
}

GlobalWorkerOptions.workerSrc = workerUrl;

class PdfJsDocument implements PdfDocumentView {
  // the newest draw into each canvas; an older one stops at its next step
  private latest = new WeakMap<HTMLCanvasElement, object>();
  private drawing = new WeakMap<HTMLCanvasElement, RenderTask>();

  constructor(private readonly doc: PDFDocumentProxy) {}

  get pageCount(): number {
    return this.doc.numPages;
  }

  async drawPage(page: number, canvas: HTMLCanvasElement, box: { width: number; height: number }): Promise<boolean> {
    const mine = {};
    this.latest.set(canvas, mine);
    this.drawing.get(canvas)?.cancel();
    const pdfPage = await this.doc.getPage(page);
    const natural = pdfPage.getViewport({ scale: 1 });
    const fit = Math.min(box.width / natural.width, box.height / natural.height);
    if (this.latest.get(canvas) !== mine || !(fit > 0)) return false;
    const ratio = globalThis.devicePixelRatio || 1;
    const viewport = pdfPage.getViewport({ scale: fit * ratio });
    // drawn off screen first, so a turn shows the old page until the new one is complete
    const scratch = document.createElement('canvas');
    scratch.width = Math.floor(viewport.width);
    scratch.height = Math.floor(viewport.height);
    const task = pdfPage.render({ canvas: scratch, viewport });
    this.drawing.set(canvas, task);
    try {
      await task.promise;
    } catch (e) {
      if (e instanceof RenderingCancelledException) return false;
      throw e;
    } finally {
      if (this.drawing.get(canvas) === task) this.drawing.delete(canvas);
    }
    if (this.latest.get(canvas) !== mine) return false;
    canvas.width = scratch.width;
    canvas.height = scratch.height;
    canvas.style.width = `${Math.floor(viewport.width / ratio)}px`;
    canvas.style.height = `${Math.floor(viewport.height / ratio)}px`;
    canvas.getContext('2d')?.drawImage(scratch, 0, 0);
    scratch.width = 0;
    return true;
  }

  close(): void {
    void this.doc.destroy();
  }
}

export function openWithPdfJs(bytes: Uint8Array): PdfOpening {
  const task = getDocument({
    // pdf.js hands the buffer to its worker: a copy keeps the caller's bytes whole
    data: bytes.slice(),
    isEvalSupported: false,
    useWorkerFetch: false,
    CMapReaderFactory: CMapFiles,
    StandardFontDataFactory: StandardFontFiles,
    WasmFactory: WasmFiles,
  });
  return {
    done: task.promise.then((doc) => new PdfJsDocument(doc)),
    cancel: () => void task.destroy(),
  };
}
