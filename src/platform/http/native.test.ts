import { beforeEach, describe, expect, it, vi } from 'vitest';
import { BodyTooLargeError, responseText } from './body';

const request = vi.fn();
vi.mock('@capacitor/core', () => ({ CapacitorHttp: { request: (...args: unknown[]) => request(...args) } }));

const { createNativeHttpClient } = await import('./native');

/** Base64 the way Android's Base64.DEFAULT writes it: a line break after every 76 characters. */
function androidBase64(bytes: Uint8Array): string {
  return Buffer.from(bytes)
    .toString('base64')
    .replace(/(.{76})/g, '$1\n');
}

beforeEach(() => {
  request.mockReset();
});

describe('native HTTP client', () => {
  it('GETs with arraybuffer and gives the body as bytes, header names lower-cased', async () => {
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
    });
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
    expect(request.mock.calls[1][0]).not.toHaveProperty('headers');
  });

  it.each([
    ['declared by content-length', { 'Content-Length': String(1001) }, androidBase64(new Uint8Array(10))],
    ['found from the base64 length', {}, androidBase64(new Uint8Array(1001))],
  ])('refuses a body over maxBytes, %s, without decoding it', async (_name, headers, data) => {
    request.mockResolvedValue({ status: 200, headers, data, url: '' });
    const decode = vi.spyOn(globalThis, 'atob');
    await expect(createNativeHttpClient().get('http://x/big', { maxBytes: 1000 })).rejects.toBeInstanceOf(
      BodyTooLargeError,
    );
    expect(decode).not.toHaveBeenCalled();
    decode.mockRestore();
  });

  it('takes a body of exactly maxBytes', async () => {
    const bytes = new Uint8Array(1000).fill(7);
    request.mockResolvedValue({ status: 200, headers: {}, data: androidBase64(bytes), url: '' });
    expect((await createNativeHttpClient().get('http://x/', { maxBytes: 1000 })).bytes).toEqual(bytes);
  });

  it('passes a failed request on as a failure', async () => {
    request.mockRejectedValue(new Error('Unable to resolve host'));
    await expect(createNativeHttpClient().get('http://nowhere/')).rejects.toThrow('Unable to resolve host');
  });
});
