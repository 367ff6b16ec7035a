// The file steps on the browser's origin-private file system, by file name in one directory (or in one
// subfolder of it, `dir`). The same code runs in the documents worker (opfs_worker.ts) and, where no
// worker can be started, on the page.
import type { FileEntry } from './types';

/** One step on a file of the folder, or of its subfolder `dir`. */
export type FileStep = { readonly dir?: string } & (
  | { readonly op: 'write'; readonly name: string; readonly bytes: Uint8Array }
  | { readonly op: 'read'; readonly name: string }
  | { readonly op: 'move'; readonly from: string; readonly to: string }
  | { readonly op: 'list' }
  | { readonly op: 'remove'; readonly name: string }
);

/** What a step gives: a read its bytes, a list the files. */
export type FileStepResult = Uint8Array | FileEntry[] | undefined;

const isNotFound = (error: unknown) => (error as { name?: unknown } | null)?.name === 'NotFoundError';

/** `move()` of the File System Access API, not in every browser (nor in TypeScript's DOM types). */
type MovableFileHandle = FileSystemFileHandle & {
  move?: (parent: FileSystemDirectoryHandle, name: string) => Promise<void>;
};

/** Runs one step; a read gives the file's bytes, a list the files. */
export async function runFileStep(root: FileSystemDirectoryHandle, step: FileStep): Promise<FileStepResult> {
  let dir = root;
  if (step.dir !== undefined) {
    try {
      // Made by the first write into it; the other steps find it or fail as for a missing file.
      dir = await root.getDirectoryHandle(step.dir, { create: step.op === 'write' });
    } catch (error) {
      if (isNotFound(error) && step.op === 'list') return [];
      if (isNotFound(error) && step.op === 'remove') return undefined;
      throw error;
    }
  }
  switch (step.op) {
    case 'list': {
      const entries: FileEntry[] = [];
      // `values()` of a directory handle is in every browser with this file system, not in TypeScript's DOM types.
      const handles = (dir as unknown as { values(): AsyncIterable<FileSystemHandle> }).values();
      for await (const handle of handles) {
        if (handle.kind === 'file') {
          entries.push({ name: handle.name, size: (await (handle as FileSystemFileHandle).getFile()).size });
        }
      }
      return entries;
    }
    case 'remove':
      try {
        await dir.removeEntry(step.name);
      } catch (error) {
        if (!isNotFound(error)) throw error;
      }
      return undefined;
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
  | { readonly id: number; readonly ok: true; readonly result?: FileStepResult }
  | { readonly id: number; readonly ok: false; readonly name: string; readonly message: string };
