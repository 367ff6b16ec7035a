import { startTransition, useEffect, useLayoutEffect, useState } from 'react';

/** A display that follows one asynchronous result: still running, a value, or failed / no value. */
export type AsyncView<T> =
  | { readonly status: 'running' }
  | { readonly status: 'value'; readonly value: T }
  | { readonly status: 'none'; readonly error?: unknown };

export interface AsyncOptions<T> {
  /**
   * Starts it as the component is put on screen, before the browser draws that frame, rather than
   * after it (for a request the user is waiting on: the result document).
   */
  beforePaint?: boolean;
  /**
   * The outcome, when it is already known at the first render (a read begun earlier that is in): the
   * view starts with it and `start` is not called for this mount.
   */
  known?: T | null;
  /**
   * The outcome is shown as a transition: React renders what it brings in slices and puts it on
   * screen in one go, and what finishes meanwhile (a read the new screen shows) can be in it already.
   */
  transition?: boolean;
}

/**
 * Starts `start` once per mount (a new component key starts it again) and follows its outcome. An
 * outcome that arrives after the component went away is dropped. `null` and `undefined` count as no value.
 */
export function useAsync<T>(
  start: () => Promise<T | null | undefined>,
  { beforePaint = false, known = null, transition = false }: AsyncOptions<T> = {},
): AsyncView<T> {
  const [view, setView] = useState<AsyncView<T>>(() =>
    known === null ? { status: 'running' } : { status: 'value', value: known },
  );
  const follow = () => {
    if (known !== null) return undefined;
    let live = true;
    let promise: Promise<T | null | undefined>;
    try {
      promise = start();
    } catch (error) {
      promise = Promise.reject(error);
    }
    const show = (next: AsyncView<T>) => {
      if (!live) return;
      if (transition) startTransition(() => setView(next));
      else setView(next);
    };
    promise.then(
      (value) => show(value === null || value === undefined ? { status: 'none' } : { status: 'value', value }),
      (error: unknown) => show({ status: 'none', error }),
    );
    return () => {
      live = false;
    };
  };
  // Once per mount by design: callers give the component a new key to start again. Exactly one of the
  // two effects starts it.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  useLayoutEffect(() => (beforePaint ? follow() : undefined), []);
  // eslint-disable-next-line react-hooks/exhaustive-deps
  useEffect(() => (beforePaint ? undefined : follow()), []);
  return view;
}
