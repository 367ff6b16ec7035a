import { render } from 'vitest-browser-react';
import { createFakePlatform, type FakePlatform } from '@/platform/fake';
import { FakeHttpClient } from '@/platform/http/fake';
import { PDFResultView } from '@/ui/screens/pdf_result_view';
import { PdfFetcher } from '@/utils/pdf_fetcher';
import { makeTestHolder, TestApp } from './harness';

/** The result view of one fetch, in the app's holder on `platform`, filling the page as its screen does. */
export function renderResultView(platform: FakePlatform, fetcher: PdfFetcher) {
  return render(
    <TestApp holder={makeTestHolder(platform)}>
      <div style={{ height: '100vh', display: 'flex', flexDirection: 'column' }}>
        <PDFResultView fetcher={fetcher} />
      </div>
    </TestApp>,
  );
}

/** The bytes of a fixture file, by its URL. */
export const fixtureBytes = async (url: string) => new Uint8Array(await (await fetch(url)).arrayBuffer());

let shown: { unmount(): void | Promise<void> } | null = null;

/** A result view whose fetch answers `bytes` as the site's document (05/03/2021, 6:00 PM). */
export async function showDocument(bytes: Uint8Array) {
  const answer = {
    status: 200,
    headers: { 'content-type': 'application/pdf', 'content-disposition': 'attachment; filename=result.pdf' },
    bytes,
  };
  const http = new FakeHttpClient(() => answer);
  const platform = createFakePlatform({ http });
  const fetcher = new PdfFetcher(6, '05/03/2021', { http, documents: platform.documents });
  const screen = await renderResultView(platform, fetcher);
  shown = screen;
  return screen;
}

/** Unmounts the view `showDocument` put up last (for afterEach). */
export async function unmountShownDocument(): Promise<void> {
  await shown?.unmount();
  shown = null;
}
