import type { UrlLauncher } from '@/platform/url_launcher/types';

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
