// The text of a document's pages as pdf.js reads it, as pieces with their place on the page, for
// "Find ticket".
import type { PDFDocumentProxy, PDFPageProxy } from 'pdfjs-dist';
import type { TextItem } from 'pdfjs-dist/types/src/display/api';
import type { TextFlow, TextPiece, TicketIndex } from '@/utils/ticket_find';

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
    // On the page as shown: the baseline runs from (e, f) along (a, b); the glyphs rise along (c, d),
    // one font height. A rotated page turns both, so the box is the one around the turned text.
    const height = Math.hypot(tx[2], tx[3]);
    const scale = Math.hypot(viewport.transform[0], viewport.transform[1]);
    const length = width * scale;
    const along = Math.hypot(tx[0], tx[1]) || 1;
    const [dx, dy] = [tx[0] / along, tx[1] / along];
    const [ux, uy] = height > 0 ? [tx[2] / height, tx[3] / height] : [0, -1];
    const xs = [0, dx * length, ux * height, dx * length + ux * height].map((v) => tx[4] + v);
    const ys = [0, dy * length, uy * height, dy * length + uy * height].map((v) => tx[5] + v);
    const x = Math.min(...xs);
    const y = Math.min(...ys);
    const rect = { x, y, width: Math.max(...xs) - x, height: Math.max(...ys) - y };
    const flow: TextFlow = Math.abs(dx) >= Math.abs(dy) ? (dx >= 0 ? 'right' : 'left') : dy >= 0 ? 'down' : 'up';
    pieces.push(flow === 'right' ? { text: str, rect } : { text: str, rect, flow });
  }
  return pieces;
}

/**
 * Every page's pieces, page 1 first; a page whose text cannot be read counts as one without text.
 * With `index`, each page is added to it as it is read (the work spread over the reading).
 */
export async function documentTextPieces(doc: PDFDocumentProxy, index?: TicketIndex): Promise<TextPiece[][]> {
  const pages: TextPiece[][] = [];
  for (let n = 1; n <= doc.numPages; n += 1) {
    const pieces = await doc
      .getPage(n)
      .then(pageTextPieces)
      .catch(() => []);
    index?.addPage(n - 1, pieces);
    pages.push(pieces);
  }
  return pages;
}
