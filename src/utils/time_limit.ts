/** A step that did not settle within its time limit. */
export class TimeLimitError extends Error {
  constructor(
    readonly what: string,
    readonly ms: number,
  ) {
    super(`${what} did not finish within ${ms / 1000} s`);
    this.name = 'TimeLimitError';
  }
}

/**
 * The step's outcome, or a TimeLimitError once `ms` have passed without one. The step itself is not
 * stopped (the platform call has no way to be cancelled); its late outcome is dropped.
 */
export function withTimeLimit<T>(step: Promise<T>, ms: number, what: string): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new TimeLimitError(what, ms)), ms);
  });
  return Promise.race([step, limit]).finally(() => clearTimeout(timer));
}

/**
 * As `withTimeLimit`, for a step that can be stopped: it is given a signal, aborted (with the
 * TimeLimitError) once `ms` have passed, so the request behind it is cancelled rather than left running.
 */
export function withAbortingTimeLimit<T>(
  step: (signal: AbortSignal) => Promise<T>,
  ms: number,
  what: string,
): Promise<T> {
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      const error = new TimeLimitError(what, ms);
      controller.abort(error);
      reject(error);
    }, ms);
  });
  return Promise.race([step(controller.signal), limit]).finally(() => clearTimeout(timer));
}
