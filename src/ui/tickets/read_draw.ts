// The real `ReadDraw` of the ticket checks: the draw's result through the same locator and file steps
// as a tap (`PdfFetcher.getDocument`, kept copies included), its text read once by pdf.js in the run's
// one worker.
import type { PDFDocumentLoadingTask } from 'pdfjs-dist';
import type { DocumentsFolder } from '@/platform/documents/types';
import type { HttpClient } from '@/platform/http/types';
import type { DrawText, ReadDraw } from '@/tickets/ticket_checker';
import { PdfFetcher } from '@/utils/pdf_fetcher';
import { documentTextPieces } from '@/ui/screens/page_text';
import { loadPdfJs, openPdf } from '@/ui/screens/pdf_loader';
import { sharedPdfWorker } from '@/ui/screens/pdf_worker';

/** pdf.js opening a document's bytes in the run's one worker. */
async function openDocument(bytes: Uint8Array): Promise<PDFDocumentLoadingTask> {
  const [pdfjs, worker] = await Promise.all([loadPdfJs(), sharedPdfWorker()]);
  return openPdf(pdfjs, bytes, worker);
}

/**
 * Each check is a fetch of its own, as a tap's is: its download runs beside any other, and its file
 * steps (write, move over the one local file, read back) wait their turn in the fetcher's queue. A
 * result screen on display reads its own download back inside its own turn and keeps those bytes, so
 * a check storing its draw's document later never changes what that screen shows; a check's turn
 * that ends late is caught by its own read-back. As a tap's, a download pdf.js cannot open is neither
 * stored nor kept, and a kept copy that no longer opens is forgotten and the draw asked of the site
 * once more. No ad is shown for it; each check opens and closes only its own document.
 */
export function createReadDraw(deps: { http: HttpClient; documents: DocumentsFolder }): ReadDraw {
  const read = async (drawDate: string, drawHour: number, againIfKept: boolean): Promise<DrawText> => {
    const fetcher = new PdfFetcher(drawHour, drawDate, deps);
    let opening: Promise<PDFDocumentLoadingTask> | null = null;
    const open = (bytes: Uint8Array) => (opening ??= openDocument(bytes));
    try {
      const stored = await fetcher.getDocument({
        // The download is opened while it is written; the stored file is replaced only if it opens.
        isDocument: (bytes) => open(bytes).then((task) => task.promise.then(() => true)),
      });
      if (!stored) {
        if (opening === null) return { kind: 'no-document' };
        throw new Error('the result document does not open');
      }
      // A kept copy comes without a download: opened here.
      const task = await open(stored.bytes);
      return { kind: 'text', pages: await documentTextPieces(await task.promise) };
    } catch (error) {
      if (!fetcher.fromKept || !againIfKept) throw error;
      await fetcher.forgetKept();
      return read(drawDate, drawHour, false);
    } finally {
      // Only this document goes: the worker is the run's, shared with any result on screen.
      if (opening) await (await (opening as Promise<PDFDocumentLoadingTask>).catch(() => null))?.destroy();
    }
  };
  return (drawDate, drawHour) => read(drawDate, drawHour, true);
}
