import { useEffect, useRef, type ReactNode } from 'react';
import { pushCloser } from './back_stack';
import './bottom_sheet.css';

/**
 * A modal bottom sheet on a `<dialog>`: rises from the bottom edge, `height` high, over a dimmed
 * backdrop. A tap on the backdrop, Escape, or the back action (while open it is the newest overlay
 * of the back stack) asks `onClose`. Its content is only built while it is open.
 */
export function BottomSheet({
  open,
  onClose,
  height = 230,
  label,
  children,
}: {
  open: boolean;
  onClose: () => void;
  height?: number;
  /** Accessible name of the sheet. */
  label?: string;
  children: ReactNode;
}) {
  const dialog = useRef<HTMLDialogElement>(null);
  const onCloseRef = useRef(onClose);
  useEffect(() => {
    onCloseRef.current = onClose;
  });

  useEffect(() => {
    const element = dialog.current;
    if (!open || !element) return;
    if (!element.open) element.showModal();
    const unregister = pushCloser(() => onCloseRef.current());
    return () => {
      unregister();
      if (element.open) element.close();
    };
  }, [open]);

  return (
    <dialog
      ref={dialog}
      className="kit-bottom-sheet"
      aria-label={label}
      style={{ height }}
      onCancel={(event) => {
        event.preventDefault();
        onCloseRef.current();
      }}
      onClick={(event) => {
        // The backdrop belongs to the dialog itself; the body covers the whole sheet.
        if (event.target === event.currentTarget) onCloseRef.current();
      }}
    >
      {open ? <div className="kit-bottom-sheet__body">{children}</div> : null}
    </dialog>
  );
}
