import type { HttpResponse } from './types';

// What the HTTP ports and their callers share about bodies: the size limit, the answer's text, and the
// form body of a POST.

/** The answer's body is longer than the caller takes. */
export class BodyTooLargeError extends Error {
  constructor(
    readonly url: string,
    readonly maxBytes: number,
  ) {
    super(`the answer of ${url} is larger than ${maxBytes} bytes`);
    this.name = 'BodyTooLargeError';
  }
}

/** The declared content-length when it is over the limit. */
export function declaredTooLarge(headers: Readonly<Record<string, string>>, maxBytes: number | undefined): boolean {
  if (maxBytes === undefined) return false;
  const declared = Number(headers['content-length']);
  return Number.isFinite(declared) && declared > maxBytes;
}

/** The body as text, decoded by the charset the response declares (UTF-8 when it declares none). */
export function responseText(response: HttpResponse): string {
  const contentType = response.headers['content-type'] ?? '';
  const match = /charset\s*=\s*"?([^";\s]+)"?/i.exec(contentType);
  let decoder: TextDecoder;
  try {
    decoder = new TextDecoder(match?.[1] ?? 'utf-8');
  } catch {
    decoder = new TextDecoder('utf-8');
  }
  return decoder.decode(response.bytes);
}

/** The form body exactly as browsers encode it: name=value pairs joined with "&", in order. */
export function encodeForm(fields: ReadonlyArray<readonly [string, string]>): string {
  return new URLSearchParams(fields.map(([k, v]) => [k, v])).toString();
}

export const FORM_CONTENT_TYPE = 'application/x-www-form-urlencoded; charset=utf-8';
