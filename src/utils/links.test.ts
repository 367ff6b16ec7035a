import { describe, expect, it } from 'vitest';
import { launchURL } from './links';
import { FakeUrlLauncher } from '@/platform/url_launcher/fake';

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
