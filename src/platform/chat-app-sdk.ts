/** What the chat app answers to a share. */
export interface ChatShareResult {
  errCode: number;
  errStr?: string | null;
}

/** The chat app's SDK (WeChat): registration, the installed check, sharing a text. */
export interface ChatAppSdk {
  register(appId: string): Promise<boolean>;
  isInstalled(): Promise<boolean>;
  /** Shares a text to a chat (the session scene); the answer arrives as its result. */
  shareText(message: { text: string; title: string; description: string }): Promise<ChatShareResult>;
}

/** Where no chat app can be reached (the browser): registration works, nothing is installed. */
export class NotInstalledChatApp implements ChatAppSdk {
  async register(): Promise<boolean> {
    return true;
  }

  async isInstalled(): Promise<boolean> {
    return false;
  }

  async shareText(): Promise<ChatShareResult> {
    return { errCode: -3, errStr: 'not installed' };
  }
}

/** The chat app of tests: installed or not as told; it records registrations and shares. */
export class ScriptedChatApp implements ChatAppSdk {
  installed = false;
  registrations: string[] = [];
  shared: { text: string; title: string; description: string }[] = [];
  shareAnswer: ChatShareResult = { errCode: 0 };

  async register(appId: string): Promise<boolean> {
    this.registrations.push(appId);
    return true;
  }

  async isInstalled(): Promise<boolean> {
    return this.installed;
  }

  async shareText(message: { text: string; title: string; description: string }): Promise<ChatShareResult> {
    this.shared.push(message);
    return this.shareAnswer;
  }
}
