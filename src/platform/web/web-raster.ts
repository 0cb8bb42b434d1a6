/*
 * Draws report pictures off screen and supplies their font, whole or cut down to the characters of
 * a text. Creating a raster first registers the font face, which in turn waits for the font bytes;
 * subsetting works from those same bytes. The pending work is kept as promises, so overlapping
 * callers share one fetch.
 */
import fontUrl from '@expo-google-fonts/noto-sans-sc/300Light/NotoSansSC_300Light.ttf?url';
import hbSubsetUrl from 'harfbuzzjs/dist/harfbuzz-subset.wasm?url';
import { CanvasPicture, ContextRaster, type Context2D } from '../canvas-raster';
import { hbSubset, instantiateHbSubset } from '../hb-subset';
import { REPORT_FONT_FAMILY, type Raster, type RasterImage, type RasterPort } from '../raster';

async function fetchBytes(url: string): Promise<Uint8Array> {
  const reply = await fetch(url);
  // fetch resolves for HTTP errors too, so without this check an error page would be taken for
  // font or wasm bytes.
  if (!reply.ok) throw new Error(`${url}: HTTP ${reply.status}`);
  return new Uint8Array(await reply.arrayBuffer());
}

/** Report pictures on an `OffscreenCanvas`; the font and the subsetter are fetched on first use. */
export class WebRaster implements RasterPort {
  private font: Promise<Uint8Array> | null = null;
  private face: Promise<void> | null = null;
  private hb: ReturnType<typeof instantiateHbSubset> | null = null;

  fontBytes(): Promise<Uint8Array> {
    this.font ??= fetchBytes(fontUrl).catch((e) => {
      // Forgets the failed fetch so that the next call tries again; callers already waiting still
      // get the error.
      this.font = null;
      throw e;
    });
    return this.font;
  }

  private loadFace(): Promise<void> {
    this.face ??= (async () => {
      const bytes = await this.fontBytes();
      const face = new FontFace(REPORT_FONT_FAMILY, bytes as Uint8Array<ArrayBuffer>, { weight: '300' });
      await face.load();
      // a worker has its own font set
      (typeof document === 'undefined' ? (self as unknown as { fonts: FontFaceSet }).fonts : document.fonts).add(face);
    })().catch((e) => {
      this.face = null;
      throw e;
    });
    return this.face;
  }

  async create(width: number, height: number): Promise<Raster> {
    // Text drawn before the face is registered would come out in a fallback font.
    await this.loadFace();
    const canvas = new OffscreenCanvas(width, height);
    const ctx = canvas.getContext('2d');
    if (!ctx) throw new Error('no 2-D canvas');
    // The callback encodes the canvas as it stands when called, not as it is now.
    return new ContextRaster(width, height, ctx as unknown as Context2D, async () =>
      new Uint8Array(await (await canvas.convertToBlob({ type: 'image/png' })).arrayBuffer()),
    );
  }

  async decode(bytes: Uint8Array): Promise<RasterImage> {
    const bitmap = await createImageBitmap(new Blob([bytes as Uint8Array<ArrayBuffer>]));
    return new CanvasPicture(bitmap.width, bitmap.height, bitmap);
  }

  async subsetFont(text: string): Promise<Uint8Array> {
    this.hb ??= fetchBytes(hbSubsetUrl).then((wasm) => instantiateHbSubset(wasm as Uint8Array<ArrayBuffer>));
    return hbSubset(await this.hb, await this.fontBytes(), text);
  }
}
