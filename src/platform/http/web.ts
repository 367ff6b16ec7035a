import { encodeForm, FORM_CONTENT_TYPE, type HttpClient, type HttpResponse } from './types';

async function toResponse(res: Response): Promise<HttpResponse> {
  const headers: Record<string, string> = {};
  res.headers.forEach((value, name) => {
    headers[name.toLowerCase()] = value;
  });
  return { status: res.status, headers, bytes: new Uint8Array(await res.arrayBuffer()) };
}

/** HTTP over fetch: the browser preview, the end-to-end tests, and unit tests under Node. */
export function createFetchHttpClient(fetchImpl: typeof fetch = globalThis.fetch.bind(globalThis)): HttpClient {
  return {
    async get(url) {
      return toResponse(await fetchImpl(url, { method: 'GET', credentials: 'omit', cache: 'no-store' }));
    },
    async postForm(url, fields) {
      return toResponse(
        await fetchImpl(url, {
          method: 'POST',
          credentials: 'omit',
          cache: 'no-store',
          headers: { 'content-type': FORM_CONTENT_TYPE },
          body: encodeForm(fields),
        }),
      );
    },
  };
}
