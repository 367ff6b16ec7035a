import type { ShareSheet } from './types';

/** Short notice at the bottom of the page, used when the text was copied instead of shared. */
function toast(message: string): void {
  const el = document.createElement('div');
  el.className = 'kit-toast';
  el.setAttribute('role', 'status');
  el.textContent = message;
  document.body.appendChild(el);
  setTimeout(() => el.remove(), 2500);
}

export function createWebShareSheet(): ShareSheet {
  return {
    async share({ text, subject }) {
      if (typeof navigator.share === 'function') {
        try {
          await navigator.share(subject ? { text, title: subject } : { text });
          return;
        } catch (error) {
          // The user closing the sheet is not a failure of ours.
          if (error instanceof DOMException && error.name === 'AbortError') return;
          // Anything else (no share target, not allowed): fall back to copying.
        }
      }
      await navigator.clipboard.writeText(text);
      toast('Share text copied to the clipboard');
    },
  };
}
