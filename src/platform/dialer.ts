/** The phone dialler. */
export interface Dialer {
  /** The link a dialler takes for the number ("tel:" and the number without blanks). */
  link(number: string): string;
  /** Whether a tap can reach a dialler here; where not, the caller shows the number to call instead. */
  readonly available: boolean;
  /** Hands the number to the dialler; false when there is none or it refused. */
  dial(number: string): Promise<boolean>;
}

export function telLink(number: string): string {
  return 'tel:' + number.replace(/[^\d+#*]/g, '');
}

/** The dialler of tests: records the numbers dialled. */
export class RecordingDialer implements Dialer {
  dialled: string[] = [];
  constructor(public available = true) {}
  link(number: string): string {
    return telLink(number);
  }
  async dial(number: string): Promise<boolean> {
    if (!this.available) return false;
    this.dialled.push(number);
    return true;
  }
}

/**
 * The browser's: a "tel:" link, which a phone's browser hands to its dialler. A desktop
 * browser has none: it asks which program should open the link, so it never gets one.
 */
export class TelLinkDialer implements Dialer {
  constructor(readonly available: boolean) {}
  link(number: string): string {
    return telLink(number);
  }
  async dial(number: string): Promise<boolean> {
    if (!this.available || typeof document === 'undefined') return false;
    const a = document.createElement('a');
    a.href = telLink(number);
    a.click();
    return true;
  }
}
