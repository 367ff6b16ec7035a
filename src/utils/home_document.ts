import { log } from '@/log';
import type { HttpClient } from '@/platform/http/types';
import { readDocument, type DocumentRead } from './firestore_rest';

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

/** One read of homescreen/<number> (no live listening), decided. */
export async function readHomeContent(http: HttpClient, homeDocumentNumber: number): Promise<HomeContent> {
  return homeContentOf(await readDocument(http, HOME_COLLECTION, String(homeDocumentNumber)));
}
