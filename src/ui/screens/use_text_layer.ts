// The page's text, invisible over the drawing: screen readers can read the numbers out. Laid once it
// is wanted (the first time the page has been drawn in view, so that it does not hold up the drawing);
// it moves and scales with the drawing (PageDrawing.show).
import type { PDFPageProxy, TextLayer } from 'pdfjs-dist';
import { useCallback, useEffect, useState, type RefObject } from 'react';
import { loadPdfJs } from './pdf_loader';

/** Lays the text layer of `page` at fit width into `textRef`'s element; gives the call that asks for it. */
export function useTextLayer(
  textRef: RefObject<HTMLDivElement | null>,
  page: PDFPageProxy | null,
  fitScale: number,
): () => void {
  const [wanted, setWanted] = useState(false);
  useEffect(() => {
    if (!wanted || !page) return;
    let gone = false;
    let textLayer: TextLayer | null = null;
    (async () => {
      const { TextLayer } = await loadPdfJs();
      const text = textRef.current;
      if (gone || !text) return;
      const cssViewport = page.getViewport({ scale: fitScale });
      text.replaceChildren();
      text.style.setProperty('--total-scale-factor', String(cssViewport.scale));
      textLayer = new TextLayer({
        textContentSource: page.streamTextContent(),
        container: text,
        viewport: cssViewport,
      });
      await textLayer.render().catch(() => undefined);
    })().catch(() => undefined);
    return () => {
      gone = true;
      if (textLayer) {
        textLayer.cancel();
        // pdf.js keeps a measuring canvas in the body for text layers; take it away with the last one
        // (once the cancelled layer has settled; with a layer still at work it does nothing).
        void loadPdfJs().then(({ TextLayer }) => setTimeout(() => TextLayer.cleanup(), 0));
      }
    };
  }, [textRef, page, fitScale, wanted]);
  return useCallback(() => setWanted(true), []);
}
