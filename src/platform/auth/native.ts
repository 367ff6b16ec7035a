import type { AnonymousAuth } from './types';
import { webAnonymousAuth } from './web';

/**
 * Sign-in on the phone is the Firebase JS SDK inside the WebView, the same code as in the browser:
 * the page's origin (https://localhost) is a secure context, so the SDK keeps the signed-in user in
 * IndexedDB across starts.
 */
export function createNativeAnonymousAuth(): AnonymousAuth {
  return webAnonymousAuth();
}
