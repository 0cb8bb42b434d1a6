// The open instrument family and the interface language. `Community` owns them (its
// `openDeviceName` and `systemLanguage` read and write here); the option lists below it read
// them from here, so they need not import `Community`. Imports nothing of ours.

export interface Session {
  /** Family code of the open family page, empty while none is open. */
  openDeviceName: string;
  /** 0 Chinese, 1 English. */
  systemLanguage: number;
}

export const session: Session = { openDeviceName: '', systemLanguage: 0 };

/** Tests: back to the values at process start. */
export function resetSession(): void {
  session.openDeviceName = '';
  session.systemLanguage = 0;
}
