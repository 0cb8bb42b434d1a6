/**
 * QR codes read from camera frames by jsQR, for browsers without a BarcodeDetector. The scanner
 * fetches this module (jsQR with it) only when it needs it: the start of the app does not carry it.
 */
import * as jsQRModule from 'jsqr';

type JsQr = typeof jsQRModule.default;

/** An RGBA picture, as a canvas hands it out. */
export interface RgbaFrame {
  data: Uint8ClampedArray;
  width: number;
  height: number;
}

// a CommonJS module: its function sits one or two "default"s deep, by bundler
const outer = (jsQRModule as { default: unknown }).default;
const jsQR = (typeof outer === 'function' ? outer : (outer as { default: unknown }).default) as JsQr;

/** The text of the QR code in the frame, or null when none is read. */
export function decodeQrFrame(frame: RgbaFrame): string | null {
  // a screen may show the code light on dark, so both polarities are tried
  const found = jsQR(frame.data, frame.width, frame.height, { inversionAttempts: 'attemptBoth' });
  return found && found.data !== '' ? found.data : null;
}

/** Larger frames cost time on a phone and read no better. */
export const MAX_FRAME_SIDE = 640;

/** The size a video frame is decoded at: its own, scaled down to fit `max`; null before the video has a size. */
export function frameSize(width: number, height: number, max = MAX_FRAME_SIDE): { width: number; height: number } | null {
  if (!(width > 0 && height > 0)) return null;
  const scale = Math.min(1, max / Math.max(width, height));
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

/** Reads one video frame at a time through a canvas of its own; `release` frees the canvas. */
export function canvasFrameReader(): { read(video: HTMLVideoElement): Promise<string | null>; release(): void } {
  if (typeof jsQR !== 'function') throw new Error('jsqr has no decoder');
  const canvas = document.createElement('canvas');
  const ctx = canvas.getContext('2d', { willReadFrequently: true });
  return {
    async read(video) {
      const size = frameSize(video.videoWidth, video.videoHeight);
      if (!ctx || !size) return null;
      if (canvas.width !== size.width || canvas.height !== size.height) {
        canvas.width = size.width;
        canvas.height = size.height;
      }
      ctx.drawImage(video, 0, 0, size.width, size.height);
      return decodeQrFrame(ctx.getImageData(0, 0, size.width, size.height));
    },
    release() {
      canvas.width = 0;
      canvas.height = 0;
    },
  };
}
