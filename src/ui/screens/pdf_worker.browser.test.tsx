import { PDFDocument, rgb } from 'pdf-lib';
import { beforeAll, describe, expect, it } from 'vitest';
import { createFakePlatform } from '@/platform/fake';
import { FakeHttpClient } from '@/platform/http/fake';
import { renderResultView } from '@/test_support/result_view';
import { PdfFetcher } from '@/utils/pdf_fetcher';
import '@/ui/kit/kit.css';
import { sharedPdfWorker, warmPdfJsWhenIdle } from './pdf_worker';
import { WARM_MARK, WARM_START_MARK } from './viewer_marks';

// The warm-up and the shared worker are the run's: the cases below run in order on one module state.

let samplePdf: Uint8Array;
beforeAll(async () => {
  const pdf = await PDFDocument.create();
  pdf.addPage([600, 800]).drawRectangle({ x: 0, y: 400, width: 300, height: 400, color: rgb(0, 0, 0) });
  samplePdf = await pdf.save();
});

/** An idle scheduler run by hand: the task waits until `runIdle()`. */
function manualIdle() {
  const tasks: Array<() => void> = [];
  const timeouts: number[] = [];
  return {
    schedule: (task: () => void, timeout: number) => {
      tasks.push(task);
      timeouts.push(timeout);
      return () => tasks.splice(tasks.indexOf(task), 1);
    },
    runIdle: () => tasks.splice(0).forEach((t) => t()),
    tasks,
    timeouts,
  };
}

async function showResult() {
  const http = new FakeHttpClient(() => ({
    status: 200,
    headers: { 'content-type': 'application/pdf', 'content-disposition': 'attachment; filename=result.pdf' },
    bytes: samplePdf,
  }));
  const platform = createFakePlatform({ http });
  const fetcher = new PdfFetcher(6, '05/03/2021', { http, documents: platform.documents });
  const screen = await renderResultView(platform, fetcher);
  await expect
    .poll(() => screen.container.querySelector<HTMLCanvasElement>('[data-page="1"] canvas')?.dataset.rendered, {
      timeout: 10_000,
    })
    .toBe('true');
  return screen;
}

describe('pdf.js warm-up and the run’s one worker', () => {
  it('waits for an idle moment, then loads pdf.js, starts the worker and draws a tiny document, once', async () => {
    const idle = manualIdle();
    warmPdfJsWhenIdle(idle.schedule);
    expect(idle.tasks).toHaveLength(1);
    expect(idle.timeouts[0]).toBeGreaterThan(0); // an idle moment, or at the latest after a while
    expect(performance.getEntriesByName(WARM_START_MARK)).toHaveLength(0);

    idle.runIdle();
    expect(performance.getEntriesByName(WARM_START_MARK)).toHaveLength(1);
    await expect.poll(() => performance.getEntriesByName(WARM_MARK).length, { timeout: 10_000 }).toBe(1);
    const worker = await sharedPdfWorker();
    expect(worker.destroyed).toBe(false);

    // Warm: a later list asks again, and nothing more is scheduled or started.
    warmPdfJsWhenIdle(idle.schedule);
    expect(idle.tasks).toHaveLength(0);
    expect(performance.getEntriesByName(WARM_START_MARK)).toHaveLength(1);
  });

  it('gives every result screen the same worker, which outlives each screen', async () => {
    const worker = await sharedPdfWorker();
    const first = await showResult();
    await first.unmount();
    expect(worker.destroyed).toBe(false);

    // The next screen draws with the same worker, still alive after its own document went.
    const second = await showResult();
    expect(await sharedPdfWorker()).toBe(worker);
    await second.unmount();
    expect(worker.destroyed).toBe(false);
  });

  it('replaces a worker that went away with a new one for the next screen', async () => {
    const old = await sharedPdfWorker();
    old.destroy();
    // The view started before the worker is ready uses the new one as soon as it is up.
    const screen = await showResult();
    const next = await sharedPdfWorker();
    expect(next).not.toBe(old);
    expect(next.destroyed).toBe(false);
    await screen.unmount();
  });
});
