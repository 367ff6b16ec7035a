import type { AnonymousAuth } from './types';

// Placeholder: signs in at once. The Firebase implementation replaces it.
export function createWebAnonymousAuth(): AnonymousAuth {
  return {
    initializeApp: async () => {},
    signInAnonymously: async () => ({ user: { uid: 'local' } }),
  };
}
