export type SpeechLanguage = 'zh-CN' | 'en-US';

export interface SpeechEngine {
  /** Speaks the text; resolves when it has been handed to the engine. */
  speak(text: string, language: SpeechLanguage): Promise<void>;
  stop(): Promise<void>;
  setRate(rate: number): Promise<void>;
  setVolume(volume: number): Promise<void>;
}
