/*
 * Checks, in a real browser and against the demo backend, what stands in the home body for each
 * answer of the home document: the result list, the update card or the waiting indicator. A test
 * that needs its own answer writes a document with `putHomeDocument`, then renders with a client
 * from `demoHttp` that sends the app's read to that document; passing null reads the shared seeded
 * one, which these tests leave unchanged. `renderSelector` puts that client into a fake platform,
 * kept in a shared variable so that ads, opened links and requests can be looked at afterwards.
 */
import '@/ui/kit/kit.css';
import { Component, type ReactElement, type ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, inject, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { firestoreRestUrl, storeLink } from '@/config';
import { createFakePlatform, type FakePlatform } from '@/platform/fake';
import { createFetchHttpClient } from '@/platform/http/web';
import type { HttpClient } from '@/platform/http/types';
import { makeTestHolder, TestApp } from '@/test_support/harness';
import { beginStartUp, peekHomeRead } from '@/sign_in_and_read_ahead';
import { ResultList } from '@/ui/lottery_list';
import { Search } from '@/ui/search';
import {
  HomeScreenContentSelector,
  ImageUrlProvider,
  UPDATE_CARD_TEXT,
  useImageUrlProvider,
} from './home_content_selector';
import { captureDebugLog } from '@/test_support/debug_log';

/**
 * The tests compare whole log lines or their beginnings, so the wording of the app's log messages
 * is part of what they hold fixed.
 */
const lines = captureDebugLog();

const demoUrl = inject('demoUrl');

/**
 * The app's own HTTP client, pointed at the demo backend of this test run. A test that changes the
 * home document gets a document of its own (homescreen/<own id>), so that tests running at the same
 * time never see each other's changes; every address the app asked for is kept.
 */
function demoHttp(ownDocument: string | null, origin = `${demoUrl}/firestore`) {
  const real = createFetchHttpClient();
  const asked: string[] = [];
  const target = (url: string) => {
    // An address that does not contain the configured Firestore base passes through unchanged.
    let to = url.replace(firestoreRestUrl, origin);
    // Anchored at the end, so just the home document itself is swapped: a path ending in
    // `/homescreen/7` ends in `/homescreen/selector-test-…-0` instead, while a longer path stays
    // as it is.
    if (ownDocument) to = to.replace(/\/homescreen\/7$/, `/homescreen/${ownDocument}`);
    return to;
  };
  const http: HttpClient = {
    get: (url) => {
      // Noted before the rewrite and before the request goes out, so `asked` holds the address the
      // app used, and a request that fails is counted too.
      asked.push(url);
      return real.get(target(url));
    },
    postForm: (url, fields) => {
      asked.push(url);
      return real.postForm(target(url), fields);
    },
  };
  return { http, asked };
}

let ownDocument: string;
/**
 * Two tests can start within the same millisecond; the counter keeps their document names apart
 * even then.
 */
let serial = 0;
async function putHomeDocument(body: object | null) {
  // Goes straight to the backend's admin path and not through `demoHttp`, so a test's own set-up
  // never shows up in `asked`. A null body is sent as the JSON text `null`, which the case of the
  // missing document relies on.
  const res = await fetch(`${demoUrl}/admin/firestore/homescreen/${ownDocument}`, {
    method: 'PUT',
    body: JSON.stringify(body),
  });
  // A refused write stops the test here, before the app reads something the test did not intend.
  expect(res.status).toBe(200);
}

let platform: FakePlatform;

beforeEach(() => {
  ownDocument = `selector-test-${Date.now()}-${serial++}`;
});
afterEach(async () => {
  // Runs after tests that wrote nothing as well; the status is not looked at, so an answer saying
  // there was nothing to delete does no harm.
  await fetch(`${demoUrl}/admin/firestore/homescreen/${ownDocument}`, { method: 'DELETE' });
});

function renderSelector(child: ReactElement, http: HttpClient) {
  // Assigned anew for each render, so a test can set failures on the fake only after this call,
  // but before the action that meets them.
  platform = createFakePlatform({ http });
  const holder = makeTestHolder(platform);
  return render(
    <TestApp holder={holder}>
      <div style={{ height: '100vh', display: 'flex', flexDirection: 'column' }}>
        <HomeScreenContentSelector child={child} />
      </div>
    </TestApp>,
  );
}

/**
 * Leaves the project id open but fixes the end of the path, so a test using it also proves that
 * the app itself asks for document 7.
 */
const HOME_DOC = /\/v1\/projects\/[^/]+\/databases\/\(default\)\/documents\/homescreen\/7$/;

describe('the result list behind the home document', () => {
  it('shows the list for the seeded document (update false), read from homescreen/7', async () => {
    const { http, asked } = demoHttp(null);
    const screen = await renderSelector(<ResultList />, http);
    await expect.element(screen.getByRole('list', { name: 'Recent draw days' })).toBeVisible();
    await expect.poll(() => screen.getByRole('listitem').elements()).toHaveLength(14);
    // The gate's read is the whole traffic: the list adds no request of its own through this
    // client.
    expect(asked).toHaveLength(1);
    expect(asked[0]).toMatch(HOME_DOC);
    // The list makes and loads its ad once it is on screen (an effect, which may run after the paint).
    await expect.poll(() => platform.ads.callsOf('loadInterstitialAd')).toHaveLength(1);
  });

  it('shows the update card instead of the list when update is true, and UPDATE opens the store unchecked', async () => {
    // `pdfMode` is present too, to show that a true `update` decides alone.
    await putHomeDocument({ fields: { update: { booleanValue: true }, pdfMode: { booleanValue: true } } });
    const { http } = demoHttp(ownDocument);
    const screen = await renderSelector(<ResultList />, http);
    const button = screen.getByRole('button', { name: 'UPDATE' });
    await expect.element(button).toBeVisible();
    const text = screen.getByText('A new version is available.', { exact: false });
    // The lookup above takes a part of the text because locators fold white space; comparing
    // `textContent` also covers the line break inside the constant.
    expect(text.element().textContent).toBe(UPDATE_CARD_TEXT);
    expect(getComputedStyle(text.element()).fontSize).toBe('18px');
    expect(getComputedStyle(text.element()).fontWeight).toBe('400');
    const look = getComputedStyle(button.element());
    expect([look.backgroundColor, look.color, look.borderRadius]).toEqual([
      'rgb(76, 175, 80)',
      'rgb(255, 255, 255)',
      '9px',
    ]);
    expect(screen.getByRole('list').query()).toBeNull();
    // no list, so no list ad
    expect(platform.ads.calls).toEqual([]);

    await button.click();
    expect(platform.urlLauncher.opened).toEqual([storeLink]);
    expect(platform.urlLauncher.asked).toEqual([]);
    await expect.element(button).toBeVisible();
  });

  it('keeps the update card when the store cannot be opened, and logs it', async () => {
    await putHomeDocument({ fields: { update: { booleanValue: true } } });
    const { http } = demoHttp(ownDocument);
    const screen = await renderSelector(<ResultList />, http);
    // The fake platform exists only after rendering, and the failure matters first at the click,
    // so setting it here is early enough.
    platform.urlLauncher.failOpen = new Error('no store app');
    await screen.getByRole('button', { name: 'UPDATE' }).click();
    await expect.poll(() => lines).toContain(`Could not open ${storeLink}: no store app`);
    await expect.element(screen.getByRole('button', { name: 'UPDATE' })).toBeVisible();
  });

  // The last column is the one log line expected, null meaning none. An absent `update` is logged
  // as `null` and a text one as `"true"` with its quotes: text is not turned into a boolean, so
  // the list is shown.
  it.each([
    ['update false without pdfMode', { fields: { update: { booleanValue: false } } }, null],
    ['a missing document', null, 'Home document missing'],
    [
      'a document without update',
      { fields: { pdfMode: { booleanValue: true } } },
      'Home document has no boolean update: null',
    ],
    [
      'an update that is text',
      { fields: { update: { stringValue: 'true' } } },
      'Home document has no boolean update: "true"',
    ],
  ])('shows the list for %s', async (_case, body, logged) => {
    await putHomeDocument(body);
    const { http } = demoHttp(ownDocument);
    const screen = await renderSelector(<ResultList />, http);
    await expect.element(screen.getByRole('list', { name: 'Recent draw days' })).toBeVisible();
    expect(lines.filter((l) => l.startsWith('Home document'))).toEqual(logged ? [logged] : []);
    // the draw buttons find the holder above them
    await screen
      .getByRole('listitem')
      .first()
      .getByRole('button', { name: /6:00 PM/ })
      .click();
    // The gate wraps the list in the provider even when the read gave no usable document;
    // `pdfMode` is then undefined, but the draw buttons still find their holder.
    expect(lines).not.toContain('ResultList: no ImageUrlProvider above the list');
  });

  it('shows the list when the document cannot be reached at all', async () => {
    const { http } = demoHttp(null, 'http://127.0.0.1:9/firestore');
    const screen = await renderSelector(<ResultList />, http);
    await expect.element(screen.getByRole('list', { name: 'Recent draw days' })).toBeVisible();
    // Only the beginning is compared, since the rest is the browser's own wording of the network
    // error.
    expect(lines.some((l) => l.startsWith('Home document not read: '))).toBe(true);
  });

  it('shows the five-bar waiting indicator, size 100, in green, while the read is under way', async () => {
    // The `!` is sound because a promise runs its executor at once, so `release` is set before
    // anything can call it.
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    const { http: real } = demoHttp(null);
    // The comma expression waits for the gate first and sends the request only then, which holds
    // the view in its running state until `release()`.
    const http: HttpClient = { ...real, get: async (url) => (await gate, real.get(url)) };
    const screen = await renderSelector(<ResultList />, http);
    const indicator = screen.getByRole('progressbar');
    await expect.element(indicator).toBeVisible();
    const box = indicator.element().getBoundingClientRect();
    expect([box.width, box.height]).toEqual([100, 100]);
    const bars = [...indicator.element().children];
    expect(bars).toHaveLength(5);
    expect(bars.map((b) => getComputedStyle(b).backgroundColor)).toEqual(Array(5).fill('rgb(76, 175, 80)'));
    expect(screen.getByRole('list').query()).toBeNull();
    release();
    await expect.element(screen.getByRole('list', { name: 'Recent draw days' })).toBeVisible();
    expect(screen.getByRole('progressbar').query()).toBeNull();
  });

  it('comes up with the list at once when the read begun with the sign-in is in, and reads itself when made anew', async () => {
    const { http, asked } = demoHttp(null);
    platform = createFakePlatform({ http });
    const holder = makeTestHolder(platform);
    beginStartUp(holder);
    // The outcome has to be in before the first render; rendered earlier, the selector would
    // rightly show the waiting indicator.
    await expect.poll(() => peekHomeRead(holder)).toEqual({ kind: 'list', pdfMode: false });
    const tree = (key: number) => (
      <TestApp holder={holder}>
        <HomeScreenContentSelector key={key} child={<ResultList />} />
      </TestApp>
    );
    let waited = false;
    // Watches every change of the page from before the render and stays true once set, so an
    // indicator that came and went before an assertion could look is still caught.
    const watch = new MutationObserver(() => (waited ||= document.querySelector('[role="progressbar"]') !== null));
    watch.observe(document.body, { childList: true, subtree: true });
    const screen = await render(tree(1));
    await expect.element(screen.getByRole('list', { name: 'Recent draw days' })).toBeVisible();
    watch.disconnect();
    // The first render already held the list: no waiting indicator, no read of its own.
    expect(waited).toBe(false);
    expect(asked).toHaveLength(1);
    // A new key makes React drop the old selector and mount another. The read begun ahead is used
    // up by then, so the count goes from 1 to 2.
    await screen.rerender(tree(2));
    await expect.poll(() => asked).toHaveLength(2);
    await expect.element(screen.getByRole('list', { name: 'Recent draw days' })).toBeVisible();
  });

  it('reads again, and starts a fresh list, each time it is made anew', async () => {
    const { http, asked } = demoHttp(null);
    platform = createFakePlatform({ http });
    const holder = makeTestHolder(platform);
    const tree = (key: number, now: Date) => (
      <TestApp holder={holder}>
        <HomeScreenContentSelector key={key} child={<ResultList now={() => now} />} />
      </TestApp>
    );
    // Months count from 0, so this is 5 March 2021, one minute before 11:00. The newest day is
    // still 04/03; the second tree's clock, at 11:00, gives 05/03.
    const screen = await render(tree(1, new Date(2021, 2, 5, 10, 59)));
    await expect.element(screen.getByText('04/03/2021')).toBeVisible();
    await screen.rerender(tree(2, new Date(2021, 2, 5, 11, 0)));
    await expect.element(screen.getByText('05/03/2021')).toBeVisible();
    expect(asked).toHaveLength(2);
    // the first list's ad went with it
    const [first, second] = platform.ads.callsOf('loadInterstitialAd').map((c) => c.args.id);
    // Exactly one ad is disposed of, the first; the second belongs to the list still on screen.
    expect(platform.ads.callsOf('disposeAd').map((c) => c.args.id)).toEqual([first]);
    expect(second).not.toBe(first);
  });
});

describe('the other tabs', () => {
  it.each([
    ['Search', <Search key="s" />, () => 'Select Date'],
    ['any other content', <p key="p">Prediction content</p>, () => 'Prediction content'],
  ])('passes %s through without reading the home document', async (_what, child, text) => {
    const { http, asked } = demoHttp(null);
    const screen = await renderSelector(child, http);
    await expect.element(screen.getByText(text())).toBeVisible();
    expect(screen.getByRole('progressbar').query()).toBeNull();
    // Only an element whose type is `ResultList` reaches the gate, so for other content no request
    // is made at all.
    expect(asked).toEqual([]);
  });
});

describe('ImageUrlProvider', () => {
  function Probe() {
    const { pdfMode, modeTag } = useImageUrlProvider();
    // `String` turns an absent value into the word `undefined`, which keeps it distinguishable
    // from `false` on the page.
    return <p>{`${String(pdfMode)} ${modeTag}`}</p>;
  }
  // A class, because React catches errors thrown while rendering only through class components;
  // the message then takes the place of the children.
  class Catch extends Component<{ children: ReactNode }, { error: string | null }> {
    state = { error: null as string | null };
    static getDerivedStateFromError(error: Error) {
      return { error: error.message };
    }
    render() {
      return this.state.error ? <p>{this.state.error}</p> : this.props.children;
    }
  }

  it('hands its values down, an absent pdfMode as absent', async () => {
    const screen = await render(
      <>
        <ImageUrlProvider pdfMode={true} modeTag="Mair">
          <Probe />
        </ImageUrlProvider>
        <ImageUrlProvider pdfMode={undefined} modeTag="Mair">
          <Probe />
        </ImageUrlProvider>
      </>,
    );
    await expect.element(screen.getByText('true Mair')).toBeVisible();
    await expect.element(screen.getByText('undefined Mair')).toBeVisible();
  });

  it('is required by whoever looks it up', async () => {
    const screen = await render(
      <Catch>
        <Probe />
      </Catch>,
    );
    // The lookup throws during the render when no provider stands above it, and the boundary makes
    // that message visible text.
    await expect.element(screen.getByText('no ImageUrlProvider above this screen')).toBeVisible();
  });
});
