import { firebaseProjectId, firestoreRestUrl } from '@/config';
import { responseText } from '@/platform/http/body';
import type { HttpClient } from '@/platform/http/types';

/**
 * The largest Firestore answer the app reads: its documents are a few kilobytes. A longer answer fails
 * the read, found out while reading, so an endless body is never read into memory.
 */
export const FIRESTORE_MAX_BYTES = 1024 * 1024;

/** The REST address of one document of the default database. */
export function documentUrl(collection: string, id: string): string {
  return (
    `${firestoreRestUrl}/v1/projects/${encodeURIComponent(firebaseProjectId)}/databases/(default)/documents/` +
    `${encodeURIComponent(collection)}/${encodeURIComponent(id)}`
  );
}

export type FirestoreValue = null | boolean | number | string | FirestoreValue[] | { [key: string]: FirestoreValue };

const has = (value: object, key: string) => Object.hasOwn(value, key);

/** Turns one typed REST value ({"booleanValue": true}, ...) into a plain value. */
export function decodeValue(typed: unknown): FirestoreValue {
  if (typeof typed !== 'object' || typed === null) throw new Error('not a Firestore value');
  const v = typed as Record<string, unknown>;
  if (has(v, 'nullValue')) return null;
  if (has(v, 'booleanValue') && typeof v.booleanValue === 'boolean') return v.booleanValue;
  if (has(v, 'integerValue')) return Number(v.integerValue);
  if (has(v, 'doubleValue') && typeof v.doubleValue === 'number') return v.doubleValue;
  if (has(v, 'stringValue') && typeof v.stringValue === 'string') return v.stringValue;
  if (has(v, 'timestampValue') && typeof v.timestampValue === 'string') return v.timestampValue;
  if (has(v, 'referenceValue') && typeof v.referenceValue === 'string') return v.referenceValue;
  if (has(v, 'arrayValue')) {
    const array = v.arrayValue as { values?: unknown } | null;
    const values = array !== null && typeof array === 'object' && has(array, 'values') ? array.values : [];
    if (!Array.isArray(values)) throw new Error('array values are not a list');
    return values.map(decodeValue);
  }
  if (has(v, 'mapValue')) {
    const map = v.mapValue as { fields?: unknown } | null;
    return decodeFields(map !== null && typeof map === 'object' && has(map, 'fields') ? map.fields : {});
  }
  throw new Error('unknown Firestore value kind');
}

/**
 * A document's fields as plain values, in an object without a prototype: a field of any name, even
 * "__proto__" or "constructor", is only ever one of its own keys and never reaches Object.prototype.
 */
export function decodeFields(fields: unknown): { [key: string]: FirestoreValue } {
  if (typeof fields !== 'object' || fields === null || Array.isArray(fields)) {
    throw new Error('document fields are not a map');
  }
  const out = Object.create(null) as { [key: string]: FirestoreValue };
  for (const [name, typed] of Object.entries(fields)) out[name] = decodeValue(typed);
  return out;
}

export type DocumentRead =
  { kind: 'ok'; data: { [key: string]: FirestoreValue } } | { kind: 'missing' } | { kind: 'error'; reason: string };

export interface ReadOptions {
  /** The signed-in user's ID token, sent as `Authorization: Bearer ...`; without it the read is anonymous. */
  idToken?: string | null;
  /** Cancels the read (its time limit has passed). */
  signal?: AbortSignal;
}

/** Reads one document once (no live listening) and gives its data map. */
export async function readDocument(
  http: HttpClient,
  collection: string,
  id: string,
  options: ReadOptions = {},
): Promise<DocumentRead> {
  try {
    const headers = options.idToken ? { authorization: `Bearer ${options.idToken}` } : undefined;
    const response = await http.get(documentUrl(collection, id), {
      ...(headers ? { headers } : {}),
      maxBytes: FIRESTORE_MAX_BYTES,
      ...(options.signal ? { signal: options.signal } : {}),
    });
    if (response.status === 404) return { kind: 'missing' };
    if (response.status !== 200) return { kind: 'error', reason: `status ${response.status}` };
    const body = JSON.parse(responseText(response)) as unknown;
    const fields =
      body !== null && typeof body === 'object' && Object.hasOwn(body, 'fields')
        ? (body as { fields: unknown }).fields
        : {};
    return { kind: 'ok', data: decodeFields(fields) };
  } catch (error) {
    return { kind: 'error', reason: error instanceof Error ? error.message : String(error) };
  }
}
