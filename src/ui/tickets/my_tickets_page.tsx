import { mdiCalendarRange, mdiDeleteOutline, mdiPlus, mdiTicketConfirmationOutline } from '@mdi/js';
import { memo, useCallback, useEffect, useId, useRef, useState, type ReactNode } from 'react';
import { usePlatform } from '@/holder/app_holder';
import { describe, log } from '@/log';
import type { MyTickets } from '@/tickets/my_tickets';
import {
  defaultDraw,
  drawDateOfInput,
  drawKey,
  drawText,
  DRAW_HOURS,
  inputOfDrawDate,
  isChecked,
  ticketDateRange,
  ticketInputText,
  ticketStatus,
  type SavedTicket,
  type TicketStatusKind,
} from '@/tickets/ticket_rules';
import { DRAW_LABELS, resultPath } from '@/utils/draw';
import { startResultAtTap } from '@/utils/result_handoff';
import { AppBar } from '@/ui/kit/app_bar';
import { Icon } from '@/ui/kit/icon';
import { useNavigator } from '@/ui/kit/navigation';
import { useSnackbar } from '@/ui/kit/snackbar';
import { Spinner } from '@/ui/kit/spinner';
import { LazyScanTicketButton } from '@/ui/scanner/lazy_scan_ticket_button';
import { openAhead } from '@/ui/screens/pdf_opening';
import { useDrawClock, useMyTickets, useMyTicketsState, useRowsShown } from './use_my_tickets';
import './my_tickets.css';

const systemNow = () => new Date();

export const PAGE_TITLE = 'My tickets';
export const EMPTY_TEXT = 'No tickets yet. Add the tickets you hold: each is checked as soon as its result is out.';

/**
 * Where the "Scan ticket" button goes, beside the "Ticket number" field: given `onNumber`, which puts
 * a number read from the camera into the field. (The scanner's `ScanTicketButton({ onNumber })`.)
 */
export type ScanSlot = (onNumber: (text: string) => void) => ReactNode;

/** The scanner's button, its code (and the scanner's) loaded on demand. */
const scanButton: ScanSlot = (onNumber) => <LazyScanTicketButton onNumber={onNumber} />;

/** The "My tickets" page: the saved tickets with their status, "Add ticket", and remove with undo. */
export function MyTicketsPage({ now = systemNow, scanSlot = scanButton }: { now?: () => Date; scanSlot?: ScanSlot }) {
  const navigator = useNavigator();
  return (
    <div className="tickets-page">
      <AppBar title={PAGE_TITLE} onBack={navigator.pop} />
      <MyTicketsBody now={now} scanSlot={scanSlot} />
    </div>
  );
}

function MyTicketsBody({ now, scanSlot }: { now: () => Date; scanSlot?: ScanSlot }) {
  const tickets = useMyTickets();
  const state = useMyTicketsState(tickets);
  const platform = usePlatform();
  const navigator = useNavigator();
  const snackbar = useSnackbar();
  const [adding, setAdding] = useState(false);

  const check = useCallback(() => void tickets.checkDue(), [tickets]);
  // Shown: an occasion to check what is due (the reminders brought in step first).
  useEffect(() => void tickets.start().then(() => tickets.checkDue()), [tickets]);
  const time = useDrawClock(state, now, check);
  const rows = useRowsShown(state.tickets.length);

  const open = useCallback(
    (ticket: SavedTicket) => {
      // As a search's tap: the request leaves with the tap (no ad for a ticket's result).
      startResultAtTap(
        ticket.drawHour,
        ticket.drawDate,
        { http: platform.http, documents: platform.documents },
        openAhead,
      );
      navigator.push(resultPath(ticket.drawDate, ticket.drawHour, ticket.text), 'standard');
    },
    [platform, navigator],
  );

  const { show } = snackbar;
  const remove = useCallback(
    (ticket: SavedTicket) => {
      void tickets.remove(ticket).then((removed) => {
        if (!removed) return;
        show({
          message: 'Ticket removed',
          action: { label: 'Undo', onPress: () => void tickets.undoRemove(removed) },
        });
      });
    },
    [tickets, show],
  );

  return (
    <main className="tickets-page__body">
      <div className="tickets-page__scroll">
        {adding ? (
          <AddTicketForm
            now={now}
            tickets={tickets}
            scanSlot={scanSlot}
            onDone={(message) => {
              setAdding(false);
              if (message) show({ message });
            }}
          />
        ) : (
          <button
            type="button"
            className="kit-button kit-button--raised kit-ripple tickets-page__add"
            onClick={() => setAdding(true)}
          >
            <Icon path={mdiPlus} color="#fff" />
            Add ticket
          </button>
        )}
        {!state.loaded ? (
          <div className="tickets-page__loading">
            <Spinner />
          </div>
        ) : state.tickets.length === 0 ? (
          <div className="tickets-page__empty">
            <Icon path={mdiTicketConfirmationOutline} size={48} color="var(--green)" />
            <p>{EMPTY_TEXT}</p>
          </div>
        ) : (
          <ul className="tickets-page__list" aria-label="Saved tickets">
            {state.tickets.slice(0, rows).map((ticket) => (
              <TicketRow
                key={`${drawKey(ticket.drawDate, ticket.drawHour)}|${ticket.text}`}
                ticket={ticket}
                time={time}
                checking={state.checking.has(drawKey(ticket.drawDate, ticket.drawHour))}
                onOpen={open}
                onRemove={remove}
              />
            ))}
          </ul>
        )}
      </div>
      {snackbar.host}
    </main>
  );
}

const STATUS_CLASS: Record<TicketStatusKind, string> = {
  'not-out': 'waiting',
  checking: 'waiting',
  ticket: 'won',
  whole: 'won',
  ending: 'match',
  none: 'none',
  failed: 'failed',
};

const TicketRow = memo(function TicketRow({
  ticket,
  time,
  checking,
  onOpen,
  onRemove,
}: {
  ticket: SavedTicket;
  time: Date;
  checking: boolean;
  onOpen: (ticket: SavedTicket) => void;
  onRemove: (ticket: SavedTicket) => void;
}) {
  const status = ticketStatus(ticket, time, checking);
  const content = (
    <>
      <span className="tickets-row__number">{ticket.text}</span>
      <span className="tickets-row__draw">{drawText(ticket.drawDate, ticket.drawHour)}</span>
      <span className={`tickets-row__status tickets-row__status--${STATUS_CLASS[status.kind]}`}>{status.text}</span>
    </>
  );
  return (
    <li className={`tickets-row${status.kind === 'whole' || status.kind === 'ticket' ? ' tickets-row--won' : ''}`}>
      {isChecked(ticket) ? (
        <button type="button" className="tickets-row__main kit-ripple" onClick={() => onOpen(ticket)}>
          {content}
        </button>
      ) : (
        <div className="tickets-row__main">{content}</div>
      )}
      <button
        type="button"
        className="kit-icon-button tickets-row__remove"
        aria-label="Remove ticket"
        title="Remove ticket"
        onClick={() => onRemove(ticket)}
      >
        <Icon path={mdiDeleteOutline} />
      </button>
    </li>
  );
});

/** "Add ticket": the number (with a series, if any), the draw date and time, and "Save". */
function AddTicketForm({
  now,
  tickets,
  scanSlot,
  onDone,
}: {
  now: () => Date;
  tickets: MyTickets;
  scanSlot?: ScanSlot;
  onDone: (message: string | null) => void;
}) {
  const [initial] = useState(() => defaultDraw(now()));
  const [field, setField] = useState('');
  const [drawDate, setDrawDate] = useState(initial.drawDate);
  const [drawHour, setDrawHour] = useState(initial.drawHour);
  const [errors, setErrors] = useState<{ number?: string; draw?: string }>({});
  const [saving, setSaving] = useState(false);
  const dateInput = useRef<HTMLInputElement>(null);
  const numberInput = useRef<HTMLInputElement>(null);
  const id = useId();

  useEffect(() => numberInput.current?.focus(), []);

  const openDatePicker = () => {
    const input = dateInput.current;
    if (!input) return;
    const range = ticketDateRange(now());
    input.min = range.first;
    input.max = range.last;
    input.value = inputOfDrawDate(drawDate);
    try {
      input.showPicker();
    } catch (error) {
      log('Date picker not shown: ' + describe(error));
    }
  };

  const save = async () => {
    if (saving) return;
    setSaving(true);
    const result = await tickets.save(field, drawDate, drawHour);
    setSaving(false);
    if (result.kind === 'invalid') setErrors({ [result.field]: result.message });
    else if (result.kind === 'full') setErrors({ number: result.message });
    else onDone(result.kind === 'saved' ? 'Saved to My tickets' : 'Already in My tickets');
  };

  return (
    <form
      className="tickets-form"
      aria-label="Add ticket"
      noValidate
      onSubmit={(e) => {
        e.preventDefault();
        void save();
      }}
    >
      <h2 className="tickets-form__title">Add ticket</h2>
      <label className="tickets-form__label" htmlFor={`${id}-number`}>
        Ticket number
      </label>
      <div className="tickets-form__number-row">
        <input
          ref={numberInput}
          id={`${id}-number`}
          className="tickets-form__number"
          type="text"
          inputMode="text"
          autoComplete="off"
          autoCapitalize="characters"
          spellCheck={false}
          placeholder="e.g. 976154 or 36NZ 29588"
          value={field}
          aria-invalid={errors.number ? true : undefined}
          aria-describedby={errors.number ? `${id}-number-error` : undefined}
          onChange={(e) => {
            setField(ticketInputText(e.target.value));
            setErrors((current) => ({ ...current, number: undefined }));
          }}
        />
        {/* "Scan ticket" (the scanner's ScanTicketButton) stands here, beside the field. */}
        {scanSlot?.((text) => {
          setField(ticketInputText(text));
          setErrors((current) => ({ ...current, number: undefined }));
        })}
      </div>
      {errors.number ? (
        <p className="tickets-form__error" id={`${id}-number-error`}>
          {errors.number}
        </p>
      ) : null}

      <span className="tickets-form__label" id={`${id}-date-label`}>
        Draw date
      </span>
      <div className="tickets-form__date">
        <button
          type="button"
          className="kit-button kit-button--outlined kit-ripple tickets-form__picker"
          aria-labelledby={`${id}-date-label ${id}-date-value`}
          aria-describedby={errors.draw ? `${id}-draw-error` : undefined}
          onClick={openDatePicker}
        >
          <Icon path={mdiCalendarRange} />
          <span id={`${id}-date-value`}>{drawDate}</span>
        </button>
        <input
          ref={dateInput}
          type="date"
          className="kit-date-input"
          tabIndex={-1}
          aria-hidden="true"
          data-testid="ticket-date-input"
          onChange={(e) => {
            const picked = drawDateOfInput(e.target.value);
            if (picked === null) return;
            setDrawDate(picked);
            setErrors((current) => ({ ...current, draw: undefined }));
          }}
        />
      </div>

      <div className="tickets-form__times" role="radiogroup" aria-label="Draw time">
        {DRAW_HOURS.map((hour, i) => (
          <label key={hour} className={`tickets-form__time${hour === drawHour ? ' tickets-form__time--on' : ''}`}>
            <input
              type="radio"
              name={`${id}-hour`}
              value={hour}
              checked={hour === drawHour}
              onChange={() => {
                setDrawHour(hour);
                setErrors((current) => ({ ...current, draw: undefined }));
              }}
            />
            {DRAW_LABELS[i]}
          </label>
        ))}
      </div>
      {errors.draw ? (
        <p className="tickets-form__error" id={`${id}-draw-error`}>
          {errors.draw}
        </p>
      ) : null}

      <div className="tickets-form__actions">
        <button type="button" className="kit-button kit-ripple tickets-form__cancel" onClick={() => onDone(null)}>
          Cancel
        </button>
        <button type="submit" className="kit-button kit-button--raised kit-ripple" disabled={saving}>
          Save
        </button>
      </div>
    </form>
  );
}
