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
  /**
   * Cancels the request: it fails with the signal's reason (an AbortError by default) and its answer,
   * if it still comes, is dropped. On the web the connection is closed.
   */
  readonly signal?: AbortSignal;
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

/** The site answered with a redirect the app does not follow (anything but the same address over https). */
export class RedirectRefusedError extends Error {
  constructor(
    readonly url: string,
    /** Where it pointed; null when the platform does not say (a browser's opaque redirect). */
    readonly location: string | null,
  ) {
    super(`the answer of ${url} is a redirect${location === null ? '' : ` to ${location}`}, which is not followed`);
    this.name = 'RedirectRefusedError';
  }
}

/**
 * The one redirect the app follows: to the very same address over https (a site moving from http to
 * https). Its address, when `url` is http; else null. Any other redirect would hand the screen of one
 * request the answer of another (the archive form of a past day sent to today's document).
 */
export function sameAddressOverHttps(url: string): string | null {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return null;
  }
  if (parsed.protocol !== 'http:') return null;
  const port = parsed.port;
  parsed.protocol = 'https:';
  // An explicit port stays as it is; the default one (80, written as none) becomes https's default.
  parsed.port = port;
  return parsed.href;
}

/**
 * Where a redirect answer of `url` may be followed, by the rule above: the https address when
 * `location` names it, else null. A request follows at most one redirect.
 */
export function followableRedirect(url: string, location: string): string | null {
  const next = sameAddressOverHttps(url);
  if (next === null) return null;
  let target: string;
  try {
    target = new URL(location, url).href;
  } catch {
    return null;
  }
  return target === next ? next : null;
}

/** A status that redirects, when the answer says where to (a 304 and the like are answers). */
export function isRedirect(status: number, location: string | undefined): boolean {
  return status >= 300 && status < 400 && location !== undefined && location !== '';
}

/** The reason a cancelled request fails with. */
export function abortReason(signal: AbortSignal): unknown {
  return signal.reason ?? new DOMException('The request was cancelled', 'AbortError');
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
