// The one redirect rule both HTTP ports apply: neither follows a redirect by itself.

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
