/*
 * Checks that form fields are encoded in the given order and that response bytes become text by
 * their declared charset.
 */
import { describe, expect, it } from 'vitest';
import { encodeForm, responseText } from './body';

describe('HTTP helpers', () => {
  it('keeps form fields in order and encodes them as a browser would', () => {
    expect(
      encodeForm([
        ['dearlabha6pdf', '05/03/2021'],
        ['dearlabha6_pdf_btn', 'Download'],
      ]),
    ).toBe('dearlabha6pdf=05%2F03%2F2021&dearlabha6_pdf_btn=Download');
  });

  // A lone 0xe9 is é only under iso-8859-1; the absent and the unknown charset both end in UTF-8.
  it.each([
    ['text/plain; charset=iso-8859-1', new Uint8Array([0xe9]), 'é'],
    ['application/json', new TextEncoder().encode('é'), 'é'],
    ['text/plain; charset=no-such-charset', new TextEncoder().encode('ok'), 'ok'],
  ])('decodes a body declared as %s', (contentType, bytes, text) => {
    expect(responseText({ status: 200, headers: { 'content-type': contentType }, bytes })).toBe(text);
  });
});
