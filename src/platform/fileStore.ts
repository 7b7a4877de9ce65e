/** Files of the app on the device: its documents and its temporary directories. */
export interface FileStore {
  /** The path of the app-documents directory (no trailing "/"). */
  documentsDirectory(): Promise<string>;
  /** The path of the app's temporary directory (no trailing "/"). */
  temporaryDirectory(): Promise<string>;
  /** True when a file or a directory is at `path`. */
  exists(path: string): Promise<boolean>;
  /** The file's text, decoded as UTF-8. Fails when the file is missing. */
  readText(path: string): Promise<string>;
  /** The file's lines, as `splitLines` (platform/text) cuts its text. */
  readLines(path: string): Promise<string[]>;
  /** Replaces the file's content with `text` (UTF-8), creating it when missing. */
  writeText(path: string, text: string): Promise<void>;
  /** Creates a directory and its parents; nothing when it exists. */
  mkdir(path: string): Promise<void>;
  /** The names of the files directly in a directory; none when it is missing. */
  list(path: string): Promise<string[]>;
  /** Deletes a file; nothing when it is missing. */
  remove(path: string): Promise<void>;
}
