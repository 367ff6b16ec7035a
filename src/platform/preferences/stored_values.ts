/**
 * Decodes the JSON texts of the string-backed stores and checks their type. A missing key (null)
 * stays null, while a text that is broken or of another type throws the error declared here, so
 * callers can tell "never written" from "unusable".
 */
export class WrongTypeError extends Error {
  constructor(key: string, expected: string) {
    super(`preference "${key}" does not hold a ${expected}`);
    this.name = 'WrongTypeError';
  }
}

/** Shared by the string-backed stores (localStorage, Capacitor Preferences): values are kept as JSON. */
export function decodeInt(key: string, raw: string | null): number | null {
  if (raw === null) return null;
  const value: unknown = safeParse(raw);
  if (typeof value !== 'number' || !Number.isInteger(value)) throw new WrongTypeError(key, 'whole number');
  return value;
}

export function decodeBool(key: string, raw: string | null): boolean | null {
  if (raw === null) return null;
  const value: unknown = safeParse(raw);
  if (typeof value !== 'boolean') throw new WrongTypeError(key, 'flag');
  return value;
}

function safeParse(raw: string): unknown {
  try {
    return JSON.parse(raw);
  } catch {
    // JSON.parse never returns undefined, so broken text fails the callers' type checks and
    // surfaces as WrongTypeError, not SyntaxError.
    return undefined;
  }
}
