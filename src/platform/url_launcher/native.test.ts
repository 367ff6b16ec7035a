import { beforeEach, describe, expect, it, vi } from 'vitest';

const canOpenUrl = vi.fn();
const openUrl = vi.fn();
vi.mock('@capacitor/app-launcher', () => ({
  AppLauncher: { canOpenUrl: (...a: unknown[]) => canOpenUrl(...a), openUrl: (...a: unknown[]) => openUrl(...a) },
}));

const { createNativeUrlLauncher } = await import('./native');

beforeEach(() => {
  canOpenUrl.mockReset();
  openUrl.mockReset();
});

describe('native URL launcher', () => {
  it.each([
    'https://play.google.com/store/apps/details?id=com.quorvi.velmoralottery',
    'http://results.example.gov.in/',
    'market://details?id=com.quorvi.velmoralottery',
    'mailto:someone@example.com',
  ])('asks the plugin about and opens %s', async (url) => {
    canOpenUrl.mockResolvedValue({ value: true });
    openUrl.mockResolvedValue({ completed: true });
    const launcher = createNativeUrlLauncher();
    expect(await launcher.canOpen(url)).toBe(true);
    expect(await launcher.open(url)).toBe(true);
    expect(canOpenUrl).toHaveBeenCalledWith({ url });
    expect(openUrl).toHaveBeenCalledWith({ url });
  });

  it("gives the plugin's answers as they are", async () => {
    canOpenUrl.mockResolvedValue({ value: false });
    openUrl.mockResolvedValue({ completed: false });
    const launcher = createNativeUrlLauncher();
    expect(await launcher.canOpen('https://x.example')).toBe(false);
    expect(await launcher.open('https://x.example')).toBe(false);
  });

  // The plugin would try these as a package name or an intent action.
  it.each([
    'com.android.settings',
    'android.settings.SETTINGS',
    'intent://x#Intent;end',
    'file:///data/x',
    'javascript:alert(1)',
    '',
  ])('never hands %j to the plugin', async (url) => {
    const launcher = createNativeUrlLauncher();
    expect(await launcher.canOpen(url)).toBe(false);
    await expect(launcher.open(url)).rejects.toThrow(`Could not launch ${url}`);
    expect(canOpenUrl).not.toHaveBeenCalled();
    expect(openUrl).not.toHaveBeenCalled();
  });
});
