import { Share } from '@capacitor/share';
import type { ShareSheet } from './types';

/** The system share sheet. Completes when the sheet call returns; the user closing it is not a failure. */
export function createNativeShareSheet(): ShareSheet {
  return {
    async share({ text, subject }) {
      try {
        await Share.share(subject ? { text, title: subject } : { text });
      } catch (error) {
        if (error instanceof Error && /cancel/i.test(error.message)) return;
        throw error;
      }
    },
  };
}
