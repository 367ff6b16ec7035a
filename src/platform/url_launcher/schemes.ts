/** Only these schemes are ever handed to the launcher. */
export function isOpenableScheme(url: string): boolean {
  try {
    const { protocol } = new URL(url);
    return protocol === 'https:' || protocol === 'http:' || protocol === 'market:' || protocol === 'mailto:';
  } catch {
    return false;
  }
}
