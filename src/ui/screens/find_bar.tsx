import { mdiChevronDown, mdiChevronUp, mdiClose } from '@mdi/js';
import { lazy, Suspense, useEffect, useRef, useState } from 'react';
import {
  canSearch,
  hasText,
  matchKindText,
  rememberedTicketText,
  rememberTicket,
  ticketDigits,
  ticketFieldText,
  type TextPiece,
  type TicketMatch,
} from '@/utils/ticket_find';
import { Icon } from '@/ui/kit/icon';

// The camera button and the scanner behind it load on demand, never with the first screen.
const ScanTicketButton = lazy(() =>
  import('@/ui/scanner/scan_ticket_button').then((m) => ({ default: m.ScanTicketButton })),
);

export const NOT_FOUND = 'Not found in this result';
export const NO_TEXT = 'This result has no searchable text';

/**
 * The bar of "Find ticket": the number field, what was found, and arrows to the other matches. The
 * number typed stays for the rest of the run, so the next result offers it again.
 */
export function FindBar({
  text,
  matches,
  current,
  onTicket,
  onPrevious,
  onNext,
  onClose,
}: {
  /** The document's text, or null while it is being read. */
  text: readonly (readonly TextPiece[])[] | null;
  matches: readonly TicketMatch[];
  /** Index of the match in view, -1 for none. */
  current: number;
  onTicket: (fieldText: string) => void;
  onPrevious: () => void;
  onNext: () => void;
  onClose: () => void;
}) {
  const [field, setField] = useState(rememberedTicketText);
  const inputRef = useRef<HTMLInputElement>(null);
  const onTicketRef = useRef(onTicket);
  useEffect(() => {
    inputRef.current?.focus();
    onTicketRef.current(field);
    // The remembered number is looked for once, as the bar opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const digits = ticketDigits(field);
  let status: string | null = null;
  let kind: string | null = null;
  if (text && !hasText(text)) status = NO_TEXT;
  else if (text && canSearch(digits)) {
    if (matches.length === 0) status = NOT_FOUND;
    else if (current >= 0) {
      status = `${current + 1} of ${matches.length}`;
      kind = matchKindText(matches[current].kind);
    }
  }

  return (
    <div className="pdf-result-view__findbar" role="search" aria-label="Find ticket">
      <div className="pdf-result-view__findrow">
        <input
          ref={inputRef}
          className="pdf-result-view__ticket"
          type="text"
          inputMode="numeric"
          autoComplete="off"
          enterKeyHint="search"
          aria-label="Ticket number"
          placeholder="Ticket number"
          value={field}
          onChange={(e) => {
            const next = ticketFieldText(e.target.value);
            setField(next);
            rememberTicket(next);
            onTicket(next);
          }}
          onKeyDown={(e) => {
            if (e.key === 'Enter' && matches.length > 0) onNext();
            if (e.key === 'Escape') onClose();
          }}
        />
        <Suspense fallback={<span className="pdf-result-view__round" />}>
          <ScanTicketButton
            onNumber={(text) => {
              const next = ticketFieldText(text);
              setField(next);
              rememberTicket(next);
              onTicket(next);
            }}
          />
        </Suspense>
        <button type="button" className="pdf-result-view__round" aria-label="Close find" onClick={onClose}>
          <Icon path={mdiClose} />
        </button>
      </div>
      <div className="pdf-result-view__findrow">
        <p className="pdf-result-view__found" aria-live="polite">
          {status}
          {kind ? <span className="pdf-result-view__kind"> · {kind}</span> : null}
        </p>
        {matches.length > 0 ? (
          <>
            <button type="button" className="pdf-result-view__round" aria-label="Previous match" onClick={onPrevious}>
              <Icon path={mdiChevronUp} />
            </button>
            <button type="button" className="pdf-result-view__round" aria-label="Next match" onClick={onNext}>
              <Icon path={mdiChevronDown} />
            </button>
          </>
        ) : null}
      </div>
    </div>
  );
}
