import QRCode from 'qrcode';

/** A grey picture, one byte per pixel (0 black, 255 white). */
export interface LumaImage {
  width: number;
  height: number;
  luma: Uint8Array;
}

/**
 * The QR code of `text` drawn dark on light, `scale` pixels per module, centred on a
 * `width` × `height` light background (the code's own size plus a quiet zone when not given).
 */
export function qrLuma(text: string, opts: { scale?: number; width?: number; height?: number; inverted?: boolean } = {}): LumaImage {
  const modules = QRCode.create(text, { errorCorrectionLevel: 'M' }).modules;
  const scale = opts.scale ?? 4;
  const side = (modules.size + 8) * scale;
  const width = opts.width ?? side;
  const height = opts.height ?? side;
  const [dark, light] = opts.inverted ? [255, 0] : [0, 255];
  const luma = new Uint8Array(width * height).fill(light);
  const left = Math.floor((width - modules.size * scale) / 2);
  const top = Math.floor((height - modules.size * scale) / 2);
  for (let r = 0; r < modules.size; r++) {
    for (let c = 0; c < modules.size; c++) {
      if (!modules.data[r * modules.size + c]) continue;
      for (let y = 0; y < scale; y++) luma.fill(dark, (top + r * scale + y) * width + left + c * scale, (top + r * scale + y) * width + left + (c + 1) * scale);
    }
  }
  return { width, height, luma };
}

/** The picture as RGBA, as a canvas hands it out. */
export function rgbaOf(image: LumaImage): { data: Uint8ClampedArray; width: number; height: number } {
  const data = new Uint8ClampedArray(image.width * image.height * 4);
  image.luma.forEach((v, i) => data.set([v, v, v, 255], i * 4));
  return { data, width: image.width, height: image.height };
}

/** A YUV4MPEG2 (4:2:0) video of `frames` copies of the picture, as a fake camera plays it. */
export function y4mOf(image: LumaImage, frames = 2): Uint8Array {
  if (image.width % 2 || image.height % 2) throw new Error('4:2:0 needs even sides');
  const header = new TextEncoder().encode(`YUV4MPEG2 W${image.width} H${image.height} F10:1 Ip A1:1 C420jpeg\n`);
  const frameHeader = new TextEncoder().encode('FRAME\n');
  const chroma = (image.width / 2) * (image.height / 2);
  const frameBytes = frameHeader.length + image.luma.length + 2 * chroma;
  const out = new Uint8Array(header.length + frames * frameBytes);
  out.set(header);
  for (let f = 0; f < frames; f++) {
    const at = header.length + f * frameBytes;
    out.set(frameHeader, at);
    out.set(image.luma, at + frameHeader.length);
    // no colour: both chroma planes at their middle
    out.fill(128, at + frameHeader.length + image.luma.length, at + frameBytes);
  }
  return out;
}
