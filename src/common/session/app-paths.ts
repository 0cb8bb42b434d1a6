// What the platform told about itself: device information and the app's folders.
export interface AppPaths {
  appTempPath: string | null;
  appDocPath: string | null;
  deviceInfo: Record<string, unknown> | null;
}

function initial(): AppPaths {
  return { appTempPath: null, appDocPath: null, deviceInfo: null };
}

const state: AppPaths = initial();

/** Read here; written only through the operations below. */
export const appPaths: Readonly<AppPaths> = state;

export function setAppFolders(folders: Partial<Pick<AppPaths, 'appTempPath' | 'appDocPath'>>): void {
  Object.assign(state, folders);
}

export function setDeviceInfo(info: Record<string, unknown> | null): void {
  state.deviceInfo = info;
}

export function resetAppPaths(): void {
  Object.assign(state, initial());
}
