// The kept-result floor. Before any timing: pdf.js (the legacy build the app uses) is loaded, one worker
// is up and warm as the app's is (the app's own tiny document opened and drawn once), and the result
// document is in memory (fetched from the same results site). Then a click on the button does only
// what cannot be avoided: hand a copy of the bytes to pdf.js and draw page 1 at the page's width and
// the device's pixel ratio; then it sets the same mark as the app's result screen.
//
// The page's address names the form: ?site=<results site>&field=<date field>&date=<DD/MM/YYYY>&button=<button field>
import * as pdfjs from 'pdfjs-dist/legacy/build/pdf.mjs';
import workerUrl from 'pdfjs-dist/legacy/build/pdf.worker.min.mjs?url';
import { pdfResourceOptions } from '../../../../src/ui/screens/pdf_resources.ts';
import { tinyPdf } from '../../../../src/ui/screens/tiny_pdf.ts';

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

async function draw(bytes: Uint8Array, target: HTMLCanvasElement): Promise<void> {
  const doc = await pdfjs.getDocument({
    worker,
    data: bytes.slice(),
    isEvalSupported: false,
    enableXfa: false,
    ...pdfResourceOptions(`${location.origin}/pdfjs/`),
  }).promise;
  const page = await doc.getPage(1);
  const width = document.documentElement.clientWidth;
  const cssScale = width / page.getViewport({ scale: 1 }).width;
  const viewport = page.getViewport({ scale: cssScale * devicePixelRatio });
  target.width = Math.round(viewport.width);
  target.height = Math.round(viewport.height);
  target.style.width = `${width}px`;
  await page.render({ canvas: target, viewport }).promise;
  if (target !== canvas) await doc.destroy();
}

async function load(): Promise<Uint8Array> {
  const res = await fetch(`${params.get('site')}/old_result.php`, {
    method: 'POST',
    credentials: 'omit',
    headers: { 'content-type': 'application/x-www-form-urlencoded; charset=utf-8' },
    body: new URLSearchParams([
      [params.get('field')!, params.get('date')!],
      [params.get('button')!, 'Download'],
    ]).toString(),
  });
  return new Uint8Array(await res.arrayBuffer());
}

void Promise.all([worker.promise, load()]).then(async ([, bytes]) => {
  await draw(tinyPdf(), document.createElement('canvas'));
  button.addEventListener(
    'click',
    () =>
      void draw(bytes, canvas).then(() => {
        performance.mark('result-first-page');
      }),
    { once: true },
  );
  button.disabled = false;
  window.floorReady = true;
});
