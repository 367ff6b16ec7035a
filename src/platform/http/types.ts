/** One HTTP answer: status, headers with lower-case names, and the body as bytes. */
export interface HttpResponse {
  readonly status: number;
  /** Header names are lower-case; repeated headers are joined with ", ". */
  readonly headers: Readonly<Record<string, string>>;
  readonly bytes: Uint8Array;
}

export interface HttpClient {
  get(url: string): Promise<HttpResponse>;
  /** POST of an HTML form (application/x-www-form-urlencoded, UTF-8), fields sent in the given order. */
  postForm(url: string, fields: ReadonlyArray<readonly [string, string]>): Promise<HttpResponse>;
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
