import defaults from './imei-alphabets.defaults.json';

export const QR_TEXT_LENGTH = 15;

/** Each alphabet holds distinct characters, at least ten: its first ten places are the digits. */
function checked(alphabets: readonly string[]): readonly string[] {
  if (alphabets.length !== QR_TEXT_LENGTH) throw new Error(`the QR table needs ${QR_TEXT_LENGTH} alphabets`);
  for (const a of alphabets) {
    const chars = [...a];
    if (chars.length < 10 || new Set(chars).size !== chars.length) throw new Error('a QR alphabet needs ten or more distinct characters');
  }
  return [...alphabets];
}

/** Turns a gauge's QR text into its IMEI, position by position through the gauges' alphabets. */
export class IMEIDecrypt {
  private static table: readonly string[] = checked(defaults.alphabets);

  /** Replaces the table (a deployment's gauges); throws, changing nothing, on a malformed one. */
  static configure(alphabets: readonly string[]): void {
    IMEIDecrypt.table = checked(alphabets);
  }

  static reset(): void {
    IMEIDecrypt.table = checked(defaults.alphabets);
  }

  static alphabets(): readonly string[] {
    return IMEIDecrypt.table;
  }

  /** The index of each character within its position's alphabet, in decimal; "-1" where it is missing. */
  static imeiDecryption(text: string): string {
    const chars = [...text];
    let out = '';
    for (let i = 0; i < chars.length; i++) {
      const alphabet = IMEIDecrypt.table[i];
      out += String(alphabet === undefined ? -1 : [...alphabet].indexOf(chars[i]));
    }
    return out;
  }
}
