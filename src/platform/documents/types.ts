/** The file steps of a folder. Paths are full paths as returned by `path()` + "/name". */
export interface FileFolder {
  path(): Promise<string>;
  /** Writes the bytes, creating the file or replacing all of its content. */
  write(path: string, bytes: Uint8Array): Promise<void>;
  read(path: string): Promise<Uint8Array>;
  /** Moves a file over another, replacing it whole. */
  move(from: string, to: string): Promise<void>;
}

/** A file of a folder, as listed. */
export interface FileEntry {
  /** The file's name in its folder (no path). */
  name: string;
  /** Its size in bytes. */
  size: number;
}

/** A folder inside the documents folder, made by its first write, with its files listed and removed. */
export interface SubFolder extends FileFolder {
  /** The files in the folder (none when it was never written to). */
  list(): Promise<FileEntry[]>;
  /** Removes a file; one that is not there is no failure. */
  remove(path: string): Promise<void>;
}

/** The app's private documents folder. */
export interface DocumentsFolder extends FileFolder {
  /**
   * Gets the folder ready for its first step, where that takes time (the web build's file system and
   * its worker); the first step does it otherwise. Called at an idle moment once the home list is up.
   */
  prepare?(): void;
  /**
   * The folder `name` (letters, digits, "-" and "_") inside this one. Left out by folders that hold
   * only the document file (some test doubles): nothing is kept beside it then.
   */
  subfolder?(name: string): SubFolder;
}
