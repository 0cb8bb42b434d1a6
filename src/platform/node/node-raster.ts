/*
 * Creates canvases, decodes pictures and supplies font bytes for reports under Node. The font
 * registration and the cached font file are kept at module level, so every instance shares them.
 */
import { createRequire } from 'node:module';
import fs from 'node:fs';
import { createCanvas, GlobalFonts, loadImage } from '@napi-rs/canvas';
import subsetFont from 'subset-font';
import { CanvasPicture, ContextRaster, type Context2D } from '../canvas-raster';
import { REPORT_FONT_FAMILY, type Raster, type RasterImage, type RasterPort } from '../raster';

/**
 * An ES module has no `require` of its own; this one finds the font file inside its npm package.
 */
const require = createRequire(import.meta.url);
export const REPORT_FONT_FILE = require.resolve('@expo-google-fonts/noto-sans-sc/300Light/NotoSansSC_300Light.ttf');

let registered = false;
let fontFile: Uint8Array | null = null;

/** Report pictures on the skia canvas of `@napi-rs/canvas`, whose binary comes inside its npm package. */
export class NodeRaster implements RasterPort {
  async create(width: number, height: number): Promise<Raster> {
    // The font must be registered before text is drawn with it. A failed registration leaves the
    // flag unset, so the next call tries again.
    if (!registered) {
      if (!GlobalFonts.registerFromPath(REPORT_FONT_FILE, REPORT_FONT_FAMILY)) throw new Error('report font not loaded');
      registered = true;
    }
    const canvas = createCanvas(width, height);
    const ctx = canvas.getContext('2d') as unknown as Context2D;
    // The PNG is encoded when this function is called, from what the canvas holds by then.
    return new ContextRaster(width, height, ctx, async () => new Uint8Array(await canvas.encode('png')));
  }

  async decode(bytes: Uint8Array): Promise<RasterImage> {
    const image = await loadImage(Buffer.from(bytes));
    if (!image.width || !image.height) throw new Error('picture has no size');
    return new CanvasPicture(image.width, image.height, image);
  }

  async fontBytes(): Promise<Uint8Array> {
    // Read once; later callers get the same array and must not change it.
    fontFile ??= new Uint8Array(fs.readFileSync(REPORT_FONT_FILE));
    return fontFile;
  }

  async subsetFont(text: string): Promise<Uint8Array> {
    // `Buffer.from` copies, so the subsetter works on its own bytes and not on the cached font.
    return new Uint8Array(await subsetFont(Buffer.from(await this.fontBytes()), text, { targetFormat: 'truetype' }));
  }
}
