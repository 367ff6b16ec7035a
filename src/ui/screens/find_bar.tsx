import { mdiChevronDown, mdiChevronUp, mdiClose } from '@mdi/js';
import { useEffect, useRef, useState, type ReactNode, type Ref } from 'react';
import {
  canSearch,
  hasText,
  matchKindText,
  ticketDigits,
  ticketFieldText,
  type TextPiece,
  type TicketMatch,
} from '@/utils/ticket_find';
import { rememberedTicketText, rememberTicket } from '@/utils/remembered_ticket';
import { Button } from '@/ui/kit/button';
import { Icon } from '@/ui/kit/icon';
import { LazyScanTicketButton } from '@/ui/scanner/lazy_scan_ticket_button';

export const NOT_FOUND = 'Not found in this result';
export const NO_TEXT = 'This result has no searchable text';
export const SAVED = 'Saved to My tickets';

/**
 * The bar of "Find ticket": the number field (a series may stand before the number), what was found,
 * and arrows to the other matches. The number typed stays for the rest of the run, so the next result
 * offers it again. With `onSaveTicket`, a number of at least 4 digits can be saved for this draw; with
 * `onOpenTickets`, "My tickets" opens the player's list.
 */
export function FindBar({
  ref,
  text,
  matches,
  current,
  initialText,
  besideField,
  onTicket,
  onPrevious,
  onNext,
  onClose,
  onSaveTicket,
  onOpenTickets,
}: {
  ref?: Ref<HTMLDivElement>;
  /** The document's text, or null while it is being read. */
  text: readonly (readonly TextPiece[])[] | null;
  matches: readonly TicketMatch[];
  /** Index of the match in view, -1 for none. */
  current: number;
  /** The field's first text (a ticket handed in with the result); else the number typed last. */
  initialText?: string;
  /** A 48 px control beside the field, before "Close find"; without one, "Scan ticket" fills the field. */
  besideField?: ReactNode;
  onTicket: (fieldText: string) => void;
  onPrevious: () => void;
  onNext: () => void;
  onClose: () => void;
  /** Saves the field's ticket for the draw on screen; true once saved. */
  onSaveTicket?: (fieldText: string) => Promise<boolean>;
  onOpenTickets?: () => void;
}) {
  const [field, setField] = useState(() => {
    if (initialText === undefined) return rememberedTicketText();
    const text = ticketFieldText(initialText);
    rememberTicket(text);
    return text;
  });
  // The field's text that was saved last (the words stand while the field still holds it).
  const [saved, setSaved] = useState<string | null>(null);
  const saving = useRef(false);
  const inputRef = useRef<HTMLInputElement>(null);
  const onTicketRef = useRef(onTicket);
  // Focused for typing; not when the bar opens holding a ticket handed in (the player came to see its
  // match, and the keyboard would cover half of it).
  const focusOnOpen = useRef(initialText === undefined || initialText === '');
  useEffect(() => {
    if (focusOnOpen.current) inputRef.current?.focus();
    onTicketRef.current(field);
    // The remembered number is looked for once, as the bar opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const digits = ticketDigits(field);
  const canSave = onSaveTicket !== undefined && canSearch(digits);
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
    <div ref={ref} className="pdf-result-view__findbar" role="search" aria-label="Find ticket">
      <div className="pdf-result-view__findrow">
        <input
          ref={inputRef}
          className="pdf-result-view__ticket"
          type="text"
          inputMode="text"
          autoCapitalize="characters"
          autoCorrect="off"
          spellCheck={false}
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
        {besideField ?? (
          // Loaded on demand, with the scanner behind it: never part of the first screen.
          <LazyScanTicketButton
            onNumber={(text) => {
              const next = ticketFieldText(text);
              setField(next);
              rememberTicket(next);
              onTicket(next);
            }}
          />
        )}
        <button type="button" className="kit-round-button" aria-label="Close find" onClick={onClose}>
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
            <button type="button" className="kit-round-button" aria-label="Previous match" onClick={onPrevious}>
              <Icon path={mdiChevronUp} />
            </button>
            <button type="button" className="kit-round-button" aria-label="Next match" onClick={onNext}>
              <Icon path={mdiChevronDown} />
            </button>
          </>
        ) : null}
      </div>
      {canSave || onOpenTickets ? (
        <div className="pdf-result-view__findrow pdf-result-view__findrow--actions">
          {canSave ? (
            saved === field ? (
              <p className="pdf-result-view__saved" role="status">
                {SAVED}
              </p>
            ) : (
              <Button
                onClick={() => {
                  if (saving.current) return;
                  saving.current = true;
                  const text = field;
                  onSaveTicket(text).then(
                    (ok) => {
                      saving.current = false;
                      if (ok) setSaved(text);
                    },
                    () => {
                      saving.current = false;
                    },
                  );
                }}
              >
                Save ticket
              </Button>
            )
          ) : null}
          {onOpenTickets ? (
            <Button className="pdf-result-view__tickets" onClick={onOpenTickets}>
              My tickets
            </Button>
          ) : null}
        </div>
      ) : null}
    </div>
  );
}
