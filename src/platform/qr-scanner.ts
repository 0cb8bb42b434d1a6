/** A running camera view that decodes QR codes. */
export interface QrScanSession {
  /** Decoding pauses after each text; this takes it up again. */
  resume(): void;
  /** Switches the torch where the camera has one; a camera without one ignores it. */
  toggleTorch(): Promise<void>;
  stop(): void;
}

/** The QR-code scanner: a camera view in `host` that hands over each decoded text. */
export interface QrScanner {
  start(host: HTMLElement | null, onText: (text: string) => void): Promise<QrScanSession>;
}

/**
 * The scanner of tests: no camera; `show` plays a decoded text to the running view as the
 * camera would, and the torch is a flag.
 */
export class ScriptedQrScanner implements QrScanner {
  private onText: ((text: string) => void) | null = null;
  paused = false;
  torchOn = false;
  resumes = 0;
  running = false;

  async start(_host: HTMLElement | null, onText: (text: string) => void): Promise<QrScanSession> {
    this.onText = onText;
    this.running = true;
    this.paused = false;
    return {
      resume: () => {
        this.resumes++;
        this.paused = false;
      },
      toggleTorch: async () => {
        this.torchOn = !this.torchOn;
      },
      stop: () => {
        this.running = false;
        this.onText = null;
      },
    };
  }

  /** A frame holding `text`: decoded only while the view runs and is not paused. */
  show(text: string): boolean {
    if (!this.onText || this.paused) return false;
    this.paused = true;
    this.onText(text);
    return true;
  }
}
