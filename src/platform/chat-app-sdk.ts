/** What the chat app answers to a share. */
export interface ChatShareResult {
  errCode: number;
  errStr?: string | null;
}

/** What comes back on the SDK's response stream: an authorisation answer, or the result of a share. */
export type ChatResponse =
  | { kind: 'auth'; errCode: number; code?: string | null; state?: string | null }
  | { kind: 'share'; errCode: number };

/** The chat app's SDK (WeChat): registration, the installed check, authorisation and sharing a text. */
export interface ChatAppSdk {
  register(appId: string): Promise<boolean>;
  isInstalled(): Promise<boolean>;
  /** Asks the chat app for an authorisation code; the answer comes on the response stream. */
  sendAuth(request: { scope: string; state: string }): Promise<void>;
  /** Subscribes to the response stream; returns the removal. */
  responses(listener: (response: ChatResponse) => void): () => void;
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

  async sendAuth(): Promise<void> {
    throw new Error('the chat app is not installed');
  }

  responses(): () => void {
    return () => {};
  }
}

/**
 * The chat app of tests: installed or not as told; it records registrations, authorisation
 * requests and shares, and plays responses on its stream (`respond`, or `answerAuth` for the
 * next request).
 */
export class ScriptedChatApp implements ChatAppSdk {
  installed = false;
  registrations: string[] = [];
  authRequests: { scope: string; state: string }[] = [];
  private listeners = new Set<(response: ChatResponse) => void>();
  /** Answers each authorisation request with this, echoing its state unless one is given. */
  answerAuth: ((request: { scope: string; state: string }) => ChatResponse | null) | null = null;

  get subscriptions(): number {
    return this.listeners.size;
  }

  async sendAuth(request: { scope: string; state: string }): Promise<void> {
    this.authRequests.push(request);
    const answer = this.answerAuth?.(request);
    if (answer) setTimeout(() => this.respond(answer), 0);
  }

  responses(listener: (response: ChatResponse) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  respond(response: ChatResponse): void {
    for (const l of [...this.listeners]) l(response);
  }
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
