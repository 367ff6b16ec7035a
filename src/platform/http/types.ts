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
