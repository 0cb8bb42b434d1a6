import type { QrScanner, QrScanSession } from '../qr-scanner';

interface DetectedCode {
  rawValue: string;
}
interface BarcodeDetectorLike {
  detect(source: HTMLVideoElement): Promise<DetectedCode[]>;
}
type BarcodeDetectorCtor = new (opts: { formats: string[] }) => BarcodeDetectorLike;

const FRAME_MS = 250;

/**
 * The camera view: the rear camera in a video element, read by the browser's BarcodeDetector
 * where it has one (without it the view shows the camera and decodes nothing). The torch is a
 * constraint of the camera track where the camera offers it.
 */
export class CameraQrScanner implements QrScanner {
  async start(host: HTMLElement | null, onText: (text: string) => void): Promise<QrScanSession> {
    const Detector = (globalThis as { BarcodeDetector?: BarcodeDetectorCtor }).BarcodeDetector;
    let stream: MediaStream | null = null;
    let stopped = false;
    let paused = false;
    let torch = false;
    let timer: ReturnType<typeof setTimeout> | null = null;
    const video = document.createElement('video');
    video.muted = true;
    video.playsInline = true;
    video.setAttribute('data-testid', 'qr-camera');
    Object.assign(video.style, { width: '100%', height: '100%', objectFit: 'cover', display: 'block' });
    host?.replaceChildren(video);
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
    const detector = Detector ? new Detector({ formats: ['qr_code'] }) : null;
    const tick = async () => {
      timer = null;
      if (stopped) return;
      if (!paused && detector && stream && video.readyState >= 2) {
        try {
          const found = await detector.detect(video);
          const text = found.find((c) => c.rawValue !== '')?.rawValue;
          if (text !== undefined && !stopped && !paused) {
            paused = true;
            onText(text);
          }
        } catch {
          // a frame that cannot be read is skipped
        }
      }
      if (!stopped) timer = setTimeout(() => void tick(), FRAME_MS);
    };
    if (detector) timer = setTimeout(() => void tick(), FRAME_MS);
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
        stopped = true;
        if (timer) clearTimeout(timer);
        stream?.getTracks().forEach((t) => t.stop());
        video.srcObject = null;
      },
    };
  }
}
