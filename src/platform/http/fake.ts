import type { HttpClient, HttpResponse, RequestOptions } from './types';

export interface RecordedRequest {
  method: 'GET' | 'POST';
  url: string;
  fields?: ReadonlyArray<readonly [string, string]>;
  /** Headers of the caller's own, when it gave any. */
  headers?: Readonly<Record<string, string>>;
}

/** Answers by a routing function; records every request. For unit tests of one piece only. */
export class FakeHttpClient implements HttpClient {
  readonly requests: RecordedRequest[] = [];
  /** The options each request was given (its size cap, its signal), in the same order. */
  readonly options: Array<RequestOptions | undefined> = [];
  constructor(private readonly answer: (request: RecordedRequest) => HttpResponse | Promise<HttpResponse>) {}

  async get(url: string, options?: RequestOptions) {
    const request: RecordedRequest = { method: 'GET', url, ...(options?.headers ? { headers: options.headers } : {}) };
    this.requests.push(request);
    this.options.push(options);
    return this.answer(request);
  }
  async postForm(url: string, fields: ReadonlyArray<readonly [string, string]>, options?: RequestOptions) {
    const request: RecordedRequest = {
      method: 'POST',
      url,
      fields,
      ...(options?.headers ? { headers: options.headers } : {}),
    };
    this.requests.push(request);
    this.options.push(options);
    return this.answer(request);
  }
}

export function jsonResponse(status: number, body: unknown): HttpResponse {
  return {
    status,
    headers: { 'content-type': 'application/json; charset=utf-8' },
    bytes: new TextEncoder().encode(JSON.stringify(body)),
  };
}
