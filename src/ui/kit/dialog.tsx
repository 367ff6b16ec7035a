import { useCallback, useEffect, useId, useMemo, useRef, useState, type ReactNode } from 'react';
import { pushCloser } from './back_stack';
import './dialog.css';

export interface DialogAction<T> {
  label: string;
  /** Runs on press; the dialog closes only when `close` is called (so an action may keep it open). */
  onPress: (close: (value: T) => void) => void | Promise<void>;
}

export interface DialogSpec<T> {
  title: string;
  content: ReactNode;
  actions: ReadonlyArray<DialogAction<T>>;
  /** The answer when the dialog is closed without a button: a tap outside, Escape, or back. */
  outsideValue: T;
  /** Corner radius; Material's 4 unless told otherwise. */
  radius?: number;
  className?: string;
}

interface Entry {
  id: number;
  spec: DialogSpec<unknown>;
  resolve: (value: unknown) => void;
}

export interface Dialogs {
  /** Opens a modal alert dialog over everything; resolves with the value it was closed with. */
  show<T>(spec: DialogSpec<T>): Promise<T>;
  /** Render this where the dialogs belong (they draw in the top layer, so the place only sets their context). */
  host: ReactNode;
}

let nextId = 1;

/**
 * Alert dialogs that answer a value. Several may be open at once; the newest is on top. Each one,
 * while open, registers with the back stack so that the back action closes it with its outside value.
 */
export function useDialogs(): Dialogs {
  const [entries, setEntries] = useState<Entry[]>([]);

  const show = useCallback(<T,>(spec: DialogSpec<T>) => {
    return new Promise<T>((resolve) => {
      const entry: Entry = {
        id: nextId++,
        spec: spec as DialogSpec<unknown>,
        resolve: resolve as (v: unknown) => void,
      };
      setEntries((list) => [...list, entry]);
    });
  }, []);

  const finish = useCallback((entry: Entry, value: unknown) => {
    setEntries((list) => list.filter((e) => e !== entry));
    entry.resolve(value);
  }, []);

  const host = useMemo(
    () => entries.map((entry) => <AlertDialog key={entry.id} spec={entry.spec} onDone={(v) => finish(entry, v)} />),
    [entries, finish],
  );
  return { show, host };
}

function AlertDialog({ spec, onDone }: { spec: DialogSpec<unknown>; onDone: (value: unknown) => void }) {
  const ref = useRef<HTMLDialogElement>(null);
  const titleId = useId();
  const done = useRef(false);
  const latest = useRef(onDone);
  useEffect(() => {
    latest.current = onDone;
  });

  const close = useCallback((value: unknown) => {
    if (done.current) return;
    done.current = true;
    latest.current(value);
  }, []);

  useEffect(() => {
    const el = ref.current!;
    if (!el.open) el.showModal();
    // Focus the dialog itself, not its first button (which would draw a focus ring unasked).
    el.focus();
    const unregister = pushCloser(() => close(spec.outsideValue));
    return () => {
      unregister();
      if (el.open) el.close();
      // Taken away with its owner: answer as if closed from outside.
      close(spec.outsideValue);
    };
  }, [close, spec.outsideValue]);

  return (
    <dialog
      ref={ref}
      tabIndex={-1}
      className={`kit-dialog${spec.className ? ` ${spec.className}` : ''}`}
      style={{ borderRadius: spec.radius ?? 4 }}
      aria-labelledby={titleId}
      onCancel={(event) => {
        event.preventDefault();
        close(spec.outsideValue);
      }}
      onClick={(event) => {
        // The dialog element itself is only hit outside its content, i.e. on the backdrop.
        if (event.target === event.currentTarget) close(spec.outsideValue);
      }}
    >
      <div className="kit-dialog__body">
        <h2 className="kit-dialog__title" id={titleId}>
          {spec.title}
        </h2>
        <div className="kit-dialog__content">{spec.content}</div>
        <div className="kit-dialog__actions">
          {spec.actions.map((action) => (
            <button
              key={action.label}
              type="button"
              className="kit-button kit-button--flat kit-ripple kit-dialog__action"
              onClick={() => void action.onPress(close)}
            >
              {action.label}
            </button>
          ))}
        </div>
      </div>
    </dialog>
  );
}
