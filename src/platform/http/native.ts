import { CapacitorHttp, type HttpOptions, type HttpResponse as PluginResponse } from '@capacitor/core';
import { BodyTooLargeError, declaredTooLarge, encodeForm, FORM_CONTENT_TYPE } from './body';
import { followableRedirect, isRedirect, RedirectRefusedError } from './redirects';
import type { HttpClient, HttpResponse, RequestOptions } from './types';

function base64ToBytes(base64: string): Uint8Array {
  // The plugin's base64 carries line breaks every 76 characters.
  const binary = atob(base64.replace(/\s+/g, ''));
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/**
 * The body of a CapacitorHttp answer as bytes. The plugin hands it over in one of three forms:
 * base64 text (what 'arraybuffer' asks for), plain text (error answers, status 400 and above: it
 * reads those as text whatever was asked), or an already-parsed value (any answer whose
 * content-type is JSON). The parsed value goes back to JSON text, which decodes to the same value.
 */
function bodyBytes(res: PluginResponse, headers: Record<string, string>): Uint8Array {
  const { data } = res;
  const isJson = (headers['content-type'] ?? '').includes('application/json');
  if (typeof data === 'string') {
    if (res.status < 400 && !isJson) return base64ToBytes(data);
    return new TextEncoder().encode(data);
  }
  if (data === undefined) return new Uint8Array(0);
  return new TextEncoder().encode(JSON.stringify(data));
}

/** Bytes that a base64 text decodes to, counted without decoding it. */
function base64Length(base64: string): number {
  const estimate = Math.floor((base64.length * 3) / 4);
  if (estimate === 0) return 0;
  const chars = base64.length - (base64.match(/[\s=]/g)?.length ?? 0);
  return Math.floor((chars * 3) / 4);
}

function toResponse(res: PluginResponse, url: string, options: RequestOptions | undefined): HttpResponse {
  const headers: Record<string, string> = {};
  for (const [name, value] of Object.entries(res.headers ?? {})) {
    const key = name.toLowerCase();
    headers[key] = key in headers ? `${headers[key]}, ${String(value)}` : String(value);
  }
  const maxBytes = options?.maxBytes;
  if (maxBytes !== undefined) {
    // Turning a long base64 text into bytes blocks the page for seconds: weigh it before decoding.
    const tooLarge =
      declaredTooLarge(headers, maxBytes) ||
      (typeof res.data === 'string' &&
        Math.floor((res.data.length * 3) / 4) > maxBytes &&
        base64Length(res.data) > maxBytes);
    if (tooLarge) throw new BodyTooLargeError(url, maxBytes);
  }
  const bytes = bodyBytes(res, headers);
  if (maxBytes !== undefined && bytes.length > maxBytes) throw new BodyTooLargeError(url, maxBytes);
  return { status: res.status, headers, bytes };
}

/** How long the phone's stack waits to connect, and then for each next piece of the answer. */
export const CONNECT_TIMEOUT_MS = 15_000;
export const READ_TIMEOUT_MS = 30_000;

/** The reason a cancelled request fails with. */
function abortReason(signal: AbortSignal): unknown {
  return signal.reason ?? new DOMException('The request was cancelled', 'AbortError');
}

/**
 * The plugin's request, cancellable by the caller's signal. CapacitorHttp has no way to stop a request
 * it has started: a cancelled one fails at once and its answer, when it still comes, is dropped (the
 * connection ends by itself, at the latest by the read time limit).
 */
function pluginRequest(options: HttpOptions, signal: AbortSignal | undefined): Promise<PluginResponse> {
  if (!signal) return CapacitorHttp.request(options);
  if (signal.aborted) return Promise.reject(abortReason(signal));
  return new Promise((resolve, reject) => {
    const onAbort = () => reject(abortReason(signal));
    signal.addEventListener('abort', onAbort, { once: true });
    CapacitorHttp.request(options)
      .then(resolve, reject)
      .finally(() => signal.removeEventListener('abort', onAbort));
  });
}

/**
 * One request with the plugin's own redirect handling off: the same address over https is followed
 * once, any other redirect fails the request (the app's one rule, as on the web).
 */
async function send(
  options: HttpOptions & { url: string },
  request: RequestOptions | undefined,
  followed = false,
): Promise<HttpResponse> {
  const res = await pluginRequest(
    {
      ...options,
      disableRedirects: true,
      connectTimeout: CONNECT_TIMEOUT_MS,
      readTimeout: READ_TIMEOUT_MS,
    },
    request?.signal,
  );
  const location = Object.entries(res.headers ?? {}).find(([name]) => name.toLowerCase() === 'location')?.[1];
  if (isRedirect(res.status, location === undefined ? undefined : String(location))) {
    const next = followed ? null : followableRedirect(options.url, String(location));
    if (next === null) throw new RedirectRefusedError(options.url, String(location));
    return send({ ...options, url: next }, request, true);
  }
  return toResponse(res, options.url, request);
}

/**
 * HTTP through the phone's own stack (CapacitorHttp): no CORS, and plain HTTP for the results host
 * as the network security config allows. Each call is one request; nothing is kept between calls.
 * Every request has the connect and read time limits above, so a dead connection ends in a failure.
 */
export function createNativeHttpClient(): HttpClient {
  return {
    async get(url, options) {
      return send(
        {
          url,
          method: 'GET',
          responseType: 'arraybuffer',
          ...(options?.headers ? { headers: { ...options.headers } } : {}),
        },
        options,
      );
    },
    async postForm(url, fields, options) {
      // A string body with the form content type is written as it is, so the fields keep their order
      // (an object would be re-encoded by the plugin).
      return send(
        {
          url,
          method: 'POST',
          headers: { ...options?.headers, 'Content-Type': FORM_CONTENT_TYPE },
          data: encodeForm(fields),
          responseType: 'arraybuffer',
        },
        options,
      );
    },
  };
}
