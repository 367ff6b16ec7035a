// The find controller of "Find ticket": the document's text (read once), the number looked for, its
// matches, which of them is current, and the page it asks the viewer to turn to.
import type { PDFDocumentProxy } from 'pdfjs-dist';
import { useCallback, useMemo, useState } from 'react';
import { findTicket, parseTicket, TicketIndex, type TextPiece, type TicketMatch } from '@/utils/ticket_find';
import type { PageFocus } from './pdf_page';
import { documentTextPieces } from './page_text';

/** The document's text for "Find ticket": read once, after page 1 is drawn or when find opens. */
export type DocumentText =
  { readonly kind: 'reading' } | { readonly kind: 'read'; readonly pages: TextPiece[][]; readonly index?: TicketIndex };

export interface TicketFind {
  readonly text: DocumentText | null;
  readonly open: boolean;
  /** Every match of the number typed (none while the bar is closed or the text is being read). */
  readonly matches: TicketMatch[];
  /** The current match, or null. */
  readonly active: TicketMatch | null;
  /** The field's first text when the bar opens now: the ticket handed in, until the bar has opened once. */
  readonly initialText: string | undefined;
  /** Starts reading the document's text, once (page 1 on show, or the bar opened). */
  startReading(): void;
  /** Page 1 is on show: the text is read, and a ticket handed in opens the bar. */
  firstShown(): void;
  openBar(): void;
  closeBar(): void;
  /** The field's text changed. */
  setTicket(fieldText: string): void;
  previous(): void;
  next(): void;
  /** The matches on page `pageNumber`, and the match to bring into view there (or null). */
  pageMatches(pageNumber: number): readonly TicketMatch[];
  pageFocus(pageNumber: number): PageFocus | null;
}

/**
 * The find state of the viewer of `doc`; `showPage` turns the viewer to a page (0-based). With
 * `handedIn`, the bar opens holding that ticket as soon as page 1 is on show.
 */
export function useTicketFind(
  doc: PDFDocumentProxy | null,
  showPage: (index: number) => void,
  handedIn?: string,
): TicketFind {
  const [text, setText] = useState<DocumentText | null>(null);
  const startReading = useCallback(() => {
    if (!doc) return;
    setText((t) => {
      if (t) return t;
      // Indexed by the numbers' endings as it is read: a number typed is looked for only in the pieces
      // that hold its last digits (every match ends in them), not through every piece of a long
      // document.
      const index = new TicketIndex();
      documentTextPieces(doc, index).then(
        (pages) => setText({ kind: 'read', pages, index }),
        // A page whose text cannot be read counts as one without text.
        () => setText({ kind: 'read', pages: [] }),
      );
      return { kind: 'reading' };
    });
  }, [doc]);
  const [open, setOpen] = useState(false);
  const [ticket, setTicketText] = useState('');
  // The ticket handed in fills the bar until the bar is first closed.
  const [handedInUsed, setHandedInUsed] = useState(handedIn === undefined);
  const matches = useMemo<TicketMatch[]>(
    () => (text?.kind === 'read' ? findTicket(text.pages, ticket, text.index) : []),
    [text, ticket],
  );
  const [matchIndex, setMatchIndex] = useState(0);
  const [focusSeq, setFocusSeq] = useState(0);
  const active = open && matches.length > 0 ? matches[Math.min(matchIndex, matches.length - 1)] : null;
  const showMatch = (index: number) => {
    const n = matches.length;
    if (n === 0) return;
    const next = ((index % n) + n) % n;
    setMatchIndex(next);
    showPage(matches[next].page - 1);
    setFocusSeq((s) => s + 1);
  };
  // A new number (or the text read at last) shows its first match.
  const [shownFor, setShownFor] = useState<TicketMatch[] | null>(null);
  if (open && matches !== shownFor) {
    setShownFor(matches);
    setMatchIndex(0);
    if (matches.length > 0) {
      showPage(matches[0].page - 1);
      setFocusSeq((s) => s + 1);
    }
  }

  const openBar = () => {
    startReading();
    setOpen(true);
  };

  return {
    text,
    open,
    matches,
    active,
    initialText: handedInUsed ? undefined : handedIn,
    startReading,
    firstShown: () => {
      startReading();
      if (!handedInUsed) setOpen(true);
    },
    openBar,
    closeBar: () => {
      setOpen(false);
      setShownFor(null);
      setHandedInUsed(true);
    },
    // Only what is looked for counts: a space typed is no new number.
    setTicket: (fieldText) => {
      const { series, digits } = parseTicket(fieldText);
      setTicketText(`${series} ${digits}`);
    },
    previous: () => showMatch(matchIndex - 1),
    next: () => showMatch(matchIndex + 1),
    pageMatches: (pageNumber) => (open ? matches.filter((m) => m.page === pageNumber) : []),
    pageFocus: (pageNumber) => (active && active.page === pageNumber ? { rect: active.rect, seq: focusSeq } : null),
  };
}
