import type { QrScanner, QrScanSession } from '../qr-scanner';

interface DetectedCode {
  rawValue: string;
}
interface BarcodeDetectorLike {
  detect(source: HTMLVideoElement): Promise<DetectedCode[]>;
}
interface BarcodeDetectorCtor {
  new (opts: { formats: string[] }): BarcodeDetectorLike;
  getSupportedFormats?(): Promise<string[]>;
}

/** Reads the code in the video's current frame, null when there is none. */
interface FrameReader {
  /** The browser's own detector, not jsQR. */
  readonly native: boolean;
  read(video: HTMLVideoElement): Promise<string | null>;
  release(): void;
}

const FRAME_MS = 200;

/** The browser's own detector, where it has one that reads QR codes. */
async function detectorReader(): Promise<FrameReader | null> {
  const Detector = (globalThis as { BarcodeDetector?: BarcodeDetectorCtor }).BarcodeDetector;
  if (!Detector) return null;
  try {
    const formats = await Detector.getSupportedFormats?.();
    if (formats && !formats.includes('qr_code')) return null;
    const detector = new Detector({ formats: ['qr_code'] });
    return {
      native: true,
      read: async (video) => (await detector.detect(video)).find((c) => c.rawValue !== '')?.rawValue ?? null,
      release: () => {},
    };
  } catch (e) {
    console.log(`BarcodeDetector not usable: ${e instanceof Error ? e.message : String(e)}`);
    return null;
  }
}

/**
 * The camera view: the rear camera in a video element, its frames read by the browser's
 * BarcodeDetector where it has one, by jsQR (fetched on first use) elsewhere. The torch is a
 * constraint of the camera track where the camera offers it.
 */
export class CameraQrScanner implements QrScanner {
  async start(host: HTMLElement | null, onText: (text: string) => void): Promise<QrScanSession> {
    let stream: MediaStream | null = null;
    let stopped = false;
    let paused = false;
    let torch = false;
    let timer: ReturnType<typeof setTimeout> | null = null;
    let reader: FrameReader | null = null;
    let readerFailed = false;
    const video = document.createElement('video');
    video.muted = true;
    video.playsInline = true;
    video.setAttribute('data-testid', 'qr-camera');
    Object.assign(video.style, { width: '100%', height: '100%', objectFit: 'cover', display: 'block' });
    host?.replaceChildren(video);
    // jsQR comes with its module, fetched only where the browser has no detector
    const fallback = async (): Promise<FrameReader> => ({ ...(await import('./qr-frame-reader')).canvasFrameReader(), native: false });
    const readerReady = detectorReader().then((native) => native ?? fallback());
    try {
      stream = await navigator.mediaDevices.getUserMedia({ video: { facingMode: 'environment' }, audio: false });
      if (stopped) stream.getTracks().forEach((t) => t.stop());
      else {
        video.srcObject = stream;
        await video.play().catch(() => {});
      }
    } catch (e) {
      console.error('camera not available:', e instanceof Error ? e.name : String(e));
    }
    try {
      reader = await readerReady;
      if (stopped) reader.release();
    } catch (e) {
      readerFailed = true;
      console.error('QR decoder not loaded:', e instanceof Error ? e.message : String(e));
    }
    const tick = async () => {
      timer = null;
      if (stopped) return;
      if (!paused && reader && stream && video.readyState >= 2) {
        try {
          const text = await reader.read(video);
          if (text !== null && !stopped && !paused) {
            paused = true;
            onText(text);
          }
        } catch (e) {
          // a detector that turns out to read nothing here gives way to jsQR; a bad frame is skipped
          if (e instanceof DOMException && e.name === 'NotSupportedError' && reader.native) {
            console.log('BarcodeDetector cannot read here; reading with jsQR');
            reader = await fallback().catch((err: unknown) => {
              console.error('QR decoder not loaded:', err instanceof Error ? err.message : String(err));
              return null;
            });
            if (stopped) reader?.release();
          }
        }
      }
      if (!stopped) timer = setTimeout(() => void tick(), FRAME_MS);
    };
    if (!readerFailed && !stopped) timer = setTimeout(() => void tick(), FRAME_MS);
    return {
      resume: () => {
        paused = false;
      },
      toggleTorch: async () => {
        const track = stream?.getVideoTracks()[0];
        const caps = (track?.getCapabilities?.() ?? {}) as { torch?: boolean };
        if (!track || !caps.torch) return;
        torch = !torch;
        await track.applyConstraints({ advanced: [{ torch } as MediaTrackConstraintSet] }).catch(() => {
          torch = !torch;
        });
      },
      stop: () => {
        if (stopped) return;
        stopped = true;
        if (timer) clearTimeout(timer);
        timer = null;
        reader?.release();
        stream?.getTracks().forEach((t) => t.stop());
        video.srcObject = null;
      },
    };
  }
}
