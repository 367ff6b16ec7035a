import { firebaseProjectId, firestoreRestUrl } from '@/config';
import { responseText, type HttpClient } from '@/platform/http/types';

/** The REST address of one document of the default database. */
export function documentUrl(collection: string, id: string): string {
  return (
    `${firestoreRestUrl}/v1/projects/${encodeURIComponent(firebaseProjectId)}/databases/(default)/documents/` +
    `${encodeURIComponent(collection)}/${encodeURIComponent(id)}`
  );
}

export type FirestoreValue = null | boolean | number | string | FirestoreValue[] | { [key: string]: FirestoreValue };

/** Turns one typed REST value ({"booleanValue": true}, ...) into a plain value. */
export function decodeValue(typed: unknown): FirestoreValue {
  if (typeof typed !== 'object' || typed === null) throw new Error('not a Firestore value');
  const v = typed as Record<string, unknown>;
  if ('nullValue' in v) return null;
  if ('booleanValue' in v && typeof v.booleanValue === 'boolean') return v.booleanValue;
  if ('integerValue' in v) return Number(v.integerValue);
  if ('doubleValue' in v && typeof v.doubleValue === 'number') return v.doubleValue;
  if ('stringValue' in v && typeof v.stringValue === 'string') return v.stringValue;
  if ('timestampValue' in v && typeof v.timestampValue === 'string') return v.timestampValue;
  if ('referenceValue' in v && typeof v.referenceValue === 'string') return v.referenceValue;
  if ('arrayValue' in v) {
    const values = (v.arrayValue as { values?: unknown[] } | null)?.values ?? [];
    return values.map(decodeValue);
  }
  if ('mapValue' in v) return decodeFields((v.mapValue as { fields?: unknown } | null)?.fields ?? {});
  throw new Error('unknown Firestore value kind');
}

export function decodeFields(fields: unknown): { [key: string]: FirestoreValue } {
  if (typeof fields !== 'object' || fields === null) throw new Error('document fields are not a map');
  const out: { [key: string]: FirestoreValue } = {};
  for (const [name, typed] of Object.entries(fields)) out[name] = decodeValue(typed);
  return out;
}

export type DocumentRead =
  { kind: 'ok'; data: { [key: string]: FirestoreValue } } | { kind: 'missing' } | { kind: 'error'; reason: string };

/** Reads one document once (no live listening) and gives its data map. */
export async function readDocument(http: HttpClient, collection: string, id: string): Promise<DocumentRead> {
  try {
    const response = await http.get(documentUrl(collection, id));
    if (response.status === 404) return { kind: 'missing' };
    if (response.status !== 200) return { kind: 'error', reason: `status ${response.status}` };
    const body = JSON.parse(responseText(response)) as { fields?: unknown };
    return { kind: 'ok', data: decodeFields(body.fields ?? {}) };
  } catch (error) {
    return { kind: 'error', reason: error instanceof Error ? error.message : String(error) };
  }
}
