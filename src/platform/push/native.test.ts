/*
 * Tests the native push port with both Capacitor plugins mocked. The mocks keep the listeners the
 * port registers in two maps, so a test plays the plugin's part by calling a kept listener with an
 * event. A recorder notes which handler got which message, and that shows how a tap is sorted into
 * launch or resume. Each test makes its own port, because the launch window and the permission
 * flag live inside it.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { PushHandlers } from './types';

/**
 * Keyed by event name, so the port made last holds the entry and a test drives its own port.
 */
const appListeners = new Map<string, () => void>();
vi.mock('@capacitor/app', () => ({
  App: {
    addListener: async (name: string, fn: () => void) => {
      appListeners.set(name, fn);
      return { remove: async () => {} };
    },
  },
}));

type Listener = (event: { notification: Record<string, unknown> }) => void;
const pushListeners = new Map<string, Listener>();
const FirebaseMessaging = {
  checkPermissions: vi.fn(async () => ({ receive: 'prompt' as string })),
  requestPermissions: vi.fn(async () => ({ receive: 'granted' })),
  getToken: vi.fn(async () => ({ token: 'fcm-token' })),
  addListener: vi.fn(async (name: string, fn: Listener) => {
    // Runs synchronously within the addListener call, which is why tests can fire events right
    // after configure without awaiting anything.
    pushListeners.set(name, fn);
    return { remove: async () => {} };
  }),
};
vi.mock('@capacitor-firebase/messaging', () => ({ FirebaseMessaging }));

/**
 * Loaded after the mocks are set up, since their factories read constants of this module.
 */
const { createNativePushMessaging, toMessage } = await import('./native');

function recorder() {
  const seen: Array<[keyof PushHandlers, unknown]> = [];
  const handlers: PushHandlers = {
    onMessage: (m) => seen.push(['onMessage', m]),
    onLaunch: (m) => seen.push(['onLaunch', m]),
    onResume: (m) => seen.push(['onResume', m]),
  };
  return { seen, handlers };
}
/**
 * The message listener exists only after configure; calling this earlier throws.
 */
const received = (data: unknown) => pushListeners.get('notificationReceived')!({ notification: { id: 'm1', data } });
const tapped = (data: unknown) =>
  pushListeners.get('notificationActionPerformed')!({ notification: { id: 'm2', data } } as never);

beforeEach(() => {
  appListeners.clear();
  pushListeners.clear();
  // Resets the call counts that the tests compare; the implementations passed to vi.fn stay in
  // place.
  vi.clearAllMocks();
});

describe('native push messaging', () => {
  it('asks for the notification permission once, only when not yet decided, then gets the token', async () => {
    const push = createNativePushMessaging();
    expect(await push.getToken()).toBe('fcm-token');
    expect(await push.getToken()).toBe('fcm-token');
    expect(FirebaseMessaging.checkPermissions).toHaveBeenCalledOnce();
    expect(FirebaseMessaging.requestPermissions).toHaveBeenCalledOnce();
    // The permission is looked at once per port, but the token is fetched anew on each call.
    expect(FirebaseMessaging.getToken).toHaveBeenCalledTimes(2);
  });

  it.each(['granted', 'denied', 'prompt-with-rationale'])('does not ask when the permission is %s', async (receive) => {
    // Applies to the next check only. Just the exact answer 'prompt' leads to a request, so
    // 'prompt-with-rationale' is left alone like a decided one.
    FirebaseMessaging.checkPermissions.mockResolvedValueOnce({ receive });
    await createNativePushMessaging().getToken();
    expect(FirebaseMessaging.requestPermissions).not.toHaveBeenCalled();
  });

  it('passes a token failure on (no google-services.json: no Firebase project)', async () => {
    // The port swallows errors of the permission step only; the token call lies outside that try,
    // so its rejection reaches the caller.
    FirebaseMessaging.getToken.mockRejectedValueOnce(new Error('Default FirebaseApp is not initialized'));
    await expect(createNativePushMessaging().getToken()).rejects.toThrow('not initialized');
  });

  it('a foreground message goes to onMessage with its data', () => {
    const push = createNativePushMessaging();
    const { seen, handlers } = recorder();
    push.configure(handlers);
    received({ update: '1' });
    expect(seen).toEqual([['onMessage', { id: 'm1', data: { update: '1' } }]]);
  });

  it('the tap that started the app goes to onLaunch; taps after the app was in the background to onResume', () => {
    const push = createNativePushMessaging();
    const { seen, handlers } = recorder();
    push.configure(handlers);
    tapped({ update: '1' }); // kept by the plugin and delivered as the listener is added
    // The first tap has already closed the launch window, so this pause is not what makes the
    // second tap a resume; the next test covers the pause by itself.
    appListeners.get('pause')!();
    tapped({ update: '0' });
    expect(seen).toEqual([
      ['onLaunch', { id: 'm2', data: { update: '1' } }],
      ['onResume', { id: 'm2', data: { update: '0' } }],
    ]);
  });

  it('a tap after the app has been in the background is onResume even when it is the first', () => {
    const push = createNativePushMessaging();
    const { seen, handlers } = recorder();
    push.configure(handlers);
    // A foreground message does not close the launch window, so the pause below is what turns the
    // first tap into onResume.
    received({});
    appListeners.get('pause')!();
    tapped({ update: '1' });
    expect(seen.map(([kind]) => kind)).toEqual(['onMessage', 'onResume']);
  });

  it('a second configure replaces the handlers without adding listeners twice', () => {
    const push = createNativePushMessaging();
    const first = recorder();
    const second = recorder();
    push.configure(first.handlers);
    push.configure(second.handlers);
    received({ update: '1' });
    expect(first.seen).toEqual([]);
    expect(second.seen).toHaveLength(1);
    // Two is one listener per plugin event; registering again on the second configure would make
    // it four and deliver each message twice.
    expect(FirebaseMessaging.addListener).toHaveBeenCalledTimes(2);
  });

  it.each([
    [undefined, {}],
    ['text', {}],
    [['a'], {}],
    [null, {}],
    [{ update: '1' }, { update: '1' }],
  ])('the message map always has a "data" map (data %j)', (data, expected) => {
    // Arrays and null also have typeof 'object', so each needs its own check to end up as an empty
    // map.
    expect(toMessage({ id: 'x', data }).data).toEqual(expected);
  });
});
