// The demo's stand-in for the Firestore rules the app expects: the home document ("homescreen/...")
// is readable by signed-in users only, the number feeds by everyone, and nothing is writable. A read
// counts as signed in when it carries `Authorization: Bearer <ID token>` of a user of the Firebase
// Auth emulator, issued for the project in the document's address.

/** Whether a document (its "collection/id" key) is for signed-in users only. */
export function needsSignIn(key: string): boolean {
  return key.split('/')[0] === 'homescreen';
}

/** The token of an `Authorization: Bearer ...` header, or null. */
export function bearerToken(header: string | undefined): string | null {
  const m = /^Bearer\s+(\S+)$/i.exec(header?.trim() ?? '');
  return m ? m[1] : null;
}

export type TokenCheck = (idToken: string, project: string) => Promise<boolean>;

function claims(idToken: string): { aud?: unknown; exp?: unknown } | null {
  const part = idToken.split('.')[1];
  if (!part) return null;
  try {
    const value: unknown = JSON.parse(Buffer.from(part, 'base64url').toString('utf8'));
    return typeof value === 'object' && value !== null ? value : null;
  } catch {
    return null;
  }
}

/**
 * Asks the Auth emulator whether the token is one of its users' (accounts:lookup), after checking
 * that it was issued for this project and has not expired. The emulator's tokens are unsigned, so
 * the lookup is what tells a real one from a made-up one.
 */
export function emulatorTokenCheck(emulatorUrl: string, now: () => Date = () => new Date()): TokenCheck {
  return async (idToken, project) => {
    const c = claims(idToken);
    if (!c || c.aud !== project || typeof c.exp !== 'number' || c.exp * 1000 <= now().getTime()) return false;
    try {
      const res = await fetch(`${emulatorUrl}/identitytoolkit.googleapis.com/v1/accounts:lookup?key=demo-check`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ idToken }),
        signal: AbortSignal.timeout(5000),
      });
      if (!res.ok) return false;
      const body = (await res.json()) as { users?: unknown[] };
      return Array.isArray(body.users) && body.users.length > 0;
    } catch {
      return false;
    }
  };
}
