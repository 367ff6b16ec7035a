/** One HTTP answer: status, headers with lower-case names, and the body as bytes. */
export interface HttpResponse {
  readonly status: number;
  /** Header names are lower-case; repeated headers are joined with ", ". */
  readonly headers: Readonly<Record<string, string>>;
  readonly bytes: Uint8Array;
}

/** What a caller may add to one request. */
export interface RequestOptions {
  /** Headers of the caller's own (e.g. Authorization); none unless given. */
  readonly headers?: Readonly<Record<string, string>>;
  /**
   * The largest body the caller takes, in bytes. A longer answer fails with BodyTooLargeError, found
   * out as early as the platform allows (the declared length, then while reading), never decoded whole.
   */
  readonly maxBytes?: number;
}

export interface HttpClient {
  get(url: string, options?: RequestOptions): Promise<HttpResponse>;
  /** POST of an HTML form (application/x-www-form-urlencoded, UTF-8), fields sent in the given order. */
  postForm(
    url: string,
    fields: ReadonlyArray<readonly [string, string]>,
    options?: RequestOptions,
  ): Promise<HttpResponse>;
}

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
