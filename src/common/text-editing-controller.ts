import { parseFieldNumber } from './number-text-input-formatter';

/** Holds a field's text so that the owner can read what was typed after the dialog closed. */
export class TextEditingController {
  private value: string;
  private readonly listeners = new Set<() => void>();

  constructor(text = '') {
    this.value = text;
  }

  get text(): string {
    return this.value;
  }

  set text(text: string) {
    if (text === this.value) return;
    this.value = text;
    for (const l of this.listeners) l();
  }

  /** The typed number, or null when the field is empty or holds no number. */
  get numberValue(): number | null {
    return parseFieldNumber(this.value);
  }

  addListener(l: () => void): () => void {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  }
}
