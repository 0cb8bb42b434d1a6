export type PermissionKind =
  | 'locationWhenInUse'
  | 'location'
  | 'bluetoothConnect'
  | 'bluetoothScan'
  | 'storage'
  | 'manageExternalStorage';

export type PermissionStatus = 'granted' | 'denied' | 'permanentlyDenied' | 'restricted' | 'limited';

export interface Permissions {
  status(kind: PermissionKind): Promise<PermissionStatus>;
  request(kind: PermissionKind): Promise<PermissionStatus>;
  /** Opens the app's page in the system settings, where the platform has one. */
  openAppSettings?(): Promise<void>;
}
