// The text of a document's pages as pdf.js reads it, as pieces with their place on the page, for
// "Find ticket".
import type { PDFDocumentProxy, PDFPageProxy } from 'pdfjs-dist';
import type { TextItem } from 'pdfjs-dist/types/src/display/api';
import type { TextPiece } from '@/utils/ticket_find';

/** 2D affine matrices as pdf.js writes them: [a, b, c, d, e, f]. */
type Matrix = readonly number[];
const multiply = (m: Matrix, n: Matrix): number[] => [
  m[0] * n[0] + m[2] * n[1],
  m[1] * n[0] + m[3] * n[1],
  m[0] * n[2] + m[2] * n[3],
  m[1] * n[2] + m[3] * n[3],
  m[0] * n[4] + m[2] * n[5] + m[4],
  m[1] * n[4] + m[3] * n[5] + m[5],
];

/** One page's pieces, in the page's units at scale 1 (top-left origin, the page's own rotation applied). */
export async function pageTextPieces(page: PDFPageProxy): Promise<TextPiece[]> {
  const viewport = page.getViewport({ scale: 1 });
  const content = await page.getTextContent();
  const pieces: TextPiece[] = [];
  for (const item of content.items) {
    if (!('str' in item)) continue; // marked content: no text of its own
    const { str, transform, width } = item as TextItem;
    if (str === '') continue;
    const tx = multiply(viewport.transform, transform);
    const height = Math.hypot(tx[2], tx[3]);
    // The glyphs stand on the baseline at (e, f); their box rises one font height above it.
    const scaleX = Math.hypot(viewport.transform[0], viewport.transform[1]);
    pieces.push({ text: str, rect: { x: tx[4], y: tx[5] - height, width: width * scaleX, height } });
  }
  return pieces;
}

/** Every page's pieces, page 1 first; a page whose text cannot be read counts as one without text. */
export async function documentTextPieces(doc: PDFDocumentProxy): Promise<TextPiece[][]> {
  const pages: TextPiece[][] = [];
  for (let n = 1; n <= doc.numPages; n += 1) {
    pages.push(
      await doc
        .getPage(n)
        .then(pageTextPieces)
        .catch(() => []),
    );
  }
  return pages;
}
