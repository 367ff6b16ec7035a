import { beforeEach, describe, expect, it, vi } from 'vitest';

const share = vi.fn();
vi.mock('@capacitor/share', () => ({ Share: { share: (...a: unknown[]) => share(...a) } }));

const { createNativeShareSheet } = await import('./native');

beforeEach(() => {
  share.mockReset();
});

describe('native share sheet', () => {
  it('shares the text alone when there is no subject, and with a title when there is one', async () => {
    share.mockResolvedValue({});
    await createNativeShareSheet().share({ text: 'Download Now! https://x', subject: null });
    await createNativeShareSheet().share({ text: 't', subject: 's' });
    expect(share.mock.calls).toEqual([[{ text: 'Download Now! https://x' }], [{ text: 't', title: 's' }]]);
  });

  it('treats the user closing the sheet as done, and passes other failures on', async () => {
    share.mockRejectedValueOnce(new Error('Share canceled'));
    await expect(createNativeShareSheet().share({ text: 't', subject: null })).resolves.toBeUndefined();
    share.mockRejectedValueOnce(new Error("Can't share while sharing is in progress"));
    await expect(createNativeShareSheet().share({ text: 't', subject: null })).rejects.toThrow('in progress');
  });
});
