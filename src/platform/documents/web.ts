import { runFileStep, type FileStep, type FileStepAnswer, type FileStepRequest, type FileStepResult } from './opfs';
import { checkSubfolderName } from './names';
import type { DocumentsFolder, FileEntry, FileFolder, SubFolder } from './types';

const ROOT = '/opfs/documents';

/** The name of a file directly in the folder `root`. */
function nameIn(root: string, path: string): string {
  if (!path.startsWith(`${root}/`)) throw new Error(`not in the documents folder: ${path}`);
  const name = path.slice(root.length + 1);
  if (name === '' || name.includes('/') || name === '.' || name === '..') throw new Error(`bad file name: ${path}`);
  return name;
}

type StepRunner = (step: FileStep) => Promise<FileStepResult>;

/**
 * The file steps through the documents worker, or null where no worker can be made. A worker that
 * fails to load or dies hands its unanswered steps, and all later ones, to `fallback`.
 */
function workerSteps(fallback: StepRunner): StepRunner | null {
  let worker: Worker;
  try {
    worker = new Worker(new URL('./opfs_worker.ts', import.meta.url), { type: 'module' });
  } catch {
    return null;
  }
  let broken = false;
  let nextId = 1;
  const waiting = new Map<
    number,
    { step: FileStep; resolve: (result: FileStepResult) => void; reject: (error: Error) => void }
  >();
  worker.addEventListener('message', (event: MessageEvent<FileStepAnswer>) => {
    const answer = event.data;
    const entry = waiting.get(answer.id);
    if (!entry) return;
    waiting.delete(answer.id);
    if (answer.ok) entry.resolve(answer.result);
    else entry.reject(Object.assign(new Error(answer.message), { name: answer.name }));
  });
  worker.addEventListener('error', (event) => {
    event.preventDefault();
    broken = true;
    worker.terminate();
    for (const [id, entry] of waiting) {
      waiting.delete(id);
      fallback(entry.step).then(entry.resolve, entry.reject);
    }
  });
  return (step) => {
    if (broken) return fallback(step);
    return new Promise((resolve, reject) => {
      const id = nextId++;
      waiting.set(id, { step, resolve, reject });
      worker.postMessage({ id, step } satisfies FileStepRequest);
    });
  };
}

/**
 * The browser's origin-private file system stands in for the phone's app-private folder; its steps run
 * in a worker of their own (opfs_worker.ts) where one can be started, else on the page. When the file
 * system is not available (old browsers, some private modes) the files are kept in memory for the
 * session. `worker: false` keeps the steps on the page.
 */
export function createWebDocumentsFolder({ worker = true }: { worker?: boolean } = {}): DocumentsFolder {
  const memory = new Map<string, Uint8Array>();
  let opened: Promise<StepRunner | null> | null = null;
  /** How the steps run: null when there is no file system (memory). */
  const steps = () =>
    (opened ??= (async () => {
      let dir: FileSystemDirectoryHandle;
      try {
        dir = await navigator.storage.getDirectory();
      } catch {
        return null;
      }
      const onPage: StepRunner = (step) => runFileStep(dir, step);
      return (worker ? workerSteps(onPage) : null) ?? onPage;
    })());

  /** The file steps on the files directly in the folder, or in its subfolder `dir`. */
  const fileSteps = (dir?: string): FileFolder & Pick<SubFolder, 'list' | 'remove'> => {
    const root = dir === undefined ? ROOT : `${ROOT}/${dir}`;
    const nameOf = (path: string) => nameIn(root, path);
    const key = (name: string) => (dir === undefined ? name : `${dir}/${name}`);
    return {
      async path() {
        return root;
      },
      async write(path, bytes) {
        const name = nameOf(path);
        const run = await steps();
        if (!run) {
          memory.set(key(name), bytes.slice());
          return;
        }
        await run({ op: 'write', dir, name, bytes });
      },
      async read(path) {
        const name = nameOf(path);
        const run = await steps();
        if (!run) {
          const bytes = memory.get(key(name));
          if (!bytes) throw new Error(`no such file: ${path}`);
          return bytes.slice();
        }
        return (await run({ op: 'read', dir, name })) as Uint8Array;
      },
      async move(from, to) {
        const source = nameOf(from);
        const target = nameOf(to);
        const run = await steps();
        if (!run) {
          const bytes = memory.get(key(source));
          if (!bytes) throw new Error(`no such file: ${from}`);
          memory.delete(key(source));
          memory.set(key(target), bytes);
          return;
        }
        await run({ op: 'move', dir, from: source, to: target });
      },
      async list() {
        const run = await steps();
        if (!run) {
          const prefix = key('');
          return [...memory]
            .filter(([k]) => k.startsWith(prefix) && !k.slice(prefix.length).includes('/'))
            .map(([k, bytes]) => ({ name: k.slice(prefix.length), size: bytes.length }));
        }
        return (await run({ op: 'list', dir })) as FileEntry[];
      },
      async remove(path) {
        const name = nameOf(path);
        const run = await steps();
        if (!run) {
          memory.delete(key(name));
          return;
        }
        await run({ op: 'remove', dir, name });
      },
    };
  };
  const { path, write, read, move } = fileSteps();

  return {
    // Asked for once the home list is up, not at start-up (where the worker would start in the middle
    // of the sign-in), nor by the first result's write: opening the file system and starting the
    // worker costs that write tens of milliseconds.
    prepare() {
      void steps();
    },
    path,
    write,
    read,
    move,
    subfolder(name) {
      return fileSteps(checkSubfolderName(name));
    },
  };
}
