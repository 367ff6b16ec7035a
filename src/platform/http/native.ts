import { CapacitorHttp, type HttpResponse as PluginResponse } from '@capacitor/core';
import { BodyTooLargeError, declaredTooLarge, encodeForm, FORM_CONTENT_TYPE } from './body';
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

/**
 * HTTP through the phone's own stack (CapacitorHttp): no CORS, and plain HTTP for the results host
 * as the network security config allows. Each call is one request; nothing is kept between calls.
 */
export function createNativeHttpClient(): HttpClient {
  return {
    async get(url, options) {
      const res = await CapacitorHttp.request({
        url,
        method: 'GET',
        responseType: 'arraybuffer',
        ...(options?.headers ? { headers: { ...options.headers } } : {}),
      });
      return toResponse(res, url, options);
    },
    async postForm(url, fields, options) {
      // A string body with the form content type is written as it is, so the fields keep their order
      // (an object would be re-encoded by the plugin).
      const res = await CapacitorHttp.request({
        url,
        method: 'POST',
        headers: { ...options?.headers, 'Content-Type': FORM_CONTENT_TYPE },
        data: encodeForm(fields),
        responseType: 'arraybuffer',
      });
      return toResponse(res, url, options);
    },
  };
}
