/*
 * Holds the files in one Map keyed by full path, so the folder and its subfolders share the same
 * entries and differ only in their path prefix. A subfolder's write, read and move go through the
 * outer folder's methods and so meet the same failure switches, while its list and remove work on
 * the map directly.
 */
import { checkSubfolderName } from './names';
import type { DocumentsFolder, FileEntry, SubFolder } from './types';

/**
 * In-memory documents folder for tests; `files` (by full path, subfolders' files included) can be
 * inspected, `failWrites` switched on, and reads of the paths in `failReads` fail. It has subfolders
 * (and so keeps results for reading offline) only when made with `{ subfolders: true }`.
 */
export class FakeDocumentsFolder implements DocumentsFolder {
  readonly files = new Map<string, Uint8Array>();
  readonly failReads = new Set<string>();
  failWrites = false;
  failPath = false;
  /**
   * Stays undefined unless the constructor sets it, so a caller testing for the optional method
   * finds none.
   */
  readonly subfolder?: (name: string) => SubFolder;
  constructor(
    readonly root = '/data/documents',
    { subfolders = false }: { subfolders?: boolean } = {},
  ) {
    if (subfolders) this.subfolder = (name) => this.makeSubfolder(name);
  }

  async path(): Promise<string> {
    if (this.failPath) throw new Error('documents folder not available');
    return this.root;
  }
  async write(path: string, bytes: Uint8Array): Promise<void> {
    if (this.failWrites) throw new Error(`cannot write ${path}`);
    // Copied here and again in read, so a caller changing its array later cannot alter the stored
    // file.
    this.files.set(path, bytes.slice());
  }
  async read(path: string): Promise<Uint8Array> {
    const bytes = this.files.get(path);
    if (!bytes || this.failReads.has(path)) throw new Error(`no such file: ${path}`);
    return bytes.slice();
  }
  async move(from: string, to: string): Promise<void> {
    const bytes = this.files.get(from);
    if (!bytes) throw new Error(`no such file: ${from}`);
    // Deleting before setting keeps the file when both paths are the same.
    this.files.delete(from);
    this.files.set(to, bytes);
  }
  private makeSubfolder(name: string): SubFolder {
    const root = `${this.root}/${checkSubfolderName(name)}`;
    const files = this.files;
    return {
      path: async () => {
        if (this.failPath) throw new Error('documents folder not available');
        return root;
      },
      write: (path, bytes) => this.write(path, bytes),
      read: (path) => this.read(path),
      move: (from, to) => this.move(from, to),
      async list(): Promise<FileEntry[]> {
        const entries: FileEntry[] = [];
        for (const [path, bytes] of files) {
          // For root /data/documents/kept, the path /data/documents/kept/a.pdf gives a.pdf; the
          // cut means something only once the prefix test below holds.
          const name = path.slice(root.length + 1);
          if (path.startsWith(`${root}/`) && !name.includes('/')) entries.push({ name, size: bytes.length });
        }
        return entries;
      },
      async remove(path) {
        files.delete(path);
      },
    };
  }
}
