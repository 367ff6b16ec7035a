import { BodyTooLargeError, declaredTooLarge, encodeForm, FORM_CONTENT_TYPE } from './body';
import { followableRedirect, isRedirect, RedirectRefusedError } from './redirects';
import type { HttpClient, HttpResponse, RequestOptions } from './types';

/** The body, read piece by piece so that an answer over `maxBytes` is dropped before it is all in memory. */
async function readBody(res: Response, url: string, maxBytes: number | undefined): Promise<Uint8Array> {
  if (maxBytes === undefined || !res.body) return new Uint8Array(await res.arrayBuffer());
  const reader = res.body.getReader();
  const chunks: Uint8Array[] = [];
  let size = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    size += value.byteLength;
    if (size > maxBytes) {
      await reader.cancel().catch(() => undefined);
      throw new BodyTooLargeError(url, maxBytes);
    }
    chunks.push(value);
  }
  const bytes = new Uint8Array(size);
  let at = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, at);
    at += chunk.byteLength;
  }
  return bytes;
}

/**
 * One request with redirects in the app's hands (`redirect: 'manual'`): the same address over https is
 * followed once; any other redirect fails the request. A browser does not say where a redirect points
 * (it hands over an opaque answer), so in the browser every redirect fails the request; where the
 * answer is readable (Node) the rule applies as on the phone.
 */
async function send(
  fetchImpl: typeof fetch,
  url: string,
  init: RequestInit,
  options: RequestOptions | undefined,
  followed = false,
): Promise<HttpResponse> {
  const res = await fetchImpl(url, {
    ...init,
    redirect: 'manual',
    ...(options?.signal ? { signal: options.signal } : {}),
  });
  const location = res.headers.get('location') ?? undefined;
  if (res.type === 'opaqueredirect' || isRedirect(res.status, location)) {
    await res.body?.cancel().catch(() => undefined);
    const known = res.type === 'opaqueredirect' ? null : location!;
    const next = followed || known === null ? null : followableRedirect(url, known);
    if (next === null) throw new RedirectRefusedError(url, known);
    return send(fetchImpl, next, init, options, true);
  }
  return toResponse(res, url, options);
}

async function toResponse(res: Response, url: string, options: RequestOptions | undefined): Promise<HttpResponse> {
  const headers: Record<string, string> = {};
  res.headers.forEach((value, name) => {
    headers[name.toLowerCase()] = value;
  });
  if (declaredTooLarge(headers, options?.maxBytes)) {
    await res.body?.cancel().catch(() => undefined);
    throw new BodyTooLargeError(url, options!.maxBytes!);
  }
  return { status: res.status, headers, bytes: await readBody(res, url, options?.maxBytes) };
}

/**
 * HTTP over fetch: the browser preview, the end-to-end tests, and unit tests under Node.
 *
 * A GET bypasses the browser's cache (`cache: 'no-store'`, which makes the browser add `Pragma` and
 * `Cache-Control: no-cache`): today's result address answers differently before and after the draw,
 * and a cached "not published yet" page or an older document must never stand in for the answer.
 * A form POST is never answered from the cache, so it goes out with no cache headers at all.
 * Redirects are not followed by the browser (see `send`); a request given a signal is cancelled
 * with it, and the browser closes its connection.
 */
export function createFetchHttpClient(fetchImpl: typeof fetch = globalThis.fetch.bind(globalThis)): HttpClient {
  return {
    async get(url, options) {
      return send(
        fetchImpl,
        url,
        {
          method: 'GET',
          credentials: 'omit',
          cache: 'no-store',
          ...(options?.headers ? { headers: { ...options.headers } } : {}),
        },
        options,
      );
    },
    async postForm(url, fields, options) {
      return send(
        fetchImpl,
        url,
        {
          method: 'POST',
          credentials: 'omit',
          headers: { ...options?.headers, 'content-type': FORM_CONTENT_TYPE },
          body: encodeForm(fields),
        },
        options,
      );
    },
  };
}
