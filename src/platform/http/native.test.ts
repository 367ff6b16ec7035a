/*
 * Runs the native HTTP client against a mocked CapacitorHttp.request, so no network is involved. A
 * test sets the plugin's answer on the shared `request` mock, calls the client, then checks both
 * the options the plugin received and the response or error that came out. The cases cover body
 * decoding, headers, the size limit, the redirect rule and cancellation.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { BodyTooLargeError, responseText } from './body';
import { RedirectRefusedError } from './redirects';

const request = vi.fn();
// Vitest hoists this call above the other statements. The arrow wrapper looks `request` up only
// when the client sends something, by which time the constant is initialised; passing `request`
// directly would read it as soon as the factory runs.
vi.mock('@capacitor/core', () => ({ CapacitorHttp: { request: (...args: unknown[]) => request(...args) } }));

const { createNativeHttpClient, CONNECT_TIMEOUT_MS, READ_TIMEOUT_MS } = await import('./native');

/** Base64 the way Android's Base64.DEFAULT writes it: a line break after every 76 characters. */
function androidBase64(bytes: Uint8Array): string {
  // 300 bytes make 400 base64 characters and so five line breaks, which the client has to strip
  // before decoding.
  return Buffer.from(bytes)
    .toString('base64')
    .replace(/(.{76})/g, '$1\n');
}

beforeEach(() => {
  // Clears recorded calls and also unused queued answers. The refused redirect cases leave their
  // second answer in the queue, and it would otherwise be served to a later test.
  request.mockReset();
});

describe('native HTTP client', () => {
  it('GETs with arraybuffer and gives the body as bytes, header names lower-cased', async () => {
    // 37 is odd, so the first 256 values run through each byte value once; bytes above 127 would
    // be damaged if the body were ever handled as text.
    const pdf = new Uint8Array(300).map((_, i) => (i * 37) % 256); // long enough for wrapped lines
    request.mockResolvedValue({
      status: 200,
      headers: { 'Content-Disposition': 'attachment; filename=r.pdf', 'Content-Type': 'application/pdf' },
      data: androidBase64(pdf),
      url: 'http://site/?labhlaxmi4=pdf',
    });
    const res = await createNativeHttpClient().get('http://site/?labhlaxmi4=pdf');
    expect(request).toHaveBeenCalledWith({
      url: 'http://site/?labhlaxmi4=pdf',
      method: 'GET',
      responseType: 'arraybuffer',
      // The plugin's own redirect following is off (the port applies the app's rule), and a dead
      // connection ends: 15 s to connect, 30 s without a byte.
      disableRedirects: true,
      connectTimeout: 15_000,
      readTimeout: 30_000,
    });
    // The literals above fix what is sent; this fixes the exported constants to the same values.
    expect([CONNECT_TIMEOUT_MS, READ_TIMEOUT_MS]).toEqual([15_000, 30_000]);
    expect(res.status).toBe(200);
    expect(res.headers).toEqual({
      'content-disposition': 'attachment; filename=r.pdf',
      'content-type': 'application/pdf',
    });
    expect(res.bytes).toEqual(pdf);
  });

  it('POSTs the form as one encoded string with the form content type, fields in order', async () => {
    request.mockResolvedValue({ status: 200, headers: {}, data: '', url: '' });
    await createNativeHttpClient().postForm('http://site/old_result.php', [
      ['dearlabha6pdf', '05/03/2024'],
      ['dearlabha6_pdf_btn', 'Download'],
    ]);
    const options = request.mock.calls[0][0];
    expect(options).toMatchObject({
      url: 'http://site/old_result.php',
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=utf-8' },
      responseType: 'arraybuffer',
    });
    // Compared as an exact string, because the order of the fields and the escaped slashes are
    // part of what is promised.
    expect(options.data).toBe('dearlabha6pdf=05%2F03%2F2024&dearlabha6_pdf_btn=Download');
  });

  it.each([
    // The plugin reads error answers as text, whatever responseType asked for.
    ['a 404 HTML page comes as text', 404, 'text/html', '<html>not found</html>', '<html>not found</html>'],
    ['a 500 with "{}" comes as text', 500, 'text/plain', '{}', '{}'],
    // Any JSON answer comes already parsed; it goes back to equivalent JSON text.
    [
      'a JSON document comes parsed',
      200,
      'application/json; charset=UTF-8',
      { fields: { update: { stringValue: '1' } } },
      '{"fields":{"update":{"stringValue":"1"}}}',
    ],
    ['a JSON error comes parsed', 403, 'application/json', { error: { code: 403 } }, '{"error":{"code":403}}'],
    ['a JSON number comes parsed', 200, 'application/json', 7, '7'],
  ])('%s', async (_name, status, contentType, data, text) => {
    request.mockResolvedValue({ status, headers: { 'content-type': contentType }, data, url: '' });
    const res = await createNativeHttpClient().get('http://x/');
    expect(res.status).toBe(status);
    expect(responseText(res)).toBe(text);
  });

  it('joins a header the plugin reports under two spellings', async () => {
    // The two spellings fall on one lower-cased key, and the values are joined in the order the
    // plugin lists them.
    request.mockResolvedValue({
      status: 200,
      headers: { 'Set-Cookie': 'a=1', 'set-cookie': 'b=2' },
      data: '',
      url: '',
    });
    const res = await createNativeHttpClient().get('http://x/');
    expect(res.headers['set-cookie']).toBe('a=1, b=2');
  });

  it("sends the caller's own headers, and none when it gives none", async () => {
    request.mockResolvedValue({ status: 200, headers: {}, data: '', url: '' });
    await createNativeHttpClient().get('http://x/doc', { headers: { authorization: 'Bearer t' } });
    await createNativeHttpClient().get('http://x/feed');
    expect(request.mock.calls[0][0].headers).toEqual({ authorization: 'Bearer t' });
    // The key itself has to be absent; `headers: undefined` would fail here.
    expect(request.mock.calls[1][0]).not.toHaveProperty('headers');
  });

  // In the first case the body is only 10 bytes, so the declared 1001 alone causes the refusal. In
  // the second, 1001 bytes give 1336 characters plus 17 line breaks: the rough estimate is 1014,
  // and without the breaks and the one "=" the count is exactly 1001, one over the limit.
  it.each([
    ['declared by content-length', { 'Content-Length': String(1001) }, androidBase64(new Uint8Array(10))],
    ['found from the base64 length', {}, androidBase64(new Uint8Array(1001))],
  ])('refuses a body over maxBytes, %s, without decoding it', async (_name, headers, data) => {
    request.mockResolvedValue({ status: 200, headers, data, url: '' });
    // The spy still calls the real atob; it only shows whether decoding was started before the
    // size was refused.
    const decode = vi.spyOn(globalThis, 'atob');
    await expect(createNativeHttpClient().get('http://x/big', { maxBytes: 1000 })).rejects.toBeInstanceOf(
      BodyTooLargeError,
    );
    expect(decode).not.toHaveBeenCalled();
    decode.mockRestore();
  });

  it('takes a body of exactly maxBytes', async () => {
    // 1000 bytes also arrive as 1353 characters, so the rough estimate of 1014 is over the limit.
    // Only the exact count, without 17 line breaks and two "=", comes to 1000 and lets the body
    // through.
    const bytes = new Uint8Array(1000).fill(7);
    request.mockResolvedValue({ status: 200, headers: {}, data: androidBase64(bytes), url: '' });
    expect((await createNativeHttpClient().get('http://x/', { maxBytes: 1000 })).bytes).toEqual(bytes);
  });

  it('passes a failed request on as a failure', async () => {
    request.mockRejectedValue(new Error('Unable to resolve host'));
    await expect(createNativeHttpClient().get('http://nowhere/')).rejects.toThrow('Unable to resolve host');
  });

  describe('redirects', () => {
    const redirect = (status: number, location: string) => ({
      status,
      headers: { Location: location },
      data: '',
      url: '',
    });
    const pdf = {
      status: 200,
      headers: { 'content-disposition': 'attachment' },
      data: androidBase64(new Uint8Array([37, 80, 68, 70])),
      url: '',
    };

    it.each([
      ['the same address over https', 'https://site/old_result.php', true],
      ['the same address over https, written relative', '//site/old_result.php', false], // same scheme: a loop
      ["today's address", 'http://site/?labhlaxmi4=pdf', false],
      ['another host over https', 'https://other/old_result.php', false],
      ['the same path over plain http on another port', 'http://site:8080/old_result.php', false],
      ['the https address with a query added', 'https://site/old_result.php?x=1', false],
    ])('a 302 to %s: followed %s', async (_name, location, followed) => {
      // The second answer is used only when the redirect is followed.
      request.mockResolvedValueOnce(redirect(302, location)).mockResolvedValueOnce(pdf);
      const answer = createNativeHttpClient().postForm('http://site/old_result.php', [['d', '05/03/2021']]);
      if (followed) {
        expect((await answer).status).toBe(200);
        // The repeated request must still be a POST with the same form data; turned into a GET it
        // would lose the requested date.
        expect(request.mock.calls[1][0]).toMatchObject({
          url: 'https://site/old_result.php',
          method: 'POST',
          data: 'd=05%2F03%2F2021',
          disableRedirects: true,
        });
      } else {
        await expect(answer).rejects.toBeInstanceOf(RedirectRefusedError);
        expect(request).toHaveBeenCalledTimes(1);
      }
    });

    it('follows one redirect at most', async () => {
      // The second answer comes from the https address and points to itself, so following it again
      // would never end.
      request
        .mockResolvedValueOnce(redirect(301, 'https://site/doc'))
        .mockResolvedValueOnce(redirect(301, 'https://site/doc'));
      await expect(createNativeHttpClient().get('http://site/doc')).rejects.toBeInstanceOf(RedirectRefusedError);
      expect(request).toHaveBeenCalledTimes(2);
    });

    it('takes a 304 (no location) as an answer', async () => {
      // 304 lies within the redirect range of statuses; the missing location is what makes it an
      // ordinary answer.
      request.mockResolvedValueOnce({ status: 304, headers: {}, data: '', url: '' });
      expect((await createNativeHttpClient().get('http://site/doc')).status).toBe(304);
    });
  });

  it('fails a cancelled request at once and drops its late answer', async () => {
    let answer!: (value: unknown) => void;
    // The promise stays pending until `answer` is called, which lets the test deliver the plugin's
    // reply after the cancellation.
    request.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    const controller = new AbortController();
    const pending = createNativeHttpClient().get('http://site/doc', { signal: controller.signal });
    // By now `get` has already run as far as the plugin call, so this cancels a request in flight,
    // not one that has yet to start.
    controller.abort();
    await expect(pending).rejects.toMatchObject({ name: 'AbortError' });
    // The promise has already been rejected, so this late value changes nothing.
    answer({ status: 200, headers: {}, data: '', url: '' });
    // Cancelled before it starts: not sent at all.
    await expect(createNativeHttpClient().get('http://site/doc', { signal: controller.signal })).rejects.toMatchObject({
      name: 'AbortError',
    });
    // The one call is the first request; the second found its signal already aborted and never
    // reached the plugin.
    expect(request).toHaveBeenCalledTimes(1);
  });
});
