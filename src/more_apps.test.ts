import { describe, expect, it } from 'vitest';
import { launchURL, MORE_APPS } from './more_apps';
import { FakeUrlLauncher } from './platform/url_launcher/fake';

describe('the more-apps entries', () => {
  it('are six Google Play details pages with an id and an icon address each', () => {
    expect(MORE_APPS).toHaveLength(6);
    for (const app of MORE_APPS) {
      const url = new URL(app.appUrl);
      expect(url.origin + url.pathname).toBe('https://play.google.com/store/apps/details');
      expect(url.searchParams.get('id')).toMatch(/^[a-z][\w.]+$/);
      expect(() => new URL(app.appIconUrl)).not.toThrow();
      expect(app.appName.trim()).not.toBe('');
    }
    expect(new Set(MORE_APPS.map((a) => a.appUrl)).size).toBe(6);
  });
});

describe('launchURL', () => {
  it('opens an address the launcher can open', async () => {
    const launcher = new FakeUrlLauncher();
    await launchURL(launcher, 'https://example.com/a');
    expect(launcher.asked).toEqual(['https://example.com/a']);
    expect(launcher.opened).toEqual(['https://example.com/a']);
  });

  it('fails with "Could not launch " and the address, without opening, when it cannot', async () => {
    const launcher = new FakeUrlLauncher();
    await expect(launchURL(launcher, 'javascript:alert(1)')).rejects.toThrow('Could not launch javascript:alert(1)');
    expect(launcher.opened).toEqual([]);
  });

  it('passes on a failure of the open call', async () => {
    const launcher = new FakeUrlLauncher();
    launcher.failOpen = new Error('no browser');
    await expect(launchURL(launcher, 'https://example.com')).rejects.toThrow('no browser');
  });
});
