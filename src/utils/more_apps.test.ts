import { describe, expect, it } from 'vitest';
import { MORE_APPS } from './more_apps';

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
