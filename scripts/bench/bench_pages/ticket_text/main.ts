// The ticket-check floor: what checking a draw cannot do without. Before any timing, pdf.js (the
// legacy build the app uses) is loaded and one worker is up. `window.readTicketTextOnce()` then POSTs the same
// archive form to the same results site, opens the bytes and reads the text of every page once, the
// way the app reads it (src/ui/screens/page_text.ts), and sets the same mark as the app's check.
//
// The page's address names the form: ?site=<results site>&field=<date field>&date=<DD/MM/YYYY>&button=<button field>
import * as pdfjs from 'pdfjs-dist/legacy/build/pdf.mjs';
import workerUrl from 'pdfjs-dist/legacy/build/pdf.worker.min.mjs?url';
import { documentTextPieces } from '../../../../src/ui/screens/page_text.ts';
import { pdfResourceOptions } from '../../../../src/ui/screens/pdf_resources.ts';

declare global {
  interface Window {
    floorReady?: boolean;
    readTicketTextOnce?: () => Promise<number>;
  }
}

const params = new URLSearchParams(location.search);
pdfjs.GlobalWorkerOptions.workerSrc = workerUrl;
const worker = new pdfjs.PDFWorker();

window.readTicketTextOnce = async () => {
  const res = await fetch(`${params.get('site')}/old_result.php`, {
    method: 'POST',
    credentials: 'omit',
    headers: { 'content-type': 'application/x-www-form-urlencoded; charset=utf-8' },
    body: new URLSearchParams([
      [params.get('field')!, params.get('date')!],
      [params.get('button')!, 'Download'],
    ]).toString(),
  });
  const bytes = new Uint8Array(await res.arrayBuffer());
  const task = pdfjs.getDocument({
    worker,
    data: bytes,
    isEvalSupported: false,
    enableXfa: false,
    ...pdfResourceOptions(`${location.origin}/pdfjs/`),
  });
  const pages = await documentTextPieces(await task.promise);
  await task.destroy();
  performance.mark('tickets-checked');
  return pages.reduce((n, p) => n + p.length, 0);
};
void worker.promise.then(() => {
  window.floorReady = true;
});
