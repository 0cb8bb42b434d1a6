/** An engine language tag such as "zh-CN" or "en-US". */
export type SpeechLanguage = 'zh-CN' | 'en-US' | (string & {});

export interface SpeechEngine {
  /** Speaks the text; resolves when it has been handed to the engine. */
  speak(text: string, language: SpeechLanguage): Promise<void>;
  stop(): Promise<void>;
  setRate(rate: number): Promise<void>;
  setVolume(volume: number): Promise<void>;
  // Engines that take the language with each utterance may leave out the three below.
  /** Tags of the voices on offer; null when the engine lists none. */
  getLanguages?(): Promise<string[] | null>;
  /** Sets the engine's language; null when the engine gives no answer. */
  setLanguage?(language: SpeechLanguage): Promise<boolean | null>;
  /** Whether a voice for the tag is on offer; null when the engine gives no answer. */
  isLanguageAvailable?(language: SpeechLanguage): Promise<boolean | null>;
}
