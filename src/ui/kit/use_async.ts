import { useEffect, useState } from 'react';

/** A display that follows one asynchronous result: still running, a value, or failed / no value. */
export type AsyncView<T> =
  | { readonly status: 'running' }
  | { readonly status: 'value'; readonly value: T }
  | { readonly status: 'none'; readonly error?: unknown };

/**
 * Starts `start` once per mount (a new component key starts it again) and follows its outcome. An
 * outcome that arrives after the component went away is dropped. `null` and `undefined` count as no value.
 */
export function useAsync<T>(start: () => Promise<T | null | undefined>): AsyncView<T> {
  const [view, setView] = useState<AsyncView<T>>({ status: 'running' });
  useEffect(() => {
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
    // Once per mount by design: callers give the component a new key to start again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return view;
}
