export interface UrlLauncher {
  /** True when some app on the device can open the address. */
  canOpen(url: string): Promise<boolean>;
  /** Opens the address in the app that handles it; true when it was handed over. */
  open(url: string): Promise<boolean>;
}
