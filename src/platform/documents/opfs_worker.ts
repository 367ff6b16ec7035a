// The documents worker: runs the folder's file steps off the page's main thread. A step on the
// origin-private file system is several calls to the browser, each answered in a task of its own; on
// the page each answer waits behind whatever the page is drawing (a result's first page, on a slow
// phone, for hundreds of milliseconds in all). Here the page waits for one answer per step.
import { runFileStep, type FileStepAnswer, type FileStepRequest } from './opfs';

let directory: Promise<FileSystemDirectoryHandle> | null = null;

function answer(message: FileStepAnswer): void {
  const bytes = message.ok && message.result instanceof Uint8Array ? message.result : null;
  postMessage(message, { transfer: bytes ? [bytes.buffer] : [] });
}

addEventListener('message', (event: MessageEvent<FileStepRequest>) => {
  const { id, step } = event.data;
  void (async () => {
    try {
      directory ??= navigator.storage.getDirectory();
      answer({ id, ok: true, result: await runFileStep(await directory, step) });
    } catch (error) {
      const { name, message } = error instanceof Error ? error : new Error(String(error));
      answer({ id, ok: false, name, message });
    }
  })();
});
