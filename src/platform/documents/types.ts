/** The app's private documents folder. Paths are full paths as returned by `path()` + "/name". */
export interface DocumentsFolder {
  path(): Promise<string>;
  /** Writes the bytes, creating the file or replacing all of its content. */
  write(path: string, bytes: Uint8Array): Promise<void>;
  read(path: string): Promise<Uint8Array>;
  /** Moves a file over another, replacing it whole. */
  move(from: string, to: string): Promise<void>;
  /**
   * Gets the folder ready for its first step, where that takes time (the web build's file system and
   * its worker); the first step does it otherwise. Called at an idle moment once the home list is up.
   */
  prepare?(): void;
}
