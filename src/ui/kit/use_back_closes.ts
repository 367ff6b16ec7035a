import { useLayoutEffect, useRef } from 'react';
import { pushCloser } from './back_stack';
import { useNavigatorIfAny } from './navigation';

/**
 * While `open`, the back action (Android back, the browser's back) calls `close` instead of leaving
 * the page (Navigator.holdBack). Before paint, so that a back press right after it opened closes it.
 */
export function useBackCloses(open: boolean, close: () => void): void {
  const navigator = useNavigatorIfAny();
  const latest = useRef(close);
  useLayoutEffect(() => {
    latest.current = close;
  });
  useLayoutEffect(() => {
    if (!open) return;
    const close = () => latest.current();
    // Outside a page stack only the back stack knows of it.
    return navigator ? navigator.holdBack(close) : pushCloser(close);
  }, [navigator, open]);
}
