import { fileURLToPath } from 'node:url';
import { getDocument } from 'pdfjs-dist/legacy/build/pdf.mjs';
import { describe, expect, it } from 'vitest';
import { pageTextPieces } from '../src/ui/screens/page_text.ts';
import { findTicket } from '../src/utils/ticket_find.ts';
import { buildDensePdf, denseSheet, DENSE_PAGES } from './dense_pdf.ts';

describe('the dense sample result', () => {
  it('reads back, through pdf.js, as three pages where the known ticket and its endings are found', async () => {
    const bytes = await buildDensePdf('05/03/2021', 6);
    const sheet = denseSheet('05/03/2021', 6);
    const doc = await getDocument({
      data: bytes.slice(),
      isEvalSupported: false,
      standardFontDataUrl: fileURLToPath(new URL('../node_modules/pdfjs-dist/standard_fonts/', import.meta.url)),
    }).promise;
    expect(doc.numPages).toBe(DENSE_PAGES);
    const pages = [];
    for (let n = 1; n <= doc.numPages; n += 1) pages.push(await pageTextPieces(await doc.getPage(n)));
    await doc.destroy();

    // Every number is its own piece of text, in 8 pt type.
    expect(pages[0].filter((p) => /^\d{6}$/.test(p.text)).length).toBeGreaterThan(600);
    const eight = pages[2].find((p) => p.text === sheet.known)!;
    expect(eight.rect.height).toBeCloseTo(8, 0);

    const matches = findTicket(pages, sheet.known);
    expect(matches.map((m) => [m.page, m.kind.kind])).toEqual([
      [1, 'ending'],
      [2, 'ending'],
      [2, 'ending'],
      [3, 'whole'],
    ]);
    // The whole number is on page 3 only, and nothing else on the sheet matches.
    expect(sheet.places.known[0]).toBe(3);
    expect(matches.filter((m) => m.run === sheet.ending)).toHaveLength(3);
  });

  it('is the same for one draw and differs from draw to draw and day to day', async () => {
    expect(await buildDensePdf('05/03/2021', 6)).toEqual(await buildDensePdf('05/03/2021', 6));
    const known = [denseSheet('05/03/2021', 4), denseSheet('05/03/2021', 6), denseSheet('06/03/2021', 6)].map(
      (s) => s.known + s.pages.flat().join(),
    );
    expect(new Set(known).size).toBe(3);
  });
});
