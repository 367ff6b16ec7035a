// The file steps on the browser's origin-private file system, by file name in one directory. The same
// code runs in the documents worker (opfs_worker.ts) and, where no worker can be started, on the page.

/** One step on a file of the folder. */
export type FileStep =
  | { readonly op: 'write'; readonly name: string; readonly bytes: Uint8Array }
  | { readonly op: 'read'; readonly name: string }
  | { readonly op: 'move'; readonly from: string; readonly to: string };

/** `move()` of the File System Access API, not in every browser (nor in TypeScript's DOM types). */
type MovableFileHandle = FileSystemFileHandle & {
  move?: (parent: FileSystemDirectoryHandle, name: string) => Promise<void>;
};

/** Runs one step; a read gives the file's bytes. */
export async function runFileStep(dir: FileSystemDirectoryHandle, step: FileStep): Promise<Uint8Array | undefined> {
  switch (step.op) {
    case 'write': {
      const handle = await dir.getFileHandle(step.name, { create: true });
      const writable = await handle.createWritable();
      await writable.write(step.bytes.slice().buffer as ArrayBuffer);
      await writable.close();
      return undefined;
    }
    case 'read': {
      const file = await (await dir.getFileHandle(step.name)).getFile();
      return new Uint8Array(await file.arrayBuffer());
    }
    case 'move': {
      const sourceHandle = await dir.getFileHandle(step.from);
      // A rename where the browser has one (Chromium's origin-private file system replaces the target
      // in one step): no second copy of the bytes.
      const rename = (sourceHandle as MovableFileHandle).move;
      if (typeof rename === 'function') {
        try {
          await rename.call(sourceHandle, dir, step.to);
          return undefined;
        } catch {
          // not here: the copy below
        }
      }
      // Copy-then-remove keeps the target whole at every moment: the writable only replaces the
      // file's content when it is closed.
      const file = await sourceHandle.getFile();
      const handle = await dir.getFileHandle(step.to, { create: true });
      const writable = await handle.createWritable();
      await writable.write(await file.arrayBuffer());
      await writable.close();
      await dir.removeEntry(step.from);
      return undefined;
    }
  }
}

/** A step's message to the worker, and its answer. */
export interface FileStepRequest {
  readonly id: number;
  readonly step: FileStep;
}
export type FileStepAnswer =
  | { readonly id: number; readonly ok: true; readonly bytes?: Uint8Array }
  | { readonly id: number; readonly ok: false; readonly name: string; readonly message: string };
