import { firebaseA } from './blocs/firebase_a';
import type { AppHolder } from './holder/holder';
import { describe, log } from './log';
import type { AnonymousAuth } from './platform/auth/types';
import { BegunAhead } from './utils/begun_ahead';
import { HOME_DOCUMENT_NUMBER } from './config';
import type { HttpClient, HttpResponse } from './platform/http/types';
import { documentUrl, FIRESTORE_MAX_BYTES } from './utils/firestore_rest';
import { HOME_COLLECTION, readHomeContent, type HomeContent } from './utils/home_document';
import { withTimeLimit } from './utils/time_limit';

// Start-up's chain, begun before the first render: the sign-in, then (once signed in) the home
// document read. Both used to wait for the screens that show them: the sign-in for the gate's first
// mount, the read for the home list's first mount after the sign-in. On a slow phone each render in
// between cost a tenth of a second or more. The gate and the list take what was begun here on their
// first mount, in the same order (sign in first, then the read as the signed-in user); a later mount
// (a new key, the Home tab chosen again) signs in or reads again itself.

/**
 * How long the gate's first mount, once signed in, waits for the home document read begun with the
 * sign-in before it puts the home screen up. The read is often in within a few tens of ms, and the
 * home screen then comes up with its list in one render; put up first, it would be drawn (its layout,
 * its paint, its effects: a tenth of a second on a slow phone) only for the list to be drawn into it
 * just after. A read that takes longer is not waited for: the home screen shows it as running.
 */
export const HOME_READ_WAIT_MS = 300;

interface SignIn {
  attempt: Promise<boolean>;
  /** Whether it signed in, once it has settled (Firebase not initialised counts as not signed in). */
  outcome?: boolean;
  /** What the gate takes: the attempt, then (signed in) the home document read, for at most HOME_READ_WAIT_MS. */
  shown?: Promise<boolean>;
  /** Its outcome, once it has settled. */
  shownOutcome?: boolean;
}
/** The sign-in begun for an auth port, until the gate's first mount takes it. */
const signIn = new BegunAhead<AnonymousAuth, SignIn>();
interface HomeRead {
  read: Promise<HomeContent | null>;
  /** The read's outcome once it is in. */
  value?: HomeContent | null;
}
/** The home document read begun for a holder, until the home list's first mount takes it; its wait counts from the read's start. */
const homeRead = new BegunAhead<AppHolder, HomeRead>();

/** The home document read as the signed-in user, decided; a read that fails shows the list. */
export async function readHome(holder: AppHolder, http: HttpClient = holder.platform.http): Promise<HomeContent> {
  const { auth } = holder.platform;
  try {
    // Readable by signed-in users only: the read carries the user's ID token.
    return await readHomeContent(http, holder.registry.get('int'), () => auth.idToken());
  } catch (error) {
    log('Home document not read: ' + describe(error));
    return { kind: 'list', pdfMode: undefined };
  }
}

/** The GET begun where the sign-in runs (`AnonymousAuth.getAhead`), for start-up's first home read. */
interface GetAhead {
  readonly url: string;
  readonly response: Promise<HttpResponse | null>;
}
const homeGetAhead = new WeakMap<AnonymousAuth, GetAhead>();

/**
 * Asks the auth port, when it can, for the home document's GET as the user its sign-in signs in, made
 * as soon as that is in (the web's sign-in worker makes it); start-up's first home read takes it. Begun
 * with the sign-in, by the page's first script to run.
 */
export function beginHomeGetAhead(auth: AnonymousAuth): void {
  if (!auth.getAhead || homeGetAhead.has(auth)) return;
  const url = documentUrl(HOME_COLLECTION, String(HOME_DOCUMENT_NUMBER));
  const response = auth.getAhead(url, { maxBytes: FIRESTORE_MAX_BYTES });
  // A GET that failed is made again by the read itself.
  response.catch((error: unknown) => log('Home document not read ahead: ' + describe(error)));
  homeGetAhead.set(auth, { url, response });
}

/**
 * `http`, whose first GET of the address read ahead is answered by that GET; when it gave no answer
 * (no user, a failure), the request goes out as usual.
 */
function withGetAhead(http: HttpClient, ahead: GetAhead | undefined): HttpClient {
  if (!ahead) return http;
  let unused = true;
  return {
    async get(url, options) {
      if (unused && url === ahead.url) {
        unused = false;
        const response = await ahead.response.catch(() => null);
        options?.signal?.throwIfAborted();
        if (response) return response;
      }
      return http.get(url, options);
    },
    postForm: (url, fields, options) => http.postForm(url, fields, options),
  };
}

/**
 * Starts the sign-in with this auth port, before the app's script and the platform are up (the page's
 * first script calls it); `beginStartUp` goes on from it rather than signing in again.
 */
export function beginSignIn(auth: AnonymousAuth): void {
  const attempt = firebaseA(auth).signIn();
  const begun: SignIn = { attempt };
  attempt.then(
    (signedIn) => (begun.outcome = signedIn),
    () => (begun.outcome = false),
  );
  signIn.begin(auth, begun);
}

/** Starts the sign-in (or goes on from the one begun for this port), and the home document read once it has signed in. */
export function beginStartUp(holder: AppHolder): void {
  const { auth } = holder.platform;
  if (!signIn.peek(auth)) beginSignIn(auth);
  const { attempt } = signIn.peek(auth)!;
  const entry: HomeRead = { read: Promise.resolve(null) };
  entry.read = attempt
    .then(
      (signedIn) => {
        if (!signedIn) return null;
        homeRead.restart(entry);
        return readHome(holder, withGetAhead(holder.platform.http, homeGetAhead.get(auth)));
      },
      // The gate that takes the attempt reports its failure.
      () => null,
    )
    .then((value) => (entry.value = value));
  homeRead.begin(holder, entry);
  const begun = signIn.peek(auth)!;
  begun.shown = attempt.then(async (signedIn) => {
    // entry.read never fails; past the wait it goes on for the home screen to show.
    if (signedIn) await withTimeLimit(entry.read, HOME_READ_WAIT_MS, 'The home read').catch(() => undefined);
    return signedIn;
  });
  // The gate that takes it reports its failure, as the attempt's.
  begun.shown.then(
    (signedIn) => (begun.shownOutcome = signedIn),
    () => (begun.shownOutcome = false),
  );
}

/**
 * Whether the sign-in begun for this auth port signed in, once it has settled (and, begun with the home
 * read, once the wait for that read is over) and while it is not taken; else null.
 */
export function peekSignIn(auth: AnonymousAuth): boolean | null {
  const begun = signIn.peek(auth);
  if (!begun) return null;
  // Begun with the home read, it is known once the wait for that read is over too.
  return (begun.shown ? begun.shownOutcome : begun.outcome) ?? null;
}

/**
 * The sign-in begun for this auth port, once (the gate's first mount); null when there is none. Begun
 * with the start-up's home read, it settles, once signed in, when that read is in too, or after
 * HOME_READ_WAIT_MS.
 */
export function takeSignIn(auth: AnonymousAuth): Promise<boolean> | null {
  const taken = signIn.take(auth);
  return taken ? (taken.shown ?? taken.attempt) : null;
}

/** The outcome of the read begun after the sign-in, when it is in and fresh (it is not taken). */
export function peekHomeRead(holder: AppHolder): HomeContent | null {
  return homeRead.peek(holder)?.value ?? null;
}

/**
 * The home document read begun after the sign-in, once (the home list's first mount) and while it is
 * fresh; null when there is none: the caller reads itself. It resolves null when the sign-in gave no user.
 */
export function takeHomeRead(holder: AppHolder): Promise<HomeContent | null> | null {
  return homeRead.take(holder)?.read ?? null;
}
