import { CapacitorHttp, type HttpResponse as PluginResponse } from '@capacitor/core';
import { encodeForm, FORM_CONTENT_TYPE, type HttpClient, type HttpResponse } from './types';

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

function toResponse(res: PluginResponse): HttpResponse {
  const headers: Record<string, string> = {};
  for (const [name, value] of Object.entries(res.headers ?? {})) {
    const key = name.toLowerCase();
    headers[key] = key in headers ? `${headers[key]}, ${String(value)}` : String(value);
  }
  return { status: res.status, headers, bytes: bodyBytes(res, headers) };
}

/**
 * HTTP through the phone's own stack (CapacitorHttp): no CORS, and plain HTTP for the results host
 * as the network security config allows. Each call is one request; nothing is kept between calls.
 */
export function createNativeHttpClient(): HttpClient {
  return {
    async get(url) {
      return toResponse(await CapacitorHttp.request({ url, method: 'GET', responseType: 'arraybuffer' }));
    },
    async postForm(url, fields) {
      // A string body with the form content type is written as it is, so the fields keep their order
      // (an object would be re-encoded by the plugin).
      return toResponse(
        await CapacitorHttp.request({
          url,
          method: 'POST',
          headers: { 'Content-Type': FORM_CONTENT_TYPE },
          data: encodeForm(fields),
          responseType: 'arraybuffer',
        }),
      );
    },
  };
}
