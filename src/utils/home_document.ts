import { log } from '@/log';
import type { HttpClient } from '@/platform/http/types';
import { readDocument, type DocumentRead } from './firestore_rest';
import { withAbortingTimeLimit } from './time_limit';

// `homescreen/7`: the operator's document, kept on purpose (README, "Names kept on purpose").
/** The collection of the home document; its id is the registry's number in decimal. */
export const HOME_COLLECTION = 'homescreen';

/** What the "Home" tab shows after the home document was read. */
export type HomeContent =
  { readonly kind: 'update' } | { readonly kind: 'list'; readonly pdfMode: boolean | undefined };

/**
 * `update` true: the update card. `update` false: the list, with `pdfMode` when it is a flag. A
 * document that could not be read, does not exist, or has no boolean `update` shows the list as well
 * (results must stay reachable; the notice only matters when the network answers), and the reason is
 * logged.
 */
export function homeContentOf(read: DocumentRead): HomeContent {
  if (read.kind === 'error') return listBecause('Home document not read: ' + read.reason);
  if (read.kind === 'missing') return listBecause('Home document missing');
  const { update, pdfMode } = read.data;
  if (typeof update !== 'boolean')
    return listBecause('Home document has no boolean update: ' + JSON.stringify(update ?? null));
  if (update) return { kind: 'update' };
  return { kind: 'list', pdfMode: typeof pdfMode === 'boolean' ? pdfMode : undefined };
}

function listBecause(reason: string): HomeContent {
  log(reason);
  return { kind: 'list', pdfMode: undefined };
}

/** How long the "Home" tab waits for its document before it shows the list all the same. */
export const HOME_DOCUMENT_TIME_LIMIT_MS = 10_000;

/**
 * One read of homescreen/<number> (no live listening) as the signed-in user, decided: the read
 * carries the user's ID token from `idToken` (without one it goes out anonymously, and the rules
 * refuse it). Token and read together get HOME_DOCUMENT_TIME_LIMIT_MS; past it the list shows, as
 * for an unreadable document.
 */
export async function readHomeContent(
  http: HttpClient,
  homeDocumentNumber: number,
  idToken: () => Promise<string | null> = async () => null,
): Promise<HomeContent> {
  const read = async (signal: AbortSignal): Promise<DocumentRead> => {
    let token: string | null = null;
    try {
      token = await idToken();
    } catch (error) {
      log('Home document: no ID token: ' + (error instanceof Error ? error.message : String(error)));
    }
    if (signal.aborted) return { kind: 'error', reason: 'the time limit passed before the read' };
    return readDocument(http, HOME_COLLECTION, String(homeDocumentNumber), { idToken: token, signal });
  };
  let outcome: DocumentRead;
  try {
    // Past the limit the request itself is cancelled, not only its answer dropped.
    outcome = await withAbortingTimeLimit(read, HOME_DOCUMENT_TIME_LIMIT_MS, 'the read');
  } catch (error) {
    outcome = { kind: 'error', reason: error instanceof Error ? error.message : String(error) };
  }
  return homeContentOf(outcome);
}
