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
