import { firebaseA } from './blocs/firebase_a';
import type { AppHolder } from './holder';
import { describe, log } from './log';
import type { AnonymousAuth } from './platform/auth/types';
import { readHomeContent, type HomeContent } from './utils/home_document';

// Start-up's chain, begun before the first render: the sign-in, then (once signed in) the home
// document read. Both used to wait for the screens that show them: the sign-in for the gate's first
// mount, the read for the home list's first mount after the sign-in. On a slow phone each render in
// between cost a tenth of a second or more. The gate and the list take what was begun here on their
// first mount, in the same order (sign in first, then the read as the signed-in user); a later mount
// (a new key, the Home tab chosen again) signs in or reads again itself.

/** How long a read begun here is good for the home list's first mount; after that it reads anew. */
export const AHEAD_MS = 10_000;

interface SignIn {
  auth: AnonymousAuth;
  attempt: Promise<boolean>;
  /** Whether it signed in, once it has settled (Firebase not initialised counts as not signed in). */
  outcome?: boolean;
}
let signIn: SignIn | null = null;
interface HomeRead {
  holder: AppHolder;
  read: Promise<HomeContent | null>;
  /** When the read began (or start-up, before the sign-in is in). */
  at: number;
  /** The read's outcome once it is in. */
  value?: HomeContent | null;
}
let homeRead: HomeRead | null = null;

/** The home document read as the signed-in user, decided; a read that fails shows the list. */
export async function readHome(holder: AppHolder): Promise<HomeContent> {
  const { auth, http } = holder.platform;
  try {
    // Readable by signed-in users only: the read carries the user's ID token.
    return await readHomeContent(http, holder.registry.get('int'), () => auth.idToken());
  } catch (error) {
    log('Home document not read: ' + describe(error));
    return { kind: 'list', pdfMode: undefined };
  }
}

/**
 * Starts the sign-in with this auth port, before the app's script and the platform are up (the page's
 * first script calls it); `beginStartUp` goes on from it rather than signing in again.
 */
export function beginSignIn(auth: AnonymousAuth): void {
  const attempt = firebaseA(auth).signIn();
  const begun: SignIn = { auth, attempt };
  attempt.then(
    (signedIn) => (begun.outcome = signedIn),
    () => (begun.outcome = false),
  );
  signIn = begun;
}

/** Starts the sign-in (or goes on from the one begun for this port), and the home document read once it has signed in. */
export function beginStartUp(holder: AppHolder): void {
  const { auth } = holder.platform;
  if (signIn?.auth !== auth) beginSignIn(auth);
  const { attempt } = signIn!;
  const entry: HomeRead = { holder, at: Date.now(), read: Promise.resolve(null) };
  entry.read = attempt
    .then(
      (signedIn) => {
        if (!signedIn) return null;
        entry.at = Date.now();
        return readHome(holder);
      },
      // The gate that takes the attempt reports its failure.
      () => null,
    )
    .then((value) => (entry.value = value));
  homeRead = entry;
}

/** Whether the sign-in begun for this auth port signed in, once it has settled and while it is not taken; else null. */
export function peekSignIn(auth: AnonymousAuth): boolean | null {
  return signIn?.auth === auth ? (signIn.outcome ?? null) : null;
}

/** The sign-in begun for this auth port, once (the gate's first mount); null when there is none. */
export function takeSignIn(auth: AnonymousAuth): Promise<boolean> | null {
  if (signIn?.auth !== auth) return null;
  const { attempt } = signIn;
  signIn = null;
  return attempt;
}

/** The outcome of the read begun after the sign-in, when it is in and fresh (it is not taken). */
export function peekHomeRead(holder: AppHolder): HomeContent | null {
  const entry = homeRead;
  if (entry?.holder !== holder || Date.now() - entry.at > AHEAD_MS) return null;
  return entry.value ?? null;
}

/**
 * The home document read begun after the sign-in, once (the home list's first mount) and while it is
 * fresh; null when there is none: the caller reads itself. It resolves null when the sign-in gave no user.
 */
export function takeHomeRead(holder: AppHolder): Promise<HomeContent | null> | null {
  const entry = homeRead;
  if (entry?.holder !== holder) return null;
  homeRead = null;
  return Date.now() - entry.at > AHEAD_MS ? null : entry.read;
}
