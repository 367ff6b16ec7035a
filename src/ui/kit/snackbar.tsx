import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import './snackbar.css';

/** How long a notice stays up. */
export const SNACKBAR_MS = 5000;

export interface SnackbarNotice {
  message: string;
  /** One text action, e.g. "Undo"; the notice closes when it is pressed. */
  action?: { label: string; onPress: () => void };
}

/**
 * A short notice at the foot of the screen (Material's snackbar), with at most one action. A new
 * notice replaces the one up. `host` goes into the screen; `show` puts a notice up.
 */
export function useSnackbar(duration = SNACKBAR_MS): { show: (notice: SnackbarNotice) => void; host: ReactNode } {
  const [notice, setNotice] = useState<(SnackbarNotice & { id: number }) | null>(null);
  const next = useRef(0);
  const show = useCallback((n: SnackbarNotice) => setNotice({ ...n, id: (next.current += 1) }), []);
  useEffect(() => {
    if (!notice) return;
    const timer = setTimeout(() => setNotice((current) => (current?.id === notice.id ? null : current)), duration);
    return () => clearTimeout(timer);
  }, [notice, duration]);
  const host = (
    <div className="kit-snackbar-host" role="status" aria-live="polite">
      {notice ? (
        <div key={notice.id} className="kit-snackbar">
          <span className="kit-snackbar__message">{notice.message}</span>
          {notice.action ? (
            <button
              type="button"
              className="kit-button kit-ripple kit-snackbar__action"
              onClick={() => {
                notice.action?.onPress();
                setNotice(null);
              }}
            >
              {notice.action.label}
            </button>
          ) : null}
        </div>
      ) : null}
    </div>
  );
  return { show, host };
}
