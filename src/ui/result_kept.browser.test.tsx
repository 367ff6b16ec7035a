/*
 * Opens the app at a past draw's result address, with a document already in a fake folder and a
 * fake site behind it, and waits until page 1 is drawn. One test gives a readable document and
 * expects no request; the other gives an unreadable one and expects a single fetch that replaces
 * it.
 */
import { PDFDocument, StandardFonts } from 'pdf-lib';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { FakeDocumentsFolder } from '@/platform/documents/fake';
import { createFakePlatform } from '@/platform/fake';
import { FakeHttpClient, jsonResponse } from '@/platform/http/fake';
import type { HttpResponse } from '@/platform/http/types';
import { captureDebugLog } from '@/test_support/debug_log';
import { makeTestHolder, TestApp } from '@/test_support/harness';
import '@/ui/kit/kit.css';

captureDebugLog();

// The result page of a past draw whose document is kept on the device.
const KEPT = '/data/documents/kept/2021-03-05-6.pdf';
let samplePdf: Uint8Array;
beforeAll(async () => {
  const pdf = await PDFDocument.create();
  const font = await pdf.embedFont(StandardFonts.Helvetica);
  pdf.addPage([600, 800]).drawText('05/03/2021 6:00 PM', { x: 100, y: 400, size: 24, font });
  samplePdf = await pdf.save();
});

let unmount: (() => void | Promise<void>) | null = null;
afterEach(async () => {
  await unmount?.();
  unmount = null;
});

/**
 * Returns once page 1 is drawn. With unreadable `kept` bytes that can only be the fetched
 * document, so the caller finds the fallback already done.
 */
async function showKept(kept: Uint8Array, answer: () => HttpResponse) {
  const http = new FakeHttpClient(answer);
  const documents = new FakeDocumentsFolder(undefined, { subfolders: true });
  // Stored before the render, since the screen looks for its document on mounting. The file name
  // has the year first and the address the day first: `2021-03-05-6` and `05-03-2021/6` are the
  // same draw.
  documents.files.set(KEPT, kept);
  const platform = createFakePlatform({ http, documents });
  const screen = await render(
    <TestApp holder={makeTestHolder(platform)} initialPath="/result/05-03-2021/6">
      <div />
    </TestApp>,
  );
  // Set before the wait below, so a page that never draws is still unmounted after the test.
  unmount = () => screen.unmount();
  await expect
    .poll(() => screen.container.querySelector<HTMLCanvasElement>('[data-page="1"] canvas')?.dataset.rendered, {
      timeout: 10_000,
    })
    .toBe('true');
  return { http, documents, screen };
}

const pdfAnswer = (bytes: Uint8Array): HttpResponse => ({
  status: 200,
  headers: { 'content-disposition': 'attachment; filename=result.pdf' },
  bytes,
});

describe('a result kept on the device', () => {
  it('opens from the device with no request, while the site answers errors', async () => {
    const { http, documents } = await showKept(samplePdf, () => jsonResponse(500, {}));
    expect(http.requests).toEqual([]);
    expect(documents.files.has('/data/documents/test.PDF')).toBe(false);
  });

  it('that pdf.js cannot open is removed, and the draw fetched from the site, shown and kept anew', async () => {
    // Has a PDF's first and last lines but no objects between them, just 300 characters of text,
    // so it fails when pdf.js parses it.
    const broken = new TextEncoder().encode(`%PDF-1.4\n${'not a document '.repeat(20)}\n%%EOF\n`);
    const { http, documents, screen } = await showKept(broken, () => pdfAnswer(samplePdf));
    expect(http.requests).toHaveLength(1);
    expect(screen.container.textContent).not.toContain('This document cannot be shown');
    // Polled because the write may end after the page is drawn; until then the folder may still
    // hold the broken bytes or nothing.
    await expect.poll(() => documents.files.get(KEPT)).toEqual(samplePdf);
  });
});
