/**
 * What the back action closes first: open dialogs, sheets and drawers register a closer here while
 * they are open, newest last. The back handler closes the newest before it pops a page.
 */
const closers: Array<() => void> = [];

export function pushCloser(close: () => void): () => void {
  closers.push(close);
  return () => {
    const i = closers.lastIndexOf(close);
    if (i >= 0) closers.splice(i, 1);
  };
}

/** Closes the newest open overlay; false when none is open. */
export function closeTopOverlay(): boolean {
  const close = closers.pop();
  if (!close) return false;
  close();
  return true;
}

export function hasOpenOverlay(): boolean {
  return closers.length > 0;
}
