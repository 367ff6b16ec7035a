// The first-result floor. Before any timing: pdf.js (the legacy build the app uses) is loaded and one
// worker is up. Then a click on the button does only what cannot be avoided: POST the same archive
// form to the same results site, hand the bytes to pdf.js, and draw page 1 at the page's width and the
// device's pixel ratio; then it sets the same mark as the app's result screen.
//
// pdf.js gets the same resource files as the app (the app's own copies, served on the same origin), so
// a document that names a standard font without embedding it costs both sides the same font data.
//
// The page's address names the form: ?site=<results site>&field=<date field>&date=<DD/MM/YYYY>&button=<button field>
import * as pdfjs from 'pdfjs-dist/legacy/build/pdf.mjs';
import workerUrl from 'pdfjs-dist/legacy/build/pdf.worker.min.mjs?url';
import { pdfResourceOptions } from '../../../../src/ui/screens/pdf_resources.ts';
import { FIRST_PAGE_MARK } from '../../../../src/ui/screens/viewer_marks.ts';

declare global {
  interface Window {
    floorReady?: boolean;
  }
}

const params = new URLSearchParams(location.search);
const button = document.getElementById('open') as HTMLButtonElement;
const canvas = document.getElementById('page') as HTMLCanvasElement;

pdfjs.GlobalWorkerOptions.workerSrc = workerUrl;
const worker = new pdfjs.PDFWorker();

async function open(): Promise<void> {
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
  const doc = await pdfjs.getDocument({
    worker,
    data: bytes,
    isEvalSupported: false,
    enableXfa: false,
    ...pdfResourceOptions(`${location.origin}/pdfjs/`),
  }).promise;
  const page = await doc.getPage(1);
  const width = document.documentElement.clientWidth;
  const cssScale = width / page.getViewport({ scale: 1 }).width;
  const viewport = page.getViewport({ scale: cssScale * devicePixelRatio });
  canvas.width = Math.round(viewport.width);
  canvas.height = Math.round(viewport.height);
  canvas.style.width = `${width}px`;
  await page.render({ canvas, viewport }).promise;
  performance.mark(FIRST_PAGE_MARK);
}

button.addEventListener('click', () => void open(), { once: true });
void worker.promise.then(() => {
  button.disabled = false;
  window.floorReady = true;
});
