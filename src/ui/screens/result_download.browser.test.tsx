// The result screen's download against the real demo backend, through the web HTTP port: a screen
// left behind cancels its download, and a redirect from the results site ends in the message.
import { afterEach, describe, expect, inject, it } from 'vitest';
import { createFakePlatform } from '@/platform/fake';
import { createFetchHttpClient } from '@/platform/http/web';
import { renderResultView } from '@/test_support/result_view';
import { PdfFetcher } from '@/utils/pdf_fetcher';
import { captureDebugLog } from '@/test_support/debug_log';
import '@/ui/kit/kit.css';
import { RESULT_NOT_AVAILABLE } from './pdf_result_view';

captureDebugLog();

const demo = inject('demoUrl');

interface LoggedRequest {
  path: string;
  form: Array<[string, string]> | null;
  abandoned?: boolean;
}

async function admin(path: string, method: string, body?: unknown) {
  const response = await fetch(`${demo}/admin/${path}`, {
    method,
    headers: { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return response.json() as Promise<unknown>;
}

/** The demo's log of the archive requests for one date. */
async function archiveRequests(date: string): Promise<LoggedRequest[]> {
  const log = (await admin('requests', 'GET')) as LoggedRequest[];
  return log.filter((r) => r.form?.some(([, value]) => value === date));
}

const scenarios: Array<{ date: string; draw: number }> = [];
async function scenario(date: string, draw: number, outcome: string, delayMs?: number) {
  scenarios.push({ date, draw });
  await admin('scenario', 'POST', { date, draw, outcome, ...(delayMs ? { delayMs } : {}) });
}
afterEach(async () => {
  for (const { date, draw } of scenarios.splice(0)) await admin('scenario', 'POST', { date, draw, outcome: 'clear' });
});

function showDraw(drawHour: number, drawDate: string) {
  const platform = createFakePlatform();
  const fetcher = new PdfFetcher(drawHour, drawDate, {
    http: createFetchHttpClient(),
    documents: platform.documents,
    baseUrl: `${demo}/site`,
  });
  return renderResultView(platform, fetcher);
}

describe('a result screen left while its download hangs', () => {
  it('closes the connection, so seven screens left behind do not hold up the next download', async () => {
    // Dates of their own: the demo backend is shared with the other browser tests.
    const hung = '11/01/2020';
    await scenario(hung, 6, 'slow', 120_000);
    for (let i = 0; i < 7; i++) {
      const screen = await showDraw(6, hung);
      await expect.poll(async () => (await archiveRequests(hung)).length).toBe(i + 1);
      await screen.unmount();
    }
    // The browser keeps six connections per host: hung downloads still open would leave this one waiting.
    const screen = await showDraw(8, '12/01/2020');
    await expect
      .poll(() => screen.container.querySelector('[data-page="1"] canvas')?.getAttribute('data-rendered'), {
        timeout: 8_000,
      })
      .toBe('true');
    // The server saw each connection closed before its answer.
    await expect
      .poll(async () => (await archiveRequests(hung)).map((r) => r.abandoned === true))
      .toEqual([true, true, true, true, true, true, true]);
    await screen.unmount();
  });
});

describe('a redirect from the results site', () => {
  it("shows the message on a past draw's screen when the archive form is sent to today's address", async () => {
    const past = '13/01/2020';
    await scenario(past, 6, 'redirect-today');
    await admin('requests', 'DELETE');
    const screen = await showDraw(6, past);
    await expect.element(screen.getByText(RESULT_NOT_AVAILABLE)).toBeVisible();
    expect(screen.container.querySelector('canvas')).toBeNull();
    // Today's address was never asked for.
    const log = (await admin('requests', 'GET')) as LoggedRequest[];
    expect(log.filter((r) => r.path === '/site/' || r.path === '/site')).toEqual([]);
    await screen.unmount();
  });
});
