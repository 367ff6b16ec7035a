// The real `ReadDraw` of the ticket checks: the draw's result through the same locator and file steps
// as a tap (`PdfFetcher.getDocument`), its text read once by pdf.js in the run's one worker.
import type { DocumentsFolder } from '@/platform/documents/types';
import type { HttpClient } from '@/platform/http/types';
import type { DrawText, ReadDraw } from '@/tickets/ticket_checker';
import { PdfFetcher } from '@/utils/pdf_fetcher';
import type { TextPiece } from '@/utils/ticket_find';
import { documentTextPieces } from '@/ui/screens/page_text';
import { loadPdfJs, openPdf } from '@/ui/screens/pdf_loader';
import { sharedPdfWorker } from '@/ui/screens/pdf_worker';

/** The text of every page of a document, read by pdf.js; the document is closed after. */
export async function readDocumentText(bytes: Uint8Array): Promise<TextPiece[][]> {
  const [pdfjs, worker] = await Promise.all([loadPdfJs(), sharedPdfWorker()]);
  const task = openPdf(pdfjs, bytes, worker);
  try {
    return await documentTextPieces(await task.promise);
  } finally {
    // Only this document goes: the worker is the run's, shared with any result on screen.
    await task.destroy();
  }
}

/**
 * Each check is a fetch of its own, as a tap's is: its download runs beside any other, and its file
 * steps (write, move over the one local file, read back) wait their turn in the fetcher's queue. A
 * result screen on display reads its own download back inside its own turn and keeps those bytes, so
 * a check storing its draw's document later never changes what that screen shows; a check's turn
 * that ends late is caught by its own read-back. No ad is shown for it.
 */
export function createReadDraw(deps: { http: HttpClient; documents: DocumentsFolder }): ReadDraw {
  return async (drawDate, drawHour): Promise<DrawText> => {
    const stored = await new PdfFetcher(drawHour, drawDate, deps).getDocument();
    if (!stored) return { kind: 'no-document' };
    return { kind: 'text', pages: await readDocumentText(stored.bytes) };
  };
}
