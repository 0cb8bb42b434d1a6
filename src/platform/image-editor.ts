export interface ImageEditorOptions {
  /** Stroke colour, CSS text. */
  color: string;
  /** Stroke width in picture pixels. */
  width: number;
  /** Leaves the editor without a result (a back press while it shows). */
  signal?: AbortSignal;
}

/**
 * The picture annotation editor. It draws on a copy: the result is a new
 * file in the file store's temporary folder, or null when the user left
 * without one.
 */
export interface ImageEditor {
  edit(path: string, opts: ImageEditorOptions): Promise<string | null>;
}
