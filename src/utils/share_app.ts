import { storeLink } from '@/config';
import type { ShareSheet } from '@/platform/share/types';

export const SHARE_TEXT_PREFIX = 'Now you can easily check Velmora lottery results with a FREE app. Download Now! ';

/** Opens the share sheet with the app's share text; completes when the sheet call returns. */
export function shareApp(share: ShareSheet): Promise<void> {
  return share.share({ text: SHARE_TEXT_PREFIX + storeLink, subject: null });
}
