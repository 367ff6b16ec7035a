import { useEffect, useLayoutEffect, useState } from 'react';

/** A display that follows one asynchronous result: still running, a value, or failed / no value. */
export type AsyncView<T> =
  | { readonly status: 'running' }
  | { readonly status: 'value'; readonly value: T }
  | { readonly status: 'none'; readonly error?: unknown };

/**
 * Starts `start` once per mount (a new component key starts it again) and follows its outcome. An
 * outcome that arrives after the component went away is dropped. `null` and `undefined` count as no value.
 * `beforePaint` starts it as the component is put on screen, before the browser draws that frame,
 * rather than after it (for a request the user is waiting on: the result document).
 */
export function useAsync<T>(
  start: () => Promise<T | null | undefined>,
  { beforePaint = false }: { beforePaint?: boolean } = {},
): AsyncView<T> {
  const [view, setView] = useState<AsyncView<T>>({ status: 'running' });
  const follow = () => {
    let live = true;
    let promise: Promise<T | null | undefined>;
    try {
      promise = start();
    } catch (error) {
      promise = Promise.reject(error);
    }
    promise.then(
      (value) => {
        if (live) setView(value === null || value === undefined ? { status: 'none' } : { status: 'value', value });
      },
      (error: unknown) => {
        if (live) setView({ status: 'none', error });
      },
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
