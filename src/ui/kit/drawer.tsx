import { useEffect, useLayoutEffect, type ReactNode } from 'react';
import { pushCloser } from './back_stack';
import './drawer.css';

/**
 * Material side drawer over a scrim. It stays in its page (it is not a top-layer dialog), so a page
 * opened from it lies above it; while such a page covers it (`covered`) the back action is the page's.
 */
export function Drawer({
  open,
  onClose,
  covered = false,
  label,
  children,
}: {
  open: boolean;
  onClose: () => void;
  covered?: boolean;
  label: string;
  children: ReactNode;
}) {
  // Before paint, like the back handler's view of the page stack: a back press right after a page
  // opened over the drawer must leave that page, not close the drawer beneath it.
  useLayoutEffect(() => {
    if (!open || covered) return;
    return pushCloser(onClose);
  }, [open, covered, onClose]);

  useEffect(() => {
    if (!open || covered) return;
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') onClose();
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [open, covered, onClose]);

  if (!open) return null;
  return (
    <div className="kit-drawer">
      <div className="kit-drawer__scrim" data-testid="drawer-scrim" onClick={onClose} />
      <nav className="kit-drawer__panel" aria-label={label}>
        {children}
      </nav>
    </div>
  );
}
