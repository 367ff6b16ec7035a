// What the page and the sign-in worker (./sign_in_worker.ts) say to each other. Each request carries
// an id; the worker answers each id once, in the order the requests finish.

export type SignInRequest =
  | { readonly id: number; readonly op: 'init' }
  | { readonly id: number; readonly op: 'signIn' }
  | { readonly id: number; readonly op: 'idToken' };

export type SignInAnswer =
  | { readonly id: number; readonly ok: true; readonly value: unknown }
  | { readonly id: number; readonly ok: false; readonly message: string; readonly code?: string };

/** Sent by the worker once, as its script starts: an error after it is not a failure to start. */
export const WORKER_STARTED = 'started';
