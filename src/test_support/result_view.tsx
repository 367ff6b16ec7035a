import { render } from 'vitest-browser-react';
import type { FakePlatform } from '@/platform/fake';
import { PDFResultView } from '@/ui/screens/pdf_result_view';
import type { PdfFetcher } from '@/utils/pdf_fetcher';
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
