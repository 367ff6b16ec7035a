/** Runs a task once the main thread is idle, at the latest after `timeout`; gives back a cancel. */
export type IdleScheduler = (task: () => void, timeout: number) => () => void;

export const whenIdle: IdleScheduler = (task, timeout) => {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(task, { timeout });
    return () => cancelIdleCallback(id);
  }
  const id = setTimeout(task, 1);
  return () => clearTimeout(id);
};

/** Runs a task once the next frame has been drawn; gives back a cancel. */
export function afterPaint(task: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => {
    // The frame is drawn once this task is over.
    timer = setTimeout(task, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
}

/**
 * Like `whenIdle`, but not before the next frame has been drawn: an idle moment can come between the
 * change that puts a screen up and the frame that shows it, and a warm-up started there (a worker, a
 * chunk to evaluate) would hold that frame back.
 */
export const whenIdleAfterPaint: IdleScheduler = (task, timeout) => {
  let cancelIdle: (() => void) | null = null;
  const cancelFrame = afterPaint(() => {
    cancelIdle = whenIdle(task, timeout);
  });
  return () => {
    cancelFrame();
    cancelIdle?.();
  };
};
