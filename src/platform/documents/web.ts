import type { DocumentsFolder } from './types';

const ROOT = '/opfs/documents';

/** `move()` of the File System Access API, not in every browser (nor in TypeScript's DOM types). */
type MovableFileHandle = FileSystemFileHandle & {
  move?: (parent: FileSystemDirectoryHandle, name: string) => Promise<void>;
};

function nameOf(path: string): string {
  if (!path.startsWith(`${ROOT}/`)) throw new Error(`not in the documents folder: ${path}`);
  const name = path.slice(ROOT.length + 1);
  if (name === '' || name.includes('/') || name === '.' || name === '..') throw new Error(`bad file name: ${path}`);
  return name;
}

/**
 * The browser's origin-private file system stands in for the phone's app-private folder. When it is
 * not available (old browsers, some private modes) the files are kept in memory for the session.
 */
export function createWebDocumentsFolder(): DocumentsFolder {
  const memory = new Map<string, Uint8Array>();
  let dir: Promise<FileSystemDirectoryHandle | null> | null = null;
  const directory = () =>
    (dir ??= (async () => {
      try {
        return await navigator.storage.getDirectory();
      } catch {
        return null;
      }
    })());

  // The origin-private file system is opened at the first idle moment, not by the first result's
  // write: opening it costs the first write of a run tens of milliseconds.
  if (typeof requestIdleCallback === 'function') requestIdleCallback(() => void directory());

  return {
    async path() {
      return ROOT;
    },
    async write(path, bytes) {
      const name = nameOf(path);
      const d = await directory();
      if (!d) {
        memory.set(name, bytes.slice());
        return;
      }
      const handle = await d.getFileHandle(name, { create: true });
      const writable = await handle.createWritable();
      await writable.write(bytes.slice().buffer as ArrayBuffer);
      await writable.close();
    },
    async read(path) {
      const name = nameOf(path);
      const d = await directory();
      if (!d) {
        const bytes = memory.get(name);
        if (!bytes) throw new Error(`no such file: ${path}`);
        return bytes.slice();
      }
      const file = await (await d.getFileHandle(name)).getFile();
      return new Uint8Array(await file.arrayBuffer());
    },
    async move(from, to) {
      const source = nameOf(from);
      const target = nameOf(to);
      const d = await directory();
      if (!d) {
        const bytes = memory.get(source);
        if (!bytes) throw new Error(`no such file: ${from}`);
        memory.delete(source);
        memory.set(target, bytes);
        return;
      }
      const sourceHandle = await d.getFileHandle(source);
      // A rename where the browser has one (Chromium's origin-private file system replaces the target
      // in one step): no second copy of the bytes.
      const rename = (sourceHandle as MovableFileHandle).move;
      if (typeof rename === 'function') {
        try {
          await rename.call(sourceHandle, d, target);
          return;
        } catch {
          // not here: the copy below
        }
      }
      // Copy-then-remove keeps the target whole at every moment: the writable only replaces the
      // file's content when it is closed.
      const file = await sourceHandle.getFile();
      const handle = await d.getFileHandle(target, { create: true });
      const writable = await handle.createWritable();
      await writable.write(await file.arrayBuffer());
      await writable.close();
      await d.removeEntry(source);
    },
  };
}
