// The jsQR step of the camera scanner on generated codes; drawing real camera frames into it is
// proved in Chromium by e2e/qr-camera.spec.ts.
import { describe, expect, it } from 'vitest';
import { qrTextOf } from '../../../test/imei-qr';
import { qrLuma, rgbaOf } from '../../../test/qr-image';
import { decodeQrFrame, frameSize } from './qr-frame-reader';

describe('decoding a frame', () => {
  const gauge = qrTextOf('861234050000037');

  // The inverted case passes only while the decoder tries both polarities; the 640 × 480 case has
  // the code fill just part of the picture.
  it.each([
    ['dark on light, filling the frame', { scale: 4 }],
    ['small in a camera-sized frame', { scale: 3, width: 640, height: 480 }],
    ['light on dark, as a screen may show it', { scale: 4, inverted: true }],
  ])('reads a gauge code %s', (_case, opts) => {
    expect(decodeQrFrame(rgbaOf(qrLuma(gauge, opts)))).toBe(gauge);
  });

  it('reads texts outside plain ASCII as they were written', () => {
    expect(decodeQrFrame(rgbaOf(qrLuma('测厚仪 №7')))).toBe('测厚仪 №7');
  });

  it('finds nothing in a frame without a code, or with only part of one', () => {
    const blank = { width: 320, height: 240, luma: new Uint8Array(320 * 240).fill(200) };
    expect(decodeQrFrame(rgbaOf(blank))).toBeNull();
    const code = qrLuma(gauge, { scale: 4 });
    // One luma byte per pixel, row by row, so the first width × height / 2 bytes are the upper
    // half of the code.
    const half = { ...code, height: code.height / 2, luma: code.luma.subarray(0, (code.width * code.height) / 2) };
    expect(decodeQrFrame(rgbaOf(half))).toBeNull();
  });
});

describe('frame size', () => {
  // The longer side sets the scale: 1920 × 1081 gives 640 / 1920 = 1/3, and 1081 / 3 ≈ 360.3
  // rounds to 360. The scale stops at 1, so 320 × 240 is not enlarged. Zero and NaN both fail the
  // `> 0` test and give null.
  it.each([
    [1280, 720, { width: 640, height: 360 }],
    [720, 1280, { width: 360, height: 640 }],
    [640, 480, { width: 640, height: 480 }],
    [320, 240, { width: 320, height: 240 }],
    [1920, 1081, { width: 640, height: 360 }],
    [0, 480, null],
    [640, 0, null],
    [Number.NaN, 480, null],
  ])('a %s × %s video is read at %j', (w, h, size) => {
    expect(frameSize(w, h)).toEqual(size);
  });
});
