/** A file the user picked: its name as the picker reports it, its size, and its content. */
export interface PickedFile {
  /** Path or name; its suffix is what the caller tests. */
  path: string;
  size: number;
  readText(): Promise<string>;
}

export interface FilePicker {
  /** One file, offered by the given suffixes ("txt"); null when the user picks none. */
  pickFile(extensions: readonly string[]): Promise<PickedFile | null>;
}
