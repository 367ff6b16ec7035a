import { moreAppsIconBase } from './config';
import type { UrlLauncher } from './platform/url_launcher/types';

/** One of the maker's other apps, as the "More Apps" page lists it. */
export interface MoreApp {
  appName: string;
  /** Its Google Play details page. */
  appUrl: string;
  /** Web address of its icon image. */
  appIconUrl: string;
}

function entry(appName: string, storeId: string): MoreApp {
  return {
    appName,
    appUrl: `https://play.google.com/store/apps/details?id=${encodeURIComponent(storeId)}`,
    appIconUrl: `${moreAppsIconBase}/${storeId}.png`,
  };
}

/** The six entries, in the order the page shows them. */
export const MORE_APPS: ReadonlyArray<MoreApp> = [
  entry('Velmora Weekly Lottery', 'com.quorvi.velmoraweekly'),
  entry('Lucky Number Generator', 'com.quorvi.luckynumbers'),
  entry('Lottery Ticket Checker', 'com.quorvi.ticketchecker'),
  entry('Dream Number Guide', 'com.quorvi.dreamnumbers'),
  entry('Lottery Draw Calendar', 'com.quorvi.drawcalendar'),
  entry('Quorvi Fun Quiz', 'com.quorvi.funquiz'),
];

/**
 * Opens an outside address after asking the launcher whether it can; fails with "Could not launch "
 * and the address when it cannot. Callers do not wait, so that failure only reaches the debug log.
 */
export async function launchURL(launcher: UrlLauncher, url: string): Promise<void> {
  if (await launcher.canOpen(url)) {
    await launcher.open(url);
  } else {
    throw new Error('Could not launch ' + url);
  }
}
