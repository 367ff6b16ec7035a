import { mdiFileAlertOutline } from '@mdi/js';
import type { PDFDocumentLoadingTask, PDFDocumentProxy, PDFWorker, RenderTask, TextLayer } from 'pdfjs-dist';
import { useEffect, useLayoutEffect, useRef, useState, type RefObject } from 'react';
import { describe, log } from '@/log';
import { DocumentReadError, type LocalDocument, type PdfFetcher } from '@/utils/pdf_fetcher';
import { Icon } from '@/ui/kit/icon';
import { Spinner } from '@/ui/kit/spinner';
import { useAsync } from '@/ui/kit/use_async';
import { loadPdfJs, openPdf } from './pdf_loader';
import { sharedPdfWorker } from './pdf_worker';
import './pdf_result_view.css';

export const RESULT_NOT_AVAILABLE = 'Result not available Now. Please check after sometime.';
/** Set once the first page of a result has been drawn; the bench measures up to it. */
export const FIRST_PAGE_MARK = 'result-first-page';

/** The document of one fetch: a spinner while it runs, the message when there is none, else the viewer. */
export function PDFResultView({ fetcher }: { fetcher: PdfFetcher }) {
  // The request leaves as the screen is put up, not after its first frame is drawn.
  const view = useAsync<LocalDocument>(
    () =>
      fetcher.getDocument().catch((error: unknown) => {
        if (error instanceof DocumentReadError) log(describe(error.cause));
        throw error;
      }),
    { beforePaint: true },
  );
  const [openFailed, setOpenFailed] = useState(false);

  // pdf.js and the run's one worker come up while the document is on its way (usually they are warm
  // already); neither waits for the other. The worker outlives the screen: only its document goes.
  useEffect(() => {
    sharedPdfWorker().catch(() => undefined);
  }, []);

  if (view.status === 'running') {
    return (
      <div className="pdf-result-view kit-center">
        <Spinner strokeWidth={4} />
      </div>
    );
  }
  if (view.status === 'none' || openFailed) {
    return (
      <div className="pdf-result-view kit-center">
        <p className="pdf-result-view__message">{RESULT_NOT_AVAILABLE}</p>
      </div>
    );
  }
  return (
    <PdfViewer
      bytes={view.value.bytes}
      worker={sharedPdfWorker}
      onOpenFailed={(error) => {
        log(describe(error));
        setOpenFailed(true);
      }}
    />
  );
}

type ViewerState =
  | { readonly kind: 'opening' }
  | { readonly kind: 'open'; readonly doc: PDFDocumentProxy }
  | { readonly kind: 'unreadable' };

/**
 * The PDF viewer: pages side by side, each the full width of the view, snapping, starting at page 1,
 * with no swiping between them; its content fades in over one second. A file it cannot read shows
 * the viewer's own error display.
 */
function PdfViewer({
  bytes,
  worker,
  onOpenFailed,
}: {
  bytes: Uint8Array;
  /** The pdf.js worker to parse with (the run's shared one; the viewer destroys only its document). */
  worker: () => Promise<PDFWorker | null>;
  onOpenFailed: (error: unknown) => void;
}) {
  const [state, setState] = useState<ViewerState>({ kind: 'opening' });
  const onOpenFailedRef = useRef(onOpenFailed);
  const workerRef = useRef(worker);
  useLayoutEffect(() => {
    onOpenFailedRef.current = onOpenFailed;
    workerRef.current = worker;
  });

  useEffect(() => {
    let gone = false;
    let task: PDFDocumentLoadingTask | null = null;
    Promise.all([loadPdfJs(), workerRef.current()]).then(
      ([pdfjs, pdfWorker]) => {
        if (gone) return;
        task = openPdf(pdfjs, bytes, pdfWorker);
        task.promise.then(
          (doc) => {
            if (!gone) setState({ kind: 'open', doc });
          },
          () => {
            if (!gone) setState({ kind: 'unreadable' });
          },
        );
      },
      (error: unknown) => {
        // The viewer itself could not be started: the screen shows its message instead.
        if (!gone) onOpenFailedRef.current(error);
      },
    );
    return () => {
      gone = true;
      // Destroying the loading task destroys its document; the worker stays for the next screen.
      void task?.destroy().catch(() => undefined);
    };
  }, [bytes]);

  const stripRef = useRef<HTMLDivElement>(null);
  const [width, setWidth] = useState(0);
  useLayoutEffect(() => {
    const strip = stripRef.current;
    if (!strip) return;
    setWidth(strip.clientWidth);
    const observer = new ResizeObserver(() => setWidth(strip.clientWidth));
    observer.observe(strip);
    return () => observer.disconnect();
  }, [state.kind]);

  if (state.kind === 'unreadable') {
    return <ViewerError />;
  }
  return (
    <div className="pdf-result-view pdf-result-view__viewer" data-state={state.kind}>
      <div
        ref={stripRef}
        key={state.kind}
        className={`pdf-result-view__strip${state.kind === 'open' ? ' pdf-result-view__fade' : ''}`}
        aria-label="Result document"
        role="document"
      >
        {state.kind === 'open' && width > 0
          ? Array.from({ length: state.doc.numPages }, (_, i) => (
              <PdfPage
                key={i + 1}
                doc={state.doc}
                pageNumber={i + 1}
                width={width}
                root={stripRef}
                onUnreadable={() => setState({ kind: 'unreadable' })}
              />
            ))
          : null}
      </div>
    </div>
  );
}

function ViewerError() {
  return (
    <div className="pdf-result-view pdf-result-view__viewer">
      <div className="pdf-result-view__error pdf-result-view__fade" role="alert">
        <Icon path={mdiFileAlertOutline} size={40} />
        <p>This document cannot be shown</p>
      </div>
    </div>
  );
}

const firstPageMarked = new WeakSet<PDFDocumentProxy>();

/** One page, drawn at the device's pixel ratio so it is sharp; pages after the first only once seen. */
function PdfPage({
  doc,
  pageNumber,
  width,
  root,
  onUnreadable,
}: {
  doc: PDFDocumentProxy;
  pageNumber: number;
  width: number;
  root: RefObject<HTMLDivElement | null>;
  onUnreadable: () => void;
}) {
  const holderRef = useRef<HTMLDivElement>(null);
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const textRef = useRef<HTMLDivElement>(null);
  const [seen, setSeen] = useState(pageNumber === 1);
  const onUnreadableRef = useRef(onUnreadable);
  useLayoutEffect(() => {
    onUnreadableRef.current = onUnreadable;
  });

  useEffect(() => {
    if (seen || !holderRef.current) return;
    const observer = new IntersectionObserver(
      (entries) => {
        // A page only touching the edge of the view is not in view.
        if (entries.some((e) => e.intersectionRatio > 0)) setSeen(true);
      },
      { root: root.current, threshold: 0.01 },
    );
    observer.observe(holderRef.current);
    return () => observer.disconnect();
  }, [seen, root]);

  useEffect(() => {
    if (!seen) return;
    let gone = false;
    let renderTask: RenderTask | null = null;
    let textLayer: TextLayer | null = null;
    (async () => {
      const page = await doc.getPage(pageNumber);
      if (gone) return;
      const ratio = window.devicePixelRatio || 1;
      const cssViewport = page.getViewport({ scale: width / page.getViewport({ scale: 1 }).width });
      const viewport = page.getViewport({ scale: cssViewport.scale * ratio });
      const canvas = canvasRef.current!;
      canvas.width = Math.round(viewport.width);
      canvas.height = Math.round(viewport.height);
      canvas.style.width = `${width}px`;
      canvas.style.height = `${cssViewport.height}px`;
      renderTask = page.render({ canvas, viewport });
      await renderTask.promise;
      if (gone) return;
      canvas.dataset.rendered = 'true';
      if (pageNumber === 1 && !firstPageMarked.has(doc)) {
        firstPageMarked.add(doc);
        performance.mark(FIRST_PAGE_MARK);
      }
      // The page's text, invisible over the drawing: screen readers can read the numbers out.
      const { TextLayer } = await loadPdfJs();
      const text = textRef.current;
      if (gone || !text) return;
      text.replaceChildren();
      text.style.setProperty('--total-scale-factor', String(cssViewport.scale));
      textLayer = new TextLayer({
        textContentSource: page.streamTextContent(),
        container: text,
        viewport: cssViewport,
      });
      await textLayer.render().catch(() => undefined);
    })().catch((error: unknown) => {
      if (gone || (error instanceof Error && error.name === 'RenderingCancelledException')) return;
      onUnreadableRef.current();
    });
    return () => {
      gone = true;
      renderTask?.cancel();
      if (textLayer) {
        textLayer.cancel();
        // pdf.js keeps a measuring canvas in the body for text layers; take it away with the last one
        // (once the cancelled layer has settled; with a layer still at work it does nothing).
        void loadPdfJs().then(({ TextLayer }) => setTimeout(() => TextLayer.cleanup(), 0));
      }
    };
  }, [doc, pageNumber, width, seen]);

  return (
    <div ref={holderRef} className="pdf-result-view__page" data-page={pageNumber}>
      <div className="pdf-result-view__sheet">
        <canvas ref={canvasRef} className="pdf-result-view__canvas" aria-label={`Page ${pageNumber}`} />
        <div ref={textRef} className="pdf-result-view__text" />
      </div>
    </div>
  );
}
