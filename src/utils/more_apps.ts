import { moreAppsIconBase } from '@/config';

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
