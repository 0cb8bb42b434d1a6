import type { SpeechEngine, SpeechLanguage } from '../speech-engine';

/** Picks the voice for a tag: the exact tag first, then any voice of the same language. */
export function voiceFor(voices: readonly SpeechSynthesisVoice[], tag: SpeechLanguage): SpeechSynthesisVoice | null {
  const norm = (t: string) => t.replace('_', '-').toLowerCase();
  const want = norm(tag);
  const lang = want.split('-')[0];
  return (
    voices.find((v) => norm(v.lang) === want) ??
    voices.find((v) => norm(v.lang).split('-')[0] === lang) ??
    null
  );
}

/**
 * Web Speech. Rates use the phone engine's scale, where 0.5 is normal speed;
 * Web Speech's normal is 1. A new utterance replaces one still being spoken,
 * so readings are heard as they come instead of piling up.
 */
export class WebSpeech implements SpeechEngine {
  private rate = 0.5;
  private volume = 1;
  private noted = false;

  constructor(private readonly synth: SpeechSynthesis | undefined = globalThis.speechSynthesis) {}

  private available(): boolean {
    if (this.synth && typeof SpeechSynthesisUtterance !== 'undefined') return true;
    if (!this.noted) {
      this.noted = true;
      console.info('Speech: this browser has no speech synthesis; readings are not spoken.');
    }
    return false;
  }

  async speak(text: string, language: SpeechLanguage): Promise<void> {
    if (!this.available()) return;
    const synth = this.synth!;
    const u = new SpeechSynthesisUtterance(text);
    u.lang = language;
    const voice = voiceFor(synth.getVoices(), language);
    if (voice) u.voice = voice;
    u.rate = Math.min(10, Math.max(0.1, this.rate * 2));
    u.volume = Math.min(1, Math.max(0, this.volume));
    if (synth.speaking || synth.pending) synth.cancel();
    synth.speak(u);
  }

  /** The voices' tags; null while the browser lists none (Chrome fills the list late). */
  async getLanguages(): Promise<string[] | null> {
    if (!this.available()) return null;
    const tags = [...new Set(this.synth!.getVoices().map((v) => v.lang.replace('_', '-')))];
    return tags.length ? tags : null;
  }

  async stop(): Promise<void> {
    if (this.synth) this.synth.cancel();
  }

  async setRate(rate: number): Promise<void> {
    this.rate = rate;
  }

  async setVolume(volume: number): Promise<void> {
    this.volume = volume;
  }
}
