import { PDFDocument } from 'pdf-lib';
import { describe, expect, it } from 'vitest';
import { buildSamplePdf, sampleTickets } from './sample_pdf.ts';

describe('sample result documents', () => {
  it('are one-page PDFs, the same bytes every time for one draw', async () => {
    const a = await buildSamplePdf('05/03/2021', 6);
    const b = await buildSamplePdf('05/03/2021', 6);
    expect(Buffer.from(a).equals(Buffer.from(b))).toBe(true);
    const doc = await PDFDocument.load(a);
    expect(doc.getPageCount()).toBe(1);
    expect(doc.getTitle()).toBe('Sample result 05/03/2021 6:00 PM');
  });

  it('differ from draw to draw and day to day', async () => {
    const keys = [
      ['05/03/2021', 4],
      ['05/03/2021', 6],
      ['05/03/2021', 8],
      ['06/03/2021', 6],
      ['05/03/2022', 6],
    ] as const;
    const tickets = keys.map(
      ([date, draw]) => sampleTickets(date, draw).firstPrize + sampleTickets(date, draw).others.join(),
    );
    expect(new Set(tickets).size).toBe(keys.length);
    const docs = await Promise.all(keys.map(([date, draw]) => buildSamplePdf(date, draw)));
    expect(new Set(docs.map((d) => Buffer.from(d).toString('base64'))).size).toBe(keys.length);
  });
});
