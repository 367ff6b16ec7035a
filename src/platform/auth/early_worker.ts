// The sign-in worker as the built page makes it: a few lines of inline script at the top of the head
// (scripts/build/start_links_plugin.ts writes them) start it while the page is still being read, before
// any of the page's own scripts is in, let alone run. On a slow phone that is a tenth of a second or
// more before the first script could make it, and the worker's SDK load and sign-in are then over by
// the time the app's first render asks for them. Until the page's sign-in client takes the worker,
// the script keeps what the worker posts; the client gets those first, in order.
import type { SignInWorkerLike } from './sign_in_client';

/** The global the page's inline script leaves the worker under (a build writes it into index.html). */
export const EARLY_WORKER_KEY = '__velmoraSignInWorker';

/** What the inline script leaves: the worker and the events it posted before anyone listened. */
interface EarlyStart {
  worker: Pick<Worker, 'postMessage' | 'terminate' | 'onmessage' | 'onerror'>;
  queue: Event[];
}

function isEarlyStart(value: unknown): value is EarlyStart {
  const start = value as Partial<EarlyStart> | null;
  return (
    typeof start === 'object' &&
    start !== null &&
    typeof start.worker?.postMessage === 'function' &&
    typeof start.worker.terminate === 'function' &&
    Array.isArray(start.queue)
  );
}

/**
 * The worker the page's inline script started, once (it is the run's first and only early one); null
 * when the page started none (development, tests, a browser that could not make it). Its events so far
 * reach the handlers set on what this returns right after the current task's own work, before any
 * later event.
 */
export function takeEarlyWorker(scope: Record<string, unknown> = globalThis as never): SignInWorkerLike | null {
  const start = scope[EARLY_WORKER_KEY];
  delete scope[EARLY_WORKER_KEY];
  if (!isEarlyStart(start)) return null;
  const { worker, queue } = start;
  const taken: SignInWorkerLike = {
    onmessage: null,
    onerror: null,
    postMessage: (message) => worker.postMessage(message),
    terminate: () => worker.terminate(),
  };
  const deliver = (event: Event) => {
    if (event.type === 'error') taken.onerror?.(event);
    else taken.onmessage?.(event as MessageEvent<unknown>);
  };
  const backlog = queue.splice(0);
  worker.onmessage = deliver;
  worker.onerror = deliver;
  // A microtask: the taker sets its handlers in the same task, and the worker's next event is a task
  // of its own, so it comes after the backlog.
  if (backlog.length > 0) queueMicrotask(() => backlog.forEach(deliver));
  return taken;
}

/**
 * The inline script that starts the worker from `workerUrl`, keeping its events for `takeEarlyWorker`.
 * A browser that cannot make it leaves nothing: the sign-in client then makes its own.
 */
export function earlyWorkerScript(workerUrl: string): string {
  return (
    // The address is the build's own; `<` escaped all the same, so that no address can end the element.
    `try{var w=new Worker(${JSON.stringify(workerUrl).replace(/</g, '\\u003c')},{type:"module"}),q=[];` +
    `w.onmessage=w.onerror=function(e){q.push(e)};self.${EARLY_WORKER_KEY}={worker:w,queue:q}}catch(e){}`
  );
}
