/** Where a picture or video comes from. */
export type MediaSource = 'camera' | 'gallery';
export type MediaKind = 'image' | 'video';

/**
 * The camera-and-gallery picker. A picked file is copied into the file
 * store's temporary folder, so the caller holds a path whose size it can
 * read; null when the user cancelled.
 */
export interface MediaPicker {
  pick(kind: MediaKind, source: MediaSource): Promise<string | null>;
}
