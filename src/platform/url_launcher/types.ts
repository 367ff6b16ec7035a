export interface UrlLauncher {
  /** True when some app on the device can open the address. */
  canOpen(url: string): Promise<boolean>;
  /** Opens the address in the app that handles it; true when it was handed over. */
  open(url: string): Promise<boolean>;
}

/** Only these schemes are ever handed to the launcher. */
export function isOpenableScheme(url: string): boolean {
  try {
    const { protocol } = new URL(url);
    return protocol === 'https:' || protocol === 'http:' || protocol === 'market:' || protocol === 'mailto:';
  } catch {
    return false;
  }
}
